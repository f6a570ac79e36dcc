/*
 * Runs the checkout controller with a fake API, a store holding a logged-in user and a navigation
 * stack that has checkout on top. Each test supplies the cart, address or rate answers it needs,
 * lets the chained requests finish, then reads the derived charges or tries to go on to payment.
 * Refusals are judged by three signs together: a false result, an unchanged top route and the
 * snackbar message. Navigation and snackbars are shared between tests, so they are set up or
 * cleared around each one.
 */
import { typedCalls } from '../api_service/calls';
import { fakeApi, ok } from '../../test/fake_api';
import { freshNavigation } from '../../test/navigation';
import { aBook, aCart, aDeliveryZone, aShippingInfo, aUser } from '../../test/records';
import { loginJson, openStore } from '../../test/store';
import { navStack } from '../navigation/nav_stack';
import { SHOP_UNREACHABLE } from '../feedback/failures';
import { snackbars } from '../navigation/snackbar';
import { ADDRESS_LOADING, CheckoutController, NO_ADDRESS, NO_RATES } from './checkout_controller';

const LOGIN = loginJson(7, { username: 'asha@example.com' });

type Band = { weight: number; rate: number };
const STAMP = '2024-03-07T14:05:09.123Z';
const book = (id: number, price: number, weight: number | null) => aBook({ id, title: `Book ${id}`, author: 'A', price, weight });
/**
 * Each pair is a book and its number of copies. The result is a list holding one cart, because the
 * controller works from the first cart in the answer.
 */
const cartOf = (...lines: [ReturnType<typeof book>, number][]) => [
  aCart({ id: 31, cart_items: lines.map(([b, item], i) => ({ id: 100 + i, item, book: b, created_at: STAMP, updated_at: STAMP })) }),
];
/**
 * Only the zone varies: it is the key under which the controller looks up a table in the rate
 * document.
 */
const address = (zone: number) =>
  aShippingInfo({
    id: 55,
    address: 'Lakeside 7',
    phone: '98',
    email: 'a@b.c',
    primary: true,
    delivery_zone: aDeliveryZone({ id: 9, zone, address: 'Pokhara' }),
    user: aUser({ username: 'asha@example.com' }),
  });
/**
 * Both payment modes get the same tables unless a second set is given, so a test about weight
 * alone needs to state its bands once.
 */
const ratesDoc = (zones: Record<string, { rates: Band[]; additionalweight: unknown }>, nonCod = zones) => ({
  rate: { cod: { zones }, non_cod: { zones: nonCod } },
});

const lightToHeavy: Band[] = [
  { weight: 1, rate: 100 },
  { weight: 5, rate: 200 },
];
/**
 * Copied first because reverse works in place and would flip lightToHeavy for the other cases too.
 */
const heavyToLight = [...lightToHeavy].reverse();

/**
 * The controller takes its session from this store. Without the seeded login, start would return
 * before requesting anything, and the requests would not carry user id 7.
 */
async function checkoutWith(api: ReturnType<typeof fakeApi>) {
  const store = await openStore({ user_data: LOGIN });
  return new CheckoutController(typedCalls(api), store);
}

async function settle() {
  // One turn is too few: the rates are requested only once the address has arrived, so two answers
  // have to pass through their awaits one after the other.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  freshNavigation(['/cart', '/checkout', '/payment', '/shippingAddress']);
  navStack.pushRoute('/checkout');
});
// A message left visible would otherwise be read by the next test as its own.
afterEach(() => snackbars.clear());

// The lightest band that can carry the weight sets the price, whatever order the bands come in.
// Above the heaviest band the extra weight is charged in proportion: 3.5 kg against a 2 kg band at
// 120 gives 120 + 1.5 × 40 = 180.
describe('the delivery charge', () => {
  // Carts of one line: a book of `kg` kilograms, once.
  it.each([
    ['the example cart of 0.5 kg, bands light to heavy', lightToHeavy, 50, 0.5, 100],
    ['0.5 kg, bands heavy to light', heavyToLight, 50, 0.5, 100],
    ['3 kg, bands heavy to light', heavyToLight, 50, 3, 200],
    ['7 kg: the heaviest band plus 2 kg at 50', lightToHeavy, 50, 7, 300],
    ['a weight equal to a band pays that band alone', lightToHeavy, 50, 5, 200],
    ['one band, exactly its weight', [{ weight: 2, rate: 120 }], 40, 2, 120],
    ['one band, 1.5 kg above it', [{ weight: 2, rate: 120 }], 40, 3.5, 180],
    ['a book without a weight weighs nothing', lightToHeavy, 50, null, 100],
  ])('%s', async (_name, bands, additional, kg, expected) => {
    const api = fakeApi({
      fetchCartItems: async () => ok(cartOf([book(1, 450, kg), 1])),
      fetchPrimaryShippingAddress: async () => ok([address(3)]),
      fetchZoneRates: async () => ok(ratesDoc({ '3': { rates: bands, additionalweight: additional } })),
    });
    const c = await checkoutWith(api);
    c.start();
    await settle();
    expect(c.codCharge).toBe(expected);
    expect(c.zoneTableMissing).toBe(false);
  });

  // 3 × 800 g + 600 g is exactly 3000 g. Summed as floating-point kilograms, the same cart comes
  // to slightly more than 3 and would fall into the 5 kg band at 200 instead of 150.
  it('weights are summed in grams: 3 × 0.8 kg + 0.6 kg is the 3 kg band, not the next', async () => {
    const bands = [
      { weight: 1, rate: 100 },
      { weight: 3, rate: 150 },
      { weight: 5, rate: 200 },
    ];
    const api = fakeApi({
      fetchCartItems: async () => ok(cartOf([book(1, 990, 0.8), 3], [book(2, 890, 0.6), 1])),
      fetchPrimaryShippingAddress: async () => ok([address(1)]),
      fetchZoneRates: async () => ok(ratesDoc({ '1': { rates: bands, additionalweight: 50 } })),
    });
    const c = await checkoutWith(api);
    c.start();
    await settle();
    expect(c.cartWeight).toBe(3);
    expect(c.codCharge).toBe(150);
    // 3 × 990 + 890 = 3860; copies multiply the price just as they do the weight.
    expect(c.cartTotal).toBe(3860);
  });

  it('cash on delivery and pre-payment each use their own table', async () => {
    const api = fakeApi({
      fetchCartItems: async () => ok(cartOf([book(1, 450, 0.5), 1])),
      fetchPrimaryShippingAddress: async () => ok([address(3)]),
      fetchZoneRates: async () =>
        ok(ratesDoc({ '3': { rates: lightToHeavy, additionalweight: 50 } }, { '3': { rates: [{ weight: 1, rate: 80 }], additionalweight: 40 } })),
    });
    const c = await checkoutWith(api);
    c.start();
    await settle();
    // The cart weighs 0.5 kg, within the 1 kg band of either table, so the difference between 100
    // and 80 comes from the table chosen and not from the weight.
    expect([c.codCharge, c.nonCodCharge]).toEqual([100, 80]);
  });

  it('a zone the rate document lacks gives 0, says so, and checkout still goes on', async () => {
    const api = fakeApi({
      fetchCartItems: async () => ok(cartOf([book(1, 450, 0.5), 1])),
      fetchPrimaryShippingAddress: async () => ok([address(4)]),
      fetchZoneRates: async () => ok(ratesDoc({ '3': { rates: lightToHeavy, additionalweight: 50 } })),
    });
    const c = await checkoutWith(api);
    c.start();
    await settle();
    expect(c.codCharge).toBe(0);
    expect(c.zoneTableMissing).toBe(true);
    // The rates did load, which is what checkout insists on; a missing zone only makes the charge
    // 0 and raises the flag.
    expect(c.checkout()).toBe(true);
    expect(navStack.top?.args).toEqual({ id: 31, shipping_info: 55, sub_total: 450, delivery_charge: 0, books: 1 });
  });

  it('rates that arrive before the cart are worked out again with the cart\'s weight', async () => {
    // The empty function is a placeholder; the real resolver replaces it when start requests the
    // cart.
    let answerCart: (value: unknown) => void = () => {};
    const api = fakeApi({
      fetchCartItems: () => new Promise((resolve) => (answerCart = resolve)),
      fetchPrimaryShippingAddress: async () => ok([address(3)]),
      fetchZoneRates: async () => ok(ratesDoc({ '3': { rates: lightToHeavy, additionalweight: 50 } })),
    });
    const c = await checkoutWith(api);
    c.start();
    await settle();
    expect(c.ratesState.isSuccess).toBe(true);
    answerCart(ok(cartOf([book(1, 450, 7), 1])));
    await settle();
    // The charge is a getter over the rates and the cart's weight, so the late cart needs no new
    // rate request: 200 for the 5 kg band plus 2 × 50 gives 300.
    expect(c.codCharge).toBe(300);
  });
});

describe('the checkout action', () => {
  it('sends the cart, the address and the figures to payment', async () => {
    const api = fakeApi({
      fetchCartItems: async () => ok(cartOf([book(1, 450, 0.2), 2], [book(2, 99.5, 0.2), 1])),
      fetchPrimaryShippingAddress: async () => ok([address(3)]),
      fetchZoneRates: async () => ok(ratesDoc({ '3': { rates: lightToHeavy, additionalweight: 50 } })),
    });
    const c = await checkoutWith(api);
    c.start();
    await settle();
    expect(api.fetchCartItems).toHaveBeenCalledWith('7');
    expect(api.fetchPrimaryShippingAddress).toHaveBeenCalledWith('7');
    expect(c.checkout()).toBe(true);
    expect(navStack.top?.name).toBe('/payment');
    // The sub total is 2 × 450 + 99.5 = 999.5. Three copies at 0.2 kg make 0.6 kg, which is the
    // 100 band, and books counts copies, not cart lines.
    expect(navStack.top?.args).toEqual({ id: 31, shipping_info: 55, sub_total: 999.5, delivery_charge: 100, books: 3 });
  });

  it.each([
    ['no primary address', ok([]), ok([]), NO_ADDRESS],
    ['the address request failed: not "no address", but why', null, ok([]), SHOP_UNREACHABLE],
    ['the rate tables are malformed', ok([address(3)]), ok({ rate: { cod: { zones: { '3': { rates: 'x' } } } } }), NO_RATES],
    ['the rate tables could not be loaded', ok([address(3)]), null, NO_RATES],
  ])('%s: an error snackbar and no navigation', async (_name, primary, rates, message) => {
    const api = fakeApi({
      // The cart is good in every row, so the refusal can come only from the address or the rates.
      // The address is checked first, which is why the rows with empty rates still report the
      // address problem.
      fetchCartItems: async () => ok(cartOf([book(1, 450, 0.5), 1])),
      fetchPrimaryShippingAddress: async () => primary,
      fetchZoneRates: async () => rates,
    });
    const c = await checkoutWith(api);
    c.start();
    await settle();
    expect(c.checkout()).toBe(false);
    expect(navStack.top?.name).toBe('/checkout');
    expect(snackbars.visible?.message).toBe(message);
  });

  it.each([
    ['no address', ok([]), 'success'],
    ['a failed request', null, 'error'],
    ['an address without a zone (malformed)', ok([{ ...address(3), delivery_zone: null }]), 'error'],
  ])('the primary address: %s gives %s', async (_name, answer, status) => {
    const c = await checkoutWith(fakeApi({ fetchPrimaryShippingAddress: async () => answer }));
    await c.fetchPrimaryShippingAddress();
    expect(c.state.status).toBe(status);
    // The zone is set only from a first address that was accepted, so an empty list, a failure and
    // a malformed record all leave it at its initial 0.
    expect(c.zone).toBe(0);
  });

  it('a malformed cart line is a failed cart, not a wrong total', async () => {
    // The price is text instead of a number. The whole answer is then refused, and the total keeps
    // its initial 0 rather than being built from a bad value.
    const c = await checkoutWith(fakeApi({ fetchCartItems: async () => ok([{ id: 31, cart_items: [{ id: 1, item: 2, book: { id: 1, title: 'X', price: '450' } }] }]) }));
    await c.fetchCartItems();
    expect(c.cartState.status).toBe('error');
    expect(c.cartTotal).toBe(0);
  });

  it('coming back from the shipping address screen loads the primary address again', async () => {
    const api = fakeApi({ fetchPrimaryShippingAddress: async () => ok([]) });
    const c = await checkoutWith(api);
    c.editShippingAddress();
    expect(navStack.top?.name).toBe('/shippingAddress');
    // The address answer changes while the other screen is open, so zone 3 can only come from a
    // request made after the return.
    api.fetchPrimaryShippingAddress.mockImplementation(async () => ok([address(3)]));
    navStack.pop();
    c.onUncovered();
    await settle();
    expect(c.zone).toBe(3);
    // The first call cleared the editing flag, so this one does nothing. As start was never called
    // here, the single request counted below is the one made on return.
    c.onUncovered();
    expect(api.fetchPrimaryShippingAddress).toHaveBeenCalledTimes(1);
  });
});

it('checkout while the address is still loading says so instead of asking for one', async () => {
  freshNavigation(['/cart', '/checkout', '/payment', '/shippingAddress']);
  // This promise never settles, so the address stays loading. The zone is still 0 as well, so the
  // loading check has to come before the zone check or the user would be asked for an address they
  // may already have.
  const api = fakeApi({ fetchCartItems: async () => ok(cartOf([book(1, 100, 0.5), 1])), fetchPrimaryShippingAddress: () => new Promise(() => {}) });
  const c = await checkoutWith(api);
  c.start();
  await settle();
  expect(c.checkout()).toBe(false);
  expect(snackbars.visible?.message).toBe(ADDRESS_LOADING);
  snackbars.clear();
});
