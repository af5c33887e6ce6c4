import { createStore, type UseStore } from 'idb-keyval';

/**
 * idb-keyval's store `storeName` of the IndexedDB database `dbName`, with the database opened
 * now: idb-keyval opens it at the store's first transaction, so an empty one is started at once
 * and the connection is made while the caller goes on. A failure to open is left to the first
 * real transaction, which opens the database again and reports it.
 */
export function openIdbStore(dbName: string, storeName: string): UseStore {
  const store = createStore(dbName, storeName);
  store('readonly', async () => undefined).catch(() => {});
  return store;
}
