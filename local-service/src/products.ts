// The products as the service sends them, and the one place their stock changes. A product row
// keeps "price" as what a buyer pays and "old_price" as the list price of a discounted product;
// the answers name them the app's way (see `pricesOf`). "status" is the merchant's ("active",
// "out_of_stock", "hidden"); "is_active" follows it so that every list leaves hidden ones out.
import { governorateBrief, isInStock, pricesOf, productStatusOf, storeBrief } from './briefs';
import { extra, type Db, type Row } from './state';

export { isInStock, productStatusOf, PRODUCT_STATUSES, type ProductStatus } from './briefs';

/** One value of an option; a null quantity means the value has no stock of its own. */
export interface OptionValueRow {
  id: number;
  value: string;
  quantity: number | null;
}

export interface OptionRow {
  id: number;
  name: string;
  values: OptionValueRow[];
}

export const stockOf = (product: Row): number => Number(product.stock ?? 0);

export const optionsOf = (product: Row): OptionRow[] =>
  Array.isArray(product.options) ? (product.options as OptionRow[]) : [];

export const isOnSale = (product: Row): boolean => productStatusOf(product) !== 'hidden';

/** A stored image: its id (for deleting it) and its media path. */
export interface ProductImage {
  id: number;
  path: string;
}

/**
 * The images of a product with their ids. Rows keep "images" as media paths (what every answer
 * sends) and "image_ids" beside them; an image without an id gets the next free one here.
 */
export function imagesOf(db: Db, product: Row): ProductImage[] {
  const paths = Array.isArray(product.images) ? product.images.map(String) : [];
  const known = Array.isArray(product.image_ids) ? (product.image_ids as number[]) : [];
  const counter = extra(db, 'product-image-ids', () => ({ next: 1 }));
  if (counter.next === 1) {
    const highest = db.products.flatMap((p) => (Array.isArray(p.image_ids) ? p.image_ids : []));
    counter.next = Math.max(0, ...highest.map(Number)) + 1;
  }
  const ids = paths.map((_, i) => known[i] ?? counter.next++);
  product.image_ids = ids;
  return paths.map((path, i) => ({ id: ids[i]!, path }));
}

/** Puts the product's images back as given, in order. */
export function setImages(product: Row, images: readonly ProductImage[]): void {
  product.images = images.map((image) => image.path);
  product.image_ids = images.map((image) => image.id);
}

/** The next id for a new image of any product. */
export function nextImageId(db: Db): number {
  for (const product of db.products) imagesOf(db, product);
  return extra(db, 'product-image-ids', () => ({ next: 1 })).next++;
}

/** A value's stock as buyers see it: its own count, or the product's when it keeps none. */
export const valueStockOf = (product: Row, value: OptionValueRow): number =>
  value.quantity ?? stockOf(product);

export function productBySlug(db: Db, slug: string): Row | undefined {
  return db.products.find((p) => p.slug === slug && isOnSale(p));
}

/** A product in full, as its page reads it: prices, stock per option value, images, store. */
export function productAnswer(db: Db, product: Row): Record<string, unknown> {
  const store = db.stores.find((s) => s.id === product.store_id);
  const category = db.categories.find((c) => c.id === product.category_id);
  return {
    id: product.id,
    name: product.name,
    slug: product.slug,
    description: product.description ?? null,
    images: Array.isArray(product.images) ? product.images : [],
    quantity: stockOf(product),
    in_stock: isInStock(product),
    options: optionsOf(product).map((option) => ({
      id: option.id,
      name: option.name,
      values: option.values.map((v) => ({
        id: v.id,
        value: v.value,
        quantity: valueStockOf(product, v),
      })),
    })),
    store: store
      ? { ...storeBrief(db, store), governorate: governorateBrief(db, store.governorate_id) }
      : null,
    ...pricesOf(product),
    category: category ? { id: category.id, name: category.name } : null,
    status: isOnSale(product) ? 'active' : 'inactive',
    views_count: Number(product.views_count ?? 0),
    sales_count: Number(product.sales_count ?? 0),
  };
}

/** Other products of the same category on sale, for the product page's row. */
export function similarProducts(db: Db, product: Row, limit = 8): Row[] {
  return db.products
    .filter((p) => p.id !== product.id && p.category_id === product.category_id && isOnSale(p))
    .slice(0, limit);
}

/** A line to take from stock: the product, how many, and the option values chosen. */
export interface StockTake {
  product: Row;
  quantity: number;
  values: OptionValueRow[];
}

/**
 * Takes the lines' pieces from the products and the chosen values, and counts the sales. Call it
 * only after every line passed the order's stock checks, so an order takes all its stock or none.
 */
export function takeStock(lines: readonly StockTake[]): void {
  for (const { product, quantity, values } of lines) {
    product.stock = stockOf(product) - quantity;
    product.sales_count = Number(product.sales_count ?? 0) + quantity;
    for (const value of values) if (value.quantity !== null) value.quantity -= quantity;
  }
}

/** Puts the pieces of a cancelled order back. */
export function returnStock(lines: readonly StockTake[]): void {
  for (const { product, quantity, values } of lines) {
    product.stock = stockOf(product) + quantity;
    product.sales_count = Math.max(0, Number(product.sales_count ?? 0) - quantity);
    for (const value of values) if (value.quantity !== null) value.quantity += quantity;
  }
}
