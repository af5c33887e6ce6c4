/*
 * Renders the followers and reviews sheets without a real bottom sheet, router or network, and
 * checks the page reader on its own. A ScriptedClient answers the requests and records them, so
 * the tests can steer success, failure and delay and then count the calls. Each describe block for
 * a sheet has its own show helper, which renders the sheet and returns the tap callback for later
 * checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { ApiResult } from '@/core/api/apiResult';
import { ActorIdentity } from '@/core/identity/actorIdentity';
import { RETRY_LABEL } from '@/core/widgets';
import { deferred, offline, ok, pageOf, refused, ScriptedClient } from '@/features/feed/testing';
import { renderScreen } from '@/testing/renderScreen';

import { StoreRepository } from '../data/storeRepository';
import { FollowersSheet, readFollowersPage } from './showFollowersSheet';
import { ReviewsSheet } from './showReviewsSheet';

// The sheets' lists scroll in the sheet's own scroller: a plain one here, outside a sheet.
jest.mock('@gorhom/bottom-sheet', () => {
  // Jest lifts jest.mock above the imports, so the factory has to fetch React and React Native
  // itself. The scroller override follows the spread so that it wins over the library's mock, and
  // it forwards the ref for the list to reach the scroller.
  const { forwardRef, createElement } = jest.requireActual('react');
  const { ScrollView } = jest.requireActual('react-native');
  return {
    ...jest.requireActual('@gorhom/bottom-sheet/mock'),
    BottomSheetScrollView: forwardRef((props: object, ref: unknown) =>
      createElement(ScrollView, { ...props, ref }),
    ),
  };
});
// Pushing a route on this stub only records the call, so no test navigates.
jest.mock('@/core/router/appRouter', () => ({
  appRouter: { push: jest.fn(), setBackInterceptor: () => undefined },
}));
jest.mock('expo-image', () => ({ Image: () => null, useImage: () => null }));

/**
 * The default applies only when the username is left out; an explicit empty string stays and makes
 * a person without a username.
 */
const person = (id: number, username = `user_${id}`) => ({
  user_id: id,
  id,
  display_name: `متابع ${id}`,
  username,
});

/**
 * Offset plus viewport is 900 + 400 = 1300, beyond the content height of 1200, so this scroll
 * counts as having reached the end.
 */
const nearEnd = {
  nativeEvent: {
    contentOffset: { x: 0, y: 900 },
    contentSize: { width: 390, height: 1200 },
    layoutMeasurement: { width: 390, height: 400 },
  },
};

describe('readFollowersPage', () => {
  it.each([
    ['both page numbers', { current_page: 2, last_page: 3 }, 1, { page: 2, lastPage: 3 }],
    ['no "last_page": the page is the last', { current_page: 2 }, 1, { page: 2, lastPage: 2 }],
    ['no "current_page": the page the sheet had', { last_page: 4 }, 3, { page: 3, lastPage: 4 }],
    ['no meta at all', undefined, 1, { page: 1, lastPage: 1 }],
  ])('reads %s', (_case, meta, previous, expected) => {
    expect(readFollowersPage({ items: [], meta }, previous)).toMatchObject(expected);
  });

  it('leaves out items that are not people', () => {
    // 'x' and 7 are not objects, and the fourth item has a display name but neither id nor
    // username. The last one stays on its username alone.
    const { items } = readFollowersPage(
      { items: [person(1), 'x', 7, { display_name: 'بلا رقم' }, { username: 'only_name' }] },
      1,
    );
    expect(items.map((f) => f.username)).toEqual(['user_1', 'only_name']);
  });
});

describe('FollowersSheet', () => {
  const show = (client: ScriptedClient, onOpen = jest.fn()) => {
    renderScreen(<FollowersSheet storeId={7} onOpen={onOpen} client={client} />);
    return onOpen;
  };

  it('shows the empty panel for a store without followers', async () => {
    show(new ScriptedClient(() => ok(pageOf([]))));
    // The empty async act lets the scripted answer settle and the state change render before the
    // checks; without it the skeleton would still be showing.
    await act(async () => {});
    expect(screen.getByText('لا متابعين بعد')).toBeTruthy();
    expect(screen.getByText('كن أول المتابعين لهذا المتجر')).toBeTruthy();
  });

  it('tells a failed first page, and loads page 1 again on retry', async () => {
    // The client reads this flag on each request, so flipping it before the retry turns the same
    // client from failing to answering.
    let fail = true;
    const client = new ScriptedClient(() =>
      fail ? refused(500, 'تعذر الاتصال') : ok(pageOf([person(1)])),
    );
    show(client);
    await act(async () => {});
    expect(screen.getByText('تعذر تحميل المتابعين')).toBeTruthy();
    expect(screen.getByText('تعذر الاتصال')).toBeTruthy();
    fail = false;
    await act(async () => fireEvent.press(screen.getByText(RETRY_LABEL)));
    // Two equal queries prove that the retry repeats page 1 and does not move on to page 2.
    expect(client.calls.map((c) => c.query)).toEqual([{ page: 1 }, { page: 1 }]);
    expect(screen.getByText('متابع 1')).toBeTruthy();
  });

  it('asks one next page at a time, shows its spinner, and keeps the list when it fails', async () => {
    // Holding page 2 open keeps the sheet in its loading-more state, so the spinner and the second
    // scroll can be checked before the answer comes.
    const next = deferred<ApiResult<unknown>>();
    const client = new ScriptedClient((call) =>
      (call.query as { page: number }).page === 1
        ? ok(pageOf([person(1), person(2, '')], 1, 2))
        : next.promise,
    );
    show(client);
    await act(async () => {});
    // A follower without a username shows no "@" line.
    expect(screen.getByTestId('followers.row.user_1.username')).toHaveTextContent('@user_1');
    expect(screen.queryByTestId('followers.row.2.username')).toBeNull();
    const list = screen.getByTestId('followers.list');
    await act(async () => fireEvent.scroll(list, nearEnd));
    await act(async () => fireEvent.scroll(list, nearEnd));
    // One call for page 1 and one for page 2: the second scroll came while page 2 was pending and
    // asked for nothing.
    expect(client.calls).toHaveLength(2);
    expect(screen.getByTestId('followers.loading_more')).toBeTruthy();
    // The failed page 2 removes the spinner, while the person from page 1 stays on screen and no
    // error panel replaces the list.
    await act(async () => next.resolve(offline()));
    expect(screen.queryByTestId('followers.loading_more')).toBeNull();
    expect(screen.getByText('متابع 1')).toBeTruthy();
  });

  it('hands the tapped follower to its opener', async () => {
    const onOpen = show(new ScriptedClient(() => ok(pageOf([person(1)]))));
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByTestId('followers.row.user_1')));
    // The row must hand over the parsed identity, not the raw object from the answer.
    expect(onOpen.mock.calls[0]![0]).toBeInstanceOf(ActorIdentity);
    expect(onOpen.mock.calls[0]![0].username).toBe('user_1');
  });
});

describe('ReviewsSheet', () => {
  const show = (client: ScriptedClient, onAuthor = jest.fn()) => {
    // A real StoreRepository sits on the scripted client, so these tests also cover how it reads
    // the answer.
    renderScreen(
      <ReviewsSheet
        store={{ id: 7, reviewsCount: 12 }}
        onAuthor={onAuthor}
        repository={new StoreRepository(client as never)}
      />,
    );
    return onAuthor;
  };

  it('titles the sheet with the profile’s count while the page loads', () => {
    // This promise never settles, which keeps the sheet in its first load; the count of 12 can
    // then come only from the store prop.
    show(new ScriptedClient(() => new Promise(() => {})));
    expect(screen.getByText('التقييمات (12)')).toBeTruthy();
    expect(screen.getByTestId('reviews.skeleton')).toBeTruthy();
  });

  it('shows a review without an author as "زبون", which opens nothing', async () => {
    const onAuthor = show(
      new ScriptedClient(() =>
        ok(pageOf([{ id: 1, rating: 3, comment: 'جيد', merchant_reply: 'شكراً', author: null }])),
      ),
    );
    await act(async () => {});
    expect(screen.getByText('زبون')).toBeTruthy();
    // With a rating of 3, stars 0 to 2 are full and stars 3 and 4 are empty.
    expect(screen.getAllByTestId('review.1.stars.full')).toHaveLength(3);
    expect(screen.getAllByTestId('review.1.stars.empty')).toHaveLength(2);
    expect(screen.getByText('رد المتجر')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('review.1.author')));
    expect(onAuthor).not.toHaveBeenCalled();
  });

  // Both cases end with no items, so the differing titles show that the error is tested before the
  // empty state. The answers are functions, called when the client is asked.
  it.each([
    ['an empty first page', () => ok(pageOf([])), 'لا تقييمات بعد'],
    ['a failed first page', () => refused(500, 'تعذر'), 'تعذر تحميل التقييمات'],
  ])('shows %s', async (_case, answer, title) => {
    show(new ScriptedClient(answer));
    await act(async () => {});
    expect(screen.getByText(title)).toBeTruthy();
  });
});
