import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';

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
  return Math.max(16, Math.min(settings.maxConnections, handles - RESERVED_HANDLES - MAX_REFUSING));
}

/** The share of the connection cap kept for addresses that hold few connections. */
export const RESERVED_SHARE = 0.25;
/** An address holding fewer connections than this is a light one, served from the reserve. */
export const LIGHT_CONNECTIONS = 8;
/**
 * Connections the kernel holds for the server to accept. Under a flood the default 511 fills and a
 * newcomer's handshake is dropped, to be tried again a second later; the system caps it (somaxconn).
 */
export const LISTEN_BACKLOG = 4096;
/** Seconds a refused client is asked to wait. */
export const RETRY_AFTER_S = 5;
// Refusals being written at once; past this (a flood faster than they drain) a connection is closed unanswered.
const MAX_REFUSING = 256;

const BUSY_BODY = JSON.stringify({
  statusCode: 503,
  error: 'Service Unavailable',
  message: 'The shop server is busy. Please try again in a few seconds.',
});
const BUSY_ANSWER =
  'HTTP/1.1 503 Service Unavailable\r\n' +
  `Retry-After: ${RETRY_AFTER_S}\r\n` +
  'Content-Type: application/json; charset=utf-8\r\n' +
  `Content-Length: ${Buffer.byteLength(BUSY_BODY)}\r\n` +
  'Connection: close\r\n\r\n' +
  BUSY_BODY;

interface Held {
  address: string;
  /** requests received and not yet answered */
  busy: number;
  /** when it last became idle (or opened) */
  idleSince: number;
}

/**
 * Who holds the connection slots, and whom a new connection may take one from. Up to the cap less
 * the reserve, any address may open connections up to its own cap; the reserve is for light
 * addresses only. An idle connection (no request in flight: kept-alive, or nothing sent yet) makes
 * room: an address at its own cap (many people behind one address) gives up its oldest idle one,
 * and when every slot is held a light newcomer takes the oldest idle one of the heaviest address.
 * Otherwise the newcomer is answered 503 with Retry-After.
 */
export class SlotTable {
  private readonly held = new Map<net.Socket, Held>();
  private readonly byAddress = new Map<string, Set<net.Socket>>();

  constructor(
    readonly cap: number,
    readonly perAddress: number,
    readonly light = LIGHT_CONNECTIONS,
    readonly reserve = Math.floor(cap * RESERVED_SHARE),
  ) {}

  get open(): number {
    return this.held.size;
  }

  holding(address: string): number {
    return this.byAddress.get(address)?.size ?? 0;
  }

  /** A socket to close so `address` may have a slot; null when it may have one at once; 'refuse' when none can be made. */
  admit(address: string): net.Socket | null | 'refuse' {
    const mine = this.holding(address);
    const isLight = mine < this.light;
    if (mine >= this.perAddress) return this.oldestIdle(address) ?? 'refuse';
    if (this.open < this.cap - this.reserve) return null;
    if (!isLight) return 'refuse';
    if (this.open < this.cap) return null;
    return this.oldestIdle(this.heaviest()) ?? 'refuse';
  }

  add(socket: net.Socket, address: string): void {
    this.held.set(socket, { address, busy: 0, idleSince: performance.now() });
    let set = this.byAddress.get(address);
    if (!set) this.byAddress.set(address, (set = new Set()));
    set.add(socket);
  }

  remove(socket: net.Socket): void {
    const entry = this.held.get(socket);
    if (!entry) return;
    this.held.delete(socket);
    const set = this.byAddress.get(entry.address);
    set?.delete(socket);
    if (set?.size === 0) this.byAddress.delete(entry.address);
  }

  requestStarted(socket: net.Socket): void {
    const entry = this.held.get(socket);
    if (entry) entry.busy += 1;
  }

  requestEnded(socket: net.Socket): void {
    const entry = this.held.get(socket);
    if (!entry) return;
    entry.busy = Math.max(0, entry.busy - 1);
    if (entry.busy === 0) entry.idleSince = performance.now();
  }

  private heaviest(): string | null {
    let top: string | null = null;
    let most = 0;
    for (const [address, set] of this.byAddress) {
      if (set.size > most) {
        most = set.size;
        top = address;
      }
    }
    return top;
  }

  private oldestIdle(address: string | null): net.Socket | null {
    if (address === null) return null;
    let oldest: net.Socket | null = null;
    let since = Infinity;
    for (const socket of this.byAddress.get(address) ?? []) {
      const entry = this.held.get(socket)!;
      if (entry.busy === 0 && entry.idleSince < since) {
        since = entry.idleSince;
        oldest = socket;
      }
    }
    return oldest;
  }
}

/** Milliseconds of request work between two looks at the listening socket. */
export const TURN_MS = 5;
/** The same while connections come in one after another: the kernel holds more of them. */
export const TURN_MS_ARRIVING = 1;
// A connection accepted this recently means another may be waiting (one is accepted per loop turn).
const ARRIVING_MS = 20;
// Steps a slice is planned in advance; the ones left when the slice is spent do nothing.
const TURN_BATCH = 16;

/**
 * Requests served in slices of the event loop's time. Node accepts one new connection per turn of
 * its loop, and a turn that serves every request that came in (hundreds under load, a few hundred
 * milliseconds of work) leaves new connections in the kernel's queue for seconds while kept-alive
 * clients are answered. Served `sliceMs` at a time, in the order they came, requests leave the
 * loop free to accept between slices.
 */
export class Turns {
  /** requests and their responses, in pairs: a closure a request cost more than the slicing */
  private waiting: (http.IncomingMessage | http.ServerResponse | null)[] = [];
  private head = 0;
  /** steps of the current slice not yet run */
  private planned = 0;
  private sliceStart = -1;
  private sliceMs: number;
  private arrivedAt = -Infinity;

  constructor(
    private readonly serve: (req: http.IncomingMessage, res: http.ServerResponse) => void,
    readonly quietMs = TURN_MS,
    readonly arrivingMs = TURN_MS_ARRIVING,
    readonly batch = TURN_BATCH,
  ) {
    this.sliceMs = quietMs;
  }

  /** A connection was accepted: while they keep coming, slices are shorter so the rest are accepted sooner. */
  arrived(): void {
    this.arrivedAt = performance.now();
  }

  get pending(): number {
    return (this.waiting.length - this.head) / 2;
  }

  run(req: http.IncomingMessage, res: http.ServerResponse): void {
    this.waiting.push(req, res);
    if (this.planned === 0) this.plan();
  }

  // Each step is an immediate of its own so that the promises a task starts settle before the
  // next step reads the clock; immediates planned from a step run after the next poll.
  private plan(): void {
    this.planned = Math.min(this.batch, this.pending);
    this.sliceStart = -1;
    this.sliceMs = performance.now() - this.arrivedAt < ARRIVING_MS ? this.arrivingMs : this.quietMs;
    for (let i = 0; i < this.planned; i += 1) setImmediate(this.step);
  }

  private readonly step = (): void => {
    this.planned -= 1;
    const now = performance.now();
    if (this.sliceStart < 0) this.sliceStart = now;
    try {
      if (now - this.sliceStart < this.sliceMs && this.pending > 0) this.next();
    } finally {
      if (this.planned === 0 && this.pending > 0) this.plan();
    }
  };

  private next(): void {
    const req = this.waiting[this.head] as http.IncomingMessage;
    const res = this.waiting[this.head + 1] as http.ServerResponse;
    // Let go of it at once: under steady load the queue never empties, and the served requests it
    // held, with their headers and answers, outlived two minor collections and went to the old heap.
    this.waiting[this.head] = this.waiting[this.head + 1] = null;
    this.head += 2;
    if (this.head === this.waiting.length) {
      this.waiting = [];
      this.head = 0;
    } else if (this.head >= 2048) {
      this.waiting = this.waiting.slice(this.head);
      this.head = 0;
    }
    this.serve(req, res);
  }
}

/**
 * An HTTP server that sheds slow and idle clients: unfinished headers, requests and kept-alive waits
 * are cut at their time-outs, and the slot table keeps one address (or many heavy ones together)
 * from taking the slots of everyone else while the time-outs work. A client refused a slot is told
 * so (503, Retry-After) rather than reset. Requests take their turns (above), so that new
 * connections are accepted while the server is busy.
 */
export function guardedServerFactory(settings: ConnectionSettings) {
  return (handler: http.RequestListener): http.Server => {
    const slots = new SlotTable(connectionCap(settings), settings.maxConnectionsPerAddress);
    const refused = new WeakSet<net.Socket>();
    const turns = new Turns((req, res) => {
      if (!req.socket.destroyed) handler(req, res);
    });
    // One listener for every response: `once` and a closure a request showed in the collector's time.
    const ended = function (this: http.ServerResponse) {
      slots.requestEnded(this.req.socket);
    };
    let refusing = 0;
    const server = http.createServer(
      {
        requestTimeout: settings.requestTimeoutMs,
        headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
        keepAliveTimeout: settings.keepAliveTimeoutMs,
        // how often the two time-outs above are enforced
        connectionsCheckingInterval: Math.max(10, Math.min(1_000, Math.floor(settings.headersTimeoutMs / 4))),
      },
      (req, res) => {
        const socket = req.socket;
        // A refused connection may still deliver a request: it has had its answer.
        if (refused.has(socket)) return void res.destroy();
        slots.requestStarted(socket);
        res.on('close', ended);
        turns.run(req, res);
      },
    );
    server.setTimeout(settings.idleTimeoutMs);
    server.on('connection', (socket: net.Socket) => {
      turns.arrived();
      const address = socket.remoteAddress ?? '';
      const room = slots.admit(address);
      if (room === 'refuse') {
        refused.add(socket);
        if (refusing >= MAX_REFUSING) return void socket.destroy();
        refusing += 1;
        socket.once('close', () => (refusing -= 1));
        socket.end(BUSY_ANSWER);
        // a client that does not read its answer does not keep the handle
        setTimeout(() => socket.destroy(), 1_000).unref();
        return;
      }
      if (room !== null) {
        slots.remove(room);
        room.destroy();
      }
      slots.add(socket, address);
      socket.once('close', () => slots.remove(socket));
    });
    return server;
  };
}
