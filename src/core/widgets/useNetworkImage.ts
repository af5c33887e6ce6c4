import { type ImageRef, type ImageSource, useImage } from 'expo-image';
import { useState } from 'react';

export interface NetworkImage {
  /** What to hand to expo-image; null while nothing can be shown yet. */
  source: ImageRef | ImageSource | null;
  loaded: boolean;
  failed: boolean;
  /** Callbacks for the expo-image view that shows `source`. */
  onLoad: () => void;
  onError: () => void;
}

const noop = (): void => {};

/**
 * Loads `url` through the image cache, decoded at most `maxWidth` pixels wide (height in
 * proportion), so large photos never take more memory than the limit allows.
 */
export function useNetworkImage(url: string, maxWidth: number): NetworkImage {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const ref = useImage(
    { uri: url },
    {
      maxWidth,
      onError: () => setFailedUrl(url),
    },
    [url, maxWidth],
  );
  const failed = failedUrl === url;
  return {
    source: failed ? null : (ref ?? null),
    loaded: !failed && ref != null,
    failed,
    onLoad: noop,
    onError: () => setFailedUrl(url),
  };
}
