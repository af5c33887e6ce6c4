import { ApiClient } from '@/core/api/apiClient';
import { ApiFailure, type ApiResult } from '@/core/api/apiResult';
import { asObject } from '@/core/utils/json';

import { StoreProfile } from './storeProfile';

const withoutFieldErrors = <T>(result: ApiResult<T>): ApiResult<T> =>
  result.kind === 'failure' && result.errors !== null
    ? new ApiFailure<T>(result.message, null, result.statusCode)
    : result;

/** A store's public service calls. Holds nothing but the client; each user makes its own. */
export class StoreRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  /**
   * The profile by slug, or by "@" and the handle; the key is sent as given (the "@" stays), each
   * other character that a path cannot carry is encoded.
   */
  async profile(key: string): Promise<ApiResult<StoreProfile>> {
    const path = key.startsWith('@')
      ? `/stores/@${encodeURIComponent(key.slice(1))}`
      : `/stores/${encodeURIComponent(key)}`;
    const result = await this.client.get(path);
    return withoutFieldErrors(result.map((data) => StoreProfile.fromJson(asObject(data) ?? {})));
  }
}
