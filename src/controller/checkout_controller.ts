import { makeAutoObservable } from 'mobx';

import { cartWeightGrams, deliveryCharge } from '../../common/delivery';
import { calls, type Calls } from '../api_service/calls';
import { failureText } from '../feedback/failures';
import { showErrorSnackBar } from '../feedback/snackbars';
import { requireLogin } from '../feedback/steps';
import { pushRoute } from '../navigation/navigation';
import { zoneRates, type Cart, type DeliveryRates, type LoginRecord, type ShippingInfo } from '../records';
import type { PaymentArgs } from '../routes/route_args';
import { sessionOf, type Session } from '../session/session';
import { localStore, type LocalStore } from '../store/local_store';
import { cartTotalOf } from './cart_controller';
import { LoadState, SOMETHING_WENT_WRONG } from './load_state';

export const CASH_ON_DELIVERY = 2;
export const PRE_PAYMENT = 1;

export const NO_ADDRESS = 'Please provide your shipping address to continue !';
export const NO_CART = 'Your cart is empty.';
export const ADDRESS_LOADING = 'Your shipping address is still loading. Please wait a moment.';
export const NO_RATES = 'Unable to get the delivery rates, please try again.';

/**
 * The cart, the primary address and the delivery rates, with the sub total and the delivery
 * charges they give. The charges are derived, not stored: whichever of the cart and the rates
 * arrives last, they are worked out from both.
 */
export class CheckoutController {
  /** The primary address list. */
  readonly state = new LoadState<ShippingInfo[]>();
  readonly cartState = new LoadState<Cart[]>();
  readonly ratesState = new LoadState<DeliveryRates>();
  cartTotal = 0;
  /** The cart's weight in whole grams. */
  cartWeightGrams = 0;
  zone = 0;
  shippingInfoId = 0;
  paymentMode = CASH_ON_DELIVERY;
  /** Set while the shipping address screen, opened from here, is open. */
  editingAddress = false;

  constructor(
    private api: Calls = calls,
    store: LocalStore = localStore,
    private session: Session = sessionOf(store),
  ) {
    makeAutoObservable<CheckoutController, 'api' | 'session'>(this, { api: false, session: false }, { autoBind: true });
  }

  get userData(): LoginRecord | null {
    return this.session.userData;
  }

  get cartList(): Cart[] {
    return this.cartState.value ?? [];
  }

  get cart(): Cart | null {
    return this.cartList[0] ?? null;
  }

  /** Kilograms, as weights are shown. */
  get cartWeight(): number {
    return this.cartWeightGrams / 1000;
  }

  /** Copies of books in the cart. */
  get bookCount(): number {
    return (this.cart?.cart_items ?? []).reduce((sum, line) => sum + line.item, 0);
  }

  get primaryAddress(): ShippingInfo | null {
    return this.state.value?.[0] ?? null;
  }

  /** Whether the rate document lacks a table for the address's zone (its charge is then 0). */
  get zoneTableMissing(): boolean {
    return this.ratesState.isSuccess && this.zone !== 0 && (this.table(true) === null || this.table(false) === null);
  }

  get codCharge(): number {
    return this.chargeOf(true);
  }

  get nonCodCharge(): number {
    return this.chargeOf(false);
  }

  get deliveryCharge(): number {
    return this.paymentMode === CASH_ON_DELIVERY ? this.codCharge : this.nonCodCharge;
  }

  /** The screen's own start: the cart and the primary address together; the rates follow the address. */
  start(): void {
    if (!requireLogin(this.session)) return;
    void this.fetchCartItems();
    void this.fetchPrimaryShippingAddress();
  }

  async fetchCartItems(): Promise<void> {
    const answer = await this.api.fetchCartItems(this.session.userId);
    if (!answer.ok) {
      this.cartState.error(SOMETHING_WENT_WRONG);
      return;
    }
    const list = answer.value;
    this.cartTotal = 0;
    this.cartWeightGrams = 0;
    this.cartState.success(list);
    if (list.length === 0) return;
    this.calculateCartTotal();
    this.calculateCartWeight();
  }

  calculateCartTotal(): void {
    this.cartTotal = cartTotalOf(this.cart);
  }

  calculateCartWeight(): void {
    const lines = (this.cart?.cart_items ?? []).map((line) => ({ quantity: line.item, weight: line.book.weight }));
    this.cartWeightGrams = cartWeightGrams(lines);
  }

  async fetchPrimaryShippingAddress(): Promise<void> {
    const answer = await this.api.fetchPrimaryShippingAddress(this.session.userId);
    if (!answer.ok) {
      this.state.error(failureText(answer.failure));
      return;
    }
    const list = answer.value;
    const first = list[0];
    if (first) {
      this.zone = first.delivery_zone.zone;
      this.shippingInfoId = first.id;
      void this.fetchZonesRate();
    }
    this.state.success(list);
  }

  /** Loads the rate tables; a failed reload keeps the tables already loaded. */
  async fetchZonesRate(): Promise<void> {
    const answer = await this.api.fetchZoneRates();
    if (answer.ok) this.ratesState.success(answer.value);
    else if (!this.ratesState.isSuccess) this.ratesState.error(SOMETHING_WENT_WRONG);
  }

  /** The edit icon: the shipping address screen, and the primary address again when it closes. */
  editShippingAddress(): void {
    this.editingAddress = pushRoute('/shippingAddress');
  }

  /** Checkout is on top again. */
  onUncovered(): void {
    if (!this.editingAddress) return;
    this.editingAddress = false;
    void this.fetchPrimaryShippingAddress();
  }

  setCod(): void {
    this.paymentMode = CASH_ON_DELIVERY;
  }

  /**
   * "CHECKOUT": on to payment with the cart, the address and the figures. The totals sheet passes
   * its own closing, so that payment opens straight above checkout.
   */
  checkout(closeSheet?: () => void): boolean {
    // Addresses still on their way, or failed to load, are not "no address".
    if (this.state.isLoading) {
      showErrorSnackBar(ADDRESS_LOADING);
      return false;
    }
    if (this.state.isError) {
      showErrorSnackBar(this.state.message);
      return false;
    }
    if (this.zone === 0) {
      showErrorSnackBar(NO_ADDRESS);
      return false;
    }
    const cart = this.cart;
    if (!this.cartState.isSuccess || !cart || cart.cart_items.length === 0) {
      showErrorSnackBar(this.cartState.isError ? SOMETHING_WENT_WRONG : NO_CART);
      return false;
    }
    if (!this.ratesState.isSuccess) {
      // Without the tables any charge would be a guess the server refuses.
      showErrorSnackBar(NO_RATES);
      void this.fetchZonesRate();
      return false;
    }
    const args: PaymentArgs = {
      id: cart.id,
      shipping_info: this.shippingInfoId,
      sub_total: this.cartTotal,
      delivery_charge: this.deliveryCharge,
      books: this.bookCount,
    };
    closeSheet?.();
    return pushRoute('/payment', args);
  }

  private table(cashOnDelivery: boolean) {
    return zoneRates(this.ratesState.value, this.zone, cashOnDelivery);
  }

  private chargeOf(cashOnDelivery: boolean): number {
    const table = this.table(cashOnDelivery);
    if (!table) return 0;
    return deliveryCharge(table.rates, table.additionalweight, this.cartWeightGrams) ?? 0;
  }
}
