// Catalogue reads of the shop server against an in-memory twin that sends the same answers
// pre-serialised. Three processes: this one generates the load (autocannon), the shop and the twin
// each run in a child of their own, so none of them takes CPU from another's event loop.
// Settings: BENCH_DURATION (seconds a run, default 5), BENCH_ROUNDS (default 3), BENCH_CONNECTIONS (50),
// BENCH_PORT (the shop's port, the twin's the next one; default any free ones).
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 50);
const DURATION_S = Number(process.env.BENCH_DURATION || 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
const AIM_RATIO = 0.8;
const AIM_P99_MS = 25;
const PORT = Number(process.env.BENCH_PORT || 0);

const CASES = [
  ['GET /books?_limit=100', '/books?_limit=100'],
  ['GET /books (first page)', '/books'],
  ['GET /search?_q=the', '/search?_q=the'],
  ['GET /books/:id', '/books/1'],
] as const;

interface Result {
  rps: number;
  p99: number;
  errors: number;
}

const children: ChildProcess[] = [];

function start(script: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  const child = fork(path.join(__dirname, script), args, {
    env: { ...process.env, ...env },
    execArgv: ['--import', 'tsx'],
    // Their log goes where a deployment's would, not into this table.
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    child.once('message', (m: { address: string }) => resolve(m.address));
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
}

async function run(url: string): Promise<Result> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S });
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillby-bench-'));
  try {
    // A catalogue of 10,000 books, so a page of 100 is a full one.
    const shop = await start('shop.ts', [], { DATA_DIR: dataDir, PORT: '0', SCRYPT_COST: '1024', SEED_BOOKS: '10000', BENCH_LISTEN_PORT: String(PORT) });
    const answers: Record<string, string> = {};
    for (const [, p] of CASES) {
      const res = await fetch(shop + p);
      if (res.status !== 200) throw new Error(`${p} answered ${res.status}`);
      answers[p] = await res.text();
    }
    const answersFile = path.join(dataDir, 'answers.json');
    writeFileSync(answersFile, JSON.stringify(answers));
    const twin = await start('twin.ts', [answersFile], { BENCH_LISTEN_PORT: String(PORT && PORT + 1) });

    console.log(`autocannon: ${CONNECTIONS} connections, ${DURATION_S} s a run, ${ROUNDS} interleaved rounds, medians; loopback`);
    console.log('shop: SQLite file of 10,000 books, logging as shipped; twin: the same answers pre-serialised in memory\n');
    const shopRuns = new Map<string, Result[]>(CASES.map(([, p]) => [p, []]));
    const twinRuns = new Map<string, Result[]>(CASES.map(([, p]) => [p, []]));
    // A short warm-up, so the first round does not pay for compilation and the cold cache.
    for (const [, p] of CASES) {
      await autocannon({ url: shop + p, connections: 10, amount: 2000 });
      await autocannon({ url: twin + p, connections: 10, amount: 2000 });
    }
    for (let round = 0; round < ROUNDS; round++) {
      for (const [, p] of CASES) {
        twinRuns.get(p)!.push(await run(twin + p));
        shopRuns.get(p)!.push(await run(shop + p));
      }
    }

    const header = `| case | bytes | shop req/s | shop p99 ms | twin req/s | twin p99 ms | ratio | aim (≥ ${AIM_RATIO}, p99 < ${AIM_P99_MS} ms) |`;
    const lines = [header, '|---|---|---|---|---|---|---|---|'];
    let allMet = true;
    for (const [name, p] of CASES) {
      const s = shopRuns.get(p)!;
      const t = twinRuns.get(p)!;
      const shopRps = median(s.map((r) => r.rps));
      const twinRps = median(t.map((r) => r.rps));
      const shopP99 = median(s.map((r) => r.p99));
      const errors = s.reduce((n, r) => n + r.errors, 0);
      const ratio = shopRps / twinRps;
      const met = ratio >= AIM_RATIO && shopP99 < AIM_P99_MS && errors === 0;
      allMet &&= met;
      lines.push(
        `| ${name} | ${answers[p].length} | ${shopRps.toFixed(0)} | ${shopP99} | ${twinRps.toFixed(0)} | ${median(t.map((r) => r.p99))} | ` +
          `${ratio.toFixed(2)} | ${met ? 'met' : 'missed'}${errors ? ` (${errors} errors)` : ''} |`,
      );
    }
    console.log(lines.join('\n'));
    console.log(`\nall aims ${allMet ? 'met' : 'NOT met'}`);
  } finally {
    for (const child of children) child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  for (const child of children) child.kill();
  process.exit(1);
});
