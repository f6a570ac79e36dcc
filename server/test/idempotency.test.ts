/*
 * Checks over real HTTP what a repeated write does when it carries an Idempotency-Key: a request
 * is sent, sent again with the same key, and the state is read back to see whether the second one
 * stored anything. One database serves all the tests in turn, so rows pile up as they run, and the
 * exact quantities hold because the cart tests use books and keys of their own. The small helpers
 * read the shared server variable at each call, which lets the restart test swap the server under
 * them. A new test needs a book and a key not used here yet.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { ENGINE, as, login, startServer, type Req, type Session, type TestServer } from './helpers';

let dir: string;
/**
 * Reassigned by the restart test, so the tests after it and afterAll work on the second server. Do
 * not copy it into a constant at load time: it is unset until beforeAll has run.
 */
let server: TestServer;
/**
 * This session outlives the restart: the token secret is fixed in TEST_SETTINGS, so the second
 * server accepts a token the first one signed.
 */
let reader: Session;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-idem-'));
  // A named path rather than ':memory:', because the restart must find the same data again and the
  // last test opens the SQLite file itself.
  server = await startServer({ dbPath: path.join(dir, 'shop.db'), dataDir: dir });
  reader = await login(server, 'reader');
});
// The server is closed first, since on SQLite its open database file lies in the directory being
// removed.
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Only undefined leaves the header out; an empty string would still be sent as a key.
 */
const cartAdd = (s: Session, book: number, item: number, key?: string) =>
  as(server, s)({
    method: 'POST',
    url: '/carts',
    payload: { user: String(s.id), status: 'onCart', cart_items: [{ book, item }] },
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });
const libraryAdd = (s: Session, book: number, key?: string) =>
  as(server, s)({ method: 'POST', url: '/libraries', payload: { user: String(s.id), books: [book] }, headers: key === undefined ? {} : { 'idempotency-key': key } });
/**
 * Gives 0 both when the user has no open cart and when the cart lacks the book, so "nothing was
 * added" can be compared as a plain number. The book goes in as an id but comes back as an object,
 * hence i.book.id.
 */
const quantityOf = async (s: Session, book: number) => {
  const [cart] = (await as(server, s)({ url: `/carts?user=${s.id}&status=onCart` })).json();
  return cart?.cart_items.find((i: { book: { id: number } }) => i.book.id === book)?.item ?? 0;
};

describe('Idempotency-Key on the cart add', () => {
  it('adds once for the same key twice, answering the first answer again; a new key adds again', async () => {
    const first = await cartAdd(reader, 11, 3, 'press-1');
    expect(first.statusCode).toBe(200);
    const repeat = await cartAdd(reader, 11, 3, 'press-1');
    expect(repeat.statusCode).toBe(200);
    expect(repeat.json()).toEqual(first.json());
    expect(await quantityOf(reader, 11)).toBe(3);
    expect((await cartAdd(reader, 11, 3, 'press-2')).statusCode).toBe(200);
    // Adds to the same book sum up: 3 from press-1 and 3 from press-2 make 6. A repeat that had
    // counted would have shown 6 already at the check before and 9 here.
    expect(await quantityOf(reader, 11)).toBe(6);
  });

  it('adds once for one key sent several times at once, each answering the same', async () => {
    // All six requests are started before any answer is awaited, so they overlap on the server. If
    // each one added, the cart would hold 12 instead of 2.
    const answers = await Promise.all(Array.from({ length: 6 }, () => cartAdd(reader, 19, 2, 'at-once')));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(6).fill(200));
    // Compares the raw text, so the six answers must be identical to the character.
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    expect(await quantityOf(reader, 19)).toBe(2);
  });

  it('takes a key kept past its time as new, whatever it was sent with before', async () => {
    await cartAdd(reader, 22, 1, 'old-key');
    // The server runs in this same process, so the mocked clock reaches it too. The Date.now() in
    // the argument still gives the real time, because a spy calls through until it has a return
    // value; from then on the clock stands still 25 hours ahead.
    const later = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 25 * 3600 * 1000);
    try {
      // The quantity differs from the first send, 4 instead of 1. The 200 shows that the old entry
      // is not even compared any more.
      expect((await cartAdd(reader, 22, 4, 'old-key')).statusCode).toBe(200);
      expect((await cartAdd(reader, 22, 4, 'old-key')).statusCode).toBe(200);
    } finally {
      // Restored even when an expectation fails, or the later tests would run on the frozen clock.
      later.mockRestore();
    }
    // 1 from the first add and 4 from the first late one. The second late send repeats a key that
    // is fresh again and adds nothing; otherwise this would be 9.
    expect(await quantityOf(reader, 22)).toBe(5);
  });

  it('adds every time without a key, as before', async () => {
    await cartAdd(reader, 12, 1);
    await cartAdd(reader, 12, 1);
    expect(await quantityOf(reader, 12)).toBe(2);
  });

  it('keeps keys per user: another user\'s same key is a new add', async () => {
    const teacher = await login(server, 'teacher');
    await cartAdd(reader, 13, 1, 'shared-key');
    // The quantities differ on purpose of the check: 2 for the teacher and 1 for the reader, so an
    // answer or an add landing with the wrong user would show.
    expect((await cartAdd(teacher, 13, 2, 'shared-key')).statusCode).toBe(200);
    expect(await quantityOf(teacher, 13)).toBe(2);
    expect(await quantityOf(reader, 13)).toBe(1);
  });

  it('refuses a key reused for another request with 422, and changes nothing', async () => {
    await cartAdd(reader, 14, 1, 'press-3');
    // Only the book differs from the request before; the user, the quantity and the key are the
    // same.
    const other = await cartAdd(reader, 15, 1, 'press-3');
    expect(other.statusCode).toBe(422);
    expect(await quantityOf(reader, 15)).toBe(0);
  });

  it('keeps no refused answer: after a 400 the same key may try again', async () => {
    expect((await cartAdd(reader, 9999, 1, 'press-4')).statusCode).toBe(400);
    // This request also names another book than the refused one. Had the 400 left the key behind,
    // this would count as reuse for another request and not get 200.
    expect((await cartAdd(reader, 16, 1, 'press-4')).statusCode).toBe(200);
  });

  // The letter ü still fits in one byte, so fetch agrees to send it and the refusal comes from the
  // server. A character above code 255 would make fetch throw before anything is sent.
  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(256)],
    ['holding a space', 'a key'],
    ['holding a non-ASCII letter', 'schlüssel'],
  ])('refuses a key that is %s with 400', async (_what, key) => {
    const res = await server.request({
      method: 'POST',
      url: '/carts',
      payload: { user: String(reader.id), status: 'onCart', cart_items: [{ book: 17, item: 1 }] },
      headers: { authorization: `Bearer ${reader.jwt}`, 'idempotency-key': key },
    });
    expect(res.statusCode).toBe(400);
    // No other test adds book 17, so 0 holds for each of the four keys, whichever ran before.
    expect(await quantityOf(reader, 17)).toBe(0);
  });

  it('remembers keys across a restart of the server', async () => {
    await cartAdd(reader, 18, 2, 'before-restart');
    await server.close();
    // The same path leads to the same database, the only place where the key can have outlasted
    // the closed server. A forgotten key would make the quantity 4.
    server = await startServer({ dbPath: path.join(dir, 'shop.db'), dataDir: dir });
    expect((await cartAdd(reader, 18, 2, 'before-restart')).statusCode).toBe(200);
    expect(await quantityOf(reader, 18)).toBe(2);
  });

  it('lets a web page send the header (CORS preflight)', async () => {
    // Node's fetch sends no preflight of its own, so the one a browser would send is written out
    // by hand. A browser holds back the real request unless the answer names the header.
    const req: Req = {
      method: 'OPTIONS',
      url: '/carts',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization,idempotency-key' },
    };
    const res = await server.request(req);
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('idempotency-key');
  });
});

describe('Idempotency-Key on the library add', () => {
  it('answers a repeat from the library it added to, as it is now; a new key runs again', async () => {
    const first = await libraryAdd(reader, 21, 'lib-1');
    expect(first.statusCode).toBe(200);
    // a removal between the two: the repeat must not put the book back
    await as(server, reader)({ method: 'DELETE', url: `/libraries/${first.json().id}?books=21` });
    const repeat = await libraryAdd(reader, 21, 'lib-1');
    expect(repeat.statusCode).toBe(200);
    // Only the id is compared with the first answer: the book list has to differ, because the book
    // was removed in between.
    expect(repeat.json().id).toBe(first.json().id);
    expect(repeat.json().books.map((b: { id: number }) => b.id)).not.toContain(21);
    const listed = (await as(server, reader)({ url: `/libraries?user=${reader.id}` })).json();
    expect(listed[0].books.map((b: { id: number }) => b.id)).not.toContain(21);
    // A new key does put the book back, so it was the key that held the repeat off and not the
    // earlier removal.
    expect((await libraryAdd(reader, 21, 'lib-2')).json().books.map((b: { id: number }) => b.id)).toContain(21);
  });
});

/** Each creating write, sent twice with one key: the second stores nothing and answers the same record. */
describe('every creating write keeps its key', () => {
  const keyed = (key: string) => ({ 'idempotency-key': key });
  // Each row holds a name, the write, and a count of the matching records read back through the
  // API. The counts filter on text that no other test here sends, so seeded rows do not disturb
  // them. The review is a ready-made form string and must name its content type, since send()
  // labels strings as JSON by default.
  const writes: [string, (key: string) => Promise<{ statusCode: number; json: () => { id: number } }>, () => Promise<number>][] = [
    [
      'an address',
      (key) => as(server, reader)({ method: 'POST', url: '/shipping-infos', headers: keyed(key), payload: { user: String(reader.id), phone: '9800000011', address: 'Keyed Lane 1', delivery_zone: '1', email: 'k@example.com' } }),
      async () => (await as(server, reader)({ url: `/shipping-infos?user=${reader.id}` })).json().filter((a: { address: string }) => a.address === 'Keyed Lane 1').length,
    ],
    [
      'a review',
      (key) => as(server, reader)({ method: 'POST', url: '/reviews', headers: { ...keyed(key), 'content-type': 'application/x-www-form-urlencoded' }, payload: `rating=4&comment=Keyed%20once&user=${reader.id}&book=3` }),
      async () => (await as(server, null)({ url: '/reviews?book=3' })).json().filter((r: { comment: string }) => r.comment === 'Keyed once').length,
    ],
  ];

  // With a null session no Authorization header is sent, so the key has to work without a user.
  it('a contact form, sent by a guest: once, and the repeat answers the form it stored', async () => {
    const form = (key?: string) =>
      as(server, null)({ method: 'POST', url: '/contact-forms', headers: key ? keyed(key) : {}, payload: { name: 'Keyed Guest', email: 'g@example.com', phone: '9800000012', address: 'Patan', description: 'Once, please.' } });
    const first = await form('form-1');
    const repeat = await form('form-1');
    expect([first.statusCode, repeat.statusCode]).toEqual([200, 200]);
    expect(repeat.json()).toEqual(first.json());
    // The next form is the next row: the repeat stored none.
    expect((await form()).json().id).toBe(first.json().id + 1);
  });

  it.each(writes)('%s: once, and the repeat answers the record it made', async (_what, write, count) => {
    // Spaces are stripped because a key holding one is refused with 400: 'an address' becomes
    // 'once-anaddress'.
    const key = `once-${_what.replace(/[^a-z]/g, '')}`;
    const first = await write(key);
    expect(first.statusCode).toBe(200);
    const repeat = await write(key);
    expect(repeat.statusCode).toBe(200);
    expect(repeat.json().id).toBe(first.json().id);
    expect(await count()).toBe(1);
  });

  it('a distributor order: once', async () => {
    const distributor = await login(server, 'distributor');
    const order = (key: string) =>
      as(server, distributor)({ method: 'POST', url: '/distributor-orders', headers: keyed(key), payload: { distributor: String(distributor.distributorId), order_items: [{ book: '2', quantity: 7 }] } });
    const count = async () => (await as(server, distributor)({ url: `/distributor-orders?distributor=${distributor.distributorId}` })).json().length;
    // Counted beforehand because the distributor may already have orders; only the difference of
    // one matters.
    const before = await count();
    const first = await order('dist-1');
    const repeat = await order('dist-1');
    expect([first.statusCode, repeat.statusCode]).toEqual([200, 200]);
    expect(repeat.json()).toEqual(first.json());
    expect(await count()).toBe(before + 1);
  });

  it('a registration whose answer was lost: the repeat logs the new account in, and no second account', async () => {
    const payload = { fullName: 'Keyed Newcomer', username: 'keyed.new@example.com', email: 'keyed.new@example.com', password: 'keyed-pass-1', dob: '1990-01-01', address: 'Patan', gender: 'Female', phone: '9811111111' };
    const register = () => server.request({ method: 'POST', url: '/auth/local/register', headers: keyed('register-1'), payload });
    const first = await register();
    // The second element matches any body. It is there so that a failed status prints the server's
    // message beside it.
    expect([first.statusCode, first.body]).toEqual([200, expect.any(String)]);
    const repeat = await register();
    expect(repeat.statusCode).toBe(200);
    expect(repeat.json().user.id).toBe(first.json().user.id);
    // as() uses nothing but the token, so the id 0 and the null distributor are mere fillers. The
    // 200 shows that the token from the repeat really works for the account.
    expect((await as(server, { jwt: repeat.json().jwt, id: 0, distributorId: null })({ url: `/carts?user=${first.json().user.id}` })).statusCode).toBe(200);
    // Without the key, the same form is refused: the account is there.
    expect((await server.request({ method: 'POST', url: '/auth/local/register', payload })).statusCode).toBe(400);
  });

  it('a password change whose answer was lost: the repeat, with the token the change ended, answers a fresh token', async () => {
    const payload = { fullName: 'Pass Changer', username: 'pass.changer@example.com', email: 'pass.changer@example.com', password: 'first-pass-1', dob: '1990-01-01', address: 'Patan', gender: 'Male', phone: '9822222222' };
    const made = (await server.request({ method: 'POST', url: '/auth/local/register', payload })).json();
    const old = { jwt: made.jwt, id: made.user.id, distributorId: null };
    // The old password in the URL stays first-pass-1 on every call, so after the first change a
    // repeat carries both an ended token and an outdated password. The key is all that sets the
    // accepted repeat apart from the refused calls.
    const change = (s: Session, key?: string) =>
      as(server, s)({ method: 'PUT', url: `/auth/local/${s.id}?old_password=first-pass-1&new_password=second-pass-2&confirm_password=second-pass-2`, headers: key ? keyed(key) : {} });
    const first = await change(old, 'change-1');
    expect(first.statusCode).toBe(200);
    // The old token is ended for everything else...
    expect((await as(server, old)({ url: `/carts?user=${old.id}` })).statusCode).toBe(401);
    // ...and for another change, or this one without its key.
    expect((await change(old, 'change-2')).statusCode).toBe(401);
    expect((await change(old)).statusCode).toBe(401);
    const repeat = await change(old, 'change-1');
    expect(repeat.statusCode).toBe(200);
    const fresh = { jwt: repeat.json().jwt, id: old.id, distributorId: null };
    expect((await as(server, fresh)({ url: `/carts?user=${old.id}` })).statusCode).toBe(200);
    // Logging in with the new password shows that the change itself was stored and not just
    // answered.
    const relogin = await server.request({ method: 'POST', url: '/auth/local', payload: { identifier: 'pass.changer@example.com', password: 'second-pass-2' } });
    expect(relogin.statusCode).toBe(200);
  });

  // Needs SQLite because it opens the database file directly; on PostgreSQL the path is merely a
  // name that startServer maps to a database. The connection is read-only, as the server still has
  // the file open.
  (ENGINE === 'sqlite' ? it : it.skip)('keeps only the id and status of what a key made, not the whole answer', async () => {
    await cartAdd(reader, 20, 1, 'small-1');
    const db = new Database(path.join(dir, 'shop.db'), { readonly: true });
    try {
      const row = db.prepare("SELECT body FROM idempotency_keys WHERE key = 'small-1'").get() as { body: string };
      // toEqual fails on any further property, so a whole cart stored beside the id would be
      // caught.
      expect(JSON.parse(row.body)).toEqual({ id: expect.any(Number), status: 200 });
    } finally {
      db.close();
    }
  });
});

