/*
 * Checks the merchant dashboard against a fake repository, a fake profile source and a session
 * that takes over updated users. Opening the screen refreshes the profile first and then asks for
 * the figures, and the tests follow that order through to the store card, the notice and the
 * statistics. Router calls go to a shared mock, which lets the last test compare the visited
 * locations in sequence. The repository is rebuilt with working figures before each test, so a
 * test that needs a failure sets one itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiFailure, ApiSuccess } from '@/core/api/apiResult';
import { AuthAuthenticated, AuthUserUpdated } from '@/features/auth/bloc/authState';
import { User } from '@/features/auth/data/user';
import { FakeSession } from '@/testing/fakeHolders';
import { renderScreen } from '@/testing/renderScreen';

import { MerchantStats } from '../data/merchantRecords';
import { deferred, FakeMerchantRepository, FakeProfile } from '../testing/fakeMerchantRepository';

import { MANAGE_TILES, MyStoreScreen } from './MyStoreScreen';

const mockPush = jest.fn(async (_location: string) => undefined);
jest.mock('@/core/router/appRouter', () => ({
  appRouter: {
    // The arrow function puts off reading mockPush until a push happens. The factory can run while
    // the imports are loading, before that constant is initialised, so naming it directly would
    // fail.
    push: (location: string) => mockPush(location),
    pop: () => undefined,
    setBackInterceptor: () => undefined,
  },
}));

// The check returns a promise that never settles and the listener is never called, so no
// connectivity news can change the screen during a test.
jest.mock('@/core/platform/netInfo', () => ({
  netInfo: { onChange: () => () => {}, check: () => new Promise(() => {}) },
}));

/** A session that takes the refreshed user as the real holder does. */
class UpdatingSession extends FakeSession {
  /**
   * The base fake handles the event first; then an updated user becomes the new authenticated
   * state. Without that second step the card and the notice would keep showing the old store.
   */
  override add(event: unknown): void {
    super.add(event);
    if (event instanceof AuthUserUpdated) this.set(new AuthAuthenticated(event.user));
  }
}

/**
 * Only the store differs between tests. Passing undefined makes a merchant without one.
 */
const merchant = (store: Record<string, unknown> | undefined) =>
  User.fromJson({ id: 2, username: 'khaled', role: 'merchant', owned_store: store });

/**
 * The values are chosen to show formatting: "on_hold" is a status key without a label and must
 * appear unchanged, and the text "1500.5" must come out with a thousands separator as 1,500.5.
 */
const stats = new MerchantStats(
  12,
  340,
  21,
  [
    ['new', 3],
    ['on_hold', 1],
  ],
  '1500.5',
  [{ id: 7, name: 'عسل سدر', salesCount: 9 }],
  '4.6',
);

let repo: FakeMerchantRepository;
// The push mock lives as long as the module, so its recorded calls are cleared here; otherwise the
// last test would also see locations from earlier ones.
beforeEach(() => {
  repo = new FakeMerchantRepository();
  repo.stats = new ApiSuccess(stats);
  mockPush.mockClear();
});

/**
 * Returns without waiting for any request, which lets a test look at the skeleton first. Tests
 * that need the loaded screen follow it with an empty async act.
 */
function open(store: Record<string, unknown> | undefined, profile: FakeProfile) {
  const session = new UpdatingSession(new AuthAuthenticated(merchant(store)));
  renderScreen(<MyStoreScreen repository={repo.asRepository()} auth={profile.asRepository()} />, {
    session,
  });
  return session;
}

const text = (value: string) => screen.queryByText(value);

describe('the dashboard', () => {
  it('refreshes the profile before the figures, and the card and notice follow it', async () => {
    const profile = deferred<ApiSuccess<User>>();
    const fake = new FakeProfile(() => profile.promise);
    open({ name: 'متجر قديم', verification_status: 'pending' }, fake);
    expect(screen.getByTestId('my_store.stats_skeleton')).toBeTruthy();
    expect(screen.getByTestId('my_store.notice')).toBeTruthy();
    // With the profile still unanswered no figures have been requested, which proves that the two
    // run one after the other and not side by side.
    expect(repo.of('stats')).toHaveLength(0);

    await act(async () =>
      profile.resolve(
        new ApiSuccess(
          merchant({
            name: 'الياسمين',
            slug: 'yasmin',
            store_type: 'physical',
            verification_status: 'verified',
          }),
        ),
      ),
    );
    expect(repo.of('stats')).toHaveLength(1);
    expect(text('الياسمين')).toBeTruthy();
    expect(text('محل تجاري')).toBeTruthy();
    expect(screen.queryByTestId('my_store.notice')).toBeNull();
    expect(screen.getByTestId('my_store.verified_badge')).toBeTruthy();
    expect(screen.queryByTestId('my_store.stats_skeleton')).toBeNull();
  });

  it('shows the figures, the statuses in order (an unknown key as itself) and the best sellers', async () => {
    // The profile refresh fails here, yet the figures are still expected: they wait for that
    // refresh to finish, not for it to succeed.
    open({ name: 'س', verification_status: 'verified' }, new FakeProfile(ApiFailure.unexpected));
    await act(async () => {});
    for (const value of ['12', '340', '21', '4.6', '1,500.5 ريال', 'جديد: 3', 'on_hold: 1']) {
      expect(text(value)).toBeTruthy();
    }
    expect(text('عسل سدر')).toBeTruthy();
    expect(text('9 مبيعات')).toBeTruthy();
  });

  // A missing slug and an empty one both turn the preview off. A missing store type and an unknown
  // one such as "kiosk" are both labelled as a home store.
  it.each([
    ['no slug', {}, 'متجر منزلي', true],
    ['an empty slug and a home store', { slug: '', store_type: 'home' }, 'متجر منزلي', true],
    ['a slug', { slug: 'yasmin', store_type: 'kiosk' }, 'متجر منزلي', false],
  ])('with %s: the store type and whether the preview is off', async (_c, store, type, off) => {
    open(store, new FakeProfile(ApiFailure.unexpected));
    await act(async () => {});
    expect(text(type)).toBeTruthy();
    // A button that carries no disabled state counts as enabled, hence the fallback to false.
    expect(screen.getByTestId('my_store.preview').props.accessibilityState?.disabled ?? false).toBe(
      off,
    );
  });

  it('keeps the figures shown when a refresh fails, and shows nothing when the first one does', async () => {
    repo.stats = new ApiFailure('تعذر', null, null);
    open({}, new FakeProfile(ApiFailure.unexpected));
    await act(async () => {});
    expect(screen.queryByTestId('my_store.stats')).toBeNull();
    expect(screen.queryByTestId('my_store.stats_skeleton')).toBeNull();

    repo.stats = new ApiSuccess(stats);
    // Calls the list's refresh handler directly in place of a pull gesture, and waits for the
    // requests it starts.
    const refresh = () =>
      act(async () => screen.getByTestId('my_store.list').props.refreshControl.props.onRefresh());
    await refresh();
    expect(text('340')).toBeTruthy();
    // The third answer is a failure, so the 340 still on screen can only come from the successful
    // refresh before it.
    repo.stats = new ApiFailure('تعذر', null, null);
    await refresh();
    expect(text('340')).toBeTruthy();
    expect(screen.queryByTestId('my_store.stats_skeleton')).toBeNull();
  });

  it('opens every tile, the chats and the notifications, verified or not', async () => {
    open({ verification_status: 'pending' }, new FakeProfile(ApiFailure.unexpected));
    await act(async () => {});
    // Walks the list exported by the screen, so a newly added tile is covered without changing
    // this test.
    for (const tile of MANAGE_TILES)
      fireEvent.press(screen.getByTestId(`my_store.tile.${tile.route}`));
    fireEvent.press(screen.getByTestId('my_store.chats'));
    fireEvent.press(screen.getByTestId('my_store.notifications'));
    fireEvent.press(screen.getByTestId('my_store.notice'));
    // The comparison includes order: the tiles as listed, then the chats, the notifications and
    // finally the notice, which leads to verification.
    expect(mockPush.mock.calls.map(([location]) => location)).toEqual([
      ...MANAGE_TILES.map((tile) => tile.route),
      '/chats',
      '/notifications',
      '/merchant/verification',
    ]);
  });
});
