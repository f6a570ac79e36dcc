import { makeAutoObservable } from 'mobx';

import { ApiService, type Api } from '../api_service/api_service';
import { requireLogin } from '../feedback/steps';
import type { LoginRecord } from '../records';
import { decodeOrderList, type OrderSummary } from '../records/purchase';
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

/** The user's orders, read only. */
export class TrackOrderController {
  readonly state = new LoadState<OrderSummary[]>();

  constructor(
    private api: Api = ApiService,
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
    const orders = decodeOrderList(await this.api.fetchOrders(this.session.userId));
    if (orders) this.state.success(orders);
    else this.state.error(SOMETHING_WENT_WRONG);
  }
}
