/*
 * Lets a merchant choose a package for a post and carries the purchase from the tap to the
 * promotions list. The packages come from a loader started on mount. The tapped id is kept in
 * state and looked up in the loaded list on each render, and the package found feeds the button's
 * label, the confirmation and the call. A submit passes the online check, the confirmation and the
 * repository call in that order. A failure leaves the user on the form, while a success replaces
 * the screen.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appRouter } from '@/core/router/appRouter';
import { useOwnHolder } from '@/core/state';
import { fontOf } from '@/core/theme/appFonts';
import { amberColor, brandColor, useAppTheme } from '@/core/theme/appTheme';
import { useStatusColors } from '@/core/theme/useStatusColors';
import { withOpacity } from '@/core/utils/color';
import { Formats } from '@/core/utils/formats';
import { useMounted } from '@/core/utils/useMounted';
import { Uuid } from '@/core/utils/uuid';
import {
  AppBar,
  AppButton,
  AppCard,
  AppSnack,
  confirmDialog,
  EmptyState,
  RETRY_LABEL,
  SkeletonList,
} from '@/core/widgets';
import { useMoneyAction } from '@/core/widgets/useMoneyAction';

import { LoadCubit } from '../bloc/loadCubit';
import type { MerchantPost } from '../data/merchantContent';
import { MerchantRepository } from '../data/merchantRepository';
import type { PromotionPackage } from '../data/promotion';

export interface PromotePostScreenProps {
  post: MerchantPost;
  /** The screen makes its own; tests hand in one over their service. */
  repository?: MerchantRepository;
  /** Makes the purchase's key; tests hand in a counter. */
  newKey?: () => string;
}

export const PICK_PACKAGE_MESSAGE = 'اختر باقة الترويج أولاً';

/**
 * Stands on the form above the button, so the terms can be read before the confirmation repeats
 * them.
 */
const CHARGE_NOTE =
  'يُخصم المبلغ من محفظتك فور التأكيد، ويظهر الترويج بعد موافقة الإدارة. عند الرفض يُسترد المبلغ كاملاً تلقائياً.';

/** The confirmation's three lines. */
export const promoteConfirmMessage = (pack: PromotionPackage): string =>
  `سيُخصم ${Formats.money(pack.price)} من محفظتك فوراً مقابل باقة «${pack.name}»، ويُرسل الطلب لمراجعة الإدارة.\n` +
  'يُسترد المبلغ كاملاً إن رُفض الترويج.\nهل تريد المتابعة؟';

/**
 * Buys a promotion package for one post. The price leaves the wallet at once, so the purchase
 * runs once at a time from the first tap, and its key stays the same while the package does:
 * a retry after an answer that got lost is the same purchase, not a second charge.
 */
export function PromotePostScreen({
  post,
  repository,
  newKey = Uuid.v4,
}: PromotePostScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const status = useStatusColors();
  const mounted = useMounted();
  // The initializer runs on the first render alone, so one repository serves the screen for as
  // long as it is mounted and a later change of the prop has no effect.
  const [repo] = useState(() => repository ?? new MerchantRepository());
  const [loader, { loading, data, error }] = useOwnHolder(
    () => new LoadCubit(() => repo.promotionPackages()),
  );
  // Holds the id, not the package. The object is taken from the current list, so an id that the
  // list does not contain counts as no selection.
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref rather than state, because a new key needs no render and must be readable in the same
  // run that made it. It lives as long as the mounted screen, so reopening the screen starts
  // without a key.
  const purchaseKey = useRef<{ packageId: number; key: string } | null>(null);
  const packages = data ?? [];
  const selected = packages.find((p) => p.id === selectedId) ?? null;

  // The promise is not awaited because the outcome reaches the screen through the loader's state.
  useEffect(() => {
    void loader.load();
  }, [loader]);

  // Remembers one pair, that of the last purchase sent. Sending package 1 twice gives k1 both
  // times, then package 3 gives k2, and package 1 after that gives k3. Merely tapping another
  // package and coming back changes nothing, since the key is asked for after the confirmation.
  const keyFor = (packageId: number): string => {
    if (purchaseKey.current?.packageId !== packageId) {
      purchaseKey.current = { packageId, key: newKey() };
    }
    return purchaseKey.current.key;
  };

  // The guard around the whole run is what drops the second tap of a double tap. The busy flag
  // could not do it, as it is set after the dialog has been answered.
  const submit = useMoneyAction(mounted, async (whenOnline) => {
    // The button has no handler without a selection, so this is a second barrier. It also narrows
    // the type for the lines below.
    if (selected === null) {
      AppSnack.error(PICK_PACKAGE_MESSAGE);
      return;
    }
    // Comes before the dialog, so an offline user is not asked to confirm a charge that cannot be
    // sent.
    if (!(await whenOnline())) return;
    // The run keeps the package that was selected at the tap. The price in the dialog, the package
    // sent and the key therefore belong together, even if another row is tapped while the call is
    // pending.
    const confirmed = await confirmDialog({
      title: 'تأكيد الترويج',
      message: promoteConfirmMessage(selected),
      confirmLabel: 'تأكيد الخصم والترويج',
    });
    // The dialog can outlast the screen, and a confirmation given after the screen has gone buys
    // nothing.
    if (!confirmed || !mounted.current) return;
    // Set after the confirmation, so the button does not show progress while the user is still
    // deciding.
    setBusy(true);
    const result = await repo.createPromotion(selected.id, post.id, {
      idempotencyKey: keyFor(selected.id),
    });
    // The request has already gone out at this point. Once the screen is gone, its answer neither
    // shows a message nor navigates.
    if (!mounted.current) return;
    setBusy(false);
    // Selection and key are left as they are, so pressing the button again repeats the same
    // purchase under the same key.
    if (result.kind === 'failure') {
      AppSnack.error(result.firstMessage);
      return;
    }
    AppSnack.success(result.message);
    // Replacing rather than pushing keeps the finished form off the back path, so going back from
    // the list does not lead to buying again.
    void appRouter.pushReplacement('/merchant/promotions');
  });

  // Loading is tested before the error, so a state that carries both shows the skeleton. An empty
  // list is not an error: the form still appears, with a note in place of the rows.
  let body: React.JSX.Element;
  if (loading) {
    body = <SkeletonList count={6} testID="promote.loading" />;
  } else if (error !== null) {
    body = (
      <EmptyState
        icon="cloud-off-outline"
        title="تعذر جلب الباقات"
        subtitle={error}
        actionLabel={RETRY_LABEL}
        onAction={() => void loader.load()}
        testID="promote.error"
      />
    );
  } else {
    // Null and empty content are treated alike: post 7 without text is shown by its number, as #7.
    const content = post.content ?? '';
    body = (
      <ScrollView contentContainerStyle={styles.scroll} testID="promote.form">
        <AppCard style={styles.postCard}>
          <Icon source="text-box-outline" size={24} color={brandColor} />
          <Text numberOfLines={2} style={[styles.postText, { color: theme.colors.onSurface }]}>
            {content !== '' ? content : `منشور #${post.id}`}
          </Text>
        </AppCard>

        <View
          pointerEvents="none"
          style={[styles.targeting, { borderColor: theme.colors.outlineVariant }]}
          testID="promote.targeting"
        >
          <View style={styles.targetingHead}>
            <Icon source="tune-variant" size={20} color={theme.colors.onSurface} />
            <Text style={[styles.targetingTitle, { color: theme.colors.onSurface }]}>
              إعدادات الاستهداف
            </Text>
            <View style={[styles.soon, { backgroundColor: withOpacity(amberColor, 0.25) }]}>
              <Text style={[styles.soonText, { color: theme.colors.onSurface }]}>قريباً</Text>
            </View>
          </View>
          <Text style={[styles.small, { color: theme.colors.onSurfaceVariant }]}>
            استهداف محافظات وفئات محددة سيتاح قريباً — حالياً يظهر الترويج لكل مستخدمي الاستكشاف.
          </Text>
        </View>

        <Text style={[styles.heading, { color: theme.colors.onSurface }]}>اختر الباقة</Text>
        {packages.length === 0 ? (
          <Text style={[styles.small, { color: theme.colors.onSurfaceVariant }]}>
            لا باقات متاحة حالياً — حاول لاحقاً
          </Text>
        ) : null}
        {packages.map((pack) => {
          // Tapping the chosen row again keeps it chosen, as with a radio button. With package 3
          // selected, that row gets the thicker coloured border and the filled icon, and the
          // others keep the plain ones.
          const on = pack.id === selectedId;
          return (
            <Pressable
              key={pack.id}
              onPress={() => setSelectedId(pack.id)}
              accessibilityRole="radio"
              accessibilityState={{ checked: on }}
              style={[
                styles.pack,
                {
                  backgroundColor: theme.colors.surface,
                  borderColor: on ? brandColor : theme.colors.outline,
                  borderWidth: on ? 1.6 : 1,
                },
              ]}
              testID={`promote.package.${pack.id}`}
            >
              <Icon
                source={on ? 'radiobox-marked' : 'radiobox-blank'}
                size={22}
                color={on ? brandColor : theme.colors.onSurfaceVariant}
              />
              <Text style={[styles.packName, { color: theme.colors.onSurface }]}>{pack.name}</Text>
              <Text style={styles.packPrice}>{Formats.money(pack.price)}</Text>
            </Pressable>
          );
        })}

        <View style={[styles.info, { backgroundColor: withOpacity(status.info, 0.08) }]}>
          <Icon source="information-outline" size={20} color={status.info} />
          <Text style={[styles.infoText, { color: theme.colors.onSurface }]}>{CHARGE_NOTE}</Text>
        </View>

        <AppButton
          label={selected ? `ترويج مقابل ${Formats.money(selected.price)}` : 'اختر باقة للمتابعة'}
          loading={busy}
          onPressed={selected && !busy ? () => void submit() : null}
          style={styles.submit}
          testID="promote.submit"
        />
      </ScrollView>
    );
  }

  // The app bar stands outside the body, so the way back is there during loading and after a
  // failed load too.
  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="promote"
    >
      <AppBar title="ترويج منشور" onBack={() => appRouter.pop()} />
      <View style={styles.page}>{body}</View>
    </SafeAreaView>
  );
}

/**
 * The package row has no border colour or width here because both depend on the selection and are
 * set inline. The targeting block is dimmed to match its lack of touch handling. Gaps beside icons
 * use marginStart, so they follow the layout direction.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 32 },
  postCard: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  postText: { flex: 1, marginStart: 10, fontSize: 14, textAlign: 'left', ...fontOf(500) },
  targeting: { opacity: 0.55, marginTop: 12, padding: 12, borderRadius: 12, borderWidth: 1 },
  targetingHead: { flexDirection: 'row', alignItems: 'center' },
  targetingTitle: { flex: 1, marginStart: 8, fontSize: 14, textAlign: 'left', ...fontOf(700) },
  soon: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  soonText: { fontSize: 11, ...fontOf(600) },
  small: { fontSize: 12.5, marginTop: 6, textAlign: 'left', ...fontOf(400) },
  heading: { fontSize: 15, marginTop: 20, marginBottom: 4, textAlign: 'left', ...fontOf(700) },
  pack: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
    padding: 14,
    borderRadius: 12,
  },
  packName: { flex: 1, marginStart: 10, fontSize: 14, textAlign: 'left', ...fontOf(600) },
  packPrice: { color: brandColor, fontSize: 14, ...fontOf(700) },
  info: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: 16,
    padding: 12,
    borderRadius: 12,
  },
  infoText: { flex: 1, marginStart: 8, fontSize: 12.5, textAlign: 'left', ...fontOf(400) },
  submit: { marginTop: 20, minHeight: 48 },
});
