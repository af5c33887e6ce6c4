/** A held exclusive lock; `release` lets the next holder in. */
export interface ExclusiveLock {
  release(): void;
}

/** Takes the exclusive lock called `name`; resolves once it is held. */
export type AcquireExclusiveLock = (name: string) => Promise<ExclusiveLock>;
