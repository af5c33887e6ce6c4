import { crc32 } from './crc32';
import { utf8Decode, utf8DecodeValidated, utf8EncodeInto, utf8Validate } from './utf8';

/** A box key: a text of at most 255 UTF-8 bytes, or an unsigned 32-bit integer. */
export type BoxKey = string | number;

/** What a box can hold. The app itself stores texts (JSON where structured) and booleans. */
export type BoxValue = null | boolean | number | string | BoxValue[] | { [key: string]: BoxValue };

/**
 * A text value read from a file: its bytes are checked to be well-formed UTF-8 when the box opens,
 * and turned into a string when first read, so opening a large box does not build every string.
 * It keeps the file's buffer alive until then.
 */
export class StoredText {
  constructor(
    private readonly bytes: Uint8Array,
    private readonly start: number,
    private readonly end: number,
  ) {}

  decode(): string {
    return utf8DecodeValidated(this.bytes, this.start, this.end);
  }
}

/** Raised when a frame with a good checksum holds something this reader does not know. */
export class BoxFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxFormatError';
  }
}

export const KEY_INT = 0;
export const KEY_TEXT = 1;
export const KIND_NULL = 0;
export const KIND_INT = 1;
export const KIND_FLOAT = 2;
export const KIND_BOOL = 3;
export const KIND_TEXT = 4;
export const KIND_LIST = 10;
export const KIND_MAP = 11;

/** The shortest possible frame: length and checksum. */
export const MIN_FRAME_LENGTH = 8;
export const MAX_TEXT_KEY_BYTES = 255;

/** A growable little-endian byte buffer. */
class ByteWriter {
  bytes: Uint8Array;
  view: DataView;
  length = 0;

  constructor(capacity: number) {
    this.bytes = new Uint8Array(capacity);
    this.view = new DataView(this.bytes.buffer);
  }

  private room(extra: number): void {
    const need = this.length + extra;
    if (need <= this.bytes.length) return;
    const next = new Uint8Array(Math.max(need, this.bytes.length * 2));
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
    this.view = new DataView(next.buffer);
  }

  byte(value: number): void {
    this.room(1);
    this.bytes[this.length++] = value;
  }

  uint32(value: number): void {
    this.room(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  float64(value: number): void {
    this.room(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  /** Writes the UTF-8 bytes of `text` straight into the buffer; returns their number. */
  utf8(text: string): number {
    this.room(text.length * 3);
    const written = utf8EncodeInto(text, this.bytes, this.length);
    this.length += written;
    return written;
  }
}

function writeKey(out: ByteWriter, key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new RangeError(`An integer key must be an unsigned 32-bit integer, not ${key}`);
    }
    out.byte(KEY_INT);
    out.uint32(key);
    return;
  }
  if (typeof key !== 'string') throw new TypeError('A box key is a text or an integer');
  out.byte(KEY_TEXT);
  const at = out.length;
  out.byte(0);
  const n = out.utf8(key);
  if (n > MAX_TEXT_KEY_BYTES) {
    throw new RangeError(`A text key holds at most ${MAX_TEXT_KEY_BYTES} UTF-8 bytes, not ${n}`);
  }
  out.bytes[at] = n;
}

function writeValue(out: ByteWriter, value: BoxValue): void {
  if (value === null) {
    out.byte(KIND_NULL);
  } else if (typeof value === 'boolean') {
    out.byte(KIND_BOOL);
    out.byte(value ? 1 : 0);
  } else if (typeof value === 'string') {
    out.byte(KIND_TEXT);
    const at = out.length;
    out.uint32(0);
    out.view.setUint32(at, out.utf8(value), true);
  } else if (typeof value === 'number') {
    out.byte(Number.isInteger(value) ? KIND_INT : KIND_FLOAT);
    out.float64(value);
  } else if (Array.isArray(value)) {
    out.byte(KIND_LIST);
    out.uint32(value.length);
    for (const item of value) writeValue(out, item);
  } else if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const entries = Object.entries(value);
    out.byte(KIND_MAP);
    out.uint32(entries.length);
    for (const [k, v] of entries) {
      writeValue(out, k);
      writeValue(out, v);
    }
  } else {
    throw new TypeError(
      `A box cannot store ${typeof value === 'object' ? 'this object' : typeof value}`,
    );
  }
}

/**
 * The bytes of one frame: a value frame for `value`, a deletion frame when `value` is omitted.
 * Throws for a key or value the format cannot hold.
 */
export function encodeFrame(key: BoxKey, ...value: [] | [BoxValue]): Uint8Array {
  // Frames are built in one reused buffer and copied out at their length: one allocation each.
  const out = (scratch ??= new ByteWriter(SCRATCH_BYTES));
  out.length = 0;
  try {
    out.uint32(0);
    writeKey(out, key);
    if (value.length === 1) writeValue(out, value[0]);
    const length = out.length + 4;
    out.view.setUint32(0, length, true);
    out.uint32(crc32(out.bytes, 0, out.length));
    return out.bytes.slice(0, length);
  } finally {
    // A buffer grown for a large value is not kept.
    if (out.bytes.length > SCRATCH_BYTES) scratch = null;
  }
}

const SCRATCH_BYTES = 1 << 16;
let scratch: ByteWriter | null = null;

/** Reads typed values out of one frame; anything running past `end` is a format error. */
class FrameReader {
  pos = 0;
  private end = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly view: DataView,
  ) {}

  /** Points the reader at the frame body `[start, end)`. */
  frame(start: number, end: number): void {
    this.pos = start;
    this.end = end;
  }

  private need(count: number, what: string): void {
    if (this.pos + count > this.end)
      throw new BoxFormatError(`${what} runs past the frame. Frame might be corrupted.`);
  }

  key(): BoxKey {
    this.need(1, 'The key');
    const kind = this.bytes[this.pos++]!;
    if (kind === KEY_INT) {
      this.need(4, 'The key');
      const key = this.view.getUint32(this.pos, true);
      this.pos += 4;
      return key;
    }
    if (kind === KEY_TEXT) {
      this.need(1, 'The key');
      const n = this.bytes[this.pos++]!;
      this.need(n, 'The key');
      const key = utf8Decode(this.bytes, this.pos, this.pos + n);
      this.pos += n;
      return key;
    }
    throw new BoxFormatError('Unsupported key type. Frame might be corrupted.');
  }

  /** Checks the key as `key()` reads it, without building it. */
  checkKey(): void {
    this.need(1, 'The key');
    const kind = this.bytes[this.pos++]!;
    if (kind === KEY_INT) {
      this.need(4, 'The key');
      this.pos += 4;
    } else if (kind === KEY_TEXT) {
      this.need(1, 'The key');
      const n = this.bytes[this.pos++]!;
      this.need(n, 'The key');
      // Keys are short and nearly always ASCII: the full check only for one that is not.
      let high = 0;
      for (let i = this.pos; i < this.pos + n; i++) high |= this.bytes[i]!;
      if (high >= 0x80) utf8Validate(this.bytes, this.pos, this.pos + n);
      this.pos += n;
    } else {
      throw new BoxFormatError('Unsupported key type. Frame might be corrupted.');
    }
  }

  /** Steps over the key of a frame already read once. */
  skipKey(): void {
    this.pos += this.bytes[this.pos] === KEY_INT ? 5 : 2 + this.bytes[this.pos + 1]!;
  }

  /**
   * Checks the value at the top of a frame as `value()` reads it; a text's bytes are checked to be
   * well-formed UTF-8 without building the string.
   */
  checkTopValue(): void {
    if (this.bytes[this.pos] !== KIND_TEXT) {
      this.value();
      return;
    }
    this.pos++;
    const n = this.count();
    this.need(n, 'The value');
    utf8Validate(this.bytes, this.pos, this.pos + n);
    this.pos += n;
  }

  /** The value at the top of a frame that has been checked: a text stays undecoded. */
  storedTopValue(): BoxValue | StoredText {
    if (this.bytes[this.pos] !== KIND_TEXT) return this.value();
    this.pos++;
    const n = this.count();
    return new StoredText(this.bytes, this.pos, this.pos + n);
  }

  value(): BoxValue {
    this.need(1, 'The value');
    const kind = this.bytes[this.pos++]!;
    switch (kind) {
      case KIND_NULL:
        return null;
      case KIND_INT:
      case KIND_FLOAT: {
        this.need(8, 'The value');
        const number = this.view.getFloat64(this.pos, true);
        this.pos += 8;
        return kind === KIND_INT ? Math.trunc(number) : number;
      }
      case KIND_BOOL:
        this.need(1, 'The value');
        return this.bytes[this.pos++] !== 0;
      case KIND_TEXT: {
        const n = this.count();
        this.need(n, 'The value');
        const text = utf8Decode(this.bytes, this.pos, this.pos + n);
        this.pos += n;
        return text;
      }
      case KIND_LIST: {
        const n = this.count();
        // Every element takes at least one byte, which bounds the allocation by the frame's size.
        this.need(n, 'The value');
        const list: BoxValue[] = new Array(n);
        for (let i = 0; i < n; i++) list[i] = this.value();
        return list;
      }
      case KIND_MAP: {
        const n = this.count();
        this.need(n * 2, 'The value');
        const map: { [key: string]: BoxValue } = {};
        for (let i = 0; i < n; i++) {
          const k = this.value();
          if (k !== null && typeof k === 'object')
            throw new BoxFormatError('Unsupported map key. Frame might be corrupted.');
          Object.defineProperty(map, String(k), {
            value: this.value(),
            enumerable: true,
            writable: true,
            configurable: true,
          });
        }
        return map;
      }
      default:
        throw new BoxFormatError(`Unsupported value type ${kind}. Frame might be corrupted.`);
    }
  }

  private count(): number {
    this.need(4, 'The value');
    const n = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return n;
  }
}

/**
 * Receives each good frame by its place (its key and value are read later through `FrameValues`),
 * and whether it is a deletion frame.
 */
export type FrameSink = (offset: number, length: number, deletion: boolean) => void;

/** The keys and values of the frames of bytes that `scanFrames` has read without an error. */
export class FrameValues {
  private readonly view: DataView;
  private readonly reader: FrameReader;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.reader = new FrameReader(bytes, this.view);
  }

  /** The length of the frame at `offset`. */
  lengthAt(offset: number): number {
    return this.view.getUint32(offset, true);
  }

  /** The key of the frame at `offset`. */
  keyAt(offset: number): BoxKey {
    this.reader.frame(offset + 4, offset + this.lengthAt(offset) - 4);
    return this.reader.key();
  }

  /** The value of the value frame at `offset`; a text stays undecoded until read. */
  valueAt(offset: number): BoxValue | StoredText {
    this.reader.frame(offset + 4, offset + this.lengthAt(offset) - 4);
    this.reader.skipKey();
    return this.reader.storedTopValue();
  }
}

export interface ScanResult {
  /** Where the good frames end: the file's length, or the start of the first broken frame. */
  goodEnd: number;
  /** Whether reading stopped at a broken frame (short, too long, or a checksum mismatch). */
  broken: boolean;
}

/**
 * Walks the frames of `bytes` from offset 0, checking each good one's key and value and handing
 * it to `onFrame`. Stops at the first broken frame. A good-checksum frame whose key or value this
 * reader does not know throws `BoxFormatError` (or `Utf8Error` for malformed text).
 */
export function scanFrames(bytes: Uint8Array, onFrame: FrameSink): ScanResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const size = bytes.length;
  const reader = new FrameReader(bytes, view);
  let offset = 0;
  while (size - offset >= 4) {
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_LENGTH || length > size - offset)
      return { goodEnd: offset, broken: true };
    const bodyEnd = offset + length - 4;
    if (crc32(bytes, offset, bodyEnd) !== view.getUint32(bodyEnd, true))
      return { goodEnd: offset, broken: true };
    reader.frame(offset + 4, bodyEnd);
    reader.checkKey();
    const deletion = reader.pos === bodyEnd;
    if (!deletion) reader.checkTopValue();
    onFrame(offset, length, deletion);
    offset += length;
  }
  // Fewer than four bytes left: the end. Leftover bytes (1 to 3) are a partial frame.
  return { goodEnd: offset, broken: offset !== size };
}
