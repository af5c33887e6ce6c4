// The merchant's coupons, and how checkout takes them, through app.inject.
import type { FastifyInstance } from 'fastify';

import { seedTokens } from '../seed';
import { buildServer } from '../server';

/**
 * One server serves all the tests, which also read and compare its data directly through app.db.
 */
let app: FastifyInstance;
beforeAll(() => {
  app = buildServer({ distDir: null });
});
afterAll(() => app.close());
// Many tests create the code EID-25 in the same store; without a reset before each, the second
// would be refused as a duplicate. The seeded counts below rely on it too.
beforeEach(() => app.inject({ method: 'POST', url: '/__test/reset' }));

const KHALED = seedTokens.merchant.token;
const AHMED = seedTokens.customer.token; // in Sanaa with Khaled's store: a local, cash order

/**
 * Sends one request under /api/v1. A null token leaves the authorization header out, which makes
 * the caller a guest, and a key marks the request as repeatable. The answer comes back as its
 * status and parsed JSON.
 */
async function call(
  token: string | null,
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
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

/**
 * Writes the end of the day a week from now, in local time, as "YYYY-MM-DD 23:59:59". getMonth
 * counts from 0, hence the + 1, and padding turns 5 March into "03-05".
 */
const inAWeek = () => {
  const d = new Date(Date.now() + 7 * 86_400_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} 23:59:59`;
};

/**
 * A body that passes every check, with the numbers as text. Tests override just the field they are
 * about, so a refusal can be put down to that field.
 */
const coupon = (fields: object = {}) => ({
  code: 'EID-25',
  type: 'percent',
  value: '15',
  max_uses: '5',
  expires_at: inAWeek(),
  active: true,
  ...fields,
});

/**
 * Returns the stored row itself, not an answer from the API, so it shows later changes. The code
 * must exist in the data, as the result is taken as found.
 */
const couponNamed = (code: string) => app.db.coupons.find((c) => c.code === code)!;

describe('the merchant’s coupons', () => {
  it('lists the store’s own coupons newest first, a page of 10 at a time', async () => {
    const first = await call(KHALED, 'GET', '/merchant/coupons');
    // 13 coupons at 10 a page make 2 pages, the second with 3.
    expect(first.body.data.meta).toMatchObject({ current_page: 1, last_page: 2, total: 13 });
    expect(first.body.data.items).toHaveLength(10);
    const second = await call(KHALED, 'GET', '/merchant/coupons?page=2');
    // Both pages are joined before looking for the codes, so another store's coupon would be
    // caught wherever it was sorted.
    const codes = [...first.body.data.items, ...second.body.data.items].map((c: any) => c.code);
    expect(codes).toContain('YASMIN10');
    expect(codes).not.toContain('HONEY2000');
    // toEqual fails on an extra field as well as a missing one, which fixes the exact shape of the
    // answer. expect.anything() does not accept null, so this row needs both a use limit and an
    // expiry.
    expect(second.body.data.items[0]).toEqual({
      id: expect.any(Number),
      code: expect.any(String),
      type: expect.stringMatching(/^(percent|amount)$/),
      value: expect.stringMatching(/^\d+\.\d\d$/),
      max_uses: expect.anything(),
      used_count: expect.any(Number),
      expires_at: expect.anything(),
      active: expect.any(Boolean),
      created_at: expect.any(String),
    });
  });

  it('creates, edits and deletes a coupon; the code is kept in capitals and unique per store', async () => {
    // The spaces and small letters are deliberate: the answer must hold the trimmed code in
    // capitals.
    const made = await call(KHALED, 'POST', '/merchant/coupons', coupon({ code: ' eid-25 ' }));
    expect(made.status).toBe(201);
    expect(made.body.data).toMatchObject({
      code: 'EID-25',
      value: '15.00',
      max_uses: 5,
      used_count: 0,
      active: true,
    });
    expect(Date.parse(made.body.data.expires_at)).toBeGreaterThan(Date.now());

    // Differs from the stored code only in case, so the clash must be found after the code is put
    // in capitals.
    const again = await call(KHALED, 'POST', '/merchant/coupons', coupon({ code: 'Eid-25' }));
    expect(again.body.errors).toHaveProperty('code');
    // Another store may use the same code.
    const honey = await call(seedTokens.merchant2.token, 'POST', '/merchant/coupons', coupon());
    expect(honey.status).toBe(201);

    const id = made.body.data.id;
    // Sends the same code back along with a new type. 5000 would be refused as a percentage but is
    // fine as an amount, and the two nulls clear the limit and the expiry.
    const edited = await call(KHALED, 'PATCH', `/merchant/coupons/${id}`, {
      ...coupon({ type: 'amount', value: '5000', max_uses: null, expires_at: null }),
      active: false,
    });
    expect(edited.body.data).toMatchObject({
      code: 'EID-25',
      type: 'amount',
      value: '5000.00',
      max_uses: null,
      expires_at: null,
      active: false,
    });
    // Keeping its own code is not a clash.
    expect(edited.status).toBe(200);

    expect((await call(KHALED, 'DELETE', `/merchant/coupons/${id}`)).body.message).toBe(
      'تم حذف الكوبون',
    );
    // The second delete finds nothing, which shows that the first really removed the row.
    expect((await call(KHALED, 'DELETE', `/merchant/coupons/${id}`)).status).toBe(404);
  });

  // Each row spoils one field of a valid body and names the only key the errors may hold.
  it.each<[string, object, string]>([
    ['a two-letter code', { code: 'ab' }, 'code'],
    ['Arabic letters', { code: 'عيد25' }, 'code'],
    ['an inner space', { code: 'EID 25' }, 'code'],
    ['an unknown type', { type: 'fixed' }, 'type'],
    ['a zero value', { value: '0' }, 'value'],
    ['an exponent', { value: '1e1' }, 'value'],
    ['Arabic-Indic digits', { value: '١٥' }, 'value'],
    ['a percentage over 90', { value: '90.5' }, 'value'],
    ['a use limit of 0', { max_uses: '0' }, 'max_uses'],
    ['a use limit in words', { max_uses: 'خمسة' }, 'max_uses'],
    ['an expiry in the past', { expires_at: '2020-01-01 23:59:59' }, 'expires_at'],
    ['an expiry that does not read', { expires_at: 'غداً' }, 'expires_at'],
  ])('refuses %s', async (_case, fields, field) => {
    const before = app.db.coupons.length;
    const { status, body } = await call(KHALED, 'POST', '/merchant/coupons', coupon(fields));
    expect(status).toBe(422);
    expect(Object.keys(body.errors ?? {})).toEqual([field]);
    // A refusal must also leave no half-made coupon behind.
    expect(app.db.coupons).toHaveLength(before);
  });

  // 90 is the highest percentage accepted, next to the 90.5 refused above; an amount has no such
  // cap. The second coupon needs its own code because both go to one store.
  it('takes 90 % and any amount', async () => {
    for (const fields of [{ value: '90' }, { type: 'amount', value: '1000000', code: 'BIG' }]) {
      expect((await call(KHALED, 'POST', '/merchant/coupons', coupon(fields))).status).toBe(201);
    }
  });

  // 401 is for a caller who is not signed in, 403 for one whose role or store may not do this, and
  // 404 for an owner asking about a coupon that is not theirs.
  it.each<[string, 'GET' | 'POST' | 'DELETE', string, string | null, number]>([
    ['a guest', 'GET', '/merchant/coupons', null, 401],
    ['a customer', 'GET', '/merchant/coupons', AHMED, 403],
    ['a delegate', 'GET', '/merchant/coupons', seedTokens.delegate.token, 403],
    ['a delegate', 'DELETE', '/merchant/coupons/1', seedTokens.delegate.token, 403],
    ['an unverified store', 'POST', '/merchant/coupons', seedTokens.pendingMerchant.token, 403],
    ['another store', 'DELETE', '/merchant/coupons/1', seedTokens.merchant2.token, 404],
  ])('refuses %s: %s %s', async (_who, method, url, token, status) => {
    // A valid body goes with each request, so the refusal comes from who is asking and not from
    // the fields.
    expect((await call(token, method, url, coupon())).status).toBe(status);
  });

  it('refuses an edit of another store’s coupon', async () => {
    const honey = couponNamed('HONEY2000');
    const { status } = await call(KHALED, 'PATCH', `/merchant/coupons/${honey.id}`, coupon());
    expect(status).toBe(404);
    // honey is the live row and the body carried EID-25, so an edit that went through would show
    // here.
    expect(honey.code).toBe('HONEY2000');
  });
});

describe('coupons at checkout', () => {
  // Places the same cash order each time, so only the coupon code and the key differ between
  // calls.
  const order = (code: string, key?: string) =>
    call(
      AHMED,
      'POST',
      '/orders',
      {
        items: [{ product_id: 1, quantity: 1, option_values: { المقاس: 'M', اللون: 'أسود' } }],
        payment_method: 'cod',
        coupon_code: code,
      },
      key,
    );

  it('matches a code ignoring case, takes its share and counts the order once', async () => {
    await call(KHALED, 'POST', '/merchant/coupons', coupon());
    const placed = await order('eid-25', 'key-1');
    expect(placed.status).toBe(201);
    const { subtotal, discount_total } = placed.body.data;
    // 15 % of the subtotal, compared as numbers to two decimals because the multiplication may
    // leave a tiny rounding error.
    expect(Number(discount_total)).toBeCloseTo(Number(subtotal) * 0.15, 2);
    expect(placed.body.data.coupon_code).toBe('EID-25');
    // A repeat of the same request is the same order.
    expect((await order('eid-25', 'key-1')).body.data.id).toBe(placed.body.data.id);
    // Two requests under one key count as a single use.
    expect(couponNamed('EID-25').used_count).toBe(1);
  });

  it('never takes more than the subtotal', async () => {
    // The amount is chosen to exceed the order's subtotal, so the discount must stop at the
    // subtotal and the goods cannot cost less than nothing.
    await call(KHALED, 'POST', '/merchant/coupons', coupon({ type: 'amount', value: '900000' }));
    const placed = await order('EID-25');
    expect(placed.body.data.discount_total).toBe(placed.body.data.subtotal);
  });

  // For another store's coupon the message only says that the code is not valid, without telling
  // that it exists elsewhere.
  it.each<[string, string, string]>([
    ['switched off', 'OLD50', 'هذا الكوبون متوقف من المتجر'],
    ['expired', 'SUMMER25', 'انتهت صلاحية هذا الكوبون'],
    ['used up', 'EID-SALE', 'استُنفدت مرات استخدام هذا الكوبون'],
    ['of another store', 'HONEY2000', 'كوبون الخصم غير صالح'],
  ])('refuses a coupon %s, taking nothing', async (_case, code, message) => {
    const before = app.db.orders.length;
    // map copies the numbers out, so the later comparison is with the counts before the order and
    // not with the live rows.
    const counts = app.db.coupons.map((c) => c.used_count);
    const { status, body } = await order(code);
    expect(status).toBe(422);
    expect(body.errors?.coupon_code).toEqual([message]);
    expect(body.message).toBe(message);
    expect(app.db.orders).toHaveLength(before);
    expect(app.db.coupons.map((c) => c.used_count)).toEqual(counts);
  });

  // The first order brings used_count to 1, equal to max_uses. Neither order has a key, so the
  // second is a new order and not a repeat of the first.
  it('refuses a coupon that reached its limit on the last order', async () => {
    await call(KHALED, 'POST', '/merchant/coupons', coupon({ max_uses: '1' }));
    expect((await order('EID-25')).status).toBe(201);
    expect((await order('EID-25')).body.errors?.coupon_code).toEqual([
      'استُنفدت مرات استخدام هذا الكوبون',
    ]);
  });
});
