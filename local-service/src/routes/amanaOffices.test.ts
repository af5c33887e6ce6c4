// The merchant's pick-up offices, and that checkout sees only the active ones of the store.
import type { FastifyInstance } from 'fastify';

import { seedTokens } from '../seed';
import { buildServer } from '../server';

let app: FastifyInstance;
beforeAll(async () => {
  app = buildServer({ distDir: null });
  await app.ready();
});
afterAll(() => app.close());
// The server is shared by the whole file, so its data is reset before each test; ids such as 1, 2
// and 4 below depend on that. Returning the promise makes the runner wait for the reset.
beforeEach(() => app.inject({ method: 'POST', url: '/__test/reset' }));

const KHALED = seedTokens.merchant.token;
/**
 * Leaving the token out signs in as the merchant, while an explicit null sends no authorization
 * header. An undefined payload is dropped from the request instead of being sent as a body, and
 * the answer is parsed as JSON whatever its status.
 */
const call = async (
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  url: string,
  token: string | null = KHALED,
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
const names = async () =>
  ((await call('GET', '/merchant/amana-offices')).body.data.items as { name: string }[]).map(
    (o) => o.name,
  );
/**
 * Reads the store page without a token, as a shopper would, and keeps the order of the answer, so
 * the checks on it cover order as well as membership.
 */
const checkoutOffices = async () =>
  ((await call('GET', '/stores/yasmin', null)).body.data.amana_offices as { id: number }[]).map(
    (o) => o.id,
  );

describe('the merchant’s offices', () => {
  it('lists the store’s own offices, suspended ones too, and checkout only the active', async () => {
    const { body } = await call('GET', '/merchant/amana-offices');
    // The second entry is written out in full, so an extra field with a value, such as store_id,
    // would fail here. Office 3 is absent because it belongs to another store.
    expect(body.data.items).toEqual([
      expect.objectContaining({ id: 1, active: true, notes: expect.any(String) }),
      { id: 2, name: 'مكتب أمانات تعز — شارع جمال', notes: null, active: true },
      expect.objectContaining({ id: 4, active: false }),
    ]);
    expect(await checkoutOffices()).toEqual([1, 2]);
  });

  it('adds, renames, clears the notes, suspends and deletes', async () => {
    const added = await call('POST', '/merchant/amana-offices', KHALED, {
      name: '  مكتب المكلا  ',
      notes: 'قرب الميناء',
    });
    expect(added.status).toBe(201);
    const id = added.body.data.id as number;
    expect(await checkoutOffices()).toEqual([1, 2, id]);

    const edited = await call('PATCH', `/merchant/amana-offices/${id}`, KHALED, {
      name: 'مكتب المكلا — الميناء',
      notes: '',
    });
    expect(edited.body.data).toMatchObject({ name: 'مكتب المكلا — الميناء', notes: null });
    await call('PATCH', `/merchant/amana-offices/${id}`, KHALED, { active: false });
    expect(await checkoutOffices()).toEqual([1, 2]);

    expect((await call('DELETE', `/merchant/amana-offices/${id}`)).status).toBe(200);
    expect(await names()).not.toContain('مكتب المكلا — الميناء');
    // A deleted office can't be switched on again: its row is treated as not found.
    expect(
      (await call('PATCH', `/merchant/amana-offices/${id}`, KHALED, { active: true })).status,
    ).toBe(404);
  });

  // The length rows sit just outside the limits: ' م ' trims to 1 character against a minimum of
  // 2, and 101 and 256 are one past the maximum. The notes row needs a valid name, since the name
  // is checked first.
  it.each([
    ['a one-letter name', { name: ' م ' }, 'name'],
    ['a name past 100', { name: 'م'.repeat(101) }, 'name'],
    ['a name the store has', { name: 'مكتب أمانات تعز — شارع جمال' }, 'name'],
    ['notes past 255', { name: 'مكتب جديد', notes: 'ن'.repeat(256) }, 'notes'],
  ])('refuses %s under its field', async (_case, body, field) => {
    const res = await call('POST', '/merchant/amana-offices', KHALED, body);
    expect([res.status, Object.keys(res.body.errors)]).toEqual([422, [field]]);
  });

  // Names are unique within one store only, and an edit leaves the office itself out of the
  // comparison.
  it('lets two stores use the same name, and keeps renaming an office to its own name', async () => {
    const honey = seedTokens.merchant2.token;
    const res = await call('POST', '/merchant/amana-offices', honey, {
      name: 'مكتب أمانات تعز — شارع جمال',
    });
    expect(res.status).toBe(201);
    const same = await call('PATCH', '/merchant/amana-offices/2', KHALED, {
      name: 'مكتب أمانات تعز — شارع جمال',
    });
    expect(same.status).toBe(200);
  });

  // Another store's office answers 404, like one that doesn't exist; 401 means no account, and 403
  // an account without the needed access.
  it.each([
    ['PATCH', '/merchant/amana-offices/3', KHALED, 404],
    ['DELETE', '/merchant/amana-offices/3', KHALED, 404],
    ['GET', '/merchant/amana-offices', null, 401],
    ['GET', '/merchant/amana-offices', seedTokens.delegate.token, 403],
    ['POST', '/merchant/amana-offices', seedTokens.pendingMerchant.token, 403],
  ] as const)('%s %s answers %i to that account', async (method, url, token, status) => {
    const body =
      method === 'GET' || method === 'DELETE' ? undefined : { name: 'مكتب', active: false };
    expect((await call(method, url, token, body)).status).toBe(status);
  });
});

describe('checkout and the offices', () => {
  const MARYAM = seedTokens.customer2.token;
  // Only the office varies between calls, so a refusal can be laid to it.
  const order = (officeId: number) =>
    call('POST', '/orders', MARYAM, {
      items: [{ product_id: 1, quantity: 1, option_values: { المقاس: 'M', اللون: 'أسود' } }],
      payment_method: 'escrow_transfer',
      amana_office_id: officeId,
    });

  it.each([
    ['a suspended office', 4],
    ['another store’s office', 3],
  ])('refuses %s', async (_case, officeId) => {
    const res = await order(officeId);
    expect([res.status, Object.keys(res.body.errors)]).toEqual([422, ['amana_office_id']]);
  });

  it('takes an active office of the store', async () => {
    expect((await order(2)).status).toBe(201);
  });
});
