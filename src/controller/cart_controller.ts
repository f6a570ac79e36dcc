import { makeAutoObservable } from 'mobx';

import { roundMoney } from '../../common/delivery';
import { ApiService, type Api } from '../api_service/api_service';
import { showErrorSnackBar, showSnackBar, showSuccessSnackBar } from '../feedback/snackbars';
import { isOk, requireLogin } from '../feedback/steps';
import { pop } from '../navigation/navigation';
import type { LoginRecord } from '../records';
import { decodeCartList, type CartLine, type CartRecord } from '../records/purchase';
import { sessionOf, type Session } from '../session/session';
import { localStore, type LocalStore } from '../store/local_store';
import { colors } from '../theme/colors';
import { LoadState, SOMETHING_WENT_WRONG } from './load_state';

/** The sum of quantity times price, rounded to paisa. */
export function cartTotalOf(cart: CartRecord | null | undefined): number {
  return roundMoney((cart?.cart_items ?? []).reduce((sum, line) => sum + line.item * line.book.price, 0));
}

/** The user's open cart. The screen never edits it: every change goes to the server and the cart is reloaded. */
export class CartController {
  readonly state = new LoadState<CartRecord[]>();
  cartTotal = 0;

  constructor(
    private api: Api = ApiService,
    store: LocalStore = localStore,
    private session: Session = sessionOf(store),
  ) {
    makeAutoObservable<CartController, 'api' | 'session'>(this, { api: false, session: false }, { autoBind: true });
  }

  get userData(): LoginRecord | null {
    return this.session.userData;
  }

  /** The cart shown: the first of the list; null when the user has none open. */
  get cart(): CartRecord | null {
    return this.state.value?.[0] ?? null;
  }

  /** When the screen opens. Its openers ask a guest to log in; a guest who lands here anyway sees an empty cart. */
  start(): void {
    if (requireLogin(this.session)) void this.fetchCartItems();
    else this.state.success([]);
  }

  async fetchCartItems(): Promise<void> {
    const list = decodeCartList(await this.api.fetchCartItems(this.session.userId));
    if (!list) {
      this.state.error(SOMETHING_WENT_WRONG);
      return;
    }
    this.cartTotal = 0;
    if (list.length > 0) this.calculateCartTotal(list);
    this.state.success(list);
  }

  calculateCartTotal(list: CartRecord[]): void {
    this.cartTotal = cartTotalOf(list[0]);
  }

  async updateCartItem(bookId: number, quantity: number, cartItemId: number): Promise<boolean> {
    const res = await this.api.updateCart(String(bookId), quantity, this.session.userId, cartItemId);
    if (!isOk(res)) return false;
    void this.fetchCartItems();
    return true;
  }

  /** "+" and "-" of a row; below 1 nothing is sent. */
  async changeQuantity(line: CartLine, increase: boolean): Promise<void> {
    if (!increase && line.item <= 1) return;
    const done = await this.updateCartItem(line.book.id, line.item + (increase ? 1 : -1), line.id);
    if (done) showSnackBar('Success', 'Item updated Successfully', colors.yellow);
    else showSnackBar('Failure', 'Failure Updating Item', colors.red, colors.white);
  }

  /** "Remove" of the confirmation: on success the dialog closes and the cart reloads; otherwise the dialog stays. */
  async removeCartItem(cartItemId: string, closeDialog: () => void = pop): Promise<void> {
    const res = await this.api.removeCartItems(cartItemId);
    if (!isOk(res)) {
      showErrorSnackBar(SOMETHING_WENT_WRONG);
      return;
    }
    closeDialog();
    showSuccessSnackBar('Item Successfully Removed from the cart');
    void this.fetchCartItems();
  }
}
