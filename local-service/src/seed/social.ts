/*
 * Builds the seeded social tables: posts, stories, comments and the marks that tie a user to one
 * of them. seedSocial turns the short entries of postSeeds into full post rows, then writes the
 * other tables by hand against the resulting ids. Those ids are plain numbers repeated across
 * tables, so moving an entry in postSeeds silently points likes, saves and comments at another
 * post. Times are counted back from the `now` passed in, which keeps the ages the same whenever
 * the seed is built.
 */
import type { Row } from '../state';

const HOUR = 3_600_000;

/** Who liked, saved or viewed what: one row per viewer and item. */
export interface ViewerMark {
  user_id: number;
  /**
   * Id of a post, story or comment, depending on which SocialSeed list holds the mark; the row
   * itself does not say which.
   */
  item_id: number;
}

/**
 * Tables that refer to each other by id: comments and post marks to posts, story_views to stories,
 * comment_likes to comments.
 */
export interface SocialSeed {
  posts: Row[];
  stories: Row[];
  post_likes: ViewerMark[];
  post_saves: ViewerMark[];
  post_views: ViewerMark[];
  story_views: ViewerMark[];
  comments: Row[];
  comment_likes: ViewerMark[];
  reports: Row[];
}

/** A post row: media are storage paths, `likes_count` counts the seeded likers too. */
interface PostSeed {
  store: number;
  /**
   * Null for a post made of pictures alone, such as post 24.
   */
  text: string | null;
  media?: string[];
  product?: number | null;
  /**
   * Must cover the marks in post_likes, since nothing adds them up: post 25 has 1 like, and that
   * one is user 1's mark.
   */
  likes?: number;
  views?: number;
  promoted?: boolean;
  pinned?: boolean;
  /**
   * Age in hours when the seed is built. The list runs from 200 down to 2, so ids rise with time;
   * seedPromotions relies on that order when it takes the first five posts of store 1 as the
   * oldest.
   */
  hours: number;
}

/**
 * Store id to the user id of its merchant, matching the accounts in seedUsers. A store added to
 * postSeeds but not here gets a null author_id.
 */
const ownerOf: Record<number, number> = { 1: 2, 2: 4, 3: 6, 4: 8, 5: 9, 6: 10 };

// Oldest last; ids follow the list, so the newest post has the highest id.
const postSeeds: PostSeed[] = [
  {
    store: 1,
    text: 'وصلت تشكيلة العبايات الجديدة! تطريز يدوي وخامات ممتازة 🌸',
    media: ['posts/abayas.png'],
    product: 1,
    likes: 12,
    views: 140,
    hours: 200,
  },
  {
    store: 2,
    text: 'عسل السدر الدوعني من موسم هذا العام متوفر الآن بكميات محدودة.',
    media: ['posts/honey.png'],
    product: 4,
    likes: 30,
    views: 410,
    hours: 190,
  },
  { store: 1, text: 'خصم ١٠٪ على جميع العطور حتى نهاية الأسبوع.', likes: 4, views: 60, hours: 180 },
  {
    store: 4,
    text: 'هاتف ذكي بذاكرة ١٢٨ جيجا بسعر مخفض لفترة محدودة 📱',
    media: ['posts/phone.png'],
    product: 14,
    likes: 21,
    views: 520,
    hours: 170,
  },
  {
    store: 6,
    text: 'بن حرازي محمص طازج كل صباح ☕',
    media: ['posts/coffee.png', 'posts/dates.png', 'posts/raisins.png'],
    product: 24,
    likes: 44,
    views: 800,
    hours: 160,
  },
  {
    store: 5,
    text: 'عسل السمر الحضرمي بسعر خاص هذا الأسبوع',
    media: ['posts/samar.png'],
    product: 21,
    likes: 8,
    views: 95,
    hours: 150,
  },
  {
    store: 1,
    text: 'عباية المناسبات نفدت من المخزن، ترقبوا الدفعة القادمة.',
    media: ['posts/dress.png'],
    product: 9,
    likes: 6,
    views: 70,
    hours: 140,
  },
  {
    store: 4,
    text: 'سماعات للأطفال بألوان مرحة — نفدت الكمية مؤقتاً',
    media: ['posts/headphones.png'],
    product: 17,
    likes: 3,
    views: 40,
    hours: 130,
  },
  {
    store: 2,
    text: 'شهد طبيعي من مناحلنا في دوعن 🐝',
    media: ['posts/bees.png', 'posts/samar.png', 'posts/honey.png'],
    product: 11,
    likes: 17,
    views: 230,
    hours: 120,
  },
  {
    store: 6,
    text: 'تمر سكري فاخر وصل حديثاً',
    media: ['posts/dates.png'],
    product: 27,
    likes: 9,
    views: 110,
    hours: 110,
  },
  {
    store: 1,
    text: 'شال كشمير ناعم بألوان الشتاء',
    media: ['posts/shawl.png'],
    product: 7,
    likes: 11,
    views: 150,
    hours: 100,
  },
  {
    store: 4,
    text: 'شاحن سريع ٦٥ واط يشحن هاتفك في نصف ساعة ⚡',
    product: 16,
    likes: 5,
    views: 88,
    hours: 90,
  },
  {
    store: 5,
    text: 'تمور حضرمية مختارة بعناية لضيوفكم',
    media: ['posts/dates.png'],
    product: 23,
    likes: 7,
    views: 64,
    hours: 80,
  },
  {
    store: 6,
    text: 'قهوة قشر يمنية أصيلة، جربوها مع الهيل.',
    media: ['posts/coffee.png'],
    product: 25,
    likes: 13,
    views: 120,
    hours: 70,
  },
  {
    store: 2,
    text: 'نصيحة اليوم: ملعقة عسل على الريق تقوي المناعة.',
    likes: 25,
    views: 300,
    hours: 60,
  },
  {
    store: 1,
    text: 'مسك الطهارة الأصلي متوفر بعبوات مختلفة',
    media: ['posts/perfume.png'],
    product: 8,
    likes: 10,
    views: 90,
    hours: 50,
  },
  { store: 4, text: 'باور بانك بسعة كبيرة لرحلاتك', product: 19, likes: 2, views: 33, hours: 44 },
  {
    store: 6,
    text: 'بن مطري أخضر بخصم خاص 🌿',
    media: ['posts/coffee.png', 'posts/raisins.png', 'posts/dates.png'],
    product: 26,
    likes: 19,
    views: 260,
    promoted: true,
    hours: 38,
  },
  {
    store: 5,
    text: 'عسل زهور برية من جبال حضرموت',
    media: ['posts/bees.png'],
    product: 22,
    likes: 4,
    views: 41,
    hours: 30,
  },
  {
    store: 1,
    text: 'فستان سهرة بتصميم عصري — خصم لفترة محدودة',
    media: ['posts/dress.png', 'posts/shawl.png', 'posts/perfume.png'],
    product: 6,
    likes: 27,
    views: 340,
    pinned: true,
    hours: 24,
  },
  {
    store: 2,
    text: 'نصف كيلو سدر ملكي بسعر مخفض',
    media: ['posts/honey.png'],
    product: 10,
    likes: 15,
    views: 180,
    hours: 18,
  },
  { store: 4, text: 'عسل جبلي من عدن وصل اليوم', product: 18, likes: 6, views: 52, hours: 12 },
  {
    store: 6,
    text: 'زبيب رازقي نفد، وسيعود قريباً بإذن الله',
    media: ['posts/raisins.png'],
    product: 28,
    likes: 3,
    views: 30,
    hours: 8,
  },
  { store: 1, text: null, media: ['posts/incense.png'], product: 2, likes: 5, views: 25, hours: 4 },
  { store: 2, text: 'صباح الخير من بيت العسل 🍯', likes: 1, views: 12, hours: 2 },
];

export function seedSocial(now: number): SocialSeed {
  // ISO strings in UTC, which sort as text in time order. at(200) is `now` minus 720,000,000 ms.
  const at = (hoursAgo: number) => new Date(now - hoursAgo * HOUR).toISOString();

  // Ids come from the position, so the first entry is post 1 and the last is post 25. Omitted
  // fields become explicit null, 0, false or an empty media list. Rows and media objects are new
  // on each call, so changing them leaves postSeeds as it was.
  const posts: Row[] = postSeeds.map((p, i) => ({
    id: i + 1,
    store_id: p.store,
    author_id: ownerOf[p.store] ?? null,
    content: p.text,
    media: (p.media ?? []).map((path) => ({ type: 'image', path })),
    product_id: p.product ?? null,
    likes_count: p.likes ?? 0,
    views_count: p.views ?? 0,
    is_promoted: p.promoted === true,
    is_pinned: p.pinned === true,
    created_at: at(p.hours),
  }));

  // Expiry is creation plus 24 hours, written relative to `now`: a story from 3 hours ago has 21
  // hours left. An hoursAgo of 24 or more would give a story that has already expired.
  const story = (
    id: number,
    store: number,
    media: string,
    hoursAgo: number,
    views: number,
  ): Row => ({
    id,
    store_id: store,
    media_type: 'image',
    media,
    caption: null,
    views_count: views,
    created_at: at(hoursAgo),
    expires_at: new Date(now + (24 - hoursAgo) * HOUR).toISOString(),
  });
  // The oldest is 9 hours old, so the whole set is still live for at least 15 hours after seeding.
  const stories: Row[] = [
    story(1, 1, 'stories/yasmin-1.png', 3, 15),
    story(2, 1, 'stories/yasmin-2.png', 1, 9),
    story(3, 2, 'stories/honey-1.png', 6, 22),
    story(4, 4, 'stories/aden-1.png', 5, 7),
    story(5, 4, 'stories/aden-2.png', 2, 4),
    story(6, 6, 'stories/haraz-1.png', 7, 31),
    story(7, 6, 'stories/haraz-2.png', 1, 3),
    story(8, 5, 'stories/bees-1.png', 9, 11),
  ];

  // The customer (1) liked a few posts and saved fourteen, two pages of saved posts.
  const post_likes: ViewerMark[] = [25, 20, 5, 2].map((item_id) => ({ user_id: 1, item_id }));
  // These must be ids of posts that exist; with 25 posts, 25 is the highest usable value.
  const post_saves: ViewerMark[] = [1, 2, 4, 5, 6, 9, 10, 11, 14, 16, 18, 20, 21, 24].map(
    (item_id) => ({ user_id: 1, item_id }),
  );
  // The honey house's one story has been seen: its ring is muted.
  const story_views: ViewerMark[] = [{ user_id: 1, item_id: 3 }];

  // Leaving out `parent` makes a top-level comment; passing an id makes a reply to that comment.
  const comment = (
    id: number,
    post: number,
    user: number,
    body: string,
    hoursAgo: number,
    parent: number | null = null,
  ): Row => ({
    id,
    post_id: post,
    user_id: user,
    parent_id: parent,
    body,
    created_at: at(hoursAgo),
  });
  // Replies point at top-level comments (1, 7 and 9), so threads are one level deep, and a comment
  // is always younger than its post. Replies 2, 8 and 10 come from the owner of the store that
  // posted. The generated block gives post 18 a long list: ids 11 to 32, writers cycling through
  // users 1, 5 and 7, ages falling from 37 to 16 hours, just under the post's 38.
  const comments: Row[] = [
    comment(1, 20, 5, 'ما شاء الله، التصميم رائع! هل يتوفر بمقاس كبير؟', 20),
    comment(2, 20, 2, 'نعم متوفر بكل المقاسات، يسعدنا طلبك 🌸', 19, 1),
    comment(3, 20, 1, 'وأنا أيضاً أبحث عن المقاس الكبير', 18, 1),
    comment(4, 20, 7, 'كم سعر التوصيل إلى تعز؟', 17),
    comment(5, 20, 1, 'اشتريت منه الشهر الماضي، جودة ممتازة', 10),
    comment(6, 25, 5, 'صباح النور والسرور', 1),
    comment(7, 5, 5, 'أفضل بن جربته في حياتي', 100),
    comment(8, 5, 10, 'شكراً لك، بالعافية ☕', 99, 7),
    comment(9, 2, 7, 'هل العسل أصلي ١٠٠٪؟', 180),
    comment(10, 2, 4, 'أصلي ومفحوص مخبرياً', 179, 9),
    ...Array.from({ length: 22 }, (_v, i) =>
      comment(11 + i, 18, [1, 5, 7][i % 3] ?? 1, `تعليق رقم ${i + 1} على البن المطري`, 37 - i),
    ),
  ];
  // Comment rows carry no like count, so these marks are the source for it: three for comment 1,
  // one each for comments 5 and 7. None of them is a writer liking their own comment.
  const comment_likes: ViewerMark[] = [
    { user_id: 1, item_id: 1 },
    { user_id: 2, item_id: 1 },
    { user_id: 7, item_id: 1 },
    { user_id: 5, item_id: 5 },
    { user_id: 1, item_id: 7 },
  ];

  // post_views and reports start empty, so the views_count values above are starting figures with
  // no viewer rows behind them.
  return {
    posts,
    stories,
    post_likes,
    post_saves,
    post_views: [],
    story_views,
    comments,
    comment_likes,
    reports: [],
  };
}
