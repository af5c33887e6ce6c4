// A store's public page: its profile by slug or by "@" and its handle, its products, posts,
// reviews and followers a page at a time, and the signed-in user's follow.
import type { FastifyPluginAsync } from 'fastify';

import { optionalUser, requireUser } from '../auth';
import { productBrief } from '../briefs';
import { fail, ok, paged } from '../envelope';
import { pageOf } from '../requests';
import { reviewJson, reviewsOf } from '../reviews';
import { newestFirst, pinnedFirst, postJson } from '../social';
import { findById, type Db, type Row } from '../state';
import { storeByKey, storeProfileAnswer } from '../stores';

/**
 * Shared by the four lists: 15 followers give two pages, 23 reviews three.
 */
const PER_PAGE = 10;

/** The lists of a store are asked for by its id. */
function storeById(db: Db, key: string): Row {
  // Only a key made of digits reaches `findById`. A slug such as "yasmin" becomes undefined and
  // ends in the same 404 as an unknown id.
  const store = /^\d+$/.test(key) ? findById(db.stores, key) : undefined;
  if (!store) throw fail(404, 'المتجر غير موجود');
  return store;
}

/** A follower as the followers sheet lists people. */
function followerJson(db: Db, userId: number): Record<string, unknown> | null {
  // Null when the follow points to a user who is not stored; the followers list drops such
  // entries.
  const user = db.users.find((u) => u.id === userId);
  if (!user) return null;
  // `||` rather than `??` lets an empty alias fall back to the full name too. The same id is given
  // under both `user_id` and `id`.
  return {
    user_id: user.id,
    id: user.id,
    profile_type: 'user',
    display_name: (user.alias as string | null) || user.full_name,
    username: user.username,
    avatar_url: user.avatar,
  };
}

export const storeRoutes: FastifyPluginAsync = async (app) => {
  type KeyParams = { Params: { key: string } };

  app.get<KeyParams>('/stores/:key', async (req) => {
    const store = storeByKey(app.db, req.params.key);
    if (!store) throw fail(404, 'المتجر غير موجود');
    // A guest is passed on as null, so the profile can be answered without an account.
    return ok(storeProfileAnswer(app.db, store, optionalUser(req)?.id ?? null));
  });

  app.get<KeyParams>('/stores/:key/products', async (req) => {
    const store = storeById(app.db, req.params.key);
    // `filter` returns a new array, so sorting it leaves the stored products in their order. A
    // product without the `is_active` flag counts as active; only an explicit false hides it.
    const rows = app.db.products
      .filter((p) => p.store_id === store.id && p.is_active !== false)
      .sort(newestFirst);
    // The page is cut first, so briefs are built for at most ten products.
    const { items, meta } = paged(rows, pageOf(req.query), PER_PAGE);
    return ok({ items: items.map((p) => productBrief(app.db, p)), meta });
  });

  app.get<KeyParams>('/stores/:key/posts', async (req) => {
    const viewer = optionalUser(req);
    const store = storeById(app.db, req.params.key);
    const rows = app.db.posts.filter((p) => p.store_id === store.id).sort(pinnedFirst);
    const { items, meta } = paged(rows, pageOf(req.query), PER_PAGE);
    return ok({ items: items.map((p) => postJson(app.db, p, viewer)), meta });
  });

  app.get<KeyParams>('/stores/:key/reviews', async (req) => {
    const store = storeById(app.db, req.params.key);
    const { items, meta } = paged(reviewsOf(app.db, store.id), pageOf(req.query), PER_PAGE);
    return ok({ items: items.map((r) => reviewJson(app.db, r)), meta });
  });

  app.get<KeyParams>('/stores/:key/followers', async (req) => {
    const store = storeById(app.db, req.params.key);
    // The newest follower first.
    const rows = app.db.follows
      .filter((f) => f.store_id === store.id)
      .reverse()
      .flatMap((f) => followerJson(app.db, f.user_id) ?? []);
    // People are built before paging here, so a follow whose user is missing takes no place on a
    // page and is not counted in the total.
    return ok(paged(rows, pageOf(req.query), PER_PAGE));
  });

  app.post<KeyParams>('/stores/:key/follow', async (req) => {
    // Comes before the store lookup, so a guest is asked to sign in even when the store does not
    // exist.
    const user = requireUser(req);
    const store = storeById(app.db, req.params.key);
    // This index settles the whole request: -1 means not yet following, anything else is the entry
    // to remove.
    const at = app.db.follows.findIndex((f) => f.user_id === user.id && f.store_id === store.id);
    const count = Number(store.followers_count ?? 0);
    if (at >= 0) {
      app.db.follows.splice(at, 1);
      // The count is kept on the store beside the follows, so both change together; it stops at
      // zero.
      store.followers_count = Math.max(0, count - 1);
    } else {
      // New follows must go at the end, because the followers list reverses this order to show the
      // newest first.
      app.db.follows.push({ user_id: user.id, store_id: store.id });
      store.followers_count = count + 1;
    }
    // `at` still describes the state before the change, so a negative index means the user follows
    // the store now.
    const following = at < 0;
    return ok(
      { followers_count: store.followers_count, following },
      following ? 'تمت متابعة المتجر' : 'تم إلغاء المتابعة',
    );
  });
};
