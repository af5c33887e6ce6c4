/*
 * Checks the merchant repository's remaining calls (figures, store settings, verification, pick-up
 * offices, promotions, delegates and review replies) against a test server, along with the readers
 * of their answers. A typical test sets a reply with `answer`, calls a fresh repository, then
 * compares the `ApiResult` and the logged request. `sentJson` and `sentForm` give the body that
 * was sent. Two themes run through the groups: how leniently odd data is read, and which calls
 * hand on a refusal's field errors and which reduce them to message and status.
 */
import { MultipartForm } from '@/core/api/apiClient';
import { ApiFailure, ApiSuccess, type ApiResult } from '@/core/api/apiResult';
import { setUpRepositoryTests } from '@/core/api/testing/repositoryHarness';

import { MerchantAmanaOffice, MerchantStats, VerificationInfo } from './merchantRecords';
import { MerchantRepository, type StoreSettings, updateStoreBody } from './merchantRepository';
import { PromotionModel, PromotionPackage } from './promotion';

const { server, files, client, answer, data, sentJson, sentForm } = setUpRepositoryTests();

const repository = () => new MerchantRepository(client());

/**
 * Puts a small real file in the test's documents directory, because a form that is sent needs a
 * file it can read. The name matters to callers that look for it in the body.
 */
async function picture(name: string): Promise<string> {
  const path = `${await files.documentsDir()}/${name}`;
  await files.writeBytes(path, new Uint8Array([1, 2, 3]));
  return path;
}

/**
 * Carries a field error on purpose: the same body shows whether a method keeps `errors` or
 * replaces them with null. The HTTP status is chosen by each test when it passes this to `answer`.
 */
const refusal = { success: false, message: 'تحقق', errors: { name: ['الاسم قصير'] } };

describe('MerchantStats', () => {
  it('reads counts, texts, statuses in order and the top products', () => {
    // Counts are read leniently: 12.7 becomes 12, null becomes 0 and the text "4" becomes 4. The
    // "shipped" status keeps its place with a count of 0 instead of vanishing, and the bare 5
    // among the top products is skipped. The rating is not given, so it reads as "0".
    const stats = MerchantStats.fromData({
      followers_count: 12.7,
      views: null,
      sales_count: '4',
      orders_by_status: { new: 3, shipped: null, on_hold: 1 },
      revenue_30d: 1500.5,
      top_products: [5, { id: 7, name: 'عسل', sales_count: 2.9 }],
    });
    // `toEqual` compares the fields, including the statuses and top products, which the class's
    // own `equals` leaves out.
    expect(stats).toEqual(
      new MerchantStats(
        12,
        0,
        4,
        [
          ['new', 3],
          ['shipped', 0],
          ['on_hold', 1],
        ],
        '1500.5',
        [{ id: 7, name: 'عسل', salesCount: 2 }],
        '0',
      ),
    );
  });

  it.each([
    ['a list', []],
    ['missing', undefined],
  ])('reads "orders_by_status" given as %s as no statuses', (_case, value) => {
    expect(MerchantStats.fromData({ orders_by_status: value }).ordersByStatus).toEqual([]);
  });

  // Null data is still a success with its message, so a dashboard gets zeros to show and not an
  // error.
  it('reads data that is not an object as all zeros', async () => {
    answer({ success: true, data: null, message: 'm' });
    const result = await repository().stats();
    expect(result).toEqual(new ApiSuccess(new MerchantStats(0, 0, 0, [], '0', [], '0'), 'm'));
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/v1/merchant/stats' });
  });

  it('drops the field errors of a failure', async () => {
    answer(refusal, 403);
    expect(await repository().stats()).toEqual(new ApiFailure('تحقق', null, 403));
  });
});

describe('updateStore', () => {
  // Facebook is empty on purpose: the key lists below show that an empty text is still sent and
  // not left out.
  const settings: StoreSettings = {
    name: 'متجر',
    description: 'وصف',
    whatsapp: '967700000000',
    facebook: '',
    instagram: 'https://instagram.com/x',
    localDeliveryEnabled: true,
    deliveryFeeLocal: '500',
  };
  // The order both kinds of body share; the form adds "_method" after these.
  const fieldOrder = [
    'name',
    'description',
    'whatsapp',
    'facebook',
    'instagram',
    'local_delivery_enabled',
    'delivery_fee_local',
  ];

  it('is a JSON object with a real boolean when no picture changes', () => {
    // False is the telling value here: a body that left out falsy settings would lose it, and
    // delivery could not be switched off.
    const body = updateStoreBody({ ...settings, localDeliveryEnabled: false });
    expect(body).not.toBeInstanceOf(MultipartForm);
    expect(Object.keys(body)).toEqual(fieldOrder);
    expect(body).toMatchObject({ local_delivery_enabled: false, delivery_fee_local: '500' });
  });

  // In the last case the caller names the cover first, yet the logo part comes first: the order is
  // set by `updateStoreBody`, not by the caller. The paths point to no real files, as the form is
  // only built here and not sent.
  it.each([
    ['a cover', { coverPath: '/c.jpg' }, [['cover', '/c.jpg']]],
    ['a logo', { logoPath: '/l.jpg' }, [['logo', '/l.jpg']]],
    [
      'both',
      { coverPath: '/c.jpg', logoPath: '/l.jpg' },
      [
        ['logo', '/l.jpg'],
        ['cover', '/c.jpg'],
      ],
    ],
  ])('is a form of texts, "_method" and the files with %s', (_case, images, parts) => {
    const form = updateStoreBody(settings, images) as MultipartForm;
    expect(form).toBeInstanceOf(MultipartForm);
    expect(form.fields.map(([name]) => name)).toEqual([...fieldOrder, '_method']);
    // Form parts are text, so the boolean that stays real in the JSON body becomes "true" here.
    expect(Object.fromEntries(form.fields)).toMatchObject({
      local_delivery_enabled: 'true',
      _method: 'PATCH',
    });
    expect(form.files.map(([name, file]) => [name, file.path])).toEqual(parts);
  });

  it('sends a PATCH without pictures and a POST form with one, answering the store', async () => {
    answer({ success: true, message: 'حُفظ', data: { id: 1, logo: 'x.png' } });
    expect(await repository().updateStore(settings)).toEqual(
      new ApiSuccess({ id: 1, logo: 'x.png' }, 'حُفظ'),
    );
    expect(server.requests[0]).toMatchObject({ method: 'PATCH', url: '/api/v1/merchant/store' });
    expect(sentJson().local_delivery_enabled).toBe(true);

    // The checks below read the first logged request, so the JSON one must go before the form is
    // sent.
    server.requests.length = 0;
    answer({ success: true, data: 'not an object' });
    const cover = await picture('cover.png');
    // Data that is not an object reads as an empty object, and the update still counts as a
    // success.
    expect(data(await repository().updateStore(settings, { coverPath: cover }))).toEqual({});
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/api/v1/merchant/store' });
    // In a multipart body a blank line separates a part's headers from its value, so this pins the
    // value to the "_method" part and not just to somewhere in the text.
    expect(sentForm()).toMatch(/name="_method"\r\n\r\nPATCH\r\n/);
    expect(sentForm()).toContain('name="cover"; filename="cover.png"');
  });

  // The picture is written and then removed, which gives a well-formed path with nothing behind
  // it. The prepared reply is a success, so the failure can only come from the client's side; its
  // status is null because no answer was received.
  it('ends as a failure without status when a picked file is gone, sending nothing', async () => {
    answer({ success: true });
    const logo = await picture('gone.png');
    await files.remove(logo);
    const result = await repository().updateStore(settings, { logoPath: logo });
    expect(result).toBeInstanceOf(ApiFailure);
    expect((result as ApiFailure<unknown>).statusCode).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('keeps the field errors of a refusal', async () => {
    answer(refusal, 422);
    expect(await repository().updateStore(settings)).toEqual(
      new ApiFailure('تحقق', { name: ['الاسم قصير'] }, 422),
    );
  });
});

describe('change requests and verification', () => {
  // An empty position sends the field name alone. In the second case `isMockLocation` is false and
  // must still arrive, so a value is left out for being absent, not for being falsy.
  it.each([
    [{}, { field: 'gps' }],
    [
      { lat: 15.3694, lng: 44.191, isMockLocation: false },
      { field: 'gps', lat: 15.3694, lng: 44.191, is_mock_location: false },
    ],
  ])('asks for a GPS change with %j', async (position, body) => {
    answer({ success: true, message: 'أُرسل' });
    expect(await repository().storeUpdateRequest(position)).toEqual(
      new ApiSuccess(undefined, 'أُرسل'),
    );
    expect(server.requests[0]!.url).toBe('/api/v1/merchant/store/update-request');
    // Comparing entries checks the order of the keys too, which `toEqual` on the objects
    // themselves would ignore.
    expect(Object.entries(sentJson())).toEqual(Object.entries(body));
  });

  // Null data is read as an empty object, and the reader's fallbacks then give "pending" and
  // "home". Any store type other than "home" makes `isHomeStore` false, as "physical" does below.
  it('reads a verification answer, and null data as a pending home store', async () => {
    answer({ success: true, data: null });
    expect(data(await repository().verificationStatus())).toEqual(
      new VerificationInfo('pending', 'home', null, null, null),
    );
    const info = VerificationInfo.fromData({
      verification_status: 'pending',
      store_type: 'physical',
      pending_request: { id: 4 },
      last_reject_reason: 'غير واضحة',
      support_whatsapp: '+967 700-000 000',
    });
    expect([info.isHomeStore, info.pendingRequest, info.lastRejectReason]).toEqual([
      false,
      { id: 4 },
      'غير واضحة',
    ]);
  });

  it('sends each picture as its own "documents[]" part and nothing else', async () => {
    answer({ success: true, message: 'وصل' });
    const paths = [await picture('a.jpg'), await picture('b.jpg'), await picture('c.jpg')];
    expect(await repository().submitVerification(paths)).toEqual(new ApiSuccess(undefined, 'وصل'));
    const body = sentForm();
    expect(body.match(/name="documents\[\]"/g)).toHaveLength(3);
    // Counts the parts of any name; together with the line above, three and three mean there is no
    // other part. The pattern does not match `filename="`, because it wants "name" straight after
    // the semicolon and space.
    expect(body.match(/; name="/g)).toHaveLength(3);
    // `indexOf` gives -1 for a name that is missing, and -1 would pass the order check below, so
    // presence is checked first.
    expect([body.indexOf('a.jpg'), body.indexOf('b.jpg')].every((i) => i > 0)).toBe(true);
    expect(body.indexOf('a.jpg')).toBeLessThan(body.indexOf('c.jpg'));
  });
});

describe('pick-up offices', () => {
  // Covers the reader's three choices: the first row has no "active" and counts as active, the
  // text "x" is skipped, and the last row has no notes and reads them as null.
  const rows = [
    { id: 1, name: 'كريتر', notes: 'بجانب البريد' },
    'x',
    { id: 2, name: 'جمال', active: false },
  ];
  const offices = [
    new MerchantAmanaOffice(1, 'كريتر', 'بجانب البريد', true),
    new MerchantAmanaOffice(2, 'جمال', null, false),
  ];

  it.each([
    ['a bare list', rows],
    ['an object with "items"', { items: rows }],
  ])('reads %s into the same offices', async (_case, value) => {
    answer({ success: true, data: value });
    expect(data(await repository().amanaOffices())).toEqual(offices);
  });

  // When an office is added, empty notes are left out of the body altogether; compare the change
  // below, which sends them.
  it.each([
    ['empty notes', 'مكتب', '', { name: 'مكتب' }],
    ['notes', 'مكتب', 'قرب السوق', { name: 'مكتب', notes: 'قرب السوق' }],
  ])('adds with %s', async (_case, name, notes, body) => {
    answer({ success: true });
    await repository().createAmanaOffice(name, notes);
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/v1/merchant/amana-offices',
    });
    expect(sentJson()).toEqual(body);
  });

  // Here an empty text is a change in its own right: notes "" is sent, while notes that are not
  // given stay out of the body. The same goes for false, so an office can be switched off without
  // repeating its name.
  it.each([
    [{ active: false }, { active: false }],
    [
      { name: 'ب', notes: '' },
      { name: 'ب', notes: '' },
    ],
  ])('changes only what is given: %j', async (changes, body) => {
    answer({ success: true });
    await repository().updateAmanaOffice(9, changes);
    expect(server.requests[0]).toMatchObject({
      method: 'PATCH',
      url: '/api/v1/merchant/amana-offices/9',
    });
    expect(sentJson()).toEqual(body);
  });

  it('keeps field errors for a change and drops them for a delete', async () => {
    answer(refusal, 422);
    expect(await repository().createAmanaOffice('م', '')).toEqual(
      new ApiFailure('تحقق', { name: ['الاسم قصير'] }, 422),
    );
    expect(await repository().deleteAmanaOffice(3)).toEqual(new ApiFailure('تحقق', null, 422));
    // The second entry is the delete; the refused creation is logged before it.
    expect(server.requests[1]).toMatchObject({
      method: 'DELETE',
      url: '/api/v1/merchant/amana-offices/3',
    });
  });
});

describe('promotions', () => {
  // The missing status falls back to "pending", 1500 becomes text and 7.5 days are cut to 7. The
  // post is an object, so its content is read; the package is plain text, so its name stays null.
  it('reads a promotion leniently, its post content and package name only from objects', () => {
    expect(
      PromotionModel.fromJson({
        id: 3,
        amount_charged: 1500,
        duration_days: 7.5,
        post: { content: 'عرض العيد' },
        package: 'أسبوع',
        starts_at: '2026-01-01 10:00:00',
      }),
    ).toEqual(new PromotionModel(3, 'pending', '1500', 7, null, null, 'عرض العيد', null));
  });

  // The id must be a real number: the text "2" is rejected here, although a count such as the "4"
  // in the figures above is read from text. In the second shape the entry without any id is
  // dropped in the same way.
  it.each([
    ['a list', [{ id: 1, name: 'يوم', price: 500 }, 'x', { id: '2', name: 'بلا رقم' }]],
    ['an object with "items"', { items: [{ id: 1, name: 'يوم', price: 500 }, { name: 'بلا' }] }],
  ])('reads packages from %s, skipping entries without a numeric id', async (_c, body) => {
    answer({ success: true, data: body });
    expect(data(await repository().promotionPackages())).toEqual([
      new PromotionPackage(1, 'يوم', '500'),
    ]);
  });

  it('reads no list as no packages', () => {
    expect(PromotionPackage.listFromData({ items: 'x' })).toEqual([]);
    expect(PromotionPackage.listFromData(null)).toEqual([]);
  });

  it('buys with post then package as integers and the key, keeping field errors', async () => {
    answer({ success: false, message: 'الرصيد غير كافٍ', errors: { balance: ['لا يكفي'] } }, 422);
    // The package id comes first in the call and the post id second, the reverse of the body.
    // Swapping the two arguments would still compile, as both are numbers.
    expect(await repository().createPromotion(2, 9, { idempotencyKey: 'k-1' })).toEqual(
      new ApiFailure('الرصيد غير كافٍ', { balance: ['لا يكفي'] }, 422),
    );
    // The raw text is compared because parsing it would hide the order of the keys; the missing
    // quotes show that the ids go out as numbers.
    expect(server.requests[0]!.body.toString('utf8')).toBe('{"post_id":9,"package_id":2}');
    expect(server.requests[0]!.headers['idempotency-key']).toBe('k-1');
    // The earlier refusal is still in force, so the list call gets the same field errors and drops
    // them.
    expect(await repository().promotions({ page: 2 })).toEqual(
      new ApiFailure('الرصيد غير كافٍ', null, 422),
    );
    expect(server.requests[1]!.url).toBe('/api/v1/merchant/promotions?page=2');
  });
});

describe('delegates and review replies', () => {
  // A status that is missing is not the same as an unknown one: delegate 13 has none and counts as
  // active, while "on_leave" does not. The phone sent as a number becomes text, and a missing
  // phone reads as empty text.
  it('reads delegates, a status other than "active" as not active', async () => {
    answer({
      success: true,
      data: {
        items: [
          { id: 3, full_name: 'سالم', username: 'salem_d', phone: 712345678, status: 'active' },
          { id: 12, status: 'on_leave', created_at: '2024-04-10' },
          { id: 13 },
        ],
        meta: { current_page: 2, last_page: 2 },
      },
    });
    const page = data(await repository().delegates({ page: 2 }));
    expect(server.requests[0]!.url).toBe('/api/v1/merchant/delegates?page=2');
    expect(page.items.map((d) => [d.phone, d.isActive])).toEqual([
      ['712345678', true],
      ['', false],
      ['', true],
    ]);
    // Without an argument the first page is asked for explicitly, not left to the service.
    await repository().delegates();
    expect(server.requests[1]!.url).toBe('/api/v1/merchant/delegates?page=1');
  });

  // Each row gives a name, the call, then the method, address and body it must produce. The spaces
  // around the password are deliberate: it has to be sent exactly as typed, without trimming.
  it.each<[string, (r: MerchantRepository) => Promise<ApiResult<void>>, string, string, unknown]>([
    [
      'createDelegate',
      (r) =>
        r.createDelegate({
          fullName: 'وليد أحمد سعيد القدسي',
          username: 'waleed_d',
          phone: '967771234567',
          password: ' pass word ',
        }),
      'POST',
      '/api/v1/merchant/delegates',
      {
        full_name: 'وليد أحمد سعيد القدسي',
        username: 'waleed_d',
        phone: '967771234567',
        password: ' pass word ',
      },
    ],
    [
      'setDelegateStatus',
      (r) => r.setDelegateStatus(12, 'active'),
      'PATCH',
      '/api/v1/merchant/delegates/12/status',
      { status: 'active' },
    ],
    [
      'replyToReview',
      (r) => r.replyToReview(1002, 'شكراً'),
      'POST',
      '/api/v1/merchant/reviews/1002/reply',
      { reply: 'شكراً' },
    ],
  ])('%s sends its body and carries the message', async (_name, call, method, url, body) => {
    answer({ success: true, message: 'تم' });
    // These actions have no data to return, so the value is undefined and the service's message is
    // what the caller gets.
    expect(await call(repository())).toEqual(new ApiSuccess(undefined, 'تم'));
    expect(server.requests[0]).toMatchObject({ method, url });
    expect(sentJson()).toEqual(body);
  });

  it('keeps the field errors of a refused creation', async () => {
    answer(
      { success: false, message: 'تحقق', errors: { username: ['محجوز'], phone: ['خطأ'] } },
      422,
    );
    // The cast gives access to `errors`, which a plain `ApiResult` does not offer. The short
    // values are sent as they are, and both refused fields come back under the service's own
    // names.
    const failure = (await repository().createDelegate({
      fullName: 'a',
      username: 'b',
      phone: 'c',
      password: 'd',
    })) as ApiFailure<void>;
    expect(failure.errors).toEqual({ username: ['محجوز'], phone: ['خطأ'] });
  });
});
