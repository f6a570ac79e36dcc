import { makeAutoObservable, observableRef } from 'mobx';

import { ApiService, type Api } from '../api_service/api_service';
import { currentRouteArgs, type RouteArgs } from '../navigation/navigation';
import { decodeList, type Book, type LoginRecord } from '../records';
import { localStore, type LocalStore } from '../store/local_store';
import { answered } from './home_controller';
import { LoadState, SOMETHING_WENT_WRONG } from './load_state';
import { readLoginRecord, userIdText } from './user_details';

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
  readonly state = new LoadState<Book[]>();
  query: BookQuery | null = null;
  userData: LoginRecord | null = null;

  constructor(
    private api: Api = ApiService,
    private store: LocalStore = localStore,
    private routeArgs: () => RouteArgs | undefined = currentRouteArgs,
  ) {
    makeAutoObservable<BooksController, 'api' | 'store' | 'routeArgs'>(
      this,
      { api: false, store: false, routeArgs: false, query: observableRef, userData: observableRef },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.fetchUserDetails();
    const args = this.routeArgs();
    if (args) this.query = queryFromArgs(args);
  }

  fetchUserDetails(): void {
    this.userData = readLoginRecord(this.store);
  }

  get isGuest(): boolean {
    return this.userData === null;
  }

  async fetchBookLists(query: BookQuery | null = this.query): Promise<void> {
    const list = decodeList<Book>(answered(await this.api.fetchBooks(query)));
    if (list) this.state.success(list);
    else this.state.error(SOMETHING_WENT_WRONG);
  }

  /** True when the server took the book into the cart. */
  async addToCart(bookId: string): Promise<boolean> {
    const res = await this.api.addToCart(bookId, 1, userIdText(this.userData));
    return answered(res) !== null;
  }

  async addToLibrary(bookId: string, listener: LibraryListener): Promise<void> {
    const res = await this.api.addLibrary(bookId, userIdText(this.userData));
    if (res?.status === 200) listener.onSuccess();
    else listener.onFailure();
  }
}
