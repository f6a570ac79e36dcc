import { makeAutoObservable, observable, observableRef, observableShallow } from 'mobx';

import { calls, type Calls } from '../api_service/calls';
import { argsOf, currentRouteArgs, type RouteArgs } from '../navigation/navigation';
import type { DistributorOrderItem } from '../records';
import type { OrderLine } from '../routes/route_args';
import { LoadState } from './load_state';

export const NO_DATA_FOUND = 'No Data Found';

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
    private api: Calls = calls,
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
    this.lines = argsOf('/distributor_products', this.routeArgs())?.order_items ?? [];
    if (this.lines.length === 0) {
      this.state.error(NO_DATA_FOUND);
      return;
    }
    for (const line of this.lines) void this.fetchDistributorDetailBooks(line.id);
  }

  async fetchDistributorDetailBooks(id: number): Promise<void> {
    this.failed.delete(id);
    const answer = await this.api.distributorOrderBookDetails(id);
    if (answer.ok && answer.value.id === id) {
      const record = answer.value;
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
