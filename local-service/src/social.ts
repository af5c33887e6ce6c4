// Posts, stories and comments as the app reads them, with the viewer's own marks. The feed,
// comments and store routes all answer through these, so every list shows the same counts.
import { productBrief, storeBrief } from './briefs';
import { isPromotedNow } from './promotions';
import type { Db, Row, UserRow } from './state';
import type { ViewerMark } from './seed/social';

export const marked = (marks: readonly ViewerMark[], userId: number | undefined, itemId: number) =>
  userId !== undefined && marks.some((m) => m.user_id === userId && m.item_id === itemId);

/** Adds or removes the viewer's mark; answers whether it is now set. */
export function toggleMark(marks: ViewerMark[], userId: number, itemId: number): boolean {
  const at = marks.findIndex((m) => m.user_id === userId && m.item_id === itemId);
  if (at >= 0) {
    marks.splice(at, 1);
    return false;
  }
  marks.push({ user_id: userId, item_id: itemId });
  return true;
}

/** Adds the mark once; answers whether it was new. */
export function addMark(marks: ViewerMark[], userId: number, itemId: number): boolean {
  if (marked(marks, userId, itemId)) return false;
  marks.push({ user_id: userId, item_id: itemId });
  return true;
}

export const commentsOf = (db: Db, postId: number): Row[] =>
  db.comments.filter((c) => c.post_id === postId);

/** A post as lists and the post page send it, seen by `viewer` (a guest when undefined). */
export function postJson(db: Db, post: Row, viewer: UserRow | undefined): Record<string, unknown> {
  const store = db.stores.find((s) => s.id === post.store_id);
  const product = db.products.find((p) => p.id === post.product_id);
  const media = Array.isArray(post.media) ? (post.media as { path: string }[]) : [];
  return {
    id: post.id,
    type: typeof post.type === 'string' ? post.type : media.length > 0 ? 'image' : 'text',
    content: post.content ?? null,
    media: media.map((m) => m.path),
    is_pinned: post.is_pinned === true,
    is_promoted: isPromotedNow(db, post),
    likes_count: post.likes_count ?? 0,
    comments_count: commentsOf(db, post.id).length,
    views_count: post.views_count ?? 0,
    liked: marked(db.post_likes, viewer?.id, post.id),
    saved: marked(db.post_saves, viewer?.id, post.id),
    store: store ? storeBrief(db, store) : null,
    product: product ? productBrief(db, product) : null,
    created_at: post.created_at,
  };
}

/** Newest first. */
export const newestFirst = (a: Row, b: Row) =>
  String(b.created_at).localeCompare(String(a.created_at));

/** Pinned posts first, then the newest: a store's own order of its posts. */
export const pinnedFirst = (a: Row, b: Row) =>
  Number(b.is_pinned === true) - Number(a.is_pinned === true) || newestFirst(a, b);

/** The stores' story groups, each with its live stories, newest group first. */
export function storyGroups(
  db: Db,
  storeIds: readonly number[] | null,
  viewer: UserRow | undefined,
  now: number = Date.now(),
): Record<string, unknown>[] {
  const live = db.stories.filter(
    (s) =>
      (storeIds === null || storeIds.includes(s.store_id as number)) &&
      new Date(String(s.expires_at)).getTime() > now,
  );
  const byStore = new Map<number, Row[]>();
  for (const s of [...live].sort((a, b) =>
    String(a.created_at).localeCompare(String(b.created_at)),
  )) {
    const id = s.store_id as number;
    byStore.set(id, [...(byStore.get(id) ?? []), s]);
  }
  const groups = [...byStore.entries()].flatMap(([storeId, stories]) => {
    const store = db.stores.find((st) => st.id === storeId);
    if (!store) return [];
    return [
      {
        store: storeBrief(db, store),
        stories: stories.map((s) => ({
          id: s.id,
          type: s.media_type ?? 'image',
          media_url: s.media,
          views_count: s.views_count ?? 0,
          viewed: marked(db.story_views, viewer?.id, s.id),
          created_at: s.created_at,
        })),
      },
    ];
  });
  // Groups with something new first, as a person would want to see them.
  return groups.sort(
    (a, b) => Number(a.stories.every((s) => s.viewed)) - Number(b.stories.every((s) => s.viewed)),
  );
}

/** The brief writer of a comment. */
function commentUser(user: UserRow | undefined) {
  return user ? { id: user.id, username: user.username, avatar: user.avatar } : null;
}

function commentAuthor(user: UserRow | undefined) {
  return user
    ? {
        user_id: user.id,
        id: user.id,
        profile_type: 'user',
        display_name: (user.alias as string | null) || user.full_name,
        username: user.username,
        avatar_url: user.avatar,
      }
    : null;
}

/** A comment as the sheet shows it; top-level comments carry their replies, oldest first. */
export function commentJson(
  db: Db,
  comment: Row,
  viewer: UserRow | undefined,
): Record<string, unknown> {
  const user = db.users.find((u) => u.id === comment.user_id);
  const json: Record<string, unknown> = {
    id: comment.id,
    body: comment.body,
    likes_count: db.comment_likes.filter((l) => l.item_id === comment.id).length,
    liked: marked(db.comment_likes, viewer?.id, comment.id),
    user: commentUser(user),
    author: commentAuthor(user),
    parent_id: comment.parent_id ?? null,
    created_at: comment.created_at,
  };
  if (comment.parent_id == null) {
    json.replies = db.comments
      .filter((c) => c.parent_id === comment.id)
      .sort((a, b) => String(a.created_at).localeCompare(String(b.created_at)))
      .map((r) => commentJson(db, r, viewer));
  }
  return json;
}
