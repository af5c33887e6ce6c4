// The payment page: the accounts as they load, the screenshot, the checks before the question,
// and the two roads (sent online, queued offline), each ending on the order's details.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiFailure, ApiSuccess, type ApiResult } from '@/core/api/apiResult';
import { QueueRefusal } from '@/core/offline/offlineOp';
import { appRouter } from '@/core/router/appRouter';
import { ImageUtils } from '@/core/utils/imageUtils';
import { AppSnack } from '@/core/widgets';

import { AuthAuthenticated } from '@/features/auth/bloc/authState';
import { User } from '@/features/auth/data/user';
import { renderScreen } from '@/testing/renderScreen';

import type { OrdersRepository } from '../data/ordersRepository';
import { PlatformAccount } from '../data/platformAccount';

import { OrderPaymentScreen, QUEUED_SCREENSHOT } from './OrderPaymentScreen';

jest.mock('@/core/router/appRouter', () => ({
  appRouter: { pop: jest.fn(), pushReplacement: jest.fn(), setBackInterceptor: () => undefined },
}));
// check returns a promise that never settles and onChange never calls its listener, so no network
// event arrives mid-test. Online or offline is decided by the connectivity object handed to the
// screen.
jest.mock('@/core/platform/netInfo', () => ({
  netInfo: { onChange: () => () => {}, check: () => new Promise(() => {}) },
}));
jest.mock('@/core/platform/clipboard', () => ({
  clipboard: { setText: jest.fn(async () => true) },
}));
jest.mock('@/core/utils/imageUtils', () => ({ ImageUtils: { pickAndCompress: jest.fn() } }));
// Renders the path as text, which lets a test read which screenshot is on show without a real file
// behind it.
jest.mock('@/core/widgets/LocalImage', () => ({
  LocalImage: ({ path, testID }: { path: string; testID?: string }) => {
    // Jest hoists mock factories above the imports and rejects references to outside variables, so
    // Text is fetched in here.
    const { Text } = jest.requireActual('react-native');
    return <Text testID={testID}>{path}</Text>;
  },
}));

const pick = ImageUtils.pickAndCompress as jest.Mock;
const replace = appRouter.pushReplacement as jest.Mock;

/**
 * The instructions are filled in here and null in the second account. The ids 1 and 2 come back in
 * test IDs and in the recorded uploads.
 */
const kuraimi = new PlatformAccount(
  1,
  'بنك الكريمي',
  'نوفاري للتجارة',
  '3012456789',
  'اكتب رقم الطلب',
);
const jeeb = new PlatformAccount(2, 'محفظة جيب', 'نوفاري', '777123456', null);

/**
 * Builds the screen's three collaborators around shared closures. The setters returned below
 * change refusal and online between steps, and the fakes read them at each call, so a test can
 * load online and send offline.
 */
function fakes(accounts: ApiResult<PlatformAccount[]> = new ApiSuccess([kuraimi])) {
  const uploads: unknown[][] = [];
  const keys: unknown[] = [];
  const queued: unknown[][] = [];
  let refusal: QueueRefusal | null = null;
  let answer: (result: ApiResult<null>) => void = () => undefined;
  let online = true;
  // An object rather than a plain number: the returned fake holds the same reference and sees
  // later increments.
  const loads = { count: 0 };
  const repository = {
    paymentMethods: async () => {
      loads.count += 1;
      return accounts;
    },
    // Takes the trailing options object off first, so uploads holds just order, account and path,
    // such as [15, 1, '/uploads/1.jpg'], and the key lands at the same index in keys. The promise
    // stays open until the test answers, which keeps the upload in flight.
    submitPayment: (...args: unknown[]) => {
      const { idempotencyKey } = args.pop() as { idempotencyKey: string };
      uploads.push(args);
      keys.push(idempotencyKey);
      return new Promise<ApiResult<null>>((resolve) => {
        answer = resolve;
      });
    },
  } as unknown as OrdersRepository;
  return {
    repository,
    connectivity: { isOnline: async () => online },
    queue: {
      enqueue: async (...args: unknown[]) => {
        // Throws before recording, so a refused item never appears in queued.
        if (refusal) throw refusal;
        queued.push(args);
        return {} as never;
      },
    },
    uploads,
    keys,
    queued,
    loads,
    refuseQueue: (error: QueueRefusal) => {
      refusal = error;
    },
    setOnline: (value: boolean) => {
      online = value;
    },
    // A wrapper, because the inner variable is replaced by each submitPayment call; passing it
    // directly would hand out the initial no-op. It answers the latest upload, so call it after
    // the question is confirmed.
    answer: (result: ApiResult<null>) => answer(result),
  };
}

/**
 * Renders order 15 for the signed-in user 1, whose id is the owner expected on queued items. The
 * skeleton is checked before the account promise is flushed, so every test also covers the loading
 * state.
 */
async function open(fake = fakes(), amount: string | null = '60000.00') {
  renderScreen(
    <OrderPaymentScreen
      orderId={15}
      amount={amount}
      repository={fake.repository}
      connectivity={fake.connectivity}
      queue={fake.queue}
    />,
    { session: new AuthAuthenticated(User.fromJson({ id: 1, role: 'customer' })) },
  );
  expect(screen.getByTestId('order_payment.skeleton')).toBeTruthy();
  expect(screen.queryByTestId('order_payment.submit')).toBeNull();
  // Lets the resolved account load reach state; without it the form would not be there yet.
  await act(async () => undefined);
  return fake;
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * Sets the picker's next answer before pressing. A null path stands for a cancelled pick.
 */
const choose = async (path: string | null, button = 'order_payment.gallery') => {
  pick.mockResolvedValueOnce(path);
  await press(button);
};

beforeEach(() => {
  // A full reset also drops one-time answers a test left unused, so they can't leak into the next
  // test.
  pick.mockReset();
  replace.mockClear();
});
// AppSnack.current lives outside the rendered tree, so a message left over could satisfy the next
// test's check.
afterEach(() => act(() => AppSnack.hide()));

describe('OrderPaymentScreen', () => {
  it('selects the only account at once and sends without a tap on it', async () => {
    const fake = await open();
    // The amount string '60000.00' is shown grouped and without its zero decimals.
    expect(screen.getByText('60,000 ريال')).toBeTruthy();
    expect(screen.getByText('باسم: نوفاري للتجارة')).toBeTruthy();
    expect(screen.getByText('اكتب رقم الطلب')).toBeTruthy();
    expect(screen.getByTestId('order_payment.account.1.selected')).toBeTruthy();
    await choose('/uploads/1.jpg');
    await press('order_payment.submit');
    expect(screen.getByText('أرسلت التحويل')).toBeTruthy();
    await press('confirm_dialog.confirm');
    expect(fake.uploads).toEqual([[15, 1, '/uploads/1.jpg']]);
    // The upload is recorded but not answered yet, so the button must still be spinning.
    expect(screen.getByTestId('order_payment.submit.spinner')).toBeTruthy();

    await act(async () => fake.answer(new ApiSuccess(null, 'تم رفع إثبات الدفع')));
    expect(AppSnack.current).toMatchObject({ kind: 'success', message: 'تم رفع إثبات الدفع' });
    expect(replace).toHaveBeenCalledWith('/orders/15');
  });

  it('selects none of two accounts until one is tapped; the number box copies instead', async () => {
    const fake = await open(fakes(new ApiSuccess([kuraimi, jeeb])));
    expect(screen.getByTestId('order_payment.account.1.unselected')).toBeTruthy();
    await choose('/uploads/1.jpg');
    // A screenshot is already attached, so the missing account alone stops the send, before any
    // question opens.
    await press('order_payment.submit');
    expect(AppSnack.current).toMatchObject({ message: 'اختر الحساب الذي حوّلت إليه' });
    expect(screen.queryByTestId('confirm_dialog')).toBeNull();

    // The number box sits inside the card that selects on press. Copying must not count as
    // choosing, so the account is still unselected afterwards.
    await press('order_payment.account.2.copy');
    const { clipboard } = jest.requireMock('@/core/platform/clipboard');
    expect(clipboard.setText).toHaveBeenCalledWith('777123456');
    expect(screen.getByTestId('order_payment.account.2.unselected')).toBeTruthy();
    await press('order_payment.account.2');
    expect(screen.getByTestId('order_payment.account.2.selected')).toBeTruthy();
    await press('order_payment.submit');
    await press('confirm_dialog.confirm');
    expect(fake.uploads).toEqual([[15, 2, '/uploads/1.jpg']]);
  });

  it('repeats an upload whose answer was lost under its key; another account gets a new one', async () => {
    const fake = await open(fakes(new ApiSuccess([kuraimi, jeeb])));
    await press('order_payment.account.1');
    await choose('/uploads/1.jpg');
    // One full attempt that fails. The answer comes after the confirm, since only then does an
    // upload exist to resolve.
    const send = async () => {
      await press('order_payment.submit');
      await press('confirm_dialog.confirm');
      await act(async () => fake.answer(new ApiFailure('انتهت مهلة الاتصال')));
    };
    await send();
    await send();
    await press('order_payment.account.2');
    await send();
    expect(fake.uploads).toHaveLength(3);
    expect(fake.keys[0]).toEqual(expect.any(String));
    // Order, account and path are unchanged between the first two sends, so the key repeats; the
    // third differs in account alone and gets its own.
    expect(fake.keys[1]).toBe(fake.keys[0]);
    expect(fake.keys[2]).not.toBe(fake.keys[0]);
    expect(replace).not.toHaveBeenCalled();
  });

  it('shows the empty panel without accounts and still answers the send button', async () => {
    await open(fakes(new ApiSuccess([])));
    expect(screen.getByText('لا حسابات دفع متاحة حالياً')).toBeTruthy();
    // No screenshot is attached either, but the account check runs first and its message is the
    // one shown.
    await press('order_payment.submit');
    expect(AppSnack.current).toMatchObject({ message: 'اختر الحساب الذي حوّلت إليه' });
  });

  it('shows no amount without one, and asks for the screenshot before anything', async () => {
    const fake = await open(fakes(), null);
    expect(screen.queryByTestId('order_payment.amount')).toBeNull();
    // The single account was selected on load, so this tap passes the account check and stops at
    // the screenshot.
    await press('order_payment.submit');
    expect(AppSnack.current).toMatchObject({ message: 'أرفق لقطة شاشة التحويل' });
    expect(fake.uploads).toEqual([]);
  });

  it('replaces the screenshot with a second one and keeps it when the picker is cancelled', async () => {
    await open();
    expect(screen.getByText('اختر من المعرض')).toBeTruthy();
    await choose('/uploads/1.jpg');
    await choose('/uploads/2.jpg', 'order_payment.camera');
    expect(pick).toHaveBeenLastCalledWith({ source: 'camera' });
    // The picker answers null, and the second picture, '/uploads/2.jpg', has to survive it.
    await choose(null);
    expect(screen.getByTestId('order_payment.preview_image')).toHaveTextContent('/uploads/2.jpg');
    expect(screen.getByText('تغيير اللقطة')).toBeTruthy();
  });

  it('queues the screenshot offline after the same question, and opens the details', async () => {
    const fake = await open();
    await choose('/uploads/1.jpg');
    // Switched after the accounts have loaded, because the screen asks for connectivity at the
    // moment of sending.
    fake.setOnline(false);
    await press('order_payment.submit');
    await press('confirm_dialog.confirm');
    expect(fake.uploads).toEqual([]);
    // The payload carries order and account; the owner, file and key travel in a separate options
    // object.
    expect(fake.queued).toEqual([
      [
        'orderPaymentScreenshot',
        { order_id: 15, payment_account_id: 1 },
        { owner: 1, filePath: '/uploads/1.jpg', idempotencyKey: expect.any(String) },
      ],
    ]);
    expect(AppSnack.current).toMatchObject({ kind: 'info', message: QUEUED_SCREENSHOT });
    expect(replace).toHaveBeenCalledWith('/orders/15');
  });

  it('queues a screenshot whose upload lost its answer under that upload key', async () => {
    const fake = await open();
    await choose('/uploads/1.jpg');
    await press('order_payment.submit');
    await press('confirm_dialog.confirm');
    // The failed upload leaves account and screenshot in place, so the offline attempt describes
    // the same submission and must reuse keys[0].
    await act(async () => fake.answer(new ApiFailure('انتهت مهلة الاتصال')));
    fake.setOnline(false);
    await press('order_payment.submit');
    await press('confirm_dialog.confirm');
    expect(fake.queued.map((args) => args[2])).toEqual([
      { owner: 1, filePath: '/uploads/1.jpg', idempotencyKey: fake.keys[0] },
    ]);
  });

  it('says why when the queue stores nothing, and stays on the page', async () => {
    const fake = await open();
    await choose('/uploads/1.jpg');
    fake.setOnline(false);
    // The refusal's own text has to reach the user, not the screen's general fallback message.
    fake.refuseQueue(new QueueRefusal('سجّل الدخول'));
    await press('order_payment.submit');
    await press('confirm_dialog.confirm');
    expect(AppSnack.current).toMatchObject({ kind: 'error', message: 'سجّل الدخول' });
    expect(replace).not.toHaveBeenCalled();
    expect(screen.getByTestId('order_payment.submit')).toBeTruthy();
  });

  it('sends once for a tap while the question is open, and again after a refusal', async () => {
    const fake = await open();
    await choose('/uploads/1.jpg');
    await press('order_payment.submit');
    // This second tap falls while the question is open and must not stack another dialog.
    await press('order_payment.submit');
    expect(screen.getAllByTestId('confirm_dialog')).toHaveLength(1);
    await press('confirm_dialog.confirm');
    // Here the upload is still unanswered, so the tap is swallowed and the count stays at one.
    await press('order_payment.submit');
    expect(fake.uploads).toHaveLength(1);

    await act(async () => fake.answer(new ApiFailure('اختر حساب التحويل', null, 422)));
    expect(AppSnack.current).toMatchObject({ kind: 'error', message: 'اختر حساب التحويل' });
    expect(replace).not.toHaveBeenCalled();
    // The failure ended the first run, so this tap is accepted and the question is asked afresh.
    await press('order_payment.submit');
    await press('confirm_dialog.confirm');
    expect(fake.uploads).toHaveLength(2);
  });

  it('shows a failed account load with a retry, and nothing to send', async () => {
    const fake = await open(fakes(new ApiFailure('تعذر الاتصال بالخادم')));
    expect(screen.getByText('تعذر جلب حسابات المنصة')).toBeTruthy();
    expect(screen.queryByTestId('order_payment.submit')).toBeNull();
    // The fake returns the same failure again; the count going from 1 to 2 proves that the retry
    // reran the load.
    await press('order_payment.error.action');
    expect(fake.loads.count).toBe(2);
  });
});
