/*
 * Renders the orders tab over a hand-built repository and offline queue and checks what reaches
 * the customer: the strip of waiting orders, the filter requests, the error snack and the notes
 * about refused work. Tests that render take a fresh pair from `fakes()`, drive the queue with
 * `add` and `leave`, and use `settle()` to let loads finish before asserting. The recorded `calls`
 * show which status each load asked for. `mockPushes` is shared by the whole module and is not
 * reset between tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiFailure, ApiSuccess } from '@/core/api/apiResult';
import { Paged } from '@/core/api/paged';
import { ObservableValue } from '@/core/network/observableValue';
import { OfflineOp, OfflineOpResult, type OfflineOpType } from '@/core/offline/offlineQueue';

import { AppSnack } from '@/core/widgets';
import { AuthAuthenticated } from '@/features/auth/bloc/authState';
import { User } from '@/features/auth/data/user';
import { renderScreen } from '@/testing/renderScreen';

import { OrderModel } from '../data/orderModel';
import type { OrdersRepository } from '../data/ordersRepository';

import { OrdersScreen, pendingOrdersText, type OrdersQueue } from './OrdersScreen';

/**
 * The `mock` prefix lets the hoisted `jest.mock` factory below refer to this array, which is read
 * only when `push` runs, after it has been initialised. Entries stay between tests, so a second
 * test that opens a card would find the earlier one at index 0.
 */
const mockPushes: { location: string; close: () => void }[] = [];
jest.mock('@/core/router/appRouter', () => ({
  appRouter: {
    pop: jest.fn(),
    setBackInterceptor: () => undefined,
    // Stays pending until the test calls `close`, which stands for the customer leaving the opened
    // page.
    push: (location: string) =>
      new Promise<void>((close) => mockPushes.push({ location, close: () => close() })),
  },
}));
// `check` never settles and `onChange` never calls its listener, so no connectivity change can
// arrive in the middle of a test.
jest.mock('@/core/platform/netInfo', () => ({
  netInfo: { onChange: () => () => {}, check: () => new Promise(() => {}) },
}));

function fakes() {
  const calls: { status: string | null; page: number }[] = [];
  const repository = {
    orders: async (status: string | null, { page = 1 }: { page?: number } = {}) => {
      calls.push({ status, page });
      // The call is recorded first, so the id tells which load produced the card: 41 for the
      // first, 44 for the fourth.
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
  // Only ever grows, so an id is not reused after its operation leaves; the last test counts on
  // its fifth operation being '5'.
  let made = 0;
  const listeners = new Set<(result: OfflineOpResult) => void>();
  const queue: OrdersQueue & {
    add(type: OfflineOpType, owner?: number): OfflineOp;
    leave(op: OfflineOp, failure?: ApiFailure<unknown>): void;
    acknowledged: string[];
  } = {
    pendingCount: new ObservableValue(0),
    refused: new ObservableValue<readonly OfflineOpResult[]>([]),
    acknowledged: [],
    pendingOfType: (type) => ops.filter((op) => op.type === type),
    onResult: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Reads `this.refused`, so it has to be called as a method of the queue. Both the type and the
    // owner must match.
    refusedFor(owner, types) {
      return this.refused.value.filter((r) => types.includes(r.op.type) && r.op.userId === owner);
    },
    // A new array is assigned instead of editing the old one, which gives watchers of `refused` a
    // changed value to notice.
    async acknowledge(id) {
      this.acknowledged.push(id);
      this.refused.value = this.refused.value.filter((r) => r.op.id !== id);
    },
    // The operation is in `ops` before the count changes, so whoever reacts to the count already
    // finds it through `pendingOfType`. The default owner, 1, matches the signed-in user below.
    add(type, owner = 1) {
      made += 1;
      const op = new OfflineOp(String(made), type, {}, null, new Date(), owner, null);
      ops.push(op);
      this.pendingCount.value = ops.length;
      return op;
    },
    // As the queue: the operation goes, a refusal is kept, then listeners hear of it.
    leave(op, failure) {
      // `op` must still be in `ops`: for a missing one `indexOf` gives -1 and `splice` would take
      // out the last entry.
      ops.splice(ops.indexOf(op), 1);
      this.pendingCount.value = ops.length;
      if (failure) {
        // The kept copy goes through `asRefused`, while the listeners below receive the operation
        // as it was queued.
        const kept = new OfflineOpResult(op.asRefused(failure), failure);
        this.refused.value = [...this.refused.value, kept];
      }
      for (const listener of listeners) listener(new OfflineOpResult(op, failure ?? null));
    },
  };
  return { calls, repository, queue };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the fakes' answers arrive
 * and `act` applies the renders they cause.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const ahmed = new AuthAuthenticated(User.fromJson({ id: 1, role: 'customer' }));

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
    // The total is 1 here, yet it is a chat message, so the strip stays away.
    expect(screen.queryByTestId('orders.pending')).toBeNull();
    act(() => {
      order = queue.add('createOrder');
      queue.add('createOrder');
    });
    await settle();
    // Three operations wait in all, two of them orders.
    expect(screen.getByText(pendingOrdersText(2))).toBeTruthy();

    fireEvent.press(screen.getByTestId('orders.chip.shipped'));
    await settle();
    act(() => queue.leave(message));
    await settle();
    // The first load and the chip press; the departing message adds none.
    expect(calls).toHaveLength(2);
    act(() => queue.leave(order));
    await settle();
    expect(screen.getByText(pendingOrdersText(1))).toBeTruthy();
    // The third load comes from the order leaving and repeats 'shipped', the filter selected at
    // that moment.
    expect(calls.map((c) => c.status)).toEqual([null, 'shipped', 'shipped']);
  });

  it('sends no status after "الكل", reloads on the selected chip and opens a card', async () => {
    const { calls, repository, queue } = fakes();
    renderScreen(<OrdersScreen repository={repository} queue={queue} />);
    await settle();
    fireEvent.press(screen.getByTestId('orders.chip.completed'));
    await settle();
    // Pressing the chip that is already selected asks for the same status again.
    fireEvent.press(screen.getByTestId('orders.chip.completed'));
    await settle();
    fireEvent.press(screen.getByText('الكل'));
    await settle();
    expect(calls.map((c) => c.status)).toEqual([null, 'completed', 'completed', null]);
    expect(screen.getByText('#NV-10040')).toBeTruthy();
    // Four loads have run, so the card on screen has id 40 + 4.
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
    // Without field errors, the expected texts end with the failure's own message.
    const refused = new ApiFailure<unknown>('المنتج لم يعد متوفراً', null, 422);
    const cases: [OfflineOpType, ApiFailure<unknown> | undefined, string | null][] = [
      ['createOrder', refused, 'لم يُقبل الطلب المحفوظ: المنتج لم يعد متوفراً'],
      ['orderPaymentScreenshot', refused, 'لم تُقبل لقطة الدفع المحفوظة: المنتج لم يعد متوفراً'],
      ['orderPaymentScreenshot', undefined, null],
      ['createOrder', undefined, null],
      ['chatMessage', refused, null],
    ];
    // The previous snack is hidden first; otherwise a case that expects none could still read the
    // earlier error. The type is part of the compared array, so a mismatch names its case.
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

  it("keeps telling the customer's refusals from before it opened until each is closed", async () => {
    const { repository, queue } = fakes();
    const refused = new ApiFailure<unknown>(
      'تحقق من البيانات المدخلة',
      { items: ['نفد المخزون'] },
      422,
    );
    // Refused during the splash, before any screen listened; one of another account.
    queue.leave(queue.add('createOrder'), refused);
    // Ids follow the order of `add`: this is 2, the other account's order 3 and the chat message
    // 4.
    queue.leave(queue.add('orderPaymentScreenshot'), refused);
    queue.leave(queue.add('createOrder', 2), refused);
    queue.leave(queue.add('chatMessage'), refused);
    renderScreen(<OrdersScreen repository={repository} queue={queue} />, { session: ahmed });
    await settle();
    // With field errors present, the note shows the first of them in place of the general message.
    expect(screen.getByTestId('orders.refused.1')).toHaveTextContent(
      /لم يُقبل الطلب المحفوظ: نفد المخزون/,
    );
    expect(screen.getByTestId('orders.refused.2')).toHaveTextContent(
      /لم تُقبل لقطة الدفع المحفوظة: نفد المخزون/,
    );
    // 3 belongs to owner 2 and 4 is not order work, so neither becomes a note.
    expect(screen.queryByTestId('orders.refused.3')).toBeNull();
    expect(screen.queryByTestId('orders.refused.4')).toBeNull();

    fireEvent.press(screen.getByTestId('orders.refused.1.dismiss'));
    await settle();
    expect(queue.acknowledged).toEqual(['1']);
    expect(screen.queryByTestId('orders.refused.1')).toBeNull();
    // One refused while the tab is shown joins the notes.
    act(() => queue.leave(queue.add('createOrder'), refused));
    await settle();
    // The fifth operation made, hence id 5; note 2 stays because only 1 was closed.
    expect(screen.getByTestId('orders.refused.5')).toBeTruthy();
    expect(screen.getByTestId('orders.refused.2')).toBeTruthy();
  });
});
