/*
 * Runs the notifications screen with its real cubit and repository over a fake service that serves
 * queued pages and logs each request. `show` queues the first page before mounting, because the
 * screen fetches as soon as it appears. Tests then press, scroll or queue further pages, and check
 * both the rows and the order of the logged calls. Navigation goes to a shared mock, which is
 * cleared before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import type { ApiClient } from '@/core/api/apiClient';
import { ApiFailure, ApiSuccess, type ApiResult } from '@/core/api/apiResult';
import { AuthAuthenticated, type AuthState } from '@/features/auth/bloc/authState';
import { User } from '@/features/auth/data/user';
import { renderScreen } from '@/testing/renderScreen';

import { NotificationsCubit } from '../bloc/notificationsCubit';
import { NotificationsRepository } from '../data/notificationsRepository';
import { NotificationsScreen } from './NotificationsScreen';

/**
 * The "mock" prefix is required: Jest lifts `jest.mock` above the imports and lets its factory use
 * outer variables just when they are named this way.
 */
const mockPush = jest.fn(async (_location: string) => undefined);
jest.mock('@/core/router/appRouter', () => ({
  appRouter: {
    // The arrow function looks `mockPush` up at the time of the push. Passing `mockPush` itself
    // would read it while the imports are still loading, before its line has run.
    push: (location: string) => mockPush(location),
    pop: jest.fn(),
    setBackInterceptor: () => undefined,
  },
}));
jest.mock('@/core/storage/localStore', () => ({ LocalStore: { dataSaver: false } }));
jest.mock('expo-image', () => ({ Image: () => null, useImage: () => null }));

type Row = Record<string, unknown>;

/** The service as the screen's holder sees it: pages from a queue (an empty last page when it
 * runs out, or one held by `hold`), and the marks it was sent. */
class Service {
  pages: ApiResult<unknown>[] = [];
  /**
   * Page requests and posted paths share one log, so a test can compare the whole sequence.
   */
  calls: string[] = [];
  /**
   * Holds the resolver of the latest held request; a second one would overwrite it.
   */
  held: ((r: ApiResult<unknown>) => void) | null = null;
  hold = false;

  /**
   * The call is logged before the answer is chosen, so held requests show up too. While `hold` is
   * set the queue is left untouched.
   */
  get = (_path: string, options?: { query?: { page?: number } }) => {
    this.calls.push(`page ${options?.query?.page}`);
    if (this.hold) return new Promise<ApiResult<unknown>>((resolve) => (this.held = resolve));
    return Promise.resolve(this.pages.shift() ?? page([], 1, 1, 0));
  };
  post = async (path: string) => {
    this.calls.push(path);
    return new ApiSuccess<unknown>(null);
  };
}

/**
 * `current` below `last` tells the app that more pages follow: 1 of 3 has more, 1 of 1 and 3 of 3
 * do not.
 */
function page(items: Row[], current: number, last: number, unread: number) {
  return new ApiSuccess<unknown>({
    items,
    meta: { current_page: current, last_page: last, unread_count: unread },
  });
}

const maryam = { id: 5, user_id: 5, name: 'مريم القباطي', username: 'maryam_q' };
/**
 * Each row covers a case of its own: a verb with an actor, an order id sent as text, a verb
 * without an actor, a row already read, and a liked comment with no post. Row 4 alone has
 * `read_at`, which is why the tests pass 4 as the unread count.
 */
const rows: Row[] = [
  {
    id: 1,
    type: 'new_message',
    title: 'رسالة جديدة',
    body: 'مرحبا',
    data: { conversation_id: 1, actor: maryam },
  },
  {
    id: 2,
    type: 'order_status',
    title: 'تحديث الطلب',
    body: 'طلبك قيد التجهيز',
    data: { order_id: '1' },
  },
  { id: 3, type: 'post_liked', title: 'أعجب أحدهم بمنشورك', body: 'لا يظهر', data: { post_id: 4 } },
  {
    id: 4,
    type: 'new_follow',
    title: 'متابع جديد',
    body: '',
    data: { actor: maryam },
    read_at: '2026-12-20T10:00:00',
  },
  { id: 5, type: 'comment_liked', title: 'إعجاب بتعليقك', body: '', data: { comment_id: 3 } },
];

const signedIn = (role: string) =>
  new AuthAuthenticated(User.fromJson({ id: 1, role, username: 'ahmed_ye' }));

let service: Service;
let cubit: NotificationsCubit;

/**
 * Passing null leaves the queue empty, and the service then answers with an empty last page. The
 * empty `act` at the end lets that first fetch settle before the test looks at the screen.
 */
async function show(first: ApiResult<unknown> | null, session: AuthState = signedIn('customer')) {
  service = new Service();
  if (first) service.pages.push(first);
  cubit = new NotificationsCubit(new NotificationsRepository(service as unknown as ApiClient));
  renderScreen(<NotificationsScreen />, { session, holders: { notifications: cubit } });
  await act(async () => undefined);
}

async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

/**
 * Works back from the wanted distance. For 300 the offset is 2000 - 800 - 300 = 900, and the
 * screen computes 2000 - (900 + 800) = 300 again.
 */
function scrollTo(fromEnd: number) {
  fireEvent.scroll(screen.getByTestId('notifications.list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 2000 - 800 - fromEnd },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
}

const readAll = () => screen.getByTestId('notifications.read_all');

// The mock lives as long as the module, so without this a push from an earlier case would break
// the one that expects none.
beforeEach(() => mockPush.mockClear());

describe('the rows', () => {
  it('names the actor with the verb, shows a body only for kinds without one, and marks unread rows', async () => {
    await show(page(rows, 1, 1, 4));
    expect(service.calls).toEqual(['page 1']);
    const message = within(screen.getByTestId('notifications.row.1'));
    // The name and the verb are one text, two spaces apart.
    expect(message.getByText('مريم القباطي  راسلك', { normalizer: (t) => t })).toBeTruthy();
    // This kind has a verb, so its body stays hidden; the order row has none and shows its body.
    expect(message.queryByText('مرحبا')).toBeNull();
    expect(screen.getByText('طلبك قيد التجهيز')).toBeTruthy();
    // A kind with a verb but no actor falls back to its title, and never shows the body.
    expect(screen.getByText('أعجب أحدهم بمنشورك')).toBeTruthy();
    expect(screen.queryByText('لا يظهر')).toBeNull();
    expect(screen.getByTestId('notifications.row.1.unread')).toBeTruthy();
    expect(screen.queryByTestId('notifications.row.4.unread')).toBeNull();
    expect(screen.getByTestId('notifications.row.1.avatar')).toBeTruthy();
    expect(screen.queryByTestId('notifications.row.2.avatar')).toBeNull();
  });

  it('renders a notification listed twice by overlapping pages', async () => {
    // Equal ids must not collide as list keys, or one of the two rows could be lost.
    await show(page([rows[0]!, rows[0]!], 1, 1, 1));
    expect(screen.getAllByTestId('notifications.row.1')).toHaveLength(2);
  });

  it('ties "mark all read" to the count, not to the rows', async () => {
    // The rows are unread but the service reports a total of 0, and the button follows the total.
    await show(page(rows, 1, 1, 0));
    expect(readAll().props.accessibilityState.disabled).toBe(true);
    await act(async () => void cubit.refreshBadge());
    await act(async () => {
      // Queued after the badge refresh has run, so the page with a total of 3 is left for the
      // fetch on the next line.
      service.pages.push(page(rows, 1, 1, 3));
      await cubit.fetch({ refresh: true });
    });
    expect(readAll().props.accessibilityState.disabled).toBe(false);
    await press('notifications.read_all');
    expect(service.calls).toContain('/notifications/read-all');
    // The dots go and the button turns off without another page being loaded.
    expect(screen.queryByTestId('notifications.row.1.unread')).toBeNull();
    expect(readAll().props.accessibilityState.disabled).toBe(true);
  });
});

describe('loading', () => {
  it('shows the skeleton while the first page loads, and the empty panel without a button after a failure', async () => {
    service = new Service();
    // Set before the mount, since the first fetch starts there. This is why the test does not use
    // `show`.
    service.hold = true;
    cubit = new NotificationsCubit(new NotificationsRepository(service as unknown as ApiClient));
    renderScreen(<NotificationsScreen />, { holders: { notifications: cubit } });
    expect(screen.getByTestId('notifications.skeleton')).toBeTruthy();
    await act(async () => service.held?.(new ApiFailure('لا يوجد اتصال')));
    expect(screen.getByText('لا إشعارات بعد')).toBeTruthy();
    expect(screen.getByText('ستصلك هنا تحديثات طلباتك ورسائلك وتنبيهاتك')).toBeTruthy();
    // A failed first load looks the same as an empty list: neither the message nor a retry button
    // appears.
    expect(screen.queryByText('لا يوجد اتصال')).toBeNull();
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
  });

  it('asks the next page only from a scroll within 300 px of the end, and keeps the ring until the last', async () => {
    await show(page(rows.slice(0, 2), 1, 3, 2));
    // A short first page asks nothing by itself: its ring stays until the user drags.
    expect(screen.getByTestId('notifications.loading_more')).toBeTruthy();
    expect(service.calls).toEqual(['page 1']);
    // One pixel too far, so nothing is asked; the scroll to 300 below is the first that counts.
    await act(async () => scrollTo(301));
    expect(service.calls).toEqual(['page 1']);
    service.pages.push(new ApiFailure('لا يوجد اتصال'));
    await act(async () => scrollTo(300));
    expect(service.calls).toEqual(['page 1', 'page 2']);
    // The failed page leaves the ring in place, because more pages are still expected.
    expect(screen.getByTestId('notifications.loading_more')).toBeTruthy();
    // Answers the request for page 2 as page 3 of 3, which ends the list in one step.
    service.pages.push(page([rows[2]!], 3, 3, 2));
    await act(async () => scrollTo(10));
    // "page 2" appears twice: a failed page is asked again and not skipped.
    expect(service.calls).toEqual(['page 1', 'page 2', 'page 2']);
    expect(screen.getByTestId('notifications.row.3')).toBeTruthy();
    expect(screen.queryByTestId('notifications.loading_more')).toBeNull();
  });
});

describe('a tap', () => {
  // A null location means the tap must not navigate, though the row still turns read.
  it.each<[string, number, string | null]>([
    ['a message opens its conversation', 1, '/chat/1'],
    ['an order by a decimal text opens the order', 2, '/orders/1'],
    ['a follow opens the actor', 4, '/user/@maryam_q'],
    ['a liked comment without its post opens nothing', 5, null],
  ])('%s and marks the row read', async (_name, id, location) => {
    await show(page(rows, 1, 1, 4));
    await press(`notifications.row.${id}`);
    if (location === null) expect(mockPush).not.toHaveBeenCalled();
    else expect(mockPush).toHaveBeenCalledWith(location);
    expect(screen.queryByTestId(`notifications.row.${id}.unread`)).toBeNull();
    // Row 4 was read from the start, so no call is demanded for it.
    if (id !== 4) expect(service.calls).toContain(`/notifications/${id}/read`);
  });

  it.each(['merchant', 'delegate'])(
    'opens an order in the store’s order screen for a %s',
    async (role) => {
      // The same row opens "/orders/1" for a customer; the role in the session is all that
      // differs.
      await show(page(rows, 1, 1, 4), signedIn(role));
      await press('notifications.row.2');
      expect(mockPush).toHaveBeenCalledWith('/merchant/orders/1');
    },
  );
});
