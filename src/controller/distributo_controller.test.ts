/*
 * Drives DistributorController against a fake API wrapped by typedCalls and a store opened with
 * chosen values, then checks the requests sent, the lists held and the snackbar shown.
 * `controllerFor` builds the pair, `loaded` adds a finished catalogue load, and `picked` goes on
 * to a selection with quantities. That first load counts in later call totals, so a test that
 * filters once expects two catalogue calls. Tests override single answers with mock...Once, after
 * which the default answer applies again. Navigation and snackbars outlive a controller, so hooks
 * reset them around each test.
 */
import { typedCalls } from '../api_service/calls';
import { fakeApi, ok, status } from '../../test/fake_api';
import { freshNavigation } from '../../test/navigation';
import { aBook, aDistributorOrder, aListBook } from '../../test/records';
import { loginJson, openStore } from '../../test/store';
import { navStack } from '../navigation/nav_stack';
import { SERVER_FAULT, SHOP_UNREACHABLE, unknownResult } from '../feedback/failures';
import { snackbars } from '../navigation/snackbar';
import type { BookListItem, BookSummary } from '../records';
import {
  badQuantityMessage,
  BOOK_PAGE_SIZE,
  DistributorController,
  ORDER_FAILED,
  ORDER_PLACED,
  parseQuantity,
} from './distributo_controller';

/**
 * The login's 7 and the distributor record's 42 differ on purpose: a request built from the wrong
 * one would fail the checks for '42'.
 */
const DISTRIBUTOR = loginJson(7, { isDistributor: true, distributor_id: { id: 42, name: 'D' } });

type Listed = BookListItem & { publication: string };
const book = (id: number, title: string, author: string, publication: string): Listed => ({ ...aListBook({ id, title, author }), publication });
/**
 * The search terms below rely on these texts: 'subedi' occurs only in an author, 'story books'
 * only in a publication, and 'the' in the titles of books 1 and 3 but nowhere in book 2.
 */
const river = book(1, 'The River Remembers', 'Sunita Karki', 'Story Books Nepal');
const rains = book(2, 'Small Rains', 'Nisha Tamang', 'School Books Co.');
const atlas = book(3, 'Atlas of the Himalaya', 'Mohan Subedi', 'Quillby Originals');
const CATALOGUE = [river, rains, atlas];

type Api = ReturnType<typeof fakeApi>;

/** The server's catalogue pages: `_q` matched on title, author or publication, any letter case. */
function cataloguePages(books: Listed[]) {
  return async (query: Record<string, string> = {}) => {
    const q = query._q?.toLowerCase();
    const matched = q ? books.filter((b) => [b.title, b.author, b.publication].some((t) => t.toLowerCase().includes(q))) : books;
    // Slicing past the end gives a short page, which is how the controller learns that the
    // catalogue is finished: with 205 books, a start of 200 and a limit of 100 return 5.
    const start = Number(query._start ?? 0);
    return ok(matched.slice(start, start + Number(query._limit ?? 20)));
  };
}

async function controllerFor(api: Api, storeValues: Record<string, unknown> = { user_data: DISTRIBUTOR }) {
  const store = await openStore(storeValues);
  return { c: new DistributorController(typedCalls(api), store), store };
}

/** A controller with the catalogue loaded and nothing else answered. */
async function loaded(overrides: Parameters<typeof fakeApi>[0] = {}) {
  // The overrides are spread last, so a test can replace the catalogue answer as well as add
  // others.
  const api = fakeApi({ fetchBooksforDistributor: cataloguePages(CATALOGUE), ...overrides });
  const { c, store } = await controllerFor(api);
  await c.fetchBooks();
  return { c, api, store };
}

const ids = (books: readonly BookSummary[]) => books.map((b) => b.id);

beforeEach(() => {
  freshNavigation(['/distributor', '/intro', '/login']);
});
afterEach(() => snackbars.clear());

describe('loading', () => {
  it('asks for every book and the orders of the login\'s distributor id', async () => {
    const api = fakeApi({ fetchBooksforDistributor: cataloguePages(CATALOGUE), distributorOrders: async () => ok([]) });
    const { c } = await controllerFor(api);
    c.onInit();
    // onInit starts both requests without returning a promise, so there is nothing to await; a
    // zero timer runs after the already resolved answers have worked through their promise chains.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(api.distributorOrders).toHaveBeenCalledWith('42');
    expect(ids(c.books)).toEqual([1, 2, 3]);
    expect(c.state.status).toBe('success');
  });

  it.each([
    ['no stored login', {}],
    ['a login without a distributor record', { user_data: loginJson(7) }],
  ])('%s: nothing is sent and the screen offers the login', async (_name, values) => {
    const api = fakeApi();
    const { c } = await controllerFor(api, values);
    // All three entry points are run because each fetch has its own check for the distributor id;
    // onInit alone would not show that a direct call is stopped too.
    c.onInit();
    await c.fetchBooks();
    await c.fetchDistributorOrders();
    expect(c.needsLogin).toBe(true);
    expect(api.fetchBooksforDistributor).not.toHaveBeenCalled();
    expect(api.distributorOrders).not.toHaveBeenCalled();
  });

  it.each([
    ['no answer says so, with no spinner left', null, 'error', SHOP_UNREACHABLE],
    ['a list of another shape is an answer that could not be read', ok({ orders: [] }), 'error', "The shop's answer could not be read. Please try again."],
    ['a server fault says so', status(500), 'error', SERVER_FAULT],
  ])('orders: %s', async (_name, answer, expected, message) => {
    const { c } = await controllerFor(fakeApi({ distributorOrders: async () => answer }));
    // The controller is new, so its state has not succeeded yet and the failure is written into
    // it. After an earlier success the same failure would leave the orders on show.
    await c.fetchDistributorOrders();
    expect(c.state.status).toBe(expected);
    expect(c.state.message).toBe(message);
  });

  it('a failed or malformed catalogue answer keeps the books shown; entries without an id are dropped', async () => {
    const { c, api } = await loaded();
    // The two queued answers are used up in order by the two fetches that follow: first no answer,
    // then a body that is not a list.
    api.fetchBooksforDistributor.mockResolvedValueOnce(null).mockResolvedValueOnce(ok({ not: 'a list' }));
    await c.fetchBooks();
    await c.fetchBooks();
    expect(ids(c.books)).toEqual([1, 2, 3]);
    // fetchBooks stores the answer's value as it comes, so the null, the string and the record
    // without an id must already be gone when typedCalls hands the list over.
    api.fetchBooksforDistributor.mockResolvedValueOnce(ok([rains, null, 'x', { title: 'no id' }]));
    await c.fetchBooks();
    expect(ids(c.allBooks)).toEqual([2]);
  });
});

describe('filterBooks', () => {
  it.each([
    ['a title', 'rains', [2]],
    ['an author', 'subedi', [3]],
    ['a publication', 'story books', [1]],
    ['capitals', 'SMALL RAINS', [2]],
    ['several books, in catalogue order', 'the', [1, 3]],
    ['nothing matched: every book', 'no such book', [1, 2, 3]],
  ])('%s', async (_name, term, expected) => {
    const { c, api } = await loaded();
    await c.filterBooks(term);
    // The term is sent exactly as typed, capitals included, because matching is the server's work.
    // The row that matches nothing also sends its query; only the empty answer makes the
    // controller fall back to the whole catalogue.
    expect(api.fetchBooksforDistributor).toHaveBeenLastCalledWith({ _start: '0', _limit: String(BOOK_PAGE_SIZE), _q: term });
    expect(ids(c.books)).toEqual(expected);
  });

  it('the empty term shows every book without asking', async () => {
    const { c, api } = await loaded();
    await c.filterBooks('rains');
    await c.filterBooks('');
    // The two calls are the first load and 'rains'. The empty term restores `books` from
    // `allBooks`, which a filter leaves untouched.
    expect(api.fetchBooksforDistributor).toHaveBeenCalledTimes(2);
    expect(ids(c.books)).toEqual([1, 2, 3]);
  });

  it('a failed filter keeps what is shown; a refresh drops the filter', async () => {
    const { c, api } = await loaded();
    await c.filterBooks('rains');
    api.fetchBooksforDistributor.mockResolvedValueOnce(null);
    await c.filterBooks('atlas');
    // Book 2 is still there from 'rains': the failed 'atlas' returns before `books` or
    // `filterTerm` is assigned.
    expect(ids(c.books)).toEqual([2]);
    await c.fetchBooks();
    expect(ids(c.books)).toEqual([1, 2, 3]);
  });

  it('an answer that comes after a newer filter is dropped', async () => {
    const { c, api } = await loaded();
    let late: (value: unknown) => void = () => {};
    // Only the next catalogue call hangs, so 'rains' waits for `late` while 'atlas' gets the
    // normal paged answer.
    api.fetchBooksforDistributor.mockImplementationOnce(() => new Promise((resolve) => (late = resolve)));
    const first = c.filterBooks('rains');
    await c.filterBooks('atlas');
    // The load took request number 1, 'rains' 2 and 'atlas' 3. When the late answer arrives, 2 no
    // longer equals the current 3, so it is dropped instead of replacing the newer matches.
    late(ok([rains]));
    await first;
    expect(ids(c.books)).toEqual([3]);
  });
});

describe('paging', () => {
  // With a page size of 100 this makes 205 books: two full pages and one of 5. Odd indexes give
  // 102 books by 'Odd', so that filter also needs a second page, of 2.
  const many = Array.from({ length: BOOK_PAGE_SIZE * 2 + 5 }, (_, i) => book(i + 1, `Book ${i + 1}`, i % 2 ? 'Odd' : 'Even', 'P'));

  it('the grid loads the catalogue a page at a time until a short page', async () => {
    const { c, api } = await loaded({ fetchBooksforDistributor: cataloguePages(many) });
    expect(c.books).toHaveLength(BOOK_PAGE_SIZE);
    await c.loadMoreBooks();
    await c.loadMoreBooks();
    // The second call already brought the 5-book page and cleared `hasMoreBooks`, so this third
    // one sends nothing and the total stays at the first load plus two.
    await c.loadMoreBooks();
    expect(ids(c.books)).toEqual(ids(many));
    expect(c.hasMoreBooks).toBe(false);
    expect(api.fetchBooksforDistributor).toHaveBeenCalledTimes(3);
    expect(api.fetchBooksforDistributor).toHaveBeenLastCalledWith({ _start: String(BOOK_PAGE_SIZE * 2), _limit: String(BOOK_PAGE_SIZE) });
  });

  it('a filter pages through its own matches, and leaving it shows the catalogue as loaded', async () => {
    const { c, api } = await loaded({ fetchBooksforDistributor: cataloguePages(many) });
    await c.filterBooks('odd');
    await c.loadMoreBooks();
    // The start is the number of matches shown, not of catalogue books loaded, and the term goes
    // along; without it the second page would mix in books by 'Even'.
    expect(api.fetchBooksforDistributor).toHaveBeenLastCalledWith({ _start: String(BOOK_PAGE_SIZE), _limit: String(BOOK_PAGE_SIZE), _q: 'odd' });
    expect(c.books).toHaveLength(BOOK_PAGE_SIZE + 2);
    expect(c.books.every((b) => b.author === 'Odd')).toBe(true);
    await c.filterBooks('');
    expect(c.books).toHaveLength(BOOK_PAGE_SIZE);
    // Only the first 100 books were loaded before the filter. Since 100 is a whole multiple of the
    // page size, the controller takes it that more may follow.
    expect(c.hasMoreBooks).toBe(true);
  });
});

describe('the selection', () => {
  it('a book is picked once, also as a record of a later load with the same id', async () => {
    const { c } = await loaded();
    expect(c.updateSelected(rains)).toBe(true);
    // The copy is a different object with the same id, as a reloaded catalogue would give, so
    // comparing by reference would pick the book twice.
    expect(c.updateSelected({ ...rains })).toBe(false);
    expect(c.returnTotalSelected()).toBe(1);
    expect([...c.quantityFields.entries()]).toEqual([[2, '']]);
  });

  it('a picked book gets its whole record (the publisher) from its detail answer', async () => {
    const { c, api } = await loaded({ fetchBookDetails: async () => ok(aBook({ id: 2, title: rains.title, publisher: 'Bagmati Press' })) });
    c.updateSelected(rains);
    // updateSelected returns before the detail answer is in, and the record is merged into the
    // selection afterwards. The answer's id must be 2, or the controller ignores it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(api.fetchBookDetails).toHaveBeenCalledWith(2);
    expect(c.selected[0]).toMatchObject({ id: 2, publisher: 'Bagmati Press' });
  });

  it('removing a book drops its quantity; picking it again starts empty', async () => {
    const { c } = await loaded();
    c.updateSelected(river);
    c.updateSelected(rains);
    c.setQuantity(2, '4');
    c.removeSelected(rains);
    expect(ids(c.selected)).toEqual([1]);
    expect([...c.quantityFields.keys()]).toEqual([1]);
    c.updateSelected(rains);
    expect(c.quantityFields.get(2)).toBe('');
  });
});

describe('building the order', () => {
  async function picked(books: Listed[], quantities: Record<number, string>) {
    const { c, api } = await loaded({ orderDistributorBooks: async () => ok(aDistributorOrder()) });
    for (const b of books) c.updateSelected(b);
    // Books have to be picked first, since setQuantity ignores an id that has no quantity field.
    // Object keys are strings, hence the Number().
    for (const [id, text] of Object.entries(quantities)) c.setQuantity(Number(id), text);
    return { c, api };
  }

  it('sends the books in the order they were picked, each once, with their quantities', async () => {
    // Picking order is 3, 1, 2 while the quantities are set in id order, so the expected 3 then 2
    // proves that the selection decides the order. ' 7 ' is trimmed to 7.
    const { c, api } = await picked([atlas, river, rains], { 1: '2', 2: '10', 3: ' 7 ' });
    c.removeSelected(river);
    await c.placeOrder();
    expect(api.orderDistributorBooks).toHaveBeenCalledTimes(1);
    expect(api.orderDistributorBooks).toHaveBeenCalledWith(
      {
        distributor: '42',
        order_items: [
          { book: '3', quantity: 7 },
          { book: '2', quantity: 10 },
        ],
      },
      expect.any(String),
    );
  });

  // The rows fail at different steps: '2.5' and '1e3' are numbers to Number() but not digits
  // alone, '0' is digits but not above zero, and the 20-digit text is digits but no safe integer.
  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['zero', '0'],
    ['negative', '-3'],
    ['a fraction', '2.5'],
    ['a number with letters', '3 boxes'],
    ['an exponent', '1e3'],
    ['beyond a safe integer', '99999999999999999999'],
  ])('a quantity that is %s stops the order, names its book and sends nothing', async (_name, text) => {
    const { c, api } = await picked([river, rains], { 1: '2', 2: text });
    await c.placeOrder();
    expect(api.orderDistributorBooks).not.toHaveBeenCalled();
    expect(snackbars.visible).toMatchObject({ title: 'Error', message: badQuantityMessage(rains) });
    expect(badQuantityMessage(rains)).toContain('"Small Rains"');
    expect(ids(c.selected)).toEqual([1, 2]);
    // The sending method checks for itself as well, giving null rather than a failed answer when
    // called without placeOrder.
    expect(await c.orderDistributorBooks()).toBeNull();
  });

  it('a placed order empties the selection; the next order sends only what is picked then', async () => {
    const { c, api } = await picked([river, rains], { 1: '2', 2: '3' });
    expect([c.isSelected(1), c.isSelected(2), c.isSelected(3)]).toEqual([true, true, false]);
    const ordersAsked = jest.mocked(api.distributorOrders).mock.calls.length;
    await c.placeOrder();
    expect(snackbars.visible).toMatchObject({ title: 'Success', message: ORDER_PLACED });
    expect(c.returnTotalSelected()).toBe(0);
    expect(c.isSelected(1)).toBe(false);
    // The orders are asked for again at once, so the Orders tab shows the new one.
    expect(jest.mocked(api.distributorOrders).mock.calls.length).toBe(ordersAsked + 1);
    expect(c.quantityFields.size).toBe(0);

    c.updateSelected(river);
    // The earlier '2' went with the sent book, so a repeat order needs its quantity typed afresh.
    expect(c.quantityFields.get(1)).toBe('');
    c.setQuantity(1, '1');
    await c.placeOrder();
    expect(api.orderDistributorBooks).toHaveBeenLastCalledWith({ distributor: '42', order_items: [{ book: '1', quantity: 1 }] }, expect.any(String));
  });

  it.each([
    ['refused', status(400, { message: 'Book 9 does not exist.' })],
    ['not answered', null],
    ['answered with a 200 that is not an order', ok({ id: 1 }), unknownResult('your orders')],
  ])('an order %s keeps the selection and its quantities', async (_name, answer, message = ORDER_FAILED) => {
    const { c, api } = await picked([river], { 1: '2' });
    api.orderDistributorBooks.mockResolvedValueOnce(answer);
    await c.placeOrder();
    expect(snackbars.visible).toMatchObject({ title: 'Error', message });
    expect(ids(c.selected)).toEqual([1]);
    expect(c.quantityFields.get(1)).toBe('2');
  });

  it('the same order sent again after a lost answer carries the same key; the next order a new one', async () => {
    const { c, api } = await picked([river], { 1: '2' });
    api.orderDistributorBooks.mockResolvedValueOnce(null);
    await c.placeOrder();
    await c.placeOrder();
    const [first, retry] = api.orderDistributorBooks.mock.calls.map((call) => call[1]);
    // The key belongs to the order's JSON and is given up only on success, so the retry after the
    // lost answer reuses it.
    expect(retry).toBe(first);
    c.updateSelected(river);
    // This rebuilds exactly the same order, so the new key can come only from the success before
    // it, not from different contents.
    c.setQuantity(1, '2');
    await c.placeOrder();
    expect(api.orderDistributorBooks.mock.calls[2][1]).not.toBe(first);
  });

  it('a second tap while the order is on its way sends nothing more; a book picked meanwhile stays', async () => {
    let answer: (value: unknown) => void = () => {};
    const { c, api } = await picked([river], { 1: '2' });
    api.orderDistributorBooks.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = c.placeOrder();
    // placeOrder raises its `ordering` flag before its first await, so this call returns at once.
    void c.placeOrder();
    c.updateSelected(rains);
    // Nothing is awaited since the first tap, so this works only because the request goes out
    // synchronously and has already set `answer`.
    answer(ok(aDistributorOrder()));
    await first;
    expect(api.orderDistributorBooks).toHaveBeenCalledTimes(1);
    expect(ids(c.selected)).toEqual([2]);
  });
});

// Leading zeros are digits and parse normally, while '+5' is refused although Number() would read
// it as 5.
it.each([
  ['12', 12],
  ['007', 7],
  ['', null],
  ['+5', null],
])('parseQuantity(%j) is %j', (text, expected) => {
  expect(parseQuantity(text)).toBe(expected);
});

it('logout forgets the login, sets the start level to 1, keeps the distributor flag and opens the intro', async () => {
  const { c, store } = await controllerFor(fakeApi(), { user_data: DISTRIBUTOR, view_level: 2, isDistributor: true });
  c.logout();
  expect(store.readText('user_data')).toBeNull();
  expect(store.readInt('view_level')).toBe(1);
  // The default passed is false, so true can only be the stored flag.
  expect(store.readBool('isDistributor', false)).toBe(true);
  expect(navStack.entries.map((e) => e.name)).toEqual(['/intro']);
});
