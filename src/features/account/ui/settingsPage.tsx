/*
 * Gives the settings screens one shared layout, with a fixed bar above whatever fields the screen
 * passes as children.
 */
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appRouter } from '@/core/router/appRouter';
import { useAppTheme } from '@/core/theme/appTheme';
import { AppBar } from '@/core/widgets';

/** The frame of the account's settings screens: the bar with its back arrow and a scrolling body. */
export function SettingsPage({
  title,
  testID,
  children,
}: {
  title: string;
  testID: string;
  children: ReactNode;
}): React.JSX.Element {
  const theme = useAppTheme();
  // Only the bottom inset is applied here. With `handled`, a tap on a button while the keyboard is
  // open reaches the button instead of merely closing the keyboard.
  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID={testID}
    >
      <AppBar title={title} onBack={() => appRouter.pop()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
});
