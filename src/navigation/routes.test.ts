/*
 * Checks the route table together with the address rewriting that runs ahead of it. Rewriting is
 * tested on its own through redirectOf and settleLocation; the table tests then go through the
 * helper open, which settles an address first and hands the result, with the navigation's extra,
 * to resolveLocation. A location thus ends either as a screen name with its arguments or as the
 * not-found page. The cases need no setup and share no state, so their order doesn't matter.
 */
import { parseLocation, redirectOf, settleLocation } from '@/core/router/location';
import { resolveLocation, routes } from './routes';

/** The page a navigation to `location` shows, after the redirect. */
function open(location: string, extra?: unknown) {
  const settled = settleLocation(location);
  // A null from settleLocation stands for an address with no page, so it becomes the same notFound
  // value that resolveLocation gives and the tests compare one shape.
  return settled === null ? { kind: 'notFound' as const } : resolveLocation(settled, extra);
}

describe('redirect', () => {
  it.each([
    ['/@shop1', '/store/@shop1'],
    ['/@abc', '/store/@abc'],
    ['/@shop_1', null],
    ['/@Shop1', null],
    ['/@ab', null],
    ['/@abcdefghijklmnopqrstu', null],
    ['/@shop1/posts', null],
    ['https://example.com/product/abc?x=1', '/product/abc?x=1'],
    ['http://any.host:8080/product/abc', '/product/abc'],
    ['https://example.com/@shop1', '/store/@shop1'],
    ['https://example.com/product/abc#top', '/product/abc'],
    ['https://example.com', null],
    ['https://example.com/', '/'],
    ['/product/abc', null],
  ])('%s → %s', (location, target) => {
    expect(redirectOf(location)).toBe(target);
  });

  it('settles a full address in one hop', () => {
    // Both rewrites are due here, dropping the host and moving the handle under "/store", and one
    // call must do both.
    expect(settleLocation('https://h/@shop1')).toBe('/store/@shop1');
    expect(settleLocation('/home')).toBe('/home');
  });
});

describe('route table', () => {
  // Adding or removing a route means changing 53 here, and the index 52 of the last one with it.
  it('has the 53 routes in their order, each path once', () => {
    expect(routes).toHaveLength(53);
    expect(routes[0]?.path).toBe('/splash');
    expect(routes[52]?.path).toBe('/account/delete');
    expect(new Set(routes.map((r) => r.path)).size).toBe(53);
  });

  it.each<[string, unknown, string, object]>([
    ['/splash', undefined, 'SplashScreen', {}],
    ['/welcome', undefined, 'AccountTypeScreen', {}],
    ['/store/@shop1', undefined, 'StoreScreen', { slug: '@shop1' }],
    ['/@shop1', undefined, 'StoreScreen', { slug: '@shop1' }],
    ['https://x.y/product/abc?x=1', undefined, 'ProductScreen', { slug: 'abc' }],
    ['/post/12?comment=5', undefined, 'PostScreen', { postId: 12, commentId: 5 }],
    ['/post/abc', undefined, 'PostScreen', { postId: 0, commentId: null }],
    ['/post/12?comment=x', undefined, 'PostScreen', { postId: 12, commentId: null }],
    ['/orders/7/pay', undefined, 'OrderPaymentScreen', { orderId: 7, amount: null }],
    ['/orders/7/pay', '1500.50', 'OrderPaymentScreen', { orderId: 7, amount: '1500.50' }],
    ['/orders/7', undefined, 'OrderDetailsScreen', { orderId: 7 }],
    ['/orders/x', undefined, 'OrderDetailsScreen', { orderId: 0 }],
    ['/merchant/products/new', undefined, 'ProductEditScreen', { productId: null }],
    ['/merchant/products/9/edit', undefined, 'ProductEditScreen', { productId: 9 }],
    ['/merchant/products/x/edit', undefined, 'ProductEditScreen', { productId: null }],
    ['/merchant/orders/3', undefined, 'MerchantOrderDetailsScreen', { orderId: 3 }],
    ['/home?tab=chats', undefined, 'MainShell', { tab: 'chats' }],
    ['/home', undefined, 'MainShell', { tab: null }],
    ['/select-account', undefined, 'AccountSelectionScreen', { accounts: [] }],
    [
      '/select-account',
      [{ role: 'merchant' }],
      'AccountSelectionScreen',
      { accounts: [{ role: 'merchant' }] },
    ],
    ['/reset-password', undefined, 'ResetPasswordScreen', { phone: '' }],
    ['/reset-password', '777123456', 'ResetPasswordScreen', { phone: '777123456' }],
    ['/wallet/withdraw', undefined, 'WalletWithdrawScreen', { balance: null }],
    ['/chat/4', undefined, 'ChatScreen', { conversationId: 4 }],
    ['/user/@ali', undefined, 'PublicProfileScreen', { handle: '@ali' }],
    [
      '/merchant/store-settings/update-gps',
      undefined,
      'StoreUpdateRequestScreen',
      { field: 'gps' },
    ],
    ['/otp', { purpose: 'register' }, 'OtpScreen', { args: { purpose: 'register' } }],
    // Arguments are the location's text as given: the matcher never decodes.
    ['/store/%D9%85', undefined, 'StoreScreen', { slug: '%D9%85' }],
    ['/store/متجر', undefined, 'StoreScreen', { slug: 'متجر' }],
  ])('%s (extra %p) opens %s with %p', (location, extra, screen, props) => {
    // The result may carry further fields, but props is compared whole, so an unexpected argument
    // with a value fails the case.
    expect(open(location, extra)).toEqual(
      expect.objectContaining({ kind: 'screen', screen, props }),
    );
  });

  it.each([
    ['/@shop_1'],
    ['/@Shop1'],
    ['/@ab'],
    ['https://example.com'],
    ['/nowhere'],
    ['/store/'],
    ['/post/12/extra'],
    [''],
  ])('%s shows the not-found page', (location) => {
    expect(open(location)).toEqual({ kind: 'notFound' });
  });

  // These screens can't be built without their object, unlike "/reset-password", which falls back
  // to an empty phone.
  it.each([
    ['/otp', undefined],
    ['/stories', undefined],
    ['/merchant/promotions/new', undefined],
    ['/stories', 'not an object'],
  ])('%s without its required extra (%p) shows the not-found page', (location, extra) => {
    expect(open(location, extra)).toEqual({ kind: 'notFound' });
  });

  it('reads the query without decoding and keeps the first of a repeated field', () => {
    expect(parseLocation('/home?tab=a%20b&tab=c#x')).toEqual({
      path: '/home',
      query: { tab: 'a%20b' },
    });
  });
});
