// The customer's order actions, each from the statuses the app offers it, and the staff's and
// merchant's moves that journeys and tests play.
import type { FastifyInstance } from 'fastify';

import { approvePayment, rejectPayment, shipOrder } from '../orders';
import { seedTokens } from '../seed';
import { buildServer } from '../server';
import { findById, type Row } from '../state';

let app: FastifyInstance;
beforeAll(async () => {
  app = buildServer({ distDir: null });
  await app.ready();
});
afterAll(() => app.close());
// All tests share one server, so the seed is put back before each. Several tests change order 3,
// for one, and would otherwise depend on which ran first.
beforeEach(() => app.inject({ method: 'POST', url: '/__test/reset' }));

/**
 * Without a payload the key is left out altogether, so no body is sent. The customer's token is
 * the default because most routes here are theirs.
 */
const post = (url: string, payload?: unknown, token = seedTokens.customer.token) =>
  app.inject({
    method: 'POST',
    url: `/api/v1${url}`,
    headers: { authorization: `Bearer ${token}` },
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
/**
 * Looked up at each call and not kept between tests, since the reset comes in between.
 */
const orderOf = (id: number) => findById(app.db.orders, id) as Row;
const walletOf = (userId: number) => app.db.wallets.find((w) => w.user_id === userId)!;
const movements = (type: string, orderId: number) =>
  app.db.wallet_transactions.filter((t) => t.type === type && t.order_id === orderId);

/**
 * Builds the multipart body by hand: a blank line ends each part's headers, and the last boundary
 * carries a closing `--`. The picture's bytes are joined as a Buffer because 0xff put through a
 * string would be encoded as two bytes.
 */
function screenshot(accountId: number): { payload: Buffer; headers: Record<string, string> } {
  const boundary = 'x-boundary';
  const body = [
    `--${boundary}\r\nContent-Disposition: form-data; name="payment_account_id"\r\n\r\n${accountId}\r\n`,
    `--${boundary}\r\nContent-Disposition: form-data; name="screenshot"; filename="s.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
  ].join('');
  return {
    payload: Buffer.concat([
      Buffer.from(body),
      Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
const upload = (id: number, accountId = 1) => {
  const form = screenshot(accountId);
  return app.inject({
    method: 'POST',
    url: `/api/v1/orders/${id}/payment`,
    headers: { authorization: `Bearer ${seedTokens.customer.token}`, ...form.headers },
    payload: form.payload,
  });
};

describe('GET /payment-methods', () => {
  it('lists the platform accounts to a signed-in user only', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/api/v1/payment-methods',
      headers: { authorization: `Bearer ${seedTokens.customer.token}` },
    });
    expect(res.json().data.items.map((a: Row) => a.id)).toEqual([1, 2, 3]);
    expect((await app.inject({ method: 'GET', url: '/api/v1/payment-methods' })).statusCode).toBe(
      401,
    );
  });
});

describe('GET /orders', () => {
  it('pages the customer’s own orders newest first, filtered by status', async () => {
    const get = (q: string) =>
      app.inject({
        method: 'GET',
        url: `/api/v1/orders?${q}`,
        headers: { authorization: `Bearer ${seedTokens.customer.token}` },
      });
    const first = (await get('page=1')).json().data;
    expect(first.items).toHaveLength(10);
    // Accepts the paging figures under `meta` or beside the items. Ten items and two pages mean
    // the seed holds 11 to 20 orders of this customer.
    expect(first.meta ?? first).toMatchObject({ last_page: 2 });
    const dates = first.items.map((o: Row) => String(o.created_at));
    // ISO dates sort as text in time order, so the sorted and reversed copy must equal the list.
    // It is a copy because `sort` works in place and would change `dates` too.
    expect([...dates].sort().reverse()).toEqual(dates);
    const rejected = (await get('status=payment_rejected')).json().data.items;
    // `sort` without a comparator orders numbers as text. That works for these one-digit ids; an
    // id 10 would come before 4.
    expect(rejected.map((o: Row) => o.id).sort()).toEqual([4, 8, 9]);
  });
});

describe('POST /orders/:id/cancel', () => {
  // The status serves the title only and is not checked, so the seeded order with that id must
  // really have it.
  it.each([
    ['new', 1],
    ['awaiting_payment', 3],
    ['payment_rejected', 4],
  ])('cancels from %s and gives the stock back', async (_status, id) => {
    // Only the order's first line is followed.
    const line = (orderOf(id).items as Row[])[0]!;
    const product = findById(app.db.products, line.product_id)!;
    // The stock is copied as a number before the request, because `product` is the stored row and
    // changes with the cancellation.
    const stock = Number(product.stock);
    const res = await post(`/orders/${id}/cancel`);
    expect(res.statusCode).toBe(200);
    expect(res.json().data.status).toBe('cancelled');
    expect(Number(product.stock)).toBe(stock + Number(line.quantity));
    // No money was taken for these orders, so the cancellation must write no refund.
    expect(movements('refund', id)).toHaveLength(0);
  });

  // Order 14 is under review: a payment was sent but not approved. Nothing has been received, so
  // both the movements and the balance must stay still.
  it('withdraws a screenshot nobody checked with the order, refunding nothing', async () => {
    const before = walletOf(1).available_balance;
    expect((await post('/orders/14/cancel')).statusCode).toBe(200);
    expect(movements('refund', 14)).toHaveLength(0);
    expect(walletOf(1).available_balance).toBe(before);
  });

  it.each([
    ['processing', 16],
    ['shipped', 10],
    ['delivering', 13],
    ['completed', 2],
    ['cancelled', 5],
  ])('refuses from %s', async (_status, id) => {
    const res = await post(`/orders/${id}/cancel`);
    expect(res.statusCode).toBe(422);
    // The refusal must carry a message with at least one Arabic character.
    expect(res.json().message).toMatch(/[\u0600-\u06FF]/);
  });

  // Order 6 is answered as if it did not exist, not as forbidden.
  it('answers 404 for another customer’s order', async () => {
    expect((await post('/orders/6/cancel')).statusCode).toBe(404);
  });
});

describe('POST /orders/:id/confirm-delivery', () => {
  it('completes a shipped order and releases the store’s share once', async () => {
    const owner = Number(findById(app.db.stores, orderOf(10).store_id)!.owner_id);
    const res = await post('/orders/10/confirm-delivery');
    expect(res.json().data.status).toBe('completed');
    // Comparing the whole list of receivers checks two things at once: there is a single release,
    // and it goes to the store's owner.
    expect(movements('order_release', 10).map((m) => m.user_id)).toEqual([owner]);
    // The order is completed by now, so a second confirmation is refused and the count of releases
    // stays at one.
    expect((await post('/orders/10/confirm-delivery')).statusCode).toBe(422);
    expect(movements('order_release', 10)).toHaveLength(1);
  });

  // In the seed 1 is new, 13 is being delivered, 16 is processing and 2 is completed.
  it.each([1, 13, 16, 2])('refuses order %i, which is not shipped', async (id) => {
    expect((await post(`/orders/${id}/confirm-delivery`)).statusCode).toBe(422);
  });
});

describe('POST /orders/:id/review', () => {
  it('takes one review of a completed order, rating 1 to 5', async () => {
    // 0 and 6 lie just outside the range and 1 is its lower edge. The two refusals must not use up
    // the order's one review, or the third request would fail.
    expect((await post('/orders/11/review', { rating: 0 })).statusCode).toBe(422);
    expect((await post('/orders/11/review', { rating: 6 })).statusCode).toBe(422);
    expect((await post('/orders/11/review', { rating: 1 })).statusCode).toBe(200);
    expect(orderOf(11)).toMatchObject({ reviewed: true, review: { rating: 1, comment: null } });
    // A rating of 4 is in range, so the refusal comes from the review already given.
    expect((await post('/orders/11/review', { rating: 4 })).statusCode).toBe(422);
  });

  // The rating is a good one, so the status alone decides: 10 is shipped and 1 is new.
  it.each([10, 1])('refuses order %i, which is not completed', async (id) => {
    expect((await post(`/orders/${id}/review`, { rating: 5 })).statusCode).toBe(422);
  });
});

describe('POST /orders/:id/payment', () => {
  it('puts an unpaid order under review with a pending payment', async () => {
    const res = await upload(3, 2);
    expect(res.statusCode).toBe(200);
    // The first upload is not a retry, so the count stays 0.
    expect(res.json().data).toMatchObject({
      status: 'under_review',
      payment_retry_count: 0,
      payments: [{ status: 'pending' }],
    });
  });

  // Order 8 starts with a refused payment. Its uploads bring the count to 1 and then 2; the third
  // is refused and leaves the status as it was. The rejections in between are called directly,
  // since an order under review takes no new screenshot.
  it('counts a re-upload after a rejection, at most twice', async () => {
    expect((await upload(8)).json().data).toMatchObject({
      status: 'under_review',
      payment_retry_count: 1,
    });
    rejectPayment(app.db, orderOf(8), 'غير واضحة');
    expect((await upload(8)).json().data.payment_retry_count).toBe(2);
    rejectPayment(app.db, orderOf(8), 'غير واضحة');
    const refused = await upload(8);
    expect(refused.statusCode).toBe(422);
    expect(orderOf(8).status).toBe('payment_rejected');
  });

  it.each([
    ['under review', 14],
    ['cash on delivery', 1],
    ['shipped', 10],
  ])('refuses an order %s', async (_case, id) => {
    expect((await upload(id)).statusCode).toBe(422);
  });

  // Order 3 does accept an upload with account 2, so the unknown account 99 is what gets this one
  // refused.
  it('refuses an account the platform does not have', async () => {
    expect((await upload(3, 99)).statusCode).toBe(422);
  });
});

describe('the staff and the merchant', () => {
  it('approve, reject and ship only from the statuses that allow it', async () => {
    // These functions throw where a route would answer an error, so the call is wrapped in an
    // arrow for `toThrow` to catch. Order 3 has no screenshot yet, so there is nothing to approve.
    expect(() => approvePayment(app.db, orderOf(3))).toThrow();
    await upload(3);
    approvePayment(app.db, orderOf(3));
    expect(orderOf(3).status).toBe('processing');
    // Once approved, the payment can no longer be refused; shipping, next, is allowed from
    // `processing`.
    expect(() => rejectPayment(app.db, orderOf(3), 'x')).toThrow();
    shipOrder(app.db, orderOf(3), 'AM-1');
    expect(orderOf(3)).toMatchObject({ status: 'shipped', shipment_number: 'AM-1' });
  });
});
