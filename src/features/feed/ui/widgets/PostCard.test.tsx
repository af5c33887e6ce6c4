/*
 * Renders single post cards with navigation, sheets, network state and images mocked, then checks
 * what a card shows and where each press leads. `show` wires like, save and comment to a `calls`
 * list, while page pushes land in `mockRouter`, shared texts in `share` and selection haptics in
 * `buzz`. These recorders are renewed or emptied before each test, so a test reads only its own
 * presses. The second group of tests opens the options sheet first and then presses one of its
 * rows.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { siteOrigin } from '@/config';
import { setHaptics } from '@/core/platform/haptics';
import { RecordingShareSheet, setShareSheet } from '@/core/platform/share';
import { AppTheme } from '@/core/theme/appTheme';
import { withOpacity } from '@/core/utils/color';
import type { JsonMap } from '@/core/utils/json';
import { Post } from '@/features/common/data/post';
import { renderScreen } from '@/testing/renderScreen';

import { postJson } from '../../testing';
import { PostCard, type PostCardProps } from './PostCard';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer to outer variables only under such names. The array is touched only when a push
 * runs, after it has been initialised.
 */
const mockRouter: string[] = [];
jest.mock('@/core/router/appRouter', () => ({
  appRouter: {
    push: async (location: string) => void mockRouter.push(`push ${location}`),
    // Records the start index and the number of urls, not the page element. The index counts from
    // zero, so "gallery 1 of 3" means the second of three images.
    pushPage: async (_page: unknown, props: { urls: string[]; initialIndex: number }) =>
      void mockRouter.push(`gallery ${props.initialIndex} of ${props.urls.length}`),
    setBackInterceptor: () => undefined,
  },
}));
jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual('@/core/widgets/testing/bottomSheetMock'),
);
// The check never settles and no change is ever reported, so network state cannot cause an update
// in the middle of a test.
jest.mock('@/core/platform/netInfo', () => ({
  netInfo: { onChange: () => () => {}, check: () => new Promise(() => {}) },
}));
jest.mock('expo-image', () => ({ Image: () => null, useImage: () => null }));

const images = (n: number) => Array.from({ length: n }, (_v, i) => `posts/${i}.png`);
const post = (id: number, extra: JsonMap = {}) => Post.fromJson(postJson(id, extra));

let share: RecordingShareSheet;
let buzz: string[];
beforeEach(() => {
  // Emptied in place because the router mock keeps pushing to this same array.
  mockRouter.length = 0;
  share = new RecordingShareSheet();
  setShareSheet(share);
  buzz = [];
  setHaptics({
    selection: () => void buzz.push('selection'),
    impact: () => undefined,
    notification: () => undefined,
  });
});
afterEach(() => {
  setShareSheet(null);
  setHaptics(null);
});

/**
 * `props` is spread last, so a test can replace any of the recording handlers. `handlers` is
 * handed back for rerenders that must change the post and nothing else.
 */
function show(shown: Post, props: Partial<PostCardProps> = {}, calls: string[] = []) {
  const handlers = {
    onLike: (id: number) => void calls.push(`like ${id}`),
    onSave: (id: number) => void calls.push(`save ${id}`),
    onComment: (id: number) => void calls.push(`comment ${id}`),
    testID: 'card',
    ...props,
  };
  const view = renderScreen(<PostCard post={shown} {...handlers} />);
  return { calls, view, handlers };
}

/**
 * The async `act` lets promise steps after the press settle, such as the sheet closing before its
 * action runs. A missing control throws here, so a press doubles as a check that it is there.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const has = (testID: string) => screen.queryByTestId(testID) !== null;

describe('PostCard', () => {
  it.each([
    ['no images', 0, { media: false, pager: false, dots: false }],
    ['one image', 1, { media: true, pager: false, dots: false }],
    ['three images', 3, { media: true, pager: true, dots: true }],
  ])('%s: images, pager and dots', (_name, count, expected) => {
    show(post(1, { media: images(count) }));
    expect({
      media: has('card.media'),
      pager: has('card.media.pager'),
      dots: has('card.media.dots'),
    }).toEqual(expected);
    // The pattern is anchored and wants a digit at the end, so the row `card.media.dots` itself is
    // not counted.
    if (expected.dots) expect(screen.getAllByTestId(/^card\.media\.dot\.\d$/)).toHaveLength(count);
  });

  it('opens the gallery at the image turned to, and a card reused for another post starts at its first', async () => {
    const { view, handlers } = show(post(1, { media: images(3) }));
    const pager = screen.getByTestId('card.media.pager');
    // The card's width: the window's 390 less its margins and border.
    const width = 390 - 24 - 2 * 1;
    // The width is 390 - 24 - 2 = 364, so the offset is -364, and its distance divided by 364
    // gives page 1. The negative sign covers right-to-left scrolling.
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: -width, y: 0 } } });
    expect(screen.getByTestId('card.media.dot.1')).toHaveStyle({ width: 16 });
    await press('card.media.image.1');
    expect(mockRouter).toEqual(['gallery 1 of 3']);

    // Post 2 takes over the card while page 1 is still stored for post 1. Without the post id kept
    // beside the page, the second dot would stay wide and the gallery would open at 1.
    view.rerender(<PostCard {...handlers} post={post(2, { media: images(2) })} />);
    expect(screen.getByTestId('card.media.dot.0')).toHaveStyle({ width: 16 });
    await press('card.media.image.0');
    expect(mockRouter.at(-1)).toBe('gallery 0 of 2');
  });

  it.each([
    ['light', false, '#FFFFFF'],
    ['dark', true, '#1C2622'],
  ])('%s: a card of its own colour with a faint border, apart from the page', (_s, dark, color) => {
    renderScreen(
      <PostCard
        post={post(1)}
        onLike={() => {}}
        onSave={() => {}}
        onComment={() => {}}
        testID="card"
      />,
      { dark },
    );
    const theme = dark ? AppTheme.dark : AppTheme.light;
    expect(screen.getByTestId('card')).toHaveStyle({
      backgroundColor: color,
      borderWidth: 1,
      borderColor: withOpacity(theme.colors.outlineVariant, 0.5),
    });
    expect(color).not.toBe(theme.colors.background);
  });

  it('shows only what the post has: no text, images or product leaves the header and actions', () => {
    // The extras are spread over the fixture's own fields, so `store: null` removes the store that
    // `postJson` otherwise supplies.
    show(post(1, { content: '', store: null }));
    expect(screen.queryByText('منشور 1')).toBeNull();
    expect(has('card.media')).toBe(false);
    expect(has('card.product')).toBe(false);
    expect(has('card.promoted')).toBe(false);
    expect(has('card.like')).toBe(true);
    expect(has('card.options')).toBe(true);
  });

  it('marks a promoted post and a discounted, sold-out product with both prices', () => {
    const product = { id: 7, name: 'عسل سدر', slug: 'sidr', price: 9000, discount_price: 7500 };
    show(post(1, { is_promoted: true, product: { ...product, in_stock: false } }));
    expect(screen.getByText('ممول')).toBeTruthy();
    expect(screen.getByTestId('card.product.list_price')).toBeTruthy();
    expect(screen.getByText('نفدت الكمية')).toBeTruthy();
  });

  it('store and product taps push their pages; a post without a store goes nowhere', async () => {
    show(post(1, { product: { id: 7, name: 'عسل', slug: 'sidr', price: 100 } }));
    await press('card.store');
    await press('card.product');
    expect(mockRouter).toEqual(['push /store/yasmin', 'push /product/sidr']);

    screen.unmount();
    mockRouter.length = 0;
    // The header stays pressable without a store; the press simply records no push.
    show(post(2, { store: null }));
    await press('card.store');
    expect(mockRouter).toEqual([]);
  });
});

describe('the options sheet', () => {
  type Role = 'feed' | 'saved' | 'guest';
  const roles: Record<Role, (calls: string[]) => Partial<PostCardProps>> = {
    feed: (calls) => ({ onReport: (id) => void calls.push(`report ${id}`) }),
    saved: () => ({}),
    guest: (calls) => ({ onGuest: () => void calls.push('guest') }),
  };

  // The columns are the role, whether the report row is shown, and the one call that pressing save
  // makes. A guest's save runs `onGuest` in place of `onSave`, hence "guest" rather than "save 1".
  it.each<[Role, boolean, string]>([
    ['feed', true, 'save 1'],
    ['saved', false, 'save 1'],
    ['guest', false, 'guest'],
  ])('%s: report offered %s; save runs "%s"', async (role, reported, saveRuns) => {
    const calls: string[] = [];
    show(post(1), roles[role](calls), calls);
    await press('card.options');
    expect(has('post_options.report')).toBe(reported);
    await press('post_options.save');
    expect(calls).toEqual([saveRuns]);
    expect(has('post_options')).toBe(false);
    // One tick comes from opening the sheet and one from choosing a row.
    expect(buzz).toEqual(['selection', 'selection']);
  });

  it('a guest’s heart runs the guest action only', async () => {
    const calls: string[] = [];
    show(post(1), roles.guest(calls), calls);
    await press('card.like');
    // The whole list is compared, so a `like 1` recorded beside the guest action would fail.
    expect(calls).toEqual(['guest']);
  });

  it.each([
    ['with a store', post(1), `شاهد متجر الياسمين على نوفاري:\n${siteOrigin}/store/yasmin`],
    ['without a store', post(2, { store: null }), `شاهد المتجر على نوفاري:\n${siteOrigin}/store/`],
  ])('shares the store page %s', async (_name, shown, text) => {
    show(shown);
    await press('card.options');
    await press('post_options.share');
    expect(share.shared).toEqual([text]);
  });
});
