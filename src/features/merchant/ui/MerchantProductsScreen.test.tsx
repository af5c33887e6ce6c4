// The merchant's product list over a fake repository whose answers the test gives in any order.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiFailure, ApiSuccess, type ApiResult } from '@/core/api/apiResult';
import { Paged } from '@/core/api/paged';
import { appRouter } from '@/core/router/appRouter';
import { AppSnack } from '@/core/widgets';
import { AuthAuthenticated } from '@/features/auth/bloc/authState';
import { User } from '@/features/auth/data/user';
import { renderScreen } from '@/testing/renderScreen';

import { MerchantProduct } from '../data/merchantProduct';
import type { MerchantProductsRepository } from '../data/merchantProductsRepository';

import { MerchantProductsScreen, SEARCH_DELAY_MS } from './MerchantProductsScreen';

// The factory replaces the whole router module, so it must supply each router method the rendered
// tree calls. `setBackInterceptor` does nothing here, as no test looks at it.
jest.mock('@/core/router/appRouter', () => ({
  appRouter: { pop: jest.fn(), push: jest.fn(), setBackInterceptor: () => undefined },
}));

const push = appRouter.push as jest.Mock;

/**
 * One request as the screen made it, together with the means to answer it.
 */
interface Asked {
  status: string | null;
  page: number;
  /**
   * Null means the screen passed no query, while an empty string means it passed one that is
   * empty. The clear-button test relies on the difference.
   */
  query: string | null;
  answer: (result: ApiResult<Paged<MerchantProduct>>) => Promise<void>;
}

/**
 * Records each list request in call order and leaves it open, so answers can be given late or out
 * of order. Deletes resolve at once with the answer set beforehand.
 */
function fakeRepository() {
  const asked: Asked[] = [];
  const deleted: number[] = [];
  let deleteAnswer: ApiResult<null> = new ApiSuccess(null, 'تم حذف المنتج');
  const repository = {
    // Destructuring defaults replace undefined only, so an empty query passed by the screen is
    // recorded as it came.
    products: (status: string | null, { page = 1, query = null } = {}) =>
      new Promise<ApiResult<Paged<MerchantProduct>>>((resolve) => {
        // Runs synchronously inside the Promise executor, so index 0 is the load made on opening
        // and each later index is the next request.
        asked.push({
          status,
          page,
          query,
          // Resolving inside `act` means the list has been drawn again by the time an awaited
          // `answer` returns.
          answer: (result) => act(async () => resolve(result)),
        });
      }),
    deleteProduct: async (id: number) => {
      deleted.push(id);
      return deleteAnswer;
    },
  } as unknown as MerchantProductsRepository;
  return {
    repository,
    asked,
    deleted,
    // Takes effect for deletes made after this call; the value is read when `deleteProduct` runs.
    answerDeletes: (result: ApiResult<null>) => {
      deleteAnswer = result;
    },
  };
}

/**
 * Uses the constructor rather than JSON, so overrides take the model's own field names. Prices are
 * strings, as in '1500'.
 */
const product = (
  id: number,
  changes: Partial<ConstructorParameters<typeof MerchantProduct>[0]> = {},
) =>
  new MerchantProduct({
    id,
    name: `منتج ${id}`,
    price: '1500',
    quantity: 3,
    salesCount: 2,
    ...changes,
  });
const page = (items: MerchantProduct[], current = 1, last = 1) =>
  new ApiSuccess(new Paged(items, current, last, {}));

const merchant = (status: string) =>
  new AuthAuthenticated(
    User.fromJson({ id: 2, role: 'merchant', owned_store: { id: 1, verification_status: status } }),
  );

/**
 * The first request is already recorded on return, since the screen starts loading while it
 * renders.
 */
function open(status = 'verified') {
  const fake = fakeRepository();
  renderScreen(<MerchantProductsScreen repository={fake.repository} />, {
    session: merchant(status),
  });
  return fake;
}

const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * The newest request. It assumes at least one was made, which holds after `open`.
 */
const last = (fake: ReturnType<typeof fakeRepository>) => fake.asked.at(-1)!;

// Opening a page resolves at once unless a test says otherwise, so the reload on return happens
// within the same press.
beforeEach(() => {
  push.mockReset();
  push.mockResolvedValue(undefined);
});
afterEach(() => act(() => AppSnack.hide()));

describe('MerchantProductsScreen', () => {
  it('shows a card with its discount first, the old price struck through, and its status', async () => {
    const fake = open();
    expect(screen.getByTestId('merchant_products.skeleton')).toBeTruthy();
    await fake.asked[0]!.answer(
      page([
        product(1, { price: '20000', discountPrice: '18000', status: 'active' }),
        product(2, { price: '9500', status: 'archived', quantity: 0 }),
      ]),
    );
    // With a price of 20000 and a discount of 18000, the discounted amount takes the main place
    // and the full price moves to the struck-through one.
    expect(screen.getByTestId('merchant_products.card.1.price')).toHaveTextContent('18,000 ريال');
    expect(screen.getByTestId('merchant_products.card.1.old_price')).toHaveTextContent(
      '20,000 ريال',
    );
    expect(screen.getByTestId('merchant_products.card.1.status')).toHaveTextContent('نشط');
    expect(screen.getByTestId('merchant_products.card.2.price')).toHaveTextContent('9,500 ريال');
    expect(screen.queryByTestId('merchant_products.card.2.old_price')).toBeNull();
    // "archived" is not among the filters, so the badge shows the raw status.
    expect(screen.getByTestId('merchant_products.card.2.status')).toHaveTextContent('archived');
    // These are the default counts from `product`. Product 2 has a quantity of 0, so the line
    // matches card 1 alone, which `getByText` requires.
    expect(screen.getByText('الكمية: 3 · المبيعات: 2')).toBeTruthy();
  });

  it('searches once, 500 ms after the last key, and clears at once', async () => {
    // The fake clock has to be in place before any key is typed, so that the search timer is
    // created on it.
    jest.useFakeTimers();
    try {
      const fake = open();
      await fake.asked[0]!.answer(page([product(1)]));
      // Each key comes 400 ms after the one before and restarts the 500 ms wait. After the loop
      // 1200 ms have passed, yet the last timer still has 100 ms to run.
      for (const text of [' ع', ' عب', ' عبا ']) {
        fireEvent.changeText(screen.getByTestId('merchant_products.search'), text);
        act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS - 100));
      }
      expect(fake.asked).toHaveLength(1);
      act(() => jest.advanceTimersByTime(100));
      expect(fake.asked).toHaveLength(2);
      // The typed text had spaces on both sides, and the query arrives trimmed.
      expect(last(fake)).toMatchObject({ query: 'عبا', page: 1, status: null });
      await last(fake).answer(page([]));
      expect(screen.getByText('لا منتجات بعد')).toBeTruthy();

      // Typing leaves a timer waiting. Clearing must cancel it and load straight away with an
      // empty query.
      fireEvent.changeText(screen.getByTestId('merchant_products.search'), 'x');
      await press('merchant_products.search.clear');
      expect(fake.asked).toHaveLength(3);
      expect(last(fake)).toMatchObject({ query: '' });
      // Lets the full delay pass to show that the cancelled search does not come back as a fourth
      // request.
      act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS));
      expect(fake.asked).toHaveLength(3);
    } finally {
      // Placed in `finally` so that a failed expectation does not leave the fake clock on for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  it('loads by chip, the chosen one again too, and keeps only the latest answer', async () => {
    const fake = open();
    // The opening load is still unanswered here, and the next taps do not wait either, so four
    // requests end up open at once.
    await press('merchant_products.chip.hidden');
    expect(last(fake)).toMatchObject({ status: 'hidden', page: 1 });
    await press('merchant_products.chip.hidden');
    await press('merchant_products.chip.all');
    // The first null is the load on opening and the last is the "all" chip. The repeated 'hidden'
    // shows that tapping the chosen chip loads again.
    expect(fake.asked.map((a) => a.status)).toEqual([null, 'hidden', 'hidden', null]);
    // The answers come back out of order: only the last load's shows.
    await fake.asked[3]!.answer(page([product(7)]));
    await fake.asked[1]!.answer(page([product(8)]));
    // A failure from a superseded load must be dropped like a stale success; otherwise the error
    // panel would replace product 7.
    await fake.asked[0]!.answer(new ApiFailure('انتهت المهلة'));
    expect(screen.getByTestId('merchant_products.card.7')).toBeTruthy();
    expect(screen.queryByTestId('merchant_products.card.8')).toBeNull();
    expect(screen.queryByText('تعذر جلب المنتجات')).toBeNull();
  });

  it('shows a failed load with its retry', async () => {
    const fake = open();
    await fake.asked[0]!.answer(new ApiFailure('تعذر الاتصال بالخادم'));
    expect(screen.getByText('تعذر جلب المنتجات')).toBeTruthy();
    expect(screen.getByText('تعذر الاتصال بالخادم')).toBeTruthy();
    await press('merchant_products.error.action');
    expect(fake.asked).toHaveLength(2);
    // The retry brings the skeleton back in place of the error while the second request is open.
    expect(screen.getByTestId('merchant_products.skeleton')).toBeTruthy();
  });

  it('deletes after the confirmation only, in place', async () => {
    const fake = open();
    await fake.asked[0]!.answer(page([product(1), product(2)]));
    await press('merchant_products.card.1.delete');
    expect(screen.getByText('هل تريد حذف «منتج 1» نهائياً من متجرك؟')).toBeTruthy();
    // Declining the question must send no request at all.
    await act(async () => fireEvent.press(screen.getByText('إلغاء')));
    expect(fake.deleted).toEqual([]);

    // A refused delete shows the service's reason, and the card must stay.
    fake.answerDeletes(new ApiFailure('لا يمكن حذف منتج عليه طلبات', null, 422));
    await press('merchant_products.card.1.delete');
    await act(async () => fireEvent.press(screen.getByText('حذف')));
    expect(AppSnack.current).toMatchObject({
      kind: 'error',
      message: 'لا يمكن حذف منتج عليه طلبات',
    });
    expect(screen.getByTestId('merchant_products.card.1')).toBeTruthy();

    fake.answerDeletes(new ApiSuccess(null, 'تم حذف المنتج'));
    await press('merchant_products.card.1.delete');
    await act(async () => fireEvent.press(screen.getByText('حذف')));
    expect(AppSnack.current).toMatchObject({ kind: 'success', message: 'تم حذف المنتج' });
    expect(screen.queryByTestId('merchant_products.card.1')).toBeNull();
    expect(screen.getByTestId('merchant_products.card.2')).toBeTruthy();
    // Only the opening load was made: product 1 left the list without a fresh fetch.
    expect(fake.asked).toHaveLength(1);
  });

  it.each([
    ['verified', 'منتج جديد', '/merchant/products/new'],
    ['pending', 'قيد التوثيق', '/merchant/verification'],
  ])("a %s store's button reads %s, opens %s and reloads on return", async (status, label, to) => {
    const fake = open(status);
    await fake.asked[0]!.answer(page([product(1)]));
    expect(screen.getByText(label)).toBeTruthy();
    await press('merchant_products.fab');
    expect(push).toHaveBeenCalledWith(to);
    // The second request comes from the return, since the mocked `push` has already resolved.
    expect(fake.asked).toHaveLength(2);
  });

  it('opens the editor from the card and reloads when it closes', async () => {
    const fake = open();
    await fake.asked[0]!.answer(page([product(4)]));
    let close: () => void = () => undefined;
    // Holds the editor open until the test calls `close`. The executor runs at once, so `close` is
    // the real resolver before the card is pressed, and `Once` leaves later pushes on the default.
    push.mockReturnValueOnce(new Promise<void>((resolve) => (close = resolve)));
    await press('merchant_products.card.4');
    expect(push).toHaveBeenCalledWith('/merchant/products/4/edit');
    // While the editor is open, nothing is loaded yet.
    expect(fake.asked).toHaveLength(1);
    await act(async () => close());
    expect(fake.asked).toHaveLength(2);
  });
});
