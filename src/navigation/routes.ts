// The app's route table: 53 flat routes matched in order, each naming its screen and building the
// screen's arguments from the path, the query and the navigation's extra object. Each feature
// exports the types of its screens' arguments; a screen's entry here names them.
import {
  matcherOf,
  objectExtra,
  textExtra,
  wholeNumber,
  type NoArgs,
  type RouteDef,
  type RouteInput,
} from '@/core/router/routeTable';
import type { AccountChoice } from '@/features/auth/data/authRepository';
import type { OtpArgs } from '@/features/auth/ui/otpArgs';
import type { StoryViewerArgs } from '@/features/feed/ui/storyViewerArgs';
import type { MerchantPost } from '@/features/merchant/data/merchantContent';

/** The arguments each screen is built with. */
export interface ScreenProps {
  SplashScreen: NoArgs;
  OnboardingScreen: NoArgs;
  /**
   * Shown at "/welcome"; the path and the screen's name differ.
   */
  AccountTypeScreen: NoArgs;
  LoginScreen: NoArgs;
  /** The accounts to choose from; empty when none were handed over. */
  AccountSelectionScreen: { accounts: readonly AccountChoice[] };
  ForgotPasswordScreen: NoArgs;
  /** The verified phone number; "" when none was handed over. */
  ResetPasswordScreen: { phone: string };
  RegisterCustomerScreen: NoArgs;
  RegisterMerchantScreen: NoArgs;
  /**
   * Required: without an object as the extra the route yields no page, so the screen can count on
   * args being there.
   */
  OtpScreen: { args: OtpArgs };
  LocationExplainScreen: NoArgs;
  /** The tab named by "?tab=", null when absent. */
  MainShell: { tab: string | null };
  StoryViewerScreen: { args: StoryViewerArgs };
  /**
   * An id that isn't a whole number arrives as 0, while a missing or unreadable comment arrives as
   * null: "/post/abc" gives postId 0 and commentId null.
   */
  PostScreen: { postId: number; commentId: number | null };
  /** A store slug, or "@" and a handle. */
  StoreScreen: { slug: string };
  /**
   * The path segment as written, still percent-encoded if the address was.
   */
  ProductScreen: { slug: string };
  /** "@" and a username. */
  PublicProfileScreen: { handle: string };
  SavedPostsScreen: NoArgs;
  CartScreen: NoArgs;
  CheckoutScreen: NoArgs;
  /**
   * The amount stays text, so "1500.50" keeps its last zero; null when no text was handed over.
   */
  OrderPaymentScreen: { orderId: number; amount: string | null };
  OrderDetailsScreen: { orderId: number };
  WalletScreen: NoArgs;
  WalletChargeScreen: NoArgs;
  WalletWithdrawScreen: { balance: string | null };
  /**
   * 0 when the path's id isn't a whole number.
   */
  ChatScreen: { conversationId: number };
  NotificationsScreen: NoArgs;
  ConversationsScreen: NoArgs;
  SearchScreen: NoArgs;
  MerchantVerificationScreen: NoArgs;
  MerchantProductsScreen: NoArgs;
  /** Null edits a new product. */
  ProductEditScreen: { productId: number | null };
  MerchantPostsScreen: NoArgs;
  PostCreateScreen: NoArgs;
  MerchantStoriesScreen: NoArgs;
  MerchantCouponsScreen: NoArgs;
  MerchantOrdersScreen: NoArgs;
  MerchantOrderDetailsScreen: { orderId: number };
  MerchantPromotionsScreen: NoArgs;
  /** The post to promote. */
  PromotePostScreen: { post: MerchantPost };
  MerchantReviewsScreen: NoArgs;
  StoreSettingsScreen: NoArgs;
  StoreUpdateRequestScreen: { field: 'gps' };
  AmanaOfficesScreen: NoArgs;
  DelegatesScreen: NoArgs;
  ProfileEditScreen: NoArgs;
  UsernameChangeScreen: NoArgs;
  NameChangeScreen: NoArgs;
  PasswordChangeScreen: NoArgs;
  LockSettingsScreen: NoArgs;
  NotificationSettingsScreen: NoArgs;
  DeleteAccountScreen: NoArgs;
  // Tabs of the main shell, without a route of their own.
  FeedScreen: NoArgs;
  OrdersScreen: NoArgs;
  AccountScreen: NoArgs;
  MyStoreScreen: NoArgs;
}

/**
 * Includes the four tab screens that no route names, so the registry in screens.tsx must supply
 * those too.
 */
export type ScreenName = keyof ScreenProps;

/**
 * One row type for the whole table, so that rows whose builders return different arguments fit in
 * one array.
 */
type AppRoute = RouteDef<ScreenProps>;

/**
 * Makes one row and ties its two halves together: N is inferred from the screen name, and build
 * must then return that screen's arguments. With 'ChatScreen', for instance, a builder that
 * returns anything but a numeric conversationId or null doesn't compile. Returning null refuses
 * the navigation, which then shows the not-found page.
 */
function route<N extends ScreenName>(
  path: string,
  screen: N,
  build: (input: RouteInput) => ScreenProps[N] | null,
): AppRoute {
  // The cast drops N, so the signature above is the place where name and arguments are matched;
  // loosening it would let a mismatch through here unnoticed.
  return { path, screen, build } as AppRoute;
}

const noArgs = (): NoArgs => ({});

/**
 * A row for a screen that takes no arguments. Use it just for names listed as NoArgs in
 * ScreenProps: the cast below accepts any name, and 'ChatScreen' would be built with {} and no
 * conversationId.
 */
function constant<N extends ScreenName>(path: string, screen: N): AppRoute {
  return route(path, screen, noArgs as () => ScreenProps[N]);
}

/**
 * Shared by the customer's order page, its payment page and the merchant's order page. wholeNumber
 * gives null for text such as "x", and the fallback turns that into 0, so "/orders/x" still opens
 * its screen, with orderId 0, instead of the not-found page.
 */
const orderId = ({ params }: RouteInput) => ({ orderId: wholeNumber(params.id) ?? 0 });

/**
 * Rows are tried from the top, so a literal path must stand above a pattern that also fits it: a
 * new "/orders/new" would have to come before "/orders/:id". A parameter covers one segment and
 * the whole path must match, which is why "/orders/7/pay" doesn't fall to "/orders/:id". The order
 * and number of rows are pinned by routes.test.ts.
 */
export const routes: readonly AppRoute[] = [
  constant('/splash', 'SplashScreen'),
  constant('/onboarding', 'OnboardingScreen'),
  constant('/welcome', 'AccountTypeScreen'),
  constant('/login', 'LoginScreen'),
  route('/select-account', 'AccountSelectionScreen', ({ extra }) => ({
    accounts: Array.isArray(extra) ? (extra as AccountChoice[]) : [],
  })),
  constant('/forgot-password', 'ForgotPasswordScreen'),
  route('/reset-password', 'ResetPasswordScreen', ({ extra }) => ({
    phone: textExtra(extra) ?? '',
  })),
  constant('/register/customer', 'RegisterCustomerScreen'),
  constant('/register/merchant', 'RegisterMerchantScreen'),
  route('/otp', 'OtpScreen', ({ extra }) => {
    // The type argument is gone at run time, so this can tell an object from a missing extra but
    // can't check the fields of OtpArgs; the caller that navigates must fill them in.
    const args = objectExtra<OtpArgs>(extra);
    // Null passes straight through and refuses the page; an object is wrapped, so { purpose:
    // 'register' } becomes { args: { purpose: 'register' } }.
    return args && { args };
  }),
  constant('/location-explain', 'LocationExplainScreen'),
  route('/home', 'MainShell', ({ query }) => ({ tab: query.tab ?? null })),
  route('/stories', 'StoryViewerScreen', ({ extra }) => {
    // Plain text counts as missing here: '/stories' with a string as its extra gives null, just as
    // it does with none.
    const args = objectExtra<StoryViewerArgs>(extra);
    return args && { args };
  }),
  route('/post/:id', 'PostScreen', ({ params, query }) => ({
    postId: wholeNumber(params.id) ?? 0,
    commentId: wholeNumber(query.comment),
  })),
  route('/store/:slug', 'StoreScreen', ({ params }) => ({ slug: params.slug ?? '' })),
  route('/product/:slug', 'ProductScreen', ({ params }) => ({ slug: params.slug ?? '' })),
  route('/user/:handle', 'PublicProfileScreen', ({ params }) => ({
    handle: params.handle ?? '',
  })),
  constant('/saved', 'SavedPostsScreen'),
  constant('/cart', 'CartScreen'),
  constant('/checkout', 'CheckoutScreen'),
  route('/orders/:id/pay', 'OrderPaymentScreen', (input) => ({
    ...orderId(input),
    amount: textExtra(input.extra),
  })),
  route('/orders/:id', 'OrderDetailsScreen', orderId),
  constant('/wallet', 'WalletScreen'),
  constant('/wallet/charge', 'WalletChargeScreen'),
  route('/wallet/withdraw', 'WalletWithdrawScreen', ({ extra }) => ({
    balance: textExtra(extra),
  })),
  route('/chat/:id', 'ChatScreen', ({ params }) => ({
    conversationId: wholeNumber(params.id) ?? 0,
  })),
  constant('/notifications', 'NotificationsScreen'),
  constant('/chats', 'ConversationsScreen'),
  constant('/search', 'SearchScreen'),
  constant('/merchant/verification', 'MerchantVerificationScreen'),
  constant('/merchant/products', 'MerchantProductsScreen'),
  route('/merchant/products/new', 'ProductEditScreen', () => ({ productId: null })),
  route('/merchant/products/:id/edit', 'ProductEditScreen', ({ params }) => ({
    productId: wholeNumber(params.id),
  })),
  constant('/merchant/posts', 'MerchantPostsScreen'),
  constant('/merchant/posts/new', 'PostCreateScreen'),
  constant('/merchant/stories', 'MerchantStoriesScreen'),
  constant('/merchant/coupons', 'MerchantCouponsScreen'),
  constant('/merchant/orders', 'MerchantOrdersScreen'),
  route('/merchant/orders/:id', 'MerchantOrderDetailsScreen', orderId),
  constant('/merchant/promotions', 'MerchantPromotionsScreen'),
  route('/merchant/promotions/new', 'PromotePostScreen', ({ extra }) => {
    // The post itself travels as the extra because the path carries no id. Opening
    // "/merchant/promotions/new" by its address alone therefore shows the not-found page.
    const post = objectExtra<MerchantPost>(extra);
    return post && { post };
  }),
  constant('/merchant/reviews', 'MerchantReviewsScreen'),
  constant('/merchant/store-settings', 'StoreSettingsScreen'),
  route('/merchant/store-settings/update-gps', 'StoreUpdateRequestScreen', () => ({
    field: 'gps',
  })),
  constant('/merchant/amana-offices', 'AmanaOfficesScreen'),
  constant('/merchant/delegates', 'DelegatesScreen'),
  constant('/account/profile', 'ProfileEditScreen'),
  constant('/account/username', 'UsernameChangeScreen'),
  constant('/account/name-change', 'NameChangeScreen'),
  constant('/account/password', 'PasswordChangeScreen'),
  constant('/account/lock', 'LockSettingsScreen'),
  constant('/account/notifications', 'NotificationSettingsScreen'),
  constant('/account/delete', 'DeleteAccountScreen'),
];

/** The page a location shows, with its screen's arguments. */
export const resolveLocation = matcherOf(routes);
