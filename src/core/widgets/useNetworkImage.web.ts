import { useCallback, useEffect, useMemo, useState } from 'react';

import { type ImageScaler, type ImageSize, ScaledImageCache } from './scaledImageCache';
import type { UseNetworkImage } from './useNetworkImageTypes';

export type { NetworkImage } from './useNetworkImageTypes';

/**
 * The browser draws an image at the size of its file, so a file wider than the limit is drawn
 * once, smaller, on a canvas, and that copy is what the page shows and keeps decoded. The
 * browser's own cache keeps the file as it came.
 */
const browserScaler: ImageScaler = {
  measure: (url) =>
    new Promise<ImageSize>((resolve, reject) => {
      // Only the header is read for the size: an image that is never drawn is not decoded.
      const probe = new Image();
      probe.onload = () => resolve({ width: probe.naturalWidth, height: probe.naturalHeight });
      probe.onerror = () => reject(new Error(`image failed to load: ${url}`));
      probe.src = url;
    }),
  async shrink(url, { width, height }) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`image answered ${response.status}`);
    const file = await response.blob();
    const bitmap = await createImageBitmap(file, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
    try {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      const copy = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/webp', 0.9),
      );
      if (copy === null) throw new Error('the copy could not be encoded');
      return URL.createObjectURL(copy);
    } finally {
      bitmap.close();
    }
  },
  release: (address) => URL.revokeObjectURL(address),
};

const copies = new ScaledImageCache(browserScaler);

type Outcome = 'pending' | 'ready' | 'loaded' | 'failed';

/**
 * Loads `url` no wider than `maxWidth` (height in proportion), as the Android build decodes it,
 * and follows the image view's load and error callbacks.
 */
export const useNetworkImage: UseNetworkImage = (url, maxWidth) => {
  const key = `${maxWidth} ${url}`;
  const [state, setState] = useState<{ key: string; address: string | null; outcome: Outcome }>(
    () => ({ key, address: null, outcome: 'pending' }),
  );
  useEffect(() => {
    let live = true;
    const lease = copies.acquire(url, maxWidth);
    lease.address.then(
      (address) => {
        if (live) setState({ key, address, outcome: 'ready' });
      },
      () => {
        if (live) setState({ key, address: null, outcome: 'failed' });
      },
    );
    return () => {
      live = false;
      lease.release();
    };
  }, [key, url, maxWidth]);
  const current = state.key === key ? state : { key, address: null, outcome: 'pending' as const };
  const { address, outcome } = current;
  // The same source and callbacks for one address, so the image itself is not drawn again when
  // only the load outcome changes.
  const source = useMemo(() => (address === null ? null : { uri: address }), [address]);
  const onLoad = useCallback(
    () =>
      setState((s) => (s.key === key && s.outcome === 'ready' ? { ...s, outcome: 'loaded' } : s)),
    [key],
  );
  const onError = useCallback(
    () => setState((s) => (s.key === key ? { ...s, address: null, outcome: 'failed' } : s)),
    [key],
  );
  return {
    source: outcome === 'failed' ? null : source,
    loaded: outcome === 'loaded',
    failed: outcome === 'failed',
    onLoad,
    onError,
  };
};
