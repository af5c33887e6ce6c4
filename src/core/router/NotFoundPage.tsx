/*
 * Tells the user the page does not exist and offers a way out. The back bar appears only when
 * there is a page to return to, while the home button works either way because `go` replaces the
 * whole stack.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBar } from '@/core/widgets/AppBar';
import { AppButton } from '@/core/widgets/AppButton';

import { appRouter } from './appRouter';
import { useCanGoBack } from './useCanGoBack';

/**
 * The navigator test repeats both texts literally, so a change here must be made there too.
 */
export const NOT_FOUND_TEXT = 'الصفحة غير موجودة';
export const HOME_BUTTON_LABEL = 'الصفحة الرئيسية';

/** Shown for any location that no route matches. */
export function NotFoundPage(): React.JSX.Element {
  const canGoBack = useCanGoBack();
  // Without the bar, `edges` is undefined and SafeAreaView falls back to insetting all sides.
  return (
    <SafeAreaView style={styles.page} edges={canGoBack ? ['bottom'] : undefined}>
      {canGoBack ? <AppBar title="" onBack={() => appRouter.pop()} /> : null}
      <View style={styles.center} testID="not_found_page">
        <Icon source="alert-circle" size={64} color="grey" />
        <Text variant="titleMedium" style={styles.text}>
          {NOT_FOUND_TEXT}
        </Text>
        <AppButton
          label={HOME_BUTTON_LABEL}
          onPressed={() => appRouter.go('/splash')}
          testID="not_found_page.home_button"
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { textAlign: 'center' },
});
