// Notifications of every kind the app knows (and one it does not), read and unread, over several
// days: enough for ahmed_ye to need a second page of 20, and order and message rows for the
// store's merchant and delegate.
import type { Row } from '../state';

const HOUR = 3_600_000;

/**
 * Here id and user_id differ: 1 is the store's id, as in the chat seed, while 2 is the user who
 * owns it. The personal actors below carry the same number in both and have no profile_type or
 * store_slug.
 */
const yasmin = {
  id: 1,
  user_id: 2,
  name: 'متجر الياسمين',
  username: 'khaled_store',
  profile_type: 'store',
  store_slug: 'yasmin',
};
const maryam = { id: 5, user_id: 5, name: 'مريم صالح عبده القباطي', username: 'maryam_q' };
const omar = { id: 8, user_id: 8, name: 'عمر حسين صالح العدني', username: 'omar_aden' };

/**
 * A row before it has an owner, an id or real times. hoursAgo counts back from the seeding moment
 * and may be a fraction, so 0.2 means 12 minutes ago. Leaving read out makes the row unread.
 */
type Draft = {
  type: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  hoursAgo: number;
  read?: boolean;
};

/**
 * Written newest first, from 0.2 to 150 hours ago, so within this list a higher id means an older
 * row. The 25 entries fill a page of 20 and leave 5 for the next. The data shapes vary on
 * purpose-sized details: ids appear as numbers and as strings ('20'), one conversation id is not a
 * number ('abc'), and some entries lack a post_id or an actor. Making them uniform would drop
 * those cases from the fixtures.
 */
const ahmed: Draft[] = [
  {
    type: 'new_message',
    title: 'رسالة جديدة',
    body: 'هل ما زال المقاس متوفراً؟',
    data: { conversation_id: 1, actor: yasmin },
    hoursAgo: 0.2,
  },
  {
    type: 'order_status',
    title: 'تحديث الطلب',
    body: 'طلبك رقم NV-10001 قيد التجهيز',
    data: { order_id: 1 },
    hoursAgo: 0.5,
  },
  {
    type: 'post_comment',
    title: 'تعليق جديد',
    body: 'ما شاء الله، التصميم رائع! هل يتوفر بمقاس كبير؟',
    data: { post_id: 20, comment_id: 1, actor: maryam },
    hoursAgo: 1,
  },
  { type: 'new_follow', title: 'متابع جديد', body: '', data: { actor: maryam }, hoursAgo: 2 },
  {
    type: 'post_liked',
    title: 'إعجاب جديد',
    body: '',
    data: { post_id: 1, actor: yasmin },
    hoursAgo: 3,
  },
  {
    type: 'payment_approved',
    title: 'تم قبول الدفع',
    body: 'قبلنا إثبات الدفع للطلب NV-10003',
    data: { order_id: 3 },
    hoursAgo: 5,
  },
  {
    type: 'comment_reply',
    title: 'رد جديد',
    body: 'نعم متوفر بكل المقاسات، يسعدنا طلبك 🌸',
    data: { post_id: '20', comment_id: '2', actor: yasmin },
    hoursAgo: 7,
    read: true,
  },
  {
    type: 'product_available',
    title: 'المنتج متوفر الآن',
    body: 'عاد عسل سدر دوعني إلى المخزون',
    data: { product_slug: 'doani-sidr-honey' },
    hoursAgo: 9,
  },
  {
    type: 'wallet',
    title: 'شحن المحفظة',
    body: 'أضيف 5000 ريال إلى محفظتك',
    data: {},
    hoursAgo: 12,
    read: true,
  },
  {
    type: 'chat',
    title: 'محادثة',
    body: 'لديك رسالة من متجر الياسمين',
    data: { conversation_id: '1' },
    hoursAgo: 20,
  },
  {
    type: 'comment_liked',
    title: 'إعجاب بتعليقك',
    body: '',
    data: { comment_id: 4, actor: omar },
    hoursAgo: 26,
  },
  {
    type: 'payment_rejected',
    title: 'رُفض إثبات الدفع',
    body: 'الصورة غير واضحة، أعد إرسالها',
    data: { order_id: 3 },
    hoursAgo: 28,
  },
  {
    type: 'message',
    title: 'رسالة',
    body: 'رقم المحادثة غير صالح',
    data: { conversation_id: 'abc' },
    hoursAgo: 30,
    read: true,
  },
  { type: 'new_review', title: 'تقييم جديد', body: '', data: { actor: maryam }, hoursAgo: 33 },
  {
    type: 'order_created',
    title: 'تم استلام طلبك',
    body: 'طلبك رقم NV-10004 بانتظار تأكيد المتجر',
    data: { order_id: 4 },
    hoursAgo: 40,
    read: true,
  },
  {
    type: 'store_news',
    title: 'عرض من متجر الياسمين',
    body: 'خصم 20٪ على العبايات هذا الأسبوع',
    data: { store_slug: 'yasmin' },
    hoursAgo: 46,
  },
  {
    type: 'post_liked',
    title: 'أعجب أحدهم بمنشورك',
    body: '',
    data: { post_id: 3 },
    hoursAgo: 50,
    read: true,
  },
  {
    type: 'new_follow',
    title: 'متابع جديد',
    body: '',
    data: { actor: yasmin },
    hoursAgo: 55,
    read: true,
  },
  {
    type: 'comment_liked',
    title: 'إعجاب بتعليقك',
    body: '',
    data: { post_id: 20, comment_id: 5, actor: maryam },
    hoursAgo: 60,
    read: true,
  },
  {
    type: 'order_status',
    title: 'تم شحن طلبك',
    body: 'طلبك رقم NV-10003 في الطريق',
    data: { order_id: 3, conversation_id: 1 },
    hoursAgo: 70,
    read: true,
  },
  {
    type: 'new_message',
    title: 'رسالة جديدة',
    body: 'تم إرسال الفاتورة',
    data: { conversation_id: 1, actor: yasmin },
    hoursAgo: 80,
    read: true,
  },
  {
    type: 'wallet',
    title: 'سحب من المحفظة',
    body: 'تم تحويل 3000 ريال إلى حسابك',
    data: {},
    hoursAgo: 96,
  },
  {
    type: 'post_comment',
    title: 'تعليق جديد',
    body: 'أفضل بن جربته في حياتي',
    data: { post_id: 5, comment_id: 7, actor: maryam },
    hoursAgo: 110,
    read: true,
  },
  {
    type: 'product_available',
    title: 'المنتج متوفر الآن',
    body: 'عاد البخور العدني الفاخر إلى المخزون',
    data: { product_slug: 'adeni-incense', store_slug: 'yasmin' },
    hoursAgo: 130,
    read: true,
  },
  {
    type: 'order_status',
    title: 'تم تسليم طلبك',
    body: 'نتمنى أن ينال إعجابك',
    data: { order_id: 2 },
    hoursAgo: 150,
    read: true,
  },
];

/**
 * Added once for user 2 and once for user 3. The copy made for each row is shallow, so both users'
 * rows point at the same data objects; give a row a new data object rather than editing the one it
 * holds.
 */
const staff: Draft[] = [
  {
    type: 'order_status',
    title: 'تحديث الطلب',
    body: 'الطلب NV-10001 بانتظار التجهيز',
    data: { order_id: 1 },
    hoursAgo: 1,
  },
  {
    type: 'new_message',
    title: 'رسالة جديدة',
    body: 'هل ما زال المقاس متوفراً؟',
    data: {
      conversation_id: 1,
      actor: { id: 1, user_id: 1, name: 'أحمد محمد علي الحضرمي', username: 'ahmed_ye' },
    },
    hoursAgo: 2,
  },
];

/** Rows for users 1 (ahmed_ye), 2 (khaled_store) and 3 (salem_d), ids from `firstId`. */
export function seedNotifications(now: number, firstId: number): Row[] {
  // Turns an age in hours into an ISO timestamp in UTC, so a larger number gives an earlier time.
  const at = (hoursAgo: number) => new Date(now - hoursAgo * HOUR).toISOString();
  const rows: Row[] = [];
  // Appends one user's drafts to the shared rows array, which also serves as the id counter.
  const add = (userId: number, drafts: Draft[]) => {
    // hoursAgo and read are taken out here so that the spread below copies just the fields a
    // stored row keeps.
    for (const { hoursAgo, read, ...draft } of drafts) {
      // rows.length is read before the push, so the very first row gets firstId itself and ids run
      // on without gaps from one user to the next. A read row is marked as read 0.1 hours, or six
      // minutes, after it was created: one from 7 hours ago was read 6.9 hours ago. A read draft
      // younger than 0.1 hours would get a read time later than now.
      rows.push({
        id: firstId + rows.length,
        user_id: userId,
        ...draft,
        read_at: read ? at(hoursAgo - 0.1) : null,
        created_at: at(hoursAgo),
      });
    }
  };
  // The order of these calls fixes the ids. With firstId 5, user 1 gets 5 to 29, user 2 gets 30
  // and 31, and user 3 gets 32 and 33.
  add(1, ahmed);
  add(2, staff);
  add(3, staff);
  // Rows come back grouped by user, not sorted by time across users: user 2's row from an hour ago
  // follows user 1's from 150 hours ago.
  return rows;
}

/** Stored preferences by user id: ahmed_ye turned comments off and has a key the app shows no
 * switch for; everyone else has none stored (all on). */
export function seedNotificationPrefs(): Map<number, Record<string, boolean>> {
  // The map and the object inside it are built on each call, so changing a returned preference
  // does not carry over into the next result.
  return new Map([[1, { comments: false, marketing: true }]]);
}
