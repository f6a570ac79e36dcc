import { ORDER_STATUSES, type OrderStatus } from './records';

/** Who asks for a change: the shop's staff, or the customer whose order it is. */
export type OrderActor = 'staff' | 'customer';

// Staff move an order along or call it off before delivery; a customer may only withdraw an
// order nobody has confirmed yet. Delivered and Cancelled are final.
const NEXT: Record<OrderActor, Partial<Record<OrderStatus, readonly OrderStatus[]>>> = {
  staff: { Pending: ['Confirmed', 'Cancelled'], Confirmed: ['Delivered', 'Cancelled'] },
  customer: { Pending: ['Cancelled'] },
};

export function isOrderStatus(value: string): value is OrderStatus {
  return (ORDER_STATUSES as readonly string[]).includes(value);
}

/** The statuses `who` may move an order to from `from`. */
export function allowedNext(from: string, who: OrderActor): readonly OrderStatus[] {
  return isOrderStatus(from) ? (NEXT[who][from] ?? []) : [];
}

export function mayMove(from: string, to: string, who: OrderActor): boolean {
  return allowedNext(from, who).some((s) => s === to);
}
