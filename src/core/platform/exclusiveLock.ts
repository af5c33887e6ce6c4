/** A held exclusive lock; `release` lets the next holder in. */
export interface ExclusiveLock {
  release(): void;
}

/**
 * Takes the exclusive lock called `name`. On Android the app is the only process that opens its files
 * and expo-file-system has no file locks, so there is nothing to take; the web build (several tabs
 * share one IndexedDB) takes a Web Lock instead.
 */
export async function acquireExclusiveLock(_name: string): Promise<ExclusiveLock> {
  return { release: () => undefined };
}
