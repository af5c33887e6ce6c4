// A store's public profile as the service sends it, and the store rules orders rely on.
import { governorateBrief } from './briefs';
import type { Db, Row } from './state';

/** By slug, or by "@" and the handle. */
export function storeByKey(db: Db, key: string): Row | undefined {
  if (key === '') return undefined;
  if (key.startsWith('@')) return db.stores.find((s) => s.username === key.slice(1));
  return db.stores.find((s) => s.slug === key);
}

/** Every pick-up office the store keeps (suspended ones too), oldest first; deleted ones are gone. */
export function storeOfficesOf(db: Db, storeId: number): Row[] {
  return db.amana_offices.filter((office) => office.store_id === storeId && !office.deleted_at);
}

/** The offices a buyer may choose at checkout: the store's active ones. */
export function officesOf(db: Db, store: Row): Row[] {
  return storeOfficesOf(db, store.id).filter((office) => office.active !== false);
}

/** The store's own delivery fee inside its governorate; "0" when it delivers without naming one. */
export function localDeliveryFee(store: Row): string {
  if (store.local_delivery_enabled !== true) return '0';
  const fee = store.local_delivery_fee;
  return typeof fee === 'string' || typeof fee === 'number' ? String(fee) : '0';
}

export const allowsDirectPayment = (store: Row): boolean => store.allows_direct_payment === true;

/** The public profile; `viewerId` says whether the viewer follows the store. */
export function storeProfileAnswer(
  db: Db,
  store: Row,
  viewerId: number | null,
): Record<string, unknown> {
  const city = db.governorates
    .flatMap((g) => (Array.isArray(g.cities) ? (g.cities as Row[]) : []))
    .find((c) => c.id === store.city_id);
  return {
    id: store.id,
    name: store.name,
    slug: store.slug,
    username: store.username ?? null,
    description: store.description ?? null,
    logo_url: store.logo ?? null,
    cover_url: store.cover ?? null,
    store_type: store.store_type ?? 'home',
    is_verified: store.is_verified === true,
    badges: Array.isArray(store.badges)
      ? store.badges
      : store.is_verified === true
        ? [{ key: 'verified', name: 'متجر موثق' }]
        : [],
    governorate: governorateBrief(db, store.governorate_id),
    city: city ? { id: city.id, name: city.name } : null,
    lat: store.lat ?? null,
    lng: store.lng ?? null,
    whatsapp: store.whatsapp ?? null,
    facebook: store.facebook ?? null,
    instagram: store.instagram ?? null,
    local_delivery: {
      enabled: store.local_delivery_enabled === true,
      fee: store.local_delivery_enabled === true ? (store.local_delivery_fee ?? null) : null,
    },
    amana_offices: officesOf(db, store).map((office) => ({ id: office.id, name: office.name })),
    followers_count: Number(store.followers_count ?? 0),
    rating_avg: Number(store.rating ?? 0),
    sales_count: db.products
      .filter((p) => p.store_id === store.id)
      .reduce((sum, p) => sum + Number(p.sales_count ?? 0), 0),
    reviews_count: Number(store.reviews_count ?? 0),
    products_count: db.products.filter((p) => p.store_id === store.id && p.is_active !== false)
      .length,
    posts_count: db.posts.filter((p) => p.store_id === store.id).length,
    is_following:
      viewerId !== null &&
      db.follows.some((f) => f.user_id === viewerId && f.store_id === store.id),
    direct_payment_enabled: allowsDirectPayment(store),
  };
}
