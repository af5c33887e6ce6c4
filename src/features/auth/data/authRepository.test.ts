/*
 * Drives AuthRepository through a real client against a local service on a loopback port, and
 * checks both directions of the traffic. The first group compares what the service recorded: path,
 * normalised values and the order of body members. The second group either fixes the reply for a
 * path or lets the service answer by itself, then checks the result the repository reads from it.
 * One service is shared by the whole run, so recorded requests are emptied before a test and fixed
 * replies are cleared after it.
 */
import { UNEXPECTED_ANSWER_MESSAGE } from '@/core/api/messages';
import { ApiFailure, ApiResult, ApiSuccess } from '@/core/api/apiResult';

import { startTestService, TestService } from '../testing';
import {
  AccountChoice,
  AuthNeedsSelection,
  AuthRepository,
  AuthValue,
  RegistrationData,
} from './authRepository';
import { User } from './user';

// Jest lifts these mocks above the imports, so the repository already loads with them. The
// version's first word is "14", which is why the expected bodies carry the device name
// "android-14".
jest.mock('@/core/platform/device', () => ({ osVersion: () => '14 (build AP1A)' }));
// The stub holds no token, so no test depends on a session left in storage.
jest.mock('@/core/storage/secureStore', () => ({
  SecureStore: { instance: { readToken: async () => null } },
}));

let service: TestService;
/**
 * Built on each call because `service` is assigned in beforeAll; reading it while the file loads
 * would find undefined.
 */
const repo = () => new AuthRepository(service.client());

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(() => {
  // Emptied in place: the service's hook keeps pushing to this same array, so a new array here
  // would never receive anything.
  service.requests.length = 0;
});

/**
 * The path under test must have been requested before this is read; with nothing recorded since
 * the last reset the value is undefined despite the assertion.
 */
const lastRequest = () => service.requests.at(-1)!;
/**
 * Unwraps a success; a failure stops the test with the service's own message instead of a vague
 * mismatch further on.
 */
const data = <T>(result: ApiResult<T>): T => {
  if (!(result instanceof ApiSuccess)) throw new Error(`expected a success: ${result.message}`);
  return result.data;
};

/**
 * The values are chosen to show what is changed on the way: the phone must lose its plus, blank
 * and hyphens, the password must keep its outer blanks, and the alias must not appear in the body.
 * No city is given, so `city_id` must be left out rather than sent as null.
 */
const customer: RegistrationData = {
  fullName: 'عمر فيصل أحمد الصبري',
  username: 'omar_s',
  phone: '+967 771-000-111',
  password: ' pass word ',
  governorateId: 2,
  lat: 12.5,
  lng: 45,
  isMockLocation: false,
  alias: 'أبو فيصل',
};

describe('requests', () => {
  // Rows hold a label, the call, the path and the expected body. The calls are wrapped in
  // functions because the table is built before the service has started. For example, " +967
  // 77-123-4567 " is trimmed, matches the phone pattern and becomes "967771234567", while " 77a 12
  // " contains a letter and is merely trimmed to "77a 12".
  it.each([
    [
      'a phone with plus, blanks and hyphens is normalised',
      () => repo().login(' +967 77-123-4567 ', ' p w '),
      '/auth/login',
      { identifier: '967771234567', password: ' p w ', device_name: 'android-14' },
    ],
    [
      'a username is trimmed and the role sent',
      () => repo().login('  ahmed_ye ', 'x', 'merchant'),
      '/auth/login',
      { identifier: 'ahmed_ye', password: 'x', device_name: 'android-14', role: 'merchant' },
    ],
    [
      'digits with a letter stay as typed, trimmed',
      () => repo().login(' 77a 12 ', 'x'),
      '/auth/login',
      { identifier: '77a 12', password: 'x', device_name: 'android-14' },
    ],
    [
      'send code',
      () => repo().sendOtp('00967 771 000 111'),
      '/auth/otp/send',
      { phone: '967771000111' },
    ],
    [
      'verify code',
      () => repo().verifyOtp('123456', '(771) 000111'),
      '/auth/otp/verify',
      { phone: '771000111', code: '123456' },
    ],
    [
      'reset carries the confirmation',
      () => repo().resetPassword('771000111', 'newpass1'),
      '/auth/password/reset',
      { phone: '771000111', password: 'newpass1', password_confirmation: 'newpass1' },
    ],
    [
      'reset with a role',
      () => repo().resetPassword('771000111', 'newpass1', 'customer'),
      '/auth/password/reset',
      {
        phone: '771000111',
        password: 'newpass1',
        password_confirmation: 'newpass1',
        role: 'customer',
      },
    ],
    [
      'a customer without a city',
      () => repo().register(customer),
      '/auth/register/customer',
      {
        full_name: 'عمر فيصل أحمد الصبري',
        username: 'omar_s',
        phone: '967771000111',
        password: ' pass word ',
        governorate_id: 2,
        lat: 12.5,
        lng: 45,
        is_mock_location: false,
        device_name: 'android-14',
      },
    ],
    [
      'a merchant with an empty description',
      () =>
        repo().register({
          ...customer,
          alias: null,
          cityId: 4,
          isMockLocation: true,
          storeName: 'متجر عمر',
          storeType: 'home',
          storeDescription: '',
        }),
      '/auth/register/merchant',
      {
        full_name: 'عمر فيصل أحمد الصبري',
        username: 'omar_s',
        phone: '967771000111',
        password: ' pass word ',
        governorate_id: 2,
        city_id: 4,
        lat: 12.5,
        lng: 45,
        is_mock_location: true,
        device_name: 'android-14',
        store_name: 'متجر عمر',
        store_type: 'home',
      },
    ],
  ])('%s', async (_label, run, path, body) => {
    // The result is dropped on purpose: these rows are about the request, so it does not matter
    // whether the service accepts the sample data.
    await run();
    const request = lastRequest();
    // The recorded path has already lost its "/api/v1" prefix and its query. The bodies are
    // compared as entry lists because toEqual on two objects would ignore the order of their
    // members.
    expect([request.method, request.path]).toEqual(['POST', path]);
    // Members in the order the service expects them.
    expect(Object.entries(request.body as object)).toEqual(Object.entries(body));
  });

  // Counterpart of the merchant row above, whose empty description is left out of the body.
  it('sends the store description when there is one', async () => {
    await repo().register({
      ...customer,
      storeName: 'م',
      storeType: 'physical',
      storeDescription: 'وصف',
    });
    expect(lastRequest().body).toMatchObject({ store_type: 'physical', store_description: 'وصف' });
  });

  it('checks a username as given, logs out and fetches the profile without a body', async () => {
    // The outer blanks must reach the service, since it judges the name exactly as typed; login,
    // in contrast, trims it.
    await repo().checkUsername(' Ab_1 ');
    expect(lastRequest()).toMatchObject({ method: 'GET', query: { u: ' Ab_1 ' } });
    await repo().logout();
    // The length is checked, not just the body, to show that a POST without data carries zero
    // bytes.
    expect(lastRequest()).toMatchObject({ method: 'POST', path: '/auth/logout', bodyLength: 0 });
    await repo().fetchProfile();
    expect(lastRequest()).toMatchObject({ method: 'GET', path: '/profile' });
  });
});

describe('answers', () => {
  // Passing null removes a fixed reply, so the next test reaches the service itself again. The two
  // loops cover the paths answered in this group; a test that fixes another path must add it here,
  // or its reply leaks into later tests.
  afterEach(() => {
    for (const path of ['/auth/login', '/auth/register/customer', '/auth/password/reset']) {
      service.answer(path, null);
    }
    for (const path of ['/auth/otp/send', '/auth/username-check', '/profile']) {
      service.answer(path, null);
    }
  });
  // Wraps a value in the service's success envelope, sent with status 200, so what varies between
  // tests is the `data` member.
  const answer = (path: string, value: unknown, message = 'تم') =>
    service.answer(path, { body: { success: true, message, data: value } });
  // This is what a reader's null turns into: the service reported success, but the data was
  // unusable. Field errors and status are null, unlike a refusal by the service, which keeps both.
  const expectUnexpected = (result: ApiResult<unknown>) => {
    expect(result).toBeInstanceOf(ApiFailure);
    expect(result).toMatchObject({
      message: UNEXPECTED_ANSWER_MESSAGE,
      errors: null,
      statusCode: null,
    });
  };

  // No reply is fixed here, so the local service checks the credentials of its own seeded account.
  it('signs a seeded account in for real', async () => {
    const outcome = data(await repo().login('ahmed_ye', 'Nuvari#2024'));
    expect(outcome).toBeInstanceOf(AuthValue);
    // The instance check above does not narrow the type for the compiler, hence the cast.
    const { token, user } = (outcome as AuthValue<{ token: string; user: User }>).value;
    expect(token).not.toBe('');
    expect(user).toMatchObject({ id: 1, username: 'ahmed_ye', role: 'customer' });
  });

  // The number 3 is filtered out before conversion. In the last element the numeric role becomes
  // the text "3", the null name and the missing username become empty texts, and the missing
  // avatar becomes null.
  it('offers the accounts of a shared phone, skipping elements that are not objects', async () => {
    answer('/auth/login', {
      needs_selection: true,
      accounts: [
        { id: 6, role: 'merchant', full_name: 'نور', username: 'noor_b', avatar: 'a/6.png' },
        3,
        { id: 7, role: 3, full_name: null },
      ],
    });
    const outcome = data(await repo().login('770111222', 'x'));
    expect(outcome).toEqual(
      new AuthNeedsSelection([
        new AccountChoice('merchant', 'نور', 'noor_b', 'a/6.png'),
        new AccountChoice('3', '', '', null),
      ]),
    );
  });

  // A session needs both a user object and a token text with something other than blanks. The
  // first row also shows that `needs_selection: false` is not taken for a choice, so reading goes
  // on to the session and fails there for want of a token.
  it.each([
    ['a user without a token', { needs_selection: false, user: { id: 1 } }],
    ['a token without a user', { token: 't', user: 'x' }],
    ['an empty token', { token: '', user: { id: 1 } }],
    ['a blank token', { token: '  ', user: { id: 1 } }],
    ['a token that is not text', { token: 42, user: { id: 1 } }],
    ['no data', null],
  ])('sign-in with %s is the unexpected answer', async (_label, value) => {
    answer('/auth/login', value);
    expectUnexpected(await repo().login('ahmed_ye', 'x'));
  });

  // Uses the service's own refusal, so the status and the field error come from its real checks.
  it('passes a refusal on with its message, field errors and status', async () => {
    const result = await repo().login('ahmed_ye', 'wrong-password');
    expect(result).toBeInstanceOf(ApiFailure);
    const failure = result as ApiFailure<unknown>;
    expect(failure.statusCode).toBe(422);
    expect(failure.fieldError('password')).toBe('كلمة المرور غير صحيحة');
  });

  // Registration has no branch for a choice of accounts: such an answer has no user object, so it
  // ends as the unexpected answer. An empty token is refused just as at sign-in.
  it('reads a registration like a sign-in, without a choice', async () => {
    answer('/auth/register/customer', { token: 'tok', user: { id: 9, role: 'customer' } }, 'أهلاً');
    const result = await repo().register(customer);
    expect(result).toBeInstanceOf(ApiSuccess);
    expect(result).toMatchObject({ message: 'أهلاً', data: { token: 'tok', user: { id: 9 } } });
    answer('/auth/register/customer', { needs_selection: true, accounts: [] });
    expectUnexpected(await repo().register(customer));
    answer('/auth/register/customer', { token: '', user: { id: 9, role: 'customer' } });
    expectUnexpected(await repo().register(customer));
  });

  // A reset needs no data to be complete, so whatever is not a choice counts as done. A choice
  // without an `accounts` list gives an empty one. The `kind` member tells the two outcomes apart
  // in the comparison.
  it.each([
    ['null data', null, new AuthValue<void>(undefined)],
    ['an object', { ok: 1 }, new AuthValue<void>(undefined)],
    ['a choice', { needs_selection: true }, new AuthNeedsSelection([])],
  ])('a reset answer of %s', async (_label, value, outcome) => {
    answer('/auth/password/reset', value);
    expect(data(await repo().resetPassword('771000111', 'newpass1'))).toEqual(outcome);
  });

  // A numeric 0 is kept and not mistaken for a missing value, and 12.7 is cut to 12. A number sent
  // as text, or data that is not an object, gives the default of 60.
  it.each([
    [{}, 60],
    [{ resend_after_seconds: 0 }, 0],
    [{ resend_after_seconds: 12.7 }, 12],
    [{ resend_after_seconds: '30' }, 60],
    [[30], 60],
  ])('send-code answer %j waits %d s', async (value, seconds) => {
    answer('/auth/otp/send', value);
    expect(data(await repo().sendOtp('771000111'))).toBe(seconds);
  });

  // Nothing but a literal true counts, so "yes" reads as false, and a list reads as an object
  // without members.
  it.each([
    [[true], { valid: false, available: false }],
    [
      { valid: true, available: 'yes' },
      { valid: true, available: false },
    ],
    [
      { valid: true, available: true },
      { valid: true, available: true },
    ],
  ])('username answer %j', async (value, check) => {
    answer('/auth/username-check', value);
    expect(data(await repo().checkUsername('abc'))).toEqual(check);
  });

  it('reads the profile from the data or from its "user"', async () => {
    const json = { id: 5, username: 'maryam_q', role: 'customer' };
    answer('/profile', json);
    const direct = data(await repo().fetchProfile());
    answer('/profile', { user: json });
    const nested = data(await repo().fetchProfile());
    // The two users hold separately parsed objects, so this passes by content, not by identity.
    expect(direct.equals(nested)).toBe(true);
    expect(direct.id).toBe(5);
  });

  // A null `user` falls back to the data around it, which has no id either. The text "5" is not
  // converted: the id must already be a number.
  it.each([
    ['null', null],
    ['an empty object', {}],
    ['a list', [{ id: 1 }]],
    ['a null user', { user: null }],
    ['a user without a numeric id', { user: { id: '5', username: 'x' } }],
  ])('a profile answer of %s is no user', async (_label, value) => {
    answer('/profile', value);
    expectUnexpected(await repo().fetchProfile());
  });
});
