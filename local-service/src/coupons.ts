// Stores' discount coupons: the rules a coupon is written under (the merchant's sheet checks the
// same ones) and how checkout finds, prices and counts one. A coupon row keeps "code" in
// capitals, "type" ("percent" or "amount"), "value" as a decimal text, "max_uses" (null: no
// limit), "used_count", "expires_at" (an ISO time, or null: no expiry) and "active".
import { invalid } from './envelope';
import type { Db, Row } from './state';
import { hundredthsOf, moneyText } from './wallet';

export const COUPON_TYPES = ['percent', 'amount'] as const;
const CODE_PATTERN = /^[A-Za-z0-9_-]+$/;
const MAX_PERCENT = 90;

export const COUPON_INVALID = 'كوبون الخصم غير صالح';
export const COUPON_SWITCHED_OFF = 'هذا الكوبون متوقف من المتجر';
export const COUPON_EXPIRED = 'انتهت صلاحية هذا الكوبون';
export const COUPON_USED_UP = 'استُنفدت مرات استخدام هذا الكوبون';

export const couponsOf = (db: Db, storeId: number): Row[] =>
  db.coupons.filter((c) => c.store_id === storeId);

const sameCode = (a: unknown, b: string) => String(a).toUpperCase() === b.toUpperCase();

/** A coupon as the merchant's list reads it. */
export function couponAnswer(row: Row): Row {
  return {
    id: row.id,
    code: row.code,
    type: row.type,
    value: row.value,
    max_uses: row.max_uses ?? null,
    used_count: row.used_count ?? 0,
    expires_at: row.expires_at ?? null,
    active: row.active === true,
    created_at: row.created_at ?? null,
  };
}

/** "2026-03-07 23:59:59" (or an ISO time) as an instant; null when it does not read. */
function instantOf(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  const at = match
    ? new Date(
        Number(match[1]),
        Number(match[2]) - 1,
        Number(match[3]),
        Number(match[4]),
        Number(match[5]),
        Number(match[6] ?? 0),
      ).getTime()
    : Date.parse(text);
  return Number.isFinite(at) ? at : null;
}

/**
 * Reads a coupon body (all six keys; on an edit, missing keys keep `current`'s values) into the
 * fields of a row. Refuses per field before anything changes; codes are unique per store
 * whatever their case.
 */
export function readCouponBody(
  db: Db,
  storeId: number,
  body: Record<string, unknown>,
  current: Row | null,
  now: number = Date.now(),
): Row {
  const errors: Record<string, string> = {};
  const has = (key: string) => key in body || current === null;

  const code = has('code')
    ? typeof body.code === 'string'
      ? body.code.trim()
      : ''
    : String(current!.code);
  if (code.length < 3) errors.code = 'الرمز 3 أحرف على الأقل';
  else if (!CODE_PATTERN.test(code)) errors.code = 'أحرف إنجليزية وأرقام وشرطات فقط';
  else if (couponsOf(db, storeId).some((c) => c.id !== current?.id && sameCode(c.code, code))) {
    errors.code = 'لديك كوبون بهذا الرمز';
  }

  const type = has('type') ? body.type : current!.type;
  if (typeof type !== 'string' || !(COUPON_TYPES as readonly string[]).includes(type)) {
    errors.type = 'اختر نوع الخصم';
  }

  const cents = has('value') ? hundredthsOf(body.value) : hundredthsOf(current!.value);
  if (cents === null || cents <= 0) errors.value = 'أدخل قيمة صحيحة';
  else if (type === 'percent' && cents > MAX_PERCENT * 100) errors.value = 'النسبة القصوى 90٪';

  let maxUses: number | null = (current?.max_uses as number | null | undefined) ?? null;
  if (has('max_uses')) {
    const raw = body.max_uses;
    const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
    if (raw === null || raw === undefined || text === '') maxUses = null;
    else if (/^\d+$/.test(text) && Number(text) >= 1) maxUses = Number(text);
    else errors.max_uses = 'حد الاستخدام رقم صحيح من 1 فأكثر';
  }

  let expiresAt: string | null = (current?.expires_at as string | null | undefined) ?? null;
  if (has('expires_at')) {
    const raw = body.expires_at;
    if (raw === null || raw === undefined || (typeof raw === 'string' && raw.trim() === '')) {
      expiresAt = null;
    } else {
      const at = typeof raw === 'string' ? instantOf(raw.trim()) : null;
      if (at === null) errors.expires_at = 'تاريخ الانتهاء غير صالح';
      else if (at <= now) errors.expires_at = 'تاريخ الانتهاء يجب أن يكون في المستقبل';
      else expiresAt = new Date(at).toISOString();
    }
  }

  let active = current ? current.active === true : true;
  if ('active' in body) {
    if (typeof body.active !== 'boolean') errors.active = 'قيمة هذا الحقل غير صالحة';
    else active = body.active;
  }

  if (Object.keys(errors).length > 0) throw invalid(errors);
  return {
    id: current?.id ?? 0,
    code: code.toUpperCase(),
    type: type as string,
    value: moneyText(cents!),
    max_uses: maxUses,
    used_count: (current?.used_count as number | undefined) ?? 0,
    expires_at: expiresAt,
    active,
  };
}

/**
 * The store's coupon for `code` (compared without case) that an order may use now; refuses the
 * "coupon_code" field when it is unknown to the store, switched off, expired or used up.
 */
export function usableCoupon(db: Db, storeId: number, code: string, now = Date.now()): Row {
  // Checkout shows the answer's message, so it names the coupon's fault too.
  const refuse = (message: string) => invalid({ coupon_code: message }, message);
  const coupon = couponsOf(db, storeId).find((c) => sameCode(c.code, code.trim()));
  if (!coupon) throw refuse(COUPON_INVALID);
  if (coupon.active !== true) throw refuse(COUPON_SWITCHED_OFF);
  if (typeof coupon.expires_at === 'string' && Date.parse(coupon.expires_at) <= now) {
    throw refuse(COUPON_EXPIRED);
  }
  const limit = coupon.max_uses;
  if (typeof limit === 'number' && Number(coupon.used_count ?? 0) >= limit) {
    throw refuse(COUPON_USED_UP);
  }
  return coupon;
}

/** The coupon's discount on `subtotal` hundredths, never more than the subtotal. */
export function couponDiscount(coupon: Row, subtotal: number): number {
  const cents = hundredthsOf(coupon.value) ?? 0;
  if (coupon.type === 'percent') return Math.min(subtotal, Math.round((subtotal * cents) / 10000));
  return Math.min(subtotal, cents);
}

/** Counts one more order on the coupon. */
export function countUse(coupon: Row): void {
  coupon.used_count = Number(coupon.used_count ?? 0) + 1;
}

/** Gives back the use an order made of the store's coupon `code` (the order was cancelled). */
export function giveUseBack(db: Db, storeId: number, code: string): void {
  const coupon = couponsOf(db, storeId).find((c) => sameCode(c.code, code));
  if (coupon) coupon.used_count = Math.max(0, Number(coupon.used_count ?? 0) - 1);
}
