// Strict UTF-8, written here rather than taken from TextEncoder/TextDecoder: the app's JavaScript
// engine does not promise a decoder that rejects malformed input.

/** Raised for bytes that are not well-formed UTF-8. */
export class Utf8Error extends Error {
  constructor(offset: number) {
    super(`Malformed UTF-8 at byte ${offset}`);
    this.name = 'Utf8Error';
  }
}

// Where the engine has a TextEncoder it writes UTF-8 faster than a loop can; it writes a lone
// surrogate as U+FFFD, as the loop does.
const nativeEncoder: {
  encode(text: string): Uint8Array;
  encodeInto?(text: string, into: Uint8Array): { written: number };
} | null = typeof TextEncoder === 'function' ? new TextEncoder() : null;

/** The UTF-8 bytes of `text`; a lone surrogate (not representable) is written as U+FFFD. */
export function utf8Encode(text: string): Uint8Array {
  return nativeEncoder !== null ? nativeEncoder.encode(text) : utf8EncodePortable(text);
}

/**
 * Writes the UTF-8 bytes of `text` into `into` from `offset` and returns how many it wrote. `into`
 * must have room for `3 * text.length` bytes from `offset`.
 */
export function utf8EncodeInto(text: string, into: Uint8Array, offset: number): number {
  if (nativeEncoder?.encodeInto)
    return nativeEncoder.encodeInto(text, into.subarray(offset)).written;
  const bytes = utf8EncodePortable(text);
  into.set(bytes, offset);
  return bytes.length;
}

/** `utf8Encode` without the engine's encoder, as on an engine that has none. */
export function utf8EncodePortable(text: string): Uint8Array {
  const n = text.length;
  let ascii = true;
  for (let i = 0; i < n; i++) {
    if (text.charCodeAt(i) > 0x7f) {
      ascii = false;
      break;
    }
  }
  if (ascii) {
    const out = new Uint8Array(n);
    for (let i = 0; i < n; i++) out[i] = text.charCodeAt(i);
    return out;
  }
  const out = new Uint8Array(n * 3);
  let o = 0;
  for (let i = 0; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[o++] = c;
    } else if (c < 0x800) {
      out[o++] = 0xc0 | (c >> 6);
      out[o++] = 0x80 | (c & 0x3f);
    } else {
      if (c >= 0xd800 && c <= 0xdfff) {
        const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
        if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
          i++;
          out[o++] = 0xf0 | (c >> 18);
          out[o++] = 0x80 | ((c >> 12) & 0x3f);
          out[o++] = 0x80 | ((c >> 6) & 0x3f);
          out[o++] = 0x80 | (c & 0x3f);
          continue;
        }
        c = 0xfffd;
      }
      out[o++] = 0xe0 | (c >> 12);
      out[o++] = 0x80 | ((c >> 6) & 0x3f);
      out[o++] = 0x80 | (c & 0x3f);
    }
  }
  return out.slice(0, o);
}

/** The number of UTF-8 bytes `utf8Encode(text)` gives. */
export function utf8Length(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) length += 1;
    else if (c < 0x800) length += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        length += 4;
        i++;
      } else length += 3;
    } else length += 3;
  }
  return length;
}

const CHUNK = 4096;
let units = new Uint16Array(256);

function unitsToString(count: number): string {
  if (count <= CHUNK)
    return String.fromCharCode.apply(null, units.subarray(0, count) as unknown as number[]);
  let out = '';
  for (let i = 0; i < count; i += CHUNK) {
    out += String.fromCharCode.apply(
      null,
      units.subarray(i, Math.min(i + CHUNK, count)) as unknown as number[],
    );
  }
  return out;
}

/**
 * Throws `Utf8Error` unless `bytes[start, end)` is well-formed UTF-8: no stray or missing
 * continuation byte, no overlong form, no surrogate, nothing above U+10FFFF. Returns whether every
 * byte was ASCII.
 */
export function utf8Validate(bytes: Uint8Array, start = 0, end = bytes.length): boolean {
  let ascii = true;
  let i = start;
  while (i < end) {
    let b0 = bytes[i]!;
    if (b0 < 0x80) {
      // Runs of ASCII, the bulk of JSON texts, are skipped four bytes at a time once one is seen.
      i++;
      while (
        i + 4 <= end &&
        ((bytes[i]! | bytes[i + 1]! | bytes[i + 2]! | bytes[i + 3]!) & 0x80) === 0
      )
        i += 4;
      continue;
    }
    ascii = false;
    // Two bytes: C2..DF (C0 and C1 would be overlong), then a continuation byte. Runs of them (Arabic
    // text) stay in these loops, two characters at a time while they last.
    while (
      i + 4 <= end &&
      b0 >= 0xc2 &&
      b0 < 0xe0 &&
      (bytes[i + 1]! & 0xc0) === 0x80 &&
      bytes[i + 2]! >= 0xc2 &&
      bytes[i + 2]! < 0xe0 &&
      (bytes[i + 3]! & 0xc0) === 0x80
    ) {
      i += 4;
      if (i >= end) return ascii;
      b0 = bytes[i]!;
    }
    while (b0 >= 0xc2 && b0 < 0xe0) {
      if (i + 1 >= end || (bytes[i + 1]! & 0xc0) !== 0x80) throw new Utf8Error(i);
      i += 2;
      if (i >= end) return ascii;
      b0 = bytes[i]!;
    }
    if (b0 < 0x80) continue;
    if (b0 < 0xe0) throw new Utf8Error(i);
    if (b0 < 0xf0) {
      if (i + 2 >= end) throw new Utf8Error(i);
      const b1 = bytes[i + 1]!;
      // E0 needs A0..BF (no overlong form), ED needs 80..9F (no surrogates).
      const low = b0 === 0xe0 ? 0xa0 : 0x80;
      const high = b0 === 0xed ? 0x9f : 0xbf;
      if (b1 < low || b1 > high || (bytes[i + 2]! & 0xc0) !== 0x80) throw new Utf8Error(i);
      i += 3;
    } else {
      if (b0 > 0xf4 || i + 3 >= end) throw new Utf8Error(i);
      const b1 = bytes[i + 1]!;
      // F0 needs 90..BF (no overlong form), F4 needs 80..8F (nothing above U+10FFFF).
      const low = b0 === 0xf0 ? 0x90 : 0x80;
      const high = b0 === 0xf4 ? 0x8f : 0xbf;
      if (
        b1 < low ||
        b1 > high ||
        (bytes[i + 2]! & 0xc0) !== 0x80 ||
        (bytes[i + 3]! & 0xc0) !== 0x80
      ) {
        throw new Utf8Error(i);
      }
      i += 4;
    }
  }
  return ascii;
}

/** Decodes well-formed UTF-8 (already validated) with plain JavaScript. */
function decodeValid(bytes: Uint8Array, start: number, end: number): string {
  if (end - start <= CHUNK) {
    let ascii = true;
    for (let i = start; i < end; i++) {
      if (bytes[i]! >= 0x80) {
        ascii = false;
        break;
      }
    }
    if (ascii)
      return String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
  }
  if (units.length < end - start) units = new Uint16Array(Math.max(end - start, units.length * 2));
  let u = 0;
  let i = start;
  while (i < end) {
    const b0 = bytes[i]!;
    if (b0 < 0x80) {
      units[u++] = b0;
      i++;
    } else if (b0 < 0xe0) {
      units[u++] = ((b0 & 0x1f) << 6) | (bytes[i + 1]! & 0x3f);
      i += 2;
    } else if (b0 < 0xf0) {
      units[u++] = ((b0 & 0x0f) << 12) | ((bytes[i + 1]! & 0x3f) << 6) | (bytes[i + 2]! & 0x3f);
      i += 3;
    } else {
      const cp =
        (((b0 & 0x07) << 18) |
          ((bytes[i + 1]! & 0x3f) << 12) |
          ((bytes[i + 2]! & 0x3f) << 6) |
          (bytes[i + 3]! & 0x3f)) -
        0x10000;
      units[u++] = 0xd800 | (cp >> 10);
      units[u++] = 0xdc00 | (cp & 0x3ff);
      i += 4;
    }
  }
  return unitsToString(u);
}

// Where the engine has a TextDecoder it turns validated bytes into a string faster than a loop can.
// It is only handed input that has passed `utf8Validate`, so its handling of malformed bytes never
// matters; a leading byte-order mark goes to the loop, as some decoders drop it.
const nativeDecoder: { decode(input: Uint8Array): string } | null = (() => {
  try {
    return typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { ignoreBOM: true }) : null;
  } catch {
    return null;
  }
})();

const SHORT_TEXT = 16;
const shortCodes: number[][] = Array.from({ length: SHORT_TEXT + 1 }, (_, n) =>
  new Array<number>(n).fill(0),
);

/** Decodes `bytes[start, end)` strictly: malformed UTF-8 throws `Utf8Error`. */
export function utf8Decode(bytes: Uint8Array, start = 0, end = bytes.length): string {
  // Short ASCII texts (most keys) are built in one call from a reused array of their length,
  // without a view or a decoder call.
  const n = end - start;
  if (n <= SHORT_TEXT) {
    const codes = shortCodes[n]!;
    let i = 0;
    for (; i < n; i++) {
      const b = bytes[start + i]!;
      if (b >= 0x80) break;
      codes[i] = b;
    }
    if (i === n) return String.fromCharCode.apply(null, codes);
  }
  utf8Validate(bytes, start, end);
  return utf8DecodeValidated(bytes, start, end);
}

/** Decodes bytes that have already passed `utf8Validate`. */
export function utf8DecodeValidated(bytes: Uint8Array, start = 0, end = bytes.length): string {
  if (end - start < 24 || nativeDecoder === null) return decodeValid(bytes, start, end);
  if (bytes[start] === 0xef && bytes[start + 1] === 0xbb && bytes[start + 2] === 0xbf) {
    return decodeValid(bytes, start, end);
  }
  return nativeDecoder.decode(bytes.subarray(start, end));
}

/** `utf8Decode` without the engine's decoder, as on an engine that has none. */
export function utf8DecodePortable(bytes: Uint8Array, start = 0, end = bytes.length): string {
  utf8Validate(bytes, start, end);
  return decodeValid(bytes, start, end);
}
