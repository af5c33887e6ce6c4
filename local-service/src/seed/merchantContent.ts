// متجر الياسمين's own content beyond the feed's posts: enough posts for a second page of the
// merchant's list, of every type (a video made elsewhere and offers too), and stories in each
// state: live, under an hour left, and expired (kept in the merchant's list, gone from the row).
// The posts are older than the feed's, so its first pages stay as they were.
import type { Db, Row } from '../state';

const HOUR = 3_600_000;
const YASMIN = 1;
const KHALED = 2;

interface ContentPost {
  type: string;
  text: string | null;
  media?: string[];
  product?: number;
  likes: number;
  views: number;
  hours: number;
}

const posts: ContentPost[] = [
  {
    type: 'video',
    text: 'جولة سريعة في تشكيلة الشتاء',
    media: ['posts/shawl.png'],
    likes: 14,
    views: 260,
    hours: 210,
  },
  {
    type: 'offer',
    text: 'عرض خاص: مسك الطهارة بسعر مميز',
    product: 8,
    likes: 9,
    views: 120,
    hours: 220,
  },
  {
    type: 'offer',
    text: null,
    media: ['posts/incense.png'],
    product: 2,
    likes: 3,
    views: 45,
    hours: 230,
  },
  {
    type: 'text',
    text: 'نستقبل طلباتكم يومياً من التاسعة صباحاً',
    likes: 2,
    views: 30,
    hours: 240,
  },
  {
    type: 'image',
    text: 'عبايات بتطريز يدوي',
    media: ['posts/abayas.png', 'posts/dress.png'],
    likes: 6,
    views: 80,
    hours: 250,
  },
];

export function seedMerchantContent(db: Db, now: number): void {
  const at = (ms: number) => new Date(now - ms).toISOString();
  let postId = db.posts.reduce((max, p) => Math.max(max, p.id), 0);
  for (const p of posts) {
    const row: Row = {
      id: ++postId,
      store_id: YASMIN,
      author_id: KHALED,
      type: p.type,
      content: p.text,
      media: (p.media ?? []).map((path) => ({ type: 'image', path })),
      product_id: p.product ?? null,
      likes_count: p.likes,
      views_count: p.views,
      is_promoted: false,
      is_pinned: false,
      created_at: at(p.hours * HOUR),
    };
    db.posts.push(row);
  }

  let storyId = db.stories.reduce((max, s) => Math.max(max, s.id), 0);
  const story = (media: string, agoMs: number, views: number): Row => ({
    id: ++storyId,
    store_id: YASMIN,
    media_type: 'image',
    media,
    caption: null,
    views_count: views,
    created_at: at(agoMs),
    expires_at: new Date(now - agoMs + 24 * HOUR).toISOString(),
  });
  db.stories.push(
    // 40 minutes left.
    story('stories/yasmin-2.png', 23 * HOUR + 20 * 60_000, 41),
    // Ended six hours ago.
    story('stories/yasmin-1.png', 30 * HOUR, 58),
  );
}
