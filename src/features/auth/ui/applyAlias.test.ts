/*
 * Runs a real `AuthBloc` against a test service to check that the alias request carries the token
 * of the session just started and that its answer reaches the bloc's state. The service is shared
 * by the whole file and reset after each test, while the bloc is made inside the test and closed
 * afterwards.
 */
import { initTestLocalStore, resetTestStorage, useMemorySecureStore } from '@/core/storage/testing';
import { AccountRepository } from '@/features/account/data/accountRepository';
import { until } from '@/testing/until';

import { AuthBloc } from '../bloc/authBloc';
import {
  AuthAppStarted,
  AuthAuthenticated,
  AuthSessionStarted,
  type AuthState,
} from '../bloc/authState';
import { User } from '../data/user';
import { startTestService, type TestService } from '../testing';
import { applyAliasWhenSignedIn } from './applyAlias';

jest.mock('@/core/platform/device', () => ({ osVersion: () => '14' }));
const push = { registerDevice: jest.fn(async () => {}), unregisterDevice: jest.fn(async () => {}) };
const queue = { process: jest.fn(async () => {}) };

let service: TestService;
let bloc: AuthBloc | null = null;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(async () => {
  await initTestLocalStore();
  useMemorySecureStore();
  // Emptied in place, so the searches below cannot match a request recorded earlier.
  service.requests.length = 0;
});
afterEach(async () => {
  await bloc?.close();
  bloc = null;
  await service.app.inject({ method: 'POST', url: '/__test/reset' });
  await resetTestStorage();
});

describe('applyAliasWhenSignedIn', () => {
  it('sends the alias with the new session token, then hands the updated user over', async () => {
    const made = new AuthBloc({ client: service.client(), push, queue });
    bloc = made;
    const states: AuthState[] = [];
    made.subscribe((state) => states.push(state));
    made.add(new AuthAppStarted());
    // The session is added only after the start-up state has been published, so the two cannot
    // interleave.
    await until(() => states.length > 0, 'the start-up state');

    const user = User.fromJson({ id: 1, username: 'ahmed_ye', role: 'customer' });
    // As the code screen does: the session is handed over, and the alias asked for at once.
    made.add(new AuthSessionStarted(user, 'seed-customer-token'));
    applyAliasWhenSignedIn(made, user, 'أبو علي', () => new AccountRepository(service.client()));

    await until(
      () => service.requests.some((r) => r.path === '/profile' && r.method === 'PATCH'),
      'the alias sent',
    );
    const patch = service.requests.find((r) => r.method === 'PATCH')!;
    // This token arrived with the session event, so finding it here shows that the request waited
    // for that session.
    expect(patch.authorization).toBe('Bearer seed-customer-token');
    expect(patch.body).toEqual({ alias: 'أبو علي' });
    // The user above was built without an alias, so this matches only once an updated user has
    // replaced it.
    await until(
      () => made.state instanceof AuthAuthenticated && made.state.user.alias === 'أبو علي',
      'the updated user',
    );
  });
});
