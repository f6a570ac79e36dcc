/*
 * Runs `PaymentController` through `typedCalls` over a fake API whose replies each test scripts,
 * with the route arguments, random bytes and Khalti bridge handed in by constructor. Each test
 * starts on a stack with payment above checkout and cart, and outcomes are read from that stack,
 * the snackbar and the recorded `createOrder` calls. The ids of unfinished orders sit in a map at
 * module level, keyed by cart, so they outlive a controller: a new one for cart 31 picks up an id
 * that an earlier test left pending.
 */
import { typedCalls } from '../api_service/calls';
import { fakeApi, ok, status } from '../../test/fake_api';
import { anOrder } from '../../test/records';
import { unknownResult } from '../feedback/failures';
import { freshNavigation } from '../../test/navigation';
import { setDebugLog } from '../api_service/debug_log';
import { navStack } from '../navigation/nav_stack';
import { snackbars } from '../navigation/snackbar';
import { KHALTI_OPTION, PaymentController, type KhaltiBridge } from './payment_controller';

/**
 * `delivery_charge` is 200 and `books` is 2 here, while the order built by `placed` has 100 and 3,
 * so a confirmation that echoed the route arguments would fail the test.
 */
const ARGS = { id: 31, shipping_info: 55, sub_total: 150, delivery_charge: 200, books: 2 };
const placed = (transaction_id: string) => {
  const order = anOrder();
  // Quantities 1 and 2 add up to 3 books; counting the items instead would give 2.
  const items = [{ ...order.items[0], quantity: 1 }, { ...order.items[0], id: 2, quantity: 2 }];
  return anOrder({ transaction_id, sub_total: 150, delivery_charge: 100, total: 250, items });
};

function paymentWith(api: ReturnType<typeof fakeApi>, bytes?: (n: number) => Uint8Array, khalti: KhaltiBridge | null = null) {
  // A missing `bytes` is passed on as undefined and so selects the real random source, whereas a
  // null bridge is wrapped in a function and really means no bridge.
  const c = new PaymentController(typedCalls(api), () => ARGS, bytes, () => khalti);
  // `onInit` copies the route arguments into the controller; before it runs, the cart and address
  // ids are both 0.
  c.onInit();
  return c;
}

const overlays = () => navStack.entries.filter((e) => e.overlay).length;
const names = () => navStack.entries.map((e) => e.name);

beforeEach(() => {
  freshNavigation(['/dashboard', '/cart', '/checkout', '/payment', '/orderConfirm']);
  // The order of these pushes matters: a placed order closes the top two entries and replaces the
  // one beneath, which has to be the cart.
  for (const name of ['/cart', '/checkout', '/payment']) navStack.pushRoute(name);
});
afterEach(() => snackbars.clear());

describe('the transaction id', () => {
  it('is 8 digits drawn from a cryptographic source, skipping bytes that would favour low digits', () => {
    // The controller asks for 16 bytes, so this pattern of eight comes round twice. Six of every
    // eight bytes are usable: the first round gives 011048 and the second supplies the final 01,
    // all within one draw.
    const bytes = jest.fn((n: number) => Uint8Array.from({ length: n }, (_v, i) => [250, 255, 9, 10, 0, 249, 123, 7][i % 8]));
    const c = paymentWith(fakeApi(), bytes);
    // 250 and 255 are drawn again; 9→'0', 10→'1', 0→'1', 249→'0', 123→'4', 7→'8' (the alphabet has zero last).
    expect(c.getRandomString()).toBe('01104801');
  });

  it('is always 8 digits, and differs between calls', () => {
    // `Math.random` is enough here because the test checks the length and variety of the ids, not
    // the quality of their source.
    const c = paymentWith(fakeApi(), (n) => Uint8Array.from({ length: n }, () => Math.floor(Math.random() * 256)));
    const ids = new Set(Array.from({ length: 20 }, () => c.getRandomString()));
    for (const id of ids) expect(id).toMatch(/^[0-9]{8}$/);
    // Random ids may repeat, so the test asks for more than one distinct value rather than for 20.
    expect(ids.size).toBeGreaterThan(1);
  });
});

describe('confirming cash on delivery', () => {
  it('places the order with the figures as they came, then the confirmation replaces the cart', async () => {
    const api = fakeApi({ createOrder: async (txn: string) => ok(placed(txn)) });
    const c = paymentWith(api);
    await c.confirmPayment();
    const [txn, ...rest] = api.createOrder.mock.calls[0];
    expect(txn).toMatch(/^[0-9]{8}$/);
    // The charge sent is the 200 from the route arguments, even though the order that comes back
    // says 100. The last argument is the intent's key, whose text is left open.
    expect(rest).toEqual([31, 55, 150, 200, expect.any(String)]);
    expect(names()).toEqual(['/dashboard', '/orderConfirm']);
    // The placed order's own figures.
    expect(navStack.top?.args).toEqual({ transaction_id: txn, books: 3, sub_total: 150, delivery_charge: 100, total: 250 });
    expect(snackbars.visible?.message).toBe('Order placement successful.');
    expect(overlays()).toBe(0);
  });

  it('a refused order keeps the payment screen with "Error creating order", and a second try sends a new id', async () => {
    // A 409 is below 500 and so counts as a refusal: the pending id is dropped, and the next try
    // draws a new one.
    const api = fakeApi({ createOrder: async () => status(409, { message: 'This cart has already been checked out.' }) });
    const c = paymentWith(api);
    await c.confirmPayment();
    expect(names()).toEqual(['/dashboard', '/cart', '/checkout', '/payment']);
    expect(overlays()).toBe(0);
    expect(snackbars.visible).toMatchObject({ title: 'Error', message: 'Error creating order' });

    api.createOrder.mockImplementation(async (txn: string) => ok(placed(txn)));
    await c.confirmPayment();
    const [first, second] = api.createOrder.mock.calls.map((call) => call[0]);
    expect(second).not.toBe(first);
    expect(navStack.top?.name).toBe('/orderConfirm');
  });

  it('an order whose answer was lost is sent again as the same order, and confirmed with what the server placed', async () => {
    // The null plays the answer that never arrived. The order that follows has a fixed id of its
    // own, which shows that the confirmation takes the id from the answer and not from the
    // request.
    const answers = [null, ok(placed('12345678'))];
    const api = fakeApi({ createOrder: async () => answers.shift() });
    const c = paymentWith(api);
    await c.confirmPayment();
    expect(snackbars.visible).toMatchObject({ title: 'Error', message: 'Error creating order' });
    expect(navStack.top?.name).toBe('/payment');
    await c.confirmPayment();
    const [first, retry] = api.createOrder.mock.calls;
    // Compares the whole argument list, so the key has to be repeated along with the transaction
    // id.
    expect(retry).toEqual(first);
    expect(navStack.top?.args).toMatchObject({ transaction_id: '12345678', total: 250 });
  });

  it('a 200 that is not the order is no success: the screen stays and says the result is unknown', async () => {
    const api = fakeApi({ createOrder: async () => ok({ done: true }) });
    const c = paymentWith(api);
    await c.confirmPayment();
    expect(navStack.top?.name).toBe('/payment');
    expect(snackbars.visible).toMatchObject({ title: 'Error', message: unknownResult('your orders') });
  });

  it('without the route arguments there is no order to place', () => {
    // With no arguments `onInit` returns early, both ids stay at 0, and `hasOrder` needs each to
    // be above 0.
    const c = new PaymentController(typedCalls(fakeApi()), () => undefined);
    c.onInit();
    expect(c.hasOrder).toBe(false);
  });
});

describe('Khalti', () => {
  // The log function is set for the whole module, so one left in place would go on collecting
  // lines from later tests.
  afterEach(() => setDebugLog(null));

  // Both outcomes end in the same two steps, storing the text and logging it. The spaces around 42
  // are part of the stored text.
  it.each([
    ['an integer reply', async () => 42, ' 42 '],
    ['a platform error', async () => Promise.reject(new Error('no wallet')), "Failed to get the data: 'no wallet'."],
  ])('%s is kept and logged; no order is placed', async (_name, reply, expected) => {
    const lines: string[] = [];
    setDebugLog((line) => lines.push(line));
    const api = fakeApi();
    const c = paymentWith(api, undefined, { getKhaltiData: reply });
    c.select(KHALTI_OPTION);
    await c.confirmPayment();
    expect(c.khaltiData).toBe(expected);
    expect(lines).toEqual([expected]);
    expect(api.createOrder).not.toHaveBeenCalled();
    expect(names()).toEqual(['/dashboard', '/cart', '/checkout', '/payment']);
  });

  // A missing bridge ends the call before anything is asked, and 'x' fails the integer check after
  // the reply, so the initial text survives both.
  it.each([
    ['no native module (the web, Expo Go)', null],
    ['a reply that is not an integer', { getKhaltiData: async () => 'x' }],
  ])('%s changes nothing', async (_name, bridge) => {
    const api = fakeApi();
    const c = paymentWith(api, undefined, bridge);
    c.select(KHALTI_OPTION);
    await c.confirmPayment();
    expect(c.khaltiData).toBe('Unknown transaction data');
    expect(api.createOrder).not.toHaveBeenCalled();
    expect(overlays()).toBe(0);
  });
});
