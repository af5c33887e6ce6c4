import { acquireExclusiveLock, type ExclusiveLock } from '@/core/platform/exclusiveLock';
import { joinPath, type FileSystem } from '@/core/platform/fileSystemTypes';

import { encodeFrame, scanFrames, type BoxKey, type BoxValue } from './frame';
import { utf8Decode, utf8Encode } from './utf8';

/** The data file's extension; the compaction copy adds a "c". */
export const BOX_FILE_EXTENSION = '.box';
export const LOCK_FILE_EXTENSION = '.lock';

/** Compaction starts once more than this many frames are superseded... */
export const COMPACTION_MIN_SUPERSEDED = 60;
/** ...and they are more than this share of the live keys. */
export const COMPACTION_MIN_RATIO = 0.15;

const LOCK_CONTENT = utf8Encode('{"isolated":false}');

/** Where a box writes its debug-log lines. */
export type BoxLog = (message: string, error?: unknown) => void;

export interface BoxOpenOptions {
  fs: FileSystem;
  /** The folder holding the box's files. */
  dir: string;
  log: BoxLog;
  /** Called once the box has closed (the store forgets it). */
  onClose?: () => void;
}

/** A live key as the data file holds it. */
interface StoredFrame {
  value: BoxValue;
  offset: number;
  length: number;
}

const noop = (): void => undefined;

/** Integer keys first, ascending, then text keys in code-unit order. */
function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * A named map of keys to values, held whole in memory and mirrored in an append-only file of
 * checksummed frames ("<name>.box"). Reads answer from memory. A write changes memory at once and
 * returns a promise that settles when its frame is in the file; file work runs one step at a time, in
 * the order it was issued. Open boxes with `BoxStore.openBox`.
 */
export class Box {
  /** What readers see: every write applied at once. */
  private readonly mem = new Map<BoxKey, BoxValue>();
  /** What the data file holds, frame by frame. */
  private readonly file = new Map<BoxKey, StoredFrame>();
  /** The newest write of each key whose frame is not yet in the file (its token). */
  private readonly pending = new Map<BoxKey, object>();
  private sortedKeys: BoxKey[] | null = null;
  /** Where the good frames end; new frames go here. */
  private end = 0;
  /** A failed write may have left bytes past `end` that must be cut before the next one. */
  private tailDirty = false;
  private superseded = 0;
  private work: Promise<void> = Promise.resolve();
  private closed = false;

  private constructor(
    readonly name: string,
    readonly path: string,
    private readonly lockPath: string,
    private readonly lock: ExclusiveLock,
    private readonly options: BoxOpenOptions,
  ) {}

  /**
   * Opens the box `name` (lower case) in `options.dir`: finishes or discards an interrupted
   * compaction, writes the lock file, reads every frame, and cuts the file at the first broken frame.
   * A good-checksum frame holding an unknown key or value kind fails the opening.
   */
  static async open(name: string, options: BoxOpenOptions): Promise<Box> {
    const { fs, dir, log } = options;
    const path = joinPath(dir, `${name}${BOX_FILE_EXTENSION}`);
    const copyPath = `${path}c`;
    const lockPath = joinPath(dir, `${name}${LOCK_FILE_EXTENSION}`);
    await fs.makeDir(dir);
    const lock = await acquireExclusiveLock(`nuvari-box:${path}`);
    try {
      const [hasData, hasCopy] = await Promise.all([fs.exists(path), fs.exists(copyPath)]);
      if (hasData && hasCopy) await fs.remove(copyPath);
      else if (hasCopy) await fs.rename(copyPath, path);
      else if (!hasData) await fs.writeBytes(path, new Uint8Array(0));

      if (await fs.exists(lockPath)) {
        if (Box.readIsolated(await fs.readBytes(lockPath).catch(() => null))) {
          log(`Box "${name}": the lock file says the box was opened isolated`);
        }
      }
      await fs.writeBytes(lockPath, LOCK_CONTENT);

      const box = new Box(name, path, lockPath, lock, options);
      const bytes = await fs.readBytes(path);
      const { goodEnd, broken } = scanFrames(bytes, (frame) => box.applyScanned(frame));
      for (const [key, stored] of box.file) box.mem.set(key, stored.value);
      box.end = goodEnd;
      if (broken) {
        log(`Box "${name}": cut a damaged tail at byte ${goodEnd} of ${bytes.length}`);
        await fs.truncate(path, goodEnd);
      }
      return box;
    } catch (error) {
      await fs.remove(lockPath).catch(noop);
      lock.release();
      throw error;
    }
  }

  private static readIsolated(bytes: Uint8Array | null): boolean {
    if (bytes === null) return false;
    try {
      const parsed: unknown = JSON.parse(utf8Decode(bytes));
      return (
        typeof parsed === 'object' &&
        parsed !== null &&
        (parsed as { isolated?: unknown }).isolated === true
      );
    } catch {
      return false;
    }
  }

  private applyScanned(frame: {
    key: BoxKey;
    value?: BoxValue;
    deleted: boolean;
    offset: number;
    length: number;
  }) {
    const live = this.file.has(frame.key);
    if (frame.deleted) {
      if (live) {
        this.superseded++;
        this.file.delete(frame.key);
      }
      return;
    }
    if (live) this.superseded++;
    this.file.set(frame.key, {
      value: frame.value as BoxValue,
      offset: frame.offset,
      length: frame.length,
    });
  }

  // ---- reads (from memory) ----

  get isOpen(): boolean {
    return !this.closed;
  }

  /** The value under `key`, or `defaultValue` when the key is absent. */
  get(key: BoxKey): BoxValue | undefined;
  get<D>(key: BoxKey, defaultValue: D): BoxValue | D;
  get<D>(key: BoxKey, defaultValue?: D): BoxValue | D | undefined {
    this.ensureOpen();
    return this.mem.has(key) ? this.mem.get(key) : defaultValue;
  }

  containsKey(key: BoxKey): boolean {
    this.ensureOpen();
    return this.mem.has(key);
  }

  /** The keys in ascending order: integer keys first, then texts. */
  keys(): BoxKey[] {
    this.ensureOpen();
    this.sortedKeys ??= [...this.mem.keys()].sort(compareKeys);
    return [...this.sortedKeys];
  }

  /** The values in the order of `keys()`. */
  values(): BoxValue[] {
    return this.keys().map((key) => this.mem.get(key) as BoxValue);
  }

  get length(): number {
    this.ensureOpen();
    return this.mem.size;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.length > 0;
  }

  /** Frames read or written since opening or the last compaction that replaced or removed a live key. */
  get supersededCount(): number {
    return this.superseded;
  }

  // ---- writes ----

  /**
   * Sets `key` to `value` at once; the promise settles when the frame is in the file (and any
   * compaction it triggered has run). A failed write puts the key back to what the file holds,
   * unless a later write of the key was issued meanwhile, and rejects with the error.
   */
  put(key: BoxKey, value: BoxValue): Promise<void> {
    let frame: Uint8Array;
    try {
      this.ensureOpen();
      frame = encodeFrame(key, value);
    } catch (error) {
      return this.refuse('put', error);
    }
    if (!this.mem.has(key)) this.sortedKeys = null;
    this.mem.set(key, value);
    return this.write(key, frame, { value });
  }

  /** Removes `key` at once and appends a deletion frame; nothing is written when the key is absent. */
  delete(key: BoxKey): Promise<void> {
    try {
      this.ensureOpen();
    } catch (error) {
      return this.refuse('delete', error);
    }
    if (!this.mem.has(key)) return Promise.resolve();
    const frame = encodeFrame(key);
    this.mem.delete(key);
    this.sortedKeys = null;
    return this.write(key, frame, null);
  }

  /** Removes every key at once and empties the data file. */
  clear(): Promise<void> {
    try {
      this.ensureOpen();
    } catch (error) {
      return this.refuse('clear', error);
    }
    this.mem.clear();
    this.pending.clear();
    this.sortedKeys = null;
    return this.logged(
      'clear',
      this.enqueue(async () => {
        try {
          await this.options.fs.truncate(this.path, 0);
        } catch (error) {
          // The file still holds its frames: let memory show them again, except keys written since.
          for (const [key, stored] of this.file) {
            if (!this.pending.has(key) && !this.mem.has(key)) {
              this.mem.set(key, stored.value);
              this.sortedKeys = null;
            }
          }
          throw error;
        }
        this.file.clear();
        this.end = 0;
        this.superseded = 0;
        this.tailDirty = false;
      }),
    );
  }

  /** Rewrites the data file with only the live frames, now. Its errors reach the caller. */
  compact(): Promise<void> {
    try {
      this.ensureOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.enqueue(() => this.compactNow());
  }

  /** Settles when every file step issued so far has run. */
  flush(): Promise<void> {
    return this.work;
  }

  /** Waits for the file work in progress, deletes the lock file and closes the box. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.work;
    await this.options.fs
      .remove(this.lockPath)
      .catch((error) => this.options.log(`Box "${this.name}": lock file not deleted`, error));
    this.lock.release();
    this.options.onClose?.();
  }

  private ensureOpen(): void {
    if (this.closed) throw new Error(`Box "${this.name}" has already been closed.`);
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.work.then(step);
    this.work = run.then(noop, noop);
    return run;
  }

  /** Writes that nobody awaits must not end as unhandled rejections: every one is also logged. */
  private logged(what: string, promise: Promise<void>): Promise<void> {
    promise.catch((error) => this.options.log(`Box "${this.name}": ${what} failed`, error));
    return promise;
  }

  private refuse(what: string, error: unknown): Promise<void> {
    return this.logged(what, Promise.reject(error));
  }

  private write(key: BoxKey, frame: Uint8Array, next: { value: BoxValue } | null): Promise<void> {
    const token = {};
    this.pending.set(key, token);
    return this.logged(
      next ? 'put' : 'delete',
      this.enqueue(async () => {
        const { fs } = this.options;
        try {
          if (this.tailDirty) {
            await fs.truncate(this.path, this.end);
            this.tailDirty = false;
          }
          await fs.appendBytes(this.path, frame);
        } catch (error) {
          await this.cutTail();
          this.rollBack(key, token);
          throw error;
        }
        const offset = this.end;
        this.end += frame.length;
        if (this.file.has(key)) this.superseded++;
        if (next) this.file.set(key, { value: next.value, offset, length: frame.length });
        else this.file.delete(key);
        if (this.pending.get(key) === token) this.pending.delete(key);
        if (this.shouldCompact()) {
          // The write itself is done; a compaction that fails is logged and tried at the next trigger.
          await this.compactNow().catch((error) =>
            this.options.log(`Box "${this.name}": compaction failed`, error),
          );
        }
      }),
    );
  }

  /** After a failed append: take the file back to the end of the last good frame. */
  private async cutTail(): Promise<void> {
    this.tailDirty = true;
    try {
      await this.options.fs.truncate(this.path, this.end);
      this.tailDirty = false;
    } catch (error) {
      this.options.log(
        `Box "${this.name}": could not cut the file back after a failed write`,
        error,
      );
    }
  }

  /** Undoes a failed write in memory, unless a later write of the key was issued since. */
  private rollBack(key: BoxKey, token: object): void {
    if (this.pending.get(key) !== token) return;
    this.pending.delete(key);
    const stored = this.file.get(key);
    const had = this.mem.has(key);
    if (stored) this.mem.set(key, stored.value);
    else this.mem.delete(key);
    if (had !== this.mem.has(key)) this.sortedKeys = null;
  }

  private shouldCompact(): boolean {
    if (this.superseded <= COMPACTION_MIN_SUPERSEDED) return false;
    return this.file.size === 0 || this.superseded / this.file.size > COMPACTION_MIN_RATIO;
  }

  /** Copies every live frame, byte for byte in file order, into "<file>c", then renames it over. */
  private async compactNow(): Promise<void> {
    const { fs } = this.options;
    const copyPath = `${this.path}c`;
    const live = [...this.file.values()].sort((a, b) => a.offset - b.offset);
    let total = 0;
    for (const stored of live) total += stored.length;
    const out = new Uint8Array(total);
    try {
      const bytes = await fs.readBytes(this.path);
      if (bytes.length < this.end)
        throw new Error(`the data file is shorter (${bytes.length}) than its frames (${this.end})`);
      let pos = 0;
      for (const stored of live) {
        out.set(bytes.subarray(stored.offset, stored.offset + stored.length), pos);
        pos += stored.length;
      }
      await fs.writeBytes(copyPath, out);
      await fs.rename(copyPath, this.path);
    } catch (error) {
      await fs.remove(copyPath).catch(noop);
      throw error;
    }
    let pos = 0;
    for (const stored of live) {
      stored.offset = pos;
      pos += stored.length;
    }
    this.end = total;
    this.tailDirty = false;
    this.superseded = 0;
  }
}
