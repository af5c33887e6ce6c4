import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { randomBytes } from '@/core/platform/secureRandom';
import { secureStorage, type SecureStorage } from '@/core/platform/secureStorage';

/** The app lock's keys in secure storage; every value is text. */
export const LOCK_KEYS = {
  pinHash: 'lock_pin_hash',
  pinSalt: 'lock_pin_salt',
  biometric: 'lock_biometric',
  timeout: 'lock_timeout',
  failCount: 'lock_fail_count',
  lockedUntil: 'lock_locked_until',
} as const;

const ALL_KEYS = [
  LOCK_KEYS.pinHash,
  LOCK_KEYS.pinSalt,
  LOCK_KEYS.biometric,
  LOCK_KEYS.timeout,
  LOCK_KEYS.failCount,
  LOCK_KEYS.lockedUntil,
] as const;

// The largest distance from the epoch a JavaScript date can stand for.
const MAX_TIME_MS = 8.64e15;

/** A stored decimal integer; anything else ("", "12abc", "1e3", " 5", "0x1f") gives null. */
export function parseDecimal(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Bytes in the URL-safe Base64 alphabet, padded with "=". */
export function base64UrlPadded(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64URL[(n >> 18) & 63]! + BASE64URL[(n >> 12) & 63]!;
    out += b === undefined ? '=' : BASE64URL[(n >> 6) & 63]!;
    out += c === undefined ? '=' : BASE64URL[n & 63]!;
  }
  return out;
}

/**
 * The app lock's persisted values: the salted hash of the PIN (never the PIN), the biometric
 * switch, the background timeout, the run of wrong PINs and the end of a lock-out. Only the
 * app-lock controller uses it. Errors of the secure storage are not caught: they reach the caller.
 */
export class LockStore {
  private static _instance: LockStore | null = null;

  /** The one instance, made on first use, over the secure storage that also holds the token. */
  static get instance(): LockStore {
    return (LockStore._instance ??= new LockStore(secureStorage));
  }

  /** Tests hand in their own storage and random source; the app uses `LockStore.instance`. */
  constructor(
    private readonly storage: SecureStorage,
    private readonly random: (count: number) => Uint8Array = randomBytes,
  ) {}

  /** SHA-256 of the UTF-8 of the salt followed by the PIN, as 64 lower-case hex digits. */
  static hashPin(pin: string, salt: string): string {
    return bytesToHex(sha256(utf8ToBytes(salt + pin)));
  }

  /** A new salt: 16 secure random bytes in URL-safe Base64 with padding (24 characters). */
  private _newSalt(): string {
    return base64UrlPadded(this.random(16));
  }

  /** Whether a PIN hash is stored (the salt is not looked at). */
  async hasPin(): Promise<boolean> {
    return (await this.storage.getItem(LOCK_KEYS.pinHash)) !== null;
  }

  /** On only when the stored text is exactly "1". */
  async biometricEnabled(): Promise<boolean> {
    return (await this.storage.getItem(LOCK_KEYS.biometric)) === '1';
  }

  /** Seconds in the background before the lock engages; 0 when absent or unreadable. */
  async timeoutSeconds(): Promise<number> {
    return parseDecimal(await this.storage.getItem(LOCK_KEYS.timeout)) ?? 0;
  }

  /** Wrong PINs in a row; 0 when absent or unreadable. */
  async failCount(): Promise<number> {
    return parseDecimal(await this.storage.getItem(LOCK_KEYS.failCount)) ?? 0;
  }

  /**
   * The end of the lock-out in milliseconds since the epoch; null when absent, unreadable, or
   * beyond what a date can hold.
   */
  async lockedUntil(): Promise<number | null> {
    const ms = parseDecimal(await this.storage.getItem(LOCK_KEYS.lockedUntil));
    return ms !== null && Math.abs(ms) <= MAX_TIME_MS ? ms : null;
  }

  setBiometricEnabled(on: boolean): Promise<void> {
    return this.storage.setItem(LOCK_KEYS.biometric, on ? '1' : '0');
  }

  setTimeoutSeconds(seconds: number): Promise<void> {
    return this.storage.setItem(LOCK_KEYS.timeout, String(Math.trunc(seconds)));
  }

  setFailCount(count: number): Promise<void> {
    return this.storage.setItem(LOCK_KEYS.failCount, String(Math.trunc(count)));
  }

  /** Null deletes the key; a time is stored as its whole milliseconds since the epoch. */
  setLockedUntil(ms: number | null): Promise<void> {
    if (ms === null) return this.storage.deleteItem(LOCK_KEYS.lockedUntil);
    return this.storage.setItem(LOCK_KEYS.lockedUntil, String(Math.floor(ms)));
  }

  async resetFailures(): Promise<void> {
    await this.setFailCount(0);
    await this.storage.deleteItem(LOCK_KEYS.lockedUntil);
  }

  /** A new salt first, then the hash, then the failures cleared: a hash never sits beside an older salt's PIN. */
  async savePin(pin: string): Promise<void> {
    const salt = this._newSalt();
    await this.storage.setItem(LOCK_KEYS.pinSalt, salt);
    await this.storage.setItem(LOCK_KEYS.pinHash, LockStore.hashPin(pin, salt));
    await this.resetFailures();
  }

  async verifyPin(pin: string): Promise<boolean> {
    const hash = await this.storage.getItem(LOCK_KEYS.pinHash);
    const salt = await this.storage.getItem(LOCK_KEYS.pinSalt);
    if (hash === null || salt === null) return false;
    return LockStore.hashPin(pin, salt) === hash;
  }

  /** Removes every lock value, one key after the other. */
  async clearAll(): Promise<void> {
    for (const key of ALL_KEYS) await this.storage.deleteItem(key);
  }
}
