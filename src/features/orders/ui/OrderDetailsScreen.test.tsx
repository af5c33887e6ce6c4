// The order details: the boxes each order shows, the actions and what they send, once per tap.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { ApiFailure, ApiSuccess, type ApiResult } from '@/core/api/apiResult';
import { ConnectivityService } from '@/core/network/connectivityService';
import { appRouter } from '@/core/router/appRouter';
import { OfflineOp, OfflineOpResult, type OfflineOpType } from '@/core/offline/offlineQueue';
import type { JsonMap } from '@/core/utils/json';
import { AppSnack } from '@/core/widgets';
import { OFFLINE_MONEY_MESSAGE } from '@/core/widgets/useMoneyAction';
import { openConversation } from '@/features/chat';

import { renderScreen } from '@/testing/renderScreen';

import { OrderModel } from '../data/orderModel';
import type { OrdersRepository } from '../data/ordersRepository';

import { OrderDetailsScreen } from './OrderDetailsScreen';

// Jest lifts these mocks above the imports, so the screen and the tests share the same fake
// router. The promise of push never settles, which leaves a pushed page open for the rest of the
// test: assertions can look at the arguments of the call, but nothing that waits for the page to
// close will run.
jest.mock('@/core/router/appRouter', () => ({
  appRouter: {
    pop: jest.fn(),
    push: jest.fn(() => new Promise(() => {})),
    setBackInterceptor: () => undefined,
  },
}));
// This fake gives no connectivity reading at all: no change is announced and the check stays
// pending. Tests decide the answer through the isOnline spy instead.
jest.mock('@/core/platform/netInfo', () => ({
  netInfo: { onChange: () => () => {}, check: () => new Promise(() => {}) },
}));
// Resolves to true, a successful copy, which is the case in which the shipment test expects the
// "copied" snack.
jest.mock('@/core/platform/clipboard', () => ({
  clipboard: { setText: jest.fn(async () => true) },
}));
jest.mock('@/features/chat', () => ({ openConversation: jest.fn(async () => null) }));

/**
 * Read by the spy at the moment of each call, so a test can open the screen online and go offline
 * just before a tap.
 */
let online = true;
/**
 * Spies on the shared instance, so calls made deep inside the money actions are counted too.
 */
const isOnline = jest.spyOn(ConnectivityService.instance, 'isOnline');

/**
 * The base order is consistent in itself: one line of 18500 plus a fee of 1000 makes the total of
 * 19500. Keys in `extra` are spread last and replace whole values, so passing `items` drops the
 * default line instead of adding to it.
 */
const orderJson = (extra: JsonMap = {}): JsonMap => ({
  id: 7,
  order_number: 'NV-10007',
  status: 'new',
  payment_method: 'cod',
  grand_total: '19500.00',
  delivery_fee: '1000.00',
  discount_total: '0.00',
  store: { id: 1, name: 'بوتيك ياسمين' },
  items: [
    {
      id: 701,
      product_id: 1,
      product: { name: 'عباية سوداء مطرزة', slug: 'embroidered-abaya' },
      option_values: { المقاس: 'M', اللون: 'أسود' },
      quantity: 1,
      final_price: '18500.00',
    },
  ],
  ...extra,
});

/** A repository whose order answers come from `answers` (the last repeats); actions are held. */
function fakeRepository(...answers: ApiResult<OrderModel>[]) {
  // Holds the id of each load in order of arrival; its length also picks the next answer.
  const loads: number[] = [];
  const actions: string[] = [];
  // Does nothing until an action is sent. Each held action then puts its own resolver here, so
  // only the most recent one can be answered.
  let settle: (result: ApiResult<null>) => void = () => undefined;
  // The name is recorded when the call is made, but its promise stays pending until the test calls
  // `answer`. That gap is what lets a test inspect the busy state and tap again.
  const held = (name: string) => () => {
    actions.push(name);
    return new Promise<ApiResult<null>>((resolve) => {
      settle = resolve;
    });
  };
  // Has just the methods these tests reach, hence the cast through unknown; a test that sends
  // another action has to add it here.
  const repository = {
    order: async (id: number) => {
      loads.push(id);
      // The id is pushed before this line, so the first load has length 1 and reads index 0. With
      // two answers, loads 1, 2 and 3 read indexes 0, 1 and 1.
      return answers[Math.min(loads.length, answers.length) - 1]!;
    },
    cancel: held('cancel'),
    confirmDelivery: held('confirmDelivery'),
  } as unknown as OrdersRepository;
  // `answer` looks `settle` up when it is called. Returning `settle` itself would hand out the
  // initial function that does nothing.
  return { repository, loads, actions, answer: (result: ApiResult<null>) => settle(result) };
}

/**
 * Goes through OrderModel.fromJson, so the tests cover the path from the service's JSON to the
 * screen and not just the drawing.
 */
const answerOf = (extra: JsonMap = {}) => new ApiSuccess(OrderModel.fromJson(orderJson(extra)));

/**
 * Renders with the first load still pending, checks the skeletons, then the empty async act lets
 * the answer arrive and the page redraw. Tests therefore start from a settled screen.
 */
async function open(fake = fakeRepository(answerOf())) {
  renderScreen(<OrderDetailsScreen orderId={7} repository={fake.repository} />);
  expect(screen.getByTestId('order_details.skeleton')).toBeTruthy();
  await act(async () => undefined);
  return fake;
}

/**
 * The async act also runs the promise steps a tap sets off, such as opening a dialog, before the
 * next line of the test looks at the screen.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const has = (testID: string) => screen.queryByTestId(testID) !== null;

// The fakes live as long as the module, so call counts from one test would leak into the next.
// Clearing push matters for the test that expects no navigation at all.
beforeEach(() => {
  online = true;
  isOnline.mockClear();
  isOnline.mockImplementation(async () => online);
  (appRouter.push as jest.Mock).mockClear();
});
// The snack is held outside the rendered tree, so it has to be hidden by hand or the next test
// could find an old message.
afterEach(() => act(() => AppSnack.hide()));

describe('OrderDetailsScreen', () => {
  it('shows the order: number, store, status, lines with options, fee and total', async () => {
    await open();
    expect(screen.getByText('#NV-10007')).toBeTruthy();
    expect(screen.getByText('بوتيك ياسمين')).toBeTruthy();
    expect(screen.getByTestId('order_details.status')).toHaveTextContent('جديد');
    expect(screen.getByText('المقاس: M · اللون: أسود')).toBeTruthy();
    expect(screen.getByText('1 × 18,500 ريال')).toBeTruthy();
    expect(screen.getByText('رسوم التوصيل')).toBeTruthy();
    // The base discount of '0.00' reads as zero, so its row is left out while the fee of 1000 has
    // one.
    expect(screen.queryByText('الخصم')).toBeNull();
    expect(screen.getByText('19,500 ريال')).toBeTruthy();
    await press('order_details.item.701');
    expect(appRouter.push).toHaveBeenCalledWith('/product/embroidered-abaya');

    await press('order_details.chat');
    expect(openConversation).toHaveBeenCalledWith({ orderId: 7 }, expect.anything());
  });

  // Zero is recognised in its different spellings ('0', '0.0', '0.00'), while a fee that is text
  // and not a number is not taken for zero: its row stays and the amount is written as 0.
  it.each([
    ['0', '0.0', 'رسوم التوصيل', false],
    ['0.00', '0', 'الخصم', false],
    ['مجاناً', '0', 'رسوم التوصيل', true],
  ])('fee %j and discount %j: the row %s shown %p', async (fee, discount, label, shown) => {
    await open(fakeRepository(answerOf({ delivery_fee: fee, discount_total: discount })));
    expect(screen.queryByText(label) !== null).toBe(shown);
    if (shown) expect(screen.getByText('0 ريال')).toBeTruthy();
  });

  it('titles a line without a name by its product id, and a line without a slug takes no tap', async () => {
    await open(
      fakeRepository(
        answerOf({ items: [{ id: 9, product_id: 33, quantity: 2, final_price: '500' }] }),
      ),
    );
    expect(screen.getByText('منتج #33')).toBeTruthy();
    // The line is a plain view without a press handler, so the event finds nothing to call.
    await press('order_details.item.9');
    expect(appRouter.push).not.toHaveBeenCalled();
  });

  // Two retries are allowed: 0 used leaves 2, 1 used leaves 1, and 2 used leaves none, which swaps
  // the count for the closing sentence and removes "pay again". Cancelling stays possible in all
  // three cases.
  it.each([
    [0, 'المحاولات المتبقية: 2 من 2', true],
    [1, 'المحاولات المتبقية: 1 من 2', true],
    [2, 'استنفدت محاولات إعادة الرفع — سيُلغى الطلب تلقائياً', false],
  ])(
    'a rejected payment after %i retries reads %j (pay again: %p)',
    async (retries, line, again) => {
      // Two rejected payments with different reasons, so that the expectation below can tell that
      // the last one is the one shown.
      await open(
        fakeRepository(
          answerOf({
            status: 'payment_rejected',
            payment_method: 'escrow_transfer',
            payment_retry_count: retries,
            payments: [
              { id: 1, status: 'rejected', reject_reason: 'غير واضحة' },
              { id: 2, status: 'rejected', reject_reason: 'المبلغ لا يطابق' },
            ],
          }),
        ),
      );
      const box = screen.getByTestId('order_details.rejected');
      expect(within(box).getByText('رُفضت لقطة الدفع')).toBeTruthy();
      expect(within(box).getByText('السبب: المبلغ لا يطابق')).toBeTruthy();
      expect(screen.getByTestId('order_details.attempts')).toHaveTextContent(line);
      expect(has('order_details.pay_again')).toBe(again);
      expect(has('order_details.cancel')).toBe(true);
    },
  );

  // The box needs both the status and a rejected payment, whereas the button comes from the
  // order's actions, so one can appear without the other. The total travels to the payment page as
  // the unformatted text '19500.00'.
  it('"payment_rejected" without a rejected payment has no box, yet offers paying again', async () => {
    await open(
      fakeRepository(answerOf({ status: 'payment_rejected', payment_method: 'escrow_transfer' })),
    );
    expect(has('order_details.rejected')).toBe(false);
    await press('order_details.pay_again');
    expect(appRouter.push).toHaveBeenCalledWith('/orders/7/pay', '19500.00');
  });

  it('shows the cancel reason, the shipment box and copies its number', async () => {
    await open(
      fakeRepository(
        answerOf({
          status: 'shipped',
          cancel_reason: 'طلب العميل الإلغاء',
          shipment_number: 'AM-55821',
          amana_office: { name: 'مكتب صنعاء' },
        }),
      ),
    );
    expect(screen.getByText('سبب الإلغاء: طلب العميل الإلغاء')).toBeTruthy();
    expect(screen.getByText('مكتب: مكتب صنعاء')).toBeTruthy();
    await press('order_details.shipment');
    // Returns the same mock object the screen imported, so its recorded calls can be read here.
    const { clipboard } = jest.requireMock('@/core/platform/clipboard');
    expect(clipboard.setText).toHaveBeenCalledWith('AM-55821');
    expect(AppSnack.current).toMatchObject({ message: 'تم نسخ رقم الإرسالية' });
    // A shipped order shows the support text among its actions.
    expect(has('order_details.support')).toBe(true);
  });

  // The JSON lists the logs oldest first; on screen index 0 is the newest, so the expected labels
  // run the other way round.
  it('draws three logs newest first: the newest full and bold, the oldest without connector', async () => {
    await open(
      fakeRepository(
        answerOf({
          status: 'processing',
          status_logs: [
            { to_status: 'awaiting_payment', created_at: '2026-01-01T10:00:00Z' },
            { to_status: 'under_review', note: 'وصلت اللقطة', created_at: '2026-01-01T11:00:00Z' },
            { to_status: 'processing', created_at: '2026-01-02T09:00:00Z' },
          ],
        }),
      ),
    );
    const labels = [0, 1, 2].map(
      (i) => screen.getByTestId(`order_details.log.${i}.label`).props.children,
    );
    expect(labels).toEqual(['قيد التنفيذ', 'قيد المراجعة', 'بانتظار الدفع']);
    // Weight is compared through the font family, since that is where the theme's fonts carry it.
    // Styles are flattened first because the label gets an array of them.
    const weight = (i: number) =>
      StyleSheet.flatten(screen.getByTestId(`order_details.log.${i}.label`).props.style).fontFamily;
    expect(weight(0)).not.toEqual(weight(1));
    expect(weight(1)).toEqual(weight(2));
    const dot = (i: number) =>
      StyleSheet.flatten(screen.getByTestId(`order_details.log.${i}.dot`).props.style)
        .backgroundColor;
    expect(dot(0)).not.toEqual(dot(1));
    expect(has('order_details.log.0.connector')).toBe(true);
    expect(has('order_details.log.1.connector')).toBe(true);
    expect(has('order_details.log.2.connector')).toBe(false);
  });

  // The first load fails and the second succeeds, so the retry must both clear the error and ask
  // for the same id again.
  it('shows a failed load with its message and loads again from the retry button', async () => {
    const fake = await open(
      fakeRepository(new ApiFailure('الطلب غير موجود', null, 404), answerOf()),
    );
    expect(screen.getByText('تعذر جلب الطلب')).toBeTruthy();
    expect(screen.getByText('الطلب غير موجود')).toBeTruthy();
    await press('order_details.error.action');
    expect(fake.loads).toEqual([7, 7]);
    expect(screen.getByText('#NV-10007')).toBeTruthy();
  });

  describe('cancel', () => {
    // The second tap lands while the question is open and must not open another. The third lands
    // while the request is held, when the button is disabled, so a single 'cancel' is recorded.
    it('asks first, sends once for a double tap, then reloads through the skeletons', async () => {
      const fake = await open(fakeRepository(answerOf(), answerOf({ status: 'cancelled' })));
      await press('order_details.cancel');
      await press('order_details.cancel');
      expect(screen.getAllByTestId('confirm_dialog')).toHaveLength(1);
      expect(
        screen.getByText('هل تريد إلغاء هذا الطلب؟ أي مبلغ مدفوع سيُسترد تلقائياً إلى محفظتك.'),
      ).toBeTruthy();
      await press('confirm_dialog.confirm');
      await press('order_details.cancel');
      expect(fake.actions).toEqual(['cancel']);
      expect(screen.getByTestId('order_details.cancel')).toBeDisabled();

      // Settling the request runs the whole tail in one go: the success snack, the reload and the
      // second answer, whose status no longer offers cancelling.
      await act(async () => fake.answer(new ApiSuccess(null, 'تم إلغاء الطلب')));
      expect(AppSnack.current).toMatchObject({ kind: 'success', message: 'تم إلغاء الطلب' });
      expect(fake.loads).toEqual([7, 7]);
      expect(screen.getByTestId('order_details.status')).toHaveTextContent('ملغي');
      expect(has('order_details.cancel')).toBe(false);
    });

    // Declining has to release the guard against double taps, otherwise the button would stay
    // dead; the second question proves that it does.
    it('sends nothing when the question is declined, and takes a tap again afterwards', async () => {
      const fake = await open();
      await press('order_details.cancel');
      await press('confirm_dialog.cancel');
      expect(fake.actions).toEqual([]);
      await press('order_details.cancel');
      expect(screen.getByTestId('confirm_dialog')).toBeTruthy();
      await press('confirm_dialog.cancel');
    });

    it('keeps the order as shown after a refusal', async () => {
      const fake = await open();
      await press('order_details.cancel');
      await press('confirm_dialog.confirm');
      await act(async () =>
        fake.answer(new ApiFailure('لا يمكن إلغاء الطلب في هذه المرحلة', null, 422)),
      );
      expect(AppSnack.current).toMatchObject({ kind: 'error' });
      // Still one load: a refusal leaves the order as it was, and only the busy flag is lifted.
      expect(fake.loads).toEqual([7]);
      expect(screen.getByTestId('order_details.cancel')).toBeEnabled();
    });
  });

  describe('confirm delivery', () => {
    // A function, so each test gets its own counters and starts again from the shipped answer.
    const shipped = () =>
      fakeRepository(answerOf({ status: 'shipped' }), answerOf({ status: 'completed' }));

    it('refuses offline before any question', async () => {
      const fake = await open(shipped());
      // Set after opening, so only the tap meets the missing network. The refusal has to come
      // before the dialog, so that nobody confirms something that cannot be sent.
      online = false;
      await press('order_details.confirm_delivery');
      expect(AppSnack.current).toMatchObject({ kind: 'error', message: OFFLINE_MONEY_MESSAGE });
      expect(has('confirm_dialog')).toBe(false);
      expect(fake.actions).toEqual([]);
    });

    it('asks the network once for a double tap, asks, sends once, then shows the review action', async () => {
      const fake = await open(shipped());
      // Both taps fall in one act, before a redraw or a promise step can come between them. A
      // disabled button could not stop the second; the guard has to take effect at once.
      await act(async () => {
        fireEvent.press(screen.getByTestId('order_details.confirm_delivery'));
        fireEvent.press(screen.getByTestId('order_details.confirm_delivery'));
      });
      expect(isOnline).toHaveBeenCalledTimes(1);
      expect(screen.getAllByTestId('confirm_dialog')).toHaveLength(1);
      expect(screen.getByText('نعم، استلمت طلبي')).toBeTruthy();
      await press('confirm_dialog.confirm');
      expect(fake.actions).toEqual(['confirmDelivery']);
      expect(screen.getByTestId('order_details.confirm_delivery.spinner')).toBeTruthy();
      // The button is loading now, so this tap must not add a second action.
      await press('order_details.confirm_delivery');
      expect(fake.actions).toEqual(['confirmDelivery']);

      await act(async () => fake.answer(new ApiSuccess(null, 'تم تأكيد استلام الطلب')));
      expect(screen.getByTestId('order_details.status')).toHaveTextContent('مكتمل');
      expect(has('order_details.review')).toBe(true);
    });
  });

  it('opens the payment page with the grand total for an unpaid transfer', async () => {
    await open(
      fakeRepository(answerOf({ status: 'awaiting_payment', payment_method: 'escrow_transfer' })),
    );
    await press('order_details.pay');
    expect(appRouter.push).toHaveBeenCalledWith('/orders/7/pay', '19500.00');
  });

  it('reloads when a screenshot of this order leaves the queue, sent or refused, and for nothing else', async () => {
    // A minimal queue: it keeps the listeners and returns the function that removes one, which
    // lets the test see at the end that the screen unsubscribed.
    const listeners = new Set<(result: OfflineOpResult) => void>();
    const queue = {
      onResult: (listener: (result: OfflineOpResult) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const fake = fakeRepository(answerOf({ status: 'payment_rejected' }), answerOf());
    const view = renderScreen(
      <OrderDetailsScreen orderId={7} repository={fake.repository} queue={queue} />,
    );
    await act(async () => undefined);
    // Plays the queue's part: hands every listener an operation that has left, with null for sent
    // or the failure for refused.
    const leave = (type: OfflineOpType, payload: JsonMap, failure: ApiFailure<unknown> | null) =>
      act(async () => {
        const op = new OfflineOp('1', type, payload, null, new Date(), 1, null);
        for (const listener of listeners) listener(new OfflineOpResult(op, failure));
      });
    // Three near misses: the right type for another order, another type that has a 7 under a
    // different key, and another type for this very order. None may reload.
    await leave('orderPaymentScreenshot', { order_id: 8 }, null);
    await leave('chatMessage', { conversation_id: 7 }, null);
    await leave('createOrder', { order_id: 7 }, null);
    expect(fake.loads).toHaveLength(1);
    await leave('orderPaymentScreenshot', { order_id: 7, payment_account_id: 1 }, null);
    expect(fake.loads).toHaveLength(2);
    expect(screen.getByTestId('order_details.status')).toHaveTextContent('جديد');
    // The id is text here and a number above; both have to match order 7. A refused upload reloads
    // as well, and this third load repeats the last answer.
    await leave('orderPaymentScreenshot', { order_id: '7' }, new ApiFailure('مرفوض', null, 422));
    expect(fake.loads).toHaveLength(3);
    view.unmount();
    expect(listeners.size).toBe(0);
  });
});
