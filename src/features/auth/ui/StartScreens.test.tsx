/*
 * Tests which route the splash, onboarding and account type screens open for a given session, last
 * route and onboarding flag. Storage and router are replaced by mocks, so a route change shows up
 * as a call of mockGo or mockPush. Each test renders one screen, drives it by setting a session
 * state, pressing a label or advancing fake time, and then reads those calls. The stored values
 * live in mockSettings, which is shared and reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import {
  AuthAuthenticated,
  AuthChecking,
  AuthGuest,
  AuthGuestEntered,
  type AuthState,
  AuthUnauthenticated,
} from '@/features/auth/bloc/authState';
import { User } from '@/features/auth/data/user';
import { renderScreen } from '@/testing/renderScreen';
import { SettingsCubit, type SettingsStore } from '@/core/settings/settingsCubit';

import { AccountTypeScreen } from './AccountTypeScreen';
import { OnboardingScreen } from './OnboardingScreen';
import { SplashScreen } from './SplashScreen';

/**
 * Backs both the mocked LocalStore and the settings store. The "mock" prefix matters: Jest lifts
 * jest.mock calls above the imports and rejects factories that refer to outer variables without
 * it.
 */
const mockSettings: { lastRoute: string | null; onboardingSeen: boolean } = {
  lastRoute: null,
  onboardingSeen: false,
};
const mockSetOnboardingSeen = jest.fn(async () => {
  mockSettings.onboardingSeen = true;
});
jest.mock('@/core/storage/localStore', () => ({
  LocalStore: {
    // A getter, because the factory can run before mockSettings has its value and tests change
    // lastRoute later; a plain property would keep what it held at load time.
    get lastRoute() {
      return mockSettings.lastRoute;
    },
  },
}));
/** The settings holder's store, recording the onboarding's end. */
const settingsStore: SettingsStore = {
  dataSaver: false,
  setDataSaver: async () => {},
  get onboardingSeen() {
    return mockSettings.onboardingSeen;
  },
  setOnboardingSeen: () => mockSetOnboardingSeen(),
};

const mockGo = jest.fn();
const mockPush = jest.fn(async (_location: string) => undefined);
jest.mock('@/core/router/appRouter', () => ({
  appRouter: {
    // The arrows look mockGo and mockPush up at the call, not while the factory runs during the
    // imports.
    go: (location: string) => mockGo(location),
    push: (location: string) => mockPush(location),
    // The overlay host of the rendered screen registers its back handling here.
    setBackInterceptor: () => undefined,
  },
}));

/** Renders `ui` with a session in `state`; answers the session for the test to drive. */
function renderWith(ui: React.ReactElement, state: AuthState = new AuthChecking()) {
  const settings = new SettingsCubit(settingsStore);
  return renderScreen(ui, { session: state, holders: { settings } }).holders.session;
}

const customer = () => new AuthAuthenticated(User.fromJson({ id: 1, role: 'customer' }));

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so mockSetOnboardingSeen still flips the
  // flag; mockSettings is a plain object and has to be reset by hand.
  jest.clearAllMocks();
  mockSettings.lastRoute = null;
  mockSettings.onboardingSeen = false;
});
afterEach(() => jest.useRealTimers());

describe('SplashScreen', () => {
  it('waits 500 ms after a fast restore, then navigates once', () => {
    const session = renderWith(<SplashScreen />);
    act(() => jest.advanceTimersByTime(100));
    act(() => session.set(customer()));
    expect(mockGo).not.toHaveBeenCalled();
    // 100 ms before the restore and 399 after it make 499, one short of the limit: the wait counts
    // from the mount, not from the answer.
    act(() => jest.advanceTimersByTime(399));
    expect(mockGo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(mockGo).toHaveBeenCalledTimes(1);
    expect(mockGo).toHaveBeenCalledWith('/home');
    // A later rejection of the restored session does not navigate again.
    act(() => session.set(new AuthUnauthenticated()));
    expect(mockGo).toHaveBeenCalledTimes(1);
  });

  it('navigates as soon as a slow restore answers', () => {
    const session = renderWith(<SplashScreen />);
    // The 500 ms are long over here, so only the missing answer holds the screen back, and its
    // arrival must navigate without another timer step.
    act(() => jest.advanceTimersByTime(2000));
    expect(mockGo).not.toHaveBeenCalled();
    act(() => session.set(new AuthUnauthenticated()));
    expect(mockGo).toHaveBeenCalledWith('/onboarding');
  });

  it.each([
    [
      'signed in, last route a tab',
      () => customer(),
      '/home?tab=orders',
      false,
      '/home?tab=orders',
    ],
    ['signed in, last route elsewhere', () => customer(), '/wallet', false, '/home'],
    ['signed in, no last route', () => customer(), null, false, '/home'],
    [
      'a guest with a last route',
      () => new AuthGuest(),
      '/home?tab=search',
      false,
      '/home?tab=search',
    ],
    ['signed out, onboarding seen', () => new AuthUnauthenticated(), '/home', true, '/welcome'],
    [
      'signed out, onboarding never seen',
      () => new AuthUnauthenticated(),
      null,
      false,
      '/onboarding',
    ],
  ])('%s goes to the right place', (_name, state, lastRoute, seen, target) => {
    // Both values are set before rendering so that the screen finds them whenever it reads them.
    // The session is already settled at mount, which leaves only the 500 ms to wait for.
    mockSettings.lastRoute = lastRoute;
    mockSettings.onboardingSeen = seen;
    renderWith(<SplashScreen />, state());
    act(() => jest.advanceTimersByTime(500));
    expect(mockGo).toHaveBeenCalledTimes(1);
    expect(mockGo).toHaveBeenCalledWith(target);
  });

  it('does nothing when its timer fires after it was closed', () => {
    const view = renderScreen(<SplashScreen />, { session: customer() });
    // Signed in at mount, the screen would navigate after 500 ms if it stayed open; closing it
    // first shows that a leftover timer cannot move the user.
    view.unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(mockGo).not.toHaveBeenCalled();
  });
});

describe('OnboardingScreen', () => {
  it('pages with the main button and finishes on the last page', async () => {
    renderWith(<OnboardingScreen />);
    expect(screen.getByText('ما هي نوفاري؟')).toBeTruthy();
    fireEvent.press(screen.getByText('التالي'));
    expect(screen.getByText('حماية من الاحتيال')).toBeTruthy();
    fireEvent.press(screen.getByText('التالي'));
    expect(screen.getByText('توصيل لكل المحافظات')).toBeTruthy();
    expect(mockSetOnboardingSeen).not.toHaveBeenCalled();
    // The async act lets the promise of setOnboardingSeen settle before the checks below.
    await act(async () => {
      fireEvent.press(screen.getByText('ابدأ الآن'));
    });
    expect(mockSetOnboardingSeen).toHaveBeenCalledTimes(1);
    expect(mockGo).toHaveBeenCalledWith('/welcome');
  });

  it('"تخطي" on the first page finishes as well', async () => {
    renderWith(<OnboardingScreen />);
    await act(async () => {
      fireEvent.press(screen.getByText('تخطي'));
    });
    expect(mockSettings.onboardingSeen).toBe(true);
    expect(mockGo).toHaveBeenCalledWith('/welcome');
  });
});

describe('AccountTypeScreen', () => {
  it.each([
    ['حساب عميل', '/register/customer'],
    ['حساب تاجر', '/register/merchant'],
    ['لديّ حساب — دخول', '/login'],
  ])('"%s" pushes %s', (label, route) => {
    renderWith(<AccountTypeScreen />, new AuthUnauthenticated());
    fireEvent.press(screen.getByText(label));
    expect(mockPush).toHaveBeenCalledWith(route);
  });

  it('"تصفح كزائر" enters guest mode and goes to the shell at once', () => {
    const session = renderWith(<AccountTypeScreen />, new AuthUnauthenticated());
    fireEvent.press(screen.getByText('تصفح كزائر'));
    // Nothing is awaited and no timer advanced after the press, so the event and the navigation
    // both have to happen synchronously.
    expect(session.events).toHaveLength(1);
    expect(session.events[0]).toBeInstanceOf(AuthGuestEntered);
    expect(mockGo).toHaveBeenCalledWith('/home');
  });
});
