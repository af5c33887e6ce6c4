/*
 * Draws a block in a faded surface colour whose opacity swings without end. The effect starts the
 * swing on a shared value and the animated style reads it, so the pulse runs without React
 * renders.
 */
import React, { useEffect } from 'react';
import type { DimensionValue } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { useAppTheme } from '@/core/theme/appTheme';
import { withOpacity } from '@/core/utils/color';

import { type CornerRadii, cornerStyle } from './AppImage';

export interface SkeletonProps {
  /** None fills the width the parent gives. */
  width?: DimensionValue | null;
  height: number;
  borderRadius?: CornerRadii;
  testID?: string;
}

/** A pulsing placeholder shown while content loads. */
export function Skeleton({
  width,
  height,
  borderRadius = 8,
  testID = 'skeleton',
}: SkeletonProps): React.JSX.Element {
  const theme = useAppTheme();
  const opacity = useSharedValue(0.35);
  useEffect(() => {
    // Runs from 0.35 down to 0.09 in 900 ms and, because of the reverse flag, back up in another
    // 900 ms; -1 repeats it for ever.
    opacity.value = withRepeat(
      withTiming(0.09, { duration: 900, easing: Easing.inOut(Easing.ease) }),
      -1,
      true,
    );
    // An endless repeat has to be stopped when the block unmounts.
    return () => cancelAnimation(opacity);
  }, [opacity]);
  const pulse = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.View
      testID={testID}
      style={[
        {
          width: width ?? '100%',
          height,
          backgroundColor: withOpacity(theme.colors.onSurface, 0.25),
        },
        cornerStyle(borderRadius),
        pulse,
      ]}
    />
  );
}
