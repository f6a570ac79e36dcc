import { makeAutoObservable, observableShallow } from 'mobx';

import { calls, type Answer, type Calls } from '../api_service/calls';
import { intents } from '../api_service/intents';
import { failureText, writeFailureText } from '../feedback/failures';
import { showErrorSnackBar } from '../feedback/snackbars';
import { requireLogin } from '../feedback/steps';
import { argsOf, currentRouteArgs, pop, type RouteArgs } from '../navigation/navigation';
import type { Book, LoginRecord, Review } from '../records';
import { sessionOf, type Session } from '../session/session';
import { localStore, type LocalStore } from '../store/local_store';
import { addToCartOnce } from './book_card_actions';
import { LoadState } from './load_state';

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
    private api: Calls = calls,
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
    const args = argsOf('/productDetail', this.routeArgs());
    if (args) this.id = args.id;
  }

  get userData(): LoginRecord | null {
    return this.session.userData;
  }

  async fetchBookDetails(id: number): Promise<void> {
    const answer = await this.api.fetchBookDetails(id);
    if (answer.ok) this.state.success(answer.value);
    else this.state.error(failureText(answer.failure));
  }

  async fetchReviews(id: number): Promise<void> {
    try {
      const answer = await this.api.fetchReviews(id);
      if (answer.ok) this.reviews = answer.value;
      this.reviewsFailed = !answer.ok;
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

  /** A review posted again after a failure is the same review: its key is kept. */
  submitRating(bookId: number, rating: number, comment: string): Promise<Answer<Review>> {
    const intent = `review:${this.session.userId}:${bookId}:${Math.trunc(rating)}:${comment}`;
    return this.api.submitBookRating(bookId, rating, comment, this.session.userId, intents.keyOf(intent)).then((answer) => {
      if (answer.ok) intents.done(intent);
      return answer;
    });
  }

  /** Reloads the book and its reviews; what is shown stays until the answers replace it. */
  reload(): void {
    void this.fetchReviews(this.id);
    void this.fetchBookDetails(this.id);
  }

  // ---- what the screen's controls run ----

  /**
   * "ADD TO CART": the chosen quantity goes to the open cart; the quantity stays as it is. Only a
   * book that loaded can be added.
   */
  async addQuantityToCart(): Promise<void> {
    if (!requireLogin(this.session) || !this.state.isSuccess) return;
    await addToCartOnce(this.api, this.session, this.id, this.quantity, {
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
    if (!res.ok) {
      showErrorSnackBar(writeFailureText(res.failure, { error: 'Unable to Post the comment', checkIn: "the book's reviews" }));
      return;
    }
    this.reload();
  }
}
