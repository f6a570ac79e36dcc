import { makeAutoObservable } from 'mobx';

import { cartWeightGrams, deliveryCharge } from '../../common/delivery';
import { ApiService, type Api } from '../api_service/api_service';
import { showErrorSnackBar } from '../feedback/snackbars';
import { requireLogin } from '../feedback/steps';
import { pushRoute } from '../navigation/navigation';
import type { LoginRecord } from '../records';
import {
  decodeAddressList,
  decodeCartList,
  decodeRates,
  tableOf,
  type AddressRecord,
  type CartRecord,
  type RatesDocument,
} from '../records/purchase';
import { sessionOf, type Session } from '../session/session';
import { localStore, type LocalStore } from '../store/local_store';
import { cartTotalOf } from './cart_controller';
import { LoadState, SOMETHING_WENT_WRONG } from './load_state';

export const CASH_ON_DELIVERY = 2;
export const PRE_PAYMENT = 1;

export const NO_ADDRESS = 'Please provide your shipping address to continue !';
export const NO_CART = 'Your cart is empty.';
export const NO_RATES = 'Unable to get the delivery rates, please try again.';

/** What checkout hands the payment screen: plain figures, as route arguments. */
export interface PaymentArgs {
  [key: string]: unknown;
  id: number;
  shipping_info: number;
  sub_total: number;
  delivery_charge: number;
  /** copies in the cart, for the confirmation */
  books: number;
}

/**
 * The cart, the primary address and the delivery rates, with the sub total and the delivery
 * charges they give. The charges are derived, not stored: whichever of the cart and the rates
 * arrives last, they are worked out from both.
 */
export class CheckoutController {
  /** The primary address list. */
  readonly state = new LoadState<AddressRecord[]>();
  readonly cartState = new LoadState<CartRecord[]>();
  readonly ratesState = new LoadState<RatesDocument>();
  cartTotal = 0;
  /** The cart's weight in whole grams. */
  cartWeightGrams = 0;
  zone = 0;
  shippingInfoId = 0;
  paymentMode = CASH_ON_DELIVERY;
  /** Set while the shipping address screen, opened from here, is open. */
  editingAddress = false;

  constructor(
    private api: Api = ApiService,
    store: LocalStore = localStore,
    private session: Session = sessionOf(store),
  ) {
    makeAutoObservable<CheckoutController, 'api' | 'session'>(this, { api: false, session: false }, { autoBind: true });
  }

  get userData(): LoginRecord | null {
    return this.session.userData;
  }

  get cartList(): CartRecord[] {
    return this.cartState.value ?? [];
  }

  get cart(): CartRecord | null {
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

  get primaryAddress(): AddressRecord | null {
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
    const list = decodeCartList(await this.api.fetchCartItems(this.session.userId));
    if (!list) {
      this.cartState.error(SOMETHING_WENT_WRONG);
      return;
    }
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
    const list = decodeAddressList(await this.api.fetchPrimaryShippingAddress(this.session.userId));
    if (!list) {
      this.state.error(SOMETHING_WENT_WRONG);
      return;
    }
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
    const rates = decodeRates(await this.api.fetchZoneRates());
    if (rates) this.ratesState.success(rates);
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
    return tableOf(this.ratesState.value, this.zone, cashOnDelivery);
  }

  private chargeOf(cashOnDelivery: boolean): number {
    const table = this.table(cashOnDelivery);
    if (!table) return 0;
    return deliveryCharge(table.rates, table.additionalweight, this.cartWeightGrams) ?? 0;
  }
}
