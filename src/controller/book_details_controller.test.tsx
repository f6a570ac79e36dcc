/*
 * Checks the product page's controller together with the widgets that drive it, from loading the
 * book and its reviews to the cart, the comment sheet and what a guest gets. Each test builds a
 * fake api and a store, registers a controller on them and then reads three things: the
 * controller's own state, the calls the api received, and the overlays or snackbars shown. The
 * navigation stack and the snackbars are shared between tests, so the hooks rebuild the first
 * before each test and empty the second after it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { typedCalls } from '../api_service/calls';
import { fakeApi, ok } from '../../test/fake_api';
import { freshNavigation } from '../../test/navigation';
import { aBook, aCart, aReview } from '../../test/records';
import { loginJson, openStore } from '../../test/store';
import { CartQtySelectWidget } from '../components/cart_qty_select_widget';
import { CommentSheet } from '../components/comment_sheet';
import { DetailsToolbar } from '../components/details_toolbar';
import { ControllerProvider } from '../registry/use_controller';
import { navStack } from '../navigation/nav_stack';
import { SHOP_UNREACHABLE } from '../feedback/failures';
import { snackbars } from '../navigation/snackbar';
import type { Book } from '../records';
import { registry } from '../registry/registry';
import { BookDetailsController } from './book_details_controller';

/**
 * The session hands this id on as text, so the expected calls below carry '7' and not 7.
 */
const LOGIN = loginJson(7);
const BOOK: Book = aBook({ id: 12, title: 'Tea at Four', author: 'Kabita Lama', price: 380 });

/**
 * With null nothing is stored under user_data, which makes the session a guest's.
 */
async function storeWith(userData: string | null) {
  const store = await openStore(userData ? { user_data: userData } : {});
  return store;
}

/**
 * The product page has to be on the stack before a controller is made, because the controller
 * takes its book id from the current route's arguments.
 */
function resetNavigation() {
  freshNavigation(['/dashboard', '/productDetail', '/login']);
  navStack.pushRoute('/productDetail', { id: 12 });
}

/**
 * Labels of the open overlays in stack order; an empty list means that no loader, sheet or dialog
 * is open.
 */
const overlays = () => navStack.entries.filter((e) => e.overlay).map((e) => e.overlay?.label);

/**
 * Leaves out the constructor's last two arguments, so the route arguments come from the real
 * navigation stack and the session is derived from the given store.
 */
async function detailsFor(api: ReturnType<typeof fakeApi>, userData: string | null = LOGIN) {
  const store = await storeWith(userData);
  return registry.put(BookDetailsController, () => new BookDetailsController(typedCalls(api), store));
}

beforeEach(resetNavigation);
afterEach(() => {
  // Only the guest tests switch to fake timers, but restoring here keeps them from leaking even
  // when such a test fails halfway.
  jest.useRealTimers();
  snackbars.clear();
});

describe('BookDetailsController start', () => {
  it('reads the user and the book id of the route it opens on', async () => {
    const c = await detailsFor(fakeApi());
    // The field starts at 0 and onInit is what sets it, so 12 also shows that onInit has run by
    // the time put returns.
    expect(c.id).toBe(12);
    expect(c.userData?.user.id).toBe(7);
    expect(c.quantity).toBe(1);
    expect(c.state.status).toBe('loading');
    expect(c.isReviewsLoading).toBe(true);
  });

});

describe('BookDetailsController loading', () => {
  it('shows the book on an answer and "Something went wrong" without one', async () => {
    // The fake reads this variable at call time, so assigning to it later changes what the next
    // request gets.
    let answer: unknown = ok(BOOK);
    const c = await detailsFor(fakeApi({ fetchBookDetails: async () => answer }));
    await c.fetchBookDetails(12);
    expect(c.state.status).toBe('success');
    expect(c.state.value?.title).toBe('Tea at Four');
    answer = null;
    await c.fetchBookDetails(12);
    expect(c.state.status).toBe('error');
    expect(c.state.message).toBe(SHOP_UNREACHABLE);
  });

  // Each record arrives in a successful response but has the wrong shape. That is a failure with
  // its own text, different from the one for a shop that gave no answer.
  it.each([
    ['a book without its price', { ...BOOK, price: undefined }],
    ['a title that is an object', { ...BOOK, title: { en: 'Tea' } }],
    ['tags as text', { ...BOOK, tags: 'Fiction' }],
    ['a list for the book', [BOOK]],
  ])('says the answer could not be read for %s', async (_name, record) => {
    const c = await detailsFor(fakeApi({ fetchBookDetails: async () => ok(record) }));
    await c.fetchBookDetails(12);
    expect(c.state.status).toBe('error');
    expect(c.state.message).toBe("The shop's answer could not be read. Please try again.");
  });

  it('a page that failed to load adds nothing to the cart', async () => {
    const api = fakeApi();
    const c = await detailsFor(api);
    // No handler is given for this call, so the load doesn't succeed. The user is logged in, which
    // leaves the isSuccess check as the thing that stops the add.
    await c.fetchBookDetails(12);
    await c.addQuantityToCart();
    expect(api.addToCart).not.toHaveBeenCalled();
  });

  it('ends the reviews placeholder whatever the answer, keeping the list a failure left', async () => {
    const review = aReview({ comment: 'Lovely', updated_at: '2021-06-01T10:15:30.000Z' });
    // One good review among a malformed one and a null: bad entries are dropped one by one, and
    // the rest of the list is kept.
    let answer: unknown = ok([review, { ...review, comment: { text: 'bad' } }, null]);
    const api = fakeApi({ fetchReviews: async () => answer });
    const c = await detailsFor(api);
    await c.fetchReviews(12);
    expect(c.reviews).toEqual([review]);
    expect(c.isReviewsLoading).toBe(false);
    answer = null;
    await c.fetchReviews(12);
    // A failed request leaves the earlier list alone, since reviews is assigned only from an
    // answer that is ok.
    expect(c.reviews).toEqual([review]);
    expect(api.fetchReviews).toHaveBeenLastCalledWith(12);
    // Reviews still shown: no retry needed.
    expect(c.reviewsLoadFailed).toBe(false);
  });

  it('offers a retry after a first load that failed; the retry shows the placeholders, then the reviews', async () => {
    const review = aReview({ comment: 'Lovely' });
    let answer: unknown = null;
    const api = fakeApi({ fetchReviews: async () => answer });
    const c = await detailsFor(api);
    c.onInit();
    await c.fetchReviews(c.id);
    // The retry is offered only when loading has ended, the last request failed and there are no
    // reviews to show; all three hold here.
    expect([c.isReviewsLoading, c.reviewsLoadFailed]).toEqual([false, true]);

    answer = ok([review]);
    // Not awaited yet: retryReviews raises the loading flag before its request is answered, and
    // that moment is what the next line looks at. The failure flag is still set then, but
    // reviewsLoadFailed is false while loading.
    const retry = c.retryReviews();
    expect([c.isReviewsLoading, c.reviewsLoadFailed]).toEqual([true, false]);
    await retry;
    expect([c.isReviewsLoading, c.reviewsLoadFailed]).toEqual([false, false]);
    expect(c.reviews).toEqual([review]);
    expect(api.fetchReviews).toHaveBeenLastCalledWith(c.id);
  });
});

describe('quantity and "ADD TO CART"', () => {
  it('never goes below 1, has no upper bound, and the quantity sent stays afterwards', async () => {
    const api = fakeApi({ addToCart: async () => ok(aCart()) });
    const c = await detailsFor(api);
    // Marks the book as loaded without a request; addQuantityToCart returns early in any other
    // state.
    c.state.success(BOOK);
    render(<ControllerProvider value={c}><CartQtySelectWidget /></ControllerProvider>);
    const minus = screen.getByRole('button', { name: 'Decrease quantity' });
    const plus = screen.getByRole('button', { name: 'Increase quantity' });

    // The lower bound lives in the widget. Calling updateQuantity(false) directly would take the
    // quantity from 1 to 0.
    fireEvent.press(minus);
    expect(c.quantity).toBe(1);
    // Three presses from 1 give 4, the quantity expected in the request below.
    for (let i = 0; i < 3; i++) fireEvent.press(plus);
    expect(screen.getByTestId('quantity')).toHaveTextContent('4');

    await c.addQuantityToCart();
    expect(api.addToCart).toHaveBeenCalledWith('12', 4, '7', expect.any(String));
    expect(c.quantity).toBe(4);
    expect(overlays()).toEqual([]);
    expect(snackbars.visible).toMatchObject({ title: 'Success', message: 'Item added to cart' });
  });

  it('closes the loader and reports a failed add, keeping the quantity', async () => {
    const c = await detailsFor(fakeApi({ addToCart: async () => null }));
    c.state.success(BOOK);
    c.updateQuantity(true);
    // The promise is held so that the loader can be seen while the request is still open.
    const adding = c.addQuantityToCart();
    expect(overlays()).toEqual(['Loading']);
    await adding;
    expect(overlays()).toEqual([]);
    expect(snackbars.visible).toMatchObject({ title: 'Error', message: 'Error adding to cart' });
    expect(c.quantity).toBe(2);
  });

  it('back from the header sets the quantity to 1 again and closes the page', async () => {
    const c = await detailsFor(fakeApi());
    // Raises the quantity to 2 first, otherwise a reset to 1 could not be told from no change.
    c.updateQuantity(true);
    render(<ControllerProvider value={c}><DetailsToolbar book={BOOK} /></ControllerProvider>);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(c.quantity).toBe(1);
    expect(navStack.entries.map((e) => e.name)).toEqual(['/dashboard']);
  });
});

describe('comments', () => {
  it('sends the chosen rating, the comment as typed and the user, closes the sheet and reloads on success', async () => {
    const api = fakeApi({
      submitBookRating: async () => ok(aReview({ id: 3 })),
      fetchReviews: async () => ok([]),
      fetchBookDetails: async () => ok(BOOK),
    });
    const c = await detailsFor(api);
    // postComment calls pop without checking what is open, so an overlay is put on the stack for
    // it to close.
    navStack.openOverlay(() => <></>, { placement: 'bottom', dismissOnBackdrop: true, label: 'Add New Comment' });

    await c.postComment(12, 3, '  Loved it ');
    // The spaces around the comment must survive, as nothing trims it on the way. The last
    // argument is the key that intents gives for this review, so only its type is checked.
    expect(api.submitBookRating).toHaveBeenCalledWith(12, 3, '  Loved it ', '7', expect.any(String));
    expect(overlays()).toEqual([]);
    // postComment doesn't wait for the reload, but reload starts both requests before it returns,
    // so they can be checked at once.
    expect(api.fetchReviews).toHaveBeenCalledWith(12);
    expect(api.fetchBookDetails).toHaveBeenCalledWith(12);
  });

  // Stars are tapped in the listed order. With 2, 4, 1 the rating sent is 1: the last tap replaces
  // the earlier ones, even when it is lower.
  it.each([
    ['untouched, the rating sent is 5', [], 5],
    ['the last star chosen counts', ['rating-star-2', 'rating-star-4', 'rating-star-1'], 1],
  ])('the sheet: %s', async (_name, taps, rating) => {
    const api = fakeApi({ submitBookRating: async () => ok({}) });
    const c = await detailsFor(api);
    render(<ControllerProvider value={c}><CommentSheet bookId={12} /></ControllerProvider>);
    for (const id of taps) fireEvent.press(screen.getByTestId(id));
    fireEvent.changeText(screen.getByPlaceholderText('Enter your text here'), 'Nice');
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    // No await is needed after the press, because postComment sends the rating before its first
    // await.
    expect(api.submitBookRating).toHaveBeenCalledWith(12, rating, 'Nice', '7', expect.any(String));
  });

  it('reports a refused comment and reloads nothing', async () => {
    const api = fakeApi({ submitBookRating: async () => null });
    const c = await detailsFor(api);
    navStack.openOverlay(() => <></>, { placement: 'bottom', dismissOnBackdrop: true, label: 'Add New Comment' });
    await c.postComment(12, 5, '');
    // The sheet closes on a refusal too, since it is popped before the answer is awaited.
    expect(overlays()).toEqual([]);
    expect(snackbars.visible).toMatchObject({ title: 'Error', message: 'Unable to Post the comment' });
    expect(api.fetchReviews).not.toHaveBeenCalled();
    expect(api.fetchBookDetails).not.toHaveBeenCalled();
  });

  it('opens the sheet for the book of the page', async () => {
    const c = await detailsFor(fakeApi());
    const openSheet = jest.fn();
    // For a logged-in user the callback runs with the id taken from the route; a guest's case is
    // tested below.
    await c.addNewComment(openSheet);
    expect(openSheet).toHaveBeenCalledWith(12);
  });
});

describe('a guest on the product page', () => {
  it.each([
    ['ADD TO CART', (c: BookDetailsController) => c.addQuantityToCart()],
    ['ADD NEW COMMENT', (c: BookDetailsController) => c.addNewComment(jest.fn())],
  ])('%s offers the login 50 ms later and sends nothing', async (_name, press) => {
    // Must come before the press, or the 50 ms delay would run on the real clock and advancing the
    // timers would not reach it.
    jest.useFakeTimers();
    const api = fakeApi();
    const c = await detailsFor(api, null);
    const pressing = press(c);
    jest.advanceTimersByTime(49);
    // Nothing at 49 ms, and the login offer one millisecond later, which pins the delay to exactly
    // 50.
    expect(overlays()).toEqual([]);
    jest.advanceTimersByTime(1);
    await pressing;
    expect(overlays()).toEqual(['User not Logged In.']);
    // The book isn't loaded here either, but the login check comes first, so a guest still gets
    // the offer.
    expect(api.addToCart).not.toHaveBeenCalled();
    expect(api.submitBookRating).not.toHaveBeenCalled();
  });
});
