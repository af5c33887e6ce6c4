/*
 * Renders the whole feed screen over a scripted service and checks which panel, header actions and
 * requests each session gets. Real FeedBloc and FeedRepository instances sit between the screen
 * and the client, so a press is followed down to the recorded path. service() picks answers by
 * path and tab, show() mounts the screen and lets the first answers arrive, and has() and press()
 * work by test ID. Signed-in sessions mount both tabs at once, so one client records the calls of
 * both.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { ApiResult } from '@/core/api/apiResult';
import { Cubit } from '@/core/state';
import { AuthAuthenticated, AuthGuest, type AuthState } from '@/features/auth/bloc/authState';
import { User } from '@/features/auth/data/user';
import { CartCubit } from '@/features/cart/bloc/cartCubit';
import { NotificationsState } from '@/features/notifications/bloc/notificationsCubit';
import { FakeNotifications } from '@/testing/fakeHolders';
import { renderScreen } from '@/testing/renderScreen';

import { FeedBloc } from '../bloc/feedBloc';
import { FeedRepository, type FeedTab } from '../data/feedRepository';
import { deferred, ok, pageOf, postJson, refused, ScriptedClient, type SentCall } from '../testing';
import { FeedScreen } from './FeedScreen';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outside variables only
 * when the name starts with "mock".
 */
const mockPush = jest.fn(async (_location: string) => undefined);
jest.mock('@/core/router/appRouter', () => ({
  appRouter: {
    // The wrapper looks up mockPush when push is called; passing it directly would read the
    // constant before it is initialised.
    push: (location: string) => mockPush(location),
    setBackInterceptor: () => undefined,
  },
}));
jest.mock('@/core/storage/localStore', () => ({
  LocalStore: { dataSaver: false, readCache: async () => null, writeCache: async () => {} },
}));
// The check never settles and no change is ever reported, so connectivity cannot alter the screen
// during a test.
jest.mock('@/core/platform/netInfo', () => ({
  netInfo: { onChange: () => () => {}, check: () => new Promise(() => {}) },
}));
jest.mock('expo-image', () => ({ Image: () => null, useImage: () => null }));
// The factory may not use imported bindings, so it loads the replacement itself.
jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual('@/core/widgets/testing/bottomSheetMock'),
);

/**
 * Derived from the client's own field, because the type behind it is not exported.
 */
type Answer = ReturnType<ScriptedClient['answer']>;

const group = (storeId: number, storyId: number) => ({
  store: { id: storeId, name: `متجر ${storeId}`, slug: `s${storeId}` },
  stories: [{ id: storyId, media_url: `stories/${storyId}.png` }],
});
/**
 * Called without ids, it gives a successful page with no posts, the case the empty panels need.
 */
const posts = (...ids: number[]) => ok(pageOf(ids.map((id) => postJson(id))));
const noStories = () => ok({ items: [] });

/** A service whose feed and stories answers the test chooses per tab. */
function service(feed: (tab: FeedTab) => Answer, stories: () => Answer = noStories) {
  return new ScriptedClient((call: SentCall) => {
    if (call.path === '/stories') return stories();
    if (call.path === '/feed') return feed((call.query as { tab: FeedTab }).tab);
    // One body serves likes, saves and views alike: each reader picks the fields it knows and
    // ignores the rest. The count 4 fits a tap on a post that starts with 3 likes.
    return ok({ liked: true, likes_count: 4, saved: true });
  });
}

/** Carts as the badge reads them: only the number of lines counts. */
class FakeCart extends Cubit<{ items: readonly unknown[] }> {}

const user = (role: string) =>
  new AuthAuthenticated(User.fromJson({ id: 1, role, username: 'ahmed_ye' }));

async function show(
  client: ScriptedClient,
  session: AuthState = user('customer'),
  { cartLines = 0, unread = 0 } = {},
) {
  const notifications = new FakeNotifications(new NotificationsState([], unread));
  // Each tab builds its own holder and repository around the shared client.
  renderScreen(<FeedScreen makeBloc={(tab) => new FeedBloc(tab, new FeedRepository(client))} />, {
    session,
    holders: {
      notifications,
      extra: [{ token: CartCubit, value: new FakeCart({ items: Array(cartLines).fill(0) }) }],
    } as never,
  });
  // Lets the requests started by the mount effects settle inside act. An answer held by a test
  // stays pending, which leaves the loading state on screen.
  await act(async () => undefined);
}

/**
 * The query form returns null for an absent element, whereas the get form in press() throws and so
 * fails the test at the missing button.
 */
const has = (testID: string) => screen.queryByTestId(testID) !== null;
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

beforeEach(() => mockPush.mockClear());

describe('what a tab shows, first rule first', () => {
  it('the skeleton while page 1 is on its way', async () => {
    const held = deferred<ApiResult<unknown>>();
    await show(service(() => held.promise));
    expect(has('feed.skeleton')).toBe(true);
    // Settles the held answer inside act, so the updates it causes are finished before the test
    // ends.
    await act(async () => held.resolve(posts(1)));
  });

  it('the error panel with the message when page 1 fails, kept while the retry is on its way', async () => {
    // The list holds a single refusal, which goes to the following tab as the first to ask. Later
    // feed requests, the retry among them, get the held promise.
    const answers: Answer[] = [refused(500, 'الخادم مشغول')];
    const held = deferred<ApiResult<unknown>>();
    await show(service(() => answers.shift() ?? held.promise));
    // The message may appear in more than one place, so the check asks for at least one match.
    expect(screen.getAllByText('الخادم مشغول').length).toBeGreaterThan(0);
    await press('feed.following.error.action');
    // A retry must not swap the panel for the skeleton; it stays until the held page arrives and
    // post 7 replaces it.
    expect(has('feed.skeleton')).toBe(false);
    expect(has('feed.following.error')).toBe(true);
    await act(async () => held.resolve(posts(7)));
    expect(has('following.post.7')).toBe(true);
  });

  it.each<[FeedTab, string]>([
    ['following', 'لا تتابع أي متجر بعد'],
    ['explore', 'لا منشورات حالياً'],
  ])('the %s tab’s own empty panel without posts or stories, with "تحديث"', async (tab, title) => {
    const client = service(() => posts());
    await show(client);
    // A signed-in user starts on the following tab, so only explore needs a press first.
    if (tab === 'explore') await press('feed.tab.explore');
    expect(has(`feed.${tab}.empty`)).toBe(true);
    expect(screen.getByText(title)).toBeTruthy();
    // The mount has already sent requests, so the button is judged by the growth of the count from
    // here.
    const asked = client.calls.length;
    await press(`feed.${tab}.empty.action`);
    expect(client.calls.length).toBeGreaterThan(asked);
  });

  it('the list with the stories row when there are stories but no posts', async () => {
    // Without posts the empty panel would apply, but one story group is enough to choose the list,
    // whose first row shows it.
    await show(
      service(
        () => posts(),
        () => ok({ items: [group(3, 30)] }),
      ),
    );
    expect(has('feed.following.empty')).toBe(false);
    expect(has('feed.following.list')).toBe(true);
    expect(has('stories_row.3')).toBe(true);
  });
});

describe('the actions of each role', () => {
  // A merchant gets search in place of the cart, and a guest gets neither the actions nor the tab
  // bar, since explore is the guest's only tab.
  it.each([
    ['a customer', user('customer'), { search: false, cart: true, bell: true, tabs: true }],
    ['a merchant', user('merchant'), { search: true, cart: false, bell: true, tabs: true }],
    ['a guest', new AuthGuest(), { search: false, cart: false, bell: false, tabs: false }],
  ])('%s', async (_name, session, expected) => {
    await show(
      service(() => posts(1)),
      session,
    );
    // Comparing the four flags as one object shows the whole header in a single failure.
    expect({
      search: has('feed.search'),
      cart: has('feed.cart'),
      bell: has('feed.notifications'),
      tabs: has('feed.tab.following'),
    }).toEqual(expected);
  });

  // The two badges sit on either side of their thresholds: one cart line shows "1", zero unread
  // shows no badge.
  it('the cart badge counts lines; the bell’s badge shows from one unread', async () => {
    await show(
      service(() => posts(1)),
      user('customer'),
      { cartLines: 1, unread: 0 },
    );
    expect(screen.getByTestId('feed.cart_badge')).toHaveTextContent('1');
    expect(has('feed.notifications_badge')).toBe(false);
  });
});

describe('taps and views', () => {
  it('a guest’s like shows the sign-up prompt and sends nothing; a guest counts no views', async () => {
    const client = service(() => posts(1, 2));
    await show(client, new AuthGuest());
    // A guest has only the explore tab, hence the "explore" prefix of the card's ID.
    await press('explore.post.1.like');
    expect(screen.getByText('سجّل حساباً للمتابعة والتفاعل والشراء')).toBeTruthy();
    // No POST at all covers both claims: neither the like nor a view of posts 1 and 2 went out.
    expect(client.paths().filter((p) => p.startsWith('POST'))).toEqual([]);
  });

  it('a signed-in user’s cards count each post’s view once, and a like goes to the service', async () => {
    // The tabs hold different posts, so every expected view belongs to exactly one card. Post 3
    // sits in the unselected explore tab and is counted as well, because that tab is mounted too.
    const client = service((tab) => (tab === 'following' ? posts(1, 2) : posts(3)));
    await show(client);
    const views = () => client.paths().filter((p) => p.endsWith('/view'));
    // Sorted because the order in which the two tabs' cards report is not part of the rule.
    expect(views().sort()).toEqual([
      'POST /posts/1/view',
      'POST /posts/2/view',
      'POST /posts/3/view',
    ]);
    await press('following.post.1.like');
    expect(client.paths()).toContain('POST /posts/1/like');
    // The liked post is a new copy on its card: still one view.
    expect(views()).toHaveLength(3);
  });
});
