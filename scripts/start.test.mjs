// The start commands as a newcomer meets them: `npm start` twice on the same ports, a server of
// `npm start` that stops, and `npm run web` against `npm run server`. Real processes, real ports,
// Debian's Chromium. Ports: START_TEST_PORT and the next three (default E2E_API_PORT + 2).
// Run: node --test scripts/start.test.mjs
import { spawn, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';

import { chromium } from 'playwright-core';

const root = path.resolve(import.meta.dirname, '..');
const base = Number(process.env.START_TEST_PORT || Number(process.env.E2E_API_PORT || 4310) + 2);
const ports = { api: base, web: base + 1, devApi: base + 2, metro: base + 3 };
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quillby-start-test.'));
const env = { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '', CI: '1', SCRYPT_COST: '1024' };

const running = new Set();
after(() => {
  for (const child of running) stop(child);
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** Starts an npm command in a process group of its own, collecting what it prints. */
function npm(args, extraEnv) {
  const child = spawn('npm', args, { cwd: root, env: { ...env, ...extraEnv }, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  child.output = '';
  child.stdout.on('data', (d) => (child.output += d));
  child.stderr.on('data', (d) => (child.output += d));
  child.exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
  running.add(child);
  child.exited.then(() => running.delete(child));
  return child;
}

function stop(child) {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

async function until(what, check, ms) {
  const end = Date.now() + ms;
  for (;;) {
    const result = await check();
    if (result) return result;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

const answers = async (url) => {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
};

// What npm start printed, less npm's own "> name start" header.
const ownLines = (output) =>
  output
    .split('\n')
    .map((l) => l.trimEnd())
    .filter((l) => l && !l.startsWith('> '));

/** Fetches the shop's page, bundle and an API answer over and over; counts what did not answer 200. */
function keepAsking(urls) {
  let asked = 0;
  const failures = [];
  let going = true;
  const loop = (async () => {
    while (going) {
      for (const url of urls) {
        asked++;
        try {
          const res = await fetch(url);
          await res.arrayBuffer();
          if (res.status !== 200) failures.push(`${url} ${res.status}`);
        } catch (err) {
          failures.push(`${url} ${err.cause?.code ?? err.message}`);
        }
      }
    }
  })();
  return async () => {
    going = false;
    await loop;
    return { asked, failures };
  };
}

describe('npm start', () => {
  test('a second start on busy ports ends within 5 s with one line, while the first keeps serving', async () => {
    const first = npm(['start'], { PORT: String(ports.api), WEB_PORT: String(ports.web), DATA_DIR: path.join(tmp, 'first') });
    await until('the first start to say it runs', () => first.output.includes('The shop is running at') || first.exitCode !== null, 240_000);
    assert.equal(first.exitCode, null, first.output);

    const page = `http://127.0.0.1:${ports.web}/`;
    // The page preloads its start-up scripts and starts them itself, from a list in its scripts.
    const bundle = /\["(\/_expo\/static\/js\/web\/[^"]+\.js)"[^\]]*\]\.forEach\(function\(src\)/.exec(await (await fetch(page)).text())?.[1];
    assert.ok(bundle, 'the page names its bundle');
    const done = keepAsking([page, `http://127.0.0.1:${ports.web}${bundle}`, `http://127.0.0.1:${ports.api}/banners`]);

    const cases = [
      ['both ports busy', { PORT: ports.api, WEB_PORT: ports.web }, ports.api, 'PORT'],
      ['the web port busy', { PORT: ports.devApi, WEB_PORT: ports.web }, ports.web, 'WEB_PORT'],
    ];
    for (const [name, settings, busy, setting] of cases) {
      const started = Date.now();
      const second = npm(['start'], { PORT: String(settings.PORT), WEB_PORT: String(settings.WEB_PORT), DATA_DIR: path.join(tmp, 'second') });
      const { code } = await second.exited;
      const took = Date.now() - started;
      const lines = ownLines(second.output);
      assert.notEqual(code, 0, `${name}: exit status`);
      assert.ok(took < 5000, `${name}: took ${took} ms`);
      assert.equal(lines.length, 1, `${name}: ${second.output}`);
      assert.match(lines[0], new RegExp(`port ${busy} .*in use by pid \\d+ \\(node .*\\).* ${setting}=\\d+ npm start`), name);
    }
    // Wait a little past the second start's (refused) build time, then count.
    await new Promise((r) => setTimeout(r, 2000));
    const { asked, failures } = await done();
    assert.ok(asked > 30, `asked ${asked} times`);
    assert.deepEqual(failures, []);
    assert.equal(first.exitCode, null, 'the first start still runs');

    // Its server stopping ends the start: one line and a non-zero exit.
    const holder = /pid=(\d+)/.exec(execFileSync('ss', ['-Hltnp', `sport = :${ports.api}`], { encoding: 'utf8' }))?.[1];
    assert.ok(holder, 'ss names the companion server');
    const before = first.output.length;
    process.kill(Number(holder), 'SIGKILL');
    const { code } = await first.exited;
    assert.notEqual(code, 0);
    // The server's request lines may still be on their way; the start's own is one, and the last.
    const last = ownLines(first.output.slice(before)).filter((l) => !/^\[\d\d:\d\d:\d\d\.\d+\] /.test(l));
    assert.equal(last.length, 1, first.output.slice(before));
    assert.match(last[0], /^npm start: the companion server stopped \(exit \d+\); the shop is no longer running\.$/);
    assert.equal(await answers(page), false, 'its web server went with it');
  });
});

describe('npm run web', () => {
  test('against npm run server shows the home feed', async () => {
    const server = npm(['run', 'server'], { PORT: String(ports.devApi), DATA_DIR: path.join(tmp, 'dev') });
    const metro = npm(['run', 'web', '--', '--port', String(ports.metro)], { EXPO_PUBLIC_API_HOST: `localhost:${ports.devApi}`, EXPO_OFFLINE: '1' });
    await until('the server', () => answers(`http://127.0.0.1:${ports.devApi}/banners`), 60_000);
    await until('Metro', () => answers(`http://127.0.0.1:${ports.metro}/`), 120_000);
    const newest = (await (await fetch(`http://127.0.0.1:${ports.devApi}/books?new_arrival=true&_limit=1`)).json())[0];

    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      const errors = [];
      page.on('pageerror', (e) => errors.push(e.message));
      // The first development bundle takes a while on a cold cache.
      await page.goto(`http://localhost:${ports.metro}/`, { timeout: 180_000 });
      await page.getByText('SKIP FOR NOW', { exact: true }).click({ timeout: 180_000 });
      try {
        await page.getByText(newest.title, { exact: true }).first().waitFor({ timeout: 30_000 });
        await page.getByTestId('banner-slideshow').waitFor({ timeout: 10_000 });
        assert.equal(await page.getByText("Couldn't load").count(), 0);
        assert.deepEqual(errors, []);
      } catch (err) {
        fs.mkdirSync(path.join(root, 'test-results'), { recursive: true });
        await page.screenshot({ path: path.join(root, 'test-results', 'npm-run-web.png') });
        throw err;
      }
    } finally {
      await browser.close();
      stop(metro);
      stop(server);
    }
  });
});
