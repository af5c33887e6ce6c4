// Placing orders (with "Idempotency-Key": the same key from the same user answers the order it
// already made) and uploading an order's payment screenshot (a repeated key gets the first
// answer). The shopping endpoints grow from here.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyPluginAsync } from 'fastify';

import { requireUser } from '../auth';
import { fail, invalid, ok } from '../envelope';
import { bodyOf, isObject } from '../requests';
import { once } from '../idempotency';
import { extra, findById, nextId, type Db, type Row } from '../state';

import { readForm } from './uploads';

const PAYMENT_METHODS = ['escrow', 'wallet', 'direct', 'cod'];

/** "user id:key" → the order that key made. */
const madeByKey = (db: Db) => extra(db, 'order-idempotency', () => new Map<string, number>());

interface OrderItemInput {
  product_id: number;
  quantity: number;
  options: unknown;
}

function readItems(value: unknown): OrderItemInput[] {
  if (!Array.isArray(value) || value.length === 0) throw invalid({ items: 'السلة فارغة' });
  return value.map((item) => {
    const productId = isObject(item) ? Number(item.product_id) : NaN;
    const quantity = isObject(item) ? Number(item.quantity ?? 1) : NaN;
    if (!Number.isInteger(productId) || !Number.isInteger(quantity) || quantity < 1) {
      throw invalid({ items: 'قيمة هذا الحقل غير صالحة' });
    }
    return { product_id: productId, quantity, options: isObject(item) ? (item.options ?? {}) : {} };
  });
}

function placeOrder(db: Db, customerId: number, body: Record<string, unknown>): Row {
  const storeId = Number(body.store_id);
  if (!Number.isInteger(storeId) || !findById(db.stores, storeId)) {
    throw invalid({ store_id: 'المتجر غير موجود' });
  }
  const method = body.payment_method;
  if (typeof method !== 'string' || !PAYMENT_METHODS.includes(method)) {
    throw invalid({ payment_method: 'اختر طريقة الدفع' });
  }
  const items = readItems(body.items).map((item) => {
    const product = findById(db.products, item.product_id);
    if (!product || product.store_id !== storeId) throw invalid({ items: 'المنتج غير متوفر' });
    return { ...item, name: product.name, price: String(product.price ?? '0') };
  });
  const subtotal = items.reduce((sum, item) => sum + Number(item.price) * item.quantity, 0);
  const id = nextId(db, 'orders');
  const order: Row = {
    id,
    order_number: `NV-${10000 + id}`,
    customer_id: customerId,
    store_id: storeId,
    status: 'pending',
    payment_method: method,
    payment_status: method === 'cod' ? 'unpaid' : 'awaiting_proof',
    delivery_type: typeof body.delivery_type === 'string' ? body.delivery_type : 'home',
    governorate_id: body.governorate_id ?? null,
    city_id: body.city_id ?? null,
    address: typeof body.address === 'string' ? body.address : null,
    notes: typeof body.notes === 'string' ? body.notes : null,
    coupon_code: typeof body.coupon_code === 'string' ? body.coupon_code : null,
    items,
    subtotal: String(subtotal),
    delivery_fee: '0',
    total: String(subtotal),
    created_at: new Date().toISOString(),
  };
  db.orders.push(order);
  return order;
}

export const orderRoutes: FastifyPluginAsync = async (app) => {
  const uploads = mkdtempSync(path.join(tmpdir(), 'nuvari-payments-'));

  app.post('/orders', async (req, reply) => {
    const user = requireUser(req);
    const header = req.headers['idempotency-key'];
    const key = typeof header === 'string' && header.trim() !== '' ? header.trim() : null;
    const made = madeByKey(app.db);
    const earlier = key === null ? undefined : made.get(`${user.id}:${key}`);
    const existing = earlier === undefined ? undefined : findById(app.db.orders, earlier);
    if (existing) return ok(existing, 'تم إنشاء الطلب');
    const order = placeOrder(app.db, user.id, bodyOf(req));
    if (key !== null) made.set(`${user.id}:${key}`, order.id);
    reply.code(201);
    return ok(order, 'تم إنشاء الطلب');
  });

  app.post<{ Params: { id: string } }>('/orders/:id/payment', async (req, reply) => {
    const user = requireUser(req);
    const order = findById(app.db.orders, req.params.id);
    if (!order || order.customer_id !== user.id) throw fail(404);
    return once(app.db, req, reply, `payment:${order.id}`, user.id, async () => {
      if (!req.isMultipart()) throw invalid({ screenshot: 'أرفق صورة إيصال التحويل' });
      const { fields, files } = await readForm(req, uploads, `order-${order.id}`, ['screenshot']);
      const screenshot = files.screenshot;
      if (!screenshot) throw invalid({ screenshot: 'أرفق صورة إيصال التحويل' });
      const account = Number(fields.payment_account_id);
      if (!Number.isInteger(account)) throw invalid({ payment_account_id: 'اختر حساب التحويل' });
      order.payment_account_id = account;
      order.payment_proof = screenshot.name;
      order.payment_status = 'proof_submitted';
      return ok(order, 'تم رفع إثبات الدفع');
    });
  });
};
