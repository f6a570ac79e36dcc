import { makeAutoObservable } from 'mobx';

import { ApiService, type Api } from '../api_service/api_service';
import { NO_STATUS } from '../api_service/request';
import { showErrorSnackBar } from '../feedback/snackbars';
import { pageOf, replaceByScreen } from '../navigation/navigation';
import { decodeJson, isDistributorLogin, LoginRecord } from '../records';
import { sessionOf, type Session } from '../session/session';
import { localStore, type LocalStore } from '../store/local_store';

export const LOGIN_FAILED = 'Error performing Login. Please check the credentials.';
export const NOT_A_DISTRIBUTOR = 'You are not a distributor';
export const SHOP_UNREACHABLE = "The shop can't be reached. Please check your connection and try again.";
export const TOO_MANY_ATTEMPTS = 'Too many login attempts. Please wait a minute and try again.';

// No answer, or a gateway that could not reach the shop: the credentials were never checked.
const UNREACHED = new Set([NO_STATUS, 502, 503, 504]);

/** What a refused password login tells the user: only a real refusal blames the credentials. */
export function loginFailureMessage(status: number): string {
  if (UNREACHED.has(status)) return SHOP_UNREACHABLE;
  if (status === 429) return TOO_MANY_ATTEMPTS;
  return LOGIN_FAILED;
}

/** How a password login reports back to the screen that started it. */
export interface LoginListener {
  onLoginSuccess(record: LoginRecord): void;
  onLoginFailure(message: string): void;
}

export class LoginController {
  /** The "Login as Distributor" tick. */
  checkValue = false;

  constructor(
    private api: Api = ApiService,
    private store: LocalStore = localStore,
    private session: Session = sessionOf(store),
  ) {
    makeAutoObservable<LoginController, 'api' | 'store' | 'session'>(
      this,
      { api: false, store: false, session: false },
      { autoBind: true },
    );
  }

  updateCheckValue(value: boolean): void {
    this.checkValue = value;
  }

  /**
   * Password login. Any answer but a 200 with a token and a user is a failure, a request that got
   * no answer at all included, so the screen's loader always closes.
   */
  async submitLogin(identifier: string, password: string, listener: LoginListener): Promise<void> {
    const res = await this.api.loginUser(identifier, password);
    const record = res.status === 200 ? decodeJson(res, LoginRecord) : null;
    if (record) listener.onLoginSuccess(record);
    else listener.onLoginFailure(res.status === 200 ? LOGIN_FAILED : loginFailureMessage(res.status));
  }

  /** Exchanges a Google access token for a login record; null when the server refuses it. */
  async authGoogle(accessToken: string): Promise<LoginRecord | null> {
    return decodeJson(await this.api.authGoogle(accessToken), LoginRecord);
  }

  /** Exchanges a Facebook access token for a login record; null when the server refuses it. */
  async authFacebook(accessToken: string): Promise<LoginRecord | null> {
    return decodeJson(await this.api.authFacebook(accessToken), LoginRecord);
  }

  /**
   * The last step of every kind of login. With the tick set, only a distributor account gets in;
   * the stored distributor flag is the tick, which is what start-up picks the dashboard by.
   */
  saveUserData(record: LoginRecord): boolean {
    const asDistributor = this.checkValue;
    if (asDistributor && !isDistributorLogin(record)) {
      showErrorSnackBar(NOT_A_DISTRIBUTOR);
      return false;
    }
    this.store.write('isInitial', true);
    this.store.write('isDistributor', asDistributor);
    this.session.signIn(record);
    this.store.write('view_level', 2);
    replaceByScreen(pageOf(asDistributor ? '/distributor' : '/dashboard'));
    return true;
  }

  /** Enters the shop as a guest: only the start level changes. */
  skipUpdates(): void {
    this.store.write('view_level', 2);
    replaceByScreen(pageOf('/dashboard'));
  }
}
