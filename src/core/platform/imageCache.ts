import { Image } from 'expo-image';

/** The network-image caches of the image view. */
export const imageCache = {
  /**
   * Drops the cached copy of one address. The image library cannot evict a single address, so
   * its memory and disk caches are cleared whole; other images are fetched again when shown.
   */
  async evict(_url: string): Promise<void> {
    await Image.clearMemoryCache();
    await Image.clearDiskCache();
  },

  /** Empties the cache of decoded images in memory. */
  async clearMemory(): Promise<void> {
    await Image.clearMemoryCache();
  },
};
