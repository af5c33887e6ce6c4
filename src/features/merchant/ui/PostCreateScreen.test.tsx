// The post composer over fake repositories and a fake picker.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiFailure, ApiSuccess, type ApiResult } from '@/core/api/apiResult';
import { Paged } from '@/core/api/paged';
import { appRouter } from '@/core/router/appRouter';
import { ImageUtils } from '@/core/utils/imageUtils';
import { AppSnack } from '@/core/widgets';
import { renderScreen } from '@/testing/renderScreen';

import type { MerchantContentRepository, NewPost } from '../data/merchantContentRepository';
import { MerchantProduct } from '../data/merchantProduct';
import type { MerchantProductsRepository } from '../data/merchantProductsRepository';

import { PostCreateScreen } from './PostCreateScreen';

// Jest lifts these mocks above the imports, so the screen receives the stubs when its module
// loads. That is also why the factories create their jest.fn calls inside instead of using
// constants from this scope.
jest.mock('@/core/router/appRouter', () => ({
  appRouter: { pop: jest.fn(), push: jest.fn(), setBackInterceptor: () => undefined },
}));
jest.mock('@/core/utils/imageUtils', () => ({ ImageUtils: { pickAndCompress: jest.fn() } }));

const pick = ImageUtils.pickAndCompress as jest.Mock;
const pop = appRouter.pop as jest.Mock;

/**
 * Renders the screen over fakes and returns what they recorded. Passing null for products makes
 * the product load fail, which is different from an empty list that loads well.
 */
function open({
  products = [new MerchantProduct({ id: 7, name: 'عباية سوداء' })],
  answer = new ApiSuccess<void>(undefined, ''),
}: { products?: MerchantProduct[] | null; answer?: ApiResult<void> } = {}) {
  const sent: NewPost[] = [];
  const asked: unknown[][] = [];
  // Kept in a variable that createPost reads at call time, so a test can change the answer between
  // two submits without rendering again.
  let result = answer;
  const repository = {
    createPost: async (post: NewPost) => {
      sent.push(post);
      return result;
    },
  } as unknown as MerchantContentRepository;
  const productsRepo = {
    products: async (...args: unknown[]) => {
      asked.push(args);
      return products === null
        ? new ApiFailure('تعذر الاتصال')
        : new ApiSuccess(new Paged(products, 1, 1, {}));
    },
  } as unknown as MerchantProductsRepository;
  renderScreen(<PostCreateScreen repository={repository} products={productsRepo} />);
  return {
    sent,
    asked,
    answer: (next: ApiResult<void>) => {
      result = next;
    },
  };
}

/**
 * The async act also lets promises that resolve at once run through, so state set after an await
 * is on screen when press returns.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const type = (text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId('post_create.content'), text));
const hasId = (id: string) => screen.queryByTestId(id) !== null;

/**
 * Adds pictures one tap at a time, because the screen ignores a tap while a pick is still running.
 * Each tap uses up the one path queued just before it.
 */
async function addPictures(...paths: string[]) {
  for (const path of paths) {
    pick.mockResolvedValueOnce(path);
    await press('post_create.images.add');
  }
}

// A reset, unlike a clear, also drops queued answers, so a path left unused by one test cannot
// reach the next.
beforeEach(() => {
  pick.mockReset();
  pop.mockReset();
});
// The snack lives outside the rendered tree and would otherwise still be showing when the next
// test starts.
afterEach(() => act(() => AppSnack.hide()));

describe('PostCreateScreen', () => {
  // One row per post type, each missing what that type requires. The first uses spaces to show
  // that the text is trimmed before it is checked; the other two have text, so only the picture or
  // product is lacking.
  it.each([
    ['text', '   ', 'اكتب نص المنشور'],
    ['image', 'بلا صور', 'أضف صورة واحدة على الأقل'],
    ['offer', 'بلا منتج', 'اختر المنتج المرتبط بالعرض'],
  ])('refuses a %s post with %j: "%s", sending nothing', async (kind, text, message) => {
    const fake = open();
    await act(async () => undefined);
    await press(`post_create.type.${kind}`);
    await type(text);
    await press('post_create.submit');
    expect(AppSnack.current).toMatchObject({ kind: 'error', message });
    expect(fake.sent).toEqual([]);
  });

  it('keeps pictures across a switch to text but sends none with the text post', async () => {
    const fake = open();
    await press('post_create.type.image');
    expect(screen.getAllByText('نص مرافق (اختياري)').length).toBeGreaterThan(0);
    await addPictures('/d/1.jpg', '/d/2.jpg');
    await press('post_create.type.text');
    expect(hasId('post_create.images')).toBe(false);
    expect(screen.getAllByText('نص المنشور').length).toBeGreaterThan(0);
    expect(screen.queryAllByText('نص مرافق (اختياري)')).toHaveLength(0);
    // Going back to pictures proves that the switch only hid them; index 1 is the second of the
    // two added.
    await press('post_create.type.image');
    expect(hasId('post_create.image.1')).toBe(true);
    await press('post_create.type.text');
    await type('  عرض الصيف  ');
    await press('post_create.submit');
    expect(fake.sent).toEqual([
      { type: 'text', content: 'عرض الصيف', imagePaths: [], productId: null },
    ]);
    expect(AppSnack.current).toMatchObject({ kind: 'success', message: 'نُشر المنشور' });
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('takes six pictures at most: the add tile goes at six and comes back after a removal', async () => {
    const fake = open();
    await press('post_create.type.image');
    // A null path is a pick that gave no picture, and it must not add a thumbnail.
    pick.mockResolvedValueOnce(null);
    await press('post_create.images.add');
    expect(hasId('post_create.image.0')).toBe(false);
    await addPictures('/a', '/b', '/c', '/d', '/e', '/f');
    expect(hasId('post_create.image.5')).toBe(true);
    expect(hasId('post_create.images.add')).toBe(false);
    // Removes '/c', the third of six. The expected paths below show that the others keep their
    // order and that the count of five brings the add tile back.
    await press('post_create.image.2.remove');
    expect(hasId('post_create.images.add')).toBe(true);
    await press('post_create.submit');
    expect(fake.sent[0]).toMatchObject({
      type: 'image',
      content: '',
      imagePaths: ['/a', '/b', '/d', '/e', '/f'],
    });
  });

  it('asks for the active products and sends an offer with the chosen one', async () => {
    const fake = open();
    await act(async () => undefined);
    // Exactly one request, for active products and the first page, made on opening and not on
    // choosing the offer type.
    expect(fake.asked).toEqual([['active', { page: 1 }]]);
    await press('post_create.type.offer');
    expect(hasId('post_create.no_products')).toBe(false);
    await press('post_create.product');
    await press('post_create.product.option.7');
    await press('post_create.submit');
    expect(fake.sent[0]).toEqual({ type: 'offer', content: '', imagePaths: [], productId: 7 });
  });

  it('shows the no-products line after a failed product load', async () => {
    open({ products: null });
    await act(async () => undefined);
    await press('post_create.type.offer');
    expect(screen.getByText('لا منتجات نشطة — أضف منتجاً أولاً لربط العرض به')).toBeTruthy();
  });

  it('puts a "content" error under the field, other errors in the bar, and keeps the input', async () => {
    const fake = open();
    // The answer is set before the submit because the fake reads it at the moment of the call.
    fake.answer(new ApiFailure('تحقق', { content: ['النص مرفوض'] }, 422));
    await type('نص');
    await press('post_create.submit');
    expect(screen.getByText('النص مرفوض')).toBeTruthy();
    expect(pop).not.toHaveBeenCalled();
    // Typing alone must clear the server's message, before any new submit.
    await type('نص آخر');
    expect(screen.queryByText('النص مرفوض')).toBeNull();

    // The key is not "content", so the message has no field to stand under and goes to the snack.
    fake.answer(new ApiFailure('تحقق', { 'media[]': ['الحد الأقصى 6 صور'] }, 422));
    await press('post_create.submit');
    expect(AppSnack.current).toMatchObject({ kind: 'error', message: 'الحد الأقصى 6 صور' });
    fake.answer(new ApiSuccess(undefined, 'تم نشر المنشور'));
    await press('post_create.submit');
    // Three sends with the second text repeated: a failure leaves the input in place, and the
    // submit can be used again after it.
    expect(fake.sent.map((p) => p.content)).toEqual(['نص', 'نص آخر', 'نص آخر']);
    expect(AppSnack.current).toMatchObject({ kind: 'success', message: 'تم نشر المنشور' });
  });
});
