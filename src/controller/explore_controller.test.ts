/*
 * Runs ExploreController against a fake API and a memory store seeded per test, from reading the
 * stored terms to searching and using a result card's actions. A helper builds the controller and
 * calls onInit, which a test needs before it looks at the terms. Search outcomes are read from the
 * controller's state, its terms, the store and the store's backend. Card actions are judged by
 * what they leave in the shared navigation stack and snackbar holder, so both are reset around
 * each test.
 */
import { typedCalls } from '../api_service/calls';
import { fakeApi, ok } from '../../test/fake_api';
import { freshNavigation } from '../../test/navigation';
import { aCart, aLibrary, aListBook } from '../../test/records';
import { loginJson, openMemoryStore, type StoreSeed } from '../../test/store';
import { navStack } from '../navigation/nav_stack';
import { snackbars } from '../navigation/snackbar';
import { DEFAULT_TAGS } from '../store/local_store';
import { ExploreController } from './explore_controller';

const LOGIN = loginJson(7);
const book = aListBook({ id: 4, title: 'Tea at Four', price: 380 });

/**
 * The seed has to be in the store before onInit runs, because onInit reads default_tags once into
 * c.tags. The backend is handed back so that a test can compare what was written out with what the
 * store answers.
 */
async function explore(api: ReturnType<typeof fakeApi>, values: StoreSeed = {}) {
  const { store, backend } = await openMemoryStore(values);
  const c = new ExploreController(typedCalls(api), store);
  c.onInit();
  return { c, store, backend };
}

/**
 * Dialogs and pages share one stack. An entry with an overlay is identified by its label, and an
 * empty result means that nothing is left open over the page.
 */
const overlays = () => navStack.entries.filter((e) => e.overlay).map((e) => e.overlay?.label);
const names = () => navStack.entries.map((e) => e.name);

beforeEach(() => {
  freshNavigation(['/dashboard', '/cart', '/login']);
});
// Restoring the timers here also covers a test that fails halfway, which would otherwise leave
// fake time running for the next one.
afterEach(() => {
  jest.useRealTimers();
  snackbars.clear();
});

describe('the hot search terms', () => {
  it.each([
    ['missing', {}],
    ['an empty list', { default_tags: [] }],
  ])('are the five defaults when the stored list is %s', async (_name, values) => {
    const { c } = await explore(fakeApi(), values);
    expect(c.tags).toEqual([...DEFAULT_TAGS]);
  });

  it('a new term drops the oldest and is appended, in memory, in the store and on disk', async () => {
    const { c, store, backend } = await explore(fakeApi({ searchItems: async () => ok([book]) }), {
      default_tags: [...DEFAULT_TAGS],
    });
    await c.searchItems('Tea');
    // Five terms go in and five come out: the first default is cut off, the other four move up and
    // 'Tea' takes the last place.
    const expected = ['School Books', 'Quillby', 'History', 'Children Books', 'Tea'];
    expect(c.tags).toEqual(expected);
    expect(store.readList('default_tags')).toEqual(expected);
    // The store answers with the new list at once; the backend is compared only after the flush
    // has been awaited.
    await store.flush();
    expect(backend.data.default_tags).toEqual(expected);

    // The same term again changes nothing; the list keeps its length.
    await c.searchItems('Tea');
    expect(c.tags).toEqual(expected);
  });

  it('a known term (compared exactly) leaves the list as it was', async () => {
    const { c } = await explore(fakeApi({ searchItems: async () => ok([book]) }));
    await c.searchItems('History');
    expect(c.tags).toEqual([...DEFAULT_TAGS]);
    // The lookup is case-sensitive, so 'history' counts as new beside 'History'. It pushes out the
    // first default, and both spellings stay in the list.
    await c.searchItems('history');
    expect(c.tags).toEqual(['School Books', 'Quillby', 'History', 'Children Books', 'history']);
  });

  // A missing answer and a 200 without a body must end the same way: searchItems returns before it
  // computes new terms or writes to the store.
  it.each([
    ['a failed request', null],
    ['an empty body', { status: 200, body: '' }],
  ])('%s gives "No Data found" and changes no term', async (_name, answer) => {
    const api = fakeApi({ searchItems: async () => answer });
    const { c, store } = await explore(api, { default_tags: ['a', 'b', 'c', 'd', 'e'] });
    await c.searchItems('  new term ');
    // Trimming serves only to detect a blank term, so the spaces around 'new term' must reach the
    // request. The first page starts at 0 and asks for 20 items.
    expect(api.searchItems).toHaveBeenCalledWith('  new term ', { start: 0, limit: 20 });
    expect(c.state.status).toBe('error');
    expect(c.state.message).toBe('No Data found');
    expect(c.tags).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(store.readList('default_tags')).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('a blank term', () => {
  // The %j in the title prints the term as JSON, which keeps the whitespace cases apart in the
  // test output.
  it.each([[''], ['   '], ['\t\n']])('%j sends nothing, adds no chip and keeps the results', async (term) => {
    const api = fakeApi({ searchItems: async () => ok([book]) });
    const { c, store } = await explore(api, { default_tags: ['a', 'b', 'c', 'd', 'e'] });
    await c.searchItems('Tea');
    // Forgets the call made for 'Tea' but keeps the fake's answer, so the next check counts only
    // what the blank term sends.
    api.searchItems.mockClear();
    await c.searchItems(term);
    expect(api.searchItems).not.toHaveBeenCalled();
    // The shift from 'a' to 'Tea' belongs to the first search; the blank term must not shift the
    // list a second time.
    expect(c.tags).toEqual(['b', 'c', 'd', 'e', 'Tea']);
    expect(store.readList('default_tags')).toEqual(['b', 'c', 'd', 'e', 'Tea']);
    expect(c.state.value).toEqual([book]);
  });
});

describe('results', () => {
  it('load before any search, then the answer; an empty array is an empty list, not an error', async () => {
    // The fake reads this variable at the time of each call, so assigning to it later changes the
    // answer of the next search.
    let answer = ok([book]);
    const { c } = await explore(fakeApi({ searchItems: async () => answer }));
    // onInit reads the terms and sends no request, so the state is still the one it was created
    // with.
    expect(c.state.status).toBe('loading');
    await c.searchItems('Tea');
    expect(c.state.value).toEqual([book]);
    answer = ok([]);
    await c.searchItems('Nothing like it');
    expect(c.state.status).toBe('success');
    expect(c.state.value).toEqual([]);
  });
});

describe('card actions', () => {
  // Each row names the API operation, the action to run, the leading arguments expected and the
  // two messages. The cart row has the quantity 1 between the book and user ids; the library row
  // has no quantity.
  it.each([
    ['cart', 'addToCart', (c: ExploreController) => c.addBookToCart(book), ['4', 1, '7'], 'Book successfully added to cart.', 'Error adding book to the cart.'],
    ['library', 'addLibrary', (c: ExploreController) => c.addBookToLibrary(book), ['4', '7'], 'Successfully added book to the library', 'Something went wrong'],
  ] as const)('%s: sends the book and the user and reports either outcome', async (_name, operation, press, sent, yes, no) => {
    let answer: unknown = ok(operation === 'addToCart' ? aCart() : aLibrary());
    const api = fakeApi({ [operation]: async () => answer });
    const { c } = await explore(api, { user_data: LOGIN });
    await press(c);
    // The operation also receives a last string argument; the test fixes its type but not its
    // value.
    expect(api[operation]).toHaveBeenCalledWith(...sent, expect.any(String));
    expect(overlays()).toEqual([]);
    expect(snackbars.visible).toMatchObject({ title: 'Success', message: yes });
    // Without this, the success message of the first press could still be showing when the failure
    // is checked.
    snackbars.clear();
    answer = null;
    await press(c);
    expect(overlays()).toEqual([]);
    expect(snackbars.visible).toMatchObject({ title: 'Error', message: no });
  });

  it('the cart icon opens the cart for a logged-in user', async () => {
    const { c } = await explore(fakeApi(), { user_data: LOGIN });
    await c.openCart();
    expect(names()).toEqual(['/dashboard', '/cart']);
  });

  it.each([
    ['the cart icon', (c: ExploreController) => c.openCart()],
    ['"Add to Cart"', (c: ExploreController) => c.addBookToCart(book)],
    ['"LIBRARY"', (c: ExploreController) => c.addBookToLibrary(book)],
  ])('a guest tapping %s gets the login dialog 50 ms later and nothing is sent', async (_name, press) => {
    jest.useFakeTimers();
    const api = fakeApi();
    const { c } = await explore(api);
    // Not awaited yet: time stands still until the test advances it, so a press that waits for the
    // 50 ms would never finish.
    const pressing = press(c);
    jest.advanceTimersByTime(50);
    await pressing;
    expect(overlays()).toEqual(['User not Logged In.']);
    // The dialog is an entry without a name on top of the dashboard, which also shows that neither
    // the cart nor the login page was opened.
    expect(names()).toEqual(['/dashboard', null]);
    expect(api.addToCart).not.toHaveBeenCalled();
    expect(api.addLibrary).not.toHaveBeenCalled();
  });
});
