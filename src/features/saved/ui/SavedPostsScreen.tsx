/*
 * Shows the saved posts as a scrolling list of cards and turns taps, pulls and scrolling into
 * calls on a cubit the screen owns. The cubit's state picks one of four bodies: skeleton, error,
 * empty hint or list. Nothing is changed locally; a card updates or goes away when the cubit emits
 * a new list.
 */
import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useEffect } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appRouter } from '@/core/router/appRouter';
import { useBloc, useOwnHolder } from '@/core/state';
import { useAppTheme } from '@/core/theme/appTheme';
import { AppBar, EmptyState, RETRY_LABEL, SkeletonList } from '@/core/widgets';
import { Session } from '@/features/auth/bloc/authState';
import { commentViewerOf, showCommentsSheet } from '@/features/comments/ui/showCommentsSheet';
import { FeedRepository } from '@/features/feed/data/feedRepository';
import { SavedPostsCubit } from '../bloc/savedPostsCubit';
import { PostCard } from '@/features/feed/ui/widgets/PostCard';

/**
 * How far from the end of the content, in layout units, the next page is asked for, so that it can
 * arrive before the user reaches the end.
 */
const NEXT_PAGE_DISTANCE = 300;

export interface SavedPostsScreenProps {
  /**
   * Given by a test or a caller with its own repository; otherwise one is made when the cubit is
   * created.
   */
  repository?: FeedRepository;
}

/** The posts the user saved; an unsave takes the card away once the service confirms it. */
export function SavedPostsScreen({ repository }: SavedPostsScreenProps = {}): React.JSX.Element {
  const theme = useAppTheme();
  const session = useBloc(Session);
  const [cubit, { posts, loading, loadingMore, error }] = useOwnHolder(
    () => new SavedPostsCubit(repository ?? new FeedRepository()),
  );
  useEffect(() => {
    void cubit.load();
  }, [cubit]);
  // Serves both the retry button and pull to refresh. A load turns loading on, which swaps the
  // list for the skeleton, so the list itself never needs to show a refresh spinner.
  const load = useCallback(() => void cubit.load(), [cubit]);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      // With content 2000 high in a window of 800 the threshold is 2000 - 800 - 300 = 900, so an
      // offset of 901 asks and 900 does not. Content shorter than the window gives a negative
      // threshold, so even an offset of 0 asks.
      if (contentOffset.y > contentSize.height - layoutMeasurement.height - NEXT_PAGE_DISTANCE) {
        // Fires for each scroll event past the threshold; the cubit ignores calls while a page is
        // loading or when none is left.
        void cubit.loadMore();
      }
    },
    [cubit],
  );
  // The handlers depend on the cubit and not on the posts, so the cards get the same functions
  // when the list changes.
  const onLike = useCallback((id: number) => cubit.toggleLike(id), [cubit]);
  const onSaveTap = useCallback((id: number) => void cubit.toggleSave(id), [cubit]);
  const onComment = useCallback(
    (id: number) => {
      // Looked up at the time of the tap, so the sheet opens with the latest likes and counts
      // without this callback depending on the list.
      const post = cubit.state.posts.find((p) => p.id === id);
      if (!post) return;
      // The sheet reports changes as differences, which are applied by id to the cubit's current
      // list.
      void showCommentsSheet(post, commentViewerOf(session.state, post), (delta) =>
        cubit.changeCommentCount(id, delta),
      );
    },
    [cubit, session],
  );

  // Loading is tested first, so a reload hides an older error or list. An error hides posts that
  // are still held, while a failed next page sets no error and leaves the list in place.
  let body: React.ReactNode;
  if (loading) body = <SkeletonList count={6} testID="saved.skeleton" />;
  else if (error !== null)
    body = (
      <EmptyState
        icon="cloud-off-outline"
        title="تعذر جلب المحفوظات"
        subtitle={error}
        actionLabel={RETRY_LABEL}
        onAction={load}
        testID="saved.error"
      />
    );
  else if (posts.length === 0)
    body = (
      <EmptyState
        icon="bookmark-outline"
        title="لا محفوظات بعد"
        subtitle="احفظ المنشورات المهمة لتعود إليها هنا"
        testID="saved.empty"
      />
    );
  else
    body = (
      <FlashList
        testID="saved.list"
        data={posts}
        // The same post may come twice across pages: keys carry the place too.
        keyExtractor={(p, i) => `${p.id}:${i}`}
        renderItem={({ item }) => (
          <PostCard
            post={item}
            onLike={onLike}
            onSave={onSaveTap}
            onComment={onComment}
            testID={`saved.post.${item.id}`}
          />
        )}
        refreshing={false}
        onRefresh={load}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        contentContainerStyle={styles.list}
        ListFooterComponent={
          loadingMore ? (
            <ActivityIndicator style={styles.more} color={theme.colors.primary} />
          ) : null
        }
      />
    );

  // The bar stays outside the chosen body, so the user can go back while loading or after a
  // failure.
  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="saved"
    >
      <AppBar title="المحفوظات" onBack={() => appRouter.pop()} />
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingVertical: 8 },
  more: { margin: 12 },
});
