/** Widest an image from the service is decoded and cached, in pixels. */
export const IMAGE_WIDTH_FULL = 1080;
/** The same limit while the data saver is on. */
export const IMAGE_WIDTH_SAVER = 480;

/** The width limit for the data saver's setting. */
export function imageWidthLimit(dataSaver: boolean): number {
  return dataSaver ? IMAGE_WIDTH_SAVER : IMAGE_WIDTH_FULL;
}
