/**
 * The build step that keeps the lazy screens' shared chunk out of start-up: the chunks' import
 * tables it rewrites, the page it changes, and the loader the page gets.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { deferCommonChunk, loaderScript } = require('./defer_common_chunk.cjs') as {
  deferCommonChunk: (dist: string) => string;
  loaderScript: (url: string) => string;
};

/**
 * The leading slash makes this usable as a page URL, and path.join still keeps it under dist when
 * it names the folder.
 */
const WEB = '/_expo/static/js/web';
/**
 * The step finds the start-up tag by pattern, so the part after the dash has to be hexadecimal
 * digits, as 0a1b is.
 */
const COMMON = '__common-0a1b.js';

// Module 1 (entry) imports 5 (in the common chunk) and 7 (a lazy chunk of its own); its
// dependency map is named `_d`, as the minifier does when `d` is taken.
const ENTRY = [
  '__d(function(g,r,i,a,m,e,_d){const d=1;_d.x=()=>r(_d[0])(_d[1],_d.paths),_d.y=()=>r(_d[0])(_d[2],_d.paths)},1,{"0":2,"1":5,"2":7,"paths":{"7":"/_expo/static/js/web/lazy-77.js"}});',
  '__d(function(g,r,i,a,m,e,d){e.load=function(){}},2,[]);',
].join('\n');
// A lazy chunk whose only lazy import is of a module in the common chunk: its map is a list.
const LAZY = '__d(function(g,r,i,a,m,e,d){e.more=()=>r(d[0])(d[1],d.paths)},7,[2,5]);';
const SHARED = '__d(function(g,r,i,a,m,e,d){e.shared=1},5,[]);';

/**
 * Writes a build into a fresh temporary folder. The page gets all three script tags whichever
 * chunks are passed in, so a test wanting no common tag removes it afterwards.
 */
function makeBuild(files: Record<string, string>): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'defer-common-'));
  fs.mkdirSync(path.join(dist, WEB), { recursive: true });
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dist, WEB, name), text);
  const tags = ['__runtime-1.js', COMMON, 'index-9.js'].map((f) => `<script src="${WEB}/${f}" defer></script>`).join('');
  fs.writeFileSync(path.join(dist, 'index.html'), `<html><head><title>t</title></head><body><div id="root"></div>${tags}</body></html>`);
  return dist;
}

const read = (dist: string, file: string) => fs.readFileSync(path.join(dist, file), 'utf8');
/**
 * Parses the dependency map at the end of a module line; a line with another ending throws here
 * and fails the test.
 */
const tableOf = (line: string) => JSON.parse(/,\d+,(\{.*\}|\[.*\])\);$/.exec(line)![1]);

describe('deferring the common chunk', () => {
  test('the start-up tag goes, the loader comes before the bundles, and import tables point at the common chunk', () => {
    const dist = makeBuild({ 'index-9.js': ENTRY, 'lazy-77.js': LAZY, [COMMON]: SHARED, '__runtime-1.js': 'var x=1;' });
    // The count is of modules rewritten, not of imports: module 1 in the entry and module 7 in the
    // lazy chunk.
    expect(deferCommonChunk(dist)).toMatch(/deferred .*2 import tables/);
    const html = read(dist, 'index.html');
    expect(html).not.toContain(`${COMMON}" defer`);
    expect(html.indexOf(loaderScript(`${WEB}/${COMMON}`))).toBeGreaterThan(-1);
    expect(html.indexOf('__loadBundleAsync')).toBeLessThan(html.indexOf('__runtime-1.js'));

    const [entryLine, untouched] = read(dist, `${WEB}/index-9.js`).split('\n');
    // Slot 1 is module 5, which lives in the common chunk and had no path, so it gains one; slot 2
    // is module 7, whose existing path stays.
    expect(tableOf(entryLine)).toEqual({ 0: 2, 1: 5, 2: 7, paths: { 5: `${WEB}/${COMMON}`, 7: `${WEB}/lazy-77.js` } });
    expect(entryLine.startsWith(ENTRY.split('\n')[0].replace(/,1,\{.*$/, ''))).toBe(true);
    expect(untouched).toBe(ENTRY.split('\n')[1]);
    // A list has no place for paths, so [2,5] becomes an object keyed by position with the paths
    // beside it.
    expect(tableOf(read(dist, `${WEB}/lazy-77.js`))).toEqual({ 0: 2, 1: 5, paths: { 5: `${WEB}/${COMMON}` } });

    // A second run changes nothing.
    const before = read(dist, 'index.html');
    expect(deferCommonChunk(dist)).toMatch(/already/);
    expect(read(dist, 'index.html')).toBe(before);
  });

  // The first case throws while planning and the second returns a reason; both happen before
  // anything is written, so page and chunks stay as they were.
  test.each([
    ['a lazy import outside a module definition it can read', { 'index-9.js': 'x=r(d[1],d.paths)', [COMMON]: SHARED }],
    ['a common chunk that defines nothing', { 'index-9.js': ENTRY, [COMMON]: 'var nothing;' }],
  ])('leaves the build as exported on %s', (_name, files) => {
    const dist = makeBuild(files);
    const html = read(dist, 'index.html');
    expect(deferCommonChunk(dist)).toMatch(/left at start-up/);
    expect(read(dist, 'index.html')).toBe(html);
    expect(read(dist, `${WEB}/index-9.js`)).toBe(files['index-9.js']);
  });

  test('a build without a common chunk is left alone', () => {
    const dist = makeBuild({ 'index-9.js': ENTRY });
    const html = read(dist, 'index.html').replace(`<script src="${WEB}/${COMMON}" defer></script>`, '');
    fs.writeFileSync(path.join(dist, 'index.html'), html);
    expect(deferCommonChunk(dist)).toMatch(/no common chunk/);
    expect(read(dist, 'index.html')).toBe(html);
  });
});

describe("the page's loader", () => {
  /** The page's script, then the runtime setting its loader; returns what the runtime's loads fetch. */
  function page() {
    const window: Record<string, unknown> = {};
    // The script names window as a global, and this object is the global of its context, so it has
    // to refer to itself.
    window.window = window;
    const loaded: string[] = [];
    const pending = new Map<string, () => void>();
    // Has to run before the assignment below: that assignment then reaches the script's setter,
    // and reading the property back gives the wrapped loader.
    vm.runInNewContext(loaderScript('/c.js'), window);
    window.__loadBundleAsync = (p: string) =>
      new Promise<void>((resolve) => {
        loaded.push(p);
        pending.set(p, resolve);
      });
    return { load: window.__loadBundleAsync as (p: string) => Promise<void>, loaded, finish: (p: string) => pending.get(p)!() };
  }

  test('a lazy chunk is ready only once the common chunk is in too', async () => {
    const { load, loaded, finish } = page();
    let done = false;
    const chunk = load('/lazy.js').then(() => (done = true));
    // Both loads start synchronously inside the call, common chunk first, so nothing needs
    // awaiting yet.
    expect(loaded).toEqual(['/c.js', '/lazy.js']);
    finish('/lazy.js');
    // Lets queued promise callbacks run, so a chunk reported ready too early would show up in the
    // next check.
    await new Promise((r) => setImmediate(r));
    expect(done).toBe(false);
    finish('/c.js');
    await chunk;
    expect(done).toBe(true);
  });

  test('the common chunk asked for itself is loaded once', () => {
    const { load, loaded } = page();
    // Paired with itself like a lazy chunk, this path would be fetched twice.
    void load('/c.js');
    expect(loaded).toEqual(['/c.js']);
  });
});
