import { makeAutoObservable } from 'mobx';

import { calls, type Calls } from '../api_service/calls';
import { failureText, withWrite } from '../feedback/failures';
import { requireLogin } from '../feedback/steps';
import { argsOf, currentRouteArgs, type RouteArgs } from '../navigation/navigation';
import { registry } from '../registry/registry';
import { datePart, type LoginRecord, type Order } from '../records';
import type { OrderSummary } from '../routes/route_args';
import { sessionOf, type Session } from '../session/session';
import { localStore, type LocalStore } from '../store/local_store';
import { LoadState, SOMETHING_WENT_WRONG } from './load_state';

/** Badge colour of an order's status: an exact, case-sensitive match. */
export type BadgeKind = 'green' | 'black' | 'yellow' | 'red';

export function badgeOf(status: string): BadgeKind {
  switch (status) {
    case 'Confirmed':
      return 'green';
    case 'Pending':
      return 'black';
    case 'Delivered':
      return 'yellow';
    default:
      return 'red';
  }
}

/** The tracking step of a status, compared in lower case; a cancelled order lights none (0). */
export function stepOf(status: unknown): 0 | 1 | 3 | 4 {
  switch (String(status).toLowerCase()) {
    case 'confirmed':
      return 3;
    case 'delivered':
      return 4;
    case 'cancelled':
      return 0;
    default:
      return 1;
  }
}

/** What the list and the tracking details show of an order. */
export function summaryOf(order: Order): OrderSummary {
  const shipping = order.shipping_info;
  return {
    id: order.id,
    transaction_id: order.transaction_id,
    status: order.status,
    total: order.total,
    date: datePart(order.created_at),
    itemCount: order.items.length,
    shipping: { address: shipping.address, phone: shipping.phone, zone: shipping.delivery_zone.address },
    history: (order.history ?? []).map((step) => ({ status: step.status, at: step.at })),
  };
}

/** The user's orders, read only. */
export class TrackOrderController {
  readonly state = new LoadState<OrderSummary[]>();

  constructor(
    private api: Calls = calls,
    store: LocalStore = localStore,
    private session: Session = sessionOf(store),
  ) {
    makeAutoObservable<TrackOrderController, 'api' | 'session'>(this, { api: false, session: false }, { autoBind: true });
  }

  get userData(): LoginRecord | null {
    return this.session.userData;
  }

  get orders(): OrderSummary[] {
    return this.state.value ?? [];
  }

  get isLoading(): boolean {
    return this.state.isLoading;
  }

  /** A guest is offered the login and nothing is sent; the list is then empty. */
  onInit(): void {
    if (requireLogin(this.session)) void this.fetchOrderLists();
    else this.state.success([]);
  }

  async fetchOrderLists(): Promise<void> {
    const answer = await this.api.fetchOrders(this.session.userId);
    if (answer.ok) this.state.success(answer.value.map(summaryOf));
    else this.state.error(failureText(answer.failure));
  }
}

export const CANCEL_TITLE = 'Cancel order ?';
export const CANCEL_QUESTION = (transactionId: string) => `Do you want to cancel your order ${transactionId} ?`;
export const ORDER_CANCELLED = 'Your order is cancelled.';

/**
 * One order's progress. It opens with the summary its route carries (or only the order's id, from a
 * notification) and asks the server for the order as it is now, so a change made since shows.
 */
export class TrackingController {
  details: OrderSummary | null;
  readonly state = new LoadState<OrderSummary>();
  private readonly orderId: number | null;

  constructor(
    private api: Calls = calls,
    routeArgs: () => RouteArgs | undefined = currentRouteArgs,
  ) {
    const args = argsOf('/trackingDetails', routeArgs());
    this.details = args?.details ?? null;
    this.orderId = this.details?.id ?? args?.order ?? null;
    if (this.details) this.state.success(this.details);
    makeAutoObservable<TrackingController, 'api' | 'orderId'>(this, { api: false, orderId: false, state: false }, { autoBind: true });
  }

  onInit(): void {
    void this.refresh();
  }

  async refresh(): Promise<void> {
    if (this.orderId === null) {
      this.state.error(SOMETHING_WENT_WRONG);
      return;
    }
    const answer = await this.api.fetchOrder(this.orderId);
    if (answer.ok) this.show(summaryOf(answer.value));
    // What the route carried stays when the server cannot be asked.
    else if (!this.details) this.state.error(failureText(answer.failure));
  }

  private show(order: OrderSummary): void {
    this.details = order;
    this.state.success(order);
  }

  /** Only an order nobody has confirmed yet may be cancelled by its customer. */
  get canCancel(): boolean {
    return this.details?.status === 'Pending';
  }

  /** Cancels (the screen has asked first); the order list under this screen follows. */
  async cancel(): Promise<void> {
    const order = this.details;
    if (!order) return;
    const cancelled = await withWrite(() => this.api.cancelOrder(order.id), { success: ORDER_CANCELLED, checkIn: 'your orders' });
    if (cancelled) this.show(summaryOf(cancelled));
    else await this.refresh();
    void registry.find(TrackOrderController)?.fetchOrderLists();
  }
}
