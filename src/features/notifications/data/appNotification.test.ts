/*
 * Checks how a notification is read from JSON and how its read copy is stamped, using fixed
 * clocks.
 */
import { AppNotification } from './appNotification';

describe('AppNotification', () => {
  it('reads the actor from "data" only and marks a copy read at the local time without a zone', () => {
    const n = AppNotification.fromJson({
      id: 4.8,
      type: 'new_follower',
      actor: { type: 'user', id: 1 },
      data: { actor: { type: 'store', id: 2, name: 'متجر الورد', slug: 'ward' }, post_id: 5 },
    });
    // The fraction is cut, not rounded: 4.8 gives 4.
    expect(n.id).toBe(4);
    expect(n.actor?.displayName).toBe('متجر الورد');
    expect(n.data.post_id).toBe(5);
    expect(n.readAt).toBeNull();
    const at = new Date(2026, 11, 21, 9, 5, 7, 30).getTime();
    const read = n.asRead({ now: () => at });
    // The 30 milliseconds are padded to three digits.
    expect(read.readAt).toBe('2026-12-21T09:05:07.030');
    // A second later the first read time still stands.
    expect(read.asRead({ now: () => at + 1000 }).readAt).toBe(read.readAt);
    expect(AppNotification.fromJson({ id: 1 }).actor).toBeNull();
  });
});
