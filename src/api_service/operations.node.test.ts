/*
 * Runs the operations of ApiService against a replaced global fetch and checks both ends: the
 * request that goes out and the result the caller gets back. Each request is recorded in `sent`
 * before `answer` decides its reply, and debug lines land in `logLines`. A test sets `answer`, the
 * token provider or the configuration first, then calls an operation and reads those records. All
 * of this is module-wide state, so it is set afresh before each test and released after it.
 */
import { configureApi, resetApiConfig } from '../config';

import { ApiService, type ApiResponse } from './api_service';
import { setAuthTokenProvider, setTokenRefusedHandler } from './auth_token';
import { setDebugLog } from './debug_log';

/**
 * One request as it was handed to fetch; body is undefined when none was given, which differs from
 * an empty string.
 */
interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
}

let sent: Sent[];
let logLines: string[];
/**
 * Called once per request. It gets the abort signal too, so that a test can imitate a server that
 * stalls until the client gives up.
 */
let answer: (call: Sent, signal: AbortSignal | undefined) => Promise<Response>;

/**
 * The Response constructor throws for status 204 with a body, even an empty one, so that status
 * gets null.
 */
const reply = (status: number, body = '') => Promise.resolve(new Response(status === 204 ? null : body, { status }));

beforeEach(() => {
  sent = [];
  logLines = [];
  answer = () => reply(200, '{}');
  // The 30-second time-out is far longer than a faked reply takes; the transport tests shorten it
  // to reach it.
  configureApi({ host: 'shop.test', allowInsecureLoopback: false, timeoutMs: 30_000 });
  setDebugLog((line) => logLines.push(line));
  setAuthTokenProvider(null);
  // Replaces the global fetch, so nothing here touches the network. Headers are copied into a new
  // object, and a body is turned into a string, so form and JSON bodies can be compared alike.
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const call: Sent = {
      method: init?.method ?? 'GET',
      url: String(input),
      headers: { ...(init?.headers as Record<string, string> | undefined) },
      body: init?.body == null ? undefined : String(init.body),
    };
    // Recorded before the reply is made: a failed request still counts, and an `answer` function
    // may look up the current call as the last entry of `sent`.
    sent.push(call);
    return answer(call, init?.signal ?? undefined);
  });
});

// Null puts the console sink back and removes the token provider and the refusal handler;
// restoreAllMocks returns the real fetch.
afterEach(() => {
  jest.restoreAllMocks();
  setDebugLog(null);
  setAuthTokenProvider(null);
  setTokenRefusedHandler(null);
  resetApiConfig();
});

/**
 * Headers are compared as plain object keys, so their case counts: 'Content-type' here and
 * 'Content-Type' below are different keys to toEqual, although HTTP treats them as one name.
 */
const JSON_HEADERS = { 'Content-type': 'application/json', Accept: 'application/json' };
const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' };
const H = 'https://shop.test';
// The adds carry a fresh idempotency key each.
const ADD_HEADERS = { ...JSON_HEADERS, 'Idempotency-Key': expect.stringMatching(/^[0-9a-f-]{32,36}$/) };

/**
 * The type of `body` picks the comparison: left out means that no body may be sent, a string must
 * match exactly, and an object is compared with the parsed JSON, where key order doesn't matter.
 */
type Case = [
  name: string,
  call: () => Promise<unknown>,
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: unknown,
];

// One row per operation: what goes on the wire for a given set of arguments.
const wire: Case[] = [
  ['getBanners', () => ApiService.getBanners(), 'GET', `${H}/banners`, {}],
  ['getNewArrivals', () => ApiService.getNewArrivals(), 'GET', `${H}/books?new_arrival=true&_limit=10`, {}],
  ['getBooks', () => ApiService.getBooks(), 'GET', `${H}/books?new_arrival=false&_limit=10`, {}],
  ['fetchBooks with no map', () => ApiService.fetchBooks(), 'GET', `${H}/books`, {}],
  ['fetchBooks with null', () => ApiService.fetchBooks(null), 'GET', `${H}/books`, {}],
  ['fetchBooks with a map', () => ApiService.fetchBooks({ _q: 'war & peace', _limit: '100' }), 'GET', `${H}/books?_q=war%20%26%20peace&_limit=100`, {}],
  ['fetchBooksforDistributor', () => ApiService.fetchBooksforDistributor(), 'GET', `${H}/books`, {}],
  ['fetchBookDetails', () => ApiService.fetchBookDetails(12), 'GET', `${H}/books/12`, {}],
  ['searchItems', () => ApiService.searchItems('été'), 'GET', `${H}/search?_q=%C3%A9t%C3%A9`, {}],
  ['getCategories', () => ApiService.getCategories(), 'GET', `${H}/categories?level=level0`, {}],
  ['fetchCategories', () => ApiService.fetchCategories('7'), 'GET', `${H}/categories/7`, {}],
  ['fetchReviews', () => ApiService.fetchReviews(12), 'GET', `${H}/reviews?book=12`, {}],
  ['submitBookRating', () => ApiService.submitBookRating(12, 3.5, 'Good read', 5), 'POST', `${H}/reviews`, FORM_HEADERS, 'rating=3&comment=Good%20read&user=5&book=12'],
  ['fetchLibrary', () => ApiService.fetchLibrary('5'), 'GET', `${H}/libraries?user=5`, {}],
  ['addLibrary', () => ApiService.addLibrary('12', '5'), 'POST', `${H}/libraries`, ADD_HEADERS, { user: '5', books: ['12'] }],
  ['removeLibraryItem', () => ApiService.removeLibraryItem(3, '12'), 'DELETE', `${H}/libraries/3?books=12`, JSON_HEADERS, { books: '12' }],
  ['fetchCartItems', () => ApiService.fetchCartItems('5'), 'GET', `${H}/carts?user=5&status=onCart`, {}],
  ['addToCart', () => ApiService.addToCart(12, 2, 5), 'POST', `${H}/carts`, ADD_HEADERS, { user: '5', status: 'onCart', cart_items: [{ book: 12, item: 2 }] }],
  ['updateCart', () => ApiService.updateCart('12', 3, 5, 40), 'POST', `${H}/carts`, JSON_HEADERS, { user: '5', status: 'onCart', cart_items: [{ book: '12', item: 3, id: 40 }] }],
  ['removeCartItems', () => ApiService.removeCartItems('40'), 'DELETE', `${H}/cart-items/40`, {}],
  ['createOrder', () => ApiService.createOrder('12345678', 9, 2, 1250.5, 100), 'POST', `${H}/carts/checkout/9`, JSON_HEADERS, { payment_type: 'cod', shipping_info: '2', sub_total: '1250.5', delivery_charge: '100', transaction_id: '12345678' }],
  ['fetchOrders', () => ApiService.fetchOrders(5), 'GET', `${H}/orders?user=5`, {}],
  ['fetchOrder', () => ApiService.fetchOrder(7), 'GET', `${H}/orders/7`, {}],
  ['cancelOrder', () => ApiService.cancelOrder(7), 'POST', `${H}/orders/7/cancel`, {}],
  ['staffOrders by status, paged', () => ApiService.staffOrders('Pending', { start: 20, limit: 20 }), 'GET', `${H}/staff/orders?status=Pending&_start=20&_limit=20`, {}],
  ['staffOrders of every status', () => ApiService.staffOrders(null), 'GET', `${H}/staff/orders`, {}],
  ['staffOrderCounts', () => ApiService.staffOrderCounts(), 'GET', `${H}/staff/orders/counts`, {}],
  ['staffOrder', () => ApiService.staffOrder(7), 'GET', `${H}/staff/orders/7`, {}],
  ['setOrderStatus', () => ApiService.setOrderStatus(7, 'Confirmed'), 'PUT', `${H}/staff/orders/7/status`, JSON_HEADERS, { status: 'Confirmed' }],
  ['fetchNotifications', () => ApiService.fetchNotifications({ start: 0, limit: 20 }), 'GET', `${H}/notifications?_start=0&_limit=20`, {}],
  ['unreadNotificationCount', () => ApiService.unreadNotificationCount(), 'GET', `${H}/notifications/unread-count`, {}],
  ['markNotificationRead', () => ApiService.markNotificationRead(3), 'PUT', `${H}/notifications/3/read`, {}],
  ['requestPasswordReset', () => ApiService.requestPasswordReset('a@b.io'), 'POST', `${H}/auth/forgot-password`, JSON_HEADERS, { email: 'a@b.io' }],
  ['resetPassword', () => ApiService.resetPassword('a@b.io', '012345', 'new-pass-1'), 'POST', `${H}/auth/reset-password`, JSON_HEADERS, { email: 'a@b.io', code: '012345', password: 'new-pass-1' }],
  ['fetchShippingAddress', () => ApiService.fetchShippingAddress('5'), 'GET', `${H}/shipping-infos?user=5`, {}],
  ['fetchPrimaryShippingAddress', () => ApiService.fetchPrimaryShippingAddress('5'), 'GET', `${H}/shipping-infos?user=5&primary=true`, {}],
  ['submitShippingDetails', () => ApiService.submitShippingDetails('5', '9800000000', 'Lakeside 4', 2, 'a@b.c'), 'POST', `${H}/shipping-infos`, JSON_HEADERS, { user: '5', phone: '9800000000', address: 'Lakeside 4', delivery_zone: '2', email: 'a@b.c' }],
  ['updatePrimaryAddress', () => ApiService.updatePrimaryAddress(8, '5'), 'PUT', `${H}/shipping-infos/8`, JSON_HEADERS, { user: '5', primary: 'true' }],
  ['deleteShippingAddress', () => ApiService.deleteShippingAddress(8), 'DELETE', `${H}/shipping-infos/8`, {}],
  ['fetchZones', () => ApiService.fetchZones(), 'GET', `${H}/delivery-zones`, {}],
  ['fetchZoneRates', () => ApiService.fetchZoneRates(), 'GET', `${H}/delivery-rates`, {}],
  ['loginUser', () => ApiService.loginUser('reader@example.com', 'pw'), 'POST', `${H}/auth/local`, JSON_HEADERS, { identifier: 'reader@example.com', password: 'pw' }],
  ['authGoogle', () => ApiService.authGoogle('g+tok'), 'GET', `${H}/auth/google/callback?access_token=g%2Btok`, {}],
  ['authFacebook', () => ApiService.authFacebook('fbtok'), 'GET', `${H}/auth/facebook/callback?access_token=fbtok`, {}],
  ['registerUser', () => ApiService.registerUser('Ann Lee', 'ann@x.io', '98', '2000-01-02', 'Street 1', 'female', 'secret'), 'POST', `${H}/auth/local/register`, JSON_HEADERS, { fullName: 'Ann Lee', username: 'ann@x.io', email: 'ann@x.io', password: 'secret', dob: '2000-01-02', address: 'Street 1', gender: 'female', phone: '98' }],
  ['changePassword', () => ApiService.changePassword('old 1', 'new&2', 'new&2', 5), 'PUT', `${H}/auth/local/5?old_password=old%201&new_password=new%262&confirm_password=new%262`, {}],
  ['updateUserData', () => ApiService.updateUserData('Ann', 'ann@x.io', '98', '2000-01-02', 'Street 1', 5), 'PUT', `${H}/users/5`, JSON_HEADERS, { fullName: 'Ann', email: 'ann@x.io', phone: '98', dob: '2000-01-02', address: 'Street 1' }],
  ['fetchTeacherDetails', () => ApiService.fetchTeacherDetails(5), 'GET', `${H}/teachers?user=5`, {}],
  ['updateTeacherData', () => ApiService.updateTeacherData(4, 'S', 'SA', 'SP', 'ST', 'P', 'PC', 'TC', 'TS'), 'PUT', `${H}/teachers/4`, JSON_HEADERS, { schoolName: 'S', schoolAddress: 'SA', schoolPhone: 'SP', schoolType: 'ST', principalName: 'P', principalContact: 'PC', teachingClasses: 'TC', teachingSubjects: 'TS' }],
  ['distributorOrders', () => ApiService.distributorOrders(3), 'GET', `${H}/distributor-orders?distributor=3`, {}],
  ['orderDistributorBooks', () => ApiService.orderDistributorBooks({ distributor: '3', order_items: [{ book: '12', quantity: 20 }] }), 'POST', `${H}/distributor-orders`, JSON_HEADERS, { distributor: '3', order_items: [{ book: '12', quantity: 20 }] }],
  ['distributorOrderBookDetails', () => ApiService.distributorOrderBookDetails(6), 'GET', `${H}/distributor-order-items/6`, {}],
  ['fetchContactDetails', () => ApiService.fetchContactDetails(), 'GET', `${H}/contact-details`, {}],
  ['submitFeedback', () => ApiService.submitFeedback('N', 'e@x.io', '98', 'A', 'Hello'), 'POST', `${H}/contact-forms`, JSON_HEADERS, { name: 'N', email: 'e@x.io', phone: '98', address: 'A', description: 'Hello' }],
];

describe('what each operation sends', () => {
  // The operation is the first word of a row's name, so 'fetchBooks with null' and 'fetchBooks
  // with a map' both count as fetchBooks. Comparing the two sorted lists fails for an operation
  // without a row as well as for a row whose name matches no operation.
  it('covers every operation', () => {
    const covered = new Set(wire.map(([name]) => name.split(' ')[0]));
    expect([...covered].sort()).toEqual(Object.keys(ApiService).sort());
  });

  // A rest parameter, so jest does not take the missing body for a done callback.
  it.each(wire)('%s', async (...row: Case) => {
    // The leading comma skips the case name, which only serves as the test title.
    const [, call, method, url, headers, body] = row;
    await call();
    // Exactly one request: an operation that retried or asked for something extra would fail here,
    // before the details are compared.
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    // toEqual rejects extra keys, so rows with {} also prove that no Authorization or content type
    // header is sent when there is no token and no body.
    expect(request.headers).toEqual(headers);
    // A body sent by an operation that should have none fails here, even if it is empty.
    if (body === undefined) expect(request.body).toBeUndefined();
    else if (typeof body === 'string') expect(request.body).toBe(body);
    else expect(JSON.parse(request.body ?? 'null')).toEqual(body);
  });

  // These calls go straight to the operation with no key of their own. Repeating the same
  // arguments must still give different keys, because the server could otherwise take the second
  // press for a retry.
  it.each([
    ['addToCart', () => ApiService.addToCart(12, 1, 5)],
    ['addLibrary', () => ApiService.addLibrary('12', '5')],
  ])('%s sends a new idempotency key with each call, so two presses add twice', async (_name, call) => {
    await call();
    await call();
    const [first, second] = sent.map((r) => r.headers['Idempotency-Key']);
    // Needed beside the next check: if the first call had no key at all, undefined would differ
    // from the second key and the test would pass.
    expect(first).toEqual(expect.any(String));
    expect(second).not.toBe(first);
  });

  // The fraction is cut off, not rounded: 4.5 goes out as '4' and 0.5 as '0', where rounding would
  // give '5' and '1'.
  it.each([
    [4.5, '4'],
    [0.5, '0'],
    [5, '5'],
  ])('submitBookRating sends a rating of %s as "%s"', async (rating, text) => {
    await ApiService.submitBookRating(1, rating, '', 1);
    // The body is form-encoded, so it is read back as parameters instead of JSON.
    expect(new URLSearchParams(sent[0].body).get('rating')).toBe(text);
  });
});

// Operations report their outcome in three ways, and each helper stands for one: getBanners gives
// the answer or null, loginUser gives the raw answer whatever its status, and createOrder gives
// true or false.
describe('results', () => {
  const onlyOn200 = () => ApiService.getBanners();
  const always = () => ApiService.loginUser('a', 'b');
  const boolean = () => ApiService.createOrder('1', 1, 1, 1, 1);

  // Success hangs on the status alone: an empty body is passed on unread, and no failure line is
  // written.
  it('an answer-on-200 operation returns a 200 answer, even with an empty body', async () => {
    answer = () => reply(200, '');
    await expect(onlyOn200()).resolves.toEqual({ status: 200, body: '' });
    expect(logLines).toEqual([]);
  });

  // Only 200 counts, so 201 and 204 end in null and a log line just as 404 does, although HTTP
  // calls them successes.
  it.each([201, 204, 404, 500])('an answer-on-200 operation turns status %i into null and a failure line', async (code) => {
    answer = () => reply(code, '{"error":"x"}');
    await expect(onlyOn200()).resolves.toBeNull();
    expect(logLines).toEqual([`Request failed with status: ${code}.`]);
  });

  // A refusal comes back in the same form as a success, so the caller has to look at the status
  // itself before using the body.
  it.each([200, 201, 400, 500])('loginUser hands back status %i with its body', async (code) => {
    answer = () => reply(code, '{"k":1}');
    await expect(always()).resolves.toEqual({ status: code, body: '{"k":1}' });
  });

  // The body is empty in all three rows: true comes from status 200 alone, and a 201 is reported
  // as false.
  it.each([
    [200, true],
    [201, false],
    [500, false],
  ])('createOrder answers status %i with %s', async (code, expected) => {
    answer = () => reply(code);
    await expect(boolean()).resolves.toBe(expected);
    expect(logLines).toEqual(code === 200 ? [] : [`Request failed with status: ${code}.`]);
  });

  // The log text is pinned to the character: these three write 'status:401.', while the operations
  // above write 'status: 401.' with a blank after the colon.
  it.each([
    ['authGoogle', () => ApiService.authGoogle('t')],
    ['authFacebook', () => ApiService.authFacebook('t')],
    ['distributorOrderBookDetails', () => ApiService.distributorOrderBookDetails(1)],
  ])('%s writes the failure line without the blank', async (_name, call) => {
    answer = () => reply(401);
    await expect(call()).resolves.toBeNull();
    expect(logLines).toEqual(['Request failed with status:401.']);
  });
});

describe('debug log', () => {
  it.each([
    ['fetchBookDetails', () => ApiService.fetchBookDetails(12), `${H}/books/12`],
    ['fetchReviews', () => ApiService.fetchReviews(12), `${H}/reviews?book=12`],
    ['fetchShippingAddress', () => ApiService.fetchShippingAddress('5'), `${H}/shipping-infos?user=5`],
    ['fetchCategories', () => ApiService.fetchCategories(7), `${H}/categories/7`],
  ])('%s logs its URL', async (_name, call, url) => {
    // The default answer is a 200, so the URL is the one line expected; a failure would add its
    // own line.
    await call();
    expect(logLines).toEqual([url]);
  });

  // Each password and the token contain the word "secret", so a single pattern over the joined
  // lines catches a leak of any of them. None holds a character that URL encoding would change, so
  // a logged address would match too.
  it('never logs passwords or the token, even on failure', async () => {
    setAuthTokenProvider(() => 'jwt-secret');
    answer = () => reply(500, '{"jwt":"jwt-secret"}');
    await ApiService.changePassword('old-secret', 'new-secret', 'new-secret', 5);
    await ApiService.loginUser('reader@example.com', 'login-secret');
    await ApiService.registerUser('A', 'a@x.io', '1', 'd', 'ad', 'g', 'reg-secret');
    // changePassword carries its passwords in the query, so an error that quotes the URL holds
    // them. The rejection imitates that, and the expectation below fails if the error's message is
    // logged.
    answer = () => Promise.reject(new TypeError(`fetch failed: ${sent[sent.length - 1].url}`));
    await ApiService.changePassword('old-secret', 'new-secret', 'new-secret', 5);
    expect(logLines.join('\n')).not.toMatch(/secret/);
  });
});

describe('bearer token', () => {
  // An empty token and a throwing provider count as having no token: the request still goes out,
  // just without an Authorization header, where 'Bearer ' with nothing after it would be wrong.
  it.each([
    ['a token', () => 'abc.def.ghi', 'Bearer abc.def.ghi'],
    ['no token', () => null, undefined],
    ['an empty token', () => '', undefined],
    [
      'a provider that throws',
      () => {
        throw new Error('store not open');
      },
      undefined,
    ],
  ])('with %s', async (_name, provider, expected) => {
    setAuthTokenProvider(provider);
    // A plain read, a JSON write and a form write, because each starts from a different set of
    // headers and the token has to be added to all three.
    await ApiService.getBanners();
    await ApiService.addLibrary('1', '2');
    await ApiService.submitBookRating(1, 1, '', 2);
    for (const request of sent) expect(request.headers.Authorization).toBe(expected);
  });

  // The provider is a function over a variable that changes between two calls. If the token were
  // kept from the first request, the second would have no header either.
  it('is read at each request, so a login or logout takes effect at once', async () => {
    let token: string | null = null;
    setAuthTokenProvider(() => token);
    await ApiService.getBanners();
    token = 'after-login';
    await ApiService.getBanners();
    expect(sent.map((r) => r.headers.Authorization)).toEqual([undefined, 'Bearer after-login']);
  });
});

describe('a refused token', () => {
  let refused: string[];
  beforeEach(() => {
    refused = [];
    // The handler receives the token that was refused, so the rows can check which one is
    // reported, not just that a report came.
    setTokenRefusedHandler((token) => refused.push(token));
  });

  // A report needs a 401 and a token that was sent: a 403 or a guest's 401 gives none. The login
  // and registration rows expect none either, even with an old token at hand, since a 401 there
  // speaks of the credentials just entered.
  it.each([
    ['a personal read', 401, 'old.token', ['old.token'], () => ApiService.fetchLibrary('5')],
    ['a personal write', 401, 'old.token', ['old.token'], () => ApiService.addToCart(1, 1, 5)],
    ['a convention-2 operation', 401, 'old.token', ['old.token'], () => ApiService.removeLibraryItem(3, '1')],
    ['another refusal', 403, 'old.token', [], () => ApiService.fetchLibrary('5')],
    ['a guest', 401, null, [], () => ApiService.fetchLibrary('5')],
    ['a password login', 401, 'old.token', [], () => ApiService.loginUser('a@b.c', 'pw')],
    ['a Google login', 401, 'old.token', [], () => ApiService.authGoogle('g')],
    ['a Facebook login', 401, 'old.token', [], () => ApiService.authFacebook('f')],
    ['a registration', 401, 'old.token', [], () => ApiService.registerUser('A', 'a@b.c', '1', '', '', '', 'pw')],
  ])('%s answered %i (token %s) reports %j', async (_name, code, token, expected, call) => {
    setAuthTokenProvider(() => token);
    // The same status answers whatever is asked, so the rows differ only in the operation, the
    // status and the token.
    answer = () => reply(code, '{}');
    await call();
    expect(refused).toEqual(expected);
  });

  it('still hands the caller its failure when the handler throws', async () => {
    // Keeps a warning about the throwing handler out of the test output; restoreAllMocks puts
    // console.warn back.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    setAuthTokenProvider(() => 'old.token');
    setTokenRefusedHandler(() => {
      throw new Error('boom');
    });
    answer = () => reply(401, '{}');
    // The exception must not escape through the operation. Each keeps its usual failure result:
    // null from fetchLibrary, the raw 401 answer from removeLibraryItem.
    await expect(ApiService.fetchLibrary('5')).resolves.toBeNull();
    await expect(ApiService.removeLibraryItem(3, '1')).resolves.toEqual({ status: 401, body: '{}' });
  });
});

describe('scheme', () => {
  it.each([
    ['shop.test', false, 'https://shop.test'],
    ['shop.test', true, 'https://shop.test'],
    ['localhost:1337', false, 'https://localhost:1337'],
    ['localhost:1337', true, 'http://localhost:1337'],
    ['127.0.0.1:8080', true, 'http://127.0.0.1:8080'],
    ['[::1]:8080', true, 'http://[::1]:8080'],
    ['localhost.evil.test', true, 'https://localhost.evil.test'],
    ['10.0.0.2:1337', true, 'https://10.0.0.2:1337'],
  ])('host %s, insecure loopback %s -> %s, removeCartItems too', async (host, allow, base) => {
    // Overrides the host and flag set before each test. Two operations are called so that a read
    // and a delete are shown to build their addresses from the same base.
    configureApi({ host, allowInsecureLoopback: allow });
    await ApiService.getBanners();
    await ApiService.removeCartItems('4');
    expect(sent.map((r) => r.url)).toEqual([`${base}/banners`, `${base}/cart-items/4`]);
  });
});

describe('transport failures', () => {
  // Rejects at once with a TypeError, which is what fetch does when no connection can be made.
  const refused = () => Promise.reject(new TypeError('fetch failed'));
  // Settles only through the abort signal. If the client passed no signal or never aborted, the
  // promise would hang and the test would run into jest's own limit.
  const never = (_call: Sent, signal: AbortSignal | undefined) =>
    new Promise<Response>((_resolve, reject) => {
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  // The status and the first bytes arrive, then nothing more: fetch itself has already succeeded,
  // so the time-out must still be running while the body is read.
  const stallsMidBody = (_call: Sent, signal: AbortSignal | undefined) => {
    const stream = new ReadableStream({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"partial":'));
        // Puts the stream into its error state, which makes the pending read reject, as an aborted
        // download does.
        signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
      },
    });
    return Promise.resolve(new Response(stream, { status: 200 }));
  };

  it.each([
    ['a refused connection', refused],
    ['no answer in time', never],
    ['a body that never ends', stallsMidBody],
  ])('%s is a failure for every kind of operation, never an exception', async (_name, behaviour) => {
    // Cuts the wait to 20 ms, so the two stalling cases end quickly through the client's own
    // abort.
    configureApi({ timeoutMs: 20 });
    answer = behaviour;
    // Promise.all rejects as soon as one call does, so reaching the expectations already shows
    // that none of the three threw.
    const results: [ApiResponse | null, ApiResponse, boolean] = await Promise.all([
      ApiService.getBanners(),
      ApiService.loginUser('a', 'b'),
      ApiService.createOrder('1', 1, 1, 1, 1),
    ]);
    // With no answer, loginUser still hands back an answer object, and its status 0 is what tells
    // this apart from a server's refusal.
    expect(results).toEqual([null, { status: 0, body: '' }, false]);
    // Two lines for three calls: getBanners and createOrder each log status 0, while loginUser
    // leaves the failure to its caller and logs nothing.
    expect(logLines).toEqual(['Request failed with status: 0.', 'Request failed with status: 0.']);
  });
});
