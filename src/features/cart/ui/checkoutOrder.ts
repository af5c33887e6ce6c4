// What checkout decides and sends: whether the order is local, the order body and the estimated
// total (its Idempotency-Key comes from `SubmissionKeys`).
import type { JsonMap } from '@/core/utils/json';
import type { StoreProfile } from '@/features/store/data/storeProfile';

import type { CartState, CartStore } from '../bloc/cartCubit';

export type PaymentMethod = 'escrow_transfer' | 'direct' | 'gateway' | 'wallet' | 'cod';

export const OFFICE_REQUIRED = 'اختر مكتب أمانات لاستلام طلبك';
export { OFFLINE_MONEY_MESSAGE as WALLET_OFFLINE } from '@/core/network/messages';
export const QUEUED_ORDER = 'لا يوجد اتصال — حُفظ طلبك وسيُرسل تلقائياً فور عودة الشبكة';
export const NOT_QUEUED_ORDER = 'تعذر حفظ الطلب لإرساله لاحقاً — حاول مرة أخرى';

/**
 * Buyer and store in one governorate. The store's governorate is the loaded profile's, else the
 * one kept with the cart's store; a guest or a user without governorate is never local.
 */
export function isLocalOrder(
  userGovernorateId: number | null,
  profile: StoreProfile | null,
  cartStore: CartStore | null,
): boolean {
  const storeGovernorate = profile?.governorateId ?? cartStore?.governorateId ?? null;
  return (
    userGovernorateId !== null &&
    storeGovernorate !== null &&
    userGovernorateId === storeGovernorate
  );
}

/** A decimal text as a number; null when it is not one. */
function decimalOf(text: string | null): number | null {
  if (text === null || text.trim() === '') return null;
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : null;
}

/** The products' subtotal, plus the store's local fee for a local order. Shown only. */
export function estimatedTotal(
  cart: CartState,
  profile: StoreProfile | null,
  local: boolean,
): number {
  const fee = local ? (decimalOf(profile?.localDeliveryFee ?? null) ?? 0) : 0;
  return cart.subtotal + fee;
}

export interface PayloadInput {
  cart: CartState;
  local: boolean;
  officeId: number | null;
  method: PaymentMethod;
  notes: string;
}

/**
 * The order body, members in order: "items", "payment_method" ("cod" for a local order),
 * "amana_office_id" (not local, chosen), "coupon_code" (not empty), "notes" (trimmed, not empty).
 */
export function orderPayload({ cart, local, officeId, method, notes }: PayloadInput): JsonMap {
  const body: JsonMap = {
    items: cart.items.map((item) => {
      const line: JsonMap = { product_id: item.productId, quantity: item.quantity };
      if (item.options.size > 0) line.option_values = Object.fromEntries(item.options);
      return line;
    }),
    payment_method: local ? 'cod' : method,
  };
  if (!local && officeId !== null) body.amana_office_id = officeId;
  if (cart.couponCode !== '') body.coupon_code = cart.couponCode;
  const trimmed = notes.trim();
  if (trimmed !== '') body.notes = trimmed;
  return body;
}

export function walletSubtitle(balance: string | null, money: (value: string) => string): string {
  return balance === null
    ? 'خصم فوري من رصيدك — بلا مراجعة'
    : `رصيدك المتاح: ${money(balance)} — فوري بلا مراجعة`;
}

export function walletConfirmMessage(subtotalText: string): string {
  return (
    `سيُخصم مبلغ الطلب (${subtotalText} تقريباً حسب الفاتورة النهائية) من محفظتك فوراً وينتقل الطلب لقيد التنفيذ.` +
    '\nهل تريد المتابعة؟'
  );
}
