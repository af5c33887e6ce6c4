// The social feed: the two tabs, stories, single posts with likes, saves and views, reports and
// the saved posts. Likes, saves and views are kept per viewer.
import type { FastifyPluginAsync } from 'fastify';

import { optionalUser, requireUser } from '../auth';
import { fail, invalid, ok, paged } from '../envelope';
import { bodyOf, pageOf, textOf } from '../requests';
import { addMark, newestFirst, postJson, storyGroups, toggleMark } from '../social';
import { findById, nextId, type Db, type UserRow } from '../state';

const perPage = 10;
const REASON_MAX = 500;
const REPORT_TARGETS = ['post', 'store', 'user', 'comment'] as const;

/**
 * A guest follows nothing and gets an empty list, so the following tab is empty for guests rather
 * than falling back to every post.
 */
const followedBy = (db: Db, user: UserRow | undefined): number[] =>
  user ? db.follows.filter((f) => f.user_id === user.id).map((f) => f.store_id) : [];

/** The target of a report, when the service knows it. */
function reportTargetExists(db: Db, type: string, id: number): boolean {
  switch (type) {
    case 'post':
      return findById(db.posts, id) !== undefined;
    case 'store':
      return findById(db.stores, id) !== undefined;
    case 'user':
      return findById(db.users, id) !== undefined;
    case 'comment':
      return findById(db.comments, id) !== undefined;
    // A type added to REPORT_TARGETS also needs a case above; until then its reports pass the type
    // check and end in a 404 here.
    default:
      return false;
  }
}

export const feedRoutes: FastifyPluginAsync = async (app) => {
  // Throws instead of returning undefined, so handlers can go on with a real row. Handlers that
  // need a user call `requireUser` first, which makes a missing token answer 401 even for an
  // unknown post.
  const postOr404 = (id: string) => {
    const post = findById(app.db.posts, id);
    if (!post) throw fail(404, 'المنشور غير موجود');
    return post;
  };

  app.get('/feed', async (req) => {
    const viewer = optionalUser(req);
    const { tab } = (req.query ?? {}) as { tab?: string };
    const page = pageOf(req.query);
    // The copy matters: `sort` below works in place and would otherwise reorder the shared
    // `db.posts`.
    let rows = [...app.db.posts];
    // Only the exact value "following" filters; a missing or unknown tab gets the full feed.
    if (tab === 'following') {
      const stores = followedBy(app.db, viewer);
      rows = rows.filter((p) => stores.includes(p.store_id as number));
    }
    rows.sort(newestFirst);
    const { items, meta } = paged(rows, page, perPage);
    return ok({ items: items.map((p) => postJson(app.db, p, viewer)), meta });
  });

  app.get('/stories', async (req) => {
    const viewer = optionalUser(req);
    const { tab } = (req.query ?? {}) as { tab?: string };
    // The default is the reverse of `/feed`: only "explore" lifts the restriction, by passing
    // null. An empty array is different from null, as it means that no store is followed.
    const stores = tab === 'explore' ? null : followedBy(app.db, viewer);
    return ok({ items: storyGroups(app.db, stores, viewer) });
  });

  app.get('/posts/saved', async (req) => {
    const viewer = requireUser(req);
    const page = pageOf(req.query);
    // Most recently saved first.
    const ids = app.db.post_saves
      .filter((s) => s.user_id === viewer.id)
      .map((s) => s.item_id)
      .reverse();
    // Deleting a post leaves its save marks behind, so ids without a post are dropped. This
    // happens before paging, which keeps the totals and page sizes in line with what is shown: 14
    // marks with one deleted post page as 13.
    const rows = ids.flatMap((id) => {
      const post = findById(app.db.posts, id);
      return post ? [post] : [];
    });
    const { items, meta } = paged(rows, page, perPage);
    return ok({ items: items.map((p) => postJson(app.db, p, viewer)), meta });
  });

  app.get<{ Params: { id: string } }>('/posts/:id', async (req) => {
    const post = postOr404(req.params.id);
    return ok(postJson(app.db, post, optionalUser(req)));
  });

  app.post<{ Params: { id: string } }>('/posts/:id/like', async (req) => {
    const viewer = requireUser(req);
    const post = postOr404(req.params.id);
    // `toggleMark` reports the state after the change, so `liked` decides the direction of the
    // count. With 7 likes, a first call gives true and 8, a second gives false and 7.
    const liked = toggleMark(app.db.post_likes, viewer.id, post.id);
    // A missing count starts from 0, and the floor stops an unlike from taking it to -1. The new
    // value is stored on the shared row, so every viewer reads it.
    post.likes_count = Math.max(0, Number(post.likes_count ?? 0) + (liked ? 1 : -1));
    return ok({ liked, likes_count: post.likes_count });
  });

  app.post<{ Params: { id: string } }>('/posts/:id/save', async (req) => {
    const viewer = requireUser(req);
    const post = postOr404(req.params.id);
    // No counter goes with saves; the mark alone drives the saved list, and the message follows
    // the new state.
    const saved = toggleMark(app.db.post_saves, viewer.id, post.id);
    return ok({ saved }, saved ? 'تم حفظ المنشور' : 'تم إلغاء الحفظ');
  });

  // Views count once per signed-in viewer; a guest's view is counted every time.
  app.post<{ Params: { id: string } }>('/posts/:id/view', async (req) => {
    const viewer = optionalUser(req);
    const post = postOr404(req.params.id);
    // The guest test comes first, so `addMark` runs only with a viewer id. It is true just for a
    // viewer's first view of the post, and the count moves only then.
    if (!viewer || addMark(app.db.post_views, viewer.id, post.id)) {
      post.views_count = Number(post.views_count ?? 0) + 1;
    }
    return ok(null);
  });

  app.post<{ Params: { id: string } }>('/stories/:id/view', async (req) => {
    const viewer = optionalUser(req);
    const story = findById(app.db.stories, req.params.id);
    if (!story) throw fail(404, 'القصة غير موجودة');
    // The same rule as for posts, but with marks in `story_views`, so a post and a story sharing
    // an id don't block each other's count.
    if (!viewer || addMark(app.db.story_views, viewer.id, story.id)) {
      story.views_count = Number(story.views_count ?? 0) + 1;
    }
    return ok(null);
  });

  app.post('/reports', async (req) => {
    const viewer = requireUser(req);
    const body = bodyOf(req);
    const type = textOf(body.target_type);
    // Only a JSON number is taken: the string "2" becomes NaN and is refused below as an unknown
    // target, not as a field error.
    const id = typeof body.target_id === 'number' ? body.target_id : NaN;
    const reason = textOf(body.reason);
    // The widening cast is needed because `includes` on the literal tuple would not accept an
    // arbitrary string. The checks run in the order type, reason, target, so the first problem
    // decides whether the answer is 422 or 404.
    if (!(REPORT_TARGETS as readonly string[]).includes(type))
      throw invalid({ target_type: 'نوع البلاغ غير صالح' });
    if (reason === '') throw invalid({ reason: 'اكتب سبب البلاغ' });
    // `length` counts UTF-16 units, so exactly 500 pass and 501 fail; a character outside the
    // basic plane counts as two.
    if (reason.length > REASON_MAX) throw invalid({ reason: 'سبب البلاغ أطول من 500 حرف' });
    // Fractions such as 2.5 and NaN stop at the integer test before any lookup.
    if (!Number.isInteger(id) || !reportTargetExists(app.db, type, id)) throw fail(404);
    app.db.reports.push({
      id: nextId(app.db, 'reports'),
      user_id: viewer.id,
      target_type: type,
      target_id: id,
      reason,
      created_at: new Date().toISOString(),
    });
    return ok(null, 'شكراً لك، تم استلام البلاغ وسنراجعه قريباً');
  });
};
