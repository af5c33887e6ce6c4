// Stand-ins for screens not built yet: each shows its name until its feature points its line in
// screens.tsx at the real screen.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appRouter } from '@/core/router/appRouter';
import { useCanGoBack } from '@/core/router/useCanGoBack';
import { AppBar } from '@/core/widgets/AppBar';

import type { ScreenName } from './routes';

/** A page that only shows the name of the screen that will stand there. */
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

/** A component standing in for the screen `name` until its feature builds it. */
export function temporaryPage(name: ScreenName): () => React.JSX.Element {
  const Page = () => <TemporaryPage name={name} />;
  Page.displayName = name;
  return Page;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
