/*
 * Renders the order details screen over a fake repository that logs its calls, and checks which
 * boxes appear, how the order's moves run and how its chat opens. `open` builds the fake from an
 * order's JSON, renders the screen and waits for the first read, so the log starts with 'order 9'.
 * Tests then act by test id and compare the whole log, where a finished move is followed by a
 * second read of the order. The snack bar, the dialogs and the recorded routes are shared between
 * tests and are cleared after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { ApiClient } from '@/core/api/apiClient';
import { ApiFailure, ApiSuccess, type ApiResult } from '@/core/api/apiResult';
import { AppSnack } from '@/core/widgets';
import { dismissTopDialog } from '@/core/widgets/confirmDialog';
import { renderScreen } from '@/testing/renderScreen';

import { MerchantOrder } from '../data/merchantOrder';
import type { MerchantOrdersRepository } from '../data/merchantOrdersRepository';

import { MerchantOrderDetailsScreen } from './MerchantOrderDetailsScreen';

/**
 * Needs its `mock` prefix, because the hoisted factory below refers to it.
 */
const mockPushes: string[] = [];
jest.mock('@/core/router/appRouter', () => ({
  appRouter: {
    pop: jest.fn(),
    setBackInterceptor: () => undefined,
    // Records the route and returns a promise that doesn't settle, as if the opened page stayed on
    // top. Code waiting for the return from it won't run in these tests.
    push: (location: string) => {
      mockPushes.push(location);
      return new Promise(() => {});
    },
  },
}));
// Neither reports a change nor answers a check, so connectivity can't alter a test by itself. The
// direct payment test supplies its own `isOnline`.
jest.mock('@/core/platform/netInfo', () => ({
  netInfo: { onChange: () => () => {}, check: () => new Promise(() => {}) },
}));

type Json = Record<string, unknown>;

/** A repository whose order answers `json` (or `answer`) and whose moves succeed unless told. */
function fakeRepository(json: Json, { answer }: { answer?: ApiResult<MerchantOrder> } = {}) {
  // One log for reads and moves together, so that a test can check their order as well as their
  // number.
  const calls: string[] = [];
  let release: (() => void) | null = null;
  // Makes a repository method that logs under the given name and succeeds with the message 'تم'.
  const move =
    (name: string) =>
    async (...args: unknown[]) => {
      // The first argument is left out of the log and the rest follow the name, so a rejection
      // with a reason reads 'reject AM 7' and an acceptance just 'accept'.
      calls.push([name, ...args.slice(1)].join(' '));
      // Accepting alone hangs until `release` is called, which gives a test time to look at the
      // screen while a move is running.
      if (name === 'accept') await new Promise<void>((resolve) => (release = resolve));
      return new ApiSuccess(null, 'تم');
    };
  const repository = {
    order: async (id: number) => {
      calls.push(`order ${id}`);
      // Parsed from the same JSON on each read, so the order keeps its old status even after a
      // move has succeeded. A given `answer` takes the place of the JSON altogether.
      return answer ?? new ApiSuccess(MerchantOrder.fromJson(json));
    },
    accept: move('accept'),
    reject: move('reject'),
    ship: move('ship'),
    updateLocalStatus: move('status'),
    confirmDirectPayment: move('direct'),
  } as unknown as MerchantOrdersRepository;
  // The wrapper looks up the resolver when it is called; handing out `release` itself would hand
  // out the null it starts with.
  return { calls, repository, release: () => release?.() };
}

/**
 * A new local order paid on delivery. Tests spread it and override what they need; the amounts are
 * strings, which the model turns into numbers for display.
 */
const base: Json = {
  id: 9,
  order_number: 'NV-9',
  type: 'local',
  status: 'new',
  payment_method: 'cod',
  subtotal_merchant: '18500',
  grand_total: '19500',
  customer_snapshot: { full_name: 'عبدالله', phone: '778899001', governorate: 'صنعاء' },
};

async function open(
  json: Json,
  props: Partial<React.ComponentProps<typeof MerchantOrderDetailsScreen>> = {},
) {
  const fake = fakeRepository(json);
  renderScreen(<MerchantOrderDetailsScreen orderId={9} repository={fake.repository} {...props} />);
  // Lets the first read settle, so the order is on the screen before a test touches it.
  await act(async () => undefined);
  return fake;
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const type = (testID: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId(testID), text));

afterEach(async () => {
  await act(async () => {
    // Each call closes one dialog, and the loop ends when none is left.
    while (dismissTopDialog()) {
      /* every dialog a test left open */
    }
    AppSnack.hide();
  });
  // Emptied in place, because the router mock keeps pushing to this same array.
  mockPushes.length = 0;
});

describe('MerchantOrderDetailsScreen', () => {
  // Covers the fallbacks in one order: without a type it reads as shipping between governorates, a
  // zero discount hides its row, and a fee that is no number still shows as 0.
  it('shows each box under its condition', async () => {
    await open({
      ...base,
      type: undefined,
      discount_total: '0.00',
      delivery_fee: 'abc',
      customer_snapshot: { ...(base.customer_snapshot as Json), city: 'معين' },
      amana_office: { name: 'مكتب عدن' },
      shipment_number: 'AM-1',
      cancel_reason: 'ألغاه الزبون',
      items: [
        {
          product_id: 4,
          quantity: 2,
          merchant_price: '100',
          option_values: { اللون: 'أسود', المقاس: 'M' },
        },
      ],
      status_logs: [
        { to_status: 'new', created_at: '2026-01-01T10:00:00' },
        { to_status: 'processing', created_at: 'not a date' },
      ],
    });
    expect(screen.getByText('شحن بين المحافظات')).toBeTruthy();
    expect(screen.getByTestId('merchant_order.place')).toHaveTextContent('صنعاء — معين');
    expect(screen.getByTestId('merchant_order.office')).toHaveTextContent(
      'مكتب الأمانات: مكتب عدن',
    );
    expect(screen.getByTestId('merchant_order.reason')).toHaveTextContent('السبب: ألغاه الزبون');
    expect(screen.getByTestId('merchant_order.shipment')).toHaveTextContent(/AM-1/);
    // The item has no name, so its product id stands in. The texts run together because the
    // matcher joins the content of all nested texts.
    expect(screen.getByTestId('merchant_order.item.0')).toHaveTextContent(
      'منتج #4اللون: أسود · المقاس: M2 × 100 ريال',
    );
    expect(screen.queryByTestId('merchant_order.discount')).toBeNull();
    expect(screen.getByTestId('merchant_order.fee')).toHaveTextContent('رسوم التوصيل0 ريال');
    // The logs are shown in reverse, so the second one sent comes first. Its unreadable date is
    // left out and the status stands alone.
    expect(screen.getByTestId('merchant_order.log.0')).toHaveTextContent('قيد التنفيذ');
    expect(screen.getByTestId('merchant_order.log.1')).toHaveTextContent('جديد2026/01/01 10:00');
    expect(screen.queryByTestId('merchant_order.notes')).toBeNull();
    // Not local and new: only the refusal.
    expect(screen.getByTestId('merchant_order.actions').children).toHaveLength(1);
  });

  it('shows the governorate alone without a city, and no reason box without a reason', async () => {
    await open(base);
    expect(screen.getByTestId('merchant_order.place')).toHaveTextContent('صنعاء');
    expect(screen.queryByTestId('merchant_order.reason')).toBeNull();
  });

  // The screen doesn't treat 0 specially: it asks the service for it and shows the answer, here a
  // 404.
  it('opens order 0 for a route id that is no number and shows the service’s failure', async () => {
    const fake = fakeRepository(base, { answer: new ApiFailure('الطلب غير موجود', null, 404) });
    renderScreen(<MerchantOrderDetailsScreen orderId={0} repository={fake.repository} />);
    await act(async () => undefined);
    expect(fake.calls).toEqual(['order 0']);
    expect(screen.getByTestId('merchant_order.error')).toHaveTextContent(/تعذر جلب الطلب/);
    expect(screen.getByText('الطلب غير موجود')).toBeTruthy();
  });

  // Two different guards are at work: the second tap on accept is dropped while the dialog is
  // open, and the reject button is disabled while the request runs.
  it('runs one move at a time: a second tap opens no second dialog nor a second request', async () => {
    const fake = await open(base);
    await press('merchant_order.action.accept');
    await press('merchant_order.action.accept');
    expect(screen.getAllByTestId('confirm_dialog')).toHaveLength(1);
    await press('confirm_dialog.confirm');
    expect(screen.getByTestId('merchant_order.action.accept.spinner')).toBeTruthy();
    await press('merchant_order.action.reject'); // disabled while busy
    expect(screen.queryByTestId('merchant_order.reject_dialog')).toBeNull();
    // Completes the hanging acceptance; the second read of the order follows from it.
    await act(async () => fake.release());
    expect(fake.calls).toEqual(['order 9', 'accept', 'order 9']);
    expect(AppSnack.current?.message).toBe('تم');
  });

  it.each<[string, string, string, number, string]>([
    ['reject', 'merchant_order.reject_dialog', 'أدخل سبب الرفض', 255, 'reject'],
    ['ship', 'merchant_order.ship_dialog', 'أدخل رقم الإرسالية', 100, 'ship'],
  ])(
    '%s: typing stops at the limit, blanks are refused and the text goes trimmed',
    async (action, dialog, blank, limit, call) => {
      // Shipping is offered for an 'amana' order in processing, whereas rejecting works on the new
      // local order as it is.
      const fake = await open(
        action === 'ship' ? { ...base, type: 'amana', status: 'processing' } : base,
      );
      await press(`merchant_order.action.${action}`);
      // Types 45 characters too many, 300 for a reason and 145 for a shipment number, and expects
      // them cut to 255 and 100.
      await type(`${dialog}.field`, 'x'.repeat(limit + 45));
      expect(screen.getByTestId(`${dialog}.field`).props.value).toHaveLength(limit);
      expect(screen.queryByTestId(`${dialog}.counter`)).toBeNull();
      await type(`${dialog}.field`, '   ');
      await press(`${dialog}.confirm`);
      expect(AppSnack.current?.message).toBe(blank);
      // A blank text sent no move and caused no reload; the log still holds just the opening read.
      expect(fake.calls).toEqual(['order 9']);

      await press(`merchant_order.action.${action}`);
      await type(`${dialog}.field`, ' AM 7 ');
      await press(`${dialog}.confirm`);
      // Outer spaces are gone while the one inside 'AM 7' is kept.
      expect(fake.calls).toEqual(['order 9', `${call} AM 7`, 'order 9']);
    },
  );

  it('after a shipment shows the prompt and no success bar; "لاحقاً" closes it', async () => {
    await open({ ...base, type: 'amana', status: 'processing' });
    await press('merchant_order.action.ship');
    await type('merchant_order.ship_dialog.field', 'AM-5');
    await press('merchant_order.ship_dialog.confirm');
    expect(screen.getByText('تم تسجيل الشحن')).toBeTruthy();
    // The prompt takes the place of the success bar that other moves show for the same answer.
    expect(AppSnack.current).toBeNull();
    await press('confirm_dialog.cancel');
    expect(screen.queryByText('تم تسجيل الشحن')).toBeNull();
  });

  it('says the network is needed before any dialog for a direct payment', async () => {
    // The handed-in check closes over this variable, so changing it later takes effect without
    // rendering again.
    let online = false;
    const fake = await open(
      { ...base, type: 'amana', status: 'awaiting_payment', payment_method: 'direct' },
      { isOnline: async () => online },
    );
    await press('merchant_order.action.confirmDirectPayment');
    expect(AppSnack.current?.message).toMatch(/تتطلب اتصالاً فعلياً/);
    expect(screen.queryByTestId('confirm_dialog')).toBeNull();
    online = true;
    await press('merchant_order.action.confirmDirectPayment');
    // The question names the grand total, '19500' shown as 19,500, and not the merchant's
    // subtotal.
    expect(screen.getByText(/هل استلمت مبلغ 19,500 ريال من الزبون فعلاً؟/)).toBeTruthy();
    await press('confirm_dialog.confirm');
    expect(fake.calls).toContain('direct');
  });

  it('opens the order’s chat once while its request runs', async () => {
    // Set when the request is made, so it must not be called before the chat button has been
    // pressed. The `!` tells the compiler that this assignment happens elsewhere.
    let answer!: (result: ApiResult<unknown>) => void;
    const posts: unknown[] = [];
    const chatClient = {
      post: (_path: string, options: { data: unknown }) => {
        posts.push(options.data);
        return new Promise((resolve) => (answer = resolve));
      },
    } as unknown as ApiClient;
    await open(base, { chatClient });
    await press('merchant_order.chat');
    // The first request is still unanswered here, so this tap must not post again.
    await press('merchant_order.chat');
    expect(posts).toEqual([{ order_id: 9 }]);
    // The id in the answer decides the route: 44 leads to '/chat/44'.
    await act(async () => answer(new ApiSuccess({ id: 44 })));
    expect(mockPushes).toEqual(['/chat/44']);
  });
});
