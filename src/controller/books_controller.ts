import { makeAutoObservable, observableRef } from 'mobx';

import { calls, type Calls } from '../api_service/calls';
import { intents } from '../api_service/intents';
import { argsOf, currentRouteArgs, type RouteArgs } from '../navigation/navigation';
import { listedBook, type Book, type ListedBook } from '../records';
import { sessionOf, type Session } from '../session/session';
import { localStore, type LocalStore } from '../store/local_store';
import { addCardBookToCart, addCardBookToLibrary } from './book_card_actions';
import { SOMETHING_WENT_WRONG } from './load_state';
import { PAGE_SIZE, PagedList } from './paged_list';

export type BookQuery = Record<string, string>;

/** How the screen hears the outcome of adding a book to the library. */
export interface LibraryListener {
  onSuccess(): void;
  onFailure(): void;
}

/** The books matching the query the screen was opened with. */
export class BooksController {
  /** The books a page at a time, as the user scrolls. */
  readonly list = new PagedList<ListedBook>(PAGE_SIZE, SOMETHING_WENT_WRONG, listedBook);
  query: BookQuery | null = null;

  constructor(
    private api: Calls = calls,
    store: LocalStore = localStore,
    private routeArgs: () => RouteArgs | undefined = currentRouteArgs,
    private session: Session = sessionOf(store),
  ) {
    makeAutoObservable<BooksController, 'api' | 'routeArgs' | 'session'>(
      this,
      { api: false, routeArgs: false, session: false, list: false, query: observableRef },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.query = argsOf('/bookList', this.routeArgs())?.query ?? null;
  }

  get state() {
    return this.list.state;
  }

  /**
   * The first page of the books the query names, its other keys sent as they are. The query's
   * `_limit` (the home links ask for 100) is how many the list shows in all, a page at a time.
   */
  async fetchBookLists(query: BookQuery | null = this.query): Promise<void> {
    const { _limit, ...rest } = query ?? {};
    const cap = _limit !== undefined && /^[0-9]+$/.test(_limit) ? Number(_limit) : Infinity;
    await this.list.load(
      (start, limit) => this.api.fetchBooks({ ...rest, _start: String(start), _limit: String(limit) }),
      cap,
    );
  }

  /** The next page, when the user has scrolled to the end of those shown. */
  fetchMore(): Promise<void> {
    return this.list.loadMore();
  }

  /** True when the server took the book into the cart. */
  async addToCart(bookId: string): Promise<boolean> {
    return (await this.api.addToCart(bookId, 1, this.session.userId)).ok;
  }

  async addToLibrary(bookId: string, listener: LibraryListener): Promise<void> {
    const intent = `library:${this.session.userId}:${bookId}`;
    const answer = await this.api.addLibrary(bookId, this.session.userId, intents.keyOf(intent));
    if (answer.ok) intents.done(intent);
    if (answer.ok) listener.onSuccess();
    else listener.onFailure();
  }

  // ---- what the screen's controls run ----

  addBookToCart(book: Pick<Book, 'id'>): Promise<void> {
    return addCardBookToCart(this.api, this.session, book);
  }

  addBookToLibrary(book: Pick<Book, 'id'>): Promise<void> {
    return addCardBookToLibrary(this.api, this.session, book);
  }
}
