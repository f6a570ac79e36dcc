import { makeAutoObservable } from 'mobx';

import { calls, type Calls, type Failure } from '../api_service/calls';
import { SERVER_FAULT } from '../feedback/failures';
import { showErrorSnackBar } from '../feedback/snackbars';
import { pageOf, replaceByScreen } from '../navigation/navigation';
import { isDistributorLogin, isStaffLogin, type LoginRecord } from '../records';
import { sessionOf, type Session } from '../session/session';
import { localStore, type LocalStore } from '../store/local_store';

export const LOGIN_FAILED = 'Error performing Login. Please check the credentials.';
export const NOT_A_DISTRIBUTOR = 'You are not a distributor';
export const SHOP_UNREACHABLE = "The shop can't be reached. Please check your connection and try again.";
export const TOO_MANY_ATTEMPTS = 'Too many login attempts. Please wait a minute and try again.';

// A gateway that could not reach the shop: the credentials were never checked.
const UNREACHED = new Set([502, 503, 504]);

/** What a failed password login tells the user: only a real refusal blames the credentials. */
export function loginFailureMessage(failure: Failure): string {
  if (failure.kind === 'no-answer') return SHOP_UNREACHABLE;
  if (failure.kind === 'malformed') return SERVER_FAULT;
  if (UNREACHED.has(failure.status)) return SHOP_UNREACHABLE;
  if (failure.status === 429) return TOO_MANY_ATTEMPTS;
  if (failure.status >= 500) return SERVER_FAULT;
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
    private api: Calls = calls,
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
    const answer = await this.api.loginUser(identifier, password);
    if (answer.ok) listener.onLoginSuccess(answer.value);
    else listener.onLoginFailure(loginFailureMessage(answer.failure));
  }

  /** Exchanges a Google access token for a login record; null when the server refuses it. */
  async authGoogle(accessToken: string): Promise<LoginRecord | null> {
    const answer = await this.api.authGoogle(accessToken);
    return answer.ok ? answer.value : null;
  }

  /** Exchanges a Facebook access token for a login record; null when the server refuses it. */
  async authFacebook(accessToken: string): Promise<LoginRecord | null> {
    const answer = await this.api.authFacebook(accessToken);
    return answer.ok ? answer.value : null;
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
    replaceByScreen(pageOf(asDistributor ? '/distributor' : isStaffLogin(record) ? '/staff' : '/dashboard'));
    return true;
  }

  /** Enters the shop as a guest: only the start level changes. */
  skipUpdates(): void {
    this.store.write('view_level', 2);
    replaceByScreen(pageOf('/dashboard'));
  }
}
