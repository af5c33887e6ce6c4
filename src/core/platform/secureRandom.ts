type CryptoModule = typeof import('expo-crypto');

let crypto: CryptoModule | null = null;

/** `count` bytes from the platform's cryptographically secure random source. */
export function randomBytes(count: number): Uint8Array {
  // Loaded on first use, so code that only imports this file (and its tests) never loads the
  // native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  crypto ??= require('expo-crypto') as CryptoModule;
  return crypto.getRandomBytes(count);
}
