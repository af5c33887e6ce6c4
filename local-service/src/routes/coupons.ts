// A store's discount coupons, managed by its owner: the list (newest first), a new coupon, an
// edit and a delete. The rules a coupon is written under, and how checkout reads one, are in
// `../coupons.ts`.
import type { FastifyPluginAsync } from 'fastify';

import { couponAnswer, couponsOf, readCouponBody } from '../coupons';
import { fail, ok, paged } from '../envelope';
import { requireOwnStore, requireVerifiedStore } from '../merchantAccess';
import { bodyOf, pageOf } from '../requests';
import { findById, nextId, type Db, type Row } from '../state';

export const COUPONS_PAGE_SIZE = 10;

/**
 * A coupon of another store gives the same 404 as one that does not exist. Edit and delete both
 * pass through here before they touch a row.
 */
function ownCoupon(db: Db, store: Row, id: string): Row {
  const coupon = findById(db.coupons, id);
  if (!coupon || coupon.store_id !== store.id) throw fail(404, 'الكوبون غير موجود');
  return coupon;
}

export const couponRoutes: FastifyPluginAsync = async (app) => {
  app.get('/merchant/coupons', async (req) => {
    // Listing and deleting need only an owned store, while creating and editing need a verified
    // one.
    const { store } = requireOwnStore(req);
    const page = pageOf(req.query);
    // Coupons created in the same millisecond compare as 0, and the higher id then goes first, so
    // the order stays the same from page to page.
    const rows = couponsOf(app.db, store.id)
      .sort(
        (a, b) =>
          String(b.created_at).localeCompare(String(a.created_at)) || Number(b.id) - Number(a.id),
      )
      .map(couponAnswer);
    return ok(paged(rows, page, COUPONS_PAGE_SIZE));
  });

  app.post('/merchant/coupons', async (req, reply) => {
    const { store } = requireVerifiedStore(req);
    // null says that no coupon is being edited; the edit passes its coupon instead, so that
    // keeping its own code is not a clash.
    const fields = readCouponBody(app.db, store.id, bodyOf(req), null);
    const coupon: Row = {
      ...fields,
      id: nextId(app.db, 'coupons'),
      store_id: store.id,
      created_at: new Date().toISOString(),
    };
    app.db.coupons.push(coupon);
    reply.code(201);
    return ok(couponAnswer(coupon), 'تم إنشاء الكوبون');
  });

  app.patch<{ Params: { id: string } }>('/merchant/coupons/:id', async (req) => {
    const { store } = requireVerifiedStore(req);
    const coupon = ownCoupon(app.db, store, req.params.id);
    // The id is taken out of the fields so that the assignment below cannot change the row's own.
    const { id: _id, ...fields } = readCouponBody(app.db, store.id, bodyOf(req), coupon);
    Object.assign(coupon, fields);
    return ok(couponAnswer(coupon), 'تم حفظ التعديلات');
  });

  app.delete<{ Params: { id: string } }>('/merchant/coupons/:id', async (req) => {
    const { store } = requireOwnStore(req);
    const coupon = ownCoupon(app.db, store, req.params.id);
    // indexOf compares by identity, so this relies on ownCoupon returning the very row held in the
    // array.
    app.db.coupons.splice(app.db.coupons.indexOf(coupon), 1);
    return ok(null, 'تم حذف الكوبون');
  });
};
