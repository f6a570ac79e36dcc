import { fakeApi, ok } from '../../test/fake_api';
import { navStack } from '../navigation/nav_stack';
import { snackbars } from '../navigation/snackbar';
import { registry } from '../registry/registry';
import { LocalStore, MemoryBackend } from '../store/local_store';
import { colors } from '../theme/colors';
import { CartController } from './cart_controller';

const LOGIN = JSON.stringify({ jwt: 't', user: { id: 7 } });
const line = (id: number, item: number, price: number, bookId = id) => ({
  id,
  item,
  book: { id: bookId, title: `Book ${bookId}`, author: 'A', price, weight: 0.3, thumbnail: null },
});

async function cartWith(api: ReturnType<typeof fakeApi>) {
  const store = new LocalStore();
  await store.open(new MemoryBackend({ user_data: LOGIN }));
  return new CartController(api, store);
}

beforeEach(() => {
  registry.clear();
  snackbars.clear();
  navStack.setRouteTable([{ name: '/cart', build: () => null as never }]);
  navStack.resetToRoute('/cart');
});
afterEach(() => snackbars.clear());

describe('loading the cart', () => {
  it.each([
    ['450 × 2 and 99.5 × 1', [{ id: 3, cart_items: [line(1, 2, 450), line(2, 1, 99.5)] }], 999.5],
    ['only the first of several carts counts', [{ id: 3, cart_items: [line(1, 1, 100)] }, { id: 4, cart_items: [line(2, 5, 100)] }], 100],
    ['a cart without items', [{ id: 3, cart_items: [] }], 0],
    ['no cart at all', [], 0],
    ['prices that do not add up in binary', [{ id: 3, cart_items: [line(1, 1, 0.1), line(2, 1, 0.2)] }], 0.3],
  ])('%s', async (_name, carts, total) => {
    const api = fakeApi({ fetchCartItems: async () => ok(carts) });
    const c = await cartWith(api);
    await c.fetchCartItems();
    expect(api.fetchCartItems).toHaveBeenCalledWith('7');
    expect(c.state.status).toBe('success');
    expect(c.cartTotal).toBe(total);
  });

  it.each([
    ['a failed request', null],
    ['a price that is not a number', ok([{ id: 3, cart_items: [line(1, 1, 'NaN' as unknown as number)] }])],
    ['a line without its book', ok([{ id: 3, cart_items: [{ id: 1, item: 1 }] }])],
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
    const api = fakeApi({ fetchCartItems: async () => ok([]), updateCart: async () => ok({}) });
    const c = await cartWith(api);
    await c.changeQuantity(line(11, item, 100, 5), increase);
    expect(api.updateCart).toHaveBeenCalledWith('5', sent, '7', 11);
    expect(api.fetchCartItems).toHaveBeenCalledTimes(1);
    expect(snackbars.visible).toMatchObject({ title: 'Success', message: 'Item updated Successfully', background: colors.yellow });
  });

  it('"-" at 1 sends nothing and says nothing', async () => {
    const api = fakeApi();
    const c = await cartWith(api);
    await c.changeQuantity(line(11, 1, 100), false);
    expect(api.updateCart).not.toHaveBeenCalled();
    expect(snackbars.visible).toBeNull();
  });

  it('a refused change says "Failure" in red and does not reload', async () => {
    const api = fakeApi();
    const c = await cartWith(api);
    await c.changeQuantity(line(11, 2, 100), true);
    expect(snackbars.visible).toMatchObject({ title: 'Failure', message: 'Failure Updating Item', background: colors.red });
    expect(api.fetchCartItems).not.toHaveBeenCalled();
  });
});

describe('removing a line', () => {
  it.each([
    ['a success closes the dialog, says so and reloads', ok({}), 1, 'Item Successfully Removed from the cart', 1],
    ['a failure keeps the dialog open', null, 0, 'Something went wrong', 0],
  ])('%s', async (_name, answer, closes, message, reloads) => {
    const api = fakeApi({ removeCartItems: async () => answer, fetchCartItems: async () => ok([]) });
    const c = await cartWith(api);
    const close = jest.fn();
    await c.removeCartItem('11', close);
    expect(api.removeCartItems).toHaveBeenCalledWith('11');
    expect(close).toHaveBeenCalledTimes(closes);
    expect(snackbars.visible?.message).toBe(message);
    expect(api.fetchCartItems).toHaveBeenCalledTimes(reloads);
  });
});
