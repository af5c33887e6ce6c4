import { useImage } from 'expo-image';
import { useCallback, useState } from 'react';

import type { UseNetworkImage } from './useNetworkImageTypes';

export type { NetworkImage } from './useNetworkImageTypes';

const noop = (): void => {};

/**
 * Loads `url` through the image cache, decoded at most `maxWidth` pixels wide (height in
 * proportion), so large photos never take more memory than the limit allows.
 */
export const useNetworkImage: UseNetworkImage = (url, maxWidth) => {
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
  const onError = useCallback(() => setFailedUrl(url), [url]);
  return {
    source: failed ? null : (ref ?? null),
    loaded: !failed && ref != null,
    failed,
    onLoad: noop,
    onError,
  };
};
