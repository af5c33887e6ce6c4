// Changes to the sheet's comment thread. Each returns a new list, so tiles never see a list
// change in place.
import type { CommentModel } from '../data/commentModels';

/** Replaces the comment with `id`, top-level or reply, by `change` of it. */
export function replaceComment(
  list: readonly CommentModel[],
  id: number,
  change: (comment: CommentModel) => CommentModel,
): CommentModel[] {
  return list.map((c) => {
    if (c.id === id) return change(c);
    if (!c.replies.some((r) => r.id === id)) return c;
    return c.copyWith({ replies: c.replies.map((r) => (r.id === id ? change(r) : r)) });
  });
}

/** Finds a comment by id among the top-level comments and their replies. */
export function findComment(list: readonly CommentModel[], id: number): CommentModel | null {
  for (const c of list) {
    if (c.id === id) return c;
    const reply = c.replies.find((r) => r.id === id);
    if (reply) return reply;
  }
  return null;
}

/** The top-level comment whose tile holds `id` (itself or one of its replies). */
export function tileOf(list: readonly CommentModel[], id: number): number {
  return list.findIndex((c) => c.id === id || c.replies.some((r) => r.id === id));
}

/** Adds a reply at the end of its top-level comment's replies. */
export function appendReply(
  list: readonly CommentModel[],
  parentId: number,
  reply: CommentModel,
): CommentModel[] {
  return list.map((c) => (c.id === parentId ? c.copyWith({ replies: [...c.replies, reply] }) : c));
}

/** Removes a comment (a top-level one with its replies, or a reply from its parent). */
export function removeComment(list: readonly CommentModel[], id: number): CommentModel[] {
  return list
    .filter((c) => c.id !== id)
    .map((c) =>
      c.replies.some((r) => r.id === id)
        ? c.copyWith({ replies: c.replies.filter((r) => r.id !== id) })
        : c,
    );
}

/** Where a removed comment stood: its neighbours at that moment, and its index as a last resort. */
export interface RemovedPlace {
  comment: CommentModel;
  /** The top-level comment it was a reply of; null for a top-level comment. */
  parentId: number | null;
  beforeId: number | null;
  afterId: number | null;
  index: number;
}

/** Notes where `id` stands, to put it back after a failed delete. */
export function placeOf(list: readonly CommentModel[], id: number): RemovedPlace | null {
  const at = list.findIndex((c) => c.id === id);
  if (at >= 0) return placeIn(list, at, null);
  for (const c of list) {
    const r = c.replies.findIndex((x) => x.id === id);
    if (r >= 0) return placeIn(c.replies, r, c.id);
  }
  return null;
}

function placeIn(siblings: readonly CommentModel[], at: number, parentId: number | null) {
  return {
    comment: siblings[at] as CommentModel,
    parentId,
    beforeId: siblings[at - 1]?.id ?? null,
    afterId: siblings[at + 1]?.id ?? null,
    index: at,
  };
}

function insertAt(siblings: readonly CommentModel[], place: RemovedPlace): CommentModel[] {
  const next = [...siblings];
  const after = place.afterId === null ? -1 : next.findIndex((c) => c.id === place.afterId);
  if (after >= 0) {
    next.splice(after, 0, place.comment);
    return next;
  }
  const before = place.beforeId === null ? -1 : next.findIndex((c) => c.id === place.beforeId);
  if (before >= 0) {
    next.splice(before + 1, 0, place.comment);
    return next;
  }
  next.splice(Math.min(place.index, next.length), 0, place.comment);
  return next;
}

/**
 * Puts a comment back where it stood, in the list as it is now: comments sent or removed since
 * are kept as they are. A reply whose parent has gone meanwhile stays gone.
 */
export function restoreComment(list: readonly CommentModel[], place: RemovedPlace): CommentModel[] {
  if (findComment(list, place.comment.id)) return [...list];
  if (place.parentId === null) return insertAt(list, place);
  return list.map((c) =>
    c.id === place.parentId ? c.copyWith({ replies: insertAt(c.replies, place) }) : c,
  );
}
