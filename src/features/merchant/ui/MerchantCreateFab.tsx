import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, FAB } from 'react-native-paper';

import { useBlocSelector } from '@/core/state';
import { useAppTheme } from '@/core/theme/appTheme';
import { Session } from '@/features/auth/bloc/authState';

import { isStoreVerified } from './showMerchantCreateSheet';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface MerchantCreateFabProps {
  /** What the button creates, shown while the store is verified ("مكتب جديد"). */
  label: string;
  icon: IconName;
  /** Runs whatever the state; the action applies the refusal itself where it must. */
  onPress: () => void;
  /** Disabled, with a small ring in the icon's place (an upload on its way). */
  busy?: boolean;
  testID?: string;
}

/**
 * The extended floating button of a merchant list. It follows the session: a store that is not
 * verified sees a verified-user icon and "قيد التوثيق" in place of the create label.
 */
export function MerchantCreateFab({
  label,
  icon,
  onPress,
  busy = false,
  testID,
}: MerchantCreateFabProps): React.JSX.Element {
  const theme = useAppTheme();
  const verified = useBlocSelector(Session, isStoreVerified);
  const color = theme.components.filledButton.textColor;
  const shown = verified ? label : 'قيد التوثيق';
  return (
    <FAB
      icon={({ size }) =>
        busy ? (
          <ActivityIndicator size={size - 6} color={color} testID={testID && `${testID}.busy`} />
        ) : (
          <MaterialCommunityIcons
            name={verified ? icon : 'shield-check-outline'}
            size={size}
            color={color}
          />
        )
      }
      label={shown}
      accessibilityLabel={shown}
      onPress={onPress}
      disabled={busy}
      color={color}
      style={[styles.fab, { backgroundColor: theme.components.filledButton.backgroundColor }]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  fab: { position: 'absolute', end: 16, bottom: 16 },
});
