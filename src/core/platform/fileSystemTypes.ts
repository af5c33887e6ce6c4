/**
 * The file operations the app's storage works through. Paths are plain strings; a file's path is its
 * folder's path and its name joined with "/" (see `joinPath`). Every operation is asynchronous.
 */
export interface FileSystem {
  /** The application's private documents folder (kept until the app is uninstalled). */
  documentsDir(): Promise<string>;
  /** The application's temporary folder (the platform may empty it when space runs low). */
  tempDir(): Promise<string>;
  /** Whether a file or folder exists at `path`. */
  exists(path: string): Promise<boolean>;
  /** Makes the folder and any missing parents; an existing folder is fine. */
  makeDir(path: string): Promise<void>;
  /** The whole file. Rejects when the file does not exist. */
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * The whole file, or null when nothing is at `path`: a missing file answers in the same step as
   * a read. Rejects when `path` is a folder or the file cannot be read.
   */
  readIfExists(path: string): Promise<Uint8Array | null>;
  /** Creates or replaces the file with `bytes`. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Adds `bytes` at the end of the file, creating it when missing. */
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Opens the file (created when missing) to append to it many times without opening it each time.
   * While the appender is open the file must change only through it: close it before a rename over
   * the file, a truncate or a rewrite (on Android and in Node it would go on writing into the file
   * that was replaced, or past the cut).
   */
  openAppender(path: string): Promise<FileAppender>;
  /**
   * Overwrites the file's bytes from `offset` on with `bytes`, growing the file when they run past its
   * end; an offset beyond the end fills the gap with zero bytes. Creates the file when missing.
   */
  writeAt(path: string, offset: number, bytes: Uint8Array): Promise<void>;
  /** Cuts the file to `length` bytes (a longer length pads with zero bytes). Rejects when it is missing. */
  truncate(path: string, length: number): Promise<void>;
  /** Moves a file to `to`, replacing any file there. Rejects when `from` does not exist. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with its contents; a missing path is not an error. */
  remove(path: string): Promise<void>;
  /**
   * The stored file as a part for a multipart upload: the React Native `{uri, name, type}` object on
   * Android, a `Blob` (a `File` carrying the name where the runtime has one) on the web and in Node.
   * `name` defaults to the file's own name, `type` to the type its extension suggests.
   */
  filePart(path: string, options?: FilePartOptions): Promise<FilePart>;
}

/** A file kept open for appending (`FileSystem.openAppender`). */
export interface FileAppender {
  /** Adds `bytes` at the end of the file; settles once every byte is written, rejects otherwise. */
  append(bytes: Uint8Array): Promise<void>;
  /** Closes the file; the appender takes no more writes. */
  close(): Promise<void>;
}

export interface FilePartOptions {
  name?: string;
  type?: string;
}

/** What React Native's `FormData.append` takes for a file on the device. */
export interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

export type FilePart = NativeFilePart | Blob;

/** Joins path pieces with single "/" separators ("a/", "/b" → "a/b"); keeps a leading "/" or scheme. */
export function joinPath(first: string, ...rest: string[]): string {
  let out = first;
  for (const piece of rest) {
    if (piece === '') continue;
    out = `${out.replace(/\/+$/, '')}/${piece.replace(/^\/+/, '')}`;
  }
  return out;
}

/** The last piece of a path ("a/b/c.jpg" → "c.jpg"). */
export function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

const mimeTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  pdf: 'application/pdf',
  json: 'application/json',
  txt: 'text/plain',
};

/** The media type a file name's extension suggests; "application/octet-stream" when unknown. */
export function mimeTypeFor(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return mimeTypes[ext] ?? 'application/octet-stream';
}

/**
 * The `fs` object every caller imports, delegating to the implementation in force: the platform's own
 * (made on first use, so merely importing this module touches no device module) or one installed with
 * `setFileSystem` (tests and benchmarks install the Node implementation).
 */
export function createFileSystemFacade(makeDefault: () => FileSystem): {
  fs: FileSystem;
  setFileSystem: (impl: FileSystem | null) => void;
} {
  let current: FileSystem | null = null;
  const impl = (): FileSystem => (current ??= makeDefault());
  const fs: FileSystem = {
    documentsDir: () => impl().documentsDir(),
    tempDir: () => impl().tempDir(),
    exists: (path) => impl().exists(path),
    makeDir: (path) => impl().makeDir(path),
    readBytes: (path) => impl().readBytes(path),
    readIfExists: (path) => impl().readIfExists(path),
    writeBytes: (path, bytes) => impl().writeBytes(path, bytes),
    appendBytes: (path, bytes) => impl().appendBytes(path, bytes),
    openAppender: (path) => impl().openAppender(path),
    writeAt: (path, offset, bytes) => impl().writeAt(path, offset, bytes),
    truncate: (path, length) => impl().truncate(path, length),
    rename: (from, to) => impl().rename(from, to),
    remove: (path) => impl().remove(path),
    filePart: (path, options) => impl().filePart(path, options),
  };
  return {
    fs,
    setFileSystem: (next) => {
      current = next;
    },
  };
}

/** A Blob of `bytes`, as a `File` named `name` where the runtime has the `File` class. */
export function bytesToBlob(bytes: Uint8Array, name: string, type: string): Blob {
  const copy = new Uint8Array(bytes);
  if (typeof File === 'function') return new File([copy], name, { type });
  return new Blob([copy], { type });
}
