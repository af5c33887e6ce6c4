import { File } from 'expo-file-system';

/** The bytes of an image file the picker or the compressor wrote (a "file://" address). */
export async function readImageBytes(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}

/** Deletes a temporary image file; a file that is already gone is no error. */
export function discardImage(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // A leftover in the cache folder is harmless.
  }
}
