import nodeFs from 'node:fs';
import path from 'node:path';

/**
 * Faults the fake can be told to show, as the real module can: `File.write` stopping after part of
 * its bytes without an error (it makes a single channel write), and `move` failing after it has
 * deleted the target it was told to overwrite (it deletes the target first, then renames).
 *
 * `stopAfterSteps` plays a process that dies in the middle of its file work: the disk steps (creating
 * a file, emptying one, each write, each half of a move, a delete) are counted from when it is set,
 * and the step that reaches it is done only in part (a write keeps the first `stopKeeps` of its bytes,
 * half by default) before every call, that one included, throws `FakeStop`, until
 * `resetExpoFakeFaults` revives the "process". `failAtSteps` is the same without the death: each of
 * those steps leaves its part and throws, and later calls work (a full disk, an I/O error). `steps`
 * counts the steps taken since the last reset.
 */
export const expoFakeFaults = {
  shortWrite: false,
  moveFailsAfterDelete: false,
  stopAfterSteps: null as number | null,
  failAtSteps: [] as number[],
  stopKeeps: 0.5,
  steps: 0,
  stopped: false,
};

export class FakeStop extends Error {
  constructor() {
    super('the process stopped (test)');
    this.name = 'FakeStop';
  }
}

/** Clears every fault and the step count. */
export function resetExpoFakeFaults(): void {
  Object.assign(expoFakeFaults, {
    shortWrite: false,
    moveFailsAfterDelete: false,
    stopAfterSteps: null,
    failAtSteps: [],
    stopKeeps: 0.5,
    steps: 0,
    stopped: false,
  });
}

const alive = (): void => {
  if (expoFakeFaults.stopped) throw new FakeStop();
};

/**
 * Takes one disk step: `whole()` normally; `part()` then a throw when a stop or a failure is due at
 * this step.
 */
function diskStep(whole: () => void, part: () => void = () => undefined): void {
  alive();
  const step = ++expoFakeFaults.steps;
  if (expoFakeFaults.stopAfterSteps !== null && step >= expoFakeFaults.stopAfterSteps) {
    part();
    expoFakeFaults.stopped = true;
    throw new FakeStop();
  }
  if (expoFakeFaults.failAtSteps.includes(step)) {
    part();
    throw new Error('write failed (test)');
  }
  whole();
}

/** The first part of `bytes` that a write cut short by a fault leaves on disk. */
const keptPart = (bytes: Uint8Array): Uint8Array =>
  bytes.subarray(0, Math.floor(bytes.byteLength * expoFakeFaults.stopKeeps));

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
      alive();
      const fd = nodeFs.openSync(file, mode === FileMode.ReadOnly ? 'r' : 'r+');
      this.fd = fd;
      if (mode === FileMode.Truncate) {
        try {
          diskStep(() => nodeFs.ftruncateSync(fd, 0));
        } catch (error) {
          nodeFs.closeSync(fd);
          throw error;
        }
      }
      if (mode === FileMode.Append) this.offset = nodeFs.fstatSync(fd).size;
    }
    private open(): number {
      alive();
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
      const at = this.offset ?? 0;
      diskStep(
        () => nodeFs.writeSync(fd, bytes, 0, bytes.byteLength, at),
        () => nodeFs.writeSync(fd, keptPart(bytes), 0, keptPart(bytes).byteLength, at),
      );
      this.offset = at + bytes.byteLength;
    }
    close(): void {
      // A stopped process's handles are gone with it; closing one is not a disk step.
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
      alive();
      return nodeFs.existsSync(this.path) && nodeFs.statSync(this.path).isFile();
    }
    create(options?: { intermediates?: boolean; overwrite?: boolean }): void {
      if (this.exists && !options?.overwrite) throw new Error('it already exists');
      if (options?.intermediates) nodeFs.mkdirSync(path.dirname(this.path), { recursive: true });
      diskStep(() => nodeFs.writeFileSync(this.path, new Uint8Array(0)));
    }
    get size(): number {
      return this.exists ? nodeFs.statSync(this.path).size : 0;
    }
    write(content: Uint8Array, options?: { append?: boolean }): void {
      if (!this.exists) this.create();
      const bytes = expoFakeFaults.shortWrite
        ? content.subarray(0, content.byteLength >> 1)
        : content;
      // Two steps on disk: the file is emptied (unless appending), then the bytes go in.
      if (!options?.append) diskStep(() => nodeFs.truncateSync(this.path, 0));
      diskStep(
        () => nodeFs.appendFileSync(this.path, bytes),
        () => nodeFs.appendFileSync(this.path, keptPart(bytes)),
      );
    }
    async bytes(): Promise<Uint8Array> {
      alive();
      return new Uint8Array(nodeFs.readFileSync(this.path));
    }
    open(mode: FileMode = FileMode.ReadWrite): FileHandle {
      return new FileHandle(this.path, mode);
    }
    async move(destination: { uri: string }, options?: { overwrite?: boolean }): Promise<void> {
      alive();
      const target = toPath(destination.uri);
      if (nodeFs.existsSync(target)) {
        if (!options?.overwrite) throw new Error('destination exists');
        diskStep(() => nodeFs.rmSync(target, { recursive: true }));
      }
      if (expoFakeFaults.moveFailsAfterDelete) throw new Error('move failed (test)');
      diskStep(() => nodeFs.renameSync(this.path, target));
      this.uri = destination.uri;
    }
    delete(): void {
      if (!this.exists) throw new Error('file does not exist');
      diskStep(() => nodeFs.unlinkSync(this.path));
    }
  }

  class Directory {
    uri: string;
    constructor(...uris: (string | { uri: string })[]) {
      this.uri = join(uris);
    }
    get exists(): boolean {
      alive();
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
      alive();
      const p = toPath(uris.join('/'));
      if (!nodeFs.existsSync(p)) return { exists: false, isDirectory: null };
      return { exists: true, isDirectory: nodeFs.statSync(p).isDirectory() };
    },
  };

  return { File, Directory, Paths, FileMode };
}
