/*
 * Exercises the notification list, its read marks and the preference map by injecting requests
 * into a server built in the process, with no port opened. Each test gets a server of its own,
 * closed afterwards, so a read mark or changed preference does not reach the next test. The
 * expectations lean on the seed: the customer needs a second page and an unread first item, the
 * merchant unread items of their own. Most checks read the JSON answers; the one on comment links
 * looks straight into `app.db`.
 */
import type { FastifyInstance } from 'fastify';

import { seedTokens } from '../seed';
import { buildServer } from '../server';

let app: FastifyInstance;
beforeEach(() => {
  app = buildServer({ distDir: null });
});
afterEach(() => app.close());

const as = (token: string) => ({ authorization: `Bearer ${token}` });

describe('notifications and unread chats', () => {
  it("pages the signed-in user's notifications with the unread count, and marks them read", async () => {
    const headers = as(seedTokens.customer.token);
    const first = await app.inject({ method: 'GET', url: '/api/v1/notifications?page=1', headers });
    expect(first.statusCode).toBe(200);
    const body = first.json();
    expect(body.success).toBe(true);
    // `every` is true for an empty list as well; the length check below is what gives this one
    // weight.
    expect(body.data.items.every((n: { user_id?: unknown }) => n.user_id === undefined)).toBe(true);
    expect(body.data.meta).toMatchObject({ current_page: 1, last_page: 2 });
    // Twenty items on the first of two pages: a page holds 20, and the seed must give the customer
    // 21 to 40 notifications.
    expect(body.data.items).toHaveLength(20);
    const unread = body.data.meta.unread_count as number;
    expect(unread).toBeGreaterThan(0);

    // The first item must still be unread in the seed. Marking one already read would leave the
    // count where it was, and the `unread - 1` below would fail.
    const id = body.data.items[0].id as number;
    expect(
      (await app.inject({ method: 'POST', url: `/api/v1/notifications/${id}/read`, headers }))
        .statusCode,
    ).toBe(200);
    const after = await app.inject({ method: 'GET', url: '/api/v1/notifications', headers });
    expect(after.json().data.meta.unread_count).toBe(unread - 1);
  });

  // Each row gives a title, the request, a token and the expected status. `page=x` is refused, not
  // taken as page 1, and another user's notification answers 404, as if it did not exist.
  it.each([
    ['no token', 'GET', '/api/v1/notifications', undefined, 401],
    ['a bad page', 'GET', '/api/v1/notifications?page=x', seedTokens.customer.token, 422],
    [
      "someone else's notification",
      'POST',
      '/api/v1/notifications/2/read',
      seedTokens.customer.token,
      404,
    ],
  ] as const)('refuses %s', async (_name, method, url, token, status) => {
    const res = await app.inject({ method, url, headers: token ? as(token) : {} });
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
  });

  it('points every seeded comment notification at a comment of its post', () => {
    // Only notifications that carry both ids are checked; the others have no link to follow.
    const linked = app.db.notifications.filter((n) => {
      const data = n.data as { post_id?: unknown; comment_id?: unknown };
      return data.post_id !== undefined && data.comment_id !== undefined;
    });
    // Keeps the loop below from passing on an empty list.
    expect(linked.length).toBeGreaterThan(0);
    for (const n of linked) {
      const data = n.data as { post_id: unknown; comment_id: unknown };
      // Ids are compared as text, since `data` may hold them as strings. A missing comment gives
      // an undefined `post_id`, which fails the comparison below.
      const comment = app.db.comments.find((c) => String(c.id) === String(data.comment_id));
      // The first two entries equal themselves; they are there so that a failure shows which type
      // and post it came from.
      expect([n.type, data.post_id, comment?.post_id]).toEqual([
        n.type,
        data.post_id,
        Number(data.post_id),
      ]);
    }
  });

  it('marks every notification of the user read, and only theirs', async () => {
    const headers = as(seedTokens.customer.token);
    await app.inject({ method: 'POST', url: '/api/v1/notifications/read-all', headers });
    const after = await app.inject({ method: 'GET', url: '/api/v1/notifications', headers });
    expect(after.json().data.meta.unread_count).toBe(0);
    // The merchant's count is read after the customer's call, so a route that marked everybody's
    // notifications would leave 0 here.
    const merchant = await app.inject({
      method: 'GET',
      url: '/api/v1/notifications',
      headers: as(seedTokens.merchant.token),
    });
    expect(merchant.json().data.meta.unread_count).toBeGreaterThan(0);
  });
});

describe('notification preferences', () => {
  const url = '/api/v1/notifications/preferences';

  it("answers the user's stored choices, or none, and a change answers the whole map", async () => {
    const mine = await app.inject({ method: 'GET', url, headers: as(seedTokens.customer.token) });
    expect(mine.json().data).toEqual({ preferences: { comments: false, marketing: true } });
    const theirs = await app.inject({ method: 'GET', url, headers: as(seedTokens.merchant.token) });
    expect(theirs.json().data).toEqual({ preferences: {} });

    // The change sends one key, and `marketing` must come back untouched: the new flag is merged
    // into the stored map and does not replace it.
    const put = await app.inject({
      method: 'PUT',
      url,
      headers: as(seedTokens.customer.token),
      payload: { comments: true },
    });
    expect(put.statusCode).toBe(200);
    expect(put.json().data).toEqual({ preferences: { comments: true, marketing: true } });
    const again = await app.inject({ method: 'GET', url, headers: as(seedTokens.customer.token) });
    expect(again.json().data.preferences.comments).toBe(true);
  });

  // The last value is the key the error stands under. A wrong number of keys or an unknown key
  // goes under `preferences`, a wrong value under its own flag; the text 'true' is not turned into
  // a boolean. `marketing` is refused here although the stored map may hold it.
  it.each([
    ['two keys', { comments: true, replies: false }, 'preferences'],
    ['an unknown key', { marketing: false }, 'preferences'],
    ['no key', {}, 'preferences'],
    ['a flag that is not a boolean', { follows: 'true' }, 'follows'],
    ['null', { follows: null }, 'follows'],
  ])('refuses %s with the field error', async (_name, payload, field) => {
    const res = await app.inject({
      method: 'PUT',
      url,
      headers: as(seedTokens.customer.token),
      payload,
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toHaveLength(1);
  });

  it.each(['GET', 'PUT'] as const)('%s refuses without a token', async (method) => {
    // The payload is one a signed-in user could send, so the 401 comes from the missing token
    // alone.
    const res = await app.inject({ method, url, payload: { comments: true } });
    expect(res.statusCode).toBe(401);
  });
});
