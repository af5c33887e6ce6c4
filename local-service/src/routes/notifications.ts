// The signed-in user's notifications and the categories they chose to receive.
import type { FastifyPluginAsync } from 'fastify';

import { requireUser } from '../auth';
import { fail, invalid, ok, paged } from '../envelope';
import { bodyOf, pageOf } from '../requests';
import { seedNotificationPrefs } from '../seed/notifications';
import { type Db, extra, type Row } from '../state';

/**
 * Page size of the list: 21 notifications make two pages, the second with one item.
 */
const perPage = 20;

/** The social categories a user may switch off; order and money notifications have none. */
export const preferenceKeys = [
  'comments',
  'replies',
  'post_likes',
  'comment_likes',
  'follows',
  'reviews',
  'messages',
] as const;

/**
 * A map from user id to that user's choices. A user who has never chosen has no entry, which the
 * callers read as {}.
 */
const prefsOf = (db: Db) => extra(db, 'notification-preferences', seedNotificationPrefs);

export const notificationRoutes: FastifyPluginAsync = async (app) => {
  app.get('/notifications', async (req) => {
    const user = requireUser(req);
    const page = pageOf(req.query);
    // The filter makes a new array, so sorting in place does not reorder the shared table. Dates
    // are compared as text, which follows time as long as they share one ISO format.
    const mine = app.db.notifications
      .filter((n) => n.user_id === user.id)
      .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
    // Only the items are cut to the page; the unread count below runs over the user's whole list
    // and is the same on any page.
    const { items, meta } = paged(mine, page, perPage);
    return ok({
      items: items.map(({ user_id: _u, ...n }) => n),
      meta: { ...meta, unread_count: mine.filter((n) => n.read_at == null).length },
    });
  });

  app.post('/notifications/read-all', async (req) => {
    const user = requireUser(req);
    const now = new Date().toISOString();
    // Notifications read earlier keep their first read time.
    for (const n of app.db.notifications)
      if (n.user_id === user.id && n.read_at == null) n.read_at = now;
    return ok(null, 'تم تعليم الكل كمقروء');
  });

  app.post<{ Params: { id: string } }>('/notifications/:id/read', async (req) => {
    const user = requireUser(req);
    // The id from the path is text, so the row's id is turned into text too. The owner is part of
    // the search, which makes another user's notification a plain 404.
    const note = app.db.notifications.find(
      (n: Row) => String(n.id) === req.params.id && n.user_id === user.id,
    );
    if (!note) throw fail(404);
    // Repeating the request succeeds and keeps the first read time.
    note.read_at ??= new Date().toISOString();
    return ok(null);
  });

  app.get('/notifications/preferences', async (req) => {
    const user = requireUser(req);
    return ok({ preferences: { ...(prefsOf(app.db).get(user.id) ?? {}) } });
  });

  // One category a request: the app sends each switch as it changes.
  app.put('/notifications/preferences', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req);
    const keys = Object.keys(body);
    // Both no key and several keys give undefined, so one check below refuses them together with
    // unknown keys.
    const key = keys.length === 1 ? keys[0] : undefined;
    if (key === undefined || !(preferenceKeys as readonly string[]).includes(key)) {
      throw invalid({ preferences: 'أرسل تصنيفاً واحداً معروفاً' });
    }
    // The error is filed under the category's own name, as the key is known by now. The text
    // 'true' is refused.
    if (typeof body[key] !== 'boolean') throw invalid({ [key]: 'قيمة هذا الحقل غير صالحة' });
    const all = prefsOf(app.db);
    // Builds a new map from the old choices plus this one: { comments: false, marketing: true }
    // with comments: true becomes { comments: true, marketing: true }. Stored keys outside
    // preferenceKeys survive.
    const next = { ...(all.get(user.id) ?? {}), [key]: body[key] as boolean };
    all.set(user.id, next);
    return ok({ preferences: { ...next } }, 'تم حفظ التفضيلات');
  });
};
