/*
 * Tests the book page through the real navigation stack, registry and controller, with only the
 * API answers faked. openBook sets up the routes, pushes the page for book 12, registers a
 * controller wired to the fake API, renders, and waits until both requests have settled. The tests
 * then check what is on screen, what the API was asked for, and how the page behaves with missing
 * fields, a second page on the stack, or a failed load. Navigation, registry and snackbars are
 * shared modules, so the order of the setup steps matters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { fakeApi, ok } from '../../test/fake_api';
import { aBook, aBookReview, aReview } from '../../test/records';
import { renderWithProviders, settleLists } from '../../test/render';
import { freshNavigation } from '../../test/navigation';
import { openStore } from '../../test/store';
import { exchange, typedCalls } from '../api_service/calls';
import { SHOP_UNREACHABLE } from '../feedback/failures';
import { BookDetailsController } from '../controller/book_details_controller';
import { navStack } from '../navigation/nav_stack';
import { NavigatorView } from '../navigation/navigator_view';
import { snackbars } from '../navigation/snackbar';
import { registry } from '../registry/registry';
import { ProductDetail } from './product_detail';

/**
 * The reviews inside the book are separate from the list that fetchReviews returns. Here the book
 * carries two, while a test may pass one or none to openBook, so a count and the visible comments
 * can differ.
 */
const full = aBook({
  id: 12,
  title: 'Tea at Four',
  author: 'Kabita Lama',
  price: 380,
  description: 'Small stories.',
  average_rating: 3,
  reviews: [aBookReview({ id: 1 }), aBookReview({ id: 2 })],
  weight: 0.25,
  publisher: 'Sunrise Publishers',
  pub_date: '2021-07-15',
  pages: 168,
  language: 'English',
  type: 'Paperback',
  tags: [{ id: 1, value: 'stories' }],
});
/**
 * Same book with the optional values emptied, for the fallback texts. A null description, for
 * example, makes the page print '-------'.
 */
const bare = { ...full, description: null, average_rating: null, reviews: [], weight: null };
const review = aReview({ comment: 'Lovely', user: { id: 3, username: 'rita' }, updated_at: '2021-06-01T10:15:30.000Z' });

/**
 * A null book makes the fake call answer null rather than a response, which the page reports as
 * the shop being unreachable. Reviews are answered normally in either case.
 */
async function openBook(book: object | null, reviews: object[] = []) {
  freshNavigation([
    { name: '/dashboard', build: () => <></> },
    { name: '/productDetail', build: () => <ProductDetail /> },
  ]);
  // The controller is never handed an id in this function, so the 12 can only come from these
  // route arguments. The push therefore comes before the controller is created.
  navStack.pushRoute('/productDetail', { id: 12 });
  const store = await openStore();
  const api = fakeApi({
    fetchBookDetails: async () => (book ? ok(book) : null),
    fetchReviews: async () => ok(reviews),
  });
  // Registered before rendering so that the page picks up this controller instead of running its
  // own factory, which would build one without the fake API.
  const c = registry.put(BookDetailsController, () => new BookDetailsController(typedCalls(api), store));
  renderWithProviders(<NavigatorView />);
  // The two requests are independent and may finish in either order, so each gets its own wait.
  await waitFor(() => expect(c.isReviewsLoading).toBe(false));
  await waitFor(() => expect(c.state.status).not.toBe('loading'));
  await settleLists();
  return { fetchBookDetails: api.fetchBookDetails, fetchReviews: api.fetchReviews };
}

// Snackbars live in a shared module, so one left over from a test would still be there in the
// next.
afterEach(() => snackbars.clear());

describe('ProductDetail', () => {
  it('asks for the book and the reviews of the route id and shows them', async () => {
    const { fetchBookDetails, fetchReviews } = await openBook(full, [review]);
    expect(fetchBookDetails).toHaveBeenCalledWith(12);
    expect(fetchReviews).toHaveBeenCalledWith(12);
    // Some of these texts may appear more than once, and getByText throws on duplicates; hence
    // getAllByText with a check for at least one. The price is expected in two spellings, with and
    // without the dot.
    for (const text of ['Tea at Four', 'NPR. 380', 'NPR 380', 'Small stories.', '3', '2', 'Review & Comments', 'rita', 'Lovely']) {
      expect(screen.getAllByText(text, { exact: true }).length).toBeGreaterThan(0);
    }
    // The timestamp 10:15:30 is shown to the minute, with the seconds dropped.
    expect(screen.getByText('2021-06-01, 10:15')).toBeTruthy();
    expect(screen.getByText('0.25')).toBeTruthy();
  });

  it('stands in for what a book lacks, and shows no review heading without reviews', async () => {
    await openBook(bare);
    for (const text of ['-------', '0 Kg', '4.0', '(N/A)']) expect(screen.getByText(text)).toBeTruthy();
    expect(within(screen.getByTestId('rating-card')).getAllByTestId('star-lit')).toHaveLength(5);
    expect(screen.queryByText('Review & Comments')).toBeNull();
  });

  it('a page opened while an earlier one is still on the stack shows its own book', async () => {
    await openBook(full);
    // A login from the first page's dialog leaves that page under the new dashboard.
    act(() => void navStack.pushRoute('/dashboard'));
    // The second page gets no controller from the test, so it builds its own, whose calls go
    // through the shared exchange object. The spies must be in place before the push below, or the
    // page would make real calls.
    const details = jest.spyOn(exchange, 'fetchBookDetails').mockResolvedValue(ok({ ...full, id: 30, title: 'River Songs' }));
    const reviews = jest.spyOn(exchange, 'fetchReviews').mockResolvedValue(ok([]));
    try {
      // The void keeps the push's result away from act, so act stays synchronous; the new page is
      // awaited by findByText instead.
      act(() => void navStack.pushRoute('/productDetail', { id: 30 }));
      expect(await screen.findByText('River Songs')).toBeTruthy();
      await settleLists();
      expect(details).toHaveBeenCalledWith(30);
      // With both pages still on the stack, the registry must answer with the newer page's
      // controller.
      expect(registry.find(BookDetailsController)?.id).toBe(30);
    } finally {
      // Restored in finally because exchange is shared: a failed expectation would otherwise leave
      // the spies active for later tests.
      details.mockRestore();
      reviews.mockRestore();
    }
  });

  it('a book that cannot be loaded shows the way back, the error and Retry, and nothing to act on; Retry loads it', async () => {
    const { fetchBookDetails } = await openBook(null, [review]);
    // Exactly one error line, because on error the page renders only its header, and that holds a
    // single BookPart.
    expect(screen.getAllByText(`A error occurred: ${SHOP_UNREACHABLE}`)).toHaveLength(1);
    expect(within(screen.getByTestId('product-header')).getByRole('button', { name: 'Back' })).toBeTruthy();
    for (const absent of ['Synopsis', 'Select Quantity', 'Lovely']) expect(screen.queryByText(absent)).toBeNull();
    for (const absent of ['ADD TO CART', 'ADD NEW COMMENT']) expect(screen.queryByRole('button', { name: absent })).toBeNull();

    // The answer is swapped before Retry is pressed, so the same controller gets null first and
    // the full book second.
    fetchBookDetails.mockImplementation(async () => ok(full));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // This button returns as soon as the state is no longer an error, even while the book is still
    // loading. The synopsis is therefore checked only after the lists have settled.
    expect(await screen.findByRole('button', { name: 'ADD TO CART' })).toBeTruthy();
    await settleLists();
    expect(screen.getByText('Small stories.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ADD NEW COMMENT' })).toBeTruthy();
  });

  it('keeps the back arrow in the fixed header, outside the scrolling list', async () => {
    await openBook(full, [review]);
    // Both queries are scoped with within, since a page-wide search for Back would pass wherever
    // the arrow was drawn.
    const header = screen.getByTestId('product-header');
    const list = screen.getByTestId('product-scroll');
    expect(within(header).getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(within(list).queryByRole('button', { name: 'Back' })).toBeNull();
    expect(within(list).getByText('Synopsis')).toBeTruthy();
    expect(within(list).getByText('Lovely')).toBeTruthy();
    expect(within(header).getByRole('button', { name: 'Share' })).toBeTruthy();
  });
});
