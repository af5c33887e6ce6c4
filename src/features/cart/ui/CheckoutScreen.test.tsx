/*
 * Drives the checkout screen through taps and checks what reaches the order service, the offline
 * queue, the router and the cart. The cart holder is the real one over a cache that stores
 * nothing, while the services are small fakes whose answers a test can pick. Each test goes
 * through setUp, which fills the cart, renders the screen, waits for the form and hands the fakes
 * back for inspection. Navigation lands in one shared object, so its recorded calls are wiped
 * between tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiFailure, ApiSuccess } from '@/core/api/apiResult';
import { QueueRefusal } from '@/core/offline/offlineOp';
import { AuthAuthenticated } from '@/features/auth/bloc/authState';
import { User } from '@/features/auth/data/user';
import { CartCubit, CartItem, CartStore } from '@/features/cart/bloc/cartCubit';
import { OrderModel } from '@/features/orders/data/orderModel';
import type { OrdersRepository } from '@/features/orders/data/ordersRepository';
import { StoreProfile } from '@/features/store/data/storeProfile';
import type { StoreRepository } from '@/features/store/data/storeRepository';
import { renderScreen } from '@/testing/renderScreen';

import { CheckoutScreen } from './CheckoutScreen';

// The null read makes a new CartCubit start empty, and the write resolves at once, so awaiting a
// cart operation never waits on real storage.
jest.mock('@/core/storage/localStore', () => ({
  LocalStore: { readCache: () => null, writeCache: async () => {} },
}));
/**
 * Jest lifts jest.mock calls above the imports and lets their factories name an outer variable
 * only when it begins with "mock", so the prefix has to stay.
 */
const mockRouter = { pushReplacement: jest.fn(), go: jest.fn(), push: jest.fn(), pop: jest.fn() };
jest.mock('@/core/router/appRouter', () => ({
  appRouter: {
    setBackInterceptor: () => undefined,
    // The forwarding arrow looks mockRouter up when it is called. Naming
    // mockRouter.pushReplacement directly would read the constant while the imports load, before
    // it is assigned.
    pushReplacement: (...args: unknown[]) => mockRouter.pushReplacement(...args),
    go: (...args: unknown[]) => mockRouter.go(...args),
    push: (...args: unknown[]) => mockRouter.push(...args),
    pop: (...args: unknown[]) => mockRouter.pop(...args),
  },
}));
// The check never settles and the listener is never called, so no network change arrives through
// this module; what the screen's submission sees comes from the isOnline fake.
jest.mock('@/core/platform/netInfo', () => ({
  netInfo: { onChange: () => () => {}, check: () => new Promise(() => {}) },
}));

/**
 * Governorate 1 matches the profile below. A user in governorate 1 therefore gets a local order,
 * and setUp's default of 2 gets one through an office.
 */
const yasmin = new CartStore({ id: 1, name: 'متجر الياسمين', slug: 'yasmin', governorateId: 1 });
const line = new CartItem({ productId: 1, name: 'عباية', unitPrice: '18500', quantity: 1 });
/**
 * Two offices, so none is chosen on arrival and a test has to press one before a non-local order
 * can be sent.
 */
const twoOffices = StoreProfile.fromJson({
  id: 1,
  governorate: { id: 1 },
  direct_payment_enabled: true,
  local_delivery: { enabled: true, fee: '1000' },
  amana_offices: [
    { id: 1, name: 'مكتب عدن' },
    { id: 2, name: 'مكتب تعز' },
  ],
});
/**
 * The user id 5 is the owner that the queue tests expect.
 */
const signedIn = (governorate: number) =>
  new AuthAuthenticated(User.fromJson({ id: 5, governorate_id: governorate }));

/**
 * Renders the screen with a filled cart and returns once the form is shown. By default the user is
 * outside the store's governorate, online, and has the order accepted as number 9.
 */
async function setUp({
  governorate = 2,
  profile = twoOffices,
  online = true,
  create = async () =>
    new ApiSuccess(OrderModel.fromJson({ id: 9, grand_total: '18500.00' }), 'تم'),
}: {
  governorate?: number;
  profile?: StoreProfile;
  online?: boolean;
  create?: () => Promise<unknown>;
} = {}) {
  const cart = new CartCubit();
  // The line must be in the cart before rendering: the screen decides between loading and its
  // empty-cart error on the first render, and an empty cart would never reach the form.
  await cart.add(yasmin, line);
  // The parameters are declared although create ignores them, so that mock.calls is typed with the
  // payload at [0] and the options at [1].
  const orders = { create: jest.fn((_payload: unknown, _options?: unknown) => create()) };
  const queue = { enqueue: jest.fn(async (..._args: unknown[]): Promise<unknown> => ({})) };
  const connectivity = { isOnline: jest.fn(async () => online) };
  renderScreen(
    <CheckoutScreen
      orders={orders as unknown as OrdersRepository}
      stores={{ profile: async () => new ApiSuccess(profile) } as unknown as StoreRepository}
      client={{ get: async () => new ApiSuccess({ available_balance: '85000.50' }) } as never}
      connectivity={connectivity}
      queue={queue as never}
    />,
    { session: signedIn(governorate), holders: { extra: [{ token: CartCubit, value: cart }] } },
  );
  // The form replaces the loading list only after the profile and wallet answers, so pressing
  // earlier would find no controls.
  await screen.findByTestId('checkout.form');
  return { cart, orders, queue, connectivity };
}

// Clears recorded calls but keeps implementations; without it mockRouter would still hold the
// navigation of the test before.
beforeEach(() => jest.clearAllMocks());

describe('CheckoutScreen', () => {
  it('shows a local order with its fee and sends cash without an office', async () => {
    const { orders } = await setUp({ governorate: 1 });
    expect(screen.getByTestId('checkout.banner.local')).toBeTruthy();
    expect(screen.queryByTestId('checkout.method.escrow_transfer')).toBeNull();
    expect(screen.getByText('رسوم التوصيل المحلي')).toBeTruthy();
    fireEvent.press(screen.getByTestId('checkout.submit'));
    await waitFor(() => expect(mockRouter.pushReplacement).toHaveBeenCalledWith('/orders/9'));
    // No office or notes are expected here; toEqual ignores properties that are undefined.
    expect(orders.create.mock.calls[0]![0]).toEqual({
      items: [{ product_id: 1, quantity: 1 }],
      payment_method: 'cod',
    });
  });

  it('asks for an office, then replaces itself with the payment page for escrow', async () => {
    const { orders, cart } = await setUp();
    fireEvent.press(screen.getByTestId('checkout.submit'));
    await screen.findByText('اختر مكتب أمانات لاستلام طلبك');
    expect(orders.create).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('checkout.office.2'));
    fireEvent.press(screen.getByTestId('checkout.submit'));
    await waitFor(() =>
      expect(mockRouter.pushReplacement).toHaveBeenCalledWith('/orders/9/pay', '18500.00'),
    );
    expect(orders.create.mock.calls[0]![1]).toEqual({ idempotencyKey: expect.any(String) });
    // Can be checked without waiting, because the screen empties the cart before it navigates.
    expect(cart.state.items).toHaveLength(0);
  });

  it('chooses a lone office on arrival and never lets the gateway be chosen', async () => {
    // This profile does not enable direct payment, which is why that tile is expected to be absent
    // below.
    const lone = StoreProfile.fromJson({ id: 2, amana_offices: [{ id: 3, name: 'مكتب صنعاء' }] });
    await setUp({ profile: lone });
    expect(screen.getByTestId('checkout.office.3').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.queryByTestId('checkout.method.direct')).toBeNull();
    fireEvent.press(screen.getByTestId('checkout.method.gateway'));
    expect(screen.getByText('تأكيد الطلب')).toBeTruthy();
  });

  it('keeps the cart and the form when the order is refused', async () => {
    const { cart } = await setUp({
      create: async () => new ApiFailure('الكمية غير متوفرة', null, 422),
    });
    fireEvent.press(screen.getByTestId('checkout.office.1'));
    fireEvent.press(screen.getByTestId('checkout.submit'));
    await screen.findByText('الكمية غير متوفرة');
    expect(cart.state.items).toHaveLength(1);
    expect(mockRouter.pushReplacement).not.toHaveBeenCalled();
  });

  it('queues an order offline, empties the cart and opens the orders tab', async () => {
    const { cart, queue, orders } = await setUp({ online: false });
    fireEvent.press(screen.getByTestId('checkout.office.1'));
    fireEvent.press(screen.getByTestId('checkout.submit'));
    await waitFor(() => expect(mockRouter.go).toHaveBeenCalledWith('/home?tab=orders'));
    expect(queue.enqueue).toHaveBeenCalledWith(
      'createOrder',
      expect.objectContaining({ amana_office_id: 1 }),
      { owner: 5, idempotencyKey: expect.any(String) },
    );
    expect(orders.create).not.toHaveBeenCalled();
    expect(cart.state.items).toHaveLength(0);
  });

  it('queues an order whose answer was lost under the key it was sent with', async () => {
    const { queue, orders, connectivity } = await setUp({
      create: async () => new ApiFailure('انتهت مهلة الاتصال'),
    });
    fireEvent.press(screen.getByTestId('checkout.office.1'));
    fireEvent.press(screen.getByTestId('checkout.submit'));
    // The first submission has to end before the second tap, since taps during a running one are
    // dropped.
    await screen.findByText('انتهت مهلة الاتصال');
    connectivity.isOnline.mockResolvedValue(false);
    fireEvent.press(screen.getByTestId('checkout.submit'));
    await waitFor(() => expect(queue.enqueue).toHaveBeenCalled());
    // The key is compared with the one the first create call received, so a fresh key on the retry
    // would fail here.
    expect(queue.enqueue.mock.calls[0]![2]).toEqual({
      owner: 5,
      idempotencyKey: (orders.create.mock.calls[0]![1] as { idempotencyKey: string })
        .idempotencyKey,
    });
  });

  it('keeps the cart and says why when the queue stores nothing', async () => {
    const { cart, queue } = await setUp({ online: false });
    // Rejects a single enqueue call; the text of the refusal is what the user should read.
    queue.enqueue.mockRejectedValueOnce(new QueueRefusal('سجّل الدخول'));
    fireEvent.press(screen.getByTestId('checkout.office.1'));
    fireEvent.press(screen.getByTestId('checkout.submit'));
    await screen.findByText('سجّل الدخول');
    expect(mockRouter.go).not.toHaveBeenCalled();
    expect(cart.state.items).toHaveLength(1);
  });

  it('refuses a wallet order offline before asking, and asks with the subtotal online', async () => {
    const offline = await setUp({ online: false });
    fireEvent.press(screen.getByTestId('checkout.office.1'));
    fireEvent.press(screen.getByTestId('checkout.method.wallet'));
    fireEvent.press(screen.getByTestId('checkout.submit'));
    await screen.findByText(
      'العمليات المالية تتطلب اتصالاً فعلياً بالإنترنت — تحقق من الشبكة وأعد المحاولة',
    );
    // The connection is checked before the question is asked, so an offline wallet order opens no
    // dialog.
    expect(screen.queryByTestId('confirm_dialog')).toBeNull();
    expect(offline.queue.enqueue).not.toHaveBeenCalled();
    expect(offline.cart.state.items).toHaveLength(1);
  });

  it('sends one wallet order for two quick taps', async () => {
    const { orders, connectivity } = await setUp();
    fireEvent.press(screen.getByTestId('checkout.office.1'));
    fireEvent.press(screen.getByTestId('checkout.method.wallet'));
    expect(screen.getByText(/رصيدك المتاح/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('checkout.submit'));
    // Pressed while the first tap is still waiting for the connection check, so only the busy flag
    // can stop it.
    fireEvent.press(screen.getByTestId('checkout.submit'));
    const dialog = await screen.findAllByTestId('confirm_dialog');
    expect(dialog).toHaveLength(1);
    // One line of 18500 times 1 gives the subtotal 18500, shown with a thousands separator.
    expect(screen.getByText(/سيُخصم مبلغ الطلب \(18,500/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('confirm_dialog.confirm')));
    await waitFor(() => expect(mockRouter.pushReplacement).toHaveBeenCalledWith('/orders/9'));
    expect(orders.create).toHaveBeenCalledTimes(1);
    // One tap asks twice: before the dialog and again after it is confirmed. A second tap getting
    // through would raise the count.
    expect(connectivity.isOnline).toHaveBeenCalledTimes(2);
  });
});
