// The customer's orders: placing one (with "Idempotency-Key": the same key from the same user
// answers the order it already made, which took stock and money once), the list, one order, its
// review and its payment screenshot.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyPluginAsync } from 'fastify';

import { requireUser } from '../auth';
import { invalid, ok, paged } from '../envelope';
import { formBody, once } from '../idempotency';
import { originOf } from '../media';
import {
  addPayment,
  cancelByCustomer,
  confirmDelivery,
  orderAnswer,
  ordersOf,
  ownOrder,
  placeOrder,
  reviewOrder,
} from '../orders';
import { bodyOf } from '../requests';

import { readFormHeld, saveHeldFile } from './uploads';

/**
 * Registers the customer endpoints on one Fastify instance, all working on the shared state in
 * app.db. Each handler calls requireUser first, and routes with an order id then load the record
 * through ownOrder, so cancelling, confirming, reviewing or paying starts from an order looked up
 * for that user. The order functions do the work, and ok wraps the result of orderAnswer, built
 * with the origin of the request. Placing an order and sending a payment run inside once, which
 * decides whether the callback runs at all.
 */
export const orderRoutes: FastifyPluginAsync = async (app) => {
  const uploads = mkdtempSync(path.join(tmpdir(), 'nuvari-payments-'));

  app.post('/orders', async (req, reply) => {
    const user = requireUser(req);
    return once(app.db, req, reply, 'orders', user.id, async () => {
      const order = placeOrder(app.db, user, bodyOf(req));
      reply.code(201);
      return ok(orderAnswer(app.db, order, originOf(req)), 'تم إنشاء الطلب بنجاح');
    });
  });

  app.get<{ Querystring: { status?: string; page?: string } }>('/orders', async (req) => {
    const user = requireUser(req);
    // An empty status means no filter, and so does a repeated parameter, which Fastify parses to
    // an array.
    const status =
      typeof req.query.status === 'string' && req.query.status !== '' ? req.query.status : null;
    const rows = ordersOf(app.db, user.id, status).map((o) =>
      orderAnswer(app.db, o, originOf(req)),
    );
    return ok(paged(rows, Number(req.query.page ?? 1)));
  });

  app.get<{ Params: { id: string } }>('/orders/:id', async (req) => {
    const user = requireUser(req);
    return ok(orderAnswer(app.db, ownOrder(app.db, user, req.params.id), originOf(req)));
  });

  app.post<{ Params: { id: string } }>('/orders/:id/cancel', async (req) => {
    // The lookup comes first, so a failed one stops the request before anything is cancelled. The
    // answer reads this same object afterwards and so relies on cancelByCustomer changing it in
    // place.
    const order = ownOrder(app.db, requireUser(req), req.params.id);
    cancelByCustomer(app.db, order);
    return ok(orderAnswer(app.db, order, originOf(req)), 'تم إلغاء الطلب');
  });

  app.post<{ Params: { id: string } }>('/orders/:id/confirm-delivery', async (req) => {
    const order = ownOrder(app.db, requireUser(req), req.params.id);
    confirmDelivery(app.db, order);
    return ok(orderAnswer(app.db, order, originOf(req)), 'تم تأكيد استلام الطلب — شكراً لك');
  });

  app.get('/payment-methods', async (req) => {
    requireUser(req);
    return ok({ items: app.db.platform_accounts });
  });

  app.post<{ Params: { id: string } }>('/orders/:id/review', async (req) => {
    const user = requireUser(req);
    const order = ownOrder(app.db, user, req.params.id);
    const body = bodyOf(req);
    reviewOrder(app.db, order, body.rating, body.comment);
    return ok(null, 'شكراً لتقييمك');
  });

  // A screenshot sent again under its "Idempotency-Key" (its answer got lost) gets the first
  // answer; the key with another form is refused.
  app.post<{ Params: { id: string } }>('/orders/:id/payment', async (req, reply) => {
    const user = requireUser(req);
    const order = ownOrder(app.db, user, req.params.id);
    if (!req.isMultipart()) throw invalid({ screenshot: 'أرفق صورة إيصال التحويل' });
    // The form is read before once is called, because its fields and files make up the body that
    // belongs to the key. Nothing is on disk yet; an eleventh file raises the error given here.
    const { fields, files } = await readFormHeld(req, 10, () =>
      invalid({ screenshot: 'أرفق صورة إيصال التحويل' }),
    );
    return once(
      app.db,
      req,
      reply,
      `payment:${order.id}`,
      user.id,
      async () => {
        // When the field is repeated, the last file sent wins.
        const screenshot = files.filter((f) => f.field === 'screenshot').pop();
        if (!screenshot) throw invalid({ screenshot: 'أرفق صورة إيصال التحويل' });
        const account = Number(fields.payment_account_id);
        // A missing field gives NaN and text such as "12.5" gives a fraction; both stop here.
        if (!Number.isInteger(account)) throw invalid({ payment_account_id: 'اختر حساب التحويل' });
        // Saving is passed as a callback, so a refusal thrown before addPayment calls it leaves no
        // file behind.
        addPayment(app.db, order, account, () =>
          saveHeldFile(uploads, `order-${order.id}`, screenshot, 0),
        );
        return ok(orderAnswer(app.db, order, originOf(req)), 'تم رفع إثبات الدفع');
      },
      { body: formBody(fields, files) },
    );
  });
};
