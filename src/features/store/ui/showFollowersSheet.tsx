/*
 * Loads a store's followers page by page into a bottom sheet and opens the profile of the person
 * tapped. useSheetPages decides which page to ask for and holds the items; the loader given to it
 * fetches that page and passes the raw answer through readFollowersPage. From the hook's state the
 * sheet picks one body: skeleton, error panel, empty panel or list. A tap runs from the row
 * through onOpen to the sheet's close, and the person handed over there comes back as the result
 * of showSheet.
 */
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { FlashList } from '@shopify/flash-list';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { ApiClient } from '@/core/api/apiClient';
import { ActorIdentity, openActorProfile } from '@/core/identity/actorIdentity';
import { fontOf } from '@/core/theme/appFonts';
import { useAppTheme } from '@/core/theme/appTheme';
import { asInt, asList, asObject } from '@/core/utils/json';
import { MediaUrl } from '@/core/utils/mediaUrl';
import { AppAvatar, EmptyState, RETRY_LABEL, showSheet, SkeletonList } from '@/core/widgets';

import { type SheetPage, STORE_SHEET_HEIGHT, useSheetPages } from './useSheetPages';

/** A page of followers as the sheet reads it. */
export type FollowersPage = SheetPage<ActorIdentity>;

/**
 * Reads a followers answer: people that name neither an id nor a username are left out; without
 * a "current_page" the page stays the one the sheet had, without a "last_page" it is the last.
 */
export function readFollowersPage(data: unknown, previous: number): FollowersPage {
  // When asObject yields nothing, an empty object stands in, so the field reads below meet
  // undefined instead of throwing.
  const map = asObject(data) ?? {};
  const meta = asObject(map.meta) ?? {};
  // flatMap parses and filters in one pass: a parsed person adds one entry, while a null from
  // tryParse turns into an empty array and adds none. The result can therefore be shorter than the
  // page that was sent.
  const items = asList(map.items).flatMap((item) => ActorIdentity.tryParse(item) ?? []);
  // The page must be settled before the last page, whose fallback it is. With previous 1, a meta
  // of current_page 2 alone gives page 2 of 2, and an answer without meta gives page 1 of 1;
  // neither names a later page.
  const page = asInt(meta.current_page, previous);
  return { items, page, lastPage: asInt(meta.last_page, page) };
}

/** Opens the store's followers; a tapped person's page opens once the sheet has closed. */
export async function showFollowersSheet(storeId: number): Promise<void> {
  // The sheet's close is passed straight in as onOpen, so tapping a row both closes the sheet and
  // makes that person the awaited value.
  const chosen = await showSheet<ActorIdentity>(
    ({ close }) => <FollowersSheet storeId={storeId} onOpen={close} />,
    { snapPoints: [STORE_SHEET_HEIGHT] },
  );
  // Without a chosen person the sheet was closed with no row tapped, and no profile opens.
  if (chosen) openActorProfile(chosen);
}

export interface FollowersSheetProps {
  storeId: number;
  /** A follower's row was tapped. */
  onOpen: (follower: ActorIdentity) => void;
  /**
   * showFollowersSheet leaves this out and so gets the shared ApiClient.instance; the tests pass a
   * scripted client.
   */
  client?: Pick<ApiClient, 'get'>;
}

export function FollowersSheet({
  storeId,
  onOpen,
  client = ApiClient.instance,
}: FollowersSheetProps): React.JSX.Element {
  const theme = useAppTheme();
  // The loader gets two numbers: the page to request, and the previous one, which
  // readFollowersPage needs when the answer does not name its own page.
  const { items, loading, loadingMore, error, retry, onScroll } = useSheetPages<ActorIdentity>(
    async (page, previous) => {
      const result = await client.get(`/stores/${storeId}/followers`, { query: { page } });
      return result.map((data) => readFollowersPage(data, previous));
    },
  );

  let body: React.ReactNode;
  // The order of these checks matters. Loading and error count only while no person is held, so a
  // later page that loads or fails leaves the list on screen. The empty panel comes after both,
  // because an empty list proves that there are no followers only once a page has arrived without
  // error.
  if (loading && items.length === 0) {
    body = <SkeletonList count={6} testID="followers.skeleton" />;
  } else if (error !== null && items.length === 0) {
    // The hook's error text becomes the subtitle, and retry requests page 1 again, as nothing has
    // been loaded yet.
    body = (
      <EmptyState
        icon="cloud-off-outline"
        title="تعذر تحميل المتابعين"
        subtitle={error}
        actionLabel={RETRY_LABEL}
        onAction={retry}
        testID="followers.error"
      />
    );
  } else if (items.length === 0) {
    body = (
      <EmptyState
        icon="account-group"
        title="لا متابعين بعد"
        subtitle="كن أول المتابعين لهذا المتجر"
        testID="followers.empty"
      />
    );
  } else {
    // The list scrolls inside the sheet's own scroller, so that dragging the list and dragging the
    // sheet work together. Scroll events reach the hook, which uses them to ask for the next page;
    // a throttle of 16 ms is about one event per frame at 60 Hz. The footer spinner belongs to
    // later pages, since the first one has the skeleton.
    body = (
      <FlashList
        data={items}
        // Pages may repeat a person: keys carry the place too.
        keyExtractor={(f, i) => `${f.hashCode()}:${i}`}
        renderScrollComponent={BottomSheetScrollView as never}
        renderItem={({ item }) => <FollowerRow follower={item} onOpen={onOpen} />}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={styles.list}
        ListFooterComponent={
          loadingMore ? (
            <ActivityIndicator
              style={styles.more}
              color={theme.colors.primary}
              testID="followers.loading_more"
            />
          ) : null
        }
        testID="followers.list"
      />
    );
  }

  // The header is the same in every state; only the body below it changes, and its flex gives the
  // list the remaining height.
  return (
    <View style={styles.sheet} testID="followers_sheet">
      <View style={styles.header}>
        <Icon source="account-group" size={22} color={theme.colors.onSurface} />
        <Text style={[styles.title, { color: theme.colors.onSurface }]}>المتابعون</Text>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function FollowerRow({
  follower,
  onOpen,
}: {
  follower: ActorIdentity;
  onOpen: (follower: ActorIdentity) => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  // Used for test IDs alone. A missing username is an empty string, hence || and not ??: person 2
  // without a username becomes "followers.row.2".
  const id = follower.username || String(follower.id);
  return (
    <Pressable
      onPress={() => onOpen(follower)}
      style={styles.row}
      accessibilityRole="button"
      testID={`followers.row.${id}`}
    >
      <AppAvatar url={MediaUrl.url(follower.avatarUrl)} size={42} icon="account" />
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={[styles.name, { color: theme.colors.onSurface }]}>
          {follower.displayName}
        </Text>
        {follower.username !== '' ? (
          <Text
            numberOfLines={1}
            style={[styles.handle, { color: theme.colors.mutedOnSurface }]}
            testID={`followers.row.${id}.username`}
          >
            {`@${follower.username}`}
          </Text>
        ) : null}
      </View>
      <Icon source="chevron-left" size={22} color={theme.colors.mutedOnSurface} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 16 },
  title: { fontSize: 17, ...fontOf(700) },
  body: { flex: 1 },
  list: { paddingBottom: 24 },
  more: { margin: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  rowText: { flex: 1 },
  name: { fontSize: 15, ...fontOf(600) },
  // A handle reads left to right even in an Arabic line.
  handle: { fontSize: 13, writingDirection: 'ltr', alignSelf: 'flex-start', ...fontOf(400) },
});
