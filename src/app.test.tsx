/*
 * Covers three things: start-up with its retry page, the themed root view, and what happens when
 * the session changes owner. Start-up runs against a mocked `main` whose promises the test settles
 * by hand, so the view can be inspected at each stage in between. The themed view is rendered with
 * a hand-made list of holders and the shared `appRouter`, while the owner tests call plain
 * functions with fakes and render nothing. The mocks at the top hold for all three groups, which
 * is why `@/app` keeps its real exports apart from one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { appRouter } from '@/core/router/appRouter';
import { SettingsCubit } from '@/core/settings/settingsCubit';
import { BlocProvider, type HolderEntry } from '@/core/state';
import { initTestLocalStore, resetTestStorage } from '@/core/storage/testing';
import { ThemeCubit } from '@/core/theme';
import {
  AuthAuthenticated,
  AuthChecking,
  AuthGuest,
  AuthUnauthenticated,
  Session,
} from '@/features/auth/bloc/authState';
import { FakeSession } from '@/testing/fakeHolders';
import { User } from '@/features/auth/data/user';

import { onSessionOwnerChange, ThemedApp, watchSessionOwner } from './app';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories name outer variables
 * only when these begin with `mock`. The arrow around the call puts off reading the variable until
 * `main` is run, when it has been assigned.
 */
const mockMain = jest.fn<Promise<void>, []>();
jest.mock('@/main', () => ({ main: () => mockMain() }));
// `NuvariApp` becomes a plain text, so the root view can be recognised without building the
// app-wide holders. The factory loads React and React Native itself because it may not use the
// imports of this module.
jest.mock('@/app', () => {
  const actual = jest.requireActual('@/app');
  const { Text } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  return { ...actual, NuvariApp: () => createElement(Text, null, 'NuvariApp') };
});

describe('Root', () => {
  // Start-up runs once per process, so one story: a failed start, then a retry that succeeds.
  it('draws nothing while start-up runs, shows an error page with a retry, then the root view', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Promise executors run at once, so `fail` and `finish` are both assigned before the module
    // under test is loaded.
    let fail!: (e: Error) => void;
    let finish!: () => void;
    mockMain
      .mockReturnValueOnce(new Promise<void>((_, reject) => (fail = reject)))
      .mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    // Start-up begins when the module is loaded (first here, with its answers ready).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Root } = require('./Root') as typeof import('./Root');
    // The call is counted before anything is rendered, which ties it to loading the module and not
    // to mounting the view.
    expect(mockMain).toHaveBeenCalledTimes(1);
    const view = render(<Root />);
    expect(view.toJSON()).toBeNull();

    // The async `act` lets the rejection reach the view and redraw it before the page is looked
    // up.
    await act(async () => fail(new Error('disk full')));
    expect(screen.getByText('تعذّر تشغيل التطبيق')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByText('إعادة المحاولة'));
    });
    // The retry took the second queued promise, which is still pending, so the error page gives
    // way to an empty view until `finish` is called.
    expect(mockMain).toHaveBeenCalledTimes(2);
    expect(view.toJSON()).toBeNull();
    await act(async () => finish());
    expect(screen.getByText('NuvariApp')).toBeTruthy();
    error.mockRestore();
  });
});

describe('ThemedApp', () => {
  beforeEach(() => initTestLocalStore());
  // The app goes before its storage: the splash's minimum-time timer, late on a busy machine,
  // would otherwise read the settings box after it was closed.
  afterEach(async () => {
    cleanup();
    await resetTestStorage();
  });

  it('keeps the page stack when the theme mode changes', async () => {
    // Kept in a variable so that the mode is changed on the very instance the tree listens to.
    const theme = new ThemeCubit();
    const holders = [
      { token: Session, value: new FakeSession(new AuthChecking()) },
      { token: ThemeCubit, value: theme },
      { token: SettingsCubit, value: new SettingsCubit() },
    ] as unknown as HolderEntry<unknown>[];
    render(
      <BlocProvider holders={holders}>
        <ThemedApp />
      </BlocProvider>,
    );
    // Lets work begun by the first render settle before a page is pushed, since `ThemedApp` draws
    // no navigator until its fonts are ready.
    await act(async () => {});
    await act(async () => {
      void appRouter.push('/no-such-page');
    });
    expect(appRouter.location).toBe('/no-such-page');
    await act(async () => theme.setMode('dark'));
    expect(theme.state).toBe('dark');
    expect(appRouter.location).toBe('/no-such-page');
    // Two routes mean the page under the pushed one survived too, which the location alone would
    // not show.
    expect(appRouter.navigationRef.getRootState()?.routes).toHaveLength(2);
    // The not-found page needs nothing of the service and stays whatever screens get built.
    expect(screen.getByTestId('not_found_page')).toBeTruthy();
  });
});

describe('the session changing owner', () => {
  const as = (id: number, name = 'x') =>
    new AuthAuthenticated(User.fromJson({ id, role: 'customer', full_name: name }));

  it('is told when the session ends or another user signs in, before later listeners', () => {
    const session = new FakeSession(new AuthChecking());
    const calls: string[] = [];
    // Subscribed before the view listener; that order is what puts each "owner" entry ahead of its
    // "view" entry.
    watchSessionOwner(session, (owner) => calls.push(`owner ${owner}`));
    session.subscribe(() => calls.push('view'));

    // The watcher starts with owner null. Five states give five "view" entries but three owner
    // calls: null to 1, 1 to null, null to 2. The renamed user 1 and the guest leave the id as it
    // was.
    session.set(as(1));
    session.set(as(1, 'new name')); // a profile update of the same user
    session.set(new AuthUnauthenticated());
    session.set(new AuthGuest()); // still nobody's
    session.set(as(2));
    expect(calls).toEqual([
      'owner 1',
      'view',
      'view',
      'owner null',
      'view',
      'view',
      'owner 2',
      'view',
    ]);
  });

  it.each([
    ['a user signing in under the shell', 9, true, true],
    ['a user whose shell opens later', 9, false, false],
    ['the session ending', null, true, false],
  ])(
    'resets the account holders for %s, refreshing the badges: %p',
    (_case, owner, shell, badges) => {
      const notifications = { reset: jest.fn(), refreshBadge: jest.fn(async () => {}) };
      const chatUnread = { reset: jest.fn(), refresh: jest.fn(async () => {}) };
      onSessionOwnerChange(owner, { notifications, chatUnread }, shell);
      // Both holders are reset in all three cases; a refresh needs an owner and a shown shell
      // together.
      expect(notifications.reset).toHaveBeenCalledTimes(1);
      expect(chatUnread.reset).toHaveBeenCalledTimes(1);
      expect(notifications.refreshBadge).toHaveBeenCalledTimes(badges ? 1 : 0);
      expect(chatUnread.refresh).toHaveBeenCalledTimes(badges ? 1 : 0);
    },
  );
});
