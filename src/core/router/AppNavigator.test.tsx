/*
 * Drives the real navigator and the shared `appRouter` with a small route table and placeholder
 * screens, checking the stack, the reported location and what each push resolves with. The router
 * is a single module-level object that outlives each test, so its id counter runs on from one
 * mount to the next. Every mount starts from a new splash page, which is why the expected stack
 * sizes count one page more than the test pushed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderThemed } from '@/core/widgets/testing/renderThemed';

import { AppNavigator } from './AppNavigator';
import { appRouter } from './appRouter';
import type { PageTable } from './pages';
import { matcherOf, objectExtra, type RouteDef } from './routeTable';

// A small table of its own, so the navigator is tested apart from the app's screens.
type TestProps = Record<string, object>;
const table: RouteDef<TestProps>[] = [
  ...['/splash', '/cart', '/select-account', '/location-explain', '/home', '/checkout'].map(
    (path) => ({ path, screen: screenOf(path), build: () => ({}) }),
  ),
  { path: '/orders/:id/pay', screen: 'OrderPaymentScreen', build: () => ({}) },
  { path: '/stories', screen: 'StoryViewerScreen', build: ({ extra }) => objectExtra(extra) },
  { path: '/store/:slug', screen: 'StoreScreen', build: () => ({}) },
];
/**
 * Turns '/select-account' into 'SelectAccountScreen'. It has to stay a function declaration:
 * `table` above calls it while the module loads, which relies on hoisting.
 */
function screenOf(path: string): string {
  const words = path.slice(1).split('-');
  return `${words.map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join('')}Screen`;
}
/**
 * Keeps one component per screen name. React treats a new function as a different component type,
 * so making one on each lookup could remount the page.
 */
const made = new Map<string, React.ComponentType<object>>();
const pages: PageTable = {
  resolve: matcherOf(table),
  screenFor: (name) => {
    if (!made.has(name))
      made.set(name, () => <Text testID={`temporary_page.${name}`}>{name}</Text>);
    return made.get(name)!;
  },
};

/**
 * The params of each route, bottom page first. They hold just the router's page id, so two pages
 * of the same location still compare as different.
 */
const stackIds = () => appRouter.navigationRef.getRootState()?.routes.map((r) => r.params) ?? [];
const stackSize = () => stackIds().length;

async function mount() {
  renderThemed(<AppNavigator pages={pages} />);
  await act(async () => {});
}

/** Runs a navigation and lets the stack settle. */
async function nav(call: () => unknown) {
  // The promise `call` returns is not awaited: a push settles only when its page leaves the stack,
  // so waiting for it here would hang.
  await act(async () => {
    call();
  });
}

describe('AppNavigator with appRouter', () => {
  it('starts on "/splash" and queues calls made before it is ready', async () => {
    // The navigator is not mounted yet, so this push is queued; `handleReady` runs it on top of
    // the splash page, giving two pages.
    appRouter.push('/cart');
    await mount();
    expect(stackSize()).toBe(2);
    expect(appRouter.location).toBe('/cart');
    expect(screen.getByTestId('temporary_page.CartScreen')).toBeTruthy();
  });

  it('push resolves with the value of pop, and with undefined after a back', async () => {
    await mount();
    let chosen: unknown = 'pending';
    await nav(() => appRouter.push('/select-account', []).then((v) => (chosen = v)));
    expect(appRouter.location).toBe('/select-account');
    await nav(() => appRouter.pop({ role: 'merchant' }));
    expect(chosen).toEqual({ role: 'merchant' });
    expect(appRouter.location).toBe('/splash');

    let backed: unknown = 'pending';
    await nav(() => appRouter.push('/location-explain').then((v) => (backed = v)));
    // Goes back without the router's `pop`, so no result is recorded; the state change alone makes
    // the router close the entry, with undefined.
    await nav(() => appRouter.navigationRef.goBack());
    expect(backed).toBeUndefined();
  });

  it('go resets the stack to one fresh page and ends the pushes below it', async () => {
    await mount();
    let result: unknown = 'pending';
    await nav(() => appRouter.go('/home'));
    const firstHome = stackIds()[0];
    await nav(() => appRouter.push('/cart').then((v) => (result = v)));
    await nav(() => appRouter.push('/checkout'));
    expect(stackSize()).toBe(3);
    // The reset drops home, cart and checkout at once. The router then closes each missing entry,
    // which settles the cart push although `pop` was never called.
    await nav(() => appRouter.go('/home?tab=orders'));
    expect(stackSize()).toBe(1);
    expect(stackIds()[0]).not.toEqual(firstHome);
    expect(appRouter.location).toBe('/home?tab=orders');
    expect(result).toBeUndefined();
  });

  it('pushReplacement replaces the top page and ends its push', async () => {
    await mount();
    let checkout: unknown = 'pending';
    await nav(() => appRouter.push('/checkout').then((v) => (checkout = v)));
    // Splash stays underneath, so the size remains 2 and the later pop lands on splash, not on
    // checkout.
    await nav(() => appRouter.pushReplacement('/orders/7/pay', '1500'));
    expect(stackSize()).toBe(2);
    expect(appRouter.location).toBe('/orders/7/pay');
    expect(checkout).toBeUndefined();
    await nav(() => appRouter.pop());
    expect(appRouter.location).toBe('/splash');
  });

  it('pop on the last page does nothing', async () => {
    await mount();
    await nav(() => appRouter.pop('x'));
    expect(stackSize()).toBe(1);
    expect(appRouter.location).toBe('/splash');
  });

  it('pushes a page that is not in the table and keeps the location below it', async () => {
    await mount();
    const Gallery = ({ count }: { count: number }) => <Text>gallery of {count}</Text>;
    let closed: unknown = 'pending';
    await nav(() => appRouter.pushPage(Gallery, { count: 3 }).then((v) => (closed = v)));
    expect(screen.getByText('gallery of 3')).toBeTruthy();
    // A pushed component has no location of its own, so the lookup walks down to the splash page.
    expect(appRouter.location).toBe('/splash');
    await nav(() => appRouter.pop(2));
    expect(closed).toBe(2);
  });

  it('shows the not-found page for an unknown location and for a missing required extra, and its button goes to "/splash"', async () => {
    await mount();
    await nav(() => appRouter.push('/stories'));
    expect(screen.getByText('الصفحة غير موجودة')).toBeTruthy();
    // `go` clears the stories page first; `getByText` throws when two not-found texts match.
    await nav(() => appRouter.go('/nowhere'));
    expect(screen.getByText('الصفحة غير موجودة')).toBeTruthy();
    fireEvent.press(screen.getByText('الصفحة الرئيسية'));
    await act(async () => {});
    expect(stackSize()).toBe(1);
    expect(appRouter.location).toBe('/splash');
  });

  it('redirects a handle link to its store page', async () => {
    await mount();
    // The redirect is settled when the entry is created, so the location is already the store
    // path.
    await nav(() => appRouter.push('https://nuvari.example/@shop1'));
    expect(appRouter.location).toBe('/store/@shop1');
    expect(screen.getByTestId('temporary_page.StoreScreen')).toBeTruthy();
  });
});
