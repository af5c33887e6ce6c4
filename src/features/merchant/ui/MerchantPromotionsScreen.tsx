/*
 * Shows promotion requests as read-only cards in a paged list. The cubit fetches each page from
 * the repository, and small pure functions turn a promotion into its title, terms line, status
 * label and colour. These helpers are exported and hold no state, so they give the same wording
 * and colours wherever they are called. An empty list offers a way to the store's posts.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appRouter } from '@/core/router/appRouter';
import { useOwnHolder } from '@/core/state';
import { fontOf } from '@/core/theme/appFonts';
import { useAppTheme } from '@/core/theme/appTheme';
import type { StatusColors } from '@/core/theme/statusColors';
import { useStatusColors } from '@/core/theme/useStatusColors';
import { withOpacity } from '@/core/utils/color';
import { Formats } from '@/core/utils/formats';
import { AppBar, AppCard } from '@/core/widgets';

import { PagedListCubit } from '../bloc/pagedListCubit';
import { MerchantRepository } from '../data/merchantRepository';
import type { PromotionModel } from '../data/promotion';

import { PagedList } from './widgets/PagedList';

export interface MerchantPromotionsScreenProps {
  /** The screen makes its own; tests hand in one over their service. */
  repository?: MerchantRepository;
}

const STATUS_LABELS: Record<string, string> = {
  pending: 'قيد المراجعة',
  active: 'نشط',
  rejected: 'مرفوض',
  expired: 'منتهٍ',
};

/**
 * A status outside the table is shown as received: "active" gives "نشط", but "paused" would give
 * "paused".
 */
export const promotionStatusLabel = (status: string): string => STATUS_LABELS[status] ?? status;

/**
 * Any status without a colour of its own, "expired" included, falls through to the secondary text
 * colour that the caller supplies.
 */
export function promotionStatusColor(
  status: string,
  colors: StatusColors,
  secondaryText: string,
): string {
  if (status === 'active') return colors.success;
  if (status === 'pending') return colors.warning;
  if (status === 'rejected') return colors.danger;
  return secondaryText;
}

/** "منشور #12" when the post has no text. */
export const promotionTitle = (promotion: PromotionModel): string =>
  promotion.postContent !== null && promotion.postContent !== ''
    ? promotion.postContent
    : `منشور #${promotion.id}`;

/** "باقة متقدمة · 4,000 ريال · 7 أيام". */
export function promotionTerms(promotion: PromotionModel): string {
  // A missing package name becomes the plain word "باقة". With no name and 7 days, the line reads
  // "باقة", the amount, then "7 أيام".
  let line = `${promotion.packageName ?? 'باقة'} · ${Formats.money(promotion.amountCharged)}`;
  // Tested against null and not for truthiness, so a duration of 0 would still be written out,
  // while an absent one drops the part with its separator.
  if (promotion.durationDays !== null) line += ` · ${promotion.durationDays} أيام`;
  return line;
}

/** The store's promotion requests, page after page, with their status and any refund. */
export function MerchantPromotionsScreen({
  repository,
}: MerchantPromotionsScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  // Created once on the first render; a repository prop that changes later has no effect.
  const [repo] = useState(() => repository ?? new MerchantRepository());
  const [cubit, state] = useOwnHolder(() => {
    // There is no filter here, so the query starts as null and the fetch function uses only the
    // page.
    const made = new PagedListCubit<PromotionModel>(
      (_query, page) => repo.promotions({ page }),
      null,
    );
    void made.load();
    return made;
  });
  // Rebuilt on each render, unlike a constant, as it carries a handler. The action leads to the
  // posts page, where a promotion is started from a post's card.
  const empty = {
    icon: 'bullhorn-outline',
    title: 'لا ترويجات بعد',
    subtitle: 'روّج منشوراً ليظهر ممولاً في استكشاف الزبائن — من قائمة منشوراتك',
    actionLabel: 'منشوراتي',
    onAction: () => void appRouter.push('/merchant/posts'),
  };
  // The card needs only its promotion, so the callback captures nothing and keeps one identity for
  // the life of the screen.
  const renderItem = useCallback(
    ({ item }: { item: PromotionModel }) => <PromotionCard promotion={item} />,
    [],
  );
  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="promotions"
    >
      <AppBar title="ترويجاتي" onBack={() => appRouter.pop()} />
      <View style={styles.page}>
        <PagedList
          cubit={cubit}
          state={state}
          renderItem={renderItem}
          keyOf={keyOf}
          errorTitle="تعذر جلب الترويجات"
          empty={empty}
          testID="promotions"
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * Hoisting does not apply to a const, but the screen reads this only while rendering, when the
 * module is already loaded.
 */
const keyOf = (promotion: PromotionModel) => String(promotion.id);

const PromotionCard = React.memo(function PromotionCard({
  promotion,
}: {
  promotion: PromotionModel;
}) {
  const theme = useAppTheme();
  const status = useStatusColors();
  const muted = theme.colors.onSurfaceVariant;
  // One colour serves both the label and, at 0.12 opacity, the chip behind it. The muted text
  // colour is the fallback for statuses without their own.
  const color = promotionStatusColor(promotion.status, status, muted);
  const id = `promotions.card.${promotion.id}`;
  // Null and empty reasons both become an empty string, so either way the reason line is left out.
  const reason = promotion.rejectReason ?? '';
  return (
    <AppCard style={styles.card} testID={id}>
      <View style={styles.row}>
        <Text numberOfLines={2} style={[styles.title, { color: theme.colors.onSurface }]}>
          {promotionTitle(promotion)}
        </Text>
        <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.12) }]}>
          <Text style={[styles.chipText, { color }]} testID={`${id}.status`}>
            {promotionStatusLabel(promotion.status)}
          </Text>
        </View>
      </View>
      <Text style={[styles.line, { color: muted }]} testID={`${id}.terms`}>
        {promotionTerms(promotion)}
      </Text>
      {promotion.status === 'active' && promotion.endsAt !== null ? (
        <Text style={[styles.line, { color: muted }]} testID={`${id}.ends`}>
          {`ينتهي: ${Formats.dateTime(promotion.endsAt)}`}
        </Text>
      ) : null}
      {reason !== '' ? (
        <Text style={[styles.line, { color: status.danger }]} testID={`${id}.reason`}>
          {`سبب الرفض: ${reason} — استُرد المبلغ لمحفظتك`}
        </Text>
      ) : null}
    </AppCard>
  );
});

/**
 * The row aligns to its start, so the chip stays level with the first line when a title wraps to
 * two.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  card: { padding: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flex: 1, fontSize: 14, textAlign: 'left', marginEnd: 8, ...fontOf(600) },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { fontSize: 11.5, ...fontOf(700) },
  line: { fontSize: 12.5, marginTop: 6, textAlign: 'left', ...fontOf(400) },
});
