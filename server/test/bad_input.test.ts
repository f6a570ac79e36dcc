/*
 * Sends requests the server must refuse and checks the status and the error it answers. The
 * table-driven tests also take a snapshot of the database before and after each request and
 * require the two to be equal. One server, one database file and two logged-in sessions serve all
 * the tests, so a request that did write would shift the starting point of those after it. One
 * test writes on purpose, and sets the reader's cart line back to one copy before it ends.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { addToCart, as, login, startServer, type RawDb, type Req, type Session, type TestServer } from './helpers';

/**
 * These are assigned in beforeAll, which runs after the case tables further down are built. Code
 * at the top level, or a table entry that is not wrapped in a function, would find them undefined.
 */
let dir: string;
let server: TestServer;
let db: RawDb;
let reader: Session;
let distributor: Session;
/** the reader's cart line of book 1, one copy */
let readerLine: number;

/**
 * Row counts are compared for these tables, so a new table that requests can write to has to be
 * added here to be covered. The names are put into the SQL text as they stand, because a table
 * name cannot be a bound parameter.
 */
const TABLES = ['users', 'carts', 'cart_items', 'shipping_infos', 'libraries', 'library_books', 'reviews', 'orders', 'distributor_orders', 'distributor_order_items', 'contact_forms'];

/** Every row the server might write, with the cart quantities and profile fields. */
async function written(): Promise<string> {
  // A count shows an added or removed row but not one edited in place, so cart lines and user
  // accounts are read by content as well.
  const counts = [];
  for (const t of TABLES) counts.push(Number((await db.all(`SELECT COUNT(*) AS n FROM ${t}`))[0].n));
  // The fixed order matters: SQLite promises none without ORDER BY, and the same rows in another
  // order would look like a write.
  const lines = await db.all('SELECT id, item FROM cart_items ORDER BY id');
  // The password hash is included so that a refused password change which still stored the new
  // password would show.
  const users = await db.all('SELECT id, email, full_name, phone, password_hash FROM users ORDER BY id');
  // As one string, two states can be compared with a plain toBe, and a failure prints the
  // difference.
  return JSON.stringify({ counts, lines, users });
}

beforeAll(async () => {
  // mkdtempSync adds a random suffix, so parallel or repeated runs never share a database file.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-input-'));
  server = await startServer({ dbPath: path.join(dir, 'shop.db'), dataDir: dir });
  // The snapshots come from the stored rows themselves, not from what the server says about them
  // in its answers.
  db = await server.openDb();
  reader = await login(server, 'reader');
  distributor = await login(server, 'distributor');
  // This one copy is the base of the cap cases: they count from "it has 1", and they name the line
  // by this id to set its quantity.
  readerLine = (await addToCart(server, reader, 1, 1)).json().cart_items[0].id;
});
afterAll(async () => {
  // Both handles on the database are closed before the directory goes, since Windows refuses to
  // delete a file that is still open.
  await db.close();
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The first element fills %s in the test name. The request is a function so that ids are read when
 * the test runs, not when the table is built.
 */
type Case = [what: string, who: 'reader' | 'distributor' | 'guest', req: () => Req, status: number];

/**
 * A function for the same reason as the requests, and text because the API takes user ids as
 * strings: the case that sends reader.id as a number expects 400.
 */
const uid = () => String(reader.id);
/**
 * The __proto__ body is raw text because in an object literal that key sets the prototype, and
 * JSON.stringify would then leave it out. The 1,100,000-character description passes 1 MiB
 * (1,048,576 bytes), so it expects 413, although 5001 characters are already too many and give
 * 400. The cap on copies of one book is 1000: adding 1000 to the one copy held makes 1001, and two
 * adds of 600 make 1200, though neither add alone is above the cap.
 */
const cases: Case[] = [
  ['malformed JSON', 'reader', () => ({ method: 'POST', url: '/carts', payload: '{"user": "1", "status": ' }), 400],
  ['a __proto__ key', 'reader', () => ({ method: 'POST', url: '/carts', payload: `{"user":"${uid()}","status":"onCart","cart_items":[{"book":1,"item":1}],"__proto__":{"admin":true}}` }), 400],
  ['an unknown field', 'reader', () => ({ method: 'POST', url: '/carts', payload: { user: uid(), status: 'onCart', cart_items: [{ book: 1, item: 1 }], coupon: 'FREE' } }), 400],
  ['a quantity given as text', 'reader', () => ({ method: 'POST', url: '/carts', payload: { user: uid(), status: 'onCart', cart_items: [{ book: 1, item: '2' }] } }), 400],
  ['a user id given as a number', 'reader', () => ({ method: 'POST', url: '/carts', payload: { user: reader.id, status: 'onCart', cart_items: [{ book: 1, item: 1 }] } }), 400],
  ['a zero quantity', 'reader', () => ({ method: 'POST', url: '/carts', payload: { user: uid(), status: 'onCart', cart_items: [{ book: 1, item: 0 }] } }), 400],
  ['a negative quantity', 'reader', () => ({ method: 'POST', url: '/carts', payload: { user: uid(), status: 'onCart', cart_items: [{ book: 1, item: -3 }] } }), 400],
  ['an unknown book in the cart', 'reader', () => ({ method: 'POST', url: '/carts', payload: { user: uid(), status: 'onCart', cart_items: [{ book: 1, item: 1 }, { book: 9999, item: 1 }] } }), 400],
  ['an unknown cart line', 'reader', () => ({ method: 'POST', url: '/carts', payload: { user: uid(), status: 'onCart', cart_items: [{ book: 1, item: 4, id: 9999 }] } }), 400],
  ['an unknown book in the library', 'reader', () => ({ method: 'POST', url: '/libraries', payload: { user: uid(), books: [1, 9999] } }), 400],
  ['a review of an unknown book', 'reader', () => ({ method: 'POST', url: '/reviews', form: { rating: '4', comment: 'x', user: uid(), book: '9999' } }), 400],
  ['a rating above five', 'reader', () => ({ method: 'POST', url: '/reviews', form: { rating: '9', comment: 'x', user: uid(), book: '1' } }), 400],
  ['an address without a chosen city', 'reader', () => ({ method: 'POST', url: '/shipping-infos', payload: { user: uid(), phone: '98', address: 'x', delivery_zone: 'null', email: 'a@b.cd' } }), 400],
  ['an address in an unknown zone', 'reader', () => ({ method: 'POST', url: '/shipping-infos', payload: { user: uid(), phone: '98', address: 'x', delivery_zone: '77', email: 'a@b.cd' } }), 400],
  ['an over-long street address', 'reader', () => ({ method: 'POST', url: '/shipping-infos', payload: { user: uid(), phone: '98', address: 'x'.repeat(301), delivery_zone: '1', email: 'a@b.cd' } }), 400],
  ['a profile with a malformed e-mail', 'reader', () => ({ method: 'PUT', url: `/users/${uid()}`, payload: { fullName: 'R', email: 'not-an-email', phone: '1', dob: '', address: '' } }), 400],
  ['a profile taking another user\'s e-mail', 'reader', () => ({ method: 'PUT', url: `/users/${uid()}`, payload: { fullName: 'R', email: 'TEACHER@example.com', phone: '1', dob: '', address: '' } }), 400],
  ['a password change with a wrong old password', 'reader', () => ({ method: 'PUT', url: `/auth/local/${uid()}?old_password=nope-nope&new_password=brand-new-1&confirm_password=brand-new-1` }), 400],
  ['a password change whose confirmation differs', 'reader', () => ({ method: 'PUT', url: `/auth/local/${uid()}?old_password=reader-pass-1&new_password=brand-new-1&confirm_password=brand-new-2` }), 400],
  ['a library removal naming no book', 'reader', () => ({ method: 'DELETE', url: '/libraries/1' }), 400],
  ['a distributor order of zero books', 'distributor', () => ({ method: 'POST', url: '/distributor-orders', payload: { distributor: String(distributor.distributorId), order_items: [{ book: '1', quantity: 0 }] } }), 400],
  ['a distributor order of an unknown book', 'distributor', () => ({ method: 'POST', url: '/distributor-orders', payload: { distributor: String(distributor.distributorId), order_items: [{ book: '1', quantity: 3 }, { book: '9999', quantity: 1 }] } }), 400],
  ['a contact form with an over-long description', 'guest', () => ({ method: 'POST', url: '/contact-forms', payload: { name: 'a', email: 'a@b.cd', phone: '', address: '', description: 'x'.repeat(5001) } }), 400],
  ['a body over 1 MiB', 'guest', () => ({ method: 'POST', url: '/contact-forms', payload: { name: 'a', email: 'a@b.cd', phone: '', address: '', description: 'x'.repeat(1_100_000) } }), 413],
  ['a non-numeric id in the path', 'reader', () => ({ method: 'DELETE', url: '/cart-items/abc' }), 400],
  // trimmed before the checks, so blanks are not kept as empty texts
  ['a shipping phone of blanks', 'reader', () => ({ method: 'POST', url: '/shipping-infos', payload: { user: uid(), phone: '   ', address: 'Baneshwor 10', delivery_zone: '1', email: 'a@b.cd' } }), 400],
  ['a shipping address of blanks', 'reader', () => ({ method: 'POST', url: '/shipping-infos', payload: { user: uid(), phone: '9800000009', address: '  ', delivery_zone: '1', email: 'a@b.cd' } }), 400],
  // the reader's cart holds one copy of book 1
  ['a cart add that takes a line above the cap', 'reader', () => ({ method: 'POST', url: '/carts', payload: { user: uid(), status: 'onCart', cart_items: [{ book: 1, item: 1000 }] } }), 400],
  ['two adds of one book that together pass the cap', 'reader', () => ({ method: 'POST', url: '/carts', payload: { user: uid(), status: 'onCart', cart_items: [{ book: 2, item: 600 }, { book: 2, item: 600 }] } }), 400],
  // texts other people see hold no controls or direction overrides
  ['a review comment with a right-to-left override', 'reader', () => ({ method: 'POST', url: '/reviews', form: { rating: '4', comment: 'fine \u202Etxet', user: uid(), book: '1' } }), 400],
  ['a review comment with a NUL', 'reader', () => ({ method: 'POST', url: '/reviews', form: { rating: '4', comment: 'fine\u0000', user: uid(), book: '1' } }), 400],
  ['a profile name with a NUL', 'reader', () => ({ method: 'PUT', url: `/users/${uid()}`, payload: { fullName: 'Rita\u0000', email: 'reader@example.com', phone: '9800000001', dob: '', address: '' } }), 400],
  ['a profile e-mail with markup', 'reader', () => ({ method: 'PUT', url: `/users/${uid()}`, payload: { fullName: 'Rita', email: '<img>@example.com', phone: '9800000001', dob: '', address: '' } }), 400],
  // nor characters that draw nothing, piles of marks, or halves of a character
  ['a profile name of blanks', 'reader', () => ({ method: 'PUT', url: `/users/${uid()}`, payload: { fullName: '   ', email: 'reader@example.com', phone: '9800000001', dob: '', address: '' } }), 400],
  ['a profile name with a zero-width joiner', 'reader', () => ({ method: 'PUT', url: `/users/${uid()}`, payload: { fullName: 'Ri\u200dta', email: 'reader@example.com', phone: '9800000001', dob: '', address: '' } }), 400],
  ['a profile name of a Hangul filler', 'reader', () => ({ method: 'PUT', url: `/users/${uid()}`, payload: { fullName: '\u3164', email: 'reader@example.com', phone: '9800000001', dob: '', address: '' } }), 400],
  ['a profile name with 50 combining marks', 'reader', () => ({ method: 'PUT', url: `/users/${uid()}`, payload: { fullName: `Rita${'\u0336'.repeat(50)}`, email: 'reader@example.com', phone: '9800000001', dob: '', address: '' } }), 400],
  ['a review comment with tag characters', 'reader', () => ({ method: 'POST', url: '/reviews', form: { rating: '4', comment: 'fine \u{e0041}\u{e0042}', user: uid(), book: '1' } }), 400],
  ['a review comment with a lone surrogate', 'reader', () => ({ method: 'POST', url: '/reviews', payload: { rating: '4', comment: 'fine \ud800', user: uid(), book: '1' } }), 400],
  ['a contact form name with a zero-width space', 'guest', () => ({ method: 'POST', url: '/contact-forms', payload: { name: 'a\u200bb', email: 'a@b.cd', phone: '', address: '', description: 'hello' } }), 400],
  ['a contact form with a direction isolate', 'guest', () => ({ method: 'POST', url: '/contact-forms', payload: { name: 'a\u2067b', email: 'a@b.cd', phone: '', address: '', description: 'hello' } }), 400],
];

describe('bad input', () => {
  it.each(cases)('refuses %s and writes nothing', async (_what, who, build, status) => {
    // Taken anew in each test, so a case answers only for what its own request changed.
    const before = await written();
    // A guest case runs with a null session and still expects 400 or 413, so the body has to be
    // judged without a login.
    const session = who === 'reader' ? reader : who === 'distributor' ? distributor : null;
    // build() is called here, once the sessions exist, so uid() and the distributor id yield real
    // values.
    const res = await as(server, session)(build());
    expect(res.statusCode).toBe(status);
    // toEqual also fails on extra keys, so an answer that carried more, such as a stack trace,
    // would not pass. The status in the body has to repeat the HTTP status.
    expect(res.json()).toEqual({ statusCode: status, error: expect.any(String), message: expect.any(String) });
    expect(await written()).toBe(before);
  });
});

describe('limits checked on what the whole request makes', () => {
  // An entry with an id sets that cart line to the given quantity; one without an id adds to what
  // the cart holds of the book. The "as const" keeps the method typed as 'POST' instead of
  // widening it to string.
  const cart = (cart_items: unknown[]) => ({ method: 'POST' as const, url: '/carts', payload: { user: uid(), status: 'onCart', cart_items } });
  // Asks for the same quantity of books 1 up to the given count, with ids as text. order(35,
  // 100_000) makes 35 lines that each just reach the limit of 100000, so only their sum, 3500000,
  // can be the reason for refusal.
  const order = (books: number, quantity: number) => ({
    method: 'POST' as const,
    url: '/distributor-orders',
    payload: { distributor: String(distributor.distributorId), order_items: Array.from({ length: books }, (_, i) => ({ book: String(i + 1), quantity })) },
  });

  // The figure in each cart message is what the book would come to after the whole request: a line
  // set to 1000 plus 5 makes 1005, one set to 999 plus 1 plus 1 makes 1001, and 999 plus 2 of a
  // book not yet in the cart makes 1001. The number after "it has" is the stored quantity, not a
  // running total. The patterns with ^ and $ fix the full wording; the others fix only the part
  // with the figures.
  it.each<[string, 'reader' | 'distributor', () => Req, RegExp]>([
    ['a line set to the cap and an add of the same book', 'reader', () => cart([{ book: 1, item: 1000, id: readerLine }, { book: 1, item: 5 }]), /^A cart holds at most 1000 copies of a book; this would make 1005 of book 1 \(it has 1\)\.$/],
    ['a line set above the cap by a later add to it', 'reader', () => cart([{ book: 1, item: 999, id: readerLine }, { book: 1, item: 1 }, { book: 1, item: 1 }]), /this would make 1001 of book 1/],
    ['adds of a new book that pass the cap together', 'reader', () => cart([{ book: 3, item: 999 }, { book: 3, item: 2 }]), /this would make 1001 of book 3 \(it has 0\)/],
    ['35 books of 100,000 copies each', 'distributor', () => order(35, 100_000), /^A distributor order holds at most 100000 copies in all; this one asks for 3500000\.$/],
  ])('refuses %s with 400 naming the limit, and writes nothing', async (_what, who, build, says) => {
    const before = await written();
    const res = await as(server, who === 'reader' ? reader : distributor)(build());
    expect(res.statusCode).toBe(400);
    // The status alone would not do, since another check could also answer 400; the message shows
    // that this limit was the one applied.
    expect(res.json().message).toMatch(says);
    expect(await written()).toBe(before);
  });

  it('accepts a request whose result stays within the cap, whatever its entries pass through', async () => {
    // Entries take effect in order. The add brings the line from 1 to 1000, then the entry with
    // the id sets it to 1000, so the result is exactly at the cap. Summing the entries regardless
    // of order would give 1999 and refuse a valid request.
    const res = await as(server, reader)(cart([{ book: 1, item: 999 }, { book: 1, item: 1000, id: readerLine }]));
    expect(res.statusCode).toBe(200);
    // Looking the line up by its old id also shows that it was updated in place and not replaced
    // by a new one.
    expect(res.json().cart_items.find((i: { id: number }) => i.id === readerLine).item).toBe(1000);
    // Puts the shared line back to one copy, the quantity the cap cases count from; a case added
    // after this test would otherwise start at 1000.
    expect((await as(server, reader)(cart([{ book: 1, item: 1, id: readerLine }]))).statusCode).toBe(200);
  });
});

describe('registration errors', () => {
  const register = (fields: Record<string, string>) =>
    server.request({
      method: 'POST',
      url: '/auth/local/register',
      payload: { fullName: 'New Person', username: 'new@example.com', email: 'new@example.com', password: 'long-enough-1', dob: '2000-01-01', address: 'Patan', gender: 'Female', phone: '', ...fields },
    });

  // The mixed-case address has to count as taken, so the comparison must ignore case. The row with
  // only the e-mail set to "nobody" also breaks the rule that the username equals the e-mail; it
  // expects the e-mail message, so that check has to win. In a name, a direction override and a
  // zero-width space each have their own message.
  it.each([
    ['a taken e-mail', { email: 'Reader@Example.com', username: 'Reader@Example.com' }, 'Email is already taken.'],
    ['a taken phone number', { phone: '9800000001' }, 'Phone number is already taken.'],
    ['a malformed e-mail', { email: 'nobody' }, 'Please provide a valid email address.'],
    ['a short password', { password: 'short' }, 'The password must be at least 8 characters long.'],
    ['an empty name', { fullName: '' }, 'Please provide your full name.'],
    ['a name of blanks', { fullName: '   ' }, 'Please provide your full name.'],
    ['a name with a right-to-left override', { fullName: 'Eve \u202Eliam' }, 'Please remove the control characters from your name.'],
    ['a name with a zero-width space', { fullName: 'Ad\u200bmin' }, 'Please remove the invisible or control characters.'],
    ['a name of Hangul fillers', { fullName: '\u3164\u3164' }, 'Please remove the invisible or control characters.'],
    ['a name of dots', { fullName: '...' }, 'Please provide your full name.'],
    ['an e-mail holding a NUL', { email: 'new\u0000@example.com', username: '' }, 'Please provide a valid email address.'],
    ['an e-mail holding a right-to-left override', { email: 'new\u202E@example.com', username: '' }, 'Please provide a valid email address.'],
    ['an e-mail holding markup', { email: '<b>new</b>@example.com', username: '' }, 'Please provide a valid email address.'],
    // a username is a login identifier too: another user's phone number would capture their phone logins
    ['a username that is someone\'s phone number', { username: '9800000001' }, 'The username must be your email address.'],
    ['a username that is another e-mail', { username: 'someone-else@example.com' }, 'The username must be your email address.'],
  ])('answers %s with the message the form shows, and creates no account', async (_what, fields, message) => {
    const before = await written();
    const res = await register(fields);
    expect(res.statusCode).toBe(400);
    // Registration nests its text in lists, unlike the flat message string the "bad input" cases
    // expect, so a client has to read the two shapes differently.
    expect(res.json().message[0].messages[0].message).toBe(message);
    // A new account would show twice in the snapshot: in the count of users and in the list of
    // them.
    expect(await written()).toBe(before);
  });
});

describe('malformed URLs', () => {
  it('answer 400 in the usual error shape, without echoing the query', async () => {
    // The last escape, %A, has one hex digit instead of two, so the path cannot be percent-decoded
    // and no user id can be read from it.
    const res = await as(server, reader)({
      method: 'PUT',
      url: `/auth/local/%E0%A4%A?old_password=SECRET-OLD&new_password=SECRET-NEW1&confirm_password=SECRET-NEW1`,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ statusCode: 400, error: 'Bad Request', message: expect.any(String) });
    // Searches the raw body, so the passwords may not turn up in any field, for instance in a
    // message that quotes the URL. All three query values contain this word.
    expect(res.body).not.toContain('SECRET');
  });
});
