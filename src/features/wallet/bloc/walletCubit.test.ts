/*
 * Checks how WalletCubit loads balances and pages its movements, using a repository fed from
 * queues instead of a server. Each test queues its answers in the order the calls will be made,
 * runs load and loadMore, then compares the state and the list of pages asked. The last test
 * leaves requests overlapping on purpose, to check that an outdated page is dropped.
 */
import { ApiFailure, ApiSuccess, type ApiResult } from '@/core/api/apiResult';
import { Paged } from '@/core/api/paged';

import type { WalletBalances, WalletRepository } from '../data/walletRepository';
import { WalletTransaction } from '../data/walletTransaction';

import { WalletCubit } from './walletCubit';

/**
 * Only the id matters to these tests; the other fields are fixed filler.
 */
const movement = (id: number) =>
  new WalletTransaction(id, 'charge', '100', 'available', null, null);
const page = (ids: number[], current: number, last: number) =>
  new ApiSuccess(new Paged(ids.map(movement), current, last, {}));
const balances = (available: string, held = '0') =>
  new ApiSuccess<WalletBalances>({ available, held });
/**
 * The `never` type lets this one failure stand in both the balance queue and the page queue.
 */
const failure = new ApiFailure<never>('تعذر الاتصال بالخادم — حاول لاحقاً');

/** A repository whose answers the test queues; each call takes the next one. */
function fakeRepository() {
  const balanceAnswers: ApiResult<WalletBalances>[] = [];
  const pageAnswers: ApiResult<Paged<WalletTransaction>>[] = [];
  const pagesAsked: number[] = [];
  const repository = {
    balances: async () => balanceAnswers.shift()!,
    // The page is noted as the call starts, before any answer arrives, so pagesAsked shows the
    // order of asking.
    transactions: async ({ page: n = 1 }: { page?: number } = {}) => {
      pagesAsked.push(n);
      // An empty queue would give undefined here, so a test must queue one answer for each call it
      // expects.
      return pageAnswers.shift()!;
    },
  } as unknown as WalletRepository;
  return { repository, balanceAnswers, pageAnswers, pagesAsked };
}

describe('WalletCubit', () => {
  it('loads balances and page 1 together, then pages until the last', async () => {
    const fake = fakeRepository();
    fake.balanceAnswers.push(balances('1500.50', '200'));
    fake.pageAnswers.push(page([1, 2], 1, 2), page([3], 2, 2));
    const cubit = new WalletCubit(fake.repository);
    expect(cubit.state.loading).toBe(true);
    await cubit.load();
    expect(cubit.state).toMatchObject({
      available: '1500.50',
      held: '200',
      page: 1,
      hasMore: true,
    });
    await cubit.loadMore();
    // Page 2 of 2 has cleared hasMore, so this call returns without asking and pagesAsked stays at
    // two entries.
    await cubit.loadMore();
    expect(fake.pagesAsked).toEqual([1, 2]);
    expect(cubit.state.movements.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(cubit.state).toMatchObject({ hasMore: false, loading: false, loadingMore: false });
  });

  it('shows an error only for failed balances; a failed movement page keeps the list', async () => {
    const fake = fakeRepository();
    fake.balanceAnswers.push(balances('10'), balances('20'), failure);
    fake.pageAnswers.push(page([1], 1, 1), failure, page([5], 1, 1));
    const cubit = new WalletCubit(fake.repository);
    await cubit.load();
    // Balances succeed here while the movements fail: 20 replaces 10, and the list keeps movement
    // 1 with no error shown.
    await cubit.load();
    expect(cubit.state).toMatchObject({ available: '20', error: null, loading: false });
    expect(cubit.state.movements.map((m) => m.id)).toEqual([1]);
    await cubit.load();
    expect(cubit.state.error).toBe(failure.message);
    expect(cubit.state.available).toBe('20');
  });

  it('asks a failed further page again on the next call', async () => {
    const fake = fakeRepository();
    fake.balanceAnswers.push(balances('1'));
    fake.pageAnswers.push(page([1], 1, 3), failure, page([2], 2, 3));
    const cubit = new WalletCubit(fake.repository);
    await cubit.load();
    await cubit.loadMore();
    // The failure leaves page at 1, so the next call asks for 1 + 1 = 2 again.
    expect(cubit.state).toMatchObject({ loadingMore: false, page: 1 });
    await cubit.loadMore();
    expect(fake.pagesAsked).toEqual([1, 2, 2]);
    expect(cubit.state.movements.map((m) => m.id)).toEqual([1, 2]);
  });

  it('asks one further page at a time and drops it when a full load starts meanwhile', async () => {
    const fake = fakeRepository();
    fake.balanceAnswers.push(balances('1'), balances('2'));
    fake.pageAnswers.push(page([1], 1, 3), page([9], 2, 3), page([4], 1, 1));
    const cubit = new WalletCubit(fake.repository);
    await cubit.load();
    const more = cubit.loadMore();
    // Not awaited: loadingMore is already true from the line above, so this asks for nothing.
    void cubit.loadMore();
    // Starts while page 2 is still pending and raises the generation from 1 to 2. Movement 9 then
    // arrives under generation 1 and is dropped, leaving only movement 4.
    const reload = cubit.load();
    await Promise.all([more, reload]);
    expect(fake.pagesAsked).toEqual([1, 2, 1]);
    expect(cubit.state.movements.map((m) => m.id)).toEqual([4]);
    expect(cubit.state).toMatchObject({ hasMore: false, loadingMore: false });
  });
});
