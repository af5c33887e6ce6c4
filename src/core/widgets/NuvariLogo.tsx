/*
 * Draws the brand mark from a gradient tile, two stacked icons and, on request, the name and
 * tagline below. All sizes of the tile, icons and texts are fractions of one side length, so the
 * mark keeps its proportions at any size. The dark-background flag affects only the two text
 * colours; the tile looks the same on both.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { fontOf } from '@/core/theme/appFonts';
import { useAppTheme } from '@/core/theme/appTheme';

/**
 * With no props at all this is a tile of 96 without text.
 */
export interface NuvariLogoProps {
  /** Side of the tile; every other measure scales with it. */
  size?: number;
  /**
   * Adds the name and the tagline under the tile, which makes the whole taller than `size`.
   */
  showText?: boolean;
  /** The logo stands on a dark background. */
  onDark?: boolean;
  testID?: string;
}

/** The brand mark: the gradient tile with the shield and handshake, optionally with the name. */
export function NuvariLogo({
  size = 96,
  showText = false,
  onDark = false,
  testID = 'nuvari_logo',
}: NuvariLogoProps): React.JSX.Element {
  const theme = useAppTheme();
  // At the default 96 the corner radius is 26.88, the shield 59.52, the handshake 30.72 and the
  // name 32.64. The shadow's offset and blur are fixed and do not follow it.
  const s = size;
  // On a dark background the theme's text colour is bypassed, so the name stays white whatever
  // theme is active.
  const nameColor = onDark ? '#FFFFFF' : theme.colors.onSurface;
  const taglineColor = onDark ? 'rgba(255, 255, 255, 0.7)' : theme.colors.mutedOnSurface;
  return (
    <View style={styles.column} testID={testID}>
      <View
        style={{
          width: s,
          height: s,
          borderRadius: 0.28 * s,
          boxShadow: '0px 8px 18px rgba(14, 122, 95, 0.35)',
        }}
      >
        {/* Physical corners: the gradient runs from the top right to the bottom left. */}
        <LinearGradient
          colors={['#11997A', '#0E7A5F']}
          start={{ x: 1, y: 0 }}
          end={{ x: 0, y: 1 }}
          style={[StyleSheet.absoluteFill, styles.center, { borderRadius: 0.28 * s }]}
        >
          <View style={[StyleSheet.absoluteFill, styles.center]}>
            <Icon source="shield-outline" size={0.62 * s} color="rgba(255, 255, 255, 0.9)" />
          </View>
          <Icon source="handshake" size={0.32 * s} color="#F5A623" />
        </LinearGradient>
      </View>
      {showText ? (
        <>
          <Text
            style={[
              styles.text,
              {
                marginTop: 0.18 * s,
                fontSize: 0.34 * s,
                lineHeight: 0.34 * s,
                color: nameColor,
                ...fontOf(700),
              },
            ]}
          >
            نوفاري
          </Text>
          <Text
            style={[
              styles.text,
              { marginTop: 0.06 * s, fontSize: 0.135 * s, color: taglineColor, ...fontOf(400) },
            ]}
          >
            تسوّق آمن بضمان النوفاري
          </Text>
        </>
      ) : null}
    </View>
  );
}

/**
 * `center` serves both the gradient and the layer holding the shield. That layer is absolutely
 * placed, so it takes no room and the handshake lands in the middle, drawn over it. Turning off
 * the font padding drops the extra space Android adds around text, which would upset the scaled
 * margins.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center', includeFontPadding: false },
});
