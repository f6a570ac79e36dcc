import { makeAutoObservable, observableRef } from 'mobx';

import type { Answer } from '../api_service/calls';
import { LoadState, SOMETHING_WENT_WRONG } from './load_state';
import { SharedTexts } from './shared_texts';

/** Rows a page asks for: the server's default page. */
export const PAGE_SIZE = 20;

/** Sends the request for `limit` rows after the first `start` ones. */
export type PageRequest<T> = (start: number, limit: number) => Promise<Answer<T[]>>;

/** One page: the rows that pass the shape, and how many the server sent. */
interface Page<T> {
  rows: T[];
  sent: number;
}

/** Null for a failed page; malformed rows are dropped but still counted as sent. */
function readPage<T>(answer: Answer<T[]>): Page<T> | null {
  return answer.ok ? { rows: answer.value, sent: answer.sent ?? answer.value.length } : null;
}

/**
 * A list that loads a page at a time, each row checked by the typed call. `state` is the first
 * page's load status, its value every row loaded so far; further pages append as the user
 * scrolls. A page shorter than asked is the last, and so is the one that reaches the cap (the
 * `_limit` a screen was opened with). Both count the rows the server sent, so a dropped malformed
 * row neither ends the list early nor shifts the next page.
 */
export class PagedList<T> {
  // Rows stay plain records: thousands of them as observables cost kilobytes a row.
  readonly state = new LoadState<T[]>({ deep: false });
  /** A further page is on its way: the list shows a placeholder row at its end. */
  isLoadingMore = false;
  /** The server may hold more rows: scrolling to the end asks for them. */
  hasMore = false;

  private request: PageRequest<T> | null = null;
  private cap = Infinity;
  // Rows the server has sent so far: where the next page starts.
  private sent = 0;
  // A new first load outdates the answers of the one before.
  private generation = 0;
  // Texts repeated across pages are kept once (ten thousand rows hold about eight texts each).
  private texts = new SharedTexts();

  /** `keep`: a row as the list keeps it, from the row as it came (for a row smaller than the answer's). */
  constructor(
    private pageSize = PAGE_SIZE,
    private errorMessage = SOMETHING_WENT_WRONG,
    private keep?: (row: T) => T,
  ) {
    makeAutoObservable<PagedList<T>, 'request' | 'sent' | 'generation' | 'texts' | 'keep' | 'kept'>(
      this,
      { request: observableRef, sent: false, generation: false, texts: false, keep: false, kept: false },
      { autoBind: true },
    );
  }

  private kept(rows: T[]): T[] {
    return this.texts.share(this.keep ? rows.map(this.keep) : rows);
  }

  /** Starts over with the first page; answers that page's rows, or null when it failed. */
  async load(request: PageRequest<T>, cap = Infinity): Promise<T[] | null> {
    const generation = ++this.generation;
    this.request = request;
    this.cap = cap > 0 ? cap : Infinity;
    this.sent = 0;
    this.texts = new SharedTexts();
    this.hasMore = false;
    this.isLoadingMore = false;
    const limit = Math.min(this.pageSize, this.cap);
    const page = readPage(await request(0, limit));
    if (generation !== this.generation) return null;
    if (!page) {
      this.state.error(this.errorMessage);
      return null;
    }
    const rows = this.kept(page.rows);
    this.state.success(rows);
    this.sent = page.sent;
    this.hasMore = page.sent >= limit && page.sent < this.cap;
    return rows;
  }

  /** The next page, when there may be one and none is on its way. A failure keeps what is shown. */
  async loadMore(): Promise<void> {
    const shown = this.state.value;
    if (!this.hasMore || this.isLoadingMore || !this.request || !shown) return;
    const generation = this.generation;
    const start = this.sent;
    const limit = Math.min(this.pageSize, this.cap - start);
    this.isLoadingMore = true;
    const page = readPage(await this.request(start, limit));
    if (generation !== this.generation) return;
    this.isLoadingMore = false;
    // A failed page leaves hasMore set: the next scroll to the end asks again.
    if (!page) return;
    // A new array of the same records (the list sees a change); no row is copied or wrapped.
    this.state.success(shown.concat(this.kept(page.rows)));
    this.sent = start + page.sent;
    this.hasMore = page.sent >= limit && this.sent < this.cap;
  }
}
