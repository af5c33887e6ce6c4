// Products, store profiles and placing orders, through app.inject.
import type { FastifyInstance } from 'fastify';

import { seedTokens } from '../seed';
import { buildServer } from '../server';
import { walletOf } from '../wallet';

/**
 * Exercises the public shopping endpoints on a server held in memory, with no port opened. One app
 * is shared by the whole suite, and a reset before each test puts its state back, so the literal
 * ids, stocks and balances below depend on the seed. Requests go through call, while product,
 * abayaValue and walletOf read app.db directly to check what a request really changed. The order
 * tests cover accepted orders with their amounts, then refusals, which must leave orders, stock
 * and wallet untouched.
 */
let app: FastifyInstance;
beforeAll(() => {
  app = buildServer({ distDir: null });
});
afterAll(() => app.close());
// Orders placed by one test take stock and money, so without this reset the expected numbers would
// depend on the order of the tests.
beforeEach(() => app.inject({ method: 'POST', url: '/__test/reset' }));

const AHMED = seedTokens.customer.token; // Sanaa, like "متجر الياسمين"
const MARYAM = seedTokens.customer2.token; // Aden

/**
 * Sends one request and returns its status with the parsed JSON. A null token sends no
 * authorization header at all, which is how a guest is played; a key goes out as the idempotency
 * header.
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

/**
 * Looks the product up at each call instead of keeping it, so the result reflects the state after
 * the latest reset or order.
 */
const product = (id: number) => app.db.products.find((p) => p.id === id)!;
/**
 * Joins the values of all options of product 1 into one list, so a value is found by id whichever
 * option it belongs to.
 */
const abayaValue = (id: number) =>
  (product(1).options as { values: { id: number; quantity: number }[] }[])
    .flatMap((o) => o.values)
    .find((v) => v.id === id)!;
/**
 * A valid order line with a value for both options of product 1. Refusal cases spread it and
 * override one part, so that the changed part is what gets refused.
 */
const abaya = (quantity = 1) => ({
  product_id: 1,
  quantity,
  option_values: { المقاس: 'M', اللون: 'أسود' },
});

describe('GET /products/:slug', () => {
  it('answers the product with stock per value, prices, images, store and similar products', async () => {
    const { status, body } = await call(null, 'GET', '/products/embroidered-abaya');
    expect(status).toBe(200);
    // Objects are matched partly, but arrays must have the same length, so exactly two options are
    // expected. The images are matched in any order here and counted separately below.
    expect(body.data.product).toMatchObject({
      id: 1,
      price: '22000',
      discount_price: '18500',
      final_price: '18500',
      in_stock: true,
      images: expect.arrayContaining(['products/abaya-2.png']),
      store: { id: 1, governorate: { id: 1 } },
      options: [
        { name: 'المقاس', values: expect.arrayContaining([{ id: 103, value: 'L', quantity: 0 }]) },
        { name: 'اللون' },
      ],
    });
    expect(body.data.product.images).toHaveLength(3);
    // An empty list would pass the check on every similar product, so the length is tested first.
    expect(body.data.similar.length).toBeGreaterThan(0);
    expect(body.data.similar.every((p: { id: number }) => product(p.id).category_id === 1)).toBe(
      true,
    );
  });

  it('answers 404 for an unknown slug', async () => {
    expect((await call(null, 'GET', '/products/nothing-here')).status).toBe(404);
  });

  it('toggles the alert per user', async () => {
    const url = '/products/9/availability-alert';
    // Maryam subscribes between the two calls of Ahmed. His second call still turns his own alert
    // off and hers answered true, so neither touches the other's.
    expect((await call(AHMED, 'POST', url)).body.data).toEqual({ subscribed: true });
    expect((await call(MARYAM, 'POST', url)).body.data).toEqual({ subscribed: true });
    expect((await call(AHMED, 'POST', url)).body.data).toEqual({ subscribed: false });
    expect((await call(null, 'POST', url)).status).toBe(401);
  });
});

describe('GET /stores/:key', () => {
  // Each row gives the key in the address, the fields expected and the number of offices. The
  // second key shows that a leading "@" is accepted.
  it.each([
    [
      'yasmin',
      {
        governorate: { id: 1 },
        direct_payment_enabled: true,
        local_delivery: { enabled: true, fee: '1000' },
      },
      2,
    ],
    ['@honey_house', { governorate: { id: 3 }, direct_payment_enabled: false }, 1],
  ])('answers %s with what checkout reads', async (key, fields, offices) => {
    const { body } = await call(null, 'GET', `/stores/${key}`);
    expect(body.data).toMatchObject(fields);
    expect(body.data.amana_offices).toHaveLength(offices);
  });

  it('answers 404 for an unknown store', async () => {
    expect((await call(null, 'GET', '/stores/nobody')).status).toBe(404);
  });
});

describe('POST /orders', () => {
  it('takes a local cash order with the coupon and the local fee, and takes the stock', async () => {
    const { status, body } = await call(AHMED, 'POST', '/orders', {
      items: [abaya(2)],
      payment_method: 'cod',
      coupon_code: 'yasmin10',
      notes: '  بعد العصر  ',
    });
    expect(status).toBe(201);
    // Two pieces at the discounted 18500 make 37000; the coupon takes 3700, a tenth, and the local
    // fee adds 1000, which gives 34300. The notes come back without their outer spaces.
    expect(body.data).toMatchObject({
      status: 'new',
      type: 'local',
      payment_method: 'cod',
      subtotal: '37000.00',
      discount_total: '3700.00',
      delivery_fee: '1000.00',
      grand_total: '34300.00',
      notes: 'بعد العصر',
      amana_office: null,
      store: { id: 1, name: 'متجر الياسمين' },
      items: [
        {
          product_id: 1,
          quantity: 2,
          option_values: { المقاس: 'M', اللون: 'أسود' },
          final_price: '18500',
        },
      ],
      status_logs: [{ to_status: 'new' }],
    });
    // The two pieces come off the product's own stock and also off each chosen value, one for the
    // size and one for the colour. All three counts have to move together.
    expect([product(1).stock, abayaValue(102).quantity, abayaValue(201).quantity]).toEqual([
      8, 3, 4,
    ]);
  });

  it.each([
    ['escrow_transfer', 'awaiting_payment'],
    ['direct', 'awaiting_payment'],
  ])('takes a %s order through an office of the store', async (method, state) => {
    // Maryam is in another governorate than the store, so the order names an office. No delivery
    // fee is added, and the total is the single discounted price.
    const { status, body } = await call(MARYAM, 'POST', '/orders', {
      items: [abaya()],
      payment_method: method,
      amana_office_id: 2,
    });
    expect(status).toBe(201);
    expect(body.data).toMatchObject({
      status: state,
      delivery_fee: '0.00',
      grand_total: '18500.00',
      amana_office: { id: 2 },
    });
  });

  it('takes a wallet order with its movement, once per key', async () => {
    // Read before the first call, since the balance is compared with the one left after both
    // calls.
    const before = walletOf(app.db, 1).available_balance;
    const body = {
      items: [{ product_id: 5, quantity: 1 }],
      payment_method: 'wallet',
      amana_office_id: 3,
    };
    const first = await call(AHMED, 'POST', '/orders', body, 'k-1');
    // Same key, same user and same body: the answer must carry the first order's id. A drop of
    // 30000 instead of 60000, and one piece taken from stock, prove that the work ran once.
    const again = await call(AHMED, 'POST', '/orders', body, 'k-1');
    expect(first.body.data).toMatchObject({ status: 'processing', grand_total: '30000.00' });
    expect(again.body.data.id).toBe(first.body.data.id);
    expect(Number(before) - Number(walletOf(app.db, 1).available_balance)).toBe(30000);
    expect(product(5).stock).toBe(19);
    // The whole filtered list is compared, so a third movement or another order of the two would
    // fail. The customer's debit and the owner's hold cancel out to zero.
    expect(app.db.wallet_transactions.filter((t) => t.order_id === first.body.data.id)).toEqual([
      expect.objectContaining({ type: 'wallet_payment', amount: '-30000.00', user_id: 1 }),
      // Held for the store's owner until the order completes.
      expect.objectContaining({ type: 'order_hold', amount: '30000.00', user_id: 4 }),
    ]);
  });

  // Each row gives a case name, the customer's token, the body and the field that must carry the
  // error. Ahmed shares the governorate of product 1's store and Maryam does not, so the choice of
  // token decides whether the local rules or the office rules apply.
  it.each([
    [
      'too many pieces of a value',
      AHMED,
      {
        items: [{ ...abaya(), option_values: { المقاس: 'XL', اللون: 'أسود' }, quantity: 3 }],
        payment_method: 'cod',
      },
      'items',
    ],
    [
      'a sold-out value',
      AHMED,
      {
        items: [{ ...abaya(), option_values: { المقاس: 'L', اللون: 'أسود' } }],
        payment_method: 'cod',
      },
      'items',
    ],
    [
      'a product out of stock',
      AHMED,
      { items: [{ product_id: 9, quantity: 1 }], payment_method: 'cod' },
      'items',
    ],
    [
      'the last piece asked twice',
      MARYAM,
      {
        items: [{ product_id: 10, quantity: 2 }],
        payment_method: 'escrow_transfer',
        amana_office_id: 3,
      },
      'items',
    ],
    [
      'a missing option',
      AHMED,
      { items: [{ product_id: 1, quantity: 1 }], payment_method: 'cod' },
      'items',
    ],
    [
      'two stores',
      AHMED,
      { items: [abaya(), { product_id: 5, quantity: 1 }], payment_method: 'cod' },
      'items',
    ],
    [
      'a paid method for a local order',
      AHMED,
      { items: [abaya()], payment_method: 'escrow_transfer' },
      'payment_method',
    ],
    [
      'an office for a local order',
      AHMED,
      { items: [abaya()], payment_method: 'cod', amana_office_id: 1 },
      'amana_office_id',
    ],
    [
      'cash between governorates',
      MARYAM,
      { items: [abaya()], payment_method: 'cod', amana_office_id: 1 },
      'payment_method',
    ],
    [
      'no office',
      MARYAM,
      { items: [abaya()], payment_method: 'escrow_transfer' },
      'amana_office_id',
    ],
    [
      'an office the store does not use',
      MARYAM,
      { items: [abaya()], payment_method: 'escrow_transfer', amana_office_id: 3 },
      'amana_office_id',
    ],
    [
      'direct where the store refuses it',
      MARYAM,
      { items: [{ product_id: 5, quantity: 1 }], payment_method: 'direct', amana_office_id: 3 },
      'payment_method',
    ],
    [
      'a short wallet',
      MARYAM,
      { items: [{ product_id: 5, quantity: 1 }], payment_method: 'wallet', amana_office_id: 3 },
      'payment_method',
    ],
    [
      'an unknown coupon',
      AHMED,
      { items: [abaya()], payment_method: 'cod', coupon_code: 'NOPE' },
      'coupon_code',
    ],
    [
      'an inactive coupon',
      AHMED,
      { items: [abaya()], payment_method: 'cod', coupon_code: 'OLD50' },
      'coupon_code',
    ],
    [
      'the old body with "store_id"',
      AHMED,
      { store_id: 1, payment_method: 'escrow', items: [] },
      'items',
    ],
  ])('refuses %s, changing nothing', async (_case, token, body, field) => {
    const orders = app.db.orders.length;
    // Copies the numbers out of the products, so an order that changed a product in place would
    // still show up in the comparison.
    const stock = app.db.products.map((p) => p.stock);
    // User 5 is Maryam, the customer of the short wallet case, where a payment taken too early
    // would show.
    const wallet = walletOf(app.db, 5).available_balance;
    const { status, body: answer } = await call(token, 'POST', '/orders', body);
    expect(status).toBe(422);
    // Exactly one message is expected under the field.
    expect(answer.errors?.[field]).toEqual([expect.any(String)]);
    expect(app.db.orders.length).toBe(orders);
    expect(app.db.products.map((p) => p.stock)).toEqual(stock);
    expect(walletOf(app.db, 5).available_balance).toBe(wallet);
  });
});

describe('why an order is refused', () => {
  // Checkout shows the answer's message, so each refusal of a line says its reason there.
  it.each([
    ['a sold-out product', [{ product_id: 9, quantity: 1 }], 'نفدت كمية «عباية ملونة للمناسبات»'],
    ['a product switched to sold out', [{ product_id: 42, quantity: 1 }], 'نفدت كمية «طرحة شيفون»'],
    [
      'more than the stock',
      [{ product_id: 43, quantity: 13, option_values: { المقاس: 'M', اللون: 'أبيض' } }],
      'الكمية المطلوبة من «جلابية قطنية» أكبر من المتوفر (12)',
    ],
    [
      'a sold-out value',
      [{ ...abaya(), option_values: { المقاس: 'L', اللون: 'أسود' } }],
      'نفد المقاس «L» من «عباية سوداء مطرزة»',
    ],
    [
      'more pieces than a value holds',
      [{ ...abaya(), option_values: { المقاس: 'XL', اللون: 'أسود' }, quantity: 3 }],
      /^الكمية المطلوبة من «عباية سوداء مطرزة» \(المقاس: XL\) أكبر من المتوفر \(\d+\)$/,
    ],
    [
      'one value asked on two lines',
      [abaya(6), { ...abaya(6), option_values: { المقاس: 'M', اللون: 'كحلي' } }],
      /^الكمية المطلوبة من «عباية سوداء مطرزة» \(المقاس: M\) أكبر من المتوفر \(\d+\)$/,
    ],
    ['a hidden product', [{ product_id: 41, quantity: 1 }], '«حقيبة يد جلدية» لم يعد معروضاً للبيع'],
  ])('says so for %s', async (_case, items, message) => {
    const { status, body } = await call(AHMED, 'POST', '/orders', { items, payment_method: 'cod' });
    expect(status).toBe(422);
    // A plain text must match in full. The patterns leave only the remaining quantity open, so
    // those rows do not depend on the seeded count.
    expect(body.message).toEqual(
      typeof message === 'string' ? message : expect.stringMatching(message),
    );
    // The same sentence must stand under the field, so a client reading either place shows the
    // same reason.
    expect(body.errors?.items).toEqual([body.message]);
  });
});

describe('the customer’s orders', () => {
  it('lists only the user’s own orders, newest first, by status', async () => {
    const all = await call(AHMED, 'GET', '/orders');
    const ids = all.body.data.items.map((o: { id: number }) => o.id);
    // Order 6 belongs to another customer; the next test asks for it directly.
    expect(ids).not.toContain(6);
    expect(ids[0]).toBe(3);
    const completed = await call(AHMED, 'GET', '/orders?status=completed');
    const statuses = completed.body.data.items.map((o: { status: string }) => o.status);
    // The expected count comes from the state itself, so adding seeded orders does not break this
    // line.
    expect(statuses).toHaveLength(
      app.db.orders.filter((o) => o.customer_id === 1 && o.status === 'completed').length,
    );
    // Comparing sets also demands at least one completed order: an empty answer would give an
    // empty set and fail.
    expect(new Set(statuses)).toEqual(new Set(['completed']));
  });

  it('answers one order of the user and 404 for another’s', async () => {
    expect((await call(AHMED, 'GET', '/orders/4')).body.data).toMatchObject({
      status: 'payment_rejected',
      payments: [{ status: 'rejected' }],
      amana_office: { name: 'مكتب أمانات صنعاء — التحرير' },
    });
    // Another customer's order answers 404 rather than 403, so the status does not confirm that
    // the order exists.
    expect((await call(AHMED, 'GET', '/orders/6')).status).toBe(404);
  });

  it('takes one review of a completed order', async () => {
    // No comment is sent, and the order then shows it as null.
    expect((await call(AHMED, 'POST', '/orders/2/review', { rating: 4 })).status).toBe(200);
    expect((await call(AHMED, 'GET', '/orders/2')).body.data).toMatchObject({
      reviewed: true,
      review: { rating: 4, comment: null },
    });
    // Order 2 now has its review, so a second one is refused even with another rating. Order 3 is
    // refused on its first review, being the case of an order that is not completed.
    expect((await call(AHMED, 'POST', '/orders/2/review', { rating: 5 })).status).toBe(422);
    expect((await call(AHMED, 'POST', '/orders/3/review', { rating: 5 })).status).toBe(422);
  });
});
