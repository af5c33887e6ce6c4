import React, { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import {
  Animated,
  Easing,
  I18nManager,
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Icon } from 'react-native-paper';

import { ConnectivityService } from '@/core/network/connectivityService';
import { fontOf } from '@/core/theme/appFonts';
import { useAppTheme } from '@/core/theme/appTheme';
import { iconSource } from '@/core/widgets/iconSource';

import { offlineText } from '../chatFormat';

/** The day above the first message of each day; an empty label draws nothing. */
export const DateChip = React.memo(function DateChip({ label }: { label: string }) {
  const theme = useAppTheme();
  if (label === '') return null;
  return (
    <View style={styles.chipRow}>
      <View style={[styles.chip, { backgroundColor: theme.colors.surfaceContainerHighest }]}>
        <Text style={[styles.chipText, { color: theme.colors.onSurfaceVariant }]}>{label}</Text>
      </View>
    </View>
  );
});

/** The share of the row's width a drag must pass to choose the message as the reply target. */
export const REPLY_SWIPE_SHARE = 0.25;

/**
 * A row that can be dragged sideways either way; a drag past a quarter of its width chooses the
 * message to answer, and the row always slides back into place.
 */
export function SwipeToReply({
  onReply,
  children,
  testID,
}: {
  onReply: () => void;
  children: React.ReactNode;
  testID?: string;
}): React.JSX.Element {
  const theme = useAppTheme();
  const [shift] = useState(() => new Animated.Value(0));
  const [side, setSide] = useState<1 | -1>(1);
  // Read when a drag ends; the layout sets it, and no draw depends on it.
  const width = useRef(0);

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        // Sideways only: a vertical move scrolls the list instead.
        .activeOffsetX([-10, 10])
        .failOffsetY([-12, 12])
        .onUpdate((e) => {
          setSide(e.translationX >= 0 ? 1 : -1);
          shift.setValue(e.translationX);
        })
        // The builder takes its callbacks while drawing; they run on touch, never while drawing.
        // eslint-disable-next-line react-hooks/refs
        .onEnd((e) => {
          const rowWidth = width.current;
          if (rowWidth > 0 && Math.abs(e.translationX) > rowWidth * REPLY_SWIPE_SHARE) onReply();
        })
        .onFinalize(() => {
          Animated.timing(shift, {
            toValue: 0,
            duration: 200,
            easing: Easing.out(Easing.quad),
            useNativeDriver: Platform.OS !== 'web',
          }).start();
        })
        .withTestId(`${testID ?? 'swipe'}.gesture`),
    [shift, onReply, testID],
  );

  return (
    <View
      testID={testID}
      onLayout={(e: LayoutChangeEvent) => {
        width.current = e.nativeEvent.layout.width;
      }}
    >
      <Animated.View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          styles.replyUnder,
          {
            opacity: shift.interpolate({
              inputRange: [-40, 0, 40],
              outputRange: [1, 0, 1],
              extrapolate: 'clamp',
            }),
          },
          // A drag to the right uncovers the physical left edge: the row's end in right to left.
          { justifyContent: (side === 1) !== I18nManager.isRTL ? 'flex-start' : 'flex-end' },
        ]}
      >
        <Icon source={iconSource('reply')} size={22} color={theme.colors.onSurfaceVariant} />
      </Animated.View>
      <GestureDetector gesture={gesture}>
        <Animated.View style={{ transform: [{ translateX: shift }] }}>{children}</Animated.View>
      </GestureDetector>
    </View>
  );
}

const subscribeOnline = (listener: () => void) =>
  ConnectivityService.instance.online.subscribe(listener);
const getOnline = () => ConnectivityService.instance.online.value;

/** The strip shown while offline, with the number of this conversation's waiting messages. */
export function OfflineBar({ pendingCount }: { pendingCount: () => number }) {
  const theme = useAppTheme();
  const online = useSyncExternalStore(subscribeOnline, getOnline, getOnline);
  if (online) return null;
  return (
    <View
      testID="chat.offline_bar"
      style={[
        styles.offline,
        { backgroundColor: theme.colors.errorContainer ?? theme.colors.error },
      ]}
    >
      <Text
        style={[
          styles.offlineText,
          { color: theme.colors.onErrorContainer ?? theme.colors.onError },
        ]}
      >
        {offlineText(pendingCount())}
      </Text>
    </View>
  );
}

/** A dot that fades to a quarter and back, 800 ms each way, while it is shown. */
export function RecordingDot({ color }: { color: string }) {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const native = Platform.OS !== 'web';
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.25, duration: 800, useNativeDriver: native }),
        Animated.timing(opacity, { toValue: 1, duration: 800, useNativeDriver: native }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [opacity]);
  return <Animated.View style={[styles.dot, { backgroundColor: color, opacity }]} />;
}

const styles = StyleSheet.create({
  chipRow: { alignItems: 'center', marginVertical: 8 },
  chip: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4 },
  chipText: { fontSize: 11.5, ...fontOf(600) },
  replyUnder: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  offline: { width: '100%', paddingVertical: 6, paddingHorizontal: 12, alignItems: 'center' },
  offlineText: { fontSize: 12, textAlign: 'center', ...fontOf(400) },
  dot: { width: 12, height: 12, borderRadius: 6 },
});
