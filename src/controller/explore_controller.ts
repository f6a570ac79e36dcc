import { makeAutoObservable } from 'mobx';

import { calls, type Answer, type Calls } from '../api_service/calls';
import { requireLogin } from '../feedback/steps';
import { pushRoute } from '../navigation/navigation';
import { listedBook, type Book, type Cart, type Library, type ListedBook, type LoginRecord } from '../records';
import { sessionOf, type Session } from '../session/session';
import { DEFAULT_TAGS, localStore, type LocalStore } from '../store/local_store';
import { addCardBookToCart, addCardBookToLibrary } from './book_card_actions';
import { PAGE_SIZE, PagedList } from './paged_list';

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
  /** The results of the last search, a page at a time. */
  readonly results = new PagedList<ListedBook>(PAGE_SIZE, NO_DATA_FOUND, listedBook);
  tags: string[] = [...DEFAULT_TAGS];

  constructor(
    private api: Calls = calls,
    private store: LocalStore = localStore,
    private session: Session = sessionOf(store),
  ) {
    makeAutoObservable<ExploreController, 'api' | 'store' | 'session'>(
      this,
      { api: false, store: false, session: false, results: false },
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

  get state() {
    return this.results.state;
  }

  /** A term is sent as typed; a blank one sends nothing and leaves results and terms as they are. */
  async searchItems(term: string): Promise<void> {
    if (term.trim() === '') return;
    const first = await this.results.load((start, limit) => this.api.searchItems(term, { start, limit }));
    // A failed answer leaves the terms as they were.
    if (!first) return;
    this.tags = nextTags(this.tags, term);
    this.store.write('default_tags', this.tags);
  }

  /** The next page of results, when the user has scrolled to the end of those shown. */
  fetchMore(): Promise<void> {
    return this.results.loadMore();
  }

  addToLibrary(bookId: string): Promise<Answer<Library>> {
    return this.api.addLibrary(bookId, this.session.userId);
  }

  addToCart(bookId: string): Promise<Answer<Cart>> {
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
