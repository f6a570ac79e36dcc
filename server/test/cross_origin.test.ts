/*
 * Checks the cross-origin headers the server puts on its answers. Two servers are started once and
 * shared by the tests: one with default settings, one with a list of permitted origins. Most cases
 * sit in a table whose rows pick a server, a request, a status and the headers expected back, and
 * one test body sends the request and compares header by header. Two further tests look at
 * preflights alone: the text sent when no method is named, and a route asked for without a token.
 */
import { startServer, type Req, type TestServer } from './helpers';

let local: TestServer;
let listed: TestServer;
beforeAll(async () => {
  local = await startServer();
  // A list replaces the default for local pages instead of adding to it: the table expects PAGE to
  // be refused by this server.
  listed = await startServer({ corsOrigins: ['https://shop.example'] });
});
afterAll(async () => {
  await local.close();
  await listed.close();
});

const PAGE = 'http://localhost:8081';
const preflight = { 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' };
/**
 * Compared as one whole string, so the order and spacing of the names count too.
 */
const ALLOWED_HEADERS = 'Content-Type, Accept, Authorization, Idempotency-Key, Device-Token';

/**
 * A null value means the header must be absent, not empty.
 */
type Expected = Record<string, string | null>;
/**
 * With a null origin the exposed header is still expected, which sets a request without an Origin
 * apart from a refused one.
 */
const plain = (origin: string | null): Expected => ({
  'access-control-allow-origin': origin,
  'access-control-expose-headers': 'Device-Token',
  'access-control-allow-methods': null,
});
/**
 * Refusing an origin does not change the status of a read, which stays 200 in the table. Only
 * these headers are withheld, and the browser then keeps the answer from the page.
 */
const refused: Expected = { 'access-control-allow-origin': null, 'access-control-expose-headers': null, 'access-control-allow-methods': null };
/**
 * The max-age is in seconds, so a browser may reuse the permission for up to ten minutes before
 * asking again.
 */
const answeredPreflight = (origin: string): Expected => ({
  'access-control-allow-origin': origin,
  'access-control-allow-methods': 'GET, POST, PUT, DELETE',
  'access-control-allow-headers': ALLOWED_HEADERS,
  'access-control-max-age': '600',
  'content-length': '0',
});

describe('cross-origin answers', () => {
  it.each<[string, 'local' | 'listed', Req, number, Expected]>([
    ['a read from the local page', 'local', { url: '/banners', headers: { origin: PAGE } }, 200, plain(PAGE)],
    ['a read from another local port', 'local', { url: '/books/1', headers: { origin: 'http://127.0.0.1:19006' } }, 200, plain('http://127.0.0.1:19006')],
    ['a read with no Origin', 'local', { url: '/banners' }, 200, plain(null)],
    ['a read from a foreign site', 'local', { url: '/banners', headers: { origin: 'https://evil.example' } }, 200, refused],
    ['a local origin on https', 'local', { url: '/banners', headers: { origin: 'https://localhost:8081' } }, 200, refused],
    ['a local origin with a path after it', 'local', { url: '/banners', headers: { origin: 'http://localhost:8081.evil.example' } }, 200, refused],
    ['an error answer', 'local', { url: '/no-such-route', headers: { origin: PAGE } }, 404, plain(PAGE)],
    ['a listed origin', 'listed', { url: '/banners', headers: { origin: 'https://shop.example' } }, 200, plain('https://shop.example')],
    ['a local origin when a list is set', 'listed', { url: '/banners', headers: { origin: PAGE } }, 200, refused],
    ['a preflight from the page', 'local', { method: 'OPTIONS', url: '/carts', headers: { origin: PAGE, ...preflight } }, 204, answeredPreflight(PAGE)],
    ['a preflight for a path with no route', 'local', { method: 'OPTIONS', url: '/anything/at/all', headers: { origin: PAGE, ...preflight } }, 204, answeredPreflight(PAGE)],
    ['a preflight from a listed origin', 'listed', { method: 'OPTIONS', url: '/carts', headers: { origin: 'https://shop.example', ...preflight } }, 204, answeredPreflight('https://shop.example')],
    ['a preflight from a foreign site', 'local', { method: 'OPTIONS', url: '/carts', headers: { origin: 'https://evil.example', ...preflight } }, 404, refused],
    ['an OPTIONS with no requested method', 'local', { method: 'OPTIONS', url: '/carts', headers: { origin: PAGE } }, 400, { 'access-control-allow-origin': PAGE, 'access-control-allow-methods': null }],
    ['an OPTIONS with no Origin', 'local', { method: 'OPTIONS', url: '/carts', headers: preflight }, 400, { 'access-control-allow-origin': null, 'access-control-allow-methods': null }],
  ])('%s', async (_what, which, req, status, expected) => {
    const res = await (which === 'local' ? local : listed).request(req);
    expect(res.statusCode).toBe(status);
    // The name is compared along with the value so that a failure shows which header was wrong.
    for (const [name, value] of Object.entries(expected)) expect([name, res.headers.get(name)]).toEqual([name, value]);
    // The answer depends on the Origin, so a shared cache must keep them apart: refused ones too.
    expect(String(res.headers.get('vary')).split(/\s*,\s*/)).toContain('Origin');
  });

  it('says why a preflight is refused when it names no method', async () => {
    const res = await local.request({ method: 'OPTIONS', url: '/carts', headers: { origin: PAGE } });
    expect(res.body).toBe('Invalid Preflight Request');
  });

  it('lets a preflight through the rate limits and sign-in checks untouched', async () => {
    // A preflight carries no token: answering it must not ask for one.
    const res = await local.request({ method: 'OPTIONS', url: '/users/me', headers: { origin: PAGE, 'access-control-request-method': 'GET' } });
    expect(res.statusCode).toBe(204);
  });
});
