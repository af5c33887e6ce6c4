import type { Row } from '../state';

const HOUR = 3_600_000;

export function seedSocial(now: number): { posts: Row[]; stories: Row[] } {
  const at = (hoursAgo: number) => new Date(now - hoursAgo * HOUR).toISOString();

  const posts: Row[] = [
    {
      id: 1,
      store_id: 1,
      author_id: 2,
      content: 'وصلت تشكيلة العبايات الجديدة! تطريز يدوي وخامات ممتازة 🌸',
      media: [{ type: 'image', path: 'posts/abayas.png' }],
      product_id: 1,
      likes_count: 12,
      comments_count: 2,
      views_count: 140,
      created_at: at(2),
    },
    {
      id: 2,
      store_id: 2,
      author_id: 4,
      content: 'عسل السدر الدوعني من موسم هذا العام متوفر الآن بكميات محدودة.',
      media: [{ type: 'image', path: 'posts/honey.png' }],
      product_id: 4,
      likes_count: 30,
      comments_count: 0,
      views_count: 410,
      created_at: at(5),
    },
    {
      id: 3,
      store_id: 1,
      author_id: 2,
      content: 'خصم ١٠٪ على جميع العطور حتى نهاية الأسبوع.',
      media: [],
      product_id: null,
      likes_count: 4,
      comments_count: 0,
      views_count: 60,
      created_at: at(26),
    },
  ];

  const stories: Row[] = [
    {
      id: 1,
      store_id: 1,
      media_type: 'image',
      media: 'stories/yasmin-1.png',
      caption: 'جديدنا اليوم',
      views_count: 15,
      created_at: at(3),
      expires_at: new Date(now + 21 * HOUR).toISOString(),
    },
    {
      id: 2,
      store_id: 1,
      media_type: 'image',
      media: 'stories/yasmin-2.png',
      caption: 'عروض نهاية الأسبوع',
      views_count: 9,
      created_at: at(1),
      expires_at: new Date(now + 23 * HOUR).toISOString(),
    },
    {
      id: 3,
      store_id: 2,
      media_type: 'image',
      media: 'stories/honey-1.png',
      caption: 'من المنحل مباشرة',
      views_count: 22,
      created_at: at(6),
      expires_at: new Date(now + 18 * HOUR).toISOString(),
    },
  ];

  return { posts, stories };
}
