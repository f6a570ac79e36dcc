import { makeAutoObservable } from 'mobx';

import { calls, type Answer, type Calls } from '../api_service/calls';
import { showErrorSnackBar } from '../feedback/snackbars';
import { requireLogin } from '../feedback/steps';
import { pop } from '../navigation/navigation';
import { firstOf, type Book, type Library, type LoginRecord } from '../records';
import { addToCartOnce } from './book_card_actions';
import { sessionOf, type Session } from '../session/session';
import { localStore, type LocalStore } from '../store/local_store';
import { LoadState } from './load_state';

export const LIBRARY_LOAD_FAILED = 'something went wrong';

/** The user's favourite books: the first library record of the answer. */
export class LibraryController {
  readonly state = new LoadState<Library[]>();

  constructor(
    private api: Calls = calls,
    store: LocalStore = localStore,
    private session: Session = sessionOf(store),
  ) {
    makeAutoObservable<LibraryController, 'api' | 'session'>(this, { api: false, session: false }, { autoBind: true });
  }

  get userData(): LoginRecord | null {
    return this.session.userData;
  }

  /** The library shown, or null when the user has none. */
  get library(): Library | null {
    return firstOf(this.state.value);
  }

  async fetchUserLibrary(): Promise<void> {
    const answer = await this.api.fetchLibrary(this.session.userId);
    if (answer.ok) this.state.success(answer.value);
    else this.state.error(LIBRARY_LOAD_FAILED);
  }

  removeLibraryItem(bookId: string, libraryId: number): Promise<Answer<Library>> {
    return this.api.removeLibraryItem(libraryId, bookId);
  }

  // ---- what the screen's controls run ----

  /** Each time the tab is shown: a guest is offered the login and nothing is sent. */
  async onShown(): Promise<void> {
    if (requireLogin(this.session)) await this.fetchUserLibrary();
  }

  async addBookToCart(book: Pick<Book, 'id'>): Promise<void> {
    await addToCartOnce(this.api, this.session, book.id, 1, {
      success: 'Item added to the cart',
      error: 'Unable to add the item to cart',
    });
  }

  /**
   * "Remove" of the confirmation dialog. The dialog stays until the answer; then it closes and the
   * book leaves the shown list whatever the answer, and only a success reloads the library.
   */
  async removeBook(book: Pick<Book, 'id' | 'title'>, closeDialog: () => void = pop): Promise<void> {
    const library = this.library;
    if (!library) return;
    const answer = await this.removeLibraryItem(String(book.id), library.id);
    closeDialog();
    this.dropShownBook(book.id);
    if (answer.ok) await this.fetchUserLibrary();
    else showErrorSnackBar(`Error deleting ${book.title} from library.`);
  }

  private dropShownBook(bookId: number): void {
    const [first, ...rest] = this.state.value ?? [];
    if (!first) return;
    const books = (first.books ?? []).filter((b) => b.id !== bookId);
    this.state.success([{ ...first, books }, ...rest]);
  }
}
