import { makeAutoObservable, observable, observableRef, observableShallow } from 'mobx';

import type { DistributorOrderRequest } from '../api_service/api_service';
import { calls, type Answer, type Calls } from '../api_service/calls';
import { intents } from '../api_service/intents';
import { failureText, writeFailureText } from '../feedback/failures';
import { showErrorSnackBar, showSuccessSnackBar } from '../feedback/snackbars';
import { replaceByRoute } from '../navigation/navigation';
import { distributorIdOf, type BookSummary, type DistributorOrder, type LoginRecord } from '../records';
import { sessionOf, type Session } from '../session/session';
import { localStore, type LocalStore } from '../store/local_store';
import { LoadState } from './load_state';

export const NO_DATA_FOUND = 'No Data Found';
export const ORDER_PLACED = 'Orders placed successfully';
export const ORDER_FAILED = 'Unable to place order, please try again later or contact the admin';

/** The error shown when a selected book's quantity is not a whole number above zero. */
export const badQuantityMessage = (book: Pick<BookSummary, 'title'>): string =>
  `Enter a whole number greater than zero as the quantity of "${book.title || 'a selected book'}".`;

/** Books the catalogue answers a page at a time (the server's most). */
export const BOOK_PAGE_SIZE = 100;

/** Parses a typed quantity: a whole number above zero, else null. */
export function parseQuantity(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The distributor's dashboard: the catalogue, the books picked for the next order, and past orders. */
export class DistributorController {
  /** The distributor's orders, newest first as the server sends them. */
  readonly state = new LoadState<DistributorOrder[]>();
  allBooks: BookSummary[] = [];
  books: BookSummary[] = [];
  selected: BookSummary[] = [];
  readonly quantityFields = observable.map<number, string>();
  private ordering = false;

  constructor(
    private api: Calls = calls,
    private store: LocalStore = localStore,
    private session: Session = sessionOf(store),
  ) {
    makeAutoObservable<DistributorController, 'api' | 'store' | 'session' | 'ordering' | 'pageRequest' | 'loadingMore'>(
      this,
      {
        api: false,
        store: false,
        session: false,
        pageRequest: false,
        loadingMore: false,
        ordering: false,
        // A catalogue can hold thousands of books: the lists are watched, their records are not.
        allBooks: observableRef,
        books: observableRef,
        selected: observableShallow,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.fetchBooks();
    void this.fetchDistributorOrders();
  }

  get userData(): LoginRecord | null {
    return this.session.userData;
  }

  /** The distributor id every request carries; null without a distributor login. */
  get distributorId(): string | null {
    return distributorIdOf(this.session.userData);
  }

  /** Without a distributor login nothing is sent and the screen offers the login. */
  get needsLogin(): boolean {
    return this.distributorId === null;
  }

  /** The filter whose matches `books` shows; null while it shows the whole catalogue. */
  filterTerm: string | null = null;
  /** Whether the server may hold more books after those shown. */
  hasMoreBooks = false;
  /** Why the catalogue's first page failed to load; null once it loaded (or while it loads). */
  catalogueError: string | null = null;
  private pageRequest = 0;
  private loadingMore = false;

  /** One page of the catalogue, or of a filter's matches. */
  private fetchPage(start: number, term: string | null): Promise<Answer<BookSummary[]>> {
    const query: Record<string, string> = { _start: String(start), _limit: String(BOOK_PAGE_SIZE) };
    if (term !== null) query._q = term;
    return this.api.fetchBooksforDistributor(query);
  }

  /** The first page of the whole catalogue; the filter is dropped. A failure keeps what is shown. */
  async fetchBooks(): Promise<void> {
    if (this.needsLogin) return;
    const request = ++this.pageRequest;
    const answer = await this.fetchPage(0, null);
    if (request !== this.pageRequest) return;
    // A failure keeps what is shown, and says why when nothing is.
    this.catalogueError = answer.ok ? null : failureText(answer.failure);
    if (!answer.ok) return;
    const books = answer.value;
    this.allBooks = books;
    this.books = books;
    this.filterTerm = null;
    this.hasMoreBooks = books.length === BOOK_PAGE_SIZE;
  }

  /**
   * The books whose title, author or publication holds the term, whatever the letter case
   * (the server searches, a page at a time). The empty term, or one that matches nothing, shows
   * the whole catalogue.
   */
  async filterBooks(term: string): Promise<void> {
    if (this.needsLogin) return;
    const request = ++this.pageRequest;
    if (term === '') {
      this.showWholeCatalogue();
      return;
    }
    const answer = await this.fetchPage(0, term);
    if (request !== this.pageRequest) return;
    if (!answer.ok) {
      showErrorSnackBar(failureText(answer.failure));
      return;
    }
    const books = answer.value;
    if (books.length === 0) {
      this.showWholeCatalogue();
      return;
    }
    this.books = books;
    this.filterTerm = term;
    this.hasMoreBooks = books.length === BOOK_PAGE_SIZE;
  }

  /** The next page of what the grid shows, when it scrolls near its end. */
  async loadMoreBooks(): Promise<void> {
    if (!this.hasMoreBooks || this.loadingMore || this.needsLogin) return;
    this.loadingMore = true;
    const request = this.pageRequest;
    const term = this.filterTerm;
    try {
      const answer = await this.fetchPage(this.books.length, term);
      if (!answer.ok || request !== this.pageRequest) return;
      const page = answer.value;
      const known = new Set(this.books.map((b) => b.id));
      const books = [...this.books, ...page.filter((b) => !known.has(b.id))];
      this.books = books;
      if (term === null) this.allBooks = books;
      this.hasMoreBooks = page.length === BOOK_PAGE_SIZE;
    } finally {
      this.loadingMore = false;
    }
  }

  private showWholeCatalogue(): void {
    this.books = this.allBooks;
    this.filterTerm = null;
    this.hasMoreBooks = this.allBooks.length > 0 && this.allBooks.length % BOOK_PAGE_SIZE === 0;
  }

  async fetchDistributorOrders(): Promise<void> {
    const id = this.distributorId;
    if (id === null) return;
    const answer = await this.api.distributorOrders(id);
    if (answer.ok) this.state.success(answer.value);
    // A failed reload keeps the orders shown.
    else if (!this.state.isSuccess) this.state.error(failureText(answer.failure));
  }

  isSelected(id: number): boolean {
    return this.selected.some((b) => b.id === id);
  }

  /** Picks a book for the next order; false when it was picked already (same id). */
  updateSelected(book: BookSummary): boolean {
    if (this.selected.some((b) => b.id === book.id)) return false;
    this.selected.push(book);
    this.updateControllers();
    void this.fetchSelectedDetails(book.id);
    return true;
  }

  /** List pages carry what a cover needs; the table also shows the publisher, from the whole record. */
  private async fetchSelectedDetails(id: number): Promise<void> {
    const answer = await this.api.fetchBookDetails(id);
    if (!answer.ok || answer.value.id !== id) return;
    const index = this.selected.findIndex((b) => b.id === id);
    if (index >= 0) this.selected[index] = { ...this.selected[index], ...answer.value };
  }

  removeSelected(book: Pick<BookSummary, 'id'>): void {
    const index = this.selected.findIndex((b) => b.id === book.id);
    if (index >= 0) this.selected.splice(index, 1);
    this.quantityFields.delete(book.id);
    this.updateControllers();
  }

  emptySelected(): void {
    this.selected = [];
    this.quantityFields.clear();
  }

  /** One quantity text per picked book, created in the order of picking. */
  updateControllers(): void {
    for (const book of this.selected) {
      if (!this.quantityFields.has(book.id)) this.quantityFields.set(book.id, '');
    }
  }

  setQuantity(bookId: number, text: string): void {
    if (this.quantityFields.has(bookId)) this.quantityFields.set(bookId, text);
  }

  returnTotalSelected(): number {
    return this.selected.length;
  }

  /**
   * The order of the picked books, or the first picked book whose quantity is not a whole number
   * above zero (the server refuses those, so nothing is sent).
   */
  buildOrder(): { order: DistributorOrderRequest } | { invalid: BookSummary } | null {
    const distributor = this.distributorId;
    if (distributor === null || this.selected.length === 0) return null;
    const items: DistributorOrderRequest['order_items'] = [];
    for (const book of this.selected) {
      const quantity = parseQuantity(this.quantityFields.get(book.id) ?? '');
      if (quantity === null) return { invalid: book };
      items.push({ book: String(book.id), quantity });
    }
    return { order: { distributor, order_items: items } };
  }

  /**
   * Sends the order; a bad quantity sends nothing. The same order sent again after a failure keeps
   * its key, so an order whose answer was lost is placed once.
   */
  async orderDistributorBooks(): Promise<Answer<DistributorOrder> | null> {
    const built = this.buildOrder();
    if (!built || 'invalid' in built) return null;
    const intent = `distributor-order:${JSON.stringify(built.order)}`;
    const answer = await this.api.orderDistributorBooks(built.order, intents.keyOf(intent));
    if (answer.ok) intents.done(intent);
    return answer;
  }

  // ---- what the screen's controls run ----

  /** "Order Books": one order at a time; a bad quantity names its book and sends nothing. */
  async placeOrder(): Promise<void> {
    if (this.ordering) return;
    const built = this.buildOrder();
    if (!built) return;
    if ('invalid' in built) {
      showErrorSnackBar(badQuantityMessage(built.invalid));
      return;
    }
    this.ordering = true;
    try {
      const sent = [...this.selected];
      const answer = await this.orderDistributorBooks();
      if (answer?.ok) {
        // Only what was sent leaves: a book picked while the order was on its way stays picked.
        sent.forEach((book) => this.removeSelected(book));
        showSuccessSnackBar(ORDER_PLACED);
        // The Orders tab shows the new order without waiting for a pull.
        void this.fetchDistributorOrders();
      } else {
        showErrorSnackBar(answer ? writeFailureText(answer.failure, { error: ORDER_FAILED, checkIn: 'your orders' }) : ORDER_FAILED);
      }
    } finally {
      this.ordering = false;
    }
  }

  /** Pull to refresh: the catalogue (the filter is dropped) and the orders; the selection stays. */
  refresh(): void {
    void this.fetchBooks();
    void this.fetchDistributorOrders();
  }

  /** The logout icon: no confirmation; the distributor flag stays for the next login screen. */
  logout(): void {
    this.session.signOut();
    this.store.write('view_level', 1);
    replaceByRoute('/intro');
  }

  /** Without a distributor login: the login screen in this one's place. */
  openLogin(): void {
    replaceByRoute('/login');
  }
}
