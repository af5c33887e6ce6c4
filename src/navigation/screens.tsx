// The screen behind every name of the route table and of the main shell's tabs: the one place a
// feature's screen is wired in. A feature that builds a screen points its line here at it in place
// of its temporary page; nothing else in the app names it.
import type React from 'react';

import type { PageTable } from '@/core/router/pages';
import { AccountScreen } from '@/features/account/ui/AccountScreen';
import { AccountSelectionScreen } from '@/features/auth/ui/AccountSelectionScreen';
import { ProfileEditScreen } from '@/features/account/ui/ProfileEditScreen';
import { DeleteAccountScreen } from '@/features/account/ui/DeleteAccountScreen';
import { PasswordChangeScreen } from '@/features/account/ui/PasswordChangeScreen';
import { NameChangeScreen } from '@/features/account/ui/NameChangeScreen';
import { UsernameChangeScreen } from '@/features/account/ui/UsernameChangeScreen';
import { AccountTypeScreen } from '@/features/auth/ui/AccountTypeScreen';
import { ForgotPasswordScreen } from '@/features/auth/ui/ForgotPasswordScreen';
import { LocationExplainScreen } from '@/features/auth/ui/LocationExplainScreen';
import { LoginScreen } from '@/features/auth/ui/LoginScreen';
import { OnboardingScreen } from '@/features/auth/ui/OnboardingScreen';
import { OtpScreen } from '@/features/auth/ui/OtpScreen';
import { RegisterCustomerScreen, RegisterMerchantScreen } from '@/features/auth/ui/RegisterScreens';
import { ResetPasswordScreen } from '@/features/auth/ui/ResetPasswordScreen';
import { SplashScreen } from '@/features/auth/ui/SplashScreen';
import { ChatScreen } from '@/features/chat/ui/ChatScreen';
import { ConversationsScreen } from '@/features/chat/ui/ConversationsScreen';
import { FeedScreen } from '@/features/feed/ui/FeedScreen';
import { PostScreen } from '@/features/feed/ui/PostScreen';
import { StoryViewerScreen } from '@/features/feed/ui/StoryViewerScreen';
import { LockSettingsScreen } from '@/features/lock/ui/LockSettingsScreen';
import { SavedPostsScreen } from '@/features/saved/ui/SavedPostsScreen';
import { SearchScreen } from '@/features/search/ui/SearchScreen';
import { OrderDetailsScreen } from '@/features/orders/ui/OrderDetailsScreen';
import { OrderPaymentScreen } from '@/features/orders/ui/OrderPaymentScreen';
import { OrdersScreen } from '@/features/orders/ui/OrdersScreen';
import { NotificationSettingsScreen } from '@/features/notifications/ui/NotificationSettingsScreen';
import { NotificationsScreen } from '@/features/notifications/ui/NotificationsScreen';
import { CartScreen } from '@/features/cart/ui/CartScreen';
import { CheckoutScreen } from '@/features/cart/ui/CheckoutScreen';
import { ProductScreen } from '@/features/product/ui/ProductScreen';
import { DelegatesScreen } from '@/features/merchant/ui/DelegatesScreen';
import { MerchantOrderDetailsScreen } from '@/features/merchant/ui/MerchantOrderDetailsScreen';
import { MerchantCouponsScreen } from '@/features/merchant/ui/MerchantCouponsScreen';
import { MerchantReviewsScreen } from '@/features/merchant/ui/MerchantReviewsScreen';
import { MerchantOrdersScreen } from '@/features/merchant/ui/MerchantOrdersScreen';
import { MerchantPromotionsScreen } from '@/features/merchant/ui/MerchantPromotionsScreen';
import { AmanaOfficesScreen } from '@/features/merchant/ui/AmanaOfficesScreen';
import { MerchantVerificationScreen } from '@/features/merchant/ui/MerchantVerificationScreen';
import { MyStoreScreen } from '@/features/merchant/ui/MyStoreScreen';
import { StoreSettingsScreen } from '@/features/merchant/ui/StoreSettingsScreen';
import { StoreUpdateRequestScreen } from '@/features/merchant/ui/StoreUpdateRequestScreen';
import { PublicProfileScreen } from '@/features/profile/ui/PublicProfileScreen';
import { StoreScreen } from '@/features/store/ui/StoreScreen';
import { MerchantProductsScreen } from '@/features/merchant/ui/MerchantProductsScreen';
import { MerchantPostsScreen } from '@/features/merchant/ui/MerchantPostsScreen';
import { MerchantStoriesScreen } from '@/features/merchant/ui/MerchantStoriesScreen';
import { PostCreateScreen } from '@/features/merchant/ui/PostCreateScreen';
import { PromotePostScreen } from '@/features/merchant/ui/PromotePostScreen';
import { ProductEditScreen } from '@/features/merchant/ui/ProductEditScreen';
import { MainShell } from '@/features/shell/ui/MainShell';
import { WalletChargeScreen } from '@/features/wallet/ui/WalletChargeScreen';
import { WalletScreen } from '@/features/wallet/ui/WalletScreen';
import { WalletWithdrawScreen } from '@/features/wallet/ui/WalletWithdrawScreen';

import { resolveLocation, type ScreenName, type ScreenProps } from './routes';

/**
 * Ties the registry to ScreenProps name by name. A name added there makes the object below fail to
 * compile until a component is wired in, and a key that ScreenProps lacks is refused as well.
 * Under strict function types, a component that demands a prop its route doesn't build is also an
 * error: one that needs a storeId can't stand at StoreScreen, which is given just a slug. A
 * component that takes fewer props, or none, still fits, which is what lets a page made by
 * temporaryPage stand at any name.
 */
type Registry = { [N in ScreenName]: React.ComponentType<ScreenProps[N]> };

/**
 * Lookup is by name, so the order of these lines has no effect, and ProductEditScreen needs one
 * line though two routes open it. The shorthand makes the imported name the key, so a component
 * exported under another name has to be written out as key and value. The last four have no route
 * and are here for the main shell's tabs. Since this module imports the screens themselves, a
 * feature that imported it back would close an import cycle; temporaryPages.tsx avoids depending
 * on it by taking just the ScreenName type from the routes.
 */
const screens: Registry = {
  SplashScreen,
  OnboardingScreen,
  AccountTypeScreen,
  LoginScreen,
  AccountSelectionScreen,
  ForgotPasswordScreen,
  ResetPasswordScreen,
  RegisterCustomerScreen,
  RegisterMerchantScreen,
  OtpScreen,
  LocationExplainScreen,
  MainShell,
  StoryViewerScreen,
  PostScreen,
  StoreScreen,
  ProductScreen,
  PublicProfileScreen,
  SavedPostsScreen,
  CartScreen,
  CheckoutScreen,
  OrderPaymentScreen,
  OrderDetailsScreen,
  WalletScreen,
  WalletChargeScreen,
  WalletWithdrawScreen,
  ChatScreen,
  NotificationsScreen,
  ConversationsScreen,
  SearchScreen,
  MerchantVerificationScreen,
  MerchantProductsScreen,
  ProductEditScreen,
  MerchantPostsScreen,
  PostCreateScreen,
  MerchantStoriesScreen,
  MerchantCouponsScreen,
  MerchantOrdersScreen,
  MerchantOrderDetailsScreen,
  MerchantPromotionsScreen,
  PromotePostScreen,
  MerchantReviewsScreen,
  StoreSettingsScreen,
  StoreUpdateRequestScreen,
  AmanaOfficesScreen,
  DelegatesScreen,
  ProfileEditScreen,
  UsernameChangeScreen,
  NameChangeScreen,
  PasswordChangeScreen,
  LockSettingsScreen,
  NotificationSettingsScreen,
  DeleteAccountScreen,
  FeedScreen,
  OrdersScreen,
  AccountScreen,
  MyStoreScreen,
};

/** The app's pages, handed to the router at start. */
export const appPages: PageTable = {
  resolve: resolveLocation,
  // The second half of opening a page: for "/chat/4", resolve answers the name 'ChatScreen' with {
  // conversationId: 4 }, and this turns that name into the component. The name must be a key of
  // screens, as there is no fallback for an unknown one. Casting to a component of plain object
  // props gives up the link between a screen and its arguments that Registry holds, so the caller
  // has to pass the props that were resolved together with this name; pairing them with another
  // screen's would compile.
  screenFor: (name) => screens[name as ScreenName] as React.ComponentType<object>,
};
