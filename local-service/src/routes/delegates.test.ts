/*
 * Checks how a store's owner lists, creates, suspends and reactivates delegates, and who is
 * refused. Requests are injected into one server built for the whole file, and its data is reset
 * before each test, so the fixed ids and usernames hold whatever an earlier test changed. Requests
 * to the API go through `call`, which `login` builds on to try a password. Creation tests start
 * from `valid` and change one field at a time.
 */
import type { FastifyInstance } from 'fastify';

import { SUSPENDED_DELEGATE_MESSAGE } from '../merchantAccess';
import { seedPassword, seedTokens } from '../seed';
import { buildServer } from '../server';

let app: FastifyInstance;
beforeAll(async () => {
  app = buildServer({ distDir: null });
  await app.ready();
});
afterAll(() => app.close());
beforeEach(() => app.inject({ method: 'POST', url: '/__test/reset' }));

const { merchant, delegate, pendingMerchant, customer } = seedTokens;

/**
 * Returns the raw response, so each test picks the status or the JSON. A null token sends no
 * authorization header, and an undefined payload is left out altogether.
 */
const call = (
  method: 'GET' | 'POST' | 'PATCH',
  url: string,
  token: string | null,
  payload?: object,
) =>
  app.inject({
    method,
    url: `/api/v1${url}`,
    headers: token === null ? {} : { authorization: `Bearer ${token}` },
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
const login = (identifier: string, password = seedPassword) =>
  call('POST', '/auth/login', null, { identifier, password });

/**
 * The password has a space and the phone its 967 prefix, because the tests check what becomes of
 * both.
 */
const valid = {
  full_name: 'وليد أحمد سعيد القدسي',
  username: 'waleed_d',
  phone: '967771234567',
  password: 'pass word1',
};

describe('delegates', () => {
  it('lists the store’s delegates with their status, a page at a time', async () => {
    const answer = (await call('GET', '/merchant/delegates?page=1', merchant.token)).json();
    expect(
      answer.data.items.map((d: { username: string; status: string }) => [d.username, d.status]),
    ).toEqual([
      ['hadi_d', 'suspended'],
      ['salem_d', 'active'],
    ]);
    expect(answer.data.meta).toMatchObject({ current_page: 1, last_page: 1 });
  });

  // Each caller tries all three actions and must get the same status. The body and the id are
  // valid, so only the caller can be the reason.
  it.each<[string, string | null, number]>([
    ['a delegate', delegate.token, 403],
    ['a customer', customer.token, 403],
    ['a guest', null, 401],
  ])('refuses %s with %p', async (_who, token, status) => {
    expect((await call('GET', '/merchant/delegates', token)).statusCode).toBe(status);
    expect((await call('POST', '/merchant/delegates', token, valid)).statusCode).toBe(status);
    expect(
      (await call('PATCH', '/merchant/delegates/3/status', token, { status: 'suspended' }))
        .statusCode,
    ).toBe(status);
  });

  it('creates a delegate for a verified store only, who then signs in with the password as typed', async () => {
    // The same body is refused here and accepted below, so the store's standing makes the
    // difference.
    expect(
      (await call('POST', '/merchant/delegates', pendingMerchant.token, valid)).statusCode,
    ).toBe(403);
    const made = await call('POST', '/merchant/delegates', merchant.token, valid);
    expect(made.statusCode).toBe(201);
    // The phone was sent as 967771234567 and is kept without the 967.
    expect(made.json().data).toMatchObject({
      username: 'waleed_d',
      phone: '771234567',
      status: 'active',
    });
    // Signing in with the space in place shows that the password was not trimmed or altered when
    // it was stored.
    const signIn = (await login('waleed_d', 'pass word1')).json();
    expect(signIn.data.user).toMatchObject({ role: 'delegate', store_id: 1 });
    const orders = await call('GET', '/merchant/orders', signIn.data.token);
    expect(orders.statusCode).toBe(200);
  });

  // Each row breaks one field: a name of three parts, a username refused although well formed, one
  // that starts with a digit, a phone with another prefix, and a short password.
  it.each<[string, Record<string, string>]>([
    ['full_name', { full_name: 'وليد أحمد سعيد' }],
    ['username', { username: 'ahmed_ye' }],
    ['username', { username: '9bad' }],
    ['phone', { phone: '966501234567' }],
    ['password', { password: 'short' }],
  ])('refuses %s under its field', async (field, change) => {
    const answer = await call('POST', '/merchant/delegates', merchant.token, {
      ...valid,
      ...change,
    });
    expect(answer.statusCode).toBe(422);
    expect(Object.keys(answer.json().errors)).toEqual([field]);
  });

  it('suspending ends the delegate’s sessions and sign-in until reactivated', async () => {
    // The 3 is the delegate's user id, not the id of the row that ties them to the store.
    const suspend = await call('PATCH', '/merchant/delegates/3/status', merchant.token, {
      status: 'suspended',
    });
    expect(suspend.json()).toMatchObject({
      message: 'تم إيقاف المندوب',
      data: { status: 'suspended' },
    });
    // 401 and not 403: the token itself no longer counts, so the session is gone.
    expect((await call('GET', '/merchant/orders', delegate.token)).statusCode).toBe(401);
    // The password is right, so the 403 comes from the suspension alone.
    const refused = await login('salem_d');
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toBe(SUSPENDED_DELEGATE_MESSAGE);
    expect(
      (await call('PATCH', '/merchant/delegates/3/status', merchant.token, { status: 'x' }))
        .statusCode,
    ).toBe(422);
    await call('PATCH', '/merchant/delegates/3/status', merchant.token, { status: 'active' });
    expect((await login('salem_d')).statusCode).toBe(200);
    // Another store's delegate is not found here.
    expect(
      (
        await call('PATCH', '/merchant/delegates/13/status', merchant.token, {
          status: 'suspended',
        })
      ).statusCode,
    ).toBe(404);
  });
});
