import { baseName, createFileSystemFacade, mimeTypeFor, type FileSystem } from './fileSystemTypes';

export * from './fileSystemTypes';

type ExpoFs = typeof import('expo-file-system');

/**
 * The file wrapper on Android, over expo-file-system's `File`/`Directory` objects. Paths are the
 * module's "file://" URIs (a bare absolute path is taken as one).
 *
 * What the module lacks is built from what it has:
 * - offset write: a read-write `FileHandle`, its `offset` set to the position (the handle's channel
 *   grows the file, filling any gap with zero bytes);
 * - truncate: the first `length` bytes are read through a read-only handle and written to a sibling
 *   file "<name>.cut", which is then moved over the file, so a crash mid-way leaves either the old
 *   file or the cut one, never a half-written file;
 * - rename over an existing file: `move` with `overwrite`.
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
    async writeBytes(path, bytes) {
      ensureFile(path).write(bytes);
    },
    async appendBytes(path, bytes) {
      ensureFile(path).write(bytes, { append: true });
    },
    async writeAt(path, offset, bytes) {
      const handle = ensureFile(path).open(FileMode.ReadWrite);
      try {
        handle.offset = offset;
        handle.writeBytes(bytes);
      } finally {
        handle.close();
      }
    },
    async truncate(path, length) {
      const file = new File(uriOf(path));
      if (!file.exists) throw new Error(`No file to truncate: ${path}`);
      const handle = file.open(FileMode.ReadOnly);
      let kept: Uint8Array;
      try {
        kept = handle.readBytes(length);
      } finally {
        handle.close();
      }
      if (kept.byteLength < length) {
        const padded = new Uint8Array(length);
        padded.set(kept);
        kept = padded;
      }
      const cut = new File(`${uriOf(path)}.cut`);
      cut.create({ overwrite: true });
      cut.write(kept);
      await cut.move(new File(uriOf(path)), { overwrite: true });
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
