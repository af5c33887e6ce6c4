import React, { type ReactNode } from 'react';
import { Pressable, type StyleProp, View, type ViewStyle } from 'react-native';
import { Divider } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/appTheme';

export interface AppCardProps {
  children: ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What a screen reader says for a pressable card. */
  accessibilityLabel?: string;
}

/** A flat card with the theme's colour, radius and thin border; clips its content. */
export function AppCard({
  children,
  onPress,
  style,
  testID,
  accessibilityLabel,
}: AppCardProps): React.JSX.Element {
  const card = useAppTheme().components.card;
  const frame: ViewStyle = {
    backgroundColor: card.backgroundColor,
    borderRadius: card.borderRadius,
    borderWidth: card.borderWidth,
    borderColor: card.borderColor,
    overflow: 'hidden',
  };
  if (onPress) {
    return (
      <Pressable
        testID={testID}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        style={[frame, style]}
      >
        {children}
      </Pressable>
    );
  }
  return (
    <View testID={testID} style={[frame, style]}>
      {children}
    </View>
  );
}

/** A divider in the theme's faint outline colour. */
export function AppDivider({ style }: { style?: StyleProp<ViewStyle> }): React.JSX.Element {
  const divider = useAppTheme().components.divider;
  return <Divider style={[{ backgroundColor: divider.color }, style]} />;
}
