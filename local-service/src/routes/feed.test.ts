/*
 * Drives the social feed's endpoints through `inject`, so requests reach the routes without
 * opening a socket. `get` parses the JSON envelope straight away, while `post` hands back the raw
 * response because its callers check status codes as well as bodies. The `app` variable is shared
 * by the helpers and replaced before each test, so likes, saves and views are exercised on the
 * server built for that test. Exact figures such as 14 saved posts or stores 1 and 2 come from the
 * seeded data and must change with it.
 */
import type { FastifyInstance } from 'fastify';

import { seedTokens } from '../seed';
import { buildServer } from '../server';

let app: FastifyInstance;
beforeEach(() => {
  app = buildServer({ distDir: null });
});
afterEach(() => app.close());

/**
 * Builds only the header; leaving the headers out of `get` or `post` makes the request a guest's.
 */
const as = (token: string) => ({ authorization: `Bearer ${token}` });
const customer = as(seedTokens.customer.token);
const get = async (url: string, headers?: Record<string, string>) =>
  (await app.inject({ method: 'GET', url: `/api/v1${url}`, headers })).json();
const post = (url: string, headers?: Record<string, string>, payload?: object) =>
  app.inject({ method: 'POST', url: `/api/v1${url}`, headers, payload });

describe('feed tabs and stories', () => {
  it('pages explore for guests over three pages and following by the stores followed', async () => {
    const explore = await get('/feed?tab=explore&page=3');
    expect(explore.data.meta).toMatchObject({ current_page: 3, last_page: 3 });
    expect(explore.data.items[0]).toMatchObject({ liked: false, saved: false });
    const following = await get('/feed?tab=following', customer);
    // One store can own several posts on the page, so the set reduces them to distinct stores
    // before comparing.
    const storeIds = new Set(
      following.data.items.map((p: { store: { id: number } }) => p.store.id),
    );
    expect([...storeIds].sort()).toEqual([1, 2]);
    const nobody = await get('/feed?tab=following', as('seed-customer2-token'));
    expect(nobody.data.items.length).toBeGreaterThan(0);
  });

  it('groups stories per store with the viewer marks; the following tab sees only followed stores', async () => {
    // Without a `tab`, stories default to the followed stores, whereas `/feed` without one shows
    // everything.
    const following = await get('/stories', customer);
    const ids = following.data.items.map((g: { store: { id: number } }) => g.store.id);
    expect(ids.sort()).toEqual([1, 2]);
    const honey = following.data.items.find((g: { store: { id: number } }) => g.store.id === 2);
    // `viewed` is the customer's own mark on each story, so this depends on the seeded views of
    // store 2.
    expect(honey.stories.every((s: { viewed: boolean }) => s.viewed)).toBe(true);
    const explore = await get('/stories?tab=explore');
    expect(explore.data.items.length).toBeGreaterThanOrEqual(4);
  });
});

describe('likes, saves, views and reports', () => {
  it('toggles a like per viewer and keeps the count true', async () => {
    const before = (await get('/posts/3', customer)).data;
    const liked = (await post('/posts/3/like', customer)).json().data;
    expect(liked).toEqual({ liked: true, likes_count: before.likes_count + 1 });
    // Read as a guest: the customer's like must not show as the guest's, although both see the
    // same count.
    expect((await get('/posts/3')).data.liked).toBe(false);
    const unliked = (await post('/posts/3/like', customer)).json().data;
    expect(unliked).toEqual({ liked: false, likes_count: before.likes_count });
  });

  it('saves and unsaves, and the saved list follows over two pages', async () => {
    const first = await get('/posts/saved', customer);
    expect(first.data.meta).toMatchObject({ last_page: 2, total: 14 });
    expect((await post('/posts/3/save', customer)).json().data).toEqual({ saved: true });
    // The save is appended last and the list is reversed, so post 3 leads page 1.
    expect((await get('/posts/saved', customer)).data.items[0].id).toBe(3);
    expect((await post('/posts/3/save', customer)).json().data).toEqual({ saved: false });
  });

  it('counts a signed-in view once', async () => {
    const start = (await get('/posts/4')).data.views_count;
    await post('/posts/4/view', customer);
    await post('/posts/4/view', customer);
    // Two requests by one viewer add 1, not 2, and the guest reads around them use GET, which
    // doesn't count views.
    expect((await get('/posts/4')).data.views_count).toBe(start + 1);
  });

  it('keeps a report with its trimmed reason', async () => {
    const res = await post('/reports', customer, {
      target_type: 'post',
      target_id: 2,
      reason: ' مخالف ',
    });
    expect(res.statusCode).toBe(200);
    // The reason was sent with a space on both sides; the stored row must hold the trimmed text.
    expect(app.db.reports.at(-1)).toMatchObject({
      user_id: 1,
      target_type: 'post',
      target_id: 2,
      reason: 'مخالف',
    });
  });

  // Columns are the label, path, headers, payload and expected status. The 501-character reason is
  // one over the limit of 500, and the blank one is empty only after trimming.
  it.each([
    ['a like without a token', '/posts/1/like', undefined, undefined, 401],
    ['a save without a token', '/posts/1/save', undefined, undefined, 401],
    [
      'a report without a token',
      '/reports',
      undefined,
      { target_type: 'post', target_id: 1, reason: 'x' },
      401,
    ],
    ['a like of an unknown post', '/posts/999/like', customer, undefined, 404],
    ['an unknown story view', '/stories/999/view', undefined, undefined, 404],
    [
      'a blank reason',
      '/reports',
      customer,
      { target_type: 'post', target_id: 1, reason: '   ' },
      422,
    ],
    [
      'a reason over 500',
      '/reports',
      customer,
      { target_type: 'post', target_id: 1, reason: 'ا'.repeat(501) },
      422,
    ],
    [
      'an unknown target',
      '/reports',
      customer,
      { target_type: 'post', target_id: 999, reason: 'x' },
      404,
    ],
  ])('refuses %s', async (_n, url, headers, payload, status) => {
    const res = await post(url, headers, payload);
    expect(res.statusCode).toBe(status);
    // Only validation errors carry `errors`; the first refused field must have exactly one
    // message, containing Arabic script.
    if (status === 422)
      expect(Object.values(res.json().errors)[0]).toEqual([
        expect.stringMatching(/[\u0600-\u06FF]/),
      ]);
  });

  it('refuses the saved list without a token', async () => {
    // A 401 here also shows that `/posts/saved` has its own route: read as a post id, "saved"
    // would go through the lookup that answers 404 in the next check.
    expect((await app.inject({ method: 'GET', url: '/api/v1/posts/saved' })).statusCode).toBe(401);
    expect((await app.inject({ method: 'GET', url: '/api/v1/posts/999' })).statusCode).toBe(404);
  });
});
