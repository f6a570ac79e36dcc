import { makeAutoObservable, observableRef } from 'mobx';

import { ApiService, type Api } from '../api_service/api_service';
import { currentRouteArgs, type RouteArgs } from '../navigation/navigation';
import { answered, isOk } from '../feedback/steps';
import { BookListItem, decodeList, type Book } from '../records';
import { sessionOf, type Session } from '../session/session';
import { localStore, type LocalStore } from '../store/local_store';
import { addCardBookToCart, addCardBookToLibrary } from './book_card_actions';
import { LoadState, SOMETHING_WENT_WRONG } from './load_state';

export type BookQuery = Record<string, string>;

/** How the screen hears the outcome of adding a book to the library. */
export interface LibraryListener {
  onSuccess(): void;
  onFailure(): void;
}

/** The `query` entry of the route arguments, as the text map the book request sends; null when absent. */
export function queryFromArgs(args: RouteArgs | undefined): BookQuery | null {
  const query = args?.query;
  if (query === null || typeof query !== 'object' || Array.isArray(query)) return null;
  const texts: BookQuery = {};
  for (const [key, value] of Object.entries(query as Record<string, unknown>)) {
    if (value !== null && value !== undefined) texts[key] = String(value);
  }
  return texts;
}

/** The books matching the query the screen was opened with. */
export class BooksController {
  readonly state = new LoadState<BookListItem[]>();
  query: BookQuery | null = null;

  constructor(
    private api: Api = ApiService,
    store: LocalStore = localStore,
    private routeArgs: () => RouteArgs | undefined = currentRouteArgs,
    private session: Session = sessionOf(store),
  ) {
    makeAutoObservable<BooksController, 'api' | 'routeArgs' | 'session'>(
      this,
      { api: false, routeArgs: false, session: false, query: observableRef },
      { autoBind: true },
    );
  }

  onInit(): void {
    const args = this.routeArgs();
    if (args) this.query = queryFromArgs(args);
  }

  async fetchBookLists(query: BookQuery | null = this.query): Promise<void> {
    const list = decodeList(answered(await this.api.fetchBooks(query)), BookListItem);
    if (list) this.state.success(list);
    else this.state.error(SOMETHING_WENT_WRONG);
  }

  /** True when the server took the book into the cart. */
  async addToCart(bookId: string): Promise<boolean> {
    return answered(await this.api.addToCart(bookId, 1, this.session.userId)) !== null;
  }

  async addToLibrary(bookId: string, listener: LibraryListener): Promise<void> {
    const res = await this.api.addLibrary(bookId, this.session.userId);
    if (isOk(res)) listener.onSuccess();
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
