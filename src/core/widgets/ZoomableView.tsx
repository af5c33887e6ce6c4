/*
 * Scales and moves its children by gestures that work on shared values. Pinch, pan and double tap
 * run simultaneously: each changes the scale or the offsets, and one animated style turns these
 * into a transform. The pinch and the double tap also report the zoom state to React when they
 * end, which switches panning on or off and tells the caller.
 */
import React, { type ReactNode, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

export interface ZoomableViewProps {
  children: ReactNode;
  /** Largest scale a pinch reaches. */
  maxScale?: number;
  /** Told when the content becomes zoomed in (true) or back at its normal size (false). */
  onZoomChange?: (zoomed: boolean) => void;
  testID?: string;
}

/** Pinch to zoom, pan while zoomed, double tap to zoom in or back out. */
export function ZoomableView({
  children,
  maxScale = 4,
  onZoomChange,
  testID,
}: ZoomableViewProps): React.JSX.Element {
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const width = useSharedValue(0);
  const height = useSharedValue(0);

  // Panning only while zoomed, so that at normal size a swipe moves the pager around it.
  const [zoomed, setZoomed] = useState(false);
  // Sets React state, so the gesture worklets must hand it to the React Native thread with
  // scheduleOnRN.
  const report = (next: boolean): void => {
    setZoomed(next);
    onZoomChange?.(next);
  };

  // Call it only with a scale of at least 1; below that the limits turn negative. Both callers
  // check first.
  const clampTranslation = (s: number) => {
    'worklet';
    // Scaling about the centre pushes half of the extra width past each side: 400 wide at scale 2
    // allows 200 either way.
    const maxX = (width.value * (s - 1)) / 2;
    const maxY = (height.value * (s - 1)) / 2;
    tx.value = Math.min(maxX, Math.max(-maxX, tx.value));
    ty.value = Math.min(maxY, Math.max(-maxY, ty.value));
  };

  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.value = scale.value;
    })
    .onUpdate((e) => {
      // The pinch factor is relative to its start, hence the saved scale: from 2, a factor of 3
      // gives 6, cut to 4 by default. It may sink to 0.8 while the fingers are down, and the end
      // brings it back to 1.
      scale.value = Math.min(maxScale, Math.max(0.8, startScale.value * e.scale));
    })
    .onEnd(() => {
      if (scale.value <= 1) {
        scale.value = withTiming(1);
        tx.value = withTiming(0);
        ty.value = withTiming(0);
        scheduleOnRN(report, false);
      } else {
        clampTranslation(scale.value);
        scheduleOnRN(report, true);
      }
    });

  const pan = Gesture.Pan()
    .enabled(zoomed)
    .averageTouches(true)
    .onStart(() => {
      startX.value = tx.value;
      startY.value = ty.value;
    })
    .onUpdate((e) => {
      // The enabled flag follows React state and can lag behind the scale, so the scale is checked
      // here too.
      if (scale.value <= 1) return;
      tx.value = startX.value + e.translationX;
      ty.value = startY.value + e.translationY;
      clampTranslation(scale.value);
    });

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      // Read before the animation is assigned, as the report below needs the same answer. At scale
      // 3 a double tap returns to 1; at 1 it goes to 2.
      const zoomIn = scale.value <= 1;
      scale.value = withTiming(zoomIn ? 2 : 1);
      tx.value = withTiming(0);
      ty.value = withTiming(0);
      scheduleOnRN(report, zoomIn);
    });

  const animated = useAnimatedStyle(() => ({
    transform: [{ translateX: tx.value }, { translateY: ty.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}>
      <Animated.View
        testID={testID}
        style={[styles.fill, animated]}
        onLayout={(e) => {
          width.value = e.nativeEvent.layout.width;
          height.value = e.nativeEvent.layout.height;
        }}
      >
        {children}
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
