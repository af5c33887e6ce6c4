import { ApiClient } from '@/core/api/apiClient';
import { ApiFailure, type ApiResult } from '@/core/api/apiResult';
import { Paged } from '@/core/api/paged';
import { asFlag, asInt, asObject } from '@/core/utils/json';
import { Post } from '@/features/common/data/post';
import { ProductBrief } from '@/features/common/data/productBrief';
import { ReviewModel } from '@/features/common/data/reviewModel';

import { StoreProfile } from './storeProfile';

/** The service's answer to a follow toggle. */
export interface FollowResult {
  followersCount: number;
  following: boolean;
}

/** Said for a key that names no store, without asking the service. */
export const NO_STORE_MESSAGE = 'المتجر غير موجود';

const withoutFieldErrors = <T>(result: ApiResult<T>): ApiResult<T> =>
  result.kind === 'failure' && result.errors !== null
    ? new ApiFailure<T>(result.message, null, result.statusCode)
    : result;

/**
 * The path segment of a store key: a slug, or "@" and a handle. The one leading "@" stays as it
 * is (the service resolves it); every other character that a path cannot carry is encoded, so a
 * "?" or "/" in a key stays inside the segment. Null for a key that would name no segment or a dot
 * segment, which the client would resolve to another path.
 */
export function storeKeySegment(key: string): string | null {
  const handle = key.startsWith('@');
  const rest = handle ? key.slice(1) : key;
  if (!handle && (rest === '' || rest === '.' || rest === '..')) return null;
  return `${handle ? '@' : ''}${encodeURIComponent(rest)}`;
}

const followResultFrom = (data: unknown): FollowResult => {
  const map = asObject(data) ?? {};
  return { followersCount: asInt(map.followers_count), following: asFlag(map.following) };
};

/** A store's public service calls. Holds nothing but the client; each user makes its own. */
export class StoreRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  /** The profile by slug, or by "@" and the handle. */
  async profile(key: string): Promise<ApiResult<StoreProfile>> {
    const segment = storeKeySegment(key);
    if (segment === null) return new ApiFailure(NO_STORE_MESSAGE);
    const result = await this.client.get(`/stores/${segment}`);
    return withoutFieldErrors(result.map((data) => StoreProfile.fromJson(asObject(data) ?? {})));
  }

  async products(storeId: number, page: number): Promise<ApiResult<Paged<ProductBrief>>> {
    const result = await this.client.get(`/stores/${storeId}/products`, { query: { page } });
    return withoutFieldErrors(result.map((data) => Paged.fromData(data, ProductBrief.fromJson)));
  }

  async posts(storeId: number, page: number): Promise<ApiResult<Paged<Post>>> {
    const result = await this.client.get(`/stores/${storeId}/posts`, { query: { page } });
    return withoutFieldErrors(result.map((data) => Paged.fromData(data, Post.fromJson)));
  }

  async reviews(
    storeId: number,
    { page = 1 }: { page?: number } = {},
  ): Promise<ApiResult<Paged<ReviewModel>>> {
    const result = await this.client.get(`/stores/${storeId}/reviews`, { query: { page } });
    return withoutFieldErrors(result.map((data) => Paged.fromData(data, ReviewModel.fromJson)));
  }

  /** The service flips the follow and answers the new state. */
  async toggleFollow(storeId: number): Promise<ApiResult<FollowResult>> {
    return withoutFieldErrors(
      (await this.client.post(`/stores/${storeId}/follow`)).map(followResultFrom),
    );
  }
}
