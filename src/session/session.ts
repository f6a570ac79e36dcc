import { action, computed, makeObservable, observableRef } from 'mobx';

import { parseLoginRecord, userIdOf, type LoginRecord } from '../records';
import { localStore, type LocalStore } from '../store/local_store';

/**
 * The current login, read from the store's `user_data` and kept in step with every write of it.
 * Every controller and view reads the login here; login, logout and the profile edit change it
 * through `signIn`, `update` and `signOut`.
 */
export class Session {
  record: LoginRecord | null = null;

  constructor(private store: LocalStore) {
    makeObservable<Session, 'reload'>(this, {
      record: observableRef,
      isGuest: computed,
      userId: computed,
      token: computed,
      reload: action,
    });
    this.reload();
    store.subscribe((key) => {
      if (key === 'user_data') this.reload();
    });
  }

  /** The login record as controllers name it; null for a guest. */
  get userData(): LoginRecord | null {
    return this.record;
  }

  get isGuest(): boolean {
    return this.record === null;
  }

  /** The user id as requests carry it; '' for a guest. */
  get userId(): string {
    return userIdOf(this.record) ?? '';
  }

  get token(): string | null {
    const jwt = this.record?.jwt;
    return typeof jwt === 'string' && jwt !== '' ? jwt : null;
  }

  signIn(record: LoginRecord): void {
    this.store.write('user_data', JSON.stringify(record));
  }

  /** Replaces the stored record by a changed copy (profile edit, a fresh token). */
  update(change: (record: LoginRecord) => LoginRecord): void {
    if (this.record) this.store.write('user_data', JSON.stringify(change(this.record)));
  }

  signOut(): void {
    this.store.write('user_data', null);
  }

  private reload(): void {
    this.record = parseLoginRecord(this.store.readText('user_data'));
  }
}

const sessions = new WeakMap<LocalStore, Session>();

/** The one session of a store (tests hand controllers a store of their own). */
export function sessionOf(store: LocalStore): Session {
  let found = sessions.get(store);
  if (!found) {
    found = new Session(store);
    sessions.set(store, found);
  }
  return found;
}

export const session = sessionOf(localStore);
