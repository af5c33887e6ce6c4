/*
 * Exercises the app lock over storage held in a map, with a clock moved by hand and a scripted
 * biometric device. Tests usually seed the stored text values, call init so the lock loads them,
 * drive it, and then compare its fields, the stored map or both. The init call has to come first:
 * until then the lock counts as off, whatever is stored. Tests that seed the end of a lock-out
 * share one clock with the lock, so the remaining seconds come out exact.
 */
import { createMemorySecureStorage } from '@/core/platform/secureStorageTypes';

import { BIOMETRIC_REASON, type PinResult } from './appLock';
import { makeTestLock, ManualClock } from './testing';

const PIN = '2580';

/** Counts the lock's notifications. */
function watch(lock: { subscribe(listener: () => void): () => void }): { count: number } {
  // An object rather than a bare number, so the caller sees later notifications through the same
  // reference.
  const seen = { count: 0 };
  lock.subscribe(() => {
    seen.count += 1;
  });
  return seen;
}

describe('start-up', () => {
  it('starts locked with a PIN and unlocked without one, telling listeners once', async () => {
    // Without a PIN no hash is stored, so init finds the lock disabled and leaves it unlocked.
    for (const pin of [PIN, undefined]) {
      const { lock } = await makeTestLock({ pin, stored: { lock_timeout: '60' } });
      const seen = watch(lock);
      await lock.init();
      expect({ enabled: lock.enabled, locked: lock.locked }).toEqual({
        enabled: pin !== undefined,
        locked: pin !== undefined,
      });
      expect(lock.timeoutSeconds).toBe(60);
      // Init notifies once, after the last field is set, so listeners do not see a half-loaded
      // state.
      expect(seen.count).toBe(1);
    }
  });

  it('keeps a lock-out that is still running across a restart', async () => {
    const clock = new ManualClock();
    // The remaining time is cut to whole seconds: 20,500 ms reads as 20, not 21.
    const until = clock.ms + 20_500;
    const { lock, items } = await makeTestLock({
      pin: PIN,
      clock,
      stored: { lock_fail_count: '5', lock_locked_until: String(until) },
    });
    await lock.init();
    expect(lock.lockoutRemaining).toBe(20);
    expect(await lock.submitPin(PIN)).toBe('lockedOut');
    // The refused try returns before any write, so the stored end does not move.
    expect(items.get('lock_locked_until')).toBe(String(until));
  });

  it('forgets a lock-out that ended while closed but keeps the count, so the next miss blocks 60 s', async () => {
    const clock = new ManualClock();
    // The end lies 1 ms in the past, so no whole second is left and init deletes the stored end.
    const { lock, items } = await makeTestLock({
      pin: PIN,
      clock,
      stored: { lock_fail_count: '5', lock_locked_until: String(clock.ms - 1) },
    });
    await lock.init();
    expect(items.has('lock_locked_until')).toBe(false);
    expect(lock.failCount).toBe(5);
    expect(lock.lockedUntil).toBeNull();
    // The kept count of 5 makes this miss the sixth, which blocks for 60 s; a count reset to 0
    // would have answered 'wrong'.
    expect(await lock.submitPin('1111')).toBe('lockedOut');
    expect(lock.lockoutRemaining).toBe(60);
    expect(items.get('lock_locked_until')).toBe(String(clock.ms + 60_000));
  });

  it('passes a storage failure on to start-up', async () => {
    const { lock, storage } = await makeTestLock();
    // Replaced before init, whose first step reads the PIN hash and does not catch the rejection.
    storage.getItem = () => Promise.reject(new Error('keystore gone'));
    await expect(lock.init()).rejects.toThrow('keystore gone');
  });
});

describe('wrong PINs', () => {
  it('count down the attempts, then block for 30, 60 and 300 seconds', async () => {
    const { lock, items, clock } = await makeTestLock({ pin: PIN });
    await lock.init();
    const rows: [number, PinResult, number, number][] = [];
    for (let n = 1; n <= 8; n++) {
      // Each attempt comes after the previous lock-out has run out.
      clock.advance(lock.lockoutRemaining * 1000 + 1000);
      const result = await lock.submitPin('9999');
      // While no lock-out is set the end falls back to the current time, which gives 0. On try 5
      // it lies 30,000 ms ahead, which gives 30.
      rows.push([
        n,
        result,
        Math.round((lock.lockedUntil ?? clock.ms) - clock.ms) / 1000,
        lock.remainingAttempts,
      ]);
      // The count is written before the check and again after a miss; with no other check running
      // both writes give n.
      expect(items.get('lock_fail_count')).toBe(String(n));
    }
    // Row 8 shows that 300 s is the longest block, and rows 5 to 8 that the remaining attempts
    // stop at 0 instead of going negative.
    expect(rows).toEqual([
      [1, 'wrong', 0, 4],
      [2, 'wrong', 0, 3],
      [3, 'wrong', 0, 2],
      [4, 'wrong', 0, 1],
      [5, 'lockedOut', 30, 0],
      [6, 'lockedOut', 60, 0],
      [7, 'lockedOut', 300, 0],
      [8, 'lockedOut', 300, 0],
    ]);
  });

  it('refuse even the right PIN during a lock-out, changing nothing and telling nobody', async () => {
    const { lock, items, clock } = await makeTestLock({ pin: PIN });
    await lock.init();
    for (let i = 0; i < 5; i++) await lock.submitPin('0000');
    // A copy, because the map itself keeps changing with the lock and would always equal itself.
    const stored = Object.fromEntries(items);
    // Attached after the five misses, so their notifications are not in the count.
    const seen = watch(lock);
    clock.advance(29_000);
    // Of the 30 s, 1,000 ms are left, the smallest rest that still blocks; 999 ms would be cut to
    // 0 and let a try through.
    expect(lock.lockoutRemaining).toBe(1);
    expect(await lock.submitPin(PIN)).toBe('lockedOut');
    expect({ locked: lock.locked, failCount: lock.failCount, seen: seen.count }).toEqual({
      locked: true,
      failCount: 5,
      seen: 0,
    });
    expect(Object.fromEntries(items)).toEqual(stored);
    // Once it has run out the right PIN opens and clears the run.
    clock.advance(1_000);
    expect(await lock.submitPin(PIN)).toBe('success');
    expect(lock.locked).toBe(false);
  });

  it('are cleared by a right PIN', async () => {
    const { lock, items } = await makeTestLock({ pin: PIN });
    await lock.init();
    // Three misses stay below the limit of five, so the right PIN is checked at once.
    for (let i = 0; i < 3; i++) await lock.submitPin('1357');
    const seen = watch(lock);
    expect(await lock.submitPin(PIN)).toBe('success');
    expect({ failCount: lock.failCount, locked: lock.locked, seen: seen.count }).toEqual({
      failCount: 0,
      locked: false,
      seen: 1,
    });
    // Clearing writes a zero for the count, whereas the end of a lock-out is deleted.
    expect(items.get('lock_fail_count')).toBe('0');
  });

  it('are not counted by the settings check', async () => {
    const { lock, items } = await makeTestLock({ pin: PIN });
    await lock.init();
    await lock.submitPin('1111');
    const stored = Object.fromEntries(items);
    // Eight misses would be enough for a lock-out through submitPin; this check only reads the
    // hash and salt.
    for (let i = 0; i < 8; i++) expect(await lock.verifyForSettings('0000')).toBe(false);
    expect(await lock.verifyForSettings(PIN)).toBe(true);
    // The earlier miss still counts: a right PIN given here does not clear the run either.
    expect(lock.failCount).toBe(1);
    expect(Object.fromEntries(items)).toEqual(stored);
  });
});

describe('an app stopped while a PIN is checked', () => {
  /**
   * Storage over `items`; with `stuck`, the salt (read only by a PIN check) never comes back: a
   * check that never ends.
   */
  const over = (items: Map<string, string>, stuck = false) => ({
    ...createMemorySecureStorage(),
    items,
    // Only the salt read hangs. The count and lock-out writes that come before it in submitPin go
    // through, which is the state a stopped app leaves behind.
    getItem: async (key: string) =>
      stuck && key === 'lock_pin_salt' ? new Promise<string>(() => {}) : (items.get(key) ?? null),
    // Writes land in the map passed in, which outlives each lock and so carries the stored values
    // over a restart.
    setItem: async (key: string, value: string) => void items.set(key, value),
    deleteItem: async (key: string) => void items.delete(key),
  });
  // Immediates run after the queued promise steps, so by then submitPin has made its writes and is
  // waiting for the salt.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it('has used that try, so five tries come before the lock-out whenever it stops', async () => {
    const clock = new ManualClock();
    // This lock is used only to put a PIN into the map; the loop builds a new lock over that map
    // for each start.
    const { items } = await makeTestLock({ pin: PIN, clock });
    let tries = 0;
    for (;;) {
      // A start after the app was stopped in the middle of the last check.
      const { lock } = await makeTestLock({ storage: over(items, true), clock });
      await lock.init();
      // The bound of 10 ends the loop if no lock-out ever comes, so the test fails on the
      // comparison instead of running forever.
      if (lock.isLockedOut || tries === 10) {
        expect({ tries, lockout: lock.lockoutRemaining }).toEqual({ tries: 5, lockout: 30 });
        break;
      }
      // Not awaited, since the promise never settles. Each start loads the stored count and adds
      // one: 1, 2, 3, 4, then 5, which also stores the 30 s lock-out.
      void lock.submitPin('0000');
      await settle();
      tries += 1;
    }
  });

  it('gets the try back when the PIN turns out right', async () => {
    const { items } = await makeTestLock({ pin: PIN, stored: { lock_fail_count: '4' } });
    const { lock } = await makeTestLock({ storage: over(items, true) });
    await lock.init();
    void lock.submitPin(PIN);
    await settle();
    // The stored 4 plus the running try make 5, so the lock-out is stored too, although the PIN is
    // right and its check has not ended.
    expect(items.get('lock_fail_count')).toBe('5');
    expect(items.has('lock_locked_until')).toBe(true);

    // The next start checks to the end, once the lock-out has run out.
    const restarted = await makeTestLock({ storage: over(items) });
    // The stored end came from the earlier lock's clock, so this relies on both clocks starting at
    // the same time.
    restarted.clock.advance(30_000);
    await restarted.lock.init();
    // Before the check this try stores a count of 6 and a 60 s lock-out; the right PIN then clears
    // both.
    expect(await restarted.lock.submitPin(PIN)).toBe('success');
    expect(items.get('lock_fail_count')).toBe('0');
    expect(items.has('lock_locked_until')).toBe(false);
  });
});

describe('biometric unlocking', () => {
  // The prompt needs all three: the switch on, the device able and no lock-out running. Each later
  // row breaks one of them.
  it.each([
    // stored switch, device has it, lock-out running, prompt shown
    ['1', true, false, true],
    ['0', true, false, false],
    ['1', false, false, false],
    ['1', true, true, false],
  ])(
    'switch %s, available %p, locked out %p: prompt %p',
    async (switchText, available, lockedOut, prompted) => {
      const clock = new ManualClock();
      const { lock, bio } = await makeTestLock({
        pin: PIN,
        clock,
        biometricAvailable: available,
        stored: {
          lock_biometric: switchText,
          ...(lockedOut
            ? { lock_fail_count: '5', lock_locked_until: String(clock.ms + 30_000) }
            : {}),
        },
      });
      await lock.init();
      // The device would say yes in every row, so a lock that stays shut was refused before the
      // prompt.
      bio.answer = true;
      expect(await lock.authenticateBiometric()).toBe(prompted);
      expect(bio.prompts).toEqual(prompted ? [BIOMETRIC_REASON] : []);
      expect(lock.locked).toBe(!prompted);
    },
  );

  it('a pass opens the lock and clears the wrong PINs; a cancel or a device error answers false', async () => {
    const { lock, bio, items } = await makeTestLock({
      pin: PIN,
      biometricAvailable: true,
      stored: { lock_biometric: '1', lock_fail_count: '3' },
    });
    await lock.init();
    bio.answer = false;
    expect(await lock.authenticateBiometric()).toBe(false);
    // A rejected prompt is caught and answered like a cancel, so callers need no error handling
    // for it.
    bio.answer = Promise.reject(new Error('another prompt is up'));
    expect(await lock.authenticateBiometric()).toBe(false);
    expect(lock.locked).toBe(true);

    // The promise's executor runs at once, so this is assigned before it is called, which the
    // compiler cannot see.
    let pass!: (ok: boolean) => void;
    bio.answer = new Promise<boolean>((resolve) => (pass = resolve));
    // Not awaited, so the prompt stays open; the call runs up to the device's answer at once, and
    // the flag is already set on the next line.
    const answer = lock.authenticateBiometric();
    expect(lock.isPrompting).toBe(true);
    pass(true);
    expect(await answer).toBe(true);
    expect(lock.isPrompting).toBe(false);
    expect({ locked: lock.locked, failCount: lock.failCount }).toEqual({
      locked: false,
      failCount: 0,
    });
    expect(items.get('lock_fail_count')).toBe('0');
  });

  it('is asked of the device only at start-up and when the switch changes', async () => {
    const { lock, bio, items } = await makeTestLock({ pin: PIN });
    await lock.init();
    expect(bio.availabilityChecks).toBe(1);
    bio.available = true; // enrolled while the app runs: not seen yet
    // Neither unlocking nor locking asks the device again, so the value found at start-up stands.
    await lock.submitPin(PIN);
    lock.lockNow();
    expect(lock.biometricAvailable).toBe(false);

    bio.available = false;
    // The switch is saved as on even though the device has nothing to offer; the key stays hidden
    // because canUseBiometric needs both.
    await lock.setBiometricEnabled(true);
    expect(items.get('lock_biometric')).toBe('1');
    expect(bio.availabilityChecks).toBe(2);
    expect({ on: lock.biometricEnabled, available: lock.biometricAvailable }).toEqual({
      on: true,
      available: false,
    });
    expect(lock.canUseBiometric).toBe(false);
  });
});

describe('locking after the background', () => {
  // Time away is cut to whole seconds before comparing: 59,900 ms counts as 59, below 60. A
  // timeout of 0 locks even after 0 ms.
  it.each([
    // timeout, away in ms, locks
    [60, 59_900, false],
    [60, 60_000, true],
    [0, 0, true],
    [0, 300, true],
    [300, 299_999, false],
  ])('timeout %i s, away %i ms: %p', async (timeout, away, locks) => {
    const { lock } = await makeTestLock({ pin: PIN, stored: { lock_timeout: String(timeout) } });
    await lock.init();
    expect(lock.shouldLockAfter(away)).toBe(locks);
  });

  it('never happens with the lock off, and lockNow tells only when it locks', async () => {
    const { lock } = await makeTestLock();
    await lock.init();
    // With a timeout of 0 any stay would lock, so only the missing PIN keeps this false.
    expect(lock.shouldLockAfter(3_600_000)).toBe(false);
    const seen = watch(lock);
    lock.lockNow();
    expect({ locked: lock.locked, seen: seen.count }).toEqual({ locked: false, seen: 0 });

    await lock.setPin(PIN);
    expect(lock.locked).toBe(false);
    lock.lockNow();
    // Already locked, so nothing is announced. The two notifications are one from setPin and one
    // from the first lockNow.
    lock.lockNow();
    expect({ locked: lock.locked, seen: seen.count }).toEqual({ locked: true, seen: 2 });
  });
});

describe('settings', () => {
  it('disable during a lock-out removes every value and leaves the lock off and open', async () => {
    const clock = new ManualClock();
    const { lock, items } = await makeTestLock({
      pin: PIN,
      clock,
      biometricAvailable: true,
      stored: {
        auth_token: 'tok',
        lock_biometric: '1',
        lock_timeout: '300',
        lock_fail_count: '6',
        lock_locked_until: String(clock.ms + 60_000),
      },
    });
    await lock.init();
    expect(lock.isLockedOut).toBe(true);
    await lock.disable();
    // Comparing the whole map shows that the PIN's hash and salt are gone too, while the token
    // sharing the storage is left alone.
    expect(Object.fromEntries(items)).toEqual({ auth_token: 'tok' });
    expect({
      enabled: lock.enabled,
      locked: lock.locked,
      biometricEnabled: lock.biometricEnabled,
      timeoutSeconds: lock.timeoutSeconds,
      failCount: lock.failCount,
      lockedUntil: lock.lockedUntil,
      lockoutRemaining: lock.lockoutRemaining,
    }).toEqual({
      enabled: false,
      locked: false,
      biometricEnabled: false,
      timeoutSeconds: 0,
      failCount: 0,
      lockedUntil: null,
      lockoutRemaining: 0,
    });
  });

  it('setPin ends a lock-out, and a failed write changes nothing in memory', async () => {
    const clock = new ManualClock();
    const { lock, storage } = await makeTestLock({
      pin: PIN,
      clock,
      stored: { lock_fail_count: '7', lock_locked_until: String(clock.ms + 300_000) },
    });
    await lock.init();
    // Saving a PIN also resets the stored failures, so it works in the middle of the 300 s
    // lock-out and leaves the app unlocked.
    await lock.setPin('864200');
    expect({ locked: lock.locked, failCount: lock.failCount, out: lock.isLockedOut }).toEqual({
      locked: false,
      failCount: 0,
      out: false,
    });
    expect(await lock.verifyForSettings('864200')).toBe(true);

    // Broken only now, because setPin needs the same write. Both setters store first and assign
    // afterwards, so a rejection leaves the fields at 0 and false.
    storage.setItem = () => Promise.reject(new Error('keystore gone'));
    await expect(lock.setTimeoutSeconds(60)).rejects.toThrow('keystore gone');
    await expect(lock.setBiometricEnabled(true)).rejects.toThrow('keystore gone');
    expect({ timeout: lock.timeoutSeconds, biometric: lock.biometricEnabled }).toEqual({
      timeout: 0,
      biometric: false,
    });
  });
});
