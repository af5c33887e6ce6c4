// Comments of posts with one level of replies; likes are kept per viewer.
import type { FastifyPluginAsync } from 'fastify';

import { optionalUser, requireUser } from '../auth';
import { fail, invalid, ok, paged } from '../envelope';
import { bodyOf, textOf } from '../requests';
import { commentJson, toggleMark } from '../social';
import { findById, nextId } from '../state';

const perPage = 10;
const BODY_MAX = 1000;

/**
 * A missing page means 1. Number turns '3' into 3, while 'x' gives NaN and '0' or '1.5' fail the
 * other tests, so each of those ends in a 422 under page.
 */
function pageOf(query: unknown): number {
  const raw = (query as { page?: unknown } | undefined)?.page;
  if (raw === undefined) return 1;
  const page = Number(raw);
  if (!Number.isInteger(page) || page < 1)
    throw fail(422, undefined, { page: ['قيمة هذا الحقل غير صالحة'] });
  return page;
}

export const commentRoutes: FastifyPluginAsync = async (app) => {
  const postOr404 = (id: string) => {
    const post = findById(app.db.posts, id);
    if (!post) throw fail(404, 'المنشور غير موجود');
    return post;
  };
  // Looks up app.db.comments on each call instead of holding on to the array, which matters
  // because a delete puts a new array in its place.
  const commentOr404 = (id: string) => {
    const comment = findById(app.db.comments, id);
    if (!comment) throw fail(404, 'التعليق غير موجود');
    return comment;
  };

  // Top-level comments newest first, each with its replies.
  app.get<{ Params: { id: string } }>('/posts/:id/comments', async (req) => {
    const viewer = optionalUser(req);
    const post = postOr404(req.params.id);
    // The loose == null takes both null and undefined as no parent. filter makes a new array, so
    // sorting leaves the stored order alone, and ISO dates in one format sort by time as plain
    // text.
    const top = app.db.comments
      .filter((c) => c.post_id === post.id && c.parent_id == null)
      .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
    // Paging comes before commentJson, so answers are built for at most 10 top-level comments.
    const { items, meta } = paged(top, pageOf(req.query), perPage);
    return ok({ items: items.map((c) => commentJson(app.db, c, viewer)), meta });
  });

  app.post<{ Params: { id: string } }>('/posts/:id/comments', async (req) => {
    const viewer = requireUser(req);
    const post = postOr404(req.params.id);
    const body = bodyOf(req);
    const text = textOf(body.body);
    if (text === '') throw invalid({ body: 'اكتب تعليقك أولاً' });
    if (text.length > BODY_MAX) throw invalid({ body: 'التعليق أطول من 1000 حرف' });
    // A reply to comment 2, whose parent is 1, is stored under 1. The delete route relies on this:
    // it gathers direct replies only, so a deeper one would be left behind without its parent.
    let parentId: number | null = null;
    if (body.parent_id !== undefined && body.parent_id !== null) {
      const parent = findById(app.db.comments, body.parent_id);
      if (!parent || parent.post_id !== post.id) throw fail(404, 'التعليق غير موجود');
      // Replies stay one level deep: a reply to a reply answers its top-level comment.
      parentId = (parent.parent_id as number | null) ?? parent.id;
    }
    const row = {
      id: nextId(app.db, 'comments'),
      post_id: post.id,
      user_id: viewer.id,
      parent_id: parentId,
      body: text,
      created_at: new Date().toISOString(),
    };
    app.db.comments.push(row);
    return ok(commentJson(app.db, row, viewer), 'تم إضافة التعليق');
  });

  app.post<{ Params: { id: string } }>('/comments/:id/like', async (req) => {
    const viewer = requireUser(req);
    const comment = commentOr404(req.params.id);
    const liked = toggleMark(app.db.comment_likes, viewer.id, comment.id);
    // Counted after the toggle, so the number already includes this viewer's change.
    const count = app.db.comment_likes.filter((l) => l.item_id === comment.id).length;
    return ok({ liked, likes_count: count });
  });

  // The writer may delete a comment, and the post's store owner any comment of the post.
  app.delete<{ Params: { id: string } }>('/comments/:id', async (req) => {
    const viewer = requireUser(req);
    const comment = commentOr404(req.params.id);
    // If the post or its store can't be found, store is undefined and only the writer passes the
    // check.
    const post = findById(app.db.posts, comment.post_id);
    const store = post ? app.db.stores.find((s) => s.id === post.store_id) : undefined;
    if (comment.user_id !== viewer.id && store?.owner_id !== viewer.id) {
      throw fail(403, 'لا يمكنك حذف هذا التعليق');
    }
    // The ids are collected before the filters run, so the same set removes the comment, its
    // replies and the likes of both.
    const gone = new Set([
      comment.id,
      ...app.db.comments.filter((c) => c.parent_id === comment.id).map((c) => c.id),
    ]);
    app.db.comments = app.db.comments.filter((c) => !gone.has(c.id));
    app.db.comment_likes = app.db.comment_likes.filter((l) => !gone.has(l.item_id));
    return ok(null, 'تم حذف التعليق');
  });
};
