// The merchant's posts over a fake repository whose answers the test gives when it wants.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { ApiFailure, ApiSuccess, type ApiResult } from '@/core/api/apiResult';
import { Paged } from '@/core/api/paged';
import { appRouter } from '@/core/router/appRouter';
import { AppSnack } from '@/core/widgets';
import { AuthAuthenticated } from '@/features/auth/bloc/authState';
import { User } from '@/features/auth/data/user';
import { renderScreen } from '@/testing/renderScreen';

import { MerchantPost } from '../data/merchantContent';
import type { MerchantContentRepository } from '../data/merchantContentRepository';

import { MerchantPostsScreen } from './MerchantPostsScreen';

// Jest hoists this call above the imports, so the screen under test gets the same fake router that
// the test reads `push` from.
jest.mock('@/core/router/appRouter', () => ({
  appRouter: { pop: jest.fn(), push: jest.fn(), setBackInterceptor: () => undefined },
}));

const push = appRouter.push as jest.Mock;

type Answer<T> = (result: ApiResult<T>) => Promise<void>;

/**
 * Stands in for the repository. Loads and pins stay unanswered until the test calls the recorded
 * `answer`, which lets it look at the screen while a request is still running. Deletes need no
 * such control and resolve at once with whatever `deleteAnswer` holds.
 */
function fakeRepository() {
  const pages: { page: number; answer: Answer<Paged<MerchantPost>> }[] = [];
  const pins: { id: number; answer: Answer<void> }[] = [];
  const deleted: number[] = [];
  let deleteAnswer: ApiResult<void> = new ApiSuccess(undefined, 'تم حذف المنشور');
  // A Promise runs its executor synchronously, so the entry is already in its array when the
  // screen's call returns. Resolving inside an async `act` lets the resulting state updates finish
  // before the test's next line.
  const pending = <T,>(record: (answer: Answer<T>) => void) =>
    new Promise<ApiResult<T>>((resolve) => record((result) => act(async () => resolve(result))));
  // The cast is needed because the object has three methods only.
  const repository = {
    posts: ({ page = 1 } = {}) =>
      pending<Paged<MerchantPost>>((answer) => pages.push({ page, answer })),
    togglePin: (id: number) => pending<void>((answer) => pins.push({ id, answer })),
    deletePost: async (id: number) => {
      deleted.push(id);
      return deleteAnswer;
    },
  } as unknown as MerchantContentRepository;
  return {
    repository,
    pages,
    pins,
    deleted,
    // The outcome is read at the moment of the delete call, so set it before pressing the confirm
    // button. It then holds for later deletes until it is set again.
    answerDeletes: (result: ApiResult<void>) => {
      deleteAnswer = result;
    },
  };
}

/**
 * Builds the post through `fromJson`, so overrides use the service's field names, such as
 * `is_pinned`. They are spread last and win over the defaults.
 */
const post = (id: number, json: Record<string, unknown> = {}) =>
  MerchantPost.fromJson({ id, type: 'text', content: `منشور ${id}`, ...json });
/**
 * By default this is page 1 of 1, which means there is nothing more to load.
 */
const page = (items: MerchantPost[], current = 1, last = 1) =>
  new ApiSuccess(new Paged(items, current, last, {}));

/**
 * The store's verification status is the one part of the session these tests vary.
 */
const merchant = (status: string) =>
  new AuthAuthenticated(
    User.fromJson({ id: 2, role: 'merchant', owned_store: { id: 1, verification_status: status } }),
  );

/**
 * Rendering already asks for the first page, so `fake.pages[0]` exists as soon as this returns.
 */
function open(status = 'verified') {
  const fake = fakeRepository();
  renderScreen(<MerchantPostsScreen repository={fake.repository} />, {
    session: merchant(status),
  });
  return fake;
}

/**
 * The async `act` also waits for promise callbacks that the press sets off, such as a reload after
 * `push` resolves.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const card = (id: number) => screen.getByTestId(`merchant_posts.card.${id}`);

/**
 * An offset of 1000 plus a viewport of 500 equals the content height of 1500, so the list is
 * exactly at its end.
 */
function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('merchant_posts.list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1000 },
      contentSize: { width: 390, height: 1500 },
      layoutMeasurement: { width: 390, height: 500 },
    },
  });
}

// `mockReset` drops the implementation along with the recorded calls. The resolved value has to be
// put back because the screen chains `.then` on what `push` returns.
beforeEach(() => {
  push.mockReset();
  push.mockResolvedValue(undefined);
});
// The current snack is read from the shared `AppSnack`, so one left showing would carry over into
// the next test.
afterEach(() => act(() => AppSnack.hide()));

describe('MerchantPostsScreen', () => {
  it('labels each type, and shows text, pictures and product only when there are some', async () => {
    const fake = open();
    await fake.pages[0]!.answer(
      page([
        post(1, { type: 'video', media: ['posts/v.png'], is_pinned: true }),
        post(2, { type: 'offer', content: '', product: { name: 'مسك الطهارة' } }),
        post(3, { type: 'reel', content: null, is_promoted: true }),
        post(4, { type: 'image', media: [{ path: 'a.png' }, { path: 'b.png' }] }),
      ]),
    );
    const typeOf = (id: number) => screen.getByTestId(`merchant_posts.card.${id}.type`);
    // "reel" has no label of its own and comes through unchanged.
    expect([1, 2, 3, 4].map((id) => typeOf(id).props.children)).toEqual([
      'فيديو',
      'عرض',
      'reel',
      'صور',
    ]);
    const has = (id: number, part: string) =>
      within(card(id)).queryByTestId(`merchant_posts.card.${id}.${part}`) !== null;
    expect([has(1, 'pinned'), has(1, 'media'), has(1, 'product')]).toEqual([true, true, false]);
    // Post 2 has an empty string as content and post 3 has null; both must leave the text out.
    expect([has(2, 'content'), has(2, 'media')]).toEqual([false, false]);
    expect(screen.getByText('مربوط بمنتج: مسك الطهارة')).toBeTruthy();
    expect([has(3, 'content'), has(3, 'promoted'), has(3, 'pinned')]).toEqual([false, true, false]);
    expect(screen.getByLabelText('إلغاء التثبيت')).toBeTruthy();
    // Only post 1 is pinned, so the other three offer to pin.
    expect(screen.getAllByLabelText('تثبيت')).toHaveLength(3);
  });

  it('pages on to the last page and then asks for nothing more', async () => {
    const fake = open();
    await fake.pages[0]!.answer(page([post(1), post(2)], 1, 2));
    await act(async () => scrollToEnd());
    expect(fake.pages.map((p) => p.page)).toEqual([1, 2]);
    expect(screen.getByTestId('merchant_posts.loading_more')).toBeTruthy();
    await fake.pages[1]!.answer(page([post(3)], 2, 2));
    expect(card(3)).toBeTruthy();
    // The list now stands at page 2 of 2, so reaching the end again must not add a request.
    await act(async () => scrollToEnd());
    expect(fake.pages).toHaveLength(2);
  });

  it('reloads page 1 after a pin, and a second tap while the pin runs does nothing', async () => {
    const fake = open();
    await fake.pages[0]!.answer(page([post(1), post(2)]));
    // Both taps land before the pin is answered, so the second finds post 2 busy and only one
    // request goes out.
    await press('merchant_posts.card.2.pin');
    await press('merchant_posts.card.2.pin');
    expect(fake.pins.map((p) => p.id)).toEqual([2]);
    await fake.pins[0]!.answer(new ApiSuccess(undefined, 'تم تثبيت المنشور'));
    expect(AppSnack.current).toMatchObject({ kind: 'success', message: 'تم تثبيت المنشور' });
    // The second 1 is the reload that follows the successful pin; it starts again from the first
    // page.
    expect(fake.pages.map((p) => p.page)).toEqual([1, 1]);
    expect(screen.getByTestId('merchant_posts.skeleton')).toBeTruthy();
    await fake.pages[1]!.answer(page([post(2, { is_pinned: true }), post(1)]));

    // Once the answer is in, the pin works again; a refusal keeps the list as it is.
    await press('merchant_posts.card.2.pin');
    await fake.pins[1]!.answer(new ApiFailure('تعذر الاتصال'));
    expect(AppSnack.current).toMatchObject({ kind: 'error', message: 'تعذر الاتصال' });
    // Still two: the first load and the reload after the earlier pin. The refused pin added none.
    expect(fake.pages).toHaveLength(2);
  });

  it('deletes in place after the question; the last one leaves the empty panel', async () => {
    const fake = open();
    await fake.pages[0]!.answer(page([post(1)]));
    // The first attempt is refused, which must leave the card where it was.
    fake.answerDeletes(new ApiFailure('المنشور غير موجود', null, 404));
    await press('merchant_posts.card.1.delete');
    expect(screen.getByText('هل تريد حذف هذا المنشور نهائياً؟')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('حذف')));
    expect(AppSnack.current).toMatchObject({ kind: 'error', message: 'المنشور غير موجود' });
    expect(card(1)).toBeTruthy();

    fake.answerDeletes(new ApiSuccess(undefined, 'تم حذف المنشور'));
    await press('merchant_posts.card.1.delete');
    await act(async () => fireEvent.press(screen.getByText('حذف')));
    expect(fake.deleted).toEqual([1, 1]);
    expect(screen.getByText('لا منشورات بعد')).toBeTruthy();
    // The empty panel came from removing the card locally, as no second page request was made.
    expect(fake.pages).toHaveLength(1);
  });

  it('opens the promotion with the post and reloads nothing when it closes', async () => {
    // The store is unverified here, and promoting still opens the promotion page rather than the
    // verification one.
    const fake = open('pending');
    await fake.pages[0]!.answer(page([post(5)]));
    await press('merchant_posts.card.5.promote');
    expect(push).toHaveBeenCalledWith(
      '/merchant/promotions/new',
      expect.objectContaining({ id: 5 }),
    );
    // `push` has already resolved, so this gives any reload chained to it the chance to run before
    // the count is checked.
    await act(async () => undefined);
    expect(fake.pages).toHaveLength(1);
  });

  it.each([
    ['verified', 'منشور جديد', '/merchant/posts/new'],
    ['pending', 'قيد التوثيق', '/merchant/verification'],
  ])("a %s store's button reads %s, opens %s and reloads on return", async (status, label, to) => {
    const fake = open(status);
    await fake.pages[0]!.answer(page([post(1)]));
    expect(screen.getByText(label)).toBeTruthy();
    await press('merchant_posts.fab');
    expect(push).toHaveBeenCalledWith(to);
    // `push` resolves immediately in this test, so the page counts as opened and closed within the
    // one press.
    expect(fake.pages).toHaveLength(2);
  });
});
