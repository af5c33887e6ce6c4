import React from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { iconSource } from './iconSource';

interface ButtonLabelProps {
  label: string;
  /** Material Community icon name shown before the label. */
  icon?: string | null;
  color: string;
  labelStyle: StyleProp<TextStyle>;
}

/** The one-line label of the kit's buttons, with its optional leading icon. */
export function ButtonLabel({ label, icon, color, labelStyle }: ButtonLabelProps) {
  return (
    <View style={styles.row}>
      {icon ? <Icon source={iconSource(icon)} size={20} color={color} /> : null}
      {icon ? <View style={styles.gap} /> : null}
      <Text numberOfLines={1} style={[labelStyle, styles.label, { color }]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  gap: { width: 8 },
  label: { flexShrink: 1 },
});
