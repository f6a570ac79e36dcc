import http from 'node:http';
import net from 'node:net';
import v8 from 'node:v8';
import vm from 'node:vm';
import { DEFAULT_CONNECTION_SETTINGS, Turns, connectionCap, guardedServerFactory, type ConnectionSettings } from '../src/lib/connections';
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

/** One GET from `localAddress` on a connection of its own. */
function getFrom(server: TestServer, localAddress: string): Promise<{ status: number; retryAfter: string | undefined; body: string }> {
  const { port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, localAddress, path: '/delivery-zones', agent: false }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'], body }));
    });
    req.on('error', reject);
  });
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

  it('answers 503 with Retry-After, not a reset, to an address whose every slot is busy', async () => {
    const server = await startServer({ connections: { ...QUICK, headersTimeoutMs: 10_000, requestTimeoutMs: 10_000, maxConnectionsPerAddress: 20 } });
    try {
      const busy = Array.from({ length: 20 }, () => flooder(server, '127.0.0.3', slowBody));
      await new Promise((resolve) => setTimeout(resolve, 300));
      const over = await getFrom(server, '127.0.0.3');
      expect(over).toMatchObject({ status: 503, retryAfter: '5' });
      expect(JSON.parse(over.body)).toMatchObject({ statusCode: 503, error: 'Service Unavailable' });
      expect((await getFrom(server, '127.0.0.4')).status).toBe(200);
      for (const f of busy) f.socket.destroy();
    } finally {
      await server.close();
    }
  });

  it('keeps a reserve for light addresses, and takes the heaviest address\'s idle slots when all are held', async () => {
    // 40 slots: 30 shared, 10 kept for addresses holding fewer than 8
    const server = await startServer({ connections: { ...QUICK, headersTimeoutMs: 10_000, maxConnections: 40, maxConnectionsPerAddress: 1_000 } });
    try {
      const heavy = Array.from({ length: 40 }, () => flooder(server, '127.0.0.5', idle));
      await new Promise((resolve) => setTimeout(resolve, 300));
      const openNow = () => heavy.filter((f) => !f.socket.destroyed && f.socket.readyState === 'open').length;
      expect(openNow()).toBe(30);
      const light = Array.from({ length: 10 }, (_, i) => flooder(server, `127.0.1.${i + 1}`, idle));
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(light.filter((f) => f.socket.readyState === 'open')).toHaveLength(10);
      // every slot is held now: a newcomer is served in place of one of the heavy address's idle ones
      expect((await getFrom(server, '127.0.2.1')).status).toBe(200);
      expect(openNow()).toBe(29);
      expect(light.filter((f) => f.socket.readyState === 'open')).toHaveLength(10);
      for (const f of [...heavy, ...light]) f.socket.destroy();
    } finally {
      await server.close();
    }
  });

  it.each([
    ['a generous file-handle limit', 1_048_576, DEFAULT_CONNECTION_SETTINGS.maxConnections],
    ['a file-handle limit below the cap', 1_024, 1_024 - 512],
    ['an unknown file-handle limit', null, DEFAULT_CONNECTION_SETTINGS.maxConnections],
  ])('keeps the connection cap below %s', (_what, handles, cap) => {
    expect(connectionCap(DEFAULT_CONNECTION_SETTINGS, handles)).toBe(cap);
  });
});

/**
 * A server whose every request costs 2 ms of the event loop, as a cart answer does, and `clients`
 * kept-alive clients that connect at once and ask again as soon as they are answered.
 */
async function busyServer(clients: number) {
  const server = guardedServerFactory(QUICK)((_req, res) => {
    const until = performance.now() + 2;
    while (performance.now() < until);
    res.end('ok');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  const ask = 'GET / HTTP/1.1\r\nHost: shop\r\n\r\n';
  const sockets: net.Socket[] = [];
  /** Each client's wait for its first answer, in ms (Infinity: none came). */
  const firstAnswers = Promise.all(
    Array.from({ length: clients }, () => new Promise<number>((resolve) => {
      const started = performance.now();
      const socket = net.connect({ host: '127.0.0.1', port });
      sockets.push(socket);
      socket.on('error', () => resolve(Infinity));
      socket.on('connect', () => socket.write(ask));
      socket.once('data', () => resolve(performance.now() - started));
      socket.on('data', () => socket.writable && socket.write(ask));
    })),
  );
  const close = async () => {
    for (const socket of sockets) socket.destroy();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  };
  return { port, firstAnswers, close };
}

describe('new connections while the server is busy', () => {
  it('accepts and answers a burst of newcomers while kept-alive clients keep every loop turn full', async () => {
    const busy = await busyServer(100);
    try {
      await new Promise((resolve) => setTimeout(resolve, 500));
      const firstBytes = await Promise.all(
        Array.from({ length: 20 }, () => new Promise<number>((resolve) => {
          const started = performance.now();
          const socket = net.connect({ host: '127.0.0.1', port: busy.port });
          socket.on('error', () => resolve(Infinity));
          socket.on('connect', () => socket.write('GET / HTTP/1.1\r\nHost: shop\r\nConnection: close\r\n\r\n'));
          socket.once('data', () => {
            resolve(performance.now() - started);
            socket.destroy();
          });
        })),
      );
      // Accepted one per full loop turn, the last of them would wait 20 turns of 200 ms (4 s); half
      // of that leaves room for a test machine busy with other work.
      expect(Math.max(...firstBytes)).toBeLessThan(2 * IN_TIME_MS);
    } finally {
      await busy.close();
    }
  });

  it('answers every client of a crowd that arrives at once, as after a restart, while the first ones keep asking', async () => {
    const busy = await busyServer(200);
    try {
      // Accepted one per full loop turn, the last would wait for 199 turns, each serving every
      // client already in (20 s in all); a restart's clients then gave up unanswered.
      expect(Math.max(...(await busy.firstAnswers))).toBeLessThan(2 * IN_TIME_MS);
    } finally {
      await busy.close();
    }
  });
});

describe('requests waiting their turn', () => {
  it('lets go of a served request while later ones still wait', async () => {
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    const served: string[] = [];
    const firstPair: WeakRef<object>[] = [];
    let firstHeld: boolean | undefined;
    // One request a loop turn, so the queue still holds two when the first has been served.
    const turns = new Turns(
      (req) => {
        const name = (req as unknown as { name: string }).name;
        served.push(name);
        if (name === 'second') {
          gc();
          firstHeld = firstPair.some((ref) => ref.deref() !== undefined);
        }
      },
      60_000,
      60_000,
      1,
    );
    const enqueue = (name: string) => {
      const req = { name };
      const res = {};
      if (name === 'first') firstPair.push(new WeakRef(req), new WeakRef(res));
      turns.run(req as unknown as http.IncomingMessage, res as http.ServerResponse);
    };
    for (const name of ['first', 'second', 'third']) enqueue(name);
    while (served.length < 3) await new Promise((resolve) => setImmediate(resolve));
    expect(served).toEqual(['first', 'second', 'third']);
    // Under steady load the queue never empties: what it held of served requests outlived them.
    expect(firstHeld).toBe(false);
  });
});
