import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { calls, type Answer, type Calls } from '../api_service/calls';
import { requireLogin } from '../feedback/steps';
import { pushRoute } from '../navigation/navigation';
import { registry } from '../registry/registry';
import type { Banner, BookListItem, Category, LoginRecord } from '../records';
import { sessionOf, type Session } from '../session/session';
import { localStore, type LocalStore } from '../store/local_store';

export type HomeList = 'banners' | 'categories' | 'newArrivals' | 'books';

/** The shop's front page: banners, top-level categories, new arrivals and the other books. */
export class HomeController {
  /** The teacher prompt is still due for this login. */
  isInitial = true;
  /** An empty list means "not loaded yet": the screen shows placeholders for it. */
  banners: Banner[] = [];
  categories: Category[] = [];
  newArrivals: BookListItem[] = [];
  books: BookListItem[] = [];
  /** Lists whose last request failed; cleared when a request for them starts again. */
  failed: Record<HomeList, boolean> = { banners: false, categories: false, newArrivals: false, books: false };

  constructor(
    private api: Calls = calls,
    private store: LocalStore = localStore,
    private session: Session = sessionOf(store),
  ) {
    makeAutoObservable<HomeController, 'api' | 'store' | 'session' | 'firstLoad'>(
      this,
      {
        firstLoad: false,
        api: false,
        store: false,
        session: false,
        banners: observableRef,
        categories: observableRef,
        newArrivals: observableRef,
        books: observableRef,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.fetchUserDetails();
  }

  fetchUserDetails(): void {
    this.isInitial = this.store.readBool('isInitial', true);
  }

  get userData(): LoginRecord | null {
    return this.session.userData;
  }

  /** Whether the teacher prompt should open: only for a logged-in user who has not answered it. */
  get shouldAskTeacher(): boolean {
    return this.userData !== null && this.isInitial;
  }

  /** The top bar's cart icon: a guest is offered the login. */
  openCart(): void {
    if (requireLogin(this.session)) pushRoute('/cart');
  }

  /** Either answer settles the prompt until the next login sets the flag again. */
  answerTeacherPrompt(): void {
    this.store.write('isInitial', false);
    this.isInitial = false;
  }

  private firstLoad: Promise<void> | null = null;

  /**
   * The first load: started as soon as the dashboard is chosen (before the screen is built), and
   * joined by the screen when it mounts, so the four requests go out once.
   */
  fetchFirst(): Promise<void> {
    this.firstLoad ??= this.fetchAll();
    return this.firstLoad;
  }

  /** Starts the four requests at once; each list fills on its own. */
  fetchAll(): Promise<void> {
    return Promise.all([this.fetchBanners(), this.fetchCategories(), this.fetchBooks(), this.fetchNewArrivals()]).then(
      () => undefined,
    );
  }

  async fetchBanners(): Promise<void> {
    const list = await this.load('banners', this.api.getBanners());
    if (list) runInAction(() => (this.banners = list));
  }

  async fetchCategories(): Promise<void> {
    const list = await this.load('categories', this.api.getCategories());
    if (list) runInAction(() => (this.categories = list));
  }

  async fetchBooks(): Promise<void> {
    const list = await this.load('books', this.api.getBooks());
    if (list) runInAction(() => (this.books = list));
  }

  async fetchNewArrivals(): Promise<void> {
    const list = await this.load('newArrivals', this.api.getNewArrivals());
    if (list) runInAction(() => (this.newArrivals = list));
  }

  /**
   * A list that failed with nothing to show: the screen offers a retry there instead of its
   * placeholders. A list with content keeps it.
   */
  loadFailed(list: HomeList): boolean {
    return this.failed[list] && this[list].length === 0;
  }

  // A failed request keeps what the list holds.
  private async load<T>(list: HomeList, request: Promise<Answer<T[]>>): Promise<T[] | null> {
    this.failed[list] = false;
    const answer = await request;
    // After an await the method is no longer inside its action.
    runInAction(() => (this.failed[list] = !answer.ok));
    return answer.ok ? answer.value : null;
  }
}

/**
 * Puts the home screen's controller on the dashboard route and starts its requests, so they run
 * while the rest of the start-up (the first render included) goes on.
 */
export function startHomeRequests(dashboardRouteKey: string): Promise<void> {
  return registry.put(HomeController, () => new HomeController(), dashboardRouteKey).fetchFirst();
}
