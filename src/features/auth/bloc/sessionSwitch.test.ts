// One session ending while the next one starts: the session holder against the local service,
// with the real offline queue, over secure storage whose writes show before they settle.
import { randomUUID } from 'node:crypto';

import { ApiClient } from '@/core/api/apiClient';
import { ObservableValue } from '@/core/network/observableValue';
import { OfflineQueue } from '@/core/offline/offlineQueue';
import { setSecureStorage } from '@/core/platform/secureStorage';
import { boxes } from '@/core/storage/box';
import { LocalStore } from '@/core/storage/localStore';
import { sameUser } from '@/core/storage/storedSession';
import { initTestLocalStore, resetTestStorage } from '@/core/storage/testing';
import { until } from '@/testing/until';

import { seedPassword } from '../../../../local-service/src/seed';
import { User } from '../data/user';
import { startTestService, type TestService } from '../testing';
import { AuthBloc } from './authBloc';
import {
  AuthAuthenticated,
  AuthLogoutRequested,
  AuthSessionStarted,
  AuthUserUpdated,
  type AuthState,
} from './authState';

jest.mock('@/core/platform/device', () => ({ osVersion: () => '14' }));

/**
 * `clearAllMocks` in `beforeEach` forgets the recorded calls but keeps these implementations, so
 * both still answer a promise in later tests.
 */
const push = {
  registerDevice: jest.fn(async () => {}),
  unregisterDevice: jest.fn(async (_token?: string) => {}),
};

/**
 * One service runs for the whole file. Its request list is emptied between tests, but its database
 * is not, so rows written by an earlier test are still there.
 */
let service: TestService;
let secure: Map<string, string>;
/** Runs once, inside the next change of the stored token (a write or a delete), before it lands. */
let duringTokenChange: (() => void) | null = null;
let bloc: AuthBloc | null = null;
/**
 * A test that makes a real queue pushes it here, so that `afterEach` can wait for its running
 * work.
 */
const queues: OfflineQueue[] = [];

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(async () => {
  await initTestLocalStore();
  secure = new Map();
  // As on a device: a written token can be read before its write has settled.
  duringTokenChange = null;
  const tokenChanges = () => {
    const hook = duringTokenChange;
    // Cleared before the hook is called, so a token change made by the hook itself cannot run it
    // again.
    duringTokenChange = null;
    hook?.();
  };
  setSecureStorage({
    getItem: async (key) => secure.get(key) ?? null,
    setItem: (key, value) => {
      tokenChanges();
      // The map changes at once while the promise takes another 40 ms. In that window a reader
      // already gets the new token although the caller is still awaiting the write.
      secure.set(key, value);
      return new Promise((resolve) => setTimeout(resolve, 40));
    },
    deleteItem: async (key) => {
      tokenChanges();
      secure.delete(key);
    },
  });
  jest.clearAllMocks();
  // Emptied in place: the service's request hook pushes to this same array, and a new one would
  // stay empty.
  service.requests.length = 0;
});
afterEach(async () => {
  // The order matters: the holder closes first so it starts no more work, then the queues run dry,
  // and storage is reset last, when no queue is still using it.
  await bloc?.close();
  bloc = null;
  while (queues.length > 0) await settled(queues.pop()!);
  await resetTestStorage();
});

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
async function settled(queue: OfflineQueue): Promise<void> {
  while (queue.busy) await wait(5);
}

/** Signs in at the local service: a fresh token of its own, and the user. */
async function signIn(identifier: string): Promise<{ token: string; user: User }> {
  // `inject` skips the network but still passes the service's hooks, so this login is recorded in
  // `service.requests` too. That is why the tests filter the requests by path.
  const answer = await service.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { identifier, password: seedPassword },
  });
  const data = answer.json().data as { token: string; user: Record<string, unknown> };
  return { token: data.token, user: User.fromJson(data.user) };
}

/**
 * Asks with an explicit token, past the client and the secure storage, so the answer shows whether
 * the service itself still accepts that token.
 */
async function profileStatus(token: string): Promise<number> {
  const answer = await service.app.inject({
    method: 'GET',
    url: '/api/v1/profile',
    headers: { authorization: `Bearer ${token}` },
  });
  return answer.statusCode;
}

async function signedInHolder(
  session: { token: string; user: User },
  client: ApiClient = service.client(),
  // The app's own queue is inert here (never opened); a test hands in its own.
  queue: Pick<OfflineQueue, 'process'> = { process: async () => {} },
): Promise<{ bloc: AuthBloc; states: AuthState[] }> {
  const made = new AuthBloc({ client, push, queue });
  bloc = made;
  const states: AuthState[] = [];
  // Subscribed before the first event is added, so the signed-in state is not missed.
  made.subscribe((state) => states.push(state));
  made.add(new AuthSessionStarted(session.user, session.token));
  // Waits for the stored user, not for the announced state: `states` may still be empty on return,
  // and a test that compares the whole list has to wait for its first entry.
  await until(() => LocalStore.userJson?.id === session.user.id, 'the first session');
  return { bloc: made, states };
}

const current = (states: AuthState[]) => states[states.length - 1];
/**
 * Null for every state but the signed-in one, so a signed-out holder counts as having no user.
 */
const userOf = (state: AuthState) => (state instanceof AuthAuthenticated ? state.user.id : null);

describe('a session that starts while the previous one ends', () => {
  it('keeps its own token: the logout revokes only the session it was asked to end', async () => {
    const ahmed = await signIn('ahmed_ye');
    const maryam = await signIn('maryam_q');
    const { bloc: holder, states } = await signedInHolder(ahmed);

    // Both events are added without waiting in between, so the new session is requested before the
    // logout can have finished.
    holder.add(new AuthLogoutRequested());
    holder.add(new AuthSessionStarted(maryam.user, maryam.token));
    await until(() => service.requests.some((r) => r.path === '/auth/logout'), 'the logout');
    await until(
      () => LocalStore.userJson?.id === maryam.user.id && secure.get('auth_token') === maryam.token,
      'the new session stored',
    );
    // Whatever the logout's answer does on its way back, it does not end the new session.
    await wait(100);

    expect(current(states)).toEqual(new AuthAuthenticated(maryam.user));
    expect(secure.get('auth_token')).toBe(maryam.token);
    expect(LocalStore.userJson?.id).toBe(maryam.user.id);
    const logouts = service.requests.filter((r) => r.path === '/auth/logout');
    // Comparing the whole list also proves there was exactly one logout call, and that it carried
    // Ahmed's token although Maryam's was stored by the end.
    expect(logouts.map((r) => r.authorization)).toEqual([`Bearer ${ahmed.token}`]);
    expect(push.unregisterDevice).toHaveBeenCalledWith(ahmed.token);
    expect(await profileStatus(ahmed.token)).toBe(401);
    expect(await profileStatus(maryam.token)).toBe(200);
  });

  it("never lends its token to the previous user's queued messages", async () => {
    const ahmed = await signIn('ahmed_ye');
    const maryam = await signIn('maryam_q');
    const client = service.client();
    // The holder gets the inert queue here, so the real one below runs only through `online` and
    // the direct `process` call.
    const { bloc: holder } = await signedInHolder(ahmed, client);
    const online = new ObservableValue(false);
    const queue = new OfflineQueue({ client, connectivity: { online }, newKey: randomUUID });
    queues.push(queue);
    await queue.init();
    await queue.enqueue('chatMessage', { conversation_id: 1, body: 'من أحمد' }, { owner: 1 });

    holder.add(new AuthLogoutRequested());
    holder.add(new AuthSessionStarted(maryam.user, maryam.token));
    // The device comes online while the new token is written but not yet settled.
    await until(() => secure.get('auth_token') === maryam.token, 'the new token');
    online.value = true;
    await settled(queue);
    await until(() => LocalStore.userJson?.id === maryam.user.id, 'the new user');
    // A second run after the switch is complete: the message must be held back both in the middle
    // of the change and once Maryam is fully signed in.
    await queue.process();

    const sent = service.requests.filter((r) => r.path.endsWith('/messages'));
    expect(sent.map((r) => r.authorization)).not.toContain(`Bearer ${maryam.token}`);
    expect(boxes.box('offline_queue').length).toBe(1); // it waits for its own user
  });
});

describe('work queued while the session is cleared or switched', () => {
  // Each row gives the name for `%s`, a message body and a maker of the event. The bodies must
  // differ, because the final check finds the message by its body in the database both rows share.
  it.each([
    ['a logout', 'كتبتها قبل الخروج', () => new AuthLogoutRequested()],
    [
      'a switch to another account',
      'كتبتها قبل تبديل الحساب',
      (next: { token: string; user: User }) => new AuthSessionStarted(next.user, next.token),
    ],
  ])(
    'belongs to the user it was made for during %s, and goes with their token only',
    async (_what, body, event) => {
      const ahmed = await signIn('ahmed_ye');
      const maryam = await signIn('maryam_q');
      const client = service.client();
      const online = new ObservableValue(false);
      const queue = new OfflineQueue({ client, connectivity: { online }, newKey: randomUUID });
      queues.push(queue);
      await queue.init();
      // This holder gets the real queue: after Ahmed's second sign-in the test calls nothing on
      // the queue itself and expects the message to go out.
      const { bloc: holder } = await signedInHolder(ahmed, client, queue);

      // The chat's send started while Ahmed was signed in; its time-out comes once the stored
      // user is gone, while the session is being cleared (or rewritten for Maryam).
      let queued: Promise<unknown> | null = null;
      // Set only once Ahmed's session is stored, so the hook is not used up by his own sign-in but
      // catches the change the tested event makes.
      duringTokenChange = () => {
        // The owner is passed explicitly because no stored user is left to take it from at this
        // moment.
        queued = until(() => LocalStore.userJson === null, 'the cleared user').then(() =>
          queue.enqueue('chatMessage', { conversation_id: 1, body }, { owner: ahmed.user.id }),
        );
      };
      holder.add(event(maryam));
      // Awaiting `queued` while it is still null would return at once, so the hook must have run
      // first.
      await until(() => queued !== null, 'the session change');
      await queued;
      // Met by a null user after the logout and by Maryam's id after the switch, so one condition
      // serves both rows.
      await until(() => !sameUser(userOf(holder.state), ahmed.user.id), 'the end of the change');
      online.value = true;
      await settled(queue);
      await queue.process();
      const sent = () => service.requests.filter((r) => r.path.endsWith('/messages'));
      expect(sent()).toEqual([]);
      // Nothing sent and nothing refused: the message was neither delivered under the wrong
      // session nor given up, but is still waiting.
      expect(queue.refused.value).toEqual([]);

      const again = await signIn('ahmed_ye');
      holder.add(new AuthSessionStarted(again.user, again.token));
      await until(() => sent().length === 1, 'the message sent for Ahmed');
      // The message goes with the token of the new sign-in, not with the one that was stored when
      // it was written.
      expect(sent()[0]!.authorization).toBe(`Bearer ${again.token}`);
      await settled(queue);
      expect(boxes.box('offline_queue').length).toBe(0);
      const stored = service.app.db.messages.filter((m) => m.body === body);
      expect(stored.map((m) => m.sender_id)).toEqual([ahmed.user.id]);
    },
  );
});

describe('AuthUserUpdated', () => {
  it("changes nothing when it is another user's record", async () => {
    const ahmed = await signIn('ahmed_ye');
    const maryam = await signIn('maryam_q');
    const { bloc: holder, states } = await signedInHolder(ahmed);
    await until(() => states.length > 0, 'the signed-in state');

    holder.add(new AuthUserUpdated(maryam.user));
    // That nothing happens cannot be polled for, so the holder gets a fixed time in which a wrong
    // update would show.
    await wait(50);

    // The whole list is compared, so even a repeated announcement of Ahmed's own state would fail.
    expect(states).toEqual([new AuthAuthenticated(ahmed.user)]);
    expect(LocalStore.userJson?.id).toBe(ahmed.user.id);
  });
});
