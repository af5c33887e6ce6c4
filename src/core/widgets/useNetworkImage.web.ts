import { useState } from 'react';

import type { UseNetworkImage } from './useNetworkImageTypes';

export type { NetworkImage } from './useNetworkImageTypes';

/**
 * The browser decodes and caches images itself, so the web build hands the address straight to
 * expo-image and follows its load and error callbacks.
 */
export const useNetworkImage: UseNetworkImage = (url) => {
  const [state, setState] = useState<{ url: string; outcome: 'loaded' | 'failed' } | null>(null);
  const outcome = state?.url === url ? state.outcome : null;
  return {
    source: outcome === 'failed' ? null : { uri: url },
    loaded: outcome === 'loaded',
    failed: outcome === 'failed',
    onLoad: () => setState({ url, outcome: 'loaded' }),
    onError: () => setState({ url, outcome: 'failed' }),
  };
};
