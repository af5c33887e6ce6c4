import { baseName, createFileSystemFacade, mimeTypeFor, type FileSystem } from './fileSystemTypes';

export * from './fileSystemTypes';

type ExpoFs = typeof import('expo-file-system');

/**
 * The file wrapper on Android, over expo-file-system's `File`/`Directory` objects. Paths are the
 * module's "file://" URIs (a bare absolute path is taken as one).
 *
 * How the operations map onto the module:
 * - whole-file writes and appends go through a `FileHandle` (modes "wt" and "wa"): a handle writes
 *   until every byte is in the file or throws, where `File.write` makes one channel write and may
 *   stop short without an error;
 * - offset write: a read-write handle, its `offset` set to the position (the handle's channel grows
 *   the file, filling any gap with zero bytes);
 * - kept-open appender: one handle in mode "wa", its position at the end;
 * - truncate: the first `length` bytes are read through a handle and written back with one
 *   `File.write`, which empties the file and writes them in a single native call. The file stays in
 *   place throughout: the module's `move` with `overwrite` deletes its target before renaming, so a
 *   cut written beside the file and moved over it could leave no file at all. A longer length pads
 *   with zero bytes through a handle. The module has no truncate of its own, so a stop between the
 *   emptying and the write loses the kept bytes: a file whose content matters is cut by writing the
 *   kept bytes beside it and renaming (the box store does so and recovers from a stop at any step);
 * - rename over an existing file: `move` with `overwrite` (the target is deleted, then the source
 *   renamed; the box store recovers from a stop between the two).
 */
export function createExpoFileSystem(expo: ExpoFs): FileSystem {
  const { File, Directory, Paths, FileMode } = expo;
  const uriOf = (path: string): string => (path.startsWith('/') ? `file://${path}` : path);
  const dirUri = (dir: { uri: string }): string => dir.uri.replace(/\/+$/, '');

  const ensureFile = (path: string) => {
    const file = new File(uriOf(path));
    if (!file.exists) file.create();
    return file;
  };

  /** Writes every byte of `bytes` through a handle opened in `mode`, from `offset` when given. */
  const writeThroughHandle = (
    path: string,
    mode: (typeof FileMode)[keyof typeof FileMode],
    bytes: Uint8Array,
    offset?: number,
  ): void => {
    const handle = ensureFile(path).open(mode);
    try {
      if (offset !== undefined) handle.offset = offset;
      if (bytes.byteLength > 0) handle.writeBytes(bytes);
    } finally {
      handle.close();
    }
  };

  const impl: FileSystem = {
    documentsDir: async () => dirUri(Paths.document),
    tempDir: async () => dirUri(Paths.cache),
    async exists(path) {
      return Paths.info(uriOf(path)).exists;
    },
    async makeDir(path) {
      const dir = new Directory(uriOf(path));
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    },
    async readBytes(path) {
      return new File(uriOf(path)).bytes();
    },
    async readIfExists(path) {
      // Read first: the file is there on every opening but the first, so most calls make one.
      try {
        return await new File(uriOf(path)).bytes();
      } catch (error) {
        if (!Paths.info(uriOf(path)).exists) return null;
        throw error;
      }
    },
    async writeBytes(path, bytes) {
      writeThroughHandle(path, FileMode.Truncate, bytes);
    },
    async appendBytes(path, bytes) {
      writeThroughHandle(path, FileMode.Append, bytes);
    },
    async openAppender(path) {
      let handle: ReturnType<ReturnType<typeof ensureFile>['open']> | null = ensureFile(path).open(
        FileMode.Append,
      );
      return {
        async append(bytes) {
          if (handle === null) throw new Error(`The appender of ${path} is closed`);
          if (bytes.byteLength > 0) handle.writeBytes(bytes);
        },
        async close() {
          handle?.close();
          handle = null;
        },
      };
    },
    async writeAt(path, offset, bytes) {
      writeThroughHandle(path, FileMode.ReadWrite, bytes, offset);
    },
    async truncate(path, length) {
      const file = new File(uriOf(path));
      if (!file.exists) throw new Error(`No file to truncate: ${path}`);
      const handle = file.open(FileMode.ReadWrite);
      let kept: Uint8Array;
      try {
        const size = handle.size ?? 0;
        if (length >= size) {
          if (length > size) {
            handle.offset = size;
            handle.writeBytes(new Uint8Array(length - size));
          }
          return;
        }
        handle.offset = 0;
        kept = handle.readBytes(length);
      } finally {
        handle.close();
      }
      if (kept.byteLength !== length) throw new Error(`Short read while truncating: ${path}`);
      file.write(kept);
      const written = new File(uriOf(path)).size;
      if (written !== length) {
        throw new Error(`Truncating ${path} left ${written} bytes instead of ${length}`);
      }
    },
    async rename(from, to) {
      const source = new File(uriOf(from));
      if (!source.exists) throw new Error(`No file to rename: ${from}`);
      await source.move(new File(uriOf(to)), { overwrite: true });
    },
    async remove(path) {
      const uri = uriOf(path);
      const info = Paths.info(uri);
      if (!info.exists) return;
      if (info.isDirectory) new Directory(uri).delete();
      else new File(uri).delete();
    },
    async filePart(path, options) {
      const name = options?.name ?? baseName(path);
      return { uri: uriOf(path), name, type: options?.type ?? mimeTypeFor(name) };
    },
  };
  return impl;
}

// expo-file-system is loaded on first use, so tests and scripts that install another implementation
// never load the native module.
const facade = createFileSystemFacade(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  createExpoFileSystem(require('expo-file-system') as ExpoFs),
);

/** The app's file wrapper; see `FileSystem` for the operations. */
export const fs: FileSystem = facade.fs;

/** Installs the implementation `fs` delegates to (tests: the Node one); null restores the platform's. */
export const setFileSystem = facade.setFileSystem;
