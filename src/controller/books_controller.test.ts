import { fakeApi, ok, status } from '../../test/fake_api';
import { aListBook } from '../../test/records';
import { loginJson, openStore } from '../../test/store';
import type { RouteArgs } from '../navigation/navigation';
import { BooksController, queryFromArgs } from './books_controller';

const LOGIN = loginJson(42);

async function controller(args: RouteArgs | undefined, overrides: Parameters<typeof fakeApi>[0] = {}, login = true) {
  const store = await openStore(login ? { user_data: LOGIN } : {});
  const api = fakeApi(overrides);
  const c = new BooksController(api, store, () => args);
  c.onInit();
  return { c, api };
}

describe('BooksController query', () => {
  it.each<[string, RouteArgs | undefined, Record<string, string> | null]>([
    ['the drawer (no arguments)', undefined, null],
    ['a search', { query: { _q: 'history', _limit: '100' } }, { _q: 'history', _limit: '100' }],
    ['a home "View All"', { query: { new_arrival: 'true', _limit: '100' } }, { new_arrival: 'true', _limit: '100' }],
    ['a leaf category', { query: { category: '12' } }, { category: '12' }],
    ['arguments without a query', { id: 3 }, null],
  ])('from %s sends %j', async (_name, args, sent) => {
    const { c, api } = await controller(args, { fetchBooks: async () => ok([]) });
    await c.fetchBookLists(c.query);
    expect(api.fetchBooks).toHaveBeenCalledWith(sent);
  });

  it('turns non-text values into text and drops empty ones', () => {
    expect(queryFromArgs({ query: { category: 12, new_arrival: false, x: null } })).toEqual({
      category: '12',
      new_arrival: 'false',
    });
    expect(queryFromArgs({ query: ['a'] })).toBeNull();
  });
});

describe('BooksController load states', () => {
  it('starts loading, then shows the books in the server order, without those of the wrong shape', async () => {
    const answer = ok([aListBook({ id: 2 }), null, { ...aListBook({ id: 3 }), price: 'free' }, aListBook({ id: 1 })]);
    const { c } = await controller(undefined, { fetchBooks: async () => answer });
    expect(c.state.status).toBe('loading');
    await c.fetchBookLists();
    expect(c.state.status).toBe('success');
    expect(c.state.value?.map((b) => b.id)).toEqual([2, 1]);
  });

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
    const { c, api } = await controller(undefined, { addToCart: async () => ok({ id: 1 }) });
    expect(await c.addToCart('5')).toBe(true);
    expect(api.addToCart).toHaveBeenCalledWith('5', 1, '42');
    api.addToCart.mockResolvedValueOnce(null);
    expect(await c.addToCart('5')).toBe(false);
  });

  it.each([
    ['200', async () => ok({ id: 3 }), 'onSuccess'],
    ['a refusal', async () => status(400), 'onFailure'],
    ['no answer', async () => null, 'onFailure'],
  ])('library: %s calls %s', async (_name, answer, expected) => {
    const { c, api } = await controller(undefined, { addLibrary: answer });
    const screen = { onSuccess: jest.fn(), onFailure: jest.fn() };
    await c.addToLibrary('5', screen);
    expect(api.addLibrary).toHaveBeenCalledWith('5', '42');
    expect(screen[expected as 'onSuccess' | 'onFailure']).toHaveBeenCalledTimes(1);
    expect(screen.onSuccess.mock.calls.length + screen.onFailure.mock.calls.length).toBe(1);
  });
});
