/*
 * Shows a local image file inside a fixed-height frame whose theme colour is visible wherever the
 * image does not cover it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/appTheme';
import { LocalImage } from '@/core/widgets/LocalImage';

/** The chosen transfer screenshot, 200 px high with rounded corners. */
export function ScreenshotPreview({ path }: { path: string }): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.frame, { backgroundColor: theme.colors.surfaceContainerHigh }]}
      testID="wallet_charge.preview"
    >
      <LocalImage path={path} testID="wallet_charge.preview_image" />
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the image to the frame's rounded corners; without it the square
 * corners would show.
 */
const styles = StyleSheet.create({
  frame: { height: 200, borderRadius: 14, overflow: 'hidden', marginTop: 8 },
});
