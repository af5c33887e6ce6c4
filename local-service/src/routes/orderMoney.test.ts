// Each payment method's order life, step by step, with every balance it touches: the buyer's,
// the store owner's available and held balances, the coupon's uses, and the books (the sum of
// every wallet's available and held balances), which change only by money the platform received
// from outside (an approved transfer).
import type { FastifyInstance } from 'fastify';

import { approvePayment, orderTimings, rejectPayment, shipOrder } from '../orders';
import { seedTokens } from '../seed';
import { buildServer } from '../server';
import { findById, type Row } from '../state';
import { hundredthsOf, moneyText, walletOf } from '../wallet';

let app: FastifyInstance;
beforeAll(() => {
  app = buildServer({ distDir: null });
});
afterAll(() => app.close());
// One server plays every life, so balances, stock and coupon uses go back to the seed before each.
// The completion delay, which `later` sets to 0, must come back too, or the last test of a
// delivered order would find it completed too soon.
beforeEach(() => app.inject({ method: 'POST', url: '/__test/reset' }));

const AHMED = seedTokens.customer; // Sanaa
const MARYAM = seedTokens.customer2; // Aden
const KHALED = seedTokens.merchant; // owns Yasmin (store 1, Sanaa)
const HONEY = seedTokens.merchant2; // owns the honey house (store 2)

/**
 * Gives back the status whatever it is and does not throw on a refusal, so a caller that expects
 * success has to check it.
 */
async function call(token: string, url: string, payload?: object, headers = {}) {
  const res = await app.inject({
    method: 'POST',
    url: `/api/v1${url}`,
    headers: { authorization: `Bearer ${token}`, ...headers },
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
  return { status: res.statusCode, body: res.json() as { data: Row; message: string } };
}

/**
 * Always names account 1. The picture's bytes are joined as a Buffer, since a string would encode
 * them differently.
 */
function screenshotForm(): { payload: Buffer; headers: Record<string, string> } {
  const boundary = 'b';
  return {
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="payment_account_id"\r\n\r\n1\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="screenshot"; filename="s.jpg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * The two people whose wallets are watched, with the tokens they act under, and the body that
 * places the order.
 */
interface Life {
  buyer: { token: string; userId: number };
  store: { token: string; userId: number };
  body: Record<string, unknown>;
}

/**
 * `order` is the stored row itself, so a step changes what the walk reads next. A step may be
 * plain or async; the caller awaits both.
 */
type Step = (life: Life, order: Row) => Promise<unknown> | unknown;

/** A step through the service's routes; it must be accepted. */
const route =
  (who: 'buyer' | 'store', path: (id: number) => string, body?: object): Step =>
  async (life, order) => {
    const { status, body: answer } = await call(life[who].token, path(order.id), body);
    // Throwing here names the step that was refused; otherwise the walk would go on and fail later
    // on a balance that tells less.
    if (status !== 200) throw new Error(`${path(order.id)}: ${status} ${answer.message}`);
  };

/**
 * The keys are the labels used in `lives`, so a misspelt step does not compile. Approving,
 * refusing a screenshot and shipping call the order functions directly; the rest go through routes
 * as the buyer or the store. `as Step` gives the arrows their parameter types while the object
 * keeps its exact keys.
 */
const steps = {
  upload: (async (life, order) => {
    const form = screenshotForm();
    const res = await app.inject({
      method: 'POST',
      url: `/api/v1/orders/${order.id}/payment`,
      headers: { authorization: `Bearer ${life.buyer.token}`, ...form.headers },
      payload: form.payload,
    });
    if (res.statusCode !== 200) throw new Error(`upload: ${res.body}`);
  }) as Step,
  approve: ((_life, order) => approvePayment(app.db, order)) as Step,
  refuseScreenshot: ((_life, order) => rejectPayment(app.db, order, 'غير واضحة')) as Step,
  confirmDirect: route('store', (id) => `/merchant/orders/${id}/confirm-direct-payment`),
  accept: route('store', (id) => `/merchant/orders/${id}/accept`),
  delivering: route('store', (id) => `/merchant/orders/${id}/status`, { status: 'delivering' }),
  delivered: route('store', (id) => `/merchant/orders/${id}/status`, { status: 'delivered' }),
  ship: ((_life, order) => shipOrder(app.db, order, 'AM-1')) as Step,
  confirmDelivery: route('buyer', (id) => `/orders/${id}/confirm-delivery`),
  cancel: route('buyer', (id) => `/orders/${id}/cancel`),
  reject: route('store', (id) => `/merchant/orders/${id}/reject`, { reason: 'نفد المخزون' }),
  // The service's completion delay passes; the next request finds the order completed.
  later: (async () => {
    // With the delay at 0, any time since the delivery is long enough, so the test does not have
    // to wait.
    orderTimings(app.db).localCompletionMs = 0;
    await app.inject({ method: 'GET', url: '/api/v1/health' });
  }) as Step,
  review: route('buyer', (id) => `/orders/${id}/review`, { rating: 5 }),
};

/**
 * After a step: the order's status and each change from the start, in grand totals: the buyer's
 * available balance, the owner's available and held balances, money received from outside, and
 * the coupon's uses.
 */
interface After {
  status: string;
  /**
   * A number left out means no change since before the order was placed, not since the step
   * before. A balance that moved and stays moved must therefore be repeated in each later step.
   */
  buyer?: number;
  owner?: number;
  held?: number;
  received?: number;
  uses?: number;
}

/**
 * Sends no coupon, so these walks also check that the uses of NEWYEAR stay still.
 */
const ahmedAtHoney = (method: string) => ({
  buyer: AHMED,
  store: HONEY,
  body: { items: [{ product_id: 5, quantity: 1 }], payment_method: method, amana_office_id: 3 },
});
/**
 * The size and colour name the variant wanted; both Yasmin lives order it.
 */
const abaya = { product_id: 1, quantity: 1, option_values: { المقاس: 'M', اللون: 'أسود' } };
/**
 * The coupon belongs to store 1, which is Khaled's, so it can only go with an order from his
 * store.
 */
const maryamAtYasmin = {
  buyer: MARYAM,
  store: KHALED,
  body: { items: [abaya], payment_method: 'direct', amana_office_id: 1, coupon_code: 'NEWYEAR' },
};
/**
 * Buyer and store are both in Sanaa, and the body names no office, unlike the other two.
 */
const ahmedLocal = {
  buyer: AHMED,
  store: KHALED,
  body: { items: [abaya], payment_method: 'cod', coupon_code: 'NEWYEAR' },
};

/**
 * Take "wallet, delivered": placing moves one total from the buyer to the owner's held balance,
 * shipping moves nothing, and confirming turns held into available. The changes sum to 0, so the
 * books stay level. In "transfer, approved" held rises with nobody paying from a wallet, so
 * `received` is 1 and the books grow by one total; a later rejection credits the buyer and the
 * money stays in the books. A confirmed direct payment touches no wallet, but its rejection takes
 * the total from the owner for the buyer. Cancelling or rejecting also gives the coupon's use
 * back.
 */
const lives: [string, Life, [keyof typeof steps, After][]][] = [
  [
    'wallet, delivered',
    ahmedAtHoney('wallet'),
    [
      ['ship', { status: 'shipped', buyer: -1, held: 1 }],
      ['confirmDelivery', { status: 'completed', buyer: -1, owner: 1 }],
      ['review', { status: 'completed', buyer: -1, owner: 1 }],
    ],
  ],
  ['wallet, rejected', ahmedAtHoney('wallet'), [['reject', { status: 'cancelled' }]]],
  [
    'transfer, approved and delivered',
    ahmedAtHoney('escrow_transfer'),
    [
      ['upload', { status: 'under_review' }],
      ['approve', { status: 'processing', held: 1, received: 1 }],
      ['ship', { status: 'shipped', held: 1, received: 1 }],
      ['confirmDelivery', { status: 'completed', owner: 1, received: 1 }],
    ],
  ],
  [
    'transfer, approved then rejected by the store',
    ahmedAtHoney('escrow_transfer'),
    [
      ['upload', { status: 'under_review' }],
      ['approve', { status: 'processing', held: 1, received: 1 }],
      ['reject', { status: 'cancelled', buyer: 1, received: 1 }],
    ],
  ],
  [
    'transfer, cancelled while its screenshot waits',
    ahmedAtHoney('escrow_transfer'),
    [
      ['upload', { status: 'under_review' }],
      ['cancel', { status: 'cancelled' }],
    ],
  ],
  [
    'transfer, screenshot refused, then rejected',
    ahmedAtHoney('escrow_transfer'),
    [
      ['upload', { status: 'under_review' }],
      ['refuseScreenshot', { status: 'payment_rejected' }],
      ['reject', { status: 'cancelled' }],
    ],
  ],
  [
    'direct, confirmed and delivered',
    maryamAtYasmin,
    [
      ['confirmDirect', { status: 'processing', uses: 1 }],
      ['ship', { status: 'shipped', uses: 1 }],
      ['confirmDelivery', { status: 'completed', uses: 1 }],
    ],
  ],
  [
    'direct, confirmed then rejected: the store gives the money back',
    maryamAtYasmin,
    [
      ['confirmDirect', { status: 'processing', uses: 1 }],
      ['reject', { status: 'cancelled', buyer: 1, owner: -1 }],
    ],
  ],
  ['direct, cancelled before paying', maryamAtYasmin, [['cancel', { status: 'cancelled' }]]],
  [
    'local cash on delivery, delivered',
    ahmedLocal,
    [
      ['accept', { status: 'confirmed', uses: 1 }],
      ['delivering', { status: 'delivering', uses: 1 }],
      ['delivered', { status: 'delivered', uses: 1 }],
      ['later', { status: 'completed', uses: 1 }],
      ['review', { status: 'completed', uses: 1 }],
    ],
  ],
  [
    'local cash on delivery, rejected',
    ahmedLocal,
    [
      ['accept', { status: 'confirmed', uses: 1 }],
      ['reject', { status: 'cancelled' }],
    ],
  ],
  ['local cash on delivery, cancelled', ahmedLocal, [['cancel', { status: 'cancelled' }]]],
];

/**
 * Sums are done in whole hundredths, where they are exact; decimal fractions would drift. Text
 * that is no amount counts as 0.
 */
const cents = (text: unknown) => hundredthsOf(text) ?? 0;
/**
 * Takes in every wallet, not just the two of the life being played, so money that landed with a
 * third person would show.
 */
const books = () =>
  app.db.wallets.reduce((sum, w) => sum + cents(w.available_balance) + cents(w.held_balance), 0);
/**
 * Searched for at each call, so the count read is the present one.
 */
const newYear = () => app.db.coupons.find((c) => c.store_id === 1 && c.code === 'NEWYEAR')!;

describe('the money of an order’s life', () => {
  it.each(lives)('%s', async (_name, life, walk) => {
    const start = {
      buyer: walletOf(app.db, life.buyer.userId),
      owner: walletOf(app.db, life.store.userId),
    };
    // The wallets are stored rows that change as the walk goes on, so their figures are copied as
    // numbers. This comes before the order is placed because a wallet order moves money at once.
    const before = {
      buyer: cents(start.buyer.available_balance),
      buyerHeld: cents(start.buyer.held_balance),
      owner: cents(start.owner.available_balance),
      held: cents(start.owner.held_balance),
      books: books(),
      uses: Number(newYear().used_count),
    };
    const placed = await call(life.buyer.token, '/orders', life.body);
    expect(placed.status).toBe(201);
    const order = findById(app.db.orders, placed.body.data.id)!;
    // The unit of the whole walk, taken from the placed order, so prices, delivery and discount
    // need not be worked out here. It must be above 0: with a total of 0 every expected change
    // would be 0.00 and prove nothing.
    const total = cents(order.grand_total);
    expect(total).toBeGreaterThan(0);

    // A coupon counts as used from the moment the order is placed, before any payment.
    const coupon = life.body.coupon_code ? 1 : 0;
    // Paying from the wallet is the one method that moves money at placing. For the others the
    // expected status is read from the order itself, so their first round checks only the
    // balances, the books and the coupon.
    const first: After =
      life.body.payment_method === 'wallet'
        ? { status: 'processing', buyer: -1, held: 1 }
        : { status: String(order.status), uses: coupon };
    // Placing has already happened, so 'place' has no function in `steps`. It is put at the front
    // so the state right after it is compared like the others.
    for (const [label, after] of [['place', first], ...walk] as [string, After][]) {
      if (label !== 'place') await steps[label as keyof typeof steps](life, order);
      const buyer = walletOf(app.db, life.buyer.userId);
      const owner = walletOf(app.db, life.store.userId);
      // Every figure is the change since `before`, written as money text so that a failure is easy
      // to read. `step` is in the object to show where a walk went wrong.
      const seen = {
        step: label,
        status: order.status,
        buyer: moneyText(cents(buyer.available_balance) - before.buyer),
        buyerHeld: moneyText(cents(buyer.held_balance) - before.buyerHeld),
        owner: moneyText(cents(owner.available_balance) - before.owner),
        held: moneyText(cents(owner.held_balance) - before.held),
        books: moneyText(books() - before.books),
        uses: Number(newYear().used_count) - before.uses,
      };
      // With a total of 5000.00, `held: 1` expects '5000.00' and `buyer: -1` expects '-5000.00'.
      // The buyer's own held balance must not move in any step: money kept for an order sits in
      // the store owner's wallet.
      expect(seen).toEqual({
        step: label,
        status: after.status,
        buyer: moneyText((after.buyer ?? 0) * total),
        buyerHeld: '0.00',
        owner: moneyText((after.owner ?? 0) * total),
        held: moneyText((after.held ?? 0) * total),
        books: moneyText((after.received ?? 0) * total),
        uses: after.uses ?? 0,
      });
    }
  });
});

describe('a refund the store cannot cover', () => {
  it('refuses to reject a confirmed direct payment, changing nothing', async () => {
    const placed = await call(MARYAM.token, '/orders', maryamAtYasmin.body);
    const id = placed.body.data.id;
    await call(KHALED.token, `/merchant/orders/${id}/confirm-direct-payment`);
    // Written straight into the wallet after the payment is confirmed, to leave the owner with
    // less than the order's total to give back.
    walletOf(app.db, KHALED.userId).available_balance = '100.00';
    // The number of rows is noted because the refusal has to come before anything is written: no
    // movement, no new status, no reason stored and no balance changed.
    const movements = app.db.wallet_transactions.length;
    const refused = await call(KHALED.token, `/merchant/orders/${id}/reject`, { reason: 'لا' });
    expect(refused.status).toBe(422);
    expect(refused.body.message).toMatch(/[\u0600-\u06FF]/);
    expect(findById(app.db.orders, id)).toMatchObject({
      status: 'processing',
      reject_reason: null,
    });
    expect(app.db.wallet_transactions).toHaveLength(movements);
    expect(walletOf(app.db, KHALED.userId).available_balance).toBe('100.00');
  });
});

describe('a delivered local order', () => {
  it('completes once the service’s delay has passed, so its review opens', async () => {
    const placed = await call(AHMED.token, '/orders', ahmedLocal.body);
    const id = placed.body.data.id;
    // The steps are called outside a walk here, with `ahmedLocal` as their life. Each one throws
    // if refused, so the order is surely delivered after the loop.
    for (const step of [steps.accept, steps.delivering, steps.delivered]) {
      await step(ahmedLocal, findById(app.db.orders, id)!);
    }
    // Reads the order through its route, since the completion shows up when a request comes in.
    const get = async () =>
      (
        await app.inject({
          method: 'GET',
          url: `/api/v1/orders/${id}`,
          headers: { authorization: `Bearer ${AHMED.token}` },
        })
      ).json().data;
    expect((await get()).status).toBe('delivered');
    // The rating is in range and accepted further down, so the status alone is what refuses it
    // here.
    expect((await call(AHMED.token, `/orders/${id}/review`, { rating: 4 })).status).toBe(422);
    orderTimings(app.db).localCompletionMs = 0;
    // The log holds the earlier moves too, so the completion is looked for among them and not as
    // the only entry.
    expect(await get()).toMatchObject({
      status: 'completed',
      status_logs: expect.arrayContaining([expect.objectContaining({ to_status: 'completed' })]),
    });
    expect((await call(AHMED.token, `/orders/${id}/review`, { rating: 4 })).status).toBe(200);
  });
});

describe('the seeded orders’ money', () => {
  it('holds for each store owner what the platform keeps of its open orders', () => {
    // Money is kept for an open order if it was paid from the wallet or has an approved payment.
    // Other open orders have brought the platform nothing and are left out.
    const open = app.db.orders.filter(
      (o) =>
        !['completed', 'cancelled'].includes(String(o.status)) &&
        (o.payment_method === 'wallet' ||
          (Array.isArray(o.payments) && o.payments.some((p: Row) => p.status === 'approved'))),
    );
    // Added up by owner and not by store, because the held balance belongs to the owner's wallet.
    // Open orders of 3000.00 and 2000.00 under one owner must give 5000.00.
    const owners = new Map<number, number>();
    for (const order of open) {
      const owner = Number(findById(app.db.stores, order.store_id)!.owner_id);
      owners.set(owner, (owners.get(owner) ?? 0) + cents(order.grand_total));
    }
    // Makes sure the seed has something to compare. Owners without such an order are not looked at
    // below.
    expect(owners.size).toBeGreaterThan(1);
    for (const [owner, held] of owners) {
      // The owner's id is on both sides so that a failure names whose balance is off.
      expect([owner, walletOf(app.db, owner).held_balance]).toEqual([owner, moneyText(held)]);
    }
  });

  it('names seeded orders only in movements that agree with them', () => {
    for (const movement of app.db.wallet_transactions) {
      const named = /NV-(\d+)/.exec(String(movement.note ?? ''));
      // `named[0]` is the whole match, prefix included, which is how `order_number` is stored. A
      // note without a number, or with one no order has, is passed over by the `continue`.
      const order = named ? app.db.orders.find((o) => o.order_number === named[0]) : undefined;
      if (!order) continue;
      const store = findById(app.db.stores, order.store_id)!;
      expect({ note: movement.note, order: movement.order_id }).toEqual({
        note: movement.note,
        order: order.id,
      });
      // Money going out may be stored with a minus sign. It is taken off first, so '-5000.00'
      // agrees with a total of 5000.00.
      expect(cents(String(movement.amount).replace(/^-/, ''))).toBe(cents(order.grand_total));
      // A movement about an order may sit in the wallet of its buyer or its store's owner, and in
      // nobody else's.
      expect([order.customer_id, store.owner_id]).toContain(movement.user_id);
    }
  });
});
