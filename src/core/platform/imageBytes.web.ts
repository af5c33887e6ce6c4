import type { DiscardImage, ReadImageBytes } from './imageBytesTypes';

/** The bytes behind a "blob:" or "data:" address the browser's picker or canvas gave. */
export const readImageBytes: ReadImageBytes = async (uri) => {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot read image ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

/** Releases a "blob:" address once its bytes are kept elsewhere. */
export const discardImage: DiscardImage = (uri) => {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
};
