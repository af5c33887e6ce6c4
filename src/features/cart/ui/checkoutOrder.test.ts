/*
 * Runs the checkout helpers against one fixed cart and store, and pins the local-order decision,
 * the exact request body and the estimated total. `cart` wraps the same two lines in a new state
 * for each call, so only the coupon differs between cases. Profiles are built from JSON, so the
 * cases also depend on the keys that `StoreProfile.fromJson` reads.
 */
import { CartItem, CartState, CartStore } from '@/features/cart/bloc/cartCubit';
import { StoreProfile } from '@/features/store/data/storeProfile';

import { estimatedTotal, isLocalOrder, orderPayload } from './checkoutOrder';

const store = new CartStore({ id: 1, name: 'متجر الياسمين', slug: 'yasmin', governorateId: 1 });
const abaya = new CartItem({
  productId: 1,
  unitPrice: '18500',
  quantity: 2,
  options: new Map([
    ['المقاس', 'M'],
    ['اللون', 'أسود'],
  ]),
});
const incense = new CartItem({ productId: 2, unitPrice: '6000', quantity: 1 });
/**
 * The lines come to 2 × 18500 + 6000 = 43000, the subtotal the fee cases build on.
 */
const cart = (coupon = '') => new CartState(store, [abaya, incense], coupon);
const profile = (json: Record<string, unknown>) => StoreProfile.fromJson(json);

describe('isLocalOrder', () => {
  // Store and profile both sit in governorate 1, so the third and fourth rows pass only through
  // the fallback to the cart's store.
  it.each([
    ['same governorate as the profile', 1, profile({ governorate: { id: 1 } }), true],
    ['another governorate', 2, profile({ governorate: { id: 1 } }), false],
    ['the cart store decides without a profile governorate', 1, profile({}), true],
    ['the cart store decides before the profile loads', 1, null, true],
    ['a guest or a user without governorate', null, profile({ governorate: { id: 1 } }), false],
  ])('%s', (_case, user, loaded, local) => {
    expect(isLocalOrder(user, loaded, store)).toBe(local);
  });
});

describe('orderPayload', () => {
  it.each([
    [
      'local: cash, no office, options only where chosen',
      { local: true, officeId: 3, method: 'wallet' as const, notes: '', coupon: '' },
      {
        items: [
          { product_id: 1, quantity: 2, option_values: { المقاس: 'M', اللون: 'أسود' } },
          { product_id: 2, quantity: 1 },
        ],
        payment_method: 'cod',
      },
    ],
    [
      'office, coupon and trimmed notes, in that order',
      {
        local: false,
        officeId: 3,
        method: 'escrow_transfer' as const,
        notes: ' بعد العصر ',
        coupon: 'YASMIN10',
      },
      {
        items: expect.any(Array),
        payment_method: 'escrow_transfer',
        amana_office_id: 3,
        coupon_code: 'YASMIN10',
        notes: 'بعد العصر',
      },
    ],
    [
      'notes of spaces and no office chosen send neither',
      { local: false, officeId: null, method: 'direct' as const, notes: '   ', coupon: '' },
      { items: expect.any(Array), payment_method: 'direct' },
    ],
  ])('%s', (_case, { coupon, ...input }, expected) => {
    // The coupon reaches the body through the cart state; the other fields go in as they are.
    const body = orderPayload({ cart: cart(coupon), ...input });
    expect(body).toEqual(expected);
    // `toEqual` ignores key order and undefined members, so the key lists are compared too.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });

  it('keeps the options in the order they were chosen', () => {
    const body = orderPayload({
      cart: cart(),
      local: true,
      officeId: null,
      method: 'cod',
      notes: '',
    });
    const [first] = body.items as { option_values: Record<string, string> }[];
    // Both names are plain text, which objects list in insertion order; integer-like names would
    // move to the front.
    expect(Object.keys(first!.option_values)).toEqual(['المقاس', 'اللون']);
  });
});

describe('estimatedTotal', () => {
  // The fee arrives as text and must be added as a number: 43000 + 1000 = 44000, not a joined
  // string.
  const withFee = profile({ local_delivery: { enabled: true, fee: '1000' } });
  it.each([
    ['adds the fee to a local order', withFee, true, 44000],
    ['ignores the fee of an order between governorates', withFee, false, 43000],
    ['adds nothing without a fee', profile({}), true, 43000],
  ])('%s', (_case, loaded, local, total) => {
    expect(estimatedTotal(cart(), loaded, local)).toBe(total);
  });
});
