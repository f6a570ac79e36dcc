/*
 * Runs `ShippingController` against a fake API and a store opened with or without a login.
 * `shippingWith` builds and starts the controller, and the tests then read its state, the
 * snackbar, the open overlays and the recorded calls. The number of `fetchShippingAddress` calls
 * tells whether an action reloaded the list: the first belongs to `onInit`, so a count of 2 means
 * one further load.
 */
import { typedCalls } from '../api_service/calls';
import { fakeApi, ok, status } from '../../test/fake_api';
import { freshNavigation } from '../../test/navigation';
import { aDeliveryZone, aShippingInfo } from '../../test/records';
import { loginJson, openStore } from '../../test/store';
import { navStack } from '../navigation/nav_stack';
import { unknownResult } from '../feedback/failures';
import { snackbars } from '../navigation/snackbar';
import { ENTER_EMAIL, ENTER_PHONE, ENTER_STREET, SELECT_CITY, ShippingController } from './shipping_controller';

/**
 * The user id 7 reaches the API calls as the text '7'.
 */
const LOGIN = loginJson(7);
const zone = (id: number, address: string, n = id) => aDeliveryZone({ id, zone: n, address });
/**
 * Two zones share the name Pokhara, so a city name alone does not settle which zone id is sent.
 */
const ZONES = [zone(1, 'Kathmandu'), zone(2, 'Pokhara'), zone(3, 'Pokhara')];
/**
 * The addresses differ in id, street and primary flag; a test can tell them apart by id alone.
 */
const address = (id: number, primary: boolean) =>
  aShippingInfo({
    id,
    address: `Street ${id}`,
    phone: '98',
    email: 'a@b.c',
    primary,
    updated_at: '2021-07-15T10:20:30.000Z',
    delivery_zone: zone(1, 'Kathmandu'),
  });

async function shippingWith(api: ReturnType<typeof fakeApi>, loggedIn = true) {
  // An empty store makes the user a guest.
  const store = await openStore(loggedIn ? { user_data: LOGIN } : {});
  const c = new ShippingController(typedCalls(api), store);
  c.onInit();
  // `onInit` is not awaited, so these two turns let the promise callbacks of the first load run. A
  // load that needed more turns would still be under way when a test reads its state.
  await Promise.resolve();
  await Promise.resolve();
  return c;
}

/**
 * Gives labels rather than a count, so a test can say which dialog is open and an empty list means
 * that none is left.
 */
const overlays = () => navStack.entries.filter((e) => e.overlay).map((e) => e.overlay?.label);

beforeEach(() => {
  freshNavigation(['/shippingAddress']);
});
afterEach(() => {
  // Restored here rather than at the end of the test that fakes the timers, so that a failure
  // halfway through does not leave them faked for the next one.
  jest.useRealTimers();
  snackbars.clear();
});

describe('loading', () => {
  it('asks for the addresses and the zones together, and lists the cities in order', async () => {
    const api = fakeApi({ fetchShippingAddress: async () => ok([address(1, true)]), fetchZones: async () => ok(ZONES) });
    const c = await shippingWith(api);
    expect(api.fetchShippingAddress).toHaveBeenCalledWith('7');
    expect(c.state.value?.map((a) => a.id)).toEqual([1]);
    // Pokhara appears twice: the list of cities follows the zones one for one and does not merge
    // equal names.
    expect(c.cities).toEqual(['Kathmandu', 'Pokhara', 'Pokhara']);
  });

  // The address request alone gets the bad answer. The third case is a well-formed list whose
  // address has a null zone, which fails the load instead of showing an address without one.
  it.each([
    ['a failed request', null],
    ['an answer that is not a list', ok({ id: 1 })],
    ['an address without a zone', ok([{ ...address(1, true), delivery_zone: null }])],
  ])('%s shows the error state', async (_name, answer) => {
    const c = await shippingWith(fakeApi({ fetchShippingAddress: async () => answer }));
    expect(c.state.status).toBe('error');
    expect(c.state.message).toBe('Something went wrong');
  });

  it('a guest is offered the login and nothing is sent', async () => {
    // Timers are faked before the controller is built, so a timer set while it starts is already
    // under the test's control and runs when the clock moves by 50 ms.
    jest.useFakeTimers();
    const api = fakeApi();
    const c = await shippingWith(api, false);
    jest.advanceTimersByTime(50);
    expect(overlays()).toEqual(['User not Logged In.']);
    expect(api.fetchShippingAddress).not.toHaveBeenCalled();
    expect(api.fetchZones).not.toHaveBeenCalled();
    expect(await c.uploadShippingDetails('a@b.c', '98', 'Street', () => {})).toBe(false);
    expect(api.submitShippingDetails).not.toHaveBeenCalled();
  });
});

describe('adding an address', () => {
  // Starts with no addresses but with the zones loaded, and a submit succeeds unless a test
  // scripts another reply.
  async function ready() {
    const api = fakeApi({
      fetchShippingAddress: async () => ok([]),
      fetchZones: async () => ok(ZONES),
      submitShippingDetails: async () => ok(address(9, false)),
    });
    return { api, c: await shippingWith(api) };
  }

  // Each row lacks one field and fills the others, so the message shows which check stopped the
  // upload. The phone is a single space, which has to count as missing just like an empty text.
  it.each([
    ['no phone', 'a@b.c', ' ', 'Street 1', 'Kathmandu', ENTER_PHONE],
    ['no email', '', '98', 'Street 1', 'Kathmandu', ENTER_EMAIL],
    ['no street', 'a@b.c', '98', '', 'Kathmandu', ENTER_STREET],
    ['no city', 'a@b.c', '98', 'Street 1', null, SELECT_CITY],
  ])('%s: an alert and nothing is sent', async (_name, email, phone, street, city, message) => {
    const { api, c } = await ready();
    c.beginNewAddress();
    // A null city skips the choice altogether, leaving the sheet as `beginNewAddress` set it up.
    if (city) c.setZone(city);
    const closeSheet = jest.fn();
    expect(await c.uploadShippingDetails(email, phone, street, closeSheet)).toBe(false);
    expect(api.submitShippingDetails).not.toHaveBeenCalled();
    expect(closeSheet).not.toHaveBeenCalled();
    expect(snackbars.visible).toMatchObject({ title: 'Alert', message });
  });

  it('sends the fields and the chosen zone, closes the sheet and reloads', async () => {
    const { api, c } = await ready();
    c.beginNewAddress();
    c.setZone('Pokhara');
    const closeSheet = jest.fn();
    // The email is typed with spaces around it and expected without them in the call below.
    expect(await c.uploadShippingDetails(' a@b.c ', '9800000001', 'Lakeside 7', closeSheet)).toBe(true);
    // Two zones are named Pokhara: the later one is chosen.
    expect(api.submitShippingDetails).toHaveBeenCalledWith('7', '9800000001', 'Lakeside 7', '3', 'a@b.c', expect.any(String));
    expect(closeSheet).toHaveBeenCalled();
    expect(snackbars.visible?.message).toBe('Shipping Address Added');
    // One load from the start and one after the upload.
    expect(api.fetchShippingAddress).toHaveBeenCalledTimes(2);
  });

  // The text fields are all filled, so the forgotten city is what stops the second opening from
  // sending.
  it('a city chosen in an earlier opening of the sheet is not sent by the next', async () => {
    const { api, c } = await ready();
    c.beginNewAddress();
    c.setZone('Kathmandu');
    c.beginNewAddress();
    expect(c.chosenCity).toBeNull();
    expect(await c.uploadShippingDetails('a@b.c', '98', 'Street', () => {})).toBe(false);
    expect(api.submitShippingDetails).not.toHaveBeenCalled();
  });

  it('a refusal keeps the sheet open with "Failure adding address"', async () => {
    const { api, c } = await ready();
    api.submitShippingDetails.mockImplementation(async () => null);
    // The zone is set without `beginNewAddress`: a new controller accepts a choice straight away.
    c.setZone('Kathmandu');
    const closeSheet = jest.fn();
    expect(await c.uploadShippingDetails('a@b.c', '98', 'Street', closeSheet)).toBe(false);
    expect(closeSheet).not.toHaveBeenCalled();
    expect(snackbars.visible).toMatchObject({ title: 'Error', message: 'Failure adding address' });
  });

  it('an address sent again after a lost answer carries the same key; a 200 that is not the address says to check', async () => {
    const { api, c } = await ready();
    // Three sends of one address: no answer, a success whose body is not an address, and the
    // address itself. The first two leave the intent open, so its key has to stay the same through
    // the third.
    const answers = [null, ok({}), ok(address(5, false))];
    api.submitShippingDetails.mockImplementation(async () => answers.shift());
    c.setZone('Kathmandu');
    expect(await c.uploadShippingDetails('a@b.c', '98', 'Street', () => {})).toBe(false);
    // Clears the first failure's message, so the one read next comes from the second send.
    snackbars.clear();
    expect(await c.uploadShippingDetails('a@b.c', '98', 'Street', () => {})).toBe(false);
    expect(snackbars.visible).toMatchObject({ title: 'Error', message: unknownResult('your addresses') });
    expect(await c.uploadShippingDetails('a@b.c', '98', 'Street', () => {})).toBe(true);
    // The key is the sixth argument, index 5; a set of size 1 means that all three sends carried
    // the same one.
    const keys = api.submitShippingDetails.mock.calls.map((call) => call[5]);
    expect(new Set(keys).size).toBe(1);
  });
});

describe('primary and removal', () => {
  it('the primary address\'s box sends nothing; another one goes under the loader and reloads', async () => {
    const api = fakeApi({ fetchShippingAddress: async () => ok([address(1, true), address(2, false)]), updatePrimaryAddress: async () => ok(address(2, true)) });
    const c = await shippingWith(api);
    const [primary, other] = c.state.value!;
    await c.makePrimary(primary);
    expect(api.updatePrimaryAddress).not.toHaveBeenCalled();
    await c.makePrimary(other);
    // The address id goes as a number and comes first, the user id as text.
    expect(api.updatePrimaryAddress).toHaveBeenCalledWith(2, '7');
    expect(overlays()).toEqual([]);
    expect(snackbars.visible?.message).toBe('Successfully updated address to primary.');
    // One start and one reload: choosing the address that was already primary did not load the
    // list again.
    expect(api.fetchShippingAddress).toHaveBeenCalledTimes(2);
  });

  it('a failed primary change says so and does not reload', async () => {
    // No reply is scripted for `updatePrimaryAddress`; the test relies on the fake's default being
    // taken as a failure.
    const api = fakeApi({ fetchShippingAddress: async () => ok([address(2, false)]) });
    const c = await shippingWith(api);
    await c.makePrimary(c.state.value![0]);
    expect(snackbars.visible?.message).toBe('Error updating to primary.');
    expect(api.fetchShippingAddress).toHaveBeenCalledTimes(1);
  });

  // The columns are the delete's answer, the addresses the server lists on every load, whether the
  // dialog closes, and the total loads. After a null answer the list decides: address 2 still
  // there means failure, and gone means the removal was made. That last case takes 3 loads, one
  // more than a plain success. A 404 counts as removed.
  it.each([
    ['a success reloads and closes the dialog', ok(address(2, false)), [address(2, false)], true, 2],
    ['a failure keeps the dialog, with "Unable to delete address"', null, [address(2, false)], false, 2],
    ['a lost answer of a removal that was made closes it', null, [], true, 3],
    ['a retry of a removal already made (404) closes it', status(404), [], true, 2],
  ])('%s', async (_name, answer, held, closes, loads) => {
    const api = fakeApi({ fetchShippingAddress: async () => ok(held), deleteShippingAddress: async () => answer });
    const c = await shippingWith(api);
    const close = jest.fn();
    // Removal takes an id rather than a row, so it also works in the cases where the loaded list
    // is already empty.
    await c.removeAddress(2, close);
    expect(api.deleteShippingAddress).toHaveBeenCalledWith(2);
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(api.fetchShippingAddress).toHaveBeenCalledTimes(loads);
    if (!closes) expect(snackbars.visible?.message).toBe('Unable to delete address');
  });
});
