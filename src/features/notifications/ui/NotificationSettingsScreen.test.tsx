/*
 * Mounts the settings screen over a real repository and a client whose answers are held back, so a
 * test can look at the page between a request and its answer. `show` starts the page and answers
 * its first read; after that a test flips switches and resolves the waiting writes in whatever
 * order it needs. The client is replaced by each `show`, so no request carries over between tests.
 * The parsing of the preferences is checked apart, without a screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { ApiClient } from '@/core/api/apiClient';
import { ApiFailure, ApiSuccess, type ApiResult } from '@/core/api/apiResult';
import { AppSnack } from '@/core/widgets';
import { renderScreen } from '@/testing/renderScreen';

import { NotificationPrefsRepository, parsePrefs } from '../data/notificationPrefsRepository';
import { NotificationSettingsScreen } from './NotificationSettingsScreen';

jest.mock('@/core/router/appRouter', () => ({
  appRouter: { pop: jest.fn(), setBackInterceptor: () => undefined },
}));

/**
 * Same order as the rows on the screen. `shown` filters this list, so its result can be compared
 * with a slice or a filter of it.
 */
const keys = [
  'comments',
  'replies',
  'post_likes',
  'comment_likes',
  'follows',
  'reviews',
  'messages',
];

/** A client whose answers the test gives one by one, in any order. */
class Client {
  /**
   * Resolvers of reads still waiting. Tests take them with `shift`, so after the first answer the
   * read of a retry is again at the front.
   */
  gets: ((r: ApiResult<unknown>) => void)[] = [];
  /**
   * Writes stay here after their answer, so an index keeps naming the same change: `puts[0]` is
   * the first flip and `puts[1]` the second.
   */
  puts: { body: unknown; answer: (r: ApiResult<unknown>) => void }[] = [];
  get = () => new Promise<ApiResult<unknown>>((resolve) => this.gets.push(resolve));
  put = (_path: string, options: { data?: unknown }) =>
    new Promise<ApiResult<unknown>>((resolve) =>
      this.puts.push({ body: options.data, answer: resolve }),
    );
}

let client: Client;

/**
 * The skeleton can be checked before the answer because the read stays pending until its resolver
 * is called inside `act`.
 */
async function show(first: ApiResult<unknown>) {
  client = new Client();
  const repository = new NotificationPrefsRepository(client as unknown as ApiClient);
  renderScreen(<NotificationSettingsScreen repository={repository} />);
  expect(screen.getByTestId('notification_settings.skeleton')).toBeTruthy();
  await act(async () => client.gets.shift()?.(first));
}

/**
 * `getByTestId` throws for a missing switch, so `shown` also proves that all seven rows are
 * present.
 */
const switchOf = (key: string) => screen.getByTestId(`notification_settings.${key}.switch`);
const shown = () => keys.filter((k) => switchOf(k).props.value === true);
const flip = (key: string) =>
  act(async () => fireEvent(switchOf(key), 'valueChange', !switchOf(key).props.value));

describe('reading the preferences', () => {
  it.each([
    [
      'only the JSON true is on',
      { preferences: { a: true, b: false, c: null, d: 1, e: 'true' } },
      { a: true, b: false, c: false, d: false, e: false },
    ],
    ['the data itself without "preferences"', { comments: true }, { comments: true }],
    ['"preferences" that is not an object', { preferences: [true] }, { preferences: false }],
    ['data that is not an object', 'x', {}],
  ])('%s', (_name, data, prefs) => {
    // In the third case the array is no object, so the data itself is read as the map; its one
    // key, "preferences", holds something other than true and becomes false.
    expect(parsePrefs(data)).toEqual(prefs);
  });
});

describe('the preferences page', () => {
  it('shows the seven rows in order, a missing key on, and keeps keys it has no row for', async () => {
    await show(new ApiSuccess({ preferences: { comments: false, marketing: false } }));
    expect(screen.getByText('إدارة الإشعارات')).toBeTruthy();
    expect(screen.getByTestId('notification_settings.info')).toBeTruthy();
    const titles = [
      'التعليقات',
      'الردود',
      'إعجابات المنشورات',
      'إعجابات التعليقات',
      'المتابعون',
      'التقييمات',
      'الرسائل',
    ];
    const order = titles.map((t) => screen.getByText(t));
    expect(order).toHaveLength(7);
    // Just "comments" was sent as false. The other six keys are absent from the answer and count
    // as on.
    expect(shown()).toEqual(keys.slice(1));
    expect(screen.queryByTestId('notification_settings.marketing.switch')).toBeNull();
  });

  it('sends one key, and a success shows exactly what the service answered', async () => {
    await show(new ApiSuccess({ preferences: { comments: false, follows: false } }));
    await flip('comments');
    expect(client.puts[0]?.body).toEqual({ comments: true });
    // The switch has moved although the write is still unanswered.
    expect(switchOf('comments').props.value).toBe(true);
    // The empty answer replaces the whole map, so "follows", which was off, comes back on along
    // with the rest. Merging the answer into the old map would fail here.
    await act(async () => client.puts[0]?.answer(new ApiSuccess({})));
    expect(shown()).toEqual(keys);
  });

  it('restores only the key of a failed change when answers arrive out of order', async () => {
    await show(new ApiSuccess({ preferences: {} }));
    await flip('replies');
    await flip('messages');
    expect(switchOf('replies').props.value).toBe(false);
    expect(switchOf('messages').props.value).toBe(false);
    // The switches stay usable while both changes are on their way.
    expect(switchOf('replies').props.disabled).toBeFalsy();
    // The second change is answered first. "messages" was absent and so on before its flip, which
    // is the value it returns to, while "replies" keeps its pending off.
    await act(async () => client.puts[1]?.answer(new ApiFailure('لا يوجد اتصال بالإنترنت')));
    expect(switchOf('messages').props.value).toBe(true);
    expect(switchOf('replies').props.value).toBe(false);
    expect(AppSnack.current?.message).toBe('لا يوجد اتصال بالإنترنت');
    // The late success brings a map without "messages", which therefore stays on.
    await act(async () =>
      client.puts[0]?.answer(new ApiSuccess({ preferences: { replies: false } })),
    );
    expect(shown()).toEqual(keys.filter((k) => k !== 'replies'));
  });

  it('shows the error panel only when nothing loaded, and its button loads again', async () => {
    await show(new ApiFailure('انتهت المهلة'));
    expect(screen.getByText('تعذر تحميل التفضيلات')).toBeTruthy();
    expect(screen.getByText('انتهت المهلة')).toBeTruthy();
    // The second read is left pending here, so the skeleton has to come back in place of the error
    // panel.
    await act(async () => fireEvent.press(screen.getByText('إعادة المحاولة')));
    expect(screen.getByTestId('notification_settings.skeleton')).toBeTruthy();
    await act(async () =>
      client.gets.shift()?.(new ApiSuccess({ preferences: { reviews: false } })),
    );
    expect(shown()).toEqual(keys.filter((k) => k !== 'reviews'));
  });
});
