/*
 * Renders the coupon screen with a recording fake in place of its repository and checks what it
 * shows and sends. A test queues the pages in `fake` first, because `open` renders the screen and
 * waits for the first load to settle. It then presses and types by test id, and reads the result
 * from the screen, the fake's arrays or the recorded route pushes. `fake` is replaced before each
 * test, while the snack bar, dialogs and sheets are closed after each one so that none leaks into
 * the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { type ApiResult, ApiFailure, ApiSuccess } from '@/core/api/apiResult';
import { Paged } from '@/core/api/paged';
import { AppSnack } from '@/core/widgets';
import { dismissTopDialog } from '@/core/widgets/confirmDialog';
import { dismissTopSheet } from '@/core/widgets/sheetHost';
import { AuthAuthenticated } from '@/features/auth/bloc/authState';
import { User } from '@/features/auth/data/user';
import { renderScreen } from '@/testing/renderScreen';

import { CouponModel } from '../data/merchantContent';
import type { CouponSave, MerchantContentRepository } from '../data/merchantContentRepository';

import { MerchantCouponsScreen } from './MerchantCouponsScreen';

jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual('@/core/widgets/testing/bottomSheetMock'),
);
/**
 * The `mock` prefix matters: Jest's hoisting refuses a factory that refers to outer variables
 * named otherwise.
 */
const mockPush = jest.fn(async (_location: string) => undefined);
jest.mock('@/core/router/appRouter', () => ({
  appRouter: {
    // The arrow reads `mockPush` at the time of the call. Naming it directly here would read the
    // constant while the imports are still loading, before it has a value.
    push: (location: string) => mockPush(location),
    pop: () => undefined,
    setBackInterceptor: () => {},
  },
}));

/**
 * Only the verification status varies, since that is what decides whether the store may open the
 * sheet.
 */
const merchant = (status: string) =>
  new AuthAuthenticated(
    User.fromJson({ id: 2, role: 'merchant', owned_store: { id: 1, verification_status: status } }),
  );
/**
 * The spread comes last, so a test can override the default, as the card with `active: false`
 * does.
 */
const coupon = (json: Record<string, unknown>) => CouponModel.fromJson({ active: true, ...json });

/** The coupon calls the screen makes, recorded; each list read answers the next page. */
class FakeCoupons {
  /**
   * Each read shifts one page off the front. Once the queue is empty, a read answers an empty
   * page, so a test that needs no coupons can leave this alone.
   */
  pages: Paged<CouponModel>[] = [];
  loads: number[] = [];
  saves: CouponSave[] = [];
  deletes: number[] = [];
  /**
   * Read at the moment of the save, so a test may replace it at any time before submitting. The
   * empty default message makes the sheet fall back to its own success text.
   */
  save: ApiResult<void> = new ApiSuccess(undefined, '');

  /**
   * Arrow functions keep `this` on the fake, so the arrays a test inspects are the ones filled
   * here. The cast through `unknown` is needed because just these three calls exist; a screen that
   * calls another repository method would fail on it.
   */
  asRepository(): MerchantContentRepository {
    return {
      coupons: async ({ page = 1 }: { page?: number } = {}) => {
        this.loads.push(page);
        return new ApiSuccess(this.pages.shift() ?? new Paged([], page, page, {}));
      },
      saveCoupon: async (save: CouponSave) => {
        // Recorded before the answer is given, so a refused save counts too.
        this.saves.push(save);
        return this.save;
      },
      deleteCoupon: async (id: number) => {
        this.deletes.push(id);
        return new ApiSuccess(undefined, 'تم حذف الكوبون');
      },
    } as unknown as MerchantContentRepository;
  }
}

let fake: FakeCoupons;
beforeEach(() => {
  fake = new FakeCoupons();
  mockPush.mockClear();
});
afterEach(() =>
  act(() => {
    // These are opened through module-level calls, so they are closed by hand. Each loop repeats
    // until the dismiss call reports that nothing was left to close.
    AppSnack.hide();
    while (dismissTopDialog());
    while (dismissTopSheet());
  }),
);

/**
 * Months count from 0 in `Date`, so the default day is 1 March 2026. The fixed clock keeps the
 * calendar's range the same on any day the tests run.
 */
async function open(status = 'verified', now = new Date(2026, 2, 1, 10, 0)) {
  renderScreen(<MerchantCouponsScreen repository={fake.asRepository()} now={() => now} />, {
    session: merchant(status),
  });
  // Lets the promise of the first load settle; before that the cards aren't on the screen.
  await act(async () => {});
}
/**
 * The async `act` also waits for promises that the press started, such as a save and the reload
 * after it.
 */
const press = (testId: string) => act(async () => fireEvent.press(screen.getByTestId(testId)));
const type = (testId: string, text: string) =>
  act(() => fireEvent.changeText(screen.getByTestId(testId), text));

describe('the coupon cards', () => {
  // The second coupon has neither a type nor a limit: it reads as a fixed amount, '1500.00'
  // becoming 1,500, and its usage line leaves out the "of" part and the expiry.
  it('read the discount, the uses and the expiry', async () => {
    fake.pages = [
      new Paged(
        [
          coupon({
            id: 1,
            code: 'EID-25',
            type: 'percent',
            value: '15.00',
            max_uses: 5,
            used_count: 1,
            expires_at: '2026-03-10T23:59:59',
          }),
          coupon({ id: 2, code: 'SHIP', value: '1500.00', used_count: 3, active: false }),
        ],
        1,
        1,
        {},
      ),
    ];
    await open();
    expect(screen.getByText('خصم 15٪')).toBeTruthy();
    expect(screen.getByText('استُخدم 1 من 5 · ينتهي 2026/03/10')).toBeTruthy();
    expect(screen.getByText('خصم 1,500 ريال')).toBeTruthy();
    expect(screen.getByText('استُخدم 3')).toBeTruthy();
    expect(screen.getByTestId('coupons.card.2.status').props.children).toBe('متوقف');
  });

  it('deletes in place after the confirmation, once however often it is tapped', async () => {
    fake.pages = [
      new Paged([coupon({ id: 1, code: 'A1B' }), coupon({ id: 2, code: 'C2D' })], 1, 1, {}),
    ];
    await open();
    await press('coupons.card.1.delete');
    // Pressed while the first question is still open; the count of one below shows that this tap
    // was dropped.
    await press('coupons.card.1.delete');
    expect(screen.getAllByText('هل تريد حذف الكوبون «A1B»؟')).toHaveLength(1);
    await press('confirm_dialog.confirm');
    expect(fake.deletes).toEqual([1]);
    expect(screen.queryByTestId('coupons.card.1')).toBeNull();
    expect(screen.getByTestId('coupons.card.2')).toBeTruthy();
    // Still the single opening read: the card left the list without a reload.
    expect(fake.loads).toEqual([1]);
  });
});

describe('the coupon sheet', () => {
  it('sends a new coupon with its code in capitals, the mapped value and no expiry', async () => {
    await open();
    await press('coupons.add');
    // The lower case is raised while typing and the outer spaces are cut on submit, giving
    // 'SALE-20'. The Arabic digits of the value are likewise sent as '15'.
    await type('coupon_sheet.code', ' sale-20 ');
    await type('coupon_sheet.value', '١٥');
    // The usage limit isn't checked in the sheet, so a word goes to the service as it was typed.
    await type('coupon_sheet.max_uses', 'خمسة');
    await press('coupon_sheet.submit');
    expect(fake.saves).toEqual([
      {
        id: null,
        code: 'SALE-20',
        type: 'percent',
        value: '15',
        maxUses: 'خمسة',
        expiresAt: null,
        active: true,
      },
    ]);
    expect(screen.getByText('تم الحفظ')).toBeTruthy();
    // The second entry is the reload from page 1 after the save.
    expect(fake.loads).toEqual([1, 1]);
  });

  // Each row breaks one field and keeps the other valid, so the message can come from one check
  // alone. '90.5' fails because a new coupon starts as a percentage, which is capped at 90.
  it.each([
    ['ab', '10', 'الرمز 3 أحرف على الأقل'],
    ['EID 25', '10', 'أحرف إنجليزية وأرقام وشرطات فقط'],
    ['EID25', '1e1', 'أدخل قيمة صحيحة'],
    ['EID25', '90.5', 'النسبة القصوى 90٪'],
  ])('refuses %p with %p under its field', async (code, value, message) => {
    await open();
    await press('coupons.add');
    await type('coupon_sheet.code', code);
    await type('coupon_sheet.value', value);
    await press('coupon_sheet.submit');
    expect(screen.getByText(message)).toBeTruthy();
    expect(fake.saves).toEqual([]);
  });

  it('sends the day picked in the calendar as the end of that day', async () => {
    // 27 February plus seven days is 6 March, so the calendar opens one month after today and day
    // 7 means 7 March.
    await open('verified', new Date(2026, 1, 27, 9, 0));
    await press('coupons.add');
    await type('coupon_sheet.code', 'EID25');
    await type('coupon_sheet.value', '10');
    await press('coupon_sheet.expiry');
    // A week ahead is in March, the month the calendar opens on.
    expect(screen.getByText('مارس 2026')).toBeTruthy();
    await press('coupon_sheet.calendar.day.7');
    await press('coupon_sheet.calendar.confirm');
    expect(screen.getByText('ينتهي: 2026/03/07')).toBeTruthy();
    await press('coupon_sheet.submit');
    expect(fake.saves[0]?.expiresAt).toBe('2026-03-07 23:59:59');
  });

  it('prefills an edit, sends a cleared expiry as none and keeps the sheet on a refusal', async () => {
    fake.pages = [
      new Paged(
        [
          coupon({
            id: 9,
            code: 'GOLD',
            type: 'amount',
            value: '12.50',
            max_uses: 3,
            expires_at: '2026-05-01 23:59:59',
          }),
        ],
        1,
        1,
        {},
      ),
    ];
    // Carries both a general message and one for the code field; the assertion below expects the
    // field's message in the snack bar.
    fake.save = new ApiFailure('تحقق', { code: ['لديك كوبون بهذا الرمز'] }, 422);
    await open();
    await press('coupons.card.9');
    expect(screen.getByText('تعديل الكوبون')).toBeTruthy();
    expect(screen.getByTestId('coupon_sheet.value').props.value).toBe('12.5');
    expect(screen.getByTestId('coupon_sheet.max_uses').props.value).toBe('3');
    // The clear button sits inside the pressable expiry row, so this also shows that clearing
    // doesn't open the calendar.
    await press('coupon_sheet.expiry.clear');
    expect(screen.getByText('تاريخ الانتهاء: بلا انتهاء')).toBeTruthy();
    await press('coupon_sheet.submit');
    expect(fake.saves[0]).toMatchObject({ id: 9, code: 'GOLD', value: '12.5', expiresAt: null });
    expect(screen.getByText('لديك كوبون بهذا الرمز')).toBeTruthy();
    // The submit label is still there, so the sheet stayed open with its input.
    expect(screen.getByText('حفظ التعديلات')).toBeTruthy();
    expect(fake.loads).toEqual([1]);
  });

  // Both ways into the sheet, the card and the create button, pass the same gate, hence two pushes
  // and no sheet.
  it('sends an unverified store to verification, for an edit too', async () => {
    fake.pages = [new Paged([coupon({ id: 1, code: 'A1B' })], 1, 1, {})];
    await open('pending');
    await press('coupons.card.1');
    await press('coupons.add');
    expect(mockPush.mock.calls).toEqual([['/merchant/verification'], ['/merchant/verification']]);
    expect(screen.queryByTestId('coupon_sheet')).toBeNull();
  });

  it('reloads nothing when the sheet is swiped away', async () => {
    await open();
    await press('coupons.add');
    // `void` drops the return value, so that `act` gets a callback returning nothing.
    await act(() => void dismissTopSheet());
    expect(screen.queryByTestId('coupon_sheet')).toBeNull();
    expect(fake.loads).toEqual([1]);
  });
});
