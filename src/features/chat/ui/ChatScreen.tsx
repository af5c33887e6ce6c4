/*
 * Draws one conversation and connects its controls to a `ChatCubit` that the screen builds once,
 * starts on mount and closes on unmount. The cubit's state feeds the app bar, the message list and
 * the composer, while waiting and refused messages are read from the cubit whenever its queue
 * observables change. Touches go back as cubit calls, and the state that follows redraws the
 * screen; the typed text is held here instead. The list data runs from oldest to newest, and each
 * row relies on that order to compare itself with the row before it.
 */
import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Appbar, Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appRouter } from '@/core/router/appRouter';
import { pageLocation } from '@/core/router/pageLocation';
import { useBloc, useBlocSelector, useObservableValue } from '@/core/state';
import { brandColor, useAppTheme } from '@/core/theme/appTheme';
import { fontOf } from '@/core/theme/appFonts';
import { MediaUrl } from '@/core/utils/mediaUrl';
import { AppAvatar } from '@/core/widgets/AppAvatar';
import { AppBar } from '@/core/widgets/AppBar';
import { RefusalNotes } from '@/core/widgets/RefusalNotes';
import { SkeletonList } from '@/core/widgets/SkeletonList';
import { AuthAuthenticated, Session } from '@/features/auth/bloc/authState';

import { ChatCubit, type ChatOptions, type ChatState } from '../bloc/chatCubit';
import { ChatUnreadCubit } from '../bloc/chatUnreadCubit';
import type { ConversationModel } from '../data/conversationModel';
import type { MessageModel } from '../data/messageModel';
import { dayLabel, refusedMessageText, sameDay } from './chatFormat';
import { showChatOptions } from './ChatOptionsSheet';
import { ChatComposer } from './widgets/ChatComposer';
import { DateChip, OfflineBar, SwipeToReply } from './widgets/chatItems';
import { MessageBubble } from './widgets/MessageBubble';

export interface ChatScreenProps {
  conversationId: number;
  /** Collaborators of the screen's holder (tests hand in fakes). */
  options?: Partial<ChatOptions>;
}

/**
 * `storeSide` decides which party counts as the other one, and so which name, picture and profile
 * are shown.
 */
interface Viewer {
  id: number;
  storeSide: boolean;
}

/**
 * Merchants and delegates both count as the store side. Without a signed-in user the id is 0 and
 * the viewer is treated as a customer.
 */
function useViewer(): Viewer {
  return useBlocSelector(Session, (state) =>
    state instanceof AuthAuthenticated
      ? { id: state.user.id, storeSide: state.user.isMerchant || state.user.isDelegate }
      : { id: 0, storeSide: false },
  );
}

/**
 * Redraws the caller on each cubit change. `cubit.state` has to return the same object until
 * something changes, because `useSyncExternalStore` compares snapshots by identity and would keep
 * redrawing on a fresh object per read.
 */
function useHolderState(cubit: ChatCubit): ChatState {
  return useSyncExternalStore(
    (listener) => cubit.subscribe(() => listener()),
    () => cubit.state,
    () => cubit.state,
  );
}

/** The other party's page: the customer's profile for the store side, the store for a customer. */
export function otherProfileLocation(
  conversation: ConversationModel | null,
  storeSide: boolean,
): string | null {
  if (!conversation) return null;
  const handle = conversation.otherHandle(storeSide);
  // An empty handle gives null as well, so callers have one check to make before they navigate.
  if (handle === '') return null;
  return storeSide ? pageLocation('/user/@', handle) : pageLocation('/store/', handle);
}

interface RowProps {
  message: MessageModel;
  older: MessageModel | undefined;
  own: boolean;
  cubit: ChatCubit;
}

const openProduct = (slug: string) => {
  const location = pageLocation('/product/', slug);
  // Without a location for the slug, the press does nothing.
  if (location) void appRouter.push(location);
};

/** One row: the day chip when a day begins, then the bubble that can be swiped to answer. */
const ChatRow = React.memo(function ChatRow({ message, older, own, cubit }: RowProps) {
  // The first row has no older neighbour and so always begins a day. If its time is unreadable,
  // `dayLabel` gives "" and the chip draws nothing.
  const newDay = !older || !sameDay(older.createdAt, message.createdAt);
  // Two messages from sender 1 on the same day stand 2 apart; an answer from sender 2, or the
  // first message of the next day, gets 8.
  const grouped = older !== undefined && !newDay && older.senderId === message.senderId;
  // Kept stable because `SwipeToReply` rebuilds its gesture whenever `onReply` changes.
  const onReply = useCallback(() => cubit.setReplyTo(message), [cubit, message]);
  return (
    <View>
      {newDay ? <DateChip label={dayLabel(message.createdAt)} /> : null}
      <SwipeToReply onReply={onReply} testID={`msg_${message.id}`}>
        <MessageBubble
          message={message}
          own={own}
          topGap={grouped ? 2 : 8}
          onProduct={openProduct}
          testID={`chat.bubble.${message.id}`}
        />
      </SwipeToReply>
    </View>
  );
});

/**
 * Opens the same sheet as the options button. It can't be pressed until the conversation is known,
 * and until then a general title stands in for the name.
 */
function TitleRow({
  conversation,
  storeSide,
  onOpen,
}: {
  conversation: ConversationModel | null;
  storeSide: boolean;
  onOpen: () => void;
}) {
  const theme = useAppTheme();
  const bar = theme.components.appBar;
  return (
    <Pressable disabled={!conversation} onPress={onOpen} style={styles.title} testID="chat.title">
      <AppAvatar
        url={MediaUrl.url(conversation?.otherPicture(storeSide))}
        size={34}
        icon={storeSide ? 'account' : 'storefront'}
      />
      <Text
        numberOfLines={1}
        style={[styles.titleText, bar.titleStyle, { color: bar.foregroundColor }]}
      >
        {conversation?.otherName(storeSide) ?? 'المحادثة'}
      </Text>
      {conversation?.otherVerified(storeSide) ? (
        <Icon source="check-decagram" size={16} color={brandColor} />
      ) : null}
    </Pressable>
  );
}

/** One conversation: its messages, newest at the bottom, and the composer. */
export function ChatScreen({ conversationId, options }: ChatScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const auth = useBloc(Session);
  const unread = useBloc(ChatUnreadCubit);
  const viewer = useViewer();
  // The initializer runs on the first render alone, so the cubit stays with the `conversationId`
  // it was given then; showing another conversation takes a new mount. `options` is spread last
  // and so overrides the defaults above it.
  const [cubit] = useState(
    () =>
      new ChatCubit(conversationId, {
        // Read from the auth holder at each call, not captured once, so the cubit sees the current
        // user.
        myId: () => (auth.state instanceof AuthAuthenticated ? auth.state.user.id : 0),
        refreshUnread: () => unread.refresh(),
        ...options,
      }),
  );
  useEffect(() => {
    cubit.start();
    return () => void cubit.close();
  }, [cubit]);

  const state = useHolderState(cubit);
  // Pending bubbles are read from the queue again with every new state and queue count.
  const queueCount = useObservableValue(cubit.queueCount);
  // `state` and `queueCount` act as triggers: `pendingMessages()` takes no arguments, so without
  // them in the dependencies the memo would keep an old list after the queue changed.
  const pending = useMemo(
    () => (queueCount >= 0 && state ? cubit.pendingMessages() : []),
    [cubit, state, queueCount],
  );
  // Queued messages of this conversation that were refused, whenever that was, until closed.
  const refusedList = useObservableValue(cubit.queueRefusals);
  // Works by the same trigger pattern, with `viewer.id` added so that the refusals are read again
  // when the account changes. Each note carries its queue operation's id, which `dismissRefusal`
  // hands back.
  const refusals = useMemo(
    () =>
      refusedList && viewer.id >= 0
        ? cubit.refusals().map((r) => ({ id: r.op.id, text: refusedMessageText(r) }))
        : [],
    [cubit, refusedList, viewer.id],
  );
  const dismissRefusal = useCallback((id: string) => void cubit.dismissRefusal(id), [cubit]);
  const [text, setText] = useState('');

  const conversation = state.conversation;
  const openSheet = useCallback(async () => {
    const storeSide = viewer.storeSide;
    // The conversation can change while the sheet is open, so `cubit.state` is read again after
    // the await instead of using the value from the last draw. A result other than the two below
    // does nothing.
    const choice = await showChatOptions({ conversation: cubit.state.conversation, storeSide });
    if (choice === 'block') void cubit.toggleBlock();
    if (choice === 'profile') {
      const location = otherProfileLocation(cubit.state.conversation, storeSide);
      if (location) void appRouter.push(location);
    }
  }, [cubit, viewer.storeSide]);

  // Oldest first, so that the list starts at its bottom with the newest message.
  const data = useMemo(() => [...pending, ...state.messages].reverse(), [pending, state.messages]);

  // With pending [p] and messages [3, 2, 1], `data` is [1, 2, 3, p], so p is compared with 3 and
  // row 0 gets `undefined`. The callback must depend on `data`, or rows would look up neighbours
  // in an earlier list.
  const renderItem = useCallback(
    ({ item, index }: { item: MessageModel; index: number }) => (
      <ChatRow
        message={item}
        older={data[index - 1]}
        own={item.senderId === viewer.id}
        cubit={cubit}
      />
    ),
    [data, viewer.id, cubit],
  );

  let area: React.ReactNode;
  // Loading comes first, so waiting messages stay hidden behind the skeleton until the load ends.
  // The empty panel needs both lists to be empty.
  if (state.loading) {
    area = <SkeletonList count={6} testID="chat.skeleton" />;
  } else if (data.length === 0) {
    area = (
      <View style={styles.empty} testID="chat.empty">
        <Icon source="chat-outline" size={56} color={theme.colors.outline} />
        <Text style={[styles.emptyText, { color: theme.colors.onSurfaceVariant }]}>
          ابدأ المحادثة الآن
        </Text>
      </View>
    );
  } else {
    // The start of the list is its oldest end, so reaching it loads earlier messages, and holding
    // the visible position keeps the reader's place as they are added above. New messages scroll
    // into view only when the reader is already near the bottom.
    area = (
      <FlashList
        testID="chat.list"
        data={data}
        keyExtractor={(m) => `msg_${m.id}`}
        renderItem={renderItem}
        maintainVisibleContentPosition={{
          startRenderingFromBottom: true,
          autoscrollToBottomThreshold: 0.2,
        }}
        onStartReached={() => void cubit.loadMore()}
        onStartReachedThreshold={0.5}
        ListHeaderComponent={
          state.loadingMore ? (
            <ActivityIndicator style={styles.more} testID="chat.loading_more" />
          ) : null
        }
        contentContainerStyle={styles.listContent}
      />
    );
  }

  // The strip and the notes sit outside the keyboard-avoiding area, so they stay put while the
  // list and composer make room for the keyboard.
  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="chat.screen"
    >
      <AppBar
        title={conversation?.otherName(viewer.storeSide) ?? 'المحادثة'}
        titleContent={
          <TitleRow
            conversation={conversation}
            storeSide={viewer.storeSide}
            onOpen={() => void openSheet()}
          />
        }
        onBack={() => appRouter.pop()}
        actions={
          conversation ? (
            <Appbar.Action
              icon="dots-vertical"
              accessibilityLabel="خيارات"
              testID="chat.options_button"
              onPress={() => void openSheet()}
            />
          ) : null
        }
        testID="chat.app_bar"
      />
      <OfflineBar pendingCount={() => pending.length} />
      <RefusalNotes
        notes={refusals}
        onDismiss={dismissRefusal}
        testID="chat.refused"
        style={styles.refusals}
      />
      <KeyboardAvoidingView
        style={styles.area}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        <View style={styles.area}>{area}</View>
        <ChatComposer cubit={cubit} state={state} text={text} onText={setText} />
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * `flexShrink` on the title text lets a long name be cut, leaving room for the verified mark
 * beside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  area: { flex: 1 },
  listContent: { paddingHorizontal: 10, paddingBottom: 8 },
  more: { marginVertical: 12 },
  refusals: { marginTop: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 12, fontSize: 14, ...fontOf(500) },
  title: { flexDirection: 'row', alignItems: 'center' },
  titleText: { marginStart: 10, marginEnd: 4, flexShrink: 1 },
});
