// The merchant's own store: figures from the data, settings as JSON or a form, the GPS change
// request, verification and the team's decisions.
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { seedTokens } from '../seed';
import { buildServer } from '../server';
import { findById, type Row } from '../state';
import {
  approveStoreUpdate,
  approveVerification,
  rejectStoreUpdate,
  rejectVerification,
} from '../storeRequests';

import { storeStats } from './merchantStore';

/**
 * One server is shared by all tests. The reset before each one matters here because tests write
 * straight into its data: they add orders, change a store's type and read requests by their place
 * in the list.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = buildServer({ distDir: null });
  await app.ready();
});
afterAll(() => app.close());
beforeEach(() => app.inject({ method: 'POST', url: '/__test/reset' }));

const KHALED = seedTokens.merchant.token;
const NOOR = seedTokens.pendingMerchant.token;
/**
 * Returns the live row, so changing it changes what the server sees, and two reads around a
 * request may be the same object.
 */
const store = (id: number) => findById(app.db.stores, id) as Row;

const call = async (
  method: 'GET' | 'POST' | 'PATCH',
  url: string,
  token: string | null,
  payload?: unknown,
) => {
  const res = await app.inject({
    method,
    url: `/api/v1${url}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
  return { status: res.statusCode, body: res.json() };
};

/**
 * The length of the tuple tells the two kinds apart: two entries are a text field, three a file
 * with its bytes.
 */
type Part = [name: string, value: string] | [name: string, file: string, bytes: Buffer];
/** A multipart request of text fields and files. */
async function form(url: string, token: string, parts: Part[]) {
  // A fixed boundary works as long as no part contains it.
  const boundary = 'b-1';
  const chunks = parts.flatMap((part) => {
    // Each header ends with an empty line, after which the content starts. A text value fits into
    // the same string, but file bytes are added as their own buffer, since turning them into text
    // would alter them; the line break that closes the part then follows separately.
    const head =
      part.length === 2
        ? `--${boundary}\r\nContent-Disposition: form-data; name="${part[0]}"\r\n\r\n${part[1]}\r\n`
        : `--${boundary}\r\nContent-Disposition: form-data; name="${part[0]}"; filename="${part[1]}"\r\nContent-Type: image/jpeg\r\n\r\n`;
    return part.length === 2
      ? [Buffer.from(head)]
      : [Buffer.from(head), part[2], Buffer.from('\r\n')];
  });
  const res = await app.inject({
    method: 'POST',
    url: `/api/v1${url}`,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
  });
  return { status: res.statusCode, body: res.json() };
}
/**
 * Only the start and end markers of a JPEG, enough for uploads that are never decoded.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xd9]);

/**
 * Valid as a whole, so a test can break one field at a time. Some values are deliberately untidy:
 * a number with plus, blanks and dashes, a fee with blanks around it and an empty link.
 */
const settings = {
  name: 'متجر الياسمين',
  description: 'وصف',
  whatsapp: '+967 733-456-789',
  facebook: 'https://facebook.com/yasmin',
  instagram: '',
  local_delivery_enabled: true,
  delivery_fee_local: ' 500 ',
};

describe('GET /merchant/stats', () => {
  it('computes the figures from the store’s orders, follows and products', () => {
    // One fixed time is used for the order and for the figures, so the order lies exactly one day
    // back (86,400,000 ms) and well inside the 30 days.
    const now = Date.now();
    app.db.orders.push({
      id: 900,
      store_id: 1,
      status: 'delivered',
      grand_total: '1500.50',
      created_at: new Date(now - 86_400_000).toISOString(),
      items: [{ product_id: 2, name: 'عطر', quantity: 90 }],
    });
    const stats = storeStats(app.db, store(1), now);
    const mine = app.db.orders.filter((o) => o.store_id === 1);
    expect(stats.followers_count).toBe(app.db.follows.filter((f) => f.store_id === 1).length);
    expect(stats.views).toBe(1840);
    // The counts of all statuses must add up to the store's orders, so no order is missed or
    // counted twice.
    expect(Object.values(stats.orders_by_status as object).reduce((a, b) => a + b, 0)).toBe(
      mine.length,
    );
    // Only the added order brings half a unit, 1500.50, so a remainder of 0.5 shows that it was
    // counted without fixing the total of the seed.
    expect((stats.revenue_30d as number) % 1).toBeCloseTo(0.5);
    const top = stats.top_products as { id: number; sales_count: number }[];
    expect(top.length).toBeLessThanOrEqual(5);
    expect(top[0]).toMatchObject({ id: 2, sales_count: expect.any(Number) });
    // The 90 pieces in the added order put product 2 first; "at least" leaves room for earlier
    // sales of the same product.
    expect(top[0]!.sales_count).toBeGreaterThanOrEqual(90);
    expect(top.map((p) => p.sales_count)).toEqual(
      [...top.map((p) => p.sales_count)].sort((a, b) => b - a),
    );
  });

  // A delegate is refused the figures just as a customer is; they belong to the owner.
  it.each([
    ['no token', null, 401],
    ['a customer', seedTokens.customer.token, 403],
    ['a delegate', seedTokens.delegate.token, 403],
  ])('refuses %s', async (_who, token, status) => {
    expect((await call('GET', '/merchant/stats', token)).status).toBe(status);
  });
});

describe('store settings', () => {
  it('saves the JSON settings, the fee trimmed and the number in its full form', async () => {
    const { status, body } = await call('PATCH', '/merchant/store', KHALED, settings);
    expect(status).toBe(200);
    // Shows the cleaned values: "+967 733-456-789" keeps its digits only, the empty link becomes
    // null and " 500 " becomes "500".
    expect(body.data).toMatchObject({
      whatsapp: '967733456789',
      instagram: null,
      delivery_fee_local: '500',
      local_delivery_enabled: true,
    });
    // The fee comes in as delivery_fee_local but is kept in the row as local_delivery_fee.
    expect(store(1).local_delivery_fee).toBe('500');
  });

  // Limits are tried from just outside: " مت " has two letters once trimmed, and 81 is one past
  // 80.
  it.each([
    ['a two-letter name', { name: ' مت ' }, 'name'],
    ['a name past 80', { name: 'م'.repeat(81) }, 'name'],
    ['a WhatsApp that is not Yemeni', { whatsapp: '+20 100 000 0000' }, 'whatsapp'],
    ['a script link', { facebook: 'javascript:x' }, 'facebook'],
    ['a plain http link', { instagram: 'http://instagram.com/x' }, 'instagram'],
    ['a negative fee', { delivery_fee_local: '-5' }, 'delivery_fee_local'],
    ['a fee that is not a number', { delivery_fee_local: 'مجاني' }, 'delivery_fee_local'],
  ])('refuses %s under its field and changes nothing', async (_case, change, field) => {
    // A copy is needed, because store(1) is the live row and would otherwise be compared with
    // itself.
    const before = { ...store(1) };
    const { status, body } = await call('PATCH', '/merchant/store', KHALED, {
      ...settings,
      ...change,
    });
    expect(status).toBe(422);
    // The bad field must be the only key, so the other settings, all valid, raise no errors of
    // their own.
    expect(Object.keys(body.errors)).toEqual([field]);
    expect(store(1)).toEqual(before);
  });

  it('takes the form with new pictures under new names that "/storage/" serves', async () => {
    // A form carries only text, so the delivery switch goes out as "true" and must come back as
    // the boolean true.
    const { status, body } = await form('/merchant/store', KHALED, [
      ...Object.entries(settings).map(([k, v]) => [k, String(v)] as Part),
      ['_method', 'PATCH'],
      ['logo', '../../evil.html', jpeg],
      ['cover', 'c.png', jpeg],
    ]);
    expect(status).toBe(200);
    // The stored name is made by the server: nothing of the sent path remains, and ".html" turns
    // into ".bin", while the ".png" of the cover is kept. The last number is the file's place in
    // the form.
    expect(body.data.logo).toMatch(/^uploads\/store-1-\d+-0\.bin$/);
    expect(body.data.cover).toMatch(/^uploads\/store-1-\d+-1\.png$/);
    expect(body.data.local_delivery_enabled).toBe(true);
    const served = await app.inject({ method: 'GET', url: `/storage/${body.data.cover}` });
    expect(served.statusCode).toBe(200);
    // The logo must lie directly in the uploads folder under its new name.
    expect(existsSync(path.join(app.uploadsDir, path.basename(body.data.logo)))).toBe(true);
  });

  it('answers the user’s profile with the saved store', async () => {
    // Reads the change back through another endpoint, so the profile cannot be holding an older
    // copy of the store.
    await call('PATCH', '/merchant/store', KHALED, { ...settings, name: 'الياسمين الجديد' });
    const { body } = await call('GET', '/profile', KHALED);
    expect(body.data.user.owned_store).toMatchObject({ name: 'الياسمين الجديد' });
  });
});

describe('POST /merchant/store/update-request', () => {
  const gps = { field: 'gps', lat: 15.3694, lng: 44.191, is_mock_location: false };

  it('takes one pending GPS request at a time and moves the store once approved', async () => {
    expect((await call('POST', '/merchant/store/update-request', KHALED, gps)).status).toBe(200);
    const again = await call('POST', '/merchant/store/update-request', KHALED, gps);
    // The second request is valid in itself and is refused only because the first still waits.
    expect([again.status, Object.keys(again.body.errors)]).toEqual([422, ['field']]);
    // A decided request stays in the list, so the first is at 0 and the one sent after the
    // rejection at 1.
    const request = app.db.store_requests[0]!;
    rejectStoreUpdate(app.db, request.id, 'الموقع بعيد');
    // A rejection leaves the old position in place; only the approval below moves the store.
    expect(store(1).lat).toBe(15.3229);
    expect((await call('POST', '/merchant/store/update-request', KHALED, gps)).status).toBe(200);
    approveStoreUpdate(app.db, app.db.store_requests[1]!.id);
    expect([store(1).lat, store(1).lng]).toEqual([15.3694, 44.191]);
  });

  // 91 is past the largest latitude of 90, and "44" is refused for being text although its value
  // would fit.
  it.each([
    ['another field', { ...gps, field: 'name' }, 'field'],
    ['a latitude out of range', { ...gps, lat: 91 }, 'lat'],
    ['a longitude given as text', { ...gps, lng: '44' }, 'lng'],
    ['no position', { field: 'gps' }, 'lat'],
  ])('refuses %s', async (_case, body, field) => {
    const res = await call('POST', '/merchant/store/update-request', KHALED, body);
    expect(res.status).toBe(422);
    expect(res.body.errors[field]).toHaveLength(1);
  });
});

describe('verification', () => {
  // All parts share the name "documents[]", which is how a form sends a list of files.
  const documents = (count: number): Part[] =>
    Array.from({ length: count }, (_, i) => ['documents[]', `d${i}.jpg`, jpeg] as Part);

  it('tells a home store under review to write to support', async () => {
    const { body } = await call('GET', '/merchant/verification', NOOR);
    expect(body.data).toEqual({
      verification_status: 'pending',
      store_type: 'home',
      pending_request: null,
      last_reject_reason: null,
      support_whatsapp: '+967 700-000 000',
    });
    // The same store can send pictures once its type is physical, as the next test shows, so it is
    // the home type that is refused here.
    expect((await form('/merchant/verification', NOOR, documents(1))).status).toBe(422);
  });

  it('keeps every picture of a physical store, then the team refuses and verifies', async () => {
    // The type is set straight in the row, since store 3 starts as a home store.
    store(3).store_type = 'physical';
    const sent = await form('/merchant/verification', NOOR, documents(3));
    expect(sent.status).toBe(200);
    expect(app.db.store_requests[0]!.documents).toHaveLength(3);
    const pending = (await call('GET', '/merchant/verification', NOOR)).body.data;
    expect(pending.pending_request).toMatchObject({ documents_count: 3 });
    // One picture would be enough by itself; the request still waiting is what blocks it.
    expect((await form('/merchant/verification', NOOR, documents(1))).status).toBe(422);

    // A rejection clears the pending request and leaves its reason for the owner to read.
    rejectVerification(app.db, 3, 'الصورة غير واضحة');
    const refused = (await call('GET', '/merchant/verification', NOOR)).body.data;
    expect([refused.pending_request, refused.last_reject_reason]).toEqual([
      null,
      'الصورة غير واضحة',
    ]);

    // An approval also wipes the earlier reason, and a verified store cannot send documents again.
    approveVerification(app.db, 3);
    const done = (await call('GET', '/merchant/verification', NOOR)).body.data;
    expect([done.verification_status, done.last_reject_reason]).toEqual(['verified', null]);
    expect((await form('/merchant/verification', NOOR, documents(1))).status).toBe(422);
  });

  // None is too few and six too many. The note keeps the form from being empty when there are no
  // pictures, and the error is filed under "documents", without the brackets of the field name.
  it.each([0, 6])('refuses %i pictures', async (count) => {
    store(3).store_type = 'physical';
    const res = await form('/merchant/verification', NOOR, [['note', 'x'], ...documents(count)]);
    expect([res.status, Object.keys(res.body.errors ?? {})]).toEqual([422, ['documents']]);
  });
});
