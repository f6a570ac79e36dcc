import { makeAutoObservable } from 'mobx';

import { roundMoney } from '../../common/delivery';
import { calls, type Answer, type Calls } from '../api_service/calls';
import { unknownResult } from '../feedback/failures';
import { showErrorSnackBar, showSnackBar, showSuccessSnackBar } from '../feedback/snackbars';
import { requireLogin } from '../feedback/steps';
import { pop } from '../navigation/navigation';
import type { Cart, CartItem, LoginRecord } from '../records';
import { sessionOf, type Session } from '../session/session';
import { localStore, type LocalStore } from '../store/local_store';
import { colors } from '../theme/colors';
import { LoadState, SOMETHING_WENT_WRONG } from './load_state';

/** The sum of quantity times price, rounded to paisa. */
export function cartTotalOf(cart: Cart | null | undefined): number {
  return roundMoney((cart?.cart_items ?? []).reduce((sum, line) => sum + line.item * line.book.price, 0));
}

/** The user's open cart. The screen never edits it: every change goes to the server and the cart is reloaded. */
export class CartController {
  readonly state = new LoadState<Cart[]>();
  cartTotal = 0;

  constructor(
    private api: Calls = calls,
    store: LocalStore = localStore,
    private session: Session = sessionOf(store),
  ) {
    makeAutoObservable<CartController, 'api' | 'session'>(this, { api: false, session: false }, { autoBind: true });
  }

  get userData(): LoginRecord | null {
    return this.session.userData;
  }

  /** The cart shown: the first of the list; null when the user has none open. */
  get cart(): Cart | null {
    return this.state.value?.[0] ?? null;
  }

  /** When the screen opens. Its openers ask a guest to log in; a guest who lands here anyway sees an empty cart. */
  start(): void {
    if (requireLogin(this.session)) void this.fetchCartItems();
    else this.state.success([]);
  }

  async fetchCartItems(): Promise<void> {
    const answer = await this.api.fetchCartItems(this.session.userId);
    if (!answer.ok) {
      this.state.error(SOMETHING_WENT_WRONG);
      return;
    }
    const list = answer.value;
    this.cartTotal = 0;
    if (list.length > 0) this.calculateCartTotal(list);
    this.state.success(list);
  }

  calculateCartTotal(list: Cart[]): void {
    this.cartTotal = cartTotalOf(list[0]);
  }

  async updateCartItem(bookId: number, quantity: number, cartItemId: number): Promise<Answer<Cart>> {
    const answer = await this.api.updateCart(String(bookId), quantity, this.session.userId, cartItemId);
    // An answer that can't be read may hide a change that was made: the cart is shown as it is now.
    if (answer.ok || answer.failure.kind === 'malformed') void this.fetchCartItems();
    return answer;
  }

  /** "+" and "-" of a row; below 1 nothing is sent. */
  async changeQuantity(line: CartItem, increase: boolean): Promise<void> {
    if (!increase && line.item <= 1) return;
    const answer = await this.updateCartItem(line.book.id, line.item + (increase ? 1 : -1), line.id);
    if (answer.ok) showSnackBar('Success', 'Item updated Successfully', colors.yellow);
    else if (answer.failure.kind === 'malformed') showSnackBar('Failure', unknownResult('your cart'), colors.red, colors.white);
    else showSnackBar('Failure', 'Failure Updating Item', colors.red, colors.white);
  }

  /** Whether the cart, loaded afresh, no longer holds the line; false when it can't be loaded. */
  private async lineGone(cartItemId: string): Promise<boolean> {
    const answer = await this.api.fetchCartItems(this.session.userId);
    return answer.ok && !answer.value.some((cart) => cart.cart_items.some((line) => String(line.id) === cartItemId));
  }

  /** "Remove" of the confirmation: on success the dialog closes and the cart reloads; otherwise the dialog stays. */
  async removeCartItem(cartItemId: string, closeDialog: () => void = pop): Promise<void> {
    const answer = await this.api.removeCartItems(cartItemId);
    // A removal whose answer was lost, or a retry of one that was made: the line is gone either way.
    const gone = answer.ok || (answer.failure.kind === 'refused' && answer.failure.status === 404) || (await this.lineGone(cartItemId));
    if (!gone) {
      showErrorSnackBar(!answer.ok && answer.failure.kind === 'malformed' ? unknownResult('your cart') : SOMETHING_WENT_WRONG);
      return;
    }
    closeDialog();
    showSuccessSnackBar('Item Successfully Removed from the cart');
    void this.fetchCartItems();
  }
}
