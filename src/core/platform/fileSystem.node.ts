/*
 * Carries out each file operation directly on the real disk, taking paths as given: only the two
 * folder getters use the root, so a path outside it is not refused. A missing file is told apart
 * from other failures by its error code, which becomes false, null or a newly created file where a
 * method allows for it; other errors reach the caller. Methods that need a whole file's bytes
 * share one read through `impl` rather than `this`, so they also work when detached from the
 * object.
 */
import { closeSync, mkdtempSync, openSync, promises as nodeFs, writeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { baseName, bytesToBlob, mimeTypeFor, type FileSystem } from './fileSystemTypes';

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

/**
 * The file wrapper over Node's file system, for tests and benchmarks. `documentsDir()` and `tempDir()`
 * are "documents" and "tmp" inside `root` (a fresh folder under the OS temporary folder by default).
 */
export function createNodeFileSystem(root?: string): FileSystem & { root: string } {
  const base = root ?? mkdtempSync(path.join(os.tmpdir(), 'nuvari-fs-'));
  const folder = async (name: string): Promise<string> => {
    const dir = path.join(base, name);
    await nodeFs.mkdir(dir, { recursive: true });
    return dir;
  };

  const impl: FileSystem & { root: string } = {
    root: base,
    documentsDir: () => folder('documents'),
    tempDir: () => folder('tmp'),
    async exists(p) {
      try {
        await nodeFs.stat(p);
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },
    async makeDir(p) {
      await nodeFs.mkdir(p, { recursive: true });
    },
    async readBytes(p) {
      const buffer = await nodeFs.readFile(p);
      // A Buffer may be a slice of a larger ArrayBuffer, so the offset and length keep
      // neighbouring bytes out of the view; nothing is copied.
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    },
    async readIfExists(p) {
      try {
        return await impl.readBytes(p);
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async writeBytes(p, bytes) {
      await nodeFs.writeFile(p, bytes);
    },
    async appendBytes(p, bytes) {
      await nodeFs.appendFile(p, bytes);
    },
    // Synchronous writes on a descriptor kept open, as the Android module's file handle makes them.
    async openAppender(p) {
      let fd: number | null = openSync(p, 'a');
      return {
        async append(bytes) {
          if (fd === null) throw new Error(`The appender of ${p} is closed`);
          // One write may take fewer bytes than asked: if 6 of 10 go in, the next pass writes the
          // 4 from index 6.
          for (let done = 0; done < bytes.byteLength;) {
            done += writeSync(fd, bytes, done, bytes.byteLength - done);
          }
        },
        async close() {
          if (fd !== null) closeSync(fd);
          // Clearing the descriptor makes a second close harmless and a later append throw,
          // instead of touching a number the system may have reused.
          fd = null;
        },
      };
    },
    async writeAt(p, offset, bytes) {
      let handle: nodeFs.FileHandle;
      try {
        // "r+" keeps the existing content; "w+" empties the file, so it is used only when none
        // exists.
        handle = await nodeFs.open(p, 'r+');
      } catch (error) {
        if (!isMissing(error)) throw error;
        handle = await nodeFs.open(p, 'w+');
      }
      try {
        let done = 0;
        while (done < bytes.byteLength) {
          const { bytesWritten } = await handle.write(
            bytes,
            done,
            bytes.byteLength - done,
            offset + done,
          );
          done += bytesWritten;
        }
      } finally {
        await handle.close();
      }
    },
    async truncate(p, length) {
      await nodeFs.truncate(p, length);
    },
    async rename(from, to) {
      await nodeFs.rename(from, to);
    },
    async remove(p) {
      // With `force`, a path that is already gone is no error.
      await nodeFs.rm(p, { force: true, recursive: true });
    },
    async filePart(p, options) {
      // The type follows the chosen name, not the path.
      const name = options?.name ?? baseName(p);
      return bytesToBlob(await impl.readBytes(p), name, options?.type ?? mimeTypeFor(name));
    },
  };
  return impl;
}
