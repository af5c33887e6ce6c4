import { useSyncExternalStore } from 'react';

import { biometrics as deviceBiometrics, type Biometrics } from '@/core/platform/biometrics';
import { systemClock, type Clock } from '@/core/utils/clock';

import { LockStore } from './data/lockStore';

/** The answer to a PIN typed on the lock screen. */
export type PinResult = 'success' | 'wrong' | 'lockedOut';

/** The reason shown in the device's biometric prompt. */
export const BIOMETRIC_REASON = 'افتح تطبيق نوفاري';

/** Wrong PINs in a row allowed before the pad is blocked. */
export const MAX_ATTEMPTS = 5;

/** Seconds the pad stays blocked after the wrong PIN that brought the run to `failCount`. */
export function lockoutSecondsFor(failCount: number): number {
  if (failCount < MAX_ATTEMPTS) return 0;
  if (failCount === MAX_ATTEMPTS) return 30;
  if (failCount === MAX_ATTEMPTS + 1) return 60;
  return 300;
}

export interface AppLockDeps {
  store: LockStore;
  biometrics: Biometrics;
  clock: Clock;
}

/**
 * The app lock's state and rules: whether a PIN is set, whether the app is locked now, the
 * background timeout, the run of wrong PINs with its lock-outs, and whether biometric unlocking
 * may be offered. Every change is written to the lock store before it is taken in memory (except
 * `locked` and `biometricAvailable`, which are never stored), and then announced to the listeners.
 */
export class AppLock {
  private static _instance: AppLock | null = null;

  /** The one instance, made on first use. */
  static get instance(): AppLock {
    return (AppLock._instance ??= new AppLock());
  }

  enabled = false;
  locked = false;
  biometricEnabled = false;
  biometricAvailable = false;
  timeoutSeconds = 0;
  failCount = 0;
  /** The end of the running lock-out, in milliseconds since the epoch; null when none. */
  lockedUntil: number | null = null;

  private readonly store: LockStore;
  private readonly biometrics: Biometrics;
  private readonly clock: Clock;
  private readonly listeners = new Set<() => void>();
  private _version = 0;
  private _prompting = false;
  /** PINs whose check has not ended yet; each is already stored as a wrong one. */
  private _checking = 0;

  /** Tests hand in their own store, device and clock; the app uses `AppLock.instance`. */
  constructor(deps: Partial<AppLockDeps> = {}) {
    this.store = deps.store ?? LockStore.instance;
    this.biometrics = deps.biometrics ?? deviceBiometrics;
    this.clock = deps.clock ?? systemClock;
  }

  // ---- derived values ----

  /** Whole seconds left of the running lock-out; 0 when none runs. */
  get lockoutRemaining(): number {
    if (this.lockedUntil === null) return 0;
    const seconds = Math.trunc((this.lockedUntil - this.clock.now()) / 1000);
    return seconds < 1 ? 0 : seconds;
  }

  get isLockedOut(): boolean {
    return this.lockoutRemaining >= 1;
  }

  get remainingAttempts(): number {
    return Math.max(0, MAX_ATTEMPTS - this.failCount);
  }

  /** Whether the lock screen may offer the biometric key. */
  get canUseBiometric(): boolean {
    return this.enabled && this.biometricEnabled && this.biometricAvailable;
  }

  /**
   * Whether the app's own biometric prompt is up. The prompt can take the app through the
   * background on Android; the gate must not take that trip for the user leaving the app.
   */
  get isPrompting(): boolean {
    return this._prompting;
  }

  // ---- change notification ----

  /** Calls `listener` after every change until the returned function is called. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Grows by one with every notification; views read it through `useAppLock`. */
  readonly version = (): number => this._version;

  private notify(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  // ---- operations ----

  /** Loads the stored state; the app starts locked when a PIN is set. Storage errors reach the caller. */
  async init(): Promise<void> {
    this.enabled = await this.store.hasPin();
    this.biometricEnabled = await this.store.biometricEnabled();
    this.timeoutSeconds = await this.store.timeoutSeconds();
    this.failCount = await this.store.failCount();
    this.lockedUntil = await this.store.lockedUntil();
    if (this.lockedUntil !== null && this.lockoutRemaining === 0) {
      // The lock-out ended while the app was closed; the run of wrong PINs stays counted.
      this.lockedUntil = null;
      await this.store.setLockedUntil(null);
    }
    await this._refreshBiometricAvailability();
    this.locked = this.enabled;
    this.notify();
  }

  /** Whether a stay of `awayMs` milliseconds in the background locks the app. */
  shouldLockAfter(awayMs: number): boolean {
    return this.enabled && Math.trunc(awayMs / 1000) >= this.timeoutSeconds;
  }

  lockNow(): void {
    if (!this.enabled || this.locked) return;
    this.locked = true;
    this.notify();
  }

  /**
   * Checks a PIN typed on the lock screen; wrong ones count towards a lock-out. The try is stored
   * as a wrong one (with the lock-out it would start) before the PIN is checked, and a right PIN
   * clears it: an app stopped during the check has used the try, so no run of stops gets more
   * than five tries before the lock-out.
   */
  async submitPin(pin: string): Promise<PinResult> {
    // During a lock-out nothing is checked, not even the right PIN.
    if (this.lockoutRemaining > 0) return 'lockedOut';
    this._checking += 1;
    let right: boolean;
    try {
      const counted = this.failCount + this._checking;
      await this.store.setFailCount(counted);
      if (counted >= MAX_ATTEMPTS) {
        await this.store.setLockedUntil(this.clock.now() + lockoutSecondsFor(counted) * 1000);
      }
      right = await this.store.verifyPin(pin);
    } finally {
      this._checking -= 1;
    }
    if (right) {
      await this._unlock();
      return 'success';
    }
    this.failCount += 1;
    // Tries whose check still runs stay counted in the store.
    await this.store.setFailCount(this.failCount + this._checking);
    if (this.failCount < MAX_ATTEMPTS) {
      this.notify();
      return 'wrong';
    }
    this.lockedUntil = this.clock.now() + lockoutSecondsFor(this.failCount) * 1000;
    await this.store.setLockedUntil(this.lockedUntil);
    this.notify();
    return 'lockedOut';
  }

  /**
   * Shows the device's biometric prompt and unlocks on success. Answers false without a prompt
   * when biometric unlocking is not offered or a lock-out runs. The prompt itself never rejects.
   */
  async authenticateBiometric(): Promise<boolean> {
    if (!this.canUseBiometric || this.isLockedOut) return false;
    let passed: boolean;
    this._prompting = true;
    try {
      passed = await this.biometrics.authenticate(BIOMETRIC_REASON);
    } catch {
      passed = false;
    } finally {
      this._prompting = false;
    }
    if (passed) await this._unlock();
    return passed;
  }

  /** Saves a new PIN (new salt, failures cleared) and turns the lock on, unlocked. */
  async setPin(pin: string): Promise<void> {
    await this.store.savePin(pin);
    this.enabled = true;
    this.failCount = 0;
    this.lockedUntil = null;
    this.locked = false;
    this.notify();
  }

  /** Removes every stored lock value and turns the lock off; also ends a running lock-out. */
  async disable(): Promise<void> {
    await this.store.clearAll();
    this.enabled = false;
    this.biometricEnabled = false;
    this.timeoutSeconds = 0;
    this.failCount = 0;
    this.lockedUntil = null;
    this.locked = false;
    this.notify();
  }

  async setTimeoutSeconds(seconds: number): Promise<void> {
    await this.store.setTimeoutSeconds(seconds);
    this.timeoutSeconds = seconds;
    this.notify();
  }

  async setBiometricEnabled(on: boolean): Promise<void> {
    await this.store.setBiometricEnabled(on);
    await this._refreshBiometricAvailability();
    this.biometricEnabled = on;
    this.notify();
  }

  /** The settings screen's check of the current PIN: nothing is counted and nothing changes. */
  verifyForSettings(pin: string): Promise<boolean> {
    return this.store.verifyPin(pin);
  }

  private async _unlock(): Promise<void> {
    this.failCount = 0;
    this.lockedUntil = null;
    await this.store.resetFailures();
    this.locked = false;
    this.notify();
  }

  private async _refreshBiometricAvailability(): Promise<void> {
    try {
      this.biometricAvailable = await this.biometrics.isAvailable();
    } catch {
      this.biometricAvailable = false;
    }
  }
}

/** Renders the calling view again whenever `lock` notifies; returns the lock. */
export function useAppLock(lock: AppLock): AppLock {
  useSyncExternalStore(lock.subscribe, lock.version, lock.version);
  return lock;
}
