// Public profiles by "@" and a username. A store's handle, or its owner's, answers the store.
import type { FastifyPluginAsync } from 'fastify';

import { fail, ok } from '../envelope';
import type { Db, Row } from '../state';

/** The store the handle stands for: the store's own handle, or the username of its owner. */
function storeOfHandle(db: Db, handle: string): Row | undefined {
  const byHandle = db.stores.find((s) => s.username === handle);
  if (byHandle) return byHandle;
  const owner = db.users.find((u) => u.username === handle && u.role === 'merchant');
  return owner ? db.stores.find((s) => s.owner_id === owner.id) : undefined;
}

export const userRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { username: string } }>('/users/@:username', async (req) => {
    const handle = req.params.username;
    const store = storeOfHandle(app.db, handle);
    if (store) {
      return ok({
        id: store.id,
        profile_type: 'store',
        store_slug: store.slug,
        display_name: store.name,
        username: store.username ?? null,
        avatar_url: store.logo ?? null,
      });
    }
    const user = app.db.users.find((u) => u.username === handle);
    if (!user) throw fail(404, 'المستخدم غير موجود');
    return ok({
      user_id: user.id,
      id: user.id,
      profile_type: 'user',
      display_name: (user.alias as string | null) || user.full_name,
      username: user.username,
      avatar_url: user.avatar,
      joined_at: user.created_at ?? null,
    });
  });
};
