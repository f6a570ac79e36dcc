/*
 * Checks how HomeController fills its four lists and when it asks the teacher question. The list
 * tests swap the fake API's answers between loads and then read the lists together with
 * loadFailed, which depends on both the last request's outcome and whether the list is empty. The
 * prompt tests seed a store and call onInit, since the stored flag reaches the controller only
 * through that read. Several controllers on one store show what outlives a single instance.
 */
import { typedCalls } from '../api_service/calls';
import { fakeApi, ok, status } from '../../test/fake_api';
import { aBanner, aCategoryChild, aListBook } from '../../test/records';
import { loginJson, openStore, type StoreSeed } from '../../test/store';
import { HomeController } from './home_controller';

const LOGIN = loginJson(7, { fullName: 'Rita Reader' });

async function storeWith(values: StoreSeed = {}) {
  const store = await openStore(values);
  return store;
}

const banner = aBanner();
const category = { ...aCategoryChild({ id: 1, name: 'Fiction' }), child: [] };
/**
 * The id runs through the whole record, so book(3) is 'Book 3' at a price of 103, and comparing
 * ids is enough to tell the lists' contents apart.
 */
const book = (id: number) => aListBook({ id, title: `Book ${id}`, price: 100 + id });

describe('HomeController lists', () => {
  it('fills each list from its own request, all four started at once', async () => {
    const api = fakeApi({
      getBanners: async () => ok([banner]),
      getCategories: async () => ok([category]),
      getBooks: async () => ok([book(1), book(2)]),
      getNewArrivals: async () => ok([book(3)]),
    });
    const c = new HomeController(typedCalls(api), await storeWith());
    const loading = c.fetchAll();
    // Checked before the load is awaited: each fetch calls its API method ahead of its first
    // await, so all four counts are already 1. Requests sent one after another would show 1, 0, 0,
    // 0 here.
    expect([api.getBanners, api.getCategories, api.getBooks, api.getNewArrivals].map((m) => m.mock.calls.length)).toEqual([
      1, 1, 1, 1,
    ]);
    await loading;
    expect(c.banners).toEqual([banner]);
    expect(c.categories).toEqual([category]);
    expect(c.books.map((b) => b.id)).toEqual([1, 2]);
    expect(c.newArrivals.map((b) => b.id)).toEqual([3]);
  });

  it('sends the first load once: started before the screen, joined by it; a refresh sends anew', async () => {
    const api = fakeApi({ getBanners: async () => ok([banner]) });
    const c = new HomeController(typedCalls(api), await storeWith());
    const early = c.fetchFirst();
    // The second fetchFirst gets the promise kept by the first, so awaiting both still means one
    // request.
    await Promise.all([c.fetchFirst(), early]);
    expect(api.getBanners).toHaveBeenCalledTimes(1);
    // fetchAll does not look at the kept promise, which is why a refresh sends a second request.
    await c.fetchAll();
    expect(api.getBanners).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an empty answer', async () => ok([]), false],
    ['a refused request', async () => status(500), true],
    ['no answer at all', async () => null, true],
    ['a body that is not a list', async () => ok({ error: 'x' }), true],
  ])('after %s the lists stay empty; failed (a retry offered): %s', async (_name, answer, failed) => {
    const api = fakeApi({ getBanners: answer, getCategories: answer, getBooks: answer, getNewArrivals: answer });
    const c = new HomeController(typedCalls(api), await storeWith());
    // The load resolves even when all four requests fail, because a failed answer becomes a null
    // list instead of a rejection.
    await c.fetchAll();
    expect([c.banners, c.categories, c.books, c.newArrivals]).toEqual([[], [], [], []]);
    const lists = ['banners', 'categories', 'books', 'newArrivals'] as const;
    // An empty but successful answer leaves the failed flag false, so only the other three rows
    // offer a retry although the lists look the same.
    expect(lists.map((list) => c.loadFailed(list))).toEqual([failed, failed, failed, failed]);
  });

  it('a failed list shows placeholders again while its retry runs, and fills when it answers', async () => {
    // Does nothing until the retry calls getBooks, which puts its promise's resolver here. Calling
    // it before that would answer nothing.
    let answer: (v: unknown) => void = () => undefined;
    let down = true;
    const api = fakeApi({
      getBooks: () => (down ? Promise.resolve(null) : new Promise((resolve) => (answer = resolve))),
      getNewArrivals: async () => (down ? null : ok([book(3)])),
    });
    const c = new HomeController(typedCalls(api), await storeWith());
    await c.fetchAll();
    expect([c.loadFailed('books'), c.loadFailed('newArrivals')]).toEqual([true, true]);

    down = false;
    const retry = c.fetchAll();
    // The flag is cleared before the request is awaited, so the list is empty yet not failed while
    // the answer is pending.
    expect(c.loadFailed('books')).toBe(false);
    answer(ok([book(1)]));
    await retry;
    expect([c.loadFailed('books'), c.loadFailed('newArrivals')]).toEqual([false, false]);
    expect(c.books.map((b) => b.id)).toEqual([1]);
  });

  it('a failed refresh of a list with content keeps the content and offers no retry', async () => {
    let fail = false;
    const c = new HomeController(typedCalls(fakeApi({ getBooks: async () => (fail ? null : ok([book(1)])) })), await storeWith());
    await c.fetchBooks();
    fail = true;
    await c.fetchBooks();
    expect(c.books.map((b) => b.id)).toEqual([1]);
    // The failed flag is set by now, but loadFailed also requires an empty list, and this one
    // still holds book 1.
    expect(c.loadFailed('books')).toBe(false);
  });

  it('keeps the old list when a refresh fails, and one failing list does not hold back the others', async () => {
    let fail = false;
    const api = fakeApi({
      getBooks: async () => (fail ? status(503) : ok([book(1)])),
      // New arrivals change from book 3 to book 9 on the refresh, which proves that this list was
      // replaced while the failing one kept book 1.
      getNewArrivals: async () => ok([book(fail ? 9 : 3)]),
    });
    const c = new HomeController(typedCalls(api), await storeWith());
    await c.fetchAll();
    fail = true;
    await c.fetchAll();
    expect(c.books.map((b) => b.id)).toEqual([1]);
    expect(c.newArrivals.map((b) => b.id)).toEqual([9]);
  });
});

describe('HomeController teacher prompt', () => {
  // Two conditions must both hold: a login and a flag that is not false. A flag missing from the
  // store is read as true, so a fresh login is asked.
  it.each<[string, StoreSeed, boolean]>([
    ['a guest', {}, false],
    ['a guest whose flag is still true', { isInitial: true }, false],
    ['a logged-in user without the flag', { user_data: LOGIN }, true],
    ['a logged-in user with the flag true', { user_data: LOGIN, isInitial: true }, true],
    ['a logged-in user who already answered', { user_data: LOGIN, isInitial: false }, false],
  ])('for %s: asks = %s', async (_name, stored, asks) => {
    const c = new HomeController(typedCalls(fakeApi()), await storeWith(stored));
    c.onInit();
    expect(c.shouldAskTeacher).toBe(asks);
  });

  it('an answer is stored, so neither this controller nor the next one asks again', async () => {
    const store = await storeWith({ user_data: LOGIN });
    const c = new HomeController(typedCalls(fakeApi()), store);
    c.onInit();
    // The answer goes to the store and to the field: the field silences this controller, the
    // stored value silences the next one.
    c.answerTeacherPrompt();
    expect(c.shouldAskTeacher).toBe(false);
    expect(store.read('isInitial')).toBe(false);

    const next = new HomeController(typedCalls(fakeApi()), store);
    next.onInit();
    expect(next.shouldAskTeacher).toBe(false);

    // The next login sets the flag again.
    store.write('isInitial', true);
    // A new controller is used because the flag is copied at onInit; c and next keep their false
    // after the store changes.
    const afterLogin = new HomeController(typedCalls(fakeApi()), store);
    afterLogin.onInit();
    expect(afterLogin.shouldAskTeacher).toBe(true);
  });

  it('fetchUserDetails picks up a login made after the controller started', async () => {
    const store = await storeWith();
    const c = new HomeController(typedCalls(fakeApi()), store);
    c.onInit();
    expect(c.userData).toBeNull();
    store.write('user_data', LOGIN);
    // fetchUserDetails reads the prompt flag again, while userData is a getter on the session made
    // from this store.
    c.fetchUserDetails();
    expect(c.userData?.user.id).toBe(7);
  });
});
