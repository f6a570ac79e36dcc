import { makeAutoObservable, observableRef } from 'mobx';

import { ApiService, type Api, type ApiResponse } from '../api_service/api_service';
import { displayLoader } from '../components/loader';
import { showNotLoggedInDialog } from '../components/not_logged_in';
import { showErrorSnackBar, showSuccessSnackBar } from '../components/snackbars';
import { pushRoute, removeRoute } from '../navigation/navigation';
import { parseJson, type Book, type LoginRecord } from '../records';
import { DEFAULT_TAGS, localStore, type LocalStore } from '../store/local_store';
import { LoadState } from './load_state';
import { readLoginRecord, userIdText } from './user_details';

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
  readonly state = new LoadState<Book[]>();
  userData: LoginRecord | null = null;
  tags: string[] = [...DEFAULT_TAGS];

  constructor(
    private api: Api = ApiService,
    private store: LocalStore = localStore,
  ) {
    makeAutoObservable<ExploreController, 'api' | 'store'>(
      this,
      { api: false, store: false, userData: observableRef },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.fetchUserDetails();
  }

  /** The stored terms (the five defaults when none are stored) and the login record. */
  fetchUserDetails(): void {
    const stored = this.store.readList('default_tags');
    this.tags = stored && stored.length > 0 ? stored : [...DEFAULT_TAGS];
    this.userData = readLoginRecord(this.store);
  }

  async searchItems(term: string): Promise<void> {
    const res = await this.api.searchItems(term);
    const books = res && res.body.trim() !== '' ? parseJson<unknown>(res.body) : null;
    if (!Array.isArray(books)) {
      // A failed or empty answer leaves the terms as they were.
      this.state.error(NO_DATA_FOUND);
      return;
    }
    this.tags = nextTags(this.tags, term);
    this.store.write('default_tags', this.tags);
    this.state.success(books as Book[]);
  }

  addToLibrary(bookId: string): Promise<ApiResponse | null> {
    return this.api.addLibrary(bookId, userIdText(this.userData));
  }

  addToCart(bookId: string): Promise<ApiResponse | null> {
    return this.api.addToCart(bookId, 1, userIdText(this.userData));
  }

  // ---- what the screen's controls run ----

  get isGuest(): boolean {
    return this.userData === null;
  }

  async openCart(): Promise<void> {
    if (this.isGuest) await showNotLoggedInDialog();
    else pushRoute('/cart');
  }

  async addBookToCart(book: Pick<Book, 'id'>): Promise<void> {
    if (this.isGuest) {
      await showNotLoggedInDialog();
      return;
    }
    const loader = displayLoader();
    const res = await this.addToCart(String(book.id));
    removeRoute(loader);
    if (res) showSuccessSnackBar('Book successfully added to cart.');
    else showErrorSnackBar('Error adding book to the cart.');
  }

  async addBookToLibrary(book: Pick<Book, 'id'>): Promise<void> {
    if (this.isGuest) {
      await showNotLoggedInDialog();
      return;
    }
    const loader = displayLoader();
    const res = await this.addToLibrary(String(book.id));
    removeRoute(loader);
    if (res) showSuccessSnackBar('Successfully added book to the library');
    else showErrorSnackBar('Something went wrong');
  }
}
