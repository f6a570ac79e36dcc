// The web build's server (serve_web.mjs): text compressed once and kept, served with its caching headers.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * The phrase is 9 characters, so 400 repeats give 3600 characters of highly repetitive text that
 * any compressor shrinks well.
 */
const BUNDLE = `console.log(${JSON.stringify('a bundle '.repeat(400))});\n`;
let dir: string;
let server: ChildProcess | null = null;

/** Starts the server on the build, on a free port; resolves to its address. */
function serve(): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(__dirname, 'serve_web.mjs'), dir, '0'], { stdio: ['ignore', 'pipe', 'inherit'] });
    // Recorded before the address is known, so the cleanup can stop a child whose start failed or
    // hung.
    server = child;
    child.stdout!.on('data', (chunk: Buffer) => {
      const address = / at (http:\S+)/.exec(String(chunk))?.[1];
      if (address) resolve(address);
    });
    // Once the address has resolved the promise, this rejection has no effect, so only an exit
    // before that fails the caller; killing the server later does not.
    child.on('exit', (code) => reject(new Error(`serve_web exited (${code})`)));
  });
}

async function stop() {
  const child = server;
  // Cleared before the wait, so a test may stop its server and start another, and the cleanup then
  // acts on the newer one.
  server = null;
  // A child that has already exited will not emit exit again, and waiting for it would hang the
  // cleanup.
  if (!child || child.exitCode !== null) return;
  await new Promise((resolve) => { child.on('exit', resolve); child.kill(); });
}

/** The body as the browser would read it, with the headers that matter (fetch would decode it itself). */
function get(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; encoding: string | null; body: string; etag?: string; vary?: string; cache?: string }>((resolve, reject) => {
    http.get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const raw = Buffer.concat(chunks);
        const encoding = response.headers['content-encoding'] ?? null;
        // A 304 carries no body, and decompressing zero bytes would throw, so an empty body is
        // passed through undecoded.
        const body = raw.length === 0 ? raw : encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw;
        const h = (name: string) => response.headers[name] as string | undefined;
        resolve({ status: response.statusCode!, encoding, body: String(body), etag: h('etag'), vary: h('vary'), cache: h('cache-control') });
      });
    }).on('error', reject);
  });
}

beforeEach(() => {
  // A new folder for each test keeps compressed copies made in one from being found by the next.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-web-'));
  fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), `<!DOCTYPE html><html><body>${'<p>shop</p>'.repeat(200)}</body></html>`);
  fs.writeFileSync(path.join(dir, '_expo/static/js/web/index-abc.js'), BUNDLE);
});

afterEach(async () => {
  await stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The leading slash suits both uses: appended to the server's address, and joined to the build
 * folder to find the file.
 */
const JS = '/_expo/static/js/web/index-abc.js';

describe('serve_web', () => {
  it.each([
    ['with brotli', 'gzip, deflate, br', 'br'],
    ['with gzip', 'gzip', 'gzip'],
    ['as it is', 'identity', null],
  ])('sends the bundle %s to a browser accepting %s, varying on it', async (_name, accept, encoding) => {
    const base = await serve();
    const got = await get(base + JS, { 'accept-encoding': accept });
    expect(got).toMatchObject({ status: 200, encoding, body: BUNDLE, vary: expect.stringMatching(/accept-encoding/i) });
    // 31536000 seconds is 365 days; the page, whose address stays the same when its content
    // changes, is expected to be no-cache instead.
    expect(got.cache).toBe('public, max-age=31536000, immutable');
  });

  it('keeps the compressed copies beside the files, and the page at a route address gets them too', async () => {
    const base = await serve();
    // Checked with no request made yet, so the copies must exist by the time the server prints its
    // address.
    expect(fs.existsSync(path.join(dir, `${JS}.br`))).toBe(true);
    expect(fs.existsSync(path.join(dir, 'index.html.gz'))).toBe(true);
    // No file named cart exists in the build, so the answer has to be index.html.
    const page = await get(`${base}/cart`, { 'accept-encoding': 'br' });
    expect(page).toMatchObject({ status: 200, encoding: 'br', cache: 'no-cache' });
    expect(page.body).toContain('<p>shop</p>');
  });

  it('answers a revalidation with 304 while the page is unchanged', async () => {
    const base = await serve();
    const first = await get(`${base}/`, { 'accept-encoding': 'br' });
    expect(first.etag).toBeTruthy();
    expect((await get(`${base}/`, { 'accept-encoding': 'br', 'if-none-match': first.etag! })).status).toBe(304);
  });

  it('compresses a page rewritten since its copies were made again, rather than sending the old one', async () => {
    await serve();
    await stop();
    // Five seconds ahead puts the page's modification time clearly after its copies', even if the
    // whole test runs within one tick of the file system's clock.
    const later = new Date(Date.now() + 5000);
    fs.writeFileSync(path.join(dir, 'index.html'), `<!DOCTYPE html><html><body>${'<p>new</p>'.repeat(200)}</body></html>`);
    fs.utimesSync(path.join(dir, 'index.html'), later, later);
    const base = await serve();
    // Each encoding has its own copy, so both are asked for: one left stale would still hold the
    // shop text.
    for (const accept of ['br', 'gzip']) expect((await get(`${base}/`, { 'accept-encoding': accept })).body).toContain('<p>new</p>');
  });
});
