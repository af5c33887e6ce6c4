/*
 * Checks how PagedListCubit pages through a list when answers come late, out of order or as
 * failures. Each test drives the cubit with a fake fetcher that records every request and leaves
 * it open until the test answers it. That makes the states in between observable, and the length
 * of `calls` shows whether a request was made at all.
 */
import { ApiFailure, ApiSuccess, type ApiResult } from '@/core/api/apiResult';
import { Paged } from '@/core/api/paged';

import { PagedListCubit } from './pagedListCubit';

interface Call {
  query: string | null;
  page: number;
  answer: (result: ApiResult<Paged<string>>) => Promise<void>;
}

/** A fetcher whose answers the test gives, in any order. */
function deferredFetcher() {
  // Kept in request order, so `calls[n]` is the n-th request from zero, whichever is answered
  // first.
  const calls: Call[] = [];
  const fetch = (query: string | null, page: number) =>
    new Promise<ApiResult<Paged<string>>>((resolve) => {
      // A promise's executor runs synchronously, so the request is recorded as soon as `fetch` is
      // called, before any answer exists.
      calls.push({
        query,
        page,
        answer: async (result) => {
          resolve(result);
          // Lets the cubit's continuation run before the test looks.
          await new Promise((r) => setImmediate(r));
        },
      });
    });
  return { calls, fetch };
}

/**
 * A successful answer: `page(['a', 'b'], 1, 2)` is page 1 of 2, so more can be loaded, while
 * `page(['c'], 2, 2)` is the last one.
 */
const page = (items: string[], current: number, last: number) =>
  new ApiSuccess(new Paged(items, current, last, {}));

describe('PagedListCubit', () => {
  it('replaces with page 1, appends later pages and stops after the last', async () => {
    const { calls, fetch } = deferredFetcher();
    // The cast widens the query type, so that `load('new')` type-checks later.
    const cubit = new PagedListCubit(fetch, null as string | null);
    void cubit.load();
    expect(cubit.state.loading).toBe(true);
    await calls[0]!.answer(page(['a', 'b'], 1, 2));
    expect(cubit.state).toMatchObject({
      items: ['a', 'b'],
      page: 1,
      hasMore: true,
      loading: false,
    });

    void cubit.loadMore();
    void cubit.loadMore(); // a second scroll to the end while the first is on its way
    expect(calls).toHaveLength(2);
    expect(cubit.state.loadingMore).toBe(true);
    expect(calls[1]).toMatchObject({ query: null, page: 2 });
    await calls[1]!.answer(page(['c'], 2, 2));
    expect(cubit.state).toMatchObject({ items: ['a', 'b', 'c'], page: 2, hasMore: false });

    void cubit.loadMore();
    // Still two requests: page 2 of 2 was the last, so this call must not reach the fetcher.
    expect(calls).toHaveLength(2);

    void cubit.load('new');
    expect(cubit.state.items).toEqual(['a', 'b', 'c']); // held behind the skeletons
    await calls[2]!.answer(page(['n'], 1, 1));
    expect(calls[2]).toMatchObject({ query: 'new', page: 1 });
    expect(cubit.state).toMatchObject({ items: ['n'], query: 'new', hasMore: false });
    void cubit.loadMore(); // one page of one: nothing further is asked
    expect(calls).toHaveLength(3);
  });

  it('drops the answers of an older load, first page or next', async () => {
    const { calls, fetch } = deferredFetcher();
    const cubit = new PagedListCubit(fetch, null as string | null);
    void cubit.load();
    await calls[0]!.answer(page(['all-1'], 1, 3));
    void cubit.loadMore(); // page 2 of "every status" on its way
    void cubit.load('new'); // chip A
    void cubit.load('shipped'); // chip B
    // The newest request is answered first and the older two afterwards. Accepting either late
    // answer would replace the list with 'new-1' or add 'all-2' to it.
    await calls[3]!.answer(page(['shipped-1'], 1, 1));
    await calls[2]!.answer(page(['new-1'], 1, 1));
    await calls[1]!.answer(page(['all-2'], 2, 3));
    expect(cubit.state).toMatchObject({
      items: ['shipped-1'],
      query: 'shipped',
      loading: false,
      loadingMore: false,
      hasMore: false,
    });
  });

  it('shows a failed first page and keeps the list through a failed next page', async () => {
    const { calls, fetch } = deferredFetcher();
    const cubit = new PagedListCubit(fetch, null);
    void cubit.load();
    await calls[0]!.answer(new ApiFailure('تعذر الاتصال'));
    expect(cubit.state).toMatchObject({ loading: false, error: 'تعذر الاتصال' });

    void cubit.load();
    expect(cubit.state.error).toBeNull();
    await calls[1]!.answer(page(['a'], 1, 2));
    void cubit.loadMore();
    await calls[2]!.answer(new ApiFailure('تعذر الاتصال'));
    // A failed next page leaves `error` null, unlike a failed first page, and resets `loadingMore`
    // so that another attempt is possible.
    expect(cubit.state).toMatchObject({ items: ['a'], loadingMore: false, error: null });
    void cubit.loadMore(); // the next scroll asks again
    // Page 2 again, not 3: the failure did not advance the page.
    expect(calls[3]).toMatchObject({ page: 2 });
  });
});
