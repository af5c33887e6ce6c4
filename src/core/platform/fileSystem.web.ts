import { createStore, promisifyRequest, type UseStore } from 'idb-keyval';

import {
  baseName,
  bytesToBlob,
  createFileSystemFacade,
  mimeTypeFor,
  type FileSystem,
} from './fileSystemTypes';

export * from './fileSystemTypes';

/** The IndexedDB database and object store that hold the web build's files. */
export const WEB_FS_DATABASE = 'nuvari-fs';
export const WEB_FS_STORE = 'files';
export const WEB_DOCUMENTS_DIR = '/documents';
export const WEB_TEMP_DIR = '/tmp';

/** The value stored under a folder's path. */
export const WEB_DIR_MARKER = 'dir';

/**
 * The file wrapper on the web build: files live in IndexedDB, so they survive reloads.
 *
 * Layout: database "nuvari-fs", object store "files" (out-of-line keys, as idb-keyval makes it).
 * One entry per file: key = the file's full path, e.g. "/documents/settings.box", value = a
 * Uint8Array with the whole content. A folder made with `makeDir` is an entry whose value is the
 * text "dir"; a folder that merely contains files needs no entry, and "/documents" and "/tmp"
 * always exist. Anything that writes a file straight into the store (the e2e set-up script does)
 * only has to put a Uint8Array under the path.
 *
 * Every operation runs in one IndexedDB transaction, so an append or an offset write is a single
 * atomic read-modify-write even when two tabs touch the same file.
 */
export function createIdbFileSystem(
  store: UseStore = createStore(WEB_FS_DATABASE, WEB_FS_STORE),
): FileSystem {
  const roots = new Set([WEB_DOCUMENTS_DIR, WEB_TEMP_DIR]);
  const clean = (path: string): string => (path.length > 1 ? path.replace(/\/+$/, '') : path);

  const readFile = async (s: IDBObjectStore, path: string): Promise<Uint8Array | undefined> => {
    const value: unknown = await promisifyRequest(s.get(path));
    if (value === undefined) return undefined;
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    throw new Error(`Not a file: ${path}`);
  };

  const isDir = async (s: IDBObjectStore, path: string): Promise<boolean> => {
    if (roots.has(path)) return true;
    if ((await promisifyRequest(s.get(path))) === WEB_DIR_MARKER) return true;
    const prefix = `${path}/`;
    // Keys are ordered, so the first key at or after the prefix tells whether any lies inside it.
    const first = await promisifyRequest(s.getKey(IDBKeyRange.lowerBound(prefix)));
    return typeof first === 'string' && first.startsWith(prefix);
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
      const next = change(await readFile(s, p));
      await promisifyRequest(s.put(next, p));
    });

  const impl: FileSystem = {
    documentsDir: async () => WEB_DOCUMENTS_DIR,
    tempDir: async () => WEB_TEMP_DIR,
    exists: (path) =>
      store('readonly', async (s) => {
        const p = clean(path);
        return (await promisifyRequest(s.getKey(p))) !== undefined || (await isDir(s, p));
      }),
    makeDir: (path) =>
      write(async (s) => {
        const p = clean(path);
        if (await isDir(s, p)) return;
        if ((await promisifyRequest(s.getKey(p))) !== undefined)
          throw new Error(`A file is in the way: ${p}`);
        await promisifyRequest(s.put(WEB_DIR_MARKER, p));
      }),
    readBytes: (path) =>
      store('readonly', async (s) => {
        const bytes = await readFile(s, clean(path));
        if (bytes === undefined) throw new Error(`No such file: ${path}`);
        return bytes;
      }),
    writeBytes: (path, bytes) => modify(path, () => new Uint8Array(bytes)),
    appendBytes: (path, bytes) =>
      modify(path, (old) => {
        const next = new Uint8Array((old?.byteLength ?? 0) + bytes.byteLength);
        if (old) next.set(old);
        next.set(bytes, old?.byteLength ?? 0);
        return next;
      }),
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
        await promisifyRequest(s.put(source, clean(to)));
        await promisifyRequest(s.delete(clean(from)));
      }),
    remove: (path) =>
      write(async (s) => {
        const p = clean(path);
        await promisifyRequest(s.delete(p));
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
