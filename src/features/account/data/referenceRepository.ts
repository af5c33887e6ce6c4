import { ApiClient } from '@/core/api/apiClient';
import { type ApiResult, ApiSuccess } from '@/core/api/apiResult';
import { LocalStore } from '@/core/storage/localStore';
import { asInt, asText, firstPresent, isJsonObject, type JsonMap } from '@/core/utils/json';

export const GOVERNORATES_CACHE_KEY = 'governorates';

const readId = (value: unknown): number | null => asInt(value, null);

const readName = (json: JsonMap): string => asText(firstPresent(json, 'name', 'name_ar'));

export class City {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /** Null when the element has no numeric "id"; such an element is skipped. */
  static fromJson(json: JsonMap): City | null {
    const id = readId(json.id);
    return id === null ? null : new City(id, readName(json));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }
}

export class Governorate {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly cities: readonly City[],
  ) {}

  /** Null when the element has no numeric "id"; such an element is skipped. */
  static fromJson(json: JsonMap): Governorate | null {
    const id = readId(json.id);
    if (id === null) return null;
    const cities = Array.isArray(json.cities) ? readAll(json.cities, City.fromJson) : [];
    return new Governorate(id, readName(json), cities);
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, cities: this.cities.map((city) => city.toJson()) };
  }
}

function readAll<T>(list: readonly unknown[], reader: (json: JsonMap) => T | null): T[] {
  const out: T[] = [];
  for (const element of list) {
    if (!isJsonObject(element)) continue;
    const value = reader(element);
    if (value !== null) out.push(value);
  }
  return out;
}

/** The data itself when it is a list, or its "items" list; otherwise nothing. */
function extractList(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (isJsonObject(data) && Array.isArray(data.items)) return data.items;
  return [];
}

/** Yemen's governorates with their cities; every load is cached, a failed one answers from the cache. */
export class ReferenceRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  async governorates(): Promise<ApiResult<Governorate[]>> {
    const result = (await this.client.get('/governorates')).map((data) =>
      readAll(extractList(data), Governorate.fromJson),
    );
    if (result instanceof ApiSuccess) {
      this.writeCache(result.data);
      return result;
    }
    const cached = this.readCache();
    return cached.length > 0 ? new ApiSuccess(cached, '') : result;
  }

  private writeCache(list: readonly Governorate[]): void {
    const copy = { items: list.map((governorate) => governorate.toJson()) };
    try {
      LocalStore.writeCache(GOVERNORATES_CACHE_KEY, copy).catch(() => undefined);
    } catch {
      // A cache that cannot be written only costs the offline fallback.
    }
  }

  private readCache(): Governorate[] {
    try {
      const cached = LocalStore.readCache(GOVERNORATES_CACHE_KEY);
      return cached && Array.isArray(cached.items)
        ? readAll(cached.items, Governorate.fromJson)
        : [];
    } catch {
      return [];
    }
  }
}
