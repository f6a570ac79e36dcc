/*
 * Keeps store values in the browser's storage as JSON text under prefixed keys, and supplies the
 * prefix and decoder that the phone backend shares.
 */
import type { StoreBackend, StoreKey, StoreValue } from './local_store';

export const PREFIX = 'quillby.';

/**
 * Text that isn't valid JSON reads as null, like a missing key, so one damaged value can't stop
 * the store from opening.
 */
export function decode(text: string | null): StoreValue {
  if (text === null) return null;
  try {
    return JSON.parse(text) as StoreValue;
  } catch {
    return null;
  }
}

/** Browser storage: used on the web, where there is no secure storage. */
export const webBackend: StoreBackend = {
  async load(keys) {
    const out: Partial<Record<StoreKey, StoreValue>> = {};
    for (const key of keys) out[key] = decode(globalThis.localStorage?.getItem(PREFIX + key) ?? null);
    return out;
  },
  async persist(key, value) {
    if (value === null) globalThis.localStorage?.removeItem(PREFIX + key);
    else globalThis.localStorage?.setItem(PREFIX + key, JSON.stringify(value));
  },
};

