/** The bytes behind a "blob:" or "data:" address the browser's picker or canvas gave. */
export async function readImageBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot read image ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Releases a "blob:" address once its bytes are kept elsewhere. */
export function discardImage(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
