import React from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/appTheme';

import { iconSource } from './iconSource';

export interface AppTextButtonProps {
  label: string;
  onPressed?: (() => void) | null;
  /** Material Community icon name shown before the label. */
  icon?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A text-only button in the primary colour. */
export function AppTextButton({
  label,
  onPressed,
  icon,
  style,
  testID,
}: AppTextButtonProps): React.JSX.Element {
  const look = useAppTheme().components.textButton;
  return (
    <Button
      mode="text"
      icon={icon ? iconSource(icon) : undefined}
      testID={testID}
      disabled={!onPressed}
      onPress={onPressed ?? undefined}
      textColor={look.textColor}
      labelStyle={look.labelStyle}
      style={[{ minWidth: look.minWidth }, style]}
      contentStyle={{ minHeight: look.minHeight }}
    >
      {label}
    </Button>
  );
}
