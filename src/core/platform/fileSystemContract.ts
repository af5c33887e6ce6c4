/*
 * Registers one Jest suite that pins down what callers may rely on from a file system, so that
 * different implementations can be held to the same expectations. The caller passes a label and a
 * factory. Before each test the factory supplies a file system and a nested folder is made in it,
 * and the tests then work on paths under that folder. Checks go through the interface alone: a
 * test writes, then reads back or asks what exists, so storage details stay out of the assertions.
 * Failures are expected as rejections without fixed messages, which leaves the wording to each
 * implementation.
 */
import type { FileSystem } from './fileSystemTypes';

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);
const text = (value: string): Uint8Array => new TextEncoder().encode(value);

/**
 * The behaviour every file wrapper implementation must show. `make` gives a fresh, empty file system
 * for each test.
 */
export function describeFileSystemContract(name: string, make: () => Promise<FileSystem>): void {
  describe(`file wrapper contract: ${name}`, () => {
    let fs: FileSystem;
    let dir: string;

    beforeEach(async () => {
      fs = await make();
      // Two levels are named and only the inner one is passed to `makeDir`, so setup already
      // depends on missing parents being handled.
      dir = `${await fs.documentsDir()}/boxes/inner`;
      await fs.makeDir(dir);
    });

    it('makes folders recursively and idempotently, and reports what exists', async () => {
      await fs.makeDir(dir);
      expect(await fs.exists(dir)).toBe(true);
      expect(await fs.exists(`${dir}/none.bin`)).toBe(false);
      expect(await fs.exists(await fs.tempDir())).toBe(true);
      await fs.writeBytes(`${dir}/a.bin`, bytes(1));
      expect(await fs.exists(`${dir}/a.bin`)).toBe(true);
    });

    it('writes, replaces and appends, and reads the whole file back', async () => {
      const file = `${dir}/data.bin`;
      // Nothing has written this file yet, so the first append must create it.
      await fs.appendBytes(file, bytes(1, 2));
      await fs.appendBytes(file, bytes(3));
      expect(await fs.readBytes(file)).toEqual(bytes(1, 2, 3));
      await fs.writeBytes(file, bytes(9, 8));
      // An empty append must leave the content as it was, neither failing nor clearing the file.
      await fs.appendBytes(file, new Uint8Array(0));
      expect(await fs.readBytes(file)).toEqual(bytes(9, 8));
      await expect(fs.readBytes(`${dir}/missing.bin`)).rejects.toThrow();
    });

    it('reads a file whole or answers null when nothing is there, and refuses a folder', async () => {
      const file = `${dir}/maybe.bin`;
      expect(await fs.readIfExists(file)).toBeNull();
      await fs.writeBytes(file, bytes(1, 2));
      await fs.appendBytes(file, bytes(3));
      expect(await fs.readIfExists(file)).toEqual(bytes(1, 2, 3));
      // The folder made, and its parent, which exists only because it holds the folder.
      await expect(fs.readIfExists(dir)).rejects.toThrow();
      await expect(fs.readIfExists(dir.slice(0, dir.lastIndexOf('/')))).rejects.toThrow();
    });

    it('writes at an offset inside, at the end of and past the end of a file', async () => {
      const file = `${dir}/at.bin`;
      await fs.writeBytes(file, bytes(1, 2, 3, 4));
      await fs.writeAt(file, 1, bytes(7, 7));
      expect(await fs.readBytes(file)).toEqual(bytes(1, 7, 7, 4));
      await fs.writeAt(file, 3, bytes(5, 6));
      expect(await fs.readBytes(file)).toEqual(bytes(1, 7, 7, 5, 6));
      // The file holds 5 bytes and the write starts at 7, so positions 5 and 6 become zeros and
      // the length ends at 8.
      await fs.writeAt(file, 7, bytes(9));
      expect(await fs.readBytes(file)).toEqual(bytes(1, 7, 7, 5, 6, 0, 0, 9));
    });

    it('appends through a kept-open appender, and the file then reads, cuts and moves whole', async () => {
      const file = `${dir}/log.bin`;
      const appender = await fs.openAppender(file);
      await appender.append(bytes(1, 2));
      await appender.append(new Uint8Array(0));
      await appender.append(bytes(3));
      expect(await fs.readBytes(file)).toEqual(bytes(1, 2, 3));
      await appender.close();
      await expect(appender.append(bytes(4))).rejects.toThrow();
      const again = await fs.openAppender(file);
      // With the two non-empty appends above, this makes 42 chunks in the IndexedDB
      // implementation, past its threshold of 32, so the next read also folds them into the main
      // entry.
      for (let i = 0; i < 40; i++) await again.append(bytes(i));
      await again.close();
      const whole = bytes(1, 2, 3, ...Array.from({ length: 40 }, (_, i) => i));
      expect(await fs.readBytes(file)).toEqual(whole);
      // The repeated read checks that the first one, which may reorganise storage, left the
      // content unchanged.
      expect(await fs.readBytes(file)).toEqual(whole);
      await fs.appendBytes(file, bytes(99));
      // Cuts 44 bytes down to 1, 2, 3 and the first two loop values, 0 and 1; the rename must then
      // carry exactly those.
      await fs.truncate(file, 5);
      await fs.rename(file, `${dir}/moved.bin`);
      expect(await fs.readBytes(`${dir}/moved.bin`)).toEqual(bytes(1, 2, 3, 0, 1));
      expect(await fs.exists(file)).toBe(false);
    });

    it('truncates to a shorter length, to zero, and pads a longer one', async () => {
      const file = `${dir}/cut.bin`;
      await fs.writeBytes(file, bytes(1, 2, 3, 4, 5));
      await fs.truncate(file, 2);
      expect(await fs.readBytes(file)).toEqual(bytes(1, 2));
      // The new byte must land right after the cut, at index 2, with none of the removed bytes
      // returning.
      await fs.appendBytes(file, bytes(6));
      expect(await fs.readBytes(file)).toEqual(bytes(1, 2, 6));
      await fs.truncate(file, 5);
      expect(await fs.readBytes(file)).toEqual(bytes(1, 2, 6, 0, 0));
      await fs.truncate(file, 0);
      expect(await fs.readBytes(file)).toEqual(new Uint8Array(0));
      await expect(fs.truncate(`${dir}/missing.bin`, 0)).rejects.toThrow();
    });

    it('renames over an existing file and refuses a missing source', async () => {
      const from = `${dir}/from.bin`;
      const to = `${dir}/to.bin`;
      await fs.writeBytes(from, bytes(1, 2));
      await fs.writeBytes(to, bytes(3, 4, 5));
      await fs.rename(from, to);
      expect(await fs.exists(from)).toBe(false);
      expect(await fs.readBytes(to)).toEqual(bytes(1, 2));
      await expect(fs.rename(`${dir}/missing.bin`, to)).rejects.toThrow();
      // A refused rename must leave the existing target untouched, so the source has to be checked
      // before the target is replaced.
      expect(await fs.readBytes(to)).toEqual(bytes(1, 2));
    });

    it('removes a file, treats a missing one as done, and removes a folder with its files', async () => {
      const file = `${dir}/gone.bin`;
      await fs.writeBytes(file, bytes(1));
      await fs.remove(file);
      expect(await fs.exists(file)).toBe(false);
      await expect(fs.remove(file)).resolves.toBeUndefined();
      await fs.writeBytes(`${dir}/kept.bin`, bytes(2));
      const parent = dir.slice(0, dir.lastIndexOf('/'));
      // Removing the outer folder must also take the nested folder and the file inside it.
      await fs.remove(parent);
      expect(await fs.exists(`${dir}/kept.bin`)).toBe(false);
      expect(await fs.exists(parent)).toBe(false);
    });

    it('turns a stored file into an upload part with its name and type', async () => {
      const file = `${dir}/photo.jpg`;
      await fs.writeBytes(file, text('jpeg bytes'));
      const part = await fs.filePart(file);
      if (part instanceof Blob) {
        expect(part.type).toBe('image/jpeg');
        expect(new Uint8Array(await part.arrayBuffer())).toEqual(text('jpeg bytes'));
        // A plain `Blob` has no name, so this is checked only where the part is a `File`.
        if ('name' in part) expect(part.name).toBe('photo.jpg');
      } else {
        expect(part).toEqual({
          uri: expect.stringContaining('photo.jpg'),
          name: 'photo.jpg',
          type: 'image/jpeg',
        });
      }
      // The explicit type must win over the one the .jpg extension would suggest.
      const renamed = await fs.filePart(file, { name: 'proof.jpg', type: 'image/png' });
      expect(renamed instanceof Blob ? renamed.type : renamed.type).toBe('image/png');
    });
  });
}
