/*
 * Lists the reviews of the signed-in merchant's store and lets the merchant answer those that have
 * no reply yet. A paged cubit fetches reviews through the store repository, taking the store id
 * from the session at each request. Replies take a separate path: a card calls the reply callback,
 * which opens a dialog, checks the text and sends it through the merchant repository. After a
 * successful reply the cubit loads again, and the card then shows the answer in place of its
 * button. Failures of that path appear as snacks and leave the list as it was.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { ApiFailure } from '@/core/api/apiResult';
import { appRouter } from '@/core/router/appRouter';
import { useBloc, useOwnHolder } from '@/core/state';
import { fontOf } from '@/core/theme/appFonts';
import { amberColor, brandColor, useAppTheme } from '@/core/theme/appTheme';
import { withOpacity } from '@/core/utils/color';
import { Formats } from '@/core/utils/formats';
import { MediaUrl } from '@/core/utils/mediaUrl';
import {
  AppAvatar,
  AppBar,
  AppCard,
  AppSnack,
  AppTextButton,
  textFieldDialog,
} from '@/core/widgets';
import { AuthAuthenticated, Session } from '@/features/auth/bloc/authState';
import type { ReviewModel } from '@/features/common/data/reviewModel';
import { StoreRepository } from '@/features/store/data/storeRepository';

import { PagedListCubit } from '../bloc/pagedListCubit';
import { MerchantRepository } from '../data/merchantRepository';
import { PagedList } from './widgets/PagedList';

export const NO_STORE_MESSAGE = 'تعذر تحديد متجرك — أعد فتح التطبيق';
/**
 * Passed to the dialog as its maximum length, which also drives the counter; reply() itself checks
 * the lower bound alone.
 */
export const REPLY_LIMIT = 1000;

export interface MerchantReviewsScreenProps {
  /** The screen makes its own over the shared client; tests hand in theirs. */
  stores?: StoreRepository;
  merchant?: MerchantRepository;
}

const EMPTY = {
  icon: 'star-outline',
  title: 'لا تقييمات بعد',
  subtitle: 'تقييمات زبائنك بعد اكتمال طلباتهم ستظهر هنا',
};

/** The reviews customers left on the merchant's own store, each answered once from here. */
export function MerchantReviewsScreen({
  stores,
  merchant,
}: MerchantReviewsScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  // This is the session holder, not a snapshot of its state, which is what lets the loader below
  // see a later sign-in.
  const session = useBloc(Session);
  // Kept in state so that its identity is stable; the reply callback depends on it and would
  // otherwise change on each render.
  const [replies] = useState(() => merchant ?? new MerchantRepository());
  const [cubit, state] = useOwnHolder(() => {
    const reviews = stores ?? new StoreRepository();
    const made = new PagedListCubit<ReviewModel, null>(async (_query, page) => {
      // Read at each use: the signed-in user's owned store, none without one.
      const current = session.state;
      const storeId = current instanceof AuthAuthenticated ? current.user.storeId : null;
      // Returned as a failure instead of thrown, so a missing store takes the same route as a
      // failed request: the list shows the message with a retry, and no request is made.
      if (storeId === null) return new ApiFailure(NO_STORE_MESSAGE);
      return reviews.reviews(storeId, { page });
    }, null);
    void made.load();
    return made;
  });

  // Runs from dialog to snack in one go and can stop at three points: cancelled, too short, or the
  // cubit closed. The text leaves for the repository after passing all the checks before it.
  const reply = useCallback(
    async (review: ReviewModel) => {
      const typed = await textFieldDialog({
        title: 'الرد على التقييم',
        hint: 'اكتب ردك... (رد واحد لكل تقييم)',
        maxLength: REPLY_LIMIT,
        counter: true,
        lines: 3,
        confirmLabel: 'إرسال الرد',
        testID: 'merchant_reviews.reply_dialog',
      });
      // Null means the dialog was dismissed without confirming. The cubit may also have been
      // closed while the dialog was open, and then there is no list left to update.
      if (typed === null || cubit.isClosed) return;
      const text = typed.trim();
      // Length is measured after trimming, so '  ب  ' counts as 1 and is refused. It counts UTF-16
      // units, so a single emoji outside the basic plane counts as 2 and passes.
      if (text.length < 2) {
        AppSnack.error('اكتب رداً لا يقل عن حرفين');
        return;
      }
      const result = await replies.replyToReview(review.id, text);
      // Checked again because the request takes time; without it a late answer would show a snack
      // and reload a list that is already closed.
      if (cubit.isClosed) return;
      result.when({
        failure: (failure) => AppSnack.error(failure.message),
        success: (_data, message) => {
          AppSnack.success(message);
          // Loads the list anew instead of patching the one review, so the reply shown is the one
          // the service returned.
          void cubit.load();
        },
      });
    },
    [cubit, replies],
  );
  // Stable as long as reply is, which in turn depends on the cubit and the repository, so memoised
  // cards are not redrawn for a new callback.
  const renderItem = useCallback(
    ({ item }: { item: ReviewModel }) => <ReviewCard review={item} onReply={reply} />,
    [reply],
  );

  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="merchant_reviews"
    >
      <AppBar title="تقييمات متجري" onBack={() => appRouter.pop()} />
      <PagedList
        cubit={cubit}
        state={state}
        renderItem={renderItem}
        keyOf={keyOf}
        errorTitle="تعذر جلب التقييمات"
        empty={EMPTY}
        testID="merchant_reviews"
      />
    </View>
  );
}

/**
 * Relies on review ids being unique within the list; duplicates would give two rows the same key.
 */
const keyOf = (review: ReviewModel) => String(review.id);

const STARS = [1, 2, 3, 4, 5] as const;

/**
 * Star n is filled when n <= rating. A rating of 3 gives three filled and two outlined, 0 gives
 * five outlined, and 3.5 still gives three because there are no half stars. Above 5 all five are
 * filled.
 */
export function Stars({ rating, testID }: { rating: number; testID?: string }) {
  return (
    <View style={styles.stars} testID={testID}>
      {STARS.map((n) => (
        <Icon key={n} source={n <= rating ? 'star' : 'star-outline'} size={14} color={amberColor} />
      ))}
    </View>
  );
}

/**
 * Memoised on the review and the callback. Comment and reply are tested for truthiness, so null
 * and an empty string behave alike: no comment line, and the reply button stays. A card shows
 * either the reply box or the button, which is what holds a review to one answer here.
 */
const ReviewCard = React.memo(function ReviewCard({
  review,
  onReply,
}: {
  review: ReviewModel;
  onReply: (review: ReviewModel) => Promise<void>;
}) {
  const theme = useAppTheme();
  const id = `merchant_reviews.card.${review.id}`;
  // May be missing, in which case the avatar gets a null address and the name falls back to
  // 'زبون'.
  const author = review.author;
  return (
    <AppCard testID={id}>
      <View style={styles.inner}>
        <View style={styles.row}>
          <AppAvatar url={MediaUrl.url(author?.avatarUrl ?? null)} size={34} icon="account" />
          <View style={styles.who}>
            <Text style={[styles.name, { color: theme.colors.onSurface }]} numberOfLines={1}>
              {author?.displayName ?? 'زبون'}
            </Text>
            <Stars rating={review.rating} testID={`${id}.stars`} />
          </View>
          <Text style={[styles.when, { color: theme.colors.mutedOnSurface }]}>
            {Formats.relativeTime(review.createdAt)}
          </Text>
        </View>
        {review.comment ? (
          <Text style={[styles.comment, { color: theme.colors.onSurface }]}>{review.comment}</Text>
        ) : null}
        {review.merchantReply ? (
          <View
            style={[styles.reply, { backgroundColor: withOpacity(brandColor, 0.06) }]}
            testID={`${id}.reply`}
          >
            <Text style={styles.replyLabel}>ردك:</Text>
            <Text style={[styles.replyText, { color: theme.colors.onSurface }]}>
              {review.merchantReply}
            </Text>
          </View>
        ) : (
          <View style={styles.replyButton}>
            <AppTextButton
              label="رد على التقييم"
              icon="reply"
              onPressed={() => void onReply(review)}
              testID={`${id}.reply_button`}
            />
          </View>
        )}
      </View>
    </AppCard>
  );
});

/**
 * The middle column takes the free width, which pushes the time to the far edge and makes a long
 * name truncate instead of squeezing it out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  inner: { padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  who: { flex: 1, marginStart: 8, alignItems: 'flex-start' },
  name: { fontSize: 13, ...fontOf(700) },
  stars: { flexDirection: 'row', marginTop: 2 },
  when: { fontSize: 11, ...fontOf(400) },
  comment: { marginTop: 8, fontSize: 13, textAlign: 'left', ...fontOf(400) },
  reply: { marginTop: 8, borderRadius: 10, padding: 10, alignItems: 'flex-start' },
  replyLabel: { color: brandColor, fontSize: 11.5, ...fontOf(700) },
  replyText: { marginTop: 2, fontSize: 12.5, textAlign: 'left', ...fontOf(400) },
  replyButton: { marginTop: 8, alignItems: 'flex-start' },
});
