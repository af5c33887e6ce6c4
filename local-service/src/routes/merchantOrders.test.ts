// The store's orders over the seed: Khaled owns store 1 and Salem is its active delegate, Hadi
// its suspended one; Fatima owns store 2 and Nasser is hers; Ahmed is a customer.
import type { FastifyInstance } from 'fastify';

import { seedTokens } from '../seed';
import { buildServer } from '../server';
import { findById, type Row } from '../state';

/**
 * One server serves the whole file, so the tests share its data. The reset before each test puts
 * back what the last one changed; without it, order 17 would already be delivered or accepted when
 * a later test expects it to be new.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = buildServer({ distDir: null });
  await app.ready();
});
afterAll(() => app.close());
beforeEach(() => app.inject({ method: 'POST', url: '/__test/reset' }));

const { merchant, delegate, suspendedDelegate, delegate2, merchant2, customer } = seedTokens;

/**
 * A null token sends no authorization header at all, which is how a guest is played. Without a
 * payload the key is left out, so the request has no body.
 */
const call = (method: 'GET' | 'POST', url: string, token: string | null, payload?: object) =>
  app.inject({
    method,
    url: `/api/v1${url}`,
    headers: token === null ? {} : { authorization: `Bearer ${token}` },
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
/**
 * Reads the row in the server's own data rather than an answer, so a test can check fields that
 * the merchant shape may not carry. The cast hides a missing id, which then fails at the first
 * property read.
 */
const orderOf = (id: number) => findById(app.db.orders, id) as Row;

describe('merchant orders', () => {
  it('lists the store orders newest first, ten a page, by status, in the merchant shape', async () => {
    const first = (await call('GET', '/merchant/orders', merchant.token)).json();
    expect(first.data.meta).toMatchObject({ current_page: 1, last_page: 3, per_page: 10 });
    // A last page of 3 at ten a page means 21 to 30 orders, so these three reads cover the full
    // list.
    const all = [
      ...first.data.items,
      ...(await call('GET', '/merchant/orders?page=2', merchant.token)).json().data.items,
      ...(await call('GET', '/merchant/orders?page=3', merchant.token)).json().data.items,
    ];
    expect(all.every((o: Row) => orderOf(o.id).store_id === 1)).toBe(true);
    // The times are compared as text, which follows time order only while they share one format.
    // Two orders with the same time cannot fail the check, as just the times are compared.
    const times = all.map((o: Row) => String(o.created_at));
    expect(times).toEqual([...times].sort().reverse());
    const local = all.find((o: Row) => o.id === 17);
    // An array inside toMatchObject must match in length, so this also asserts that the order has
    // exactly two items; expect.anything() stands for the second without fixing its content.
    expect(local).toMatchObject({
      type: 'local',
      subtotal_merchant: '37500.00',
      customer_snapshot: {
        full_name: 'عبدالله يحيى محمد الصنعاني',
        governorate: 'أمانة العاصمة',
        city: null,
      },
      items: [
        { product: { name: 'عباية سوداء مطرزة' }, merchant_price: '18500', quantity: 1 },
        expect.anything(),
      ],
    });
    const fresh = (await call('GET', '/merchant/orders?status=new', merchant.token)).json();
    expect(fresh.data.items.map((o: Row) => o.status)).toEqual(['new', 'new', 'new']);
  });

  it('keeps the buyer as they were when ordering', async () => {
    const placed = await call('POST', '/orders', customer.token, {
      items: [{ product_id: 1, quantity: 1, option_values: { المقاس: 'M', اللون: 'أسود' } }],
      payment_method: 'cod',
    });
    const id = placed.json().data.id;
    // The live user row is renamed after the order is placed. If the answer read the name from the
    // user instead of from what was stored with the order, the new name would show below.
    app.db.users.find((u) => u.id === 1)!.full_name = 'اسم جديد';
    const seen = (await call('GET', `/merchant/orders/${id}`, merchant.token)).json().data;
    expect(seen.customer_snapshot).toEqual({
      full_name: 'أحمد محمد علي الحضرمي',
      phone: '771234567',
      governorate: 'أمانة العاصمة',
      city: 'التحرير',
    });
  });

  // Who may read an order of store 1 (and store 2's order 2).
  it.each<[string, string | null, number, number]>([
    ['the owner', merchant.token, 200, 403],
    ['an active delegate', delegate.token, 200, 403],
    ['a suspended delegate', suspendedDelegate.token, 403, 403],
    ['another store’s delegate', delegate2.token, 403, 200],
    ['another store’s owner', merchant2.token, 403, 200],
    ['a customer', customer.token, 403, 403],
    ['a guest', null, 401, 401],
  ])('%s gets %p on store 1 and %p on store 2', async (_who, token, own, other) => {
    expect((await call('GET', '/merchant/orders/17', token)).statusCode).toBe(own);
    expect((await call('GET', '/merchant/orders/2', token)).statusCode).toBe(other);
    // Accepting is tried last, on an order the reads left untouched. Each row is its own test with
    // its own reset, so order 17 is new again for the owner and for the delegate, and both can get
    // 200.
    expect((await call('POST', '/merchant/orders/17/accept', token)).statusCode).toBe(own);
  });

  it('moves an order only where the order page offers the move', async () => {
    // The moves are sent with the delegate's token, so this test also shows that a delegate can
    // make each of them, not just read orders.
    const act = (id: number, path: string, body?: object) =>
      call('POST', `/merchant/orders/${id}/${path}`, delegate.token, body);
    // accept: local and new only
    expect((await act(21, 'accept')).statusCode).toBe(422);
    expect((await act(17, 'accept')).json()).toMatchObject({
      message: 'تم قبول الطلب',
      data: { status: 'confirmed' },
    });
    // A confirmed order cannot jump to delivered: the same request succeeds below once the order
    // has been through delivering.
    expect((await act(17, 'status', { status: 'delivered' })).statusCode).toBe(422);
    expect((await act(17, 'status', { status: 'delivering' })).json().data.status).toBe(
      'delivering',
    );
    expect((await act(17, 'status', { status: 'delivered' })).json().data.status).toBe('delivered');
    // Delivered is an end state for rejecting too, even with a valid reason.
    expect((await act(17, 'reject', { reason: 'متأخر' })).statusCode).toBe(422);
    // ship: not local and processing, with a number of 1 to 100
    expect((await act(25, 'ship', { shipment_number: 'AM-1' })).statusCode).toBe(422);
    // Two spaces trim to an empty text, which counts as no number.
    expect((await act(19, 'ship', { shipment_number: '  ' })).json().errors).toHaveProperty(
      'shipment_number',
    );
    // 101 characters is the first length past the limit.
    expect((await act(19, 'ship', { shipment_number: 'x'.repeat(101) })).statusCode).toBe(422);
    // The two refusals above must have left order 19 as it was, or this could not ship. The number
    // is stored trimmed: " AM-900 " becomes "AM-900".
    expect((await act(19, 'ship', { shipment_number: ' AM-900 ' })).json().data).toMatchObject({
      status: 'shipped',
      shipment_number: 'AM-900',
    });
    // direct payment: paid "direct" and awaiting payment
    expect((await act(22, 'confirm-direct-payment')).statusCode).toBe(422);
    expect((await act(21, 'confirm-direct-payment')).json().data.status).toBe('processing');

    // One entry for the new order and one for each of the three moves that succeeded. The refused
    // jump to delivered and the refused rejection leave no trace.
    const logs = orderOf(17).status_logs as Row[];
    expect(logs.map((l) => l.to_status)).toEqual(['new', 'confirmed', 'delivering', 'delivered']);
    // The buyer of order 17 is told once per successful move. Orders 19 and 21 moved as well but
    // add nothing to this user's list.
    const told = app.db.notifications
      .filter((n) => n.user_id === 11)
      .map((n) => (n.data as Row).order_id);
    expect(told).toEqual([17, 17, 17]);
  });

  it('rejects with a reason of 1 to 255: cancelled, stock back, a platform-held payment refunded', async () => {
    const reject = (id: number, reason: unknown) =>
      call('POST', `/merchant/orders/${id}/reject`, merchant.token, { reason });
    // This is the live product row, so the stock is copied into a number first; reading
    // abaya.stock again later gives the value after the rejection.
    const abaya = findById(app.db.products, 1)!;
    const stock = Number(abaya.stock);
    // A function, so each call reads the balance as it stands at that moment.
    const wallet = () => app.db.wallets.find((w) => w.user_id === 5)!.available_balance;
    // One space is an empty reason once trimmed. Neither this nor the 256-character try may change
    // order 20, which is still rejected successfully below.
    expect((await reject(20, ' ')).json().errors).toHaveProperty('reason');
    expect((await reject(20, 'x'.repeat(256))).statusCode).toBe(422);
    expect((await reject(27, 'متأخر')).statusCode).toBe(422); // shipped already
    const answer = (await reject(20, 'نفد المخزون')).json();
    expect(answer.data).toMatchObject({ status: 'cancelled', reject_reason: 'نفد المخزون' });
    // One piece of product 1 goes back on the shelf, the quantity this order had taken.
    expect(Number(abaya.stock)).toBe(stock + 1);
    expect(wallet()).toBe('22000.00');
    // A transfer still unpaid is not refunded.
    await reject(22, 'لا يتوفر');
    expect(wallet()).toBe('22000.00');
  });
});
