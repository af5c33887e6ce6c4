import type { ApiResult } from '@/core/api/apiResult';
import { Cubit } from '@/core/state';

import type { MerchantOrder } from '../data/merchantOrder';
import type { MerchantOrdersRepository } from '../data/merchantOrdersRepository';

/** The store's page for one order. */
export class MerchantOrderState {
  constructor(
    readonly order: MerchantOrder | null = null,
    /** Every load, the first and each reload, shows the skeletons. */
    readonly loading: boolean = true,
    /** A failed load's message; the page shows only the error panel then. */
    readonly error: string | null = null,
    /** A move is being sent: the action buttons are disabled. */
    readonly busy: boolean = false,
  ) {}
}

/**
 * Loads one order by the route's id and sends the store's moves on it. The latest load wins;
 * nothing changes once the page is gone (the holder is closed then).
 */
export class MerchantOrderCubit extends Cubit<MerchantOrderState> {
  private generation = 0;

  constructor(
    readonly orderId: number,
    readonly repository: MerchantOrdersRepository,
  ) {
    super(new MerchantOrderState());
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    const { order, busy } = this.state;
    this.emit(new MerchantOrderState(order, true, null, busy));
    const result = await this.repository.order(this.orderId);
    if (generation !== this.generation || this.isClosed) return;
    const now = this.state;
    this.emit(
      result.when({
        failure: (failure) => new MerchantOrderState(now.order, false, failure.message, now.busy),
        success: (loaded) => new MerchantOrderState(loaded, false, null, now.busy),
      }),
    );
  }

  /**
   * Sends one move with the buttons busy. Answers the result, or null when the page went away
   * while it was out; a success starts a reload without waiting for it.
   */
  async send(call: (repository: MerchantOrdersRepository, id: number) => Promise<ApiResult<null>>) {
    this.setBusy(true);
    const result = await call(this.repository, this.orderId);
    if (this.isClosed) return null;
    this.setBusy(false);
    if (result.kind === 'success') void this.load();
    return result;
  }

  private setBusy(busy: boolean): void {
    const { order, loading, error } = this.state;
    this.emit(new MerchantOrderState(order, loading, error, busy));
  }
}
