import { acquireExclusiveLock, type ExclusiveLock } from '@/core/platform/exclusiveLock';
import { joinPath, type FileAppender, type FileSystem } from '@/core/platform/fileSystemTypes';
import { parseJsonObject } from '@/core/utils/json';

import { encodeFrame, scanFrames, StoredText, type BoxKey, type BoxValue } from './frame';
import { FrameIndex } from './frameIndex';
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

/**
 * One key, seen two ways: as readers see it (every write applied at once) and as the data file
 * holds it (only writes whose frame is in the file). The two differ while a write is in progress.
 */
interface Entry {
  /** Readers see the key. */
  present: boolean;
  value: BoxValue | StoredText | undefined;
  /** The newest write of the key whose frame is not yet in the file. */
  token: object | null;
  /** The file holds a live frame for the key, at [offset, offset + length). */
  inFile: boolean;
  fileValue: BoxValue | StoredText | undefined;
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
  private readonly entries = new Map<BoxKey, Entry>();
  /**
   * The keys read at opening that nothing has used since: the opening makes no entry per key
   * (most keys of a cache are never read in a session), a key becomes an entry when it is first
   * read or written. None once every key is an entry.
   */
  private opened: FrameIndex | null = null;
  /** Keys readers see. */
  private count = 0;
  /** Keys with a live frame in the file. */
  private fileCount = 0;
  private sortedKeys: BoxKey[] | null = null;
  /** Where the good frames end; new frames go here. */
  private end = 0;
  /** A failed write may have left bytes past `end` that must be cut before the next one. */
  private tailDirty = false;
  private superseded = 0;
  /** The data file kept open for appends; closed whenever the file is cut, cleared or replaced. */
  private appender: FileAppender | null = null;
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
    const lock = await acquireExclusiveLock(`nuvari-box:${path}`);
    // Each file the opening needs is looked at in one round, while the folder is made: the data
    // file (its read tells a missing file apart; only a failed read asks again whether it is
    // there), the compaction copy and the lock file. The writes then go out together: the lock
    // file's, once it has been read and the folder is there, and the data file's clean-up. The
    // lock file's write settles while the frames are scanned, before the box opens or the opening
    // fails.
    const dirMade = fs.makeDir(dir);
    const dataRead = fs.readIfExists(path).catch(() => undefined);
    const copyFound = fs.exists(copyPath);
    const lockWritten = Promise.all([fs.readBytes(lockPath).catch(() => null), dirMade]).then(
      ([lockBytes]) => {
        if (Box.readIsolated(lockBytes)) {
          log(`Box "${name}": the lock file says the box was opened isolated`);
        }
        return fs.writeBytes(lockPath, LOCK_CONTENT);
      },
    );
    const lockSettled = lockWritten.then(noop, noop);
    try {
      const [, hasCopy, dataBytes] = await Promise.all([dirMade, copyFound, dataRead]);
      const hasData = dataBytes === undefined ? await fs.exists(path) : dataBytes !== null;
      if (hasData && hasCopy) await fs.remove(copyPath);
      else if (hasCopy) await fs.rename(copyPath, path);
      else if (!hasData) await fs.writeBytes(path, new Uint8Array(0));

      let bytes: Uint8Array;
      if (dataBytes) bytes = dataBytes;
      else if (hasData || hasCopy) bytes = await fs.readBytes(path);
      else bytes = new Uint8Array(0);
      // Frames are read while the lock file's write is still on its way.
      const box = new Box(name, path, lockPath, lock, options);
      const index = new FrameIndex(bytes);
      box.opened = index;
      const { goodEnd, broken } = scanFrames(bytes, (offset, _length, deletion) =>
        box.countScanned(index.add(offset, deletion)),
      );
      box.end = goodEnd;
      if (index.live === 0) box.opened = null;
      await lockWritten;
      if (broken) {
        log(`Box "${name}": cut a damaged tail at byte ${goodEnd} of ${bytes.length}`);
        try {
          await box.replaceFile(bytes.subarray(0, goodEnd));
        } catch (error) {
          // The good frames are all there; the cut is tried again before the first append.
          log(`Box "${name}": could not cut the damaged tail`, error);
          box.tailDirty = true;
        }
      }
      return box;
    } catch (error) {
      await lockSettled;
      await fs.remove(lockPath).catch(noop);
      lock.release();
      throw error;
    }
  }

  private static readIsolated(bytes: Uint8Array | null): boolean {
    if (bytes === null) return false;
    try {
      return parseJsonObject(utf8Decode(bytes))?.isolated === true;
    } catch {
      // Bytes that are not UTF-8 mark nothing.
      return false;
    }
  }

  /** Counts what a frame read at opening did to the keys. */
  private countScanned(change: ReturnType<FrameIndex['add']>): void {
    if (change === 'new') {
      this.count++;
      this.fileCount++;
    } else if (change === 'replaced') {
      this.superseded++;
    } else if (change === 'removed') {
      this.superseded++;
      this.count--;
      this.fileCount--;
    }
  }

  /** The entry of a key, taken out of the opening's index when nothing has used it yet. */
  private entryOf(key: BoxKey): Entry | undefined {
    const entry = this.entries.get(key);
    const opened = this.opened;
    if (entry !== undefined || opened === null) return entry;
    const offset = opened.take(key);
    if (offset < 0) return undefined;
    const taken = this.fromFile(key, offset);
    if (opened.live === 0) this.opened = null;
    return taken;
  }

  /** Makes the entry of a key that the frame at `offset` of the opening's bytes holds. */
  private fromFile(key: BoxKey, offset: number): Entry {
    const frames = this.opened!.frames;
    const value = frames.valueAt(offset);
    const entry: Entry = {
      present: true,
      value,
      token: null,
      inFile: true,
      fileValue: value,
      offset,
      length: frames.lengthAt(offset),
    };
    this.entries.set(key, entry);
    return entry;
  }

  /**
   * Every key as an entry, for the steps that walk them all and move frames (a clear, a
   * compaction): the keys of the opening's index are made into entries once.
   */
  private allEntries(): Map<BoxKey, Entry> {
    const opened = this.opened;
    if (opened !== null) {
      opened.forEachLive((key, offset) => this.fromFile(key, offset));
      this.opened = null;
    }
    return this.entries;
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
    const entry = this.entryOf(key);
    return entry?.present ? Box.valueOf(entry) : defaultValue;
  }

  /** A present entry's value, turning a stored text into a string on first read. */
  private static valueOf(entry: Entry): BoxValue {
    const value = entry.value as BoxValue | StoredText;
    if (!(value instanceof StoredText)) return value;
    const text = value.decode();
    entry.value = text;
    if (entry.fileValue === value) entry.fileValue = text;
    return text;
  }

  containsKey(key: BoxKey): boolean {
    this.ensureOpen();
    const entry = this.entries.get(key);
    if (entry !== undefined) return entry.present;
    return this.opened?.has(key) === true;
  }

  /** The keys in ascending order: integer keys first, then texts. */
  keys(): BoxKey[] {
    this.ensureOpen();
    if (this.sortedKeys === null) {
      const keys: BoxKey[] = [];
      for (const [key, entry] of this.entries) if (entry.present) keys.push(key);
      this.opened?.forEachLive((key) => keys.push(key));
      this.sortedKeys = keys.sort(compareKeys);
    }
    return [...this.sortedKeys];
  }

  /** The values in the order of `keys()`. */
  values(): BoxValue[] {
    return this.keys().map((key) => Box.valueOf(this.entryOf(key)!));
  }

  get length(): number {
    this.ensureOpen();
    return this.count;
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
    let entry = this.entryOf(key);
    if (!entry) {
      entry = {
        present: false,
        value: undefined,
        token: null,
        inFile: false,
        fileValue: undefined,
        offset: 0,
        length: 0,
      };
      this.entries.set(key, entry);
    }
    this.show(entry, true, value);
    return this.write(key, entry, frame, true, value);
  }

  /**
   * Removes `key` at once and appends a deletion frame; nothing is written when the key is absent.
   * A key that readers no longer see but that a delete or clear still in progress may fail to remove
   * counts as present here, so this delete stands even when that earlier one fails.
   */
  delete(key: BoxKey): Promise<void> {
    try {
      this.ensureOpen();
    } catch (error) {
      return this.refuse('delete', error);
    }
    const entry = this.entryOf(key);
    if (entry === undefined) return Promise.resolve();
    this.show(entry, false, undefined);
    return this.write(key, entry, encodeFrame(key), false, undefined);
  }

  /** Removes every key at once and empties the data file. */
  clear(): Promise<void> {
    try {
      this.ensureOpen();
    } catch (error) {
      return this.refuse('clear', error);
    }
    for (const entry of this.allEntries().values()) {
      entry.token = null;
      if (entry.present) this.show(entry, false, undefined);
    }
    return this.logged(
      'clear',
      this.enqueue(async () => {
        try {
          await this.closeAppender();
          await this.options.fs.truncate(this.path, 0);
        } catch (error) {
          // The file still holds its frames: let readers see them again, except keys written since.
          for (const entry of this.allEntries().values()) {
            if (entry.inFile && !entry.present && entry.token === null) {
              this.show(entry, true, entry.fileValue);
            }
          }
          throw error;
        }
        const entries = this.allEntries();
        for (const [key, entry] of entries) {
          entry.inFile = false;
          entry.fileValue = undefined;
          if (!entry.present && entry.token === null) entries.delete(key);
        }
        this.fileCount = 0;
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
    await this.closeAppender();
    await this.options.fs
      .remove(this.lockPath)
      .catch((error) => this.options.log(`Box "${this.name}": lock file not deleted`, error));
    this.lock.release();
    this.options.onClose?.();
  }

  private ensureOpen(): void {
    if (this.closed) throw new Error(`Box "${this.name}" has already been closed.`);
  }

  /** Sets what readers see for an entry, keeping the key count and the key order up to date. */
  private show(entry: Entry, present: boolean, value: BoxValue | StoredText | undefined): void {
    if (entry.present !== present) {
      this.count += present ? 1 : -1;
      this.sortedKeys = null;
    }
    entry.present = present;
    entry.value = value;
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

  private write(
    key: BoxKey,
    entry: Entry,
    frame: Uint8Array,
    isPut: boolean,
    value: BoxValue | undefined,
  ): Promise<void> {
    const token = {};
    entry.token = token;
    return this.logged(
      isPut ? 'put' : 'delete',
      this.enqueue(async () => {
        const { fs } = this.options;
        if (!isPut && !entry.inFile) {
          // The file holds nothing for the key (an earlier write of it failed, or a clear ran): no frame.
          if (entry.token === token) entry.token = null;
          this.forgetIfGone(key, entry);
          return;
        }
        try {
          if (this.tailDirty) {
            await this.cutBack();
            this.tailDirty = false;
          }
          this.appender ??= await fs.openAppender(this.path);
          await this.appender.append(frame);
        } catch (error) {
          await this.cutTail();
          this.rollBack(key, entry, token);
          throw error;
        }
        if (entry.inFile) this.superseded++;
        else if (isPut) this.fileCount++;
        if (isPut) {
          entry.inFile = true;
          entry.fileValue = value;
          entry.offset = this.end;
          entry.length = frame.length;
        } else {
          if (entry.inFile) this.fileCount--;
          entry.inFile = false;
          entry.fileValue = undefined;
        }
        this.end += frame.length;
        if (entry.token === token) entry.token = null;
        this.forgetIfGone(key, entry);
        if (this.shouldCompact()) {
          // The write itself is done; a compaction that fails is logged and tried at the next trigger.
          await this.compactNow().catch((error) =>
            this.options.log(`Box "${this.name}": compaction failed`, error),
          );
        }
      }),
    );
  }

  /** Drops an entry that neither readers nor the file hold any more. */
  private forgetIfGone(key: BoxKey, entry: Entry): void {
    if (
      !entry.present &&
      !entry.inFile &&
      entry.token === null &&
      this.entries.get(key) === entry
    ) {
      this.entries.delete(key);
    }
  }

  /** Closes the kept-open data file; the next append opens it again. Its errors are only logged. */
  private async closeAppender(): Promise<void> {
    const appender = this.appender;
    this.appender = null;
    await appender
      ?.close()
      .catch((error) => this.options.log(`Box "${this.name}": data file not closed`, error));
  }

  /**
   * Replaces the data file with `kept` without ever leaving less than the good frames on disk: the
   * bytes go into the compaction copy first, which is then renamed over the data file. A stop at any
   * step leaves either the data file as it was (the next opening deletes the copy and cuts again) or
   * only the complete copy (the next opening takes it as the data file). Cutting in place would not
   * do: where the platform has no truncate (Android's file module), a cut empties the file and
   * writes the kept bytes back, and a stop or a short write in between loses them.
   */
  private async replaceFile(kept: Uint8Array): Promise<void> {
    const { fs } = this.options;
    const copyPath = `${this.path}c`;
    await this.closeAppender();
    try {
      await fs.writeBytes(copyPath, kept);
    } catch (error) {
      await fs.remove(copyPath).catch(noop);
      throw error;
    }
    try {
      await fs.rename(copyPath, this.path);
    } catch (error) {
      await this.recoverFailedRename(copyPath, kept, error);
    }
  }

  /** Takes the data file back to the end of the last good frame. */
  private async cutBack(): Promise<void> {
    const bytes = await this.options.fs.readBytes(this.path);
    if (bytes.length < this.end) {
      throw new Error(`the data file is shorter (${bytes.length}) than its frames (${this.end})`);
    }
    if (bytes.length > this.end) await this.replaceFile(bytes.subarray(0, this.end));
  }

  /** After a failed append: take the file back to the end of the last good frame. */
  private async cutTail(): Promise<void> {
    this.tailDirty = true;
    await this.closeAppender();
    try {
      await this.cutBack();
      this.tailDirty = false;
    } catch (error) {
      this.options.log(
        `Box "${this.name}": could not cut the file back after a failed write`,
        error,
      );
    }
  }

  /** Undoes a failed write for readers (back to what the file holds), unless a later write of the key was issued since. */
  private rollBack(key: BoxKey, entry: Entry, token: object): void {
    if (entry.token !== token) return;
    entry.token = null;
    this.show(entry, entry.inFile, entry.fileValue);
    this.forgetIfGone(key, entry);
  }

  private shouldCompact(): boolean {
    if (this.superseded <= COMPACTION_MIN_SUPERSEDED) return false;
    return this.fileCount === 0 || this.superseded / this.fileCount > COMPACTION_MIN_RATIO;
  }

  /** Copies every live frame, byte for byte in file order, into "<file>c", then renames it over. */
  private async compactNow(): Promise<void> {
    const { fs } = this.options;
    const copyPath = `${this.path}c`;
    const live: Entry[] = [];
    for (const entry of this.allEntries().values()) if (entry.inFile) live.push(entry);
    live.sort((a, b) => a.offset - b.offset);
    let total = 0;
    for (const entry of live) total += entry.length;
    const out = new Uint8Array(total);
    try {
      const bytes = await fs.readBytes(this.path);
      if (bytes.length < this.end) {
        throw new Error(`the data file is shorter (${bytes.length}) than its frames (${this.end})`);
      }
      let pos = 0;
      for (const entry of live) {
        out.set(bytes.subarray(entry.offset, entry.offset + entry.length), pos);
        pos += entry.length;
      }
      await fs.writeBytes(copyPath, out);
    } catch (error) {
      await fs.remove(copyPath).catch(noop);
      throw error;
    }
    await this.closeAppender();
    try {
      await fs.rename(copyPath, this.path);
    } catch (error) {
      await this.recoverFailedRename(copyPath, out, error);
    }
    let pos = 0;
    for (const entry of live) {
      entry.offset = pos;
      pos += entry.length;
    }
    this.end = total;
    this.tailDirty = false;
    this.superseded = 0;
  }

  /**
   * After the rename of a finished copy (of a compaction or a cut) failed. Normally the data file is intact: the copy is removed
   * and the error thrown. But a rename that replaces its target may delete the target first and then
   * fail (Android's file module does); the copy then holds the only live frames and must not be
   * deleted. It is put in place instead, and the compaction or cut counts as done.
   */
  private async recoverFailedRename(
    copyPath: string,
    compacted: Uint8Array,
    error: unknown,
  ): Promise<void> {
    const { fs, log } = this.options;
    if (await fs.exists(this.path).catch(() => true)) {
      await fs.remove(copyPath).catch(noop);
      throw error;
    }
    log(`Box "${this.name}": the data file went missing in a failed rename; restoring it`, error);
    try {
      await fs.rename(copyPath, this.path);
      return;
    } catch {
      // Write the compacted frames from memory instead.
    }
    try {
      await fs.writeBytes(this.path, compacted);
    } catch {
      // Leave the copy alone beside no data file: the next opening takes it as the data file.
      await fs.remove(this.path).catch(noop);
      throw error;
    }
    await fs.remove(copyPath).catch(noop);
  }
}
