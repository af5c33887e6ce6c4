import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderThemed } from '@/core/widgets/testing/renderThemed';

import { AppNavigator } from './AppNavigator';
import { appRouter } from './appRouter';

// Built screens stand in as plain pages here, so the navigator is tested on its own.
jest.mock('@/features/auth/ui/SplashScreen', () => ({
  SplashScreen: () =>
    jest.requireActual('./temporaryPages').TemporaryPage({ name: 'SplashScreen' }),
}));
jest.mock('@/features/auth/ui/OnboardingScreen', () => ({ OnboardingScreen: () => null }));
jest.mock('@/features/auth/ui/AccountTypeScreen', () => ({ AccountTypeScreen: () => null }));
jest.mock('@/features/shell/ui/MainShell', () => ({ MainShell: () => null }));

const stackIds = () => appRouter.navigationRef.getRootState()?.routes.map((r) => r.params) ?? [];
const stackSize = () => stackIds().length;

async function mount() {
  renderThemed(<AppNavigator />);
  await act(async () => {});
}

/** Runs a navigation and lets the stack settle. */
async function nav(call: () => unknown) {
  await act(async () => {
    call();
  });
}

describe('AppNavigator with appRouter', () => {
  it('starts on "/splash" and queues calls made before it is ready', async () => {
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
    expect(appRouter.location).toBe('/splash');
    await nav(() => appRouter.pop(2));
    expect(closed).toBe(2);
  });

  it('shows the not-found page for an unknown location and for a missing required extra, and its button goes to "/splash"', async () => {
    await mount();
    await nav(() => appRouter.push('/stories'));
    expect(screen.getByText('الصفحة غير موجودة')).toBeTruthy();
    await nav(() => appRouter.go('/nowhere'));
    expect(screen.getByText('الصفحة غير موجودة')).toBeTruthy();
    fireEvent.press(screen.getByText('الصفحة الرئيسية'));
    await act(async () => {});
    expect(stackSize()).toBe(1);
    expect(appRouter.location).toBe('/splash');
  });

  it('redirects a handle link to its store page', async () => {
    await mount();
    await nav(() => appRouter.push('https://nuvari.example/@shop1'));
    expect(appRouter.location).toBe('/store/@shop1');
    expect(screen.getByTestId('temporary_page.StoreScreen')).toBeTruthy();
  });
});
