// Search over products and stores with the filters of the search screen, the signed-in user's
// recent searches, and the product categories.
import type { FastifyPluginAsync } from 'fastify';

import { optionalUser, requireUser } from '../auth';
import { productBrief, storeBrief } from '../briefs';
import { invalid, ok, paged } from '../envelope';
import { nextId, type Db, type Row, type UserRow } from '../state';

const PER_PAGE = 10;
/**
 * Used both as the number of searches kept per user and as the page size of the history, so one
 * page holds everything that is kept.
 */
const HISTORY_LIMIT = 20;

/**
 * A key sent more than once arrives as an array, which `single` refuses and the governorate list
 * accepts.
 */
type Query = Record<string, string | string[] | undefined>;

/**
 * The checked form of the query, which the finders rely on without testing it again. Null means
 * that a filter was not sent, an empty `governorateIds` means any governorate, and an empty `q`
 * means no text.
 */
export interface SearchCriteria {
  q: string;
  type: 'products' | 'stores';
  categoryId: number | null;
  governorateIds: number[];
  priceMin: number | null;
  priceMax: number | null;
  ratingMin: number | null;
  sort: 'latest' | 'best_selling';
  deliversToMe: boolean;
  page: number;
}

/**
 * Accepts "5000.0" and "-3" but not "abc", "5." or "1e3", some of which `Number` alone would let
 * through.
 */
const NUMBER = /^\s*-?\d+(\.\d+)?\s*$/;
/**
 * No sign and no decimals, so "-1" and "2.5" are refused.
 */
const WHOLE = /^\s*\d+\s*$/;

/** The one value of a field; a field sent twice where one value is expected is refused. */
function single(query: Query, key: string): string | undefined {
  const value = query[key];
  if (Array.isArray(value)) throw invalid({ [key]: 'قيمة هذا الحقل غير صالحة' });
  return value;
}

/**
 * A field left blank counts as not sent and gives null. Without that test `Number('')` would turn
 * it into 0.
 */
function decimal(query: Query, key: string, message: string): number | null {
  const value = single(query, key);
  if (value === undefined || value.trim() === '') return null;
  if (!NUMBER.test(value)) throw invalid({ [key]: message }, message);
  return Number(value);
}

/**
 * Unlike `decimal`, a blank value is refused here, because it does not match the pattern; only an
 * absent field gives null.
 */
function whole(query: Query, key: string, message: string): number | null {
  const value = single(query, key);
  if (value === undefined) return null;
  if (!WHOLE.test(value)) throw invalid({ [key]: message }, message);
  return Number(value);
}

/** Reads and checks the query of "/search"; every refusal is a 422 with an Arabic message. */
export function readCriteria(query: Query): SearchCriteria {
  const type = single(query, 'type') ?? 'products';
  if (type !== 'products' && type !== 'stores') {
    throw invalid({ type: 'نوع البحث غير معروف' }, 'نوع البحث غير معروف');
  }
  const sort = single(query, 'sort') ?? 'latest';
  if (sort !== 'latest' && sort !== 'best_selling') {
    throw invalid({ sort: 'طريقة الترتيب غير معروفة' }, 'طريقة الترتيب غير معروفة');
  }
  // The brackets are part of the key as it arrives. One governorate comes as a string and several
  // as an array, so both are brought to a list before each id is checked.
  const rawIds = query['governorate_ids[]'];
  const idList = rawIds === undefined ? [] : Array.isArray(rawIds) ? rawIds : [rawIds];
  if (idList.some((id) => !WHOLE.test(id))) {
    throw invalid({ governorate_ids: 'المحافظة غير صالحة' }, 'المحافظة غير صالحة');
  }
  const page = whole(query, 'page', 'رقم الصفحة غير صالح') ?? 1;
  // "0" passes the whole-number pattern, so the lower bound needs a check of its own.
  if (page < 1) throw invalid({ page: 'رقم الصفحة غير صالح' }, 'رقم الصفحة غير صالح');
  return {
    q: (single(query, 'q') ?? '').trim(),
    type,
    categoryId: whole(query, 'category_id', 'التصنيف غير صالح'),
    governorateIds: idList.map(Number),
    priceMin: decimal(query, 'price_min', 'السعر يجب أن يكون رقماً'),
    priceMax: decimal(query, 'price_max', 'السعر يجب أن يكون رقماً'),
    ratingMin: decimal(query, 'rating_min', 'التقييم يجب أن يكون رقماً'),
    sort,
    deliversToMe: single(query, 'delivers_to_me') === '1',
    page,
  };
}

/** Arabic text folded for matching: no diacritics or tatweel, one form of alef, yeh and teh marbuta. */
export function fold(text: string): string {
  // Both sides of a comparison have to be folded, or they stop matching: "عباية" becomes "عبايه",
  // which is not found in the unfolded text.
  return text
    .toLowerCase()
    .replace(/[\u064B-\u0652\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه');
}

/**
 * Folds the fields but not the needle, so callers pass a needle that is already folded. An empty
 * needle matches everything, and a field that is not a string is skipped.
 */
const matches = (needle: string, ...fields: unknown[]): boolean =>
  needle === '' ||
  fields.some((field) => typeof field === 'string' && fold(field).includes(needle));

/** Stores under review are not found. */
const listedStores = (db: Db): Row[] =>
  db.stores.filter((s) => s.verification_status !== 'pending');

/**
 * Only an explicit false hides a product; a row without the flag counts as active.
 */
const activeProducts = (db: Db, storeId: number): Row[] =>
  db.products.filter((p) => p.store_id === storeId && p.is_active !== false);

const priceOf = (product: Row): number => Number(product.price);

/** Whether the store sits in the user's governorate or ships to it. */
function deliversTo(store: Row, governorateId: number | null): boolean {
  if (governorateId === null) return false;
  // A store without a list of destinations ships nowhere beyond its own governorate.
  const shipsTo = Array.isArray(store.ships_to) ? store.ships_to : [];
  return store.governorate_id === governorateId || shipsTo.includes(governorateId);
}

/**
 * Both ends are included, so a price of 5000 passes a minimum of 5000. A null bound leaves that
 * side open.
 */
function inPriceRange(product: Row, c: SearchCriteria): boolean {
  const price = priceOf(product);
  return (
    (c.priceMin === null || price >= c.priceMin) && (c.priceMax === null || price <= c.priceMax)
  );
}

/** The delivery filter applies only to a signed-in user with a governorate; guests see everything. */
function storeFilter(c: SearchCriteria, user: UserRow | undefined): (store: Row) => boolean {
  // Returns a test for one store, so products and stores are narrowed by the same rule. Every part
  // that was not asked for passes.
  return (store) =>
    (c.governorateIds.length === 0 || c.governorateIds.includes(store.governorate_id as number)) &&
    (!c.deliversToMe ||
      !user ||
      user.governorate_id === null ||
      deliversTo(store, user.governorate_id));
}

/**
 * The dates are compared as text, which follows time as long as they share one ISO format. On
 * equal dates the higher id comes first, which keeps the order fixed from page to page.
 */
const newestFirst = (a: Row, b: Row): number =>
  String(b.created_at).localeCompare(String(a.created_at)) || b.id - a.id;

export function findProducts(db: Db, c: SearchCriteria, user?: UserRow): Row[] {
  const needle = fold(c.q);
  // The stores are narrowed first and kept by id, so a product is dropped together with its store:
  // under review, in another governorate or not delivering to the user.
  const stores = new Map(
    listedStores(db)
      .filter(storeFilter(c, user))
      .map((s) => [s.id, s]),
  );
  const found = db.products.filter(
    (p) =>
      p.is_active !== false &&
      stores.has(p.store_id as number) &&
      matches(needle, p.name, p.description) &&
      (c.categoryId === null || p.category_id === c.categoryId) &&
      inPriceRange(p, c) &&
      (c.ratingMin === null || Number(p.rating ?? 0) >= c.ratingMin),
  );
  // `filter` has already made a new array, so sorting it does not reorder the table. Equal sales
  // fall back to the lower id, with a missing count taken as 0.
  return found.sort(
    c.sort === 'best_selling'
      ? (a, b) => Number(b.sales_count ?? 0) - Number(a.sales_count ?? 0) || a.id - b.id
      : newestFirst,
  );
}

export function findStores(db: Db, c: SearchCriteria, user?: UserRow): Row[] {
  // A handle finds its store: "@honey_house" as well as "honey_house".
  const needle = fold(c.q.replace(/^@/, ''));
  // A store's sales are the sum over its active products, so a product taken off sale no longer
  // counts in the ranking.
  const sales = (store: Row) =>
    activeProducts(db, store.id).reduce((sum, p) => sum + Number(p.sales_count ?? 0), 0);
  const found = listedStores(db)
    .filter(storeFilter(c, user))
    .filter((store) => {
      const products = activeProducts(db, store.id);
      const narrowed = products.filter(
        (p) => (c.categoryId === null || p.category_id === c.categoryId) && inPriceRange(p, c),
      );
      // A store must have a matching product only when a category or a price bound was sent.
      // Without this condition a store with no active products could not be found even by its
      // name.
      const byProducts = c.categoryId !== null || c.priceMin !== null || c.priceMax !== null;
      return (
        (matches(needle, store.name, store.username, store.description) ||
          products.some((p) => matches(needle, p.name))) &&
        (!byProducts || narrowed.length > 0) &&
        (c.ratingMin === null || Number(store.rating ?? 0) >= c.ratingMin)
      );
    });
  return found.sort(
    c.sort === 'best_selling' ? (a, b) => sales(b) - sales(a) || a.id - b.id : newestFirst,
  );
}

/** The store or user whose handle the text is ("@" optional), as an actor; null otherwise. */
export function accountNamed(db: Db, q: string): Record<string, unknown> | null {
  // Lower-cased on both sides, so "AHMED_YE" finds "ahmed_ye".
  const handle = q.replace(/^@/, '').toLowerCase();
  // Text that cannot be a handle, such as Arabic words, anything with a space or fewer than 3
  // characters, ends here without a lookup.
  if (!/^[a-z0-9_.]{3,30}$/.test(handle)) return null;
  // Stores are tried before users, so a store wins if both have the same handle. One under review
  // is passed over, and the lookup goes on to the users.
  const store = listedStores(db).find((s) => String(s.username).toLowerCase() === handle);
  if (store) {
    return {
      id: store.id,
      user_id: store.owner_id,
      display_name: store.name,
      username: store.username,
      avatar_url: store.logo ?? null,
      profile_type: 'store',
      store_slug: store.slug,
    };
  }
  const user = db.users.find((u) => u.username.toLowerCase() === handle);
  if (!user) return null;
  return {
    id: user.id,
    user_id: user.id,
    display_name: user.full_name,
    username: user.username,
    avatar_url: user.avatar,
    profile_type: 'user',
    store_slug: null,
  };
}

/** Keeps a signed-in user's search text, newest first, once per text. */
function remember(db: Db, userId: number, q: string): void {
  // The earlier entry is removed before the new one is added, so a repeated search moves to the
  // top instead of appearing twice. The texts are compared exactly, not folded.
  db.search_history = db.search_history.filter((h) => !(h.user_id === userId && h.query === q));
  db.search_history.push({
    id: nextId(db, 'search_history'),
    user_id: userId,
    query: q,
    created_at: new Date().toISOString(),
  });
  // Read after the push so that the new entry counts towards the limit: with 21 rows `slice(20)`
  // yields the oldest one, which is then removed. Rows of other users are never in this list and
  // stay.
  const mine = historyOf(db, userId);
  const dropped = new Set(mine.slice(HISTORY_LIMIT).map((h) => h.id));
  db.search_history = db.search_history.filter((h) => !dropped.has(h.id));
}

const historyOf = (db: Db, userId: number): Row[] =>
  db.search_history.filter((h) => h.user_id === userId).sort(newestFirst);

export const searchRoutes: FastifyPluginAsync = async (app) => {
  app.get('/search', async (req) => {
    const criteria = readCriteria(req.query as Query);
    const user = optionalUser(req);
    const db = app.db;
    // Comes after the criteria were checked, so a refused query is not recorded. Only page 1
    // counts, since later pages belong to a search that is already kept.
    if (user && criteria.q !== '' && criteria.page === 1) remember(db, user.id, criteria.q);
    // Paging comes before the briefs are built, so at most 10 rows are turned into answers however
    // many were found.
    const { items, meta } =
      criteria.type === 'stores'
        ? paged(findStores(db, criteria, user), criteria.page, PER_PAGE)
        : paged(findProducts(db, criteria, user), criteria.page, PER_PAGE);
    const brief = criteria.type === 'stores' ? storeBrief : productBrief;
    return ok({
      items: items.map((row) => brief(db, row)),
      meta,
      account: accountNamed(db, criteria.q),
    });
  });

  app.get('/search/history', async (req) => {
    const user = requireUser(req);
    // The page is fixed at 1, as `remember` keeps no more rows per user than fit on it.
    const { items, meta } = paged(historyOf(app.db, user.id), 1, HISTORY_LIMIT);
    // Picks the three fields by name, so the user id of the row stays out of the answer.
    return ok({
      items: items.map(({ id, query, created_at }) => ({ id, query, created_at })),
      meta,
    });
  });

  app.delete('/search/history', async (req) => {
    const user = requireUser(req);
    app.db.search_history = app.db.search_history.filter((h) => h.user_id !== user.id);
    return ok(null, 'تم مسح سجل البحث');
  });

  app.get('/categories', async () =>
    ok({
      items: app.db.categories.map((c) => ({ id: c.id, name: c.name, icon_url: null })),
    }),
  );
};
