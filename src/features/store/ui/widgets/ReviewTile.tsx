/*
 * Draws one review as a head row of picture, name, stars and age, with the comment and the store's
 * answer below it when they hold text. The tile keeps no state: it turns the author into an
 * optional tap handler, the rating into star kinds for StarRow, and passes a non-empty answer on
 * to MerchantReply. That box is exported with its own tint and testID, so it can also be drawn
 * outside a tile.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ActorIdentity } from '@/core/identity/actorIdentity';
import { fontOf } from '@/core/theme/appFonts';
import { brandColor, useAppTheme } from '@/core/theme/appTheme';
import { withOpacity } from '@/core/utils/color';
import { Formats } from '@/core/utils/formats';
import { MediaUrl } from '@/core/utils/mediaUrl';
import { AppAvatar } from '@/core/widgets';
import type { ReviewModel } from '@/features/common/data/reviewModel';

import { ratingStars } from '../storeLinks';
import { StarRow } from './StarRow';

/** The name a review shows for a writer the service no longer names. */
export const ANONYMOUS_REVIEWER = 'زبون';

/** The store's answer under a review, in a green-tinted box. */
export function MerchantReply({
  reply,
  tint,
  testID,
}: {
  reply: string;
  /** How strongly the box is tinted green. */
  tint: number;
  testID?: string;
}): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.reply, { backgroundColor: withOpacity(brandColor, tint) }]}
      testID={testID}
    >
      <Text style={[styles.replyLabel, { color: brandColor }]}>رد المتجر</Text>
      <Text style={[styles.text, { color: theme.colors.onSurface }]}>{reply}</Text>
    </View>
  );
}

/** One review: who wrote it, its stars and age, the comment and the store's reply. */
export function ReviewTile({
  review,
  onAuthor,
  testID = `review.${review.id}`,
}: {
  /**
   * A review without an author still gives a full tile: the avatar is drawn with its account icon
   * as the fallback and the name becomes ANONYMOUS_REVIEWER.
   */
  review: ReviewModel;
  /** A tap on the writer's picture or name; nothing happens for a review without one. */
  onAuthor: (author: ActorIdentity) => void;
  /**
   * The default reads `review`, so `review` has to stay ahead of it in the pattern. The parts
   * extend this id: for review 7 the name is review.7.author and the reply is review.7.reply.
   */
  testID?: string;
}): React.JSX.Element {
  const theme = useAppTheme();
  const author = review.author;
  // Picture and name share this handler. Without an author it is undefined and both are disabled,
  // so onAuthor is not called with a missing identity.
  const open = author ? () => onAuthor(author) : undefined;
  return (
    <View style={styles.tile} testID={testID}>
      <View style={styles.head}>
        <Pressable onPress={open} disabled={!author} testID={`${testID}.avatar`}>
          <AppAvatar url={MediaUrl.url(author?.avatarUrl)} size={36} icon="account" />
        </Pressable>
        <View style={styles.headText}>
          <Pressable onPress={open} disabled={!author} testID={`${testID}.author`}>
            <Text numberOfLines={1} style={[styles.name, { color: theme.colors.onSurface }]}>
              {author?.displayName ?? ANONYMOUS_REVIEWER}
            </Text>
          </Pressable>
          <View style={styles.meta}>
            <StarRow stars={ratingStars(review.rating)} size={14} testID={`${testID}.stars`} />
            <Text style={[styles.age, { color: theme.colors.mutedOnSurface }]}>
              {Formats.relativeTime(review.createdAt)}
            </Text>
          </View>
        </View>
      </View>
      {review.comment ? (
        <Text style={[styles.text, { color: theme.colors.onSurface }]}>{review.comment}</Text>
      ) : null}
      {review.merchantReply ? (
        <MerchantReply reply={review.merchantReply} tint={0.06} testID={`${testID}.reply`} />
      ) : null}
    </View>
  );
}

/**
 * headText takes the width left beside the picture, which lets a long name be cut at one line
 * instead of widening the row. `text` styles both the comment and the reply.
 */
const styles = StyleSheet.create({
  tile: { paddingVertical: 12, gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headText: { flex: 1, gap: 2 },
  name: { fontSize: 14, ...fontOf(600) },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  age: { fontSize: 12, ...fontOf(400) },
  text: { fontSize: 14, lineHeight: 22, ...fontOf(400) },
  reply: { borderRadius: 10, padding: 10, gap: 4, alignSelf: 'stretch' },
  replyLabel: { fontSize: 13, ...fontOf(700) },
});
