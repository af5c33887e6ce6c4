/*
 * Runs ImageUtils against a mocked picker, compressor and an in-memory file system. The fake
 * compressor writes the source address into its bytes, so a stored file tells which image it came
 * from. The picking cases go through the real compress, so they cover its settings and file names
 * too. File names come from a clock that the cases control through `now`.
 */
import { fs } from '@/core/platform/fileSystem';
import { imagePicker } from '@/core/platform/imagePicker';

import { ImageUtils } from './imageUtils';

jest.mock('@/core/platform/imagePicker', () => ({
  imagePicker: { pick: jest.fn(), compressJpeg: jest.fn() },
}));
// Jest lifts this call above the imports, so the map and set are created inside the factory and
// exposed on the fake fs, where the cases can reach them.
jest.mock('@/core/platform/fileSystem', () => {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>();
  // Folders and files are kept apart, but exists looks in both, because compress asks it about the
  // uploads folder and about candidate file names.
  return {
    fs: {
      files,
      dirs,
      documentsDir: jest.fn(async () => '/docs'),
      exists: jest.fn(async (p: string) => files.has(p) || dirs.has(p)),
      makeDir: jest.fn(async (p: string) => void dirs.add(p)),
      writeBytes: jest.fn(async (p: string, b: Uint8Array) => void files.set(p, b)),
    },
  };
});

const pick = imagePicker.pick as jest.Mock;
const compressJpeg = imagePicker.compressJpeg as jest.Mock;
const fake = fs as unknown as {
  files: Map<string, Uint8Array>;
  dirs: Set<string>;
  makeDir: jest.Mock;
};

let now = 1_700_000_000_000;
// The function reads `now` at each call, so changing the variable is enough to move the clock.
ImageUtils.clock = { now: () => now };

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so a rejection set by one case would
  // stay; compressJpeg is therefore given its normal behaviour again below.
  jest.clearAllMocks();
  fake.files.clear();
  fake.dirs.clear();
  // ImageUtils remembers the last stamp across cases and never goes below it plus one. Moving 10
  // seconds on keeps `now` ahead of it, so the first file of a case is named exactly after `now`.
  now += 10_000;
  compressJpeg.mockImplementation(async (uri: string) => new TextEncoder().encode(`jpeg:${uri}`));
});

const text = (path: string): string => new TextDecoder().decode(fake.files.get(path));

describe('ImageUtils.compress', () => {
  it('writes the JPEG under uploads, named after the time, creating the folder once', async () => {
    const path = await ImageUtils.compress('file:///cache/a.png', 600, 82);
    expect(path).toBe(`/docs/uploads/${now}.jpg`);
    expect(text(path)).toBe('jpeg:file:///cache/a.png');
    expect(compressJpeg).toHaveBeenCalledWith('file:///cache/a.png', 600, 82);
    expect(fake.makeDir).toHaveBeenCalledWith('/docs/uploads');
    // The folder is now in the fake's set, so exists answers true and makeDir must not run again.
    await ImageUtils.compress('b', 600, 82);
    expect(fake.makeDir).toHaveBeenCalledTimes(1);
  });

  it('never reuses a name when two files are made in the same millisecond', async () => {
    const first = await ImageUtils.compress('a', 1920, 80);
    // The clock has not moved, so the second stamp is the last one plus 1: `now`, then `now + 1`.
    const second = await ImageUtils.compress('b', 1920, 80);
    expect(second).not.toBe(first);
    expect([text(first), text(second)]).toEqual(['jpeg:a', 'jpeg:b']);
  });

  // makeDir fails only once because its implementation is not restored between cases, unlike that
  // of compressJpeg.
  it.each([
    ['the compressor fails', () => compressJpeg.mockRejectedValue(new Error('decode'))],
    ['the compressor answers nothing', () => compressJpeg.mockResolvedValue(new Uint8Array())],
    ['the folder cannot be made', () => fake.makeDir.mockRejectedValueOnce(new Error('disk'))],
  ])('answers the given path when %s', async (_label, arrange) => {
    arrange();
    await expect(ImageUtils.compress('file:///cache/a.png', 1920, 80)).resolves.toBe(
      'file:///cache/a.png',
    );
  });
});

describe('picking', () => {
  it('compresses the one picked image with the given settings', async () => {
    pick.mockResolvedValue(['cam.jpg']);
    const path = await ImageUtils.pickAndCompress({ source: 'camera', maxDimension: 600 });
    expect(pick).toHaveBeenCalledWith({ source: 'camera', limit: 1 });
    expect(compressJpeg).toHaveBeenCalledWith('cam.jpg', 600, 80);
    expect(path).toMatch(/^\/docs\/uploads\/\d+\.jpg$/);
  });

  it.each([
    ['the user cancels', async () => []],
    ['the picker fails', async () => Promise.reject(new Error('denied'))],
  ])('answers null when %s', async (_label, answer) => {
    pick.mockImplementation(answer);
    await expect(ImageUtils.pickAndCompress()).resolves.toBeNull();
    expect(pick).toHaveBeenCalledWith({ source: 'gallery', limit: 1 });
    expect(compressJpeg).not.toHaveBeenCalled();
  });

  it('asks nothing for a maximum of 0 or less', async () => {
    await expect(ImageUtils.pickMultipleAndCompress(0)).resolves.toEqual([]);
    await expect(ImageUtils.pickMultipleAndCompress(-1)).resolves.toEqual([]);
    expect(pick).not.toHaveBeenCalled();
  });

  it('keeps the first max images and compresses them in the order picked', async () => {
    // The fake picker ignores the limit and answers three images for a maximum of two, so the cut
    // must come from ImageUtils itself.
    pick.mockResolvedValue(['1', '2', '3']);
    const paths = await ImageUtils.pickMultipleAndCompress(2);
    expect(pick).toHaveBeenCalledWith({ source: 'gallery', limit: 2 });
    expect(paths.map(text)).toEqual(['jpeg:1', 'jpeg:2']);
    expect(compressJpeg.mock.calls).toEqual([
      ['1', 1920, 80],
      ['2', 1920, 80],
    ]);
  });

  it('answers the empty list when nothing was picked', async () => {
    pick.mockResolvedValue([]);
    await expect(ImageUtils.pickMultipleAndCompress(5)).resolves.toEqual([]);
  });
});
