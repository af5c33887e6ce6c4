// The charge and withdrawal screens: the checks before anything is sent, the offline refusal,
// the single request per tap, and what is sent.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiFailure, ApiSuccess, type ApiResult } from '@/core/api/apiResult';
import { ConnectivityService } from '@/core/network/connectivityService';
import { appRouter } from '@/core/router/appRouter';
import { ImageUtils } from '@/core/utils/imageUtils';
import { AppSnack } from '@/core/widgets';
import { PlatformAccount } from '@/features/orders/data/platformAccount';

import { renderScreen } from '@/testing/renderScreen';

import type { WalletRepository } from '../data/walletRepository';

import { WalletChargeScreen } from './WalletChargeScreen';
import { WalletWithdrawScreen } from './WalletWithdrawScreen';
import { OFFLINE_MONEY_MESSAGE } from './walletForms';

// The pop mock lets the tests count how often a screen closes itself without any real navigation.
jest.mock('@/core/router/appRouter', () => ({
  // The overlay host of the rendered screen registers its back handling there.
  appRouter: { pop: jest.fn(), push: jest.fn(), setBackInterceptor: () => undefined },
}));
// No connection change is ever announced and check never settles, so what the screens learn about
// the network comes from the isOnline spy below.
jest.mock('@/core/platform/netInfo', () => ({
  netInfo: { onChange: () => () => {}, check: () => new Promise(() => {}) },
}));
// Answers true, which leads the copy button to its success message.
jest.mock('@/core/platform/clipboard', () => ({
  clipboard: { setText: jest.fn(async () => true) },
}));
// Replaces the whole module, so no real picker or compression runs; each test queues the path it
// wants.
jest.mock('@/core/utils/imageUtils', () => ({ ImageUtils: { pickAndCompress: jest.fn() } }));
jest.mock('./widgets/ScreenshotPreview', () => ({
  // Prints the path as text, so a test can read which screenshot the screen holds.
  ScreenshotPreview: ({ path }: { path: string }) => {
    // Required inside the factory because Jest hoists jest.mock above the imports, where an
    // imported Text would not be available yet.
    const { Text } = jest.requireActual('react-native');
    return <Text testID="wallet_charge.preview">{path}</Text>;
  },
}));

const pick = ImageUtils.pickAndCompress as jest.Mock;
/**
 * Read by the spy at call time, so a test can go offline and back online while one screen stays
 * open.
 */
let online = true;
/**
 * Spies on the shared instance, the one whose isOnline the money action asks.
 */
const isOnline = jest.spyOn(ConnectivityService.instance, 'isOnline');

/**
 * A repository that records money requests (and, apart, the Idempotency-Key of each) and holds
 * each answer until `answer` runs.
 */
function fakeRepository(accounts: ApiResult<PlatformAccount[]> = new ApiSuccess([])) {
  const sent: unknown[][] = [];
  const keys: unknown[] = [];
  // Each new request overwrites this with its own resolver, so a test can answer the latest
  // request and no earlier one. Before the first request it does nothing.
  let answer: (result: ApiResult<null>) => void = () => undefined;
  const held = (...args: unknown[]) => {
    // The options object is the last argument. Popping it first leaves just the positional values
    // for `sent`, for example ["150", "/uploads/1.jpg"].
    const { idempotencyKey } = args.pop() as { idempotencyKey: string };
    sent.push(args);
    keys.push(idempotencyKey);
    // Stays pending until the test answers, which keeps the form busy long enough to try a second
    // tap.
    return new Promise<ApiResult<null>>((resolve) => {
      answer = resolve;
    });
  };
  // Holds the three methods the screens call; the cast stands in for the rest of the class.
  const repository = {
    paymentMethods: async () => accounts,
    charge: held,
    withdraw: held,
  } as unknown as WalletRepository;
  // The wrapper looks up `answer` when it is called. Returning the variable itself would hand out
  // the initial function that does nothing.
  return { repository, sent, keys, answer: (result: ApiResult<null>) => answer(result) };
}

/**
 * Stands for an answer that never arrived. sendMoneyRequest leaves the keys alone on a failure, so
 * the next identical send can be compared with this one.
 */
const LOST = 'لا يوجد اتصال بالإنترنت — تحقق من الشبكة وحاول مرة أخرى';

const snack = () => AppSnack.current;
/**
 * An async act flushes pending promises, letting the loaded accounts reach the screen before the
 * test goes on.
 */
const settle = () => act(async () => undefined);

beforeEach(() => {
  online = true;
  isOnline.mockClear();
  isOnline.mockImplementation(async () => online);
  // A full reset, unlike mockClear, also drops a queued path that an earlier test didn't use.
  pick.mockReset();
  (appRouter.pop as jest.Mock).mockClear();
});
// The current message lives on AppSnack itself and would otherwise carry over into the next test.
afterEach(() => act(() => AppSnack.hide()));

describe('WalletChargeScreen', () => {
  async function open(fake = fakeRepository()) {
    renderScreen(<WalletChargeScreen repository={fake.repository} />);
    // Checked before settling: the account answer is a promise, so the first render is still
    // loading even with a fake repository.
    expect(screen.getByTestId('wallet_charge.skeleton')).toBeTruthy();
    await settle();
    return fake;
  }
  const type = (amount: string) =>
    fireEvent.changeText(screen.getByTestId('wallet_charge.amount'), amount);
  const choose = async (path: string | null, button = 'wallet_charge.gallery') => {
    // The path must be queued before the press, since the press calls the picker at once.
    pick.mockResolvedValueOnce(path);
    await act(async () => fireEvent.press(screen.getByTestId(button)));
  };
  const send = () => act(async () => fireEvent.press(screen.getByTestId('wallet_charge.submit')));

  it('lists the accounts and copies a number', async () => {
    // The last argument is text that the card leaves out, which the queryByText check below
    // confirms.
    const accounts = [new PlatformAccount(1, 'بنك الكريمي', 'نوفاري للتجارة', '3012456789', 'حوّل')];
    await open(fakeRepository(new ApiSuccess(accounts)));
    expect(screen.getByText('بنك الكريمي')).toBeTruthy();
    expect(screen.getByText('باسم: نوفاري للتجارة')).toBeTruthy();
    expect(screen.queryByText('حوّل')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('wallet_charge.account.1.copy')));
    const { clipboard } = jest.requireMock('@/core/platform/clipboard');
    expect(clipboard.setText).toHaveBeenCalledWith('3012456789');
    expect(snack()).toMatchObject({ kind: 'success', message: 'تم نسخ رقم الحساب' });
  });

  it('keeps the earlier screenshot when picking is cancelled, and relabels the gallery button', async () => {
    await open();
    expect(screen.getByText('من المعرض')).toBeTruthy();
    await choose('/uploads/1.jpg');
    // The null path plays a cancelled camera; the preview must still show the gallery picture
    // chosen before it.
    await choose(null, 'wallet_charge.camera');
    expect(pick).toHaveBeenLastCalledWith({ source: 'camera' });
    expect(screen.getByTestId('wallet_charge.preview')).toHaveTextContent('/uploads/1.jpg');
    expect(screen.getByText('تغيير اللقطة')).toBeTruthy();
  });

  it.each([
    ['99.99', true, 'أدخل مبلغاً صحيحاً (100 ريال فأكثر)'],
    ['', true, 'أدخل مبلغاً صحيحاً (100 ريال فأكثر)'],
    ['1e3', true, 'أدخل مبلغاً صحيحاً (100 ريال فأكثر)'],
    ['100', false, 'أرفق لقطة شاشة التحويل'],
  ])('refuses %j (screenshot: %s) before asking the network', async (amount, withShot, message) => {
    const fake = await open();
    if (withShot) await choose('/uploads/1.jpg');
    type(amount);
    await send();
    expect(snack()).toMatchObject({ kind: 'error', message });
    // Proves the order of the checks: a refused form never gets as far as the connection question.
    // "1e3" is refused although Number would read it as 1000, and "100" passes the amount check
    // and fails on the missing screenshot.
    expect(isOnline).not.toHaveBeenCalled();
    expect(fake.sent).toEqual([]);
  });

  it('sends nothing offline, even with no accounts loaded', async () => {
    // The accounts fail to load here, yet the form opens and can be sent.
    const fake = await open(fakeRepository(new ApiFailure('تعذر')));
    await choose('/uploads/1.jpg');
    type('150');
    online = false;
    await send();
    expect(snack()).toMatchObject({ kind: 'error', message: OFFLINE_MONEY_MESSAGE });
    expect(fake.sent).toEqual([]);
    online = true;
    // The second press works without retyping, so the offline refusal kept the form's values and
    // released the guard.
    await send();
    expect(fake.sent).toEqual([['150', '/uploads/1.jpg']]);
  });

  it('sends once for a double tap, the mapped amount, then closes on success', async () => {
    const fake = await open();
    await choose('/uploads/1.jpg');
    type(' ١٥٠ ');
    await send();
    // The first request is still unanswered, so this tap must add nothing to `sent`.
    await send();
    expect(fake.sent).toEqual([['150', '/uploads/1.jpg']]);
    expect(screen.getByTestId('wallet_charge.submit.spinner')).toBeTruthy();
    await act(async () => fake.answer(new ApiFailure('الخادم مشغول', null, 422)));
    expect(snack()).toMatchObject({ kind: 'error', message: 'الخادم مشغول' });
    expect(appRouter.pop).not.toHaveBeenCalled();
    // After a refusal by the server the form is open and idle again, so this press makes the
    // second request. The single pop below belongs to its success.
    await send();
    await act(async () => fake.answer(new ApiSuccess(null, 'تم استلام طلب الشحن')));
    expect(fake.sent).toHaveLength(2);
    expect(snack()).toMatchObject({ kind: 'success', message: 'تم استلام طلب الشحن' });
    expect(appRouter.pop).toHaveBeenCalledTimes(1);
  });

  it('repeats a request whose answer was lost under its key; another screenshot gets a new one', async () => {
    const fake = await open();
    await choose('/uploads/1.jpg');
    type('150');
    await send();
    await act(async () => fake.answer(new ApiFailure(LOST)));
    await send();
    await act(async () => fake.answer(new ApiFailure(LOST)));
    // The screenshot path is part of the body the key is made for. The first two sends share a
    // body and so a key; this change gives the third a new one.
    await choose('/uploads/2.jpg');
    await send();
    expect(fake.keys[0]).toEqual(expect.any(String));
    expect(fake.keys[1]).toBe(fake.keys[0]);
    expect(fake.keys[2]).not.toBe(fake.keys[0]);
  });
});

describe('WalletWithdrawScreen', () => {
  // No settling is needed, because the withdrawal screen loads nothing when it opens.
  function open(balance: string | null, fake = fakeRepository()) {
    renderScreen(<WalletWithdrawScreen balance={balance} repository={fake.repository} />);
    return fake;
  }
  const fill = (name: string, number: string, amount: string) => {
    fireEvent.changeText(screen.getByTestId('wallet_withdraw.account_name'), name);
    fireEvent.changeText(screen.getByTestId('wallet_withdraw.account_number'), number);
    fireEvent.changeText(screen.getByTestId('wallet_withdraw.amount'), amount);
  };
  const press = () =>
    act(async () => fireEvent.press(screen.getByTestId('wallet_withdraw.submit')));

  it('shows the balance box only with a balance', () => {
    open('1500');
    expect(screen.getByText('الرصيد المتاح للسحب')).toBeTruthy();
    expect(screen.getByText('1,500 ريال')).toBeTruthy();
    // Without this, the first screen's balance box could still be found by the null case below.
    screen.unmount();
    open(null);
    expect(screen.queryByTestId('wallet_withdraw.balance')).toBeNull();
    expect(screen.getByText('الحد الأدنى للسحب 1000 ريال')).toBeTruthy();
  });

  it('checks only on press, each message under its field', async () => {
    const fake = open('1500');
    // Each value misses its rule narrowly: a two-letter name once trimmed, a three-digit number,
    // and an amount 0.01 above the balance. A later test passes with the four-digit "7712".
    fill(' أح ', '771', '1500.01');
    expect(screen.queryByText('أدخل اسم صاحب الحساب')).toBeNull();
    await press();
    expect(screen.getByTestId('wallet_withdraw.account_name.error')).toHaveTextContent(
      'أدخل اسم صاحب الحساب',
    );
    expect(screen.getByTestId('wallet_withdraw.account_number.error')).toHaveTextContent(
      'أدخل رقم حساب صحيحاً',
    );
    expect(screen.getByTestId('wallet_withdraw.amount.error')).toHaveTextContent(
      'المبلغ أكبر من رصيدك المتاح',
    );
    // Field errors end the attempt before the connection is asked about.
    expect(isOnline).not.toHaveBeenCalled();
    expect(fake.sent).toEqual([]);
  });

  it('confirms "جيب" with the exact text and sends the trimmed texts once', async () => {
    const fake = open('1500');
    // The Arabic digits "١٠٠٠" equal the 1000 minimum exactly: accepted, shown as 1,000 in the
    // dialog and sent as "1000".
    fill(' أحمد محمد ', ' 771234567 ', '١٠٠٠');
    fireEvent.press(screen.getByTestId('wallet_withdraw.method.jaib'));
    await press();
    expect(
      screen.getByText(
        'سيُخصم 1,000 ريال من رصيدك فوراً ويُحوَّل إلى حساب جيب رقم 771234567 باسم أحمد محمد.\nهل البيانات صحيحة؟',
      ),
    ).toBeTruthy();
    // A tap while the confirmation is open opens no second one.
    await press();
    expect(screen.getAllByTestId('confirm_dialog')).toHaveLength(1);
    // Nothing is sent before this press; the dialog's answer is what lets the request go.
    await act(async () => fireEvent.press(screen.getByTestId('confirm_dialog.confirm')));
    expect(fake.sent).toEqual([['1000', 'jaib', 'أحمد محمد', '771234567']]);
    await act(async () => fake.answer(new ApiSuccess(null, 'تم استلام طلب السحب')));
    expect(snack()).toMatchObject({ kind: 'success', message: 'تم استلام طلب السحب' });
    expect(appRouter.pop).toHaveBeenCalledTimes(1);
  });

  it('sends nothing offline or when the confirmation is declined', async () => {
    // With no balance to compare against, 50000 passes the field checks.
    const fake = open(null);
    fill('أحمد', '7712', '50000');
    online = false;
    await press();
    expect(snack()).toMatchObject({ kind: 'error', message: OFFLINE_MONEY_MESSAGE });
    // The connection is checked first, so being offline must not open the dialog.
    expect(screen.queryByTestId('confirm_dialog')).toBeNull();
    online = true;
    await press();
    await act(async () => fireEvent.press(screen.getByTestId('confirm_dialog.cancel')));
    expect(fake.sent).toEqual([]);
    // The guard was released: the next press asks again, with "kuraimi" still chosen.
    await press();
    await act(async () => fireEvent.press(screen.getByTestId('confirm_dialog.confirm')));
    expect(fake.sent).toEqual([['50000', 'kuraimi', 'أحمد', '7712']]);
  });

  it('repeats a withdrawal whose answer was lost under its key; a changed field gets a new one', async () => {
    const fake = open('85000.50');
    fill('أحمد محمد', '771234567', '5000');
    // A retry goes through the dialog again, even when the details are unchanged.
    const confirm = async () => {
      await press();
      await act(async () => fireEvent.press(screen.getByTestId('confirm_dialog.confirm')));
    };
    await confirm();
    await act(async () => fake.answer(new ApiFailure(LOST)));
    expect(snack()).toMatchObject({ kind: 'error', message: LOST });
    await confirm();
    await act(async () => fake.answer(new ApiFailure(LOST)));
    // Going from 5000 to 6000 changes the body, so the third request is a new withdrawal with its
    // own key, while the second repeated the first one's.
    fireEvent.changeText(screen.getByTestId('wallet_withdraw.amount'), '6000');
    await confirm();
    expect(fake.sent).toHaveLength(3);
    expect(fake.keys[1]).toBe(fake.keys[0]);
    expect(fake.keys[2]).not.toBe(fake.keys[0]);
  });
});
