/*
 * Exercises the staff's order list and the single-order controller against fake calls. Each test
 * supplies the API answers it needs, runs the controller, then reads its state and the recorded
 * calls. The single-order tests pass the route arguments in as a function instead of taking them
 * from navigation.
 */
import { fakeCalls, ok, status } from '../../test/fake_api';
import { SHOP_UNREACHABLE } from '../feedback/failures';
import { freshNavigation } from '../../test/navigation';
import { snackbars } from '../navigation/snackbar';
import { StaffController, StaffOrderController } from './staff_controller';

/**
 * The id is the last digit of the transaction id, so order 1 is 68273861, the number the success
 * message must name.
 */
const staffOrder = (id: number, orderStatus: string) => ({
  id,
  user: 2,
  transaction_id: `6827386${id}`,
  status: orderStatus,
  payment_type: 'cod',
  sub_total: 650,
  delivery_charge: 100,
  total: 750,
  items: [],
  shipping_info: { id: 1, address: 'Baneshwor 10', phone: '98', email: 'a@b.np', delivery_zone: { id: 1, zone: 1, address: 'Kathmandu', created_at: '', updated_at: '' } },
  history: [],
  customer: { id: 2, fullName: 'Rita Reader', email: 'reader@example.com', phone: '98' },
  created_at: '2026-12-20T10:00:00.000Z',
  updated_at: '2026-12-20T10:00:00.000Z',
});

beforeEach(() => freshNavigation(['/staff', '/staffOrder']));

describe("the staff's orders", () => {
  it('load the counts and the chosen status, and reload on another', async () => {
    const { api, calls } = fakeCalls({
      staffOrderCounts: async () => ok({ Pending: 1, Confirmed: 0, Delivered: 0, Cancelled: 2 }),
      staffOrders: async () => ok([staffOrder(1, 'Pending')]),
    });
    const c = new StaffController(calls);
    await c.refresh();
    expect([c.countOf('Pending'), c.countOf('Cancelled'), c.orders.state.value?.length]).toEqual([1, 2, 1]);
    expect(api.staffOrders).toHaveBeenLastCalledWith('Pending', { start: 0, limit: 20 });
    // Not awaited: the request for the new tab has to go out before select() returns, as the next
    // line checks it at once.
    c.select('Cancelled');
    expect(api.staffOrders).toHaveBeenLastCalledWith('Cancelled', { start: 0, limit: 20 });
  });
});

describe('one order for the staff', () => {
  it('offers the changes its status allows', async () => {
    const c = new StaffOrderController(fakeCalls({ staffOrder: async () => ok(staffOrder(1, 'Confirmed')) }).calls, () => ({ id: 1 }));
    await c.load();
    expect(c.next).toEqual(['Delivered', 'Cancelled']);
  });

  it.each([
    ['moved', ok(staffOrder(1, 'Confirmed')), 'Confirmed', 'Order 68273861 is now Confirmed.'],
    ['refused: the customer cancelled first', status(409, { message: 'This order is Cancelled and can no longer change.', status: 'Cancelled', allowed: [] }), 'Cancelled', 'This order is Cancelled and can no longer change.'],
    ['not answered', { status: 0, body: '' }, 'Cancelled', SHOP_UNREACHABLE],
  ])('a change %s shows the order as it is now', async (_what, res, shown, message) => {
    const { api, calls } = fakeCalls({ staffOrder: async () => ok(staffOrder(1, 'Pending')), setOrderStatus: async () => res });
    const c = new StaffOrderController(calls, () => ({ id: 1 }));
    await c.load();
    // The order changes on the server after the first load. A successful move shows the answer of
    // setOrderStatus, so that row still ends at Confirmed; the other two go through load() again
    // and find Cancelled.
    api.staffOrder.mockResolvedValue(ok(staffOrder(1, 'Cancelled')));
    await c.moveTo('Confirmed');
    expect(api.setOrderStatus).toHaveBeenCalledWith(1, 'Confirmed');
    expect(c.state.value?.status).toBe(shown);
    // In the failing rows the reload has already run by now, and the reason must still be on
    // screen.
    expect(snackbars.visible?.message).toBe(message);
  });
});
