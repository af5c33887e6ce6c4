// The screen behind every name of the route table and of the shell's tabs. A feature that builds
// a screen imports it here in place of its temporary page. Entries are read on first use, so the
// screens may themselves import the router.
import type React from 'react';

import { AccountTypeScreen } from '@/features/auth/ui/AccountTypeScreen';
import { OnboardingScreen } from '@/features/auth/ui/OnboardingScreen';
import { SplashScreen } from '@/features/auth/ui/SplashScreen';
import { LockSettingsScreen } from '@/features/lock/ui/LockSettingsScreen';
import { MainShell } from '@/features/shell/ui/MainShell';
import { WalletChargeScreen } from '@/features/wallet/ui/WalletChargeScreen';
import { WalletScreen } from '@/features/wallet/ui/WalletScreen';
import { WalletWithdrawScreen } from '@/features/wallet/ui/WalletWithdrawScreen';

import type { ScreenName, ScreenProps } from './routes';
import { temporaryPages as t } from './temporaryPages';

/**
 * Requires an entry for each screen name, with a component that accepts that screen's arguments,
 * so a forgotten or mismatched screen is a compile error.
 */
type Registry = { [N in ScreenName]: React.ComponentType<ScreenProps[N]> };

/**
 * A function rather than a constant, so the imported bindings are read when it runs and not while
 * modules are still loading. In an import cycle, a screen that imports the router could otherwise
 * be read here before its module has defined it.
 */
function registry(): Registry {
  // Shorthand entries are real screens and the `t.` entries are temporary pages, which accept any
  // screen's arguments because they ignore their props. Taking a name out of `temporaryPageNames`
  // makes its `t.` entry here fail to compile, so both files have to change together.
  return {
    SplashScreen,
    OnboardingScreen,
    AccountTypeScreen,
    LoginScreen: t.LoginScreen,
    AccountSelectionScreen: t.AccountSelectionScreen,
    ForgotPasswordScreen: t.ForgotPasswordScreen,
    ResetPasswordScreen: t.ResetPasswordScreen,
    RegisterCustomerScreen: t.RegisterCustomerScreen,
    RegisterMerchantScreen: t.RegisterMerchantScreen,
    OtpScreen: t.OtpScreen,
    LocationExplainScreen: t.LocationExplainScreen,
    MainShell,
    StoryViewerScreen: t.StoryViewerScreen,
    PostScreen: t.PostScreen,
    StoreScreen: t.StoreScreen,
    ProductScreen: t.ProductScreen,
    PublicProfileScreen: t.PublicProfileScreen,
    SavedPostsScreen: t.SavedPostsScreen,
    CartScreen: t.CartScreen,
    CheckoutScreen: t.CheckoutScreen,
    OrderPaymentScreen: t.OrderPaymentScreen,
    OrderDetailsScreen: t.OrderDetailsScreen,
    WalletScreen,
    WalletChargeScreen,
    WalletWithdrawScreen,
    ChatScreen: t.ChatScreen,
    NotificationsScreen: t.NotificationsScreen,
    ConversationsScreen: t.ConversationsScreen,
    SearchScreen: t.SearchScreen,
    MerchantVerificationScreen: t.MerchantVerificationScreen,
    MerchantProductsScreen: t.MerchantProductsScreen,
    ProductEditScreen: t.ProductEditScreen,
    MerchantPostsScreen: t.MerchantPostsScreen,
    PostCreateScreen: t.PostCreateScreen,
    MerchantStoriesScreen: t.MerchantStoriesScreen,
    MerchantCouponsScreen: t.MerchantCouponsScreen,
    MerchantOrdersScreen: t.MerchantOrdersScreen,
    MerchantOrderDetailsScreen: t.MerchantOrderDetailsScreen,
    MerchantPromotionsScreen: t.MerchantPromotionsScreen,
    PromotePostScreen: t.PromotePostScreen,
    MerchantReviewsScreen: t.MerchantReviewsScreen,
    StoreSettingsScreen: t.StoreSettingsScreen,
    StoreUpdateRequestScreen: t.StoreUpdateRequestScreen,
    AmanaOfficesScreen: t.AmanaOfficesScreen,
    DelegatesScreen: t.DelegatesScreen,
    ProfileEditScreen: t.ProfileEditScreen,
    UsernameChangeScreen: t.UsernameChangeScreen,
    NameChangeScreen: t.NameChangeScreen,
    PasswordChangeScreen: t.PasswordChangeScreen,
    LockSettingsScreen,
    NotificationSettingsScreen: t.NotificationSettingsScreen,
    DeleteAccountScreen: t.DeleteAccountScreen,
    FeedScreen: t.FeedScreen,
    OrdersScreen: t.OrdersScreen,
    AccountScreen: t.AccountScreen,
    MyStoreScreen: t.MyStoreScreen,
  };
}

/**
 * Null until the first lookup, then kept for the life of the module.
 */
let screens: Registry | null = null;

/** The component of a screen name. */
export function screenFor<N extends ScreenName>(name: N): React.ComponentType<ScreenProps[N]> {
  // The first call builds the whole table and stores it, and later calls only index into it.
  // Calling this at the top level of a module that takes part in the import cycle would bring back
  // the early read that the delay avoids.
  return (screens ??= registry())[name];
}
