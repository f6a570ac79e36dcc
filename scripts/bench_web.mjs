// The web build measured side by side with a blank Expo app of the same versions, in headless
// Chromium at 390x844, every mark taken after the frame that shows it has been painted:
// - first contentful paint and the home feed painted, at 1x and 4x CPU, against the blank app's first
//   paint plus the slowest home request (sent at once from this process, outside any throttled page);
// - when the page first answers a tap: the start of its first 500 ms without a long task or a long
//   animation frame;
// - the start-up JS and all JS, minified and gzip;
// - the book list opened from the drawer of a started app (100 and 10,000 books): its first card from
//   the tap; heap and DOM after 100 rows and after all 10,000, and frames dropped in a 4000 px fling at
//   4x CPU and another at 1x, against the blank app showing a list of 10,000 plain rows; Explore's
//   results and the distributor's grid flung likewise.
// Runs are interleaved; the table shows medians.
//
// The blank app is made from the create-expo-app blank-typescript template into .bench/blank
// (gitignored, outside every bundle), installed from the npm registry preferring the local cache,
// at the versions of our package-lock.json; its list variant is the same app with a FlatList screen.
//
// Settings: BENCH_RUNS (home runs, default 7), BENCH_LIST_RUNS (list runs, default 3), BENCH_PORT
// (first of six ports, default 4382), CHROMIUM_PATH, BENCH_SKIP_EXPORT=1 (reuse our last export),
// BENCH_BUILD=<name> (our exports kept as .bench/app-100-<name> and .bench/app-10000-<name>, so that
// builds of two revisions can wait for their turn side by side), BENCH_ONLY=lists (the list rows
// alone), BENCH_ONLY=home (the home, the start-up JS and the reloads) or BENCH_ONLY=export (only
// build what a run needs, to run it later with BENCH_SKIP_EXPORT=1),
// BENCH_BESIDE=<name> (the lists of the build BENCH_BUILD=<name> exported, measured beside ours in
// the same run), BENCH_TRACE=<dir> (a Chromium trace of every fling, to open in the browser's
// performance panel), BENCH_EVAL_RUNS (runs timing each start-up module's own evaluation at 4x,
// default 3; 0 skips them).
/* global window, document, requestAnimationFrame, getComputedStyle -- the measuring functions run inside the page */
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
const PORTS = { api100: PORT, api10k: PORT + 1, app100: PORT + 2, app10k: PORT + 3, blank: PORT + 4, blankList: PORT + 5, beside: PORT + 6 };
// Another build's lists measured in the same run, interleaved (its export .bench/app-10000-<name>).
const BESIDE = process.env.BENCH_BESIDE;
const ONLY_LISTS = process.env.BENCH_ONLY === 'lists';
const HOME_ONLY = process.env.BENCH_ONLY === 'home';
const LIST_RUNS = HOME_ONLY ? 0 : Number(process.env.BENCH_LIST_RUNS || 3);
const EVAL_RUNS = ONLY_LISTS ? 0 : Number(process.env.BENCH_EVAL_RUNS ?? 3);
const TRACE_DIR = process.env.BENCH_TRACE;
// How long the scroll through all 10,000 rows may take at 1× before the list counts as stuck.
const SCROLL_LIMIT_MS = Number(process.env.BENCH_SCROLL_LIMIT_MS || 600_000);
let traces = 0;
const BLANK_ROWS = 10_000;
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

/** The blank app's screen replaced by a list of BLANK_ROWS plain rows, as tall as a book card. */
const BLANK_LIST_APP = `import { FlatList, Text, View } from 'react-native';

const rows = Array.from({ length: ${BLANK_ROWS} }, (_, i) => i + 1);

export default function App() {
  return (
    <FlatList
      style={{ flex: 1 }}
      data={rows}
      keyExtractor={(n) => String(n)}
      renderItem={({ item }) => (
        <View testID={\`row-\${item}\`} style={{ height: 150, padding: 12, borderBottomWidth: 1, borderColor: '#ddd' }}>
          <Text>Book {item}</Text>
          <Text>Author {item}</Text>
        </View>
      )}
    />
  );
}
`;

/** The blank app's export, and beside it the same app showing a plain list. */
function prepareBlank() {
  const dir = path.join(BENCH, 'blank');
  const pinned = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime', 'expo-status-bar'];
  const stamp = JSON.stringify({ ...Object.fromEntries(pinned.map((p) => [p, lockVersion(p)])), list: BLANK_LIST_APP });
  const stampFile = path.join(dir, '.bench-stamp');
  const dists = { home: path.join(dir, 'dist'), list: path.join(dir, 'dist-list') };
  if (fs.existsSync(path.join(dists.list, 'index.html')) && fs.readFileSync(stampFile, 'utf8') === stamp) return dists;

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
  const appFile = path.join(dir, 'App.tsx');
  const template = fs.readFileSync(appFile, 'utf8');
  fs.writeFileSync(appFile, BLANK_LIST_APP);
  sh('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-list', '--clear'], { cwd: dir });
  fs.writeFileSync(appFile, template);
  fs.writeFileSync(stampFile, stamp);
  return dists;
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
  sh('node', [path.join(ROOT, 'scripts/prerender_web.mjs'), out], { cwd: ROOT });
  return out;
}

/** The scripts index.html loads before anything else: the main JS, by its own tags. */
function bundleSizes(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  // By its tags, or (the pre-drawn page preloads and starts them itself) by the list its scripts
  // go through to do so.
  const tags = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  const listed = [...html.matchAll(/(\["[^\]]*\])\.forEach\(function\(src\)/g)].flatMap((m) => JSON.parse(m[1]));
  const main = [...new Set([...tags, ...listed])].map((src) => path.join(dist, src));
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

/** The modules of a bundle, one definition a line: id, the package (or app folder) most of its bytes come from, and its text. */
function modulesOf(jsFile) {
  const mapFile = `${jsFile}.map`;
  if (!fs.existsSync(mapFile)) return [];
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  const lines = fs.readFileSync(jsFile, 'utf8').split('\n');
  const owner = (s) => {
    const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(s);
    if (m) return m[1];
    const app = /(?:^|\/)(src\/[^/]+|assets\/[^/]+|common)\//.exec(s);
    return app ? app[1] : /(?:^|\/)src\//.test(s) ? 'src' : 'other';
  };
  let source = 0;
  return map.mappings.split(';').flatMap((line, li) => {
    const text = lines[li] ?? '';
    const bytes = new Map();
    let col = 0;
    let last = null;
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
      if (last) bytes.set(last.who, (bytes.get(last.who) ?? 0) + col - last.col);
      last = { col, who: vals.length > 1 ? owner(map.sources[source]) : 'other' };
    }
    if (last) bytes.set(last.who, (bytes.get(last.who) ?? 0) + text.length - last.col);
    const id = /\},(\d+),(?:\[[^\]]*\]|\{.*\})\);?$/.exec(text)?.[1];
    if (id === undefined) return [];
    const who = [...bytes].filter(([w]) => w !== 'other').sort((a, b) => b[1] - a[1])[0]?.[0] ?? 'other';
    return [{ id: Number(id), owner: who, text }];
  });
}

/**
 * The start-up bundle by package: minified bytes, the gzip bytes it adds (the bundle's gzip less the
 * bundle's without it), and, from `evalRuns` (each a map of module id to its own evaluation in ms),
 * the median time its modules took to evaluate.
 */
function packageCosts(jsFile, evalRuns) {
  const modules = modulesOf(jsFile);
  const gz = (list) => zlib.gzipSync(list.map((x) => x.text).join('\n'), { level: 9 }).length;
  const whole = gz(modules);
  const owners = [...new Set(modules.map((x) => x.owner))];
  return owners
    .map((who) => {
      const mine = modules.filter((x) => x.owner === who);
      const evals = evalRuns.map((run) => mine.reduce((n, x) => n + (run[x.id] ?? 0), 0));
      return {
        who,
        modules: mine.length,
        min: mine.reduce((n, x) => n + x.text.length, 0),
        gzip: whole - gz(modules.filter((x) => x.owner !== who)),
        evalMs: evals.length ? median(evals) : null,
      };
    })
    .sort((a, b) => b.gzip - a.gzip);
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
/** What Chromium sends with a fetch() from the page. */
const BROWSER_HEADERS = { accept: '*/*', 'accept-encoding': 'gzip, deflate, br, zstd', 'accept-language': 'en-US,en;q=0.9' };
/** A page answers a tap from the start of the first window this long without a long task or frame. */
const QUIET_MS = 500;
const FLING_PX = 4000;

// Runs in the page before its scripts. A mark is taken after the frame that shows what it waits for
// has been painted: the check runs in requestAnimationFrame, and a message posted from there is
// handled once that frame is drawn.
function watcher() {
  const b = (window.__bench = { frames: 0, longTasks: [], clickAt: undefined });
  // Long tasks, and long animation frames (which count rendering too): a tap waits for either.
  for (const type of ['longtask', 'long-animation-frame']) {
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) b.longTasks.push([e.startTime, e.startTime + e.duration]);
      }).observe({ type, buffered: true });
    } catch {
      // not timed by this browser
    }
  }
  b.watch = (name, test) => {
    b[name] = undefined;
    const step = () => {
      if (!test()) return void requestAnimationFrame(step);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (b[name] = performance.now());
        channel.port2.postMessage(0);
      });
    };
    requestAnimationFrame(step);
  };
  const fed = () => {
    const d = document;
    return d.querySelectorAll('[data-testid^="product-"]').length >= 2 && !d.querySelector('[data-testid$="placeholder"]');
  };
  b.watch('homePainted', fed);
  // The app's own drawing of the feed (the page's drawing is untouchable until then).
  b.watch('homeLive', () => fed() && !document.getElementById('root')?.hasAttribute('inert'));
  // The feed as a user sees it: every picture in view is drawn too (a picture without its address
  // yet, or still loading, is a blank box).
  b.watch('homePictured', () => {
    if (!fed()) return false;
    const inView = [...document.images].filter((img) => {
      const r = img.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < window.innerHeight && r.left < window.innerWidth;
    });
    return inView.length > 0 && inView.every((img) => img.getAttribute('src') && img.complete && img.naturalWidth > 0 && getComputedStyle(img).visibility === 'visible');
  });
  document.addEventListener('click', (e) => (b.clickAt = e.timeStamp), true);
}

// Runs in the page before its scripts: each module's own evaluation (its factory's time less that of
// the modules it requires meanwhile), in ms by module id, from a wrapper around Metro's define.
function moduleTimer() {
  const own = (window.__moduleTime = {});
  const stack = [];
  let define;
  let timed;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => timed,
    set: (real) => {
      define = real;
      timed = (factory, id, deps) =>
        define(
          function (...args) {
            const frame = { t0: performance.now(), inner: 0 };
            stack.push(frame);
            try {
              return factory.apply(this, args);
            } finally {
              stack.pop();
              const spent = performance.now() - frame.t0;
              own[id] = (own[id] ?? 0) + spent - frame.inner;
              if (stack.length) stack[stack.length - 1].inner += spent;
            }
          },
          id,
          deps,
        );
    },
  });
}

async function openPage(browser, url, { cpu, store, timeModules = false }) {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  if (timeModules) await context.addInitScript(moduleTimer);
  if (store) {
    await context.addInitScript((pairs) => {
      for (const [k, v] of pairs) localStorage.setItem(k, v);
    }, Object.entries(store));
  }
  await context.addInitScript(watcher);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.goto(url, { waitUntil: 'commit' });
  return { context, page, cdp };
}

/** A returning guest: the start level opens the dashboard. */
const RETURNING = { 'quillby.view_level': '2' };

const fcpOf = (page) =>
  page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, null, { timeout: 30_000 }).then((h) => h.jsonValue());
const markOf = (page, name, timeout = 60_000) =>
  page.waitForFunction((n) => window.__bench[n], name, { timeout }).then((h) => h.jsonValue());
const watch = (page, name, selector) =>
  page.evaluate(([n, sel]) => window.__bench.watch(n, () => !!document.querySelector(sel)), [name, selector]);

/** The start of the first QUIET_MS after `from` without a long task, once that window has passed. */
async function answersTapFrom(page, from) {
  return page
    .waitForFunction(
      ([start, quiet]) => {
        let t = start;
        for (const [s, e] of [...window.__bench.longTasks].sort((a, b) => a[0] - b[0])) {
          if (e <= t) continue;
          if (s >= t + quiet) break;
          t = e;
        }
        return performance.now() >= t + quiet ? t : false;
      },
      [from, QUIET_MS],
      { timeout: 60_000, polling: 100 },
    )
    .then((h) => h.jsonValue());
}

/** The slowest of the home requests, sent at once from outside any throttled page. */
async function slowestHomeRequest() {
  const times = await Promise.all(
    HOME_REQUESTS.map(async (u) => {
      const t = performance.now();
      await (await fetch(`http://127.0.0.1:${PORTS.api100}${u}`, { headers: BROWSER_HEADERS })).arrayBuffer();
      return performance.now() - t;
    }),
  );
  return Math.max(...times);
}

/** Blank app: its first contentful paint, when it answers a tap, plus the slowest home request. */
async function blankHome(browser, cpu) {
  const { context, page } = await openPage(browser, `http://127.0.0.1:${PORTS.blank}/`, { cpu });
  const fcp = await fcpOf(page);
  const tap = await answersTapFrom(page, fcp);
  await context.close();
  return { fcp, tap, painted: fcp + (await slowestHomeRequest()) };
}

async function ourHome(browser, cpu) {
  const { context, page } = await openPage(browser, `http://127.0.0.1:${PORTS.app100}/`, { cpu, store: RETURNING });
  const painted = await markOf(page, 'homePainted');
  const pictured = await markOf(page, 'homePictured');
  const live = await markOf(page, 'homeLive');
  const fcp = await fcpOf(page);
  const tap = await answersTapFrom(page, fcp);
  await context.close();
  return { fcp, tap, painted, pictured, live };
}

/** Our home at 4× with each module's evaluation timed (a separate run: the timing costs a little itself). */
async function moduleEvaluation(browser) {
  const { context, page } = await openPage(browser, `http://127.0.0.1:${PORTS.app100}/`, { cpu: 4, store: RETURNING, timeModules: true });
  // The app's own drawing: the page may paint the feed before the start-up modules have run.
  await markOf(page, 'homeLive');
  const times = await page.evaluate(() => window.__moduleTime);
  await context.close();
  return times;
}

/** Frames drawn during a scripted fling of FLING_PX, as a share of the frames a 60 Hz screen would show. */
async function droppedWhileScrolling(page, cdp, direction = -1, name = 'fling') {
  const tracing = TRACE_DIR ? path.join(TRACE_DIR, `${String(++traces).padStart(2, '0')}-${name}.json`) : null;
  if (tracing) {
    fs.mkdirSync(TRACE_DIR, { recursive: true });
    await page.context().browser().startTracing(page, { path: tracing, screenshots: false });
  }
  await page.evaluate(() => {
    const b = window.__bench;
    b.frames = 0;
    b.stop = false;
    const tick = () => {
      b.frames++;
      if (!b.stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    b.t0 = performance.now();
  });
  await cdp.send('Input.synthesizeScrollGesture', {
    x: VIEWPORT.width / 2,
    y: VIEWPORT.height * 0.6,
    yDistance: direction * FLING_PX,
    speed: 2000,
    gestureSourceType: 'mouse',
    repeatCount: 1,
  });
  const { frames, ms } = await page.evaluate(() => {
    window.__bench.stop = true;
    return { frames: window.__bench.frames, ms: performance.now() - window.__bench.t0 };
  });
  if (tracing) await page.context().browser().stopTracing();
  return Math.max(0, 1 - frames / (ms / (1000 / 60)));
}

/** A fling at 4× CPU and then one more at 1×, on from where it stopped; the page is left at 4×. */
async function flingsAt4And1(page, cdp, direction, name) {
  const at4 = await droppedWhileScrolling(page, cdp, direction, `${name}-4x`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.waitForTimeout(500);
  const at1 = await droppedWhileScrolling(page, cdp, direction, `${name}-1x`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { at4, at1 };
}

/** Scrolls the page's largest scroller to its end until `selector` is in the document. */
function scrollUntil(page, selector, timeoutMs = SCROLL_LIMIT_MS) {
  return page.evaluate(
    async ([sel, limit]) => {
      const find = () => {
        let best = null;
        for (const el of document.querySelectorAll('div')) {
          if (el.scrollHeight > el.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(el).overflowY)) {
            if (!best || el.scrollHeight > best.scrollHeight) best = el;
          }
        }
        return best;
      };
      let scroller = null;
      const t0 = performance.now();
      while (!document.querySelector(sel)) {
        if (!scroller || !scroller.isConnected) scroller = find();
        if (scroller) scroller.scrollTop = scroller.scrollHeight;
        await new Promise((r) => setTimeout(r, 25));
        if (performance.now() - t0 > limit) {
          throw new Error(`${sel} did not come within ${limit} ms (the scroller is ${scroller?.scrollHeight} px tall)`);
        }
      }
    },
    [selector, timeoutMs],
  );
}

async function memory(page, cdp) {
  await page.waitForTimeout(500);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const dom = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heap, dom };
}

/** A row's id in the catalogue served on `apiPort`, counting from 0. */
async function bookIdAt(apiPort, index) {
  const [book] = await (await fetch(`http://127.0.0.1:${apiPort}/books?_start=${index}&_limit=1`)).json();
  return book.id;
}

/**
 * The book list opened from the drawer of a started app, at 4× CPU: its first card from the tap;
 * with `whole`, heap and DOM after 100 rows and after the last, and the frames of a fling after each.
 */
async function bookList(browser, webPort, apiPort, whole) {
  const { context, page, cdp } = await openPage(browser, `http://127.0.0.1:${webPort}/`, { cpu: 4, store: RETURNING });
  await answersTapFrom(page, await markOf(page, 'homePainted'));
  await page.getByRole('button', { name: 'Menu' }).first().click();
  const books = page.getByRole('menuitem', { name: 'Books' });
  await books.waitFor();
  await watch(page, 'firstCard', '[data-testid^="book-card-"]');
  await books.click();
  const firstCard = (await markOf(page, 'firstCard')) - (await page.evaluate(() => window.__bench.clickAt));
  if (!whole) {
    await context.close();
    return { firstCard };
  }
  try {
    await scrollUntil(page, `[data-testid="book-card-${await bookIdAt(apiPort, 99)}"]`);
  } catch (err) {
    log(String(err).split('\n')[0]);
    await context.close();
    const none = { heap100: NaN, dom100: NaN, heapEnd: NaN, domEnd: NaN, dropped: NaN, dropped1: NaN, droppedEnd: NaN, droppedEnd1: NaN, scrollMs: NaN };
    return { firstCard, ...none };
  }
  const at100 = await memory(page, cdp);
  const { at4: dropped, at1: dropped1 } = await flingsAt4And1(page, cdp, -1, 'books-100');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const scrollStart = Date.now();
  try {
    await scrollUntil(page, `[data-testid="book-card-${await bookIdAt(apiPort, 9999)}"]`);
  } catch (err) {
    // A list that cannot reach its last row still has its first figures; the rest show as missing.
    log(String(err).split('\n')[0]);
    await context.close();
    return { firstCard, heap100: at100.heap, dom100: at100.dom, heapEnd: NaN, domEnd: NaN, dropped, dropped1, droppedEnd: NaN, droppedEnd1: NaN, scrollMs: NaN };
  }
  const scrollMs = Date.now() - scrollStart;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const atEnd = await memory(page, cdp);
  const { at4: droppedEnd, at1: droppedEnd1 } = await flingsAt4And1(page, cdp, 1, 'books-end');
  await context.close();
  return { firstCard, heap100: at100.heap, dom100: at100.dom, heapEnd: atEnd.heap, domEnd: atEnd.dom, dropped, droppedEnd, dropped1, droppedEnd1, scrollMs };
}

/** The blank app's list of 10,000 plain rows, measured as the book list is. */
async function blankList(browser) {
  const { context, page, cdp } = await openPage(browser, `http://127.0.0.1:${PORTS.blankList}/`, { cpu: 4 });
  await page.waitForSelector('[data-testid="row-1"]');
  await scrollUntil(page, '[data-testid="row-100"]');
  const at100 = await memory(page, cdp);
  const { at4: dropped, at1: dropped1 } = await flingsAt4And1(page, cdp, -1, 'blank-100');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const scrollStart = Date.now();
  await scrollUntil(page, `[data-testid="row-${BLANK_ROWS}"]`);
  const scrollMs = Date.now() - scrollStart;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const atEnd = await memory(page, cdp);
  const { at4: droppedEnd, at1: droppedEnd1 } = await flingsAt4And1(page, cdp, 1, 'blank-end');
  await context.close();
  return { heap100: at100.heap, dom100: at100.dom, heapEnd: atEnd.heap, domEnd: atEnd.dom, dropped, droppedEnd, dropped1, droppedEnd1, scrollMs };
}

/** Explore's results for a term that a few hundred of the 10,000 books match: frames of a fling at 4× and 1×. */
async function exploreScroll(browser, term, webPort = PORTS.app10k) {
  const { context, page, cdp } = await openPage(browser, `http://127.0.0.1:${webPort}/`, { cpu: 4, store: RETURNING });
  await markOf(page, 'homePainted');
  await page.getByRole('tab', { name: 'Explore' }).click();
  const field = page.getByPlaceholder('Search Book, Author, Publication');
  await field.fill(term);
  await field.press('Enter');
  await page.waitForSelector('[data-testid^="explore-card-"]');
  await page.waitForTimeout(1000);
  const { at4, at1 } = await flingsAt4And1(page, cdp, -1, 'explore');
  await context.close();
  return { dropped: at4, dropped1: at1 };
}

/**
 * A returning guest reloads the app twice: the hashed files fetched over the network each time, and
 * the status that index.html came back with (304 when the browser revalidated its copy).
 */
async function reloads(browser) {
  const origin = `http://127.0.0.1:${PORTS.app100}`;
  const { context, page, cdp } = await openPage(browser, `${origin}/`, { cpu: 1, store: RETURNING });
  await markOf(page, 'homePainted');
  await page.waitForTimeout(500);
  await cdp.send('Network.enable');
  const sent = new Map();
  let answered = [];
  cdp.on('Network.requestWillBeSent', (e) => sent.set(e.requestId, { url: e.request.url, document: e.type === 'Document' }));
  cdp.on('Network.responseReceivedExtraInfo', (e) => answered.push({ ...sent.get(e.requestId), status: e.statusCode }));
  const once = async () => {
    answered = [];
    await page.reload({ waitUntil: 'commit' });
    await markOf(page, 'homePainted');
    await page.waitForTimeout(500);
    const ours = answered.filter((a) => a.url?.startsWith(origin));
    return {
      hashed: ours.filter((a) => /^\/(_expo|assets|fonts)\//.test(new URL(a.url).pathname)).length,
      index: ours.find((a) => a.document)?.status ?? 0,
    };
  };
  const first = await once();
  const second = await once();
  await context.close();
  return { first, second };
}

/** The distributor's grid of the 10,000 books: frames of a fling at 4× and 1×. */
async function distributorScroll(browser, login, webPort = PORTS.app10k) {
  const store = { 'quillby.view_level': '2', 'quillby.user_data': JSON.stringify(JSON.stringify(login)), 'quillby.isDistributor': 'true' };
  const { context, page, cdp } = await openPage(browser, `http://127.0.0.1:${webPort}/distributor`, { cpu: 4, store });
  await page.waitForSelector('[data-testid^="distributor-book-"]', { timeout: 60_000 });
  await page.waitForTimeout(1000);
  const { at4, at1 } = await flingsAt4And1(page, cdp, -1, 'grid');
  await context.close();
  return { dropped: at4, dropped1: at1 };
}

// ---------- report ----------

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
// NaN: the list did not reach its last row within BENCH_SCROLL_LIMIT_MS.
const stuck = (f) => (x) => (Number.isNaN(x) ? 'stuck' : f(x));
const ms = stuck((x) => `${Math.round(x).toLocaleString('en-US')} ms`);
const kb = (x) => `${Math.round(x / 1024).toLocaleString('en-US')} KB`;
const mb = stuck((x) => `${(x / 1024 / 1024).toFixed(1)} MB`);
const pct = stuck((x) => `${Math.round(x * 100)}%`);
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
const aim = (value, limit) => (value <= limit ? `met (≤ ${limit}×)` : `missed (≤ ${limit}×)`);

async function main() {
  fs.mkdirSync(BENCH, { recursive: true });
  const blank = prepareBlank();
  const build = process.env.BENCH_BUILD ? `-${process.env.BENCH_BUILD}` : '';
  const app100 = exportApp(`app-100${build}`, PORTS.api100);
  const app10k = HOME_ONLY ? null : exportApp(`app-10000${build}`, PORTS.api10k);
  if (process.env.BENCH_ONLY === 'export') return;

  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'quillby-bench-web-'));
  try {
    log('starting the servers');
    await Promise.all([
      startApi(PORTS.api100, 100, path.join(data, '100')),
      startWeb(app100, PORTS.app100),
      startWeb(blank.home, PORTS.blank),
      ...(HOME_ONLY
        ? []
        : [startApi(PORTS.api10k, 10_000, path.join(data, '10000')), startWeb(app10k, PORTS.app10k), startWeb(blank.list, PORTS.blankList)]),
      ...(BESIDE && !HOME_ONLY ? [startWeb(path.join(BENCH, `app-10000-${BESIDE}`), PORTS.beside)] : []),
    ]);
    let term = '';
    let distributor = null;
    if (!HOME_ONLY) {
      const api10k = `http://127.0.0.1:${PORTS.api10k}`;
      const first = (await (await fetch(`${api10k}/books?_limit=1`)).json())[0];
      term = first.title.split(/\s+/)[0];
      distributor = await (
        await fetch(`${api10k}/auth/local`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ identifier: 'distributor@example.com', password: 'distributor-pass-1' }),
        })
      ).json();
    }
    const browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const r = { blank1: [], blank4: [], ours1: [], ours4: [], list100: [], list10k: [], blankList: [], explore: [], grid: [], reload: null, evals: [] };
    const beside = { list10k: [], explore: [], grid: [] };
    try {
      // One throwaway round warms the servers' caches and the disk.
      await ourHome(browser, 1);
      await blankHome(browser, 1);
      for (let i = 0; i < (ONLY_LISTS ? 0 : RUNS); i++) {
        log(`home, run ${i + 1} of ${RUNS}`);
        r.blank1.push(await blankHome(browser, 1));
        r.ours1.push(await ourHome(browser, 1));
        r.blank4.push(await blankHome(browser, 4));
        r.ours4.push(await ourHome(browser, 4));
      }
      for (let i = 0; i < LIST_RUNS; i++) {
        log(`lists, run ${i + 1} of ${LIST_RUNS}`);
        r.list100.push(await bookList(browser, PORTS.app100, PORTS.api100, false));
        r.list10k.push(await bookList(browser, PORTS.app10k, PORTS.api10k, true));
        r.blankList.push(await blankList(browser));
        r.explore.push(await exploreScroll(browser, term));
        r.grid.push(await distributorScroll(browser, distributor));
        if (BESIDE) {
          beside.list10k.push(await bookList(browser, PORTS.beside, PORTS.api10k, true));
          beside.explore.push(await exploreScroll(browser, term, PORTS.beside));
          beside.grid.push(await distributorScroll(browser, distributor, PORTS.beside));
        }
      }
      if (!ONLY_LISTS) r.reload = await reloads(browser);
      for (let i = 0; i < EVAL_RUNS; i++) r.evals.push(await moduleEvaluation(browser));
    } finally {
      await browser.close();
    }

    const m = (list, key) => median(key ? list.map((x) => x[key]) : list);
    if (!HOME_ONLY) log('list runs, each:', JSON.stringify({ list10k: r.list10k, blankList: r.blankList, explore: r.explore, grid: r.grid, beside }));
    const blankSize = bundleSizes(blank.home);
    const ourSize = bundleSizes(app100);
    const growth = (list) => `${mb(m(list, 'heap100'))} → ${mb(m(list, 'heapEnd'))}`;
    const nodes = (list) => `${m(list, 'dom100').toLocaleString('en-US')} → ${m(list, 'domEnd').toLocaleString('en-US')}`;
    const fed = (list) => m(list, 'painted');
    const pictured = (list) => m(list, 'pictured');
    const rows = [
      ['first contentful paint, CPU 1×', ms(m(r.blank1, 'fcp')), ms(m(r.ours1, 'fcp')), m(r.ours1, 'fcp') / m(r.blank1, 'fcp'), 1.0],
      ['first contentful paint, CPU 4×', ms(m(r.blank4, 'fcp')), ms(m(r.ours4, 'fcp')), m(r.ours4, 'fcp') / m(r.blank4, 'fcp'), 1.0],
      ['home feed painted (blank: FCP + slowest home request), CPU 1×', `${ms(m(r.blank1, 'fcp'))} + ${ms(fed(r.blank1) - m(r.blank1, 'fcp'))}`, ms(fed(r.ours1)), fed(r.ours1) / fed(r.blank1), 1.6],
      ['home feed painted (blank: FCP + slowest home request), CPU 4×', `${ms(m(r.blank4, 'fcp'))} + ${ms(fed(r.blank4) - m(r.blank4, 'fcp'))}`, ms(fed(r.ours4)), fed(r.ours4) / fed(r.blank4), 1.6],
      ['home feed with every picture in view drawn, CPU 1×', ms(fed(r.blank1)), ms(pictured(r.ours1)), pictured(r.ours1) / fed(r.blank1), 1.6],
      ['home feed with every picture in view drawn, CPU 4×', ms(fed(r.blank4)), ms(pictured(r.ours4)), pictured(r.ours4) / fed(r.blank4), 1.6],
      ['home feed drawn by the app itself (live), CPU 1×', ms(fed(r.blank1)), ms(m(r.ours1, 'live')), m(r.ours1, 'live') / fed(r.blank1)],
      ['home feed drawn by the app itself (live), CPU 4×', ms(fed(r.blank4)), ms(m(r.ours4, 'live')), m(r.ours4, 'live') / fed(r.blank4)],
      [`answers a tap (first ${QUIET_MS} ms without a long task or frame), CPU 1×`, ms(m(r.blank1, 'tap')), ms(m(r.ours1, 'tap')), m(r.ours1, 'tap') / m(r.blank1, 'tap')],
      [`answers a tap (first ${QUIET_MS} ms without a long task or frame), CPU 4×`, ms(m(r.blank4, 'tap')), ms(m(r.ours4, 'tap')), m(r.ours4, 'tap') / m(r.blank4, 'tap')],
      ['start-up JS, minified', kb(blankSize.main.min), kb(ourSize.main.min), ourSize.main.min / blankSize.main.min],
      ['start-up JS, gzip', kb(blankSize.main.gzip), kb(ourSize.main.gzip), ourSize.main.gzip / blankSize.main.gzip, 2.2],
      ['all JS (lazy chunks too), gzip', kb(blankSize.all.gzip), `${kb(ourSize.all.gzip)} in ${ourSize.chunks} files`, ourSize.all.gzip / blankSize.all.gzip],
      ['book list from the drawer\'s tap, first card at 4×: 100 vs 10,000 books', ms(m(r.list100, 'firstCard')), ms(m(r.list10k, 'firstCard')), m(r.list10k, 'firstCard') / m(r.list100, 'firstCard'), 1.2],
      [`JS heap after 100 rows → after all ${BLANK_ROWS.toLocaleString('en-US')}: blank plain list vs book list`, growth(r.blankList), growth(r.list10k), m(r.list10k, 'heapEnd') / m(r.list10k, 'heap100'), 1.3],
      [`scroll from row 100 to the last at 1× (to the end every 25 ms): blank plain list vs book list`, ms(m(r.blankList, 'scrollMs')), ms(m(r.list10k, 'scrollMs')), m(r.list10k, 'scrollMs') / m(r.blankList, 'scrollMs')],
      [`DOM elements after 100 rows → after all ${BLANK_ROWS.toLocaleString('en-US')}: blank plain list vs book list`, nodes(r.blankList), nodes(r.list10k), m(r.list10k, 'domEnd') / m(r.list10k, 'dom100')],
      [`frames dropped, ${FLING_PX} px fling at 4× after 100 rows: blank plain list vs book list`, pct(m(r.blankList, 'dropped')), pct(m(r.list10k, 'dropped')), null, '25%'],
      [`frames dropped, ${FLING_PX} px fling at 4× at the last row: blank plain list vs book list`, pct(m(r.blankList, 'droppedEnd')), pct(m(r.list10k, 'droppedEnd')), null, '25%'],
      [`frames dropped, ${FLING_PX} px fling at 4×: blank plain list vs Explore ("${term}")`, pct(m(r.blankList, 'dropped')), pct(m(r.explore, 'dropped')), null, '25%'],
      [`frames dropped, ${FLING_PX} px fling at 4×: blank plain list vs the distributor's grid`, pct(m(r.blankList, 'dropped')), pct(m(r.grid, 'dropped')), null, '25%'],
      [`frames dropped, ${FLING_PX} px fling at 1× after 100 rows: blank plain list vs book list`, pct(m(r.blankList, 'dropped1')), pct(m(r.list10k, 'dropped1'))],
      [`frames dropped, ${FLING_PX} px fling at 1× at the last row: blank plain list vs book list`, pct(m(r.blankList, 'droppedEnd1')), pct(m(r.list10k, 'droppedEnd1'))],
      [`frames dropped, ${FLING_PX} px fling at 1×: blank plain list vs Explore`, pct(m(r.blankList, 'dropped1')), pct(m(r.explore, 'dropped1'))],
      [`frames dropped, ${FLING_PX} px fling at 1×: blank plain list vs the distributor's grid`, pct(m(r.blankList, 'dropped1')), pct(m(r.grid, 'dropped1'))],
    ];
    if (BESIDE) {
      const b = beside;
      rows.push(
        [`build "${BESIDE}" beside ours: JS heap after 100 rows → after all (its vs ours)`, growth(b.list10k), growth(r.list10k), m(b.list10k, 'heapEnd') / m(b.list10k, 'heap100')],
        [`build "${BESIDE}" beside ours: scroll from row 100 to the last at 1×`, ms(m(b.list10k, 'scrollMs')), ms(m(r.list10k, 'scrollMs'))],
        [`build "${BESIDE}" beside ours: DOM after 100 rows → after all`, nodes(b.list10k), nodes(r.list10k)],
        [`build "${BESIDE}" beside ours: dropped at 4×, book list after 100 rows / at the last row`, `${pct(m(b.list10k, 'dropped'))} / ${pct(m(b.list10k, 'droppedEnd'))}`, `${pct(m(r.list10k, 'dropped'))} / ${pct(m(r.list10k, 'droppedEnd'))}`],
        [`build "${BESIDE}" beside ours: dropped at 4×, Explore / grid`, `${pct(m(b.explore, 'dropped'))} / ${pct(m(b.grid, 'dropped'))}`, `${pct(m(r.explore, 'dropped'))} / ${pct(m(r.grid, 'dropped'))}`],
        [`build "${BESIDE}" beside ours: dropped at 1×, book list after 100 rows / at the last row`, `${pct(m(b.list10k, 'dropped1'))} / ${pct(m(b.list10k, 'droppedEnd1'))}`, `${pct(m(r.list10k, 'dropped1'))} / ${pct(m(r.list10k, 'droppedEnd1'))}`],
        [`build "${BESIDE}" beside ours: dropped at 1×, Explore / grid`, `${pct(m(b.explore, 'dropped1'))} / ${pct(m(b.grid, 'dropped1'))}`, `${pct(m(r.explore, 'dropped1'))} / ${pct(m(r.grid, 'dropped1'))}`],
      );
    }
    const reloaded = ({ hashed, index }) => `${hashed} hashed files fetched, index.html ${index}`;
    if (HOME_ONLY) rows.splice(rows.findIndex(([name]) => name.startsWith('book list')));
    if (ONLY_LISTS) rows.splice(0, rows.findIndex(([name]) => name.startsWith('book list')));
    else rows.push(
      ['reload after the first visit to /', '—', reloaded(r.reload.first), null, 'reload'],
      ['reload again', '—', reloaded(r.reload.second), null, 'reload'],
    );
    const costs = ONLY_LISTS ? [] : packageCosts(ourSize.mainFiles[ourSize.mainFiles.length - 1], r.evals);
    const verdict = (q, limit, ours) => {
      if (!limit) return '—';
      if (limit === 'reload') return /^0 hashed.*304$/.test(ours) ? 'met (0 and 304)' : 'missed (0 and 304)';
      if (typeof limit === 'string') return Number(ours.replace('%', '')) <= Number(limit.replace('%', '')) ? `met (≤ ${limit})` : `missed (≤ ${limit})`;
      return aim(q, limit);
    };

    console.log(`\nbench:web: headless Chromium ${VIEWPORT.width}×${VIEWPORT.height}; home: ${ONLY_LISTS ? 'not run' : `medians of ${RUNS} interleaved runs`}; lists: ${HOME_ONLY ? 'not run' : `medians of ${LIST_RUNS}`}\n`);
    console.log('| | blank app (or 100 books) | ours (or 10,000 books) | ratio | aim |');
    console.log('|---|---|---|---|---|');
    for (const [name, a, b, q = null, limit] of rows) {
      console.log(`| ${name} | ${a} | ${b} | ${q === null ? '—' : ratio(q, 1)} | ${verdict(q, limit, b)} |`);
    }
    if (costs.length) {
      const evals = r.evals.length ? `median of ${r.evals.length} runs at 4×` : 'not timed';
      console.log(`\nstart-up JS by package: gzip it adds (the bundle's gzip less the bundle's without it), and its modules' own evaluation (${evals})`);
      console.log('| package | modules | minified | gzip added | evaluation |');
      console.log('|---|---|---|---|---|');
      for (const c of costs) {
        const evalMs = c.evalMs === null ? '—' : `${c.evalMs.toFixed(1)} ms`;
        console.log(`| ${c.who} | ${c.modules} | ${c.min.toLocaleString('en-US')} B | ${c.gzip.toLocaleString('en-US')} B | ${evalMs} |`);
      }
      if (r.evals.length) console.log(`all modules' evaluation: ${median(r.evals.map((run) => Object.values(run).reduce((n, x) => n + x, 0))).toFixed(1)} ms`);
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
