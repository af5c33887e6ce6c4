// Texts the store's order list and order page share.
import type { StatusChip } from '@/features/orders/ui/widgets/StatusChips';

/** The list's status chips, in order; null shows every order. */
export const MERCHANT_ORDER_CHIPS: readonly StatusChip[] = [
  { key: null, label: 'الكل' },
  { key: 'new', label: 'جديد' },
  { key: 'under_review', label: 'قيد المراجعة' },
  { key: 'processing', label: 'قيد التنفيذ' },
  { key: 'shipped', label: 'تم الشحن' },
  { key: 'confirmed', label: 'مؤكد' },
  { key: 'delivering', label: 'جارٍ التوصيل' },
  { key: 'delivered', label: 'تم التسليم' },
  { key: 'completed', label: 'مكتمل' },
  { key: 'cancelled', label: 'ملغي' },
];

const PAYMENT_LABELS: Readonly<Record<string, string>> = {
  cod: 'الدفع عند الاستلام',
  escrow_transfer: 'دفع نوفاري (لقطة تحويل)',
  direct: 'دفع مباشر للتاجر',
  wallet: 'الدفع من المحفظة',
};

/** The payment method's label; "—" without one, an unknown key as it is. */
export function paymentMethodLabel(method: string | null): string {
  if (method === null) return '—';
  return Object.hasOwn(PAYMENT_LABELS, method) ? PAYMENT_LABELS[method]! : method;
}
