import { ApiClient } from '@/core/api/apiClient';
import { ApiFailure, type ApiResult } from '@/core/api/apiResult';
import { asObject } from '@/core/utils/json';

import { readProductPage, UnreadableProduct, type ProductPage } from './productFull';

/** Reads pass a failure on with its message and status; field errors mean nothing here. */
const withoutFieldErrors = <T>(result: ApiResult<T>): ApiResult<T> =>
  result.kind === 'failure' && result.errors !== null
    ? new ApiFailure<T>(result.message, null, result.statusCode)
    : result;

/** The product page's service calls. Holds nothing but the client; nothing is cached. */
export class ProductRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  /** The product and its similar products. An answer that cannot be read is a failure. */
  async bySlug(slug: string): Promise<ApiResult<ProductPage>> {
    const result = await this.client.get(`/products/${encodeURIComponent(slug)}`);
    return withoutFieldErrors(
      result.read((data) => {
        try {
          return readProductPage(data);
        } catch (error) {
          if (error instanceof UnreadableProduct) return null;
          throw error;
        }
      }),
    );
  }

  /** Switches the user's back-in-stock alert; answers whether the user is now subscribed. */
  async toggleAvailabilityAlert(productId: number): Promise<ApiResult<boolean>> {
    const result = await this.client.post(`/products/${productId}/availability-alert`);
    return withoutFieldErrors(result.map((data) => asObject(data)?.subscribed === true));
  }
}
