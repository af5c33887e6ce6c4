/*
 * Pins the text rules for replies and the reading of service JSON into messages and conversations.
 * Replies are tested from both ends: splitQuote takes a stored body apart, and replyBody builds
 * one from a target message and an answer. The model tests feed in values of the wrong type to
 * show which are refused and what takes their place.
 */
import { ConversationModel } from './conversationModel';
import { MessageModel, previewOf, replyBody, shortenQuote, splitQuote } from './messageModel';

/**
 * Goes through fromJson, not the constructor, so the defaults for absent keys apply; a test may
 * override the id.
 */
const message = (json: Record<string, unknown>) => MessageModel.fromJson({ id: 1, ...json });

describe('splitQuote', () => {
  // Each row gives the body, then the expected quote and text. Just the quote is trimmed, and
  // without both the full marker and a newline the whole body stays text.
  it.each<[string, string | null, string | null, string]>([
    ['a quote and a second line', '┃ كلمة\nالسطر الثاني', 'كلمة', 'السطر الثاني'],
    ['later newlines stay in the text', '┃  مرحبا \nأ\nب', 'مرحبا', 'أ\nب'],
    ['an empty quote after trimming', '┃ \nالسطر الثاني', null, 'السطر الثاني'],
    ['the marker without a newline', '┃ كلمة', null, '┃ كلمة'],
    ['the marker without its space', '┃كلمة\nنص', null, '┃كلمة\nنص'],
    ['no body', null, null, ''],
    ['only a quote and a newline', '┃ اقتباس\n', 'اقتباس', ''],
  ])('%s', (_name, body, quote, text) => {
    expect(splitQuote(body)).toEqual({ quote, text });
  });
});

describe('replyBody', () => {
  const text = (body: string) => message({ type: 'text', body });

  // The third value is the quoted part alone. Newlines in the target become spaces before
  // trimming, because a newline left inside the quote would end it early when the body is split
  // again.
  it.each<[string, MessageModel, string]>([
    ['61 characters are cut to 60 and "…"', text('ا'.repeat(61)), `${'ا'.repeat(60)}…`],
    ['exactly 60 are quoted whole', text('ب'.repeat(60)), 'ب'.repeat(60)],
    ['a multi-line text on one line', text(' سطر\nثاني\n'), 'سطر ثاني'],
    ['a quoted message gives its own text only', text('┃ قديم\nجديد'), 'جديد'],
    ['an image whatever its body', message({ type: 'image', body: 'نص' }), '📷 صورة'],
    ['a voice note', message({ type: 'audio' }), '🎤 رسالة صوتية'],
    ['a product card', message({ type: 'product' }), '🛍️ بطاقة منتج'],
  ])('%s', (_name, target, quoted) => {
    expect(replyBody(target, 'الرد')).toBe(`┃ ${quoted}\nالرد`);
  });

  it('never splits a character: a pair cut after its first half keeps 59 units', () => {
    // The emoji takes units 59 and 60, counted from 0, so a cut at 60 would keep its first half;
    // the cut moves back to 59.
    const long = `${'ا'.repeat(59)}😀${'ب'.repeat(10)}`;
    expect(shortenQuote(long)).toBe(`${'ا'.repeat(59)}…`);
    // Here the emoji fills units 58 and 59. Unit 59 is its second half, so the cut stays at 60 and
    // the emoji survives whole.
    const whole = `${'ا'.repeat(58)}😀${'ب'.repeat(10)}`;
    expect(shortenQuote(whole)).toBe(`${'ا'.repeat(58)}😀…`);
  });
});

describe('MessageModel.fromJson', () => {
  it('a message without "type" is text; a product that is not an object is none', () => {
    // The number 1 does not count as a true flag, and 4.8 loses its fraction. With no body the
    // preview is an empty string, not null.
    const m = message({ product: 'x', delivered: 1, sender_id: 4.8, conversation_id: 3 });
    expect(m).toMatchObject({ type: 'text', product: null, delivered: false, senderId: 4 });
    expect(previewOf(m)).toBe('');
  });

  it('keeps a copy of the product object and reads every field', () => {
    const product = { name: 'عسل', slug: 'honey' };
    const m = message({
      type: 'product',
      product,
      read_at: '2024-01-01T10:00:00Z',
      delivered: true,
      audio_url: 'https://x/a.m4a',
      created_at: '2024-01-01T09:00:00Z',
    });
    expect(m.product).toEqual(product);
    // fromJson spreads the product into a new object, so replacing a key on the source later does
    // not change the message.
    expect(m.product).not.toBe(product);
    expect(m).toMatchObject({ delivered: true, readAt: '2024-01-01T10:00:00Z', pending: false });
  });
});

describe('ConversationModel', () => {
  // The two sides differ on an empty name: a customer falls back to the general label, while a
  // store that exists but has no name gives an empty string.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['store side: the customer', { customer: { display_name: 'سعيد', name: 'x' } }, true, 'سعيد'],
    ['store side: "name" when no display name', { customer: { name: 'هدى' } }, true, 'هدى'],
    ['store side: no customer', {}, true, 'عميل'],
    ['store side: an empty name', { customer: { name: '' } }, true, 'عميل'],
    ['customer side: the store', { store: { name: 'متجر الياسمين' } }, false, 'متجر الياسمين'],
    ['customer side: no store', {}, false, 'متجر'],
    ['customer side: a store without a name', { store: {} }, false, ''],
  ])('otherName, %s', (_name, json, storeSide, expected) => {
    expect(ConversationModel.fromJson({ id: 1, ...json }).otherName(storeSide)).toBe(expected);
  });

  it('reads flags exactly, a last message and copies with another unread count', () => {
    // The text 'true' is not accepted as a flag, and an array is not taken for a store.
    const c = ConversationModel.fromJson({
      id: 9,
      unread_count: 4,
      is_blocked: true,
      blocked_by_me: 'true',
      last_message: { id: 3, body: 'مرحبا' },
      store: [],
    });
    expect(c).toMatchObject({ isBlocked: true, blockedByMe: false, store: null });
    // The copy spreads the instance's own fields into the constructor, so a field that the
    // constructor does not accept would be lost here.
    const read = c.copyWith({ unreadCount: 0 });
    expect(read).toMatchObject({ id: 9, unreadCount: 0, isBlocked: true });
    expect(read.lastMessage?.body).toBe('مرحبا');
  });
});
