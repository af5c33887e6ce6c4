// A product's page and its back-in-stock alert.
import type { FastifyPluginAsync } from 'fastify';

import { requireUser } from '../auth';
import { productBrief } from '../briefs';
import { fail, ok } from '../envelope';
import { productAnswer, productBySlug, similarProducts } from '../products';
import { extra, findById, type Db } from '../state';

/** "user id:product id" of every alert that is on. */
const alerts = (db: Db) => extra(db, 'availability-alerts', () => new Set<string>());

export const productRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { slug: string } }>('/products/:slug', async (req) => {
    const product = productBySlug(app.db, req.params.slug);
    if (!product) throw fail(404, 'المنتج غير موجود');
    // Each successful read counts, repeated ones by the same visitor included. A row without a
    // counter starts from 0, and the count is raised before the answer is built from that row.
    product.views_count = Number(product.views_count ?? 0) + 1;
    return ok({
      product: productAnswer(app.db, product),
      similar: similarProducts(app.db, product).map((p) => productBrief(app.db, p)),
    });
  });

  app.post<{ Params: { id: string } }>('/products/:id/availability-alert', async (req) => {
    const user = requireUser(req);
    const product = findById(app.db.products, req.params.id);
    if (!product) throw fail(404, 'المنتج غير موجود');
    const key = `${user.id}:${product.id}`;
    const on = alerts(app.db);
    // The call is a switch: `subscribed` is the state after it, worked out before the set changes.
    // For one user and product the first call answers true and the second false. The key takes the
    // id of the found row, not the raw path text.
    const subscribed = !on.has(key);
    if (subscribed) on.add(key);
    else on.delete(key);
    return ok({ subscribed }, subscribed ? 'سننبهك فور توفر المنتج' : 'أُلغي تنبيه التوفر');
  });
};
