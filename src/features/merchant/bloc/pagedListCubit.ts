import type { ApiResult } from '@/core/api/apiResult';
import type { Paged } from '@/core/api/paged';
import { Cubit } from '@/core/state';

/** Asks for one page of a list under `query`. */
export type PageFetcher<T, Q> = (query: Q, page: number) => Promise<ApiResult<Paged<T>>>;

export interface PagedListChanges<T, Q> {
  items?: readonly T[];
  page?: number;
  hasMore?: boolean;
  loading?: boolean;
  loadingMore?: boolean;
  error?: string | null;
  query?: Q;
}

/** A paged list of the merchant's screens: what is held, where it stands, and its filter. */
export class PagedListState<T, Q> {
  constructor(
    /** In the service's order; later pages appended. */
    readonly items: readonly T[],
    /** What the list is filtered by (a status key, a search text, or nothing). */
    readonly query: Q,
    /** The last page loaded. */
    readonly page: number = 1,
    readonly hasMore: boolean = false,
    /** A first page is on its way; what is held stays behind the skeletons. */
    readonly loading: boolean = true,
    readonly loadingMore: boolean = false,
    /** The message of a failed first page; the list shows only the error panel then. */
    readonly error: string | null = null,
  ) {}

  copyWith(changes: PagedListChanges<T, Q>): PagedListState<T, Q> {
    return new PagedListState(
      changes.items ?? this.items,
      'query' in changes ? (changes.query as Q) : this.query,
      changes.page ?? this.page,
      changes.hasMore ?? this.hasMore,
      changes.loading ?? this.loading,
      changes.loadingMore ?? this.loadingMore,
      changes.error === undefined ? this.error : changes.error,
    );
  }
}

/**
 * One list loaded page by page: `load` starts again from page 1 and replaces what is held,
 * `loadMore` appends the page after the last. A load made later wins: the answer to an older
 * load, first page or next, is dropped, so a slow answer for one filter never shows under
 * another. A failed first page sets the error; a failed next page is silent and the next
 * scroll asks again.
 */
export class PagedListCubit<T, Q = null> extends Cubit<PagedListState<T, Q>> {
  /** Raised by every `load`; an answer that comes back under an older value is dropped. */
  private generation = 0;

  constructor(
    private readonly fetch: PageFetcher<T, Q>,
    query: Q,
  ) {
    super(new PagedListState<T, Q>([], query));
  }

  /** Page 1 under `query` (the held query when left out). */
  async load(...args: [] | [query: Q]): Promise<void> {
    const query = args.length === 0 ? this.state.query : args[0];
    const generation = ++this.generation;
    this.emit(this.state.copyWith({ query, loading: true, loadingMore: false, error: null }));
    const result = await this.fetch(query, 1);
    if (generation !== this.generation || this.isClosed) return;
    this.emit(
      result.when({
        failure: (failure) => this.state.copyWith({ loading: false, error: failure.message }),
        success: (page) =>
          this.state.copyWith({ items: page.items, ...paging(page), loading: false }),
      }),
    );
  }

  /** The page after the last, when there is one and nothing is loading. */
  async loadMore(): Promise<void> {
    const { hasMore, loading, loadingMore, page, query, error } = this.state;
    if (!hasMore || loading || loadingMore || error !== null) return;
    const generation = this.generation;
    this.emit(this.state.copyWith({ loadingMore: true }));
    const result = await this.fetch(query, page + 1);
    if (generation !== this.generation || this.isClosed) return;
    this.emit(
      result.when({
        failure: () => this.state.copyWith({ loadingMore: false }),
        success: (next) =>
          this.state.copyWith({
            items: [...this.state.items, ...next.items],
            ...paging(next),
            loadingMore: false,
          }),
      }),
    );
  }

  /**
   * Drops the held items that `matches` (an item the service deleted) without a reload. A page
   * still on its way is unchanged: it was asked for before the removal.
   */
  removeWhere(matches: (item: T) => boolean): void {
    const items = this.state.items.filter((item) => !matches(item));
    if (items.length !== this.state.items.length) this.emit(this.state.copyWith({ items }));
  }
}

const paging = <T>(page: Paged<T>) => ({ page: page.currentPage, hasMore: page.hasMore });
