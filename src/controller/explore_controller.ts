import { makeAutoObservable } from 'mobx';

import { ApiService, type Api, type ApiResponse } from '../api_service/api_service';
import { requireLogin } from '../feedback/steps';
import { pushRoute } from '../navigation/navigation';
import { BookListItem, decodeList, type Book, type LoginRecord } from '../records';
import { sessionOf, type Session } from '../session/session';
import { DEFAULT_TAGS, localStore, type LocalStore } from '../store/local_store';
import { addCardBookToCart, addCardBookToLibrary } from './book_card_actions';
import { LoadState } from './load_state';

export const NO_DATA_FOUND = 'No Data found';

/**
 * The recent terms after a successful search: a term not yet listed pushes out the oldest one, so
 * the list keeps its length.
 */
export function nextTags(tags: readonly string[], term: string): string[] {
  if (tags.includes(term)) return [...tags];
  return [...tags.slice(1), term];
}

/** Free-text search with the recent terms ("Hot Search") and the actions of a result card. */
export class ExploreController {
  readonly state = new LoadState<BookListItem[]>();
  tags: string[] = [...DEFAULT_TAGS];

  constructor(
    private api: Api = ApiService,
    private store: LocalStore = localStore,
    private session: Session = sessionOf(store),
  ) {
    makeAutoObservable<ExploreController, 'api' | 'store' | 'session'>(
      this,
      { api: false, store: false, session: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.fetchUserDetails();
  }

  /** The stored terms (the five defaults when none are stored). */
  fetchUserDetails(): void {
    const stored = this.store.readList('default_tags');
    this.tags = stored && stored.length > 0 ? stored : [...DEFAULT_TAGS];
  }

  get userData(): LoginRecord | null {
    return this.session.userData;
  }

  /** A term is sent as typed; a blank one sends nothing and leaves results and terms as they are. */
  async searchItems(term: string): Promise<void> {
    if (term.trim() === '') return;
    const res = await this.api.searchItems(term);
    const books = decodeList(res, BookListItem);
    if (!books) {
      // A failed or empty answer leaves the terms as they were.
      this.state.error(NO_DATA_FOUND);
      return;
    }
    this.tags = nextTags(this.tags, term);
    this.store.write('default_tags', this.tags);
    this.state.success(books);
  }

  addToLibrary(bookId: string): Promise<ApiResponse | null> {
    return this.api.addLibrary(bookId, this.session.userId);
  }

  addToCart(bookId: string): Promise<ApiResponse | null> {
    return this.api.addToCart(bookId, 1, this.session.userId);
  }

  // ---- what the screen's controls run ----

  openCart(): void {
    if (requireLogin(this.session)) pushRoute('/cart');
  }

  addBookToCart(book: Pick<Book, 'id'>): Promise<void> {
    return addCardBookToCart(this.api, this.session, book);
  }

  addBookToLibrary(book: Pick<Book, 'id'>): Promise<void> {
    return addCardBookToLibrary(this.api, this.session, book);
  }
}
