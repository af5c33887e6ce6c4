/*
 * Draws the social feed: a header that depends on the session, a tab bar for signed-in users and
 * one list per tab. Every tab gets its own FeedBloc from a provider; the content asks for page 1
 * on mount, reads state through selectors and sends taps and scrolling back as events. Tabs stay
 * mounted while hidden, so switching only changes which one is visible. Within a list, the stories
 * row and the footer subscribe to the holder themselves, while post cards get their data and
 * stable callbacks as props.
 */
import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Badge, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appRouter } from '@/core/router/appRouter';
import { BlocProvider, provide, useBloc, useBlocSelector } from '@/core/state';
import { fontOf } from '@/core/theme/appFonts';
import { brandColor, useAppTheme } from '@/core/theme/appTheme';
import { AppBar, AppSnack, EmptyState, OfflineBanner, RETRY_LABEL, Skeleton } from '@/core/widgets';
import { Session } from '@/features/auth/bloc/authState';
import { CartCubit } from '@/features/cart/bloc/cartCubit';
import type { Post } from '@/features/common/data/post';
import { commentViewerOf, showCommentsSheet } from '@/features/comments/ui/showCommentsSheet';
import { NotificationsCubit } from '@/features/notifications/bloc/notificationsCubit';

import {
  FeedBloc,
  FeedNextPageRequested,
  FeedPostCommentCountChanged,
  FeedPostLikeToggled,
  FeedPostSaveToggled,
  FeedRequested,
  FeedStoriesMarkedViewed,
} from '../bloc/feedBloc';
import type { FeedTab } from '../data/feedRepository';

import { showReportSheet } from './showReportSheet';
import { PostCard } from './widgets/PostCard';
import { StoriesRow } from './widgets/StoriesRow';

/** How close to the end of the list the next page is asked for. */
export const FEED_NEXT_PAGE_DISTANCE = 400;
export const GUEST_FEED_PROMPT = 'سجّل حساباً للمتابعة والتفاعل والشراء';
/**
 * Sideways travel a released swipe must exceed to change the tab; a shorter one leaves the
 * selection alone.
 */
const SWIPE_DISTANCE = 60;

/**
 * Keyed by FeedTab, so a tab added to that type does not compile until it has a label here.
 */
const TAB_LABELS: Record<FeedTab, string> = { following: 'متابَعون', explore: 'استكشاف' };

/** Each tab's panel when it has neither posts nor stories. */
const EMPTY_TABS: Record<FeedTab, { icon: string; title: string; subtitle: string }> = {
  following: {
    icon: 'account-multiple-plus-outline',
    title: 'لا تتابع أي متجر بعد',
    subtitle: 'استكشف المتاجر وتابع ما يعجبك ليظهر هنا',
  },
  explore: {
    icon: 'storefront-outline',
    title: 'لا منشورات حالياً',
    subtitle: 'عد لاحقاً — المتاجر تنشر جديدها باستمرار',
  },
};

export interface FeedScreenProps {
  /** Tests hand in their own holders; the screen makes one per tab otherwise. */
  makeBloc?: (tab: FeedTab) => FeedBloc;
}

/** The social feed: the followed stores and explore for signed-in users, explore for guests. */
export function FeedScreen({ makeBloc }: FeedScreenProps = {}): React.JSX.Element {
  const theme = useAppTheme();
  const session = useBlocSelector(Session, (s) => s);
  const signedIn = session.kind === 'authenticated';
  // The user is read only behind signedIn, because only an authenticated session carries one.
  const merchant = signedIn && session.user.isMerchant;
  // Keyed by the session's kind: a sign-in or a logout makes new tabs with new holders.
  const tabs: FeedTab[] = signedIn ? ['following', 'explore'] : ['explore'];
  // This state outlives a change of session, since only the body below is keyed by the session's
  // kind.
  const [selected, setSelected] = useState(0);
  // Clamps a selection left from a signed-in session: with explore selected (1), a logout leaves
  // one tab and min(1, 0) gives 0. Without it a guest's only tab would be hidden.
  const index = Math.min(selected, tabs.length - 1);

  // Created once for the life of the screen. That is sound because the handlers use nothing from a
  // render but setSelected, whose identity React keeps stable.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Asked in the capture phase, so the body can claim a sideways drag before the list inside
        // gets it. The drag must be clearly horizontal: dx 30 with dy 10 passes (30 > 24 and 30 >
        // 20), while dx 30 with dy 20 fails (30 > 40 is false) and remains a scroll.
        onMoveShouldSetPanResponderCapture: (_e, g) =>
          Math.abs(g.dx) > 24 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        // Sets the index outright instead of stepping, which fits exactly two tabs: dx -80 selects
        // 1, dx 80 selects 0, dx -40 does nothing. A guest's single tab never gets these handlers.
        onPanResponderRelease: (_e, g) => {
          // Right to left: the next tab lies to the left, so a swipe to the left moves on.
          if (g.dx < -SWIPE_DISTANCE) setSelected(1);
          else if (g.dx > SWIPE_DISTANCE) setSelected(0);
        },
      }),
    [],
  );

  // Both tabs are rendered and the unselected one gets display "none". Rendering only the selected
  // tab would unmount the other's provider and content on each switch, and its first request would
  // be sent again on return.
  return (
    <SafeAreaView
      edges={[]}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="feed"
    >
      <AppBar
        title="نوفاري"
        actions={
          signedIn ? (
            <View style={styles.actions}>
              {merchant ? (
                <IconButton
                  icon="magnify"
                  accessibilityLabel="البحث"
                  onPress={() => void appRouter.push('/search')}
                  testID="feed.search"
                />
              ) : (
                <CartAction />
              )}
              <BellAction />
            </View>
          ) : null
        }
      />
      {signedIn ? (
        <View style={[styles.tabBar, { borderBottomColor: theme.colors.outlineVariant }]}>
          {tabs.map((tab, i) => (
            <Pressable
              key={tab}
              onPress={() => setSelected(i)}
              style={styles.tab}
              testID={`feed.tab.${tab}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: i === index }}
            >
              <Text
                style={[
                  styles.tabLabel,
                  { color: i === index ? brandColor : theme.colors.mutedOnSurface },
                ]}
              >
                {TAB_LABELS[tab]}
              </Text>
              <View style={[styles.indicator, i === index && { backgroundColor: brandColor }]} />
            </Pressable>
          ))}
        </View>
      ) : null}
      <OfflineBanner />
      <View style={styles.body} {...(signedIn ? swipe.panHandlers : {})} key={session.kind}>
        {tabs.map((tab, i) => (
          <View key={tab} style={[styles.body, i !== index && styles.hidden]}>
            <FeedTabView tab={tab} guest={!signedIn} makeBloc={makeBloc} />
          </View>
        ))}
      </View>
    </SafeAreaView>
  );
}

function CartAction(): React.JSX.Element {
  // Selects the number of lines, not the items, so the badge counts distinct lines whatever their
  // quantities.
  const lines = useBlocSelector(CartCubit, (s) => s.items.length);
  return (
    <View>
      <IconButton
        icon="cart-outline"
        accessibilityLabel="السلة"
        onPress={() => void appRouter.push('/cart')}
        testID="feed.cart"
      />
      {lines > 0 ? (
        <Badge style={styles.badge} testID="feed.cart_badge">
          {lines}
        </Badge>
      ) : null}
    </View>
  );
}

function BellAction(): React.JSX.Element {
  // Zero unread draws no badge, so the bell never carries a "0".
  const unread = useBlocSelector(NotificationsCubit, (s) => s.unreadCount);
  return (
    <View>
      <IconButton
        icon="bell-outline"
        accessibilityLabel="الإشعارات"
        onPress={() => void appRouter.push('/notifications')}
        testID="feed.notifications"
      />
      {unread >= 1 ? (
        <Badge style={styles.badge} testID="feed.notifications_badge">
          {unread}
        </Badge>
      ) : null}
    </View>
  );
}

/**
 * Provides the tab's holder one level above the content, because the content looks up FeedBloc
 * through the provider. A makeBloc that is absent, or that returns nothing, falls back to a holder
 * with the default repository.
 */
function FeedTabView({
  tab,
  guest,
  makeBloc,
}: {
  tab: FeedTab;
  guest: boolean;
  makeBloc?: (tab: FeedTab) => FeedBloc;
}): React.JSX.Element {
  return (
    <BlocProvider holders={[provide(FeedBloc, () => makeBloc?.(tab) ?? new FeedBloc(tab))]}>
      <FeedTabContent tab={tab} guest={guest} />
    </BlocProvider>
  );
}

/** What the tab's holder tells its content; each field is read on its own. */
function FeedTabContent({ tab, guest }: { tab: FeedTab; guest: boolean }): React.JSX.Element {
  const bloc = useBloc(FeedBloc);
  // Takes the session holder instead of a selected value, so onComment reads the session as it is
  // at the tap.
  const session = useBloc(Session);
  const status = useBlocSelector(FeedBloc, (s) => s.status);
  const error = useBlocSelector(FeedBloc, (s) => s.error);
  const posts = useBlocSelector(FeedBloc, (s) => s.posts);
  // Reduced to a boolean because the content only chooses between list and empty panel; the groups
  // themselves are read by the stories row.
  const hasStories = useBlocSelector(FeedBloc, (s) => s.stories.length > 0);
  // A ref, so that a report sheet opened earlier can ask later and get the present answer rather
  // than the one from its render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup of a previous run has left it false.
    mounted.current = true;
    // The mount passes false; pull-to-refresh and the panel buttons pass true.
    bloc.add(new FeedRequested(false));
    return () => {
      mounted.current = false;
    };
  }, [bloc]);

  // These callbacks keep their identity while the holder stays the same. renderItem depends on
  // them, and the memoized cards would all be drawn again if they were rebuilt on every render.
  const refresh = useCallback(() => bloc.add(new FeedRequested(true)), [bloc]);
  const onLike = useCallback((id: number) => bloc.add(new FeedPostLikeToggled(id)), [bloc]);
  const onSave = useCallback((id: number) => bloc.add(new FeedPostSaveToggled(id)), [bloc]);
  const onGuest = useCallback(() => AppSnack.info(GUEST_FEED_PROMPT), []);
  const onReport = useCallback(
    (id: number) => void showReportSheet('post', id, { stillShown: () => mounted.current }),
    [],
  );
  const onComment = useCallback(
    (id: number) => {
      // Looks the post up in the holder's current state, so the sheet opens with the latest copy
      // and this callback need not depend on the posts. A post that has left the list in the
      // meantime opens nothing.
      const post = bloc.state.posts.find((p) => p.id === id);
      if (!post) return;
      // The sheet reports changes of the comment count as differences, which go to the holder
      // together with the post's id.
      void showCommentsSheet(post, commentViewerOf(session.state, post), (delta) =>
        bloc.add(new FeedPostCommentCountChanged(id, delta)),
      );
    },
    [bloc, session],
  );

  // Compares offsets only; the holder queues and re-checks each request.
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      // The largest offset the list can reach. With content 2000 high in a window of 800 it is
      // 1200, so the next page is asked for past 800. If the content is shorter than the window it
      // is negative, and even offset 0 can pass the test.
      const largest = contentSize.height - layoutMeasurement.height;
      if (contentOffset.y > largest - FEED_NEXT_PAGE_DISTANCE)
        bloc.add(new FeedNextPageRequested());
    },
    [bloc],
  );

  // The stories entry comes first and the footer last, even without posts. The index is part of a
  // post's key so that the same post listed twice stays unique: post 5 at positions 0 and 3 gives
  // "p5:0" and "p5:3".
  const items = useMemo<FeedItem[]>(
    () => [
      { kind: 'stories', key: 'stories' },
      ...posts.map((post, i) => ({ kind: 'post' as const, key: `p${post.id}:${i}`, post })),
      { kind: 'footer', key: 'footer' },
    ],
    [posts],
  );

  // The stories row and the footer follow the holder themselves, so the list's rows are drawn
  // again only when the posts change.
  const renderItem = useCallback(
    ({ item }: { item: FeedItem }) => {
      // Rows are chosen by kind, and only the post case narrows the item to one that carries a
      // post. The test ID starts with the tab because both tabs are mounted and may hold the same
      // post.
      switch (item.kind) {
        case 'stories':
          return <FeedStories />;
        case 'footer':
          return <FeedFooter tab={tab} />;
        case 'post':
          return (
            <FeedPost
              post={item.post}
              guest={guest}
              onLike={onLike}
              onSave={onSave}
              onComment={onComment}
              onReport={onReport}
              onGuest={onGuest}
              testID={`${tab}.post.${item.post.id}`}
            />
          );
      }
    },
    [tab, guest, onLike, onSave, onComment, onReport, onGuest],
  );

  // The order of these checks decides what is shown, and they stand after all hooks because React
  // needs the same hooks on every render. Loading replaces the content only while there are no
  // posts; otherwise the list stays up.
  if (status === 'loading' && posts.length === 0) return <FeedSkeleton />;
  // A failure takes over the tab only when there is nothing to keep; posts already loaded stay on
  // screen. This panel comes before the stories are considered, so it also wins when stories did
  // arrive.
  if (status === 'error' && posts.length === 0) {
    return (
      <EmptyState
        icon="cloud-off-outline"
        title="تعذر تحميل المنشورات"
        subtitle={error}
        actionLabel={RETRY_LABEL}
        onAction={refresh}
        testID={`feed.${tab}.error`}
      />
    );
  }
  // Waits for "loaded", so a tab is not called empty before its answer is in. Stories without
  // posts fall through to the list.
  if (posts.length === 0 && !hasStories && status === 'loaded') {
    const empty = EMPTY_TABS[tab];
    return (
      <EmptyState
        icon={empty.icon}
        title={empty.title}
        subtitle={empty.subtitle}
        actionLabel="تحديث"
        onAction={refresh}
        testID={`feed.${tab}.empty`}
      />
    );
  }
  // Covers the first render, which happens before the mount effect has asked for page 1; without
  // it a bare list would appear for a moment.
  if (status === 'initial') return <FeedSkeleton />;

  // The item type keeps the recycler from reusing a stories row or footer as a post card. The pull
  // indicator is not tied to the holder's state: refreshing stays false, and a pull only sends the
  // refresh. On iOS the forced bounce lets even a short list be pulled.
  return (
    <FlashList
      testID={`feed.${tab}.list`}
      data={items}
      keyExtractor={feedKey}
      getItemType={feedItemType}
      renderItem={renderItem}
      refreshing={false}
      onRefresh={refresh}
      onScroll={onScroll}
      scrollEventThrottle={16}
      alwaysBounceVertical
    />
  );
}

/**
 * Each variant carries its own key, so feedKey needs no case distinction; kind serves both as the
 * discriminant and as the recycling type.
 */
type FeedItem =
  | { kind: 'stories'; key: string }
  | { kind: 'post'; key: string; post: Post }
  | { kind: 'footer'; key: string };

/**
 * Kept outside the component so the list receives the same functions on every render.
 */
const feedKey = (item: FeedItem) => item.key;
const feedItemType = (item: FeedItem) => item.kind;

/**
 * Reads the groups here so that marking a story as viewed redraws this row without rebuilding the
 * list's items.
 */
function FeedStories(): React.JSX.Element {
  const bloc = useBloc(FeedBloc);
  const stories = useBlocSelector(FeedBloc, (s) => s.stories);
  const onViewed = useCallback((id: number) => bloc.add(new FeedStoriesMarkedViewed(id)), [bloc]);
  return <StoriesRow groups={stories} onViewed={onViewed} />;
}

/**
 * Swaps a spinner for a plain spacer, so the list keeps some room at its end when no further page
 * is loading.
 */
function FeedFooter({ tab }: { tab: FeedTab }): React.JSX.Element {
  const theme = useAppTheme();
  const loadingMore = useBlocSelector(FeedBloc, (s) => s.loadingMore);
  return loadingMore ? (
    <ActivityIndicator
      style={styles.more}
      color={theme.colors.primary}
      testID={`feed.${tab}.loading_more`}
    />
  ) : (
    <View style={styles.footer} />
  );
}

interface FeedPostProps {
  post: Post;
  guest: boolean;
  /**
   * The handlers take the post's id, so all cards share one function each; a closure per card
   * would defeat React.memo.
   */
  onLike: (postId: number) => void;
  onSave: (postId: number) => void;
  onComment: (postId: number) => void;
  onReport: (postId: number) => void;
  onGuest: () => void;
  testID: string;
}

/** A post of the tab; a signed-in user's card counts the post's view once it is on screen. */
const FeedPost = React.memo(function FeedPost({
  post,
  guest,
  onReport,
  onGuest,
  ...card
}: FeedPostProps) {
  const bloc = useBloc(FeedBloc);
  const id = post.id;
  // Depends on the id, not on the post object. A like or save replaces the object but keeps the
  // id, so no further view is recorded, while a recycled row that receives another post does
  // record one.
  useEffect(() => {
    if (!guest) bloc.recordPostView(id);
  }, [bloc, guest, id]);
  // Exactly one of the two handlers is set: a guest's card gets the prompt and no report action, a
  // signed-in user's card the reverse.
  return (
    <PostCard
      post={post}
      {...card}
      onReport={guest ? null : onReport}
      onGuest={guest ? onGuest : null}
    />
  );
});

/**
 * Mirrors the loaded layout with a row of round story placeholders above three posts. Each radius
 * is half the size (56 and 28, 44 and 22), which makes circles. Index keys suffice because the
 * rows never change order.
 */
function FeedSkeleton(): React.JSX.Element {
  return (
    <View style={styles.skeleton} testID="feed.skeleton">
      <View style={styles.skeletonStories}>
        {Array.from({ length: 5 }, (_v, i) => (
          <Skeleton key={i} width={56} height={56} borderRadius={28} />
        ))}
      </View>
      <View style={styles.gap12} />
      {Array.from({ length: 3 }, (_v, i) => (
        <View key={i} style={styles.skeletonPost}>
          <View style={styles.skeletonHead}>
            <Skeleton width={44} height={44} borderRadius={22} />
            <Skeleton width={130} height={14} />
          </View>
          <View style={styles.gap10} />
          <Skeleton height={220} borderRadius={14} />
        </View>
      ))}
    </View>
  );
}

/**
 * The indicator has its height even when unselected and only gains a colour, so labels do not
 * shift on a switch. The badge is placed with "end" rather than "right", so it follows the layout
 * direction.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  actions: { flexDirection: 'row' },
  badge: { position: 'absolute', top: 4, end: 4 },
  tabBar: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', paddingTop: 10 },
  tabLabel: { fontSize: 14, paddingBottom: 8, ...fontOf(700) },
  indicator: { height: 3, alignSelf: 'stretch', borderRadius: 2 },
  body: { flex: 1 },
  hidden: { display: 'none' },
  more: { margin: 16 },
  footer: { height: 24 },
  skeleton: { margin: 12 },
  skeletonStories: { height: 84, flexDirection: 'row', alignItems: 'center', gap: 8 },
  gap12: { height: 12 },
  gap10: { height: 10 },
  skeletonPost: { marginBottom: 20 },
  skeletonHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
