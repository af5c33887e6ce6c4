import type { QueryPairs } from '@/core/api/apiClient';

export interface SearchFiltersFields {
  query?: string;
  /** "products" or "stores"; any other text searches products. */
  type?: string;
  categoryId?: number | null;
  /** In the order they were chosen. */
  governorateIds?: readonly number[];
  priceMin?: number | null;
  priceMax?: number | null;
  ratingMin?: number | null;
  /** "latest" or "best_selling". */
  sort?: string;
  deliversToMe?: boolean;
}

/**
 * A decimal as the service reads it: always with a fraction digit, so a price of 5000 goes out as
 * "5000.0" and a rating of 4 as "4.0".
 */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The criteria of one search. Immutable; the defaults search every product, newest first. */
export class SearchFilters {
  readonly query: string;
  readonly type: string;
  readonly categoryId: number | null;
  readonly governorateIds: readonly number[];
  readonly priceMin: number | null;
  readonly priceMax: number | null;
  readonly ratingMin: number | null;
  readonly sort: string;
  readonly deliversToMe: boolean;

  constructor(fields: SearchFiltersFields = {}) {
    this.query = fields.query ?? '';
    this.type = fields.type ?? 'products';
    this.categoryId = fields.categoryId ?? null;
    this.governorateIds = [...(fields.governorateIds ?? [])];
    this.priceMin = fields.priceMin ?? null;
    this.priceMax = fields.priceMax ?? null;
    this.ratingMin = fields.ratingMin ?? null;
    this.sort = fields.sort ?? 'latest';
    this.deliversToMe = fields.deliversToMe ?? false;
  }

  static readonly defaults = new SearchFilters();

  get isStores(): boolean {
    return this.type === 'stores';
  }

  /** The same criteria with another text and, when given, another kind of result. */
  copyWith(change: { query: string; type?: string }): SearchFilters {
    return new SearchFilters({ ...this, query: change.query, type: change.type ?? this.type });
  }

  /** Whether anything the filters sheet sets differs from the defaults (text and type do not count). */
  get hasActiveFilters(): boolean {
    return (
      this.categoryId !== null ||
      this.governorateIds.length > 0 ||
      this.priceMin !== null ||
      this.priceMax !== null ||
      this.ratingMin !== null ||
      this.sort !== 'latest' ||
      this.deliversToMe
    );
  }

  /** The query of one request for `page`, in the order the service documents its fields. */
  toQuery(page: number): QueryPairs {
    const pairs: [string, string | number][] = [];
    if (this.query !== '') pairs.push(['q', this.query]);
    pairs.push(['type', this.type]);
    if (this.categoryId !== null) pairs.push(['category_id', Math.trunc(this.categoryId)]);
    for (const id of this.governorateIds) pairs.push(['governorate_ids[]', id]);
    if (this.priceMin !== null) pairs.push(['price_min', decimalText(this.priceMin)]);
    if (this.priceMax !== null) pairs.push(['price_max', decimalText(this.priceMax)]);
    if (this.ratingMin !== null) pairs.push(['rating_min', decimalText(this.ratingMin)]);
    pairs.push(['sort', this.sort]);
    if (this.deliversToMe) pairs.push(['delivers_to_me', 1]);
    pairs.push(['page', page]);
    return pairs;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SearchFilters &&
      other.query === this.query &&
      other.type === this.type &&
      other.categoryId === this.categoryId &&
      other.governorateIds.length === this.governorateIds.length &&
      other.governorateIds.every((id, i) => id === this.governorateIds[i]) &&
      other.priceMin === this.priceMin &&
      other.priceMax === this.priceMax &&
      other.ratingMin === this.ratingMin &&
      other.sort === this.sort &&
      other.deliversToMe === this.deliversToMe
    );
  }
}
