/*
 * Checks how an order is read from loose JSON, then how the orders repository asks for orders and
 * acts on them. Reading is tested through a table of JSON objects, each with the members it should
 * produce. The repository tests run against the harness's server: a successful answer is set
 * before each test, and a test that needs another one replaces it before calling. Reads and
 * actions treat failures differently, and both sides are covered: a failed `order` loses its field
 * errors, a refused action keeps them.
 */
import { ApiFailure, ApiSuccess, type ApiResult } from '@/core/api/apiResult';
import { setUpRepositoryTests } from '@/core/api/testing/repositoryHarness';

import { MerchantOrder } from './merchantOrder';
import { MerchantOrdersRepository } from './merchantOrdersRepository';

const { server, client, answer, data } = setUpRepositoryTests();
// The default answer is what the action table relies on: its message must come back in the result.
// Tests that call `answer` themselves override it.
beforeEach(() => {
  answer({ success: true, message: 'تم قبول الطلب', data: null });
});

const repository = () => new MerchantOrdersRepository(client());

describe('MerchantOrder.fromJson', () => {
  const read = (json: Record<string, unknown>) => MerchantOrder.fromJson(json);

  // Each row gives a title, the JSON, and only the members that matter to it. The keys are those
  // of `MerchantOrder`, so getters such as `isLocal` and `customerName` can be listed beside plain
  // fields.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof MerchantOrder, unknown>>]>([
    [
      'defaults',
      {},
      {
        id: 0,
        orderNumber: '',
        type: 'external',
        isLocal: false,
        status: 'new',
        paymentMethod: null,
        grandTotal: '0',
        subtotalMerchant: '0',
        items: [],
        statusLogs: [],
        amanaOfficeName: null,
        customerName: '',
        createdAt: null,
      },
    ],
    ['a local order', { type: 'local' }, { isLocal: true }],
    [
      'an amount sent as a number',
      { grand_total: 1500, delivery_fee: '0.00' },
      { grandTotal: '1500', deliveryFee: '0.00' },
    ],
    [
      'a numeric text id and a numeric order number',
      { id: '12', order_number: 1002 },
      { id: 12, orderNumber: '1002' },
    ],
    ['a fractional id', { id: 7.9 }, { id: 7 }],
    [
      'an object where a text is expected',
      { status: { x: 1 }, notes: ['a'], type: 5 },
      { status: 'new', notes: null, type: '5', isLocal: false },
    ],
    [
      '"statusLogs" without "status_logs"',
      { statusLogs: [{ to_status: 'new' }] },
      { statusLogs: [{ to_status: 'new' }] },
    ],
    [
      '"status_logs" over "statusLogs"',
      { status_logs: [{ to_status: 'shipped' }], statusLogs: [{ to_status: 'new' }] },
      { statusLogs: [{ to_status: 'shipped' }] },
    ],
    [
      '"statusLogs" when "status_logs" is null',
      { status_logs: null, statusLogs: [{ to_status: 'new' }] },
      { statusLogs: [{ to_status: 'new' }] },
    ],
    [
      'entries that are not objects skipped',
      { items: [1, { id: 'a' }, null, 'x', { id: 'b' }] },
      { items: [{ id: 'a' }, { id: 'b' }] },
    ],
    ['an office as a text', { amana_office: 'مكتب' }, { amanaOfficeName: null }],
    ['an office as a number', { amana_office: 3 }, { amanaOfficeName: null }],
    ['an office without a name', { amana_office: { id: 3 } }, { amanaOfficeName: null }],
    [
      'an office with a name',
      { amana_office: { name: 'مكتب تعز' } },
      { amanaOfficeName: 'مكتب تعز' },
    ],
    [
      'a snapshot that is a list',
      { customer_snapshot: ['x'] },
      { customerName: '', customerPhone: '', customerGovernorate: '', customerCity: '' },
    ],
    [
      'the snapshot read key by key',
      {
        customer_snapshot: {
          full_name: 'سعيد',
          phone: 777123456,
          governorate: 'صنعاء',
          city: null,
        },
      },
      {
        customerName: 'سعيد',
        customerPhone: '777123456',
        customerGovernorate: 'صنعاء',
        customerCity: '',
      },
    ],
  ])('reads %s', (_name, json, expected) => {
    const order = read(json);
    // Members a row does not name go unchecked, so a new field does not break old rows, but its
    // default needs adding to the "defaults" row. Looking up by key also runs the getters.
    for (const [key, value] of Object.entries(expected)) {
      expect(order[key as keyof MerchantOrder]).toEqual(value);
    }
  });

  // Equality rests on id and status alone: amounts of 10 and 99 still compare equal, while moving
  // from "new" to "confirmed" does not. Code that skips equal orders would therefore not notice a
  // changed amount.
  it('is equal to another with the same id and status whatever its amounts', () => {
    const a = read({ id: 1, status: 'new', grand_total: '10' });
    expect(a.equals(read({ id: 1, status: 'new', grand_total: '99' }))).toBe(true);
    expect(a.equals(read({ id: 1, status: 'confirmed', grand_total: '10' }))).toBe(false);
  });
});

describe('MerchantOrdersRepository', () => {
  // A null and an empty status both leave the parameter out of the address; a real one comes
  // before the page.
  it.each<[string | null, number | undefined, string]>([
    [null, undefined, '/api/v1/merchant/orders?page=1'],
    ['', 3, '/api/v1/merchant/orders?page=3'],
    ['new', 1, '/api/v1/merchant/orders?status=new&page=1'],
  ])('asks status %p page %p as %s', async (status, page, url) => {
    // Of the two entries, the text is skipped and the order with id 4 stays; page 1 of 2 means
    // there is more.
    answer({
      success: true,
      data: { items: [{ id: 4, status: 'new' }, 'x'], meta: { current_page: 1, last_page: 2 } },
    });
    // An undefined page is turned into empty options, so the first row tests the repository's own
    // default of page 1.
    const result = await repository().orders(status, page === undefined ? {} : { page });
    expect(server.requests[0]!.url).toBe(url);
    const paged = data(result);
    expect(paged.items.map((o) => o.id)).toEqual([4]);
    expect(paged.hasMore).toBe(true);
  });

  it('reads an order whose data is not an object as defaults and drops the field errors of a failed one', async () => {
    // A list is not an object, so the order is built from defaults: its id is 0, not the 5 that
    // was asked for. A caller cannot take the returned id as proof of what it requested.
    answer({ success: true, data: [1] });
    expect(data(await repository().order(5))).toMatchObject({
      id: 0,
      status: 'new',
      grandTotal: '0',
    });
    expect(server.requests[0]!.url).toBe('/api/v1/merchant/orders/5');
    // Replaces the first answer for the second call. The message and the 403 must come through,
    // while the errors sent along must end as null.
    answer({ success: false, message: 'لا تملك صلاحية', errors: { id: ['x'] } }, 403);
    const failure = (await repository().order(5)) as ApiFailure<MerchantOrder>;
    expect(failure).toMatchObject({ message: 'لا تملك صلاحية', errors: null, statusCode: 403 });
  });

  // Each row names the action, calls it on order 9, and gives the end of the address and the JSON
  // body. A null body means the request must be empty, not that it sends a JSON null.
  it.each<[string, (r: MerchantOrdersRepository) => Promise<ApiResult<null>>, string, unknown]>([
    ['accept', (r) => r.accept(9), '/accept', null],
    ['confirmDirectPayment', (r) => r.confirmDirectPayment(9), '/confirm-direct-payment', null],
    ['reject', (r) => r.reject(9, 'نفد المخزون'), '/reject', { reason: 'نفد المخزون' }],
    ['ship', (r) => r.ship(9, 'AM-1'), '/ship', { shipment_number: 'AM-1' }],
    [
      'updateLocalStatus',
      (r) => r.updateLocalStatus(9, 'delivering'),
      '/status',
      { status: 'delivering' },
    ],
  ])('%s posts its body and carries the message', async (_name, call, suffix, body) => {
    const result = await call(repository());
    // One call is made per row, so the first recorded request is the action's own.
    const request = server.requests[0]!;
    expect([request.method, request.url]).toEqual(['POST', `/api/v1/merchant/orders/9${suffix}`]);
    if (body === null) expect(request.body.length).toBe(0);
    else expect(JSON.parse(request.body.toString())).toEqual(body);
    // The actions yield null as their value; what a screen can show is the service's message, here
    // the one set before each test.
    expect(result).toEqual(new ApiSuccess(null, 'تم قبول الطلب'));
  });

  it('keeps the field errors and the status of a refused action', async () => {
    answer(
      { success: false, message: 'تحقق من البيانات', errors: { reason: ['السبب مطلوب'] } },
      422,
    );
    // The reason is a single space, yet the 422 comes from the server: the repository sends the
    // text on without judging it. The errors stay so that a form can place the message at its
    // "reason" field.
    const failure = (await repository().reject(9, ' ')) as ApiFailure<null>;
    expect(failure.fieldError('reason')).toBe('السبب مطلوب');
    expect(failure.statusCode).toBe(422);
  });
});
