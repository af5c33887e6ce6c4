// Conversations and their messages. ahmed_ye and متجر الياسمين talk over three pages and several
// days with every kind of message; the others are short, one of them blocked by the store.
import type { Row } from '../state';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const AHMED = 1;
const KHALED = 2; // owner of متجر الياسمين
const SALEM = 3; // delegate of متجر الياسمين
const FATIMA = 4; // owner of بيت العسل اليمني
const MARYAM = 5;

type Draft = Omit<Row, 'id' | 'conversation_id' | 'created_at' | 'read_at' | 'delivered'> & {
  at: number;
  unread?: boolean;
};

const text = (sender: number, body: string, at: number, unread = false): Draft => ({
  sender_id: sender,
  type: 'text',
  body,
  at,
  unread,
});

/** A day of small talk about orders: the filler that makes the older pages. */
const filler = [
  'هل يتوفر التوصيل إلى الحديدة؟',
  'نعم، التوصيل عبر مكتب أمانة خلال ثلاثة أيام.',
  'كم سعر التوصيل تقريباً؟',
  'ألف وخمسمائة ريال داخل صنعاء، والباقي حسب المكتب.',
  'ممتاز، سأفكر وأرجع لكم.',
  'حياك الله في أي وقت.',
  'هل عندكم مقاسات للأطفال؟',
  'حالياً لا، لكن قريباً إن شاء الله.',
  'هل القماش خفيف للصيف؟',
  'نعم، قماش كريب خفيف ومريح.',
];

function yasminDrafts(now: number): Draft[] {
  const drafts: Draft[] = [];
  // Five days ago to two days ago: four blocks of filler, about an hour apart inside each day.
  for (let day = 5; day >= 2; day--) {
    for (let i = 0; i < filler.length; i++) {
      const sender = i % 2 === 0 ? AHMED : day === 3 && i % 4 === 1 ? SALEM : KHALED;
      drafts.push(text(sender, filler[i]!, now - day * DAY + i * 40 * MINUTE));
    }
  }
  const yesterday = now - DAY;
  drafts.push(
    text(AHMED, 'السلام عليكم، هل العباية متوفرة بمقاس L؟', yesterday),
    {
      sender_id: KHALED,
      type: 'product',
      body: null,
      product_id: 1,
      at: yesterday + 5 * MINUTE,
    },
    text(
      KHALED,
      '┃ السلام عليكم، هل العباية متوفرة بمقاس L؟\nنعم متوفرة بالأسود والكحلي.',
      yesterday + 6 * MINUTE,
    ),
    {
      sender_id: AHMED,
      type: 'image',
      body: 'مثل هذه الصورة؟',
      image: 'products/abaya.png',
      at: yesterday + 20 * MINUTE,
    },
    {
      sender_id: KHALED,
      type: 'audio',
      body: null,
      audio: 'chat/voice-store.wav',
      at: yesterday + 30 * MINUTE,
    },
    {
      sender_id: AHMED,
      type: 'audio',
      body: null,
      audio: 'chat/voice-customer.wav',
      at: yesterday + 35 * MINUTE,
    },
    text(AHMED, 'تمام، سأطلبها اليوم.', now - 5 * HOUR),
    text(KHALED, 'أهلاً بك، الطلب جاهز للشحن.', now - 3 * HOUR, true),
    {
      sender_id: KHALED,
      type: 'image',
      body: null,
      image: 'products/oud.png',
      at: now - 2 * HOUR,
      unread: true,
    },
    text(
      KHALED,
      'وهذا عطر العود الملكي الذي سألت عنه، عليه خصم هذا الأسبوع.',
      now - 2 * HOUR + MINUTE,
      true,
    ),
  );
  return drafts;
}

export function seedChat(now: number): { conversations: Row[]; messages: Row[] } {
  const iso = (at: number) => new Date(at).toISOString();
  const conversations: Row[] = [];
  const messages: Row[] = [];

  const conversation = (
    id: number,
    customerId: number,
    storeId: number,
    drafts: Draft[],
    extra: Record<string, unknown> = {},
  ) => {
    const sorted = [...drafts].sort((a, b) => a.at - b.at);
    for (const { at, unread, ...draft } of sorted) {
      messages.push({
        id: messages.length + 1,
        conversation_id: id,
        image: null,
        audio: null,
        product_id: null,
        ...draft,
        // Everything but the unread tail was read a minute after it was sent.
        read_at: unread ? null : iso(at + MINUTE),
        delivered: !unread,
        created_at: iso(at),
      });
    }
    const first = sorted[0]?.at ?? now;
    conversations.push({
      id,
      customer_id: customerId,
      store_id: storeId,
      order_id: null,
      blocked_by: null,
      last_message_at: iso(sorted.at(-1)?.at ?? now),
      created_at: iso(first - HOUR),
      ...extra,
    });
  };

  conversation(1, AHMED, 1, yasminDrafts(now));
  conversation(
    2,
    AHMED,
    2,
    [
      text(AHMED, 'بخصوص طلبي رقم NV-10002، متى يصل؟', now - 6 * DAY),
      text(FATIMA, 'تم الشحن اليوم، يصل خلال يومين.', now - 6 * DAY + HOUR),
      text(AHMED, 'وصل العسل، شكراً لكم', now - 4 * DAY),
    ],
    { order_id: 2 },
  );
  conversation(3, MARYAM, 1, [
    text(MARYAM, 'مساء الخير، هل عندكم بخور عدني؟', now - 26 * HOUR),
    text(SALEM, 'مساء النور، نعم متوفر بستة آلاف ريال.', now - 25 * HOUR),
    text(MARYAM, 'أريد علبتين من فضلك.', now - 30 * MINUTE, true),
  ]);
  conversation(
    4,
    MARYAM,
    2,
    [
      text(MARYAM, 'السعر غالي جداً!', now - 3 * DAY),
      text(FATIMA, 'هذا سعر العسل الأصلي يا أختي.', now - 3 * DAY + HOUR),
    ],
    { blocked_by: 'store' },
  );
  return { conversations, messages };
}
