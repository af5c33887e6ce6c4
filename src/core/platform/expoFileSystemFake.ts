import nodeFs from 'node:fs';
import path from 'node:path';

/**
 * Faults the fake can be told to show, as the real module can: `File.write` stopping after part of
 * its bytes without an error (it makes a single channel write), and `move` failing after it has
 * deleted the target it was told to overwrite (it deletes the target first, then renames).
 */
export const expoFakeFaults = { shortWrite: false, moveFailsAfterDelete: false };

/**
 * A stand-in for the parts of expo-file-system the Android file wrapper uses, over Node's file system,
 * so the wrapper's own code (its emulated truncate and offset write included) runs in tests. It keeps
 * the module's observable rules: URIs are "file://" paths, `create` refuses an existing file unless
 * told to overwrite, `write` creates a missing file, a handle reads and writes at its `offset` and
 * moves it on, `move` refuses an existing target unless told to overwrite and otherwise deletes the
 * target before renaming.
 */
export function createExpoFileSystemFake(root: string) {
  const toPath = (uri: string): string => {
    if (!uri.startsWith('file://')) throw new Error(`Not a file URI: ${uri}`);
    return decodeURI(uri.slice('file://'.length));
  };
  const join = (parts: (string | { uri: string })[]): string =>
    parts
      .map((part) => (typeof part === 'string' ? part : part.uri))
      .reduce((a, b) => `${a.replace(/\/+$/, '')}/${b.replace(/^\/+/, '')}`);

  enum FileMode {
    ReadWrite = 'rw',
    ReadOnly = 'r',
    WriteOnly = 'w',
    Append = 'wa',
    Truncate = 'wt',
  }

  class FileHandle {
    private fd: number | null;
    offset: number | null = 0;
    constructor(file: string, mode: FileMode) {
      this.fd = nodeFs.openSync(file, mode === FileMode.ReadOnly ? 'r' : 'r+');
      if (mode === FileMode.Truncate) nodeFs.ftruncateSync(this.fd, 0);
      if (mode === FileMode.Append) this.offset = nodeFs.fstatSync(this.fd).size;
    }
    private open(): number {
      if (this.fd === null) throw new Error('file handle is closed');
      return this.fd;
    }
    get size(): number | null {
      return this.fd === null ? null : nodeFs.fstatSync(this.fd).size;
    }
    readBytes(length: number): Uint8Array {
      const fd = this.open();
      const buffer = Buffer.alloc(length);
      const read = nodeFs.readSync(fd, buffer, 0, length, this.offset ?? 0);
      this.offset = (this.offset ?? 0) + read;
      return new Uint8Array(buffer.subarray(0, read));
    }
    writeBytes(bytes: Uint8Array): void {
      const fd = this.open();
      nodeFs.writeSync(fd, bytes, 0, bytes.byteLength, this.offset ?? 0);
      this.offset = (this.offset ?? 0) + bytes.byteLength;
    }
    close(): void {
      if (this.fd !== null) nodeFs.closeSync(this.fd);
      this.fd = null;
      this.offset = null;
    }
  }

  class File {
    uri: string;
    constructor(...uris: (string | { uri: string })[]) {
      this.uri = join(uris);
    }
    private get path(): string {
      return toPath(this.uri);
    }
    get exists(): boolean {
      return nodeFs.existsSync(this.path) && nodeFs.statSync(this.path).isFile();
    }
    create(options?: { intermediates?: boolean; overwrite?: boolean }): void {
      if (this.exists && !options?.overwrite) throw new Error('it already exists');
      if (options?.intermediates) nodeFs.mkdirSync(path.dirname(this.path), { recursive: true });
      nodeFs.writeFileSync(this.path, new Uint8Array(0));
    }
    get size(): number {
      return this.exists ? nodeFs.statSync(this.path).size : 0;
    }
    write(content: Uint8Array, options?: { append?: boolean }): void {
      if (!this.exists) this.create();
      const bytes = expoFakeFaults.shortWrite
        ? content.subarray(0, content.byteLength >> 1)
        : content;
      if (options?.append) nodeFs.appendFileSync(this.path, bytes);
      else nodeFs.writeFileSync(this.path, bytes);
    }
    async bytes(): Promise<Uint8Array> {
      return new Uint8Array(nodeFs.readFileSync(this.path));
    }
    open(mode: FileMode = FileMode.ReadWrite): FileHandle {
      return new FileHandle(this.path, mode);
    }
    async move(destination: { uri: string }, options?: { overwrite?: boolean }): Promise<void> {
      const target = toPath(destination.uri);
      if (nodeFs.existsSync(target)) {
        if (!options?.overwrite) throw new Error('destination exists');
        nodeFs.rmSync(target, { recursive: true });
      }
      if (expoFakeFaults.moveFailsAfterDelete) throw new Error('move failed (test)');
      nodeFs.renameSync(this.path, target);
      this.uri = destination.uri;
    }
    delete(): void {
      if (!this.exists) throw new Error('file does not exist');
      nodeFs.unlinkSync(this.path);
    }
  }

  class Directory {
    uri: string;
    constructor(...uris: (string | { uri: string })[]) {
      this.uri = join(uris);
    }
    get exists(): boolean {
      const p = toPath(this.uri);
      return nodeFs.existsSync(p) && nodeFs.statSync(p).isDirectory();
    }
    create(options?: { intermediates?: boolean; idempotent?: boolean }): void {
      if (this.exists) {
        if (options?.idempotent) return;
        throw new Error('it already exists');
      }
      nodeFs.mkdirSync(toPath(this.uri), { recursive: options?.intermediates ?? false });
    }
    delete(): void {
      nodeFs.rmSync(toPath(this.uri), { recursive: true });
    }
  }

  const documents = path.join(root, 'documents');
  const cache = path.join(root, 'cache');
  nodeFs.mkdirSync(documents, { recursive: true });
  nodeFs.mkdirSync(cache, { recursive: true });

  const Paths = {
    document: new Directory(`file://${documents}/`),
    cache: new Directory(`file://${cache}/`),
    info(...uris: string[]): { exists: boolean; isDirectory: boolean | null } {
      const p = toPath(uris.join('/'));
      if (!nodeFs.existsSync(p)) return { exists: false, isDirectory: null };
      return { exists: true, isDirectory: nodeFs.statSync(p).isDirectory() };
    },
  };

  return { File, Directory, Paths, FileMode };
}
