/*
 * Renders the whole store page over a scripted client and checks what a user sees and which calls
 * go out. `show` builds the answers, wires real repositories to the client and renders the screen;
 * tests then tap through `press` and look at the client's calls, the current snack or the rendered
 * elements. The link opener and the review dialog are passed as props, while the router, storage,
 * images, chat and the two sheets are replaced as modules. `client`, `open`, `canOpen` and
 * `rateOrder` are replaced by each `show`, so they must be read after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { ApiClient } from '@/core/api/apiClient';
import type { ApiResult } from '@/core/api/apiResult';
import { setShareSheet, RecordingShareSheet } from '@/core/platform/share';
import { AppSnack } from '@/core/widgets/AppSnack';
import { AuthAuthenticated, AuthGuest, type AuthState } from '@/features/auth/bloc/authState';
import { User } from '@/features/auth/data/user';
import { FeedRepository } from '@/features/feed/data/feedRepository';
import {
  deferred,
  ok,
  pageOf,
  postJson,
  refused,
  ScriptedClient,
  type SentCall,
} from '@/features/feed/testing';
import { OrdersRepository } from '@/features/orders/data/ordersRepository';
import { renderScreen } from '@/testing/renderScreen';

import { StoreRepository } from '../data/storeRepository';
import { LINK_FAILED, STORE_GUEST_PROMPT, StoreScreen } from './StoreScreen';

// Jest lifts `jest.mock` calls above the imports, so the screen already receives these
// replacements when it is first loaded.
jest.mock('@/core/router/appRouter', () => ({
  appRouter: { push: jest.fn(), pop: jest.fn(), setBackInterceptor: () => undefined },
}));
// With `readCache` answering null and `writeCache` doing nothing, no stored data from one test can
// reach another.
jest.mock('@/core/storage/localStore', () => ({
  LocalStore: { dataSaver: false, readCache: () => null, writeCache: async () => {} },
}));
jest.mock('expo-image', () => ({ Image: () => null, useImage: () => null }));
/**
 * A mock factory may refer to outer variables only when their names start with "mock". The arrow
 * function inside the factory below also delays reading this constant until a tap, because it is
 * not yet assigned when the factory is lifted above it.
 */
const mockOpenConversation = jest.fn(async (..._args: unknown[]) => null as number | null);
jest.mock('@/features/chat', () => ({
  openConversation: (...args: unknown[]) => mockOpenConversation(...args),
}));
/**
 * These replace the sheets' openers, so a test can check that a tap asked for the sheet without
 * rendering its contents.
 */
const mockFollowers = jest.fn(async (_id: number) => undefined);
const mockReviews = jest.fn(async (_profile: unknown) => undefined);
jest.mock('./showFollowersSheet', () => ({
  showFollowersSheet: (id: number) => mockFollowers(id),
}));
jest.mock('./showReviewsSheet', () => ({
  showReviewsSheet: (profile: unknown) => mockReviews(profile),
}));

const customer = new AuthAuthenticated(
  User.fromJson({ id: 1, role: 'customer', username: 'ahmed_ye' }),
);
/**
 * Some values are chosen for their edge cases: `lng` is a whole number that links must write as
 * "44.0", the WhatsApp number has a plus, a space and a hyphen, and the Facebook value does not
 * have a web scheme.
 */
const yasmin = {
  id: 7,
  name: 'متجر الياسمين',
  slug: 'yasmin',
  username: 'yasmin',
  followers_count: 10,
  rating_avg: 3.4,
  reviews_count: 2,
  lat: 15.3229,
  lng: 44,
  whatsapp: '+967 77-123',
  facebook: 'intent://x',
  instagram: 'https://instagram.com/yasmin',
};
const product = (id: number) => ({ id, name: `منتج ${id}`, slug: `p${id}`, final_price: '100' });
/**
 * `reviewed` and `review` are set separately because the list answer carries only the flag in
 * these tests, while the answer for a single order carries the review itself.
 */
const order = (id: number, storeId: number, reviewed: boolean, review: object | null = null) => ({
  id,
  status: 'completed',
  store: { id: storeId, name: 'متجر', slug: 's' },
  reviewed,
  review,
});

/**
 * The key names a call and the function gives its answer, either at once or as a promise that the
 * test settles later.
 */
type Script = Record<string, (call: SentCall) => ApiResult<unknown> | Promise<ApiResult<unknown>>>;

let client: ScriptedClient;
let open: jest.Mock;
let canOpen: jest.Mock;
let rateOrder: jest.Mock;

/** The page over a client that answers "METHOD path?page" (or "METHOD path"). */
async function show({
  session = customer,
  profile = {},
  script = {},
}: { session?: AuthState; profile?: object; script?: Script } = {}) {
  // The test's own script is spread last, so an entry with the same key replaces the default
  // answer.
  const answers: Script = {
    'GET /stores/yasmin': () => ok({ ...yasmin, ...profile }),
    'GET /stores/7/posts?1': () => ok(pageOf([postJson(1), postJson(2)])),
    'GET /stores/7/products?1': () => ok(pageOf([product(1), product(2)], 1, 2)),
    ...script,
  };
  // The key with a page is tried first, then the one without. The profile call has no page, so
  // "GET /stores/yasmin?undefined" misses and "GET /stores/yasmin" answers; "GET /orders" answers
  // for any page in the same way.
  client = new ScriptedClient((call) => {
    const page = (call.query as { page?: number } | undefined)?.page;
    const answer =
      answers[`${call.method} ${call.path}?${page}`] ?? answers[`${call.method} ${call.path}`];
    // A call that no test scripted throws, so an extra request does not pass as an empty answer.
    if (!answer) throw new Error(`unexpected ${call.method} ${call.path} ${page}`);
    return answer(call);
  });
  const api = client as unknown as ApiClient;
  // By default a link opens, no app takes a "geo:" link, and the review dialog closes without a
  // review. Tests override single calls with the `Once` variants.
  open = jest.fn(async () => true);
  canOpen = jest.fn(async () => false);
  rateOrder = jest.fn(async () => false);
  renderScreen(
    <StoreScreen
      slug="yasmin"
      repository={new StoreRepository(api)}
      feedRepository={new FeedRepository(api)}
      ordersRepository={new OrdersRepository(api)}
      openLink={open}
      canOpenLink={canOpen}
      rateOrder={rateOrder}
    />,
    { session },
  );
  // The empty async `act` lets the answers that are already resolved arrive and render, so most
  // tests start from a loaded page.
  await act(async () => {});
}

/**
 * The async `act` also waits for promise steps that follow the tap, so a snack or a request it
 * leads to can be checked right after.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * Keeps the calls a guest must not cause: everything that is not a GET, and also the GET for
 * orders that rating begins with. The ordinary page loads are left out.
 */
const sent = () => client.calls.filter((c) => c.method !== 'GET' || c.path.includes('orders'));

// `clearAllMocks` forgets recorded calls but keeps the implementations given above. The snack is
// shared between tests, so it is hidden to keep an old message from satisfying a later check.
beforeEach(() => {
  jest.clearAllMocks();
  act(() => AppSnack.hide());
});

describe('StoreScreen', () => {
  it('refuses follow, message, rate and like to a guest without a request', async () => {
    await show({ session: new AuthGuest() });
    // The snack is hidden before every tap; otherwise the prompt from the first button would make
    // the other three pass.
    for (const id of ['store.follow', 'store.chat', 'store.rate', 'store.post.1.like']) {
      act(() => AppSnack.hide());
      await press(id);
      expect(AppSnack.current?.message).toBe(STORE_GUEST_PROMPT);
    }
    expect(sent()).toEqual([]);
    expect(mockOpenConversation).not.toHaveBeenCalled();
    // The sheets stay open to guests.
    await press('store.followers');
    await press('store.rating');
    expect(mockFollowers).toHaveBeenCalledWith(7);
    expect(mockReviews).toHaveBeenCalled();
  });

  // For 3.4, three stars are full, the remaining 0.4 shows as a half and the fifth is empty. A
  // whole number is still written with one decimal, so 0 reads "0.0".
  it.each([
    ['3.4', 3.4, '3.4 (2 تقييم)', ['full', 'full', 'full', 'half', 'empty']],
    ['0', 0, '0.0 (2 تقييم)', ['empty', 'empty', 'empty', 'empty', 'empty']],
  ])('shows the rating %s with its stars', async (_case, rating, text, stars) => {
    await show({ profile: { rating_avg: rating } });
    expect(screen.getByTestId('store.rating_text')).toHaveTextContent(text);
    // The state of a star is read from the last part of its test id: "store.stars.half" gives
    // "half".
    const shown = screen
      .getAllByTestId(/^store\.stars\.(full|half|empty)$/)
      .map((star) => String(star.props.testID).split('.').pop());
    expect(shown).toEqual(stars);
  });

  // Null and the empty text differ: null removes the link's button, while an empty text keeps it.
  // The map button needs both coordinates, so a missing `lng` alone hides it.
  it.each([
    ['no "lng": no map', { lng: null }, 'store.map', false],
    ['an empty Facebook text: still a button', { facebook: '' }, 'store.facebook', true],
    ['no Instagram: no button', { instagram: null }, 'store.instagram', false],
  ])('%s', async (_case, profile, testID, present) => {
    await show({ profile });
    expect(screen.queryByTestId(testID) !== null).toBe(present);
  });

  it('opens the map in an app that takes "geo:", else the web map search', async () => {
    await show();
    await press('store.map');
    expect(canOpen).toHaveBeenCalledWith('geo:15.3229,44.0?q=15.3229,44.0');
    expect(open).toHaveBeenLastCalledWith('https://maps.google.com/maps?q=15.3229,44.0');
    // Only the next question is answered with true, so the same button now takes the "geo:"
    // branch.
    canOpen.mockResolvedValueOnce(true);
    await press('store.map');
    expect(open).toHaveBeenLastCalledWith('geo:15.3229,44.0?q=15.3229,44.0');
  });

  it('opens only web links and WhatsApp digits, and says when a link cannot open', async () => {
    await show();
    await press('store.facebook');
    expect(open).not.toHaveBeenCalled();
    expect(AppSnack.current?.message).toBe(LINK_FAILED);
    await press('store.whatsapp');
    expect(open).toHaveBeenLastCalledWith('https://wa.me/96777123');
    // Clears the Facebook failure, so the last check sees the message caused by the Instagram link
    // that the opener refused.
    act(() => AppSnack.hide());
    open.mockResolvedValueOnce(false);
    await press('store.instagram');
    expect(open).toHaveBeenLastCalledWith('https://instagram.com/yasmin');
    expect(AppSnack.current?.message).toBe(LINK_FAILED);
  });

  // An empty username counts as none, and the shared address then falls back to the slug.
  it.each([
    ['with a username', {}, 'http://127.0.0.1:8080/@yasmin'],
    ['without one', { username: '' }, 'http://127.0.0.1:8080/store/yasmin'],
  ])('shares the store %s', async (_case, profile, url) => {
    const sheet = new RecordingShareSheet();
    setShareSheet(sheet);
    await show({ profile });
    await press('store.share_actions.share');
    expect(sheet.shared).toEqual([url]);
    setShareSheet(null);
  });

  // The unresolved answer keeps the first follow under way during the second tap, so one POST is
  // expected. The count goes from 10 to 40, not 11, which proves that the number comes from the
  // answer.
  it('follows once per tap under way, and shows what the service answered', async () => {
    const answer = deferred<ApiResult<unknown>>();
    await show({ script: { 'POST /stores/7/follow': () => answer.promise } });
    await press('store.follow');
    await press('store.follow');
    expect(client.calls.filter((c) => c.method === 'POST')).toHaveLength(1);
    await act(async () => answer.resolve(ok({ followers_count: 40, following: true })));
    expect(screen.getByText('40 متابع')).toBeTruthy();
    expect(screen.getByText('متابَع')).toBeTruthy();
  });

  it('shows a refused follow and keeps the button as it was', async () => {
    await show({ script: { 'POST /stores/7/follow': () => refused(429, 'محاولات كثيرة') } });
    await press('store.follow');
    expect(AppSnack.current?.message).toBe('محاولات كثيرة');
    expect(screen.getByText('متابعة')).toBeTruthy();
  });

  // The second tap comes while the first call is still pending, so the guard must drop it instead
  // of queueing it.
  it('opens one conversation for two taps', async () => {
    const pending = deferred<number | null>();
    mockOpenConversation.mockReturnValueOnce(pending.promise);
    await show();
    await press('store.chat');
    await press('store.chat');
    expect(mockOpenConversation).toHaveBeenCalledTimes(1);
    expect(mockOpenConversation.mock.calls[0]![0]).toEqual({ storeId: 7 });
    await act(async () => pending.resolve(5));
  });

  // Both tabs have a second page here, but only the products' one is requested. Its pending answer
  // keeps the shared loading flag set while the test moves to the posts.
  it('shows the loading row in both tabs while either fetches its next page', async () => {
    const products = deferred<ApiResult<unknown>>();
    await show({
      script: {
        'GET /stores/7/posts?1': () => ok(pageOf([postJson(1)], 1, 2)),
        'GET /stores/7/products?2': () => products.promise,
      },
    });
    await press('store.tab.products');
    // With these sizes the next page is due past 1500 - 700 - 300 = 500, and the offset of 1000 is
    // well beyond that.
    const nearEnd = {
      nativeEvent: {
        contentOffset: { x: 0, y: 1000 },
        contentSize: { width: 390, height: 1500 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    };
    await act(async () => fireEvent.scroll(screen.getByTestId('store.products'), nearEnd));
    // Two loaded products fill a grid line, so the two placeholder cells form the next one.
    expect(screen.getAllByTestId('store.products.loading_more')).toHaveLength(2);
    // Scrolled, the strip is drawn twice: in the list and pinned over it.
    await act(async () => fireEvent.press(screen.getAllByTestId('store.tab.posts')[0]!));
    expect(screen.getByTestId('store.posts.loading_more')).toBeTruthy();
    // The posts have more pages, yet scrolling to their end adds no call while the products' page
    // is pending.
    const asked = client.calls.length;
    await act(async () => fireEvent.scroll(screen.getByTestId('store.posts'), nearEnd));
    expect(client.calls).toHaveLength(asked);
    await act(async () => products.resolve(ok(pageOf([product(3)], 2, 2))));
    expect(screen.queryByTestId('store.posts.loading_more')).toBeNull();
  });

  describe('rating the store', () => {
    const completed = (...orders: object[]) => ({
      'GET /orders': () => ok(pageOf(orders as never[])),
    });

    // The only completed order belongs to store 99, not 7, so it is filtered out and the dialog
    // never opens.
    it('asks for a completed order with the store first', async () => {
      await show({ script: completed(order(1, 99, false)) });
      await press('store.rate');
      expect(client.calls.find((c) => c.path === '/orders')?.query).toEqual({
        status: 'completed',
        page: 1,
      });
      expect(AppSnack.current?.message).toBe('يمكنك تقييم المتجر بعد إتمام طلب معه');
      expect(rateOrder).not.toHaveBeenCalled();
    });

    // Order 1 is already reviewed, so order 2 is passed to the dialog as its second argument. The
    // profile is fetched twice: on opening and after the dialog reports a review.
    it('rates the first order not reviewed yet, and reloads the page after a review', async () => {
      await show({ script: completed(order(1, 7, true), order(2, 7, false)) });
      rateOrder.mockResolvedValueOnce(true);
      await press('store.rate');
      expect(rateOrder.mock.calls[0]![1]).toBe(2);
      expect(client.calls.filter((c) => c.path === '/stores/yasmin')).toHaveLength(2);
      expect(screen.getByTestId('store.name')).toBeTruthy();
    });

    // The dialog resolves to false, which means no review was sent, so the profile is not fetched
    // again.
    it('opens one dialog for two taps', async () => {
      const dialog = deferred<boolean>();
      await show({ script: completed(order(2, 7, false)) });
      rateOrder.mockReturnValueOnce(dialog.promise);
      await press('store.rate');
      await press('store.rate');
      expect(rateOrder).toHaveBeenCalledTimes(1);
      await act(async () => dialog.resolve(false));
      expect(client.calls.filter((c) => c.path === '/stores/yasmin')).toHaveLength(1);
    });

    // The list orders hold no review, so the page has to fetch order 1 by itself to show the text,
    // the reply and four full stars for the rating of 4.
    it('shows the earlier review of the first order when all are reviewed', async () => {
      const review = { id: 3, rating: 4, comment: 'ممتاز', merchant_reply: 'شكراً لك' };
      await show({
        script: {
          ...completed(order(1, 7, true), order(2, 7, true)),
          'GET /orders/1': () => ok(order(1, 7, true, review)),
        },
      });
      await press('store.rate');
      expect(screen.getByTestId('earlier_review')).toBeTruthy();
      expect(screen.getByText('شكراً لك')).toBeTruthy();
      expect(screen.getAllByTestId('earlier_review.stars.full')).toHaveLength(4);
      await press('earlier_review.ok');
      expect(screen.queryByTestId('earlier_review')).toBeNull();
    });

    // The refusal's own message is not shown; the user is told that the store was already rated.
    it('says the store was rated when the earlier review cannot be fetched', async () => {
      await show({
        script: {
          ...completed(order(1, 7, true)),
          'GET /orders/1': () => refused(404, 'الطلب غير موجود'),
        },
      });
      await press('store.rate');
      expect(AppSnack.current?.message).toBe('سبق أن قيّمت هذا المتجر');
    });
  });

  it('shows a failed profile with a retry that loads it again', async () => {
    // The script reads this variable on each call, so changing it before the retry tap turns the
    // second load into a success.
    let fail = true;
    await show({
      script: {
        'GET /stores/yasmin': () => (fail ? refused(404, 'المتجر غير موجود') : ok(yasmin)),
      },
    });
    expect(screen.getByText('المتجر غير متاح')).toBeTruthy();
    expect(screen.getByText('المتجر غير موجود')).toBeTruthy();
    fail = false;
    await press('store.error.action');
    expect(screen.getByTestId('store.name')).toHaveTextContent('متجر الياسمين');
  });
});
