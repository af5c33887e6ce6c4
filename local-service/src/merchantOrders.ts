// The store's side of orders: the one shape its answers take, and the moves the store makes on
// an order. Each move is offered exactly where the store's order page offers it; anything else
// is refused with 422. Every move logs the status and tells the customer.
import { fail, invalid } from './envelope';
import { moveOrder, type OrderLineRow, type OrderStatus, shipOrder } from './orders';
import { textOf } from './requests';
import { findById, nextId, type Db, type Row } from './state';

const isLocal = (order: Row): boolean => order.type === 'local';

/** Statuses an order can no longer be rejected from: it left the store or has ended. */
const NOT_REJECTABLE: readonly string[] = [
  'shipped',
  'delivered',
  'completed',
  'delivering',
  'cancelled',
];

const NOT_NOW = 'لا يمكن تنفيذ هذا الإجراء على الطلب في حالته الحالية';

/** The store's orders, newest first, optionally of one status. */
export function storeOrders(db: Db, storeId: number, status: string | null): Row[] {
  return db.orders
    .filter((o) => o.store_id === storeId && (status === null || o.status === status))
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)) || b.id - a.id);
}

/** One of the store's orders; 404 when there is none, 403 when it is another store's. */
export function storeOrder(db: Db, storeId: number, id: unknown): Row {
  const order = findById(db.orders, id);
  if (!order) throw fail(404, 'الطلب غير موجود');
  if (order.store_id !== storeId) throw fail(403);
  return order;
}

/** An order as the store's answers send it. */
export function merchantOrderAnswer(db: Db, order: Row): Record<string, unknown> {
  const office = findById(db.amana_offices, order.amana_office_id);
  const lines = Array.isArray(order.items) ? (order.items as OrderLineRow[]) : [];
  return {
    id: order.id,
    order_number: order.order_number,
    type: order.type ?? 'amana',
    status: order.status,
    payment_method: order.payment_method,
    subtotal_merchant: order.subtotal,
    discount_total: order.discount_total ?? '0.00',
    delivery_fee: order.delivery_fee ?? '0.00',
    grand_total: order.grand_total,
    shipment_number: order.shipment_number ?? null,
    notes: order.notes ?? null,
    reject_reason: order.reject_reason ?? null,
    cancel_reason: order.cancel_reason ?? null,
    customer_snapshot: order.customer_snapshot ?? {},
    amana_office: office ? { id: office.id, name: office.name } : null,
    items: lines.map((line) => ({
      id: line.id,
      product_id: line.product_id,
      product: { id: line.product_id, name: line.name },
      option_values: line.option_values,
      quantity: line.quantity,
      merchant_price: line.final_price,
    })),
    status_logs: Array.isArray(order.status_logs) ? order.status_logs : [],
    created_at: order.created_at,
  };
}

function notifyCustomer(db: Db, order: Row, body: string): void {
  db.notifications.push({
    id: nextId(db, 'notifications'),
    user_id: order.customer_id,
    type: 'order_status',
    title: 'تحديث الطلب',
    body,
    data: { order_id: order.id },
    read_at: null,
    created_at: new Date().toISOString(),
  });
}

function move(db: Db, order: Row, to: OrderStatus, text: string, note: string | null = null) {
  moveOrder(db, order, to, { note });
  notifyCustomer(db, order, `طلبك رقم ${String(order.order_number)} ${text}`);
  return order;
}

/** A local order the store takes on. */
export function acceptOrder(db: Db, order: Row): Row {
  if (!isLocal(order) || order.status !== 'new') throw fail(422, NOT_NOW);
  return move(db, order, 'confirmed', 'أكده المتجر وبدأ تجهيزه', 'المتجر أكد الطلب');
}

/** An order between governorates handed to the office under its consignment number. */
export function shipStoreOrder(db: Db, order: Row, shipmentNumber: unknown): Row {
  if (isLocal(order) || order.status !== 'processing') throw fail(422, NOT_NOW);
  const number = textOf(shipmentNumber);
  if (number === '' || number.length > 100) {
    throw invalid({ shipment_number: 'أدخل رقم الإرسالية (حتى 100 حرف)' });
  }
  shipOrder(db, order, number);
  notifyCustomer(db, order, `طلبك رقم ${String(order.order_number)} شُحن برقم إرسالية ${number}`);
  return order;
}

/** A local delivery started ("delivering") or finished ("delivered"). */
export function updateLocalStatus(db: Db, order: Row, status: unknown): Row {
  if (status !== 'delivering' && status !== 'delivered') {
    throw invalid({ status: 'الحالة غير صالحة' });
  }
  const from = status === 'delivering' ? 'confirmed' : 'delivering';
  if (!isLocal(order) || order.status !== from) throw fail(422, NOT_NOW);
  return status === 'delivering'
    ? move(db, order, 'delivering', 'في الطريق إليك', 'المندوب في الطريق')
    : move(db, order, 'delivered', 'سُلّم إليك');
}

/** The store received a direct payment: the order goes to processing. */
export function confirmDirectPayment(db: Db, order: Row): Row {
  if (order.payment_method !== 'direct' || order.status !== 'awaiting_payment') {
    throw fail(422, NOT_NOW);
  }
  return move(
    db,
    order,
    'processing',
    'قيد التنفيذ بعد تأكيد المتجر استلام الدفع',
    'استلم المتجر الدفع المباشر',
  );
}

/**
 * The store refuses the order: cancelled with its reason; its stock and coupon use come back and
 * the customer's money, held by the platform or received directly by the store, is refunded to
 * the customer's wallet.
 */
export function rejectOrder(db: Db, order: Row, reason: unknown): Row {
  if (NOT_REJECTABLE.includes(String(order.status))) throw fail(422, NOT_NOW);
  const text = textOf(reason);
  if (text === '' || text.length > 255) {
    throw invalid({ reason: 'أدخل سبب الرفض (حتى 255 حرفاً)' });
  }
  // The move comes first: a refused refund (the store spent a direct payment it must give back)
  // changes nothing, the reason included.
  move(db, order, 'cancelled', `رفضه المتجر: ${text}`, text);
  order.reject_reason = text;
  return order;
}
