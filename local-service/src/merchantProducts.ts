// A merchant's products: the form a save sends, checked field by field, written onto the same
// product rows the product page, store page, search and checkout read, and the merchant's answer.
import { fail, type FieldErrors } from './envelope';
import {
  imagesOf,
  optionsOf,
  PRODUCT_STATUSES,
  productStatusOf,
  stockOf,
  type OptionRow,
  type ProductStatus,
} from './products';
import { pricesOf } from './briefs';
import { extra, findById, type Db, type Row } from './state';

/**
 * The refusal texts spell these limits out as 10, 30 and 50, so changing a number here means
 * changing its message too.
 */
export const MAX_IMAGES = 10;
export const MAX_OPTIONS = 10;
export const MAX_VALUES = 30;
export const MAX_OPTION_TEXT = 50;

export const IMAGE_LIMIT_MESSAGE = 'الحد الأقصى 10 صور للمنتج';
const OPTIONS_INCOMPLETE = 'أكمل بيانات الخيارات أو احذف الفارغ منها';

/** Digits with at most two decimals: no sign, exponent or grouping. */
const AMOUNT = /^(\d+)(?:\.(\d{1,2}))?$/;
/**
 * A sign is let through so that "-3" gets the below-zero message instead of the one for text that
 * is not a whole number.
 */
const WHOLE = /^[+-]?\d+$/;

/**
 * Amounts are compared as whole hundredths in bigint, which avoids floating-point rounding. "12.5"
 * pads its decimals to "50" and gives 12 * 100 + 50 = 1250n; text AMOUNT does not match gives
 * null.
 */
const hundredths = (text: string): bigint | null => {
  const match = AMOUNT.exec(text);
  if (!match) return null;
  return BigInt(match[1]!) * 100n + BigInt((match[2] ?? '').padEnd(2, '0'));
};

/** An option as sent: its name and value rows ("" quantity when none was sent). */
interface SentOption {
  name: string;
  /**
   * Null means the form carried no quantity field for this value, and applyProductChanges stores
   * it as null too.
   */
  values: { value: string; quantity: string | null }[];
}

/** What a save changes; a field left out keeps the stored one on an edit. */
export interface ProductChanges {
  name?: string;
  categoryId?: number;
  price?: string;
  /** "" removes the discount. */
  discountPrice?: string;
  quantity?: number;
  status?: ProductStatus;
  description?: string;
  /** Null leaves the options alone; an empty list removes them. */
  options: SentOption[] | null;
}

const OPTION_NAME = /^options\[(\d+)\]\[name\]$/;
/**
 * "options[2][values][0][quantity]" yields option index 2, value index 0 and the cell name
 * "quantity".
 */
const OPTION_VALUE = /^options\[(\d+)\]\[values\]\[(\d+)\]\[(value|quantity)\]$/;

/** The option fields of a form in index order; null when none was sent. */
function sentOptions(fields: Record<string, string>): SentOption[] | null {
  // Keyed by the index in the field name, because fields may arrive in any order and the indexes
  // may have gaps.
  const byIndex = new Map<number, { name: string; rows: Map<number, SentOption['values'][0]> }>();
  // Creates the entry on first mention, so a value field may come before its option's name. An
  // option whose name never arrives keeps '' and is refused later by optionErrors.
  const option = (j: number) => {
    let entry = byIndex.get(j);
    if (!entry) byIndex.set(j, (entry = { name: '', rows: new Map() }));
    return entry;
  };
  for (const [key, value] of Object.entries(fields)) {
    const name = OPTION_NAME.exec(key);
    if (name) {
      option(Number(name[1])).name = value;
      continue;
    }
    const cell = OPTION_VALUE.exec(key);
    if (!cell) continue;
    const rows = option(Number(cell[1])).rows;
    const k = Number(cell[2]);
    // Either half of a row may come first. A row that only ever gets a quantity keeps the value
    // '', which optionErrors refuses as incomplete.
    const row = rows.get(k) ?? { value: '', quantity: null };
    if (cell[3] === 'value') row.value = value;
    else row.quantity = value;
    rows.set(k, row);
  }
  // With no indexed fields, a plain "options" field, whatever it holds, asks for the options to be
  // removed; without it they stay as stored.
  if (byIndex.size === 0) return fields.options !== undefined ? [] : null;
  // Sorted as numbers, so index 2 comes before 10. The indexes are then dropped: options sent as 0
  // and 3 become the first and second of the list.
  return [...byIndex.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, entry]) => ({
      name: entry.name,
      values: [...entry.rows.entries()].sort(([a], [b]) => a - b).map(([, row]) => row),
    }));
}

/**
 * Gives the first problem found, or null when the options may be stored. An empty list passes,
 * since that is how options are removed.
 */
function optionErrors(options: SentOption[]): string | null {
  if (options.length > MAX_OPTIONS) return 'الحد الأقصى 10 خيارات للمنتج';
  for (const option of options) {
    if (option.values.length > MAX_VALUES) return 'الحد الأقصى 30 قيمة لكل خيار';
    const texts = [option.name, ...option.values.map((v) => v.value)];
    if (texts.some((text) => text.trim().length > MAX_OPTION_TEXT)) {
      return 'اسم الخيار وقيمه 50 حرفاً على الأكثر';
    }
    if (option.name.trim() === '' || option.values.length === 0) return OPTIONS_INCOMPLETE;
    if (option.values.some((v) => v.value.trim() === '')) return OPTIONS_INCOMPLETE;
    // A value without a quantity field passes; one that was sent must be digits only after
    // trimming, so "-1" and "2.5" are refused.
    if (option.values.some((v) => v.quantity !== null && !/^\d+$/.test(v.quantity.trim()))) {
      return 'كمية قيمة الخيار يجب أن تكون عدداً صحيحاً';
    }
  }
  return null;
}

/**
 * Reads and checks a save's fields against the stored product (null for a new one), answering
 * the changes or throwing one 422 with a message under each field that fails.
 */
export function readProductForm(
  db: Db,
  fields: Record<string, string>,
  stored: Row | null,
  newImages: number,
): ProductChanges {
  const errors: FieldErrors = {};
  const refuse = (field: string, text: string) => {
    // The first message for a field stays; a later refusal of the same field is ignored.
    errors[field] ??= [text];
  };
  const creating = stored === null;
  // Undefined keeps "not sent" apart from "sent blank": on an edit the first skips the field's
  // check, while a blank name or price is still checked and refused.
  const sent = (key: string): string | undefined =>
    fields[key] === undefined ? undefined : fields[key]!.trim();
  const changes: ProductChanges = { options: sentOptions(fields) };

  const name = sent('name');
  if (name !== undefined || creating) {
    if ((name ?? '').length < 3) refuse('name', 'أدخل اسم المنتج (3 أحرف على الأقل)');
    else if (name!.length > 150) refuse('name', 'اسم المنتج 150 حرفاً على الأكثر');
    else changes.name = name;
  }

  const category = sent('category_id');
  if (category !== undefined || creating) {
    // The digits test runs before Number, so an empty text or "1e3" is never looked up as an id.
    const found = /^\d+$/.test(category ?? '') ? findById(db.categories, Number(category)) : null;
    if (!category) refuse('category_id', 'اختر تصنيف المنتج');
    else if (!found) refuse('category_id', 'التصنيف غير موجود');
    else changes.categoryId = found.id;
  }

  const price = sent('price');
  // Worked out even when no price was sent, because the discount check below reads it; a missing
  // price gives null.
  const priceCents = hundredths(price ?? '');
  if (price !== undefined || creating) {
    if (priceCents === null || priceCents <= 0n) refuse('price', 'أدخل سعراً صحيحاً');
    else changes.price = price;
  }

  const discount = sent('discount_price');
  if (discount !== undefined && discount !== '') {
    const cents = hundredths(discount);
    // The discount is measured against the price in this form, or the stored list price when none
    // was sent. If that price is unreadable this is null and the comparison is skipped, leaving
    // the fault reported under price alone.
    const listPrice =
      price !== undefined ? priceCents : hundredths(String(stored ? pricesOf(stored).price : ''));
    if (cents === null || cents <= 0n) refuse('discount_price', 'قيمة غير صالحة');
    else if (listPrice !== null && cents >= listPrice) {
      refuse('discount_price', 'يجب أن يكون أقل من السعر');
    } else changes.discountPrice = discount;
  } else if (discount === '') changes.discountPrice = '';

  const quantity = sent('quantity');
  if (quantity !== undefined || creating) {
    if (!WHOLE.test(quantity ?? '')) refuse('quantity', 'أدخل كمية صحيحة');
    else if (Number(quantity) < 0) refuse('quantity', 'الكمية لا يمكن أن تكون أقل من صفر');
    else changes.quantity = Number(quantity);
  }

  const status = sent('status');
  if (status !== undefined || creating) {
    if (!(PRODUCT_STATUSES as readonly string[]).includes(status ?? '')) {
      refuse('status', 'حالة المنتج غير معروفة');
    } else changes.status = status as ProductStatus;
  }

  const description = fields.description;
  // Optional even for a new product, and a blank text is accepted, which clears the stored
  // description.
  if (description !== undefined) {
    if (description.trim().length > 5000) refuse('description', 'الوصف 5000 حرف على الأكثر');
    else changes.description = description.trim();
  }

  // New images add to those already stored: 8 stored and 3 new make 11, which is refused.
  const images = (stored ? imagesOf(db, stored).length : 0) + newImages;
  if (creating && newImages === 0) refuse('images', 'أضف صورة واحدة على الأقل للمنتج');
  else if (images > MAX_IMAGES) refuse('images', IMAGE_LIMIT_MESSAGE);

  const optionsText = changes.options ? optionErrors(changes.options) : null;
  if (optionsText !== null) refuse('options', optionsText);

  // Nothing has been written to the product by this point, so a refusal leaves it as it was. The
  // answer's main message is that of the field refused first: if name and price both fail, it is
  // the name's.
  if (Object.keys(errors).length > 0) throw fail(422, Object.values(errors)[0]![0], errors);
  return changes;
}

/** Next ids for options and their values, above every id in use. */
function optionIds(db: Db): { option: () => number; value: () => number } {
  // Counting starts one above the highest id found on the products. The 0 given to Math.max makes
  // the first id 1 when there are none; without it the result would be -Infinity.
  const counters = extra(db, 'product-option-ids', () => {
    const options = db.products.flatMap(optionsOf);
    const values = options.flatMap((o) => o.values);
    return {
      option: Math.max(0, ...options.map((o) => o.id)) + 1,
      value: Math.max(0, ...values.map((v) => v.id)) + 1,
    };
  });
  return { option: () => counters.option++, value: () => counters.value++ };
}

/** Writes the checked changes onto the row: prices as buyers read them, status, options. */
export function applyProductChanges(db: Db, product: Row, changes: ProductChanges): void {
  // Checks nothing itself, so the changes must come from readProductForm.
  if (changes.name !== undefined) product.name = changes.name;
  if (changes.categoryId !== undefined) product.category_id = changes.categoryId;
  if (changes.description !== undefined) product.description = changes.description;
  if (changes.quantity !== undefined) product.stock = changes.quantity;
  if (changes.status !== undefined) {
    product.status = changes.status;
    // Follows the status on each status change, so the two must be written together; any status
    // but "hidden" leaves the product active.
    product.is_active = changes.status !== 'hidden';
  }
  if (changes.price !== undefined || changes.discountPrice !== undefined) {
    // Read before either price field is overwritten, since both are rebuilt from it. With a
    // current discount of 80, sending only a price of 120 stores price 80 and old_price 120.
    const current = pricesOf(product);
    const listPrice = changes.price ?? String(current.price);
    const discount =
      changes.discountPrice !== undefined
        ? changes.discountPrice
        : current.discount_price === null
          ? ''
          : String(current.discount_price);
    // A row keeps what a buyer pays as "price", and the list price as "old_price" when discounted.
    product.price = discount === '' ? listPrice : discount;
    product.old_price = discount === '' ? null : listPrice;
  }
  if (changes.options !== null) {
    const ids = optionIds(db);
    // Replaces the whole list: options and values get new ids even where their text is unchanged.
    product.options = changes.options.map((option): OptionRow => ({
      id: ids.option(),
      name: option.name.trim(),
      values: option.values.map((v) => ({
        id: ids.value(),
        value: v.value.trim(),
        quantity: v.quantity === null || v.quantity.trim() === '' ? null : Number(v.quantity),
      })),
    }));
  }
}

/** A product as the merchant's screens read it: list price and discount, images with ids. */
export function merchantProductAnswer(db: Db, product: Row): Record<string, unknown> {
  const category = db.categories.find((c) => c.id === product.category_id);
  // The row's own price may be the discounted one, so both figures come from pricesOf and not from
  // product.price.
  const { price, discount_price } = pricesOf(product);
  return {
    id: product.id,
    name: product.name,
    slug: product.slug,
    description: product.description ?? null,
    category_id: product.category_id ?? null,
    category: category ? { id: category.id, name: category.name } : null,
    price,
    discount_price,
    quantity: stockOf(product),
    status: productStatusOf(product),
    views_count: Number(product.views_count ?? 0),
    sales_count: Number(product.sales_count ?? 0),
    images: imagesOf(db, product),
    options: optionsOf(product).map((option) => ({
      id: option.id,
      name: option.name,
      values: option.values.map((v) => ({ id: v.id, value: v.value, quantity: v.quantity })),
    })),
    created_at: product.created_at ?? null,
  };
}
