import type { LocalStore } from '../store/local_store';

/** The stored login record, decoded; null for a guest (or a record that cannot be read). */
export function readLoginRecord<T = Record<string, unknown>>(store: LocalStore): T | null {
  const text = store.readText('user_data');
  if (!text) return null;
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' ? (value as T) : null;
  } catch {
    return null;
  }
}

/** The current user's id as text, as requests carry it. */
export function userIdText(record: { user?: { id?: unknown } } | null | undefined): string {
  const id = record?.user?.id;
  return id === undefined || id === null ? '' : String(id);
}
