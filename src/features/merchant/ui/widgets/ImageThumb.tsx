// A picked picture's square with its remove button, shared by the pickers of the product editor and
// the post composer. Kept apart from the product editor's sortable strip, so a screen that shows
// pictures without reordering them does not load the drag library.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { onBrandColor, useAppTheme } from '@/core/theme/appTheme';
import { withOpacity } from '@/core/utils/color';

/** The side of a picked picture's square and its corner radius, in every picture picker. */
export const THUMB = 84;
export const RADIUS = 10;

/** An image with a small round remove button at its top end corner. */
export function ImageThumb({
  children,
  onRemove,
  testID,
}: {
  children: React.ReactNode;
  onRemove: () => void;
  testID: string;
}): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View style={styles.thumb} testID={testID}>
      {children}
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel="إزالة الصورة"
        hitSlop={6}
        style={[styles.remove, { backgroundColor: withOpacity(theme.colors.scrim, 0.6) }]}
        testID={`${testID}.remove`}
      >
        <Icon source="close" size={14} color={onBrandColor} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  thumb: { width: THUMB, height: THUMB },
  remove: {
    position: 'absolute',
    top: 2,
    end: 2,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
