import type { AcquireExclusiveLock } from './exclusiveLockTypes';

export type { ExclusiveLock } from './exclusiveLockTypes';

/**
 * Takes the Web Lock called `name` (shared by every tab of the origin) and holds it until `release`.
 * When another tab holds it, this waits for that tab to release it or to close, so two tabs never
 * write the same files at once. Without the Web Locks API there is nothing to take.
 */
export const acquireExclusiveLock: AcquireExclusiveLock = async (name) => {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return { release: () => undefined };
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const hold = (): Promise<void> => held;
  const granted = await new Promise<boolean>((resolve, reject) => {
    locks
      .request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock === null ? undefined : hold();
      })
      .catch(reject);
  });
  if (!granted) {
    console.warn(`"${name}" is held by another tab; waiting for it`);
    await new Promise<void>((resolve, reject) => {
      locks
        .request(name, { mode: 'exclusive' }, () => {
          resolve();
          return hold();
        })
        .catch(reject);
    });
  }
  return { release: () => release() };
};
