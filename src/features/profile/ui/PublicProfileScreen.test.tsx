/*
 * Renders the profile page and its share actions against a scripted client and checks what the
 * user sees and which calls leave the page. The router, the clipboard and the report sheet are
 * replaced by mocks whose calls are asserted, while the snack is the real one and is read through
 * its current message. Each case renders through a helper that also lets pending promises settle,
 * so the assertions after it see the answered state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { clipboard } from '@/core/platform/clipboard';
import { appRouter } from '@/core/router/appRouter';
import { AppSnack } from '@/core/widgets/AppSnack';
import { ok, refused, ScriptedClient } from '@/features/feed/testing';
import { renderScreen } from '@/testing/renderScreen';

import { ProfileShareActions, REPORT_VIA_SUPPORT } from './ProfileShareActions';
import { PublicProfileScreen, reportedUserOf } from './PublicProfileScreen';

// The two navigation calls are spies so a redirect can be asserted without leaving the rendered
// page.
jest.mock('@/core/router/appRouter', () => ({
  appRouter: { pushReplacement: jest.fn(), pop: jest.fn(), setBackInterceptor: () => undefined },
}));
jest.mock('expo-image', () => ({ Image: () => null, useImage: () => null }));
// The platform never answers: the copy message must not wait for it.
jest.mock('@/core/platform/clipboard', () => ({
  clipboard: { setText: jest.fn(() => new Promise(() => {})) },
}));
// Paper's menu waits for measurements the test renderer never gives: a plain one stands in.
jest.mock('react-native-paper', () => {
  // Modules are required inside the factory because Jest hoists the mock above the imports, where
  // the imported names are not ready yet.
  const actual = jest.requireActual('react-native-paper');
  const { createElement, Fragment } = jest.requireActual('react');
  const { Pressable, Text } = jest.requireActual('react-native');
  // The anchor is drawn at all times and the items only while visible, so a test must press "more"
  // before it can find an item.
  const Menu = ({
    visible,
    anchor,
    children,
  }: {
    visible: boolean;
    anchor: unknown;
    children: unknown;
  }) => createElement(Fragment, null, anchor, visible ? children : null);
  // The test id sits on the pressable itself, which lets a press by id reach the item's handler.
  Menu.Item = ({
    title,
    onPress,
    testID,
  }: {
    title: string;
    onPress: () => void;
    testID?: string;
  }) => createElement(Pressable, { onPress, testID }, createElement(Text, null, title));
  // Everything but the menu stays the real library, so the icon buttons behave as they do in the
  // app.
  return { ...actual, Menu };
});
/**
 * The "mock" prefix is what lets a hoisted factory refer to an outside variable.
 */
const mockReport = jest.fn(async (..._args: unknown[]) => undefined);
jest.mock('@/features/feed/ui/showReportSheet', () => ({
  // Wrapped in a function so the variable is read when a report is made; passing it directly would
  // read it while the factory runs, possibly before it is set.
  showReportSheet: (...args: unknown[]) => mockReport(...args),
}));

beforeEach(() => {
  // Clears recorded calls but keeps the implementations, so the clipboard promise stays pending in
  // every test.
  jest.clearAllMocks();
  // The snack outlives a single render, so a message from one test could satisfy the next one's
  // check.
  act(() => AppSnack.hide());
});

/**
 * The empty async act lets the request started by the effect resolve and its state updates land
 * before the caller looks at the screen.
 */
async function show(handle: string, answer = () => ok({ user_id: 3, display_name: 'هدى' })) {
  const client = new ScriptedClient(answer);
  renderScreen(<PublicProfileScreen handle={handle} client={client} />);
  await act(async () => {});
  return client;
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('PublicProfileScreen', () => {
  it.each([
    ['@huda', '/users/@huda', '@huda'],
    ['huda', '/users/@huda', '@huda'],
    ['@@huda', '/users/@%40huda', '@@huda'],
    ['a?b', '/users/@a%3Fb', '@a?b'],
  ])('asks %s as %s and shows %s', async (handle, path, shown) => {
    const client = await show(handle);
    expect(client.calls[0]!.path).toBe(path);
    expect(screen.getByTestId('public_profile.username')).toHaveTextContent(shown);
  });

  it.each([
    ['its slug', { profile_type: 'store', store_slug: 'yasmin' }, '/store/yasmin'],
    ['"@" and the handle without one', { profile_type: 'store', store_slug: '' }, '/store/@yasmin'],
  ])('opens a store’s handle as the store page by %s, in place of itself', async (_c, data, to) => {
    await show('@yasmin', () => ok(data));
    expect(appRouter.pushReplacement).toHaveBeenCalledWith(to);
    // The skeleton stays up after the redirect, so a store never flashes as a person's page.
    expect(screen.getByTestId('public_profile.loading')).toBeTruthy();
  });

  it('shows "مستخدم" without a name, and the kind of account but no join date without one', async () => {
    await show('@x', () => ok({ id: 2 }));
    expect(screen.getByText('مستخدم')).toBeTruthy();
    expect(screen.queryByTestId('public_profile.joined')).toBeNull();
    expect(screen.getByText('عميل')).toBeTruthy();
  });

  it('shows when the account joined', async () => {
    await show('@x', () => ok({ id: 2, joined_at: '2024-07-13T09:00:00Z' }));
    expect(screen.getByText('عضو منذ')).toBeTruthy();
    expect(screen.getByText('2024/07/13')).toBeTruthy();
  });

  // The empty failure message must fall back to the unknown-user text. The flag is read at each
  // request, so clearing it makes the second one succeed.
  it('shows a failure without a message as an unknown user, and retries', async () => {
    let fail = true;
    const client = await show('@x', () => (fail ? refused(404, '') : ok({ id: 2 })));
    expect(screen.getByText('تعذر فتح الملف')).toBeTruthy();
    expect(screen.getByText('المستخدم غير موجود')).toBeTruthy();
    fail = false;
    await press('public_profile.error.action');
    expect(client.calls).toHaveLength(2);
    expect(screen.getByTestId('public_profile.body')).toBeTruthy();
  });

  // With both ids present "user_id" wins: 7 is reported, not 9.
  it.each([
    [{ user_id: 7, id: 9 }, 7],
    [{ id: 9 }, 9],
    [{}, null],
  ])('reports %j as the user %s', (data, id) => {
    expect(reportedUserOf(data)).toBe(id);
  });
});

describe('ProfileShareActions', () => {
  const open = async (props: Partial<React.ComponentProps<typeof ProfileShareActions>>) => {
    renderScreen(<ProfileShareActions shareUrl="https://nuvari.example/@huda" {...props} />);
    await press('profile_actions.more');
  };

  // The store id comes first when both are given.
  it.each([
    ['a store', { storeId: 4, userId: 7 }, ['store', 4]],
    ['a person', { userId: 7 }, ['user', 7]],
  ])('reports %s', async (_case, props, target) => {
    await open(props);
    await press('profile_actions.report');
    // The third argument, the options with the still-shown check, is left out of the comparison.
    expect(mockReport.mock.calls[0]!.slice(0, 2)).toEqual(target);
  });

  it('sends a page without an account to the support', async () => {
    await open({});
    await press('profile_actions.report');
    expect(mockReport).not.toHaveBeenCalled();
    expect(AppSnack.current?.message).toBe(REPORT_VIA_SUPPORT);
  });

  // The clipboard promise never settles here, so a message that waited for it would not appear.
  it('offers the username only when there is one, and says a copy at once', async () => {
    await open({ username: null });
    expect(screen.queryByTestId('profile_actions.copy_username')).toBeNull();
    await press('profile_actions.copy_link');
    expect(clipboard.setText).toHaveBeenCalledWith('https://nuvari.example/@huda');
    expect(AppSnack.current?.message).toBe('تم نسخ الرابط');
  });

  it('copies the username with its "@"', async () => {
    await open({ username: 'huda' });
    await press('profile_actions.copy_username');
    expect(clipboard.setText).toHaveBeenCalledWith('@huda');
    expect(AppSnack.current?.message).toBe('تم نسخ اسم المستخدم');
  });
});
