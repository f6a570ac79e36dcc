import { makeAutoObservable, observableShallow } from 'mobx';

import { ApiService, type Api, type ApiResponse } from '../api_service/api_service';
import { showErrorSnackBar } from '../feedback/snackbars';
import { answered, requireLogin, withLoader } from '../feedback/steps';
import { currentRouteArgs, pop, type RouteArgs } from '../navigation/navigation';
import { Book, decodeJson, decodeList, Review, type LoginRecord } from '../records';
import { sessionOf, type Session } from '../session/session';
import { localStore, type LocalStore } from '../store/local_store';
import { LoadState, SOMETHING_WENT_WRONG } from './load_state';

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
  reviews: Review[] = [];
  isReviewsLoading = true;
  /** The last reviews request failed. */
  reviewsFailed = false;
  quantity = 1;

  constructor(
    private api: Api = ApiService,
    private store: LocalStore = localStore,
    private routeArgs: () => RouteArgs | undefined = currentRouteArgs,
    private session: Session = sessionOf(store),
  ) {
    makeAutoObservable<BookDetailsController, 'api' | 'store' | 'routeArgs' | 'session'>(
      this,
      { api: false, store: false, routeArgs: false, session: false, reviews: observableShallow },
      { autoBind: true },
    );
  }

  onInit(): void {
    const args = this.routeArgs();
    if (args) this.id = idFromArgs(args, this.id);
  }

  get userData(): LoginRecord | null {
    return this.session.userData;
  }

  async fetchBookDetails(id: number): Promise<void> {
    const book = decodeJson(await this.api.fetchBookDetails(id), Book);
    if (book) this.state.success(book);
    else this.state.error(SOMETHING_WENT_WRONG);
  }

  async fetchReviews(id: number): Promise<void> {
    try {
      const list = decodeList(await this.api.fetchReviews(id), Review);
      if (list) this.reviews = list;
      this.reviewsFailed = list === null;
    } finally {
      this.isReviewsLoading = false;
    }
  }

  /** Reviews that failed with none to show: the page offers a retry instead of an empty space. */
  get reviewsLoadFailed(): boolean {
    return !this.isReviewsLoading && this.reviewsFailed && this.reviews.length === 0;
  }

  /** The retry: the placeholders again while the request runs. */
  retryReviews(): Promise<void> {
    this.isReviewsLoading = true;
    return this.fetchReviews(this.id);
  }

  /** No bound here: the selector keeps the quantity at 1 or more. */
  updateQuantity(increase: boolean): void {
    this.quantity += increase ? 1 : -1;
  }

  resetQty(): void {
    this.quantity = 1;
  }

  addToCart(quantity: number, bookId: string): Promise<ApiResponse | null> {
    return this.api.addToCart(bookId, quantity, this.session.userId);
  }

  submitRating(bookId: number, rating: number, comment: string): Promise<ApiResponse | null> {
    return this.api.submitBookRating(bookId, rating, comment, this.session.userId);
  }

  /** Reloads the book and its reviews; what is shown stays until the answers replace it. */
  reload(): void {
    void this.fetchReviews(this.id);
    void this.fetchBookDetails(this.id);
  }

  // ---- what the screen's controls run ----

  /** "ADD TO CART": the chosen quantity goes to the open cart; the quantity stays as it is. */
  async addQuantityToCart(): Promise<void> {
    if (!requireLogin(this.session)) return;
    await withLoader(() => this.addToCart(this.quantity, String(this.id)), {
      success: 'Item added to cart',
      error: 'Error adding to cart',
    });
  }

  /** "ADD NEW COMMENT": a guest is offered the login instead of the sheet. */
  async addNewComment(openSheet: (bookId: number) => unknown): Promise<void> {
    if (requireLogin(this.session)) openSheet(this.id);
  }

  /**
   * "SUBMIT" of the comment sheet: the sheet closes at once; a success reloads the reviews and the
   * book so the new review, average and count appear.
   */
  async postComment(bookId: number, rating: number, comment: string): Promise<void> {
    const answer = this.submitRating(bookId, rating, comment);
    pop();
    const res = await answer;
    if (!answered(res)) {
      showErrorSnackBar('Unable to Post the comment');
      return;
    }
    this.reload();
  }
}
