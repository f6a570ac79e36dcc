import { makeAutoObservable } from 'mobx';

import { allowedNext } from '../../common/order_status';
import { calls, type Calls } from '../api_service/calls';
import { failureText, withWrite } from '../feedback/failures';
import { argsOf, currentRouteArgs, pushRoute, resetToRoute, type RouteArgs } from '../navigation/navigation';
import type { OrderCounts, OrderStatus, StaffOrder } from '../records';
import { registry } from '../registry/registry';
import { clearLogin } from '../session/end_session';
import { sessionOf, type Session } from '../session/session';
import { localStore, type LocalStore } from '../store/local_store';
import { LoadState } from './load_state';
import { PagedList } from './paged_list';

export const STATUS_TABS: readonly OrderStatus[] = ['Pending', 'Confirmed', 'Delivered', 'Cancelled'];

/** What a status button says: the change it makes. */
export const STATUS_ACTIONS: Record<OrderStatus, string> = {
  Pending: 'Back to pending',
  Confirmed: 'Confirm',
  Delivered: 'Mark delivered',
  Cancelled: 'Cancel order',
};

export const NO_ORDER = 'This order could not be found.';
export const STATUS_CHANGED = (transactionId: string, status: string) => `Order ${transactionId} is now ${status}.`;

/** The staff's start: every customer's orders by status, with how many each status holds. */
export class StaffController {
  status: OrderStatus = 'Pending';
  readonly counts = new LoadState<OrderCounts>();
  readonly orders = new PagedList<StaffOrder>();

  constructor(
    private api: Calls = calls,
    private store: LocalStore = localStore,
    private session: Session = sessionOf(store),
  ) {
    makeAutoObservable<StaffController, 'api' | 'store' | 'session'>(
      this,
      { api: false, store: false, session: false, counts: false, orders: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.refresh();
  }

  async refresh(): Promise<void> {
    await Promise.all([this.loadCounts(), this.loadOrders()]);
  }

  async loadCounts(): Promise<void> {
    const answer = await this.api.staffOrderCounts();
    if (answer.ok) this.counts.success(answer.value);
    else this.counts.error(failureText(answer.failure));
  }

  async loadOrders(): Promise<void> {
    const status = this.status;
    await this.orders.load((start, limit) => this.api.staffOrders(status, { start, limit }));
  }

  select(status: OrderStatus): void {
    if (status === this.status) return;
    this.status = status;
    void this.loadOrders();
  }

  countOf(status: OrderStatus): number | null {
    return this.counts.value ? this.counts.value[status] : null;
  }

  open(order: StaffOrder): void {
    pushRoute('/staffOrder', { id: order.id });
  }

  logout(): void {
    clearLogin(this.store, this.session);
    resetToRoute('/intro');
  }
}

/** One order for the staff: its lines, address and customer, and the changes it may take next. */
export class StaffOrderController {
  readonly state = new LoadState<StaffOrder>();
  private readonly orderId: number | null;

  constructor(
    private api: Calls = calls,
    routeArgs: () => RouteArgs | undefined = currentRouteArgs,
  ) {
    this.orderId = argsOf('/staffOrder', routeArgs())?.id ?? null;
    makeAutoObservable<StaffOrderController, 'api' | 'orderId'>(this, { api: false, orderId: false, state: false }, { autoBind: true });
  }

  onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    if (this.orderId === null) return this.state.error(NO_ORDER);
    const answer = await this.api.staffOrder(this.orderId);
    if (answer.ok) this.state.success(answer.value);
    else this.state.error(failureText(answer.failure));
  }

  /** The statuses the order may move to from where it is. */
  get next(): readonly OrderStatus[] {
    return this.state.value ? allowedNext(this.state.value.status, 'staff') : [];
  }

  /**
   * Asks the server to move the order. A refusal (someone moved it first) shows the server's
   * reason, and then what the order is now.
   */
  async moveTo(status: OrderStatus): Promise<void> {
    const order = this.state.value;
    if (!order) return;
    const moved = await withWrite(() => this.api.setOrderStatus(order.id, status), {
      success: STATUS_CHANGED(order.transaction_id, status),
      checkIn: 'the order',
    });
    if (moved) this.state.success(moved);
    else await this.load();
    // The list under this screen counts and shows the order where it is now.
    void registry.find(StaffController)?.refresh();
  }
}
