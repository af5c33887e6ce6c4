// Paid promotions of posts: the charge, the team's decisions and what the feed shows.
import type { FastifyInstance } from 'fastify';

import { approvePromotion, rejectPromotion } from '../promotions';
import { seedTokens } from '../seed';
import { buildServer } from '../server';
import { walletOf } from '../wallet';

let app: FastifyInstance;
// One server is shared by all the tests and never listens on a port, since the requests are
// injected straight into it. The reset before each test is what keeps their charges apart.
beforeAll(() => {
  app = buildServer({ distDir: null });
});
afterAll(() => app.close());
beforeEach(() => app.inject({ method: 'POST', url: '/__test/reset' }));

/**
 * This account is user 2 and owns store 1; the helpers below have those two ids written in.
 */
const KHALED = seedTokens.merchant.token;

/**
 * A null token sends no authorization header at all, which makes the caller a guest. Refusals come
 * back as a status and a parsed body instead of being thrown, so the same helper serves both
 * outcomes.
 */
async function call(
  token: string | null,
  method: 'GET' | 'POST',
  url: string,
  body?: object,
  key?: string,
) {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (key) headers['idempotency-key'] = key;
  const res = await app.inject({ method, url: `/api/v1${url}`, headers, payload: body });
  return {
    status: res.statusCode,
    body: res.json() as { data: any; errors?: Record<string, string[]>; message: string },
  };
}

/** A post of Khaled's store with no promotion yet. */
const freePost = () =>
  app.db.posts.find(
    (p) => p.store_id === 1 && !app.db.promotions.some((pr) => pr.post_id === p.id),
  )!;
/**
 * The balance is a string with two decimals, such as '0.00'. Equality checks compare it as text,
 * and sums have to go through `Number` and `toFixed(2)`.
 */
const balance = (userId = 2) => walletOf(app.db, userId).available_balance;
/**
 * Looks at the wallet movements of user 2 only; the tests narrow the result further to one
 * promotion id, so other movements of the same type do not disturb the counts.
 */
const movements = (type: string) =>
  app.db.wallet_transactions.filter((t) => t.user_id === 2 && t.type === type);

describe('promotions', () => {
  it('offers packages with their days, and lists the store’s promotions in every status', async () => {
    const packages = await call(KHALED, 'GET', '/merchant/promotions/packages');
    expect(packages.body.data[0]).toEqual({
      id: 1,
      name: expect.any(String),
      price: '1500.00',
      duration_days: 3,
    });
    const list = await call(KHALED, 'GET', '/merchant/promotions');
    const statuses = list.body.data.items.map((p: any) => p.status);
    // The list is paged by 10, so the seed has to show all four statuses within the first page.
    expect(new Set(statuses)).toEqual(new Set(['pending', 'active', 'rejected', 'expired']));
    expect(list.body.data.items[0]).toMatchObject({
      post: { id: expect.any(Number) },
      package: { name: expect.any(String) },
      amount_charged: expect.any(String),
    });
  });

  it('charges the wallet once per key, and a repeat gets the first answer', async () => {
    const post = freePost();
    const before = balance();
    const body = { post_id: post.id, package_id: 2 };
    const first = await call(KHALED, 'POST', '/merchant/promotions', body, 'k-1');
    expect(first.status).toBe(201);
    expect(first.body.data).toMatchObject({ status: 'pending', amount_charged: '4000.00' });
    const repeat = await call(KHALED, 'POST', '/merchant/promotions', body, 'k-1');
    expect(repeat.body).toEqual(first.body);
    // Two posts with one key take 4000 once. Had the repeat been charged as well, the balance
    // would be 8000 lower.
    expect(balance()).toBe((Number(before) - 4000).toFixed(2));
    expect(
      movements('promotion_charge').filter((t) => t.promotion_id === first.body.data.id),
    ).toHaveLength(1);
    // A new key for the same post is refused: it already waits for the team.
    const other = await call(KHALED, 'POST', '/merchant/promotions', body, 'k-2');
    expect(other.body.errors).toHaveProperty('post_id');
  });

  // The bodies are functions because this table is built before `app` exists; they look up their
  // posts when the test runs. For a running promotion the end date is checked besides the status,
  // since a row can still say 'active' when its days are over.
  it.each<[string, () => object, string]>([
    [
      'another store’s post',
      () => ({ post_id: app.db.posts.find((p) => p.store_id !== 1)!.id, package_id: 1 }),
      'post_id',
    ],
    ['an unknown post', () => ({ post_id: 99999, package_id: 1 }), 'post_id'],
    [
      'a post already running',
      () => ({
        post_id: app.db.promotions.find(
          (p) => p.status === 'active' && Date.parse(String(p.ends_at)) > Date.now(),
        )!.post_id,
        package_id: 1,
      }),
      'post_id',
    ],
    ['an unknown package', () => ({ post_id: freePost().id, package_id: 42 }), 'package_id'],
    ['a package id as text', () => ({ post_id: freePost().id, package_id: '1' }), 'package_id'],
  ])('refuses %s, taking nothing', async (_case, body, field) => {
    // Taken after the reset and before the request, so the last check shows that a refusal left
    // the wallet untouched.
    const before = balance();
    const { status, body: answer } = await call(KHALED, 'POST', '/merchant/promotions', body());
    expect(status).toBe(422);
    expect(answer.errors).toHaveProperty(field);
    expect(balance()).toBe(before);
  });

  it('refuses a wallet that cannot pay, taking nothing', async () => {
    const post = app.db.posts.find((p) => p.store_id === 2)!;
    // The count is compared besides the balance, so a request that failed at the payment but left
    // its row behind would be noticed.
    const count = app.db.promotions.length;
    const { status, body } = await call(
      seedTokens.merchant2.token,
      'POST',
      '/merchant/promotions',
      {
        post_id: post.id,
        package_id: 1,
      },
    );
    expect(status).toBe(422);
    expect(body.errors).toHaveProperty('wallet');
    // User 4 owns the store used here and has nothing in the wallet, so even the 1500.00 of
    // package 1 cannot be paid.
    expect(balance(4)).toBe('0.00');
    expect(app.db.promotions).toHaveLength(count);
  });

  // A missing token gives 401 and a signed-in user without the needed store gives 403. The
  // unverified store is tried with POST only, because reading the list asks for a store of one's
  // own but not for a verified one.
  it.each<[string, 'GET' | 'POST', string | null, number]>([
    ['a guest', 'GET', null, 401],
    ['a customer', 'GET', seedTokens.customer.token, 403],
    ['a delegate', 'GET', seedTokens.delegate.token, 403],
    ['a delegate', 'POST', seedTokens.delegate.token, 403],
    ['an unverified store', 'POST', seedTokens.pendingMerchant.token, 403],
  ])('refuses %s a %s', async (_who, method, token, status) => {
    const url = '/merchant/promotions';
    expect((await call(token, method, url, { post_id: 1, package_id: 1 })).status).toBe(status);
  });

  it('shows an approved post as sponsored until its days end', async () => {
    const post = freePost();
    const made = await call(KHALED, 'POST', '/merchant/promotions', {
      post_id: post.id,
      package_id: 1,
    });
    // Asks as a guest, so the flag is seen the way a public reader of the post gets it.
    const promoted = async () =>
      (await call(null, 'GET', `/posts/${post.id}`)).body.data.is_promoted as boolean;
    expect(await promoted()).toBe(false);
    const now = Date.now();
    // `now` is handed in so the end can be compared exactly: package 1 runs 3 days, and 3 *
    // 86,400,000 is 259,200,000 ms. With a clock read inside the call the difference could be off
    // by some milliseconds.
    const approved = approvePromotion(app.db, made.body.data.id, now);
    expect(Date.parse(String(approved.ends_at)) - now).toBe(3 * 86_400_000);
    expect(await promoted()).toBe(true);
    // Moving the end one second into the past replaces waiting three days. It works because the
    // returned object is the stored row itself, and the test leaves the status alone: 'expired'
    // follows from the date when the list is read.
    approved.ends_at = new Date(now - 1000).toISOString();
    expect(await promoted()).toBe(false);
    const listed = await call(KHALED, 'GET', '/merchant/promotions');
    expect(listed.body.data.items.find((p: any) => p.id === approved.id).status).toBe('expired');
    // A request can be approved once; the attempt still throws after the promotion has run out.
    expect(() => approvePromotion(app.db, approved.id)).toThrow();
  });

  it('gives the charge back when the team rejects a request', async () => {
    const before = balance();
    const made = await call(KHALED, 'POST', '/merchant/promotions', {
      post_id: freePost().id,
      package_id: 3,
    });
    rejectPromotion(app.db, made.body.data.id, 'المحتوى مخالف للسياسة');
    // The charge and the refund cancel out, so the balance has to be the same text as before the
    // request.
    expect(balance()).toBe(before);
    expect(movements('refund').filter((t) => t.promotion_id === made.body.data.id)).toHaveLength(1);
    const listed = await call(KHALED, 'GET', '/merchant/promotions');
    // The request just made is expected at the top of the list, ahead of the seeded ones.
    expect(listed.body.data.items[0]).toMatchObject({
      status: 'rejected',
      reject_reason: 'المحتوى مخالف للسياسة',
    });
    // The second rejection must throw before it pays anything, or the store would get its money
    // back twice; the balance check after it covers that.
    expect(() => rejectPromotion(app.db, made.body.data.id, 'مرة ثانية')).toThrow();
    expect(balance()).toBe(before);
  });
});
