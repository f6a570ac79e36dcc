import net from 'node:net';
import { DEFAULT_CONNECTION_SETTINGS, connectionCap, type ConnectionSettings } from '../src/lib/connections';
import { startServer, type TestServer } from './helpers';

// Short time-outs so the floods end within a test; on loopback a normal answer takes milliseconds.
const QUICK: ConnectionSettings = {
  requestTimeoutMs: 1_000,
  headersTimeoutMs: 400,
  keepAliveTimeoutMs: 300,
  idleTimeoutMs: 5_000,
  maxConnections: 4_000,
  maxConnectionsPerAddress: 1_000,
};
const IN_TIME_MS = 1_000;

interface Flooder {
  socket: net.Socket;
  closedAt: Promise<number>;
}

/** A client from `localAddress` (any 127.x address reaches a loopback server) that `behave`s. */
function flooder(server: TestServer, localAddress: string, behave: (socket: net.Socket) => void): Flooder {
  const { port } = new URL(server.base);
  const started = performance.now();
  const socket = net.connect({ host: '127.0.0.1', port: Number(port), localAddress });
  socket.on('error', () => undefined);
  socket.on('data', () => undefined);
  socket.on('connect', () => behave(socket));
  const closedAt = new Promise<number>((resolve) => socket.on('close', () => resolve(performance.now() - started)));
  return { socket, closedAt };
}

const idle = () => undefined;
/** Sends a request's headers a byte at a time and never ends them. */
const slowLoris = (socket: net.Socket) => {
  socket.write('GET /banners HTTP/1.1\r\nHost: shop\r\nX-Pad: ');
  const timer = setInterval(() => (socket.writable ? socket.write('a') : clearInterval(timer)), 50);
  socket.on('close', () => clearInterval(timer));
};
/** Sends whole headers and a body that never comes. */
const slowBody = (socket: net.Socket) => {
  socket.write('POST /contact-forms HTTP/1.1\r\nHost: shop\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{');
  const timer = setInterval(() => (socket.writable ? socket.write(' ') : clearInterval(timer)), 50);
  socket.on('close', () => clearInterval(timer));
};
/** One request on a kept-alive connection, then silence. */
const keptAlive = (socket: net.Socket) => socket.write('GET /banners HTTP/1.1\r\nHost: shop\r\n\r\n');

async function timedFetch(server: TestServer): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  const res = await fetch(`${server.base}/delivery-zones`, { signal: AbortSignal.timeout(5_000) });
  await res.text();
  return { status: res.status, ms: performance.now() - started };
}

describe('slow and idle clients', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ connections: QUICK });
  });
  afterAll(() => server.close());

  it.each([
    ['idle connections that send nothing', idle, QUICK.headersTimeoutMs],
    ['slow-loris headers', slowLoris, QUICK.headersTimeoutMs],
    ['a body that never completes', slowBody, QUICK.requestTimeoutMs],
    ['kept-alive connections left waiting', keptAlive, QUICK.keepAliveTimeoutMs],
  ])('cuts off %s while a normal client is answered in time', async (_what, behave, limitMs) => {
    const flood = Array.from({ length: 200 }, () => flooder(server, '127.0.0.2', behave));
    await new Promise((resolve) => setTimeout(resolve, 100));
    const normal = await timedFetch(server);
    expect(normal.status).toBe(200);
    expect(normal.ms).toBeLessThan(IN_TIME_MS);
    const closed = await Promise.all(flood.map((f) => f.closedAt));
    // cut at the time-out, give or take the checking interval and a loaded test machine
    expect(Math.max(...closed)).toBeLessThan(limitMs + 2_000);
  });
});

describe('connection caps', () => {
  it('closes at once the connections of one address above its cap; other addresses are served', async () => {
    const server = await startServer({ connections: { ...QUICK, headersTimeoutMs: 10_000, maxConnectionsPerAddress: 20 } });
    try {
      const flood = Array.from({ length: 30 }, () => flooder(server, '127.0.0.3', idle));
      const early = await Promise.all(flood.map((f) => Promise.race([f.closedAt.then(() => 'closed'), new Promise((r) => setTimeout(() => r('open'), 500))])));
      expect(early.filter((s) => s === 'open')).toHaveLength(20);
      const normal = await timedFetch(server);
      expect(normal.status).toBe(200);
      expect(normal.ms).toBeLessThan(IN_TIME_MS);
      for (const f of flood) f.socket.destroy();
    } finally {
      await server.close();
    }
  });

  it.each([
    ['a generous file-handle limit', 1_048_576, DEFAULT_CONNECTION_SETTINGS.maxConnections],
    ['a file-handle limit below the cap', 1_024, 1_024 - 256],
    ['an unknown file-handle limit', null, DEFAULT_CONNECTION_SETTINGS.maxConnections],
  ])('keeps the connection cap below %s', (_what, handles, cap) => {
    expect(connectionCap(DEFAULT_CONNECTION_SETTINGS, handles)).toBe(cap);
  });
});
