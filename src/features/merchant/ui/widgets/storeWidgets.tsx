// Small pieces the store screens share: a section heading and a notice tinted with a status colour.
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { fontOf } from '@/core/theme/appFonts';
import { useAppTheme } from '@/core/theme/appTheme';
import { withOpacity } from '@/core/utils/color';

export function SectionHeading({
  children,
  testID,
}: {
  children: string;
  testID?: string;
}): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <Text style={[styles.heading, { color: theme.colors.onSurface }]} testID={testID}>
      {children}
    </Text>
  );
}

export interface NoticeBoxProps {
  /** The status colour that tints the box and draws its icon. */
  color: string;
  icon: string;
  /** The line; a box with content of its own may leave it out. */
  text?: string;
  /** Shown with a chevron and pressable when given. */
  onPress?: () => void;
  /** Drawn instead of the row of icon and text (a larger header). */
  children?: ReactNode;
  testID?: string;
}

/** A rounded box on a light tint of a status colour: an icon and a line, or content of its own. */
export function NoticeBox({
  color,
  icon,
  text,
  onPress,
  children,
  testID,
}: NoticeBoxProps): React.JSX.Element {
  const theme = useAppTheme();
  const frame = [
    styles.box,
    { backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.35) },
  ];
  const content = children ?? (
    <View style={styles.row}>
      <Icon source={icon} size={22} color={color} />
      <Text style={[styles.text, { color: theme.colors.onSurface }]}>{text}</Text>
      {onPress ? (
        <Icon source="chevron-left" size={22} color={theme.colors.onSurfaceVariant} />
      ) : null}
    </View>
  );
  if (!onPress) {
    return (
      <View style={frame} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={frame}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text ?? ''}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 16, marginTop: 20, marginBottom: 10, textAlign: 'left', ...fontOf(700) },
  box: { borderRadius: 14, borderWidth: 1, padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, marginHorizontal: 10, fontSize: 13.5, textAlign: 'left', ...fontOf(600) },
});
