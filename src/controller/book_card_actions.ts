import type { Calls } from '../api_service/calls';
import { intents } from '../api_service/intents';
import { withWrite } from '../feedback/failures';
import { requireLogin } from '../feedback/steps';
import type { Book } from '../records';
import type { Session } from '../session/session';

/**
 * The cart and library buttons of a book card, as the book lists and Explore's results offer
 * them: a guest is offered the login; otherwise one copy goes in under the loader.
 */
export async function addCardBookToCart(api: Calls, session: Session, book: Pick<Book, 'id'>): Promise<void> {
  if (!requireLogin(session)) return;
  await addToCartOnce(api, session, book.id, 1, {
    success: 'Book successfully added to cart.',
    error: 'Error adding book to the cart.',
  });
}

export async function addCardBookToLibrary(api: Calls, session: Session, book: Pick<Book, 'id'>): Promise<void> {
  if (!requireLogin(session)) return;
  const intent = `library:${session.userId}:${book.id}`;
  const done = await withWrite(() => api.addLibrary(String(book.id), session.userId, intents.keyOf(intent)), {
    success: 'Successfully added book to the library',
    error: 'Something went wrong',
    checkIn: 'your library',
  });
  if (done) intents.done(intent);
}

/**
 * One add of `quantity` copies: pressing again after a failure is the same add (its key kept), so
 * an add whose answer was lost is not made twice. Resolves to whether it is known to be done.
 */
export async function addToCartOnce(
  api: Calls,
  session: Session,
  bookId: number,
  quantity: number,
  texts: { success?: string; error: string },
): Promise<boolean> {
  const intent = `cart:${session.userId}:${bookId}:${quantity}`;
  const done = await withWrite(() => api.addToCart(String(bookId), quantity, session.userId, intents.keyOf(intent)), {
    ...texts,
    checkIn: 'your cart',
  });
  if (done) intents.done(intent);
  return done !== null;
}
