// The order status keys the service uses, with the words the app shows for each.

export type OrderStatusTone = 'warning' | 'info' | 'success' | 'danger';

const STATUSES: Readonly<Record<string, { label: string; tone: OrderStatusTone }>> = {
  new: { label: 'جديد', tone: 'warning' },
  awaiting_payment: { label: 'بانتظار الدفع', tone: 'warning' },
  under_review: { label: 'قيد المراجعة', tone: 'info' },
  payment_rejected: { label: 'دفعة مرفوضة', tone: 'danger' },
  processing: { label: 'قيد التنفيذ', tone: 'info' },
  shipped: { label: 'تم الشحن', tone: 'info' },
  delivered: { label: 'تم التسليم', tone: 'success' },
  completed: { label: 'مكتمل', tone: 'success' },
  cancelled: { label: 'ملغي', tone: 'danger' },
  confirmed: { label: 'مؤكد', tone: 'info' },
  delivering: { label: 'جارٍ التوصيل', tone: 'info' },
};

export const ORDER_STATUS_KEYS: readonly string[] = Object.keys(STATUSES);

const known = (status: string) =>
  Object.prototype.hasOwnProperty.call(STATUSES, status) ? STATUSES[status] : undefined;

export class OrderStatusInfo {
  private constructor() {}

  /** The Arabic label of a status key; an unknown key is shown as it is. */
  static label(status: string): string {
    return known(status)?.label ?? status;
  }

  /** Which of the four status colours the key takes; null for a key the app does not know. */
  static tone(status: string): OrderStatusTone | null {
    return known(status)?.tone ?? null;
  }
}
