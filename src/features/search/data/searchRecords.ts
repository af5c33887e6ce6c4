import type { Paged } from '@/core/api/paged';
import type { ActorIdentity } from '@/core/identity/actorIdentity';
import { asInt, asText, type JsonMap } from '@/core/utils/json';

/** One page of results and the account the service names beside them (page 1 is what counts). */
export interface SearchResult<T> {
  readonly page: Paged<T>;
  readonly account: ActorIdentity | null;
}

/** The numeric "id" of an entry; null when it is missing or not a number. */
const entryId = (json: JsonMap): number | null => asInt(json.id, null);

/** One recent search of the signed-in user. */
export class SearchHistoryItem {
  constructor(
    readonly id: number,
    readonly query: string,
  ) {}

  /** Null for an entry without a numeric "id"; such entries are skipped. */
  static fromJson(json: JsonMap): SearchHistoryItem | null {
    const id = entryId(json);
    return id === null ? null : new SearchHistoryItem(id, asText(json.query));
  }
}

/** One product category. The service's "icon_url" is not kept. */
export class CategoryModel {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /** Null for an entry without a numeric "id": callers send the id back, so it must be one. */
  static fromJson(json: JsonMap): CategoryModel | null {
    const id = entryId(json);
    return id === null ? null : new CategoryModel(id, asText(json.name));
  }
}
