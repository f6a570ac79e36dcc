/*
 * Sends requests on one user's data from another account, and checks that they are refused and
 * that the data stays as it was. The setup starts one server on a temporary database, logs the
 * accounts in, creates the records to aim at and keeps their ids in module variables. The rows of
 * the table are functions because those ids and sessions exist only once the setup has run. Each
 * row is then sent with a stranger's token, with no token and with a broken one, between two
 * snapshots that must be equal. The tests share the server, so a change that got through would
 * still be there for later rows.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { addAddress, addToCart, as, login, startServer, type Req, type Session, type TestServer } from './helpers';

let dir: string;
let server: TestServer;
let victim: Session; // the teacher: owns a teacher record too
let intruder: Session; // the reader
let distributor: Session;
let otherDistributor: Session;
/**
 * The zeros are filled in by beforeAll. The book is fixed at 2: it is the one put in the victim's
 * library, and the one whose reviews the snapshot reads.
 */
const ids = { cart: 0, line: 0, intruderCart: 0, address: 0, library: 0, teacher: 0, distributorItem: 0, book: 2 };

/**
 * Reads the data back through the API as its owners and joins it into one string, so a single toBe
 * shows a difference in any part.
 */
async function snapshot(): Promise<string> {
  const get = (url: string, s: Session = victim) => as(server, s)({ url }).then((r) => r.body);
  // Logging in with the original password shows that it still works, and the answer's user shows
  // the profile. Only the status and the user are kept, since a newly issued token may differ from
  // call to call. With two snapshots for each of the 25 rows this makes 50 teacher logins, which
  // the server's login limit has to leave room for.
  const profile = await server.request({
    method: 'POST',
    url: '/auth/local',
    payload: { identifier: 'teacher@example.com', password: 'teacher-pass-1' },
  });
  return JSON.stringify([
    await get(`/carts?user=${victim.id}&status=onCart`),
    await get(`/orders?user=${victim.id}`),
    await get(`/shipping-infos?user=${victim.id}`),
    await get(`/libraries?user=${victim.id}`),
    await get(`/teachers?user=${victim.id}`),
    await get(`/reviews?book=${ids.book}`),
    await get(`/distributor-orders?distributor=${distributor.distributorId}`, distributor),
    profile.statusCode,
    profile.json().user,
  ]);
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-acl-'));
  server = await startServer({ dbPath: path.join(dir, 'shop.db'), dataDir: dir });
  victim = await login(server, 'teacher');
  intruder = await login(server, 'reader');
  distributor = await login(server, 'distributor');

  // a second distributor account, to try the first one's orders with
  const reg = await server.request({
    method: 'POST',
    url: '/auth/local/register',
    payload: {
      fullName: 'Other Distributor',
      username: 'other@example.com',
      email: 'other@example.com',
      password: 'other-pass-1',
      dob: '',
      address: '',
      gender: 'Male',
      phone: '',
    },
  });
  // Registering takes no distributor details, so the distributor record is inserted straight into
  // the database, tied to the new account by its user id.
  const db = await server.openDb();
  await db.all("INSERT INTO distributors (user_id, name, created_at) VALUES (?, 'Other', '2024-01-01')", reg.json().user.id);
  await db.close();
  // Put together by hand from the registration's answer. The distributorId can stay null because
  // the rows send the first distributor's id, not this one's.
  otherDistributor = { jwt: reg.json().jwt, id: reg.json().user.id, distributorId: null };

  const cart = (await addToCart(server, victim, 1, 2)).json();
  ids.cart = cart.id;
  ids.line = cart.cart_items[0].id;
  // The intruder needs a cart of their own for the row that checks out to the victim's address:
  // there the address is the only thing that belongs to someone else.
  ids.intruderCart = (await addToCart(server, intruder, 3, 1)).json().id;
  ids.address = (await addAddress(server, victim)).id;
  ids.library = (
    await as(server, victim)({ method: 'POST', url: '/libraries', payload: { user: String(victim.id), books: [ids.book] } })
  ).json().id;
  // The teacher account already has a teacher record, so its id is looked up here instead of being
  // created.
  ids.teacher = (await as(server, victim)({ url: `/teachers?user=${victim.id}` })).json()[0].id;
  const order = await as(server, distributor)({
    method: 'POST',
    url: '/distributor-orders',
    payload: { distributor: String(distributor.distributorId), order_items: [{ book: '1', quantity: 10 }] },
  });
  ids.distributorItem = order.json().order_items[0].id;
});
// The server is closed before the directory is removed, because its database file lies in there.
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Values for the teacher record edit. Had the edit gone through, they would show up in the
 * snapshot's /teachers part.
 */
const teacherFields = {
  schoolName: 'X',
  schoolAddress: 'X',
  schoolPhone: '1',
  schoolType: 'X',
  principalName: 'X',
  principalContact: '1',
  teachingClasses: 'X',
  teachingSubjects: 'X',
};

/** Each row: a request by the intruder on the victim's data. */
const rows: [string, () => Req, (() => Session)?][] = [
  ['read the cart', () => ({ url: `/carts?user=${victim.id}&status=onCart` })],
  ['add to the cart', () => ({ method: 'POST', url: '/carts', payload: { user: String(victim.id), status: 'onCart', cart_items: [{ book: 1, item: 5 }] } })],
  ['set a cart line by id', () => ({ method: 'POST', url: '/carts', payload: { user: String(intruder.id), status: 'onCart', cart_items: [{ book: 1, item: 9, id: ids.line }] } })],
  ['remove a cart line', () => ({ method: 'DELETE', url: `/cart-items/${ids.line}` })],
  ['check out the cart', () => ({ method: 'POST', url: `/carts/checkout/${ids.cart}`, payload: { payment_type: 'cod', shipping_info: String(ids.address), sub_total: '1300', delivery_charge: '150', transaction_id: '31313131' } })],
  ['check out to their address', () => ({ method: 'POST', url: `/carts/checkout/${ids.intruderCart}`, payload: { payment_type: 'cod', shipping_info: String(ids.address), sub_total: '550', delivery_charge: '100', transaction_id: '32323232' } })],
  ['read the orders', () => ({ url: `/orders?user=${victim.id}` })],
  ['read the addresses', () => ({ url: `/shipping-infos?user=${victim.id}` })],
  ['read the primary address', () => ({ url: `/shipping-infos?user=${victim.id}&primary=true` })],
  ['add an address', () => ({ method: 'POST', url: '/shipping-infos', payload: { user: String(victim.id), phone: '1', address: 'x', delivery_zone: '1', email: 'a@b.cd' } })],
  ['make their address primary, naming themself', () => ({ method: 'PUT', url: `/shipping-infos/${ids.address}`, payload: { user: String(intruder.id), primary: 'false' } })],
  ['make their address primary, naming the owner', () => ({ method: 'PUT', url: `/shipping-infos/${ids.address}`, payload: { user: String(victim.id), primary: 'false' } })],
  ['delete an address', () => ({ method: 'DELETE', url: `/shipping-infos/${ids.address}` })],
  ['read the library', () => ({ url: `/libraries?user=${victim.id}` })],
  ['add to the library', () => ({ method: 'POST', url: '/libraries', payload: { user: String(victim.id), books: [5] } })],
  ['remove from the library', () => ({ method: 'DELETE', url: `/libraries/${ids.library}?books=${ids.book}`, payload: { books: String(ids.book) } })],
  ['review in their name', () => ({ method: 'POST', url: '/reviews', form: { rating: '1', comment: 'bad', user: String(victim.id), book: String(ids.book) } })],
  ['edit the profile', () => ({ method: 'PUT', url: `/users/${victim.id}`, payload: { fullName: 'Hacked', email: 'h@h.hh', phone: '1', dob: '', address: '' } })],
  ['change the password', () => ({ method: 'PUT', url: `/auth/local/${victim.id}?old_password=teacher-pass-1&new_password=owned-pass-1&confirm_password=owned-pass-1` })],
  ['read the teacher record', () => ({ url: `/teachers?user=${victim.id}` })],
  ['edit the teacher record', () => ({ method: 'PUT', url: `/teachers/${ids.teacher}`, payload: teacherFields })],
  ['read distributor orders as a reader', () => ({ url: `/distributor-orders?distributor=${distributor.distributorId}` })],
  ['read distributor orders as another distributor', () => ({ url: `/distributor-orders?distributor=${distributor.distributorId}` }), () => otherDistributor],
  ['order for another distributor', () => ({ method: 'POST', url: '/distributor-orders', payload: { distributor: String(distributor.distributorId), order_items: [{ book: '2', quantity: 1 }] } }), () => otherDistributor],
  ['read a distributor order line', () => ({ url: `/distributor-order-items/${ids.distributorItem}` }), () => otherDistributor],
];

describe('access control', () => {
  // Rows without a session of their own get null here, which the test turns into the intruder.
  it.each(rows.map(([what, build, who]) => [what, build, who ?? null] as const))("refuses another user's token: %s (403), and without a token (401)", async (_what, build, who) => {
    const before = await snapshot();
    const req = build();
    const refused = await as(server, who ? who() : intruder)(req);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toMatchObject({ statusCode: 403, error: 'Forbidden', message: expect.any(String) });
    expect((await server.request(req)).statusCode).toBe(401);
    // This is the victim's own token with one character added. The account would be entitled to
    // the data, so the 401 can only come from the token itself being refused.
    expect((await server.request({ ...req, headers: { authorization: `Bearer ${victim.jwt}x` } })).statusCode).toBe(401);
    // Compared after the three attempts, so a refusal that still wrote something fails here even
    // though its status was right.
    expect(await snapshot()).toBe(before);
  });

  // The counterpart of the table: a server that refused everybody would pass the rows above but
  // fail here.
  it('lets the owner do what the intruder may not', async () => {
    const mine = as(server, victim);
    expect((await mine({ url: `/carts?user=${victim.id}&status=onCart` })).json()[0].cart_items).toHaveLength(1);
    // The victim owns the cart but not the distributor's order line, so being logged in is not
    // enough for that one either.
    expect((await mine({ url: `/distributor-order-items/${ids.distributorItem}` })).statusCode).toBe(403);
    const own = await as(server, distributor)({ url: `/distributor-order-items/${ids.distributorItem}` });
    expect(own.json()).toMatchObject({ id: ids.distributorItem, quantity: 10, book: { id: 1, thumbnail: { url: expect.any(String) } } });
  });
});
