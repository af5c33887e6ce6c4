/*
 * Renders the wallet screen over a fake repository and checks balances, paging, failures, reloads
 * and the gateway button. Answers come from a queue that each test fills before opening the
 * screen, and the fake logs its calls, so the assertions cover both what is drawn and what was
 * asked, in order. The router mock records pushes and leaves them pending until a test closes
 * them, which stands for the user coming back. State changes are flushed inside act before
 * anything is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiFailure, ApiSuccess, type ApiResult } from '@/core/api/apiResult';
import { Paged } from '@/core/api/paged';
import { AppSnack } from '@/core/widgets';

import { renderScreen } from '@/testing/renderScreen';

import type { WalletBalances, WalletRepository } from '../data/walletRepository';
import { WalletTransaction } from '../data/walletTransaction';

import { WalletScreen } from './WalletScreen';

/**
 * The "mock" prefix matters: Jest hoists jest.mock above the other statements and lets its factory
 * refer to outer variables with that prefix. The array is touched when push is called, by which
 * time it exists.
 */
const mockPushes: { location: string; extra: unknown; close: () => void }[] = [];
jest.mock('@/core/router/appRouter', () => ({
  appRouter: {
    pop: jest.fn(),
    // The overlay host of the rendered screen registers its back handling here.
    setBackInterceptor: () => undefined,
    // The promise resolves when the test calls close, so the time spent on the pushed page is
    // under the test's control.
    push: (location: string, extra: unknown) =>
      new Promise<void>((resolve) => mockPushes.push({ location, extra, close: resolve })),
  },
}));
// The check never settles and onChange never reports, so no connectivity answer arrives in the
// middle of a test.
jest.mock('@/core/platform/netInfo', () => ({
  netInfo: { onChange: () => () => {}, check: () => new Promise(() => {}) },
}));

const movement = (id: number, amount = '100', type = 'charge') =>
  new WalletTransaction(id, type, amount, 'available', null, '2026-03-05T09:07:00');
const page = (ids: number[], current: number, last: number) =>
  new ApiSuccess(
    new Paged(
      ids.map((id) => movement(id)),
      current,
      last,
      {},
    ),
  );

/** A repository answering from queues; `balances` answers the same value until changed. */
function fakeRepository(balances: ApiResult<WalletBalances>) {
  // Kept as a mutable object because the repository reads it at call time: a test can replace
  // fake.balances between two loads and the next load sees the new value.
  const fake = {
    balances,
    pages: [] as ApiResult<Paged<WalletTransaction>>[],
    calls: [] as string[],
  };
  const repository = {
    balances: async () => {
      fake.calls.push('balances');
      return fake.balances;
    },
    transactions: async ({ page: n = 1 }: { page?: number } = {}) => {
      fake.calls.push(`page ${n}`);
      // With the queue empty the answer is an empty page that is also the last one (current and
      // last are both n), so a test that doesn't care about movements need not queue any.
      return fake.pages.shift() ?? page([], n, n);
    },
  } as unknown as WalletRepository;
  return { fake, repository };
}

const funds = new ApiSuccess<WalletBalances>({ available: '85000.5', held: '23200' });

async function open(repository: WalletRepository) {
  renderScreen(<WalletScreen repository={repository} />);
  // Checked before the pending promises are flushed; after the next line the answers have arrived
  // and the skeleton is gone.
  expect(screen.getByTestId('wallet.skeleton')).toBeTruthy();
  await act(async () => undefined);
}

/** Scrolls the list to `fromEnd` pixels before its end. */
function scrollTo(fromEnd: number) {
  // The numbers mirror the screen's sum: for fromEnd 300 the offset is 2000 - 800 - 300 = 900, and
  // the screen gets back 2000 - (900 + 800) = 300.
  fireEvent.scroll(screen.getByTestId('wallet.list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 2000 - 800 - fromEnd },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
}

beforeEach(() => {
  mockPushes.length = 0;
});
// The snack is read through AppSnack, not from the rendered tree, so one left showing could reach
// the next test's check.
afterEach(() => act(() => AppSnack.hide()));

describe('WalletScreen', () => {
  it('shows the balances and movements, and pages 300 px before the end until the last page', async () => {
    const { fake, repository } = fakeRepository(funds);
    fake.pages.push(page([1, 2], 1, 2), page([3], 2, 2));
    await open(repository);
    expect(screen.getByTestId('wallet.available')).toHaveTextContent('85,000.5 ريال');
    expect(screen.getByTestId('wallet.held')).toHaveTextContent('المحجوز: 23,200 ريال');
    expect(screen.getByText('سجل الحركات')).toBeTruthy();
    expect(screen.getAllByText('شحن رصيد')).toHaveLength(2);

    // Both sides of the limit: 301 px asks for nothing, 300 px fetches page 2. As that page is 2
    // of 2, scrolling to the very end adds no call.
    await act(async () => scrollTo(301));
    expect(fake.calls).toEqual(['balances', 'page 1']);
    await act(async () => scrollTo(300));
    expect(screen.getByTestId('wallet.movement.3')).toBeTruthy();
    await act(async () => scrollTo(0));
    expect(fake.calls).toEqual(['balances', 'page 1', 'page 2']);
  });

  it('shows the ring while a page loads and asks a failed page again on the next scroll', async () => {
    const { fake, repository } = fakeRepository(funds);
    let release!: (result: ApiResult<Paged<WalletTransaction>>) => void;
    fake.pages.push(page([1], 1, 3));
    await open(repository);
    // Swapped after opening, so page 1 still comes from the queue while the next request hangs
    // until release is called; that gap is what lets the ring be seen.
    (repository as { transactions: unknown }).transactions = () =>
      new Promise((resolve) => {
        fake.calls.push('held page');
        release = resolve;
      });
    await act(async () => scrollTo(10));
    expect(screen.getByTestId('wallet.loading_more')).toBeTruthy();
    await act(async () => release(new ApiFailure('تعذر')));
    expect(screen.queryByTestId('wallet.loading_more')).toBeNull();
    // A failed further page is silent; the second "held page" call below shows that the failure
    // doesn't block another try.
    expect(AppSnack.current).toBeNull();
    await act(async () => scrollTo(10));
    expect(fake.calls.filter((c) => c === 'held page')).toHaveLength(2);
  });

  it('shows the error panel only when the balances fail, and retries the full load', async () => {
    const { fake, repository } = fakeRepository(new ApiFailure('لا يوجد اتصال بالإنترنت'));
    await open(repository);
    expect(screen.getByText('تعذر جلب المحفظة')).toBeTruthy();
    expect(screen.getByText('لا يوجد اتصال بالإنترنت')).toBeTruthy();
    fake.balances = funds;
    // Queued for the retry; the first load had already taken the default empty page, since both
    // calls go out even when the balances fail.
    fake.pages.push(new ApiFailure('تعذر'));
    await act(async () => fireEvent.press(screen.getByText('إعادة المحاولة')));
    expect(fake.calls).toEqual(['balances', 'page 1', 'balances', 'page 1']);
    // The movements failed quietly: the list is still empty, without any message.
    expect(screen.getByText('لا حركات بعد')).toBeTruthy();
    expect(screen.getByText('كل حركات محفظتك ستظهر هنا')).toBeTruthy();
    expect(screen.queryByText('تعذر جلب المحفظة')).toBeNull();
  });

  it.each([
    ['شحن', '/wallet/charge', undefined],
    ['سحب', '/wallet/withdraw', '85000.5'],
  ])(
    '"%s" opens %s and the wallet reloads when that page closes',
    async (label, location, extra) => {
      const { fake, repository } = fakeRepository(funds);
      await open(repository);
      fireEvent.press(screen.getByText(label));
      // The withdrawal page receives the raw "85000.5", not the formatted "85,000.5" shown on the
      // card.
      expect(mockPushes).toEqual([{ location, extra, close: expect.any(Function) }]);
      // Still the two calls of the first load: opening the page reloads nothing, closing it does.
      expect(fake.calls).toHaveLength(2);
      await act(async () => mockPushes[0]!.close());
      expect(fake.calls).toEqual(['balances', 'page 1', 'balances', 'page 1']);
    },
  );

  it('keeps the gateway button answering while dimmed', async () => {
    const { repository } = fakeRepository(funds);
    await open(repository);
    expect(screen.getByTestId('wallet.gateway')).toHaveStyle({ opacity: 0.55 });
    expect(screen.getByText('قريباً')).toBeTruthy();
    fireEvent.press(screen.getByText('شحن عبر البوابة التلقائية'));
    expect(AppSnack.current).toMatchObject({
      kind: 'info',
      message: 'بوابة الدفع التلقائية قادمة قريباً',
    });
  });
});
