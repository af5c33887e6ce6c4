import type { Paged } from '@/core/api/paged';
import { Cubit } from '@/core/state';

import type { WalletTransaction } from '../data/walletTransaction';
import type { WalletRepository } from '../data/walletRepository';

export interface WalletChanges {
  available?: string;
  held?: string;
  movements?: readonly WalletTransaction[];
  page?: number;
  hasMore?: boolean;
  loading?: boolean;
  loadingMore?: boolean;
  error?: string | null;
}

/** The wallet screen's balances and movement history. */
export class WalletState {
  constructor(
    /** From the last successful balance request. */
    readonly available: string = '0',
    readonly held: string = '0',
    /** In the service's order; later pages are appended. */
    readonly movements: readonly WalletTransaction[] = [],
    /** The last page of movements the service answered. */
    readonly page: number = 1,
    readonly hasMore: boolean = false,
    /** A full load (balances and the first page) is running. */
    readonly loading: boolean = true,
    /** A further page is being loaded. */
    readonly loadingMore: boolean = false,
    /** The message of a failed balance request; the screen then shows only the error panel. */
    readonly error: string | null = null,
  ) {}

  copyWith(changes: WalletChanges): WalletState {
    return new WalletState(
      changes.available ?? this.available,
      changes.held ?? this.held,
      changes.movements ?? this.movements,
      changes.page ?? this.page,
      changes.hasMore ?? this.hasMore,
      changes.loading ?? this.loading,
      changes.loadingMore ?? this.loadingMore,
      changes.error === undefined ? this.error : changes.error,
    );
  }
}

/**
 * Loads the wallet: balances and the first movements together, then further pages on demand.
 * Only the balances decide whether the screen shows an error; a failed movement page keeps the
 * list as it was, and a failed further page is simply asked again by the next scroll.
 */
export class WalletCubit extends Cubit<WalletState> {
  /** Raised by every full load; a further page asked under an older value is dropped. */
  private generation = 0;

  constructor(private readonly repository: WalletRepository) {
    super(new WalletState());
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    this.emit(this.state.copyWith({ loading: true, loadingMore: false, error: null }));
    const [balances, movements] = await Promise.all([
      this.repository.balances(),
      this.repository.transactions({ page: 1 }),
    ]);
    if (generation !== this.generation) return;
    let next = this.state;
    next = balances.when({
      failure: (failure) => next.copyWith({ error: failure.message }),
      success: ({ available, held }) => next.copyWith({ available, held }),
    });
    next = movements.when({
      failure: () => next,
      success: (page) => next.copyWith({ movements: page.items, ...paging(page) }),
    });
    this.emit(next.copyWith({ loading: false }));
  }

  /** The page after the last one, when there is one and none is being loaded. */
  async loadMore(): Promise<void> {
    const { hasMore, loadingMore, loading, page } = this.state;
    if (!hasMore || loadingMore || loading) return;
    const generation = this.generation;
    this.emit(this.state.copyWith({ loadingMore: true }));
    const result = await this.repository.transactions({ page: page + 1 });
    if (generation !== this.generation) return;
    this.emit(
      result.when({
        failure: () => this.state.copyWith({ loadingMore: false }),
        success: (next) =>
          this.state.copyWith({
            movements: [...this.state.movements, ...next.items],
            ...paging(next),
            loadingMore: false,
          }),
      }),
    );
  }
}

const paging = (page: Paged<WalletTransaction>) => ({
  page: page.currentPage,
  hasMore: page.hasMore,
});
