/*
 * Shows a horizontal row of store circles and opens the story viewer at the tapped one. Groups are
 * filtered first, and the row and the viewer then share that filtered list, so a circle's index
 * means the same in both. The viewer gets onViewed along with the list; a ring turns grey once the
 * host passes groups marked as viewed.
 */
import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appRouter } from '@/core/router/appRouter';
import { fontOf } from '@/core/theme/appFonts';
import { brandColor, useAppTheme } from '@/core/theme/appTheme';
import { MediaUrl } from '@/core/utils/mediaUrl';
import { AppAvatar } from '@/core/widgets';
import type { StoryGroup } from '@/features/common/data/storyGroup';

import type { StoryViewerArgs } from '../storyViewerArgs';

export interface StoriesRowProps {
  groups: readonly StoryGroup[];
  /**
   * Not called by the row itself, only handed on to the viewer.
   */
  onViewed: (storyId: number) => void;
}

/** One circle per store with stories; a tap opens the viewer at that store. */
export const StoriesRow = React.memo(function StoriesRow({ groups, onViewed }: StoriesRowProps) {
  // A group without stories has nothing to play, so it stays out of the row.
  const playable = useMemo(() => groups.filter((g) => g.stories.length > 0), [groups]);
  const open = useCallback(
    (index: number) => {
      // The index counts playable groups. With groups A, B (empty) and C, tapping C sends 1, which
      // would point at B in the unfiltered list.
      const args: StoryViewerArgs = { groups: playable, initialIndex: index, onViewed };
      void appRouter.push('/stories', args);
    },
    [playable, onViewed],
  );
  // Comes after the hooks, which must run in the same order on each render. An empty row takes up
  // no height.
  if (playable.length === 0) return null;
  return (
    <View style={styles.row} testID="stories_row">
      <FlashList
        horizontal
        data={playable}
        keyExtractor={(g) => String(g.store.id)}
        renderItem={({ item, index }) => <StoryCircle group={item} onPress={() => open(index)} />}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.content}
      />
    </View>
  );
});

function StoryCircle({ group, onPress }: { group: StoryGroup; onPress: () => void }) {
  const theme = useAppTheme();
  // Picks the ring's colour, the checked state and the test id's ending.
  const seen = group.allViewed;
  return (
    <Pressable
      onPress={onPress}
      style={styles.entry}
      testID={`stories_row.${group.store.id}`}
      accessibilityRole="button"
      accessibilityLabel={group.store.name}
      accessibilityState={{ checked: seen }}
    >
      <View
        style={[styles.ring, { borderColor: seen ? theme.colors.outline : brandColor }]}
        testID={`stories_row.${group.store.id}.${seen ? 'seen' : 'new'}`}
      >
        <AppAvatar url={MediaUrl.url(group.store.logoUrl)} size={52} icon="storefront-outline" />
      </View>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.name, { color: theme.colors.onSurface }]}
      >
        {group.store.name}
      </Text>
    </Pressable>
  );
}

/**
 * The ring measures 52 + 2 × 2.5 + 2 × 2.2 = 61.4, so a radius of 32 exceeds half of it and gives
 * a full circle that fits the entry's 64.
 */
const styles = StyleSheet.create({
  row: { height: 96 },
  content: { paddingHorizontal: 12, paddingVertical: 8 },
  entry: { width: 64, marginEnd: 12, alignItems: 'center' },
  ring: { borderWidth: 2.2, borderRadius: 32, padding: 2.5 },
  name: { fontSize: 11, marginTop: 4, ...fontOf(500) },
});
