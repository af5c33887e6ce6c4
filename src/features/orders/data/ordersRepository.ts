import { ApiClient, MultipartForm } from '@/core/api/apiClient';
import { ApiFailure, type ApiResult } from '@/core/api/apiResult';
import { idempotencyHeader, type KeyedSend } from '@/core/api/submissionKeys';
import { Paged } from '@/core/api/paged';
import { baseName, mimeTypeFor } from '@/core/platform/fileSystemTypes';
import type { JsonMap } from '@/core/utils/json';

import { OrderModel } from './orderModel';
import { PlatformAccount } from './platformAccount';

/** Only an order's creation hands field errors on; every other call keeps message and status. */
const withoutFieldErrors = <T>(result: ApiResult<T>): ApiResult<T> =>
  result.kind === 'failure' && result.errors !== null
    ? new ApiFailure<T>(result.message, null, result.statusCode)
    : result;

const nothing = (result: ApiResult<unknown>): ApiResult<null> =>
  withoutFieldErrors(result.map(() => null));

/** The payment form: the account's id, then the screenshot under its own file name. */
export function paymentForm(paymentAccountId: number, screenshotPath: string): MultipartForm {
  const name = baseName(screenshotPath);
  return new MultipartForm()
    .field('payment_account_id', paymentAccountId)
    .file('screenshot', screenshotPath, { name, type: mimeTypeFor(name) });
}

/** The customer's order calls. Holds nothing but the client; each screen makes its own. */
export class OrdersRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  /** A page of the user's orders; the status filter is sent only when it is not empty. */
  async orders(
    status: string | null = null,
    { page = 1 }: { page?: number } = {},
  ): Promise<ApiResult<Paged<OrderModel>>> {
    const query: JsonMap = {};
    if (status) query.status = status;
    query.page = page;
    const result = await this.client.get('/orders', { query });
    return withoutFieldErrors(result.map((data) => Paged.fromData(data, OrderModel.fromJson)));
  }

  async order(orderId: number): Promise<ApiResult<OrderModel>> {
    return withoutFieldErrors(
      (await this.client.get(`/orders/${orderId}`)).map(OrderModel.fromData),
    );
  }

  /**
   * Places the order checkout built. With `idempotencyKey` a repeat of the same body (after an
   * answer that got lost) gets the first order back instead of making a second one.
   */
  async create(
    payload: JsonMap,
    { idempotencyKey = null }: KeyedSend = {},
  ): Promise<ApiResult<OrderModel>> {
    const result = await this.client.post('/orders', {
      data: payload,
      headers: idempotencyHeader(idempotencyKey),
    });
    return result.map(OrderModel.fromData);
  }

  async cancel(orderId: number): Promise<ApiResult<null>> {
    return nothing(await this.client.post(`/orders/${orderId}/cancel`));
  }

  async confirmDelivery(orderId: number): Promise<ApiResult<null>> {
    return nothing(await this.client.post(`/orders/${orderId}/confirm-delivery`));
  }

  /** The comment is sent only when it is not empty. */
  async review(orderId: number, rating: number, comment: string): Promise<ApiResult<null>> {
    const data: JsonMap = { rating: Math.trunc(rating) };
    if (comment !== '') data.comment = comment;
    return nothing(await this.client.post(`/orders/${orderId}/review`, { data }));
  }

  /** With `idempotencyKey` a repeat of the same form (after a lost answer) is taken once. */
  async submitPayment(
    orderId: number,
    paymentAccountId: number,
    screenshotPath: string,
    { idempotencyKey = null }: KeyedSend = {},
  ): Promise<ApiResult<null>> {
    return nothing(
      await this.client.post(`/orders/${orderId}/payment`, {
        data: paymentForm(paymentAccountId, screenshotPath),
        headers: idempotencyHeader(idempotencyKey),
      }),
    );
  }

  /** The platform's accounts to transfer an order's amount to. */
  async paymentMethods(): Promise<ApiResult<PlatformAccount[]>> {
    return withoutFieldErrors(
      (await this.client.get('/payment-methods')).map(PlatformAccount.listFrom),
    );
  }
}
