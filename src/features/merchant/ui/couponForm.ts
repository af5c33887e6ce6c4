// What the coupon sheet checks, shows and sends. Digits typed on an Arabic keyboard are mapped
// before anything is read, and the value goes through the strict amount reader, so "١٥" is 15
// while "1e1" and "Infinity" are no value at all.
import { readAmount } from '@/core/utils/amount';
import { Formats } from '@/core/utils/formats';
import { toWesternDigits } from '@/core/utils/validators';

import type { CouponModel } from '../data/merchantContent';

export const CODE_SHORT_MESSAGE = 'الرمز 3 أحرف على الأقل';
export const CODE_LETTERS_MESSAGE = 'أحرف إنجليزية وأرقام وشرطات فقط';
export const VALUE_MESSAGE = 'أدخل قيمة صحيحة';
export const PERCENT_MAX_MESSAGE = 'النسبة القصوى 90٪';

const CODE_PATTERN = /^[a-zA-Z0-9_-]+$/;
const MAX_PERCENT_HUNDREDTHS = 9000n;
const DAY = 86_400_000;

/** The code as it is checked and sent: trimmed, Western digits, capitals. */
export const couponCodeText = (input: string | null | undefined): string =>
  toWesternDigits((input ?? '').trim()).toUpperCase();

export function couponCodeError(input: string | null | undefined): string | null {
  const code = couponCodeText(input);
  if (code.length < 3) return CODE_SHORT_MESSAGE;
  if (!CODE_PATTERN.test(code)) return CODE_LETTERS_MESSAGE;
  return null;
}

/** The value read strictly; anything that does not read counts as 0. */
export function couponValueError(input: string | null | undefined, type: string): string | null {
  const hundredths = readAmount(input)?.hundredths ?? 0n;
  if (hundredths <= 0n) return VALUE_MESSAGE;
  if (type === 'percent' && hundredths > MAX_PERCENT_HUNDREDTHS) return PERCENT_MAX_MESSAGE;
  return null;
}

/** The value as sent: the mapped text the reader took (only called once it passed). */
export const couponValueText = (input: string): string =>
  readAmount(input)?.text ?? toWesternDigits(input.trim());

/** The use limit as sent: trimmed and mapped, otherwise as typed (the service decides). */
export const maxUsesText = (input: string): string => toWesternDigits(input.trim());

/** An existing coupon's value in its field: 12.5, 1500 (no grouping), 10 for "10.00". */
export const valueFieldText = (coupon: CouponModel): string =>
  Formats.money(coupon.value, { withCurrency: false }).replace(/,/g, '');

/** The end of the chosen local day: "2026-03-07 23:59:59". */
export function expiryText(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())} 23:59:59`;
}

const startOfDay = (at: Date) => new Date(at.getFullYear(), at.getMonth(), at.getDate());
const addDays = (at: Date, days: number) =>
  new Date(at.getFullYear(), at.getMonth(), at.getDate() + days);

export interface ExpiryRange {
  /** Tomorrow, at the start of the day. */
  first: Date;
  /** 365 days from now, at the start of the day. */
  last: Date;
  /** The day the calendar opens on, inside the range. */
  initial: Date;
}

/**
 * The days the calendar offers: tomorrow to a year ahead, opening on the current expiry or a
 * week from now. An expiry outside the range is kept as it is; only the calendar opens on the
 * nearest day it can show.
 */
export function expiryRange(now: Date, current: Date | null): ExpiryRange {
  const first = addDays(startOfDay(now), 1);
  const last = addDays(startOfDay(now), 365);
  const wanted = startOfDay(current ?? new Date(now.getTime() + 7 * DAY));
  const initial = wanted < first ? first : wanted > last ? last : wanted;
  return { first, last, initial };
}

/** The card's discount line: "خصم 15٪" or "خصم 1,500 ريال". */
export const discountLine = (coupon: CouponModel): string =>
  coupon.type === 'percent'
    ? `خصم ${Formats.money(coupon.value, { withCurrency: false })}٪`
    : `خصم ${Formats.money(coupon.value)}`;

/** The card's smaller line: uses, the limit, the expiry. */
export function usageLine(coupon: CouponModel): string {
  let line = `استُخدم ${coupon.usedCount}`;
  if (coupon.maxUses !== null) line += ` من ${coupon.maxUses}`;
  if (coupon.expiresAt !== null) line += ` · ينتهي ${Formats.dateShort(coupon.expiresAt)}`;
  return line;
}
