import { ApiClient } from '@/core/api/apiClient';
import { ApiFailure, ApiSuccess, type ApiResult } from '@/core/api/apiResult';
import { Paged } from '@/core/api/paged';
import { ActorIdentity } from '@/core/identity/actorIdentity';
import { LocalStore } from '@/core/storage/localStore';
import { asList, asObject, asObjectList, type JsonMap } from '@/core/utils/json';
import { ProductBrief, StoreBrief } from '@/features/common/data';

import type { SearchFilters } from './searchFilters';
import { CategoryModel, SearchHistoryItem, type SearchResult } from './searchRecords';

export const CATEGORIES_CACHE_KEY = 'categories';

/** The entries of a list that are objects with a numeric id, each read with `read`. */
function readEntries<T>(list: unknown, read: (json: JsonMap) => T | null): T[] {
  return asObjectList(list, read).filter((entry): entry is T => entry !== null);
}

/** The categories of an answer: its "items" when it is an object, itself when it is a list. */
function parseCategories(data: unknown): CategoryModel[] {
  const object = asObject(data);
  return readEntries(object ? object.items : asList(data), CategoryModel.fromJson);
}

/** A failure keeps its message and status; per-field errors mean nothing to a search. */
const withoutFieldErrors = <T>(result: ApiResult<T>): ApiResult<T> =>
  result.kind === 'failure' ? new ApiFailure<T>(result.message, null, result.statusCode) : result;

/** Search, the signed-in user's recent searches, and the product categories. */
export class SearchRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  searchProducts(
    filters: SearchFilters,
    page: number,
  ): Promise<ApiResult<SearchResult<ProductBrief>>> {
    return this.search(filters, page, ProductBrief.fromJson);
  }

  searchStores(filters: SearchFilters, page: number): Promise<ApiResult<SearchResult<StoreBrief>>> {
    return this.search(filters, page, StoreBrief.fromJson);
  }

  async history(): Promise<ApiResult<SearchHistoryItem[]>> {
    const result = await this.client.get('/search/history');
    return withoutFieldErrors(result).map((data) =>
      readEntries(asObject(data)?.items, SearchHistoryItem.fromJson),
    );
  }

  /** Completes once the service has answered; whether it cleared anything is not reported. */
  async clearHistory(): Promise<void> {
    await this.client.delete('/search/history');
  }

  /**
   * The product categories. An object answer is kept as the device's copy; any failure answers
   * from that copy (with an empty message) when there is one.
   */
  async categories(): Promise<ApiResult<CategoryModel[]>> {
    const result = await this.client.get('/categories');
    return result.when<ApiResult<CategoryModel[]>>({
      success: (data, message) => {
        const object = asObject(data);
        if (object) writeCategoriesCache(object);
        return new ApiSuccess(parseCategories(data), message);
      },
      failure: (failure) => {
        const cached = readCategoriesCache();
        return cached ? new ApiSuccess(parseCategories(cached), '') : failure.as<CategoryModel[]>();
      },
    });
  }

  private async search<T>(
    filters: SearchFilters,
    page: number,
    read: (json: JsonMap) => T,
  ): Promise<ApiResult<SearchResult<T>>> {
    const result = await this.client.get('/search', { query: filters.toQuery(page) });
    return withoutFieldErrors(result).map((data) => {
      const object = asObject(data);
      const account = object ? ActorIdentity.tryParse(object.account) : null;
      return { page: Paged.fromData(data, read), account };
    });
  }
}

function writeCategoriesCache(data: JsonMap): void {
  try {
    LocalStore.writeCache(CATEGORIES_CACHE_KEY, data).catch(() => undefined);
  } catch {
    // A cache that cannot be written only costs the offline fallback.
  }
}

function readCategoriesCache(): JsonMap | null {
  try {
    return LocalStore.readCache(CATEGORIES_CACHE_KEY);
  } catch {
    return null;
  }
}
