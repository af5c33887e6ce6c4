import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { ApiResult } from '@/core/api/apiResult';
import { useMounted } from '@/core/utils/useMounted';

/** How close to the end of a sheet's list the next page is asked for. */
export const SHEET_NEXT_PAGE_DISTANCE = 200;
/** How much of the screen a store sheet covers when it opens. */
export const STORE_SHEET_HEIGHT = '70%';

/** One page as a sheet keeps it. */
export interface SheetPage<T> {
  items: T[];
  page: number;
  lastPage: number;
}

/** Asks for `page`; `previous` is the page the sheet has, for answers that do not say theirs. */
export type FetchSheetPage<T> = (
  page: number,
  previous: number,
) => Promise<ApiResult<SheetPage<T>>>;

export interface SheetPages<T> {
  items: readonly T[];
  /** Page 1 is on its way (the first time or after a retry). */
  loading: boolean;
  /** A next page is on its way. */
  loadingMore: boolean;
  /** The message of a failed first page. */
  error: string | null;
  retry: () => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/**
 * The list of a sheet: page 1 when it opens (and on retry), the next page when the list is scrolled
 * near its end, one request at a time. A failed first page is told; a failed next page is not, and
 * the next scroll asks again. Answers that arrive after the sheet has closed are dropped.
 */
export function useSheetPages<T>(fetch: FetchSheetPage<T>): SheetPages<T> {
  const mounted = useMounted();
  const [items, setItems] = useState<readonly T[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  // Read by scroll events, which can come faster than renders.
  const paging = useRef({ page: 1, hasMore: false, busy: true });
  const fetchRef = useRef(fetch);
  useEffect(() => {
    fetchRef.current = fetch;
  });

  const apply = useCallback((result: ApiResult<SheetPage<T>>, more: boolean) => {
    const p = paging.current;
    p.busy = false;
    if (result.kind === 'failure') {
      if (!more) setError(result.message);
    } else {
      p.page = result.data.page;
      p.hasMore = result.data.page < result.data.lastPage;
      const page = result.data.items;
      setItems((shown) => (more ? [...shown, ...page] : page));
    }
    setLoading(false);
    setLoadingMore(false);
  }, []);

  useEffect(() => {
    let live = true;
    paging.current.busy = true;
    void fetchRef.current(1, paging.current.page).then((result) => {
      if (live && mounted.current) apply(result, false);
    });
    return () => {
      live = false;
    };
  }, [attempt, apply, mounted]);

  const retry = useCallback(() => {
    setLoading(true);
    setError(null);
    setAttempt((n) => n + 1);
  }, []);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      const p = paging.current;
      if (p.busy || !p.hasMore) return;
      if (
        contentOffset.y <=
        contentSize.height - layoutMeasurement.height - SHEET_NEXT_PAGE_DISTANCE
      ) {
        return;
      }
      p.busy = true;
      setLoadingMore(true);
      void fetchRef.current(p.page + 1, p.page).then((result) => {
        if (mounted.current) apply(result, true);
      });
    },
    [apply, mounted],
  );

  return { items, loading, loadingMore, error, retry, onScroll };
}
