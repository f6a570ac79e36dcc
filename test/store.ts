/** Stores and login records for tests: a LocalStore opened over memory, holding the given keys. */
import type { User } from '../src/records';
import { aUser } from './records';
import { LocalStore, MemoryBackend, type StoreBackend, type StoreKey, type StoreValue } from '../src/store/local_store';

export type StoreSeed = Partial<Record<StoreKey, StoreValue>>;

/** Opens `into` (a fresh store unless given) over a backend of the test's own. */
export async function openStoreOver(backend: StoreBackend, into: LocalStore = new LocalStore()): Promise<LocalStore> {
  await into.open(backend);
  return into;
}

/** Opens a store over a MemoryBackend holding `values`; the backend shows what reached the disk. */
export async function openMemoryStore(values: StoreSeed = {}, into?: LocalStore): Promise<{ store: LocalStore; backend: MemoryBackend }> {
  const backend = new MemoryBackend(values);
  return { store: await openStoreOver(backend, into), backend };
}

/** Opens a store (a fresh one unless given) holding `values`. */
export async function openStore(values: StoreSeed = {}, into?: LocalStore): Promise<LocalStore> {
  return (await openMemoryStore(values, into)).store;
}

/** The stored login record (`user_data`) of user `id`, as the login answer writes it. */
export function loginJson(id = 7, user: Partial<User> & Record<string, unknown> = {}, jwt = 't'): string {
  return JSON.stringify({ jwt, user: { ...aUser(), id, ...user } });
}
