// The small shapes that lists send for a store or a product (search results, feeds, grids).
import type { Db, Row } from './state';

/** The governorate of a row as { id, name }, or null when it has none the service knows. */
export function governorateBrief(db: Db, id: unknown): { id: number; name: string } | null {
  const row = db.governorates.find((g) => g.id === id);
  return row ? { id: row.id, name: String(row.name) } : null;
}

export function storeBrief(db: Db, store: Row): Record<string, unknown> {
  return {
    id: store.id,
    name: store.name,
    slug: store.slug,
    username: store.username,
    logo_url: store.logo ?? null,
    is_verified: store.is_verified === true,
    rating_avg: store.rating ?? null,
    followers_count: store.followers_count ?? 0,
    governorate: governorateBrief(db, store.governorate_id),
  };
}

/**
 * A product as grids show it. The row's "price" is what a buyer pays; a row with an "old_price"
 * is discounted, so the brief's list price is the old one and the discount price the current one.
 */
export function productBrief(db: Db, product: Row): Record<string, unknown> {
  const images = Array.isArray(product.images) ? product.images : [];
  const store = db.stores.find((s) => s.id === product.store_id);
  return {
    id: product.id,
    name: product.name,
    slug: product.slug,
    image_url: images[0] ?? null,
    in_stock: isInStock(product),
    sales_count: product.sales_count ?? 0,
    ...pricesOf(product),
    store: store ? storeBrief(db, store) : null,
  };
}

/**
 * The prices of a product row as answers send them: "price" the list price, "discount_price" set
 * only for a discounted product, "final_price" what a buyer pays.
 */
export function pricesOf(product: Row): {
  price: unknown;
  discount_price: unknown;
  final_price: unknown;
} {
  const discounted = product.old_price !== null && product.old_price !== undefined;
  return {
    price: discounted ? product.old_price : product.price,
    discount_price: discounted ? product.price : null,
    final_price: product.price,
  };
}

export const PRODUCT_STATUSES = ['active', 'out_of_stock', 'hidden'] as const;
export type ProductStatus = (typeof PRODUCT_STATUSES)[number];

/** The merchant's status of a product row; rows without one follow "is_active". */
export function productStatusOf(product: Row): ProductStatus {
  const status = product.status;
  if (typeof status === 'string' && (PRODUCT_STATUSES as readonly string[]).includes(status)) {
    return status as ProductStatus;
  }
  return product.is_active === false ? 'hidden' : 'active';
}

/** Whether buyers can order the product now: pieces left and not marked out of stock. */
export const isInStock = (product: Row): boolean =>
  Number(product.stock ?? 0) > 0 && productStatusOf(product) !== 'out_of_stock';
