// Test helpers for the app lock: a lock over memory storage, a scripted device and a hand-set
// clock. Only tests import this file.
import { FakeBiometrics } from '@/core/platform/biometricsTypes';
import { createMemorySecureStorage, type SecureStorage } from '@/core/platform/secureStorageTypes';
import type { Clock } from '@/core/utils/clock';

import { AppLock } from './appLock';
import { LockStore } from './data/lockStore';

/** A clock that moves only when told. */
export class ManualClock implements Clock {
  constructor(public ms = 1_700_000_000_000) {}

  now(): number {
    return this.ms;
  }

  advance(ms: number): void {
    this.ms += ms;
  }
}

/** A deterministic random source, so tests need no device module. */
export const countingRandom = (() => {
  let n = 0;
  return (count: number) => Uint8Array.from({ length: count }, () => n++ & 0xff);
})();

export interface TestLock {
  lock: AppLock;
  store: LockStore;
  /** The secure storage's contents. */
  items: Map<string, string>;
  storage: SecureStorage;
  bio: FakeBiometrics;
  clock: ManualClock;
}

/**
 * An `AppLock` over memory storage seeded with `stored` (secure-storage keys to texts), with
 * `pin` saved first when given; not yet initialised.
 */
export async function makeTestLock(
  options: {
    stored?: Record<string, string>;
    pin?: string;
    biometricAvailable?: boolean;
    clock?: ManualClock;
    storage?: SecureStorage & { items: Map<string, string> };
  } = {},
): Promise<TestLock> {
  const memory = options.storage ?? createMemorySecureStorage();
  for (const [key, value] of Object.entries(options.stored ?? {})) memory.items.set(key, value);
  const store = new LockStore(memory, countingRandom);
  if (options.pin !== undefined) {
    const keep = Object.fromEntries(memory.items);
    await store.savePin(options.pin);
    // Saving clears the failures; the seeded values win.
    for (const key of ['lock_fail_count', 'lock_locked_until']) {
      if (keep[key] !== undefined) memory.items.set(key, keep[key]);
    }
  }
  const bio = new FakeBiometrics();
  bio.available = options.biometricAvailable ?? false;
  const clock = options.clock ?? new ManualClock();
  const lock = new AppLock({ store, biometrics: bio, clock });
  return { lock, store, items: memory.items, storage: memory, bio, clock };
}
