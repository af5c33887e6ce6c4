/*
 * Checks where a notification leads, how its kind is looked up and which values count as an id.
 * The notifications are built with `AppNotification.fromJson`, so the rules run on parsed data, as
 * they do in the app. Most cases sit in one table of type, data and expected location, and the
 * staff and actor cases follow on their own.
 */
import { AppNotification } from '../data/appNotification';
import { idOf, kindOf, targetOf } from './notificationKinds';

/**
 * The id is the same throughout, since the target depends on the type, the data and the staff
 * flag.
 */
const n = (type: string, data: Record<string, unknown>) =>
  AppNotification.fromJson({ id: 1, type, data });
const actor = { id: 5, username: 'maryam_q' };

describe('targetOf', () => {
  // Several rows fix the order of the choices by giving two at once: order before chat, chat
  // before store, store before product. An unusable order id falls through to the chat, but a
  // store slug with "/" ends the search with null even when a good product slug follows.
  it.each<[string, string, Record<string, unknown>, string | null]>([
    [
      'a comment with its comment',
      'post_comment',
      { post_id: 7, comment_id: 3 },
      '/post/7?comment=3',
    ],
    [
      'a reply by decimal texts',
      'comment_reply',
      { post_id: '7', comment_id: '3' },
      '/post/7?comment=3',
    ],
    ['a comment id that is no number', 'post_comment', { post_id: 7, comment_id: 'x' }, '/post/7'],
    ['a liked comment without its post', 'comment_liked', { comment_id: 3 }, null],
    ['a liked post', 'post_liked', { post_id: 7.9 }, '/post/7'],
    ['a liked post without one', 'post_liked', { comment_id: 3 }, null],
    ['a review', 'new_review', {}, '/merchant/reviews'],
    ['a message', 'new_message', { conversation_id: 4 }, '/chat/4'],
    ['a message by text', 'new_message', { conversation_id: '4' }, '/chat/4'],
    ['a message whose id is not a number', 'new_message', { conversation_id: 'abc' }, null],
    ['a message with only an order', 'new_message', { order_id: 2 }, null],
    ['an order before its chat', 'order_status', { order_id: 2, conversation_id: 4 }, '/orders/2'],
    [
      'a bad order id falls to the chat',
      'payment_rejected',
      { order_id: 'x', conversation_id: '4' },
      '/chat/4',
    ],
    ['a chat before a store', 'chat', { conversation_id: 4, store_slug: 'yasmin' }, '/chat/4'],
    [
      'a store before a product',
      'store_news',
      { store_slug: 'yasmin', product_slug: 'oud' },
      '/store/yasmin',
    ],
    ['a product', 'product_available', { product_slug: 'royal-oud' }, '/product/royal-oud'],
    ['an Arabic slug', 'wallet', { store_slug: 'متجر-الورد' }, '/store/متجر-الورد'],
    ['a slug with "/"', 'product_available', { product_slug: 'a/../b' }, null],
    [
      'a slug with "/" does not fall to the product',
      'x',
      { store_slug: 'a/b', product_slug: 'oud' },
      null,
    ],
    ['a negative id', 'order_created', { order_id: -3 }, null],
    ['nothing to open', 'message', {}, null],
  ])('%s', (_name, type, data, location) => {
    // Null stands for no target at all, not for a target whose location is null.
    expect(targetOf(n(type, data), false)).toEqual(location === null ? null : { location });
  });

  it('opens orders in the merchant screen for staff, and the actor of a follow', () => {
    expect(targetOf(n('order_status', { order_id: 1 }), true)).toEqual({
      location: '/merchant/orders/1',
    });
    // The staff flag moves orders alone; a conversation has the same address for everyone.
    expect(targetOf(n('new_message', { conversation_id: 1 }), true)).toEqual({
      location: '/chat/1',
    });
    // The target is a bare marker and carries no actor data, so the caller has to take the actor
    // from the notification.
    expect(targetOf(n('new_follow', { actor }), false)).toEqual({ actor: true });
    expect(targetOf(n('new_follow', {}), false)).toBeNull();
  });
});

describe('kinds and ids', () => {
  it('gives an unknown kind the bell and no verb, and reads ids as whole numbers only', () => {
    expect(kindOf('promo')).toMatchObject({ icon: 'bell-outline', verb: null });
    // Every plain object inherits a "constructor", so a bare property lookup would return a
    // function here instead of the fallback.
    expect(kindOf('constructor')).toMatchObject({ icon: 'bell-outline' });
    // Numbers are cut to whole ones, 4.7 to 4, while a text must consist of digits. `Number('
    // 12')` would give 12 and `Number(true)` would give 1, so a simple conversion would not pass.
    expect([idOf(4.7), idOf('12'), idOf(' 12'), idOf('1.5'), idOf(null), idOf(true)]).toEqual([
      4,
      12,
      null,
      null,
      null,
      null,
    ]);
  });
});
