/*
 * Follows LibraryController through loading the library, removing a book and adding one to the
 * cart, with the fake API deciding each outcome. The order of steps matters most in removal: the
 * request is answered, the dialog closes, the book leaves the shown list, and only a success loads
 * the library again. Tests therefore hold an answer back or record the titles at a chosen moment.
 * Dialogs and messages are read from the navigation stack and snackbar holder shared by all tests,
 * which are reset around each one.
 */
import { typedCalls } from '../api_service/calls';
import { fakeApi, ok, status } from '../../test/fake_api';
import { freshNavigation } from '../../test/navigation';
import { aBook, aCart, aLibrary } from '../../test/records';
import { unknownResult } from '../feedback/failures';
import { loginJson, openStore } from '../../test/store';
import { navStack } from '../navigation/nav_stack';
import { snackbars } from '../navigation/snackbar';
import { LibraryController } from './library_controller';

const LOGIN = loginJson(7);
const dune = aBook({ id: 1, title: 'Dune', price: 500 });
const tea = aBook({ id: 2, title: 'Tea at Four', price: 380 });
/**
 * The given books replace those of the sample record, so a test decides exactly what the library
 * holds, including nothing.
 */
const library = (id: number, books: object[]) => ({ ...aLibrary({ id }), books });

/**
 * Building the controller sends no request; a test has to call onShown or fetchUserLibrary before
 * there is a library to look at.
 */
async function libraryFor(api: ReturnType<typeof fakeApi>, loggedIn = true) {
  const store = await openStore(loggedIn ? { user_data: LOGIN } : {});
  return new LibraryController(typedCalls(api), store);
}

const overlays = () => navStack.entries.filter((e) => e.overlay).map((e) => e.overlay?.label);
/**
 * Gives undefined when no library is shown, which differs from the empty array of a library
 * without books.
 */
const shownTitles = (c: LibraryController) => c.library?.books.map((b) => b.title);

/**
 * removeBook closes its dialog with pop unless told otherwise, so an overlay has to be on the
 * stack first. It draws nothing, as only its entry and label are checked.
 */
function openConfirmation() {
  return navStack.openOverlay(() => null as never, { placement: 'center', dismissOnBackdrop: false, label: 'Remove ?' });
}

beforeEach(() => {
  freshNavigation(['/dashboard', '/login']);
});
afterEach(() => {
  jest.useRealTimers();
  snackbars.clear();
});

describe('loading the library', () => {
  it('asks for the user\'s libraries and shows only the first one', async () => {
    // Two records come back, and the order decides: library 3 is first, so its Dune is shown and
    // library 4 with Tea at Four is not.
    const api = fakeApi({ fetchLibrary: async () => ok([library(3, [dune]), library(4, [tea])]) });
    const c = await libraryFor(api);
    await c.onShown();
    expect(api.fetchLibrary).toHaveBeenCalledWith('7');
    expect(c.library?.id).toBe(3);
    expect(shownTitles(c)).toEqual(['Dune']);
  });

  it.each([
    ['no library record: nothing to show (the empty state)', ok([]), null],
    ['a record with no books: an empty list', ok([library(3, [])]), []],
  ])('%s', async (_name, answer, books) => {
    const c = await libraryFor(fakeApi({ fetchLibrary: async () => answer }));
    await c.fetchUserLibrary();
    expect(c.state.status).toBe('success');
    // With no record the library is null and the expression gives null; with an empty record it
    // gives []. Both rows can then share one check.
    expect(c.library?.books ?? null).toEqual(books);
  });

  it('a failed request shows "something went wrong"', async () => {
    const c = await libraryFor(fakeApi({ fetchLibrary: async () => null }));
    await c.fetchUserLibrary();
    expect(c.state.status).toBe('error');
    expect(c.state.message).toBe('something went wrong');
  });

  it('a guest gets the login dialog 50 ms later and no request is made', async () => {
    jest.useFakeTimers();
    const api = fakeApi();
    const c = await libraryFor(api, false);
    // Kept as a promise so that the fake clock can be moved on before anything waits for the
    // dialog.
    const showing = c.onShown();
    jest.advanceTimersByTime(50);
    await showing;
    expect(overlays()).toEqual(['User not Logged In.']);
    expect(api.fetchLibrary).not.toHaveBeenCalled();
    // The guest is stopped before the fetch, so the state is neither success nor error but still
    // the initial one.
    expect(c.state.status).toBe('loading');
  });
});

describe('removing a book', () => {
  // Loads a library with both books and then switches the fake to the reload answer. One fetch has
  // already been counted when a test takes over.
  async function loaded(removal: () => Promise<unknown>, reload = ok([library(3, [tea])])) {
    let answer = ok([library(3, [dune, tea])]);
    const api = fakeApi({ fetchLibrary: async () => answer, removeLibraryItem: removal });
    const c = await libraryFor(api);
    await c.fetchUserLibrary();
    answer = reload;
    return { api, c };
  }

  it('keeps the dialog open until the answer, then drops the book and reloads on 200', async () => {
    let answerRemoval: (value: unknown) => void = () => {};
    const { api, c } = await loaded(() => new Promise((resolve) => (answerRemoval = resolve)));
    openConfirmation();
    const removing = c.removeBook(dune);
    // The API takes the library id first, as a number, and then the book id as a string; the
    // controller's own removeLibraryItem takes them the other way round.
    expect(api.removeLibraryItem).toHaveBeenCalledWith(3, '1');
    expect(overlays()).toEqual(['Remove ?']);
    // With the request unanswered, the dialog is still open and Dune still listed: nothing is
    // taken away ahead of the answer.
    expect(shownTitles(c)).toEqual(['Dune', 'Tea at Four']);

    const shownAtAnswer: (string[] | undefined)[] = [];
    // Replaces only the next fetch, the reload, and notes the titles shown at that moment. The
    // final list could not prove the order, because the reload answer lacks Dune as well.
    api.fetchLibrary.mockImplementationOnce(async () => {
      shownAtAnswer.push(shownTitles(c));
      return ok([library(3, [tea])]);
    });
    answerRemoval(ok(library(3, [tea])));
    await removing;
    expect(overlays()).toEqual([]);
    expect(shownAtAnswer).toEqual([['Tea at Four']]);
    // One fetch came from the setup and one from the reload after the successful removal.
    expect(api.fetchLibrary).toHaveBeenCalledTimes(2);
    expect(snackbars.visible).toBeNull();
  });

  it.each([
    ['a refusal', status(403)],
    ['no answer', { status: 0, body: '' }],
  ])('after %s the book still leaves the list, the error names it, and nothing is reloaded', async (_name, answer) => {
    const { api, c } = await loaded(async () => answer);
    openConfirmation();
    await c.removeBook(dune);
    expect(overlays()).toEqual([]);
    // The book is dropped before the outcome is looked at, so a refusal gives the same list as a
    // success; the difference lies in the message and the missing reload.
    expect(shownTitles(c)).toEqual(['Tea at Four']);
    expect(snackbars.visible).toMatchObject({ title: 'Error', message: 'Error deleting Dune from library.' });
    expect(api.fetchLibrary).toHaveBeenCalledTimes(1);
  });

  it('removing the last book leaves the library with no books even when the removal failed', async () => {
    const api = fakeApi({
      fetchLibrary: async () => ok([library(3, [dune])]),
      removeLibraryItem: async () => status(500),
    });
    const c = await libraryFor(api);
    await c.fetchUserLibrary();
    openConfirmation();
    await c.removeBook(dune);
    // Only the books are filtered: the record itself stays, so the result is an empty list and not
    // the null of a user without a library.
    expect(c.library?.books).toEqual([]);
  });
});

describe('"Add to Cart"', () => {
  // The middle row is a case of its own: a 200 whose body is not a cart is reported neither as
  // success nor with the ordinary failure text, but with the unknown-result message.
  it.each([
    ['an answer', ok(aCart()), 'Success', 'Item added to the cart'],
    ['a 200 that is not the cart', ok({}), 'Error', unknownResult('your cart')],
    ['no answer', null, 'Error', 'Unable to add the item to cart'],
  ])('with %s closes the loader and reports it', async (_name, answer, title, message) => {
    const api = fakeApi({ addToCart: async () => answer });
    const c = await libraryFor(api);
    // No library is loaded first, since adding to the cart needs only the book's id and the
    // session's user.
    await c.addBookToCart(tea);
    // Book '2', quantity 1 and user '7' are fixed; the last argument only has to be a string.
    expect(api.addToCart).toHaveBeenCalledWith('2', 1, '7', expect.any(String));
    expect(overlays()).toEqual([]);
    expect(snackbars.visible).toMatchObject({ title, message });
  });
});
