/*
 * Renders the shell with a chosen session and opening tab, then checks the selected tab, the
 * stored last route and the calls it makes to the router and badge holders. Storage, the router
 * and the create sheet are replaced by mocks, and the storage mock reads and writes one mutable
 * object that tests fill before rendering and inspect afterwards. Session changes are pushed
 * through the holder that rendering returns, so role switches happen under a mounted shell.
 * Pending links wait for a frame callback, so those tests must run the fake timers before checking
 * the outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { setPages } from '@/core/router/pages';
import {
  AuthAuthenticated,
  AuthGuest,
  type AuthState,
  AuthUnauthenticated,
} from '@/features/auth/bloc/authState';
import { User } from '@/features/auth/data/user';
import { renderScreen } from '@/testing/renderScreen';

import { badgeText } from '../shellTabs';

import { MainShell } from './MainShell';

/**
 * The "mock" prefix matters: Jest hoists the mock factories above the imports and rejects outer
 * variables in them that lack it.
 */
const mockStore: { lastRoute: string | null; pendingDeeplink: string | null } = {
  lastRoute: null,
  pendingDeeplink: null,
};
/**
 * Writes through to the store as well as recording the call, so a test can check both that the
 * link was cleared and what remains stored.
 */
const mockSetPending = jest.fn(async (route: string | null) => {
  mockStore.pendingDeeplink = route;
});
jest.mock('@/core/storage/localStore', () => ({
  LocalStore: {
    // A getter defers reading the store until the shell asks. The factory can run while the
    // imports load, before the store object is initialised, and a plain property would also freeze
    // the value at that moment.
    get lastRoute() {
      return mockStore.lastRoute;
    },
    setLastRoute: async (route: string) => {
      mockStore.lastRoute = route;
    },
    get pendingDeeplink() {
      return mockStore.pendingDeeplink;
    },
    setPendingDeeplink: (route: string | null) => mockSetPending(route),
  },
}));

const mockPush = jest.fn(async (_location: string) => undefined);
const mockGo = jest.fn();
const mockShellMounted = jest.fn();
jest.mock('@/core/router/appRouter', () => ({
  appRouter: {
    // The wrapper arrow looks up the mock at call time; naming it directly as the property value
    // would read it while the factory runs, possibly before its initialisation.
    push: (location: string) => mockPush(location),
    go: (location: string) => mockGo(location),
    setShellMounted: (mounted: boolean) => mockShellMounted(mounted),
    // The overlay host of the rendered screen registers its back handling here.
    setBackInterceptor: () => undefined,
  },
}));

const mockOpenCreateSheet = jest.fn();
jest.mock('@/features/merchant/ui/showMerchantCreateSheet', () => ({
  showMerchantCreateSheet: (session: unknown) => mockOpenCreateSheet(session),
}));

// Each tab screen shows its name, so the visible one can be found.
const tabScreens = new Map<string, React.ComponentType<object>>();
setPages({
  resolve: () => ({ kind: 'notFound' }),
  screenFor: (name) => {
    // Caches one component per name. A new function on each call would be a new component type to
    // React, which would remount the tab on every shell render.
    if (!tabScreens.has(name))
      tabScreens.set(name, () => <Text testID={`screen.${name}`}>{name}</Text>);
    return tabScreens.get(name)!;
  },
});

/**
 * The id counts as well as the role: the shell compares user ids to tell a new session from an
 * update of the current one.
 */
const user = (role: string, id = 1) => User.fromJson({ id, role, full_name: 'أحمد علي محمد صالح' });
const signedIn = (role: string, id = 1) => new AuthAuthenticated(user(role, id));

function renderShell(state: AuthState, tab: string | null = null) {
  const { holders, ...view } = renderScreen(<MainShell tab={tab} />, { session: state });
  return {
    view,
    session: holders.session,
    unread: holders.chatUnread,
    notifications: holders.notifications,
  };
}

/** The label of the selected tab and the name of the visible screen. */
function shown() {
  const selected = screen
    .getAllByRole('tab')
    .find((t) => t.props.accessibilityState?.selected === true);
  return selected?.props.accessibilityLabel as string | undefined;
}

beforeEach(() => {
  // Must precede rendering, so that the frame callback scheduled on mount stays pending until a
  // test runs it.
  jest.useFakeTimers();
  mockStore.lastRoute = null;
  mockStore.pendingDeeplink = null;
  // Clears recorded calls but keeps implementations, so the pending-link mock still writes to the
  // store in later tests.
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('MainShell', () => {
  // A name missing from the role's set falls back to index 0: a customer has no "store", giving
  // "/home". The delegate's orders tab is the first one and carries no name, so "orders" also
  // falls back to 0 and still lands on it.
  it.each([
    ['customer', 'orders', 'طلباتي', '/home?tab=orders'],
    ['customer', 'store', 'الرئيسية', '/home'],
    ['customer', null, 'الرئيسية', '/home'],
    ['merchant', 'store', 'متجري', '/home?tab=store'],
    ['merchant', 'account', 'حسابي', '/home?tab=account'],
    ['delegate', 'orders', 'الطلبات', '/home'],
    ['delegate', 'chats', 'المحادثات', '/home?tab=chats'],
  ])('%s opening tab %s shows "%s" and stores %s', (role, tab, label, stored) => {
    renderShell(signedIn(role), tab);
    expect(shown()).toBe(label);
    expect(mockStore.lastRoute).toBe(stored);
  });

  // A guest's tab is looked up in the customer set, then bounded by the guest's two tabs:
  // "account" is index 4, outside the set, so the first tab shows, while "search" is 1 in both.
  it.each([
    ['search', 'البحث'],
    ['account', 'استكشاف'],
    [null, 'استكشاف'],
  ])('a guest opening tab %s sees "%s" and nothing is stored', (tab, label) => {
    renderShell(new AuthGuest(), tab);
    expect(shown()).toBe(label);
    expect(screen.getByText('سجّل للمتابعة والشراء')).toBeTruthy();
    expect(mockStore.lastRoute).toBeNull();
  });

  it('keeps every tab of the set mounted and shows only the selected one', () => {
    renderShell(signedIn('customer'));
    for (const name of ['FeedScreen', 'SearchScreen', 'OrdersScreen', 'AccountScreen']) {
      // Unselected tabs are styled with display none, so the query has to include hidden elements
      // to find them.
      expect(screen.getByTestId(`screen.${name}`, { includeHiddenElements: true })).toBeTruthy();
    }
    fireEvent.press(screen.getByLabelText('حسابي'));
    expect(shown()).toBe('حسابي');
    expect(mockStore.lastRoute).toBe('/home?tab=account');
  });

  // The index survives the role change and is read against the guest set: customer "account" is 4
  // and falls back to the first tab, while merchant "store" is 1, which is the guest's search.
  it.each([
    ['customer', 'account', 'استكشاف'],
    ['merchant', 'store', 'البحث'],
  ])('a %s on tab %s whose session expires sees the guest "%s" tab', (role, tab, label) => {
    const { session } = renderShell(signedIn(role), tab);
    act(() => session.set(new AuthUnauthenticated()));
    expect(shown()).toBe(label);
    expect(screen.getByText('سجّل الآن')).toBeTruthy();
  });

  it('refreshes both badges once for a signed-in user and never for a guest', () => {
    const customer = renderShell(signedIn('customer'));
    expect(customer.notifications.refreshBadge).toHaveBeenCalledTimes(1);
    expect(customer.unread.refresh).toHaveBeenCalledTimes(1);
    customer.view.unmount();
    const guest = renderShell(new AuthGuest());
    expect(guest.notifications.refreshBadge).not.toHaveBeenCalled();
    expect(guest.unread.refresh).not.toHaveBeenCalled();
  });

  it('stores the last route when a session starts under the shell (the root view refreshes the badges)', () => {
    const { session, notifications } = renderShell(new AuthGuest(), 'search');
    // The user id goes from null to 9, so the session listener stores the route for the current
    // index, 1, now read as the customer's search tab.
    act(() => session.set(signedIn('customer', 9)));
    expect(mockStore.lastRoute).toBe('/home?tab=search');
    expect(notifications.refreshBadge).not.toHaveBeenCalled();
    // A profile update of the same user is no new session.
    mockStore.lastRoute = null;
    // The listener already remembers id 9, so this new state object must not write the route
    // again; the null set above would reveal it.
    act(() =>
      session.set(
        new AuthAuthenticated(User.fromJson({ id: 9, role: 'customer', full_name: 'x' })),
      ),
    );
    expect(mockStore.lastRoute).toBeNull();
  });

  // 99 and 100 sit on either side of the cap, and 0 checks that no badge is rendered.
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('an unread count of %i shows the badge %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
    const { unread } = renderShell(signedIn('customer'));
    act(() => unread.set(count));
    if (text === null) expect(screen.queryByTestId('shell.chatBadge')).toBeNull();
    else expect(screen.getByTestId('shell.chatBadge')).toHaveTextContent(text);
  });

  it('opens a pending link on top of itself after the first frame and clears it', () => {
    mockStore.pendingDeeplink = '/orders/5';
    renderShell(signedIn('customer'));
    // The link waits for the first frame, so nothing may be pushed until the timers run.
    expect(mockPush).not.toHaveBeenCalled();
    act(() => jest.runOnlyPendingTimers());
    expect(mockSetPending).toHaveBeenCalledWith(null);
    expect(mockPush).toHaveBeenCalledWith('/orders/5');
    expect(mockStore.pendingDeeplink).toBeNull();
  });

  it.each([
    ['customer', '/home?tab=orders', 'طلباتي', '/home?tab=orders'],
    ['merchant', 'https://nuvari.example/home?tab=store', 'متجري', '/home?tab=store'],
    ['customer', '/home', 'الرئيسية', '/home'],
  ])('a %s with the pending link %s selects "%s" in place', (role, link, label, stored) => {
    mockStore.pendingDeeplink = link;
    // Starts on "account" so that each row needs a real tab change, including "/home", which names
    // no tab and selects index 0.
    renderShell(signedIn(role), 'account');
    act(() => jest.runOnlyPendingTimers());
    expect(shown()).toBe(label);
    expect(mockStore.lastRoute).toBe(stored);
    expect(mockStore.pendingDeeplink).toBeNull();
    // The shell's callback answers true for its own tabs, which keeps a second shell from being
    // pushed on top.
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('leaves an empty pending link alone', () => {
    mockStore.pendingDeeplink = '';
    renderShell(signedIn('customer'));
    act(() => jest.runOnlyPendingTimers());
    expect(mockSetPending).not.toHaveBeenCalled();
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('tells the router while it is mounted', () => {
    const { view } = renderShell(new AuthGuest());
    expect(mockShellMounted).toHaveBeenLastCalledWith(true);
    view.unmount();
    // The effect's cleanup reports false on unmount; checking the last call ignores how often it
    // was reported before.
    expect(mockShellMounted).toHaveBeenLastCalledWith(false);
  });

  it('gives the merchant a central "نشر جديد" button that opens the create menu', () => {
    const { session } = renderShell(signedIn('merchant'));
    fireEvent.press(screen.getByLabelText('نشر جديد'));
    // The bar hands over the session holder rather than the state it held at render time.
    expect(mockOpenCreateSheet).toHaveBeenCalledWith(session);
    expect(screen.queryByText('سجّل للمتابعة والشراء')).toBeNull();
  });
});
