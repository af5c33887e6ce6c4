/*
 * Renders a horizontally scrolling row of filter chips from the list its parent passes in. It
 * holds no selection of its own: a tap only reports the chip's key, and the highlight moves when
 * the parent passes a new selected value.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fontOf } from '@/core/theme/appFonts';
import { brandColor, useAppTheme } from '@/core/theme/appTheme';
import { withOpacity } from '@/core/utils/color';

import { orderStatusColor } from '../orderStatusColor';
import { useOrderStatusPalette } from '../useOrderStatusPalette';

export interface StatusChip {
  /** A status key; null shows every order. */
  key: string | null;
  /**
   * Also used as the React key, so labels must be unique within a row.
   */
  label: string;
}

export interface StatusChipsProps {
  /**
   * Pass the same array on each render, or the memo below has no effect.
   */
  chips: readonly StatusChip[];
  selected: string | null;
  /** Runs for every tap, the selected chip's included. */
  onSelect: (key: string | null) => void;
  /** Each chip's test ID is `<testID>.<key>`, "all" for the first. */
  testID: string;
}

/**
 * A row of order status chips, 52 high; the selected one is tinted with its status colour at
 * 18 % (the brand green for "every status").
 */
export const StatusChips = React.memo(function StatusChips({
  chips,
  selected,
  onSelect,
  testID,
}: StatusChipsProps) {
  const theme = useAppTheme();
  const palette = useOrderStatusPalette();
  return (
    <View style={styles.row}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {chips.map(({ key, label }) => {
          // Strict equality lets a null selection match the chip whose key is null; a selection
          // that matches no chip highlights none.
          const isSelected = key === selected;
          // Worked out for each chip but applied only to the selected one; the rest use the
          // theme's neutral colours.
          const color = key === null ? brandColor : orderStatusColor(palette, key);
          return (
            <Pressable
              key={label}
              testID={`${testID}.${key ?? 'all'}`}
              accessibilityRole="button"
              accessibilityState={{ selected: isSelected }}
              onPress={() => onSelect(key)}
              style={[
                styles.chip,
                isSelected
                  ? { backgroundColor: withOpacity(color, 0.18), borderColor: color }
                  : { borderColor: theme.colors.outlineVariant },
              ]}
            >
              <Text
                style={[
                  styles.text,
                  { color: isSelected ? color : theme.colors.onSurface },
                  isSelected && styles.textSelected,
                ]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
});

/**
 * A chip of 34 with 8 of padding above and below needs 50, which fits the fixed row height of 52.
 * The selected text style comes last in the chip's style list, so its font replaces the regular
 * one.
 */
const styles = StyleSheet.create({
  row: { height: 52 },
  chips: { paddingHorizontal: 16, paddingVertical: 8, gap: 8, alignItems: 'center' },
  chip: {
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: 12,
    height: 34,
    justifyContent: 'center',
  },
  text: { fontSize: 13, ...fontOf(500) },
  textSelected: { ...fontOf(700) },
});
