/*
 * Draws one row with a line of text and a button that goes to "/welcome" through appRouter. It
 * takes no props and checks no role itself: MainShell decides when it appears, between the pages
 * and the bottom bar.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { appRouter } from '@/core/router/appRouter';
import { fontOf } from '@/core/theme/appFonts';
import { AppButton } from '@/core/widgets/AppButton';

/** Above a guest's bar: the invitation to register. */
export function GuestStrip(): React.JSX.Element {
  const theme = useTheme();
  return (
    <View
      style={[
        styles.strip,
        { backgroundColor: theme.colors.surface, borderTopColor: theme.colors.outlineVariant },
      ]}
      testID="shell.guestStrip"
    >
      <Text style={[styles.stripText, fontOf(600)]}>سجّل للمتابعة والشراء</Text>
      <AppButton
        label="سجّل الآن"
        onPressed={() => appRouter.go('/welcome')}
        testID="shell.guestStrip.register"
      />
    </View>
  );
}

/**
 * The text takes the width the button leaves, so the button stays at the end of the row.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  stripText: { fontSize: 13, flex: 1 },
});
