/*
 * Drives `OrdersBloc` against a repository whose promises stay open until a test resolves them, so
 * the state can be checked between a request and its answer. Most steps come in pairs: add an
 * event or answer a call, then settle before reading the state. `calls` is indexed in the order
 * the bloc asked, whatever order the answers come in.
 */
import { ApiFailure, ApiSuccess, type ApiResult } from '@/core/api/apiResult';
import { Paged } from '@/core/api/paged';

import { OrderModel } from '../data/orderModel';
import type { OrdersRepository } from '../data/ordersRepository';

import { OrdersBloc, OrdersNextPageRequested, OrdersRequested, OrdersState } from './ordersBloc';

type Answer = ApiResult<Paged<OrderModel>>;
interface Call {
  status: string | null;
  page: number;
  answer: (result: Answer) => void;
}

/** A repository whose answers the test releases one by one, in any order. */
function held() {
  const calls: Call[] = [];
  const repository = {
    // Only `orders` exists behind the cast, so the bloc can be tested here only through that
    // method.
    orders: (status: string | null, { page = 1 }: { page?: number } = {}) =>
      new Promise<Answer>((answer) => calls.push({ status, page, answer })),
  } as unknown as OrdersRepository;
  return { calls, repository };
}

/**
 * The orders carry an id alone; `OrderModel.fromJson` fills the other fields with defaults.
 */
const page = (ids: number[], current: number, last: number): Answer =>
  new ApiSuccess(
    new Paged(
      ids.map((id) => OrderModel.fromJson({ id })),
      current,
      last,
      {},
    ),
  );
/**
 * A timer fires after the queued promise callbacks have run, so handlers get to their next open
 * request or to their end first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const ids = (bloc: OrdersBloc) => bloc.state.orders.map((o) => o.id);

describe('OrdersState.copyWith', () => {
  it('clears the error unless given, and the filter only on clearFilter', () => {
    const state = new OrdersState().copyWith({ filter: 'shipped', error: 'x' });
    expect(state.copyWith({ page: 2 })).toMatchObject({ filter: 'shipped', error: null, page: 2 });
    // `clearFilter` wins even when the same change also names a filter.
    expect(state.copyWith({ clearFilter: true, filter: 'completed' }).filter).toBeNull();
  });
});

describe('OrdersBloc', () => {
  it('loads a filter, then every status again without one', async () => {
    const { calls, repository } = held();
    const bloc = new OrdersBloc(repository);
    bloc.add(new OrdersRequested('shipped'));
    await settle();
    expect(bloc.state).toMatchObject({ status: 'loading', filter: 'shipped' });
    calls[0]!.answer(page([1], 1, 1));
    await settle();
    expect(bloc.state).toMatchObject({ status: 'loaded', hasMore: false });
    bloc.add(new OrdersRequested());
    await settle();
    expect(calls[1]).toMatchObject({ status: null, page: 1 });
    expect(bloc.state.filter).toBeNull();
    calls[1]!.answer(new ApiFailure('تعذر الاتصال'));
    await settle();
    expect(bloc.state).toMatchObject({ status: 'error', error: 'تعذر الاتصال' });
  });

  it('asks nothing more at page 1 of 1', async () => {
    const { calls, repository } = held();
    const bloc = new OrdersBloc(repository);
    bloc.add(new OrdersRequested());
    await settle();
    calls[0]!.answer(page([1, 2], 1, 1));
    await settle();
    bloc.add(new OrdersNextPageRequested());
    await settle();
    // With page 1 of 1, `hasMore` is 1 < 1, so the handler returns before it reaches the
    // repository.
    expect(calls).toHaveLength(1);
  });

  it('asks one next page at a time and appends it; a failed one can be asked again', async () => {
    const { calls, repository } = held();
    const bloc = new OrdersBloc(repository);
    bloc.add(new OrdersRequested('completed'));
    await settle();
    calls[0]!.answer(page([1, 2], 1, 3));
    await settle();
    bloc.add(new OrdersNextPageRequested());
    // The first event sets `loadingMore` before it awaits, and that turns this second one away.
    bloc.add(new OrdersNextPageRequested());
    await settle();
    expect(calls.map((c) => [c.status, c.page])).toEqual([
      ['completed', 1],
      ['completed', 2],
    ]);
    expect(bloc.state.loadingMore).toBe(true);
    calls[1]!.answer(new ApiFailure('x'));
    await settle();
    // The failure's message is not put in the state, and `status` stays 'loaded', without which
    // the retry below would be refused.
    expect(bloc.state).toMatchObject({ loadingMore: false, status: 'loaded', error: null });
    bloc.add(new OrdersNextPageRequested());
    await settle();
    // The retry asks for page 2 again, since `page` moves on only with a successful answer.
    calls[2]!.answer(page([3], 2, 3));
    await settle();
    expect(ids(bloc)).toEqual([1, 2, 3]);
    expect(bloc.state).toMatchObject({ page: 2, hasMore: true });
  });

  it('drops a first or next page answered for an older request', async () => {
    const { calls, repository } = held();
    const bloc = new OrdersBloc(repository);
    bloc.add(new OrdersRequested());
    await settle();
    calls[0]!.answer(page([1], 1, 2));
    await settle();
    bloc.add(new OrdersNextPageRequested()); // calls[1]: every status, page 2
    bloc.add(new OrdersRequested('shipped')); // calls[2]
    bloc.add(new OrdersRequested('cancelled')); // calls[3]
    await settle();
    // The three `OrdersRequested` events bring the generation to 3. Only calls[3] carries that
    // number; calls[2] carries 2 and calls[1] carries 1, so both are dropped. Without the check
    // the list would end as [20, 2].
    calls[3]!.answer(page([30], 1, 1));
    calls[2]!.answer(page([20], 1, 1));
    calls[1]!.answer(page([2], 2, 2));
    await settle();
    expect(bloc.state).toMatchObject({ filter: 'cancelled', status: 'loaded', page: 1 });
    expect(ids(bloc)).toEqual([30]);
  });
});
