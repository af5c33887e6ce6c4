import { Bloc, type Emitter } from '@/core/state';
import type { ActorIdentity } from '@/core/identity/actorIdentity';
import type { ApiResult } from '@/core/api/apiResult';
import type { ProductBrief, StoreBrief } from '@/features/common/data';

import { SearchFilters } from '../data/searchFilters';
import type { SearchHistoryItem, SearchResult } from '../data/searchRecords';
import { SearchRepository } from '../data/searchRepository';

/** "idle" only until the first search; it never comes back. */
export type SearchStatus = 'idle' | 'loading' | 'loaded' | 'error';

export interface SearchChanges {
  status?: SearchStatus;
  filters?: SearchFilters;
  products?: readonly ProductBrief[];
  stores?: readonly StoreBrief[];
  account?: ActorIdentity | null;
  history?: readonly SearchHistoryItem[];
  page?: number;
  hasMore?: boolean;
  loadingMore?: boolean;
  error?: string | null;
  clearAccount?: boolean;
}

export class SearchState {
  constructor(
    readonly status: SearchStatus = 'idle',
    /** The criteria of the last search asked for. */
    readonly filters: SearchFilters = SearchFilters.defaults,
    /** Every page read so far of a product search. */
    readonly products: readonly ProductBrief[] = [],
    /** Every page read so far of a store search. */
    readonly stores: readonly StoreBrief[] = [],
    /** The account the last search's first page named. */
    readonly account: ActorIdentity | null = null,
    readonly history: readonly SearchHistoryItem[] = [],
    /** The last page read. */
    readonly page: number = 1,
    readonly hasMore: boolean = false,
    /** A further page is on its way. */
    readonly loadingMore: boolean = false,
    /** The failure message of the last search. */
    readonly error: string | null = null,
  ) {}

  static readonly initial = new SearchState();

  /**
   * Given fields replace, absent ones stay; `clearAccount` empties the account. The error is
   * the exception: a copy carries only the error given to it, so any other change clears it.
   */
  copyWith(changes: SearchChanges): SearchState {
    return new SearchState(
      changes.status ?? this.status,
      changes.filters ?? this.filters,
      changes.products ?? this.products,
      changes.stores ?? this.stores,
      changes.clearAccount ? null : changes.account !== undefined ? changes.account : this.account,
      changes.history ?? this.history,
      changes.page ?? this.page,
      changes.hasMore ?? this.hasMore,
      changes.loadingMore ?? this.loadingMore,
      changes.error ?? null,
    );
  }
}

export class SearchSubmitted {
  constructor(readonly filters: SearchFilters) {}
}
export class SearchNextPageRequested {}
export class SearchHistoryRequested {}
export class SearchHistoryCleared {}

export type SearchEvent =
  SearchSubmitted | SearchNextPageRequested | SearchHistoryRequested | SearchHistoryCleared;

export type SearchService = Pick<
  SearchRepository,
  'searchProducts' | 'searchStores' | 'history' | 'clearHistory'
>;

type Emit = Emitter<SearchState>;
type AnyResult = ApiResult<SearchResult<ProductBrief>> | ApiResult<SearchResult<StoreBrief>>;

/**
 * Runs searches, pages through their results and keeps the signed-in user's recent searches.
 * Events are handled concurrently. Searches are numbered, so the answers of an earlier search
 * (its first page or a further one) never land on the results of a later one; likewise a history
 * answer asked for before a clear cannot bring the cleared list back.
 */
export class SearchBloc extends Bloc<SearchEvent, SearchState> {
  private readonly repository: SearchService;
  private search = 0;
  private historyClears = 0;

  constructor(repository: SearchService = new SearchRepository()) {
    super(SearchState.initial);
    this.repository = repository;
    this.on(SearchSubmitted, (event, emit) => this._onSubmitted(event, emit));
    this.on(SearchNextPageRequested, (_event, emit) => this._onNextPage(emit));
    this.on(SearchHistoryRequested, (_event, emit) => this._onHistoryRequested(emit));
    this.on(SearchHistoryCleared, (_event, emit) => this._onHistoryCleared(emit));
  }

  private fetch(filters: SearchFilters, page: number): Promise<AnyResult> {
    return filters.isStores
      ? this.repository.searchStores(filters, page)
      : this.repository.searchProducts(filters, page);
  }

  private async _onSubmitted({ filters }: SearchSubmitted, emit: Emit): Promise<void> {
    const search = ++this.search;
    emit(this.state.copyWith({ status: 'loading', filters, clearAccount: true }));
    const result = await this.fetch(filters, 1);
    if (search !== this.search) return;
    // A further page of the earlier search may still be out: it will be dropped, so paging must
    // not stay blocked behind it.
    if (result.kind === 'failure') {
      emit(this.state.copyWith({ status: 'error', error: result.message, loadingMore: false }));
      return;
    }
    const { page, account } = result.data;
    const items = page.items as readonly (ProductBrief | StoreBrief)[];
    emit(
      this.state.copyWith({
        status: 'loaded',
        products: filters.isStores ? [] : (items as readonly ProductBrief[]),
        stores: filters.isStores ? (items as readonly StoreBrief[]) : [],
        account,
        clearAccount: account === null,
        page: page.currentPage,
        hasMore: page.hasMore,
        loadingMore: false,
      }),
    );
  }

  private async _onNextPage(emit: Emit): Promise<void> {
    const current = this.state;
    if (!current.hasMore || current.loadingMore || current.status !== 'loaded') return;
    const search = this.search;
    emit(current.copyWith({ loadingMore: true }));
    const { filters } = current;
    const result = await this.fetch(filters, current.page + 1);
    if (search !== this.search) return;
    if (result.kind === 'failure') {
      emit(this.state.copyWith({ loadingMore: false }));
      return;
    }
    const { page } = result.data;
    const state = this.state;
    emit(
      state.copyWith({
        products: filters.isStores
          ? state.products
          : [...state.products, ...(page.items as readonly ProductBrief[])],
        stores: filters.isStores
          ? [...state.stores, ...(page.items as readonly StoreBrief[])]
          : state.stores,
        page: page.currentPage,
        hasMore: page.hasMore,
        loadingMore: false,
      }),
    );
  }

  private async _onHistoryRequested(emit: Emit): Promise<void> {
    const clears = this.historyClears;
    const result = await this.repository.history();
    if (clears !== this.historyClears || result.kind === 'failure') return;
    emit(this.state.copyWith({ history: result.data }));
  }

  private async _onHistoryCleared(emit: Emit): Promise<void> {
    this.historyClears += 1;
    emit(this.state.copyWith({ history: [] }));
    await this.repository.clearHistory();
  }
}
