// The shop server on the requests browsers send, against an in-memory twin that holds the same
// answers serialised and compressed. Every request carries a browser's headers (Accept-Encoding
// included). Each round starts a fresh shop process and measures, in order:
//   1. list routes and a book, shop and twin interleaved (twin, shop, shop, twin; the fresh process);
//   2. search with a new term on every request (terms cut from the catalogue's own titles and
//      authors, a tenth matching nothing);
//   3. mixed traffic for BENCH_WARM seconds: lists, books by any id and new search terms;
//   4. the list routes of 1 again on the warmed process, against a fresh one started beside it: side by
//      side pairs of runs half as long, BENCH_WARM_PAIRS of them a route (fresh, warmed; warmed, fresh;
//      ...), each pair's ratio of req/s and the CPU time each process's event loop spent a request.
// Then checkout: BENCH_USERS users placing orders at once against a database file (each request as
// the app's page sends it: browser headers, an Idempotency-Key on every add, keep-alive connections),
// beside the disk's bare rate of durable commits in the same folder (SQLite's full sync, or a commit
// and fdatasync of its log, whichever is faster); the log says
// how busy the shop's event loop was and what the users' processes cost (BENCH_CLIENTS of them, 3).
// The load comes from this process (autocannon, fetch); the shop and the twin each run in a child of
// their own, so none takes CPU from another's event loop.
// Then the engines side by side on the same load (catalogue reads, checkouts): SQLite with the
// synchronous data layer and with the asynchronous one as it landed (both builds extracted from git),
// SQLite as it is now, PostgreSQL with one instance (node-postgres, and the `postgres` driver for
// comparison), and PostgreSQL with two instances sharing the load; PostgreSQL is a throwaway one
// started here (BENCH_PG_PORT), durable as shipped (fsync on).
// Settings: BENCH_DURATION (seconds a run, default 5), BENCH_ROUNDS (default 3), BENCH_CONNECTIONS (50),
// BENCH_WARM (seconds of mixed traffic, default 60), BENCH_WARM_PAIRS (4), BENCH_USERS (50), BENCH_PORT (the shop's port,
// the twin's the next one, the fresh shop of step 4 the one after; default any free ones),
// BENCH_PIN (1: the checkout's shop gets the first two CPUs and its users the rest; default: they share them),
// BENCH_ONLY (some of `reads`, `checkout`, `engines`, comma-separated), BENCH_ENGINES (some of sync,async,sqlite,pg,postgres,pg2), BENCH_CPU_PROF (a folder: the shop writes CPU profiles there).
import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import { closeSync, fdatasyncSync, mkdtempSync, openSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { cartWeightGrams, deliveryCharge } from '../../common/delivery';
import { clusterSecret, throwawayPostgres } from '../scripts/instances';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 50);
const DURATION_S = Number(process.env.BENCH_DURATION || 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
const WARM_S = Number(process.env.BENCH_WARM || 60);
const WARM_PAIRS = Number(process.env.BENCH_WARM_PAIRS || 4);
const USERS = Number(process.env.BENCH_USERS || 50);
const PORT = Number(process.env.BENCH_PORT || 0);
const CLIENTS = Number(process.env.BENCH_CLIENTS || 3);
/** some of `reads`, `checkout` and `engines` (comma-separated): those parts alone */
const ONLY = process.env.BENCH_ONLY ?? '';
const BOOKS = 10_000;

const AIM_TWIN_RATIO = 0.8;
const AIM_SEARCH_RPS = 2000;
const AIM_P99_MS = 25;
const AIM_WARM_RATIO = 0.9;
const AIM_COMMIT_RATIO = 0.4;

/** What Chromium sends for a fetch() from the shop's page. */
const BROWSER_HEADERS = {
  accept: '*/*',
  'accept-encoding': 'gzip, deflate, br, zstd',
  'accept-language': 'en-US,en;q=0.9',
  origin: 'http://127.0.0.1:8081',
  referer: 'http://127.0.0.1:8081/',
  'user-agent':
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
  'sec-fetch-mode': 'cors',
  'sec-fetch-site': 'same-site',
  'sec-fetch-dest': 'empty',
};

const LISTS = [
  ['GET /books?_limit=100', '/books?_limit=100'],
  ['GET /books (first page)', '/books'],
  ['GET /books?new_arrival=true&_limit=10', '/books?new_arrival=true&_limit=10'],
  ['GET /categories?level=level0', '/categories?level=level0'],
  ['GET /banners', '/banners'],
  ['GET /books/:id', '/books/1'],
] as const;

interface Result {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  timeouts: number;
}

const children: ChildProcess[] = [];
const log = (...a: unknown[]) => console.error('[bench:server]', ...a);

function start(script: string, args: string[], env: NodeJS.ProcessEnv, benchDir = __dirname): { child: ChildProcess; address: Promise<string> } {
  const child = fork(path.join(benchDir, script), args, {
    env: { ...process.env, ...env },
    execArgv: ['--import', 'tsx', ...(process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : [])],
    // Their log goes where a deployment's would, not into this table.
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  children.push(child);
  const address = new Promise<string>((resolve, reject) => {
    child.once('message', (m: { address: string }) => resolve(m.address));
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
  return { child, address };
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const gone = new Promise((r) => child.once('exit', r));
  child.kill();
  await gone;
}

const shopEnv = (dataDir: string, port: number) => ({
  DATA_DIR: dataDir,
  SCRYPT_COST: '1024',
  SEED_BOOKS: String(BOOKS),
  BENCH_LISTEN_PORT: String(port),
  LOGIN_RATE_LIMIT: '1000000',
});

function summary(result: autocannon.Result): Result {
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
    timeouts: result.timeouts,
  };
}

async function run(url: string): Promise<Result> {
  return summary(await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, headers: BROWSER_HEADERS }));
}

/** One side of a fresh-against-warmed pair: its run, and the µs of CPU its process's event loop spent a request. */
interface Side {
  result: Result;
  cpuUs: number;
}

async function runSide(url: string, pid: number, seconds: number): Promise<Side> {
  const before = mainThreadCpuMs(pid);
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, headers: BROWSER_HEADERS });
  return { result: summary(result), cpuUs: ((mainThreadCpuMs(pid) - before) * 1000) / result.requests.total };
}

/** A run whose every request asks for the next path `next` gives. */
async function runPaths(base: string, next: () => string, seconds: number): Promise<Result> {
  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: seconds,
    headers: BROWSER_HEADERS,
    requests: [
      {
        setupRequest: (request) => {
          request.path = next();
          return request;
        },
      },
    ],
  });
  return summary(result);
}

/** Deterministic, so every run of the bench asks the same things in the same order. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Distinct search terms: pieces of the catalogue's titles and authors, and a tenth that match nothing. */
async function searchTerms(shop: string): Promise<string[]> {
  const texts: string[] = [];
  for (let start = 0; start < BOOKS; start += 100) {
    const page = (await (await fetch(`${shop}/books?_limit=100&_start=${start}`)).json()) as { title: string; author: string }[];
    for (const b of page) texts.push(b.title, b.author);
  }
  const rnd = random(19);
  const terms = new Set<string>();
  const letters = 'bcdfghjklmnpqrstvwxz';
  for (let pass = 0; pass < 16; pass++) {
    for (const text of texts) {
      const chars = Array.from(text);
      const length = Math.min(chars.length, 3 + Math.floor(rnd() * 8));
      const at = Math.floor(rnd() * (chars.length - length + 1));
      const term = chars.slice(at, at + length).join('').trim();
      if (Array.from(term).length >= 3) terms.add(term);
      if (rnd() < 0.1) terms.add(Array.from({ length: 5 }, () => letters[Math.floor(rnd() * letters.length)]).join(''));
    }
  }
  const list = [...terms];
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** Hands out the terms in turn; counts how often the list came round again. */
class Terms {
  private at = 0;
  wraps = 0;
  constructor(private readonly list: string[]) {}
  next(): string {
    if (this.at === this.list.length) {
      this.at = 0;
      this.wraps++;
    }
    return this.list[this.at++];
  }
}

const searchPath = (term: string) => `/search?_q=${encodeURIComponent(term)}`;

function mixedPaths(terms: Terms): () => string {
  const rnd = random(7);
  const lists = LISTS.map(([, p]) => p);
  return () => {
    const x = rnd();
    if (x < 0.4) return lists[Math.floor(rnd() * lists.length)];
    if (x < 0.55) return `/books?_start=${20 * Math.floor(rnd() * (BOOKS / 20))}`;
    if (x < 0.8) return `/books/${1 + Math.floor(rnd() * BOOKS)}`;
    return searchPath(terms.next());
  };
}

// ---------- checkout ----------

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** Keep-alive connections, as a browser holds them; fetch() cost this process more than the shop its answers. */
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

/** A request as the app's page sends it (browser headers, a compressed answer accepted), its JSON answer. */
function call(base: string, method: string, url: string, body: unknown, jwt?: string, idempotencyKey?: string): Promise<Json> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      base + url,
      {
        method,
        agent,
        headers: {
          ...BROWSER_HEADERS,
          ...(payload === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }),
          ...(jwt ? { authorization: `Bearer ${jwt}` } : {}),
          ...(idempotencyKey ? { 'idempotency-key': idempotencyKey } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'];
          const text = (encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw).toString('utf8');
          if (res.statusCode !== 200) reject(new Error(`${method} ${url}: ${res.statusCode} ${text}`));
          else resolve(JSON.parse(text) as Json);
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

interface CheckoutResult {
  ordersPerS: number;
  orders: number;
  p50: number;
  p99: number;
  /** CPU the client processes used while the orders were placed */
  clientCpuMs: number;
}

/** CPU time the process's main thread has used (Linux), in ms; NaN elsewhere. */
function mainThreadCpuMs(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // utime and stime, fields 14 and 15 of the line, in clock ticks (100 a second on Linux).
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    return NaN;
  }
}

/** What one client process of the checkout load reports. */
interface ClientReport {
  placed: number;
  times: number[];
  cpuMs: number;
}

/**
 * USERS users placing orders one after another, all at once; user i talks to bases[i % n]. The users
 * are shared among CLIENTS processes of their own: one process's event loop could not send and
 * read as fast as the shop answers, and would be what the run measured.
 */
async function checkouts(bases: string | string[], seconds: number, onStart?: () => void, clientCpus: number[] = []): Promise<CheckoutResult> {
  const all = typeof bases === 'string' ? [bases] : bases;
  const clients = Array.from({ length: Math.min(CLIENTS, USERS) }, (_, c) => {
    const child = fork(__filename, [], {
      env: { ...process.env, BENCH_CHECKOUT_CLIENT: '1' },
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    children.push(child);
    pin(child.pid!, clientCpus);
    const messages: unknown[] = [];
    const waiting: ((m: unknown) => void)[] = [];
    child.on('message', (m) => (waiting.length ? waiting.shift()!(m) : messages.push(m)));
    const failed = new Promise<never>((_, reject) => child.once('exit', (code) => reject(new Error(`a checkout client exited with ${code}`))));
    const next = <T>() => Promise.race([new Promise<T>((r) => (messages.length ? r(messages.shift() as T) : waiting.push(r as (m: unknown) => void))), failed]);
    const users = Array.from({ length: USERS }, (_, i) => i).filter((i) => i % CLIENTS === c);
    child.send({ bases: all, users });
    return { child, next };
  });
  await Promise.all(clients.map((c) => c.next<'ready'>()));
  onStart?.();
  const started = Date.now();
  for (const c of clients) c.child.send({ until: started + seconds * 1000 });
  const reports = await Promise.all(clients.map((c) => c.next<ClientReport>()));
  const elapsed = (Date.now() - started) / 1000;
  await Promise.all(clients.map((c) => stop(c.child)));
  const times = reports.flatMap((r) => r.times).sort((a, b) => a - b);
  const placed = reports.reduce((n, r) => n + r.placed, 0);
  const q = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))];
  return { ordersPerS: placed / elapsed, orders: placed, p50: q(0.5), p99: q(0.99), clientCpuMs: reports.reduce((n, r) => n + r.cpuMs, 0) };
}

/**
 * A checkout client process: registers its users (each with an address), says it is ready, then
 * from the word go until the deadline each user adds a book and checks the cart out, again and
 * again. Every answer is decoded and checked: an order that is not the one asked for stops the run.
 */
async function checkoutClient(): Promise<void> {
  const inbox: unknown[] = [];
  const waiting: ((m: unknown) => void)[] = [];
  process.on('message', (m) => (waiting.length ? waiting.shift()!(m) : inbox.push(m)));
  const next = <T>() => new Promise<T>((r) => (inbox.length ? r(inbox.shift() as T) : waiting.push(r as (m: unknown) => void)));
  const { bases, users: indexes } = await next<{ bases: string[]; users: number[] }>();
  const rates = (await call(bases[0], 'GET', '/delivery-rates', undefined)).rate.cod.zones;
  const books = ((await (await fetch(`${bases[0]}/books?_limit=100`)).json()) as { id: number }[]).map((b) => b.id);
  const users = await Promise.all(
    indexes.map(async (i) => {
      const base = bases[i % bases.length];
      const email = `bench-${i}-${Date.now()}@example.com`;
      const { jwt, user } = await call(base, 'POST', '/auth/local/register', {
        fullName: `Bench Reader ${i}`,
        username: email,
        email,
        password: 'bench-pass-123',
        dob: '1990-01-01',
        address: 'Kathmandu',
        gender: 'Female',
        phone: `97${String(Date.now() % 1e6).padStart(6, '0')}${String(i).padStart(2, '0')}`,
      });
      const address = await call(
        base,
        'POST',
        '/shipping-infos',
        { user: String(user.id), phone: '9800000009', address: 'Baneshwor 10', delivery_zone: '1', email },
        jwt,
      );
      return { i, base, jwt: jwt as string, id: String(user.id), address: String(address.id), table: rates[String(address.delivery_zone.zone)] };
    }),
  );
  process.send!('ready');
  const { until } = await next<{ until: number }>();
  const cpu = process.cpuUsage();
  const times: number[] = [];
  let placed = 0;
  await Promise.all(
    users.map(async (u) => {
      for (let n = 0; Date.now() < until; n++) {
        // The app sends a key with every add, so a retried add does not add twice.
        const add = { user: u.id, status: 'onCart', cart_items: [{ book: books[(u.i + n) % books.length], item: 1 }] };
        const cart = await call(u.base, 'POST', '/carts', add, u.jwt, `bench-add-${u.i}-${n}-${until}`);
        const { book } = cart.cart_items[0];
        if (cart.cart_items.length !== 1 || book.id !== add.cart_items[0].book) throw new Error(`cart ${cart.id} is not the one asked for: ${JSON.stringify(cart)}`);
        const charge = deliveryCharge(u.table.rates, u.table.additionalweight, cartWeightGrams([{ quantity: 1, weight: book.weight }]));
        const body = { payment_type: 'cod', shipping_info: u.address, sub_total: String(book.price), delivery_charge: String(charge), transaction_id: `bench-${u.i}-${n}` };
        const t = performance.now();
        const order = await call(u.base, 'POST', `/carts/checkout/${cart.id}`, body, u.jwt);
        times.push(performance.now() - t);
        if (
          order.transaction_id !== body.transaction_id ||
          order.status !== 'Pending' ||
          order.items.length !== 1 ||
          order.items[0].book.id !== book.id ||
          order.total !== book.price + charge
        ) {
          throw new Error(`order ${body.transaction_id} is not the one asked for: ${JSON.stringify(order)}`);
        }
        placed++;
      }
    }),
  );
  const used = process.cpuUsage(cpu);
  process.send!({ placed, times, cpuMs: (used.user + used.system) / 1000 } satisfies ClientReport);
}

/** The CPUs this process may run on (Linux); none known elsewhere. */
function allowedCpus(): number[] {
  try {
    const list = /Cpus_allowed_list:\s*(\S+)/.exec(readFileSync('/proc/self/status', 'utf8'))?.[1] ?? '';
    return list.split(',').flatMap((range) => {
      const [from, to = from] = range.split('-').map(Number);
      return Array.from({ length: to - from + 1 }, (_, i) => from + i);
    });
  } catch {
    return [];
  }
}

/** Every thread of process `pid` on `cpus` (none: left as it is). */
function pin(pid: number, cpus: number[]): void {
  if (cpus.length > 0) execFileSync('taskset', ['-a', '-cp', cpus.join(','), String(pid)], { stdio: 'ignore' });
}

/**
 * Durable commits a second on this disk, one row a transaction, one writer, WAL, the higher of two
 * ways: SQLite's own (synchronous=FULL; this build syncs with fsync) and the shop's (a commit, then
 * fdatasync of the log, which costs less on some disks): an anchor that flattered the shop would
 * take the slower.
 */
function bareCommits(dir: string, seconds: number): { full: number; datasync: number; rate: number } {
  const file = path.join(dir, 'bare.db');
  const ways = { full: 0, datasync: 0 };
  for (const way of ['full', 'datasync'] as const) {
    for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma(way === 'full' ? 'synchronous = FULL' : 'synchronous = OFF');
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
    insert.run('x');
    const log = way === 'datasync' ? openSync(`${file}-wal`, 'r+') : -1;
    let n = 0;
    const started = performance.now();
    while (performance.now() - started < (seconds / 2) * 1000) {
      insert.run('x'.repeat(200));
      if (log >= 0) fdatasyncSync(log);
      n++;
    }
    ways[way] = n / ((performance.now() - started) / 1000);
    if (log >= 0) closeSync(log);
    db.close();
  }
  return { ...ways, rate: Math.max(ways.full, ways.datasync) };
}

// ---------- report ----------

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const med = (rs: Result[], k: keyof Result) => median(rs.map((r) => r[k]));
const sum = (rs: Result[], k: keyof Result) => rs.reduce((n, r) => n + r[k], 0);
const int = (x: number) => Math.round(x).toLocaleString('en-US');
const faults = (rs: Result[]) => {
  const e = sum(rs, 'errors');
  const t = sum(rs, 'timeouts');
  return e || t ? ` (${e} errors, ${t} time-outs)` : '';
};

/** Lists against the twin, new search terms, mixed traffic, fresh against warmed; prints its tables. */
async function reads(dataDir: string): Promise<boolean> {
  log('seeding 10,000 books and cutting search terms from them');
  const seeding = start('shop.ts', [], shopEnv(dataDir, PORT));
  const seeded = await seeding.address;
  const answers: Record<string, string> = {};
  for (const [, p] of LISTS) {
    const res = await fetch(seeded + p);
    if (res.status !== 200) throw new Error(`${p} answered ${res.status}`);
    answers[p] = await res.text();
  }
  const termList = await searchTerms(seeded);
  await stop(seeding.child);
  const answersFile = path.join(dataDir, 'answers.json');
  writeFileSync(answersFile, JSON.stringify(answers));
  const twin = await start('twin.ts', [answersFile], { BENCH_LISTEN_PORT: String(PORT && PORT + 1) }).address;
  for (const [, p] of LISTS) await autocannon({ url: twin + p, connections: 10, amount: 2000, headers: BROWSER_HEADERS });

  const fresh = new Map<string, Result[]>(LISTS.map(([, p]) => [p, []]));
  /** per route, every pair of runs of every round: [fresh, warmed] */
  const warmPairs = new Map<string, [Side, Side][]>(LISTS.map(([, p]) => [p, []]));
  const twinRuns = new Map<string, Result[]>(LISTS.map(([, p]) => [p, []]));
  const search: Result[] = [];
  const mixed: Result[] = [];
  let wraps = 0;
  const warmUp = async (shop: string) => {
    // So no run pays for compilation and the cold cache.
    for (const [, p] of LISTS) await autocannon({ url: shop + p, connections: 10, amount: 2000, headers: BROWSER_HEADERS });
  };
  for (let round = 0; round < ROUNDS; round++) {
    log(`round ${round + 1} of ${ROUNDS}`);
    const used = start('shop.ts', [], shopEnv(dataDir, PORT));
    const shop = await used.address;
    await warmUp(shop);
    for (const [, p] of LISTS) {
      // Twin, shop, shop, twin: a run right after the other process's differs from one after its
      // own, and a drift of the machine's load over the four falls on both alike.
      const [t1, s1, s2, t2] = [await run(twin + p), await run(shop + p), await run(shop + p), await run(twin + p)];
      twinRuns.get(p)!.push({ ...t2, rps: (t1.rps + t2.rps) / 2, p99: Math.max(t1.p99, t2.p99), errors: t1.errors + t2.errors, timeouts: t1.timeouts + t2.timeouts });
      log(`${p}: twin ${int(t1.rps)}, shop ${int(s1.rps)}, ${int(s2.rps)}, twin ${int(t2.rps)} req/s`);
      fresh.get(p)!.push({ ...s2, rps: (s1.rps + s2.rps) / 2, p99: Math.max(s1.p99, s2.p99), errors: s1.errors + s2.errors, timeouts: s1.timeouts + s2.timeouts });
    }
    const terms = new Terms(termList);
    search.push(await runPaths(shop, () => searchPath(terms.next()), DURATION_S));
    log(`search: ${int(search[round].rps)} req/s, p50 ${search[round].p50} ms, p99 ${search[round].p99} ms`);
    // Only the search run's own repeats count against its figure; mixed traffic may come round.
    wraps += terms.wraps;
    mixed.push(await runPaths(shop, mixedPaths(terms), WARM_S));
    // The warmed process against a fresh one started now, their runs interleaved, so a change in the
    // machine's load over the round falls on both alike.
    const newer = start('shop.ts', [], shopEnv(dataDir, PORT && PORT + 2));
    const restarted = await newer.address;
    await warmUp(restarted);
    for (const [, p] of LISTS) {
      // Many short pairs rather than two long runs each: each process's rate swings by a quarter from
      // one run to the next, and each pair's two runs see the same load. Which goes first alternates:
      // a run just after the other process's is not the same as one after its own.
      const seconds = Math.max(1, DURATION_S / 2);
      const freshSide = () => runSide(restarted + p, newer.child.pid!, seconds);
      const warmedSide = () => runSide(shop + p, used.child.pid!, seconds);
      const pairs: [Side, Side][] = [];
      for (let k = 0; k < WARM_PAIRS; k++) {
        if (k % 2 === 0) {
          const f = await freshSide();
          pairs.push([f, await warmedSide()]);
        } else {
          const w = await warmedSide();
          pairs.push([await freshSide(), w]);
        }
      }
      log(`${p}: fresh, warmed req/s (µs of CPU a request): ${pairs.map(([f, w]) => `${int(f.result.rps)} (${f.cpuUs.toFixed(1)}), ${int(w.result.rps)} (${w.cpuUs.toFixed(1)})`).join('; ')}`);
      warmPairs.get(p)!.push(...pairs);
    }
    await stop(newer.child);
    await stop(used.child);
  }

  console.log(`autocannon: ${CONNECTIONS} connections, ${DURATION_S} s a run, ${ROUNDS} rounds (a fresh shop process each), medians; loopback`);
  console.log(`every request with a browser's headers (accept-encoding: ${BROWSER_HEADERS['accept-encoding']})`);
  console.log('shop: SQLite file of 10,000 books, logging as shipped; twin: the same answers serialised and compressed in memory\n');

  console.log(`| case | bytes | shop req/s | shop p99 ms | twin req/s | twin p99 ms | ratio | aim (≥ ${AIM_TWIN_RATIO}, p99 < ${AIM_P99_MS} ms) |`);
  console.log('|---|---|---|---|---|---|---|---|');
  let allMet = true;
  for (const [name, p] of LISTS) {
    const s = fresh.get(p)!;
    const t = twinRuns.get(p)!;
    // Each round's pair of pairs gives a ratio; the median of those.
    const ratio = median(s.map((x, i) => x.rps / t[i].rps));
    const met = ratio >= AIM_TWIN_RATIO && med(s, 'p99') < AIM_P99_MS && sum(s, 'errors') + sum(s, 'timeouts') === 0;
    allMet &&= met;
    console.log(
      `| ${name} | ${answers[p].length} | ${int(med(s, 'rps'))} | ${med(s, 'p99')} | ${int(med(t, 'rps'))} | ${med(t, 'p99')} | ` +
        `${ratio.toFixed(2)} | ${met ? 'met' : 'missed'}${faults(s)} |`,
    );
  }

  const searchMet = med(search, 'rps') >= AIM_SEARCH_RPS && med(search, 'p99') < AIM_P99_MS && sum(search, 'timeouts') === 0;
  allMet &&= searchMet;
  console.log(`\n| traffic | req/s | p50 ms | p99 ms | aim |`);
  console.log('|---|---|---|---|---|');
  console.log(
    `| search, a new term each request (${int(termList.length)} terms${wraps ? `, came round ${wraps} times` : ''}) | ${int(med(search, 'rps'))} | ` +
      `${med(search, 'p50')} | ${med(search, 'p99')} | ${searchMet ? 'met' : 'missed'} (≥ ${AIM_SEARCH_RPS} req/s, p99 < ${AIM_P99_MS} ms)${faults(search)} |`,
  );
  console.log(
    `| mixed for ${WARM_S} s: lists 40%, pages of /books 15%, books by id 25%, new search terms 20% | ${int(med(mixed, 'rps'))} | ` +
      `${med(mixed, 'p50')} | ${med(mixed, 'p99')} | —${faults(mixed)} |`,
  );

  console.log(
    `\n| case | fresh process req/s | warmed (after the mixed traffic) req/s | warmed p99 ms | ratio (median of ${ROUNDS * WARM_PAIRS} pairs; lowest–highest) | ` +
      `CPU µs a request, fresh / warmed | aim (≥ ${AIM_WARM_RATIO}) |`,
  );
  console.log('|---|---|---|---|---|---|---|');
  for (const [name, p] of LISTS) {
    const pairs = warmPairs.get(p)!;
    const ratios = pairs.map(([f, w]) => w.result.rps / f.result.rps);
    const ratio = median(ratios);
    const met = ratio >= AIM_WARM_RATIO;
    allMet &&= met;
    const freshSides = pairs.map(([f]) => f);
    const warmSides = pairs.map(([, w]) => w);
    console.log(
      `| ${name} | ${int(median(freshSides.map((x) => x.result.rps)))} | ${int(median(warmSides.map((x) => x.result.rps)))} | ${median(warmSides.map((x) => x.result.p99))} | ` +
        `${ratio.toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}) | ` +
        `${median(freshSides.map((x) => x.cpuUs)).toFixed(1)} / ${median(warmSides.map((x) => x.cpuUs)).toFixed(1)} | ${met ? 'met' : 'missed'}${faults(warmSides.map((x) => x.result))} |`,
    );
  }
  return allMet;
}

/**
 * Checkout at USERS users against the disk's bare commit rate, taken before the shop starts and
 * after it stops (the disk is shared, and its rate swings): the ratio is to the higher of the two.
 * The orders answered must all be in the shop's file once it has stopped. Prints its table.
 */
async function checkout(dataDir: string): Promise<boolean> {
  log('checkout');
  const orderDir = mkdtempSync(path.join(dataDir, 'orders-'));
  const bareBefore = bareCommits(orderDir, 3);
  const orderShop = start('shop.ts', [], { ...shopEnv(orderDir, PORT), SEED_BOOKS: '0' });
  const address = await orderShop.address;
  // Shared by default: two CPUs of its own were too few for the shop's threads (its log syncs and
  // checkpoints), and it answered fewer orders than when sharing all of them with its users.
  const cpus = allowedCpus();
  const split = process.env.BENCH_PIN === '1' && cpus.length >= 4;
  const [shopCpus, clientCpus] = split ? [cpus.slice(0, 2), cpus.slice(2)] : [[], []];
  pin(orderShop.child.pid!, shopCpus);
  log(split ? `checkout: the shop on CPUs ${shopCpus.join(',')}, its users on ${clientCpus.join(',')}` : 'checkout: the shop and its users on the same CPUs');
  let before = 0;
  const order = await checkouts(
    address,
    Math.max(DURATION_S, 5),
    () => {
      before = mainThreadCpuMs(orderShop.child.pid!);
    },
    clientCpus,
  );
  const busyMs = mainThreadCpuMs(orderShop.child.pid!) - before;
  log(
    `checkout: the shop's event loop thread was busy ${int(busyMs)} ms of ${Math.max(DURATION_S, 5)} s, ${(busyMs / order.orders).toFixed(2)} ms an order ` +
      `(cart write and checkout); the users' ${Math.min(CLIENTS, USERS)} processes used ${int(order.clientCpuMs)} ms of CPU`,
  );
  await stop(orderShop.child);
  const kept = new Database(path.join(orderDir, 'shop.db'), { readonly: true });
  const stored = kept.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM orders WHERE transaction_id LIKE 'bench-%'").get()!.n;
  kept.close();
  if (stored !== order.orders) throw new Error(`checkout: ${int(order.orders)} orders were answered, the shop's file holds ${int(stored)}`);
  const bareAfter = bareCommits(orderDir, 3);
  const bare = Math.max(bareBefore.rate, bareAfter.rate);
  log(`checkout: bare commits/s, SQLite's full sync / commit and fdatasync: before ${int(bareBefore.full)} / ${int(bareBefore.datasync)}, after ${int(bareAfter.full)} / ${int(bareAfter.datasync)}`);

  const commitRatio = order.ordersPerS / bare;
  const orderMet = commitRatio >= AIM_COMMIT_RATIO;
  console.log(`\n| checkout | orders/s | p50 ms | p99 ms | bare durable commits/s (same folder, before / after) | ratio | aim (≥ ${AIM_COMMIT_RATIO}) |`);
  console.log('|---|---|---|---|---|---|---|');
  console.log(
    `| ${USERS} users at once, ${Math.max(DURATION_S, 5)} s | ${int(order.ordersPerS)} | ${order.p50.toFixed(1)} | ${order.p99.toFixed(1)} | ${int(bareBefore.rate)} / ${int(bareAfter.rate)} | ` +
      `${commitRatio.toFixed(2)} | ${orderMet ? 'met' : 'missed'} |`,
  );
  return orderMet;
}

// ---------- engines ----------

/** The last build with a synchronous data layer, and the one that made it asynchronous. */
const SYNC_REV = process.env.BENCH_SYNC_REV || 'f4b783dc5586f5452d3965b5ef869e81085838f1';
const ASYNC_REV = process.env.BENCH_ASYNC_REV || '3515d44';

/** The server of `rev` extracted into `dir`, running on this checkout's packages; its bench folder. */
function buildOf(rev: string, dir: string): string {
  const root = path.resolve(__dirname, '..', '..');
  execFileSync('bash', ['-c', `git -C "${root}" archive "${rev}" server common | tar -x -C "${dir}"`]);
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  symlinkSync(path.join(root, 'server', 'node_modules'), path.join(dir, 'server', 'node_modules'));
  return path.join(dir, 'server', 'bench');
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Catalogue reads as list screens and product pages ask for them: pages of /books and books by id. */
function cataloguePaths(seed: number): () => string {
  const rnd = random(seed);
  return () => (rnd() < 0.5 ? `/books?_start=${20 * Math.floor(rnd() * (BOOKS / 20))}` : `/books/${1 + Math.floor(rnd() * BOOKS)}`);
}

/** The same reads spread over `bases` at once, CONNECTIONS in all: summed req/s, the worst p99. */
async function spreadReads(bases: string[], seed: number): Promise<Result> {
  const runs = await Promise.all(
    bases.map((base, i) => {
      const next = cataloguePaths(seed + i);
      return autocannon({
        url: base,
        connections: Math.max(1, Math.round(CONNECTIONS / bases.length)),
        duration: DURATION_S,
        headers: BROWSER_HEADERS,
        requests: [{ setupRequest: (r) => ({ ...r, path: next() }) }],
      }).then(summary);
    }),
  );
  return {
    rps: runs.reduce((n, r) => n + r.rps, 0),
    p50: Math.max(...runs.map((r) => r.p50)),
    p99: Math.max(...runs.map((r) => r.p99)),
    errors: runs.reduce((n, r) => n + r.errors, 0),
    timeouts: runs.reduce((n, r) => n + r.timeouts, 0),
  };
}

/** Every engine on the same catalogue reads and checkouts, rounds interleaved; prints its table. */
async function engines(dataDir: string): Promise<boolean> {
  const pg = await throwawayPostgres(Number(process.env.BENCH_PG_PORT) || (await freePort()));
  const admin = (sql: string) => execFileSync('psql', [pg.url, '-qc', sql]);
  try {
    const secret = clusterSecret();
    const database = (name: string) => {
      admin(`CREATE DATABASE ${name}`);
      const url = new URL(pg.url);
      url.pathname = `/${name}`;
      return url.toString();
    };
    const seeded = { SCRYPT_COST: '1024', SEED_BOOKS: String(BOOKS), LOGIN_RATE_LIMIT: '1000000', TOKEN_SECRET: secret, BENCH_LISTEN_PORT: '0' };
    const dir = (name: string) => mkdtempSync(path.join(dataDir, `${name}-`));
    const pgTwo = database('two_instances');
    const all: { key: string; name: string; starts: (() => { child: ChildProcess; address: Promise<string> })[] }[] = [
      { key: 'sync', name: 'SQLite, synchronous data layer (before)', starts: [() => start('shop.ts', [], { ...seeded, DATA_DIR: dir('sync') }, buildOf(SYNC_REV, dir('sync-build')))] },
      { key: 'async', name: 'SQLite, asynchronous data layer (as it landed)', starts: [() => start('shop.ts', [], { ...seeded, DATA_DIR: dir('async') }, buildOf(ASYNC_REV, dir('async-build')))] },
      { key: 'sqlite', name: 'SQLite, this build', starts: [() => start('shop.ts', [], { ...seeded, DATA_DIR: dir('now') })] },
      { key: 'pg', name: 'PostgreSQL, 1 instance (node-postgres)', starts: [() => start('shop.ts', [], { ...seeded, DATABASE_URL: database('one_pg') })] },
      { key: 'postgres', name: 'PostgreSQL, 1 instance (postgres)', starts: [() => start('shop.ts', [], { ...seeded, DATABASE_URL: database('one_postgres_js'), BENCH_PG_DRIVER: 'postgres' })] },
      { key: 'pg2', name: 'PostgreSQL, 2 instances (node-postgres), load over both', starts: [0, 1].map(() => () => start('shop.ts', [], { ...seeded, DATABASE_URL: pgTwo })) },
    ];
    const wanted = (process.env.BENCH_ENGINES || '').split(',').filter(Boolean);
    const targets = wanted.length ? all.filter((t) => wanted.includes(t.key)) : all;
    log('engines: starting and seeding every target');
    const running = await Promise.all(
      targets.map(async (t) => {
        const bases: string[] = [];
        // The instances of one database one after another: the first seeds it.
        for (const s of t.starts) bases.push(await s().address);
        for (const base of bases) {
          const next = cataloguePaths(1);
          await autocannon({ url: base, connections: 10, amount: 2000, headers: BROWSER_HEADERS, requests: [{ setupRequest: (r) => ({ ...r, path: next() }) }] });
        }
        return { key: t.key, name: t.name, bases, reads: [] as Result[], orders: [] as CheckoutResult[] };
      }),
    );
    for (let round = 0; round < ROUNDS; round++) {
      log(`engines: round ${round + 1} of ${ROUNDS}`);
      for (const t of running) t.reads.push(await spreadReads(t.bases, 100 + round));
      for (const t of running) t.orders.push(await checkouts(t.bases, DURATION_S));
    }
    console.log(`\nengines: the same load on each, ${ROUNDS} interleaved rounds, medians; reads: ${CONNECTIONS} connections, ${DURATION_S} s, pages of /books and books by id out of ${int(BOOKS)}; checkouts: ${USERS} users at once, ${DURATION_S} s`);
    console.log('| engine | catalogue reads req/s | reads p99 ms | checkouts/s | checkout p99 ms |');
    console.log('|---|---|---|---|---|');
    for (const t of running) log(`${t.key}: reads ${t.reads.map((r) => int(r.rps)).join(' / ')} req/s; checkouts ${t.orders.map((o) => int(o.ordersPerS)).join(' / ')} /s`);
    for (const t of running) {
      console.log(
        `| ${t.name} | ${int(med(t.reads, 'rps'))} | ${med(t.reads, 'p99')} | ${int(median(t.orders.map((o) => o.ordersPerS)))} | ${median(t.orders.map((o) => o.p99)).toFixed(1)} |${faults(t.reads)}`,
      );
    }
    const rate = (key: string) => {
      const t = running.find((r) => r.key === key);
      return t ? median(t.orders.map((o) => o.ordersPerS)) : NaN;
    };
    if (Number.isNaN(rate('pg2')) || Number.isNaN(rate('sqlite'))) return true;
    const met = rate('pg2') >= rate('sqlite');
    console.log(`\naim: two PostgreSQL instances check out at least as fast as one SQLite instance: ${met ? 'met' : 'missed'}`);
    return met;
  } finally {
    for (const child of children) child.kill();
    await pg.stop();
  }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillby-bench-'));
  try {
    let allMet = true;
    const parts = ONLY.split(',').filter(Boolean);
    const wanted = (part: string) => parts.length === 0 || parts.includes(part);
    if (wanted('reads')) allMet = (await reads(dataDir)) && allMet;
    if (wanted('checkout')) allMet = (await checkout(dataDir)) && allMet;
    if (wanted('engines')) allMet = (await engines(dataDir)) && allMet;
    console.log(`\nall aims ${allMet ? 'met' : 'NOT met'}`);
  } finally {
    for (const child of children) child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.env.BENCH_CHECKOUT_CLIENT) {
  checkoutClient().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
} else {
  main().catch((err: unknown) => {
    console.error(err);
    for (const child of children) child.kill();
    process.exit(1);
  });
}
