import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { StoreBackend, StoreKey, StoreValue } from './local_store';
import { decode, PREFIX } from './web_backend';

/** The login record holds the login token, and the device token vouches for this device: on phones both live in the platform's secure storage. */
const SECRET_KEYS: ReadonlySet<StoreKey> = new Set(['user_data', 'device_token']);
const secureKey = (key: StoreKey) => `${PREFIX}${key}`;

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
  return nativeBackend;
}
