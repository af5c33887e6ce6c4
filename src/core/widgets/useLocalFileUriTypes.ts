/** What an image view is handed for a local file. */
export interface LocalFileUri {
  /** An address the image view can show; null until it is known, or when the file cannot be read. */
  uri: string | null;
  /** The file could not be read. */
  failed: boolean;
}

/** The address of the file wrapper's file at `path`, kept while the caller is shown. */
export type UseLocalFileUri = (path: string) => LocalFileUri;
