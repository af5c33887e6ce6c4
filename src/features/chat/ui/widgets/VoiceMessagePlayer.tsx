/*
 * Shows a play button, a wave and a time label for one voice note and drives an AudioPlayer behind
 * them. A press only sends play or pause to the player; the icon, wave and label change when the
 * player reports back through onStatus.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { audio } from '@/core/platform/audio';
import type { AudioPlatform, AudioPlayer } from '@/core/platform/audioTypes';
import { fontOf } from '@/core/theme/appFonts';
import { withOpacity } from '@/core/utils/color';

import { barReached, playbackProgress, playerTime, waveHeights } from '../chatFormat';

export interface VoiceMessagePlayerProps {
  /** The voice note's address exactly as received. */
  url: string;
  /** The bubble's foreground colour. */
  color: string;
  /** Makes the players (the platform's by default). */
  platform?: Pick<AudioPlatform, 'createPlayer'>;
  testID?: string;
}

/**
 * Height of a full bar and of the wave's row; waveHeights holds shares of it.
 */
const WAVE_HEIGHT = 22;

/**
 * Bars are told apart by opacity alone, 0.95 when reached and 0.35 when not. The list is constant,
 * so the index is a stable key.
 */
function Waveform({ progress, color }: { progress: number; color: string }) {
  return (
    <View style={styles.wave}>
      {waveHeights.map((h, i) => (
        <View
          key={i}
          style={[
            styles.bar,
            {
              height: h * WAVE_HEIGHT,
              backgroundColor: withOpacity(color, barReached(i, progress) ? 0.95 : 0.35),
            },
          ]}
        />
      ))}
    </View>
  );
}

/**
 * Plays one voice note inside its bubble. The player is made on the first play, so a long
 * conversation does not hold one per voice note it shows; it is released with the bubble.
 */
export function VoiceMessagePlayer({
  url,
  color,
  platform = audio,
  testID = 'chat.voice',
}: VoiceMessagePlayerProps): React.JSX.Element {
  // A ref and not state: the status callback and the cleanup need the current player, and changing
  // it needs no redraw.
  const player = useRef<AudioPlayer | null>(null);
  // 0 means not known yet.
  const [durationMs, setDuration] = useState(0);
  const [positionMs, setPosition] = useState(0);
  const [playing, setPlaying] = useState(false);

  useEffect(
    () => () => {
      player.current?.dispose();
      // Clearing the ref also makes a status arriving after unmount fail the identity check in
      // toggle, so no state is set.
      player.current = null;
    },
    [],
  );

  const toggle = () => {
    if (playing) {
      player.current?.pause();
      return;
    }
    if (!player.current) {
      const made = platform.createPlayer();
      // The listener is attached and the ref is set before play is called. In another order, early
      // statuses would be missed or dropped by the check below.
      made.onStatus((status) => {
        if (player.current !== made) return;
        // A status without a duration keeps the last known one, so the label does not jump back to
        // 0:00.
        if (status.durationMs > 0) setDuration(status.durationMs);
        // Handled before the position is stored: the final status may carry the end position,
        // which would leave the wave full.
        if (status.finished) {
          setPlaying(false);
          setPosition(0);
          return;
        }
        setPosition(status.positionMs);
        setPlaying(status.playing);
      });
      player.current = made;
    }
    // Serves both the first play and a press after a pause. The url is read at the press, so a
    // changed prop takes effect then.
    player.current.play(url);
  };

  const progress = playbackProgress(positionMs, durationMs);
  // Position once playback has moved, otherwise the duration: 0 of 75 000 ms reads 1:15, and 0:00
  // while neither is known.
  const label = playerTime(positionMs > 0 ? positionMs : durationMs);
  return (
    <View style={styles.row} testID={testID}>
      <Pressable
        onPress={toggle}
        accessibilityRole="button"
        accessibilityLabel={playing ? 'إيقاف مؤقت' : 'تشغيل'}
        testID={`${testID}.toggle`}
        style={[styles.button, { backgroundColor: withOpacity(color, 0.18) }]}
      >
        <Icon source={playing ? 'pause' : 'play'} size={24} color={color} />
      </Pressable>
      <View style={styles.column}>
        <Waveform progress={progress} color={color} />
        <View style={styles.meta}>
          <Icon source="microphone" size={12} color={withOpacity(color, 0.7)} />
          <Text testID={`${testID}.time`} style={[styles.time, { color: withOpacity(color, 0.8) }]}>
            {label}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: 210, flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
  button: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1, marginStart: 8 },
  wave: {
    height: WAVE_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  bar: { width: 2.5, borderRadius: 2 },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  time: { marginStart: 3, fontSize: 10.5, ...fontOf(400), writingDirection: 'ltr' },
});
