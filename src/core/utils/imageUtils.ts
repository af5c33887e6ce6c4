import { fs } from '@/core/platform/fileSystem';
import { joinPath } from '@/core/platform/fileSystemTypes';
import { imagePicker, type ImagePickSource } from '@/core/platform/imagePicker';

import { systemClock, type Clock } from './clock';

export type { ImagePickSource };

/** Picks images and turns them into compressed JPEG files ready to upload. */
export class ImageUtils {
  /** Where the time that names each file comes from. */
  static clock: Clock = systemClock;

  private static _lastStamp = 0;

  /** One image from the gallery (or the camera) as a compressed file; null when cancelled. */
  static async pickAndCompress({
    source = 'gallery',
    maxDimension = 1920,
    quality = 80,
  }: { source?: ImagePickSource; maxDimension?: number; quality?: number } = {}): Promise<
    string | null
  > {
    let picked: string[];
    try {
      picked = await imagePicker.pick({ source, limit: 1 });
    } catch {
      return null;
    }
    const first = picked[0];
    return first === undefined ? null : ImageUtils.compress(first, maxDimension, quality);
  }

  /** Up to `max` images from the gallery, compressed one after the other in the order picked. */
  static async pickMultipleAndCompress(max: number): Promise<string[]> {
    if (max <= 0) return [];
    let picked: string[];
    try {
      picked = await imagePicker.pick({ source: 'gallery', limit: max });
    } catch {
      return [];
    }
    const files: string[] = [];
    for (const path of picked.slice(0, max)) {
      files.push(await ImageUtils.compress(path, 1920, 80));
    }
    return files;
  }

  /**
   * Writes the image at `path` as a JPEG file under "uploads" in the documents folder, named
   * after the time in milliseconds, and answers its path; answers `path` itself when that fails.
   */
  static async compress(path: string, maxDimension: number, quality: number): Promise<string> {
    try {
      const folder = joinPath(await fs.documentsDir(), 'uploads');
      if (!(await fs.exists(folder))) await fs.makeDir(folder);
      const bytes = await imagePicker.compressJpeg(path, maxDimension, quality);
      if (bytes.length === 0) return path;
      const target = await ImageUtils._freshTarget(folder);
      await fs.writeBytes(target, bytes);
      return target;
    } catch {
      return path;
    }
  }

  /** A file name not yet used: two images made within one millisecond must not share it. */
  private static async _freshTarget(folder: string): Promise<string> {
    let stamp = Math.max(ImageUtils.clock.now(), ImageUtils._lastStamp + 1);
    while (await fs.exists(joinPath(folder, `${stamp}.jpg`))) stamp += 1;
    ImageUtils._lastStamp = stamp;
    return joinPath(folder, `${stamp}.jpg`);
  }
}
