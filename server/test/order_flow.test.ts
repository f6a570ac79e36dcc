/*
 * Drives orders through the HTTP API: the moves between statuses, the staff's routes, the
 * customer's notifications and the mails. One server and two sessions serve the whole file, so
 * orders, notifications and mails pile up from test to test. A test therefore makes its own order,
 * or measures against a count it took before. Status changes go through the staff's route or the
 * customer's cancel route, and the outcome is read back through the customer's own list.
 */
import { as, login, mailsKept, placeOrder, startServer, type Demo, type Session, type TestServer } from './helpers';

let server: TestServer;
let reader: Session;
let staff: Session;
beforeAll(async () => {
  server = await startServer();
  reader = await login(server, 'reader');
  staff = await login(server, 'staff');
});
afterAll(() => server.close());

/**
 * A null session makes the request as a guest.
 */
const setStatus = (s: Session | null, id: number, status: string) =>
  as(server, s)({ method: 'PUT', url: `/staff/orders/${id}/status`, payload: { status } });
const cancel = (s: Session, id: number) => as(server, s)({ method: 'POST', url: `/orders/${id}/cancel` });
/**
 * Read from the customer's list and not from the answer to the change, so a test sees what was
 * really stored.
 */
const orderOf = async (s: Session, id: number) =>
  ((await as(server, s)({ url: `/orders?user=${s.id}` })).json() as { id: number; status: string; history: { status: string; by: string; at: string }[] }[]).find(
    (o) => o.id === id,
  )!;

/** A fresh order of the reader's, moved by the staff through `path`. */
async function orderAt(path: string[]): Promise<number> {
  const { id } = await placeOrder(server, reader);
  // Every step must succeed, or a failed preparation could be taken for a result of the move under
  // test.
  for (const status of path) expect((await setStatus(staff, id, status)).statusCode).toBe(200);
  return id;
}

/**
 * The staff's moves that bring a new order, which starts as Pending, to each status. The same
 * lists serve as the expected history after a refused move.
 */
const PATH_TO: Record<string, string[]> = {
  Pending: [],
  Confirmed: ['Confirmed'],
  Delivered: ['Confirmed', 'Delivered'],
  Cancelled: ['Cancelled'],
};

describe('the order status machine', () => {
  // [from, to, who, the statuses `who` may move to from `from` (the change goes through when `to` is among them)]
  const cases: [string, string, 'staff' | 'customer', string[]][] = [
    ['Pending', 'Confirmed', 'staff', ['Confirmed', 'Cancelled']],
    ['Pending', 'Cancelled', 'staff', ['Confirmed', 'Cancelled']],
    ['Pending', 'Delivered', 'staff', ['Confirmed', 'Cancelled']],
    ['Pending', 'Pending', 'staff', ['Confirmed', 'Cancelled']],
    ['Confirmed', 'Delivered', 'staff', ['Delivered', 'Cancelled']],
    ['Confirmed', 'Cancelled', 'staff', ['Delivered', 'Cancelled']],
    ['Confirmed', 'Pending', 'staff', ['Delivered', 'Cancelled']],
    ['Confirmed', 'Confirmed', 'staff', ['Delivered', 'Cancelled']],
    ['Delivered', 'Cancelled', 'staff', []],
    ['Delivered', 'Pending', 'staff', []],
    ['Delivered', 'Confirmed', 'staff', []],
    ['Cancelled', 'Confirmed', 'staff', []],
    ['Cancelled', 'Pending', 'staff', []],
    ['Cancelled', 'Delivered', 'staff', []],
    ['Pending', 'Cancelled', 'customer', ['Cancelled']],
    ['Confirmed', 'Cancelled', 'customer', []],
    ['Delivered', 'Cancelled', 'customer', []],
    ['Cancelled', 'Cancelled', 'customer', []],
  ];

  it.each(cases)('%s -> %s by the %s', async (from, to, who, allowed) => {
    // Each case starts from an order of its own, so a move that goes through cannot disturb the
    // next case.
    const id = await orderAt(PATH_TO[from]);
    const res = who === 'staff' ? await setStatus(staff, id, to) : await cancel(reader, id);
    const after = await orderOf(reader, id);
    if (allowed.includes(to)) {
      expect(res.statusCode).toBe(200);
      expect(res.json().status).toBe(to);
      expect(after.status).toBe(to);
      // `by` holds the role that made the change, not a user's name or id.
      expect(after.history.at(-1)).toMatchObject({ status: to, by: who });
    } else {
      expect(res.statusCode).toBe(409);
      // The refusal tells the caller where the order stands and which moves are open to that
      // caller. A customer who cancels a Confirmed order gets an empty list, though the staff
      // could still cancel it.
      expect(res.json()).toMatchObject({ statusCode: 409, status: from, allowed });
      expect(after.status).toBe(from);
      // A refused move leaves no trace in the history. After Confirmed -> Pending it still reads
      // Pending, Confirmed.
      expect(after.history.map((h) => h.status)).toEqual(['Pending', ...PATH_TO[from]]);
    }
  });

  it('refuses a status it does not know with 400', async () => {
    const id = await orderAt([]);
    // An unknown name is a malformed request, hence 400. A known status that cannot be reached
    // from here gives 409.
    expect((await setStatus(staff, id, 'Shipped')).statusCode).toBe(400);
  });

  it('stamps every step, oldest first, with who set it', async () => {
    const id = await orderAt(['Confirmed', 'Delivered']);
    const { history } = await orderOf(reader, id);
    expect(history.map((h) => [h.status, h.by])).toEqual([
      ['Pending', 'customer'],
      ['Confirmed', 'staff'],
      ['Delivered', 'staff'],
    ]);
    const times = history.map((h) => Date.parse(h.at));
    // An unreadable time parses to NaN and fails the first check. Equal times pass, because two
    // steps can fall in the same millisecond.
    expect(times.every((t, i) => Number.isFinite(t) && (i === 0 || t >= times[i - 1]))).toBe(true);
  });

  it("answers 403 to a customer reading or cancelling someone else's order, 404 to an order that is not there", async () => {
    const id = await orderAt([]);
    const teacher = await login(server, 'teacher');
    expect((await cancel(teacher, id)).statusCode).toBe(403);
    expect((await as(server, teacher)({ url: `/orders/${id}` })).statusCode).toBe(403);
    // The owner gets the same order, so the 403 above depends on who asks and not on the order.
    expect((await as(server, reader)({ url: `/orders/${id}` })).json()).toMatchObject({ id, status: 'Pending' });
    expect((await cancel(reader, 999999)).statusCode).toBe(404);
    expect((await orderOf(reader, id)).status).toBe('Pending');
  });
});

describe('staff routes', () => {
  // The address is a function because the order's id is known only once the test has placed it.
  const routes: [method: 'GET' | 'PUT', url: (id: number) => string, payload?: unknown][] = [
    ['GET', () => '/staff/orders'],
    ['GET', () => '/staff/orders?status=Pending'],
    ['GET', () => '/staff/orders/counts'],
    ['GET', (id) => `/staff/orders/${id}`],
    ['PUT', (id) => `/staff/orders/${id}/status`, { status: 'Confirmed' }],
  ];
  // 401 means nobody is logged in, and 403 that the account is known but is not staff.
  const callers: [who: Demo | 'guest', status: number][] = [
    ['reader', 403],
    ['teacher', 403],
    ['distributor', 403],
    ['guest', 401],
  ];

  it.each(callers)('are refused to a %s (%i), and change nothing', async (who, status) => {
    const id = await orderAt([]);
    const session = who === 'guest' ? null : await login(server, who);
    for (const [method, url, payload] of routes) {
      const res = await as(server, session)({ method, url: url(id), payload });
      // The address is compared along with the code, so a failure names the route it came from.
      expect([url(id), res.statusCode]).toEqual([url(id), status]);
    }
    // The last route tries to confirm the order. Finding it still Pending shows the refusal comes
    // before any write.
    expect((await orderOf(reader, id)).status).toBe('Pending');
  });

  it("list every customer's orders by status, newest first, in pages, with the counts", async () => {
    const distributor = await login(server, 'distributor');
    // The reader orders first and the distributor second, so newest first puts the distributor's
    // order on top.
    const mine = await placeOrder(server, reader);
    const theirs = await placeOrder(server, distributor);
    const counts = (await as(server, staff)({ url: '/staff/orders/counts' })).json();
    // The length is compared with the count below, so one page has to hold every pending order
    // this file has made so far. With more than 100 of them the comparison would fail.
    const pending = (await as(server, staff)({ url: '/staff/orders?status=Pending&_limit=100' })).json() as {
      id: number;
      status: string;
      customer: { email: string };
    }[];
    expect(pending.slice(0, 2).map((o) => [o.id, o.customer.email])).toEqual([
      [theirs.id, 'distributor@example.com'],
      [mine.id, 'reader@example.com'],
    ]);
    expect(pending.every((o) => o.status === 'Pending')).toBe(true);
    expect(pending).toHaveLength(counts.Pending);
    const all = (await as(server, staff)({ url: '/staff/orders?_limit=100' })).json() as { id: number }[];
    // The four counts must add up to the whole list, so no order may be missing from them or
    // counted twice.
    expect(all).toHaveLength(counts.Pending + counts.Confirmed + counts.Delivered + counts.Cancelled);

    const first = (await as(server, staff)({ url: '/staff/orders?_start=0&_limit=2' })).json() as { id: number }[];
    const second = (await as(server, staff)({ url: '/staff/orders?_start=2&_limit=2' })).json() as { id: number }[];
    // Two pages of two, placed end to end, must equal the first four of the full list: nothing is
    // skipped or repeated where they meet.
    expect([...first, ...second].map((o) => o.id)).toEqual(all.slice(0, 4).map((o) => o.id));
  });

  it('show one order with its lines, address and customer', async () => {
    const { id } = await placeOrder(server, reader);
    const res = await as(server, staff)({ url: `/staff/orders/${id}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      id,
      status: 'Pending',
      items: [{ quantity: 1, price: 650, book: { id: 1 } }],
      shipping_info: { address: 'Baneshwor 10', delivery_zone: { address: 'Kathmandu' } },
      customer: { email: 'reader@example.com', fullName: 'Rita Reader' },
    });
    expect((await as(server, staff)({ url: '/staff/orders/999999' })).statusCode).toBe(404);
  });

  it('tell the app the account is staff', async () => {
    // Logs in by a plain request, because the test needs the user object in the login answer.
    const res = await server.request({ method: 'POST', url: '/auth/local', payload: { identifier: 'staff@example.com', password: 'staff-pass-1' } });
    expect(res.json().user).toMatchObject({ isStaff: true, isDistributor: false });
    const readerLogin = await server.request({ method: 'POST', url: '/auth/local', payload: { identifier: 'reader@example.com', password: 'reader-pass-1' } });
    expect(readerLogin.json().user.isStaff).toBe(false);
  });
});

describe('notifications', () => {
  const unread = async (s: Session) => (await as(server, s)({ url: '/notifications/unread-count' })).json().count as number;
  const list = async (s: Session, query = '') => (await as(server, s)({ url: `/notifications${query}` })).json() as {
    id: number;
    order: number;
    status: string;
    message: string;
    read: boolean;
  }[];

  it("tell the owner of each change the staff made, newest first, and count what is unread", async () => {
    const teacher = await login(server, 'teacher');
    // No earlier test places an order for the teacher, so the list starts empty and the counts 1
    // and 2 below are exact.
    expect(await list(teacher)).toEqual([]);
    const order = await placeOrder(server, teacher);
    await setStatus(staff, order.id, 'Confirmed');
    // Placing the order adds nothing to the count: only the staff's change does.
    expect(await unread(teacher)).toBe(1);
    await setStatus(staff, order.id, 'Delivered');
    expect(await unread(teacher)).toBe(2);
    const [delivered, confirmed] = await list(teacher);
    expect([delivered.message, delivered.order, delivered.read]).toEqual([`Your order ${order.transaction_id} is delivered`, order.id, false]);
    expect(confirmed.message).toBe(`Your order ${order.transaction_id} is confirmed`);
    // Skipping one entry passes over the newest, so the older notification is the one returned.
    expect((await list(teacher, '?_start=1&_limit=1')).map((n) => n.id)).toEqual([confirmed.id]);

    const read = await as(server, teacher)({ method: 'PUT', url: `/notifications/${confirmed.id}/read` });
    expect(read.json()).toMatchObject({ id: confirmed.id, read: true });
    expect(await unread(teacher)).toBe(1);
    // Someone else's notification is not theirs to read.
    expect((await as(server, reader)({ method: 'PUT', url: `/notifications/${delivered.id}/read` })).statusCode).toBe(403);
    // Still 1, so the refused request did not mark the notification as read.
    expect(await unread(teacher)).toBe(1);
  });

  it("say nothing of a customer's own cancellation", async () => {
    const distributor = await login(server, 'distributor');
    // The distributor has already ordered in an earlier test, so the count is compared with its
    // value before and not with zero.
    const before = await unread(distributor);
    const order = await placeOrder(server, distributor);
    expect((await cancel(distributor, order.id)).statusCode).toBe(200);
    expect(await unread(distributor)).toBe(before);
  });

  it('answer 401 to a guest', async () => {
    expect((await server.request({ url: '/notifications/unread-count' })).statusCode).toBe(401);
  });
});

describe('order mails', () => {
  it("go to the order's address when it is placed and when its status changes", async () => {
    const kept = server.app.mailer.kept;
    // Orders placed by earlier tests have left mails here too, so only those after this point
    // belong to this test.
    const from = kept.length;
    const order = await placeOrder(server, reader);
    await setStatus(staff, order.id, 'Confirmed');
    // Asks for the earlier mails plus the two expected now, then cuts the earlier ones off.
    const mails = (await mailsKept(server, from + 2)).slice(from);
    expect(mails.map((m) => [m.to, m.subject])).toEqual([
      ['a@b.np', `Your order ${order.transaction_id} is received`],
      ['a@b.np', `Your order ${order.transaction_id} is confirmed`],
    ]);
    expect(mails[0].text).toContain('1 x ');
    // The total is what the customer pays in all, so it is more than the 650 the one book costs.
    expect(mails[0].text).toContain('Total: Rs 750.00');
  });
});
