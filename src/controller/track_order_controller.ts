import { makeAutoObservable } from 'mobx';

import { calls, type Calls } from '../api_service/calls';
import { failureText } from '../feedback/failures';
import { requireLogin } from '../feedback/steps';
import { datePart, type LoginRecord, type Order } from '../records';
import type { OrderSummary } from '../routes/route_args';
import { sessionOf, type Session } from '../session/session';
import { localStore, type LocalStore } from '../store/local_store';
import { LoadState } from './load_state';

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

/** The tracking step of a status, compared in lower case; no status gives step 2. */
export function stepOf(status: unknown): 1 | 3 | 4 {
  switch (String(status).toLowerCase()) {
    case 'confirmed':
      return 3;
    case 'delivered':
      return 4;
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
