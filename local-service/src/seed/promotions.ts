// Promotion packages, and Khaled's store (1) with a promotion in every status: waiting for the
// team, running, rejected (with and without a reason) and expired.
import type { Row } from '../state';

const DAY = 86_400_000;

export function seedPromotionPackages(): Row[] {
  return [
    { id: 1, name: 'باقة أساسية', price: '1500.00', duration_days: 3 },
    { id: 2, name: 'باقة متقدمة', price: '4000.00', duration_days: 7 },
    { id: 3, name: 'باقة ذهبية', price: '10000.00', duration_days: 30 },
  ];
}

export function seedPromotions(now: number, posts: readonly Row[]): Row[] {
  const own = posts.filter((p) => p.store_id === 1).map((p) => p.id);
  const at = (days: number) => new Date(now + days * DAY).toISOString();
  const row = (
    id: number,
    postId: number | undefined,
    packageId: number,
    status: string,
    fields: Partial<Row>,
  ): Row[] =>
    postId === undefined
      ? []
      : [
          {
            id,
            store_id: 1,
            post_id: postId,
            package_id: packageId,
            status,
            amount_charged: ['1500.00', '4000.00', '10000.00'][packageId - 1],
            duration_days: [3, 7, 30][packageId - 1],
            starts_at: null,
            ends_at: null,
            reject_reason: null,
            ...fields,
          },
        ];
  // The five oldest posts carry the requests; the newer ones stay free to promote.
  const [e, d, c, b, a] = own;
  return [
    ...row(1, e, 3, 'active', {
      starts_at: at(-40),
      ends_at: at(-10),
      created_at: at(-40),
    }),
    ...row(2, d, 1, 'rejected', { reject_reason: '', created_at: at(-12) }),
    ...row(3, c, 2, 'rejected', {
      reject_reason: 'الصورة لا توضح المنتج',
      created_at: at(-6),
    }),
    ...row(4, b, 2, 'active', { starts_at: at(-2), ends_at: at(5), created_at: at(-2) }),
    ...row(5, a, 1, 'pending', { created_at: at(-0.2) }),
  ];
}
