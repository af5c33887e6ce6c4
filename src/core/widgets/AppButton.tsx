import React from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/appTheme';

import { ButtonLabel } from './ButtonLabel';

export interface AppButtonProps {
  label: string;
  /** None disables the button. */
  onPressed?: (() => void) | null;
  /** Shows only a spinner and ignores presses. */
  loading?: boolean;
  /** While loading, keeps the label and puts an 18 px ring in the icon's place. */
  labelWhileLoading?: boolean;
  /**
   * Also decides whether color counts: a filled button ignores it.
   */
  outlined?: boolean;
  /** Material Community icon name shown before the label. */
  icon?: string | null;
  /** The label and border colour of an outlined button (a dangerous action's, say). */
  color?: string | null;
  /** A `height` or `minHeight` here replaces the theme's minimum height. */
  style?: StyleProp<ViewStyle>;
  /**
   * Set on the touch area; the spinner gets the same ID followed by ".spinner", or none when this
   * is missing.
   */
  testID?: string;
}

/** The app's main button: filled, or outlined, with a loading state. */
export function AppButton({
  label,
  onPressed,
  loading = false,
  labelWhileLoading = false,
  outlined = false,
  icon,
  color,
  style,
  testID,
}: AppButtonProps): React.JSX.Element {
  const theme = useAppTheme();
  const disabled = loading || !onPressed;
  const filled = theme.components.filledButton;
  const line = theme.components.outlinedButton;
  const look = outlined ? line : filled;
  // A height the screen gives replaces the theme's minimum, as a box of fixed height does.
  const given = StyleSheet.flatten(style) ?? {};
  const minHeight =
    typeof given.height === 'number'
      ? given.height
      : typeof given.minHeight === 'number'
        ? given.minHeight
        : look.minHeight;
  const textColor = outlined
    ? disabled && !loading
      ? line.disabledTextColor
      : (color ?? line.textColor)
    : disabled && !loading
      ? filled.disabledTextColor
      : filled.textColor;
  const frame: ViewStyle = outlined
    ? {
        borderWidth: line.borderWidth,
        borderColor: disabled && !loading ? line.disabledBorderColor : (color ?? line.borderColor),
        backgroundColor: 'transparent',
      }
    : {
        backgroundColor: disabled ? filled.disabledBackgroundColor : filled.backgroundColor,
      };
  return (
    <View
      style={[
        styles.frame,
        { minWidth: look.minWidth, minHeight, borderRadius: look.borderRadius },
        frame,
        style,
      ]}
    >
      <TouchableRipple
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled, busy: loading }}
        disabled={disabled}
        onPress={disabled ? undefined : () => onPressed?.()}
        rippleColor={outlined ? undefined : 'rgba(255, 255, 255, 0.2)'}
        style={[styles.touch, { minHeight, borderRadius: look.borderRadius }]}
        borderless
      >
        {loading && labelWhileLoading ? (
          <View style={styles.row}>
            <ActivityIndicator
              testID={testID ? `${testID}.spinner` : undefined}
              size={18}
              color={outlined ? theme.colors.primary : '#FFFFFF'}
            />
            <View style={styles.gap} />
            <ButtonLabel label={label} color={textColor} labelStyle={look.labelStyle} />
          </View>
        ) : loading ? (
          <ActivityIndicator
            testID={testID ? `${testID}.spinner` : undefined}
            size={22}
            color={outlined ? theme.colors.primary : '#FFFFFF'}
          />
        ) : (
          <ButtonLabel label={label} icon={icon} color={textColor} labelStyle={look.labelStyle} />
        )}
      </TouchableRipple>
    </View>
  );
}

/**
 * The frame's hidden overflow cuts the ripple at the rounded corners. In the loading row the label
 * starts 26 px in: the 18 px ring plus the 8 px gap.
 */
const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  gap: { width: 8 },
  touch: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
});
