import {
  createSecureStorageFacade,
  type PrepareSecureStorage,
  type SecureStorage,
} from './secureStorageTypes';

export * from './secureStorageTypes';

type ExpoSecureStore = typeof import('expo-secure-store');

/** Secure storage on Android: expo-secure-store (the Android keystore), with its default options. */
export function createExpoSecureStorage(store: ExpoSecureStore): SecureStorage {
  return {
    getItem: (key) => store.getItemAsync(key),
    setItem: (key, value) => store.setItemAsync(key, value),
    deleteItem: (key) => store.deleteItemAsync(key),
  };
}

const facade = createSecureStorageFacade(() =>
  // Loaded on first use, so tests that install a fake never load the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  createExpoSecureStorage(require('expo-secure-store') as ExpoSecureStore),
);

export const secureStorage: SecureStorage = facade.secureStorage;

/** Nothing to open ahead on Android: each operation is a call into the keystore module. */
export const prepareSecureStorage: PrepareSecureStorage = () => {};

/** Installs the implementation `secureStorage` delegates to (tests: a memory one); null restores it. */
export const setSecureStorage = facade.setSecureStorage;
