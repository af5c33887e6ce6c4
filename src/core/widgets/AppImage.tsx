import { Image } from 'expo-image';
import React, { useMemo } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { SettingsCubit } from '@/core/settings/settingsCubit';
import { useBlocSelector } from '@/core/state';
import { useAppTheme } from '@/core/theme/appTheme';

import { imageWidthLimit } from './imageLimit';
import { useNetworkImage } from './useNetworkImage';

/** Corner radii: one radius for every corner, or each corner on its own (start/end sides). */
export type CornerRadii =
  | number
  | {
      topStart?: number;
      topEnd?: number;
      bottomStart?: number;
      bottomEnd?: number;
    };

export function cornerStyle(radii: CornerRadii | null | undefined): ViewStyle | null {
  if (radii == null) return null;
  if (typeof radii === 'number') return { borderRadius: radii, overflow: 'hidden' };
  return {
    borderTopStartRadius: radii.topStart ?? 0,
    borderTopEndRadius: radii.topEnd ?? 0,
    borderBottomStartRadius: radii.bottomStart ?? 0,
    borderBottomEndRadius: radii.bottomEnd ?? 0,
    overflow: 'hidden',
  };
}

export interface AppImageProps {
  url?: string | null;
  /** None fills the width the parent gives. */
  width?: number | null;
  /** None fills the height the parent gives. */
  height?: number | null;
  fit?: 'cover' | 'contain';
  borderRadius?: CornerRadii | null;
  /** Material Community icon name shown when there is no image. */
  fallbackIcon?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** An image from the service, through the image cache, with loading and fallback boxes. */
export function AppImage({
  url,
  width,
  height,
  fit = 'cover',
  borderRadius,
  fallbackIcon = 'image-outline',
  style,
  testID = 'app_image',
}: AppImageProps): React.JSX.Element {
  const box: ViewStyle = {
    width: width ?? '100%',
    height: height ?? '100%',
  };
  const frame = [box, cornerStyle(borderRadius), style];
  if (!url) return <FallbackBox style={frame} icon={fallbackIcon} testID={testID} />;
  // Keyed by the address: a recycled list cell must not show the previous item's image while the
  // new one loads.
  return (
    <NetworkBox key={url} url={url} fit={fit} style={frame} icon={fallbackIcon} testID={testID} />
  );
}

function NetworkBox({
  url,
  fit,
  style,
  icon,
  testID,
}: {
  url: string;
  fit: 'cover' | 'contain';
  style: StyleProp<ViewStyle>;
  icon: string;
  testID: string;
}): React.JSX.Element {
  const theme = useAppTheme();
  // Subscribed, so switching the data saver redraws every image on screen.
  const dataSaver = useBlocSelector(SettingsCubit, (s) => s.dataSaver);
  const maxWidth = imageWidthLimit(dataSaver);
  const { source, loaded, failed, onLoad, onError } = useNetworkImage(url, maxWidth);
  // Kept while its inputs stay, so the load outcome redraws only the box around it.
  const picture = useMemo(
    () =>
      source ? (
        <Image
          testID={`${testID}.image`}
          source={source}
          contentFit={fit}
          cachePolicy="memory-disk"
          recyclingKey={url}
          onLoad={onLoad}
          onError={onError}
          style={StyleSheet.absoluteFill}
        />
      ) : null,
    [testID, source, fit, url, onLoad, onError],
  );
  if (failed) return <FallbackBox style={style} icon={icon} testID={testID} />;
  const placeholder = theme.colors.surfaceContainerHighest ?? theme.colors.surface;
  return (
    <View testID={testID} style={[style, loaded ? null : { backgroundColor: placeholder }]}>
      {picture}
    </View>
  );
}

function FallbackBox({
  style,
  icon,
  testID,
}: {
  style: StyleProp<ViewStyle>;
  icon: string;
  testID: string;
}): React.JSX.Element {
  const theme = useAppTheme();
  const background = theme.colors.surfaceContainerHighest ?? theme.colors.surface;
  return (
    <View
      testID={`${testID}.fallback`}
      style={[style, styles.center, { backgroundColor: background }]}
    >
      <Icon source={icon} size={28} color={theme.colors.outline} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
