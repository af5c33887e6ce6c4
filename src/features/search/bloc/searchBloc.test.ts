/*
 * Drives a SearchBloc against a service whose answers the tests release by hand, so they can look
 * at the state between a request and its answer and settle overlapping requests in any order. An
 * event goes in through send, the bloc's handler leaves an open call in the held service, and
 * answer resolves that call and lets the handler finish. The bloc, the service and the list of
 * emitted states are shared variables, rebuilt before each test. Positions in the list of open
 * calls matter: they follow the order of the requests and shift down when an earlier call is
 * answered.
 */
import { ApiFailure, ApiSuccess, type ApiResult } from '@/core/api/apiResult';
import { Paged } from '@/core/api/paged';
import { ActorIdentity } from '@/core/identity/actorIdentity';
import { ProductBrief, StoreBrief } from '@/features/common/data';

import { SearchFilters } from '../data/searchFilters';
import { SearchHistoryItem, type SearchResult } from '../data/searchRecords';
import {
  SearchBloc,
  SearchHistoryCleared,
  SearchHistoryRequested,
  SearchNextPageRequested,
  SearchSubmitted,
  type SearchService,
  type SearchState,
} from './searchBloc';

interface Call {
  kind: 'products' | 'stores' | 'history' | 'clear';
  filters?: SearchFilters;
  page?: number;
  /**
   * Takes unknown because one list holds calls with different answer types; the test must pass a
   * value that fits the kind.
   */
  resolve: (value: unknown) => void;
}

/** A service whose every call waits until the test answers it. */
class HeldService implements SearchService {
  /**
   * Holds only the calls still waiting, oldest first. Its length therefore tells how many requests
   * are open, and index 0 is the next one to be answered by default.
   */
  calls: Call[] = [];
  private hold<T>(call: Omit<Call, 'resolve'>): Promise<T> {
    // The promise executor runs synchronously, so the call is already listed when the service
    // method returns its promise.
    return new Promise<T>((resolve) =>
      this.calls.push({ ...call, resolve: resolve as Call['resolve'] }),
    );
  }
  searchProducts(filters: SearchFilters, page: number) {
    return this.hold<ApiResult<SearchResult<ProductBrief>>>({ kind: 'products', filters, page });
  }
  searchStores(filters: SearchFilters, page: number) {
    return this.hold<ApiResult<SearchResult<StoreBrief>>>({ kind: 'stores', filters, page });
  }
  history() {
    return this.hold<ApiResult<SearchHistoryItem[]>>({ kind: 'history' });
  }
  clearHistory() {
    return this.hold<void>({ kind: 'clear' });
  }
  /** Answers the oldest open call, or the one at `index`, and lets the bloc handle it. */
  async answer(value: unknown, index = 0): Promise<void> {
    // Taking the call out before resolving it keeps answered calls from being counted or resolved
    // again. With no open call at that index, the next line throws and the test fails.
    const [call] = this.calls.splice(index, 1);
    call!.resolve(value);
    await flush();
  }
}

/**
 * setImmediate fires after the pending promise callbacks have run, so a handler gets as far as its
 * next held call, or to its end, before the test goes on.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

const product = (id: number) =>
  new ProductBrief({ id, name: `منتج ${id}`, slug: `p-${id}`, price: '100', finalPrice: '100' });
const store = (id: number) => new StoreBrief({ id, name: `متجر ${id}`, slug: `s-${id}` });
const account = new ActorIdentity({
  userId: 4,
  id: 2,
  displayName: 'بيت العسل اليمني',
  username: 'honey_house',
  profileType: 'store',
});

/**
 * By default this is page 1 of 1 without an account, so nothing more can be loaded. Passing 1 and
 * 2 makes a first page with another behind it.
 */
function page<T>(items: T[], current = 1, last = 1, withAccount: ActorIdentity | null = null) {
  return new ApiSuccess<SearchResult<T>>({
    page: new Paged(items, current, last, {}),
    account: withAccount,
  });
}
const failure = (message: string) => new ApiFailure<never>(message, null, null);

const products = new SearchFilters({ query: 'عسل' });
const stores = products.copyWith({ query: 'عسل', type: 'stores' });

let service: HeldService;
let bloc: SearchBloc;
let states: SearchState[];

beforeEach(() => {
  service = new HeldService();
  bloc = new SearchBloc(service);
  states = [];
  // Collects the states emitted after subscribing; the expectations on this list begin with
  // "loading", not with the initial "idle".
  bloc.subscribe((state) => states.push(state));
});
afterEach(() => bloc.close());

async function send(event: object): Promise<void> {
  // The cast lets one helper take every event class; the bloc picks the handler by the event's
  // class.
  bloc.add(event as never);
  await flush();
}

/** A loaded product search with two pages. */
async function loadedWithMore(): Promise<void> {
  await send(new SearchSubmitted(products));
  await service.answer(page([product(1), product(2)], 1, 2, account));
}

describe('searching', () => {
  it('a failure shows the message over the earlier lists; a later success replaces both lists', async () => {
    await send(new SearchSubmitted(products));
    expect(bloc.state.status).toBe('loading');
    await service.answer(failure('تعذر الاتصال'));
    expect(bloc.state).toMatchObject({
      status: 'error',
      error: 'تعذر الاتصال',
      products: [],
      stores: [],
    });

    // No products were loaded before this, so the empty lists after the failure are the initial
    // ones, untouched by the error.
    await send(new SearchSubmitted(stores));
    // The message goes away without being reset explicitly, because copyWith carries over only an
    // error passed to it.
    expect(bloc.state).toMatchObject({ status: 'loading', error: null });
    await service.answer(page([store(7)], 1, 3));
    expect(bloc.state).toMatchObject({ status: 'loaded', products: [], page: 1, hasMore: true });
    expect(bloc.state.stores.map((s) => s.id)).toEqual([7]);
    expect(states.map((s) => s.status)).toEqual(['loading', 'error', 'loading', 'loaded']);
  });

  it('switching to stores keeps the products and clears the account while loading, then replaces them', async () => {
    await loadedWithMore();
    await send(new SearchSubmitted(stores));
    expect(service.calls[0]).toMatchObject({ kind: 'stores', page: 1, filters: stores });
    // page and hasMore still describe the old product search here. Only the "loading" status keeps
    // a next-page request from acting on them.
    expect(bloc.state).toMatchObject({
      status: 'loading',
      filters: stores,
      account: null,
      page: 1,
      hasMore: true,
    });
    expect(bloc.state.products.map((p) => p.id)).toEqual([1, 2]);
    await service.answer(page([store(3)]));
    expect(bloc.state).toMatchObject({ status: 'loaded', products: [], hasMore: false });
    expect(bloc.state.stores.map((s) => s.id)).toEqual([3]);
  });

  it('an account without items ends loaded with empty lists and that account', async () => {
    await send(new SearchSubmitted(products));
    await service.answer(page([], 1, 1, account));
    expect(bloc.state).toMatchObject({ status: 'loaded', products: [], stores: [], account });
  });

  it('any other type searches products', async () => {
    // isStores is true for the exact text "stores" alone, so "posts" takes the product branch of
    // fetch.
    await send(new SearchSubmitted(new SearchFilters({ type: 'posts' })));
    expect(service.calls[0]!.kind).toBe('products');
  });
});

describe('next page', () => {
  it('appends the next page without removing repeats, keeping the first page’s account', async () => {
    await loadedWithMore();
    await send(new SearchNextPageRequested());
    expect(bloc.state.loadingMore).toBe(true);
    expect(service.calls[0]).toMatchObject({ kind: 'products', page: 2, filters: products });
    // This page is built without an account, yet the state keeps the one from page 1, because the
    // next-page handler doesn't pass an account to copyWith. The lists are simply joined: 1, 2 and
    // then 2, 3 give 1, 2, 2, 3.
    await service.answer(page([product(2), product(3)], 2, 2));
    expect(bloc.state).toMatchObject({
      status: 'loaded',
      page: 2,
      hasMore: false,
      loadingMore: false,
      account,
    });
    expect(bloc.state.products.map((p) => p.id)).toEqual([1, 2, 2, 3]);
  });

  it('a failed page only ends loadingMore', async () => {
    await loadedWithMore();
    await send(new SearchNextPageRequested());
    // Taken while loadingMore is true. After the failure page is still 1 and hasMore still true,
    // so another request would ask for page 2 again.
    const before = bloc.state;
    await service.answer(failure('x'));
    expect(bloc.state).toEqual(before.copyWith({ loadingMore: false }));
  });

  // The last value of each row is the number of calls left open by its setup; a further one would
  // mean the ignored event had reached the service.
  it.each([
    [
      'while a page is on its way',
      async () => {
        await loadedWithMore();
        await send(new SearchNextPageRequested());
      },
      1,
    ],
    [
      'while loading',
      async () => {
        // The first page left hasMore true and loadingMore false, so in this row the status is the
        // only condition that stops the request.
        await loadedWithMore();
        await send(new SearchSubmitted(products));
      },
      1,
    ],
    [
      'after an error',
      async () => {
        await send(new SearchSubmitted(products));
        await service.answer(failure('x'));
      },
      0,
    ],
    [
      'without more pages',
      async () => {
        await send(new SearchSubmitted(products));
        // Here the status is "loaded" and nothing is on its way, so hasMore alone stops the
        // request.
        await service.answer(page([product(1)]));
      },
      0,
    ],
    ['before any search', async () => undefined, 0],
  ])('does nothing %s', async (_label, arrange, open) => {
    await arrange();
    const before = bloc.state;
    await send(new SearchNextPageRequested());
    expect(service.calls).toHaveLength(open);
    // Compares identity, not content: copyWith builds a new object, so even emitting an equal copy
    // would fail here.
    expect(bloc.state).toBe(before);
  });
});

describe('history', () => {
  it('is emptied at once, whatever the service then answers', async () => {
    await send(new SearchHistoryRequested());
    await service.answer(new ApiSuccess([new SearchHistoryItem(1, 'عسل')]));
    expect(bloc.state.history).toEqual([new SearchHistoryItem(1, 'عسل')]);
    await send(new SearchHistoryCleared());
    // The clear call is still open at this point, which proves the list is emptied before the
    // service answers.
    expect(bloc.state.history).toEqual([]);
    expect(service.calls[0]!.kind).toBe('clear');
    await service.answer(undefined);
    expect(bloc.state.history).toEqual([]);
    // History changes leave the status alone, so without a search it is still "idle".
    expect(bloc.state.status).toBe('idle');
  });

  it('an answer during an error keeps the status and clears the message; a failure changes nothing', async () => {
    await send(new SearchSubmitted(products));
    await service.answer(failure('تعذر'));
    await send(new SearchHistoryRequested());
    await service.answer(failure('x'));
    // A failed history answer returns before emitting anything, so the search's message survives.
    // The successful one below emits a copy without an error, which drops the message but keeps
    // the "error" status.
    expect(bloc.state.error).toBe('تعذر');
    await send(new SearchHistoryRequested());
    await service.answer(new ApiSuccess([new SearchHistoryItem(2, 'بن')]));
    expect(bloc.state).toMatchObject({ status: 'error', error: null, history: [{ id: 2 }] });
  });

  it('a list asked for before a clear does not bring the cleared searches back', async () => {
    await send(new SearchHistoryRequested());
    await send(new SearchHistoryCleared());
    // Index 0 is the history request, since it was made before the clear. It noted a clear count
    // of 0 and finds 1 when the answer arrives, so the handler stops without emitting.
    await service.answer(new ApiSuccess([new SearchHistoryItem(1, 'عسل')]));
    expect(bloc.state.history).toEqual([]);
  });
});

describe('overlapping searches', () => {
  it('answers released in reverse order leave the newest search’s results', async () => {
    await send(new SearchSubmitted(products));
    await send(new SearchSubmitted(stores));
    // Index 1 is the store search. Once it is answered, the product search moves to index 0, and
    // its number 1 no longer matches the current 2.
    await service.answer(page([store(9)], 1, 2), 1);
    await service.answer(page([product(1)], 1, 5, account));
    expect(bloc.state).toMatchObject({
      status: 'loaded',
      filters: stores,
      products: [],
      account: null,
      hasMore: true,
    });
    expect(bloc.state.stores.map((s) => s.id)).toEqual([9]);

    // A failure of the earlier search is dropped just the same.
    await send(new SearchSubmitted(products));
    // These two searches are numbers 3 and 4, so the failure answered last belongs to 3 and must
    // not replace the loaded state.
    await send(new SearchSubmitted(stores));
    await service.answer(page([store(4)]), 1);
    await service.answer(failure('قديم'));
    expect(bloc.state).toMatchObject({ status: 'loaded', error: null });
    expect(bloc.state.stores.map((s) => s.id)).toEqual([4]);
  });

  it('a page of the earlier search is dropped, and paging of the new one is not blocked by it', async () => {
    await loadedWithMore();
    await send(new SearchNextPageRequested());
    await send(new SearchSubmitted(stores));
    // A new search doesn't reset loadingMore when it starts; the flag is lowered only when its
    // first page arrives.
    expect(bloc.state.loadingMore).toBe(true);
    // The open calls are the product page 2 at index 0 and the store search at index 1, so the new
    // search is answered first.
    await service.answer(page([store(1)], 1, 2), 1);
    expect(bloc.state).toMatchObject({ status: 'loaded', loadingMore: false });

    await service.answer(page([product(3)], 2, 2));
    // Had the late product page been applied, page would be 2 and hasMore false, and the stores'
    // second page could not be requested.
    expect(bloc.state).toMatchObject({ products: [], page: 1, hasMore: true, loadingMore: false });
    expect(bloc.state.stores.map((s) => s.id)).toEqual([1]);

    await send(new SearchNextPageRequested());
    expect(service.calls[0]).toMatchObject({ kind: 'stores', page: 2, filters: stores });
    await service.answer(page([store(2)], 2, 2));
    expect(bloc.state.stores.map((s) => s.id)).toEqual([1, 2]);
  });
});
