// Reviews of a store: the ones kept on their own (older reviews, some without an author) and the
// ones customers left on completed orders. Both are listed, answered and replied to through here,
// so a store's reviews read the same wherever they are shown.
import type { Db, Row } from './state';

/** Who wrote a review, as an actor: the account when it still exists, else what the review kept. */
function authorJson(db: Db, author: unknown): Record<string, unknown> | null {
  if (typeof author !== 'object' || author === null) return null;
  const kept = author as Record<string, unknown>;
  const user = db.users.find((u) => u.id === kept.id);
  if (!user) {
    return {
      user_id: kept.id ?? null,
      id: kept.id ?? null,
      profile_type: 'user',
      display_name: kept.name ?? null,
      username: kept.username ?? null,
      avatar_url: null,
    };
  }
  return {
    user_id: user.id,
    id: user.id,
    profile_type: 'user',
    display_name: (user.alias as string | null) || user.full_name,
    username: user.username,
    avatar_url: user.avatar,
  };
}

/**
 * Every review of the store, newest first. The rows are the stored objects themselves: a reply
 * written on one shows on the order it came with as well.
 */
export function reviewsOf(db: Db, storeId: number): Row[] {
  const fromOrders = db.orders.flatMap((order) =>
    order.store_id === storeId && typeof order.review === 'object' && order.review !== null
      ? [order.review as Row]
      : [],
  );
  const kept = db.reviews.filter((r) => r.store_id === storeId);
  return [...kept, ...fromOrders].sort((a, b) =>
    String(b.created_at).localeCompare(String(a.created_at)),
  );
}

/** The store's review with `id`, or undefined. */
export function findReview(db: Db, storeId: number, id: unknown): Row | undefined {
  const wanted = Number(id);
  return reviewsOf(db, storeId).find((r) => r.id === wanted);
}

/** A review as lists send it. */
export function reviewJson(db: Db, review: Row): Record<string, unknown> {
  return {
    id: review.id,
    rating: review.rating,
    comment: review.comment ?? null,
    merchant_reply: review.merchant_reply ?? null,
    author: authorJson(db, review.author),
    created_at: review.created_at,
  };
}
