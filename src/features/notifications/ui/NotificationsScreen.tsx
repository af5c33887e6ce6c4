import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useEffect } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  type PressableStateCallbackType,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Icon } from 'react-native-paper';

import { openActorProfile } from '@/core/identity/actorIdentity';
import { appRouter } from '@/core/router/appRouter';
import { useBloc, useBlocSelector } from '@/core/state';
import { brandColor, onBrandColor, useAppTheme } from '@/core/theme/appTheme';
import { fontOf, wholeLine } from '@/core/theme/appFonts';
import { withOpacity } from '@/core/utils/color';
import { Formats } from '@/core/utils/formats';
import { MediaUrl } from '@/core/utils/mediaUrl';
import { AppAvatar } from '@/core/widgets/AppAvatar';
import { AppBar } from '@/core/widgets/AppBar';
import { AppTextButton } from '@/core/widgets/AppTextButton';
import { EmptyState } from '@/core/widgets/EmptyState';
import { SkeletonList } from '@/core/widgets/SkeletonList';
import { AuthAuthenticated, Session } from '@/features/auth/bloc/authState';

import { NotificationsCubit } from '../bloc/notificationsCubit';
import type { AppNotification } from '../data/appNotification';
import { kindOf, type NotificationKind, targetOf } from './notificationKinds';

/** How close to the end of the list a scroll asks for the next page. */
const NEXT_PAGE_DISTANCE = 300;

function Leading({ n, kind }: { n: AppNotification; kind: NotificationKind }) {
  const theme = useAppTheme();
  // Without an actor the kind's icon fills a disc of the same 46 px as the avatar, so the texts of
  // all rows start at the same place.
  if (n.actor === null) {
    return (
      <View style={[styles.plain, { backgroundColor: withOpacity(brandColor, 0.1) }]}>
        <Icon source={kind.icon} size={22} color={brandColor} />
      </View>
    );
  }
  // The small badge keeps the kind visible next to the avatar. Its border has the page's
  // background colour, which sets it off from the picture.
  return (
    <View style={styles.leading}>
      <AppAvatar
        url={MediaUrl.url(n.actor.avatarUrl)}
        size={46}
        icon={n.actor.isStore ? 'storefront' : 'account'}
        testID={`notifications.row.${n.id}.avatar`}
      />
      <View
        style={[styles.badge, { backgroundColor: kind.tint, borderColor: theme.colors.background }]}
      >
        <Icon source={kind.icon} size={11} color={onBrandColor} />
      </View>
    </View>
  );
}

interface RowProps {
  n: AppNotification;
  /**
   * Must be a stable function: the row is memoised, and a new `onOpen` on each render would redraw
   * every row.
   */
  onOpen: (n: AppNotification) => void;
}

/**
 * The three shapes of a row: an actor's line alone, a title alone, or a title over its body. Rows
 * of one shape draw the same lines, so the list sizes a row it has not drawn yet from the rows of
 * its shape it has drawn, and new rows land where it placed them.
 */
type NotificationRowShape = 'actor' | 'title' | 'body';

function rowShape(n: AppNotification): NotificationRowShape {
  const kind = kindOf(n.type);
  if (n.actor !== null && kind.verb !== null) return 'actor';
  return kind.verb === null && n.body !== '' ? 'body' : 'title';
}

const unreadFill = withOpacity(brandColor, 0.06);

/** One notification: who or what it is about, its text, its age, and whether it is unread. */
const NotificationRow = React.memo(function NotificationRow({ n, onOpen }: RowProps) {
  const theme = useAppTheme();
  const kind = kindOf(n.type);
  const shape = rowShape(n);
  const unread = !n.isRead;
  const text = { color: theme.colors.onSurface };
  const muted = { color: theme.colors.onSurfaceVariant };
  // The press shows as the theme's ripple: drawn by the platform on Android, as a fill on the web.
  const ripple = withOpacity(theme.colors.onSurface, 0.12);
  const fill = unread ? unreadFill : undefined;
  return (
    <Pressable
      onPress={() => onOpen(n)}
      testID={`notifications.row.${n.id}`}
      accessibilityState={{ selected: unread }}
      android_ripple={{ color: ripple }}
      style={({ pressed }: PressableStateCallbackType) => [
        styles.row,
        { backgroundColor: pressed && Platform.OS === 'web' ? ripple : fill },
      ]}
    >
      <Leading n={n} kind={kind} />
      <View style={styles.texts}>
        {shape === 'actor' ? (
          <Text numberOfLines={2} style={[styles.title, fontOf(unread ? 600 : 400), text]}>
            <Text style={fontOf(700)}>{n.actor?.displayName}</Text>
            {`  ${kind.verb}`}
          </Text>
        ) : (
          <Text numberOfLines={2} style={[styles.title, fontOf(unread ? 700 : 400), text]}>
            {n.title}
          </Text>
        )}
        {shape === 'body' ? (
          <Text
            numberOfLines={2}
            style={[styles.body, muted]}
            testID={`notifications.row.${n.id}.body`}
          >
            {n.body}
          </Text>
        ) : null}
        <Text style={[styles.time, muted]}>{Formats.relativeTime(n.createdAt)}</Text>
      </View>
      {unread ? <View style={styles.dot} testID={`notifications.row.${n.id}.unread`} /> : null}
    </Pressable>
  );
});

const rowKey = (n: AppNotification, index: number) => `${n.id}_${index}`;

/** The user's in-app notifications, over the app-wide holder: "/notifications". */
export function NotificationsScreen(): React.JSX.Element {
  const theme = useAppTheme();
  const cubit = useBloc(NotificationsCubit);
  const state = useBlocSelector(NotificationsCubit, (s) => s);
  const staff = useBlocSelector(
    Session,
    (s) => s instanceof AuthAuthenticated && (s.user.isMerchant || s.user.isDelegate),
  );

  useEffect(() => {
    void cubit.fetch({ refresh: true });
  }, [cubit]);

  const open = useCallback(
    (n: AppNotification) => {
      // The row turns read at once; where it leads does not wait for the service.
      void cubit.markRead(n.id);
      const target = targetOf(n, staff);
      if (target === null) return;
      if ('actor' in target) openActorProfile(n.actor);
      else void appRouter.push(target.location);
    },
    [cubit, staff],
  );

  // From scroll events only: a first page shorter than the screen keeps its progress row until
  // the user drags the list.
  const onScroll = useCallback(
    ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { hasMore, loading } = cubit.state;
      const toEnd = e.contentSize.height - (e.contentOffset.y + e.layoutMeasurement.height);
      if (toEnd <= NEXT_PAGE_DISTANCE && hasMore && !loading) void cubit.fetch();
    },
    [cubit],
  );

  const renderItem = useCallback(
    ({ item }: { item: AppNotification }) => <NotificationRow n={item} onOpen={open} />,
    [open],
  );
  const divider = theme.colors.outlineVariant;
  const separator = useCallback(
    () => <View style={[styles.divider, { backgroundColor: divider }]} />,
    [divider],
  );
  const refresh = useCallback(() => void cubit.fetch({ refresh: true }), [cubit]);

  let area: React.ReactNode;
  if (state.loading && state.items.length === 0) {
    area = <SkeletonList count={6} testID="notifications.skeleton" />;
  } else if (state.items.length === 0) {
    area = (
      <EmptyState
        icon="bell-outline"
        title="لا إشعارات بعد"
        subtitle="ستصلك هنا تحديثات طلباتك ورسائلك وتنبيهاتك"
        testID="notifications.empty"
      />
    );
  } else {
    area = (
      <FlashList
        testID="notifications.list"
        data={state.items}
        // A notification listed twice (pages that overlap) still gets a key of its own.
        keyExtractor={rowKey}
        getItemType={rowShape}
        renderItem={renderItem}
        ItemSeparatorComponent={separator}
        onScroll={onScroll}
        scrollEventThrottle={32}
        alwaysBounceVertical
        overScrollMode="always"
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={refresh} colors={refreshColors} />
        }
        ListFooterComponent={
          state.hasMore ? (
            <ActivityIndicator
              color={brandColor}
              style={styles.more}
              testID="notifications.loading_more"
            />
          ) : null
        }
      />
    );
  }

  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="notifications.screen"
    >
      <AppBar
        title="الإشعارات"
        onBack={() => appRouter.pop()}
        testID="notifications.app_bar"
        actions={
          <AppTextButton
            label="تعليم الكل مقروءاً"
            onPressed={state.unreadCount > 0 ? () => void cubit.markAllRead() : null}
            testID="notifications.read_all"
          />
        }
      />
      <View style={styles.page}>{area}</View>
    </View>
  );
}

const refreshColors = [brandColor];

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  plain: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
  },
  leading: { width: 46, height: 46 },
  badge: {
    position: 'absolute',
    bottom: -2,
    end: -2,
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: 12 },
  // Both are cut at two lines, so each line holds the font whole (a shorter line loses the
  // dots under the last line's letters at the box's edge).
  title: wholeLine(14),
  body: { ...wholeLine(13), marginTop: 2, ...fontOf(400) },
  time: { fontSize: 11.5, marginTop: 2, ...fontOf(400) },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: brandColor },
  divider: { height: 1 },
  more: { marginVertical: 16 },
});
