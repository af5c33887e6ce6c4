// Paid promotions of posts: a store picks a package for one of its posts, the price leaves its
// wallet at once ("promotion_charge"), and the platform's team approves the request (the post is
// shown as sponsored until the package's days have passed) or rejects it with a reason, which
// gives the money back ("refund"). The team's decisions are the functions at the end.
import { fail, invalid } from './envelope';
import { findById, nextId, type Db, type Row } from './state';
import { payFromWallet, refundToWallet, WalletShortfall } from './wallet';

const DAY = 86_400_000;

export type PromotionStatus = 'pending' | 'active' | 'rejected' | 'expired';

export const packageAnswer = (row: Row): Row => ({
  id: row.id,
  name: row.name,
  price: row.price,
  duration_days: row.duration_days,
});

/** A promotion's status now: an approved one whose days have passed has expired. */
export function statusOf(promotion: Row, now: number = Date.now()): PromotionStatus {
  const status = promotion.status as PromotionStatus;
  if (status === 'active' && Date.parse(String(promotion.ends_at)) <= now) return 'expired';
  return status;
}

/** Whether the post is shown as sponsored: seeded so, or under a running promotion. */
export function isPromotedNow(db: Db, post: Row, now: number = Date.now()): boolean {
  if (post.is_promoted === true) return true;
  return db.promotions.some((p) => p.post_id === post.id && statusOf(p, now) === 'active');
}

/** A promotion as the merchant's list reads it. */
export function promotionAnswer(db: Db, row: Row, now: number = Date.now()): Row {
  const post = findById(db.posts, row.post_id);
  const pack = findById(db.promotion_packages, row.package_id);
  return {
    id: row.id,
    status: statusOf(row, now),
    amount_charged: row.amount_charged,
    duration_days: row.duration_days ?? null,
    starts_at: row.starts_at ?? null,
    ends_at: row.ends_at ?? null,
    reject_reason: row.reject_reason ?? null,
    post: post ? { id: post.id, content: post.content ?? null } : null,
    package: pack ? { id: pack.id, name: pack.name } : null,
    created_at: row.created_at,
  };
}

/** The store's promotions, newest first. */
export const promotionsOf = (db: Db, storeId: number): Row[] =>
  db.promotions
    .filter((p) => p.store_id === storeId)
    .sort(
      (a, b) =>
        String(b.created_at).localeCompare(String(a.created_at)) || Number(b.id) - Number(a.id),
    );

export const SHORT_BALANCE = 'رصيد محفظتك غير كافٍ لهذه الباقة — اشحن المحفظة ثم أعد المحاولة';

/**
 * Requests a promotion of the store's own post with a package, charging the owner's wallet.
 * Refuses per field (422) before anything is taken: another store's or an unknown post, a post
 * already pending or running, an unknown package, or a balance below the price.
 */
export function requestPromotion(
  db: Db,
  store: Row,
  ownerId: number,
  body: Record<string, unknown>,
  now: number = Date.now(),
): Row {
  const post = Number.isInteger(body.post_id) ? findById(db.posts, body.post_id) : undefined;
  if (!post || post.store_id !== store.id) throw invalid({ post_id: 'المنشور غير موجود' });
  const pack = Number.isInteger(body.package_id)
    ? findById(db.promotion_packages, body.package_id)
    : undefined;
  if (!pack) throw invalid({ package_id: 'اختر باقة الترويج' });
  const busy = db.promotions.some(
    (p) => p.post_id === post.id && ['pending', 'active'].includes(statusOf(p, now)),
  );
  if (busy) throw invalid({ post_id: 'لهذا المنشور ترويج قيد المراجعة أو نشط' });

  const id = nextId(db, 'promotions');
  try {
    payFromWallet(
      db,
      ownerId,
      String(pack.price),
      { promotionId: id, note: `ترويج منشور — باقة ${String(pack.name)}` },
      'promotion_charge',
    );
  } catch (error) {
    if (error instanceof WalletShortfall) throw invalid({ wallet: SHORT_BALANCE }, SHORT_BALANCE);
    throw error;
  }
  const row: Row = {
    id,
    store_id: store.id,
    post_id: post.id,
    package_id: pack.id,
    status: 'pending',
    amount_charged: pack.price,
    duration_days: pack.duration_days ?? null,
    starts_at: null,
    ends_at: null,
    reject_reason: null,
    created_at: new Date(now).toISOString(),
  };
  db.promotions.push(row);
  return row;
}

function pendingPromotion(db: Db, id: number): Row {
  const promotion = findById(db.promotions, id);
  if (!promotion) throw fail(404, 'الترويج غير موجود');
  if (promotion.status !== 'pending') throw fail(422, 'تم البت في هذا الترويج من قبل');
  return promotion;
}

/** The team approves a pending promotion: it runs from now for the package's days. */
export function approvePromotion(db: Db, id: number, now: number = Date.now()): Row {
  const promotion = pendingPromotion(db, id);
  promotion.status = 'active';
  promotion.starts_at = new Date(now).toISOString();
  promotion.ends_at = new Date(now + Number(promotion.duration_days ?? 1) * DAY).toISOString();
  return promotion;
}

/** The team rejects a pending promotion with the reason the merchant reads; the charge returns. */
export function rejectPromotion(db: Db, id: number, reason: string): Row {
  const promotion = pendingPromotion(db, id);
  const store = findById(db.stores, promotion.store_id);
  promotion.status = 'rejected';
  promotion.reject_reason = reason;
  if (store) {
    refundToWallet(db, Number(store.owner_id), String(promotion.amount_charged), {
      promotionId: promotion.id,
      note: 'استرداد ترويج مرفوض',
    });
  }
  return promotion;
}
