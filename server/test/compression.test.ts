/*
 * Tests how answers are compressed, from choosing an encoding and storing compressed forms up to
 * the bytes and headers a client receives. The first blocks call the functions and classes
 * directly; the last starts a server and reads undecoded answers through `rawGet`, then decodes
 * them and compares them with the plain JSON. That server is shared by its tests, so kept answers
 * and carts carry over from one to the next. The one-book cart test therefore uses a user whose
 * cart no other test here fills.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { CachedAnswer, RepeatedAnswers, preferredEncoding } from '../src/lib/answers';
import { Store } from '../src/db/store';
import { login, startServer, type TestServer } from './helpers';

// fetch() decodes by itself, so these read the raw bytes.
function rawGet(base: string, path: string, headers: Record<string, string>): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(base + path, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The chunks are joined before anything is decoded, because a compressed stream may be cut
        // at any byte. A request that cannot connect rejects the promise through the error
        // handler.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * The key 'none' stands for an answer without a content-encoding header; the tests turn a missing
 * header into it, so one table serves for both the expectation and the decoding.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
  none: (b) => b,
};

describe('preferredEncoding', () => {
  // The cases fix these rules: br wins at equal weight, a higher q wins over that preference, q=0
  // rules an encoding out, and * stands for br unless it has q=0. Names match in any case. Null
  // means send it plain, as when identity outweighs gzip or only deflate is offered.
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['gzip;q=0.5, identity', null],
    ['deflate', null],
    ['BR', 'br'],
  ])('%j answers %s', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected);
  });

});

// zlib's output is a slice of a 16 KiB buffer, a small Buffer.from() one of a shared pool: a kept
// form of a few hundred bytes must not hold either.
describe('kept forms of answers', () => {
  const text = JSON.stringify(Array.from({ length: 30 }, (_, i) => ({ id: i, title: `Book ${i}` })));
  // A Buffer is a view, and b.buffer is the whole block of memory behind it. A 300-byte view of a
  // 16384-byte block would keep all 16384 bytes alive, so only equal lengths pass.
  const ownsItsMemory = (b: Buffer) => b.buffer.byteLength === b.length;

  // The cases are functions, so each buffer is made inside its own test and a failure is reported
  // under that name.
  it.each<[string, () => Buffer]>([
    ['a cached answer\'s text', () => new CachedAnswer(text).bytes],
    ...(['br', 'gzip'] as const).map((e): [string, () => Buffer] => [`a cached answer in ${e}`, () => {
      const answer = new CachedAnswer(text);
      answer.in(e);
      return answer.in(e);
    }]),
    ['a repeated answer', () => {
      const repeats = new RepeatedAnswers();
      // The first call fills the store, and the second returns the form that was kept, which is
      // the one whose memory matters.
      repeats.compress('7 GET /carts', text, 'br');
      return repeats.compress('7 GET /carts', text, 'br');
    }],
  ])('%s holds only its own bytes', (_what, kept) => {
    const form = kept();
    // Makes sure the sample stays small. A large buffer gets a block of its own anyway, and the
    // check below would then prove nothing.
    expect(form.length).toBeLessThan(4096);
    expect(ownsItsMemory(form)).toBe(true);
  });
});

describe('RepeatedAnswers', () => {
  // A different n gives a different text, which stands in for a cart that has changed under an
  // unchanged key.
  const cart = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ book: i, title: `Book ${i}`, item: 1 })));

  it('reuses the compressed form only for the same text under the same key', () => {
    const repeats = new RepeatedAnswers();
    const first = repeats.compress('7 GET /carts', cart(40), 'br');
    // toBe compares the object, not the bytes. Compressing the same text again would give equal
    // bytes in a new buffer, so only reuse passes.
    expect(repeats.compress('7 GET /carts', cart(40), 'br')).toBe(first);
    // the cart changed: compressed anew, never the kept form
    const changed = repeats.compress('7 GET /carts', cart(41), 'br');
    expect(changed).not.toBe(first);
    expect(decode.br(changed).toString()).toBe(cart(41));
    // each encoding keeps its own form
    expect(decode.gzip(repeats.compress('7 GET /carts', cart(41), 'gzip')).toString()).toBe(cart(41));
    // Storing the gzip form under the same key must not have pushed out the br form of the same
    // text.
    expect(repeats.compress('7 GET /carts', cart(41), 'br')).toBe(changed);
  });

  it('keeps no more than its bytes, the oldest going first', () => {
    const text = cart(40);
    // The room is for three plain texts, yet only two entries stay. That fits an entry being
    // counted as its text plus its compressed form: two take less than three texts, while three
    // take more.
    const repeats = new RepeatedAnswers(3 * text.length);
    const forms = [1, 2, 3, 4].map((user) => repeats.compress(`${user} GET /carts`, text, 'gzip'));
    expect(repeats.size).toBe(2);
    // The newest entry is asked for before the oldest. Asking for a dropped one compresses it anew
    // and stores it, which can push out others.
    expect(repeats.compress('4 GET /carts', text, 'gzip')).toBe(forms[3]);
    expect(repeats.compress('1 GET /carts', text, 'gzip')).not.toBe(forms[0]);
    // an answer larger than the whole store is compressed and not kept
    expect(decode.gzip(repeats.compress('5 GET /big', cart(200), 'gzip')).toString()).toBe(cart(200));
    expect(repeats.size).toBe(2);
  });
});

describe('compressed catalogue answers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('varies a compressed answer by Origin as well as by encoding, a kept list and a cart alike', async () => {
    const session = await login(server, 'distributor');
    const auth = { authorization: `Bearer ${session.jwt}` };
    // Four books make the cart answer large enough to be compressed; a cart of one book is sent
    // plain, as a test further down shows.
    for (const book of [1, 2, 3, 4]) {
      await server.request({ method: 'POST', url: '/carts', headers: auth, payload: { user: String(session.id), status: 'onCart', cart_items: [{ book, item: 1 }] } });
    }
    const origin = { origin: 'http://localhost:8081', 'accept-encoding': 'gzip, deflate, br' };
    // The list is asked for twice so that a repeated answer is covered too. The cart belongs to
    // one user and needs the token, so it is a different kind of answer from the public list.
    for (const [url, headers] of [
      ['/books?_limit=100', origin],
      ['/books?_limit=100', origin],
      [`/carts?user=${session.id}&status=onCart`, { ...origin, ...auth }],
    ] as const) {
      const res = await rawGet(server.base, url, headers);
      expect(res.headers['content-encoding']).toBe('br');
      expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8081');
      // Vary is a comma-separated list whose names ignore case. Only the two names needed are
      // required, in any order, so further ones may be added.
      const vary = String(res.headers.vary).toLowerCase().split(/\s*,\s*/);
      expect(vary).toEqual(expect.arrayContaining(['origin', 'accept-encoding']));
    }
  });

  it.each([
    ['a kept list, compressed', '/books?_limit=100', 200],
    ['a small answer', '/books?_limit=1', 200],
    ['an unknown route', '/no-such-route', 404],
    ['bad input', '/books?_limit=lots', 400],
  ])('%s says nosniff', async (_what, url, status) => {
    // The second pass covers an answer that may come from the store, where a header set only while
    // building the first would be missing. The 404 and 400 cases cover answers that carry an
    // error.
    for (let i = 0; i < 2; i++) {
      const res = await rawGet(server.base, url, { 'accept-encoding': 'gzip, deflate, br' });
      expect(res.status).toBe(status);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', 'none'],
  ])('with %j the list comes %s-encoded, the same JSON each time', async (accept, expected) => {
    const plain = (await server.request({ url: '/books?_limit=100' })).body;
    for (let i = 0; i < 2; i++) {
      const res = await rawGet(server.base, '/books?_limit=100', { 'accept-encoding': accept });
      expect(res.headers['content-encoding'] ?? 'none').toBe(expected);
      // Expected for identity as well: a shared cache that stored the plain answer without it
      // could hand that to clients asking for br, and the other way round.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      // The length must be that of the bytes sent, so of the compressed form. The length of the
      // JSON would leave a client waiting for bytes that never come.
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(decode[expected](res.body).toString()).toBe(plain);
    }
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', 'none'],
  ])('with %j a cart answer comes %s-encoded, the same JSON', async (accept, expected) => {
    const session = await login(server, 'reader');
    const auth = { authorization: `Bearer ${session.jwt}` };
    for (const book of [1, 2, 3, 4]) {
      const res = await server.request({ method: 'POST', url: '/carts', headers: auth, payload: { user: String(session.id), status: 'onCart', cart_items: [{ book, item: 1 }] } });
      expect(res.statusCode).toBe(200);
    }
    const path = `/carts?user=${session.id}&status=onCart`;
    const plain = (await server.request({ url: path, headers: auth })).body;
    // Guards the setup: a cart answer of a kilobyte or less may be sent plain, and the br and gzip
    // cases would then fail for the wrong reason.
    expect(plain.length).toBeGreaterThan(1024);
    const res = await rawGet(server.base, path, { ...auth, 'accept-encoding': accept });
    expect(res.headers['content-encoding'] ?? 'none').toBe(expected);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode[expected](res.body).toString()).toBe(plain);
  });

  it('sends a cart of one book as it is: over a kilobyte, compressing it would save less than a packet', async () => {
    const session = await login(server, 'teacher');
    const auth = { authorization: `Bearer ${session.jwt}` };
    await server.request({ method: 'POST', url: '/carts', headers: auth, payload: { user: String(session.id), status: 'onCart', cart_items: [{ book: 1, item: 1 }] } });
    const res = await rawGet(server.base, `/carts?user=${session.id}&status=onCart`, { ...auth, 'accept-encoding': 'gzip, deflate, br' });
    // The two bounds place the answer above one kilobyte but still near it, so the missing
    // content-encoding cannot be explained by size under 1024 alone.
    expect(res.body.length).toBeGreaterThan(1024);
    expect(res.body.length).toBeLessThan(2048);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body.toString())[0].cart_items).toHaveLength(1);
  });

  it('keeps a search from its second ask, answering the same JSON in every encoding each time', async () => {
    // The spy sits on the prototype because the server creates its own Store. It counts calls and
    // still runs the real method.
    const loads = jest.spyOn(Store.prototype, 'listBooks');
    try {
      // This is the first ask for this query on the server, and the count below depends on that.
      // It loads the books once, the first request of the loop loads them again, and the other
      // three load nothing, which makes two.
      const plain = (await server.request({ url: '/search?_q=the%20' })).body;
      for (const [accept, expected] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip'], ['gzip, deflate, br', 'br'], ['identity', 'none']]) {
        const res = await rawGet(server.base, '/search?_q=the%20', { 'accept-encoding': accept });
        expect(res.headers['content-encoding'] ?? 'none').toBe(expected);
        expect(decode[expected](res.body).toString()).toBe(plain);
      }
      // The first ask was answered without being kept, the second kept what it loaded.
      expect(loads).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when an expectation fails, otherwise the spy would stay on Store for the
      // tests that follow.
      loads.mockRestore();
    }
  });

  it('sends a small answer as it is', async () => {
    const res = await rawGet(server.base, '/books/1', { 'accept-encoding': 'br' });
    // The client accepts br here, so it is the size under 1024 that leaves the answer plain.
    expect(res.body.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body.toString()).id).toBe(1);
  });

  it('a change to a book reaches the compressed answer too', async () => {
    // Decoding as br also proves the encoding, since a plain body would make it throw. After this
    // request the list has been asked for at least once, so the second read would show a stale
    // form if the review did not replace it.
    const before = JSON.parse(decode.br((await rawGet(server.base, '/books?_limit=100', { 'accept-encoding': 'br' })).body).toString());
    const session = await login(server, 'reader');
    const res = await server.request({
      method: 'POST',
      url: '/reviews',
      headers: { authorization: `Bearer ${session.jwt}` },
      payload: { book: String(before[0].id), user: String(session.id), rating: '1', comment: 'Not for me.' },
    });
    expect(res.statusCode).toBe(200);
    const after = JSON.parse(decode.br((await rawGet(server.base, '/books?_limit=100', { 'accept-encoding': 'br' })).body).toString());
    // A new review or a replaced one: the count or the average moves.
    expect([after[0].review_count, after[0].average_rating]).not.toEqual([before[0].review_count, before[0].average_rating]);
  });
});
