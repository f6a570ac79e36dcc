/*
 * Checks the badge and step of a status, the user's order list and the tracking of one order. Fake
 * API answers go through typedCalls, so malformed bodies are sorted out before a controller sees
 * them. The list tests start from a store with or without a login, while the tracking tests inject
 * the route arguments. As onInit() returns no promise, the tests wait for its request by letting
 * pending work run.
 */
import { typedCalls } from '../api_service/calls';
import { fakeApi, ok, status as answer } from '../../test/fake_api';
import { SHOP_UNREACHABLE } from '../feedback/failures';
import { freshNavigation } from '../../test/navigation';
import { aDeliveryZone, anOrder } from '../../test/records';
import { loginJson, openStore } from '../../test/store';
import { navStack } from '../navigation/nav_stack';
import { snackbars } from '../navigation/snackbar';
import { badgeOf, ORDER_CANCELLED, stepOf, TrackingController, TrackOrderController } from './track_order_controller';

const LOGIN = loginJson(7);
/**
 * One item used three times below: itemCount counts the lines of an order, not distinct items.
 */
const item = anOrder().items[0];
/**
 * The extra fields are spread last, so they replace the valid ones and may hold values of the
 * wrong type, such as a total of 'lots'.
 */
const order = (id: number, extra: object = {}) => ({
  ...anOrder({
    id,
    transaction_id: `0000000${id}`,
    status: 'Pending',
    total: 960,
    created_at: '2021-07-15T10:20:30.000Z',
    items: [item, item, item],
    shipping_info: { id: 1, address: 'Lakeside 7', phone: '98', email: 'a@b.c', delivery_zone: aDeliveryZone({ address: 'Pokhara' }) },
    history: [{ status: 'Pending', at: '2021-07-15T10:20:30.000Z', by: 'customer' }],
  }),
  ...extra,
});

/**
 * Builds the controller and runs onInit(), then yields twice so the fetch it started can settle.
 * These are promise turns rather than a timeout because the guest test runs under fake timers,
 * where a timeout would never fire by itself.
 */
async function ordersWith(api: ReturnType<typeof fakeApi>, loggedIn = true) {
  const store = await openStore(loggedIn ? { user_data: LOGIN } : {});
  const c = new TrackOrderController(typedCalls(api), store);
  c.onInit();
  await Promise.resolve();
  await Promise.resolve();
  return c;
}

beforeEach(() => {
  freshNavigation(['/orderTrack']);
});
// The guest test leaves fake timers on, and settle() further down needs real ones.
afterEach(() => jest.useRealTimers());

describe('status', () => {
  // The two functions treat case differently: 'confirmed' misses the exact badge match and turns
  // red, yet still reaches step 3. An empty status falls to both defaults, red and 1.
  it.each([
    ['Confirmed', 'green', 3],
    ['Pending', 'black', 1],
    ['Delivered', 'yellow', 4],
    ['confirmed', 'red', 3],
    ['DELIVERED', 'red', 4],
    ['Cancelled', 'red', 0],
    ['cancelled', 'red', 0],
    ['', 'red', 1],
  ])('"%s": a %s badge and step %d', (status, badge, step) => {
    expect(badgeOf(status)).toBe(badge);
    expect(stepOf(status)).toBe(step);
  });
});

describe('loading the orders', () => {
  it('reads what the list shows of each order', async () => {
    const api = fakeApi({ fetchOrders: async () => ok([order(1)]) });
    const c = await ordersWith(api);
    expect(api.fetchOrders).toHaveBeenCalledWith('7');
    expect(c.isLoading).toBe(false);
    // The whole summary is compared, so a field that leaks through fails the test: the history
    // entry loses its 'by', and created_at is cut to its date.
    expect(c.orders).toEqual([
      {
        id: 1,
        transaction_id: '00000001',
        status: 'Pending',
        total: 960,
        date: '2021-07-15',
        itemCount: 3,
        shipping: { address: 'Lakeside 7', phone: '98', zone: 'Pokhara' },
        history: [{ status: 'Pending', at: '2021-07-15T10:20:30.000Z' }],
      },
    ]);
  });

  it('drops a malformed order and keeps the well-formed ones', async () => {
    // Order 1 has a text total and order 3 an item without fields; only order 2 survives, and the
    // load still counts as a success.
    const c = await ordersWith(fakeApi({ fetchOrders: async () => ok([order(1, { total: 'lots' }), order(2), order(3, { items: [{}] })]) }));
    expect(c.state.status).toBe('success');
    expect(c.orders.map((o) => o.id)).toEqual([2]);
  });

  // The orders getter gives an empty list when no value is loaded, so the state's status is what
  // separates a failure from a user without orders.
  it.each([
    ['a failed request', null],
    ['an answer that is not a list', ok({ orders: [] })],
  ])('%s is the error state, not an empty order list', async (_name, answer) => {
    const c = await ordersWith(fakeApi({ fetchOrders: async () => answer }));
    expect(c.state.status).toBe('error');
    expect(c.isLoading).toBe(false);
  });

  it('a guest is offered the login and nothing is sent', async () => {
    // Set before onInit() runs, so that the 50 ms advanced below cover any delay before the login
    // dialog opens.
    jest.useFakeTimers();
    const api = fakeApi();
    const c = await ordersWith(api, false);
    jest.advanceTimersByTime(50);
    expect(navStack.entries.filter((e) => e.overlay).map((e) => e.overlay?.label)).toEqual(['User not Logged In.']);
    expect(api.fetchOrders).not.toHaveBeenCalled();
    expect(c.orders).toEqual([]);
  });
});

describe('one order tracked', () => {
  const summary = { id: 1, transaction_id: '00000001', status: 'Pending', total: 960, date: '2021-07-15', itemCount: 3, shipping: null, history: [] };
  // A zero timeout runs after the promise callbacks already queued, by which time the refresh
  // begun in onInit() has its fake answer.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('shows what its route carried, then the order as the server has it now', async () => {
    const api = fakeApi({ fetchOrder: async () => ok(order(1, { status: 'Confirmed' })) });
    const c = new TrackingController(typedCalls(api), () => ({ details: summary }));
    // The constructor alone puts the carried summary on show, before any request.
    expect(c.details?.status).toBe('Pending');
    c.onInit();
    await settle();
    expect(api.fetchOrder).toHaveBeenCalledWith(1);
    expect([c.details?.status, c.canCancel]).toEqual(['Confirmed', false]);
  });

  it("opens from a notification's order id alone", async () => {
    // With only an id there is no summary to show, so the state stays loading until the fetch
    // answers.
    const c = new TrackingController(typedCalls(fakeApi({ fetchOrder: async () => ok(order(4)) })), () => ({ order: 4 }));
    expect(c.state.isLoading).toBe(true);
    c.onInit();
    await settle();
    expect([c.state.value?.id, c.canCancel]).toEqual([4, true]);
  });

  // The first row must show the cancel's own answer: had the controller fetched again, the fake
  // would have said Confirmed. The other two rows get their status from that second fetch.
  it.each([
    ['cancelled', ok(order(1, { status: 'Cancelled' })), 'Cancelled', ORDER_CANCELLED],
    ['refused with the reason', answer(409, { message: 'Only a pending order can be cancelled; this one is Confirmed.' }), 'Confirmed', 'Only a pending order can be cancelled; this one is Confirmed.'],
    ['not answered', null, 'Confirmed', SHOP_UNREACHABLE],
  ])('a cancel %s shows what the order is now', async (_what, res, shown, message) => {
    freshNavigation(['/trackingDetails']);
    // After a refusal the screen asks again; by then the staff had confirmed the order.
    const api = fakeApi({ cancelOrder: async () => res, fetchOrder: async () => ok(order(1, { status: 'Confirmed' })) });
    const c = new TrackingController(typedCalls(api), () => ({ details: summary }));
    await c.cancel();
    expect(api.cancelOrder).toHaveBeenCalledWith(1);
    expect(c.details?.status).toBe(shown);
    expect(snackbars.visible?.message).toBe(message);
  });
});
