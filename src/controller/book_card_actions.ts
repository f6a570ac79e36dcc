import type { Api } from '../api_service/api_service';
import { requireLogin, withLoader } from '../feedback/steps';
import type { Book } from '../records';
import type { Session } from '../session/session';

/**
 * The cart and library buttons of a book card, as the book lists and Explore's results offer
 * them: a guest is offered the login; otherwise one copy goes in under the loader.
 */
export async function addCardBookToCart(api: Api, session: Session, book: Pick<Book, 'id'>): Promise<void> {
  if (!requireLogin(session)) return;
  await withLoader(() => api.addToCart(String(book.id), 1, session.userId), {
    success: 'Book successfully added to cart.',
    error: 'Error adding book to the cart.',
  });
}

export async function addCardBookToLibrary(api: Api, session: Session, book: Pick<Book, 'id'>): Promise<void> {
  if (!requireLogin(session)) return;
  await withLoader(() => api.addLibrary(String(book.id), session.userId), {
    success: 'Successfully added book to the library',
    error: 'Something went wrong',
  });
}
