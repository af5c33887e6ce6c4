/*
 * Pins the pure helpers behind the product page's choices against one product with two options,
 * size before colour. The choices travel as a map from option name to chosen text, and the cases
 * check how its order reaches the cart line's key, which option is asked for first, and how stock
 * bounds the quantity.
 */
import { ProductFull } from '../data/productFull';

import { cartItemOf, chooseOption, firstMissingOption, maxQuantity } from './productChoices';

const product = ProductFull.fromJson({
  id: 1,
  final_price: '18500',
  images: ['a.png', 'b.png'],
  quantity: 4,
  options: [
    { id: 1, name: 'المقاس', values: [{ id: 11, value: 'M', quantity: 2 }] },
    { id: 2, name: 'اللون', values: [{ id: 21, value: 'أسود', quantity: 1 }] },
  ],
});

describe('the product page’s choices', () => {
  it('keeps the order of first choice, a later choice replacing a value in place', () => {
    let chosen = chooseOption(new Map(), 'اللون', 'أسود');
    chosen = chooseOption(chosen, 'المقاس', 'M');
    chosen = chooseOption(chosen, 'اللون', 'كحلي');
    expect([...chosen]).toEqual([
      ['اللون', 'كحلي'],
      ['المقاس', 'M'],
    ]);
    // The key starts with the product id and follows the order of the map, colour first here,
    // although the product lists size first.
    expect(cartItemOf(product, 2, chosen).key).toBe('1-اللون:كحلي,المقاس:M');
  });

  // Only colour chosen still answers size, because the product's order decides and not the map's.
  it.each([
    [[], 'المقاس'],
    [[['اللون', 'أسود']], 'المقاس'],
    [[['المقاس', 'M']], 'اللون'],
    [
      [
        ['المقاس', 'M'],
        ['اللون', 'أسود'],
      ],
      null,
    ],
  ])('with %j chosen the first missing option is %s', (pairs, missing) => {
    expect(firstMissingOption(product, new Map(pairs as [string, string][]))).toBe(missing);
  });

  // Zero stock still answers 1, the lower bound.
  it.each([
    [4, 4],
    [1, 1],
    [0, 1],
  ])('a stock of %s allows up to %s pieces', (stock, max) => {
    expect(maxQuantity(new ProductFull({ id: 1, quantity: stock, inStock: true }))).toBe(max);
  });

  it('makes the line from the final price and the first image', () => {
    expect(cartItemOf(product, 3, new Map())).toMatchObject({
      productId: 1,
      unitPrice: '18500',
      imageUrl: 'a.png',
      quantity: 3,
    });
  });
});
