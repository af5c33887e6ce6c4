/*
 * Drives the username change, name change request, password change and account deletion over
 * injected HTTP calls. Each test builds its own server, and the cases count on starting from
 * unchanged seed accounts. Requests go through `call`, which carries a seeded token, while `login`
 * uses the real sign-in route to show which password is in force. Where an answer would not prove
 * the effect, the tests read `app.db` directly.
 */
import type { FastifyInstance } from 'fastify';

import { seedPassword, seedTokens } from '../seed';
import { buildServer } from '../server';
import { nameChangeRequests } from './accountSettings';
import { registeredDevices } from './devices';

let app: FastifyInstance;

beforeEach(async () => {
  app = buildServer({ distDir: null });
  await app.ready();
});

afterEach(() => app.close());

const call = async (
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  url: string,
  payload?: object,
  token: string = seedTokens.customer.token,
) => {
  const res = await app.inject({
    method,
    url: `/api/v1${url}`,
    payload,
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: res.statusCode, body: res.json() };
};

const login = (identifier: string, password: string) =>
  app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { identifier, password, device_name: 'test' },
  });

describe('username change', () => {
  it('changes the username and answers the one in force', async () => {
    const res = await call('PATCH', '/profile/username', { username: 'ahmed_new' });
    expect(res.status).toBe(200);
    expect(res.body.data).toEqual({ username: 'ahmed_new' });
    // Reads the profile back, since the PATCH answer alone does not show that the stored user
    // changed.
    const profile = await call('GET', '/profile');
    expect(profile.body.data.user.username).toBe('ahmed_new');
    // A second change right after is within the 15 days.
    const again = await call('PATCH', '/profile/username', { username: 'ahmed_third' });
    expect(again.status).toBe(422);
  });

  // The second case works because a seeded name equals "Maryam_Q" once both are lower-cased. The
  // third needs the second customer's seeded change date to be less than 15 days old.
  it.each([
    ['a bad format', seedTokens.customer.token, '1abc', 'اسم المستخدم غير صالح'],
    [
      'a taken name, whatever its case',
      seedTokens.customer.token,
      'Maryam_Q',
      'اسم المستخدم مستخدم من قبل',
    ],
    ['a change within 15 days', seedTokens.customer2.token, 'maryam_new', 'مرة كل 15 يوماً'],
  ])('refuses %s under "username"', async (_case, token, username, text) => {
    const res = await call('PATCH', '/profile/username', { username }, token);
    expect(res.status).toBe(422);
    // The same text goes out under the field and as the message. It is matched in part because the
    // 15-day refusal continues with the number of days left.
    expect(res.body.errors.username[0]).toContain(text);
    expect(res.body.message).toContain(text);
  });

  it('needs a signed-in user', async () => {
    const res = await call('PATCH', '/profile/username', { username: 'x_abc' }, 'nope');
    expect(res.status).toBe(401);
  });
});

describe('name change request', () => {
  it('keeps a four-part name as a request and leaves the name as it is', async () => {
    // The double space is deliberate: the stored request below must hold a single one.
    const res = await call('POST', '/profile/name-change-request', {
      new_name: 'أحمد محمد علي  الحضرمي اليافعي',
    });
    expect(res.status).toBe(200);
    expect(nameChangeRequests(app.db)).toEqual([
      expect.objectContaining({ user_id: 1, new_name: 'أحمد محمد علي الحضرمي اليافعي' }),
    ]);
    expect((await call('GET', '/profile')).body.data.user.full_name).toBe('أحمد محمد علي الحضرمي');
  });

  // Zero words and three words both fall short of the four needed, and a refused name must not be
  // queued.
  it.each([[''], ['أحمد محمد علي']])('refuses %j under "new_name"', async (newName) => {
    const res = await call('POST', '/profile/name-change-request', { new_name: newName });
    expect(res.status).toBe(422);
    expect(res.body.errors.new_name).toBeDefined();
    expect(nameChangeRequests(app.db)).toEqual([]);
  });
});

describe('password change', () => {
  // The confirmation defaults to the new password, which suits the successful change; the refusal
  // table passes its own.
  const change = (current: string, password: string, confirmation = password) =>
    call('POST', '/auth/password/change', {
      current_password: current,
      password,
      password_confirmation: confirmation,
    });

  it('changes the password: the new one signs in, the old one no longer does', async () => {
    expect((await change(seedPassword, 'NewPass#99')).status).toBe(200);
    expect((await login('ahmed_ye', 'NewPass#99')).statusCode).toBe(200);
    expect((await login('ahmed_ye', seedPassword)).statusCode).not.toBe(200);
  });

  // The mismatched confirmation differs only by a trailing space, which shows that passwords are
  // compared without trimming.
  it.each([
    [
      'a wrong current password',
      'wrong-one',
      'NewPass#99',
      'NewPass#99',
      'كلمة المرور الحالية غير صحيحة',
    ],
    ['a short new one', seedPassword, 'short', 'short', 'كلمة المرور 8 أحرف على الأقل'],
    [
      'a mismatched confirmation',
      seedPassword,
      'NewPass#99',
      'NewPass#99 ',
      'كلمتا المرور غير متطابقتين',
    ],
  ])('refuses %s with an Arabic message', async (_case, current, password, confirmation, text) => {
    const res = await change(current, password, confirmation);
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(text);
    // The old password must still sign in after a refusal, so no check may come after the password
    // is stored.
    expect((await login('ahmed_ye', seedPassword)).statusCode).toBe(200);
  });
});

describe('account deletion', () => {
  // Signs in as user 7, the account without running orders that the deletion cases need.
  const noorToken = async () => {
    const res = await login('noor_q', seedPassword);
    return res.json().data.token as string;
  };

  it('removes a user without running orders with its tokens and devices', async () => {
    const token = await noorToken();
    await call('POST', '/devices', { fcm_token: 'fcm-noor', platform: 'android' }, token);
    const res = await call('DELETE', '/account', { password: seedPassword }, token);
    expect(res.status).toBe(200);
    expect(app.db.users.some((u) => u.id === 7)).toBe(false);
    // Looks for the user's id among the values, so every token of user 7 must be gone and not just
    // the one that made the call.
    expect([...app.db.tokens.values()]).not.toContain(7);
    expect(registeredDevices(app.db).has('fcm-noor')).toBe(false);
    expect((await call('GET', '/profile', undefined, token)).status).toBe(401);
  });

  // Tokens are given as functions because the table is built before `beforeEach` has made a server
  // to sign in to.
  it.each([
    ['a wrong password', async () => noorToken(), 'كلمة المرور غير صحيحة'],
    ['a running order', async () => seedTokens.customer.token, 'طلبات جارية'],
  ])('refuses %s under "password" and keeps the account', async (_case, tokenOf, text) => {
    const token = await tokenOf();
    // The running-order case sends the right password; with a wrong one it would be refused before
    // the orders are looked at.
    const password = text === 'كلمة المرور غير صحيحة' ? 'wrong-one' : seedPassword;
    const res = await call('DELETE', '/account', { password }, token);
    expect(res.status).toBe(422);
    expect(res.body.errors.password[0]).toContain(text);
    expect((await call('GET', '/profile', undefined, token)).status).toBe(200);
  });
});
