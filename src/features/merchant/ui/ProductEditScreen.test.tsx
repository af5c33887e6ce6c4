// The product editor and its image and option sections, over fake repositories that record what
// a save sends and hold each answer until the test gives it.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import Sortable from 'react-native-sortables';

import { ApiFailure, ApiSuccess, type ApiResult } from '@/core/api/apiResult';
import { appRouter } from '@/core/router/appRouter';
import { ImageUtils } from '@/core/utils/imageUtils';
import { AppSnack } from '@/core/widgets';
import { CategoryModel } from '@/features/search/data/searchRecords';
import type { SearchRepository } from '@/features/search/data/searchRepository';
import { renderScreen } from '@/testing/renderScreen';

import { MerchantProduct } from '../data/merchantProduct';
import {
  type MerchantProductsRepository,
  OptionInput,
  OptionValueInput,
  type ProductSave,
} from '../data/merchantProductsRepository';

import { ProductEditScreen } from './ProductEditScreen';
import { fieldMessages, type ProductFields } from './productEditForm';

// Both functions the tests ask about are jest mocks, so a navigation is checked by its call and no
// real route opens. `setBackInterceptor` is a plain no-op because nothing here asserts on it.
jest.mock('@/core/router/appRouter', () => ({
  appRouter: { pop: jest.fn(), push: jest.fn(), setBackInterceptor: () => undefined },
}));
// Jest hoists this above the imports, so the screen gets the mocked picker too. A bare `jest.fn()`
// answers undefined, and `pickImages` reads `paths.length`, so a test queues an answer before it
// presses the add tile.
jest.mock('@/core/utils/imageUtils', () => ({
  ImageUtils: { pickMultipleAndCompress: jest.fn() },
}));

/**
 * The same function object the screen calls, cast so that answers can be queued on it.
 */
const pick = ImageUtils.pickMultipleAndCompress as jest.Mock;
/**
 * An empty async `act` lets promises that have already resolved run their handlers, and applies
 * the state they set. The loads started at mount need this before the form can be read.
 */
const settle = () => act(async () => undefined);
/**
 * A function rather than a constant, because the current message changes within a test and has to
 * be read at the moment of the check.
 */
const snack = () => AppSnack.current;

/** A deferred answer: `answer` settles the promise a call got. */
function held<T>() {
  // The Promise executor runs synchronously, so the real resolver is in place before `held`
  // returns. The no-op only gives the variable a value TypeScript accepts.
  let answer: (result: ApiResult<T>) => void = () => undefined;
  const promise = new Promise<ApiResult<T>>((resolve) => {
    answer = resolve;
  });
  // Resolving inside `act` means the screen has handled the answer and drawn again by the time the
  // awaited call returns.
  return { promise, answer: (result: ApiResult<T>) => act(async () => answer(result)) };
}

/**
 * `changes` replaces top-level keys whole: passing `options` swaps the entire list and merges
 * nothing into it. The defaults matter to the tests: one image with id 51, a discount of 18000,
 * category 2, and one option with the rows S and M.
 */
const stored = (changes: Record<string, unknown> = {}) =>
  MerchantProduct.fromJson({
    id: 5,
    name: 'عباية سوداء',
    slug: 'black-abaya',
    category_id: 2,
    price: '20000',
    discount_price: '18000',
    quantity: 4,
    status: 'active',
    images: [{ id: 51, path: 'products/a.png' }],
    options: [{ name: 'المقاس', values: [{ value: 'S', quantity: 3 }, { value: 'M' }] }],
    ...changes,
  })!;

/** Repositories that record each save and hold its answer until `answerSave`. */
function fakes({
  product = new ApiSuccess(stored()) as ApiResult<MerchantProduct>,
  categories = Promise.resolve(
    new ApiSuccess([new CategoryModel(1, 'ملابس'), new CategoryModel(2, 'عطور')]),
  ) as Promise<ApiResult<CategoryModel[]>>,
  deleted = Promise.resolve(new ApiSuccess(null, 'تم حذف الصورة')) as Promise<ApiResult<null>>,
} = {}) {
  // Filled when the call is made, not when it is answered, so a test can inspect a save that is
  // still pending and call its `onSendProgress`.
  const saves: ProductSave[] = [];
  // Resolvers of the saves not yet answered, oldest first.
  const answers: ((result: ApiResult<MerchantProduct>) => void)[] = [];
  // Pairs of product id and image id, in the order the deletions were asked for.
  const deletes: [number, number][] = [];
  // The cast lets three methods stand in for the whole repository. A further method called by the
  // screen would be undefined here and throw.
  const repository = {
    product: jest.fn(async () => product),
    // The returned promise stays open until `answerSave` takes its resolver, which keeps the
    // screen busy for as long as the test wants.
    save: (save: ProductSave) => {
      saves.push(save);
      return new Promise<ApiResult<MerchantProduct>>((resolve) => answers.push(resolve));
    },
    // Deletions share the one `deleted` promise. By default it is already resolved; a test that
    // needs a deletion under way passes one from `held`.
    deleteImage: async (productId: number, imageId: number) => {
      deletes.push([productId, imageId]);
      return deleted;
    },
  } as unknown as MerchantProductsRepository;
  const search = { categories: () => categories } as unknown as SearchRepository;
  return {
    repository,
    search,
    saves,
    deletes,
    // `shift` answers the oldest open save and removes it, so a second call goes to the next save.
    // With none open the optional call does nothing, and a test that forgot to submit fails at a
    // later check instead.
    answerSave: (result: ApiResult<MerchantProduct>) => act(async () => answers.shift()?.(result)),
  };
}

type Fakes = ReturnType<typeof fakes>;

/**
 * After the settle, the default fakes have delivered both the product and the categories. A
 * promise from `held` is still open at that point, so the caller sees the screen waiting for it.
 */
async function open(productId: number | null, fake: Fakes = fakes()) {
  renderScreen(
    <ProductEditScreen
      productId={productId}
      repository={fake.repository}
      searchRepository={fake.search}
    />,
  );
  await settle();
  return fake;
}

/**
 * Synchronous, as `fireEvent` wraps itself in `act` and typing starts nothing that has to be
 * awaited.
 */
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * Async, because a press may start a pick, a dialog or a save. Awaiting it lets the handler run up
 * to its next unresolved promise.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const submit = () => press('product_edit.submit');

/**
 * Fills just enough for a new product to pass the checks: name, price, quantity, category 1 and
 * the given images. The picker's answer is queued before the add tile is pressed, since that press
 * consumes it.
 */
async function fillNew(paths = ['/docs/1.jpg']) {
  type('product_edit.name', 'عباية');
  type('product_edit.price', '18000');
  type('product_edit.quantity', '5');
  await press('product_edit.category');
  await press('product_edit.category.option.1');
  pick.mockResolvedValueOnce(paths);
  await press('product_edit.images.add');
}

// `mockReset` also drops queued answers a test left unused, which would otherwise be handed to the
// next test's pick. The router mocks need only their recorded calls forgotten.
beforeEach(() => {
  pick.mockReset();
  (appRouter.pop as jest.Mock).mockClear();
  (appRouter.push as jest.Mock).mockClear();
});
// The snack's message lives outside the rendered tree, so unmounting the screen does not remove
// it. Left alone, it could satisfy or break a check in the next test.
afterEach(() => act(() => AppSnack.hide()));

describe('field checks', () => {
  // Passes the checks as it stands, so whatever a row expects comes from that row's changes alone.
  const base: ProductFields = {
    name: 'عباية',
    description: '',
    price: '1500',
    discount: '',
    quantity: '5',
  };
  // The columns are the case's name, the fields changed from `base`, and the complete set of
  // messages expected. An empty object means the input is accepted.
  it.each<[string, Partial<ProductFields>, Record<string, string>]>([
    [
      'a name of two letters between spaces',
      { name: '  ab  ' },
      { name: 'أدخل اسم المنتج (3 أحرف على الأقل)' },
    ],
    ['a name of three letters', { name: 'abc' }, {}],
    ['a price of 0', { price: '0' }, { price: 'أدخل سعراً صحيحاً' }],
    ['a price written 1e3', { price: '1e3' }, { price: 'أدخل سعراً صحيحاً' }],
    ['a price of Arabic-Indic digits', { price: '١٥٠٠' }, {}],
    ['a price of three decimals', { price: '10.555' }, { price: 'أدخل سعراً صحيحاً' }],
    [
      'a discount equal to the price',
      { discount: '1500.00' },
      { discount: 'يجب أن يكون أقل من السعر' },
    ],
    ['a discount of 0', { discount: '0' }, { discount: 'قيمة غير صالحة' }],
    ['a discount with "٫"', { discount: '١٠٠٠٫٥' }, {}],
    ['a quantity of 5.5', { quantity: '5.5' }, { quantity: 'أدخل كمية صحيحة' }],
    ['a quantity written 1e2', { quantity: '1e2' }, { quantity: 'أدخل كمية صحيحة' }],
    ['a negative quantity', { quantity: '-3' }, {}],
    ['a quantity of Arabic-Indic digits', { quantity: '٥' }, {}],
    // Past the safe whole numbers a number would be sent as its neighbour.
    ['the largest safe price', { price: '9007199254740991' }, {}],
    ['a price past it', { price: '9007199254740992' }, { price: 'أدخل سعراً صحيحاً' }],
    [
      'a discount past it',
      { price: '9007199254740992', discount: '9007199254740992' },
      { price: 'أدخل سعراً صحيحاً', discount: 'قيمة غير صالحة' },
    ],
    ['the largest safe quantity', { quantity: '9007199254740991' }, {}],
    ['a quantity past it', { quantity: '9007199254740993' }, { quantity: 'أدخل كمية صحيحة' }],
    ['a negative one past it', { quantity: '-9007199254740992' }, { quantity: 'أدخل كمية صحيحة' }],
  ])('%s', (_case, changes, expected) => {
    // `toEqual` compares the whole map, so an unexpected message on another field fails the case
    // too.
    expect(fieldMessages({ ...base, ...changes })).toEqual(expected);
  });
});

describe('ProductEditScreen: a new product', () => {
  // The category and images are missing as well, but the field checks stop the submit before those
  // are looked at. Typing the name again removes its message at once, without another submit.
  it('shows the checks under their fields and sends nothing', async () => {
    const fake = await open(null);
    expect(screen.getByText('منتج جديد')).toBeTruthy();
    type('product_edit.name', '  ab  ');
    type('product_edit.price', '1e3');
    await submit();
    expect(screen.getByTestId('product_edit.name.error')).toHaveTextContent(
      'أدخل اسم المنتج (3 أحرف على الأقل)',
    );
    expect(screen.getByTestId('product_edit.price.error')).toHaveTextContent('أدخل سعراً صحيحاً');
    expect(fake.saves).toHaveLength(0);
    type('product_edit.name', 'abc');
    expect(screen.queryByTestId('product_edit.name.error')).toBeNull();
  });

  // The two flags say which part the test fills in, so just the part named in the title is
  // missing. The fields themselves are valid, as their checks come first and would stop the submit
  // earlier.
  it.each([
    ['no category', false, true, 'اختر تصنيف المنتج'],
    ['no image', true, false, 'أضف صورة واحدة على الأقل للمنتج'],
  ])('stops at %s', async (_case, category, image, message) => {
    const fake = await open(null);
    type('product_edit.name', 'عباية');
    type('product_edit.price', '100');
    type('product_edit.quantity', '1');
    if (category) {
      await press('product_edit.category');
      await press('product_edit.category.option.2');
    }
    if (image) {
      pick.mockResolvedValueOnce(['/docs/1.jpg']);
      await press('product_edit.images.add');
    }
    await submit();
    expect(snack()).toMatchObject({ kind: 'error', message });
    expect(fake.saves).toHaveLength(0);
  });

  // One mounted screen goes through a failed save, a retry, a success and a second product,
  // because the life of the idempotency key shows only across those steps.
  it('sends the mapped numbers, the options, one key per product, and shows the upload', async () => {
    const fake = await open(null);
    await fillNew(['/docs/1.jpg', '/docs/2.jpg']);
    // Spaces and Arabic-Indic digits are typed on purpose. The price leaves as the string '18000'
    // while the quantity leaves as the number -3.
    type('product_edit.price', ' ١٨٠٠٠ ');
    type('product_edit.quantity', '-3');
    await press('product_edit.options.add');
    type('product_edit.option.0.name', 'المقاس');
    type('product_edit.option.0.value.0.value', 'S');
    type('product_edit.option.0.value.0.quantity', '٣');
    // Two taps before the screen draws again: the guard is taken at the first.
    await act(async () => {
      fireEvent.press(screen.getByTestId('product_edit.submit'));
      fireEvent.press(screen.getByTestId('product_edit.submit'));
    });
    expect(fake.saves).toHaveLength(1);
    const first = fake.saves[0]!;
    // A new product without a discount sends '' with `clearDiscount` false, since no stored
    // discount exists to remove.
    expect(first).toMatchObject({
      productId: null,
      price: '18000',
      quantity: -3,
      categoryId: 1,
      discountPrice: '',
      clearDiscount: false,
      newImagePaths: ['/docs/1.jpg', '/docs/2.jpg'],
      options: [{ name: 'المقاس', values: [{ value: 'S', quantity: '3' }] }],
    });
    // Checks just the shape of a UUID's text, 36 characters of hex digits and hyphens, as the
    // value differs on each run.
    expect(first.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);

    // A report without a total changes nothing; then the share sent shows.
    await act(async () => first.onSendProgress?.(10, 0));
    // With a total of 0 the division would give Infinity, so the screen skips the report and the
    // share stays at 0.
    expect(screen.getByText('جارٍ رفع الصور 0%')).toBeTruthy();
    // 50 of 200 is 0.25, drawn as 25%. At 200 of 200 the share is 1 and the line changes to the
    // finishing text, while the save itself is still unanswered.
    await act(async () => first.onSendProgress?.(50, 200));
    expect(screen.getByText('جارٍ رفع الصور 25%')).toBeTruthy();
    await act(async () => first.onSendProgress?.(200, 200));
    expect(screen.getByText('جارٍ إنهاء النشر...')).toBeTruthy();

    await fake.answerSave(new ApiFailure('تعذر الاتصال'));
    expect(screen.queryByTestId('product_edit.upload')).toBeNull();
    expect(snack()).toMatchObject({ kind: 'error', message: 'تعذر الاتصال' });
    // Even with a changed name the retry carries the first try's key: the key belongs to the
    // product being created, not to the exact contents sent.
    type('product_edit.name', 'عباية سوداء');
    await submit();
    expect(fake.saves[1]!.idempotencyKey).toBe(first.idempotencyKey);

    await fake.answerSave(
      new ApiSuccess(new MerchantProduct({ id: 9, name: 'عباية سوداء', slug: 'p-9' })),
    );
    expect(screen.getByText('تم نشر المنتج')).toBeTruthy();
    expect(screen.getByText('«عباية سوداء» أصبح متاحاً في متجرك')).toBeTruthy();
    await press('product_edit.published.view');
    expect(appRouter.push).toHaveBeenCalledWith('/product/p-9');

    // The success cleared the key and this press resets the form, so the third save has a new key.
    // Its options are an empty list and not null, because a new product sends them whether touched
    // or not.
    await press('product_edit.published.another');
    expect(screen.getByTestId('product_edit.name').props.value).toBe('');
    expect(screen.getByText('صور المنتج (0/10)')).toBeTruthy();
    await fillNew();
    await submit();
    expect(fake.saves[2]!.idempotencyKey).not.toBe(first.idempotencyKey);
    expect(fake.saves[2]!.options).toEqual([]);
  });

  // As a JavaScript number 9007199254740993 becomes 9007199254740992, so the row is refused rather
  // than sent one lower. The product's own quantity sits exactly on the limit to show that the
  // limit itself passes.
  it('refuses an option stock past the safe whole numbers under its field', async () => {
    const fake = await open(null);
    await fillNew();
    type('product_edit.quantity', '9007199254740991');
    await press('product_edit.options.add');
    type('product_edit.option.0.name', 'المقاس');
    type('product_edit.option.0.value.0.value', 'S');
    type('product_edit.option.0.value.0.quantity', '9007199254740993');
    await submit();
    expect(fake.saves).toHaveLength(0);
    expect(screen.getByTestId('product_edit.option.0.value.0.quantity.error')).toHaveTextContent(
      'أدخل كمية صحيحة',
    );
    // An edit in the options section empties the set of refused rows, which takes the message away
    // before the next submit.
    type('product_edit.option.0.value.0.quantity', '9007199254740991');
    expect(screen.queryByTestId('product_edit.option.0.value.0.quantity.error')).toBeNull();
    await submit();
    // The option's stock is sent as text and the product's quantity as a number, both at the same
    // limit.
    expect(fake.saves[0]).toMatchObject({
      quantity: 9007199254740991,
      options: [{ name: 'المقاس', values: [{ value: 'S', quantity: '9007199254740991' }] }],
    });
  });

  // One error that has a field is enough to keep the snack silent, even with an `images` error
  // beside it. `category_id` has no such place, so its own text is shown in the snack instead of
  // the general message.
  it('routes field errors under the fields, and others to the snack', async () => {
    const fake = await open(null);
    await fillNew();
    await submit();
    await fake.answerSave(
      new ApiFailure('تحقق', { name: ['الاسم مستخدم'], images: ['الصورة كبيرة'] }, 422),
    );
    expect(screen.getByTestId('product_edit.name.error')).toHaveTextContent('الاسم مستخدم');
    expect(snack()).toBeNull();
    type('product_edit.name', 'عباية جديدة');
    expect(screen.queryByTestId('product_edit.name.error')).toBeNull();

    await submit();
    await fake.answerSave(new ApiFailure('تحقق', { category_id: ['التصنيف غير موجود'] }, 422));
    expect(snack()).toMatchObject({ kind: 'error', message: 'التصنيف غير موجود' });
  });

  // Built from an id alone, the product has an empty name and slug. The empty name selects the
  // general sentence, and the empty slug leaves no address for a view button to open.
  it('shows no view button for a product without a slug, and goes back', async () => {
    const fake = await open(null);
    await fillNew();
    await submit();
    await fake.answerSave(new ApiSuccess(new MerchantProduct({ id: 3 })));
    expect(screen.getByText('أصبح منتجك متاحاً في متجرك')).toBeTruthy();
    expect(screen.queryByTestId('product_edit.published.view')).toBeNull();
    await press('product_edit.published.back');
    expect(appRouter.pop).toHaveBeenCalled();
  });
});

describe('ProductEditScreen: an edit', () => {
  // The product answers during `open` while the categories are held. Category 2 is then already
  // selected but has no name to show, so the field stays blank until the list arrives.
  it('fills the form whichever answer comes first, the category shown by name', async () => {
    const categories = held<CategoryModel[]>();
    const fake = fakes({ categories: categories.promise });
    await open(5, fake);
    expect(screen.getByText('تعديل منتج')).toBeTruthy();
    expect(screen.getByTestId('product_edit.name').props.value).toBe('عباية سوداء');
    expect(screen.getByTestId('product_edit.category.field').props.value).toBe('');
    await categories.answer(new ApiSuccess([new CategoryModel(2, 'عطور')]));
    expect(screen.getByTestId('product_edit.category.field').props.value).toBe('عطور');
    expect(screen.getByTestId('product_edit.discount').props.value).toBe('18000');
  });

  // The last column says whether the save carries options at all. Null stands for not sent, which
  // is different from the empty list left after removing the only option.
  it.each<[string, (() => Promise<void>) | null, boolean]>([
    ['an untouched edit sends no options', null, false],
    [
      'typing in a row sends them all',
      async () => type('product_edit.option.0.value.1.value', 'L'),
      true,
    ],
    [
      'removing the last option sends the empty list',
      async () => press('product_edit.option.0.remove'),
      true,
    ],
  ])('%s', async (_case, act_, sent) => {
    const fake = await open(5);
    await act_?.();
    await submit();
    const save = fake.saves[0]!;
    expect(save.options === null).toBe(!sent);
    expect(save).toMatchObject({ productId: 5, newImagePaths: [] });
  });

  // The stored discount is 18000, and the typed spaces reduce to ''. Only that pair sets
  // `clearDiscount`. The service's empty message makes the screen fall back to its own success
  // text.
  it('clears a stored discount and closes on success with the fixed text', async () => {
    const fake = await open(5);
    type('product_edit.discount', '  ');
    await submit();
    expect(fake.saves[0]).toMatchObject({ discountPrice: '', clearDiscount: true });
    await fake.answerSave(new ApiSuccess(stored(), ''));
    expect(snack()).toMatchObject({ kind: 'success', message: 'تم تحديث المنتج' });
    expect(appRouter.pop).toHaveBeenCalledWith();
  });

  // Dropping the row that holds a single space tidies the form but is not an edit by the merchant.
  // The options therefore stay null in the save, although the row has gone from the screen.
  it('drops blank rows at a save without sending the options', async () => {
    const product = stored({
      options: [{ name: 'اللون', values: [{ value: 'أحمر' }, { value: ' ' }] }],
    });
    const fake = await open(5, fakes({ product: new ApiSuccess(product) }));
    expect(screen.getByTestId('product_edit.option.0.value.1')).toBeTruthy();
    await submit();
    expect(fake.saves[0]!.options).toBeNull();
    expect(screen.queryByTestId('product_edit.option.0.value.1')).toBeNull();
  });

  // Both rows are blanked while the option keeps its name, so pruning cannot treat the whole
  // option as empty and the submit stops.
  it('stops at an option without a filled value', async () => {
    const fake = await open(5);
    type('product_edit.option.0.value.0.value', ' ');
    type('product_edit.option.0.value.1.value', '');
    await submit();
    expect(snack()).toMatchObject({ message: 'أكمل بيانات الخيارات أو احذف الفارغ منها' });
    expect(fake.saves).toHaveLength(0);
  });

  it('shows the failed load with a retry, never an empty form', async () => {
    const fake = fakes({ product: new ApiFailure('لا اتصال') });
    await open(5, fake);
    expect(screen.getByText('تعذر جلب المنتج')).toBeTruthy();
    expect(screen.queryByTestId('product_edit.submit')).toBeNull();
    // Queued for one call: the retry gets the product, while the fake's own implementation would
    // have gone on answering with the failure.
    (fake.repository.product as jest.Mock).mockResolvedValueOnce(new ApiSuccess(stored()));
    await press('product_edit.error.action');
    expect(screen.getByTestId('product_edit.name').props.value).toBe('عباية سوداء');
  });
});

describe('image section', () => {
  // Ids run from 60 upwards, so `withImages(7)` holds images 60 to 66.
  const withImages = (count: number) =>
    new ApiSuccess(
      stored({
        images: Array.from({ length: count }, (_, i) => ({ id: 60 + i, path: `p${i}.png` })),
      }),
    );

  // 7 stored images of 10 leave room for 3, which is the number handed to the picker. The three
  // picked paths then fill the form and the tile goes.
  it('asks for the room left and hides the add tile at 10', async () => {
    await open(5, fakes({ product: withImages(7) }));
    expect(screen.getByText('صور المنتج (7/10)')).toBeTruthy();
    pick.mockResolvedValueOnce(['/d/1.jpg', '/d/2.jpg', '/d/3.jpg']);
    await press('product_edit.images.add');
    expect(pick).toHaveBeenCalledWith(3);
    expect(screen.getByText('صور المنتج (10/10)')).toBeTruthy();
    expect(screen.queryByTestId('product_edit.images.add')).toBeNull();
  });

  // The pick is left open, so the second press meets a picker that has not answered yet and must
  // return without calling it again.
  it('ignores the add tile while a pick runs', async () => {
    await open(null);
    let finish: (paths: string[]) => void = () => undefined;
    pick.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    await press('product_edit.images.add');
    await press('product_edit.images.add');
    expect(pick).toHaveBeenCalledTimes(1);
    await act(async () => finish(['/d/1.jpg']));
    expect(screen.getByText('صور المنتج (1/10)')).toBeTruthy();
  });

  // With one image in the form the removal is refused before the dialog opens. A new image beside
  // it raises the count to 2, so the dialog appears; cancelling deletes nothing and confirming
  // deletes image 51.
  it('keeps the only stored image without asking, deletes one beside a new one', async () => {
    const fake = await open(5);
    await press('product_edit.image.0.remove');
    expect(snack()).toMatchObject({ kind: 'error', message: 'المنتج يحتاج صورة واحدة على الأقل' });
    expect(screen.queryByText('حذف الصورة')).toBeNull();

    pick.mockResolvedValueOnce(['/d/new.jpg']);
    await press('product_edit.images.add');
    await press('product_edit.image.0.remove');
    await act(async () => fireEvent.press(screen.getByText('إلغاء')));
    expect(fake.deletes).toEqual([]);
    await press('product_edit.image.0.remove');
    await act(async () => fireEvent.press(screen.getByText('حذف')));
    expect(fake.deletes).toEqual([[5, 51]]);
    expect(screen.queryByTestId('product_edit.image.0')).toBeNull();
    // A picked image exists only in the form, so it may go even when it is the last one and no
    // deletion reaches the repository.
    await press('product_edit.new_image.0.remove');
    expect(screen.getByText('صور المنتج (0/10)')).toBeTruthy();
  });

  // Two stored images with one deletion pending count as 1, so the second removal is refused. Once
  // the first deletion fails the count is 2 again, and the same press opens the dialog.
  it('counts a stored image whose deletion is under way as gone', async () => {
    const deleted = held<null>();
    const twoImages = stored({
      images: [
        { id: 51, path: 'products/a.png' },
        { id: 52, path: 'products/b.png' },
      ],
    });
    const fake = await open(
      5,
      fakes({ product: new ApiSuccess(twoImages), deleted: deleted.promise }),
    );
    await press('product_edit.image.0.remove');
    await act(async () => fireEvent.press(screen.getByText('حذف')));
    expect(fake.deletes).toEqual([[5, 51]]);
    // The other one is the last that stays, whatever the answer to the first.
    await press('product_edit.image.1.remove');
    expect(snack()).toMatchObject({ kind: 'error', message: 'المنتج يحتاج صورة واحدة على الأقل' });
    expect(screen.queryByText('هل تريد حذف هذه الصورة من المنتج؟')).toBeNull();
    await deleted.answer(new ApiFailure('تعذر حذف الصورة'));
    expect(screen.getByText('صور المنتج (2/10)')).toBeTruthy();
    // A refused deletion keeps its image counted again.
    await press('product_edit.image.1.remove');
    expect(screen.getByText('هل تريد حذف هذه الصورة من المنتج؟')).toBeTruthy();
  });

  it('sends new images in the order they were dragged to', async () => {
    const fake = await open(null);
    await fillNew(['/d/a.jpg', '/d/b.jpg', '/d/c.jpg']);
    // The drag is played by calling the grid's own callback, so the grid has to be found by its
    // type to reach its props.
    const grid = screen.UNSAFE_getByType(Sortable.Grid);
    // The grid holds the strip mirrored (the first image last): its 2 is the first image.
    expect(grid.props.data).toEqual(['/d/c.jpg', '/d/b.jpg', '/d/a.jpg']);
    // Moving grid position 2 to 0 takes a.jpg from first place to last in the form's order: a, b,
    // c becomes b, c, a.
    await act(async () => grid.props.onDragEnd({ fromIndex: 2, toIndex: 0 }));
    await submit();
    expect(fake.saves[0]!.newImagePaths).toEqual(['/d/b.jpg', '/d/c.jpg', '/d/a.jpg']);
  });
});

describe('option section', () => {
  // A button without an accessibility state counts as enabled, so the result is a boolean in
  // either case.
  const disabled = (id: string) =>
    screen.getByTestId(id).props.accessibilityState?.disabled === true;

  // A new option starts with one row, which is why its remove button is disabled. The second loop
  // adds 29 rows to reach the limit of 30, and removal is possible again.
  it('keeps the limits: 10 options, 30 rows, one row left', async () => {
    await open(null);
    for (let i = 0; i < 10; i++) await press('product_edit.options.add');
    expect(disabled('product_edit.options.add')).toBe(true);
    expect(disabled('product_edit.option.0.value.0.remove')).toBe(true);
    for (let i = 1; i < 30; i++) await press('product_edit.option.0.add_value');
    expect(disabled('product_edit.option.0.add_value')).toBe(true);
    expect(disabled('product_edit.option.0.value.0.remove')).toBe(false);
  });

  // Test ids follow the position, so after the removal the second card answers to `option.0`. Its
  // name and its value must have moved with it, and not been replaced by the removed card's text.
  it('keeps the text of the cards below a removed one', async () => {
    OptionInput.resetUids();
    OptionValueInput.resetUids();
    await open(null);
    await press('product_edit.options.add');
    await press('product_edit.options.add');
    type('product_edit.option.0.name', 'المقاس');
    type('product_edit.option.1.name', 'اللون');
    type('product_edit.option.1.value.0.value', 'أحمر');
    await press('product_edit.option.0.remove');
    const card = within(screen.getByTestId('product_edit.option.0'));
    expect(card.getByTestId('product_edit.option.0.name').props.value).toBe('اللون');
    expect(card.getByTestId('product_edit.option.0.value.0.value').props.value).toBe('أحمر');
    expect(screen.queryByTestId('product_edit.option.1')).toBeNull();
  });
});
