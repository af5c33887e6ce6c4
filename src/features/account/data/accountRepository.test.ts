/*
 * Runs the account repository against a test service started once for the whole run, and checks
 * both ends of a call: the request the service recorded and the result made of its answer. A case
 * either lets the service answer by its own rules or pins an answer to a path, which stays until
 * it is cleared with null. Storage, the token and the recorded requests are set up again before
 * each case.
 */
import { ApiFailure, type ApiResult, ApiSuccess } from '@/core/api/apiResult';
import { UNEXPECTED_ANSWER_MESSAGE } from '@/core/api/messages';
import { initTestLocalStore, resetTestStorage, useMemorySecureStore } from '@/core/storage/testing';
import { startTestService, type TestService } from '@/features/auth/testing';
import type { User } from '@/features/auth/data/user';

import { AccountRepository } from './accountRepository';

jest.mock('@/core/platform/device', () => ({ osVersion: () => '14' }));

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(async () => {
  await initTestLocalStore();
  useMemorySecureStore({ auth_token: 'seed-customer-token' });
  // Emptied in place, because the service owns this array; without it `lastBody` could find a
  // request left by an earlier case.
  service.requests.length = 0;
  service.answer('/profile', null);
});
afterEach(async () => {
  await service.app.inject({ method: 'POST', url: '/__test/reset' });
  await resetTestStorage();
});

/**
 * A function rather than a constant: `service` is assigned in beforeAll, after this line has run.
 */
const repo = () => new AccountRepository(service.client());
const lastBody = () => service.requests.filter((r) => r.path === '/profile').at(-1)?.body;
const userOf = (result: ApiResult<User>): User => {
  expect(result).toBeInstanceOf(ApiSuccess);
  return (result as ApiSuccess<User>).data;
};

describe('AccountRepository.updateProfile', () => {
  // The columns are the alias, whether it changed, the place and the expected body. An emptied
  // alias travels as null, while 'x' with the flag false does not travel at all.
  it.each([
    ['nothing changed', '', false, {}, {}],
    ['an alias', 'أبو علي', true, {}, { alias: 'أبو علي' }],
    ['an emptied alias', '', true, {}, { alias: null }],
    [
      'a place, alias unchanged',
      'x',
      false,
      { governorateId: 2, cityId: 4 },
      { governorate_id: 2, city_id: 4 },
    ],
  ])('sends only what changed: %s', async (_case, alias, changed, place, body) => {
    const user = userOf(await repo().updateProfile(alias, changed, place));
    expect(lastBody()).toEqual(body);
    // toEqual ignores key order and keys holding undefined; comparing the key lists pins both,
    // such as governorate_id before city_id.
    expect(Object.keys(lastBody() as object)).toEqual(Object.keys(body));
    expect(user.id).toBe(1);
    expect(service.requests.at(-1)?.method).toBe('PATCH');
    expect(service.requests.at(-1)?.authorization).toBe('Bearer seed-customer-token');
  });

  it('reads the user from "data.user" or from the data itself', async () => {
    const json = { id: 5, username: 'maryam_q', role: 'customer' };
    for (const data of [{ user: json }, json]) {
      service.answer('/profile', { body: { success: true, message: 'تم', data } });
      const user = userOf(await repo().updateProfile('a b', true));
      expect(user.username).toBe('maryam_q');
    }
  });

  // The service reports success in all four rows; the failure arises only when the repository
  // reads a user out of the data.
  it.each([
    ['no data', null],
    ['a text', 'ok'],
    ['a user without an id', { user: { username: 'x' } }],
    ['an empty object', {}],
  ])('answers %s as the unexpected answer, never as a user', async (_case, data) => {
    service.answer('/profile', { body: { success: true, message: 'تم', data } });
    const result = await repo().updateProfile('اسم', true);
    expect(result).toBeInstanceOf(ApiFailure);
    expect((result as ApiFailure<User>).message).toBe(UNEXPECTED_ANSWER_MESSAGE);
  });

  it('passes a refusal on with its field errors and status', async () => {
    // The repository does not check the length, so the 41 characters do reach the service and the
    // refusal is the service's own.
    const result = await repo().updateProfile('x'.repeat(41), true);
    expect(result).toBeInstanceOf(ApiFailure);
    const failure = result as ApiFailure<User>;
    expect(failure.fieldError('alias')).toBe('اللقب طويل جداً');
    expect(failure.statusCode).toBe(422);
  });
});

describe('AccountRepository settings calls', () => {
  it.each([
    ['the name the service names', { username: 'ahmed_svc' }, 'ahmed_svc'],
    ['the sent name when the key is missing', { other: 1 }, 'ahmed_new'],
    ['the sent name when it is null', { username: null }, 'ahmed_new'],
    ['the sent name when there is no data', null, 'ahmed_new'],
  ])('a username change answers %s', async (_case, data, expected) => {
    service.answer('/profile/username', { body: { success: true, message: 'تم', data } });
    const result = await repo().changeUsername('ahmed_new');
    // beforeEach clears only '/profile', so this path is cleared by hand, and before the
    // assertion, so that a failed row cannot leave it pinned for the refusal case below.
    service.answer('/profile/username', null);
    expect(result).toEqual(new ApiSuccess(expected, 'تم'));
  });

  it('sends each call with its body as given; the deletion carries its body on the DELETE', async () => {
    // The three results are ignored, as only the requests matter here. The outer spaces show that
    // nothing is trimmed on the way.
    await repo().requestNameChange(' أحمد محمد علي اليافعي ');
    await repo().changePassword(' old ', 'NewPass#99 ');
    await repo().deleteAccount('wrong-one');
    // Relies on each call making exactly one request, and on the awaits above keeping them in
    // order.
    const [name, password, deletion] = service.requests.slice(-3);
    expect(name).toMatchObject({ method: 'POST', body: { new_name: ' أحمد محمد علي اليافعي ' } });
    expect(password).toMatchObject({
      method: 'POST',
      path: '/auth/password/change',
      body: {
        current_password: ' old ',
        password: 'NewPass#99 ',
        password_confirmation: 'NewPass#99 ',
      },
    });
    expect(deletion).toMatchObject({
      method: 'DELETE',
      path: '/account',
      body: { password: 'wrong-one' },
    });
  });

  it('passes refusals on with the field errors and the status', async () => {
    const result = await repo().changeUsername('maryam_q');
    expect(result).toBeInstanceOf(ApiFailure);
    const failure = result as ApiFailure<string>;
    expect(failure.fieldError('username')).toBe('اسم المستخدم مستخدم من قبل');
    expect(failure.statusCode).toBe(422);
    const deletion = (await repo().deleteAccount('wrong-one')) as ApiFailure<void>;
    expect(deletion.fieldError('password')).toBe('كلمة المرور غير صحيحة');
  });
});
