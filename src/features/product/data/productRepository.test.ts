/*
 * Checks how the service's product answers become models and results. The first group feeds raw
 * objects straight to ProductFull.fromJson; the others go through a repository and a test server,
 * setting an answer, making one call and then looking at the recorded request and the result.
 * Together they draw the line between input that is tolerated with a default and input that makes
 * the whole answer a failure.
 */
import { ApiFailure, ApiSuccess } from '@/core/api/apiResult';
import { UNEXPECTED_ANSWER_MESSAGE } from '@/core/api/messages';
import { setUpRepositoryTests } from '@/core/api/testing/repositoryHarness';

import { ProductFull } from './productFull';
import { ProductRepository } from './productRepository';

/**
 * The tests set the reply with answer before they call the repository, and they read
 * server.requests[0], so they rely on the request list being empty when each test starts.
 */
const { server, client, answer, data } = setUpRepositoryTests();

/**
 * A function rather than a shared constant, so client() is called inside a running test and not
 * while the module is loading.
 */
const repository = () => new ProductRepository(client());

describe('ProductFull.fromJson', () => {
  // Each row names just the fields it is about. The discount rows keep null and 0 apart: 0 becomes
  // the text '0', which a plain truthiness check would lose. Prices are text throughout, so 1500.5
  // is expected as '1500.5'.
  it.each([
    ['a null discount is no discount', { discount_price: null }, { discountPrice: null }],
    ['a discount of 0 is a discount', { discount_price: 0 }, { discountPrice: '0' }],
    ['the final price falls back to the price', { price: 900 }, { finalPrice: '900' }],
    ['without both prices the final price is "0"', {}, { price: '0', finalPrice: '0' }],
    ['a numeric price is kept as its text', { price: 1500.5 }, { price: '1500.5' }],
    ['"in_stock" 1 is not in stock', { in_stock: 1 }, { inStock: false }],
    ['"in_stock" "true" is not in stock', { in_stock: 'true' }, { inStock: false }],
    ['"in_stock" true is in stock', { in_stock: true }, { inStock: true }],
    ['numeric images keep their text', { images: ['a.png', 7] }, { images: ['a.png', '7'] }],
  ])('%s', (_case, json, expected) => {
    // toMatchObject ignores fields that are not named, but it compares arrays by length too, so
    // the images row allows exactly two entries.
    expect(ProductFull.fromJson(json)).toMatchObject(expected);
  });

  it('keeps the options that are objects, with each value’s stock', () => {
    // The bare 'size' and the 3 among the values are skipped without failing the product; the
    // colour option has no values key and must read as an empty list.
    const product = ProductFull.fromJson({
      options: [
        'size',
        { id: 1, name: 'المقاس', values: [{ id: 2, value: 'M', quantity: 0 }, 3] },
        { id: 4, name: 'اللون' },
      ],
    });
    expect(product.options.map((o) => o.name)).toEqual(['المقاس', 'اللون']);
    expect(product.options[0]!.values).toEqual([
      expect.objectContaining({ value: 'M', quantity: 0 }),
    ]);
    expect(product.options[0]!.values[0]!.soldOut).toBe(true);
    expect(product.options[1]!.values).toEqual([]);
  });
});

describe('ProductRepository.bySlug', () => {
  it('asks for the encoded slug and reads the product and its similar products', async () => {
    // The slug used below contains a slash. Unencoded it would split into two path segments, so
    // the expected URL is built with encodeURIComponent. The 'x' among the similar products must
    // be dropped.
    answer({
      success: true,
      message: 'تم',
      data: {
        product: { id: 3, name: 'عباية', final_price: '18500', store: { id: 1, name: 'الياسمين' } },
        similar: [{ id: 4, name: 'شال', price: '9500' }, 'x'],
      },
    });
    const result = await repository().bySlug('عباية/سوداء');
    expect(server.requests[0]!.url).toBe(`/api/v1/products/${encodeURIComponent('عباية/سوداء')}`);
    const page = data(result);
    expect(page.product).toMatchObject({ id: 3, finalPrice: '18500', store: { id: 1 } });
    expect(page.similar.map((p) => p.name)).toEqual(['شال']);
    expect((result as ApiSuccess<unknown>).message).toBe('تم');
  });

  it('reads missing parts as an empty product and no similar products', async () => {
    // An array stands where an object is expected, and the result is still a success: the product
    // gets id 0 and price '0' instead of a failure.
    answer({ success: true, message: '', data: [] });
    const page = data(await repository().bySlug('x'));
    expect(page.product).toMatchObject({ id: 0, name: '', finalPrice: '0' });
    expect(page.similar).toEqual([]);
  });

  // Here the tolerance ends. An option that is no object is skipped, but an option object without
  // an id makes the answer unreadable, and so does a wrong type in fields such as status or
  // views_count.
  it.each([
    ['an option without id', { options: [{ name: 'المقاس' }] }],
    ['a value without id', { options: [{ id: 1, values: [{ value: 'M' }] }] }],
    ['a stock as text', { quantity: '5' }],
    ['a dropped "status" that is not text', { status: 1 }],
    ['a dropped count that is not a number', { views_count: 'كثير' }],
    ['a dropped category that is not an object', { category: 'ملابس' }],
  ])('turns an answer with %s into the unexpected-answer failure', async (_case, product) => {
    // The reader throws UnreadableProduct, bySlug turns that into null, and the client's result
    // answers null with the unexpected-answer failure.
    answer({ success: true, message: '', data: { product } });
    const result = await repository().bySlug('x');
    expect(result).toBeInstanceOf(ApiFailure);
    expect((result as ApiFailure<unknown>).message).toBe(UNEXPECTED_ANSWER_MESSAGE);
  });

  it('passes a refusal on with message and status, without field errors', async () => {
    // The reply carries field errors on purpose, so that the null expected below proves they were
    // removed while message and status stayed.
    answer({ success: false, message: 'المنتج غير موجود', errors: { slug: ['x'] } }, 404);
    const result = (await repository().bySlug('x')) as ApiFailure<unknown>;
    expect(result).toMatchObject({ message: 'المنتج غير موجود', statusCode: 404, errors: null });
  });
});

describe('ProductRepository.toggleAvailabilityAlert', () => {
  // Only the boolean true counts as subscribed: 1 gives false. Null data is still a success,
  // because the optional lookup yields undefined, which is not true.
  it.each([
    [{ subscribed: true }, true],
    [{ subscribed: 1 }, false],
    [{}, false],
    [null, false],
  ])('reads %j as subscribed = %s', async (answerData, subscribed) => {
    answer({ success: true, message: 'سننبهك', data: answerData });
    const result = await repository().toggleAvailabilityAlert(9);
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/v1/products/9/availability-alert',
    });
    expect(data(result)).toBe(subscribed);
  });
});
