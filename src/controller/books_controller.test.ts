/*
 * Checks how the book list turns the query it was opened with into paged requests, how it shows
 * the answers, and how it reports adding a book to the cart or the library. The helper builds a
 * controller on a fake api with fixed route arguments, so no navigation stack is needed. Tests
 * then call the controller's methods and compare the requests sent with the state or the listener
 * calls that follow.
 */
import { typedCalls } from '../api_service/calls';
import { fakeApi, ok, status } from '../../test/fake_api';
import { aCart, aLibrary, aListBook } from '../../test/records';
import { loginJson, openStore } from '../../test/store';
import type { RouteArgs } from '../navigation/navigation';
import { BooksController } from './books_controller';

const LOGIN = loginJson(42);

/**
 * Calls onInit by hand, because the constructor doesn't read the route arguments and query would
 * otherwise stay null.
 */
async function controller(args: RouteArgs | undefined, overrides: Parameters<typeof fakeApi>[0] = {}, login = true) {
  const store = await openStore(login ? { user_data: LOGIN } : {});
  const api = fakeApi(overrides);
  const c = new BooksController(typedCalls(api), store, () => args);
  c.onInit();
  return { c, api };
}

describe('BooksController query', () => {
  // The query goes out as it is, with the first page asked for; its `_limit` caps the whole list.
  it.each<[string, RouteArgs | undefined, Record<string, string>]>([
    ['the drawer (no arguments)', undefined, { _start: '0', _limit: '20' }],
    ['a search', { query: { _q: 'history', _limit: '100' } }, { _q: 'history', _start: '0', _limit: '20' }],
    ['a home "View All"', { query: { new_arrival: 'true', _limit: '100' } }, { new_arrival: 'true', _start: '0', _limit: '20' }],
    ['a leaf category', { query: { category: '12' } }, { category: '12', _start: '0', _limit: '20' }],
    ['a small _limit', { query: { _q: 'a', _limit: '5' } }, { _q: 'a', _start: '0', _limit: '5' }],
    ['arguments without a query', { id: 3 }, { _start: '0', _limit: '20' }],
  ])('from %s sends %j', async (_name, args, sent) => {
    const { c, api } = await controller(args, { fetchBooks: async () => ok([]) });
    await c.fetchBookLists(c.query);
    // The first request asks for the smaller of the page size, 20, and the query's own _limit: 100
    // becomes '20', while 5 stays '5'.
    expect(api.fetchBooks).toHaveBeenCalledWith(sent);
  });

  it('pages up to the _limit the screen was opened with, then stops', async () => {
    // Fills every page completely, with ids running on from start + 1, so a short page can't be
    // what ends the list.
    const rows = (start: number, n: number) => Array.from({ length: n }, (_, i) => aListBook({ id: start + i + 1 }));
    const { c, api } = await controller({ query: { new_arrival: 'true', _limit: '50' } }, {
      fetchBooks: async (q: Record<string, string>) => ok(rows(Number(q._start), Number(q._limit))),
    });
    await c.fetchBookLists(c.query);
    await c.fetchMore();
    await c.fetchMore();
    // The cap of 50 is used up by 20 + 20 + 10, so this fourth load must send nothing; the
    // expected calls below stop at three.
    await c.fetchMore();
    expect(api.fetchBooks.mock.calls.map(([q]) => [q._start, q._limit])).toEqual([
      ['0', '20'],
      ['20', '20'],
      ['40', '10'],
    ]);
    expect(c.state.value).toHaveLength(50);
    expect(c.list.hasMore).toBe(false);
  });

});

describe('BooksController load states', () => {
  it('starts loading, then shows the books in the server order, without those of the wrong shape', async () => {
    // The null and the book whose price is text are dropped. Ids 2 and 1 stay in that order, which
    // would fail if the list were sorted by id.
    const answer = ok([aListBook({ id: 2 }), null, { ...aListBook({ id: 3 }), price: 'free' }, aListBook({ id: 1 })]);
    const { c } = await controller(undefined, { fetchBooks: async () => answer });
    expect(c.state.status).toBe('loading');
    await c.fetchBookLists();
    expect(c.state.status).toBe('success');
    expect(c.state.value?.map((b) => b.id)).toEqual([2, 1]);
  });

  // A refusal, a missing answer and an unreadable body all end in the same state, with the value
  // null and not an empty list.
  it.each([
    ['a refusal', async () => status(500)],
    ['no answer', async () => null],
    ['a body that is not a list', async () => ok({})],
  ])('after %s shows "Something went wrong"', async (_name, answer) => {
    const { c } = await controller(undefined, { fetchBooks: answer });
    await c.fetchBookLists();
    expect([c.state.status, c.state.message, c.state.value]).toEqual(['error', 'Something went wrong', null]);
  });
});

describe('BooksController actions', () => {
  it('adds one copy to the cart for the logged-in user and reports the outcome', async () => {
    const { c, api } = await controller(undefined, { addToCart: async () => ok(aCart()) });
    expect(await c.addToCart('5')).toBe(true);
    expect(api.addToCart).toHaveBeenCalledWith('5', 1, '42');
    // Applies to the next call only, so the same book is first taken and then fails on one
    // controller.
    api.addToCart.mockResolvedValueOnce(null);
    expect(await c.addToCart('5')).toBe(false);
  });

  // A 200 alone isn't success: the body must also be a library record, or the listener hears a
  // failure.
  it.each([
    ['200', async () => ok(aLibrary()), 'onSuccess'],
    ['a 200 that is not the library', async () => ok({ id: 3 }), 'onFailure'],
    ['a refusal', async () => status(400), 'onFailure'],
    ['no answer', async () => null, 'onFailure'],
  ])('library: %s calls %s', async (_name, answer, expected) => {
    const { c, api } = await controller(undefined, { addLibrary: answer });
    const screen = { onSuccess: jest.fn(), onFailure: jest.fn() };
    await c.addToLibrary('5', screen);
    // The cases share one intent, library:42:5, whose key is marked done only after a success, so
    // the key is checked by type and not by value.
    expect(api.addLibrary).toHaveBeenCalledWith('5', '42', expect.any(String));
    expect(screen[expected as 'onSuccess' | 'onFailure']).toHaveBeenCalledTimes(1);
    // Together with the line above, this proves that one callback ran and the other did not.
    expect(screen.onSuccess.mock.calls.length + screen.onFailure.mock.calls.length).toBe(1);
  });
});
