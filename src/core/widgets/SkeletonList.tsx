/*
 * Lays out a fixed column of pulsing blocks shaped like list rows, with a margin above each row
 * but the first. With the default count the content is 424 high: 32 of padding, six rows of 52 and
 * five gaps of 16.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Skeleton } from './Skeleton';

export interface SkeletonListProps {
  /** Number of placeholder rows. */
  count?: number;
  testID?: string;
}

/** Placeholder rows (avatar and two lines) for a list that is loading. */
export function SkeletonList({
  count = 6,
  testID = 'skeleton_list',
}: SkeletonListProps): React.JSX.Element {
  return (
    <ScrollView testID={testID} contentContainerStyle={styles.list}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={[styles.row, i > 0 && styles.rowGap]}>
          <Skeleton width={52} height={52} borderRadius={26} />
          <View style={styles.lines}>
            <Skeleton width={160} height={14} borderRadius={8} />
            <View style={styles.lineGap} />
            <Skeleton height={12} borderRadius={8} />
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The lines column takes the width beside the avatar, which gives the second line, having no width
 * of its own, something to fill.
 */
const styles = StyleSheet.create({
  list: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowGap: { marginTop: 16 },
  lines: { flex: 1, marginStart: 12, alignItems: 'flex-start' },
  lineGap: { height: 8 },
});
