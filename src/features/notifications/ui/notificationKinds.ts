// What each kind of notification looks like and what a tap on it opens.
import { amberColor, brandColor, heartColor } from '@/core/theme/appTheme';
import { incomingSlug } from '@/core/deeplinks/incomingValues';
import { pageLocation } from '@/core/router/pageLocation';

import type { AppNotification } from '../data/appNotification';

export interface NotificationKind {
  /** Material Community icon name. */
  icon: string;
  /** The fill of the small badge over the actor's avatar. */
  tint: string;
  /** With an actor, the row reads "<actor> <verb>" in place of the title, and shows no body. */
  verb: string | null;
}

const kind = (icon: string, verb: string | null = null, tint = brandColor): NotificationKind => ({
  icon,
  tint,
  verb,
});

const kinds: Readonly<Record<string, NotificationKind>> = {
  order_status: kind('receipt-text-outline'),
  order_created: kind('receipt-text-outline'),
  payment_approved: kind('wallet-outline'),
  wallet: kind('wallet-outline'),
  payment_rejected: kind('alert-circle-outline'),
  new_follow: kind('account-plus', 'بدأ بمتابعتك'),
  new_message: kind('chat-outline', 'راسلك'),
  chat: kind('chat-outline'),
  message: kind('chat-outline'),
  post_comment: kind('comment-outline', 'علّق على منشورك'),
  comment_reply: kind('comment-outline', 'ردّ على تعليقك'),
  post_liked: kind('heart', 'أعجب بمنشورك', heartColor),
  comment_liked: kind('heart', 'أعجب بتعليقك', heartColor),
  new_review: kind('star', 'قيّم متجرك', amberColor),
  product_available: kind('package-variant-closed'),
};

const otherKind = kind('bell-outline');

export function kindOf(type: string): NotificationKind {
  return (Object.hasOwn(kinds, type) ? kinds[type] : undefined) ?? otherKind;
}

/**
 * An id from a notification's data: a number truncated, or a text of decimal digits; null
 * otherwise. Only a whole number that is not negative can become part of a path.
 */
export function idOf(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) && value >= 0 ? Math.trunc(value) : null;
  }
  const text = value === undefined || value === null ? '' : String(value);
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** A slug from the data, checked as a pushed slug is: one path segment of letters, digits, _.- */
function slugLocation(prefix: string, value: unknown): string | null {
  const slug = incomingSlug(value);
  return slug === null ? null : pageLocation(prefix, slug);
}

/** Where a tap leads: a location, the actor's page, or nothing. */
export type NotificationTarget = { location: string } | { actor: true } | null;

const to = (location: string | null): NotificationTarget =>
  location === null ? null : { location };

/**
 * The first rule that matches the kind decides. Staff (a merchant or a delegate) open an order in
 * the merchant's order screen, as a push message of the same order does.
 */
export function targetOf(n: AppNotification, staff: boolean): NotificationTarget {
  const { data } = n;
  switch (n.type) {
    case 'post_comment':
    case 'comment_reply':
    case 'comment_liked': {
      const post = idOf(data.post_id);
      if (post === null) return null;
      const comment = idOf(data.comment_id);
      return to(comment === null ? `/post/${post}` : `/post/${post}?comment=${comment}`);
    }
    case 'post_liked': {
      const post = idOf(data.post_id);
      return to(post === null ? null : `/post/${post}`);
    }
    case 'new_follow':
      return n.actor === null ? null : { actor: true };
    case 'new_review':
      return to('/merchant/reviews');
    case 'new_message': {
      const conversation = idOf(data.conversation_id);
      return to(conversation === null ? null : `/chat/${conversation}`);
    }
    default: {
      const order = idOf(data.order_id);
      if (order !== null) return to(`${staff ? '/merchant/orders/' : '/orders/'}${order}`);
      const conversation = idOf(data.conversation_id);
      if (conversation !== null) return to(`/chat/${conversation}`);
      if (data.store_slug !== undefined && data.store_slug !== null) {
        return to(slugLocation('/store/', data.store_slug));
      }
      if (data.product_slug !== undefined && data.product_slug !== null) {
        return to(slugLocation('/product/', data.product_slug));
      }
      return null;
    }
  }
}
