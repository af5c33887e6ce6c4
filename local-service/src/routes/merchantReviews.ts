// The owner's reply to a review of the store: one per review.
import type { FastifyPluginAsync } from 'fastify';

import { fail, invalid, ok } from '../envelope';
import { requireOwnStore } from '../merchantAccess';
import { bodyOf, textOf } from '../requests';
import { findReview, reviewJson } from '../reviews';

export const merchantReviewRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Params: { id: string } }>('/merchant/reviews/:id/reply', async (req) => {
    const { store } = requireOwnStore(req);
    // Searched within the caller's store, so a review of another store is not found and gives 404.
    const review = findReview(app.db, store.id, req.params.id);
    if (!review) throw fail(404, 'التقييم غير موجود');
    // Checked before the text is read: a second reply gets 409 even when it is also too short. A
    // null or empty reply counts as none yet.
    if (typeof review.merchant_reply === 'string' && review.merchant_reply !== '') {
      throw fail(409, 'سبق أن رددت على هذا التقييم');
    }
    const reply = textOf(bodyOf(req).reply);
    // The length is taken after trimming, so " x " counts as 1 and is refused.
    if (reply.length < 2 || reply.length > 1000) {
      throw invalid({ reply: 'الرد من 2 إلى 1000 حرف' });
    }
    review.merchant_reply = reply;
    return ok(reviewJson(app.db, review), 'تم إرسال ردك');
  });
};
