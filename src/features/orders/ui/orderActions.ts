// What the order details offer for an order, decided from its status alone, so the table can be
// read (and tested) apart from the screen.
import type { OrderModel } from '../data/orderModel';

/** Screenshot uploads an order takes after its first one is refused. */
export const PAYMENT_ATTEMPTS = 2;

/** The controls under an order, in the order they are shown. */
export type OrderAction = 'confirmDelivery' | 'pay' | 'payAgain' | 'review' | 'cancel' | 'support';

const CANCELLABLE = new Set(['new', 'awaiting_payment', 'under_review', 'payment_rejected']);
const SUPPORT_ONLY = new Set(['processing', 'shipped', 'delivering', 'delivered']);

/** Re-uploads left after a refused screenshot; 0 or below when none is left. */
export function attemptsLeft(order: Pick<OrderModel, 'paymentRetryCount'>): number {
  return PAYMENT_ATTEMPTS - order.paymentRetryCount;
}

export function orderActionsFor(
  order: Pick<OrderModel, 'status' | 'paymentMethod' | 'paymentRetryCount'>,
): OrderAction[] {
  const { status } = order;
  const actions: OrderAction[] = [];
  if (status === 'shipped') actions.push('confirmDelivery');
  if (status === 'awaiting_payment' && order.paymentMethod === 'escrow_transfer') {
    actions.push('pay');
  }
  if (status === 'payment_rejected' && attemptsLeft(order) > 0) actions.push('payAgain');
  if (status === 'completed') actions.push('review');
  if (CANCELLABLE.has(status)) actions.push('cancel');
  if (SUPPORT_ONLY.has(status)) actions.push('support');
  return actions;
}

/** Whether an amount's text reads as the number 0 ("0", "0.0", "0.00"); other text does not. */
export function readsAsZero(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && Number(trimmed) === 0;
}
