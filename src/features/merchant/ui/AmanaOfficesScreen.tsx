/*
 * Shows the store's pick-up offices as a list and lets the merchant add, edit, pause or delete
 * them. A loader holds the fetched list, and the screen picks one body from its state: skeleton,
 * error, empty message or cards. The list is not patched locally: after a successful change the
 * screen loads it again, so what is shown comes from the service. A card's tap opens the form
 * sheet and its dots open a menu sheet. Both sheets hand their outcome back through the promise of
 * `showSheet`, and the screen acts on it once that promise settles.
 */
import { FlashList } from '@shopify/flash-list';
import React, { useEffect, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useGuardedAction } from '@/core/forms';
import { appRouter } from '@/core/router/appRouter';
import { useBloc, useOwnHolder } from '@/core/state';
import { fontOf } from '@/core/theme/appFonts';
import { brandColor, useAppTheme } from '@/core/theme/appTheme';
import { useStatusColors } from '@/core/theme/useStatusColors';
import { withOpacity } from '@/core/utils/color';
import { useMounted } from '@/core/utils/useMounted';
import {
  AppBar,
  AppButton,
  AppCard,
  AppSnack,
  SheetTextField,
  confirmDialog,
  EmptyState,
  RETRY_LABEL,
  showSheet,
  SkeletonList,
} from '@/core/widgets';
import { Session } from '@/features/auth/bloc/authState';

import { LoadCubit } from '../bloc/loadCubit';
import type { MerchantAmanaOffice } from '../data/merchantRecords';
import { MerchantRepository } from '../data/merchantRepository';

import { MerchantCreateFab } from './MerchantCreateFab';
import { passesStoreGate } from './showMerchantCreateSheet';

/**
 * Shown under the name field when the trimmed name has fewer than two characters; no request is
 * made in that case.
 */
export const OFFICE_NAME_MESSAGE = 'أدخل اسم المكتب';

export interface AmanaOfficesScreenProps {
  /** The screen makes its own; tests hand in a fake. */
  repository?: MerchantRepository;
}

/** The store's pick-up offices: the ones the customer chooses from at checkout. */
export function AmanaOfficesScreen({ repository }: AmanaOfficesScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const mounted = useMounted();
  const session = useBloc(Session);
  // The initialiser runs on the first render only, so one repository serves the screen for its
  // whole life and a `repository` prop that changes later is ignored.
  const [repo] = useState(() => repository ?? new MerchantRepository());
  const [loader, { loading, data, error }] = useOwnHolder(
    () => new LoadCubit(() => repo.amanaOffices()),
  );
  // Null data reads as an empty list here, so a missing answer and an empty one look the same; the
  // body below therefore checks `loading` and `error` before the length.
  const offices = data ?? [];
  const load = () => loader.load();

  useEffect(() => {
    void loader.load();
  }, [loader]);

  // Null opens the form for a new office, an office opens it for editing. The store gate comes
  // first, so a merchant it turns down never sees the form.
  const openSheet = async (office: MerchantAmanaOffice | null) => {
    if (!passesStoreGate(session.state)) return;
    const saved = await showSheet<boolean>(({ close }) => (
      <OfficeSheet repository={repo} office={office} onSaved={() => close(true)} />
    ));
    // The form closes with true only after a successful save; any other way of closing it changed
    // nothing here, so no reload is needed. The screen may have gone while the sheet was open,
    // hence the mounted check.
    if (saved === true && mounted.current) void load();
  };

  // Sends `active` alone, flipped from the card's value: an active office sends false. The
  // repository leaves undefined fields out, so the name and notes are not part of the request.
  const toggleActive = async (office: MerchantAmanaOffice) => {
    const result = await repo.updateAmanaOffice(office.id, { active: !office.active });
    if (!mounted.current) return;
    if (result.kind === 'failure') {
      AppSnack.error(result.message);
      return;
    }
    AppSnack.success(result.message);
    void load();
  };

  // Both waits, for the dialog and for the service, can outlast the screen, so `mounted` is read
  // after each. Leaving before the answer to the dialog is handled means no delete is sent.
  const remove = async (office: MerchantAmanaOffice) => {
    const confirmed = await confirmDialog({
      title: 'حذف المكتب',
      message: `سيُحذف «${office.name}» من قائمة مكاتب الأمانات لمتجرك. متابعة؟`,
      confirmLabel: 'حذف',
      danger: true,
    });
    if (!confirmed || !mounted.current) return;
    const result = await repo.deleteAmanaOffice(office.id);
    if (!mounted.current) return;
    // A failed delete leaves the loaded list as it is, so the card stays and the merchant can try
    // again.
    if (result.kind === 'failure') {
      AppSnack.error(result.message);
      return;
    }
    AppSnack.success(result.message);
    void load();
  };

  // The order of the cases matters. With the length tested first, a first load still running or
  // one that failed would have no data and would wrongly claim the store has no offices.
  let body: React.JSX.Element;
  if (loading) {
    body = <SkeletonList count={6} testID="offices.loading" />;
  } else if (error !== null) {
    body = (
      <EmptyState
        icon="cloud-off-outline"
        title="تعذر جلب المكاتب"
        subtitle={error}
        actionLabel={RETRY_LABEL}
        onAction={() => void load()}
        testID="offices.error"
      />
    );
  } else if (offices.length === 0) {
    body = (
      <EmptyState
        icon="truck-delivery-outline"
        title="لا مكاتب أمانات بعد"
        subtitle="أضف مكاتب الأمانات التي تشحن عبرها ليختارها العميل عند إتمام الطلب"
        testID="offices.empty"
      />
    );
  } else {
    // `refreshing` stays false, so a pull only starts the load; progress is shown by the loading
    // case above, not by this control.
    body = (
      <FlashList
        data={offices}
        keyExtractor={(office) => String(office.id)}
        renderItem={({ item }) => (
          <OfficeCard
            office={item}
            onEdit={() => void openSheet(item)}
            onToggle={() => void toggleActive(item)}
            onDelete={() => void remove(item)}
          />
        )}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        overScrollMode="always"
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void load()} colors={[brandColor]} />
        }
        testID="offices.list"
      />
    );
  }

  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="offices"
    >
      <AppBar title="مكاتب الأمانات" onBack={() => appRouter.pop()} />
      <View style={styles.page}>
        {body}
        <MerchantCreateFab
          label="مكتب جديد"
          icon="map-marker-plus-outline"
          onPress={() => void openSheet(null)}
          testID="offices.add"
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * Defined outside the screen so that its identity is the same on each render; an inline component
 * would be a new type every time and React would remount the separators.
 */
const Separator = () => <View style={styles.separator} />;

function OfficeCard({
  office,
  onEdit,
  onToggle,
  onDelete,
}: {
  office: MerchantAmanaOffice;
  onEdit: () => void;
  onToggle: () => void;
  onDelete: () => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  const success = useStatusColors().success;
  const statusColor = office.active ? success : theme.colors.onSurfaceVariant;
  // Null and empty notes become the same empty text, so one test below drops the notes line for
  // both.
  const notes = office.notes ?? '';
  return (
    <AppCard
      onPress={onEdit}
      accessibilityLabel={office.name}
      style={styles.card}
      testID={`offices.card.${office.id}`}
    >
      <View style={[styles.truck, { backgroundColor: withOpacity(brandColor, 0.12) }]}>
        <Icon source="truck-delivery-outline" size={22} color={brandColor} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.name, { color: theme.colors.onSurface }]} numberOfLines={2}>
          {office.name}
        </Text>
        {notes !== '' ? (
          <Text style={[styles.notes, { color: theme.colors.onSurfaceVariant }]} numberOfLines={3}>
            {notes}
          </Text>
        ) : null}
      </View>
      <View
        style={[styles.status, { backgroundColor: withOpacity(statusColor, 0.14) }]}
        testID={`offices.card.${office.id}.status`}
      >
        <Text style={[styles.statusText, { color: statusColor }]}>
          {office.active ? 'مفعّل' : 'موقوف'}
        </Text>
      </View>
      <IconButton
        icon="dots-vertical"
        size={20}
        onPress={() => void openOfficeMenu(office, { onEdit, onToggle, onDelete })}
        accessibilityLabel="خيارات المكتب"
        testID={`offices.card.${office.id}.menu`}
      />
    </AppCard>
  );
}

interface OfficeActions {
  onEdit: () => void;
  onToggle: () => void;
  onDelete: () => void;
}

/** The office's three actions in a sheet; the chosen one runs once the sheet has gone. */
async function openOfficeMenu(office: MerchantAmanaOffice, actions: OfficeActions) {
  // The sheet's result is the chosen callback itself, not yet called. Editing opens another sheet
  // and deleting opens a dialog, so running it after the wait keeps them from opening on top of
  // this menu.
  const chosen = await showSheet<() => void>(({ close }) => (
    <OfficeMenu office={office} actions={actions} choose={close} />
  ));
  // Without a choice there is no function to call, and the menu closes with no effect.
  chosen?.();
}

function OfficeMenu({
  office,
  actions,
  choose,
}: {
  office: MerchantAmanaOffice;
  actions: OfficeActions;
  choose: (action: () => void) => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  const danger = useStatusColors().danger;
  // A null colour falls back to the theme's text colour. The toggle row names what a tap will do,
  // not the present state: an active office offers the pause entry.
  const items = [
    { title: 'تعديل', icon: 'pencil-outline', action: actions.onEdit, key: 'edit', color: null },
    {
      title: office.active ? 'إيقاف' : 'تفعيل',
      icon: office.active ? 'pause-circle-outline' : 'play-circle-outline',
      action: actions.onToggle,
      key: 'toggle',
      color: null,
    },
    {
      title: 'حذف',
      icon: 'delete-outline',
      action: actions.onDelete,
      key: 'delete',
      color: danger,
    },
  ];
  return (
    <View style={styles.menu} testID="offices.menu">
      <Text style={[styles.sheetTitle, { color: theme.colors.onSurface }]} numberOfLines={1}>
        {office.name}
      </Text>
      {items.map((item) => (
        <Pressable
          key={item.key}
          onPress={() => choose(item.action)}
          accessibilityRole="button"
          accessibilityLabel={item.title}
          style={({ pressed }) => [
            styles.menuRow,
            pressed && { backgroundColor: theme.colors.surfaceVariant },
          ]}
          testID={`offices.menu.${item.key}`}
        >
          <Icon source={item.icon} size={22} color={item.color ?? theme.colors.onSurface} />
          <Text style={[styles.menuText, { color: item.color ?? theme.colors.onSurface }]}>
            {item.title}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The add-and-edit sheet; calls `onSaved` after the service took the office. */
function OfficeSheet({
  repository,
  office,
  onSaved,
}: {
  repository: MerchantRepository;
  office: MerchantAmanaOffice | null;
  onSaved: () => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  const mounted = useMounted();
  const isEdit = office !== null;
  // The fields start from the office and then live on their own; typing does not touch the list's
  // object, so closing the sheet discards the edits.
  const [name, setName] = useState(office?.name ?? '');
  const [notes, setNotes] = useState(office?.notes ?? '');
  // Two sources share the one error slot under the name, and this local check wins over the
  // service's message. It is cleared by the next submit that passes the length check, while typing
  // clears the service's message.
  const [checkError, setCheckError] = useState<string | null>(null);
  const [serverError, setServerError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = useGuardedAction(async () => {
    // Length is measured after trimming: " a " counts as 1 and is refused, " ab " counts as 2 and
    // is sent as "ab".
    const trimmedName = name.trim();
    if (trimmedName.length < 2) {
      setCheckError(OFFICE_NAME_MESSAGE);
      return;
    }
    setCheckError(null);
    setBusy(true);
    setServerError(null);
    const trimmedNotes = notes.trim();
    // An edit sends both texts even when the notes are blank, because an empty text is how stored
    // notes get removed. For a new office the repository leaves blank notes out.
    const result = isEdit
      ? await repository.updateAmanaOffice(office.id, { name: trimmedName, notes: trimmedNotes })
      : await repository.createAmanaOffice(trimmedName, trimmedNotes);
    // The sheet can be closed while the request runs; the state setters and `onSaved` below are
    // for a sheet that is still there.
    if (!mounted.current) return;
    setBusy(false);
    if (result.kind === 'success') {
      AppSnack.success(result.message);
      onSaved();
      return;
    }
    // A name error goes under its field. The notes field has no error slot, so its error appears
    // as a snack, ahead of the general message. If both fields fail, only the name error is shown.
    const nameError = result.fieldError('name');
    const notesError = result.fieldError('notes');
    if (nameError !== null) setServerError(nameError);
    else AppSnack.error(notesError ?? result.message);
  });

  return (
    <View style={styles.sheet} testID="office_sheet">
      <Text style={[styles.sheetTitle, { color: theme.colors.onSurface }]}>
        {isEdit ? 'تعديل مكتب أمانات' : 'مكتب أمانات جديد'}
      </Text>
      <SheetTextField
        label="اسم المكتب"
        value={name}
        onChangeText={(text) => {
          // The service's complaint was about the text already sent, so it goes as soon as the
          // name changes.
          setName(text);
          setServerError(null);
        }}
        maxLength={100}
        left={<TextInput.Icon icon="truck-delivery-outline" />}
        errorText={checkError ?? serverError}
        testID="office_sheet.name"
      />
      <View style={styles.sheetGap} />
      <SheetTextField
        label="ملاحظات (اختياري)"
        value={notes}
        onChangeText={setNotes}
        maxLength={255}
        multiline
        numberOfLines={2}
        testID="office_sheet.notes"
      />
      <AppButton
        label={isEdit ? 'حفظ التعديلات' : 'إضافة المكتب'}
        loading={busy}
        onPressed={() => void submit()}
        style={styles.sheetButton}
        testID="office_sheet.submit"
      />
    </View>
  );
}

/**
 * The truck badge is a circle because its radius, 21, is half its 42 side; change them together.
 * `sheetTitle` serves both the menu and the form sheet.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 90 },
  separator: { height: 10 },
  card: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingStart: 12 },
  truck: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginStart: 12 },
  name: { fontSize: 15, textAlign: 'left', ...fontOf(700) },
  notes: { fontSize: 12.5, marginTop: 2, textAlign: 'left', ...fontOf(400) },
  status: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, marginStart: 8 },
  statusText: { fontSize: 11.5, ...fontOf(600) },
  sheet: { paddingHorizontal: 16, paddingBottom: 16 },
  menu: { paddingHorizontal: 16, paddingBottom: 12 },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderRadius: 10,
  },
  menuText: { marginStart: 12, fontSize: 15, textAlign: 'left', ...fontOf(600) },
  sheetTitle: { fontSize: 16, marginBottom: 12, ...fontOf(700) },
  sheetGap: { height: 12 },
  sheetButton: { marginTop: 16, minHeight: 48 },
});
