// The product editor's checks and what it sends, kept apart from the screen. Typed numbers are
// read strictly: trimmed, Arabic-Indic digits and "٫" mapped, and the mapped text is what is sent.
import { hundredthsOrZero, readAmount } from '@/core/utils/amount';
import { toWesternDigits } from '@/core/utils/validators';

import type { OptionInput } from '../data/merchantProductsRepository';

export const NAME_MESSAGE = 'أدخل اسم المنتج (3 أحرف على الأقل)';
export const PRICE_MESSAGE = 'أدخل سعراً صحيحاً';
export const DISCOUNT_INVALID_MESSAGE = 'قيمة غير صالحة';
export const DISCOUNT_ABOVE_MESSAGE = 'يجب أن يكون أقل من السعر';
export const QUANTITY_MESSAGE = 'أدخل كمية صحيحة';
export const CATEGORY_MESSAGE = 'اختر تصنيف المنتج';
export const NO_IMAGE_MESSAGE = 'أضف صورة واحدة على الأقل للمنتج';
export const OPTIONS_MESSAGE = 'أكمل بيانات الخيارات أو احذف الفارغ منها';

/** The five fields whose server errors show under them. */
export const FIELD_KEYS = ['name', 'price', 'discount_price', 'quantity', 'description'] as const;
export type FieldKey = (typeof FIELD_KEYS)[number];

export interface ProductFields {
  name: string;
  description: string;
  price: string;
  discount: string;
  quantity: string;
}

export type FieldMessages = Partial<Record<'name' | 'price' | 'discount' | 'quantity', string>>;

/** A typed number as it is checked and sent. */
export const numberText = (text: string): string => toWesternDigits(text.trim());

const WHOLE = /^[+-]?\d+$/;

// Numbers are sent and stored as JavaScript numbers on the way: past the safe whole numbers they
// would arrive as a neighbour (9007199254740993 as 9007199254740992), so they are refused.
const MAX_WHOLE = BigInt(Number.MAX_SAFE_INTEGER);
const MAX_HUNDREDTHS = MAX_WHOLE * 100n;

/** A typed whole number (an optional sign) within the safe whole numbers; null otherwise. */
function safeWhole(text: string): number | null {
  const mapped = numberText(text);
  if (!WHOLE.test(mapped)) return null;
  const value = BigInt(mapped);
  return value > MAX_WHOLE || value < -MAX_WHOLE ? null : Number(value) + 0;
}

/** The messages of the fields that fail their checks; empty when all pass. */
export function fieldMessages(fields: ProductFields): FieldMessages {
  const messages: FieldMessages = {};
  if (fields.name.trim().length < 3) messages.name = NAME_MESSAGE;
  const price = readAmount(fields.price);
  if (price === null || price.hundredths <= 0n || price.hundredths > MAX_HUNDREDTHS) {
    messages.price = PRICE_MESSAGE;
  }
  if (fields.discount.trim() !== '') {
    const discount = hundredthsOrZero(fields.discount);
    if (discount <= 0n || discount > MAX_HUNDREDTHS) messages.discount = DISCOUNT_INVALID_MESSAGE;
    else if (discount >= hundredthsOrZero(fields.price)) messages.discount = DISCOUNT_ABOVE_MESSAGE;
  }
  if (safeWhole(fields.quantity) === null) messages.quantity = QUANTITY_MESSAGE;
  return messages;
}

/** The quantity as a whole number; 0 when it does not read as one. */
export const quantityOf = (text: string): number => safeWhole(text) ?? 0;

/**
 * The value rows whose stock reads as a whole number past the safe ones, by row uid: they are
 * refused with the quantity's message under their field. Other stock texts are the service's to
 * judge.
 */
export function oversizedStockRows(options: readonly OptionInput[]): Set<number> {
  const rows = new Set<number>();
  for (const option of options) {
    for (const row of option.values) {
      if (WHOLE.test(numberText(row.quantity)) && safeWhole(row.quantity) === null) {
        rows.add(row.uid);
      }
    }
  }
  return rows;
}

/**
 * Checks the options in order: each needs a name and one value. An option that passes loses its
 * blank value rows (in place) before the next is checked. Answers false at the first that fails,
 * and whether any row was dropped.
 */
export function pruneOptions(options: readonly OptionInput[]): { ok: boolean; pruned: boolean } {
  let pruned = false;
  for (const option of options) {
    const filled = option.values.filter((row) => row.value.trim() !== '');
    if (option.name.trim() === '' || filled.length === 0) return { ok: false, pruned };
    if (filled.length !== option.values.length) {
      option.values = filled;
      pruned = true;
    }
  }
  return { ok: true, pruned };
}

/** The options as sent: names and values as typed, stock counts mapped to Western digits. */
export const optionsToSend = (options: readonly OptionInput[]) =>
  options.map((option) => ({
    name: option.name,
    values: option.values.map((row) => ({ value: row.value, quantity: numberText(row.quantity) })),
  }));

/** The upload line under the progress bar. */
export function uploadLine(progress: number): string {
  if (progress >= 1) return 'جارٍ إنهاء النشر...';
  const percent = Math.round(Math.min(100, Math.max(0, progress * 100)));
  return `جارٍ رفع الصور ${percent}%`;
}

/** A new position for the item at `from`, `to` being its final index. */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [item] = next.splice(from, 1);
  if (item === undefined) return next;
  next.splice(Math.max(0, Math.min(to, next.length)), 0, item);
  return next;
}
