import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { amberColor } from '@/core/theme/appTheme';

import { STAR_ICONS, type StarKind } from '../storeLinks';

/** Five amber stars, each full, half or empty. */
export function StarRow({
  stars,
  size,
  testID,
}: {
  stars: readonly StarKind[];
  size: number;
  testID?: string;
}): React.JSX.Element {
  return (
    <View style={styles.row} testID={testID}>
      {stars.map((kind, i) => (
        // The half star fills from the reading start, as the row is read.
        <View
          key={i}
          style={kind === 'half' ? styles.flipped : null}
          testID={testID && `${testID}.${kind}`}
        >
          <Icon source={STAR_ICONS[kind]} size={size} color={amberColor} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  flipped: { transform: [{ scaleX: -1 }] },
});
