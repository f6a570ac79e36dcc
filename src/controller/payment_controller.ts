import { makeAutoObservable } from 'mobx';
import { NativeModules } from 'react-native';

import { ApiService, type Api } from '../api_service/api_service';
import { debugLog } from '../api_service/debug_log';
import { withLoader } from '../feedback/steps';
import { closeN, currentRouteArgs, replaceByRoute, type RouteArgs } from '../navigation/navigation';
import { getRandomBytes } from './random_bytes';

export const CASH_ON_DELIVERY_OPTION = 1;
export const KHALTI_OPTION = 3;

/** What the confirmation shows of the order just placed. */
export interface ConfirmationArgs {
  [key: string]: unknown;
  transaction_id: string;
  books: number;
  sub_total: number;
  delivery_charge: number;
}

/** The host app's Khalti bridge, when the build has one. */
export interface KhaltiBridge {
  getKhaltiData(): Promise<unknown>;
}

function nativeKhalti(): KhaltiBridge | null {
  const bridge = (NativeModules as Record<string, Partial<KhaltiBridge> | undefined>).Khalti;
  return bridge && typeof bridge.getKhaltiData === 'function' ? (bridge as KhaltiBridge) : null;
}

const nonNegative = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;
const positiveId = (value: unknown): value is number => Number.isInteger(value) && (value as number) > 0;

/** The last step of a purchase: the payment choice and, for cash on delivery, the order. */
export class PaymentController {
  cartId = 0;
  shippingInfo = 0;
  subTotal = 0;
  deliveryCharge = 0;
  books = 0;
  /** The alphabet of transaction ids. */
  readonly chars = '1234567890';
  selectedOption = CASH_ON_DELIVERY_OPTION;
  khaltiData = 'Unknown transaction data';

  constructor(
    private api: Api = ApiService,
    private routeArgs: () => RouteArgs | undefined = currentRouteArgs,
    private randomBytes: (count: number) => Uint8Array = getRandomBytes,
    private khalti: () => KhaltiBridge | null = nativeKhalti,
  ) {
    makeAutoObservable<PaymentController, 'api' | 'routeArgs' | 'randomBytes' | 'khalti'>(
      this,
      { api: false, routeArgs: false, randomBytes: false, khalti: false, chars: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    const args = this.routeArgs() ?? {};
    if (positiveId(args.id)) this.cartId = args.id;
    if (positiveId(args.shipping_info)) this.shippingInfo = args.shipping_info;
    if (nonNegative(args.sub_total)) this.subTotal = args.sub_total;
    if (nonNegative(args.delivery_charge)) this.deliveryCharge = args.delivery_charge;
    if (positiveId(args.books)) this.books = args.books;
  }

  /** Whether the screen was opened by checkout with a cart and an address to order. */
  get hasOrder(): boolean {
    return this.cartId > 0 && this.shippingInfo > 0;
  }

  select(option: number): void {
    this.selectedOption = option;
  }

  /**
   * Eight digits, each drawn evenly from `chars` with a cryptographic source. Bytes of 250 and
   * above are drawn again, so no digit is likelier than another.
   */
  getRandomString(): string {
    let id = '';
    while (id.length < 8) {
      for (const byte of this.randomBytes(16)) {
        if (byte < 250 && id.length < 8) id += this.chars.charAt(byte % 10);
      }
    }
    return id;
  }

  createOrder(transactionId: string): Promise<boolean> {
    return this.api.createOrder(transactionId, this.cartId, this.shippingInfo, this.subTotal, this.deliveryCharge);
  }

  /** "CONFIRM PAYMENT". */
  async confirmPayment(): Promise<void> {
    if (this.selectedOption === KHALTI_OPTION) {
      await this._getKhaltiData();
      return;
    }
    // A new id on every try: a refused order must not block the next one.
    const transactionId = this.getRandomString();
    const placed = await withLoader(() => this.createOrder(transactionId), {
      ok: (done) => done === true,
      success: 'Order placement successful.',
      error: 'Error creating order',
    });
    if (!placed) return;
    const confirmation: ConfirmationArgs = {
      transaction_id: transactionId,
      books: this.books,
      sub_total: this.subTotal,
      delivery_charge: this.deliveryCharge,
    };
    // Payment and checkout go; the cart underneath becomes the confirmation.
    closeN(2);
    replaceByRoute('/orderConfirm', confirmation);
  }

  /** Asks the host app for Khalti data; without a bridge (the web, Expo Go) nothing changes. */
  async _getKhaltiData(): Promise<void> {
    const bridge = this.khalti();
    if (!bridge) return;
    let result: string;
    try {
      const reply = await bridge.getKhaltiData();
      if (!Number.isInteger(reply)) return;
      result = ` ${String(reply)} `;
    } catch (error) {
      const message = error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message;
      if (typeof message !== 'string') return;
      result = `Failed to get the data: '${message}'.`;
    }
    this.khaltiData = result;
    debugLog(result);
  }
}
