import React from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/appTheme';

import { ButtonLabel } from './ButtonLabel';

export interface AppTextButtonProps {
  label: string;
  onPressed?: (() => void) | null;
  /** Material Community icon name shown before the label. */
  icon?: string;
  /** The label's colour in place of the primary one (a dangerous action's, say). */
  color?: string | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A text-only button in the primary colour (unless told), with a touch target of at least 48 × 48. */
export function AppTextButton({
  label,
  onPressed,
  icon,
  color: given,
  style,
  testID,
}: AppTextButtonProps): React.JSX.Element {
  const theme = useAppTheme();
  const look = theme.components.textButton;
  const disabled = !onPressed;
  const color = disabled ? theme.colors.onSurfaceDisabled : (given ?? look.textColor);
  return (
    <View
      style={[
        styles.frame,
        { minWidth: look.minWidth, minHeight: look.minHeight, borderRadius: look.borderRadius },
        style,
      ]}
    >
      <TouchableRipple
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={disabled ? undefined : () => onPressed?.()}
        style={[styles.touch, { minHeight: look.minHeight, borderRadius: look.borderRadius }]}
        borderless
      >
        <ButtonLabel label={label} icon={icon} color={color} labelStyle={look.labelStyle} />
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  touch: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
});
