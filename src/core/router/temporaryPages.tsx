// Screens not built yet. Each shows its name until its feature replaces it: the feature removes
// the name here and, in screenRegistry.tsx, points the entry at its real screen.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBar } from '@/core/widgets/AppBar';

import { appRouter } from './appRouter';
import type { ScreenName } from './routes';
import { useCanGoBack } from './useCanGoBack';

export const temporaryPageNames = [
  'LoginScreen',
  'AccountSelectionScreen',
  'ForgotPasswordScreen',
  'ResetPasswordScreen',
  'RegisterCustomerScreen',
  'RegisterMerchantScreen',
  'OtpScreen',
  'LocationExplainScreen',
  'StoryViewerScreen',
  'PostScreen',
  'StoreScreen',
  'ProductScreen',
  'PublicProfileScreen',
  'SavedPostsScreen',
  'CartScreen',
  'CheckoutScreen',
  'OrderPaymentScreen',
  'OrderDetailsScreen',
  'ChatScreen',
  'NotificationsScreen',
  'ConversationsScreen',
  'SearchScreen',
  'MerchantVerificationScreen',
  'MerchantProductsScreen',
  'ProductEditScreen',
  'MerchantPostsScreen',
  'PostCreateScreen',
  'MerchantStoriesScreen',
  'MerchantCouponsScreen',
  'MerchantOrdersScreen',
  'MerchantOrderDetailsScreen',
  'MerchantPromotionsScreen',
  'PromotePostScreen',
  'MerchantReviewsScreen',
  'StoreSettingsScreen',
  'StoreUpdateRequestScreen',
  'AmanaOfficesScreen',
  'DelegatesScreen',
  'ProfileEditScreen',
  'UsernameChangeScreen',
  'NameChangeScreen',
  'PasswordChangeScreen',
  'NotificationSettingsScreen',
  'DeleteAccountScreen',
  'FeedScreen',
  'OrdersScreen',
  'AccountScreen',
  'MyStoreScreen',
] as const satisfies readonly ScreenName[];

export type TemporaryPageName = (typeof temporaryPageNames)[number];

/** A page that only shows the name of the screen that will stand there; pushed, it has the app
 * bar with the back arrow that the real screen will have. */
export function TemporaryPage({ name }: { name: string }): React.JSX.Element {
  const canGoBack = useCanGoBack();
  return (
    <SafeAreaView style={styles.page} edges={canGoBack ? ['bottom'] : undefined}>
      {canGoBack ? <AppBar title={name} onBack={() => appRouter.pop()} /> : null}
      <View style={styles.center}>
        <Text variant="titleMedium" testID={`temporary_page.${name}`}>
          {name}
        </Text>
      </View>
    </SafeAreaView>
  );
}

function make(name: TemporaryPageName): () => React.JSX.Element {
  const Page = () => <TemporaryPage name={name} />;
  Page.displayName = name;
  return Page;
}

/** One temporary component per name, ready to stand in for a screen or a tab. */
export const temporaryPages = Object.fromEntries(
  temporaryPageNames.map((name) => [name, make(name)]),
) as Record<TemporaryPageName, () => React.JSX.Element>;

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
