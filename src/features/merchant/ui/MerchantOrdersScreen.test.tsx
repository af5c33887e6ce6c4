/*
 * Drives the orders screen through what it renders, over a fake repository that serves scripted
 * pages in order. The router and network modules are mocked, so a test decides when a pushed page
 * closes and no connectivity answer arrives. Requests and pushes are recorded in arrays, and the
 * tests compare these with the chips, scrolls and cards they used.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiSuccess } from '@/core/api/apiResult';
import { Paged } from '@/core/api/paged';
import { renderScreen } from '@/testing/renderScreen';

import { MerchantOrder } from '../data/merchantOrder';
import type { MerchantOrdersRepository } from '../data/merchantOrdersRepository';

import { MerchantOrdersScreen } from './MerchantOrdersScreen';

/**
 * The name must begin with "mock": jest moves jest.mock calls above the other code and lets their
 * factories refer only to outside variables named so.
 */
const mockPushes: { location: string; close: () => void }[] = [];
jest.mock('@/core/router/appRouter', () => ({
  appRouter: {
    pop: jest.fn(),
    setBackInterceptor: () => undefined,
    // The promise stays pending until the test calls `close`, just as a real push lasts while the
    // page is open.
    push: (location: string) =>
      new Promise<void>((resolve) => mockPushes.push({ location, close: resolve })),
  },
}));
// check never settles, so it cannot cause a state update in the middle of a test.
jest.mock('@/core/platform/netInfo', () => ({
  netInfo: { onChange: () => () => {}, check: () => new Promise(() => {}) },
}));

/**
 * The extra fields are spread last and replace the defaults, so order(2, { status: 'shipped' }) is
 * NV-2 with status shipped.
 */
const order = (id: number, json: Record<string, unknown> = {}) =>
  MerchantOrder.fromJson({ id, order_number: `NV-${id}`, status: 'new', ...json });

/** Answers each call with the next page of `pages` (an empty last page once they run out). */
function fakeRepository(pages: Paged<MerchantOrder>[]) {
  const calls: string[] = [];
  const repository = {
    orders: async (status: string | null, { page = 1 }: { page?: number } = {}) => {
      // Logged before answering, as "all 1" for no filter or "new 2" for the second page of a
      // status.
      calls.push(`${status ?? 'all'} ${page}`);
      // shift() serves pages purely by turn, whatever was asked, so a script has to match the
      // order of requests.
      return new ApiSuccess(pages.shift() ?? new Paged([], page, page, {}));
    },
  } as unknown as MerchantOrdersRepository;
  return { calls, repository };
}

/**
 * 1200 scrolled plus 800 visible equals the 2000 of content, so the list is exactly at its end.
 */
function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('merchant_orders.list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1200 },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
}

beforeEach(() => {
  // Emptied in place, because the mocked push keeps writing to this same array.
  mockPushes.length = 0;
});

describe('MerchantOrdersScreen', () => {
  it('shows a card with both pills, the payment label and an empty name for no snapshot', async () => {
    const { repository } = fakeRepository([
      new Paged(
        [
          order(1, {
            type: 'local',
            payment_method: 'cod',
            grand_total: 19500,
            customer_snapshot: { full_name: 'عبدالله يحيى' },
          }),
          order(2, { status: 'shipped', payment_method: 'gateway' }),
        ],
        1,
        1,
        {},
      ),
    ]);
    renderScreen(<MerchantOrdersScreen repository={repository} />);
    // An empty async act lets the first load resolve and render before anything is looked up.
    await act(async () => undefined);
    const first = screen.getByTestId('merchant_orders.card.1');
    expect(first).toHaveTextContent(/عبدالله يحيى/);
    expect(first).toHaveTextContent(/محلي/);
    expect(first).toHaveTextContent(/19,500 ريال/);
    expect(first).toHaveTextContent(/الدفع عند الاستلام/);
    expect(screen.getByTestId('merchant_orders.card.2.kind')).toHaveTextContent('خارجي');
    expect(screen.getByTestId('merchant_orders.card.2.status')).toHaveTextContent('تم الشحن');
    expect(screen.getByTestId('merchant_orders.card.2')).toHaveTextContent(/gateway/);
  });

  it('loads by chip, pages one at a time and reloads with its chip after the details close', async () => {
    // In order, these answer "all 1", "new 1" (the first of two pages), "new 2", and the reload
    // from pressing the chip again. Later requests get the fallback page.
    const { calls, repository } = fakeRepository([
      new Paged([order(1)], 1, 1, {}),
      new Paged([order(1)], 1, 2, {}),
      new Paged([order(3)], 2, 2, {}),
      new Paged([order(1)], 1, 1, {}),
    ]);
    renderScreen(<MerchantOrdersScreen repository={repository} />);
    await act(async () => undefined);
    await act(async () => scrollToEnd()); // one page of one: nothing more
    expect(calls).toEqual(['all 1']);

    await act(async () => fireEvent.press(screen.getByTestId('merchant_orders.chip.new')));
    // Both scrolls happen before any answer can arrive; "new 2" must still be requested just once.
    await act(async () => {
      scrollToEnd();
      scrollToEnd();
    });
    expect(screen.getByTestId('merchant_orders.card.3')).toBeTruthy();
    await act(async () => scrollToEnd()); // the last page came
    await act(async () => fireEvent.press(screen.getByTestId('merchant_orders.chip.new')));
    expect(calls).toEqual(['all 1', 'new 1', 'new 2', 'new 1']);

    await act(async () => fireEvent.press(screen.getByTestId('merchant_orders.card.1')));
    expect(mockPushes.map((p) => p.location)).toEqual(['/merchant/orders/1']);
    // Resolving the push lets the screen's code after its await run.
    await act(async () => mockPushes[0]!.close());
    expect(calls.at(-1)).toBe('new 1');
  });
});
