/*
 * Renders the account tab with a chosen session state and checks which entries each kind of user
 * sees, how the tab follows a session change, and what presses do to the theme, the data saver,
 * links and logout. The router is replaced by mocks, so a move to another screen shows up as a
 * recorded call. Settings and session are reached through the holders that the render helper
 * returns or is given.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import {
  AuthAuthenticated,
  AuthLogoutRequested,
  AuthUnauthenticated,
  type AuthState,
} from '@/features/auth/bloc/authState';
import { User } from '@/features/auth/data/user';
import { FakeSettings } from '@/testing/fakeHolders';
import { renderScreen } from '@/testing/renderScreen';

import { AccountScreen, PRIVACY_URL } from './AccountScreen';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
 * their names start with "mock".
 */
const mockGo = jest.fn();
const mockPush = jest.fn(async (_location: string) => undefined);
jest.mock('@/core/router/appRouter', () => ({
  appRouter: {
    // The arrow looks `mockGo` up when it is called. Handing it over directly would read it while
    // the factory runs, which can be before the constant is set.
    go: (location: string) => mockGo(location),
    push: (location: string) => mockPush(location),
    pop: () => undefined,
    setBackInterceptor: () => undefined,
  },
}));

/**
 * Without `store` the user has no "owned_store" key at all, which is how the merchant with no
 * status is built.
 */
const userOf = (role: string, store?: Record<string, unknown>) =>
  User.fromJson({
    id: 7,
    full_name: 'سارة أحمد علي الحميري',
    username: 'sara_77',
    role,
    ...(store !== undefined ? { owned_store: { id: 3, ...store } } : {}),
  });

const signedIn = (user: User): AuthState => new AuthAuthenticated(user);

beforeEach(() => {
  // mockClear forgets the calls but keeps the implementation, so `mockPush` still answers a
  // promise.
  mockGo.mockClear();
  mockPush.mockClear();
});

describe('account tab', () => {
  // The columns are the session state, whether the wallet and saved entries show, and the
  // verification text, null for no such entry. Only "verified" gives the verified text; pending,
  // rejected and a missing store all read as pending. With no user the shopper entries still show.
  it.each([
    ['a delegate', signedIn(userOf('delegate')), false, null],
    ['a customer', signedIn(userOf('customer')), true, null],
    [
      'a verified merchant',
      signedIn(userOf('merchant', { verification_status: 'verified' })),
      true,
      'متجرك موثق',
    ],
    [
      'a pending merchant',
      signedIn(userOf('merchant', { verification_status: 'pending' })),
      true,
      'قيد التوثيق',
    ],
    ['a merchant with no status', signedIn(userOf('merchant')), true, 'قيد التوثيق'],
    [
      'a merchant with another status',
      signedIn(userOf('merchant', { verification_status: 'rejected' })),
      true,
      'قيد التوثيق',
    ],
    ['no user', new AuthUnauthenticated(), true, null],
  ])('shows the role-bound entries for %s', (_who, state, shopper, verification) => {
    renderScreen(<AccountScreen />, { session: state });
    expect(screen.queryByText('محفظتي') !== null).toBe(shopper);
    expect(screen.queryByText('المحفوظات') !== null).toBe(shopper);
    expect(screen.queryByText('توثيق المتجر') !== null).toBe(verification !== null);
    if (verification !== null) expect(screen.getByText(verification)).toBeTruthy();
    expect(screen.queryByTestId('account.user_card') !== null).toBe(state.kind === 'authenticated');
    expect(screen.getByText('الإشعارات')).toBeTruthy();
  });

  it('redraws the kept tab when the session user changes and opens the profile from the card', () => {
    const { holders } = renderScreen(<AccountScreen />, { session: signedIn(userOf('customer')) });
    expect(screen.getByText('@sara_77')).toBeTruthy();
    // Nothing is rendered again by hand, so the new username can only appear if the mounted screen
    // follows the session.
    act(() =>
      holders.session.set(
        signedIn(
          User.fromJson({ id: 7, full_name: 'سارة', username: 'sara_new', role: 'customer' }),
        ),
      ),
    );
    expect(screen.getByText('@sara_new')).toBeTruthy();
    fireEvent.press(screen.getByTestId('account.user_card'));
    expect(mockPush).toHaveBeenCalledWith('/account/profile');
  });

  it('sets the theme mode and stores the data saver before showing it', async () => {
    // Starts at true so that switching to false is a visible change, both in the store and on the
    // switch.
    const settings = new FakeSettings({ dataSaver: true });
    const { holders } = renderScreen(<AccountScreen />, {
      session: signedIn(userOf('customer')),
      holders: { settings },
    });
    expect(screen.getByTestId('account.data_saver').props.value).toBe(true);
    fireEvent.press(screen.getByText('داكن'));
    expect(holders.theme.setMode).toHaveBeenCalledWith('dark');
    // The async act lets pending promises settle before the stored and the shown values are read.
    await act(async () => {
      fireEvent(screen.getByTestId('account.data_saver'), 'valueChange', false);
    });
    expect(settings.stored.dataSaver).toBe(false);
    expect(screen.getByTestId('account.data_saver').props.value).toBe(false);
  });

  it('says so when a link cannot be opened, and opens the privacy page at the site', async () => {
    // Answers true for the privacy page alone, so one fake covers both outcomes: the support link
    // gets false and must bring up the message.
    const openLink = jest.fn(async (url: string) => url === PRIVACY_URL);
    renderScreen(<AccountScreen openLink={openLink} />, { session: signedIn(userOf('customer')) });
    await act(async () => fireEvent.press(screen.getByText('سياسة الخصوصية')));
    expect(openLink).toHaveBeenCalledWith(expect.stringMatching(/\/privacy$/));
    expect(screen.queryByText('تعذر فتح الرابط')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('مراسلة الدعم')));
    expect(await screen.findByText('تعذر فتح الرابط')).toBeTruthy();
  });

  it('logs out only on "خروج", once for two quick taps, and goes to welcome at once', async () => {
    const { holders } = renderScreen(<AccountScreen />, { session: signedIn(userOf('customer')) });
    fireEvent.press(screen.getByTestId('account.logout'));
    // Pressed again before the first press has been answered; a single question must come of the
    // two.
    fireEvent.press(screen.getByTestId('account.logout'));
    expect(await screen.findByText('هل تريد الخروج من حسابك؟')).toBeTruthy();
    expect(screen.getAllByText('هل تريد الخروج من حسابك؟')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByText('إلغاء')));
    expect(holders.session.events).toEqual([]);
    expect(mockGo).not.toHaveBeenCalled();

    // Asking again after a cancel also shows that the guard against double taps was released.
    fireEvent.press(screen.getByTestId('account.logout'));
    await act(async () => fireEvent.press(await screen.findByText('خروج')));
    await waitFor(() => expect(mockGo).toHaveBeenCalledWith('/welcome'));
    // The list covers the whole case, so the cancelled round and the double tap must have added
    // nothing to it.
    expect(holders.session.events).toEqual([new AuthLogoutRequested()]);
  });
});
