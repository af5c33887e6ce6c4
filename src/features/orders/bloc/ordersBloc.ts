import type { Paged } from '@/core/api/paged';
import { Bloc, type Emitter } from '@/core/state';

import type { OrderModel } from '../data/orderModel';
import type { OrdersRepository } from '../data/ordersRepository';

export type OrdersStatus = 'initial' | 'loading' | 'loaded' | 'error';

export interface OrdersChanges {
  clearFilter?: boolean;
  error?: string | null;
  filter?: string | null;
  hasMore?: boolean;
  loadingMore?: boolean;
  orders?: readonly OrderModel[];
  page?: number;
  status?: OrdersStatus;
}

/** The customer's orders tab: the list under one status filter, page by page. */
export class OrdersState {
  constructor(
    readonly status: OrdersStatus = 'initial',
    /** A status key; null shows every order. */
    readonly filter: string | null = null,
    /** In the service's order, later pages appended. */
    readonly orders: readonly OrderModel[] = [],
    /** The last page loaded. */
    readonly page: number = 1,
    readonly hasMore: boolean = false,
    readonly loadingMore: boolean = false,
    readonly error: string | null = null,
  ) {}

  /** Every field left out keeps its value, except `error`, which is cleared unless given. */
  copyWith(changes: OrdersChanges): OrdersState {
    return new OrdersState(
      changes.status ?? this.status,
      changes.clearFilter ? null : changes.filter !== undefined ? changes.filter : this.filter,
      changes.orders ?? this.orders,
      changes.page ?? this.page,
      changes.hasMore ?? this.hasMore,
      changes.loadingMore ?? this.loadingMore,
      changes.error ?? null,
    );
  }
}

export abstract class OrdersEvent {}

/** Loads the first page for `filter` (null: every status). */
export class OrdersRequested extends OrdersEvent {
  constructor(readonly filter: string | null = null) {
    super();
  }
}

export class OrdersNextPageRequested extends OrdersEvent {}

const paging = (page: Paged<OrderModel>) => ({
  page: page.currentPage,
  hasMore: page.currentPage < page.lastPage,
});

/**
 * Events run side by side, so a slow answer could land after a newer request: every answer,
 * first page or next, is dropped unless it belongs to the latest `OrdersRequested`.
 */
export class OrdersBloc extends Bloc<OrdersEvent, OrdersState> {
  private generation = 0;

  constructor(private readonly repository: OrdersRepository) {
    super(new OrdersState());
    this.on(OrdersRequested, (event, emit) => this.onRequested(event, emit));
    this.on(OrdersNextPageRequested, (_event, emit) => this.onNextPage(emit));
  }

  private async onRequested(event: OrdersRequested, emit: Emitter<OrdersState>): Promise<void> {
    const generation = ++this.generation;
    emit(
      this.state.copyWith({
        status: 'loading',
        loadingMore: false,
        ...(event.filter === null ? { clearFilter: true } : { filter: event.filter }),
      }),
    );
    const result = await this.repository.orders(event.filter, { page: 1 });
    if (generation !== this.generation) return;
    result.when({
      failure: (failure) => emit(this.state.copyWith({ status: 'error', error: failure.message })),
      success: (page) =>
        emit(this.state.copyWith({ status: 'loaded', orders: page.items, ...paging(page) })),
    });
  }

  private async onNextPage(emit: Emitter<OrdersState>): Promise<void> {
    if (!this.state.hasMore || this.state.loadingMore || this.state.status !== 'loaded') return;
    const generation = this.generation;
    emit(this.state.copyWith({ loadingMore: true }));
    const result = await this.repository.orders(this.state.filter, { page: this.state.page + 1 });
    if (generation !== this.generation) return;
    result.when({
      failure: () => emit(this.state.copyWith({ loadingMore: false })),
      success: (page) =>
        emit(
          this.state.copyWith({
            orders: [...this.state.orders, ...page.items],
            loadingMore: false,
            ...paging(page),
          }),
        ),
    });
  }
}
