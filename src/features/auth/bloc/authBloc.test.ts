/*
 * Runs the session holder against a local test service, in-memory secure storage and recording
 * fakes, and checks both the states it announces and what it leaves stored. `start` seeds the
 * storage, subscribes and sends the start-up event; the `states` array it returns keeps growing as
 * later events are handled. Tests wait with `until` for something that must happen, and with
 * `wait` before asserting that nothing did. The service lives for the whole run while storage is
 * set up per test, so canned answers and revoked tokens have to be undone after each one.
 */
import { ApiClient } from '@/core/api/apiClient';
import { SESSION_ENDED_MESSAGE } from '@/core/api/messages';
import { LocalStore } from '@/core/storage/localStore';
import { SecureStore } from '@/core/storage/secureStore';
import { initTestLocalStore, resetTestStorage, useMemorySecureStore } from '@/core/storage/testing';
import type { JsonMap } from '@/core/utils/json';
import { until } from '@/testing/until';

import { User } from '../data/user';
import { startTestService, TestService, unreachableClient } from '../testing';
import { AuthBloc } from './authBloc';
import {
  AuthAppStarted,
  AuthAuthenticated,
  AuthGuest,
  AuthGuestEntered,
  AuthLogoutRequested,
  AuthSessionExpired,
  AuthSessionStarted,
  AuthState,
  AuthUnauthenticated,
  AuthUserUpdated,
} from './authState';

// Jest hoists this call above the imports, so the modules imported earlier in the text already get
// the fixed version.
jest.mock('@/core/platform/device', () => ({ osVersion: () => '14' }));
// The device's push registration and the offline queue are handed in as recording fakes.
const push = {
  registerDevice: jest.fn(async () => {}),
  unregisterDevice: jest.fn(async () => {}),
};
/**
 * The fakes have to return promises: the holder chains `.catch` on the result, and a bare
 * `jest.fn()` returning undefined would throw inside the handler.
 */
const queue = { process: jest.fn(async () => {}) };

const CUSTOMER_TOKEN = 'seed-customer-token';
const MARYAM_TOKEN = 'seed-customer2-token';
/** The seeded customer as a device stored it earlier (the service now answers more members). */
const storedAhmed: JsonMap = {
  id: 1,
  username: 'ahmed_ye',
  full_name: 'أحمد',
  role: 'customer',
};
/**
 * Her id, 5, differs from the stored customer's 1, so a test can tell whose session ended up in
 * the state and in storage.
 */
const maryam = User.fromJson({ id: 5, username: 'maryam_q', full_name: 'مريم', role: 'customer' });
const merchant: JsonMap = {
  id: 2,
  username: 'khaled_store',
  role: 'merchant',
  owned_store: { id: 1, name: 'متجر الياسمين', verification_status: 'verified' },
};

let service: TestService;
/**
 * The map behind the secure store, replaced before each test; tests seed and read tokens here
 * without going through the holder.
 */
let secure: Map<string, string>;
/**
 * Kept outside `start` so that `afterEach` can close the holder even when a test fails halfway.
 */
let bloc: AuthBloc | null = null;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(async () => {
  await initTestLocalStore();
  secure = useMemorySecureStore();
  // Clears the recorded calls but keeps the implementations, so the push and queue fakes go on
  // returning promises.
  jest.clearAllMocks();
  // Emptied in place, so the array object stays the same and request counts start from zero.
  service.requests.length = 0;
});
afterEach(async () => {
  // Closing first takes the holder's 401 callback off its client before answers, tokens and
  // storage are reset.
  await bloc?.close();
  bloc = null;
  for (const path of ['/profile', '/auth/logout']) service.answer(path, null);
  // A logout revokes its token at the service: the seeded tokens come back for the next test.
  await service.app.inject({ method: 'POST', url: '/__test/reset' });
  await resetTestStorage();
});

/**
 * An event that must not happen gives `until` no condition to wait for, so such tests let a fixed
 * time pass and then compare.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A holder over `client` (the local service's by default) with the given stored session. */
async function start(
  stored: { token?: string; user?: JsonMap } = {},
  client: ApiClient = service.client(),
): Promise<{ bloc: AuthBloc; states: AuthState[] }> {
  // Compared with undefined rather than tested for truth, so that the empty-token case really
  // stores an empty string.
  if (stored.token !== undefined) secure.set('auth_token', stored.token);
  if (stored.user) await LocalStore.saveUserJson(stored.user);
  const made = new AuthBloc({ client, push, queue });
  bloc = made;
  const states: AuthState[] = [];
  // Subscribed before the start-up event is added, so the first announced state cannot be missed.
  made.subscribe((state) => states.push(state));
  made.add(new AuthAppStarted());
  // Returns at the first state. With a restored session the profile request may still be running,
  // so tests that need its result wait for a second state.
  await until(() => states.length > 0, 'the start-up state');
  return { bloc: made, states };
}

const signedIn = (json: JsonMap) => new AuthAuthenticated(User.fromJson(json));
/**
 * Counts requests that reached the service; the holder may not have handled the answer yet.
 */
const profileRequests = () => service.requests.filter((r) => r.path === '/profile').length;

describe('start-up', () => {
  it('restores a stored session, then takes the refreshed profile', async () => {
    const { states } = await start({ token: CUSTOMER_TOKEN, user: storedAhmed });
    await until(() => states.length === 2, 'the refreshed user');
    expect(states[0]).toEqual(signedIn(storedAhmed));
    const fresh = (states[1] as AuthAuthenticated).user;
    expect(fresh).toMatchObject({ id: 1, name: 'أحمد محمد علي الحضرمي', alias: 'أبو محمد' });
    // The update handler awaits its write before it emits, so once the second state is seen the
    // refreshed user is already stored.
    expect(LocalStore.userJson).toEqual(fresh.toJson());
    // A refresh is not a new session, so the second state must not register the device or run the
    // queue again.
    expect(push.registerDevice).toHaveBeenCalledTimes(1);
    expect(queue.process).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a token without a stored user', { token: CUSTOMER_TOKEN }],
    ['a stored user without a token', { user: storedAhmed }],
    ['a stored user with an empty token', { token: '', user: storedAhmed }],
  ])('%s signs out and clears both', async (_label, stored) => {
    const { states } = await start(stored);
    // Clearing is awaited before the state is announced, so the storage checks below need no
    // further wait.
    expect(states).toEqual([new AuthUnauthenticated()]);
    expect(secure.has('auth_token')).toBe(false);
    expect(LocalStore.userJson).toBeNull();
    expect(push.registerDevice).not.toHaveBeenCalled();
    expect(queue.process).not.toHaveBeenCalled();
  });

  it('stays signed in with the stored user while the service is unreachable', async () => {
    const { states } = await start(
      { token: CUSTOMER_TOKEN, user: storedAhmed },
      unreachableClient(),
    );
    await wait(150); // the profile GET and its two repeats
    // A failed profile fetch changes nothing by itself; a 401 for the current token is what ends a
    // restored session.
    expect(states).toEqual([signedIn(storedAhmed)]);
    expect(secure.get('auth_token')).toBe(CUSTOMER_TOKEN);
    expect(LocalStore.userJson).toEqual(storedAhmed);
  });

  it('signs out with the expiry message when the service rejects the stored token', async () => {
    const { states } = await start({ token: 'revoked-token', user: storedAhmed });
    await until(() => states.length === 2, 'the expiry');
    // The stored session is shown before the service is asked. The 401 then carries the token the
    // holder still has, which raises the expiry; the failed fetch adds no state of its own.
    expect(states).toEqual([signedIn(storedAhmed), new AuthUnauthenticated(SESSION_ENDED_MESSAGE)]);
    expect(secure.has('auth_token')).toBe(false);
    expect(LocalStore.userJson).toBeNull();
  });

  it.each([
    ['an empty object', {}],
    ['a user without a numeric id', { user: { username: 'x' } }],
  ])('ignores a profile answer of %s', async (_label, data) => {
    service.answer('/profile', { body: { success: true, data } });
    const { states } = await start({ token: CUSTOMER_TOKEN, user: storedAhmed });
    // Waiting for the request proves the refresh was tried; the pause after it leaves time for the
    // answer to be handled.
    await until(() => profileRequests() === 1, 'the profile request');
    await wait(50);
    expect(states).toEqual([signedIn(storedAhmed)]);
    expect(LocalStore.userJson).toEqual(storedAhmed);
  });

  it('keeps the stored owned store when the refreshed profile has none', async () => {
    service.answer('/profile', {
      body: {
        success: true,
        data: { user: { id: 2, username: 'khaled_store', role: 'merchant', full_name: 'خالد' } },
      },
    });
    const { states } = await start({ token: 'seed-merchant-token', user: merchant });
    await until(() => states.length === 2, 'the refreshed user');
    const user = (states[1] as AuthAuthenticated).user;
    expect([user.name, user.storeId, user.storeVerificationStatus]).toEqual([
      'خالد',
      1,
      'verified',
    ]);
    // Start-up first queues a write of the bare profile; the user update then writes the record
    // with the store carried over. The check depends on that second write landing last.
    expect(LocalStore.userJson?.owned_store).toEqual(merchant.owned_store);
  });

  it('signs out when the storage cannot be read', async () => {
    // Fails a single read. The holder uses this instance because `start` passes no secure store.
    jest.spyOn(SecureStore.instance, 'readToken').mockRejectedValueOnce(new Error('keystore'));
    // The holder logs skipped storage errors outside production; this keeps the expected warning
    // out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { states } = await start({ token: CUSTOMER_TOKEN, user: storedAhmed });
    expect(states).toEqual([new AuthUnauthenticated()]);
    expect(LocalStore.userJson).toBeNull();
  });
});

describe('session events', () => {
  // Returns at once if the last state is already a signed-in one, so it suits a signed-out start;
  // tests that replace a session wait on the number of states or on the user instead.
  const signIn = async (b: AuthBloc, states: AuthState[], user: User, token: string) => {
    b.add(new AuthSessionStarted(user, token));
    await until(() => states.at(-1) instanceof AuthAuthenticated, 'the new session');
  };

  it('stores a new session, registers the device and sends the queued work', async () => {
    const { bloc: b, states } = await start();
    await signIn(b, states, maryam, MARYAM_TOKEN);
    expect(states).toEqual([new AuthUnauthenticated(), new AuthAuthenticated(maryam)]);
    expect(secure.get('auth_token')).toBe(MARYAM_TOKEN);
    expect(LocalStore.userJson).toEqual(maryam.toJson());
    expect(push.registerDevice).toHaveBeenCalledTimes(1);
    expect(queue.process).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['signed out', [] as unknown[]],
    ['a guest', [new AuthGuestEntered()]],
  ])('ignores a user update and an expiry while %s', async (_label, events) => {
    const { bloc: b, states } = await start();
    for (const event of events) b.add(event as AuthGuestEntered);
    await wait(10);
    // A copy, because `states` is the live array and would otherwise be compared with itself.
    const before = [...states];
    const save = jest.spyOn(LocalStore, 'saveUserJson');
    b.add(new AuthUserUpdated(maryam));
    b.add(new AuthSessionExpired());
    await wait(30);
    expect(states).toEqual(before);
    expect(save).not.toHaveBeenCalled();
    expect(LocalStore.userJson).toBeNull();
    expect(before.at(-1)).toEqual(events.length ? new AuthGuest() : new AuthUnauthenticated());
  });

  it('an update equal to the current user is stored again and announces nothing', async () => {
    const { bloc: b, states } = await start();
    await signIn(b, states, maryam, MARYAM_TOKEN);
    const save = jest.spyOn(LocalStore, 'saveUserJson');
    b.add(new AuthUserUpdated(User.fromJson({ ...maryam.raw })));
    await until(() => save.mock.calls.length === 1, 'the write');
    await wait(10);
    // The two states are the signed-out start and the sign-in. The handler does emit after its
    // write, but a state equal to the current one is not announced.
    expect(states).toHaveLength(2);
  });

  it('keeps the owned store through an update without one; a record of no one changes nothing', async () => {
    const { bloc: b, states } = await start();
    await signIn(b, states, User.fromJson(merchant), 'seed-merchant-token');
    b.add(
      new AuthUserUpdated(
        User.fromJson({ id: 2, username: 'k2', role: 'merchant', owned_store: null }),
      ),
    );
    await until(() => (states.at(-1) as AuthAuthenticated).user.username === 'k2', 'the update');
    // The update carried `owned_store: null`, which counts as missing just like an absent member,
    // so store 1 is kept while the username changes.
    expect((states.at(-1) as AuthAuthenticated).user.storeId).toBe(1);
    // An empty record has no id, so it is not this user's and is ignored like any other's.
    b.add(new AuthUserUpdated(User.fromJson({})));
    await wait(50);
    expect((states.at(-1) as AuthAuthenticated).user).toMatchObject({ id: 2, username: 'k2' });
    expect(LocalStore.userJson).toMatchObject({ id: 2, username: 'k2' });
  });

  it('logs out with the service unreachable and still clears everything', async () => {
    const { bloc: b, states } = await start(
      { token: CUSTOMER_TOKEN, user: storedAhmed },
      unreachableClient(),
    );
    b.add(new AuthLogoutRequested());
    await until(() => states.at(-1) instanceof AuthUnauthenticated, 'the logout');
    // The local session is cleared whatever the logout call returns, and no expiry message is
    // attached because the person asked to leave.
    expect(states.at(-1)).toEqual(new AuthUnauthenticated());
    expect(push.unregisterDevice).toHaveBeenCalledTimes(1);
    expect(secure.has('auth_token')).toBe(false);
    expect(LocalStore.userJson).toBeNull();
  });

  it('logs out with the token still sent, then forgets it', async () => {
    const { bloc: b, states } = await start({ token: CUSTOMER_TOKEN, user: storedAhmed });
    await until(() => states.length === 2, 'the refresh');
    b.add(new AuthLogoutRequested());
    await until(() => states.at(-1) instanceof AuthUnauthenticated, 'the logout');
    const logout = service.requests.find((r) => r.path === '/auth/logout');
    // The token is taken when the logout begins and cleared after the call, so the request can
    // still carry it.
    expect(logout?.authorization).toBe(`Bearer ${CUSTOMER_TOKEN}`);
    expect(secure.has('auth_token')).toBe(false);
  });
});

describe('answers belong to the session that asked', () => {
  it('ignores a 401 for another token than the stored one', async () => {
    const client = service.client();
    const { bloc: b, states } = await start({}, client);
    b.add(new AuthSessionStarted(maryam, MARYAM_TOKEN));
    await until(() => states.length === 2, 'the session');
    client.onUnauthorized?.('an-earlier-token');
    // A request sent without a token says nothing about the current session, so its 401 is ignored
    // too.
    client.onUnauthorized?.(null);
    await wait(20);
    expect(states.at(-1)).toEqual(new AuthAuthenticated(maryam));
    client.onUnauthorized?.(MARYAM_TOKEN);
    await until(() => states.length === 3, 'the expiry');
    expect(states.at(-1)).toEqual(new AuthUnauthenticated(SESSION_ENDED_MESSAGE));
  });

  it.each([
    ['accepted', CUSTOMER_TOKEN],
    ['rejected', 'revoked-token'],
  ])(
    'drops a start-up refresh (%s) that comes back after a new session started',
    async (_l, token) => {
      // Holds the profile answer back until `release` is called, which fixes the order: request,
      // new session, then the old answer.
      const release = service.hold('/profile');
      const { bloc: b, states } = await start({ token, user: storedAhmed });
      await until(() => profileRequests() === 1, 'the profile request');
      b.add(new AuthSessionStarted(maryam, MARYAM_TOKEN));
      await until(() => states.length === 2, 'the new session');
      release();
      await wait(80);
      // The restored session began at epoch 1 and the new one moved it to 2, so the accepted
      // profile is dropped. The rejected one carried a token that is no longer current, so it
      // raises no expiry.
      expect(states).toEqual([signedIn(storedAhmed), new AuthAuthenticated(maryam)]);
      expect(secure.get('auth_token')).toBe(MARYAM_TOKEN);
      expect(LocalStore.userJson).toEqual(maryam.toJson());
    },
  );

  const ahmed = User.fromJson(storedAhmed);
  it.each([
    ['an expiry', new AuthSessionExpired(), new AuthUnauthenticated(SESSION_ENDED_MESSAGE), null],
    [
      'a new session',
      new AuthSessionStarted(ahmed, CUSTOMER_TOKEN),
      new AuthAuthenticated(ahmed),
      storedAhmed,
    ],
  ])(
    'a user update that arrives while %s is on its way is neither stored nor shown',
    async (_label, change, state, stored) => {
      const { bloc: b, states } = await start();
      b.add(new AuthSessionStarted(maryam, MARYAM_TOKEN));
      await until(() => states.length === 2, 'the session');
      // Nothing is awaited between the two events. Start-up clearing made the epoch 1 and the
      // sign-in 2, which is also the epoch shown; this change moves it to 3, so the update finds 2
      // against 3 and is dropped although its id matches the user on screen.
      b.add(change);
      b.add(new AuthUserUpdated(User.fromJson({ ...maryam.raw, alias: 'أم علي' })));
      await wait(50);
      expect(states.at(-1)).toEqual(state);
      expect(LocalStore.userJson).toEqual(stored);
    },
  );

  it('a logout still on its way does not end a session started meanwhile', async () => {
    const release = service.hold('/auth/logout');
    const { bloc: b, states } = await start({ token: CUSTOMER_TOKEN, user: storedAhmed });
    await until(() => states.length === 2, 'the refresh');
    b.add(new AuthLogoutRequested());
    // Once the call is at the service, the logout has passed its check before sending and is
    // waiting for the answer, which is the moment a new session has to survive.
    await until(() => service.requests.some((r) => r.path === '/auth/logout'), 'the logout call');
    b.add(new AuthSessionStarted(maryam, MARYAM_TOKEN));
    // Compared by identity: the previous state is signed in as well, so checking its type would
    // pass too early.
    await until(() => (states.at(-1) as AuthAuthenticated).user === maryam, 'the new session');
    release();
    await wait(80);
    // The logout noted one session start and finds two when its answer arrives, so it returns
    // before clearing anything.
    expect(states.at(-1)).toEqual(new AuthAuthenticated(maryam));
    expect(secure.get('auth_token')).toBe(MARYAM_TOKEN);
    expect(LocalStore.userJson).toEqual(maryam.toJson());
  });
});
