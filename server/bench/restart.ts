// A restart under load: RESTART_CLIENTS (500) clients, each a registered reader on one kept-alive
// connection that asks again as soon as it is answered, and after a refusal or a cut 50 ms later on
// a new connection. After RESTART_BEFORE_MS the server is killed (SIGKILL) and started again on the
// same data; RESTART_AFTER_MS later every request is counted: how those sent after the kill ended, and
// how long the answered ones on new connections waited. Every request gives up after 30 s.
//   load: catalogue reads, the reader's cart and adds to it (default), or RESTART_ORDERS=1: each
//         client adds a book and orders its cart, again and again; a checkout whose answer was lost
//         is sent again with its transaction id.
// Usage: npm run bench:restart -w server [-- REV]  (the working tree's server, or a git revision taken
// out into a temporary folder). RESTART_DATABASE_URL: on that PostgreSQL instead of a SQLite file.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { cartWeightGrams, deliveryCharge } from '../../common/delivery';
import { benchServerEnv } from './server_env';

const PORT = Number(process.env.RESTART_PORT || 4346);
const CLIENTS = Number(process.env.RESTART_CLIENTS || 500);
const BEFORE_MS = Number(process.env.RESTART_BEFORE_MS || 10_000);
const AFTER_MS = Number(process.env.RESTART_AFTER_MS || 40_000);
const ORDERS = Boolean(process.env.RESTART_ORDERS);
const DATABASE_URL = process.env.RESTART_DATABASE_URL;
const GIVE_UP_MS = 30_000;
const REPO = path.resolve(__dirname, '..', '..');
const base = `http://127.0.0.1:${PORT}`;
const log = (...a: unknown[]) => console.error('[bench:restart]', ...a);
const folders: string[] = [];

function serverDir(rev: string | undefined): string {
  if (!rev) return path.resolve(__dirname, '..');
  const dir = mkdtempSync(path.join(tmpdir(), 'shop-restart-src-'));
  folders.push(dir);
  execFileSync('bash', ['-c', `git archive ${rev} | tar -x -C ${dir}`], { cwd: REPO });
  symlinkSync(path.join(REPO, 'node_modules'), path.join(dir, 'node_modules'));
  symlinkSync(path.join(REPO, 'server', 'node_modules'), path.join(dir, 'server', 'node_modules'));
  return path.join(dir, 'server');
}

function start(cwd: string, env: NodeJS.ProcessEnv): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd, env, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (String(chunk).includes('listening')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

interface Reader {
  jwt: string;
  id: number;
  address: number;
}

async function call(method: string, url: string, body: unknown, jwt?: string): Promise<any> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const res = await fetch(base + url, {
    method,
    headers: { 'content-type': 'application/json', ...(jwt ? { authorization: `Bearer ${jwt}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (res.status !== 200) throw new Error(`${method} ${url}: ${res.status} ${await res.text()}`);
  return res.json();
}

async function readers(count: number): Promise<Reader[]> {
  const tag = randomBytes(4).toString('hex');
  const out: Reader[] = [];
  for (let i = 0; i < count; i += 1) {
    const email = `restart-${tag}-${i}@example.com`;
    const made = await call('POST', '/auth/local/register', {
      fullName: `Restart Reader ${i}`, username: email, email, password: 'load-pass-1', dob: '', address: '', gender: '', phone: '',
    });
    const address = ORDERS
      ? await call('POST', '/shipping-infos', { user: String(made.user.id), phone: '9800000009', address: 'Baneshwor 10', delivery_zone: '1', email: 'a@b.np' }, made.jwt)
      : { id: 0 };
    out.push({ jwt: made.jwt, id: made.user.id, address: address.id });
  }
  return out;
}

interface Ask {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
}

const READS = ['/books?_limit=20', '/banners', '/categories?level=level0', '/books/3', '/search?_q=the'];
let keys = 0;
let rates: { rates: { weight: number; rate: number }[]; additionalweight: unknown } | null = null;

/** What one client asks next, and what it makes of the answer. */
function clientOf(i: number, reader: Reader): { next(): Ask; answered(status: number, body: string): void; orders: number } {
  // the answers of orders are read: asked for as they are
  const auth = { authorization: `Bearer ${reader.jwt}`, 'content-type': 'application/json', ...(ORDERS ? {} : { 'accept-encoding': 'gzip, br' }) };
  let cart: { id: number; price: number; lines: { quantity: number; weight: number }[] } | null = null;
  let order = 0;
  const me = {
    orders: 0,
    next(): Ask {
      if (!ORDERS) {
        const r = Math.random();
        if (r < 0.5) return { method: 'GET', path: READS[Math.floor(Math.random() * READS.length)], headers: {} };
        if (r < 0.75) return { method: 'GET', path: `/carts?user=${reader.id}&status=onCart`, headers: auth };
        keys += 1;
        return { method: 'POST', path: '/carts', headers: { ...auth, 'idempotency-key': `restart-${process.pid}-${keys}` },
          body: JSON.stringify({ user: String(reader.id), status: 'onCart', cart_items: [{ book: 1 + (keys % 20), item: 1 }] }) };
      }
      if (!cart) {
        return { method: 'POST', path: '/carts', headers: auth, body: JSON.stringify({ user: String(reader.id), status: 'onCart', cart_items: [{ book: 1 + (i % 5), item: 1 }] }) };
      }
      const charge = deliveryCharge(rates!.rates, rates!.additionalweight, cartWeightGrams(cart.lines));
      return { method: 'POST', path: `/carts/checkout/${cart.id}`, headers: auth, body: JSON.stringify({
        payment_type: 'cod', shipping_info: String(reader.address), sub_total: String(cart.price), delivery_charge: String(charge), transaction_id: `restart-${i}-${order}`,
      }) };
    },
    answered(status: number, body: string): void {
      if (!ORDERS || status !== 200) {
        // a refused checkout (the cart changed under it) starts again from a fresh add
        if (ORDERS && cart && status >= 400 && status < 500) {
          cart = null;
          order += 1;
        }
        return;
      }
      if (!cart) {
        // ordered as the answer shows it: one that grew (an add whose answer was lost) too
        const made = JSON.parse(body);
        const lines = made.cart_items as { item: number; book: { price: number; weight: number } }[];
        cart = {
          id: made.id,
          price: lines.reduce((sum, l) => sum + l.book.price * l.item, 0),
          lines: lines.map((l) => ({ quantity: l.item, weight: l.book.weight })),
        };
        return;
      }
      me.orders += 1;
      cart = null;
      order += 1;
    },
  };
  return me;
}

interface Done {
  start: number;
  end: number;
  /** sent on a connection opened for it */
  fresh: boolean;
  outcome: number | string;
}

async function main(): Promise<void> {
  const cwd = serverDir(process.argv[2]);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'shop-restart-data-'));
  folders.push(dataDir);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...benchServerEnv({ port: PORT, dataDir }),
    ...(DATABASE_URL ? { DATABASE_URL, TOKEN_SECRET: randomBytes(36).toString('base64url') } : {}),
  };
  let server = await start(cwd, env);
  process.once('exit', () => server.kill('SIGKILL'));
  try {
    const who = await readers(CLIENTS);
    if (ORDERS) rates = (await call('GET', '/delivery-rates', undefined)).rate.cod.zones['1'];
    const t0 = performance.now();
    const now = () => performance.now() - t0;
    const done: Done[] = [];
    let stopping = false;
    const clients = who.map((reader, i) => {
      const client = clientOf(i, reader);
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      return new Promise<typeof client>((resolve) => {
        const ask = () => {
          if (stopping) {
            agent.destroy();
            return resolve(client);
          }
          const one = client.next();
          const start = now();
          let fresh = false;
          const req = http.request(base + one.path, { method: one.method, headers: one.headers, agent, timeout: GIVE_UP_MS }, (res) => {
            let body = '';
            res.setEncoding(ORDERS ? 'utf8' : 'latin1');
            res.on('data', (chunk: string) => (body += chunk));
            res.on('end', () => {
              done.push({ start, end: now(), fresh, outcome: res.statusCode ?? 0 });
              client.answered(res.statusCode ?? 0, body);
              setImmediate(ask);
            });
          });
          req.on('socket', () => (fresh = !req.reusedSocket));
          req.on('timeout', () => req.destroy(new Error('no answer in 30 s')));
          req.on('error', (err: NodeJS.ErrnoException) => {
            done.push({ start, end: now(), fresh, outcome: err.code ?? err.message });
            setTimeout(ask, 50);
          });
          req.end(one.body);
        };
        ask();
      });
    });
    await new Promise((r) => setTimeout(r, BEFORE_MS));
    const killedAt = now();
    server.kill('SIGKILL');
    await new Promise((r) => server.once('exit', r));
    server = await start(cwd, env);
    const upAt = now();
    log(`killed at ${(killedAt / 1000).toFixed(1)} s, listening again ${Math.round(upAt - killedAt)} ms later`);
    await new Promise((r) => setTimeout(r, AFTER_MS));
    stopping = true;
    const ended = await Promise.all(clients);

    const after = done.filter((d) => d.start >= killedAt);
    const outcomes = new Map<string, number>();
    for (const d of after) outcomes.set(String(d.outcome), (outcomes.get(String(d.outcome)) ?? 0) + 1);
    const fresh = after.filter((d) => d.start >= upAt && d.fresh && typeof d.outcome === 'number').map((d) => d.end - d.start).sort((a, b) => a - b);
    const q = (p: number) => Math.round(fresh[Math.min(fresh.length - 1, Math.floor(p * fresh.length))] ?? 0);
    const waited = (ms: number) => after.filter((d) => d.end - d.start >= ms).length;
    console.log(`\n${CLIENTS} clients, ${ORDERS ? 'orders' : 'reads and cart adds'} on ${DATABASE_URL ? 'PostgreSQL' : 'SQLite'}, ${process.argv[2] ?? 'the working tree'}; killed and started again:`);
    console.log(`requests sent after the kill, by how they ended: ${[...outcomes].map(([k, v]) => `${k} ${v}`).join(', ')}`);
    console.log(`waited 1 s or more: ${waited(1_000)}; 5 s or more: ${waited(5_000)}; gave up at 30 s: ${waited(GIVE_UP_MS)}`);
    console.log(`answered on new connections after the restart: ${fresh.length}, p50 ${q(0.5)} ms, p99 ${q(0.99)} ms, longest ${q(1)} ms`);
    if (ORDERS) console.log(`orders answered: ${ended.reduce((s, c) => s + c.orders, 0)}`);
  } finally {
    // a clean stop writes out the mails of the orders first
    if (server.exitCode === null && server.signalCode === null) {
      const exited = new Promise((r) => server.once('exit', r));
      server.kill();
      await exited;
    }
    for (const f of folders) rmSync(f, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
