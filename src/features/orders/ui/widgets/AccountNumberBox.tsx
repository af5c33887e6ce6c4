import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Icon } from 'react-native-paper';

import { fontOf } from '@/core/theme/appFonts';
import { useAppTheme } from '@/core/theme/appTheme';
import { copyToClipboard } from '@/core/widgets';

/**
 * A platform account's number, left to right in a tinted box with a copy icon; a tap copies it
 * and says so while the screen (`mounted`) is still shown.
 */
export function AccountNumberBox({
  number,
  mounted,
  testID,
}: {
  number: string;
  mounted: { readonly current: boolean };
  testID?: string;
}): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`نسخ ${number}`}
      onPress={() => void copyToClipboard(number, 'تم نسخ رقم الحساب', mounted)}
      style={[styles.box, { backgroundColor: theme.colors.surfaceContainerHigh }]}
      testID={testID}
    >
      <Text style={[styles.number, { color: theme.colors.onSurface }]}>{number}</Text>
      <Icon source="content-copy" size={18} color={theme.colors.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
  },
  number: { fontSize: 15, letterSpacing: 1, writingDirection: 'ltr', ...fontOf(600) },
});
