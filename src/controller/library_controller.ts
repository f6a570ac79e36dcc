import { makeAutoObservable, observableRef } from 'mobx';

import { ApiService, type Api, type ApiResponse } from '../api_service/api_service';
import { displayLoader } from '../components/loader';
import { showNotLoggedInDialog } from '../components/not_logged_in';
import { showErrorSnackBar, showSuccessSnackBar } from '../components/snackbars';
import { pop, removeRoute } from '../navigation/navigation';
import { decodeList, firstOf, type Book, type Library, type LoginRecord } from '../records';
import { localStore, type LocalStore } from '../store/local_store';
import { LoadState } from './load_state';
import { readLoginRecord, userIdText } from './user_details';

export const LIBRARY_LOAD_FAILED = 'something went wrong';

/** The user's favourite books: the first library record of the answer. */
export class LibraryController {
  readonly state = new LoadState<Library[]>();
  userData: LoginRecord | null = null;

  constructor(
    private api: Api = ApiService,
    private store: LocalStore = localStore,
  ) {
    makeAutoObservable<LibraryController, 'api' | 'store'>(
      this,
      { api: false, store: false, userData: observableRef },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.fetchUserDetails();
  }

  fetchUserDetails(): void {
    this.userData = readLoginRecord(this.store);
  }

  /** The library shown, or null when the user has none. */
  get library(): Library | null {
    return firstOf(this.state.value);
  }

  async fetchUserLibrary(): Promise<void> {
    const list = decodeList<Library>(await this.api.fetchLibrary(userIdText(this.userData)));
    if (list) this.state.success(list);
    else this.state.error(LIBRARY_LOAD_FAILED);
  }

  removeLibraryItem(bookId: string, libraryId: number): Promise<ApiResponse> {
    return this.api.removeLibraryItem(libraryId, bookId);
  }

  addToCart(bookId: string): Promise<ApiResponse | null> {
    return this.api.addToCart(bookId, 1, userIdText(this.userData));
  }

  // ---- what the screen's controls run ----

  /** Each time the tab is shown: a guest is offered the login and nothing is sent. */
  async onShown(): Promise<void> {
    this.fetchUserDetails();
    if (this.userData === null) await showNotLoggedInDialog();
    else await this.fetchUserLibrary();
  }

  async addBookToCart(book: Pick<Book, 'id'>): Promise<void> {
    const loader = displayLoader();
    const res = await this.addToCart(String(book.id));
    removeRoute(loader);
    if (res) showSuccessSnackBar('Item added to the cart');
    else showErrorSnackBar('Unable to add the item to cart');
  }

  /**
   * "Remove" of the confirmation dialog. The dialog stays until the answer; then it closes and the
   * book leaves the shown list whatever the answer, and only a success reloads the library.
   */
  async removeBook(book: Pick<Book, 'id' | 'title'>, closeDialog: () => void = pop): Promise<void> {
    const library = this.library;
    if (!library) return;
    const res = await this.removeLibraryItem(String(book.id), library.id);
    closeDialog();
    this.dropShownBook(book.id);
    if (res.status === 200) await this.fetchUserLibrary();
    else showErrorSnackBar(`Error deleting ${book.title} from library.`);
  }

  private dropShownBook(bookId: number): void {
    const [first, ...rest] = this.state.value ?? [];
    if (!first) return;
    const books = (first.books ?? []).filter((b) => b.id !== bookId);
    this.state.success([{ ...first, books }, ...rest]);
  }
}
