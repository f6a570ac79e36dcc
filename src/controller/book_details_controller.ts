import { makeAutoObservable, observableRef, observableShallow } from 'mobx';

import { ApiService, type Api, type ApiResponse } from '../api_service/api_service';
import { displayLoader } from '../components/loader';
import { showNotLoggedInDialog } from '../components/not_logged_in';
import { showErrorSnackBar, showSuccessSnackBar } from '../components/snackbars';
import { currentRouteArgs, pop, removeRoute, type RouteArgs } from '../navigation/navigation';
import { decodeJson, decodeList, type Book, type LoginRecord, type Review } from '../records';
import { localStore, type LocalStore } from '../store/local_store';
import { LoadState, SOMETHING_WENT_WRONG } from './load_state';
import { readLoginRecord, userIdText } from './user_details';

/** An integer id from route arguments; anything else leaves the fallback. */
export function idFromArgs(args: RouteArgs | undefined, fallback = 0): number {
  const raw = args?.id;
  const id = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isInteger(id) ? id : fallback;
}

/** One book's page: the book, its reviews and the quantity to put into the cart. */
export class BookDetailsController {
  readonly state = new LoadState<Book>();
  id = 0;
  userData: LoginRecord | null = null;
  reviews: Review[] = [];
  isReviewsLoading = true;
  quantity = 1;

  constructor(
    private api: Api = ApiService,
    private store: LocalStore = localStore,
    private routeArgs: () => RouteArgs | undefined = currentRouteArgs,
  ) {
    makeAutoObservable<BookDetailsController, 'api' | 'store' | 'routeArgs'>(
      this,
      { api: false, store: false, routeArgs: false, userData: observableRef, reviews: observableShallow },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.fetchUserDetails();
    const args = this.routeArgs();
    if (args) this.id = idFromArgs(args, this.id);
  }

  fetchUserDetails(): void {
    this.userData = readLoginRecord(this.store);
  }

  async fetchBookDetails(id: number): Promise<void> {
    const book = decodeJson<Book>(await this.api.fetchBookDetails(id));
    if (book && typeof book === 'object') this.state.success(book);
    else this.state.error(SOMETHING_WENT_WRONG);
  }

  async fetchReviews(id: number): Promise<void> {
    try {
      const list = decodeList<Review>(await this.api.fetchReviews(id));
      if (list) this.reviews = list;
    } finally {
      this.isReviewsLoading = false;
    }
  }

  /** No bound here: the selector keeps the quantity at 1 or more. */
  updateQuantity(increase: boolean): void {
    this.quantity += increase ? 1 : -1;
  }

  resetQty(): void {
    this.quantity = 1;
  }

  addToCart(quantity: number, bookId: string): Promise<ApiResponse | null> {
    return this.api.addToCart(bookId, quantity, userIdText(this.userData));
  }

  submitRating(bookId: number, rating: number, comment: string): Promise<ApiResponse | null> {
    return this.api.submitBookRating(bookId, rating, comment, userIdText(this.userData));
  }

  /** Reloads the book and its reviews; what is shown stays until the answers replace it. */
  reload(): void {
    void this.fetchReviews(this.id);
    void this.fetchBookDetails(this.id);
  }

  // ---- what the screen's controls run ----

  get isGuest(): boolean {
    return this.userData === null;
  }

  /** "ADD TO CART": the chosen quantity goes to the open cart; the quantity stays as it is. */
  async addQuantityToCart(): Promise<void> {
    if (this.isGuest) {
      await showNotLoggedInDialog();
      return;
    }
    const loader = displayLoader();
    const res = await this.addToCart(this.quantity, String(this.id));
    removeRoute(loader);
    if (res) showSuccessSnackBar('Item added to cart');
    else showErrorSnackBar('Error adding to cart');
  }

  /** "ADD NEW COMMENT": a guest is offered the login instead of the sheet. */
  async addNewComment(openSheet: (bookId: number) => unknown): Promise<void> {
    if (this.isGuest) await showNotLoggedInDialog();
    else openSheet(this.id);
  }

  /**
   * "SUBMIT" of the comment sheet: the sheet closes at once; a success reloads the reviews and the
   * book so the new review, average and count appear.
   */
  async postComment(bookId: number, rating: number, comment: string): Promise<void> {
    const answer = this.submitRating(bookId, rating, comment);
    pop();
    const res = await answer;
    if (!res) {
      showErrorSnackBar('Unable to Post the comment');
      return;
    }
    this.reload();
  }
}
