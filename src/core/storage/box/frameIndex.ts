import { FrameValues, KEY_INT, KEY_TEXT, MAX_TEXT_KEY_BYTES, type BoxKey } from './frame';
import { utf8Encode } from './utf8';

const EMPTY = 0;
const LIVE = 1;
/** Deleted by a later frame, or taken out into the box's own map: found, but not a live key. */
const GONE = 2;

const MIN_CAPACITY = 1024;
const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

/** FNV-1a over `bytes[start, end)`: a key's hash, from the file's bytes or a lookup's alike. */
function hashOf(bytes: Uint8Array, start: number, end: number): number {
  let hash = FNV_OFFSET;
  for (let i = start; i < end; i++) hash = Math.imul(hash ^ bytes[i]!, FNV_PRIME);
  return hash;
}

/** Where the key of the frame at `offset` ends: after its kind byte and its bytes. */
function keyEnd(bytes: Uint8Array, offset: number): number {
  return bytes[offset + 4] === KEY_INT ? offset + 9 : offset + 6 + bytes[offset + 5]!;
}

/**
 * The keys of the frames read when a box opens, found by their bytes in the file: an
 * open-addressing table of frame offsets, hashed over each key's kind and bytes. Opening a box
 * makes no string and no object per key; the box takes a key out into its own map when the key is
 * first used. Two keys are the same exactly when their bytes are (a well-formed UTF-8 text has one
 * encoding).
 */
export class FrameIndex {
  readonly frames: FrameValues;
  private offsets = new Int32Array(0);
  private hashes = new Int32Array(0);
  private states = new Uint8Array(0);
  private mask = 0;
  /** Slots in use, live or gone. */
  private used = 0;
  /** Live keys: the box drops the index once none is left. */
  live = 0;
  /** A lookup key's bytes, reused. */
  private probe = new Uint8Array(6 + MAX_TEXT_KEY_BYTES);

  constructor(private readonly bytes: Uint8Array) {
    this.frames = new FrameValues(bytes);
    // Sized for a frame every 128 bytes at half load, so that a file of typical frames is read
    // without growing the table; a file of smaller frames grows it as it goes.
    let capacity = MIN_CAPACITY;
    while (capacity < bytes.length / 64) capacity *= 2;
    this.allocate(capacity);
  }

  private allocate(capacity: number): void {
    const { offsets, hashes, states } = this;
    this.offsets = new Int32Array(capacity);
    this.hashes = new Int32Array(capacity);
    this.states = new Uint8Array(capacity);
    this.mask = capacity - 1;
    for (let i = 0; i < states.length; i++) {
      if (states[i] === EMPTY) continue;
      let slot = hashes[i]! & this.mask;
      while (this.states[slot] !== EMPTY) slot = (slot + 1) & this.mask;
      this.offsets[slot] = offsets[i]!;
      this.hashes[slot] = hashes[i]!;
      this.states[slot] = states[i]!;
    }
  }

  /** The slot holding the key that `key[start, end)` spells, or the empty slot where it would go. */
  private slotOf(key: Uint8Array, start: number, end: number, hash: number): number {
    const { bytes, offsets, hashes, states, mask } = this;
    const n = end - start;
    let slot = hash & mask;
    for (;;) {
      if (states[slot] === EMPTY) return slot;
      if (hashes[slot] === hash) {
        const at = offsets[slot]! + 4;
        if (keyEnd(bytes, at - 4) - at === n) {
          let i = 0;
          while (i < n && bytes[at + i] === key[start + i]) i++;
          if (i === n) return slot;
        }
      }
      slot = (slot + 1) & mask;
    }
  }

  /**
   * Records a good frame read at opening (in file order): a value frame sets its key, a deletion
   * frame removes it. Answers whether a live key was replaced or removed (a superseded frame),
   * and, for a value frame, whether the key is new to readers.
   */
  add(offset: number, deletion: boolean): 'new' | 'replaced' | 'removed' | 'none' {
    const end = keyEnd(this.bytes, offset);
    const hash = hashOf(this.bytes, offset + 4, end);
    const slot = this.slotOf(this.bytes, offset + 4, end, hash);
    const state = this.states[slot]!;
    if (deletion) {
      if (state !== LIVE) return 'none';
      this.states[slot] = GONE;
      this.live--;
      return 'removed';
    }
    this.offsets[slot] = offset;
    this.states[slot] = LIVE;
    if (state === LIVE) return 'replaced';
    this.live++;
    if (state === EMPTY) {
      this.hashes[slot] = hash;
      // Kept at most half full.
      if (++this.used * 2 > this.offsets.length) this.allocate(this.offsets.length * 2);
    }
    return 'new';
  }

  /** The slot of a live key given as the box's callers give it, or -1. */
  private find(key: BoxKey): number {
    const probe = this.probe;
    let n: number;
    // Only a text with a character beyond ASCII can differ from its bytes (see below).
    let wide = false;
    if (typeof key === 'number') {
      if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) return -1;
      probe[0] = KEY_INT;
      probe[1] = key & 0xff;
      probe[2] = (key >>> 8) & 0xff;
      probe[3] = (key >>> 16) & 0xff;
      probe[4] = (key >>> 24) & 0xff;
      n = 5;
    } else {
      if (typeof key !== 'string' || key.length > MAX_TEXT_KEY_BYTES) return -1;
      for (let i = 0; i < key.length && !wide; i++) wide = key.charCodeAt(i) >= 0x80;
      const encoded = wide ? utf8Encode(key) : null;
      const length = encoded ? encoded.length : key.length;
      if (length > MAX_TEXT_KEY_BYTES) return -1;
      probe[0] = KEY_TEXT;
      probe[1] = length;
      if (encoded) probe.set(encoded, 2);
      else for (let i = 0; i < length; i++) probe[2 + i] = key.charCodeAt(i);
      n = 2 + length;
    }
    const hash = hashOf(probe, 0, n);
    const slot = this.slotOf(probe, 0, n, hash);
    if (this.states[slot] !== LIVE) return -1;
    // A text with a lone surrogate is written with U+FFFD in its place: not the same key.
    if (wide && this.frames.keyAt(this.offsets[slot]!) !== key) return -1;
    return slot;
  }

  /** Whether `key` is a live key of the file. */
  has(key: BoxKey): boolean {
    return this.find(key) >= 0;
  }

  /** Takes a live key out of the index: the offset of its frame, or -1 when it is none. */
  take(key: BoxKey): number {
    const slot = this.find(key);
    if (slot < 0) return -1;
    this.states[slot] = GONE;
    this.live--;
    return this.offsets[slot]!;
  }

  /** Each live key with the offset of its frame, in no particular order. */
  forEachLive(each: (key: BoxKey, offset: number) => void): void {
    for (let slot = 0; slot < this.states.length; slot++) {
      if (this.states[slot] === LIVE) {
        const offset = this.offsets[slot]!;
        each(this.frames.keyAt(offset), offset);
      }
    }
  }
}
