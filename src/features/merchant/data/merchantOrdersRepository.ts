import { ApiClient } from '@/core/api/apiClient';
import { type ApiResult, withoutFieldErrors } from '@/core/api/apiResult';
import { Paged } from '@/core/api/paged';
import type { JsonMap } from '@/core/utils/json';

import { MerchantOrder } from './merchantOrder';

/**
 * The store's order calls, for the owner and the delegates alike. Holds nothing but the client.
 * The list and the order keep message and status of a failure; the actions keep its field errors.
 */
export class MerchantOrdersRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  /** A page of the store's orders; the status is sent only when it is not empty. */
  async orders(
    status: string | null = null,
    { page = 1 }: { page?: number } = {},
  ): Promise<ApiResult<Paged<MerchantOrder>>> {
    const query: JsonMap = {};
    if (status) query.status = status;
    query.page = page;
    const result = await this.client.get('/merchant/orders', { query });
    return withoutFieldErrors(result.map((data) => Paged.fromData(data, MerchantOrder.fromJson)));
  }

  async order(orderId: number): Promise<ApiResult<MerchantOrder>> {
    const result = await this.client.get(`/merchant/orders/${orderId}`);
    return withoutFieldErrors(result.map(MerchantOrder.fromData));
  }

  accept(orderId: number): Promise<ApiResult<null>> {
    return this.action(`/merchant/orders/${orderId}/accept`);
  }

  reject(orderId: number, reason: string): Promise<ApiResult<null>> {
    return this.action(`/merchant/orders/${orderId}/reject`, { reason });
  }

  ship(orderId: number, shipmentNumber: string): Promise<ApiResult<null>> {
    return this.action(`/merchant/orders/${orderId}/ship`, { shipment_number: shipmentNumber });
  }

  /** `status`: "delivering" or "delivered", for an order the store delivers itself. */
  updateLocalStatus(orderId: number, status: string): Promise<ApiResult<null>> {
    return this.action(`/merchant/orders/${orderId}/status`, { status });
  }

  confirmDirectPayment(orderId: number): Promise<ApiResult<null>> {
    return this.action(`/merchant/orders/${orderId}/confirm-direct-payment`);
  }

  /** Posts to `path`, with `data` as the body when given and no body at all otherwise. */
  private async action(path: string, data?: Record<string, string>): Promise<ApiResult<null>> {
    const result = await this.client.post(path, data === undefined ? {} : { data });
    return result.map(() => null);
  }
}
