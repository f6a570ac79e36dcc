/*
 * Drives a running server through its HTTP routes to pin the rules of carts, checkout and shipping
 * addresses. One server serves the whole run, so carts, orders and addresses left by one block are
 * still there for the next. A test logs a user in, fills a cart, adds an address and posts a
 * checkout with the totals the client worked out, then reads orders and carts back to see what was
 * stored. The blocks depend on their order: the first checkout block must refuse before it
 * succeeds, and the teacher's single order comes before the teacher's cart tests.
 */
import { addAddress, addToCart, as, login, startServer, type Session, type TestServer } from './helpers';

let server: TestServer;
let reader: Session;
beforeAll(async () => {
  server = await startServer();
  reader = await login(server, 'reader');
});
afterAll(() => server.close());

/**
 * Gives the first cart the server lists as open for this user, or undefined when the list is
 * empty. Tests use that undefined to show that a checkout closed the cart.
 */
const openCart = async (s: Session) => {
  const res = await as(server, s)({ url: `/carts?user=${s.id}&status=onCart` });
  expect(res.statusCode).toBe(200);
  return res.json()[0];
};
const orders = async (s: Session) => (await as(server, s)({ url: `/orders?user=${s.id}` })).json() as { id: number }[];
/**
 * The fields in body are spread last, so a test could replace payment_type as well. Amounts and
 * ids go as strings, and the server answers the amounts as numbers.
 */
const checkout = (s: Session, cartId: number, body: Record<string, string>) =>
  as(server, s)({ method: 'POST', url: `/carts/checkout/${cartId}`, payload: { payment_type: 'cod', ...body } });

// These tests share one cart and must run in the order written. The refusals need it open, the
// successful order closes it, and the later refusals build on that closed cart and its one order.
describe('checkout', () => {
  let cartId: number;
  let shippingId: number;

  beforeAll(async () => {
    // book 1: 650 NPR, 0.45 kg; book 4: 890 NPR, 0.6 kg -> 2 x 650 + 890 = 2190, 1.5 kg
    await addToCart(server, reader, 1, 2);
    await addToCart(server, reader, 4, 1);
    cartId = (await openCart(reader)).id;
    // The 4 is the id of a delivery zone entry, not the rate zone: the placed order shows this
    // address with zone 3.
    shippingId = (await addAddress(server, reader, 4)).id; // Pokhara, zone 3: 1.5 kg falls in the 3 kg band, 280
  });

  // Each case gets one amount wrong against the right pair of 2190 and 280, so a 409 can be put
  // down to that amount alone. All three use the same transaction id, which works because a
  // refusal stores no order under it.
  it.each([
    ['a sub total that is too low', { sub_total: '2000', delivery_charge: '280' }],
    ['a delivery charge from the pre-payment table', { sub_total: '2190', delivery_charge: '250' }],
    ['a delivery charge of another zone', { sub_total: '2190', delivery_charge: '150' }],
  ])('refuses %s with 409 and places no order', async (_what, totals) => {
    const res = await checkout(reader, cartId, { ...totals, shipping_info: String(shippingId), transaction_id: '11110000' });
    expect(res.statusCode).toBe(409);
    expect(await orders(reader)).toHaveLength(0);
    // A refusal must leave the cart open under the same id, otherwise the buyer could not correct
    // the totals and try again.
    expect((await openCart(reader)).id).toBe(cartId);
  });

  it('places the order with the recomputed totals; the same transaction id again answers that order', async () => {
    // The amounts are equal in value but not in spelling: '2190.0' is answered as 2190, and
    // '280.004' as 280 because the difference is below a hundredth. The leading zero of the
    // transaction id must survive, which it would not if the id were turned into a number.
    const body = { sub_total: '2190.0', delivery_charge: '280.004', shipping_info: String(shippingId), transaction_id: '04512345' };
    const first = await checkout(reader, cartId, body);
    expect(first.statusCode).toBe(200);
    const order = first.json();
    expect(order).toMatchObject({
      status: 'Pending',
      transaction_id: '04512345',
      sub_total: 2190,
      delivery_charge: 280,
      total: 2470,
      shipping_info: { id: shippingId, address: 'Baneshwor 10', delivery_zone: { zone: 3, address: 'Pokhara' } },
    });
    expect(order.items.map((i: { book: { id: number }; quantity: number }) => [i.book.id, i.quantity])).toEqual([
      [1, 2],
      [4, 1],
    ]);

    // The cart is closed by now, so this request can only succeed by being recognised through its
    // transaction id. The next test sends the same cart under another id and gets 409.
    const again = await checkout(reader, cartId, body);
    expect(again.statusCode).toBe(200);
    // The first answer is made from what was written, the repeat and the list read it back: the same record.
    expect(again.json()).toEqual(order);
    expect(await orders(reader)).toEqual([order]);
    // the cart is closed: the next add opens a new one
    expect(await openCart(reader)).toBeUndefined();
  });

  it('refuses a second checkout of the closed cart under a new transaction id', async () => {
    const res = await checkout(reader, cartId, {
      sub_total: '2190',
      delivery_charge: '280',
      shipping_info: String(shippingId),
      transaction_id: '99999999',
    });
    expect(res.statusCode).toBe(409);
    expect(await orders(reader)).toHaveLength(1);
  });

  it('refuses an empty cart with 400', async () => {
    // The answer to an add is the whole cart, so line.id is the cart's id and cart_items[0].id the
    // id of its only line. Deleting that line leaves an open cart with nothing in it.
    const line = (await addToCart(server, reader, 2, 1)).json();
    await as(server, reader)({ method: 'DELETE', url: `/cart-items/${line.cart_items[0].id}` });
    const res = await checkout(reader, line.id, {
      sub_total: '0',
      delivery_charge: '100',
      shipping_info: String(shippingId),
      transaction_id: '12121212',
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('one transaction id sent several times at once', () => {
  it('places one order, and every request answers it', async () => {
    const buyer = await login(server, 'teacher');
    const cart = (await addToCart(server, buyer, 3, 1)).json();
    const shipping = await addAddress(server, buyer, 1);
    // Price and rate are read from the server, so this test holds no copy of the seed data. One
    // copy of the book is expected to fall in the first weight band of zone 1.
    const book = cart.cart_items[0].book;
    const rates = (await server.request({ url: '/delivery-rates' })).json().rate.cod.zones['1'];
    const body = {
      sub_total: String(book.price),
      delivery_charge: String(rates.rates[0].rate),
      shipping_info: String(shipping.id),
      transaction_id: 'at-once-1',
    };
    // All six requests are started before any is awaited, so they can overlap in the server. A
    // check for an existing order followed by a separate insert could let two through.
    const answers = await Promise.all(Array.from({ length: 6 }, () => checkout(buyer, cart.id, body)));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(6).fill(200));
    expect(new Set(answers.map((a) => a.json().id)).size).toBe(1);
    expect((await orders(buyer)).filter((o) => o.id === answers[0].json().id)).toHaveLength(1);
    // Counts every order of the buyer, so a duplicate under another id would show too. It needs a
    // user with no earlier orders on this server.
    expect((await orders(buyer)).length).toBe(1);
  });
});

describe('cart lines', () => {
  let teacher: Session;
  beforeAll(async () => {
    teacher = await login(server, 'teacher');
  });

  it('adds the same book to its line, and sets the quantity of a line named by id', async () => {
    // The id is sent once as a number and once as a string, and both must reach the same line: 1 +
    // 2 = 3. The single line also relies on the teacher's earlier cart having been closed by its
    // checkout.
    await addToCart(server, teacher, 5, 1);
    const merged = (await addToCart(server, teacher, '5', 2)).json();
    expect(merged.cart_items).toHaveLength(1);
    expect(merged.cart_items[0]).toMatchObject({ item: 3, book: { id: 5, title: 'Nine Hours to Dawn' } });

    const line = merged.cart_items[0].id;
    // With the line id given, the quantity replaces the 3 and becomes 1; without it the line would
    // go to 4.
    const set = (await addToCart(server, teacher, '5', 1, line)).json();
    expect(set.cart_items).toEqual([expect.objectContaining({ id: line, item: 1 })]);

    const other = (await addToCart(server, teacher, 6, 1)).json();
    expect(other.id).toBe(merged.id);
    expect(other.cart_items.map((i: { book: { id: number } }) => i.book.id)).toEqual([5, 6]);
    expect((await as(server, teacher)({ url: `/carts?user=${teacher.id}&status=onCart` })).json()).toHaveLength(1);
  });

  it('writes one line a book for a request of several entries, each entry applied in turn', async () => {
    const add = async (cart_items: { book: number; item: number; id?: number }[]) => {
      const res = await as(server, teacher)({ method: 'POST', url: '/carts', payload: { user: String(teacher.id), status: 'onCart', cart_items } });
      expect(res.statusCode).toBe(200);
      return res.json() as { id: number; cart_items: { id: number; item: number; book: { id: number } }[] };
    };
    const lines = (cart: Awaited<ReturnType<typeof add>>) => cart.cart_items.map((i) => [i.book.id, i.item]);
    // the cart holds book 5 once (set by id above) and book 6 once
    const first = await add([{ book: 7, item: 1 }, { book: 7, item: 2 }, { book: 6, item: 1 }]);
    // Book 7 appears twice in the request and gets 1 + 2 = 3 on one line, book 6 goes from 1 to 2,
    // and book 5 is not named and keeps its 1.
    expect(lines(first)).toEqual([[5, 1], [6, 2], [7, 3]]);
    const five = first.cart_items[0].id;
    // The order of entries decides the result: set to 4, then add 1, gives 5. Applied the other
    // way round, the line would end at 4.
    const second = await add([{ book: 5, item: 4, id: five }, { book: 5, item: 1 }]);
    expect(second.id).toBe(first.id);
    expect(lines(second)).toEqual([[5, 5], [6, 2], [7, 3]]);
    expect(second.cart_items[0].id).toBe(five);
    const shown = (await as(server, teacher)({ url: `/carts?user=${teacher.id}&status=onCart` })).json();
    expect(shown[0].updated_at).toBe((second as unknown as { updated_at: string }).updated_at);
  });

  it('answers a newly opened cart as a read of it shows it', async () => {
    const staff = await login(server, 'staff');
    const cart_items = [{ book: 7, item: 1 }, { book: 2, item: 2 }, { book: 7, item: 1 }];
    const res = await as(server, staff)({ method: 'POST', url: '/carts', payload: { user: String(staff.id), status: 'onCart', cart_items } });
    expect(res.statusCode).toBe(200);
    const opened = res.json();
    // Lines follow the first mention of a book, not its id: 7 comes before 2, and its second entry
    // is added to the line already there.
    expect(opened.cart_items.map((i: { book: { id: number }; item: number }) => [i.book.id, i.item])).toEqual([[7, 2], [2, 2]]);
    expect(opened).toEqual(await openCart(staff));
  });
});

describe('primary address', () => {
  it('keeps exactly one primary address per user', async () => {
    const distributor = await login(server, 'distributor');
    const a = await addAddress(server, distributor, 1);
    const b = await addAddress(server, distributor, 2);
    // The first address of a user becomes primary without being asked to, and a later one does not
    // take that over. This needs a user without addresses.
    expect([a.primary, b.primary]).toEqual([true, false]);

    const put = await as(server, distributor)({
      method: 'PUT',
      url: `/shipping-infos/${b.id}`,
      payload: { user: String(distributor.id), primary: 'true' },
    });
    expect(put.statusCode).toBe(200);
    const list = (await as(server, distributor)({ url: `/shipping-infos?user=${distributor.id}` })).json();
    // Making b primary must clear the flag on a in the same step, and the list keeps its order.
    expect(list.map((s: { id: number; primary: boolean }) => [s.id, s.primary])).toEqual([
      [a.id, false],
      [b.id, true],
    ]);
    const primary = (await as(server, distributor)({ url: `/shipping-infos?user=${distributor.id}&primary=true` })).json();
    expect(primary).toEqual([expect.objectContaining({ id: b.id, delivery_zone: expect.objectContaining({ id: 2, address: 'Lalitpur' }) })]);
    expect(primary[0].user).toMatchObject({ id: distributor.id, username: 'distributor@example.com' });
  });
});

describe('a cart of exactly 3 kg', () => {
  // In floating point 0.6 + 3 × 0.8 comes out slightly above 3, which would push the cart into the
  // 5 kg band at 350. The expected 280 holds only if the weight is summed without that error. The
  // sub total is 890 + 3 × 990 = 3860, and with 280 the total is 4140.
  it('pays the 3 kg band: 0.6 kg + 3 × 0.8 kg', async () => {
    const buyer = await login(server, 'distributor');
    // book 4: 890 NPR, 0.6 kg; book 16: 990 NPR, 0.8 kg; Pokhara (zone 3) cash on delivery: 3 kg band 280, 5 kg 350
    await addToCart(server, buyer, 4, 1);
    const cart = (await addToCart(server, buyer, 16, 3)).json();
    const shipping = await addAddress(server, buyer, 4);
    const res = await checkout(buyer, cart.id, {
      sub_total: '3860',
      delivery_charge: '280',
      shipping_info: String(shipping.id),
      transaction_id: '30003000',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ sub_total: 3860, delivery_charge: 280, total: 4140 });
  });
});
