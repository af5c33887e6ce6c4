/*
 * Draws a merchant's stories as a grid and lets the merchant publish a new one or delete an old
 * one. A single cubit holds the list: it is loaded as soon as it is made, loaded again after a
 * successful publish, and handed to the delete helper. Publishing runs in a fixed order of store
 * gate, picture picker, upload, message and reload, and any step can end it early. The mounted ref
 * is checked after each wait in that chain, so a screen that has been left no longer sets state or
 * shows messages.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { Paged } from '@/core/api/paged';
import { appRouter } from '@/core/router/appRouter';
import { useBloc, useOwnHolder } from '@/core/state';
import { fontOf } from '@/core/theme/appFonts';
import { onBrandColor, useAppTheme } from '@/core/theme/appTheme';
import { useStatusColors } from '@/core/theme/useStatusColors';
import { Formats } from '@/core/utils/formats';
import { ImageUtils } from '@/core/utils/imageUtils';
import { useMounted } from '@/core/utils/useMounted';
import { AppBar, AppCard, AppImage, AppSnack } from '@/core/widgets';
import { useSingleSubmit } from '@/features/account/ui/useSingleSubmit';
import { Session } from '@/features/auth/bloc/authState';

import { PagedListCubit } from '../bloc/pagedListCubit';
import type { MerchantStory } from '../data/merchantContent';
import { MerchantContentRepository } from '../data/merchantContentRepository';

import { MerchantCreateFab } from './MerchantCreateFab';
import { passesStoreGate } from './showMerchantCreateSheet';
import { useOncePerItem } from './useOncePerItem';
import { removeAfterConfirming } from './removeAfterConfirming';
import { PagedList } from './widgets/PagedList';

/**
 * In milliseconds, the unit that subtracting two clock readings gives.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * How long a story still runs: "" when the expiry does not read, "منتهية" once it has passed,
 * whole minutes under an hour ("تبقى 59 د"), else whole hours ("تبقى 23 س"). Worked out when the
 * grid is drawn; nothing ticks it on.
 */
export function remainingLabel(
  expiresAt: string | null,
  now: number = Formats.clock.now(),
): string {
  const expiry = Formats.parseDate(expiresAt);
  if (expiry === null) return '';
  const left = expiry.getTime() - now;
  // Only a negative remainder counts as passed. At the exact expiry moment left is 0, which falls
  // to the next line and reads as 0 minutes.
  if (left < 0) return 'منتهية';
  // Truncating never overstates the time: 59 min 59 s is 3,599,000 ms, and divided by 60,000 that
  // is 59.98, shown as 59. A full 3,600,000 ms is no longer under HOUR and reads as 1 hour below.
  if (left < HOUR) return `تبقى ${Math.trunc(left / MINUTE)} د`;
  // There is no larger unit than the hour, so 90 minutes shows as 1 and 49 hours as 49.
  return `تبقى ${Math.trunc(left / HOUR)} س`;
}

const EMPTY = {
  icon: 'camera-iris',
  title: 'لا قصص بعد',
  subtitle: 'القصص تظهر لمتابعيك لمدة 24 ساعة',
};

export interface MerchantStoriesScreenProps {
  /** The screen makes its own; tests hand in one over a fake service. */
  repository?: MerchantContentRepository;
}

/** The store's stories in a two-column grid, with the time each still runs, and a new one. */
export function MerchantStoriesScreen({
  repository,
}: MerchantStoriesScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const mounted = useMounted();
  const session = useBloc(Session);
  // The lazy initialiser runs on the first render only, so the repository stays the same for the
  // life of the screen and a prop changed later is not picked up.
  const [repo] = useState(() => repository ?? new MerchantContentRepository());
  const [cubit, state] = useOwnHolder(() => {
    // A story lasts a day and leaves by itself: the first page is all the screen shows.
    const made = new PagedListCubit<MerchantStory, null>(
      async () => (await repo.stories()).map((page) => new Paged(page.items, 1, 1, page.meta)),
      null,
    );
    // Started but not awaited, because the factory has to return the cubit itself and not a
    // promise. The outcome reaches the screen through state.
    void made.load();
    return made;
  });
  // True only while the picture is being sent, not while the picker is open; it drives the busy
  // look of the create button.
  const [uploading, setUploading] = useState(false);
  const actOnce = useOncePerItem();

  const create = useSingleSubmit(async () => {
    // The gate comes before the picker: an unverified store never picks a picture for nothing.
    if (!passesStoreGate(session.state)) return;
    const path = await ImageUtils.pickAndCompress({ quality: 82 });
    // A null path means there is no picture to send, so the action ends quietly. The mounted check
    // here also stops an upload from starting if the screen was left during picking.
    if (path === null || !mounted.current) return;
    setUploading(true);
    const result = await repo.createStory(path);
    if (!mounted.current) return;
    // Cleared before the result is examined, so the button is released after a failure as well as
    // after a success.
    setUploading(false);
    if (result.kind === 'failure') {
      AppSnack.error(result.message);
      return;
    }
    // With || an empty message also falls back to the fixed text; ?? would replace only null or
    // undefined.
    AppSnack.success(result.message || 'نُشرت القصة — تبقى 24 ساعة');
    // The list is fetched again, since only the kind and message of the result are used and
    // nothing is inserted into the grid by hand.
    void cubit.load();
  });

  // The guard is keyed by story id, so it tells one story's removal from another's. The
  // confirmation, the request and the list update are left to removeAfterConfirming, which gets
  // the cubit and the mounted ref for that.
  const remove = useCallback(
    (story: MerchantStory) =>
      actOnce(story.id, () =>
        removeAfterConfirming(story, {
          question: { title: 'حذف القصة', message: 'هل تريد حذف هذه القصة؟' },
          send: (id) => repo.deleteStory(id),
          cubit,
          mounted,
        }),
      ),
    [actOnce, repo, cubit, mounted],
  );

  const renderItem = useCallback(
    ({ item }: { item: MerchantStory }) => (
      <StoryCell story={item} onDelete={(story) => void remove(story)} />
    ),
    [remove],
  );

  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="merchant_stories"
    >
      <AppBar title="قصصي" onBack={() => appRouter.pop()} />
      <View style={styles.body}>
        <PagedList
          cubit={cubit}
          state={state}
          renderItem={renderItem}
          keyOf={keyOf}
          errorTitle="تعذر جلب القصص"
          empty={EMPTY}
          numColumns={2}
          gap={0}
          contentStyle={styles.grid}
          testID="merchant_stories"
        />
      </View>
      <MerchantCreateFab
        label="قصة جديدة"
        icon="camera-plus-outline"
        busy={uploading}
        onPress={() => void create()}
        testID="merchant_stories.fab"
      />
    </View>
  );
}

/**
 * This constant, StoryCell and styles stand below the component that uses them. That works because
 * they are read during rendering, after the whole module has been evaluated.
 */
const keyOf = (story: MerchantStory) => String(story.id);

/** One story: its picture (dimmed with "منتهية" once it is no longer shown), views, time, delete. */
const StoryCell = React.memo(function StoryCell({
  story,
  onDelete,
}: {
  story: MerchantStory;
  onDelete: (story: MerchantStory) => void;
}) {
  const theme = useAppTheme();
  const danger = useStatusColors().danger;
  const muted = theme.colors.mutedOnSurface;
  const id = `merchant_stories.cell.${story.id}`;
  // An active story shows the time left, an inactive one how long ago it was created. The overlay
  // depends on isActive alone, while the label of an active story is measured against the clock at
  // each draw.
  const label = story.isActive
    ? remainingLabel(story.expiresAt)
    : Formats.relativeTime(story.createdAt);
  return (
    <View style={styles.cell}>
      <AppCard style={styles.card} testID={id}>
        <View style={styles.picture}>
          <AppImage url={story.mediaUrl} fallbackIcon="image-outline" />
          {!story.isActive ? (
            <View style={styles.overlay} testID={`${id}.ended`}>
              <Text style={styles.ended}>منتهية</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.row}>
          <Icon source="eye-outline" size={16} color={muted} />
          <Text style={[styles.views, { color: muted }]}>{story.viewsCount}</Text>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.label, { color: muted }]}
            testID={`${id}.label`}
          >
            {label}
          </Text>
          <IconButton
            icon="delete-outline"
            size={18}
            iconColor={danger}
            accessibilityLabel="حذف"
            onPress={() => onDelete(story)}
            style={styles.delete}
            testID={`${id}.delete`}
          />
        </View>
      </AppCard>
    </View>
  );
});

/**
 * The card's height follows from its width: at 180 wide, 180 / 0.72 gives 250. The row takes the
 * height it needs and the picture fills the rest, with overflow hidden clipping it to the card's
 * edges.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  // 16 at the sides with 12 between the columns: each cell keeps 6 on both sides.
  grid: { paddingHorizontal: 10, paddingBottom: 90 },
  cell: { flex: 1, paddingHorizontal: 6, paddingBottom: 12 },
  card: { aspectRatio: 0.72, overflow: 'hidden' },
  picture: { flex: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  ended: { color: onBrandColor, fontSize: 15, ...fontOf(700) },
  row: { flexDirection: 'row', alignItems: 'center', paddingStart: 8, gap: 4 },
  views: { fontSize: 12, ...fontOf(500) },
  label: { flex: 1, fontSize: 12, textAlign: 'left', marginStart: 4, ...fontOf(500) },
  delete: { margin: 0 },
});
