/*
 * Checks the cart's total, its quantity changes and the removal of a line, mainly how the
 * controller tells a refused request from one whose result is unknown. Each test gives a fake api
 * its answers, runs one controller method and looks at the state, the snackbar and how often the
 * cart was fetched. That last count matters because the controller doesn't edit the cart itself
 * and shows changes by loading it again. Snackbars are shared, so they are cleared after every
 * test.
 */
import { typedCalls } from '../api_service/calls';
import { fakeApi, ok, status } from '../../test/fake_api';
import { freshNavigation } from '../../test/navigation';
import { aBook, aCart } from '../../test/records';
import { loginJson, openStore } from '../../test/store';
import { unknownResult } from '../feedback/failures';
import { snackbars } from '../navigation/snackbar';
import { colors } from '../theme/colors';
import { CartController } from './cart_controller';

const LOGIN = loginJson(7);
const STAMP = '2024-03-07T14:05:09.123Z';
/**
 * The line and its book have separate ids, equal unless bookId is given; item is the quantity.
 */
const line = (id: number, item: number, price: number, bookId = id) => ({
  id,
  item,
  book: aBook({ id: bookId, title: `Book ${bookId}`, price, weight: 0.3 }),
  created_at: STAMP,
  updated_at: STAMP,
});
const cart = (id: number, cart_items: ReturnType<typeof line>[]) => aCart({ id, cart_items });

async function cartWith(api: ReturnType<typeof fakeApi>) {
  const store = await openStore({ user_data: LOGIN });
  return new CartController(typedCalls(api), store);
}

beforeEach(() => {
  freshNavigation(['/cart']);
});
afterEach(() => snackbars.clear());

describe('loading the cart', () => {
  // The total is quantity times price over the first cart: 2 × 450 + 1 × 99.5 = 999.5. The last
  // case needs the rounding, as 0.1 + 0.2 gives 0.30000000000000004 in binary and toBe compares
  // exactly.
  it.each([
    ['450 × 2 and 99.5 × 1', [cart(3, [line(1, 2, 450), line(2, 1, 99.5)])], 999.5],
    ['only the first of several carts counts', [cart(3, [line(1, 1, 100)]), cart(4, [line(2, 5, 100)])], 100],
    ['a cart without items', [cart(3, [])], 0],
    ['no cart at all', [], 0],
    ['prices that do not add up in binary', [cart(3, [line(1, 1, 0.1), line(2, 1, 0.2)])], 0.3],
  ])('%s', async (_name, carts, total) => {
    const api = fakeApi({ fetchCartItems: async () => ok(carts) });
    const c = await cartWith(api);
    await c.fetchCartItems();
    expect(api.fetchCartItems).toHaveBeenCalledWith('7');
    expect(c.state.status).toBe('success');
    expect(c.cartTotal).toBe(total);
  });

  // One bad line or price fails the whole load, so a total is not worked out from part of a cart.
  it.each([
    ['a failed request', null],
    ['a price that is not a number', ok([cart(3, [line(1, 1, 'NaN' as unknown as number)])])],
    ['a line without its book', ok([{ ...cart(3, []), cart_items: [{ id: 1, item: 1 }] }])],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('%s is the error state', async (_name, answer) => {
    const c = await cartWith(fakeApi({ fetchCartItems: async () => answer }));
    await c.fetchCartItems();
    expect(c.state.status).toBe('error');
    expect(c.state.message).toBe('Something went wrong');
  });
});

describe('quantities', () => {
  it.each([
    ['"+" sends one more, with no upper bound', 999, true, 1000],
    ['"-" sends one less', 3, false, 2],
  ])('%s', async (_name, item, increase, sent) => {
    const api = fakeApi({ fetchCartItems: async () => ok([]), updateCart: async () => ok(aCart()) });
    const c = await cartWith(api);
    await c.changeQuantity(line(11, item, 100, 5), increase);
    expect(api.updateCart).toHaveBeenCalledWith('5', sent, '7', 11);
    // The reload isn't awaited by the controller, but its request has already started when
    // changeQuantity returns.
    expect(api.fetchCartItems).toHaveBeenCalledTimes(1);
    expect(snackbars.visible).toMatchObject({ title: 'Success', message: 'Item updated Successfully', background: colors.yellow });
  });

  it('"-" at 1 sends nothing and says nothing', async () => {
    const api = fakeApi();
    const c = await cartWith(api);
    // Returns before any request, since one less would be 0; taking a line out is left to
    // removeCartItem.
    await c.changeQuantity(line(11, 1, 100), false);
    expect(api.updateCart).not.toHaveBeenCalled();
    expect(snackbars.visible).toBeNull();
  });

  it('a refused change says "Failure" in red and does not reload', async () => {
    // No answer is set up for updateCart, so the change fails without a body that could hint at a
    // change made on the server.
    const api = fakeApi();
    const c = await cartWith(api);
    await c.changeQuantity(line(11, 2, 100), true);
    expect(snackbars.visible).toMatchObject({ title: 'Failure', message: 'Failure Updating Item', background: colors.red });
    expect(api.fetchCartItems).not.toHaveBeenCalled();
  });
});

it('a quantity change answered with a 200 that is not the cart says the result is unknown and shows the cart as it is', async () => {
  // An empty object is not a cart, so the answer counts as malformed. The server may still have
  // made the change, hence one reload together with the failure message.
  const api = fakeApi({ fetchCartItems: async () => ok([]), updateCart: async () => ok({}) });
  const c = await cartWith(api);
  await c.changeQuantity(line(11, 2, 100), true);
  expect(snackbars.visible).toMatchObject({ title: 'Failure', message: unknownResult('your cart') });
  expect(api.fetchCartItems).toHaveBeenCalledTimes(1);
});

describe('removing a line', () => {
  // The last number counts every fetch of the cart, including the check whether the line is gone.
  // A plain success or a 404 skips that check and only reloads, 1; a failure with the line still
  // there only checks, 1; a lost answer whose line is gone checks and then reloads, 2.
  it.each([
    ['a success closes the dialog, says so and reloads', ok(line(11, 1, 100)), [], 1, 'Item Successfully Removed from the cart', 1],
    ['a failure with the line still there keeps the dialog open', null, [cart(3, [line(11, 1, 100)])], 0, 'Something went wrong', 1],
    ['a lost answer of a removal that was made closes it', null, [cart(3, [])], 1, 'Item Successfully Removed from the cart', 2],
    ['a retry of a removal already made (404) closes it', status(404), [], 1, 'Item Successfully Removed from the cart', 1],
    ['a 200 that is not the line, line still there: the result is unknown', ok({}), [cart(3, [line(11, 1, 100)])], 0, unknownResult('your cart'), 1],
  ])('%s', async (_name, answer, carts, closes, message, reloads) => {
    const api = fakeApi({ removeCartItems: async () => answer, fetchCartItems: async () => ok(carts) });
    const c = await cartWith(api);
    // Passed in place of the default pop, so closing can be counted without a dialog on the
    // navigation stack.
    const close = jest.fn();
    // The id is text here, while the lines hold numbers; the check for a line that is gone
    // converts the line's id before comparing.
    await c.removeCartItem('11', close);
    expect(api.removeCartItems).toHaveBeenCalledWith('11');
    expect(close).toHaveBeenCalledTimes(closes);
    expect(snackbars.visible?.message).toBe(message);
    expect(api.fetchCartItems).toHaveBeenCalledTimes(reloads);
  });
});
