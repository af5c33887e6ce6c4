// The order model: how an order is placed (stock, coupon, delivery, payment), how its status
// moves, and the one shape every order answer takes. Amounts are worked in whole hundredths and
// stored as the service's decimal texts.
import { fail, invalid } from './envelope';
import { countUse, couponDiscount, giveUseBack, usableCoupon } from './coupons';
import { media } from './media';
import {
  isOnSale,
  optionsOf,
  productStatusOf,
  returnStock,
  stockOf,
  takeStock,
  type OptionValueRow,
  type StockTake,
} from './products';
import { isObject, textOf } from './requests';
import { allowsDirectPayment, localDeliveryFee, officesOf } from './stores';
import { customerSnapshot } from './seed/governorates';
import { extra, findById, nextId, type Db, type Row, type UserRow } from './state';
import {
  holdForOrder,
  hundredthsOf,
  moneyText,
  payFromWallet,
  refundFromMerchant,
  releaseToMerchant,
  WalletShortfall,
} from './wallet';

export type PaymentMethod = 'escrow_transfer' | 'direct' | 'wallet' | 'cod';

export type OrderStatus =
  | 'new'
  | 'awaiting_payment'
  | 'under_review'
  | 'payment_rejected'
  | 'processing'
  | 'confirmed'
  | 'shipped'
  | 'delivering'
  | 'delivered'
  | 'completed'
  | 'cancelled';

/** Where each status may go next. */
export const ORDER_TRANSITIONS: Readonly<Record<OrderStatus, readonly OrderStatus[]>> = {
  new: ['confirmed', 'processing', 'cancelled'],
  // A direct payment goes to processing once the store confirms it received the money.
  awaiting_payment: ['under_review', 'processing', 'cancelled'],
  under_review: ['processing', 'payment_rejected', 'cancelled'],
  payment_rejected: ['under_review', 'cancelled'],
  processing: ['shipped', 'delivering', 'cancelled'],
  confirmed: ['processing', 'delivering', 'cancelled'],
  shipped: ['delivered'],
  delivering: ['delivered'],
  delivered: ['completed'],
  completed: [],
  cancelled: [],
};

/** A line as stored on the order: what was bought, at what price, with which values. */
export interface OrderLineRow {
  id: number;
  product_id: number;
  name: string;
  slug: string;
  image_url: string | null;
  option_values: Record<string, string> | null;
  quantity: number;
  /** The unit price paid. */
  final_price: string;
}

/** The status an order starts in, by how it is paid. */
export function firstStatusFor(method: PaymentMethod): OrderStatus {
  if (method === 'cod') return 'new';
  if (method === 'wallet') return 'processing';
  return 'awaiting_payment';
}

/** Buyer and store in one governorate: delivered by the store, cash on delivery. */
export function isLocalOrder(buyer: UserRow, store: Row): boolean {
  return buyer.governorate_id !== null && buyer.governorate_id === store.governorate_id;
}

/** A refusal of the order's lines: under "items", and as the answer's message checkout shows. */
const refuseLines = (reason: string) => invalid({ items: reason }, reason);

const NOT_AVAILABLE = 'المنتج غير متوفر';

/** "The quantity asked of «name» (option: value) is above the `held` in stock." */
const aboveStock = (product: Row, held: number, value: string | null = null) =>
  `الكمية المطلوبة من «${String(product.name)}»${value === null ? '' : ` (${value})`} أكبر من المتوفر (${held})`;

/** The chosen value of the product's option at `index`, as "option: value". */
const valueLabel = (product: Row, index: number, value: OptionValueRow) =>
  `${optionsOf(product)[index]?.name ?? ''}: ${value.value}`;

/** Why `quantity` pieces of the product (with the values chosen) cannot be had; null when they can. */
function stockRefusal(product: Row, quantity: number, values: readonly OptionValueRow[]) {
  const stock = stockOf(product);
  if (productStatusOf(product) === 'out_of_stock' || stock <= 0) {
    return `نفدت كمية «${String(product.name)}»`;
  }
  if (stock < quantity) return aboveStock(product, stock);
  for (const [index, value] of values.entries()) {
    if (value.quantity === null || value.quantity >= quantity) continue;
    if (value.quantity <= 0) {
      return `نفد ${optionsOf(product)[index]?.name ?? ''} «${value.value}» من «${String(product.name)}»`;
    }
    return aboveStock(product, value.quantity, valueLabel(product, index, value));
  }
  return null;
}

/** Reads the body's lines against the products; every refusal names the line and its reason. */
function readLines(db: Db, value: unknown): { takes: StockTake[]; store: Row } {
  if (!Array.isArray(value) || value.length === 0) throw invalid({ items: 'السلة فارغة' });
  let store: Row | undefined;
  const takes = value.map((item): StockTake => {
    const productId = isObject(item) ? item.product_id : undefined;
    const quantity = isObject(item) ? (item.quantity ?? 1) : undefined;
    if (!Number.isInteger(productId) || !Number.isInteger(quantity) || Number(quantity) < 1) {
      throw invalid({ items: 'قيمة هذا الحقل غير صالحة' });
    }
    const product = findById(db.products, productId);
    if (!product) throw refuseLines(NOT_AVAILABLE);
    if (!isOnSale(product)) throw refuseLines(`«${String(product.name)}» لم يعد معروضاً للبيع`);
    const owner = findById(db.stores, product.store_id);
    if (!owner) throw refuseLines(NOT_AVAILABLE);
    if (store && store.id !== owner.id) {
      throw invalid({ items: 'الطلب يقبل منتجات متجر واحد فقط' });
    }
    store = owner;
    const chosen = isObject(item) && isObject(item.option_values) ? item.option_values : {};
    const values: OptionValueRow[] = optionsOf(product).map((option) => {
      const picked = chosen[option.name];
      const value = option.values.find((v) => v.value === picked);
      if (!value) throw invalid({ items: `اختر ${option.name} للمنتج ${String(product.name)}` });
      return value;
    });
    const refusal = stockRefusal(product, Number(quantity), values);
    if (refusal !== null) throw refuseLines(refusal);
    return { product, quantity: Number(quantity), values };
  });
  return { takes, store: store! };
}

/** Lines of one product asked twice (different values) must fit its stock together. */
function checkCombinedStock(takes: readonly StockTake[]): void {
  const need = new Map<
    Row | OptionValueRow,
    { count: number; label: string | null; take: StockTake }
  >();
  for (const take of takes) {
    need.set(take.product, {
      count: (need.get(take.product)?.count ?? 0) + take.quantity,
      label: null,
      take,
    });
    take.values.forEach((value, index) => {
      need.set(value, {
        count: (need.get(value)?.count ?? 0) + take.quantity,
        label: valueLabel(take.product, index, value),
        take,
      });
    });
  }
  for (const [row, { count, label, take }] of need) {
    // A value without a stock of its own is limited by its product's only.
    const held = label === null ? stockOf(row as Row) : (row as OptionValueRow).quantity;
    if (held !== null && held < count) throw refuseLines(aboveStock(take.product, held, label));
  }
}

const METHODS: readonly string[] = ['escrow_transfer', 'direct', 'wallet', 'cod'];

/** The notes of an order's wallet movements: the buyer's payment and the store owner's hold. */
export const paymentNote = (orderNumber: unknown, store: Row) =>
  `طلب ${String(orderNumber)} من ${String(store.name)}`;
export const holdNote = (orderNumber: unknown) =>
  `طلب ${String(orderNumber)} بانتظار تأكيد الاستلام`;

/**
 * Places an order from the body checkout sends: "items" (one store's products, with their
 * "option_values"), "payment_method", "amana_office_id" (not for a local order), "coupon_code",
 * "notes". Refuses per field, before anything changes; a wallet payment is taken with the order.
 */
export function placeOrder(db: Db, buyer: UserRow, body: Record<string, unknown>): Row {
  const { takes, store } = readLines(db, body.items);
  checkCombinedStock(takes);

  const method = body.payment_method;
  if (typeof method !== 'string' || !METHODS.includes(method)) {
    throw invalid({ payment_method: 'اختر طريقة الدفع' });
  }
  const local = isLocalOrder(buyer, store);
  let office: Row | null = null;
  if (local) {
    if (method !== 'cod') throw invalid({ payment_method: 'الطلب المحلي يُدفع عند الاستلام' });
    if (body.amana_office_id !== undefined && body.amana_office_id !== null) {
      throw invalid({ amana_office_id: 'الطلب المحلي يُوصل مباشرة دون مكتب أمانات' });
    }
  } else {
    if (method === 'cod')
      throw invalid({ payment_method: 'الدفع عند الاستلام للطلبات المحلية فقط' });
    if (method === 'direct' && !allowsDirectPayment(store)) {
      throw invalid({ payment_method: 'هذا المتجر لا يقبل الدفع المباشر' });
    }
    office = officesOf(db, store).find((o) => o.id === body.amana_office_id) ?? null;
    if (!office) throw invalid({ amana_office_id: 'اختر مكتب أمانات لاستلام طلبك' });
  }

  const subtotal = takes.reduce(
    (sum, { product, quantity }) => sum + (hundredthsOf(product.price) ?? 0) * quantity,
    0,
  );
  const code = textOf(body.coupon_code);
  const coupon = code === '' ? null : usableCoupon(db, store.id, code);
  const discount = coupon ? couponDiscount(coupon, subtotal) : 0;
  const fee = local ? (hundredthsOf(localDeliveryFee(store)) ?? 0) : 0;
  const grandTotal = subtotal - discount + fee;

  const id = nextId(db, 'orders');
  const orderNumber = `NV-${10000 + id}`;
  if (method === 'wallet' && grandTotal > 0) {
    // Taken from the buyer and held for the store until the order completes or is cancelled.
    try {
      payFromWallet(db, buyer.id, moneyText(grandTotal), {
        orderId: id,
        note: paymentNote(orderNumber, store),
      });
    } catch (error) {
      if (error instanceof WalletShortfall) {
        throw fail(422, 'رصيد المحفظة غير كافٍ لهذا الطلب', { payment_method: [error.message] });
      }
      throw error;
    }
    holdForOrder(db, Number(store.owner_id), moneyText(grandTotal), {
      orderId: id,
      note: holdNote(orderNumber),
    });
  }
  takeStock(takes);
  if (coupon) countUse(coupon);

  const notes = textOf(body.notes);
  const status = firstStatusFor(method as PaymentMethod);
  const now = new Date().toISOString();
  const lines: OrderLineRow[] = takes.map(({ product, quantity, values }, index) => ({
    id: id * 100 + index + 1,
    product_id: product.id,
    name: String(product.name),
    slug: String(product.slug),
    image_url: Array.isArray(product.images) ? String(product.images[0] ?? '') || null : null,
    option_values:
      values.length > 0
        ? Object.fromEntries(optionsOf(product).map((option, i) => [option.name, values[i]!.value]))
        : null,
    quantity,
    final_price: String(product.price),
  }));
  const order: Row = {
    id,
    order_number: orderNumber,
    customer_id: buyer.id,
    customer_snapshot: customerSnapshot(db.governorates, buyer),
    store_id: store.id,
    type: local ? 'local' : 'amana',
    status,
    payment_method: method,
    amana_office_id: office?.id ?? null,
    coupon_code: code === '' ? null : code.toUpperCase(),
    notes: notes === '' ? null : notes,
    items: lines,
    subtotal: moneyText(subtotal),
    discount_total: moneyText(discount),
    delivery_fee: moneyText(fee),
    grand_total: moneyText(grandTotal),
    shipment_number: null,
    cancel_reason: null,
    reject_reason: null,
    payment_retry_count: 0,
    payments: [],
    status_logs: [{ from_status: null, to_status: status, note: null, created_at: now }],
    reviewed: false,
    review: null,
    created_at: now,
  };
  db.orders.push(order);
  return order;
}

export const logsOf = (order: Row): Row[] =>
  Array.isArray(order.status_logs) ? order.status_logs : [];

/**
 * Who has the customer's money for the order: the platform (paid from the wallet, or by a transfer
 * whose screenshot was approved; it sits in the store owner's held balance), the store (a direct
 * payment it confirmed receiving), or nobody (cash on delivery, a transfer not checked yet, a
 * direct payment not confirmed). A screenshot waiting for review is no money.
 */
export function moneyHolderOf(order: Row): 'platform' | 'store' | null {
  switch (order.payment_method) {
    case 'wallet':
      return 'platform';
    case 'escrow_transfer':
      return paymentsOf(order).some((p) => p.status === 'approved') ? 'platform' : null;
    case 'direct':
      return logsOf(order).some((log) => log.to_status === 'processing') ? 'store' : null;
    default:
      return null;
  }
}

function storeOwnerOf(db: Db, order: Row): number {
  const store = findById(db.stores, order.store_id);
  if (!store) throw new Error(`order ${order.id} has no store`);
  return Number(store.owner_id);
}

const DIRECT_REFUND_SHORT = 'رصيد محفظتك لا يكفي لرد المبلغ الذي دفعه الزبون — اشحن المحفظة أولاً';

/**
 * Gives back what a cancelled order took: the customer's money from where the store owner has it
 * (the held balance for money the platform kept, the available one for a direct payment), then
 * its stock and its coupon use. Refuses (422), changing nothing, when the owner's balance cannot
 * cover the refund.
 */
function giveBack(db: Db, order: Row): void {
  const holder = moneyHolderOf(order);
  const total = hundredthsOf(order.grand_total) ?? 0;
  if (holder !== null && total > 0) {
    try {
      refundFromMerchant(
        db,
        storeOwnerOf(db, order),
        Number(order.customer_id),
        moneyText(total),
        holder === 'platform' ? 'held' : 'available',
        { orderId: order.id, note: `استرداد الطلب ${String(order.order_number)}` },
      );
    } catch (error) {
      if (error instanceof WalletShortfall) throw fail(422, DIRECT_REFUND_SHORT);
      throw error;
    }
  }
  returnStock(stockTakesOf(db, order));
  if (typeof order.coupon_code === 'string' && order.coupon_code !== '') {
    giveUseBack(db, Number(order.store_id), order.coupon_code);
  }
}

/**
 * Moves the order to `to` along `ORDER_TRANSITIONS`, logging the change; 422 for a move the
 * status does not allow. A cancelled order gives back its money, stock and coupon use first.
 */
export function moveOrder(
  db: Db,
  order: Row,
  to: OrderStatus,
  { note = null, at = new Date() }: { note?: string | null; at?: Date } = {},
): Row {
  const from = order.status as OrderStatus;
  if (!(ORDER_TRANSITIONS[from] ?? []).includes(to)) {
    throw fail(422, 'لا يمكن تغيير حالة الطلب إلى هذه الحالة');
  }
  if (to === 'cancelled') {
    giveBack(db, order);
    order.cancel_reason = note;
  }
  order.status = to;
  order.status_logs = [
    ...logsOf(order),
    { from_status: from, to_status: to, note, created_at: at.toISOString() },
  ];
  return order;
}

/** The stock an order took, found again from its lines (for a cancellation). */
function stockTakesOf(db: Db, order: Row): StockTake[] {
  const lines = Array.isArray(order.items) ? (order.items as OrderLineRow[]) : [];
  return lines.flatMap((line) => {
    const product = findById(db.products, line.product_id);
    if (!product) return [];
    const values = optionsOf(product).flatMap((option) =>
      option.values.filter((v) => line.option_values?.[option.name] === v.value),
    );
    return [{ product, quantity: line.quantity, values }];
  });
}

/** The customer's own order; 404 for anyone else's. */
export function ownOrder(db: Db, user: UserRow, id: unknown): Row {
  const order = findById(db.orders, id);
  if (!order || order.customer_id !== user.id) throw fail(404, 'الطلب غير موجود');
  return order;
}

/** The customer's orders, newest first, optionally of one status. */
export function ordersOf(db: Db, userId: number, status: string | null): Row[] {
  return db.orders
    .filter((o) => o.customer_id === userId && (status === null || o.status === status))
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)) || b.id - a.id);
}

/** Only a completed order that has no review yet takes one. */
export function reviewOrder(db: Db, order: Row, rating: unknown, comment: unknown): Row {
  if (order.status !== 'completed') {
    throw fail(422, 'يمكن تقييم الطلب بعد اكتماله فقط');
  }
  if (order.reviewed === true) {
    throw invalid({ rating: 'سبق أن قيّمت هذا الطلب' }, 'سبق أن قيّمت هذا الطلب');
  }
  if (!Number.isInteger(rating) || Number(rating) < 1 || Number(rating) > 5) {
    throw invalid({ rating: 'اختر تقييماً من 1 إلى 5' });
  }
  const text = textOf(comment);
  const customer = db.users.find((u) => u.id === order.customer_id);
  const review: Row = {
    id: order.id,
    rating,
    comment: text === '' ? null : text,
    merchant_reply: null,
    author: customer
      ? { id: customer.id, name: customer.full_name, username: customer.username }
      : null,
    created_at: new Date().toISOString(),
  };
  order.review = review;
  order.reviewed = true;
  const store = findById(db.stores, order.store_id);
  if (store) {
    const count = Number(store.reviews_count ?? 0);
    const average = (Number(store.rating ?? 0) * count + Number(rating)) / (count + 1);
    store.reviews_count = count + 1;
    store.rating = Math.round(average * 10) / 10;
  }
  return review;
}

/** An order as every order answer sends it; `origin` makes the store's logo an address. */
export function orderAnswer(db: Db, order: Row, origin: string): Record<string, unknown> {
  const store = findById(db.stores, order.store_id);
  const office = findById(db.amana_offices, order.amana_office_id);
  const lines = Array.isArray(order.items) ? (order.items as OrderLineRow[]) : [];
  return {
    id: order.id,
    order_number: order.order_number,
    type: order.type ?? 'amana',
    status: order.status,
    payment_method: order.payment_method,
    subtotal: order.subtotal,
    subtotal_merchant: moneyText(
      (hundredthsOf(order.subtotal) ?? 0) - (hundredthsOf(order.discount_total) ?? 0),
    ),
    discount_total: order.discount_total ?? '0.00',
    delivery_fee: order.delivery_fee ?? '0.00',
    grand_total: order.grand_total,
    coupon_code: order.coupon_code ?? null,
    notes: order.notes ?? null,
    shipment_number: order.shipment_number ?? null,
    cancel_reason: order.cancel_reason ?? null,
    reject_reason: order.reject_reason ?? null,
    payment_retry_count: order.payment_retry_count ?? 0,
    store: store
      ? {
          id: store.id,
          name: store.name,
          slug: store.slug,
          logo_url: media(origin, store.logo),
          whatsapp: store.whatsapp ?? null,
        }
      : null,
    amana_office: office ? { id: office.id, name: office.name } : null,
    items: lines.map((line) => ({
      id: line.id,
      product_id: line.product_id,
      product: { id: line.product_id, name: line.name, slug: line.slug, image_url: line.image_url },
      option_values: line.option_values,
      quantity: line.quantity,
      final_price: line.final_price,
    })),
    payments: Array.isArray(order.payments) ? order.payments : [],
    status_logs: Array.isArray(order.status_logs) ? order.status_logs : [],
    reviewed: order.reviewed === true,
    review: order.review ?? null,
    created_at: order.created_at,
  };
}

/** The statuses from which the customer may still cancel: nothing has left the store yet. */
export const CUSTOMER_CANCELLABLE: readonly string[] = [
  'new',
  'awaiting_payment',
  'under_review',
  'payment_rejected',
];

/** Re-uploads allowed after a rejected screenshot. */
export const MAX_PAYMENT_RETRIES = 2;

const paymentsOf = (order: Row): Row[] => (Array.isArray(order.payments) ? order.payments : []);

/**
 * The customer cancels. Stock goes back and money already with the platform goes back to the
 * customer's wallet (both in `moveOrder`).
 */
export function cancelByCustomer(db: Db, order: Row): Row {
  if (!CUSTOMER_CANCELLABLE.includes(String(order.status))) {
    throw fail(422, 'لا يمكن إلغاء الطلب في هذه المرحلة — تواصل مع الدعم');
  }
  return moveOrder(db, order, 'cancelled', { note: 'ألغى العميل الطلب' });
}

/**
 * The customer received a shipped order: it is delivered and completed in one step, and the
 * store's share of money the platform held (transfer or wallet) is released to its owner.
 */
export function confirmDelivery(db: Db, order: Row): Row {
  if (order.status !== 'shipped') throw fail(422, 'لا يمكن تأكيد استلام هذا الطلب الآن');
  const total = hundredthsOf(order.grand_total) ?? 0;
  if (moneyHolderOf(order) === 'platform' && total > 0) {
    releaseToMerchant(db, storeOwnerOf(db, order), moneyText(total), { orderId: order.id });
  }
  const now = new Date();
  moveOrder(db, order, 'delivered', { at: now });
  moveOrder(db, order, 'completed', { at: now, note: 'أكد العميل استلام الطلب' });
  return order;
}

/** How long a delivered local order waits before it completes; tests and journeys shorten it. */
export const LOCAL_COMPLETION_MS = 3 * 24 * 3_600_000;
export const orderTimings = (db: Db) =>
  extra(db, 'order-timings', () => ({ localCompletionMs: LOCAL_COMPLETION_MS }));

/**
 * Completes every local order delivered at least the completion delay before `now` (the store
 * delivers it and takes the cash; nobody confirms), so its review opens. Run before each request.
 */
export function completeDueOrders(db: Db, now: number = Date.now()): void {
  const delay = orderTimings(db).localCompletionMs;
  for (const order of db.orders) {
    if (order.type !== 'local' || order.status !== 'delivered') continue;
    const delivered = logsOf(order).findLast((log) => log.to_status === 'delivered');
    const at = Date.parse(String(delivered?.created_at));
    if (!Number.isFinite(at) || at + delay > now) continue;
    moveOrder(db, order, 'completed', { at: new Date(at + delay), note: 'اكتمل الطلب بعد تسليمه' });
  }
}

/**
 * Takes a transfer screenshot: only for an unpaid order or after a rejection, and after a
 * rejection at most `MAX_PAYMENT_RETRIES` times. `saveProof` stores the screenshot and names the
 * stored file; it runs only once the order and the account are accepted, so a refused screenshot
 * leaves no file. The order waits for review with a pending payment.
 */
export function addPayment(db: Db, order: Row, accountId: number, saveProof: () => string): Row {
  const retry = order.status === 'payment_rejected';
  if (order.status !== 'awaiting_payment' && !retry) {
    throw fail(422, 'لا يمكن رفع لقطة تحويل لهذا الطلب الآن');
  }
  if (order.payment_method !== 'escrow_transfer') {
    throw fail(422, 'هذا الطلب لا يُدفع بالتحويل');
  }
  const retries = Number(order.payment_retry_count ?? 0);
  if (retry && retries >= MAX_PAYMENT_RETRIES) {
    throw fail(422, 'استنفدت محاولات إعادة الرفع — سيُلغى الطلب تلقائياً');
  }
  if (!db.platform_accounts.some((a) => a.id === accountId)) {
    throw invalid({ payment_account_id: 'اختر حساب التحويل' });
  }
  const proof = saveProof();
  const payments = paymentsOf(order);
  order.payment_account_id = accountId;
  order.payment_proof = proof;
  if (retry) order.payment_retry_count = retries + 1;
  order.payments = [
    ...payments,
    {
      id: order.id * 100 + payments.length + 1,
      status: 'pending',
      amount: order.grand_total,
      attempt_no: payments.length + 1,
      reject_reason: null,
      created_at: new Date().toISOString(),
    },
  ];
  moveOrder(db, order, 'under_review');
  return order;
}

/**
 * The platform's staff accept the pending screenshot: the transfer is money the platform now
 * holds for the store (in its owner's held balance), and the store starts on the order.
 */
export function approvePayment(db: Db, order: Row): Row {
  const pending = [...paymentsOf(order)].reverse().find((p) => p.status === 'pending');
  if (order.status !== 'under_review' || !pending) throw fail(422, 'لا دفعة بانتظار المراجعة');
  const total = hundredthsOf(order.grand_total) ?? 0;
  if (total > 0) {
    holdForOrder(db, storeOwnerOf(db, order), moneyText(total), {
      orderId: order.id,
      note: holdNote(order.order_number),
    });
  }
  pending.status = 'approved';
  return moveOrder(db, order, 'processing');
}

/** The platform's staff refuse the pending screenshot, with the reason the customer reads. */
export function rejectPayment(db: Db, order: Row, reason: string): Row {
  const pending = [...paymentsOf(order)].reverse().find((p) => p.status === 'pending');
  if (order.status !== 'under_review' || !pending) throw fail(422, 'لا دفعة بانتظار المراجعة');
  pending.status = 'rejected';
  pending.reject_reason = reason;
  order.reject_reason = reason;
  return moveOrder(db, order, 'payment_rejected', { note: reason });
}

/** The merchant hands the order to the pick-up office under a shipment number. */
export function shipOrder(db: Db, order: Row, shipmentNumber: string): Row {
  if (order.status !== 'processing') throw fail(422, 'لا يمكن شحن الطلب في هذه المرحلة');
  order.shipment_number = shipmentNumber;
  return moveOrder(db, order, 'shipped', { note: `رقم الشحنة ${shipmentNumber}` });
}
