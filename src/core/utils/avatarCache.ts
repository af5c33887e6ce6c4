import { imageCache } from '@/core/platform/imageCache';

/** Makes a changed avatar show its new picture at once. */
export class AvatarCache {
  /** Drops `url` from the image caches, then empties the decoded images; never fails. */
  static async bust(url: string | null | undefined): Promise<void> {
    if (url) {
      try {
        await imageCache.evict(url);
      } catch {
        // A cache that cannot be cleared only shows the old picture a little longer.
      }
    }
    try {
      await imageCache.clearMemory();
    } catch {
      // As above.
    }
  }
}
