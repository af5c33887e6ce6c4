import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

// Placeholder root until the start-up sequence lands.
export function Root(): React.JSX.Element {
  return (
    <View style={styles.page}>
      <Text testID="root.title" variant="headlineMedium">
        نوفاري
      </Text>
      <Text testID="root.tagline" style={styles.line}>
        سوق اجتماعي للمتاجر اليمنية
      </Text>
      <View testID="root.row" style={styles.row}>
        {['الأول', 'الثاني', 'الثالث'].map((label) => (
          <Text key={label} style={styles.cell}>
            {label}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', paddingHorizontal: 24, gap: 12 },
  line: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', gap: 8 },
  cell: { paddingHorizontal: 8, paddingVertical: 4, borderWidth: 1, borderRadius: 4 },
});
