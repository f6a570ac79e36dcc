import fs from 'node:fs';
import http from 'node:http';

export interface ConnectionSettings {
  /** time to receive a whole request, body included */
  requestTimeoutMs: number;
  /** time to receive a request's headers, from the connection or the end of the previous request */
  headersTimeoutMs: number;
  /** how long a kept-alive connection may wait for its next request */
  keepAliveTimeoutMs: number;
  /** a connection silent for this long is closed, whatever it is doing */
  idleTimeoutMs: number;
  /** open connections at once; also kept below the process's file-handle limit */
  maxConnections: number;
  /** open connections at once from one client address */
  maxConnectionsPerAddress: number;
}

export const DEFAULT_CONNECTION_SETTINGS: ConnectionSettings = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 60_000,
  maxConnections: 4_000,
  maxConnectionsPerAddress: 200,
};

// Handles the process needs beside its clients: the database and its WAL, logs, provider requests.
const RESERVED_HANDLES = 256;

/** The soft limit of open files, where the system tells it. */
function fileHandleLimit(): number | null {
  try {
    const line = fs.readFileSync('/proc/self/limits', 'utf8').split('\n').find((l) => l.startsWith('Max open files'));
    const soft = Number(line?.split(/\s{2,}/)[1]);
    return Number.isSafeInteger(soft) && soft > 0 ? soft : null;
  } catch {
    return null;
  }
}

export function connectionCap(settings: ConnectionSettings, handles = fileHandleLimit()): number {
  if (handles === null) return settings.maxConnections;
  return Math.max(16, Math.min(settings.maxConnections, handles - RESERVED_HANDLES));
}

/**
 * An HTTP server that sheds slow and idle clients: unfinished headers, requests and kept-alive waits
 * are cut at their time-outs, so a flood of them cannot hold the server's file handles, and the caps
 * keep one address (or all together) from taking every connection while the time-outs work.
 */
export function guardedServerFactory(settings: ConnectionSettings) {
  return (handler: http.RequestListener): http.Server => {
    const server = http.createServer(
      {
        requestTimeout: settings.requestTimeoutMs,
        headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
        keepAliveTimeout: settings.keepAliveTimeoutMs,
        // how often the two time-outs above are enforced
        connectionsCheckingInterval: Math.max(10, Math.min(1_000, Math.floor(settings.headersTimeoutMs / 4))),
      },
      handler,
    );
    server.setTimeout(settings.idleTimeoutMs);
    server.maxConnections = connectionCap(settings);
    const perAddress = new Map<string, number>();
    server.on('connection', (socket) => {
      const address = socket.remoteAddress ?? '';
      const open = (perAddress.get(address) ?? 0) + 1;
      if (open > settings.maxConnectionsPerAddress) {
        socket.destroy();
        return;
      }
      perAddress.set(address, open);
      socket.once('close', () => {
        const left = (perAddress.get(address) ?? 1) - 1;
        if (left <= 0) perAddress.delete(address);
        else perAddress.set(address, left);
      });
    });
    return server;
  };
}
