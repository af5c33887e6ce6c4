/*
 * Lists the user's conversations and opens one when its row is pressed. A ConversationsCubit, kept
 * for the life of the mount, loads the pages and holds the loading, error and list state from
 * which the screen picks a skeleton, an error panel, an empty panel or the list. Pressing a row
 * hands the conversation back to the cubit together with a function that navigates. The session
 * decides whether rows describe the customer or the store.
 */
import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { appRouter } from '@/core/router/appRouter';
import { useBloc, useBlocSelector } from '@/core/state';
import { brandColor, onBrandColor, useAppTheme } from '@/core/theme/appTheme';
import { fontOf } from '@/core/theme/appFonts';
import { Formats } from '@/core/utils/formats';
import { MediaUrl } from '@/core/utils/mediaUrl';
import { AppAvatar } from '@/core/widgets/AppAvatar';
import { AppBar } from '@/core/widgets/AppBar';
import { EmptyState, RETRY_LABEL } from '@/core/widgets/EmptyState';
import { OfflineBanner } from '@/core/widgets/OfflineBanner';
import { SkeletonList } from '@/core/widgets/SkeletonList';
import { AuthAuthenticated, Session } from '@/features/auth/bloc/authState';

import { ChatUnreadCubit } from '../bloc/chatUnreadCubit';
import { ConversationsCubit, type ConversationsState } from '../bloc/conversationsCubit';
import type { ChatRepository } from '../data/chatRepository';
import type { ConversationModel } from '../data/conversationModel';
import { previewOf } from '../data/messageModel';

export interface ConversationsScreenProps {
  /** Tests hand in a fake repository. */
  repository?: ChatRepository;
}

interface RowProps {
  conversation: ConversationModel;
  storeSide: boolean;
  /**
   * Must keep its identity between renders, or the memoized row is drawn again every time.
   */
  onOpen: (conversation: ConversationModel) => void;
}

/** One conversation: the other party, the last message, its time and the unread count. */
const ConversationRow = React.memo(function ConversationRow({
  conversation: c,
  storeSide,
  onOpen,
}: RowProps) {
  const theme = useAppTheme();
  // Decides the font weights of the name and the preview as well as the badge. A count of 0 gives
  // the lighter weights and an empty spacer.
  const unread = c.unreadCount >= 1;
  return (
    <TouchableRipple onPress={() => onOpen(c)} testID={`chats.row.${c.id}`}>
      <View style={styles.row}>
        <AppAvatar
          url={MediaUrl.url(c.otherPicture(storeSide))}
          size={50}
          icon={storeSide ? 'account' : 'storefront'}
        />
        <View style={styles.texts}>
          <View style={styles.nameRow}>
            <Text
              numberOfLines={1}
              style={[styles.name, fontOf(unread ? 700 : 600), { color: theme.colors.onSurface }]}
            >
              {c.otherName(storeSide)}
            </Text>
            {c.otherVerified(storeSide) ? (
              <Icon source="check-decagram" size={14} color={brandColor} />
            ) : null}
          </View>
          <Text
            numberOfLines={1}
            style={[
              styles.preview,
              fontOf(unread ? 600 : 400),
              { color: theme.colors.onSurfaceVariant },
            ]}
          >
            {c.lastMessage ? previewOf(c.lastMessage) : ''}
          </Text>
        </View>
        <View style={styles.trailing}>
          <Text style={[styles.time, { color: theme.colors.onSurfaceVariant }]}>
            {Formats.relativeTime(c.lastMessageAt)}
          </Text>
          {unread ? (
            <View style={styles.badge} testID={`chats.row.${c.id}.badge`}>
              <Text style={styles.badgeText}>{c.unreadCount}</Text>
            </View>
          ) : (
            <View style={styles.noBadge} />
          )}
        </View>
      </View>
    </TouchableRipple>
  );
});

/**
 * Ties the component to the cubit: React takes the current state as its snapshot and draws again
 * when a notification brings a different object.
 */
function useHolderState(cubit: ConversationsCubit): ConversationsState {
  return useSyncExternalStore(
    (listener) => cubit.subscribe(() => listener()),
    () => cubit.state,
    () => cubit.state,
  );
}

/** The user's conversations: a tab of the main shell and the page "/chats". */
export function ConversationsScreen({ repository }: ConversationsScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const unread = useBloc(ChatUnreadCubit);
  // A merchant or a delegate sees customers. Anyone else, including a signed-out user, gets the
  // customer's view with stores.
  const storeSide = useBlocSelector(
    Session,
    (s) => s instanceof AuthAuthenticated && (s.user.isMerchant || s.user.isDelegate),
  );
  // The cubit receives the shared unread holder, so opening a conversation can lower the count
  // shown elsewhere. A repository prop that changes later has no effect on it.
  const [cubit] = useState(() => new ConversationsCubit(unread, repository));
  // The first load waits until the screen is mounted, and cleanup closes the cubit. The promise is
  // discarded because an effect's cleanup should not return one.
  useEffect(() => {
    void cubit.load();
    return () => void cubit.close();
  }, [cubit]);
  const state = useHolderState(cubit);

  // The cubit gets navigation as a function and supplies the location itself, such as "/chat/1"
  // for conversation 1.
  const open = useCallback(
    (conversation: ConversationModel) => void cubit.open(conversation, (l) => appRouter.push(l)),
    [cubit],
  );
  // Depends on the side and the open callback but not on the list, so a new page leaves it
  // unchanged and rows already shown can skip drawing.
  const renderItem = useCallback(
    ({ item }: { item: ConversationModel }) => (
      <ConversationRow conversation={item} storeSide={storeSide} onOpen={open} />
    ),
    [storeSide, open],
  );

  // The order of the tests matters. Loading hides everything else, and an error comes before the
  // empty check, so a failed load with no conversations is not presented as an empty inbox.
  let area: React.ReactNode;
  if (state.loading) {
    area = <SkeletonList count={6} testID="chats.skeleton" />;
  } else if (state.error !== null) {
    // The retry runs the same load() as the first visit and the pull to refresh.
    area = (
      <EmptyState
        icon="cloud-off-outline"
        title="تعذر جلب المحادثات"
        subtitle={state.error}
        actionLabel={RETRY_LABEL}
        onAction={() => void cubit.load()}
        testID="chats.error"
      />
    );
  } else if (state.conversations.length === 0) {
    area = (
      <EmptyState
        icon="chat-outline"
        title="لا محادثات بعد"
        subtitle="راسل أي متجر من صفحته وستجد المحادثة هنا"
        testID="chats.empty"
      />
    );
  } else {
    // Nearing the end asks the cubit for more, and the footer spins while it loads. The refresh
    // control is told it is never refreshing, so the pull indicator does not follow the progress
    // of load().
    area = (
      <FlashList
        testID="chats.list"
        data={state.conversations}
        // A conversation listed twice (pages that overlap) still gets keys of its own.
        keyExtractor={(c, index) => `${c.id}_${index}`}
        renderItem={renderItem}
        ItemSeparatorComponent={() => (
          <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
        )}
        onEndReached={() => void cubit.loadMore()}
        onEndReachedThreshold={0.5}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void cubit.load()} />}
        ListFooterComponent={
          state.loadingMore ? (
            <ActivityIndicator style={styles.more} testID="chats.loading_more" />
          ) : null
        }
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="chats.screen">
      <AppBar title="المحادثات" testID="chats.app_bar" />
      <OfflineBanner />
      <View style={styles.page}>{area}</View>
    </View>
  );
}

/**
 * Some sizes depend on each other. The divider starts at 76, the row's padding of 14 plus the
 * avatar's 50 plus the text margin of 12, so it lines up with the names. The spacer repeats the
 * badge's height of 20 and top margin of 5, which keeps the time at the same height with or
 * without unread messages. Changing one of these means changing its partner.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10 },
  texts: { flex: 1, marginHorizontal: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 14.5, flexShrink: 1, marginEnd: 4 },
  preview: { fontSize: 12.5, marginTop: 2 },
  trailing: { alignItems: 'flex-end' },
  time: { fontSize: 11, ...fontOf(400) },
  badge: {
    marginTop: 5,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 6,
    borderRadius: 11,
    backgroundColor: brandColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: onBrandColor, fontSize: 11, ...fontOf(700) },
  noBadge: { height: 20, marginTop: 5 },
  divider: { height: 1, marginStart: 76 },
  more: { marginVertical: 12 },
});
