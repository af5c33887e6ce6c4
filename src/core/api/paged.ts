import { asObject, asObjectList, type JsonMap } from '@/core/utils/json';

/** A whole number read from a page's meta; `fallback` when absent, null or not a finite number. */
function pageNumber(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : fallback;
}

/** One page of a list from the service. */
export class Paged<T> {
  constructor(
    readonly items: T[],
    readonly currentPage: number,
    readonly lastPage: number,
    /** The page object's "meta" exactly as received (empty when absent). */
    readonly meta: JsonMap,
  ) {}

  /** Whether pages exist after this one. */
  get hasMore(): boolean {
    return this.currentPage < this.lastPage;
  }

  /**
   * Reads a page object `{ items, meta: { current_page, last_page, ... } }`. Anything that is not an
   * object reads as an empty one; entries of "items" that are not objects are skipped; a page number
   * that is missing or not a number reads as 1.
   */
  static fromData<T>(data: unknown, fromJson: (json: JsonMap) => T): Paged<T> {
    const page = asObject(data) ?? {};
    const meta = asObject(page.meta) ?? {};
    const items = asObjectList(page.items, fromJson);
    return new Paged(items, pageNumber(meta.current_page, 1), pageNumber(meta.last_page, 1), meta);
  }
}
