/*
 * Exercises sign-in, one-time codes, registration, password reset, profile updates, push devices
 * and logout over injected HTTP calls. Each test builds its own server, so the codes and accounts
 * it creates are its own. Registration and reset need a verified phone, which `verify` arranges by
 * sending a code and then confirming it; `customerForm` supplies an otherwise acceptable
 * registration that single tests override. Refusals are checked by the field they name, and
 * effects by a later request or by reading `app.db`.
 */
import type { FastifyInstance } from 'fastify';

import { seedPassword, seedTokens } from '../seed';
import { buildServer } from '../server';
import { OTP_CODE } from './accounts';
import { registeredDevices } from './devices';

let app: FastifyInstance;

beforeEach(async () => {
  app = buildServer({ distDir: null });
  await app.ready();
});

afterEach(() => app.close());

/**
 * Without a token no authorization header is sent at all, as a client that has not signed in would
 * do.
 */
const call = async (
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  url: string,
  payload?: object,
  token?: string,
) => {
  const res = await app.inject({
    method,
    url: `/api/v1${url}`,
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: res.statusCode, body: res.json() };
};

/**
 * The send has to come first, because verifying is refused for a phone with no stored code. The
 * phone then stays usable until a registration or reset succeeds or its time runs out.
 */
const verify = async (phone: string) => {
  await call('POST', '/auth/otp/send', { phone });
  return call('POST', '/auth/otp/verify', { phone, code: OTP_CODE });
};

/**
 * Passes every registration check once its phone is verified: the name has four words and city 4
 * belongs to governorate 2. The phone is in international form, while the tests verify 771000111,
 * the same number in local form.
 */
const customerForm = {
  full_name: 'عمر فيصل أحمد الصبري',
  username: 'omar_s',
  phone: '967771000111',
  password: 'secret-pass',
  governorate_id: 2,
  city_id: 4,
  lat: 12.8,
  lng: 45.0,
  is_mock_location: false,
  device_name: 'android-14',
};

describe('sign-in', () => {
  // Two accounts share 770111222, so the role is what singles out user 6; without it the answer is
  // a choice, as the next test shows.
  it.each([
    ['username', 'ahmed_ye', undefined, 1],
    ['phone in international form', '967771234567', undefined, 1],
    ['shared phone with a role', '770111222', 'merchant', 6],
  ])('signs in by %s with a token the service accepts', async (_label, identifier, role, id) => {
    const login = await call('POST', '/auth/login', { identifier, password: seedPassword, role });
    expect(login.status).toBe(200);
    expect(login.body.data.user.id).toBe(id);
    expect(login.body.data.user.password_hash).toBeUndefined();
    // Uses the token just issued, so an answer that merely looks right but carries a dead token
    // would fail here.
    const profile = await call('GET', '/profile', undefined, login.body.data.token);
    expect(profile.body.data.user.id).toBe(id);
  });

  it('asks which account a shared phone means', async () => {
    const { body } = await call('POST', '/auth/login', {
      identifier: '770111222',
      password: seedPassword,
    });
    expect(body.data.needs_selection).toBe(true);
    // The roles come in the order of `db.users`, which the filters at sign-in keep.
    expect(body.data.accounts.map((a: { role: string }) => a.role)).toEqual([
      'merchant',
      'customer',
    ]);
  });

  it.each([
    ['a wrong password', { identifier: 'ahmed_ye', password: 'nope-nope' }, 'password'],
    // A phone with two accounts tells nothing about them until the password opens one.
    [
      'a wrong password on a shared phone',
      { identifier: '770111222', password: 'nope' },
      'password',
    ],
    ['an unknown account', { identifier: 'nobody', password: seedPassword }, 'identifier'],
  ])('refuses %s under its field', async (_label, payload, field) => {
    const { status, body } = await call('POST', '/auth/login', payload);
    expect(status).toBe(422);
    expect(body.errors[field]).toHaveLength(1);
    expect(body.data?.accounts).toBeUndefined();
  });

  it('reads the store under review from the stores table', async () => {
    const { body } = await call('GET', '/profile', undefined, seedTokens.pendingMerchant.token);
    expect(body.data.user.owned_store).toMatchObject({ id: 3, verification_status: 'pending' });
  });

  it('carries every setting of the owned store the merchant screens read', async () => {
    const { body } = await call('GET', '/profile', undefined, seedTokens.merchant.token);
    // An exact match: a missing or additional key fails, so a field added to `ownedStoreObject`
    // must be added here too.
    expect(body.data.user.owned_store).toEqual({
      id: 1,
      name: 'متجر الياسمين',
      slug: 'yasmin',
      description: expect.any(String),
      logo: 'stores/yasmin-logo.png',
      cover: 'stores/yasmin-cover.png',
      whatsapp: '967733456789',
      facebook: 'https://facebook.com/yasmin.store',
      instagram: 'https://instagram.com/yasmin.store',
      store_type: 'physical',
      local_delivery_enabled: true,
      delivery_fee_local: '1000',
      verification_status: 'verified',
    });
  });
});

describe('refusals name their field', () => {
  it.each([
    [
      'an unknown account',
      '/auth/login',
      { identifier: 'nobody_here', password: 'x' },
      'identifier',
    ],
    ['a wrong password', '/auth/login', { identifier: 'ahmed_ye', password: 'wrong' }, 'password'],
    ['a malformed phone', '/auth/otp/send', { phone: '12345' }, 'phone'],
    ['a wrong code', '/auth/otp/verify', { phone: '771234567', code: '000000' }, 'code'],
  ])('%s', async (_case, url, payload, field) => {
    // Runs for every case but matters for the wrong code: without a stored code that refusal would
    // look the same and prove nothing about the comparison.
    await call('POST', '/auth/otp/send', { phone: '771234567' });
    const { status, body } = await call('POST', url, payload);
    expect(status).toBe(422);
    expect(Object.keys(body.errors)).toEqual([field]);
  });

  // Both messages must arrive in one answer, so the field checks may not stop at the first
  // problem. No code is needed, as these fail before the phone's verification is looked at.
  it('a phone that already holds the role and a taken username, together', async () => {
    const { status, body } = await call('POST', '/auth/register/customer', {
      ...customerForm,
      phone: '771234567',
      username: 'ahmed_ye',
    });
    expect(status).toBe(422);
    expect(body.errors.phone).toEqual(['يوجد حساب بهذا الرقم مسبقاً']);
    expect(body.errors.username).toEqual(['اسم المستخدم محجوز — جرّب غيره']);
  });
});

describe('registration and reset', () => {
  it('needs a verified phone, then registers and signs in', async () => {
    // The form is otherwise valid, so only the missing verification can put an error under
    // "phone".
    const early = await call('POST', '/auth/register/customer', customerForm);
    expect(early.status).toBe(422);
    expect(early.body.errors.phone).toBeDefined();

    expect((await call('POST', '/auth/otp/send', { phone: '771000111' })).body.data).toEqual({
      resend_after_seconds: 60,
    });
    // A wrong code must not use up the stored one: the right code is accepted straight after,
    // without a second send.
    const wrong = await call('POST', '/auth/otp/verify', { phone: '771000111', code: '000000' });
    expect(wrong.body.errors.code).toBeDefined();
    await call('POST', '/auth/otp/verify', { phone: '771000111', code: OTP_CODE });

    const done = await call('POST', '/auth/register/customer', customerForm);
    expect(done.status).toBe(201);
    expect(done.body.data.user).toMatchObject({ username: 'omar_s', role: 'customer', city_id: 4 });
    const login = await call('POST', '/auth/login', {
      identifier: 'omar_s',
      password: 'secret-pass',
    });
    // Comparing ids shows that the chosen username and password open the very account that was
    // registered.
    expect(login.body.data.user.id).toBe(done.body.data.user.id);
  });

  it('opens a merchant store under review', async () => {
    await verify('771000222');
    const { body } = await call('POST', '/auth/register/merchant', {
      ...customerForm,
      username: 'omar_shop',
      phone: '771000222',
      store_name: 'متجر عمر',
      store_type: 'home',
    });
    expect(body.data.user.owned_store).toMatchObject({ verification_status: 'pending' });
    // Registration appends the store, so the last row is the new one.
    expect(app.db.stores.at(-1)).toMatchObject({ name: 'متجر عمر', owner_id: body.data.user.id });
  });

  it('refuses a taken username and a bad city under their fields', async () => {
    await verify('771000333');
    const taken = await call('POST', '/auth/register/customer', {
      ...customerForm,
      phone: '771000333',
      username: 'ahmed_ye',
    });
    expect(taken.body.errors.username).toBeDefined();
    // The username is the form's free one again, because field errors are thrown before the place
    // is checked. City 1 lies outside governorate 2, which is what gets refused.
    const city = await call('POST', '/auth/register/customer', {
      ...customerForm,
      phone: '771000333',
      city_id: 1,
    });
    expect(city.body.errors.city_id).toBeDefined();
  });

  it('resets a shared phone after the account is chosen', async () => {
    await verify('770111222');
    const reset = {
      phone: '770111222',
      password: 'new-pass-1',
      password_confirmation: 'new-pass-1',
    };
    // Being asked to choose changes no password and keeps the phone verified, so the next request
    // can follow without a new code.
    expect((await call('POST', '/auth/password/reset', reset)).body.data.needs_selection).toBe(
      true,
    );
    expect(
      (await call('POST', '/auth/password/reset', { ...reset, role: 'customer' })).status,
    ).toBe(200);
    const login = await call('POST', '/auth/login', {
      identifier: 'noor_q',
      password: 'new-pass-1',
    });
    // User 7 is the customer of the two accounts on this phone, so the new password reached the
    // chosen one.
    expect(login.body.data.user.id).toBe(7);
  });
});

describe('signed-in calls', () => {
  const token = seedTokens.customer.token;

  // A badly formed name is reported as unavailable too, so a client may rely on `available` alone.
  it.each([
    ['ahmed_ye', { valid: true, available: false }],
    ['new_name', { valid: true, available: true }],
    ['1abc', { valid: false, available: false }],
  ])('checks the username %s', async (u, data) => {
    expect((await call('GET', `/auth/username-check?u=${u}`)).body.data).toEqual(data);
  });

  it('updates the profile and clears the alias with null', async () => {
    // The alias is not sent here and must keep its seeded value; only an explicit null, as in the
    // next call, clears it.
    const { body } = await call('PATCH', '/profile', { governorate_id: 3, city_id: 7 }, token);
    expect(body.data.user).toMatchObject({ governorate_id: 3, city_id: 7, alias: 'أبو محمد' });
    const cleared = await call('PATCH', '/profile', { alias: null }, token);
    expect(cleared.body.data.user.alias).toBeNull();
  });

  it('registers and removes a push device, then logs out', async () => {
    await call('POST', '/devices', { fcm_token: 'fcm-1', platform: 'android' }, token);
    expect(registeredDevices(app.db).get('fcm-1')).toEqual({ user_id: 1, platform: 'android' });
    await call('DELETE', '/devices', { fcm_token: 'fcm-1' }, token);
    expect(registeredDevices(app.db).has('fcm-1')).toBe(false);

    // Sent without a body. The same token must stop working at once, which the profile call
    // confirms.
    expect((await call('POST', '/auth/logout', undefined, token)).status).toBe(200);
    expect((await call('GET', '/profile', undefined, token)).status).toBe(401);
  });

  it('lists the governorates with their cities', async () => {
    const { body } = await call('GET', '/governorates');
    expect(body.data[0]).toMatchObject({ id: 1, name: 'أمانة العاصمة' });
    expect(body.data[0].cities.length).toBeGreaterThan(0);
  });
});

it('a reset forgets codes and devices', async () => {
  await call('POST', '/auth/otp/send', { phone: '771000444' });
  await call('POST', '/devices', { fcm_token: 'fcm-2' }, seedTokens.customer.token);
  await app.inject({ method: 'POST', url: '/__test/reset' });
  expect(registeredDevices(app.db).size).toBe(0);
  const verify = await call('POST', '/auth/otp/verify', { phone: '771000444', code: OTP_CODE });
  // The code was sent before the reset, so the right code being refused shows that the stored
  // codes were emptied.
  expect(verify.status).toBe(422);
});
