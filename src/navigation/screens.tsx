// The screen behind every name of the route table and of the main shell's tabs: the one place a
// feature's screen is wired in, one line per screen naming the module that holds it. A screen's
// module is loaded the first time one of its pages is shown (the web build fetches it as a chunk
// of its own), so the start evaluates only the core and the first page.
import type React from 'react';

import { lazyScreen, type LazyScreen } from '@/core/router/lazyScreen';
import type { PageTable } from '@/core/router/pages';

import { resolveLocation, type ScreenName, type ScreenProps } from './routes';

/**
 * Mapping over ScreenName makes the table exhaustive: a screen name added to the routes without a
 * loader here fails to compile, and so does a key that is no screen name. Each loader must also
 * resolve to a component that accepts the props the routes declare for that very screen, so
 * pairing a name with a screen that needs other props is caught as well.
 */
type Loaders = { [N in ScreenName]: () => Promise<React.ComponentType<ScreenProps[N]>> };

// The merchant's and the delegate's workspace loads as one, when either first opens a page of it.
const workspace = () => import('@/features/merchant/ui/workspace');

/** Each screen's loader. */
export const screenLoaders: Loaders = {
  // The path stays a literal in each entry because the bundler finds the separate chunks by
  // reading it; a path built from the screen's name would defeat that. The then picks the named
  // export, since a loader must resolve to the component itself and not to its module. The
  // registry test expects that export to be a function, so a screen wrapped in React.memo, which
  // is an object, would fail there.
  SplashScreen: () => import('@/features/auth/ui/SplashScreen').then((m) => m.SplashScreen),
  OnboardingScreen: () =>
    import('@/features/auth/ui/OnboardingScreen').then((m) => m.OnboardingScreen),
  AccountTypeScreen: () =>
    import('@/features/auth/ui/AccountTypeScreen').then((m) => m.AccountTypeScreen),
  LoginScreen: () => import('@/features/auth/ui/LoginScreen').then((m) => m.LoginScreen),
  AccountSelectionScreen: () =>
    import('@/features/auth/ui/AccountSelectionScreen').then((m) => m.AccountSelectionScreen),
  ForgotPasswordScreen: () =>
    import('@/features/auth/ui/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
  ResetPasswordScreen: () =>
    import('@/features/auth/ui/ResetPasswordScreen').then((m) => m.ResetPasswordScreen),
  // Both registration screens live in one module, so whichever opens first loads the code of the
  // other too.
  RegisterCustomerScreen: () =>
    import('@/features/auth/ui/RegisterScreens').then((m) => m.RegisterCustomerScreen),
  RegisterMerchantScreen: () =>
    import('@/features/auth/ui/RegisterScreens').then((m) => m.RegisterMerchantScreen),
  OtpScreen: () => import('@/features/auth/ui/OtpScreen').then((m) => m.OtpScreen),
  LocationExplainScreen: () =>
    import('@/features/auth/ui/LocationExplainScreen').then((m) => m.LocationExplainScreen),
  MainShell: () => import('@/features/shell/ui/MainShell').then((m) => m.MainShell),
  StoryViewerScreen: () =>
    import('@/features/feed/ui/StoryViewerScreen').then((m) => m.StoryViewerScreen),
  PostScreen: () => import('@/features/feed/ui/PostScreen').then((m) => m.PostScreen),
  StoreScreen: () => import('@/features/store/ui/StoreScreen').then((m) => m.StoreScreen),
  ProductScreen: () => import('@/features/product/ui/ProductScreen').then((m) => m.ProductScreen),
  PublicProfileScreen: () =>
    import('@/features/profile/ui/PublicProfileScreen').then((m) => m.PublicProfileScreen),
  SavedPostsScreen: () =>
    import('@/features/saved/ui/SavedPostsScreen').then((m) => m.SavedPostsScreen),
  CartScreen: () => import('@/features/cart/ui/CartScreen').then((m) => m.CartScreen),
  CheckoutScreen: () => import('@/features/cart/ui/CheckoutScreen').then((m) => m.CheckoutScreen),
  OrderPaymentScreen: () =>
    import('@/features/orders/ui/OrderPaymentScreen').then((m) => m.OrderPaymentScreen),
  OrderDetailsScreen: () =>
    import('@/features/orders/ui/OrderDetailsScreen').then((m) => m.OrderDetailsScreen),
  WalletScreen: () => import('@/features/wallet/ui/WalletScreen').then((m) => m.WalletScreen),
  WalletChargeScreen: () =>
    import('@/features/wallet/ui/WalletChargeScreen').then((m) => m.WalletChargeScreen),
  WalletWithdrawScreen: () =>
    import('@/features/wallet/ui/WalletWithdrawScreen').then((m) => m.WalletWithdrawScreen),
  ChatScreen: () => import('@/features/chat/ui/ChatScreen').then((m) => m.ChatScreen),
  NotificationsScreen: () =>
    import('@/features/notifications/ui/NotificationsScreen').then((m) => m.NotificationsScreen),
  ConversationsScreen: () =>
    import('@/features/chat/ui/ConversationsScreen').then((m) => m.ConversationsScreen),
  SearchScreen: () => import('@/features/search/ui/SearchScreen').then((m) => m.SearchScreen),
  // Loaders that go through workspace() share one import: the module is evaluated once, and
  // opening a second of these pages only picks another export from it.
  MerchantVerificationScreen: () => workspace().then((m) => m.MerchantVerificationScreen),
  MerchantProductsScreen: () => workspace().then((m) => m.MerchantProductsScreen),
  ProductEditScreen: () => workspace().then((m) => m.ProductEditScreen),
  MerchantPostsScreen: () => workspace().then((m) => m.MerchantPostsScreen),
  PostCreateScreen: () => workspace().then((m) => m.PostCreateScreen),
  MerchantStoriesScreen: () => workspace().then((m) => m.MerchantStoriesScreen),
  MerchantCouponsScreen: () => workspace().then((m) => m.MerchantCouponsScreen),
  MerchantOrdersScreen: () => workspace().then((m) => m.MerchantOrdersScreen),
  MerchantOrderDetailsScreen: () => workspace().then((m) => m.MerchantOrderDetailsScreen),
  MerchantPromotionsScreen: () => workspace().then((m) => m.MerchantPromotionsScreen),
  PromotePostScreen: () => workspace().then((m) => m.PromotePostScreen),
  MerchantReviewsScreen: () => workspace().then((m) => m.MerchantReviewsScreen),
  StoreSettingsScreen: () => workspace().then((m) => m.StoreSettingsScreen),
  StoreUpdateRequestScreen: () => workspace().then((m) => m.StoreUpdateRequestScreen),
  AmanaOfficesScreen: () => workspace().then((m) => m.AmanaOfficesScreen),
  DelegatesScreen: () => workspace().then((m) => m.DelegatesScreen),
  ProfileEditScreen: () =>
    import('@/features/account/ui/ProfileEditScreen').then((m) => m.ProfileEditScreen),
  UsernameChangeScreen: () =>
    import('@/features/account/ui/UsernameChangeScreen').then((m) => m.UsernameChangeScreen),
  NameChangeScreen: () =>
    import('@/features/account/ui/NameChangeScreen').then((m) => m.NameChangeScreen),
  PasswordChangeScreen: () =>
    import('@/features/account/ui/PasswordChangeScreen').then((m) => m.PasswordChangeScreen),
  LockSettingsScreen: () =>
    import('@/features/lock/ui/LockSettingsScreen').then((m) => m.LockSettingsScreen),
  NotificationSettingsScreen: () =>
    import('@/features/notifications/ui/NotificationSettingsScreen').then(
      (m) => m.NotificationSettingsScreen,
    ),
  DeleteAccountScreen: () =>
    import('@/features/account/ui/DeleteAccountScreen').then((m) => m.DeleteAccountScreen),
  // The shell's tabs are looked up by name like the pages, which is why they need loaders here;
  // the registry test adds their names to those of the route table.
  FeedScreen: () => import('@/features/feed/ui/FeedScreen').then((m) => m.FeedScreen),
  OrdersScreen: () => import('@/features/orders/ui/OrdersScreen').then((m) => m.OrdersScreen),
  AccountScreen: () => import('@/features/account/ui/AccountScreen').then((m) => m.AccountScreen),
  // This tab comes from the workspace module, so showing it brings in the code of the merchant
  // pages as well.
  MyStoreScreen: () => workspace().then((m) => m.MyStoreScreen),
};

/**
 * Keeps one lazy component per screen for the life of the app. React remounts a subtree when its
 * component type changes, so making a new wrapper on each lookup would throw away the state of a
 * page already shown. Entries are never removed, and there can be no more of them than there are
 * screen names.
 */
const made = new Map<ScreenName, LazyScreen<object>>();

/** The page component of a screen, made on first use and kept. */
function screenOf(name: ScreenName): LazyScreen<object> {
  let screen = made.get(name);
  if (!screen) {
    // The loaders differ in their props, so the cast reduces them to one common type the map can
    // hold. From here on the compiler no longer checks that a page's props fit its screen; that
    // rests on resolveLocation pairing the name with the right props.
    screen = lazyScreen(screenLoaders[name] as () => Promise<React.ComponentType<object>>);
    // Stored before it is returned, so a preload and a later display of the same screen work on
    // the same object. For CartScreen, the first call makes and keeps it, and the second finds it
    // in the map.
    made.set(name, screen);
  }
  return screen;
}

/** The app's pages, handed to the router at start. */
export const appPages: PageTable = {
  resolve: resolveLocation,
  // The router hands over a plain name, so the cast is a promise that it is a key of
  // screenLoaders, as the names resolveLocation answers are typed to be.
  screenFor: (name) => screenOf(name as ScreenName),
  preload: async (location) => {
    const page = resolveLocation(location);
    // Only a location that resolves to a screen has a module to load; for another kind of page
    // this finishes without doing anything. The load is awaited, so a failure rejects the promise
    // the caller holds.
    if (page.kind === 'screen') await screenOf(page.screen).preload();
  },
};
