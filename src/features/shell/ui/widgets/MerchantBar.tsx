import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandColor, useAppTheme } from '@/core/theme';
import { fontOf } from '@/core/theme/appFonts';
import type { SessionHolder } from '@/features/auth/bloc/authState';
import { showMerchantCreateSheet } from '@/features/merchant/ui/showMerchantCreateSheet';

import { type BarProps, TabButton, TabIcon } from './TabButton';

const fabSize = 56;
const notchMargin = 7;
/**
 * How far the create button and the notch around it stand above the bar. The pages above the
 * bar end that much higher, so nothing on them is hidden behind the button at any width.
 */
export const MERCHANT_BAR_RAISE = fabSize / 2 + notchMargin;
/** The bar is six equal slots with the third one free: the button stands over its centre (2.5
 * slots from the start), so it covers no item at any width. */
const freeSlotCentre = `${(2.5 / 6) * 100}%` as const;

/** The merchant's bar: five items around a notch that holds the central create button. */
export function MerchantBar({
  tabs,
  shown,
  onSelect,
  session,
}: BarProps & { session: SessionHolder }): React.JSX.Element {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Takes the position in tabs, not the slot: item(2) stands in the fourth slot. Positions 0 to 4
  // are asked for, so the set must hold five tabs; with fewer, t is undefined and reading its
  // label throws.
  const item = (i: number) => {
    const t = tabs[i]!;
    const selected = i === shown;
    const color = selected ? brandColor : theme.colors.mutedOnSurface;
    return (
      <TabButton
        key={t.label}
        tab={t}
        index={i}
        selected={selected}
        onSelect={onSelect}
        style={styles.merchantItem}
      >
        <TabIcon tab={t} index={i} selected={selected} color={color} />
        <Text
          style={[styles.merchantLabel, { color, ...fontOf(selected ? 700 : 500) }]}
          testID={`shell.tab.${i}.label`}
        >
          {t.label}
        </Text>
      </TabButton>
    );
  };
  // The notch and the button come after the row so that they paint over it. The bottom inset is
  // padding outside the 64-high row, so it takes no height from the items.
  return (
    <View style={{ paddingBottom: insets.bottom, backgroundColor: theme.colors.elevation.level2 }}>
      <View
        accessibilityRole="tablist"
        style={[styles.merchantBar, { backgroundColor: theme.colors.elevation.level2 }]}
      >
        {item(0)}
        {item(1)}
        <View style={styles.merchantItem} />
        {item(2)}
        {item(3)}
        {item(4)}
      </View>
      {/* The notch: a circle of the page colour behind the docked button. */}
      <View
        pointerEvents="none"
        style={[
          styles.notch,
          {
            backgroundColor: theme.colors.background,
            width: fabSize + notchMargin * 2,
            height: fabSize + notchMargin * 2,
            borderRadius: (fabSize + notchMargin * 2) / 2,
            top: -(fabSize / 2 + notchMargin),
            marginStart: -(fabSize / 2 + notchMargin),
          },
        ]}
      />
      <FAB
        icon={({ color }) => <MaterialCommunityIcons name="plus" size={28} color={color} />}
        accessibilityLabel="نشر جديد"
        accessibilityHint="نشر جديد"
        onPress={() => showMerchantCreateSheet(session)}
        style={[styles.fab, { top: -fabSize / 2, marginStart: -fabSize / 2 }]}
        color={theme.components.filledButton.textColor}
        customSize={fabSize}
        testID="shell.create"
      />
    </View>
  );
}

/**
 * The empty slot shares merchantItem with the real ones, which keeps freeSlotCentre true. Offsets
 * from start, not left, mirror together with the row in right-to-left layouts.
 */
const styles = StyleSheet.create({
  merchantBar: { flexDirection: 'row', height: 64, alignItems: 'center' },
  // Items fill the bar's height, so each touch target is 64 high.
  merchantItem: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  merchantLabel: { fontSize: 10.5, marginTop: 2 },
  notch: { position: 'absolute', start: freeSlotCentre },
  fab: {
    position: 'absolute',
    start: freeSlotCentre,
    backgroundColor: brandColor,
    borderRadius: fabSize / 2,
  },
});
