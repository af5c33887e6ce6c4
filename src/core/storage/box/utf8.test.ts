/*
 * Pins down the byte-level behaviour that box files rest on: text to UTF-8 and back, and the
 * checksum of a byte range. Node's `Buffer` serves as the reference encoding, and the portable
 * encoder and decoder must match the main ones. Malformed input must be refused at a known offset.
 */
import { crc32 } from './crc32';
import {
  utf8Decode,
  utf8DecodePortable,
  utf8Encode,
  utf8EncodeInto,
  utf8EncodePortable,
  utf8Length,
} from './utf8';

const decoders = [
  ['with the engine decoder', utf8Decode],
  ['portable', utf8DecodePortable],
] as const;

describe('UTF-8', () => {
  it.each([
    ['ASCII', 'data_saver'],
    ['Arabic with the long dash and tatweel', 'سجّل الآن — ـ'],
    ['astral characters', '🎉𝄞'],
    ['all three byte lengths', 'aé€'],
    ['a leading byte-order mark', '\ufeffبداية'],
  ])('round-trips %s exactly as Buffer encodes it', (_, text) => {
    const bytes = utf8Encode(text);
    expect(Buffer.from(bytes)).toEqual(Buffer.from(text, 'utf8'));
    expect(utf8EncodePortable(text)).toEqual(bytes);
    expect(utf8Length(text)).toBe(bytes.length);
    // A decoder that drops a leading byte-order mark, as `TextDecoder` does by default, would fail
    // the last case here.
    for (const [, decode] of decoders) expect(decode(bytes)).toBe(text);
  });

  it('writes a lone surrogate as U+FFFD, so what is stored always decodes', () => {
    for (const text of ['a\ud800b', 'x\udc00', '\ud83c']) {
      // Three bytes per UTF-16 unit is the worst case; writing from offset 2 shows that the
      // returned count excludes the start offset.
      const into = new Uint8Array(2 + text.length * 3);
      const written = utf8EncodeInto(text, into, 2);
      expect([utf8EncodePortable(text), into.slice(2, 2 + written)]).toEqual([
        utf8Encode(text),
        utf8Encode(text),
      ]);
    }
    expect(utf8Decode(utf8Encode('a\ud800b'))).toBe('a\ufffdb');
    // One byte each for `a` and `b`, three for U+FFFD.
    expect(utf8Length('a\ud800b')).toBe(5);
  });

  it('decodes long texts past the chunk size', () => {
    // 10,000 two-byte characters, then 9,000 one-byte ones: 29,000 bytes in all.
    const text = 'نص'.repeat(5000) + 'x'.repeat(9000);
    for (const [, decode] of decoders) expect(decode(utf8Encode(text))).toBe(text);
  });

  it.each([
    ['a stray continuation byte', [0x80]],
    ['a missing continuation byte', [0xc3]],
    ['a bad continuation byte', [0xc3, 0x28]],
    ['an overlong two-byte form', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['an overlong four-byte form', [0xf0, 0x80, 0x80, 0xaf]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a truncated four-byte form', [0xf0, 0x9f, 0x8e]],
    ['the byte FF', [0xff]],
  ])('refuses %s', (_, bytes) => {
    for (const [, decode] of decoders) {
      // The reported offset is where the bad sequence starts, not where it is detected: for `c3
      // 28` after `61` it is 1, though `28` sits at 2.
      expect(() => decode(Uint8Array.from([0x61, ...bytes, ...Array(30).fill(0x62)]))).toThrow(
        /Malformed UTF-8 at byte 1/,
      );
      // Without the tail, the input ends inside or right after the bad sequence.
      expect(() => decode(Uint8Array.from([0x61, ...bytes]))).toThrow(/Malformed UTF-8 at byte 1/);
      // The same fault right after a run of two-byte characters ("عع").
      const arabic = [0xd8, 0xb9, 0xd8, 0xb9];
      expect(() => decode(Uint8Array.from([...arabic, ...bytes, ...Array(30).fill(0x62)]))).toThrow(
        /Malformed UTF-8 at byte 4/,
      );
      expect(() => decode(Uint8Array.from([...arabic, ...bytes]))).toThrow(
        /Malformed UTF-8 at byte 4/,
      );
      // And after one ("ع"): the pair of characters read together is no pair.
      expect(() => decode(Uint8Array.from([0xd8, 0xb9, ...bytes, 0x62, 0x62]))).toThrow(
        /Malformed UTF-8 at byte 2/,
      );
    }
  });
});

describe('CRC-32', () => {
  it('gives the standard check value and works on any slice', () => {
    const bytes = Buffer.from('123456789');
    // The result must be unsigned, since `scanFrames` compares it with a `getUint32` value.
    expect(crc32(bytes)).toBe(0xcbf43926);
    const padded = Buffer.concat([Buffer.from('xx'), bytes, Buffer.from('yyyyyyyyyyy')]);
    expect(crc32(padded, 2, 11)).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });
});
