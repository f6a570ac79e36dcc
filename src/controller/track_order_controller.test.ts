import { typedCalls } from '../api_service/calls';
import { fakeApi, ok } from '../../test/fake_api';
import { freshNavigation } from '../../test/navigation';
import { aDeliveryZone, anOrder } from '../../test/records';
import { loginJson, openStore } from '../../test/store';
import { navStack } from '../navigation/nav_stack';
import { badgeOf, stepOf, TrackOrderController } from './track_order_controller';

const LOGIN = loginJson(7);
const item = anOrder().items[0];
const order = (id: number, extra: object = {}) => ({
  ...anOrder({
    id,
    transaction_id: `0000000${id}`,
    status: 'Pending',
    total: 960,
    created_at: '2021-07-15T10:20:30.000Z',
    items: [item, item, item],
    shipping_info: { id: 1, address: 'Lakeside 7', phone: '98', email: 'a@b.c', delivery_zone: aDeliveryZone({ address: 'Pokhara' }) },
  }),
  ...extra,
});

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
afterEach(() => jest.useRealTimers());

describe('status', () => {
  it.each([
    ['Confirmed', 'green', 3],
    ['Pending', 'black', 1],
    ['Delivered', 'yellow', 4],
    ['confirmed', 'red', 3],
    ['DELIVERED', 'red', 4],
    ['Cancelled', 'red', 1],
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
    expect(c.orders).toEqual([
      {
        id: 1,
        transaction_id: '00000001',
        status: 'Pending',
        total: 960,
        date: '2021-07-15',
        itemCount: 3,
        shipping: { address: 'Lakeside 7', phone: '98', zone: 'Pokhara' },
      },
    ]);
  });

  it('drops a malformed order and keeps the well-formed ones', async () => {
    const c = await ordersWith(fakeApi({ fetchOrders: async () => ok([order(1, { total: 'lots' }), order(2), order(3, { items: [{}] })]) }));
    expect(c.state.status).toBe('success');
    expect(c.orders.map((o) => o.id)).toEqual([2]);
  });

  it.each([
    ['a failed request', null],
    ['an answer that is not a list', ok({ orders: [] })],
  ])('%s is the error state, not an empty order list', async (_name, answer) => {
    const c = await ordersWith(fakeApi({ fetchOrders: async () => answer }));
    expect(c.state.status).toBe('error');
    expect(c.isLoading).toBe(false);
  });

  it('a guest is offered the login and nothing is sent', async () => {
    jest.useFakeTimers();
    const api = fakeApi();
    const c = await ordersWith(api, false);
    jest.advanceTimersByTime(50);
    expect(navStack.entries.filter((e) => e.overlay).map((e) => e.overlay?.label)).toEqual(['User not Logged In.']);
    expect(api.fetchOrders).not.toHaveBeenCalled();
    expect(c.orders).toEqual([]);
  });
});
