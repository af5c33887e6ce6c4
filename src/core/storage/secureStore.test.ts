/*
 * Runs SecureStore over a mocked expo-secure-store, then the web storage over an IndexedDB that
 * the first import installs in memory. The mock keeps its items in a map and throws a chosen error
 * on demand.
 */
import 'fake-indexeddb/auto';

import { createIdbSecureStorage } from '@/core/platform/secureStorage.web';

import { SecureStore } from './secureStore';
import { resetTestStorage } from './testing';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outside variables only when
 * their names begin with "mock".
 */
const mockSecureStore = new Map<string, string>();
const mockFailure: { error: Error | null } = { error: null };
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string, options?: unknown) => {
    if (mockFailure.error) throw mockFailure.error;
    // Makes a read that passes options fail, so the token must be read with the library's
    // defaults.
    if (options !== undefined) throw new Error('expected the default options');
    return mockSecureStore.get(key) ?? null;
  }),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    if (mockFailure.error) throw mockFailure.error;
    mockSecureStore.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    if (mockFailure.error) throw mockFailure.error;
    mockSecureStore.delete(key);
  }),
}));

afterEach(async () => {
  // The error is shared by the tests, so left set it would fail the next storage call too.
  mockFailure.error = null;
  await resetTestStorage();
});

describe('SecureStore over expo-secure-store', () => {
  it('keeps the token under "auth_token"', async () => {
    await SecureStore.instance.saveToken('abc');
    expect(mockSecureStore.get('auth_token')).toBe('abc');
    expect(await SecureStore.instance.readToken()).toBe('abc');
    await SecureStore.instance.deleteToken();
    expect(await SecureStore.instance.readToken()).toBeNull();
  });

  it.each(['readToken', 'saveToken', 'deleteToken'] as const)(
    '%s passes the storage error on unchanged',
    async (op) => {
      const error = new Error('keystore unavailable');
      mockFailure.error = error;
      // toBe compares identity, so wrapping or copying the error would fail here. Only saveToken
      // uses the argument.
      await expect(SecureStore.instance[op]('t')).rejects.toBe(error);
    },
  );
});

describe('secure storage on the web build', () => {
  it('keeps texts in IndexedDB and answers null for an absent key', async () => {
    const storage = createIdbSecureStorage();
    expect(await storage.getItem('auth_token')).toBeNull();
    await storage.setItem('auth_token', 'web-token');
    // A second storage object reads the token, which shows it lives in the database and not in the
    // first object.
    expect(await createIdbSecureStorage().getItem('auth_token')).toBe('web-token');
    await storage.deleteItem('auth_token');
    expect(await storage.getItem('auth_token')).toBeNull();
  });
});
