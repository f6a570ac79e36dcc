import { makeAutoObservable } from 'mobx';
import { NativeModules } from 'react-native';

import { calls, type Answer, type Calls } from '../api_service/calls';
import { debugLog } from '../api_service/debug_log';
import { intents } from '../api_service/intents';
import { withWrite } from '../feedback/failures';
import { argsOf, closeN, currentRouteArgs, replaceByRoute, type RouteArgs } from '../navigation/navigation';
import { decode, object, text } from '../../common/wire';
import type { Order } from '../records';
import type { ConfirmationArgs } from '../routes/route_args';
import { getRandomBytes } from './random_bytes';

export const CASH_ON_DELIVERY_OPTION = 1;
export const KHALTI_OPTION = 3;

/** The host app's Khalti bridge, when the build has one. */
export interface KhaltiBridge {
  getKhaltiData(): Promise<unknown>;
}

function nativeKhalti(): KhaltiBridge | null {
  const bridge = (NativeModules as Record<string, Partial<KhaltiBridge> | undefined>).Khalti;
  return bridge && typeof bridge.getKhaltiData === 'function' ? (bridge as KhaltiBridge) : null;
}

/** A native bridge's rejection, when it is not an Error. */
const Rejection = object({ message: text });

/** The transaction id of each cart's order while it is being placed: a retry sends the same order. */
const pendingTransactions = new Map<number, string>();

/** What the confirmation shows: the placed order's own figures. */
export function confirmationOf(order: Order): ConfirmationArgs {
  return {
    transaction_id: order.transaction_id,
    books: order.items.reduce((sum, item) => sum + item.quantity, 0),
    sub_total: order.sub_total,
    delivery_charge: order.delivery_charge,
    total: order.total,
  };
}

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
    private api: Calls = calls,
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
    const args = argsOf('/payment', this.routeArgs());
    if (!args) return;
    this.cartId = args.id;
    this.shippingInfo = args.shipping_info;
    this.subTotal = args.sub_total;
    this.deliveryCharge = args.delivery_charge;
    this.books = args.books;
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

  /** The order of this cart, under the key of the intent to order it. */
  createOrder(transactionId: string): Promise<Answer<Order>> {
    const key = intents.keyOf(`order:${this.cartId}`);
    return this.api.createOrder(transactionId, this.cartId, this.shippingInfo, this.subTotal, this.deliveryCharge, key);
  }

  /** "CONFIRM PAYMENT". */
  async confirmPayment(): Promise<void> {
    if (this.selectedOption === KHALTI_OPTION) {
      await this._getKhaltiData();
      return;
    }
    // One id and key per cart's order until it is placed: a retry after a lost answer is the same
    // order, which the server answers with the order it placed.
    const intent = `order:${this.cartId}`;
    const transactionId = pendingTransactions.get(this.cartId) ?? this.getRandomString();
    pendingTransactions.set(this.cartId, transactionId);
    let refused = false;
    const placed = await withWrite(
      async () => {
        const answer = await this.createOrder(transactionId);
        refused = !answer.ok && answer.failure.kind === 'refused' && answer.failure.status < 500;
        return answer;
      },
      { success: 'Order placement successful.', error: 'Error creating order', checkIn: 'your orders' },
    );
    // A refusal placed nothing: the next try is a new order with a new id.
    if (placed || refused) {
      pendingTransactions.delete(this.cartId);
      intents.done(intent);
    }
    if (!placed) return;
    const confirmation = confirmationOf(placed);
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
      const message = error instanceof Error ? error.message : decode(Rejection, error)?.message;
      if (typeof message !== 'string') return;
      result = `Failed to get the data: '${message}'.`;
    }
    this.khaltiData = result;
    debugLog(result);
  }
}
