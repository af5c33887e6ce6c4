// Push devices: a signed-in user registers the device's token and removes it at sign-out.
import type { FastifyPluginAsync } from 'fastify';

import { requireUser } from '../auth';
import { invalid, ok } from '../envelope';
import { bodyOf, textOf } from '../requests';
import { type Db, extra } from '../state';

/** Registered push tokens of a service: token → owner and platform (read by tests). */
export function registeredDevices(db: Db): Map<string, { user_id: number; platform: string }> {
  return extra(db, 'devices', () => new Map<string, { user_id: number; platform: string }>());
}

export const deviceRoutes: FastifyPluginAsync = async (app) => {
  app.post('/devices', async (req) => {
    const user = requireUser(req);
    const b = bodyOf(req);
    const token = textOf(b.fcm_token);
    if (!token) throw invalid({ fcm_token: 'هذا الحقل مطلوب' });
    registeredDevices(app.db).set(token, { user_id: user.id, platform: textOf(b.platform) });
    return ok(null);
  });

  app.delete('/devices', async (req) => {
    const user = requireUser(req);
    const token = textOf(bodyOf(req).fcm_token);
    const devices = registeredDevices(app.db);
    if (devices.get(token)?.user_id === user.id) devices.delete(token);
    return ok(null);
  });
};
