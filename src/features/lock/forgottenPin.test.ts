/*
 * Runs the forgotten-PIN sign-out against a started test service and checks what the device holds
 * after each secure-storage change. The service holds back its answer on one path, so the checks
 * on route, session, lock and storage run while that call is still waiting; afterwards it is
 * released and the recorded calls are compared. Both cases share the service and its database, so
 * each one resets them before it starts, and a hook clears the device storage after it.
 */
import {
  createMemorySecureStorage,
  secureStorage,
  setSecureStorage,
  type SecureStorage,
} from '@/core/platform/secureStorage';
import { LocalStore } from '@/core/storage/localStore';
import { initTestLocalStore, resetTestStorage } from '@/core/storage/testing';
import { AuthBloc } from '@/features/auth/bloc/authBloc';
import {
  AuthAppStarted,
  AuthAuthenticated,
  AuthUnauthenticated,
} from '@/features/auth/bloc/authState';
import { startTestService, type TestService } from '@/features/auth/testing';
import { until } from '@/testing/until';

import { resetDb } from '../../../local-service/src/state';

import { AppLock } from './appLock';
import { LockStore } from './data/lockStore';
import { signOutForgottenPin } from './forgottenPin';
import { countingRandom, ManualClock } from './testing';

jest.mock('@/core/platform/device', () => ({ osVersion: () => '14' }));
// The device's push registration is removed with the session's token, as the real service does.
const push = { registerDevice: jest.fn(async () => {}), unregisterDevice: jest.fn() };
const queue = { process: jest.fn(async () => {}) };

const TOKEN = 'seed-customer-token';
const LOCK_VALUES = ['lock_pin_hash', 'lock_pin_salt'];

let service: TestService;
/**
 * Kept outside the test so that the hook can close it even when an assertion fails halfway.
 */
let bloc: AuthBloc | null = null;

beforeAll(async () => {
  service = await startTestService();
  // Wired here because the service's client exists only once the service has started. The token
  // comes in as an argument, so the call can still be authorised after storage has been emptied.
  push.unregisterDevice.mockImplementation((token: string) =>
    service.client().delete('/devices', { data: { fcm_token: 'fcm-phone' }, token }),
  );
});
afterAll(() => service.close());
afterEach(async () => {
  await bloc?.close();
  bloc = null;
  await resetTestStorage();
});

/**
 * Secure storage that checks, after every write and delete, that a stored token never sits
 * there without the lock values; every breach is recorded.
 */
function guardedStorage(): {
  storage: SecureStorage;
  items: Map<string, string>;
  breaches: string[];
} {
  const memory = createMemorySecureStorage();
  const breaches: string[] = [];
  // A breach is a token present while the hash or the salt is missing. Lock values without a token
  // pass, which is why the setup below saves the PIN before the token.
  const check = (after: string) => {
    if (memory.items.has('auth_token') && LOCK_VALUES.some((key) => !memory.items.has(key))) {
      breaches.push(after);
    }
  };
  return {
    items: memory.items,
    breaches,
    storage: {
      getItem: (key) => memory.getItem(key),
      setItem: async (key, value) => {
        // Awaited first, so that the check sees the state this write left behind.
        await memory.setItem(key, value);
        check(`set ${key}`);
      },
      deleteItem: async (key) => {
        await memory.deleteItem(key);
        check(`delete ${key}`);
      },
    },
  };
}

it.each(['/devices', '/auth/logout'])(
  'with %s held, the device is signed out and unlocked at once, never a session without its lock',
  async (heldPath) => {
    await initTestLocalStore();
    const guarded = guardedStorage();
    setSecureStorage(guarded.storage);
    resetDb(service.app.db);
    // The request log outlives a case; a logout left from the previous one would end the wait near
    // the bottom too early.
    service.requests.length = 0;

    // A signed-in customer who set a PIN.
    const lock = new AppLock({
      store: new LockStore(secureStorage, countingRandom),
      clock: new ManualClock(),
    });
    await lock.setPin('1234');
    await guarded.storage.setItem('auth_token', TOKEN);
    await LocalStore.saveUserJson({ id: 1, username: 'ahmed_ye', role: 'customer' });
    await lock.init();
    bloc = new AuthBloc({ client: service.client(), push, queue });
    bloc.add(new AuthAppStarted());
    await until(() => bloc!.state instanceof AuthAuthenticated, 'the restored session');
    expect(lock.locked).toBe(true);

    const release = service.hold(heldPath);
    const went: string[] = [];
    await signOutForgottenPin({ session: bloc, lock, go: (to) => went.push(to) });

    // Done while the service still holds its answer.
    expect(went).toEqual(['/welcome']);
    expect(bloc.state).toEqual(new AuthUnauthenticated());
    expect({ enabled: lock.enabled, locked: lock.locked }).toEqual({
      enabled: false,
      locked: false,
    });
    expect(Object.fromEntries(guarded.items)).toEqual({});
    expect(LocalStore.userJson).toBeNull();
    expect(guarded.breaches).toEqual([]);

    release();
    await until(() => service.requests.some((r) => r.path === '/auth/logout'), 'the logout call');
    const calls = service.requests.filter(
      (r) => r.path === '/devices' || r.path === '/auth/logout',
    );
    // The order counts as well as the content: the device is unregistered before the logout, and
    // both calls carry the old token although storage no longer has it.
    expect(calls.map((r) => [r.method, r.path, r.authorization])).toEqual([
      ['DELETE', '/devices', `Bearer ${TOKEN}`],
      ['POST', '/auth/logout', `Bearer ${TOKEN}`],
    ]);
    // The service no longer knows the token.
    await until(() => !service.app.db.tokens.has(TOKEN), 'the revoked token');
  },
);
