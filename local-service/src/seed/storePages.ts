// What the store pages show beyond the catalog: متجر الياسمين with badges beside its links and
// offices, followers enough for two pages, reviews with and without an author and with the store's
// replies, and a completed order of Ahmed's there that is not reviewed yet, so rating the store
// opens the review dialog. بخور نور, still under review, has an Arabic slug; بيت العسل keeps a
// Facebook link without "https".
import type { Db, Row, UserRow } from '../state';
import { hashPassword, seedPassword } from './users';

const HOUR = 3_600_000;
const YASMIN = 1;
const HONEY_HOUSE = 2;
const PENDING_STORE = 3;
/** Ahmed's completed order from متجر الياسمين; far from other orders' ids. */
export const UNREVIEWED_YASMIN_ORDER = 40;

const followerNames: [string, string][] = [
  ['هدى عبدالكريم سعيد الأهدل', 'huda_ahdal'],
  ['أمل يحيى محمد الشامي', 'amal_shami'],
  ['رنا عبدالله علي الصبري', 'rana_sabri'],
  ['سمية خالد أحمد العولقي', 'sumaya_awlaqi'],
  ['منى صالح ناجي الحميري', 'muna_hemyari'],
  ['ريم فيصل عبده المخلافي', 'reem_mikhlafi'],
  ['عائشة حسن محمد باعلوي', 'aisha_baalawi'],
  ['ليلى مراد سالم الكثيري', 'layla_kathiri'],
  ['سارة أنور قائد الشرجبي', 'sara_sharjabi'],
  ['نادية عمر علي الزبيدي', 'nadia_zubaidi'],
  ['وفاء جمال سيف العبسي', 'wafa_absi'],
  ['خديجة نبيل أحمد القدسي', 'khadija_qudsi'],
  ['إيمان طه محمد الوصابي', 'iman_wasabi'],
];
const FIRST_FOLLOWER_ID = 21;

/** Customers who only follow stores; they sign in with the seed password like everyone else. */
export function followerAccounts(): UserRow[] {
  return followerNames.map(([fullName, username], i) => {
    const id = FIRST_FOLLOWER_ID + i;
    const salt = `salt-${id}`;
    return {
      id,
      full_name: fullName,
      username,
      phone: `7300000${String(id).padStart(2, '0')}`,
      role: 'customer',
      governorate_id: 1,
      city_id: 1,
      // Every third one has no picture, so the rows show the fallback too.
      avatar: i % 3 === 2 ? null : `avatars/user-${(i % 5) + 1}.png`,
      alias: null,
      password_salt: salt,
      password_hash: hashPassword(seedPassword, salt),
      created_at: new Date(Date.UTC(2024, 6, 1 + i, 9)).toISOString(),
    };
  });
}

export function followerFollows(): { user_id: number; store_id: number }[] {
  return followerNames.map((_, i) => ({ user_id: FIRST_FOLLOWER_ID + i, store_id: YASMIN }));
}

/** Reviews kept apart from orders: older ones, one whose writer left the service. */
export function keptReviews(now: number): Row[] {
  const at = (hoursAgo: number) => new Date(now - hoursAgo * HOUR).toISOString();
  return [
    {
      id: 1001,
      store_id: YASMIN,
      rating: 5,
      comment: 'العباية وصلت مطابقة للصور والتطريز رائع، شكراً لكم.',
      merchant_reply: 'سعدنا بخدمتك، ننتظرك دائماً 🌸',
      author: { id: 5, name: 'مريم صالح عبده القباطي', username: 'maryam_q' },
      created_at: at(24 * 30),
    },
    {
      id: 1002,
      store_id: YASMIN,
      rating: 4,
      comment: 'عطر جميل وثباته جيد، التوصيل تأخر يوماً.',
      merchant_reply: null,
      author: { id: 21, name: 'هدى عبدالكريم سعيد الأهدل', username: 'huda_ahdal' },
      created_at: at(24 * 45),
    },
    {
      id: 1003,
      store_id: YASMIN,
      rating: 4,
      comment: 'تعامل راقٍ وسرعة في الرد.',
      merchant_reply: 'شكراً لكلماتك الطيبة',
      author: null,
      created_at: at(24 * 60),
    },
    ...olderReviews(at),
  ];
}

const OLDER_COMMENTS = [
  'جودة القماش ممتازة والسعر مناسب.',
  '',
  'المقاس أصغر قليلاً من المتوقع.',
  'تغليف أنيق ووصل في الموعد.',
  'لم يعجبني اللون كما في الصورة.',
];
const OLDER_REPLIES = ['شكراً لتقييمك، يسعدنا رضاك', null, 'نعتذر عن ذلك، تواصل معنا لنعوضك'];

/** Older reviews by the store's followers, enough for a third page, some not answered yet. */
function olderReviews(at: (hoursAgo: number) => string): Row[] {
  return Array.from({ length: 20 }, (_, i) => ({
    id: 1004 + i,
    store_id: YASMIN,
    rating: [5, 4, 5, 3, 4][i % 5],
    comment: OLDER_COMMENTS[i % OLDER_COMMENTS.length] || null,
    merchant_reply: OLDER_REPLIES[i % OLDER_REPLIES.length],
    author: { id: FIRST_FOLLOWER_ID + (i % followerNames.length) },
    created_at: at(24 * (61 + i * 3)),
  }));
}

/** Ahmed's completed local order from متجر الياسمين, not reviewed, modelled on his order 12. */
function unreviewedYasminOrder(orders: readonly Row[], now: number): Row[] {
  const template = orders.find((o) => o.customer_id === 1 && o.store_id === YASMIN);
  if (!template) return [];
  const at = (hoursAgo: number) => new Date(now - hoursAgo * HOUR).toISOString();
  const steps: [string, number][] = [
    ['new', 24 * 25],
    ['confirmed', 24 * 25 - 3],
    ['delivering', 24 * 24],
    ['delivered', 24 * 23],
    ['completed', 24 * 23 - 1],
  ];
  const id = UNREVIEWED_YASMIN_ORDER;
  const lines = Array.isArray(template.items) ? (template.items as Row[]) : [];
  return [
    {
      ...structuredClone(template),
      id,
      order_number: `NV-${10000 + id}`,
      status: 'completed',
      items: lines.map((line, index) => ({ ...structuredClone(line), id: id * 100 + index + 1 })),
      status_logs: steps.map(([status, hoursAgo], index) => ({
        from_status: index === 0 ? null : steps[index - 1]![0],
        to_status: status,
        note: null,
        created_at: at(hoursAgo),
      })),
      reviewed: false,
      review: null,
      created_at: at(steps[0]![1]),
    },
  ];
}

/** Puts the store pages' rows into a freshly built seed. */
export function seedStorePages(db: Db, now: number): void {
  db.users.push(...followerAccounts());
  db.follows.push(...followerFollows());
  db.reviews.push(...keptReviews(now));
  db.orders.push(...unreviewedYasminOrder(db.orders, now));

  const yasmin = db.stores.find((s) => s.id === YASMIN);
  if (yasmin) {
    const reviews = db.reviews.filter((r) => r.store_id === YASMIN);
    Object.assign(yasmin, {
      badges: [
        { key: 'verified', name: 'متجر موثق' },
        { key: 'top_seller', name: 'الأكثر مبيعاً' },
        { key: 'fast_shipping', name: 'شحن سريع' },
      ],
      followers_count: db.follows.filter((f) => f.store_id === YASMIN).length,
      reviews_count: reviews.length,
      rating:
        Math.round((reviews.reduce((sum, r) => sum + Number(r.rating), 0) / reviews.length) * 10) /
        10,
    });
  }
  // An old link saved without "https", which the store page does not open.
  const honey = db.stores.find((s) => s.id === HONEY_HOUSE);
  if (honey) honey.facebook = 'http://facebook.com/honey.house';
  const pending = db.stores.find((s) => s.id === PENDING_STORE);
  if (pending) pending.slug = 'بخور-نور';
}
