// The products as the service sends them, and the one place their stock changes. A product row
// keeps "price" as what a buyer pays and "old_price" as the list price of a discounted product;
// the answers name them the app's way (see `pricesOf`).
import { governorateBrief, pricesOf, storeBrief } from './briefs';
import type { Db, Row } from './state';

/** One value of an option with its own stock. */
export interface OptionValueRow {
  id: number;
  value: string;
  quantity: number;
}

export interface OptionRow {
  id: number;
  name: string;
  values: OptionValueRow[];
}

export const stockOf = (product: Row): number => Number(product.stock ?? 0);

export const optionsOf = (product: Row): OptionRow[] =>
  Array.isArray(product.options) ? (product.options as OptionRow[]) : [];

export const isOnSale = (product: Row): boolean => product.is_active !== false;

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
    in_stock: stockOf(product) > 0,
    options: optionsOf(product).map((option) => ({
      id: option.id,
      name: option.name,
      values: option.values.map((v) => ({ id: v.id, value: v.value, quantity: v.quantity })),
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

/** Whether the product and each chosen value still hold `quantity` pieces. */
export const hasStockFor = ({ product, quantity, values }: StockTake): boolean =>
  stockOf(product) >= quantity && values.every((v) => v.quantity >= quantity);

/**
 * Takes the lines' pieces from the products and the chosen values, and counts the sales. Call it
 * only after every line passed `hasStockFor`, so an order takes all its stock or none.
 */
export function takeStock(lines: readonly StockTake[]): void {
  for (const { product, quantity, values } of lines) {
    product.stock = stockOf(product) - quantity;
    product.sales_count = Number(product.sales_count ?? 0) + quantity;
    for (const value of values) value.quantity -= quantity;
  }
}

/** Puts the pieces of a cancelled order back. */
export function returnStock(lines: readonly StockTake[]): void {
  for (const { product, quantity, values } of lines) {
    product.stock = stockOf(product) + quantity;
    product.sales_count = Math.max(0, Number(product.sales_count ?? 0) - quantity);
    for (const value of values) value.quantity += quantity;
  }
}
