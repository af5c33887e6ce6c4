/*
 * Loads a store's reviews page by page into a bottom sheet and opens the profile of a tapped
 * writer. The loader given to useSheetPages asks the repository for a page and reshapes the answer
 * into the form the hook keeps. The hook's state then selects the skeleton, the error panel, the
 * empty panel or the list. A tapped author travels through onAuthor to the sheet's close and
 * returns as the result of showSheet.
 */
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { FlashList } from '@shopify/flash-list';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { type ActorIdentity, openActorProfile } from '@/core/identity/actorIdentity';
import { fontOf } from '@/core/theme/appFonts';
import { amberColor, useAppTheme } from '@/core/theme/appTheme';
import { EmptyState, RETRY_LABEL, showSheet, SkeletonList } from '@/core/widgets';
import type { ReviewModel } from '@/features/common/data/reviewModel';

import type { StoreProfile } from '../data/storeProfile';
import { StoreRepository } from '../data/storeRepository';
import { STORE_SHEET_HEIGHT, useSheetPages } from './useSheetPages';
import { ReviewTile } from './widgets/ReviewTile';

/**
 * Opens the store's reviews. A tapped writer's page opens once the sheet has closed, so that it is
 * not pushed under the sheet.
 */
export async function showReviewsSheet(store: StoreProfile): Promise<void> {
  const chosen = await showSheet<ActorIdentity>(
    ({ close }) => <ReviewsSheet store={store} onAuthor={close} />,
    { snapPoints: [STORE_SHEET_HEIGHT] },
  );
  if (chosen) openActorProfile(chosen);
}

export interface ReviewsSheetProps {
  /**
   * The id serves the request and the count the title. As the count comes from the profile, it
   * shows before any page has loaded and does not follow the length of the list.
   */
  store: Pick<StoreProfile, 'id' | 'reviewsCount'>;
  onAuthor: (author: ActorIdentity) => void;
  repository?: Pick<StoreRepository, 'reviews'>;
}

export function ReviewsSheet({
  store,
  onAuthor,
  repository,
}: ReviewsSheetProps): React.JSX.Element {
  const theme = useAppTheme();
  // The initializer runs on the first render only, so one repository lasts as long as the sheet; a
  // different repository prop passed later has no effect.
  const [repo] = useState(() => repository ?? new StoreRepository());
  // The previous page number is not needed here, because the repository's answer already carries
  // its page numbers; they are only renamed to what the hook expects.
  const { items, loading, error, retry, onScroll } = useSheetPages<ReviewModel>(async (page) => {
    const result = await repo.reviews(store.id, { page });
    return result.map((paged) => ({
      items: paged.items,
      page: paged.currentPage,
      lastPage: paged.lastPage,
    }));
  });

  let body: React.ReactNode;
  // Loading and error take over the body only while there are no reviews, so a later page that
  // fails does not wipe out those already shown.
  if (loading && items.length === 0) {
    body = <SkeletonList count={4} testID="reviews.skeleton" />;
  } else if (error !== null && items.length === 0) {
    body = (
      <EmptyState
        icon="cloud-off-outline"
        title="تعذر تحميل التقييمات"
        subtitle={error}
        actionLabel={RETRY_LABEL}
        onAction={retry}
        testID="reviews.error"
      />
    );
  } else if (items.length === 0) {
    body = (
      <EmptyState
        icon="star-outline"
        title="لا تقييمات بعد"
        subtitle="التقييم متاح بعد اكتمال الطلب"
        testID="reviews.empty"
      />
    );
  } else {
    // The divider is drawn between tiles, not after the last one. Scrolling drives the loading of
    // further pages through the hook's onScroll.
    body = (
      <FlashList
        data={items}
        // Pages may repeat a review: keys carry the place too.
        keyExtractor={(r, i) => `${r.id}:${i}`}
        renderScrollComponent={BottomSheetScrollView as never}
        renderItem={({ item }) => <ReviewTile review={item} onAuthor={onAuthor} />}
        ItemSeparatorComponent={() => (
          <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
        )}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={styles.list}
        testID="reviews.list"
      />
    );
  }

  return (
    <View style={styles.sheet} testID="reviews_sheet">
      <View style={styles.header}>
        <Icon source="star" size={22} color={amberColor} />
        <Text style={[styles.title, { color: theme.colors.onSurface }]} testID="reviews.title">
          {`التقييمات (${store.reviewsCount})`}
        </Text>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 16 },
  title: { fontSize: 17, ...fontOf(700) },
  body: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  divider: { height: StyleSheet.hairlineWidth },
});
