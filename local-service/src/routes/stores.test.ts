/*
 * Exercises a store's public page over HTTP: the profile, its paged lists, the follow switch, the
 * reviews that reach it through orders, and the "@" lookup that may lead to a store. Every test
 * builds and closes its own server, so a flipped follow or an added review is not carried into the
 * counts another test expects. Reads go out as a guest unless headers are passed, while writes go
 * out as the seeded customer by default. Tests that change something read the page again
 * afterwards, to prove the change was stored and not merely answered.
 */
import type { FastifyInstance } from 'fastify';

import { seedTokens } from '../seed';
import { UNREVIEWED_YASMIN_ORDER } from '../seed/storePages';
import { buildServer } from '../server';

let app: FastifyInstance;
beforeEach(() => {
  app = buildServer({ distDir: null });
});
afterEach(() => app.close());

const customer = { authorization: `Bearer ${seedTokens.customer.token}` };
const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url: `/api/v1${url}`, headers });
/**
 * The default applies to a missing or undefined `headers`, so a guest request has to pass an empty
 * object.
 */
const post = (url: string, payload?: object, headers = customer) =>
  app.inject({ method: 'POST', url: `/api/v1${url}`, headers, payload });

describe('GET /stores/:key', () => {
  // The customer already follows this store in the seed. The same page is read twice, and only the
  // second read, which carries the token, may say so.
  it('answers every field of the profile by slug, and the viewer’s follow', async () => {
    const guest = (await get('/stores/yasmin')).json().data;
    expect(guest).toMatchObject({
      id: 1,
      slug: 'yasmin',
      username: 'yasmin',
      is_verified: true,
      governorate: { id: 1 },
      city: { name: expect.any(String) },
      lat: 15.3229,
      whatsapp: '967733456789',
      facebook: expect.stringMatching(/^https:/),
      instagram: expect.stringMatching(/^https:/),
      local_delivery: { enabled: true, fee: '1000' },
      followers_count: 15,
      reviews_count: 23,
      is_following: false,
    });
    expect(guest.badges.length).toBeGreaterThan(1);
    expect(guest.amana_offices.length).toBeGreaterThan(0);
    expect((await get('/stores/yasmin', customer)).json().data.is_following).toBe(true);
  });

  // The Arabic slug travels percent-encoded and has to be decoded before it is compared with the
  // stored one.
  it.each([
    ['"@" and the handle', '/stores/@honey_house', 2],
    ['an Arabic slug sent encoded', `/stores/${encodeURIComponent('بخور-نور')}`, 3],
  ])('finds a store by %s', async (_case, url, id) => {
    expect((await get(url)).json().data.id).toBe(id);
  });

  // `toMatchObject` tells null from a missing key, so the pictures must be present in the answer
  // as null.
  it('keeps the pending store without logo or cover', async () => {
    expect((await get('/stores/@noor_bakhoor')).json().data).toMatchObject({
      logo_url: null,
      cover_url: null,
      is_verified: false,
    });
  });

  // The last path names a store that exists, but the lists accept only a numeric id, so its slug
  // is not found there.
  it.each(['/stores/nobody', '/stores/99/products', '/stores/yasmin/followers'])(
    'answers 404 for %s',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(404);
      // The message proves that the store lookup refused the request; a path with no route would
      // also give 404.
      expect(res.json().message).toBe('المتجر غير موجود');
    },
  );
});

describe('the store’s lists', () => {
  // Fifteen followers at ten a page make two pages, the second holding five.
  it('pages the followers, newest first, as people to open', async () => {
    const first = (await get('/stores/1/followers?page=1')).json().data;
    expect(first.meta).toMatchObject({ current_page: 1, last_page: 2, total: 15 });
    expect(first.items).toHaveLength(10);
    expect(first.items[0]).toMatchObject({ profile_type: 'user', username: 'iman_wasabi' });
    const second = (await get('/stores/1/followers?page=2')).json().data;
    expect(second.items.map((f: { username: string }) => f.username)).toContain('ahmed_ye');
  });

  // The 23 reviews fill three pages of 10, 10 and 3. A review without an author stays in the list
  // with `author` null.
  it('lists reviews with and without an author, with the store’s replies', async () => {
    const { items, meta } = (await get('/stores/1/reviews')).json().data;
    expect(items).toHaveLength(10);
    expect(meta).toMatchObject({ last_page: 3 });
    expect(items.some((r: { author: unknown }) => r.author === null)).toBe(true);
    expect(items[0]).toMatchObject({
      rating: 5,
      merchant_reply: expect.any(String),
      author: { username: 'maryam_q', display_name: expect.any(String) },
    });
  });

  it('lists the store’s own active products and its posts, pinned first', async () => {
    const products = (await get('/stores/1/products')).json().data.items as { store: object }[];
    // Guards the next check, since `every` also holds for an empty list.
    expect(products.length).toBeGreaterThan(0);
    expect(products.every((p) => (p.store as { id: number }).id === 1)).toBe(true);
    const posts = (await get('/stores/1/posts', customer)).json().data.items;
    expect(posts[0]).toMatchObject({ is_pinned: true, store: { id: 1 } });
  });

  // A page that is not a number is refused, not read as page 1.
  it('refuses a page that is not a whole number', async () => {
    expect((await get('/stores/1/reviews?page=x')).statusCode).toBe(422);
  });
});

describe('POST /stores/:id/follow', () => {
  // The customer starts as a follower, so the first call removes the follow, 15 to 14, and the
  // second restores it. The read in between shows that the profile follows the stored state.
  it('flips the follow and answers the new count', async () => {
    const off = await post('/stores/1/follow');
    expect(off.json().data).toEqual({ followers_count: 14, following: false });
    expect((await get('/stores/yasmin', customer)).json().data).toMatchObject({
      is_following: false,
      followers_count: 14,
    });
    expect((await post('/stores/1/follow')).json().data).toEqual({
      followers_count: 15,
      following: true,
    });
  });

  it('needs an account', async () => {
    // The empty object keeps the customer's token out; `undefined` would bring the default back.
    // The cast is there because the parameter's type is taken from `customer`.
    expect((await post('/stores/1/follow', undefined, {} as typeof customer)).statusCode).toBe(401);
  });
});

describe('rating a store through its order', () => {
  // The profile had 23 reviews, so this one makes 24, and being the newest it moves to the top of
  // the list.
  it('counts the review in the store’s rating and lists it first', async () => {
    const res = await post(`/orders/${UNREVIEWED_YASMIN_ORDER}/review`, {
      rating: 1,
      comment: 'لم يعجبني',
    });
    expect(res.statusCode).toBe(200);
    expect((await get('/stores/yasmin')).json().data).toMatchObject({
      reviews_count: 24,
      rating_avg: 4.1,
    });
    const { items } = (await get('/stores/1/reviews')).json().data;
    expect(items[0]).toMatchObject({ rating: 1, comment: 'لم يعجبني', author: { id: 1 } });
  });

  // Each row has one thing wrong: a rating of 6 on an order still open to review, a valid rating
  // on an order already reviewed, and a valid rating on someone else's order.
  it.each([
    ['a rating outside 1 to 5', UNREVIEWED_YASMIN_ORDER, { rating: 6 }, 422],
    ['a second review', 7, { rating: 5 }, 422],
    ['another customer’s order', 6, { rating: 5 }, 404],
  ])('refuses %s', async (_case, id, body, status) => {
    const res = await post(`/orders/${id}/review`, body);
    expect(res.statusCode).toBe(status);
    // Only the 422 answers carry a message under `rating`; the pattern asks for at least one
    // character of the Arabic Unicode block.
    if (status === 422) expect(res.json().errors.rating[0]).toMatch(/[\u0600-\u06FF]/);
  });
});

describe('GET /users/@:username', () => {
  it('answers a customer’s public profile', async () => {
    expect((await get('/users/@huda_ahdal')).json().data).toMatchObject({
      profile_type: 'user',
      user_id: 21,
      username: 'huda_ahdal',
      display_name: 'هدى عبدالكريم سعيد الأهدل',
      joined_at: expect.any(String),
    });
  });

  // The owner's own username leads to the store as well, so a merchant is not shown as a plain
  // user.
  it.each([
    ['the store’s handle', 'yasmin', 'yasmin'],
    ['its owner’s username', 'khaled_store', 'yasmin'],
  ])('answers the store for %s', async (_case, handle, slug) => {
    expect((await get(`/users/@${handle}`)).json().data).toMatchObject({
      profile_type: 'store',
      store_slug: slug,
    });
  });

  it('answers 404 for nobody', async () => {
    expect((await get('/users/@nobody_here')).statusCode).toBe(404);
  });
});
