/*
 * Tests the book list at two levels. The action tests call the controller directly and read the
 * navigation stack and the snackbars to see which dialog, loader or message came out. The paging
 * tests render the view over a fake API that cuts pages from a list of a given length and holds
 * back every page after the first, so the state in between can be checked. Both get their
 * controller from the same helper, which resets navigation and opens a store with or without a
 * login.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { typedCalls } from '../api_service/calls';
import { fakeApi, ok, status } from '../../test/fake_api';
import { freshNavigation } from '../../test/navigation';
import { loginJson, openStore } from '../../test/store';
import { aBook, aCart, aLibrary, aListBook } from '../../test/records';
import { renderLoaded, settleLists } from '../../test/render';
import { BooksController } from '../controller/books_controller';
import { navStack } from '../navigation/nav_stack';
import { unknownResult } from '../feedback/failures';
import { snackbars } from '../navigation/snackbar';
import type { Book } from '../records';
import { registry } from '../registry/registry';
import { BookListView } from './book_lists';

const LOGIN = loginJson(42);
const BOOK = aBook({ id: 5, title: 'Monsoon Letters', price: 480 });
/**
 * Wrapped as plain functions so that the test tables below can run the same steps for the cart and
 * for the library.
 */
const addBookToCart = (c: BooksController, book: Book) => c.addBookToCart(book);
const addBookToLibrary = (c: BooksController, book: Book) => c.addBookToLibrary(book);

/**
 * `overrides` replaces single API calls of the fake. The login exists only as `user_data` in the
 * store, so leaving that out is what makes a guest. The controller is built by hand here, hence
 * the explicit `onInit`.
 */
async function listAs(login: boolean, overrides: Parameters<typeof fakeApi>[0] = {}) {
  freshNavigation([{ name: '/bookList', build: () => <></> }]);
  const store = await openStore(login ? { user_data: LOGIN } : {});
  const api = fakeApi(overrides);
  const c = new BooksController(typedCalls(api), store, () => undefined);
  c.onInit();
  return { c, api };
}

/**
 * Labels of the open overlays, bottom to top; ordinary routes are left out, so an empty array
 * means that no dialog or loader is open.
 */
const overlays = () => navStack.entries.filter((e) => e.overlay).map((e) => e.overlay?.label);

describe('book list actions', () => {
  afterEach(() => snackbars.clear());

  it.each([
    ['Add to Cart', addBookToCart],
    ['LIBRARY', addBookToLibrary],
  ])('%s: a guest gets the login dialog after 50 ms and nothing is sent', async (_name, action) => {
    // The fake clock must be in place before the action sets its 50 ms timer. `done` is awaited
    // only after the clock has moved, since the timer could not fire during the wait.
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
      // In `finally`, so that a failed expectation does not leave later tests on a stopped clock.
      jest.useRealTimers();
    }
  });

  it.each([
    ['cart accepted', addBookToCart, { addToCart: async () => ok(aCart()) }, 'Success', 'Book successfully added to cart.'],
    ['cart refused', addBookToCart, { addToCart: async () => null }, 'Error', 'Error adding book to the cart.'],
    ['library accepted', addBookToLibrary, { addLibrary: async () => ok(aLibrary()) }, 'Success', 'Successfully added book to the library'],
    ['cart answered with a 200 that is not a cart', addBookToCart, { addToCart: async () => ok({}) }, 'Error', unknownResult('your cart')],
    ['library refused', addBookToLibrary, { addLibrary: async () => status(403) }, 'Error', 'Something went wrong'],
  ])('%s: the loader shows while waiting, then closes and the outcome is reported', async (_n, action, api, title, message) => {
    const { c } = await listAs(true, api);
    const done = action(c, BOOK);
    // Checked before anything is awaited: the loader has to open in the same call that starts the
    // action.
    expect(overlays()).toEqual(['Loading']);
    await done;
    expect(overlays()).toEqual([]);
    // The loader must take away only itself; the list's own route has to remain on the stack.
    expect(navStack.entries.map((e) => e.name)).toEqual(['/bookList']);
    expect([snackbars.visible?.title, snackbars.visible?.message]).toEqual([title, message]);
  });
});

describe('book list pages', () => {
  // Ids and titles count from `start + 1`, so `page(20, 5)` gives Book 21 to Book 25 and no id
  // repeats between pages.
  const page = (start: number, n: number) =>
    Array.from({ length: n }, (_, i) => aListBook({ id: start + i + 1, title: `Book ${start + i + 1}`, price: 100 }));

  async function render(total: number) {
    // Does nothing until a later page is requested; that request then puts its own resolver here.
    let release: () => void = () => {};
    const { c, api } = await listAs(false, {
      fetchBooks: (q: Record<string, string>) => {
        const start = Number(q._start);
        // With 25 books, start 0 gives min(20, 25) = 20 rows and start 20 gives min(20, 5) = 5. A
        // start past the end would be negative and becomes 0.
        const rows = page(start, Math.max(0, Math.min(Number(q._limit), total - start)));
        // Pages after the first wait for the test, so the placeholder can be seen.
        return start === 0 ? Promise.resolve(ok(rows)) : new Promise((r) => (release = () => r(ok(rows))));
      },
    });
    // Registered before rendering, so the view uses this controller and its fake API instead of
    // building its own.
    registry.put(BooksController, () => c);
    await renderLoaded(<BookListView />);
    await settleLists();
    return {
      c,
      api,
      release: async () => {
        await act(async () => release());
        await settleLists();
      },
    };
  }

  // Three rows are fewer than the 20 asked for, which already shows that the list is complete; a
  // second request would be wasted.
  it('a list shorter than a page ends with the end line and asks for nothing more', async () => {
    const { api } = await render(3);
    expect(screen.getByText('No more books')).toBeTruthy();
    expect(api.fetchBooks).toHaveBeenCalledTimes(1);
  });

  // The first 20 rows fill the page, so the end is still unknown. The second page brings 5 and
  // settles it.
  it('at the end of a full page shows a placeholder row, then the next page, then the end line', async () => {
    const { api, release } = await render(25);
    expect(screen.queryByText('No more books')).toBeNull();
    await act(async () => fireEvent(screen.getByTestId('book-list'), 'onEndReached'));
    expect(screen.getByTestId('list-more-placeholder')).toBeTruthy();
    expect(api.fetchBooks).toHaveBeenLastCalledWith({ _start: '20', _limit: '20' });
    await release();
    expect(screen.queryByTestId('list-more-placeholder')).toBeNull();
    expect(screen.getByText('No more books')).toBeTruthy();
  });
});
