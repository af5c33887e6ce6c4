// Reference data every client reads: the governorates with their cities.
import type { FastifyPluginAsync } from 'fastify';

import { ok } from '../envelope';

export const referenceDataRoutes: FastifyPluginAsync = async (app) => {
  app.get('/governorates', async () => ok(app.db.governorates));
};
