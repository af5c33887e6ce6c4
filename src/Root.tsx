import React from 'react';
import { Text, View } from 'react-native';

// Placeholder root until the start-up sequence lands.
export function Root(): React.JSX.Element {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="root.title">نوفاري</Text>
    </View>
  );
}
