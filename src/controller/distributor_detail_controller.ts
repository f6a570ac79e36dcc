import { makeAutoObservable, observable, observableRef, observableShallow } from 'mobx';

import { ApiService, type Api } from '../api_service/api_service';
import { currentRouteArgs, type RouteArgs } from '../navigation/navigation';
import { decodeJson, type DistributorOrderItem } from '../records';
import { LoadState } from './load_state';

export const NO_DATA_FOUND = 'No Data Found';

/** One line of the order as the dashboard hands it over: the line id and the quantity ordered. */
export interface OrderLine {
  id: number;
  quantity: number | null;
}

/** The order's lines from the route arguments; entries without an integer id are left out. */
export function orderLinesFromArgs(args: RouteArgs | undefined): OrderLine[] {
  const raw = args?.order_items;
  if (!Array.isArray(raw)) return [];
  const lines: OrderLine[] = [];
  for (const entry of raw) {
    if (entry === null || typeof entry !== 'object') continue;
    const { id, quantity } = entry as { id?: unknown; quantity?: unknown };
    if (!Number.isInteger(id)) continue;
    lines.push({ id: id as number, quantity: Number.isInteger(quantity) ? (quantity as number) : null });
  }
  return lines;
}

function isOrderItem(value: unknown): value is DistributorOrderItem {
  if (value === null || typeof value !== 'object') return false;
  const { id, book } = value as { id?: unknown; book?: unknown };
  return Number.isInteger(id) && book !== null && typeof book === 'object' && !Array.isArray(book);
}

export type LineStatus = 'loading' | 'loaded' | 'failed';

/** A row of the screen: the line, and its book once loaded. */
export interface LineRow {
  line: OrderLine;
  status: LineStatus;
  item: DistributorOrderItem | null;
}

/** The books of one distributor order, each line loaded on its own. */
export class DistributorDetailController {
  /** Loaded once the first line has answered; an error when the order has no lines. */
  readonly state = new LoadState<DistributorOrderItem[]>();
  /** The lines loaded so far, in the order their answers came. */
  items: DistributorOrderItem[] = [];
  lines: OrderLine[] = [];
  readonly failed = observable.set<number>();

  constructor(
    private api: Api = ApiService,
    private routeArgs: () => RouteArgs | undefined = currentRouteArgs,
  ) {
    makeAutoObservable<DistributorDetailController, 'api' | 'routeArgs'>(
      this,
      { api: false, routeArgs: false, items: observableShallow, lines: observableRef },
      { autoBind: true },
    );
  }

  /** Every line is asked for at once; each answer fills its row as it comes. */
  onInit(): void {
    this.lines = orderLinesFromArgs(this.routeArgs());
    if (this.lines.length === 0) {
      this.state.error(NO_DATA_FOUND);
      return;
    }
    for (const line of this.lines) void this.fetchDistributorDetailBooks(line.id);
  }

  async fetchDistributorDetailBooks(id: number): Promise<void> {
    this.failed.delete(id);
    const record = decodeJson<unknown>(await this.api.distributorOrderBookDetails(id));
    if (isOrderItem(record) && record.id === id) {
      this.items = [...this.items.filter((i) => i.id !== id), record];
    } else {
      // No answer, null, or a record of another shape: this line failed, the others still show.
      this.failed.add(id);
    }
    this.state.success(this.items);
  }

  /** The quantity ordered of a line, from the order as the dashboard handed it over. */
  checkQuantity(id: number): number | null {
    return this.lines.find((l) => l.id === id)?.quantity ?? null;
  }

  /** One row per line, in the order's own order. */
  get rows(): LineRow[] {
    return this.lines.map((line) => {
      const item = this.items.find((i) => i.id === line.id) ?? null;
      const status: LineStatus = item ? 'loaded' : this.failed.has(line.id) ? 'failed' : 'loading';
      return { line, status, item };
    });
  }
}
