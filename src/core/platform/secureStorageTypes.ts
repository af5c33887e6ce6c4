/** Text values kept in the platform's secure key storage. Every operation is asynchronous. */
export interface SecureStorage {
  /** The value under `key`, or null when there is none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Deletes `key`; an absent key is fine. */
  deleteItem(key: string): Promise<void>;
}

/**
 * Gets the platform's secure storage ready ahead of its first operation, without waiting: what it
 * has to open (the web build's database) is opened while start-up does other work. It never
 * fails; a failure to open reaches the first operation.
 */
export type PrepareSecureStorage = () => void;

/** A secure storage kept in a Map, for tests; the Map is exposed to inspect or seed it. */
export function createMemorySecureStorage(
  initial: Record<string, string> = {},
): SecureStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    deleteItem: async (key) => {
      items.delete(key);
    },
  };
}

/**
 * The `secureStorage` object every caller imports, delegating to the implementation in force: the
 * platform's own (made on first use, so importing loads no device module) or one installed with
 * `setSecureStorage`.
 */
export function createSecureStorageFacade(makeDefault: () => SecureStorage): {
  secureStorage: SecureStorage;
  setSecureStorage: (impl: SecureStorage | null) => void;
  /** Makes the platform's implementation now, unless one is in force already. */
  prepare: () => void;
} {
  let current: SecureStorage | null = null;
  const impl = (): SecureStorage => (current ??= makeDefault());
  return {
    secureStorage: {
      getItem: (key) => impl().getItem(key),
      setItem: (key, value) => impl().setItem(key, value),
      deleteItem: (key) => impl().deleteItem(key),
    },
    setSecureStorage: (next) => {
      current = next;
    },
    prepare: () => {
      impl();
    },
  };
}
