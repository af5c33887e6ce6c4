/*
 * Checks the lock store over an in-memory secure storage: the texts it writes, the order of its
 * writes and deletes, and how it reads good and bad texts back. Expected hashes come from Node's
 * crypto, a second implementation beside the library the store hashes with, so a mistake in one
 * doesn't hide in the other. Tests build their own store and storage, and look either at the
 * stored items or at the log of calls. Salts are really random here, so the PIN tests check their
 * shape and derive the hash from the salt found in storage.
 */
import { createHash, randomBytes } from 'node:crypto';

import { createMemorySecureStorage, type SecureStorage } from '@/core/platform/secureStorage';

import { base64UrlPadded, LOCK_KEYS, LockStore } from './lockStore';

/**
 * Node hands back a Buffer; copying it gives the plain Uint8Array that the store's random source
 * is typed to return.
 */
const nodeRandom = (count: number) => new Uint8Array(randomBytes(count));

/** A memory storage that also records every write and delete, in order. */
function recordingStorage(initial: Record<string, string> = {}) {
  const memory = createMemorySecureStorage(initial);
  const log: string[] = [];
  const storage: SecureStorage = {
    getItem: (key) => memory.getItem(key),
    setItem: async (key, value) => {
      // Logged before the write is awaited, so the log keeps the order in which the store made its
      // calls.
      log.push(`set ${key}=${value}`);
      await memory.setItem(key, value);
    },
    deleteItem: async (key) => {
      log.push(`delete ${key}`);
      await memory.deleteItem(key);
    },
  };
  // `items` is the live map behind the storage: a test can read or delete an entry directly,
  // without adding to the log.
  return { items: memory.items, log, store: new LockStore(storage, nodeRandom) };
}

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('the PIN', () => {
  it('is kept as a fresh URL-safe salt and the SHA-256 of salt then PIN, with failures cleared', async () => {
    // Seeded with a run of wrong PINs and a lock-out, so that the clearing at the end of `savePin`
    // has something to remove.
    const { items, log, store } = recordingStorage({
      lock_fail_count: '3',
      lock_locked_until: '1700000000000',
    });
    await store.savePin('4821');

    const salt = items.get(LOCK_KEYS.pinSalt)!;
    // 16 bytes make five groups of three (20 characters) and one byte over, which gives 2
    // characters and "==": 22 from the alphabet, 24 in all.
    expect(salt).toMatch(/^[A-Za-z0-9_-]{22}==$/);
    // The salt goes into the hash as its stored text, padding included, not as the 16 bytes it
    // encodes.
    expect(items.get(LOCK_KEYS.pinHash)).toBe(sha256Hex(`${salt}4821`));
    expect(items.get(LOCK_KEYS.failCount)).toBe('0');
    expect(items.has(LOCK_KEYS.lockedUntil)).toBe(false);
    // The salt lands before the hash, then the failures are cleared.
    expect(log.map((line) => line.split('=')[0])).toEqual([
      'set lock_pin_salt',
      'set lock_pin_hash',
      'set lock_fail_count',
      'delete lock_locked_until',
    ]);
  });

  it('gets a new salt and hash on every save, and each verifies', async () => {
    const { items, store } = recordingStorage();
    await store.savePin('123456');
    const first = [items.get(LOCK_KEYS.pinSalt), items.get(LOCK_KEYS.pinHash)];
    expect(await store.verifyPin('123456')).toBe(true);
    await store.savePin('123456');
    const second = [items.get(LOCK_KEYS.pinSalt), items.get(LOCK_KEYS.pinHash)];
    // The PIN is the same both times, so a different hash can come only from the new salt.
    expect(second[0]).not.toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(await store.verifyPin('123456')).toBe(true);
    expect(await store.verifyPin('12345')).toBe(false);
  });

  it('does not verify without its salt, while hasPin still sees the hash', async () => {
    const { items, store } = recordingStorage();
    await store.savePin('0000');
    // With the hash left behind, `AppLock.init` would still turn the lock on, yet no PIN would
    // open it: a missing salt keeps the app closed instead of opening it.
    items.delete(LOCK_KEYS.pinSalt);
    expect(await store.verifyPin('0000')).toBe(false);
    expect(await store.hasPin()).toBe(true);
  });

  it('hashes non-ASCII text as UTF-8, salt first', () => {
    // Arabic digits are hashed as typed, not turned into ASCII ones, so this PIN and "1234" are
    // different PINs to the store.
    expect(LockStore.hashPin('١٢٣٤', 'ملح==')).toBe(sha256Hex('ملح==١٢٣٤'));
    expect(LockStore.hashPin('1234', '')).toBe(
      '03ac674216f3e15c761ee1a5e255f067953623c8b388b4459e13f978d7c846f4',
    );
  });

  it('writes Base64 padding as the standard encoder does', () => {
    // The lengths cover each remainder of a division by three: 0 and 3 need no padding, 1 and 16
    // need "==", 2 and 17 need "=".
    for (const length of [0, 1, 2, 3, 16, 17]) {
      const bytes = nodeRandom(length);
      expect(base64UrlPadded(bytes)).toBe(
        Buffer.from(bytes)
          .toString('base64url')
          .padEnd(Math.ceil(length / 3) * 4, '='),
      );
    }
  });
});

describe('stored values', () => {
  // Numbers must be decimal digits from end to end: "60.5" is not cut to 60 and " 3" is not
  // trimmed. The twenty nines pass the digit pattern but exceed the safe integers, so they read as
  // null.
  it.each([
    // key, stored text, getter, expected
    ['lock_biometric', '1', 'biometricEnabled', true],
    ['lock_biometric', 'true', 'biometricEnabled', false],
    ['lock_biometric', '0', 'biometricEnabled', false],
    ['lock_timeout', '300', 'timeoutSeconds', 300],
    ['lock_timeout', 'abc', 'timeoutSeconds', 0],
    ['lock_timeout', '12abc', 'timeoutSeconds', 0],
    ['lock_timeout', '', 'timeoutSeconds', 0],
    ['lock_timeout', '1e3', 'timeoutSeconds', 0],
    ['lock_timeout', '60.5', 'timeoutSeconds', 0],
    ['lock_fail_count', '7', 'failCount', 7],
    ['lock_fail_count', 'x', 'failCount', 0],
    ['lock_fail_count', ' 3', 'failCount', 0],
    ['lock_locked_until', '1700000000123', 'lockedUntil', 1700000000123],
    ['lock_locked_until', 'soon', 'lockedUntil', null],
    ['lock_locked_until', '99999999999999999999', 'lockedUntil', null],
  ] as const)('%s holding %p reads %s as %p', async (key, text, getter, expected) => {
    const { store } = recordingStorage({ [key]: text });
    await expect(store[getter]()).resolves.toBe(expected);
  });

  it('writes decimal text, and no lock-out deletes the key instead of writing an empty text', async () => {
    const { items, store } = recordingStorage();
    await store.setTimeoutSeconds(60);
    await store.setFailCount(6);
    await store.setBiometricEnabled(true);
    // The fraction has to go before the write: a text with a point in it would fail the digit
    // pattern and read back as no lock-out at all.
    await store.setLockedUntil(1700000000999.7);
    expect(Object.fromEntries(items)).toEqual({
      lock_timeout: '60',
      lock_fail_count: '6',
      lock_biometric: '1',
      lock_locked_until: '1700000000999',
    });
    await store.setBiometricEnabled(false);
    await store.setLockedUntil(null);
    expect(items.get(LOCK_KEYS.biometric)).toBe('0');
    expect(items.has(LOCK_KEYS.lockedUntil)).toBe(false);
  });

  it('clearAll removes all six keys, leaving others, and every getter gives its default', async () => {
    const { items, log, store } = recordingStorage({ auth_token: 't' });
    await store.savePin('2468');
    await store.setBiometricEnabled(true);
    await store.setTimeoutSeconds(300);
    await store.setFailCount(2);
    await store.setLockedUntil(1);
    // Emptied in place, since the storage keeps pushing to this same array; what remains is what
    // `clearAll` does.
    log.length = 0;
    await store.clearAll();
    // The hash goes first: if the run stops partway, `hasPin` is already false and the next start
    // finds no lock, rather than a hash without its salt.
    expect(log).toEqual([
      'delete lock_pin_hash',
      'delete lock_pin_salt',
      'delete lock_biometric',
      'delete lock_timeout',
      'delete lock_fail_count',
      'delete lock_locked_until',
    ]);
    expect(Object.fromEntries(items)).toEqual({ auth_token: 't' });
    expect(await store.hasPin()).toBe(false);
    expect(await store.biometricEnabled()).toBe(false);
    expect(await store.timeoutSeconds()).toBe(0);
    expect(await store.failCount()).toBe(0);
    expect(await store.lockedUntil()).toBeNull();
  });

  it('passes the storage errors on to the caller', async () => {
    const broken: SecureStorage = {
      getItem: () => Promise.reject(new Error('keystore gone')),
      setItem: () => Promise.reject(new Error('keystore gone')),
      deleteItem: () => Promise.reject(new Error('keystore gone')),
    };
    const store = new LockStore(broken, nodeRandom);
    await expect(store.hasPin()).rejects.toThrow('keystore gone');
    // The first write, the salt, already fails here, so no hash is attempted.
    await expect(store.savePin('1234')).rejects.toThrow('keystore gone');
    await expect(store.clearAll()).rejects.toThrow('keystore gone');
  });
});
