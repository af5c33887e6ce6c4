/*
 * Shows a post's comments in a bottom sheet, with a field for writing and replying, or a sign-up
 * button for guests. A cubit holds the thread and does the loading, sending, liking, reporting and
 * deleting; the sheet draws its state and hands it dialogs, snacks, haptics and scrolling as
 * callbacks. Taps in the rows travel back through one actions object. Tiles report when they mount
 * and unmount, which decides whether the sheet may scroll to a linked comment. Moving to the
 * welcome page waits until the sheet has closed.
 */
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  type TextInput,
  View,
} from 'react-native';
import { Icon, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openActorProfile } from '@/core/identity/actorIdentity';
import { haptics } from '@/core/platform/haptics';
import { useOwnHolder } from '@/core/state';
import { appRouter } from '@/core/router/appRouter';
import { fontOf } from '@/core/theme/appFonts';
import { brandColor, heartColor, useAppTheme } from '@/core/theme/appTheme';
import { withOpacity } from '@/core/utils/color';
import { Formats } from '@/core/utils/formats';
import { MediaUrl } from '@/core/utils/mediaUrl';
import {
  AppAvatar,
  AppButton,
  AppSnack,
  SheetTextField,
  confirmDialog,
  EmptyState,
  RETRY_LABEL,
  Skeleton,
  showSheet,
} from '@/core/widgets';
import { type AuthState } from '@/features/auth/bloc/authState';
import type { Post } from '@/features/common/data/post';
import { askReportReason } from '@/features/feed/ui/widgets/ReasonSheet';

import { CommentsCubit, type CommentViewer } from '../bloc/commentsCubit';
import type { CommentModel } from '../data/commentModels';
import { CommentsRepository } from '../data/commentsRepository';

export const GUEST_COMMENT_PROMPT = 'سجّل حساباً للتعليق والتفاعل';
/**
 * How far from the end of the list, in layout units, the next page is asked for.
 */
const NEXT_PAGE_DISTANCE = 300;
/** Said for a linked comment when the post has no comments at all. */
const FOCUS_GONE = 'التعليق الذي فتحته غير موجود، ربما حُذف';

/** The viewer of a post's comments from the session's state. */
export function commentViewerOf(state: AuthState, post: Post): CommentViewer | null {
  // A null viewer means a guest throughout the sheet, so any session state other than a signed-in
  // one is treated as a guest.
  if (state.kind !== 'authenticated') return null;
  const user = state.user;
  const owned = user.ownedStore;
  // An id that is not a number becomes null, and null never counts as ownership below, whatever
  // the post's store holds.
  const ownedId = owned && typeof owned.id === 'number' ? owned.id : null;
  return {
    id: user.id,
    username: user.username,
    displayName: user.displayName,
    avatarUrl: user.avatarUrl,
    ownsPost: user.isMerchant && ownedId !== null && ownedId === post.store?.id,
  };
}

export interface CommentsSheetOptions {
  /**
   * The comment to point out when the sheet opens, which may be a reply; null for an ordinary
   * opening.
   */
  focusCommentId?: number | null;
  repository?: CommentsRepository;
}

export type { CommentViewer };

/** Opens the post's comments; settles when the sheet closes. */
export async function showCommentsSheet(
  post: Post,
  viewer: CommentViewer | null,
  onCountChanged: (delta: number) => void,
  { focusCommentId = null, repository }: CommentsSheetOptions = {},
): Promise<void> {
  // The sheet's only answer is 'welcome', given by the guest's sign-up button. Other ways of
  // closing lead to no navigation.
  await showSheet<'welcome'>(
    ({ close }) => (
      <CommentsSheet
        post={post}
        viewer={viewer}
        onCountChanged={onCountChanged}
        focusCommentId={focusCommentId}
        repository={repository}
        toWelcome={() => close('welcome')}
      />
    ),
    { snapPoints: ['90%'] },
  ).then((answer) => {
    // Pushed only after the sheet has settled, so the new page does not open beneath it. The push
    // is not awaited, and the caller's promise does not depend on it.
    if (answer === 'welcome') void appRouter.push('/welcome');
  });
}

interface SheetProps {
  post: Post;
  viewer: CommentViewer | null;
  /**
   * Receives a change, not a total: for example 1 for a comment sent and -1 for one deleted, with
   * a further 1 if that delete is refused.
   */
  onCountChanged: (delta: number) => void;
  focusCommentId: number | null;
  repository?: CommentsRepository;
  toWelcome: () => void;
}

/**
 * Only the text being typed is local state; everything else drawn comes from the cubit's state.
 * The parts around the list stay in place while the body switches between skeleton, error, empty
 * state and list.
 */
export function CommentsSheet({
  post,
  viewer,
  onCountChanged,
  focusCommentId,
  repository,
  toWelcome,
}: SheetProps): React.JSX.Element {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const listRef = useRef<FlashListRef<CommentModel>>(null);
  // Ids of the top-level comments whose tiles are mounted. It is a ref because tiles come and go
  // during scrolling, and that must not redraw the sheet.
  const builtTiles = useRef(new Set<number>());
  // Stays null for guests, for whom the field is not drawn.
  const input = useRef<TextInput>(null);
  const [text, setText] = useState('');
  const [cubit, state] = useOwnHolder(
    () =>
      new CommentsCubit(
        post.id,
        viewer,
        repository ?? new CommentsRepository(),
        {
          onCountChanged,
          // The cubit asks this before it removes anything, so a row's delete button can call the
          // cubit directly.
          confirmDelete: () =>
            confirmDialog({
              title: 'حذف التعليق',
              message: 'هل تريد حذف هذا التعليق؟',
              confirmLabel: 'حذف',
              cancelLabel: 'إلغاء',
              danger: true,
            }),
          askReason: () => askReportReason('إبلاغ عن تعليق'),
          success: (m) => AppSnack.success(m),
          error: (m) => AppSnack.error(m),
          haptic: () => haptics.selection(),
          // Scrolls only to a tile the list has built; an unbuilt one is left where it is.
          focusFound: (index, tileId) =>
            requestAnimationFrame(() => {
              // Checked inside the frame callback, not before it, to give tiles of the latest
              // state time to mount and register. The set holds top-level ids only, so a linked
              // reply is reached through the id of the tile that contains it.
              if (builtTiles.current.has(tileId)) {
                // A view position of 0 is the top edge and 1 the bottom; 0.2 puts the tile near
                // the top with some of the preceding comments still in view.
                void listRef.current?.scrollToIndex({ index, animated: true, viewPosition: 0.2 });
              }
            }),
        },
        focusCommentId,
      ),
  );
  const { comments, loading, loadingMore, error, sending, replyTo, focusId } = state;
  const guest = viewer === null;

  // Starts the first load on mount, and would load again if the cubit were replaced.
  useEffect(() => {
    void cubit.load();
  }, [cubit]);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      // With content 2000 high and a viewport of 600, the limit is 2000 - 600 - 300 = 1100, so an
      // offset of 1101 asks for more. Content shorter than the viewport gives a negative limit,
      // and then any ordinary scroll event asks. The condition stays true near the end, so
      // loadMore is called repeatedly there.
      if (contentOffset.y > contentSize.height - layoutMeasurement.height - NEXT_PAGE_DISTANCE) {
        void cubit.loadMore();
      }
    },
    [cubit],
  );

  const guestPrompt = () => AppSnack.info(GUEST_COMMENT_PROMPT);
  const load = () => void cubit.load();
  // The field is cleared right after the cubit takes the text, without waiting for the answer.
  const send = () => {
    if (guest) return guestPrompt();
    const typed = text;
    void cubit.send(typed);
    // `sending` is the value from this render, before the call above. Text typed during another
    // send stays in the field, and so does input made only of spaces.
    if (typed.trim() !== '' && !sending) setText('');
  };
  // Must keep one identity across renders: tiles list it among their effect's dependencies, and a
  // new function each time would make them unregister and register again on every render.
  const onBuilt = useCallback((id: number, built: boolean) => {
    if (built) builtTiles.current.add(id);
    else builtTiles.current.delete(id);
  }, []);

  // Built anew on each render, so the rows act on the current viewer and cubit. Guests may tap the
  // heart and reply, but get the sign-up prompt instead of a change.
  const rowActions: RowActions = {
    like: (c) => (guest ? guestPrompt() : cubit.toggleLike(c)),
    reply: (c) => {
      // startReply answers whether a reply may begin; when it does not, the prompt is shown and
      // the field is not focused.
      if (!cubit.startReply(c)) return guestPrompt();
      input.current?.focus();
    },
    // The parent is null for a top-level comment, and otherwise the comment whose replies hold
    // this one.
    remove: (c, parent) => void cubit.delete(c, parent),
    report: (c) => void cubit.report(c),
    canDelete: (c) => cubit.canDelete(c),
    canReport: (c) => cubit.canReport(c),
  };

  let body: React.ReactNode;
  // The order of these cases matters. Loading comes first, so an empty list is not mistaken for a
  // post without comments. An error takes over the body only when there is nothing to show; with
  // comments present, the list stays.
  if (loading) {
    body = <CommentsSkeleton />;
  } else if (error !== null && comments.length === 0) {
    body = (
      <EmptyState
        icon="cloud-off-outline"
        title="تعذّر تحميل التعليقات"
        subtitle={error}
        actionLabel={RETRY_LABEL}
        onAction={load}
        testID="comments.error"
      />
    );
  } else if (comments.length === 0) {
    // Opened for one comment (a notification, a link) on a post that has none: it is gone.
    body = (
      <EmptyState
        icon="comment-outline"
        title="لا تعليقات بعد"
        subtitle={focusId !== null ? FOCUS_GONE : 'كن أول من يعلّق على هذا المنشور'}
        testID="comments.empty"
      />
    );
  } else {
    // BottomSheetScrollView lets the list's scrolling and the sheet's drag gesture work together.
    // The data holds top-level comments only, since replies are drawn inside their parent's tile.
    // The extra data is a new array on each render, so a change of focus reaches the tiles even
    // when the comments themselves are unchanged.
    body = (
      <FlashList
        ref={listRef}
        data={comments}
        keyExtractor={(c) => String(c.id)}
        renderScrollComponent={BottomSheetScrollView as never}
        renderItem={({ item }) => (
          <CommentTile
            comment={item}
            focused={
              focusId !== null &&
              (item.id === focusId || item.replies.some((r) => r.id === focusId))
            }
            actions={rowActions}
            onBuilt={onBuilt}
          />
        )}
        extraData={[focusId, viewer]}
        onScroll={onScroll}
        scrollEventThrottle={16}
        ListFooterComponent={
          loadingMore ? (
            <ActivityIndicator style={styles.more} color={theme.colors.primary} />
          ) : null
        }
        testID="comments.list"
      />
    );
  }

  // Uses || and not ??, so an empty display name also falls through. An author without a display
  // name whose user is 'maryam' gives 'ترد على maryam'; with neither name, a general word stands
  // in.
  const replyName = replyTo ? replyTo.author?.displayName || replyTo.user?.username || 'تعليق' : '';

  // The body takes the height left over by the title, reply banner and input bar. The spinner
  // replaces the send button while a comment is on its way, in a box of at least 48 by 48, so the
  // field does not change width.
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom }]} testID="comments_sheet">
      <Text style={[styles.title, { color: theme.colors.onSurface }]}>التعليقات</Text>
      <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
      <View style={styles.body}>{body}</View>
      {replyTo ? (
        <View
          style={[styles.replyBanner, { backgroundColor: theme.colors.surfaceContainerHigh }]}
          testID="comments.reply_banner"
        >
          <Icon source="reply" size={18} color={theme.colors.onSurface} />
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.replyText, { color: theme.colors.onSurface }]}
          >
            {`ترد على ${replyName}`}
          </Text>
          <IconButton
            icon="close"
            size={18}
            onPress={() => cubit.clearReply()}
            testID="comments.reply_cancel"
            accessibilityLabel="إلغاء الرد"
          />
        </View>
      ) : null}
      <View style={[styles.inputBar, { borderTopColor: theme.colors.outlineVariant }]}>
        {guest ? (
          <AppButton
            label="سجّل للتعليق"
            onPressed={toWelcome}
            style={styles.flex}
            testID="comments.sign_up"
          />
        ) : (
          <>
            <View style={styles.flex}>
              <SheetTextField
                ref={input as never}
                value={text}
                onChangeText={setText}
                placeholder={replyTo ? 'اكتب ردك...' : 'أضف تعليقاً...'}
                multiline
                numberOfLines={1}
                maxLength={1000}
                style={styles.field}
                testID="comments.input"
              />
            </View>
            <View style={styles.sendBox}>
              {sending ? (
                <ActivityIndicator size={18} color={brandColor} testID="comments.sending" />
              ) : (
                <IconButton
                  icon="send"
                  mode="contained"
                  containerColor={brandColor}
                  iconColor={theme.colors.onPrimary}
                  onPress={send}
                  accessibilityLabel="إرسال"
                  testID="comments.send"
                  style={styles.flipped}
                />
              )}
            </View>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * What a row may ask of the sheet. Rows know nothing of the cubit or of whether the viewer is a
 * guest.
 */
interface RowActions {
  like: (c: CommentModel) => void;
  reply: (c: CommentModel) => void;
  remove: (c: CommentModel, parent: CommentModel | null) => void;
  report: (c: CommentModel) => void;
  /**
   * Asked while the row is drawn: a false answer leaves the button out instead of disabling it.
   */
  canDelete: (c: CommentModel) => boolean;
  canReport: (c: CommentModel) => boolean;
}

/**
 * One list item: a top-level comment with its replies. When a reply is the linked comment, the
 * whole tile is tinted, not just that reply.
 */
function CommentTile({
  comment,
  focused,
  actions,
  onBuilt,
}: {
  comment: CommentModel;
  focused: boolean;
  actions: RowActions;
  onBuilt: (id: number, built: boolean) => void;
}) {
  // Created once per mounted tile. A tile that is already focused when it mounts starts at 1 and
  // so appears tinted without a fade.
  const [tint] = useState(() => new Animated.Value(focused ? 1 : 0));
  // FlashList can reuse a mounted tile for another comment. The cleanup then reports the old id as
  // gone before the new id is registered, which keeps the sheet's set in step with what is
  // mounted.
  useEffect(() => {
    onBuilt(comment.id, true);
    return () => onBuilt(comment.id, false);
  }, [comment.id, onBuilt]);
  // Fades the tint in or out over 400 ms when the focus changes. The native driver stays off
  // because it cannot animate a background colour.
  useEffect(() => {
    Animated.timing(tint, {
      toValue: focused ? 1 : 0,
      duration: 400,
      useNativeDriver: false,
    }).start();
  }, [focused, tint]);
  // Both ends use the same colour and only the opacity moves: a tint of 0.5 gives 0.04. Fading
  // from a different colour would show a shift of hue on the way.
  const backgroundColor = tint.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(brandColor, 0), withOpacity(brandColor, 0.08)],
  });
  return (
    <Animated.View
      style={[styles.tile, { backgroundColor }]}
      testID={`comment_tile.${comment.id}`}
      accessibilityState={{ selected: focused }}
    >
      {focused ? <View testID={`comment_tile.${comment.id}.focused`} /> : null}
      <CommentRow comment={comment} parent={null} actions={actions} />
      {comment.replies.map((r) => (
        <View key={r.id} style={styles.reply}>
          <CommentRow comment={r} parent={comment} actions={actions} />
        </View>
      ))}
    </Animated.View>
  );
}

/**
 * Draws a top-level comment and a reply alike; `parent` tells them apart. Only a top-level comment
 * offers the reply button, which keeps the thread one level deep.
 */
function CommentRow({
  comment,
  parent,
  actions,
}: {
  comment: CommentModel;
  parent: CommentModel | null;
  actions: RowActions;
}) {
  const theme = useAppTheme();
  const muted = theme.colors.mutedOnSurface;
  const openAuthor = () => {
    // A comment still being sent, or one without an author, opens no profile, though its avatar
    // and name remain pressable.
    if (comment.author && !comment.pending) openActorProfile(comment.author);
  };
  const handle = comment.handle;
  const id = comment.id;
  // A pending comment is dimmed and has no reply, report or delete button until the service's copy
  // replaces it. An empty handle and a like count of 0 are left out altogether.
  return (
    <View style={[styles.row, comment.pending && styles.pending]} testID={`comment.${id}`}>
      <Pressable onPress={openAuthor} accessibilityRole="button">
        <AppAvatar url={MediaUrl.url(comment.avatarUrl)} size={34} icon="account" />
      </Pressable>
      <View style={styles.rowBody}>
        <View style={styles.rowHead}>
          <Pressable onPress={openAuthor} style={styles.nameBox}>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.name, { color: theme.colors.onSurface }]}
            >
              {comment.displayName}
            </Text>
          </Pressable>
          {handle !== '' ? (
            <Text style={[styles.handle, { color: muted }]} numberOfLines={1} ellipsizeMode="tail">
              {`@${handle}`}
            </Text>
          ) : null}
          {/* The age stays whole on one line; the name and the handle give up the room. */}
          <Text style={[styles.time, { color: muted }]} numberOfLines={1}>
            {Formats.relativeTime(comment.createdAt)}
          </Text>
        </View>
        <Text
          style={[styles.text, { color: theme.colors.onSurface }]}
          testID={`comment.${id}.body`}
        >
          {comment.body}
        </Text>
        {comment.pending ? null : (
          <View style={styles.rowActions}>
            {parent === null ? (
              <ActionText
                label="رد"
                onPress={() => actions.reply(comment)}
                testID={`comment.${id}.reply`}
              />
            ) : null}
            {actions.canReport(comment) ? (
              <ActionText
                label="إبلاغ"
                onPress={() => actions.report(comment)}
                testID={`comment.${id}.report`}
              />
            ) : null}
            {actions.canDelete(comment) ? (
              <ActionText
                label="حذف"
                color={heartColor}
                onPress={() => actions.remove(comment, parent)}
                testID={`comment.${id}.delete`}
              />
            ) : null}
          </View>
        )}
      </View>
      <Pressable
        onPress={() => actions.like(comment)}
        style={styles.heart}
        testID={`comment.${id}.like`}
        accessibilityRole="button"
        accessibilityLabel={comment.liked ? 'إلغاء الإعجاب' : 'إعجاب'}
      >
        <Icon
          source={comment.liked ? 'heart' : 'heart-outline'}
          size={18}
          color={comment.liked ? heartColor : muted}
        />
        {comment.likesCount > 0 ? (
          <Text style={[styles.likes, { color: muted }]} testID={`comment.${id}.likes`}>
            {comment.likesCount}
          </Text>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * A text button for the row of actions. The hit slop widens the touch area of the small label by 6
 * on each side, and without a colour the muted one is used.
 */
function ActionText({
  label,
  onPress,
  color,
  testID,
}: {
  label: string;
  onPress: () => void;
  color?: string;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable onPress={onPress} testID={testID} accessibilityRole="button" hitSlop={6}>
      <Text style={[styles.actionText, { color: color ?? theme.colors.mutedOnSurface }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Placeholder rows with the avatar size of real ones: 34 wide with a radius of 17 makes a circle,
 * so little moves when the comments arrive.
 */
function CommentsSkeleton() {
  return (
    <View testID="comments.skeleton" style={styles.skeleton}>
      {Array.from({ length: 6 }, (_v, i) => (
        <View key={i} style={styles.skeletonRow}>
          <Skeleton width={34} height={34} borderRadius={17} />
          <View style={styles.skeletonBars}>
            <Skeleton width={120} height={12} />
            <Skeleton height={12} />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Some values depend on each other. The reply indent of 44 is the avatar's 34 plus the row gap of
 * 10, which lines a reply's avatar up with its parent's text. The name and handle may shrink while
 * the time may not, so a long name is cut before the age is. The handle is set left to right so
 * that its @ stays in front within Arabic text, and the send icon is mirrored to point the other
 * way.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  title: { fontSize: 15, textAlign: 'center', paddingVertical: 8, ...fontOf(700) },
  divider: { height: StyleSheet.hairlineWidth },
  body: { flex: 1 },
  more: { margin: 16 },
  tile: { borderRadius: 12, marginHorizontal: 8, marginVertical: 2 },
  reply: { paddingStart: 44 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 8,
    gap: 10,
  },
  pending: { opacity: 0.6 },
  rowBody: { flex: 1 },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  nameBox: { flexShrink: 1 },
  name: { fontSize: 13, ...fontOf(700) },
  handle: { flexShrink: 1, fontSize: 11, writingDirection: 'ltr', ...fontOf(400) },
  time: { flexShrink: 0, fontSize: 11, ...fontOf(400) },
  text: { fontSize: 13.5, lineHeight: 13.5 * 1.5, ...fontOf(400) },
  rowActions: { flexDirection: 'row', gap: 16, marginTop: 4 },
  actionText: { fontSize: 12, ...fontOf(600) },
  heart: { alignItems: 'center', minWidth: 32, paddingTop: 4 },
  likes: { fontSize: 11, ...fontOf(400) },
  replyBanner: { flexDirection: 'row', alignItems: 'center', paddingStart: 12, gap: 6 },
  replyText: { flex: 1, fontSize: 13, ...fontOf(500) },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  flex: { flex: 1 },
  field: { maxHeight: 110 },
  sendBox: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  flipped: { transform: [{ scaleX: -1 }] },
  skeleton: { padding: 12, gap: 14 },
  skeletonRow: { flexDirection: 'row', gap: 10 },
  skeletonBars: { flex: 1, gap: 6 },
});
