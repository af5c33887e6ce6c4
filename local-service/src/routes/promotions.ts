// A store's paid promotions: the packages on offer, its requests, and a new request, which takes
// the package's price from the owner's wallet (see `../promotions.ts`). A repeat of a request
// with the same "Idempotency-Key" gets the first answer and is not charged again.
import type { FastifyPluginAsync } from 'fastify';

import { ok, paged } from '../envelope';
import { once } from '../idempotency';
import { requireOwnStore, requireVerifiedStore } from '../merchantAccess';
import { packageAnswer, promotionAnswer, promotionsOf, requestPromotion } from '../promotions';
import { bodyOf, pageOf } from '../requests';

export const PROMOTIONS_PAGE_SIZE = 10;

export const promotionRoutes: FastifyPluginAsync = async (app) => {
  app.get('/merchant/promotions/packages', async (req) => {
    requireOwnStore(req);
    return ok(app.db.promotion_packages.map(packageAnswer));
  });

  app.get('/merchant/promotions', async (req) => {
    const { store } = requireOwnStore(req);
    const page = pageOf(req.query);
    const now = Date.now();
    const rows = promotionsOf(app.db, store.id).map((p) => promotionAnswer(app.db, p, now));
    return ok(paged(rows, page, PROMOTIONS_PAGE_SIZE));
  });

  app.post('/merchant/promotions', async (req, reply) => {
    const { user, store } = requireVerifiedStore(req);
    return once(app.db, req, reply, 'promotions', user.id, async () => {
      const promotion = requestPromotion(app.db, store, user.id, bodyOf(req));
      reply.code(201);
      return ok(
        promotionAnswer(app.db, promotion),
        'تم خصم المبلغ وإرسال طلب الترويج لمراجعة الإدارة',
      );
    });
  });
};
