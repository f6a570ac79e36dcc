// A normal client beside connection floods, on loopback only. The shop runs in a child process and
// each flood in children of its own (one process holds at most 10,000 sockets); any 127.x address
// reaches the loopback shop and is its own client address there. Each scenario runs FLOOD_SECONDS
// (default 15) and reports the normal client's answered share (a 2xx within 2 s) and latencies:
//   1. no flood;
//   2. 6,000 idle connections from 100 addresses, each reopened as soon as it is cut;
//   3. 20,000 idle connections from 200 addresses, reopened likewise;
//   4. 250 and 500 people behind one address, each on a kept-alive connection of their own.
// The normal client opens a new connection for every request (the worst case for it), 10 a second.
// Settings: FLOOD_SECONDS, FLOOD_PORT (default 4342), FLOOD_BASE (a running shop's URL instead of a child).
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * An unset or empty variable falls back to the default, because `||` treats an empty string as
 * missing.
 */
const SECONDS = Number(process.env.FLOOD_SECONDS || 15);
const PORT = Number(process.env.FLOOD_PORT || 4342);
/**
 * Serves both as the socket time-out of each request and as the latency recorded for a miss, so
 * changing it also moves the reported percentiles.
 */
const IN_TIME_MS = 2_000;
const AIM_ANSWERED = 0.95;
const PATH = '/books?_limit=5';

/**
 * Each forked process is registered here so that the end of the run can kill those still alive.
 */
const children: ChildProcess[] = [];
/**
 * Goes to stderr, which keeps stdout for the results alone.
 */
const log = (...a: unknown[]) => console.error('[bench:flood]', ...a);

/** `count` loopback addresses from 127.<block>.x.y, none of them 127.0.0.1 (the normal client's). */
const addresses = (block: number, count: number) => Array.from({ length: count }, (_, i) => `127.${block}.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`);

// ---- children ----

/** A flood child: holds `perAddress` idle connections from each address, reopening each one that closes. */
function floodChild(port: number, from: string[], perAddress: number, reopen: boolean): void {
  let open = 0;
  let opened = 0;
  const connect = (localAddress: string) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    let connected = false;
    // Counted at the attempt, before the outcome is known, so `opened` includes connections that
    // never succeed, while `open` holds only those established now.
    opened += 1;
    socket.on('connect', () => {
      connected = true;
      open += 1;
    });
    // Without a listener an 'error' event would throw and end the whole child. The 'close' that
    // follows does the counting and reopening.
    socket.on('error', () => undefined);
    // Reading and discarding keeps the socket flowing; with unread data the server's end would go
    // unnoticed and 'close' would not come.
    socket.on('data', () => undefined);
    socket.on('close', () => {
      // A failed attempt never raised `open`, so it must not lower it.
      if (connected) open -= 1;
      if (reopen && !stopping) setImmediate(() => connect(localAddress));
    });
  };
  // Initialised before the first `connect` call below; the close handlers read it only later.
  let stopping = false;
  for (const address of from) for (let i = 0; i < perAddress; i += 1) connect(address);
  const report = setInterval(() => process.send?.({ open, opened }), 1_000);
  // Any message means stop. The flag halts reopening, clearing the interval ends the periodic
  // reports, and the exit waits in the send callback so that the final counts leave first.
  process.on('message', () => {
    stopping = true;
    clearInterval(report);
    process.send?.({ open, opened }, () => process.exit(0));
  });
}

/** People behind one address: each keeps one connection alive and asks once a second. */
function crowdChild(port: number, address: string, people: number): void {
  let ok = 0;
  let refused = 0;
  let failed = 0;
  const errors: Record<string, number> = {};
  const person = () => {
    // One agent per person with a single socket: a request made while the previous one is
    // unfinished queues behind it instead of opening a second connection.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: address });
    const ask = () => {
      const req = http.get({ host: '127.0.0.1', port, path: PATH, agent, timeout: IN_TIME_MS }, (res) => {
        // The body must be drained, or 'end' would not fire and the socket would not return to the
        // agent for reuse.
        res.resume();
        res.on('end', () => {
          if (res.statusCode === 200) ok += 1;
          else refused += 1;
        });
      });
      // The 'timeout' event only notifies. Destroying a request that has no response yet raises
      // 'error', which counts it as failed.
      req.on('timeout', () => req.destroy());
      req.on('error', (err) => {
        failed += 1;
        const code = (err as NodeJS.ErrnoException).code ?? err.message;
        errors[code] = (errors[code] ?? 0) + 1;
      });
    };
    // A random start within the first second spreads the load: 500 people make about 500 requests
    // over each second instead of one burst.
    setTimeout(() => {
      ask();
      setInterval(ask, 1_000);
    }, Math.random() * 1_000);
  };
  for (let i = 0; i < people; i += 1) person();
  process.on('message', () => process.send?.({ ok, refused, failed, errors }, () => process.exit(0)));
}

// ---- the parent ----

function child(args: string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
  // Runs this same file again, with `args[0]` arriving as `process.argv[2]` to pick the role. The
  // loader is needed to run TypeScript, and the 'ipc' channel carries the stop message and the
  // counts.
  const c = fork(__filename, args, { env: { ...process.env, ...env }, execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  children.push(c);
  return c;
}

async function startShop(): Promise<string> {
  if (process.env.FLOOD_BASE) return process.env.FLOOD_BASE;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'shop-flood-'));
  // An 'exit' handler can do only synchronous work, hence `rmSync`.
  process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  const shop = fork(path.join(__dirname, 'shop.ts'), [], {
    env: { ...process.env, DATA_DIR: dataDir, SCRYPT_COST: '1024', BENCH_LISTEN_PORT: String(PORT), LOG_LEVEL: 'warn' },
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  children.push(shop);
  // The first event settles the promise. When the shop is killed at the end, the late `reject` has
  // no effect.
  return new Promise((resolve, reject) => {
    shop.once('message', (m: { address: string }) => resolve(m.address));
    shop.once('exit', (code) => reject(new Error(`the shop exited with ${code}`)));
  });
}

interface Normal {
  sent: number;
  answered: number;
  statuses: Record<string, number>;
  p50: number;
  p99: number;
}

/** Ten requests a second, each on a new connection, for `seconds`; latencies of every request sent (a miss counts as the time-out). */
async function normalClient(base: string, seconds: number): Promise<Normal> {
  const { port } = new URL(base);
  const times: number[] = [];
  const statuses: Record<string, number> = {};
  let answered = 0;
  const one = () =>
    new Promise<void>((resolve) => {
      const started = performance.now();
      const done = (status: string, ok: boolean) => {
        const ms = performance.now() - started;
        // Anything but a timely 200 is recorded as 2,000 ms, even a quick refusal, so misses raise
        // the percentiles instead of dropping out.
        times.push(ok ? ms : IN_TIME_MS);
        statuses[status] = (statuses[status] ?? 0) + 1;
        if (ok) answered += 1;
        resolve();
      };
      const req = http.get({ host: '127.0.0.1', port, path: PATH, agent: false, localAddress: '127.0.0.1', timeout: IN_TIME_MS }, (res) => {
        res.resume();
        // The elapsed time is checked again here because the socket time-out measures inactivity:
        // a body that trickles in could outlast 2 s without triggering it.
        res.on('end', () => done(String(res.statusCode), res.statusCode === 200 && performance.now() - started <= IN_TIME_MS));
        res.on('error', () => done('reset', false));
      });
      // This error carries no code, so the miss is listed under its message, 'timeout'.
      req.on('timeout', () => req.destroy(new Error('timeout')));
      req.on('error', (err) => done((err as NodeJS.ErrnoException).code ?? err.message, false));
    });
  const pending: Promise<void>[] = [];
  const until = performance.now() + seconds * 1_000;
  while (performance.now() < until) {
    // Not awaited, so slow answers do not lower the sending rate; 15 s yields roughly 150
    // requests, many possibly in flight together.
    pending.push(one());
    await new Promise((r) => setTimeout(r, 100));
  }
  await Promise.all(pending);
  const sorted = [...times].sort((a, b) => a - b);
  // With 150 samples, q = 0.99 gives index floor(148.5) = 148, the second largest. With no samples
  // the index is -1 and the result 0.
  const at = (q: number) => Math.round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0);
  return { sent: times.length, answered, statuses, p50: at(0.5), p99: at(0.99) };
}

/**
 * The listener is attached before the message is sent, so the reply cannot slip by.
 */
const ask = <T>(c: ChildProcess) => new Promise<T>((resolve) => {
  c.once('message', (m: T) => resolve(m));
  c.send('stop');
});

async function floodScenario(base: string, name: string, blocks: { block: number; addresses: number; perAddress: number }[]) {
  const { port } = new URL(base);
  const floods = blocks.map(({ block, addresses: n, perAddress }) => child(['flood', port, String(perAddress), ...addresses(block, n)]));
  let held = 0;
  floods.forEach((f) => f.on('message', (m: { open: number }) => void (held = m.open)));
  // Let the flood reach the server's cap before measuring.
  await new Promise((r) => setTimeout(r, 3_000));
  const normal = await normalClient(base, SECONDS);
  // The floods are stopped only after the measurement, so they press on the shop throughout it.
  const ends = await Promise.all(floods.map((f) => ask<{ open: number; opened: number }>(f)));
  const opened = ends.reduce((s, e) => s + e.opened, 0);
  return { name, normal, flood: `${ends.reduce((s, e) => s + e.open, 0)} open at the end, ${opened} connections opened (${held} in the last report)` };
}

async function crowdScenario(base: string, people: number) {
  const { port } = new URL(base);
  const crowd = child(['crowd', port, String(people), '127.50.0.1']);
  await new Promise((r) => setTimeout(r, SECONDS * 1_000));
  const result = await ask<{ ok: number; refused: number; failed: number; errors: Record<string, number> }>(crowd);
  // Requests still in flight at the stop are in none of the three counts, so they do not affect
  // the share.
  const all = result.ok + result.refused + result.failed;
  return { people, ...result, answeredShare: all === 0 ? 0 : result.ok / all };
}

async function main(): Promise<void> {
  const base = await startShop();
  log(`shop at ${base}; ${SECONDS} s a scenario`);
  const rows: { name: string; normal: Normal; flood: string }[] = [];
  const only = process.env.FLOOD_ONLY;
  if (only === 'crowd') {
    // The awaits inside the array run in order: the crowd of 250 has finished before the 500
    // start.
    for (const c of [await crowdScenario(base, 250), await crowdScenario(base, 500)]) console.log(c);
    return;
  }
  rows.push({ name: 'no flood', normal: await normalClient(base, Math.min(SECONDS, 5)), flood: '' });
  rows.push(await floodScenario(base, '6,000 idle from 100 addresses, reopened', [{ block: 10, addresses: 100, perAddress: 60 }]));
  await new Promise((r) => setTimeout(r, 2_000));
  // Split over two children of 100 × 100 = 10,000 connections each, to stay within the per-process
  // socket limit.
  rows.push(
    await floodScenario(base, '20,000 idle from 200 addresses, reopened', [
      { block: 20, addresses: 100, perAddress: 100 },
      { block: 21, addresses: 100, perAddress: 100 },
    ]),
  );
  await new Promise((r) => setTimeout(r, 5_000));
  const crowds = [await crowdScenario(base, 250), await crowdScenario(base, 500)];

  console.log('\n| scenario | normal client answered in 2 s | p50 ms | p99 ms | its other outcomes | the flood |');
  console.log('|---|---|---|---|---|---|');
  let failed = false;
  for (const { name, normal, flood } of rows) {
    // The floor of 1 avoids dividing by zero; with nothing sent the share is 0 and the aim counts
    // as missed.
    const share = normal.answered / Math.max(1, normal.sent);
    if (share < AIM_ANSWERED) failed = true;
    const other = Object.entries(normal.statuses).filter(([s]) => s !== '200').map(([s, n]) => `${s}: ${n}`).join(', ') || 'none';
    console.log(`| ${name} | ${normal.answered}/${normal.sent} (${(share * 100).toFixed(1)}%) | ${normal.p50} | ${normal.p99} | ${other} | ${flood} |`);
  }
  console.log('\n| people behind one address (one kept-alive connection each, a request a second) | answered | 503 | failed (reset, time-out) |');
  console.log('|---|---|---|---|');
  for (const c of crowds) {
    const why = Object.entries(c.errors).map(([code, n]) => `${code}: ${n}`).join(', ');
    console.log(`| ${c.people} | ${c.ok} (${(c.answeredShare * 100).toFixed(1)}%) | ${c.refused} | ${c.failed}${why ? ` (${why})` : ''} |`);
  }
  console.log(`\naim: the normal client answered in time at least ${AIM_ANSWERED * 100}% in every scenario: ${failed ? 'NOT MET' : 'met'}`);
}

if (process.argv[2] === 'flood') {
  const [, , , port, perAddress, ...from] = process.argv;
  floodChild(Number(port), from, Number(perAddress), true);
} else if (process.argv[2] === 'crowd') {
  const [, , , port, people, address] = process.argv;
  crowdChild(Number(port), address, Number(people));
} else {
  // A limit for the whole run: at 15 s a scenario it fires after 15 × 5 + 60 = 135 s.
  // Unreferenced, it does not keep a finished run alive.
  const timer = setTimeout(() => {
    log('took too long; stopping');
    process.exit(2);
  }, (SECONDS * 5 + 60) * 1_000);
  timer.unref();
  main()
    .catch((err: unknown) => {
      console.error(err);
      // Setting the exit code instead of exiting at once lets the clean-up below run.
      process.exitCode = 1;
    })
    .finally(() => {
      // A null exit code marks a child not yet ended, such as the shop, whose open channel would
      // otherwise keep this process running.
      for (const c of children) if (c.exitCode === null) c.kill();
    });
}
