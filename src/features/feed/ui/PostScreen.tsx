/*
 * Shows a single post as a page and carries its likes, saves, comments and reports. The cubit made
 * here holds the post, and the callbacks read its state when they run, so they act on the current
 * post and not the one from an earlier render. Opening the page loads the post, and a successful
 * load may go straight on to the comments sheet. The body is a skeleton, an error with a retry, or
 * the card. A guest gets the same card, with a prompt to sign up in place of reporting.
 */
import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appRouter } from '@/core/router/appRouter';
import { useBloc, useBlocSelector, useOwnHolder } from '@/core/state';
import { useAppTheme } from '@/core/theme/appTheme';
import { AppBar, AppSnack, EmptyState, RETRY_LABEL, SkeletonList } from '@/core/widgets';
import { Session } from '@/features/auth/bloc/authState';
import { commentViewerOf, showCommentsSheet } from '@/features/comments/ui/showCommentsSheet';

import { FeedRepository } from '../data/feedRepository';
import { PostCubit } from '../bloc/postCubit';

import { showReportSheet } from './showReportSheet';
import { PostCard } from './widgets/PostCard';

export const GUEST_POST_PROMPT = 'سجّل حساباً للتفاعل مع المنشورات';

export interface PostScreenProps {
  postId: number;
  commentId: number | null;
  repository?: FeedRepository;
}

/** One post on its own page; with a comment id its comments open at that comment. */
export function PostScreen({ postId, commentId, repository }: PostScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const session = useBloc(Session);
  // The cubit gets a function instead of a boolean, so a sign-in that happens while the page is
  // open counts the next time it asks.
  const [cubit, { post, loading, error }] = useOwnHolder(
    () =>
      new PostCubit(
        postId,
        repository ?? new FeedRepository(),
        () => session.state.kind === 'authenticated',
      ),
  );
  const guest = useBlocSelector(Session, (s) => s.kind !== 'authenticated');

  const openComments = useCallback(async () => {
    const current = cubit.state.post;
    // The post is checked first, so beginComments() is not called without one. When it returns
    // false no sheet opens, and endComments() below is left to the call that did begin.
    if (!current || !cubit.beginComments()) return;
    await showCommentsSheet(
      current,
      commentViewerOf(session.state, current),
      (delta) => cubit.changeCommentCount(delta),
      { focusCommentId: commentId },
    );
    cubit.endComments();
  }, [cubit, session, commentId]);

  const load = useCallback(async () => {
    // With a comment to show, the comments open after every successful load.
    if ((await cubit.load()) && commentId !== null) void openComments();
  }, [cubit, commentId, openComments]);

  useEffect(() => {
    void load();
    // Loaded once on opening; the retry button loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onLike = useCallback(() => cubit.toggleLike(), [cubit]);
  const onSave = useCallback(() => cubit.toggleSave(), [cubit]);
  const onComment = useCallback(() => void openComments(), [openComments]);
  // showReportSheet asks stillShown after the reason is given and again after the report is sent.
  // Leaving the page in the first wait sends nothing, and in the second shows no message.
  const onReport = useCallback(
    (id: number) => void showReportSheet('post', id, { stillShown: () => !cubit.isClosed }),
    [cubit],
  );
  const onGuest = useCallback(() => AppSnack.info(GUEST_POST_PROMPT), []);

  // Loading wins over a post already held, so a retry shows the skeleton again. An error text
  // appears only when there is no post. The card gets either onReport or onGuest, with null for
  // the other.
  let body: React.ReactNode;
  if (loading) body = <SkeletonList count={6} testID="post_page.skeleton" />;
  else if (!post)
    body = (
      <EmptyState
        icon="post-outline"
        title="تعذّر فتح المنشور"
        subtitle={error ?? 'المنشور غير متاح'}
        actionLabel={RETRY_LABEL}
        onAction={() => void load()}
        testID="post_page.error"
      />
    );
  else
    body = (
      <FlashList
        data={[post]}
        keyExtractor={(p) => String(p.id)}
        renderItem={({ item }) => (
          <PostCard
            post={item}
            onLike={onLike}
            onSave={onSave}
            onComment={onComment}
            onReport={guest ? null : onReport}
            onGuest={guest ? onGuest : null}
            testID="post_page.post"
          />
        )}
        contentContainerStyle={styles.list}
      />
    );

  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="post_page"
    >
      <AppBar title="المنشور" onBack={() => appRouter.pop()} />
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingVertical: 8 },
});
