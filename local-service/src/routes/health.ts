import type { FastifyPluginAsync } from 'fastify';

import { optionalUser } from '../auth';
import { ok } from '../envelope';

/** GET /api/v1/health: whether the service runs, and who the caller is when signed in. */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/health', async (req) => {
    const user = optionalUser(req);
    return ok({ status: 'ok', user_id: user?.id ?? null });
  });
};
