import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import type { StoreBackend, StoreKey, StoreValue } from './local_store';

const PREFIX = 'quillby.';
/** The login record holds the login token: on phones it lives in the platform's secure storage. */
const SECRET_KEYS: ReadonlySet<StoreKey> = new Set(['user_data']);
const secureKey = (key: StoreKey) => `${PREFIX}${key}`;

function decode(text: string | null): StoreValue {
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

/** Android and iOS: AsyncStorage for plain keys, the keychain / keystore for the login record. */
export const nativeBackend: StoreBackend = {
  async load(keys) {
    const plain = keys.filter((k) => !SECRET_KEYS.has(k));
    const pairs = await AsyncStorage.multiGet(plain.map((k) => PREFIX + k));
    const out: Partial<Record<StoreKey, StoreValue>> = {};
    pairs.forEach(([, text], i) => {
      out[plain[i]] = decode(text);
    });
    for (const key of keys.filter((k) => SECRET_KEYS.has(k))) {
      out[key] = decode(await SecureStore.getItemAsync(secureKey(key)));
    }
    return out;
  },
  async persist(key, value) {
    if (SECRET_KEYS.has(key)) {
      if (value === null) await SecureStore.deleteItemAsync(secureKey(key));
      else await SecureStore.setItemAsync(secureKey(key), JSON.stringify(value));
      return;
    }
    if (value === null) await AsyncStorage.removeItem(PREFIX + key);
    else await AsyncStorage.setItem(PREFIX + key, JSON.stringify(value));
  },
};

export function platformBackend(): StoreBackend {
  return Platform.OS === 'web' ? webBackend : nativeBackend;
}
