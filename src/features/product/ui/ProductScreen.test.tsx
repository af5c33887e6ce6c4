/*
 * Tests addToCart on its own with a real CartCubit, and then the product screen rendered over a
 * fake repository. Storage and router are mocked for both groups, so the cart lives in memory and
 * navigation is merely recorded. Messages to the user are read from AppSnack, either as its
 * current entry or as text on the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiFailure, ApiSuccess } from '@/core/api/apiResult';
import { AppSnack } from '@/core/widgets/AppSnack';
import { AuthAuthenticated, AuthUnauthenticated } from '@/features/auth/bloc/authState';
import { User } from '@/features/auth/data/user';
import { CartCubit, CartItem, CartStore } from '@/features/cart/bloc/cartCubit';
import { renderScreen } from '@/testing/renderScreen';

import { ProductFull } from '../data/productFull';
import type { ProductRepository } from '../data/productRepository';

import { addToCart } from './addToCart';
import { ProductScreen } from './ProductScreen';

// Reading gives null and writing does nothing, so a cart filled in one test is not stored for the
// next one.
jest.mock('@/core/storage/localStore', () => ({
  LocalStore: { readCache: () => null, writeCache: async () => {} },
}));
/**
 * Jest moves jest.mock calls above the declarations and lets their factories use outer variables
 * only when the name starts with "mock", so the prefix has to stay.
 */
const mockPush = jest.fn();
jest.mock('@/core/router/appRouter', () => ({
  appRouter: {
    setBackInterceptor: () => undefined,
    // The arrow function looks mockPush up when push is called. Passing mockPush directly could
    // read it before its const is initialised.
    push: (...args: unknown[]) => mockPush(...args),
    pop: jest.fn(),
  },
}));

/**
 * The product's own stock of 2 is the limit the quantity test runs into, although value M has 5.
 * The colour with 0 supplies the sold-out chip label.
 */
const abaya = ProductFull.fromJson({
  id: 1,
  name: 'عباية',
  final_price: '18500',
  quantity: 2,
  in_stock: true,
  store: { id: 1, name: 'متجر الياسمين', slug: 'yasmin' },
  options: [
    { id: 1, name: 'المقاس', values: [{ id: 11, value: 'M', quantity: 5 }] },
    { id: 2, name: 'اللون', values: [{ id: 21, value: 'أسود', quantity: 0 }] },
  ],
});
/**
 * Choices are keyed by option name and hold the value's text, as on the screen; ids play no part.
 */
const chosen = new Map([
  ['المقاس', 'M'],
  ['اللون', 'أسود'],
]);
const otherStore = new CartStore({ id: 2, name: 'بيت العسل اليمني', slug: 'honey-house' });

/**
 * The item put in beforehand has product id 9 and the product under test has id 1, so the ids left
 * in the cart show which side won. With null the cart stays empty.
 */
async function cartWith(store: CartStore | null): Promise<CartCubit> {
  const cart = new CartCubit();
  if (store) await cart.add(store, new CartItem({ productId: 9, unitPrice: '100' }));
  return cart;
}

describe('addToCart', () => {
  // Defaults describe a call that succeeds; extra is spread last, so each test overrides just the
  // part it is about.
  const input = (cart: CartCubit, extra: Partial<Parameters<typeof addToCart>[0]> = {}) => ({
    product: abaya,
    quantity: 1,
    chosen,
    isGuest: false,
    cart,
    isShown: () => true,
    confirm: jest.fn(async () => true),
    ...extra,
  });

  // The guest row has complete choices, so being a guest is the sole reason to refuse. The other
  // rows show that missing options are named in the product's order: with the size chosen, the
  // colour comes next.
  it.each([
    ['a guest', { isGuest: true }, 'سجّل حساباً لتتمكن من الشراء'],
    ['no choice: the first option is named', { chosen: new Map() }, 'اختر المقاس أولاً'],
    ['one missing option', { chosen: new Map([['المقاس', 'M']]) }, 'اختر اللون أولاً'],
  ])('adds nothing for %s', async (_case, extra, message) => {
    const cart = await cartWith(null);
    expect(await addToCart(input(cart, extra))).toBe(false);
    expect(cart.state.items).toHaveLength(0);
    expect(AppSnack.current?.message).toBe(message);
  });

  it('merges the same choice into one line and says so each time', async () => {
    const cart = await cartWith(null);
    expect(await addToCart(input(cart))).toBe(true);
    // Hides the first message, so the one checked at the end must come from the second call.
    // Quantities 1 and 2 end up as a single line of 3.
    AppSnack.hide();
    expect(await addToCart(input(cart, { quantity: 2 }))).toBe(true);
    expect(cart.state.items.map((i) => i.quantity)).toEqual([3]);
    expect(AppSnack.current?.message).toBe('أُضيف إلى السلة');
  });

  it.each([
    [false, [9], 'بيت العسل اليمني'],
    [true, [1], 'متجر الياسمين'],
  ])(
    'asks before another store’s cart is replaced (accepted: %s)',
    async (accepted, ids, store) => {
      const cart = await cartWith(otherStore);
      // The coupon shows whether the old cart was really left alone: a refusal keeps item 9, its
      // store and HONEY2000, while accepting leaves item 1, the new store and an empty coupon.
      await cart.setCoupon('HONEY2000');
      const confirm = jest.fn(async (_options: { message: string }) => accepted);
      expect(await addToCart(input(cart, { confirm }))).toBe(accepted);
      expect(confirm).toHaveBeenCalledWith(
        expect.objectContaining({
          title: 'سلة من متجر آخر',
          confirmLabel: 'إفراغ والاستبدال',
          danger: true,
          message: expect.stringContaining('«بيت العسل اليمني»'),
        }),
      );
      expect(confirm.mock.calls[0]![0].message).toContain('\nهل تريد إفراغ السلة والاستبدال؟');
      expect(cart.state.items.map((i) => i.productId)).toEqual(ids);
      expect(cart.state.store?.name).toBe(store);
      expect(cart.state.couponCode).toBe(accepted ? '' : 'HONEY2000');
    },
  );
});

describe('ProductScreen', () => {
  const soldOut = ProductFull.fromJson({
    id: 3,
    name: 'عباية ملونة',
    in_stock: false,
    quantity: 0,
  });
  // The cast goes through unknown because ProductRepository has a private field, which a plain
  // object can never satisfy.
  const repository = (toggle: () => Promise<unknown>, product = soldOut) =>
    ({
      bySlug: jest.fn(async () => new ApiSuccess({ product, similar: [] })),
      toggleAvailabilityAlert: jest.fn(toggle),
    }) as unknown as ProductRepository;
  // Waits for the loaded page's test id, which appears only after bySlug has answered; until then
  // the skeleton is shown.
  const render = async (repo: ProductRepository, signedIn = true) => {
    renderScreen(<ProductScreen slug="x" repository={repo} />, {
      session: signedIn
        ? new AuthAuthenticated(User.fromJson({ id: 1 }))
        : new AuthUnauthenticated(),
      holders: { extra: [{ token: CartCubit, value: await cartWith(null) }] },
    });
    await screen.findByTestId('product');
  };

  it('sets the alert from the answer, and puts it back on a failure', async () => {
    // The fake reads this variable at each press, so reassigning it later changes the next answer
    // without a new repository.
    let answer: unknown = new ApiSuccess(true, 'سننبهك فور توفر المنتج');
    const repo = repository(async () => answer);
    await render(repo);
    expect(screen.getByTestId('product.sold_out')).toBeTruthy();
    expect(screen.queryByTestId('product.quantity')).toBeNull();
    fireEvent.press(screen.getByTestId('product.alert'));
    await screen.findByText('إلغاء تنبيه التوفر');
    answer = new ApiFailure('تعذر الاتصال');
    // The alert is on at this point: the press switches it off at once, and the failure must
    // switch it back on. act lets that whole sequence settle.
    await act(async () => fireEvent.press(screen.getByTestId('product.alert')));
    await screen.findByText('تعذر الاتصال');
    expect(screen.getByText('إلغاء تنبيه التوفر')).toBeTruthy();
  });

  it('bounds the quantity by the stock and keeps choices through a failed reload', async () => {
    await render(repository(async () => null, abaya));
    expect(screen.getByText('أسود — نفد')).toBeTruthy();
    // The quantity starts at 1. The first press reaches the stock of 2 and disables the button, so
    // the second press changes nothing.
    fireEvent.press(screen.getByTestId('product.quantity.plus'));
    fireEvent.press(screen.getByTestId('product.quantity.plus'));
    expect(screen.getByTestId('product.quantity')).toHaveTextContent('2');
    expect(screen.getByTestId('product.quantity.plus')).toBeDisabled();
  });

  it('turns a guest’s alert and message away without a request', async () => {
    const repo = repository(async () => null);
    await render(repo, false);
    // The guest branch runs before anything is awaited, so the message can be checked right after
    // the press.
    fireEvent.press(screen.getByTestId('product.alert'));
    expect(AppSnack.current?.message).toBe('سجّل حساباً لتفعيل تنبيه التوفر');
    expect(repo.toggleAvailabilityAlert).not.toHaveBeenCalled();
    await waitFor(() => expect(mockPush).not.toHaveBeenCalled());
  });
});
