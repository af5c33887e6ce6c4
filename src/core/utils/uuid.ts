/*
 * Turns 16 random bytes into the text of a version-4 UUID.
 */
import { randomBytes } from '@/core/platform/secureRandom';

const hex = (byte: number): string => byte.toString(16).padStart(2, '0');

/** Random identifiers. */
export class Uuid {
  /** A random version-4 identifier: 32 lower-case hex digits as 8-4-4-4-12. */
  static v4(): string {
    // A plain array is needed because map on a Uint8Array would turn the hex texts back into
    // numbers.
    const bytes = Array.from(randomBytes(16));
    // The low four bits stay random and the high four become the version: 0xff gives 0x4f.
    bytes[6] = (bytes[6]! & 0x0f) | 0x40;
    bytes[8] = (bytes[8]! & 0x3f) | 0x80;
    const h = bytes.map(hex).join('');
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
  }
}
