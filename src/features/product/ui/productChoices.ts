// The product page's choices: option values in the order they were first chosen (that order is
// the cart line's key), the quantity's bounds and the line the choices make.
import { CartItem, CartStore } from '@/features/cart/data/cartItem';
import type { StoreBrief } from '@/features/common/data/storeBrief';

import type { ProductFull, ProductOptionValue } from '../data/productFull';

/** Option name to the chosen value's text, in the order each option first got a value. */
export type ChosenOptions = ReadonlyMap<string, string>;

/** A later choice for an option replaces its value in place, so the first-choice order stays. */
export function chooseOption(chosen: ChosenOptions, name: string, value: string): ChosenOptions {
  const next = new Map(chosen);
  next.set(name, value);
  return next;
}

/** The first option of the product, in its own order, that has no value chosen yet. */
export function firstMissingOption(product: ProductFull, chosen: ChosenOptions): string | null {
  return product.options.find((option) => !chosen.has(option.name))?.name ?? null;
}

export const missingOptionMessage = (name: string) => `اختر ${name} أولاً`;

/** The most pieces the page lets the user pick: the stock, and never less than one. */
export const maxQuantity = (product: ProductFull): number => Math.max(1, product.quantity);

/** A chip's text: the value with its stock, or marked sold out. */
export function valueLabel(value: ProductOptionValue): string {
  return value.soldOut ? `${value.value} — نفد` : `${value.value} (${value.quantity})`;
}

export function cartStoreOf(store: StoreBrief): CartStore {
  return new CartStore({
    id: store.id,
    name: store.name,
    slug: store.slug,
    governorateId: store.governorateId,
  });
}

export function cartItemOf(
  product: ProductFull,
  quantity: number,
  chosen: ChosenOptions,
): CartItem {
  return new CartItem({
    productId: product.id,
    name: product.name,
    slug: product.slug,
    imageUrl: product.images[0] ?? null,
    unitPrice: product.finalPrice,
    quantity,
    options: new Map(chosen),
  });
}

/** The question asked before a line of another store replaces the cart. */
export function storeConflictMessage(currentStoreName: string): string {
  return (
    `سلتك تحتوي منتجات من «${currentStoreName}». الطلب يقبل منتجات تاجر واحد فقط — سيتم إنشاء طلب منفصل.` +
    '\nهل تريد إفراغ السلة والاستبدال؟'
  );
}
