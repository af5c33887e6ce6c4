import { useCallback, useMemo, useState } from 'react';

import type { UseNetworkImage } from './useNetworkImageTypes';

export type { NetworkImage } from './useNetworkImageTypes';

/**
 * The browser decodes and caches images itself, so the web build hands the address straight to
 * expo-image and follows its load and error callbacks.
 */
export const useNetworkImage: UseNetworkImage = (url) => {
  const [state, setState] = useState<{ url: string; outcome: 'loaded' | 'failed' } | null>(null);
  const outcome = state?.url === url ? state.outcome : null;
  // The same source and callbacks for one address, so the image itself is not drawn again when
  // only the load outcome changes.
  const source = useMemo(() => ({ uri: url }), [url]);
  const onLoad = useCallback(() => setState({ url, outcome: 'loaded' }), [url]);
  const onError = useCallback(() => setState({ url, outcome: 'failed' }), [url]);
  return {
    source: outcome === 'failed' ? null : source,
    loaded: outcome === 'loaded',
    failed: outcome === 'failed',
    onLoad,
    onError,
  };
};
