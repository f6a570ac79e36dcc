/**
 * The page's own start: the script in index.html that picks the pre-drawn screen and starts the
 * home's requests, and the client taking those answers instead of asking again.
 */
import vm from 'node:vm';

import { configureApi, resetApiConfig } from '../config';

import { send } from './request';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { chooserScript, drawScript } = require('../../scripts/prerender_chooser.cjs') as {
  /**
   * Both functions return JavaScript source as text, not something to call: runChooser evaluates
   * the two strings in a sandbox.
   */
  chooserScript: (urls: string[], scripts: string[]) => string;
  drawScript: () => string;
};

/**
 * Plain labels as far as these tests go: the sandbox's fetch is a fake, so they are only recorded
 * and compared, in this order.
 */
const HOME_URLS = ['http://api.test/banners', 'http://api.test/categories?level=level0', 'http://api.test/books?a', 'http://api.test/books?b'];
const SCRIPTS = ['/runtime.js', '/index.js'];

/** Runs the page's script over a stored state and an address; says what it drew and asked for. */
function runChooser(stored: Record<string, string>, address = '/') {
  // An address without "?" leaves query undefined, so location.search becomes ''.
  // '/dashboard?tab=explore' gives pathname '/dashboard' and search '?tab=explore', as a browser
  // would.
  const [pathname, query] = address.split('?');
  const appended: string[] = [];
  const attributes: string[] = [];
  const fetched: string[] = [];
  const preloaded: string[] = [];
  // This object becomes the global scope of the evaluated scripts, so they see just the browser
  // features listed here; a bare name that is missing would throw a ReferenceError.
  const page: Record<string, unknown> = {
    localStorage: { getItem: (k: string) => stored[k] ?? null },
    location: { pathname, search: query === undefined ? '' : `?${query}` },
    fetch: (url: string) => {
      fetched.push(url);
      return Promise.resolve({});
    },
    document: {
      // A plain object is enough: the script sets rel, as and href on it, and head.appendChild
      // reads them back into one line such as 'preload script /index.js'.
      createElement: () => ({}),
      head: {
        appendChild: (l: { rel: string; as: string; href: string }) => preloaded.push(`${l.rel} ${l.as} ${l.href}`),
      },
      // Cloning a template yields its name instead of nodes, so drawing 'prerender-home' appends
      // the string 'home'. The root keeps attribute names without their values, and an unknown id
      // gives null as in the DOM.
      getElementById: (id: string) =>
        id === 'root'
          ? { setAttribute: (a: string) => attributes.push(a), hasAttribute: (a: string) => attributes.includes(a), appendChild: (n: string) => appended.push(n) }
          : id.startsWith('prerender-')
            ? { content: { cloneNode: () => id.slice('prerender-'.length) } }
            : null,
    },
  };
  // Makes window.x and a bare x the same property, and lets the code below read what the scripts
  // left on window.
  page.window = page;
  // The chooser must run first, and on the same page object, since whatever it leaves there is all
  // that the drawing script can go by.
  vm.runInNewContext(chooserScript(HOME_URLS, SCRIPTS), page);
  vm.runInNewContext(drawScript(), page);
  // Stays undefined when no request was started early, which the result reports as an empty list.
  const early = page.__quillbyEarly as Record<string, unknown> | undefined;
  return { drawn: appended[0] ?? null, inert: attributes.includes('inert'), fetched, early: early ? Object.keys(early) : [], preloaded };
}

/**
 * The login is encoded twice, so the stored text is a JSON string that itself holds JSON: one
 * parse gives a string, the second gives the record.
 */
const login = (user: Record<string, unknown>) => JSON.stringify(JSON.stringify({ token: 't', user }));

describe('the page script picks the pre-drawn screen from the stored start level', () => {
  // Columns are the case name, the stored keys, the address and the screen drawn; null means that
  // nothing is drawn and the root stays without inert.
  it.each([
    ['a first start', {}, '/', 'intro'],
    ['a first start stored as level 0', { 'quillby.view_level': '0' }, '/', 'intro'],
    ['a first start on the intro address', {}, '/intro', 'intro'],
    ['an unreadable level (the app reads it as 0)', { 'quillby.view_level': 'x' }, '/', 'intro'],
    ['a returning guest', { 'quillby.view_level': '2' }, '/', 'home'],
    ['a returning guest on the dashboard address', { 'quillby.view_level': '2' }, '/dashboard', 'home'],
    ['a reader with a stored login', { 'quillby.view_level': '2', 'quillby.user_data': login({ id: 1 }) }, '/', 'home'],
    ['a start at the login', { 'quillby.view_level': '1' }, '/', null],
    ['a distributor', { 'quillby.view_level': '2', 'quillby.isDistributor': 'true' }, '/', null],
    ['a staff login', { 'quillby.view_level': '2', 'quillby.user_data': login({ id: 1, isStaff: true }) }, '/', null],
    ['another address', { 'quillby.view_level': '2' }, '/book/3', null],
    ['another tab of the dashboard', { 'quillby.view_level': '2' }, '/dashboard?tab=explore', null],
    ['a first start on another address', {}, '/book/3', null],
    ['a login record that does not parse', { 'quillby.view_level': '2', 'quillby.user_data': '{' }, '/', null],
  ])('%s', (_name, stored, address, expected) => {
    const result = runChooser(stored, address);
    expect(result.drawn).toBe(expected);
    // A drawing is untouchable until the app has replaced it.
    expect(result.inert).toBe(expected !== null);
    // Only the home's requests leave early, and only for the home.
    expect(result.fetched).toEqual(expected === 'home' ? HOME_URLS : []);
    expect(result.early).toEqual(expected === 'home' ? HOME_URLS : []);
    // The app's scripts are fetched at once, but on the home only after its first frame.
    expect(result.preloaded).toEqual(expected === 'home' ? [] : SCRIPTS.map((src) => `preload script ${src}`));
  });
});

describe('the client takes an early answer once', () => {
  const realFetch = globalThis.fetch;
  let asked: string[];
  // The same global property that takeEarlyAnswer reads, here with a type so a test can fill it.
  const holder = globalThis as { __quillbyEarly?: Record<string, Promise<Response>> };

  beforeEach(() => {
    configureApi({ host: 'api.test', timeoutMs: 200 });
    asked = [];
    // A new Response is built for each call because a body can be read only once. The text "asked"
    // tells a network answer from an "early" one.
    globalThis.fetch = ((url: string) => {
      asked.push(url);
      return Promise.resolve(new Response('"asked"', { status: 200 }));
    }) as typeof fetch;
  });
  // The early answers and the configuration are global, so leftovers would change what the next
  // test's send returns.
  afterEach(() => {
    globalThis.fetch = realFetch;
    delete holder.__quillbyEarly;
    resetApiConfig();
  });

  it('answers the first GET of its URL from it, and asks anew after', async () => {
    holder.__quillbyEarly = { 'https://api.test/banners': Promise.resolve(new Response('"early"', { status: 200 })) };
    expect(await send({ method: 'GET', path: '/banners' })).toEqual({ status: 200, body: '"early"' });
    expect(asked).toEqual([]);
    expect(await send({ method: 'GET', path: '/banners' })).toEqual({ status: 200, body: '"asked"' });
    expect(asked).toEqual(['https://api.test/banners']);
  });

  it('is not used for another method or another URL', async () => {
    // The POST fails on the method, the second request on its URL, which gains a query; both reach
    // fetch although an entry for the bare URL is waiting.
    holder.__quillbyEarly = { 'https://api.test/banners': Promise.resolve(new Response('"early"')) };
    expect((await send({ method: 'POST', path: '/banners' }))?.body).toBe('"asked"');
    expect((await send({ method: 'GET', path: '/banners', query: { a: '1' } }))?.body).toBe('"asked"');
    expect(asked).toHaveLength(2);
  });

  // The rows hold functions, so the rejected promise is made inside the test; made while the table
  // is built, it would count as an unhandled rejection.
  it.each([
    ['an early answer that never comes', () => new Promise<Response>(() => undefined)],
    ['an early request that failed', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s is no answer, within the time-out', async (_name, answer) => {
    holder.__quillbyEarly = { 'https://api.test/banners': answer() };
    // The promise that never settles is given up after the 200 ms set above, and the failed one is
    // not retried through fetch: both end in null.
    expect(await send({ method: 'GET', path: '/banners' })).toBeNull();
  });
});
