import { File } from 'expo-file-system';

import type { DiscardImage, ReadImageBytes } from './imageBytesTypes';

/** The bytes of an image file the picker or the compressor wrote (a "file://" address). */
export const readImageBytes: ReadImageBytes = async (uri) => new File(uri).bytes();

/** Deletes a temporary image file; a file that is already gone is no error. */
export const discardImage: DiscardImage = (uri) => {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // A leftover in the cache folder is harmless.
  }
};
