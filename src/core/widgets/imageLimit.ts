import { LocalStore } from '@/core/storage/localStore';

/** Widest an image from the service is decoded and cached, in pixels. */
export const IMAGE_WIDTH_FULL = 1080;
/** The same limit while the data saver is on. */
export const IMAGE_WIDTH_SAVER = 480;

/** The width limit now; read at every build so switching the saver takes effect at once. */
export function imageWidthLimit(): number {
  return LocalStore.dataSaver ? IMAGE_WIDTH_SAVER : IMAGE_WIDTH_FULL;
}
