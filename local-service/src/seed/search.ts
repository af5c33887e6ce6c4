import type { Row } from '../state';

const MINUTE = 60_000;

/** Recent searches of the customer ahmed_ye (user 1), newest first once sorted by time. */
export function seedSearchHistory(now: number): Row[] {
  const at = (minutesAgo: number) => new Date(now - minutesAgo * MINUTE).toISOString();
  return [
    { id: 1, user_id: 1, query: 'عسل سدر', created_at: at(30) },
    { id: 2, user_id: 1, query: 'عباية', created_at: at(300) },
    { id: 3, user_id: 1, query: 'بن حرازي', created_at: at(2000) },
    { id: 4, user_id: 5, query: 'شاحن', created_at: at(60) },
  ];
}
