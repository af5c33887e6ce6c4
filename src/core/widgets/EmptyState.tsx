/*
 * Draws a centred column of icon, title, optional subtitle and optional button for a page that has
 * nothing to list. It keeps no state: the caller decides the texts and what the button does, and
 * the theme gives the colours.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { fontOf } from '@/core/theme/appFonts';
import { useAppTheme } from '@/core/theme/appTheme';
import { withOpacity } from '@/core/utils/color';

import { AppButton } from './AppButton';

/** The action label of a panel that reports a failed load. */
export const RETRY_LABEL = 'إعادة المحاولة';

export interface EmptyStateProps {
  /** Material Community icon name; "cloud-off-outline" where a load failed. */
  icon: string;
  title: string;
  /**
   * Null, undefined and an empty string all leave the line out.
   */
  subtitle?: string | null;
  /** Usually `RETRY_LABEL`. */
  actionLabel?: string | null;
  /**
   * The button appears only when this and a non-empty `actionLabel` are both given, so there is
   * never a button that does nothing.
   */
  onAction?: (() => void) | null;
  /**
   * Also the prefix of the button's id: the default gives "empty_state.action".
   */
  testID?: string;
}

/** A centred panel for an empty list or a failed load, with an optional action. */
export function EmptyState({
  icon,
  title,
  subtitle,
  actionLabel,
  onAction,
  testID = 'empty_state',
}: EmptyStateProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View style={styles.fill} testID={testID}>
      <View style={styles.column}>
        <View style={[styles.circle, { backgroundColor: withOpacity(theme.colors.primary, 0.08) }]}>
          <Icon source={icon} size={48} color={theme.colors.primary} />
        </View>
        <Text style={[styles.title, { color: theme.colors.onSurface }]}>{title}</Text>
        {subtitle ? (
          <Text style={[styles.subtitle, { color: theme.colors.mutedOnSurface }]}>{subtitle}</Text>
        ) : null}
        {actionLabel && onAction ? (
          <AppButton
            label={actionLabel}
            onPressed={onAction}
            style={styles.action}
            testID={`${testID}.action`}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The circle is 88 across (a 48 icon with 20 of padding on both sides), so a radius of 1000 rounds
 * it fully.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { margin: 32, alignItems: 'center' },
  circle: { padding: 20, borderRadius: 1000 },
  title: { marginTop: 16, fontSize: 17, textAlign: 'center', ...fontOf(700) },
  subtitle: { marginTop: 8, fontSize: 14, textAlign: 'center', ...fontOf(400) },
  action: { marginTop: 20 },
});
