import { fakeApi, ok, status } from '../../test/fake_api';
import { freshNavigation } from '../../test/navigation';
import { aBook } from '../../test/records';
import { loginJson, openStore } from '../../test/store';
import { BooksController } from '../controller/books_controller';
import { navStack } from '../navigation/nav_stack';
import { snackbars } from '../navigation/snackbar';
import type { Book } from '../records';

const LOGIN = loginJson(42);
const BOOK = aBook({ id: 5, title: 'Monsoon Letters', price: 480 });
const addBookToCart = (c: BooksController, book: Book) => c.addBookToCart(book);
const addBookToLibrary = (c: BooksController, book: Book) => c.addBookToLibrary(book);

async function listAs(login: boolean, overrides: Parameters<typeof fakeApi>[0] = {}) {
  freshNavigation([{ name: '/bookList', build: () => <></> }]);
  const store = await openStore(login ? { user_data: LOGIN } : {});
  const api = fakeApi(overrides);
  const c = new BooksController(api, store, () => undefined);
  c.onInit();
  return { c, api };
}

const overlays = () => navStack.entries.filter((e) => e.overlay).map((e) => e.overlay?.label);

describe('book list actions', () => {
  afterEach(() => snackbars.clear());

  it.each([
    ['Add to Cart', addBookToCart],
    ['LIBRARY', addBookToLibrary],
  ])('%s: a guest gets the login dialog after 50 ms and nothing is sent', async (_name, action) => {
    jest.useFakeTimers();
    try {
      const { c, api } = await listAs(false);
      const done = action(c, BOOK);
      expect(overlays()).toEqual([]);
      jest.advanceTimersByTime(50);
      await done;
      expect(overlays()).toEqual(['User not Logged In.']);
      expect(api.addToCart).not.toHaveBeenCalled();
      expect(api.addLibrary).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['cart accepted', addBookToCart, { addToCart: async () => ok({}) }, 'Success', 'Book successfully added to cart.'],
    ['cart refused', addBookToCart, { addToCart: async () => null }, 'Error', 'Error adding book to the cart.'],
    ['library accepted', addBookToLibrary, { addLibrary: async () => ok({}) }, 'Success', 'Successfully added book to the library'],
    ['library refused', addBookToLibrary, { addLibrary: async () => status(403) }, 'Error', 'Something went wrong'],
  ])('%s: the loader shows while waiting, then closes and the outcome is reported', async (_n, action, api, title, message) => {
    const { c } = await listAs(true, api);
    const done = action(c, BOOK);
    expect(overlays()).toEqual(['Loading']);
    await done;
    expect(overlays()).toEqual([]);
    expect(navStack.entries.map((e) => e.name)).toEqual(['/bookList']);
    expect([snackbars.visible?.title, snackbars.visible?.message]).toEqual([title, message]);
  });
});
