import { makeAutoObservable } from 'mobx';
import { AppState, type AppStateStatus } from 'react-native';

import { calls, type Calls } from '../api_service/calls';
import { requireLogin } from '../feedback/steps';
import { pushRoute } from '../navigation/navigation';
import { session as appSession, type Session } from '../session/session';

/** While a bell is in view, its count is asked for again at most this often. */
export const BELL_POLL_MS = 60_000;

interface Timers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: Timers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * The bell's count of unread notifications, one for the whole app. It is asked for when a bell
 * comes into view and when the app comes back to the foreground, and once a minute while a bell
 * stays in view; a guest has none and asks nothing.
 */
export class Bell {
  unread = 0;
  private watchers = 0;
  private timer: unknown = null;
  private inFlight: Promise<void> | null = null;
  private appState: { remove(): void } | null = null;

  constructor(
    private api: Calls = calls,
    private session: Session = appSession,
    private timers: Timers = realTimers,
    private appStates: Pick<typeof AppState, 'addEventListener'> = AppState,
  ) {
    makeAutoObservable<Bell, 'api' | 'session' | 'timers' | 'appStates' | 'watchers' | 'timer' | 'inFlight' | 'appState'>(
      this,
      { api: false, session: false, timers: false, appStates: false, watchers: false, timer: false, inFlight: false, appState: false },
      { autoBind: true },
    );
  }

  /** The badge's text: nothing for none (and for a guest). */
  get badge(): string | null {
    if (this.session.isGuest || this.unread <= 0) return null;
    return this.unread > 99 ? '99+' : String(this.unread);
  }

  /** Asks for the count; a request already on its way answers for this one too. */
  refresh(): Promise<void> {
    if (this.session.isGuest) {
      this.unread = 0;
      return Promise.resolve();
    }
    this.inFlight ??= this.fetch().finally(() => (this.inFlight = null));
    return this.inFlight;
  }

  private async fetch(): Promise<void> {
    const answer = await this.api.unreadNotificationCount();
    // A failed ask keeps the last count: the next one may answer.
    if (answer.ok && !this.session.isGuest) this.unread = answer.value.count;
  }

  /** A notification was read here: the count follows without asking. */
  markedRead(): void {
    if (this.unread > 0) this.unread -= 1;
  }

  /** A bell came into view: asks now, then every minute until the last bell leaves. Answers the stop. */
  watch(): () => void {
    void this.refresh();
    this.watchers += 1;
    if (this.watchers === 1) {
      this.timer = this.timers.setInterval(() => void this.refresh(), BELL_POLL_MS);
      this.appState = this.appStates.addEventListener('change', this.onAppState);
    }
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.watchers -= 1;
      if (this.watchers === 0) {
        this.timers.clearInterval(this.timer);
        this.timer = null;
        this.appState?.remove();
        this.appState = null;
      }
    };
  }

  private onAppState(state: AppStateStatus): void {
    if (state === 'active') void this.refresh();
  }

  /** The bell's tap: a guest is offered the login, a user opens the notifications. */
  open(): void {
    if (requireLogin(this.session)) pushRoute('/notifications');
  }
}

export const bell = new Bell();
