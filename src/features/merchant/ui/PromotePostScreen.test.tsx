/*
 * Drives the promotion purchase through a fake repository and checks what is sent, how often, and
 * what the user reads afterwards. Connectivity is a switchable flag and the purchase keys come
 * from a counter, so calls can be compared as exact values such as [1, 7, 'k1']. The packages load
 * when the screen mounts, so a test changes them before opening it. The answer to a purchase has
 * to be set before the confirm button is pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiFailure, ApiSuccess } from '@/core/api/apiResult';
import { ConnectivityService } from '@/core/network/connectivityService';
import { OFFLINE_MONEY_MESSAGE } from '@/core/network/messages';
import { AppSnack } from '@/core/widgets';
import { dismissTopDialog } from '@/core/widgets/confirmDialog';
import { renderScreen } from '@/testing/renderScreen';

import { MerchantPost } from '../data/merchantContent';
import { PromotionPackage } from '../data/promotion';
import { deferred, FakeMerchantRepository } from '../testing/fakeMerchantRepository';

import { PromotePostScreen } from './PromotePostScreen';

/**
 * Jest hoists the mock factories above the constants and accepts outer names that begin with
 * "mock". The arrow function around it in the factory reads the constant when a route is replaced,
 * not while the module is being mocked.
 */
const mockReplace = jest.fn(async (_location: string) => undefined);
jest.mock('@/core/router/appRouter', () => ({
  appRouter: {
    pushReplacement: (location: string) => mockReplace(location),
    pop: () => undefined,
    setBackInterceptor: () => {},
  },
}));
// The check never settles and the subscription never reports, so nothing here changes the
// connectivity state. The tests steer it through the isOnline spy.
jest.mock('@/core/platform/netInfo', () => ({
  netInfo: { onChange: () => () => {}, check: () => new Promise(() => {}) },
}));

let online = true;
const isOnline = jest.spyOn(ConnectivityService.instance, 'isOnline');

const post = MerchantPost.fromJson({ id: 7, type: 'text', content: 'عبايات جديدة' });
/**
 * The two prices arrive in different forms, a decimal text and a number, so both are parsed on the
 * way to the screen.
 */
const basic = PromotionPackage.fromJson({ id: 1, name: 'أساسية', price: '1500.00' })!;
const gold = PromotionPackage.fromJson({ id: 3, name: 'ذهبية', price: 10000 })!;

let repo: FakeMerchantRepository;
let keys: number;
beforeEach(() => {
  online = true;
  // Reads the flag at call time, which lets a test go offline after the packages have loaded.
  isOnline.mockImplementation(async () => online);
  repo = new FakeMerchantRepository();
  repo.packages = new ApiSuccess([basic, gold]);
  keys = 0;
  mockReplace.mockClear();
});
afterEach(() =>
  act(() => {
    AppSnack.hide();
    // Closes dialogs until none is left, so a test that ends with one open does not add to the
    // next test's count.
    while (dismissTopDialog());
  }),
);

async function open() {
  renderScreen(
    <PromotePostScreen post={post} repository={repo.asRepository()} newKey={() => `k${++keys}`} />,
  );
  // Lets the pending package load settle, so the list is on screen before the first press.
  await act(async () => {});
}
const press = (testId: string) => act(async () => fireEvent.press(screen.getByTestId(testId)));
/**
 * Counts by title, so a doubled dialog would show as 2 rather than pass as present.
 */
const dialogs = () => screen.queryAllByText('تأكيد الترويج').length;

describe('PromotePostScreen', () => {
  it('without packages says so and keeps the button disabled', async () => {
    repo.packages = new ApiSuccess([]);
    await open();
    expect(screen.getByText('لا باقات متاحة حالياً — حاول لاحقاً')).toBeTruthy();
    expect(screen.getByText('اختر باقة للمتابعة')).toBeTruthy();
    await press('promote.submit');
    expect(dialogs()).toBe(0);
    expect(repo.of('createPromotion')).toEqual([]);
  });

  it('offline shows the network message and no dialog', async () => {
    await open();
    await press('promote.package.1');
    online = false;
    await press('promote.submit');
    expect(screen.getByText(OFFLINE_MONEY_MESSAGE)).toBeTruthy();
    expect(dialogs()).toBe(0);
  });

  it('declined sends nothing and keeps the selection', async () => {
    await open();
    await press('promote.package.3');
    await press('promote.submit');
    expect(screen.getByText(/سيُخصم 10,000 ريال من محفظتك فوراً مقابل باقة «ذهبية»/)).toBeTruthy();
    await press('confirm_dialog.cancel');
    expect(repo.of('createPromotion')).toEqual([]);
    expect(screen.getByText('ترويج مقابل 10,000 ريال')).toBeTruthy();
  });

  it('makes one dialog and one call of a double tap, then takes the list’s place', async () => {
    await open();
    await press('promote.package.1');
    // Nothing is awaited between the two presses, so the second arrives while the first is still
    // at its connectivity check.
    await act(async () => {
      fireEvent.press(screen.getByTestId('promote.submit'));
      fireEvent.press(screen.getByTestId('promote.submit'));
    });
    expect(dialogs()).toBe(1);
    await press('confirm_dialog.confirm');
    expect(repo.of('createPromotion')).toEqual([[1, 7, 'k1']]);
    expect(screen.getByText('أُرسل الطلب')).toBeTruthy();
    expect(mockReplace).toHaveBeenCalledWith('/merchant/promotions');
  });

  it('keeps the key for a retry of the same package and makes a new one for another', async () => {
    repo.promote = new ApiFailure('انتهت مهلة الاتصال', null, null);
    await open();
    await press('promote.package.1');
    // Both rounds are confirmed and fail, so package 1 is sent twice under k1. Package 3 is then
    // the first to ask the counter again and gets k2.
    for (let i = 0; i < 2; i++) {
      await press('promote.submit');
      await press('confirm_dialog.confirm');
    }
    expect(screen.getByText('انتهت مهلة الاتصال')).toBeTruthy();
    await press('promote.package.3');
    await press('promote.submit');
    await press('confirm_dialog.confirm');
    expect(repo.of('createPromotion')).toEqual([
      [1, 7, 'k1'],
      [1, 7, 'k1'],
      [3, 7, 'k2'],
    ]);
    expect(mockReplace).not.toHaveBeenCalled();
  });

  it('shows the first field error of a refusal and stays with the selection', async () => {
    // The general text and the field text differ, so the assertion tells which of them is shown.
    repo.promote = new ApiFailure('تحقق', { wallet: ['رصيدك غير كافٍ'] }, 422);
    await open();
    await press('promote.package.3');
    await press('promote.submit');
    await press('confirm_dialog.confirm');
    expect(screen.getByText('رصيدك غير كافٍ')).toBeTruthy();
    expect(screen.getByText('ترويج مقابل 10,000 ريال')).toBeTruthy();
  });

  it('takes no tap while the purchase is on its way', async () => {
    const answer = deferred<ApiSuccess<void>>();
    repo.promote = () => answer.promise;
    await open();
    await press('promote.package.1');
    await press('promote.submit');
    await press('confirm_dialog.confirm');
    // The answer is still pending here, so the button has no handler and this press must not open
    // a second dialog.
    await press('promote.submit');
    expect(dialogs()).toBe(0);
    await act(async () => answer.resolve(new ApiSuccess(undefined, 'تم')));
    expect(repo.of('createPromotion')).toHaveLength(1);
  });
});
