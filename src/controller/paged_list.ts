import { makeAutoObservable, observableRef } from 'mobx';

import type { ApiResponse } from '../api_service/api_service';
import { answered } from '../feedback/steps';
import { decodeList } from '../records';
import { LoadState, SOMETHING_WENT_WRONG } from './load_state';

/** Rows a page asks for: the server's default page. */
export const PAGE_SIZE = 20;

/** Sends the request for `limit` rows after the first `start` ones. */
export type PageRequest = (start: number, limit: number) => Promise<ApiResponse | null>;

/**
 * A list that loads a page at a time. `state` is the first page's load status, its value every row
 * loaded so far; further pages append as the user scrolls. A page shorter than asked is the last,
 * and so is the one that reaches the cap (the `_limit` a screen was opened with).
 */
export class PagedList<T> {
  readonly state = new LoadState<T[]>();
  /** A further page is on its way: the list shows a placeholder row at its end. */
  isLoadingMore = false;
  /** The server may hold more rows: scrolling to the end asks for them. */
  hasMore = false;

  private request: PageRequest | null = null;
  private cap = Infinity;
  // A new first load outdates the answers of the one before.
  private generation = 0;

  constructor(
    private pageSize = PAGE_SIZE,
    private errorMessage = SOMETHING_WENT_WRONG,
  ) {
    makeAutoObservable<PagedList<T>, 'request' | 'generation'>(
      this,
      { request: observableRef, generation: false },
      { autoBind: true },
    );
  }

  /** Starts over with the first page; answers that page's rows, or null when it failed. */
  async load(request: PageRequest, cap = Infinity): Promise<T[] | null> {
    const generation = ++this.generation;
    this.request = request;
    this.cap = cap > 0 ? cap : Infinity;
    this.hasMore = false;
    this.isLoadingMore = false;
    const limit = Math.min(this.pageSize, this.cap);
    const rows = decodeList<T>(answered(await request(0, limit)));
    if (generation !== this.generation) return null;
    if (!rows) {
      this.state.error(this.errorMessage);
      return null;
    }
    this.state.success(rows);
    this.hasMore = rows.length === limit && rows.length < this.cap;
    return rows;
  }

  /** The next page, when there may be one and none is on its way. A failure keeps what is shown. */
  async loadMore(): Promise<void> {
    const shown = this.state.value;
    if (!this.hasMore || this.isLoadingMore || !this.request || !shown) return;
    const generation = this.generation;
    const limit = Math.min(this.pageSize, this.cap - shown.length);
    this.isLoadingMore = true;
    const rows = decodeList<T>(answered(await this.request(shown.length, limit)));
    if (generation !== this.generation) return;
    this.isLoadingMore = false;
    // A failed page leaves hasMore set: the next scroll to the end asks again.
    if (!rows) return;
    this.state.success([...shown, ...rows]);
    this.hasMore = rows.length === limit && shown.length + rows.length < this.cap;
  }
}
