/*
 * Shows stories full screen with progress bars and a store header on top, and turns touches into
 * player commands. StoryPlayer owns the clock and the position: its state picks the story to draw,
 * and its animated value fills the current bar. Taps, long presses and drags go through
 * storyGestures to the same player, and the close button calls it directly. The page is popped
 * from the player's finished callback, whether the stories run out or the person closes them.
 */
import React, { useEffect, useState } from 'react';
import { Animated, PanResponder, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appRouter } from '@/core/router/appRouter';
import { useOwnHolder } from '@/core/state';
import { fontOf } from '@/core/theme/appFonts';
import { amberColor } from '@/core/theme/appTheme';
import { Formats } from '@/core/utils/formats';
import { MediaUrl } from '@/core/utils/mediaUrl';
import { AppAvatar, AppImage } from '@/core/widgets';

import { FeedRepository } from '../data/feedRepository';

import { StoryPlayer } from './storyPlayer';
import type { StoryViewerArgs } from './storyViewerArgs';

const LONG_PRESS_MS = 400;
/** Downward speed, in pixels per millisecond, above which a drag closes the viewer. */
const CLOSE_SPEED = 0.3;
/**
 * The same limit serves the move and the release handlers, so a touch that drifts exactly 10
 * pixels still counts as a tap and 11 is a drag.
 */
const TAP_SLOP = 10;

const WHITE = 'white';
const DIM_WHITE = 'rgba(255,255,255,0.7)';
const TRACK = 'rgba(255,255,255,0.24)';
const BLACK = 'black';

export interface StoryViewerScreenProps {
  args: StoryViewerArgs;
  repository?: Pick<FeedRepository, 'recordStoryView'>;
}

/** Plays the stores' stories one after another, five seconds each. */
export function StoryViewerScreen({ args, repository }: StoryViewerScreenProps): React.JSX.Element {
  const { width } = useWindowDimensions();
  const groups = args.groups;
  // The player calls started on each start(), so going back to an earlier story reports it again,
  // while restarting the very first one does not.
  const [player, at] = useOwnHolder(() => {
    const repo = repository ?? new FeedRepository();
    return new StoryPlayer(groups, args.initialIndex, {
      started: (id) => {
        repo.recordStoryView(id);
        args.onViewed(id);
      },
      // The player marks itself done before calling this, so a close just as the last story ends
      // pops one page, not two.
      finished: () => appRouter.pop(),
    });
  });
  const progress = player.progress;

  // begin() emits a position, starts the timer and reports a view, so it waits for an effect and
  // stays out of rendering.
  useEffect(() => {
    player.begin();
  }, [player]);

  // Built once, because the pending long press and the paused flag live in its closure. A new set
  // in the middle of a touch would forget a pause and never resume it.
  const [responder] = useState(() => storyGestures(player));
  const half = width / 2;
  useEffect(() => {
    responder.setHalf(half);
  }, [responder, half]);

  // A group without stories leaves story undefined: the fallbacks below draw a blank, no view is
  // reported, and the player moves to the next group when its time is up.
  const group = groups[at.group];
  const story = group?.stories[at.story];
  const store = group?.store;

  // With the second of three stories showing, the bars are 100%, animated and 0%. The overlay
  // takes no touches itself, so a tap beside the close button reaches the story area underneath.
  return (
    <SafeAreaView style={styles.page} testID="story_viewer">
      <View style={styles.fill} {...responder.handlers.panHandlers} testID="story_viewer.area">
        <AppImage
          url={MediaUrl.url(story?.mediaUrl)}
          fit="contain"
          fallbackIcon="image-outline"
          testID={`story_viewer.story.${story?.id ?? 0}`}
        />
      </View>
      <View style={styles.overlay} pointerEvents="box-none">
        <View style={styles.bars} pointerEvents="none">
          {(group?.stories ?? []).map((s, i) => (
            <View key={s.id} style={styles.track}>
              <Animated.View
                style={[
                  styles.bar,
                  {
                    width:
                      i < at.story
                        ? '100%'
                        : i > at.story
                          ? '0%'
                          : progress.interpolate({
                              inputRange: [0, 1],
                              outputRange: ['0%', '100%'],
                            }),
                  },
                ]}
              />
            </View>
          ))}
        </View>
        <View style={styles.header}>
          <AppAvatar url={MediaUrl.url(store?.logoUrl)} size={36} icon="storefront-outline" />
          <View style={styles.headerText}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
              {store?.name ?? ''}
            </Text>
            {store?.isVerified ? (
              <Icon source="check-decagram" size={15} color={amberColor} />
            ) : null}
            <Text style={styles.age}>{Formats.relativeTime(story?.createdAt)}</Text>
          </View>
          <IconButton
            icon="close"
            iconColor={WHITE}
            onPress={() => player.finish()}
            accessibilityLabel="إغلاق"
            testID="story_viewer.close"
          />
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BLACK },
  fill: { flex: 1 },
  overlay: { position: 'absolute', top: 8, start: 8, end: 8 },
  bars: { flexDirection: 'row' },
  track: {
    flex: 1,
    height: 3,
    marginHorizontal: 1.5,
    backgroundColor: TRACK,
    borderRadius: 2,
    overflow: 'hidden',
  },
  bar: { height: 3, backgroundColor: WHITE },
  header: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  headerText: { flex: 1, flexDirection: 'row', alignItems: 'center', marginStart: 8, gap: 4 },
  name: { color: WHITE, fontSize: 14, flexShrink: 1, ...fontOf(700) },
  age: { color: DIM_WHITE, fontSize: 12, marginStart: 4, ...fontOf(400) },
});

/**
 * Taps judged where the finger lifts (the physical left half moves forward, as the pages read
 * right to left), a long press pausing, and a fast downward drag closing.
 */
export function storyGestures(player: StoryPlayer) {
  let longPress: ReturnType<typeof setTimeout> | null = null;
  let paused = false;
  // Zero until setHalf runs. No touch lies left of zero, so until then a tap would go back.
  let half = 0;
  const cancelLongPress = () => {
    if (longPress) clearTimeout(longPress);
    longPress = null;
  };
  const handlers = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: () => {
      paused = false;
      longPress = setTimeout(() => {
        // Tells the release that this touch was a hold, so it resumes the story and does not also
        // count as a tap.
        paused = true;
        player.pause();
      }, LONG_PRESS_MS);
    },
    onPanResponderMove: (_e, g) => {
      // Stops only a long press still waiting. Once the story is paused, moving the finger leaves
      // it paused until the touch ends.
      if (Math.abs(g.dx) > TAP_SLOP || Math.abs(g.dy) > TAP_SLOP) cancelLongPress();
    },
    onPanResponderRelease: (_e, g) => {
      cancelLongPress();
      // Checked before movement and position, so letting go after a hold neither changes the story
      // nor closes the viewer, however far the finger went.
      if (paused) {
        paused = false;
        player.resume();
        return;
      }
      const moved = Math.abs(g.dx) > TAP_SLOP || Math.abs(g.dy) > TAP_SLOP;
      if (moved) {
        const vertical = Math.abs(g.dy) > Math.abs(g.dx);
        // A drag of dx 20 and dy 80 at speed 0.5 closes. At speed 0.2, or when sideways or upward,
        // it does nothing and the story plays on.
        if (vertical && g.dy > 0 && g.vy > CLOSE_SPEED) player.finish();
        return;
      }
      // moveX stays 0 when the finger never moved, so the starting point x0 stands in. On a 390
      // wide window half is 195: a tap at 100 goes forward, one at 300 goes back.
      if ((g.moveX || g.x0) < half) player.next();
      else player.previous();
    },
    // Another responder can take the touch over, and then no release comes. Without the resume
    // here a held story would stay paused.
    onPanResponderTerminate: () => {
      cancelLongPress();
      if (paused) {
        paused = false;
        player.resume();
      }
    },
  });
  return {
    handlers,
    setHalf: (value: number) => {
      half = value;
    },
  };
}
