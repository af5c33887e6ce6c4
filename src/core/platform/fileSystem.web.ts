import { promisifyRequest, type UseStore } from 'idb-keyval';

import {
  baseName,
  bytesToBlob,
  createFileSystemFacade,
  mimeTypeFor,
  type FileSystem,
} from './fileSystemTypes';
import { openIdbStore } from './idbStore';

export * from './fileSystemTypes';

/** The IndexedDB database and object store that hold the web build's files. */
export const WEB_FS_DATABASE = 'nuvari-fs';
export const WEB_FS_STORE = 'files';
export const WEB_DOCUMENTS_DIR = '/documents';
export const WEB_TEMP_DIR = '/tmp';

/** The value stored under a folder's path. */
export const WEB_DIR_MARKER = 'dir';

/** Chunks read at once beyond which a read folds them into the file's main entry. */
const FOLD_CHUNKS = 32;

/**
 * The file wrapper on the web build: files live in IndexedDB, so they survive reloads.
 *
 * Layout: database "nuvari-fs", object store "files" (out-of-line keys, as idb-keyval makes it).
 * A file is an entry whose key is the file's full path, e.g. "/documents/settings.box", and whose
 * value is a Uint8Array, followed by the bytes appended since it was last written whole: one entry
 * per append, keyed by the path, a NUL character and a ten-digit sequence number, so an append costs
 * the same however long the file is. A read joins them in key order (and, once there are many,
 * folds them into the main entry). A folder made with `makeDir` is an entry whose value is the text
 * "dir"; a folder that merely contains files needs no entry, and "/documents" and "/tmp" always
 * exist. Anything that writes a file straight into the store (the e2e set-up script does) only has
 * to put a Uint8Array under the path.
 *
 * Every operation runs in one IndexedDB transaction, so an append or an offset write is atomic even
 * when two tabs touch the same file.
 */
export function createIdbFileSystem(
  store: UseStore = openIdbStore(WEB_FS_DATABASE, WEB_FS_STORE),
): FileSystem {
  const roots = new Set([WEB_DOCUMENTS_DIR, WEB_TEMP_DIR]);
  const clean = (path: string): string => (path.length > 1 ? path.replace(/\/+$/, '') : path);
  const chunkKey = (path: string, seq: number): string =>
    `${path}\u0000${String(seq).padStart(10, '0')}`;
  const chunkRange = (path: string): IDBKeyRange =>
    IDBKeyRange.bound(`${path}\u0000`, `${path}\u0001`, false, true);

  const asBytes = (value: unknown, path: string): Uint8Array => {
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    throw new Error(`Not a file: ${path}`);
  };

  /** The whole file with its appended chunks, and how many chunks there were; undefined when missing. */
  const readFile = async (
    s: IDBObjectStore,
    path: string,
  ): Promise<{ bytes: Uint8Array; chunks: number } | undefined> => {
    const [value, chunks] = await Promise.all([
      promisifyRequest(s.get(path)) as Promise<unknown>,
      promisifyRequest(s.getAll(chunkRange(path))) as Promise<unknown[]>,
    ]);
    if (value === undefined) return undefined;
    const base = asBytes(value, path);
    if (chunks.length === 0) return { bytes: base, chunks: 0 };
    const parts = chunks.map((chunk) => asBytes(chunk, path));
    const out = new Uint8Array(parts.reduce((n, part) => n + part.byteLength, base.byteLength));
    out.set(base);
    let at = base.byteLength;
    for (const part of parts) {
      out.set(part, at);
      at += part.byteLength;
    }
    return { bytes: out, chunks: parts.length };
  };

  /** Stores `bytes` as the whole file, dropping its appended chunks. */
  const storeWhole = async (s: IDBObjectStore, path: string, bytes: Uint8Array): Promise<void> => {
    await Promise.all([
      promisifyRequest(s.delete(chunkRange(path))),
      promisifyRequest(s.put(bytes, path)),
    ]);
  };

  /** The sequence number after the file's last chunk (0 when it has none). */
  const nextSeq = async (s: IDBObjectStore, path: string): Promise<number> => {
    const cursor = await promisifyRequest(s.openKeyCursor(chunkRange(path), 'prev'));
    if (!cursor || typeof cursor.key !== 'string') return 0;
    return Number(cursor.key.slice(cursor.key.lastIndexOf('\u0000') + 1)) + 1;
  };

  /** Whether any key lies inside the folder `path`. */
  const hasContents = async (s: IDBObjectStore, path: string): Promise<boolean> => {
    const prefix = `${path}/`;
    // Keys are ordered, so the first key at or after the prefix tells whether any lies inside it.
    const first = await promisifyRequest(s.getKey(IDBKeyRange.lowerBound(prefix)));
    return typeof first === 'string' && first.startsWith(prefix);
  };

  const isDir = async (s: IDBObjectStore, path: string): Promise<boolean> => {
    if (roots.has(path)) return true;
    if ((await promisifyRequest(s.get(path))) === WEB_DIR_MARKER) return true;
    return hasContents(s, path);
  };

  /** Runs `work` in a read-write transaction and settles once the transaction has committed. */
  const write = <T>(work: (s: IDBObjectStore) => Promise<T>): Promise<T> =>
    store('readwrite', async (s) => {
      const result = await work(s);
      await promisifyRequest(s.transaction);
      return result;
    });

  /** Reads a file (undefined when missing), lets `change` give its new bytes, and stores them. */
  const modify = (
    path: string,
    change: (old: Uint8Array | undefined) => Uint8Array,
  ): Promise<void> =>
    write(async (s) => {
      const p = clean(path);
      await storeWhole(s, p, change((await readFile(s, p))?.bytes));
    });

  /** Adds `bytes` as the chunk `seq` of the file, creating an empty file first when told to. */
  const addChunk = async (
    s: IDBObjectStore,
    path: string,
    bytes: Uint8Array,
    seq: number,
    create: boolean,
  ): Promise<void> => {
    if (create && (await promisifyRequest(s.getKey(path))) === undefined) {
      await promisifyRequest(s.put(new Uint8Array(0), path));
    }
    // `add` refuses a key that is taken, so a chunk can never replace one written before it.
    await promisifyRequest(s.add(new Uint8Array(bytes), chunkKey(path, seq)));
  };

  /**
   * The file at `p` (a clean path); undefined when it has no entry, after `checkMissing` has had
   * its say in the same transaction.
   */
  const readStored = async (
    p: string,
    checkMissing?: (s: IDBObjectStore) => Promise<void>,
  ): Promise<Uint8Array | undefined> => {
    const file = await store('readonly', async (s) => {
      const found = await readFile(s, p);
      if (found === undefined) await checkMissing?.(s);
      return found;
    });
    if (file === undefined) return undefined;
    if (file.chunks >= FOLD_CHUNKS) {
      // Later reads then fetch one entry; chunks appended meanwhile are read again and kept.
      await write(async (s) => {
        const now = await readFile(s, p);
        if (now !== undefined && now.chunks > 0) await storeWhole(s, p, now.bytes);
      });
    }
    return file.bytes;
  };

  const impl: FileSystem = {
    documentsDir: async () => WEB_DOCUMENTS_DIR,
    tempDir: async () => WEB_TEMP_DIR,
    async exists(path) {
      const p = clean(path);
      if (roots.has(p)) return true;
      return store('readonly', async (s) => {
        // A file or a folder made with `makeDir` has an entry under its path.
        const [key, contents] = await Promise.all([
          promisifyRequest(s.getKey(p)),
          hasContents(s, p),
        ]);
        return key !== undefined || contents;
      });
    },
    async makeDir(path) {
      const p = clean(path);
      // The roots always exist: nothing to look up, no transaction to commit.
      if (roots.has(p)) return;
      await write(async (s) => {
        if (await isDir(s, p)) return;
        if ((await promisifyRequest(s.getKey(p))) !== undefined)
          throw new Error(`A file is in the way: ${p}`);
        await promisifyRequest(s.put(WEB_DIR_MARKER, p));
      });
    },
    async readBytes(path) {
      const bytes = await readStored(clean(path));
      if (bytes === undefined) throw new Error(`No such file: ${path}`);
      return bytes;
    },
    async readIfExists(path) {
      const p = clean(path);
      const bytes = await readStored(p, async (s) => {
        if (await hasContents(s, p)) throw new Error(`Not a file: ${path}`);
      });
      return bytes ?? null;
    },
    writeBytes: (path, bytes) => write((s) => storeWhole(s, clean(path), new Uint8Array(bytes))),
    appendBytes: (path, bytes) =>
      write(async (s) => {
        const p = clean(path);
        await addChunk(s, p, bytes, await nextSeq(s, p), true);
      }),
    async openAppender(path) {
      const p = clean(path);
      // The next chunk's number, known after the first append (which also creates a missing file).
      let seq: number | null = null;
      let closed = false;
      return {
        async append(bytes) {
          if (closed) throw new Error(`The appender of ${p} is closed`);
          if (bytes.byteLength === 0) return;
          try {
            await write(async (s) => {
              const at = seq ?? (await nextSeq(s, p));
              await addChunk(s, p, bytes, at, seq === null);
              seq = at + 1;
            });
          } catch (error) {
            seq = null;
            throw error;
          }
        },
        async close() {
          closed = true;
        },
      };
    },
    writeAt: (path, offset, bytes) =>
      modify(path, (old) => {
        const size = Math.max(old?.byteLength ?? 0, offset + bytes.byteLength);
        const next = new Uint8Array(size);
        if (old) next.set(old);
        next.set(bytes, offset);
        return next;
      }),
    truncate: (path, length) =>
      modify(path, (old) => {
        if (old === undefined) throw new Error(`No file to truncate: ${path}`);
        const next = new Uint8Array(length);
        next.set(old.subarray(0, Math.min(length, old.byteLength)));
        return next;
      }),
    rename: (from, to) =>
      write(async (s) => {
        const source = await readFile(s, clean(from));
        if (source === undefined) throw new Error(`No file to rename: ${from}`);
        await storeWhole(s, clean(to), source.bytes);
        await promisifyRequest(s.delete(clean(from)));
        await promisifyRequest(s.delete(chunkRange(clean(from))));
      }),
    remove: (path) =>
      write(async (s) => {
        const p = clean(path);
        await promisifyRequest(s.delete(p));
        await promisifyRequest(s.delete(chunkRange(p)));
        // A folder takes everything under it along: keys in ["p/", "p0"), "0" being the code after "/".
        await promisifyRequest(s.delete(IDBKeyRange.bound(`${p}/`, `${p}0`, false, true)));
      }),
    async filePart(path, options) {
      const name = options?.name ?? baseName(path);
      return bytesToBlob(await impl.readBytes(path), name, options?.type ?? mimeTypeFor(name));
    },
  };
  return impl;
}

const facade = createFileSystemFacade(() => createIdbFileSystem());

/** The app's file wrapper; see `FileSystem` for the operations. */
export const fs: FileSystem = facade.fs;

/** Installs the implementation `fs` delegates to; null restores the IndexedDB one. */
export const setFileSystem = facade.setFileSystem;
