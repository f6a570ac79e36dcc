// The web build measured side by side with a blank Expo app of the same versions, in headless
// Chromium at 390x844: the home feed's paint and first contentful paint at 1x and 4x CPU, the main
// bundle's size, and the book list with 100 and with 10,000 books (first card, JS heap, frames
// dropped while scrolling). Runs are interleaved; the table shows medians.
//
// The blank app is made from the create-expo-app blank-typescript template into .bench/blank
// (gitignored, outside every bundle), installed from the npm registry preferring the local cache,
// at the versions of our package-lock.json.
//
// Settings: BENCH_RUNS (default 7), BENCH_PORT (first of five ports, default 4382), CHROMIUM_PATH,
// BENCH_REBUILD=1 (export our build even when one is there), BENCH_SKIP_EXPORT=1 (reuse it).
/* global window, document, requestAnimationFrame -- the measuring functions run inside the page */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const BENCH = path.join(ROOT, '.bench');
const RUNS = Number(process.env.BENCH_RUNS || 7);
const PORT = Number(process.env.BENCH_PORT || 4382);
const PORTS = { api100: PORT, api10k: PORT + 1, app100: PORT + 2, app10k: PORT + 3, blank: PORT + 4 };
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const VIEWPORT = { width: 390, height: 844 };
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

const log = (...a) => console.error('[bench:web]', ...a);
const sh = (cmd, args, opts = {}) => execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'], env, ...opts });

// ---------- the blank anchor ----------

function lockVersion(name) {
  const lock = JSON.parse(fs.readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8'));
  return lock.packages[`node_modules/${name}`]?.version;
}

function prepareBlank() {
  const dir = path.join(BENCH, 'blank');
  const pinned = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime', 'expo-status-bar'];
  const stamp = JSON.stringify(Object.fromEntries(pinned.map((p) => [p, lockVersion(p)])));
  const stampFile = path.join(dir, '.bench-stamp');
  if (fs.existsSync(path.join(dir, 'dist/index.html')) && fs.readFileSync(stampFile, 'utf8') === stamp) return path.join(dir, 'dist');

  log('making the blank anchor app (once; about a minute)');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(BENCH, { recursive: true });
  const sdk = lockVersion('expo').split('.')[0];
  const tgz = execFileSync('npm', ['pack', `expo-template-blank-typescript@${sdk}`, '--silent'], { cwd: BENCH, env })
    .toString()
    .trim()
    .split('\n')
    .pop();
  sh('npx', ['--yes', 'create-expo-app@latest', 'blank', '--template', path.join(BENCH, tgz), '--no-install'], { cwd: BENCH });
  fs.rmSync(path.join(BENCH, tgz));
  const pkgFile = path.join(dir, 'package.json');
  const pkg = JSON.parse(fs.readFileSync(pkgFile, 'utf8'));
  // Web support as the Expo docs add it, at exactly our versions.
  for (const p of pinned) pkg.dependencies[p] = lockVersion(p);
  fs.writeFileSync(pkgFile, JSON.stringify(pkg, null, 2));
  sh('npm', ['install', '--prefer-offline', '--no-audit', '--no-fund', '--ignore-scripts'], { cwd: dir });
  sh('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], { cwd: dir });
  fs.writeFileSync(stampFile, stamp);
  return path.join(dir, 'dist');
}

// ---------- our build ----------

function exportApp(name, apiPort) {
  const out = path.join(BENCH, name);
  if (process.env.BENCH_SKIP_EXPORT === '1' && fs.existsSync(path.join(out, 'index.html'))) return out;
  log(`exporting the app against the API on port ${apiPort}`);
  sh('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear', '--source-maps'], {
    cwd: ROOT,
    env: { ...env, EXPO_PUBLIC_API_HOST: `127.0.0.1:${apiPort}`, EXPO_PUBLIC_ALLOW_INSECURE_LOOPBACK: '1' },
  });
  return out;
}

/** The scripts index.html loads before anything else: the main JS, by its own tags. */
function bundleSizes(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const main = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => path.join(dist, m[1]));
  const all = fs.readdirSync(path.join(dist, '_expo/static/js/web')).filter((f) => f.endsWith('.js'));
  const size = (files) => {
    const bodies = files.map((f) => fs.readFileSync(f));
    return {
      min: bodies.reduce((n, b) => n + b.length, 0),
      gzip: bodies.reduce((n, b) => n + zlib.gzipSync(b, { level: 9 }).length, 0),
    };
  };
  return { main: size(main), all: size(all.map((f) => path.join(dist, '_expo/static/js/web', f))), mainFiles: main, chunks: all.length };
}

const B64 = Object.fromEntries([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

/** Minified bytes of a bundle by the package (or app folder) its source map names. */
function contributors(jsFile) {
  const mapFile = `${jsFile}.map`;
  if (!fs.existsSync(mapFile)) return [];
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  const lines = fs.readFileSync(jsFile, 'utf8').split('\n');
  const owner = map.sources.map((s) => {
    const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(s);
    if (m) return m[1];
    const app = /(?:^|\/)(src\/[^/]+|assets\/[^/]+|common)\//.exec(s);
    return app ? app[1] : 'other';
  });
  const bytes = new Map();
  let source = 0;
  map.mappings.split(';').forEach((line, li) => {
    const text = lines[li] ?? '';
    let col = 0;
    const segs = [];
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const vals = [];
      let shift = 0;
      let v = 0;
      for (const ch of seg) {
        const d = B64[ch];
        v += (d & 31) << shift;
        if (d & 32) shift += 5;
        else {
          vals.push(v & 1 ? -(v >>> 1) : v >>> 1);
          v = 0;
          shift = 0;
        }
      }
      col += vals[0];
      if (vals.length > 1) source += vals[1];
      segs.push([col, vals.length > 1 ? source : -1]);
    }
    segs.forEach(([c, s], i) => {
      const end = i + 1 < segs.length ? segs[i + 1][0] : text.length;
      const who = s >= 0 ? owner[s] : 'other';
      bytes.set(who, (bytes.get(who) ?? 0) + Math.max(0, end - c));
    });
  });
  return [...bytes.entries()].sort((a, b) => b[1] - a[1]);
}

// ---------- servers ----------

const children = [];
function startChild(cmd, args, childEnv, readyUrl) {
  const child = spawn(cmd, args, { cwd: ROOT, env: { ...env, ...childEnv }, stdio: ['ignore', 'ignore', 'inherit'] });
  children.push(child);
  return (async () => {
    for (let i = 0; i < 240; i++) {
      if (child.exitCode !== null) throw new Error(`${cmd} ${args.join(' ')} exited with ${child.exitCode}`);
      try {
        if ((await fetch(readyUrl)).ok) return;
      } catch {
        // not up yet
      }
      await new Promise((r) => setTimeout(r, 250));
    }
    throw new Error(`${readyUrl} did not come up`);
  })();
}

function startApi(port, books, dataDir) {
  return startChild(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts'],
    { PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SEED_BOOKS: String(books), SCRYPT_COST: '1024', LOG_LEVEL: 'warn' },
    `http://127.0.0.1:${port}/banners`,
  );
}

const startWeb = (dir, port) => startChild(process.execPath, ['scripts/serve_web.mjs', dir, String(port)], {}, `http://127.0.0.1:${port}/`);

// ---------- measurements ----------

const HOME_REQUESTS = ['/banners', '/categories?level=level0', '/books?new_arrival=true&_limit=10', '/books?new_arrival=false&_limit=10'];

// Runs in the page before its scripts: notes the first frame that shows what the caller waits for.
function watcher() {
  window.__bench = { frames: 0 };
  const done = (name, test) => {
    const step = () => {
      if (window.__bench[name] === undefined && test()) window.__bench[name] = performance.now();
      if (window.__bench[name] === undefined) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  };
  done('homePainted', () => {
    const d = document;
    return d.querySelectorAll('[data-testid^="product-"]').length >= 2 && !d.querySelector('[data-testid$="placeholder"]');
  });
  done('firstCard', () => !!document.querySelector('[data-testid^="book-card-"]'));
}

async function openPage(browser, url, { cpu, dashboard }) {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  if (dashboard) {
    // A returning guest: the start level opens the dashboard.
    await context.addInitScript(() => localStorage.setItem('quillby.view_level', '2'));
  }
  await context.addInitScript(watcher);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.goto(url, { waitUntil: 'commit' });
  return { context, page, cdp };
}

const fcpOf = (page) =>
  page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, null, { timeout: 30_000 }).then((h) => h.jsonValue());
const markOf = (page, name) =>
  page.waitForFunction((n) => window.__bench[n], name, { timeout: 60_000 }).then((h) => h.jsonValue());

/** Blank app: its first contentful paint, and the slowest of the home requests sent from it at once. */
async function blankHome(browser, cpu) {
  const { context, page } = await openPage(browser, `http://127.0.0.1:${PORTS.blank}/`, { cpu });
  const fcp = await fcpOf(page);
  const slowest = await page.evaluate(async (urls) => {
    const times = await Promise.all(
      urls.map(async (u) => {
        const t = performance.now();
        await (await fetch(u)).text();
        return performance.now() - t;
      }),
    );
    return Math.max(...times);
  }, HOME_REQUESTS.map((u) => `http://127.0.0.1:${PORTS.api100}${u}`));
  await context.close();
  return { fcp, painted: fcp + slowest };
}

async function ourHome(browser, cpu) {
  const { context, page } = await openPage(browser, `http://127.0.0.1:${PORTS.app100}/`, { cpu, dashboard: true });
  const painted = await markOf(page, 'homePainted');
  const fcp = await fcpOf(page);
  await context.close();
  return { fcp, painted };
}

/** Frames drawn during a scripted fling, as a share of the frames a 60 Hz screen would show. */
async function droppedWhileScrolling(page, cdp) {
  await page.evaluate(() => {
    window.__bench.frames = 0;
    const tick = () => {
      window.__bench.frames++;
      if (!window.__bench.stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    window.__bench.t0 = performance.now();
  });
  await cdp.send('Input.synthesizeScrollGesture', {
    x: VIEWPORT.width / 2,
    y: VIEWPORT.height * 0.7,
    yDistance: -2400,
    speed: 1200,
    gestureSourceType: 'mouse',
    repeatCount: 1,
  });
  const { frames, ms } = await page.evaluate(() => {
    window.__bench.stop = true;
    return { frames: window.__bench.frames, ms: performance.now() - window.__bench.t0 };
  });
  return Math.max(0, 1 - frames / (ms / (1000 / 60)));
}

async function bookList(browser, port) {
  const { context, page, cdp } = await openPage(browser, `http://127.0.0.1:${port}/bookList`, { cpu: 4, dashboard: true });
  const firstCard = await markOf(page, 'firstCard');
  await page.waitForTimeout(1000);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const dropped = await droppedWhileScrolling(page, cdp);
  await context.close();
  return { firstCard, heap, dropped };
}

async function blankScroll(browser) {
  const { context, page, cdp } = await openPage(browser, `http://127.0.0.1:${PORTS.blank}/`, { cpu: 4 });
  await fcpOf(page);
  await page.waitForTimeout(500);
  const dropped = await droppedWhileScrolling(page, cdp);
  await context.close();
  return dropped;
}

// ---------- report ----------

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x) => `${Math.round(x).toLocaleString('en-US')} ms`;
const kb = (x) => `${Math.round(x / 1024).toLocaleString('en-US')} KB`;
const mb = (x) => `${(x / 1024 / 1024).toFixed(1)} MB`;
const pct = (x) => `${Math.round(x * 100)}%`;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
const aim = (value, limit) => (value <= limit ? `met (≤ ${limit}×)` : `missed (≤ ${limit}×)`);

async function main() {
  fs.mkdirSync(BENCH, { recursive: true });
  const blankDist = prepareBlank();
  const app100 = exportApp('app-100', PORTS.api100);
  const app10k = exportApp('app-10000', PORTS.api10k);

  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'quillby-bench-web-'));
  try {
    log('starting the servers');
    await Promise.all([
      startApi(PORTS.api100, 100, path.join(data, '100')),
      startApi(PORTS.api10k, 10_000, path.join(data, '10000')),
      startWeb(app100, PORTS.app100),
      startWeb(app10k, PORTS.app10k),
      startWeb(blankDist, PORTS.blank),
    ]);
    const browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const r = { blank1: [], blank4: [], ours1: [], ours4: [], list100: [], list10k: [], blankScroll: [] };
    try {
      // One throwaway round warms the servers' caches and the disk.
      await ourHome(browser, 1);
      await blankHome(browser, 1);
      for (let i = 0; i < RUNS; i++) {
        log(`run ${i + 1} of ${RUNS}`);
        r.blank1.push(await blankHome(browser, 1));
        r.ours1.push(await ourHome(browser, 1));
        r.blank4.push(await blankHome(browser, 4));
        r.ours4.push(await ourHome(browser, 4));
        r.list100.push(await bookList(browser, PORTS.app100));
        r.list10k.push(await bookList(browser, PORTS.app10k));
        r.blankScroll.push(await blankScroll(browser));
      }
    } finally {
      await browser.close();
    }

    const m = (list, key) => median(list.map((x) => x[key]));
    const blankSize = bundleSizes(blankDist);
    const ourSize = bundleSizes(app100);
    const rows = [
      ['home feed painted, CPU 1×', `${ms(m(r.blank1, 'fcp'))} FCP + ${ms(m(r.blank1, 'painted') - m(r.blank1, 'fcp'))}`, ms(m(r.ours1, 'painted')), m(r.ours1, 'painted') / m(r.blank1, 'painted'), 1.8],
      ['home feed painted, CPU 4×', `${ms(m(r.blank4, 'fcp'))} FCP + ${ms(m(r.blank4, 'painted') - m(r.blank4, 'fcp'))}`, ms(m(r.ours4, 'painted')), m(r.ours4, 'painted') / m(r.blank4, 'painted'), 2.2],
      ['first contentful paint, CPU 1×', ms(m(r.blank1, 'fcp')), ms(m(r.ours1, 'fcp')), m(r.ours1, 'fcp') / m(r.blank1, 'fcp')],
      ['first contentful paint, CPU 4×', ms(m(r.blank4, 'fcp')), ms(m(r.ours4, 'fcp')), m(r.ours4, 'fcp') / m(r.blank4, 'fcp')],
      ['main JS, minified', kb(blankSize.main.min), kb(ourSize.main.min), ourSize.main.min / blankSize.main.min],
      ['main JS, gzip', kb(blankSize.main.gzip), kb(ourSize.main.gzip), ourSize.main.gzip / blankSize.main.gzip, 2.5],
      ['all JS (lazy chunks too), gzip', kb(blankSize.all.gzip), `${kb(ourSize.all.gzip)} in ${ourSize.chunks} files`, ourSize.all.gzip / blankSize.all.gzip],
      ['book list, first card at 4×: 10,000 vs 100 books', ms(m(r.list100, 'firstCard')), ms(m(r.list10k, 'firstCard')), m(r.list10k, 'firstCard') / m(r.list100, 'firstCard'), 1.2],
      ['book list, JS heap: 10,000 vs 100 books', mb(m(r.list100, 'heap')), mb(m(r.list10k, 'heap')), m(r.list10k, 'heap') / m(r.list100, 'heap'), 1.2],
      ['frames dropped scrolling at 4×: blank vs book list (10,000)', pct(median(r.blankScroll)), pct(m(r.list10k, 'dropped')), null],
      ['frames dropped scrolling at 4×: book list 100 vs 10,000', pct(m(r.list100, 'dropped')), pct(m(r.list10k, 'dropped')), null],
    ];
    const top = contributors(ourSize.mainFiles[ourSize.mainFiles.length - 1]).slice(0, 12);

    console.log(`\nbench:web: headless Chromium ${VIEWPORT.width}×${VIEWPORT.height}, medians of ${RUNS} interleaved runs\n`);
    console.log('| | blank app (or 100 books) | ours (or 10,000 books) | ratio | aim |');
    console.log('|---|---|---|---|---|');
    for (const [name, a, b, q, limit] of rows) {
      console.log(`| ${name} | ${a} | ${b} | ${q === null ? '—' : ratio(q, 1)} | ${limit ? aim(q, limit) : '—'} |`);
    }
    if (top.length) {
      console.log('\nmain JS, top contributors (minified bytes by source map):');
      for (const [who, n] of top) console.log(`  ${kb(n).padStart(8)}  ${who}`);
    }
  } finally {
    for (const child of children) child.kill('SIGTERM');
    fs.rmSync(data, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    for (const child of children) child.kill('SIGTERM');
    process.exit(1);
  },
);
