import type { AcquireExclusiveLock } from './exclusiveLockTypes';

export type { ExclusiveLock } from './exclusiveLockTypes';

/**
 * Takes the exclusive lock called `name`. On Android the app is the only process that opens its files
 * and expo-file-system has no file locks, so there is nothing to take; the web build (several tabs
 * share one IndexedDB) takes a Web Lock instead.
 */
export const acquireExclusiveLock: AcquireExclusiveLock = async () => ({
  release: () => undefined,
});
