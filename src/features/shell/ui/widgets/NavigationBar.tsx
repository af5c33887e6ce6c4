/*
 * Renders one equal-width item per tab, however many the set holds, with a pill behind the icon of
 * the shown one. It keeps no selection of its own: MainShell passes shown, a press reports a
 * position through onSelect, and the new value comes back as a prop.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontOf } from '@/core/theme/appFonts';

import { type BarProps, TabButton, TabIcon } from './TabButton';

/** The standard bottom navigation bar of the customer, delegate and guest sets. */
export function NavigationBar({ tabs, shown, onSelect }: BarProps): React.JSX.Element {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.navBar,
        { backgroundColor: theme.colors.elevation.level2, paddingBottom: insets.bottom },
      ]}
    >
      {tabs.map((t, i) => {
        // The position in tabs is both what shown is compared with and what onSelect receives, so
        // reordering a set changes what a position means.
        const selected = i === shown;
        return (
          <TabButton
            key={t.label}
            tab={t}
            index={i}
            selected={selected}
            onSelect={onSelect}
            style={styles.navItem}
          >
            <View
              style={[
                styles.indicator,
                selected && { backgroundColor: theme.colors.secondaryContainer },
              ]}
            >
              <TabIcon
                tab={t}
                index={i}
                selected={selected}
                color={selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant}
              />
            </View>
            <Text
              testID={`shell.tab.${i}.label`}
              style={[
                styles.navLabel,
                {
                  color: selected ? theme.colors.onSurface : theme.colors.onSurfaceVariant,
                  ...fontOf(selected ? 700 : 500),
                },
              ]}
            >
              {t.label}
            </Text>
          </TabButton>
        );
      })}
    </View>
  );
}

/**
 * A minimum height, not a fixed one: the bottom inset is padding inside this box, so the bar can
 * grow past 72 instead of squeezing its items. The indicator's radius of 15 is half its height of
 * 30, which gives fully round ends.
 */
const styles = StyleSheet.create({
  navBar: { flexDirection: 'row', minHeight: 72 },
  navItem: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  indicator: {
    width: 56,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  navLabel: { fontSize: 12, marginTop: 4 },
});
