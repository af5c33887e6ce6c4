import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiFailure, ApiSuccess } from '@/core/api/apiResult';
import { Paged } from '@/core/api/paged';
import { ObservableValue } from '@/core/network/observableValue';
import { OfflineOp, OfflineOpResult, type OfflineOpType } from '@/core/offline/offlineQueue';

import { AppSnack } from '@/core/widgets';
import { renderScreen } from '@/testing/renderScreen';

import { OrderModel } from '../data/orderModel';
import type { OrdersRepository } from '../data/ordersRepository';

import { OrdersScreen, pendingOrdersText, type OrdersQueue } from './OrdersScreen';

const mockPushes: { location: string; close: () => void }[] = [];
jest.mock('@/core/router/appRouter', () => ({
  appRouter: {
    pop: jest.fn(),
    setBackInterceptor: () => undefined,
    push: (location: string) =>
      new Promise<void>((close) => mockPushes.push({ location, close: () => close() })),
  },
}));
jest.mock('@/core/platform/netInfo', () => ({
  netInfo: { onChange: () => () => {}, check: () => new Promise(() => {}) },
}));

function fakes() {
  const calls: { status: string | null; page: number }[] = [];
  const repository = {
    orders: async (status: string | null, { page = 1 }: { page?: number } = {}) => {
      calls.push({ status, page });
      const order = OrderModel.fromJson({
        id: 40 + calls.length,
        order_number: 'NV-10040',
        status: status ?? 'new',
        grand_total: 18500,
        store: { id: 1, name: 'بوتيك ياسمين' },
      });
      return new ApiSuccess(new Paged([order], 1, 1, {}));
    },
  } as unknown as OrdersRepository;
  const ops: OfflineOp[] = [];
  const listeners = new Set<(result: OfflineOpResult) => void>();
  const queue: OrdersQueue & {
    add(type: OfflineOpType): OfflineOp;
    leave(op: OfflineOp, failure?: ApiFailure<unknown>): void;
  } = {
    pendingCount: new ObservableValue(0),
    pendingOfType: (type) => ops.filter((op) => op.type === type),
    onResult: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    add(type) {
      const op = new OfflineOp(String(ops.length + 1), type, {}, null, new Date(), 1, null);
      ops.push(op);
      this.pendingCount.value = ops.length;
      return op;
    },
    leave(op, failure) {
      ops.splice(ops.indexOf(op), 1);
      this.pendingCount.value = ops.length;
      for (const listener of listeners) listener(new OfflineOpResult(op, failure ?? null));
    },
  };
  return { calls, repository, queue };
}

const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('OrdersScreen', () => {
  it.each([
    [1, '1 طلب بانتظار الاتصال — ستُرسل تلقائياً فور عودة الشبكة'],
    [2, '2 طلبات بانتظار الاتصال — ستُرسل تلقائياً فور عودة الشبكة'],
  ])('words the strip for %i queued orders', (count, text) => {
    expect(pendingOrdersText(count)).toBe(text);
  });

  it('counts only queued orders and reloads the current filter when one leaves', async () => {
    const { calls, repository, queue } = fakes();
    renderScreen(<OrdersScreen repository={repository} queue={queue} />);
    await settle();
    expect(screen.getByText('بوتيك ياسمين')).toBeTruthy();
    let message!: OfflineOp;
    let order!: OfflineOp;
    act(() => void (message = queue.add('chatMessage')));
    await settle();
    expect(screen.queryByTestId('orders.pending')).toBeNull();
    act(() => {
      order = queue.add('createOrder');
      queue.add('createOrder');
    });
    await settle();
    expect(screen.getByText(pendingOrdersText(2))).toBeTruthy();

    fireEvent.press(screen.getByTestId('orders.chip.shipped'));
    await settle();
    act(() => queue.leave(message));
    await settle();
    expect(calls).toHaveLength(2);
    act(() => queue.leave(order));
    await settle();
    expect(screen.getByText(pendingOrdersText(1))).toBeTruthy();
    expect(calls.map((c) => c.status)).toEqual([null, 'shipped', 'shipped']);
  });

  it('sends no status after "الكل", reloads on the selected chip and opens a card', async () => {
    const { calls, repository, queue } = fakes();
    renderScreen(<OrdersScreen repository={repository} queue={queue} />);
    await settle();
    fireEvent.press(screen.getByTestId('orders.chip.completed'));
    await settle();
    fireEvent.press(screen.getByTestId('orders.chip.completed'));
    await settle();
    fireEvent.press(screen.getByText('الكل'));
    await settle();
    expect(calls.map((c) => c.status)).toEqual([null, 'completed', 'completed', null]);
    expect(screen.getByText('#NV-10040')).toBeTruthy();
    fireEvent.press(screen.getByTestId('orders.card.44'));
    expect(mockPushes.map((p) => p.location)).toEqual(['/orders/44']);
    // Coming back from the details keeps the list as it was.
    await act(async () => mockPushes[0]!.close());
    await settle();
    expect(calls).toHaveLength(4);
  });

  it('says when a queued order or screenshot was refused, and nothing for the rest', async () => {
    const { calls, repository, queue } = fakes();
    renderScreen(<OrdersScreen repository={repository} queue={queue} />);
    await settle();
    const refused = new ApiFailure<unknown>('المنتج لم يعد متوفراً', null, 422);
    const cases: [OfflineOpType, ApiFailure<unknown> | undefined, string | null][] = [
      ['createOrder', refused, 'لم يُقبل الطلب المحفوظ: المنتج لم يعد متوفراً'],
      ['orderPaymentScreenshot', refused, 'لم تُقبل لقطة الدفع المحفوظة: المنتج لم يعد متوفراً'],
      ['orderPaymentScreenshot', undefined, null],
      ['createOrder', undefined, null],
      ['chatMessage', refused, null],
    ];
    for (const [type, failure, text] of cases) {
      act(() => {
        AppSnack.hide();
        queue.leave(queue.add(type), failure);
      });
      await settle();
      expect([type, AppSnack.current?.kind ?? null, AppSnack.current?.message ?? null]).toEqual([
        type,
        text === null ? null : 'error',
        text,
      ]);
    }
    // Only the two orders reloaded the list.
    expect(calls).toHaveLength(3);
  });
});
