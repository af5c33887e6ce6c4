/** The bytes of an image file the picker or the compressor wrote. */
export type ReadImageBytes = (uri: string) => Promise<Uint8Array>;

/** Lets go of a temporary image file; one already gone is no error. */
export type DiscardImage = (uri: string) => void;
