import { Image } from 'expo-image';
import React, { useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/appTheme';

import { cornerStyle, type CornerRadii } from './AppImage';
import { useLocalFileUri } from './useLocalFileUri';

export interface LocalImageProps {
  /** The file wrapper's path of the image (picked, compressed or received). */
  path: string;
  /** None fills the width the parent gives. */
  width?: number | null;
  /** None fills the height the parent gives. */
  height?: number | null;
  fit?: 'cover' | 'contain';
  borderRadius?: CornerRadii | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A local image file on screen, on both platforms: an avatar before it is uploaded, a payment
 * screenshot's preview, a pending chat image, a product or store picture in an editor. A plain
 * box stands in while the file is read, the broken-image icon when it cannot be.
 */
export function LocalImage({
  path,
  width,
  height,
  fit = 'cover',
  borderRadius,
  style,
  testID = 'local_image',
}: LocalImageProps): React.JSX.Element {
  const theme = useAppTheme();
  const file = useLocalFileUri(path);
  // The image view may still fail on what it was handed (a file removed since, not an image).
  const [brokenUri, setBrokenUri] = useState<string | null>(null);
  const uri = file.uri;
  const failed = file.failed || (uri !== null && uri === brokenUri);
  const background = theme.colors.surfaceContainerHighest ?? theme.colors.surface;
  const box: ViewStyle = {
    width: width ?? '100%',
    height: height ?? '100%',
    backgroundColor: background,
  };
  const frame = [box, cornerStyle(borderRadius), style];
  if (failed) {
    return (
      <View testID={`${testID}.fallback`} style={[frame, styles.center]}>
        <Icon source="image-broken-variant" size={28} color={theme.colors.outline} />
      </View>
    );
  }
  return (
    <View testID={testID} style={frame}>
      {uri !== null ? (
        <Image
          testID={`${testID}.image`}
          source={{ uri }}
          contentFit={fit}
          // The file is at hand: caching a copy of it would only cost memory and disk.
          cachePolicy="none"
          recyclingKey={path}
          onError={() => setBrokenUri(uri)}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
