import { parseLoginRecord, userIdOf, type LoginRecord } from '../records';
import type { LocalStore } from '../store/local_store';

/** The stored login record, decoded; null for a guest (or a record that cannot be read). */
export function readLoginRecord(store: LocalStore): LoginRecord | null {
  return parseLoginRecord(store.readText('user_data'));
}

/** The current user's id as text, as requests carry it ('' for a guest). */
export function userIdText(record: LoginRecord | null | undefined): string {
  return userIdOf(record) ?? '';
}
