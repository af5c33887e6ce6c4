/*
 * Checks how an order is read from loose JSON, how status keys turn into words and colours, and
 * what each repository call sends and makes of its answer. The harness provides a server that
 * records requests and replies with whatever `answer` was last given, so a test sets its reply
 * first, calls the repository and then inspects `server.requests[0]`. The model and status tests
 * touch no server and compare plain values. Table-driven cases hold the variants that should
 * differ in one input only.
 */
import { ApiFailure } from '@/core/api/apiResult';
import { setUpRepositoryTests } from '@/core/api/testing/repositoryHarness';
import { StatusColors } from '@/core/theme/statusColors';

import { orderStatusColor } from '../ui/orderStatusColor';
import { OrderModel } from './orderModel';
import { OrderStatusInfo } from './orderStatus';
import { OrdersRepository } from './ordersRepository';

const { server, files, client, answer, data } = setUpRepositoryTests();
// Gives every test a successful order answer to start from; the creation test relies on its id 7.
// A test that needs another reply calls `answer` again before its request.
beforeEach(() => {
  answer({ success: true, message: 'تم', data: { id: 7, status: 'new' } });
});

const repository = () => new OrdersRepository(client());
/**
 * Reads the first request even when a test sends several. A request without a body gives an empty
 * text, which `JSON.parse` would throw on, so it is read as null instead.
 */
const sent = () => JSON.parse(server.requests[0]!.body.toString() || 'null') as unknown;

describe('OrderModel.fromJson', () => {
  it('reads an empty object as an order of defaults', () => {
    // The text 'x' is not an object, so `fromData` hands `{}` to the constructor and each value
    // below comes from a field's own fallback.
    expect(OrderModel.fromData('x')).toMatchObject({
      id: 0,
      status: 'new',
      grandTotal: '0',
      discountTotal: '0',
      items: [],
      payments: [],
      statusLogs: [],
      store: null,
      reviewed: false,
    });
  });

  // The model joins the two spellings with `??`, so null counts as absent but a list under
  // "status_logs" wins. In the last row the entry `{}` has no "to_status", which reads as an empty
  // text rather than dropping the entry.
  it.each([
    ['"statusLogs" when "status_logs" is absent', { statusLogs: [{ to_status: 'new' }] }, ['new']],
    [
      '"status_logs" when both are sent',
      { status_logs: [{ to_status: 'shipped' }], statusLogs: [{ to_status: 'new' }] },
      ['shipped'],
    ],
    ['"statusLogs" when "status_logs" is null', { status_logs: null, statusLogs: [{}] }, ['']],
  ])('takes %s', (_case, json, statuses) => {
    expect(OrderModel.fromJson(json).statusLogs.map((log) => log.toStatus)).toEqual(statuses);
  });

  it('reads lines, amounts, store, office and payments by their own rules', () => {
    // Each odd value exercises one rule: a list for "option_values" is not an object and gives
    // null, the product 'x' leaves the name null, and the text entry is dropped from the lines.
    // Both lines lack a quantity and get 1; the second also lacks a price and gets '0'.
    const order = OrderModel.fromJson({
      grand_total: 20000,
      store: { id: 1, name: 'الياسمين', logo: 'l.png', is_verified: true },
      amana_office: { name: 'مكتب تعز' },
      items: [
        { id: 1, product: { name: 'عباية', slug: 'abaya' }, option_values: [], final_price: 5 },
        { id: 2, product: 'x', option_values: { المقاس: 'M', اللون: 'أسود' } },
        'not a line',
      ],
      payments: [{ id: 1, status: 'rejected', reject_reason: 'غير واضح' }, { id: 2 }],
      reviewed: 'true',
    });
    expect(order.grandTotal).toBe('20000');
    // The store was sent as verified, yet an order's store is built with `isVerified: false`
    // whatever the answer says.
    expect(order.store).toMatchObject({ id: 1, logoUrl: 'l.png', isVerified: false });
    expect(order.amanaOfficeName).toBe('مكتب تعز');
    expect(order.items.map((i) => [i.name, i.optionValues, i.quantity, i.finalPrice])).toEqual([
      ['عباية', null, 1, '5'],
      [null, { المقاس: 'M', اللون: 'أسود' }, 1, '0'],
    ]);
    // `toEqual` ignores the order of an object's keys, so the order in which the options were sent
    // needs its own check.
    expect(Object.keys(order.items[1]!.optionValues!)).toEqual(['المقاس', 'اللون']);
    expect(order.payments.map((p) => p.status)).toEqual(['rejected', 'pending']);
    expect(order.lastRejectedPayment?.rejectReason).toBe('غير واضح');
    expect(order.reviewed).toBe(false);
  });

  it('is equal by id, status and the reviewed mark', () => {
    const a = OrderModel.fromJson({ id: 1, status: 'new', grand_total: '1' });
    // Only the total differs here, and `equals` does not look at amounts.
    expect(a.equals(OrderModel.fromJson({ id: 1, status: 'new', grand_total: '2' }))).toBe(true);
    expect(a.equals(OrderModel.fromJson({ id: 1, status: 'new', reviewed: true }))).toBe(false);
  });
});

describe('order statuses', () => {
  // The fallback colour is set to a value of its own so that the unknown keys below can be told
  // from the known tones. 'toString' is a name objects inherit; the lookup accepts own keys only
  // and treats it like any unknown key.
  const palette = { ...StatusColors.light, onSurfaceVariant: '#777777' };
  it.each([
    ['new', 'جديد', palette.warning],
    ['payment_rejected', 'دفعة مرفوضة', palette.danger],
    ['delivering', 'جارٍ التوصيل', palette.info],
    ['completed', 'مكتمل', palette.success],
    ['lost_in_transit', 'lost_in_transit', '#777777'],
    ['toString', 'toString', '#777777'],
  ])('%s reads %s', (status, label, colour) => {
    expect(OrderStatusInfo.label(status)).toBe(label);
    expect(orderStatusColor(palette, status)).toBe(colour);
  });
});

describe('OrdersRepository', () => {
  // Null and the empty text both leave the status out of the query. The whole URL is compared, so
  // the status must also be added before the page.
  it.each([
    [null, 1, '/api/v1/orders?page=1'],
    ['', 1, '/api/v1/orders?page=1'],
    ['completed', 2, '/api/v1/orders?status=completed&page=2'],
  ])('orders(%j, page %s) asks %s', async (status, page, url) => {
    answer({ success: true, message: '', data: { items: [{ id: 3 }], meta: {} } });
    const result = await repository().orders(status, { page });
    expect(server.requests[0]!.url).toBe(url);
    expect(data(result).items.map((o) => o.id)).toEqual([3]);
  });

  it('creates with the payload and its Idempotency-Key, keeping field errors on refusal', async () => {
    const payload = { items: [{ product_id: 1, quantity: 1 }], payment_method: 'cod' };
    expect(data(await repository().create(payload, { idempotencyKey: 'k-1' })).id).toBe(7);
    expect(sent()).toEqual(payload);
    expect(server.requests[0]!.headers['idempotency-key']).toBe('k-1');
    // The second creation is refused with 422. `create` is the call that passes its result on
    // without stripping field errors, which is why `fieldError` still finds the coupon's message.
    answer({ success: false, message: 'الكوبون غير صالح', errors: { coupon_code: ['x'] } }, 422);
    const refused = (await repository().create(payload)) as ApiFailure<unknown>;
    expect(refused.fieldError('coupon_code')).toBe('x');
  });

  it('uploads a payment screenshot with its Idempotency-Key', async () => {
    // The form is given a path, not bytes, so a small file is written there before the upload.
    const path = `${await files.documentsDir()}/transfer.jpg`;
    await files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    await repository().submitPayment(5, 2, path, { idempotencyKey: 'k-1' });
    const request = server.requests[0]!;
    expect(request).toMatchObject({ method: 'POST', url: '/api/v1/orders/5/payment' });
    expect(request.headers['idempotency-key']).toBe('k-1');
    // Latin-1 turns every byte into one character, so the image bytes in the body cannot upset the
    // match on the text field.
    expect(request.body.toString('latin1')).toMatch(/name="payment_account_id"\r\n\r\n2\r\n/);
  });

  it.each([
    ['an empty comment sends only the rating', '', { rating: 4 }],
    ['a comment goes along', 'ممتاز', { rating: 4, comment: 'ممتاز' }],
  ])('review: %s', async (_case, comment, body) => {
    await repository().review(5, 4, comment);
    expect(server.requests[0]!.url).toBe('/api/v1/orders/5/review');
    expect(sent()).toEqual(body);
  });

  it.each([
    ['cancel', (r: OrdersRepository) => r.cancel(5), '/api/v1/orders/5/cancel'],
    ['confirm', (r: OrdersRepository) => r.confirmDelivery(5), '/api/v1/orders/5/confirm-delivery'],
  ])('%s posts without a body and drops field errors', async (_case, call, url) => {
    // The refusal carries field errors on purpose: the result must keep the message and the 409
    // but have `errors` null.
    answer({ success: false, message: 'لا يمكن', errors: { id: ['x'] } }, 409);
    const result = (await call(repository())) as ApiFailure<unknown>;
    expect(server.requests[0]).toMatchObject({ method: 'POST', url });
    expect(server.requests[0]!.body.length).toBe(0);
    expect(result).toMatchObject({ message: 'لا يمكن', statusCode: 409, errors: null });
  });

  it.each([
    ['a list', [{ id: 1, name: 'الكريمي' }, 'x']],
    ['an object with items', { items: [{ id: 1, name: 'الكريمي' }] }],
  ])('reads payment methods sent as %s alike', async (_case, accounts) => {
    // The list holds a stray text that must be skipped, so both shapes end in the same single
    // account.
    answer({ success: true, message: '', data: accounts });
    const result = await repository().paymentMethods();
    expect(server.requests[0]!.url).toBe('/api/v1/payment-methods');
    expect(data(result).map((a) => a.name)).toEqual(['الكريمي']);
  });
});
