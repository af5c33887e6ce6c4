// Which moves the store's order page offers for an order: a pure function of its status, its
// delivery kind and its payment method.

export type MerchantOrderAction =
  'accept' | 'ship' | 'startDelivery' | 'markDelivered' | 'confirmDirectPayment' | 'reject';

/** Statuses the order can no longer be refused from. */
const FINAL_FOR_REJECT: ReadonlySet<string> = new Set([
  'shipped',
  'delivered',
  'completed',
  'delivering',
  'cancelled',
]);

/** The page's action buttons, in the order they are shown. */
export function merchantOrderActions(
  status: string,
  isLocal: boolean,
  paymentMethod: string | null,
): MerchantOrderAction[] {
  const actions: MerchantOrderAction[] = [];
  if (isLocal && status === 'new') actions.push('accept');
  if (!isLocal && status === 'processing') actions.push('ship');
  if (isLocal && status === 'confirmed') actions.push('startDelivery');
  if (isLocal && status === 'delivering') actions.push('markDelivered');
  if (paymentMethod === 'direct' && status === 'awaiting_payment') {
    actions.push('confirmDirectPayment');
  }
  if (!FINAL_FOR_REJECT.has(status)) actions.push('reject');
  return actions;
}
