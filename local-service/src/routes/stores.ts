// A store's public profile, by slug or by "@" and its handle.
import type { FastifyPluginAsync } from 'fastify';

import { optionalUser } from '../auth';
import { fail, ok } from '../envelope';
import { storeByKey, storeProfileAnswer } from '../stores';

export const storeRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { key: string } }>('/stores/:key', async (req) => {
    const store = storeByKey(app.db, req.params.key);
    if (!store) throw fail(404, 'المتجر غير موجود');
    return ok(storeProfileAnswer(app.db, store, optionalUser(req)?.id ?? null));
  });
};
