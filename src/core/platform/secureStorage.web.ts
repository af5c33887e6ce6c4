import { del, get, set, type UseStore } from 'idb-keyval';

import { openIdbStore } from './idbStore';
import {
  createSecureStorageFacade,
  type PrepareSecureStorage,
  type SecureStorage,
} from './secureStorageTypes';

export * from './secureStorageTypes';

export const WEB_SECURE_DATABASE = 'nuvari-secure';
export const WEB_SECURE_STORE = 'items';

/**
 * Secure storage on the web build, which has no keystore: the values are kept in IndexedDB,
 * database "nuvari-secure", object store "items", one entry per key holding its text (for instance
 * key "auth_token" with the bearer token). The web build is a development and test target; the
 * product's secrets live in the Android keystore.
 */
export function createIdbSecureStorage(
  store: UseStore = openIdbStore(WEB_SECURE_DATABASE, WEB_SECURE_STORE),
): SecureStorage {
  return {
    getItem: async (key) => {
      const value: unknown = await get(key, store);
      return typeof value === 'string' ? value : null;
    },
    setItem: (key, value) => set(key, value, store),
    deleteItem: (key) => del(key, store),
  };
}

const facade = createSecureStorageFacade(() => createIdbSecureStorage());

export const secureStorage: SecureStorage = facade.secureStorage;

/** Opens the secure storage's database now (see `PrepareSecureStorage`). */
export const prepareSecureStorage: PrepareSecureStorage = facade.prepare;

/** Installs the implementation `secureStorage` delegates to; null restores the IndexedDB one. */
export const setSecureStorage = facade.setSecureStorage;
