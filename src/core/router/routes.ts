// The route table: 53 flat routes matched in order, each naming its screen and building the
// screen's arguments from the path, the query and the navigation's extra object.
import { parseLocation } from './location';

/**
 * Screens typed with this accept an empty object only, since a property of any name would have to
 * be of type `never`.
 */
type NoArgs = Record<string, never>;

/** The arguments each screen is built with. */
export interface ScreenProps {
  SplashScreen: NoArgs;
  OnboardingScreen: NoArgs;
  AccountTypeScreen: NoArgs;
  LoginScreen: NoArgs;
  /** The accounts to choose from (`AccountChoice` values); empty when none were handed over. */
  AccountSelectionScreen: { accounts: readonly unknown[] };
  ForgotPasswordScreen: NoArgs;
  /** The verified phone number; "" when none was handed over. */
  ResetPasswordScreen: { phone: string };
  RegisterCustomerScreen: NoArgs;
  RegisterMerchantScreen: NoArgs;
  /** `OtpArgs`. */
  OtpScreen: { args: object };
  LocationExplainScreen: NoArgs;
  /** The tab named by "?tab=", null when absent. */
  MainShell: { tab: string | null };
  /** `StoryViewerArgs`. */
  StoryViewerScreen: { args: object };
  /**
   * `postId` is 0 when the path segment is no whole number; `commentId` comes from "?comment=" and
   * is null when that is absent or no whole number.
   */
  PostScreen: { postId: number; commentId: number | null };
  /** A store slug, or "@" and a handle. */
  StoreScreen: { slug: string };
  ProductScreen: { slug: string };
  /** "@" and a username. */
  PublicProfileScreen: { handle: string };
  SavedPostsScreen: NoArgs;
  CartScreen: NoArgs;
  CheckoutScreen: NoArgs;
  /**
   * `amount` is the text handed over as the navigation's extra, so it is null when the page is
   * opened from a bare location.
   */
  OrderPaymentScreen: { orderId: number; amount: string | null };
  OrderDetailsScreen: { orderId: number };
  WalletScreen: NoArgs;
  WalletChargeScreen: NoArgs;
  WalletWithdrawScreen: { balance: string | null };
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
  /** The `MerchantPost` to promote. */
  PromotePostScreen: { post: object };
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
 * The screen registry is keyed by this union, so a name added to `ScreenProps` needs a component
 * there before the code compiles.
 */
export type ScreenName = keyof ScreenProps;

/** What a route's builder reads. */
export interface RouteInput {
  /**
   * Keyed by the pattern's names without the colon, with the segment's text as the location wrote
   * it: "/orders/12" against "/orders/:id" gives { id: '12' }.
   */
  params: Readonly<Record<string, string>>;
  query: Readonly<Record<string, string>>;
  /** The extra object handed over with the navigation; undefined when none. */
  extra: unknown;
}

/**
 * Ties `build` to the arguments of the named screen. A null from `build` turns the whole
 * navigation into the not-found page, so a builder must return it only when the screen cannot be
 * shown.
 */
export interface RouteDef<N extends ScreenName = ScreenName> {
  path: string;
  screen: N;
  /** The screen's arguments; null when a required extra is missing. */
  build(input: RouteInput): ScreenProps[N] | null;
}

/** A path segment read as a whole number; null when it is not one. */
export function wholeNumber(text: string | undefined): number | null {
  // The sign is optional and leading zeros pass: "007" gives 7 and "-3" gives -3, while "1.5", ""
  // and "12a" give null.
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  // Digits beyond the safe integer range would be rounded to a neighbouring id: "9007199254740993"
  // reads as 9007199254740992, so it is refused instead.
  return Number.isSafeInteger(value) ? value : null;
}

const noArgs = (): NoArgs => ({});
const textExtra = (extra: unknown): string | null => (typeof extra === 'string' ? extra : null);
/**
 * The null check is needed because `typeof null` is also "object". Arrays pass, and the object's
 * shape is not checked.
 */
const objectExtra = (extra: unknown): object | null =>
  typeof extra === 'object' && extra !== null ? extra : null;

/**
 * Infers `N` from the screen name, so the compiler checks each builder against that screen's own
 * arguments rather than against the union of them all.
 */
function route<N extends ScreenName>(
  path: string,
  screen: N,
  build: (input: RouteInput) => ScreenProps[N] | null,
): RouteDef<N> {
  return { path, screen, build };
}

/**
 * The cast hides the builder's type from the compiler, so use this only for screens whose
 * arguments are `NoArgs`; a screen that needs arguments would compile here and receive an empty
 * object.
 */
function constant<N extends ScreenName>(path: string, screen: N): RouteDef<N> {
  return route(path, screen, noArgs as () => ScreenProps[N]);
}

/**
 * Shared by the three order routes. A segment that is no whole number becomes 0 rather than a
 * missing page: "/orders/abc" gives { orderId: 0 }.
 */
const orderId = ({ params }: RouteInput) => ({ orderId: wholeNumber(params.id) ?? 0 });

/**
 * Order matters where two patterns fit the same path: a fixed "/orders/new" would have to stand
 * above "/orders/:id", which would otherwise take "new" as the id. Patterns cover the whole path,
 * so "/orders/5/pay" never falls into "/orders/:id".
 */
export const routes: readonly RouteDef[] = [
  constant('/splash', 'SplashScreen'),
  constant('/onboarding', 'OnboardingScreen'),
  constant('/welcome', 'AccountTypeScreen'),
  constant('/login', 'LoginScreen'),
  route('/select-account', 'AccountSelectionScreen', ({ extra }) => ({
    accounts: Array.isArray(extra) ? extra : [],
  })),
  constant('/forgot-password', 'ForgotPasswordScreen'),
  route('/reset-password', 'ResetPasswordScreen', ({ extra }) => ({
    phone: textExtra(extra) ?? '',
  })),
  constant('/register/customer', 'RegisterCustomerScreen'),
  constant('/register/merchant', 'RegisterMerchantScreen'),
  route('/otp', 'OtpScreen', ({ extra }) => {
    // A missing extra leaves `args` null, and `&&` passes that null on, so "/otp" opened without
    // its object resolves to the not-found page.
    const args = objectExtra(extra);
    return args && { args };
  }),
  constant('/location-explain', 'LocationExplainScreen'),
  route('/home', 'MainShell', ({ query }) => ({ tab: query.tab ?? null })),
  route('/stories', 'StoryViewerScreen', ({ extra }) => {
    const args = objectExtra(extra);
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
    // The post itself must be handed over; the location carries no id from which it could be
    // found.
    const post = objectExtra(extra);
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

/**
 * `names[i]` belongs to capture group i + 1 of `pattern`, because both are filled in the same
 * left-to-right pass over the path.
 */
interface CompiledRoute {
  def: RouteDef;
  pattern: RegExp;
  names: string[];
}

/**
 * Makes the fixed parts of a path match literally, so a "." in one would not stand for any
 * character.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Built once when the module loads. "/orders/:id/pay" splits into "", "orders", ":id" and "pay",
 * and becomes ^/orders/([^/]+)/pay$ with names ['id']; the empty first part restores the leading
 * slash.
 */
const compiled: CompiledRoute[] = routes.map((def) => {
  const names: string[] = [];
  const source = def.path
    .split('/')
    .map((part) => {
      if (!part.startsWith(':')) return escapeRegExp(part);
      names.push(part.slice(1));
      // Takes one or more characters up to the next slash, so "/orders/" matches no order route
      // and a parameter is never empty.
      return '([^/]+)';
    })
    .join('/');
  // The anchors make the pattern cover the whole path; without them "/chat/:id" would also accept
  // "/chat/4/more".
  return { def, pattern: new RegExp(`^${source}$`), names };
});

/** The page a location shows. */
export type ResolvedPage =
  | { kind: 'screen'; screen: ScreenName; props: ScreenProps[ScreenName]; path: string }
  | { kind: 'notFound' };

/** The first route matching the location's path, with the screen's arguments. */
export function resolveLocation(location: string, extra?: unknown): ResolvedPage {
  // Matching sees the path alone, so "/home?tab=x" still fits "/home" while the builder reads
  // `tab` from the query.
  const { path, query } = parseLocation(location);
  for (const { def, pattern, names } of compiled) {
    const match = pattern.exec(path);
    if (!match) continue;
    const params: Record<string, string> = {};
    names.forEach((name, index) => {
      // Group 0 is the whole match, hence the shift by one. The groups are not optional, so the
      // fallback mainly satisfies the type.
      params[name] = match[index + 1] ?? '';
    });
    const props = def.build({ params, query, extra });
    // A required extra that was not handed over: shown as an unknown page, never a crash.
    if (props === null) return { kind: 'notFound' };
    // `path` is the route's pattern, such as "/orders/:id", not the location that was opened.
    return { kind: 'screen', screen: def.screen, props, path: def.path };
  }
  return { kind: 'notFound' };
}
