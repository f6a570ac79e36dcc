// Two builds of the shop side by side on one mixed load: each git revision is taken out of the
// repository into a temporary folder (the current node_modules linked in, so both run on the same
// packages), started on a fresh database, and loaded in turns, A B A B..., so that whatever else the
// machine does falls on both alike.
//   mixed: MIXED_CLIENTS (185) kept-alive clients, each a registered reader: catalogue lists, books,
//          searches and categories (half), the reader's cart (a fifth), adds to it with an
//          Idempotency-Key (15%), the reader's addresses and orders (the rest);
//   accept: MIXED_ACCEPT_CLIENTS (500) clients on the same load while a probe opens a new connection
//           every 50 ms and times it from the connect call to the first byte of its answer.
// All load comes from 127.0.0.1, so the per-address cap is raised for it (MAX_CONNECTIONS_PER_ADDRESS).
// Usage: npm run bench:mixed -w server -- [REV_A] [REV_B]  (default: the commit before the server's
// hardening, and HEAD). Settings: MIXED_SECONDS (15 a run), MIXED_ROUNDS (2), MIXED_PORT (4344; B on the next).
import { execFileSync, fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { benchServerEnv } from './server_env';

const SECONDS = Number(process.env.MIXED_SECONDS || 15);
const ROUNDS = Number(process.env.MIXED_ROUNDS || 2);
const CLIENTS = Number(process.env.MIXED_CLIENTS || 185);
const ACCEPT_CLIENTS = Number(process.env.MIXED_ACCEPT_CLIENTS || 500);
const PORT = Number(process.env.MIXED_PORT || 4344);
const REPO = path.resolve(__dirname, '..', '..');
/** The last commit before the server's hardening (tokens, limits, idempotency keys, time-outs, full sync). */
const PRE_HARDENING = '437b56e^';

const log = (...a: unknown[]) => console.error('[bench:mixed]', ...a);
const children: ChildProcess[] = [];
const folders: string[] = [];

interface Build {
  rev: string;
  commit: string;
  base: string;
}

function checkout(rev: string): { commit: string; dir: string } {
  const commit = execFileSync('git', ['rev-parse', '--short', rev], { cwd: REPO, encoding: 'utf8' }).trim();
  const dir = mkdtempSync(path.join(tmpdir(), `shop-${commit}-`));
  folders.push(dir);
  execFileSync('bash', ['-c', `git archive ${commit} | tar -x -C ${dir}`], { cwd: REPO });
  symlinkSync(path.join(REPO, 'node_modules'), path.join(dir, 'node_modules'));
  symlinkSync(path.join(REPO, 'server', 'node_modules'), path.join(dir, 'server', 'node_modules'));
  return { commit, dir };
}

async function start(rev: string, port: number): Promise<Build> {
  const { commit, dir } = checkout(rev);
  const dataDir = mkdtempSync(path.join(tmpdir(), `shop-data-${commit}-`));
  folders.push(dataDir);
  const profile = process.env.MIXED_PROFILE_DIR ? [`--cpu-prof`, `--cpu-prof-dir=${process.env.MIXED_PROFILE_DIR}`] : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(dir, 'server'),
    env: { ...process.env, ...benchServerEnv({ port, dataDir }) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  const base = `http://127.0.0.1:${port}`;
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (String(chunk).includes('listening')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`${rev} exited with ${code}`)));
  });
  return { rev, commit, base };
}

function post(base: string, url: string, body: unknown): Promise<{ status: number; json: any }> { // eslint-disable-line @typescript-eslint/no-explicit-any
  return fetch(base + url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(async (res) => ({
    status: res.status,
    json: await res.json(),
  }));
}

interface Reader {
  jwt: string;
  id: number;
}

async function readers(base: string, count: number, tag: string): Promise<Reader[]> {
  const out: Reader[] = [];
  for (let i = 0; i < count; i += 1) {
    const email = `load-${tag}-${i}@example.com`;
    const res = await post(base, '/auth/local/register', {
      fullName: `Load Reader ${i}`, username: email, email, password: 'load-pass-1', dob: '', address: '', gender: '', phone: '',
    });
    if (res.status !== 200) throw new Error(`registration at ${base}: ${res.status} ${JSON.stringify(res.json)}`);
    out.push({ jwt: res.json.jwt, id: res.json.user.id });
  }
  return out;
}

const TERMS = ['river', 'sun', 'the', 'night', 'story', 'kathmandu', 'moon', 'xyzzy', 'book', 'garden'];
const pick = <T>(list: readonly T[]) => list[Math.floor(Math.random() * list.length)];
let keyCounter = 0;

/** One request of the mix, for the reader that the connection stands for. */
function mixed(reader: Reader, books: number): { method: string; path: string; headers: Record<string, string>; body?: string } {
  const auth = { authorization: `Bearer ${reader.jwt}`, 'accept-encoding': process.env.MIXED_ENCODING ?? 'gzip, br' };
  const r = Math.random();
  if (r < 0.15) return { method: 'GET', path: '/books?_limit=20', headers: auth };
  if (r < 0.3) return { method: 'GET', path: `/books/${1 + Math.floor(Math.random() * books)}`, headers: auth };
  if (r < 0.4) return { method: 'GET', path: `/search?_q=${pick(TERMS)}`, headers: auth };
  if (r < 0.45) return { method: 'GET', path: '/categories?level=level0', headers: auth };
  if (r < 0.5) return { method: 'GET', path: '/banners', headers: auth };
  if (r < 0.7) return { method: 'GET', path: `/carts?user=${reader.id}&status=onCart`, headers: auth };
  if (r < 0.85) {
    keyCounter += 1;
    return {
      method: 'POST',
      path: '/carts',
      headers: { ...auth, 'content-type': 'application/json', 'idempotency-key': `load-${process.pid}-${keyCounter}` },
      body: JSON.stringify({ user: String(reader.id), status: 'onCart', cart_items: [{ book: 1 + Math.floor(Math.random() * books), item: 1 }] }),
    };
  }
  if (r < 0.93) return { method: 'GET', path: `/shipping-infos?user=${reader.id}`, headers: auth };
  return { method: 'GET', path: `/orders?user=${reader.id}`, headers: auth };
}

interface Run {
  rps: number;
  p50: number;
  p99: number;
  non2xx: number;
  errors: number;
}

async function load(base: string, clients: number, who: Reader[], books: number): Promise<Run> {
  let next = 0;
  const result = await autocannon({
    url: base,
    connections: clients,
    duration: SECONDS,
    requests: [
      {
        setupRequest: (req: Record<string, unknown>, context: Record<string, unknown>) => {
          context.reader ??= who[next++ % who.length];
          return { ...req, ...mixed(context.reader as Reader, books) };
        },
      },
    ],
  } as autocannon.Options);
  return { rps: Math.round(result.requests.average), p50: result.latency.p50, p99: result.latency.p99, non2xx: result.non2xx, errors: result.errors + result.timeouts };
}

/** The probe in a process of its own, so the load generator's busy event loop does not delay its timings. */
function probeAccepts(base: string, ms: number): Promise<number[]> {
  const child = fork(__filename, ['probe', base, String(ms)], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  children.push(child);
  return new Promise((resolve) => child.once('message', (times: number[]) => resolve(times)));
}

/** New connections during `ms`: one every 50 ms, each timed from the connect call to the first byte of its answer. */
async function probe(base: string, ms: number): Promise<number[]> {
  const { port } = new URL(base);
  const times: number[] = [];
  const pending: Promise<void>[] = [];
  const until = performance.now() + ms;
  while (performance.now() < until) {
    pending.push(
      new Promise<void>((resolve) => {
        const started = performance.now();
        const socket = net.connect({ host: '127.0.0.1', port: Number(port) });
        const done = (ms: number) => {
          times.push(ms);
          socket.destroy();
          resolve();
        };
        socket.setTimeout(30_000, () => done(30_000));
        socket.on('connect', () => socket.write('GET /banners HTTP/1.1\r\nHost: shop\r\nConnection: close\r\n\r\n'));
        socket.once('data', (chunk: Buffer) => done(chunk.toString('latin1').startsWith('HTTP/1.1 200') ? performance.now() - started : 30_000));
        socket.on('error', () => done(30_000));
      }),
    );
    await new Promise((r) => setTimeout(r, 50));
  }
  await Promise.all(pending);
  return times.sort((a, b) => a - b);
}

const quantile = (sorted: number[], q: number) => Math.round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0);

async function main(): Promise<void> {
  const [revA = PRE_HARDENING, revB = 'HEAD'] = process.argv.slice(2);
  const builds = [await start(revA, PORT), await start(revB, PORT + 1)];
  log(`A ${builds[0].rev} (${builds[0].commit}) at ${builds[0].base}; B ${builds[1].rev} (${builds[1].commit}) at ${builds[1].base}; ${SECONDS} s a run`);
  const books = (await (await fetch(`${builds[0].base}/books?_limit=100`)).json()).length as number;
  const who = await Promise.all(builds.map((b, i) => readers(b.base, CLIENTS, `${i}`)));
  const mixedRuns: Run[][] = [[], []];
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const i of [0, 1]) {
      const run = await load(builds[i].base, CLIENTS, who[i], books);
      mixedRuns[i].push(run);
      log(`round ${round + 1} ${builds[i].commit}: ${run.rps} req/s, p99 ${run.p99} ms`);
    }
  }
  const acceptRuns = [];
  for (const i of [0, 1]) {
    const [run, accepts] = await Promise.all([load(builds[i].base, ACCEPT_CLIENTS, who[i], books), probeAccepts(builds[i].base, SECONDS * 1_000 - 1_000)]);
    acceptRuns.push({ run, accepts });
    log(`accepts ${builds[i].commit}: p50 ${quantile(accepts, 0.5)} ms, p99 ${quantile(accepts, 0.99)} ms`);
  }

  console.log(`\n${CLIENTS} kept-alive clients, mixed load, ${ROUNDS} runs of ${SECONDS} s each, A and B in turns:\n`);
  console.log('| build | req/s per run | mean req/s | p50 ms | p99 ms | non-2xx | errors |');
  console.log('|---|---|---|---|---|---|---|');
  const means = mixedRuns.map((runs) => Math.round(runs.reduce((s, r) => s + r.rps, 0) / runs.length));
  mixedRuns.forEach((runs, i) => {
    const worst = (f: (r: Run) => number) => Math.max(...runs.map(f));
    console.log(
      `| ${'AB'[i]}: ${builds[i].rev} (${builds[i].commit}) | ${runs.map((r) => r.rps).join(', ')} | ${means[i]} | ${worst((r) => r.p50)} | ${worst((r) => r.p99)} | ${runs.reduce((s, r) => s + r.non2xx, 0)} | ${runs.reduce((s, r) => s + r.errors, 0)} |`,
    );
  });
  console.log(`\nB / A: ${(means[1] / means[0]).toFixed(2)}\n`);
  console.log(`${ACCEPT_CLIENTS} kept-alive clients on the same load; a new connection every 50 ms, timed from its connect call to the first byte of its answer:\n`);
  console.log('| build | req/s | kept-alive p99 ms | new connections | new p50 ms | new p99 ms |');
  console.log('|---|---|---|---|---|---|');
  acceptRuns.forEach(({ run, accepts }, i) => {
    console.log(`| ${'AB'[i]}: ${builds[i].commit} | ${run.rps} | ${run.p99} | ${accepts.length} | ${quantile(accepts, 0.5)} | ${quantile(accepts, 0.99)} |`);
  });
}

if (process.argv[2] === 'probe') {
  void probe(process.argv[3], Number(process.argv[4])).then((times) => process.send?.(times, () => process.exit(0)));
} else {
  main()
  .catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  })
  .finally(() => {
    for (const c of children) if (c.exitCode === null) c.kill();
    setTimeout(() => {
      for (const f of folders) rmSync(f, { recursive: true, force: true });
    }, 500);
  });
}
