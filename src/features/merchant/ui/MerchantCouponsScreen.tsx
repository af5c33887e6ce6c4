/*
 * Lists a store's coupons page by page and creates, edits or deletes them. One sheet serves both
 * creating and editing: the screen opens it with a coupon or with `null`, and a save closes it
 * with `true`, which makes the screen reload its list cubit. Deleting goes through a per-coupon
 * guard and then a shared confirm-and-remove helper. The sheet keeps the fields as raw text and
 * leaves checking and converting them to the `couponForm` helpers at submit. It also swaps its
 * form for a calendar while a date is being picked, with the form's state held above both views.
 */
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton, SegmentedButtons, Switch } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useGuardedAction } from '@/core/forms';
import { appRouter } from '@/core/router/appRouter';
import { useBloc, useOwnHolder } from '@/core/state';
import { fontOf } from '@/core/theme/appFonts';
import { brandColor, useAppTheme } from '@/core/theme/appTheme';
import { useStatusColors } from '@/core/theme/useStatusColors';
import { withOpacity } from '@/core/utils/color';
import { Formats } from '@/core/utils/formats';
import { useMounted } from '@/core/utils/useMounted';
import { AppBar, AppButton, AppCard, AppSnack, SheetTextField, showSheet } from '@/core/widgets';
import { Session } from '@/features/auth/bloc/authState';
import { ltrField } from '@/features/auth/ui/PhoneField';

import { PagedListCubit } from '../bloc/pagedListCubit';
import type { CouponModel } from '../data/merchantContent';
import { MerchantContentRepository } from '../data/merchantContentRepository';

import {
  couponCodeError,
  couponCodeText,
  couponValueError,
  couponValueText,
  discountLine,
  expiryRange,
  expiryText,
  maxUsesText,
  usageLine,
  valueFieldText,
} from './couponForm';
import { MerchantCreateFab } from './MerchantCreateFab';
import { passesStoreGate } from './showMerchantCreateSheet';
import { useOncePerItem } from './useOncePerItem';
import { MonthCalendar } from './widgets/MonthCalendar';
import { removeAfterConfirming } from './removeAfterConfirming';
import { PagedList } from './widgets/PagedList';

export interface MerchantCouponsScreenProps {
  /** The screen makes its own; tests hand in one over their service. */
  repository?: MerchantContentRepository;
  /** Today, for the calendar's range; tests hand in a fixed one. */
  now?: () => Date;
}

/**
 * Defined once at module level, so it is not rebuilt on each render.
 */
const EMPTY = {
  icon: 'ticket-percent-outline',
  title: 'لا كوبونات بعد',
  subtitle: 'أنشئ كوبون خصم يستخدمه زبائنك عند الشراء',
};

/** The store's discount coupons, page after page, each opened in the sheet to edit. */
export function MerchantCouponsScreen({
  repository,
  now = () => new Date(),
}: MerchantCouponsScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const mounted = useMounted();
  const session = useBloc(Session);
  // Made on the first render and kept; the list, the sheet and the deletion share this instance.
  const [repo] = useState(() => repository ?? new MerchantContentRepository());
  // The first page is requested as soon as the cubit is made. Coupons have no filter here, so the
  // query is `null` and the fetcher ignores it.
  const [cubit, state] = useOwnHolder(() => {
    const made = new PagedListCubit<CouponModel>((_query, page) => repo.coupons({ page }), null);
    void made.load();
    return made;
  });
  // A coupon whose delete dialog or call is on its way takes no second tap.
  const oncePerCoupon = useOncePerItem();

  // `null` opens an empty sheet for a new coupon, and a coupon opens it filled in. Both ways pass
  // the store gate first, with the session state read at the tap and not at render.
  const edit = useCallback(
    async (coupon: CouponModel | null) => {
      if (!passesStoreGate(session.state)) return;
      const saved = await showSheet<boolean>(({ close }) => (
        <CouponSheet repository={repo} coupon={coupon} now={now} onSaved={() => close(true)} />
      ));
      // A sheet dismissed without saving does not give `true`, so the list is not fetched again.
      // The screen may also have been left while the sheet was open, hence the mounted check.
      if (saved === true && mounted.current) void cubit.load();
    },
    [cubit, mounted, now, repo, session],
  );

  // The guard is keyed by coupon id, so a deletion in progress for one coupon does not hold up
  // another.
  const remove = useCallback(
    (coupon: CouponModel) =>
      oncePerCoupon(coupon.id, () =>
        removeAfterConfirming(coupon, {
          question: { title: 'حذف الكوبون', message: `هل تريد حذف الكوبون «${coupon.code}»؟` },
          // Passed as a function, so building these options sends nothing; the helper decides when
          // to call it.
          send: (id) => repo.deleteCoupon(id),
          cubit,
          mounted,
        }),
      ),
    [cubit, mounted, oncePerCoupon, repo],
  );

  const renderItem = useCallback(
    ({ item }: { item: CouponModel }) => (
      <CouponCard coupon={item} onEdit={edit} onDelete={remove} />
    ),
    [edit, remove],
  );

  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="coupons"
    >
      <AppBar title="كوبونات الخصم" onBack={() => appRouter.pop()} />
      <View style={styles.page}>
        <PagedList
          cubit={cubit}
          state={state}
          renderItem={renderItem}
          keyOf={keyOf}
          errorTitle="تعذر جلب الكوبونات"
          empty={EMPTY}
          contentStyle={styles.list}
          testID="coupons"
        />
        <MerchantCreateFab
          label="كوبون جديد"
          icon="plus"
          onPress={() => void edit(null)}
          testID="coupons.add"
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * Turns the id into the string that a list key has to be.
 */
const keyOf = (coupon: CouponModel) => String(coupon.id);

/**
 * The whole card is a button that opens the editor, with the delete button nested inside. The
 * inner button takes its own touches, so deleting does not open the sheet as well.
 */
const CouponCard = React.memo(function CouponCard({
  coupon,
  onEdit,
  onDelete,
}: {
  coupon: CouponModel;
  /**
   * Narrower than the screen's `edit`, which also accepts `null`: a card can only edit an existing
   * coupon.
   */
  onEdit: (coupon: CouponModel) => void;
  onDelete: (coupon: CouponModel) => void;
}) {
  const theme = useAppTheme();
  const status = useStatusColors();
  // Follows the `active` flag alone; the expiry date plays no part in the chip's colour or label.
  const chipColor = coupon.active ? status.success : theme.colors.onSurfaceVariant;
  const id = `coupons.card.${coupon.id}`;
  return (
    <AppCard
      onPress={() => void onEdit(coupon)}
      accessibilityLabel={coupon.code}
      style={styles.card}
      testID={id}
    >
      <View style={[styles.badge, { backgroundColor: withOpacity(brandColor, 0.1) }]}>
        <Icon source="ticket-percent-outline" size={22} color={brandColor} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.code, ltrField.text, { color: theme.colors.onSurface }]}>
          {coupon.code}
        </Text>
        <Text
          style={[styles.discount, { color: theme.colors.onSurface }]}
          testID={`${id}.discount`}
        >
          {discountLine(coupon)}
        </Text>
        <Text
          style={[styles.usage, { color: theme.colors.onSurfaceVariant }]}
          testID={`${id}.usage`}
        >
          {usageLine(coupon)}
        </Text>
      </View>
      <View style={styles.end}>
        <View style={[styles.chip, { backgroundColor: withOpacity(chipColor, 0.12) }]}>
          <Text style={[styles.chipText, { color: chipColor }]} testID={`${id}.status`}>
            {coupon.active ? 'فعال' : 'متوقف'}
          </Text>
        </View>
        <IconButton
          icon="delete-outline"
          size={20}
          iconColor={status.danger}
          onPress={() => void onDelete(coupon)}
          accessibilityLabel="حذف الكوبون"
          testID={`${id}.delete`}
        />
      </View>
    </AppCard>
  );
});

/** The create-and-edit sheet; calls `onSaved` once the service took the coupon. */
export function CouponSheet({
  repository,
  coupon,
  now,
  onSaved,
}: {
  repository: MerchantContentRepository;
  /**
   * `null` means a new coupon. The fields below copy from it on the first render only, so a
   * changed prop would not refill an open sheet.
   */
  coupon: CouponModel | null;
  /**
   * Called while the calendar is showing, so the range starts from the date at that time and not
   * from when the sheet opened.
   */
  now: () => Date;
  onSaved: () => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  const mounted = useMounted();
  const isEdit = coupon !== null;
  const [code, setCode] = useState(coupon?.code ?? '');
  const [value, setValue] = useState(coupon ? valueFieldText(coupon) : '');
  // The loose `!= null` covers both null and undefined but lets zero through: a limit of 0 shows
  // as "0", and a missing one as an empty field.
  const [maxUses, setMaxUses] = useState(coupon?.maxUses != null ? String(coupon.maxUses) : '');
  // Whatever is not `'amount'` falls back to `'percent'`, including the missing type of a new
  // coupon.
  const [type, setType] = useState(coupon?.type === 'amount' ? 'amount' : 'percent');
  // A new coupon starts active. `??` replaces only null or undefined, so a stored `false` stays
  // `false`.
  const [active, setActive] = useState(coupon?.active ?? true);
  // Parsed in an initializer, so it happens once and not on every keystroke. `null` stands for no
  // expiry.
  const [expiresAt, setExpiresAt] = useState<Date | null>(() =>
    Formats.parseDate(coupon?.expiresAt ?? null),
  );
  const [errors, setErrors] = useState<{ code: string | null; value: string | null }>({
    code: null,
    value: null,
  });
  const [busy, setBusy] = useState(false);
  // Chooses which of the two views is drawn. Both belong to this component, so everything typed is
  // still there on return from the calendar.
  const [picking, setPicking] = useState(false);

  // Checks, sends, then reports. The order at the end matters: `onSaved` comes last because it
  // closes the sheet.
  const submit = useGuardedAction(async () => {
    // The value is checked against the type chosen at this moment. A number typed as a fixed
    // amount is therefore judged as a percentage if the type was switched before saving.
    const checked = { code: couponCodeError(code), value: couponValueError(value, type) };
    // Stores both results, nulls included, so a corrected field loses its message even while the
    // other still fails.
    setErrors(checked);
    if (checked.code !== null || checked.value !== null) return;
    setBusy(true);
    // One call covers both cases: a null id for a new coupon, the existing id for an edit. The
    // fields go out through the `couponForm` converters and not as raw text, and a null
    // `expiresAt` stands for no expiry.
    const result = await repository.saveCoupon({
      id: coupon?.id ?? null,
      code: couponCodeText(code),
      type,
      value: couponValueText(value),
      maxUses: maxUsesText(maxUses),
      expiresAt: expiresAt ? expiryText(expiresAt) : null,
      active,
    });
    // Once the sheet is gone, the result is dropped without a state update, a message or a call to
    // `onSaved`.
    if (!mounted.current) return;
    setBusy(false);
    // The sheet stays open with its fields untouched, so the user can correct them and send again.
    if (result.kind === 'failure') {
      AppSnack.error(result.firstMessage);
      return;
    }
    // A success with an empty message would show a blank notice, so a fixed text takes its place.
    AppSnack.success(result.message !== '' ? result.message : 'تم الحفظ');
    onSaved();
  });

  // This early return must stay below all the hooks. React matches hooks by call order, and one
  // placed after it would be skipped while the calendar is open.
  if (picking) {
    // Also takes the current expiry, so the range and the starting day can take an already chosen
    // date into account.
    const range = expiryRange(now(), expiresAt);
    return (
      <View style={styles.sheet} testID="coupon_sheet.calendar">
        <Text style={[styles.sheetTitle, { color: theme.colors.onSurface }]}>تاريخ الانتهاء</Text>
        <MonthCalendar
          first={range.first}
          last={range.last}
          initial={range.initial}
          onConfirm={(day) => {
            // Changes the form's state only; the service learns of the date at submit. Cancelling
            // leaves the earlier date in place.
            setExpiresAt(day);
            setPicking(false);
          }}
          onCancel={() => setPicking(false)}
          testID="coupon_sheet.calendar"
        />
      </View>
    );
  }

  const muted = theme.colors.onSurfaceVariant;
  return (
    <View style={styles.sheet} testID="coupon_sheet">
      <Text style={[styles.sheetTitle, { color: theme.colors.onSurface }]}>
        {isEdit ? 'تعديل الكوبون' : 'كوبون جديد'}
      </Text>
      <SheetTextField
        label="رمز الكوبون (أحرف إنجليزية وأرقام)"
        placeholder="SALE20"
        value={code}
        // Shown as it is sent: in capitals (a web keyboard does not capitalise by itself).
        onChangeText={(text) => setCode(text.toUpperCase())}
        autoCapitalize="characters"
        autoCorrect={false}
        contentStyle={ltrField.text}
        errorText={errors.code}
        testID="coupon_sheet.code"
      />
      <SegmentedButtons
        value={type}
        onValueChange={setType}
        buttons={[
          { value: 'percent', label: 'نسبة ٪', testID: 'coupon_sheet.type.percent' },
          { value: 'amount', label: 'مبلغ ثابت', testID: 'coupon_sheet.type.amount' },
        ]}
        style={styles.segments}
      />
      <View style={styles.pair}>
        <View style={styles.half}>
          <SheetTextField
            label={type === 'percent' ? 'النسبة (حتى 90٪)' : 'المبلغ (ريال)'}
            value={value}
            onChangeText={setValue}
            keyboardType="decimal-pad"
            errorText={errors.value}
            testID="coupon_sheet.value"
          />
        </View>
        <View style={styles.pairGap} />
        <View style={styles.half}>
          <SheetTextField
            label="حد الاستخدام (اختياري)"
            value={maxUses}
            onChangeText={setMaxUses}
            keyboardType="number-pad"
            testID="coupon_sheet.max_uses"
          />
        </View>
      </View>
      <Pressable
        onPress={() => setPicking(true)}
        accessibilityRole="button"
        style={[styles.row, { borderColor: theme.colors.outlineVariant }]}
        testID="coupon_sheet.expiry"
      >
        <Icon source="calendar-month-outline" size={22} color={brandColor} />
        <Text style={[styles.rowText, { color: theme.colors.onSurface }]}>
          {expiresAt ? `ينتهي: ${Formats.dateShort(expiresAt)}` : 'تاريخ الانتهاء: بلا انتهاء'}
        </Text>
        {expiresAt ? (
          <IconButton
            icon="close"
            size={18}
            onPress={() => setExpiresAt(null)}
            accessibilityLabel="بلا انتهاء"
            testID="coupon_sheet.expiry.clear"
          />
        ) : (
          <Icon source="chevron-left" size={22} color={muted} />
        )}
      </Pressable>
      <View style={styles.switchRow}>
        <Text style={[styles.rowText, { color: theme.colors.onSurface }]}>الكوبون فعال</Text>
        <Switch
          value={active}
          onValueChange={setActive}
          color={brandColor}
          testID="coupon_sheet.active"
        />
      </View>
      <AppButton
        label={isEdit ? 'حفظ التعديلات' : 'إنشاء الكوبون'}
        loading={busy}
        onPressed={() => void submit()}
        style={styles.submit}
        testID="coupon_sheet.submit"
      />
    </View>
  );
}

/**
 * `half` is used twice around `pairGap`, so the two fields share what the gap leaves: in a row 328
 * wide each gets (328 − 10) / 2 = 159. In `list` the specific `paddingBottom` of 90 overrides the
 * general 16. `rowText` takes the free width in both the expiry row and the switch row, pushing
 * the control after it to the end.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 90 },
  card: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingStart: 12 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginStart: 12, alignItems: 'flex-start' },
  code: { fontSize: 15, letterSpacing: 1, ...fontOf(700) },
  discount: { fontSize: 13.5, marginTop: 2, ...fontOf(600) },
  usage: { fontSize: 12, marginTop: 2, ...fontOf(400) },
  end: { alignItems: 'center', marginStart: 8 },
  chip: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { fontSize: 11.5, ...fontOf(700) },
  sheet: { paddingHorizontal: 16, paddingBottom: 16 },
  sheetTitle: { fontSize: 16, marginBottom: 12, textAlign: 'center', ...fontOf(700) },
  segments: { marginTop: 12 },
  pair: { flexDirection: 'row', marginTop: 12 },
  half: { flex: 1 },
  pairGap: { width: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    minHeight: 48,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 12,
  },
  rowText: { flex: 1, marginStart: 10, fontSize: 14, textAlign: 'left', ...fontOf(500) },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, paddingHorizontal: 4 },
  submit: { marginTop: 16, minHeight: 48 },
});
