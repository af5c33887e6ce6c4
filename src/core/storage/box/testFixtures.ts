// Helpers shared by the box store's tests: a box store over a fresh Node folder, a file wrapper
// that fails on demand, and hand-built frames.
import { createNodeFileSystem } from '@/core/platform/fileSystem.node';
import type { FileSystem } from '@/core/platform/fileSystemTypes';

import { BoxStore } from './boxStore';
import { crc32 } from './crc32';

export type FsOp = Exclude<keyof FileSystem, 'documentsDir' | 'tempDir'>;

/** A file wrapper over Node whose operations can be told to fail. */
export function failingFs(inner: FileSystem): FileSystem & {
  fail(op: FsOp, times?: number, when?: (path: string) => boolean): void;
} {
  const failures: { op: FsOp; remaining: number; when: (path: string) => boolean }[] = [];
  const check = (op: FsOp, path: string) => {
    const hit = failures.find((f) => f.op === op && f.remaining > 0 && f.when(path));
    if (hit) {
      hit.remaining--;
      throw new Error(`${op} failed (test)`);
    }
  };
  const wrapped = { ...inner } as FileSystem;
  for (const op of [
    'exists',
    'makeDir',
    'readBytes',
    'readIfExists',
    'writeBytes',
    'appendBytes',
    'writeAt',
    'truncate',
    'rename',
    'remove',
    'filePart',
  ] as FsOp[]) {
    const original = inner[op] as (path: string, ...rest: unknown[]) => Promise<unknown>;
    (wrapped as unknown as Record<string, unknown>)[op] = async (
      path: string,
      ...rest: unknown[]
    ) => {
      check(op, path);
      return original(path, ...rest);
    };
  }
  // Appends through a kept-open file fail as plain appends do.
  wrapped.openAppender = async (path: string) => {
    check('openAppender', path);
    const appender = await inner.openAppender(path);
    return {
      append: async (bytes: Uint8Array) => {
        check('appendBytes', path);
        return appender.append(bytes);
      },
      close: () => appender.close(),
    };
  };
  return Object.assign(wrapped, {
    fail(op: FsOp, times = 1, when: (path: string) => boolean = () => true) {
      failures.push({ op, remaining: times, when });
    },
  });
}

/** A box store in a fresh temporary folder; `log` collects the debug lines. */
export async function makeStore(fs?: FileSystem) {
  const nodeFs = createNodeFileSystem();
  const dir = `${await nodeFs.documentsDir()}/boxes`;
  const log = jest.fn();
  const files = fs ?? nodeFs;
  const store = new BoxStore({ fs: files, dir, log });
  return { store, dir, log, nodeFs, path: (name: string) => `${dir}/${name}` };
}

/** A frame around hand-written key and value bytes, with a correct length and checksum. */
export function rawFrame(body: number[]): Uint8Array {
  const length = 4 + body.length + 4;
  const out = new Uint8Array(length);
  const view = new DataView(out.buffer);
  view.setUint32(0, length, true);
  out.set(body, 4);
  view.setUint32(length - 4, crc32(out, 0, length - 4), true);
  return out;
}

/** A text key "k" followed by the given value bytes. */
export function textKey(key: string): number[] {
  const bytes = [...Buffer.from(key, 'utf8')];
  return [1, bytes.length, ...bytes];
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export const u32 = (n: number): number[] => [
  n & 0xff,
  (n >>> 8) & 0xff,
  (n >>> 16) & 0xff,
  n >>> 24,
];
export const f64 = (n: number): number[] => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, n, true);
  return [...b];
};
