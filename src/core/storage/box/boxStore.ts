import { fs as platformFs, type FileSystem } from '@/core/platform/fileSystem';

import { Box, type BoxLog } from './box';

const defaultLog: BoxLog = (message, error) => {
  if (error === undefined) console.warn(message);
  else console.warn(`${message}: ${String(error)}`);
};

export interface BoxStoreOptions {
  /** The file wrapper; the platform's `fs` by default. */
  fs?: FileSystem;
  /** The folder of the box files; the application's documents folder by default. */
  dir?: string;
  log?: BoxLog;
}

const BOX_NAME = /^[a-z0-9_-]{1,64}$/;

/** The open boxes of one folder. Each name is opened once; opening it again gives the same box. */
export class BoxStore {
  private readonly open = new Map<string, Promise<Box>>();
  private readonly ready = new Map<string, Box>();
  private dir: string | null;
  private fs: FileSystem;
  private log: BoxLog;

  constructor(options: BoxStoreOptions = {}) {
    this.fs = options.fs ?? platformFs;
    this.dir = options.dir ?? null;
    this.log = options.log ?? defaultLog;
  }

  /**
   * Sets where boxes opened from now on keep their files (the documents folder when `dir` is
   * omitted), and optionally the file wrapper and log.
   */
  init(dir?: string, options: Omit<BoxStoreOptions, 'dir'> = {}): void {
    this.dir = dir ?? null;
    if (options.fs) this.fs = options.fs;
    if (options.log) this.log = options.log;
  }

  /** Opens the box `name` (box names are lower case), or gives the one already open. */
  openBox(name: string): Promise<Box> {
    const boxName = name.toLowerCase();
    if (!BOX_NAME.test(boxName)) return Promise.reject(new Error(`Not a box name: "${name}"`));
    const known = this.open.get(boxName);
    if (known) return known;
    const opening = (async () => {
      const dir = this.dir ?? (await this.fs.documentsDir());
      const box = await Box.open(boxName, {
        fs: this.fs,
        dir,
        log: this.log,
        onClose: () => {
          this.open.delete(boxName);
          this.ready.delete(boxName);
        },
      });
      this.ready.set(boxName, box);
      return box;
    })();
    this.open.set(boxName, opening);
    opening.catch(() => this.open.delete(boxName));
    return opening;
  }

  /** The open box `name`; throws when it is not open. */
  box(name: string): Box {
    const box = this.ready.get(name.toLowerCase());
    if (!box) throw new Error(`Box "${name}" is not open. Open it first.`);
    return box;
  }

  isBoxOpen(name: string): boolean {
    return this.ready.has(name.toLowerCase());
  }

  /** Closes every open box. */
  async closeAll(): Promise<void> {
    const opening = [...this.open.values()];
    const boxes = await Promise.all(opening.map((p) => p.catch(() => null)));
    await Promise.all(boxes.map((box) => box?.close()));
  }
}

/** The app's box store over the platform file wrapper, in the documents folder. */
export const boxes = new BoxStore();
