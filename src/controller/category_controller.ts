import { makeAutoObservable } from 'mobx';

import { calls, type Calls } from '../api_service/calls';
import type { Category, CategoryChild } from '../records';
import { LoadState, SOMETHING_WENT_WRONG } from './load_state';
import { PagedList } from './paged_list';

export const TOP_LEVEL = 'level0';

/** What a tap on a sub-category leads to. */
export type CategoryTap = { kind: 'descend' } | { kind: 'books'; categoryId: string };

/**
 * Walks the category tree below one top-level category. The ids of the categories walked through
 * are kept as a stack, so back climbs one level at a time however deep the tree goes.
 */
export class CategoryController {
  readonly state = new LoadState<Category>();
  /** Ids of the categories above the one shown, the top-level one first. */
  path: string[] = [];
  private requestSeq = 0;

  constructor(private api: Calls = calls) {
    makeAutoObservable<CategoryController, 'api' | 'requestSeq'>(
      this,
      { api: false, requestSeq: false },
      { autoBind: true },
    );
  }

  /** Where back leads: "level0" closes the screen, anything else is the id of the category to show. */
  get parentId(): string {
    return this.path.length > 0 ? this.path[this.path.length - 1] : TOP_LEVEL;
  }

  async fetchCategories(id: number | string): Promise<void> {
    const seq = ++this.requestSeq;
    const answer = await this.api.fetchCategories(id);
    // A quicker tap may have asked for another category meanwhile; only the latest answer counts.
    if (seq !== this.requestSeq) return;
    if (answer.ok) {
      if (answer.value.level === TOP_LEVEL) this.path = [];
      this.state.success(answer.value);
    } else {
      this.state.error(SOMETHING_WENT_WRONG);
    }
  }

  /** A sub-category with children opens in place; a leaf leads to its books. */
  tap(entry: CategoryChild): CategoryTap {
    if (entry.has_child === true) {
      const shown = this.state.value?.id ?? entry.parent;
      if (shown !== undefined && shown !== null) this.path = [...this.path, String(shown)];
      void this.fetchCategories(entry.id);
      return { kind: 'descend' };
    }
    return { kind: 'books', categoryId: String(entry.id) };
  }

  /** Shows a level walked to before (a reload): the ids above it, top first, and its own. */
  restore(path: string[], shown: number): void {
    this.path = [...path];
    void this.fetchCategories(shown);
  }

  /** Climbs one level; false when already at the top, where back closes the screen. */
  goBack(): boolean {
    if (this.path.length === 0) return false;
    const parent = this.path[this.path.length - 1];
    this.path = this.path.slice(0, -1);
    void this.fetchCategories(parent);
    return true;
  }
}

/** The top-level categories, for the screen that lists them all. */
export class CategoriesController {
  /** The top-level categories, a page at a time. */
  readonly list = new PagedList<Category>();

  constructor(private api: Calls = calls) {
    makeAutoObservable<CategoriesController, 'api'>(this, { api: false, list: false }, { autoBind: true });
  }

  get state() {
    return this.list.state;
  }

  onInit(): void {
    void this.fetchCategories();
  }

  async fetchCategories(): Promise<void> {
    await this.list.load((start, limit) => this.api.getCategories({ start, limit }));
  }

  fetchMore(): Promise<void> {
    return this.list.loadMore();
  }
}
