/*
 * Shows a store's delegates page by page, suspends or reactivates one, and creates new ones
 * through a sheet. The screen holds one merchant repository and one list cubit; after a successful
 * change it reloads the cubit instead of patching rows by hand. A card only reports the tap, and
 * the screen then confirms, sends the new status and reports the result. The sheet owns its form
 * state, validates on submit and calls back once the delegate exists, which closes it with `true`
 * and leads to the reload. Code resuming after an await checks that its cubit or sheet is still
 * alive before touching it.
 */
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon, TextInput } from 'react-native-paper';

import { appRouter } from '@/core/router/appRouter';
import { useBloc, useOwnHolder } from '@/core/state';
import { fontOf } from '@/core/theme/appFonts';
import { brandColor, useAppTheme } from '@/core/theme/appTheme';
import { useStatusColors } from '@/core/theme/useStatusColors';
import { withOpacity } from '@/core/utils/color';
import { Validators } from '@/core/utils/validators';
import {
  AppBar,
  AppButton,
  AppCard,
  AppSnack,
  AppTextButton,
  renderSheetInput,
  SheetTextField,
  confirmDialog,
  showSheet,
} from '@/core/widgets';
import { Session } from '@/features/auth/bloc/authState';
import { AuthRepository } from '@/features/auth/data/authRepository';
import { PhoneField } from '@/features/auth/ui/PhoneField';
import { PasswordField } from '@/features/auth/ui/widgets/PasswordField';
import { UsernameField, type UsernameStatus } from '@/features/auth/ui/widgets/UsernameField';

import { PagedListCubit } from '../bloc/pagedListCubit';
import type { DelegateModel } from '../data/delegateModel';
import { MerchantRepository } from '../data/merchantRepository';
import { MerchantCreateFab } from './MerchantCreateFab';
import { passesStoreGate } from './showMerchantCreateSheet';
import { PagedList } from './widgets/PagedList';

export interface DelegatesScreenProps {
  /** The screen makes its own over the shared client; tests hand in theirs. */
  repository?: MerchantRepository;
  /**
   * Handed straight on to the sheet; the list itself makes no use of it.
   */
  auth?: AuthRepository;
}

/**
 * Kept outside the component, so the list gets the same object on every render.
 */
const EMPTY = {
  icon: 'badge-account-horizontal-outline',
  title: 'لا مندوبين بعد',
  subtitle: 'المندوب حساب فرعي يدير طلبات متجرك فقط — بلا محفظة ولا نشر',
};

/** The store's delegates, suspended or reactivated here; a new one is made in a sheet. */
export function DelegatesScreen({ repository, auth }: DelegatesScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const session = useBloc(Session);
  // The initializer runs on the first render only, so a different `repository` prop passed later
  // is ignored.
  const [merchant] = useState(() => repository ?? new MerchantRepository());
  // The factory starts the first load itself, so no separate effect is needed. The query is unused
  // here: the cubit is built with `null` and the fetcher passes on just the page.
  const [cubit, state] = useOwnHolder(() => {
    const made = new PagedListCubit<DelegateModel, null>(
      (_query, page) => merchant.delegates({ page }),
      null,
    );
    void made.load();
    return made;
  });

  const create = useCallback(async () => {
    // Creating needs a verified store; the session is read at the tap.
    if (!passesStoreGate(session.state)) return;
    // The sheet resolves to `true` solely through `onDone`. Closing it any other way yields
    // something else, and the list is then left as it is.
    const made = await showSheet<boolean>(({ close }) => (
      <DelegateSheet repository={merchant} auth={auth} onDone={() => close(true)} />
    ));
    if (made === true && !cubit.isClosed) void cubit.load();
  }, [session, merchant, auth, cubit]);

  // Runs confirm, send and reload in that order. The cubit may be closed while the dialog is open
  // or the request is under way, so `isClosed` is tested after each await: the first test prevents
  // the request, the second prevents the message and the reload.
  const toggle = useCallback(
    async (delegate: DelegateModel) => {
      // Fixed before the dialog opens, so the wording and the status sent agree. A delegate with
      // `isActive` true gives `suspend` true, the danger dialog and `'suspended'`; one with
      // `isActive` false gives the plain dialog and `'active'`.
      const suspend = delegate.isActive;
      const yes = await confirmDialog(
        suspend
          ? {
              title: 'إيقاف المندوب',
              message: `سيُمنع «${delegate.fullName}» من الدخول وإدارة الطلبات. هل تريد إيقافه؟`,
              confirmLabel: 'إيقاف',
              danger: true,
            }
          : {
              title: 'تفعيل المندوب',
              message: `سيستعيد «${delegate.fullName}» صلاحية إدارة الطلبات. هل تريد تفعيله؟`,
              confirmLabel: 'تفعيل',
            },
      );
      if (!yes || cubit.isClosed) return;
      const result = await merchant.setDelegateStatus(
        delegate.id,
        suspend ? 'suspended' : 'active',
      );
      if (cubit.isClosed) return;
      // A failure shows its message and leaves the rows alone. After a success the row's new
      // status comes from the reload, since nothing here edits the delegate locally.
      result.when({
        failure: (failure) => AppSnack.error(failure.message),
        success: (_data, message) => {
          AppSnack.success(message);
          void cubit.load();
        },
      });
    },
    [cubit, merchant],
  );

  // Keeps its identity as long as `toggle` does, which lets the memoized card skip renders when
  // its delegate is unchanged.
  const renderItem = useCallback(
    ({ item }: { item: DelegateModel }) => <DelegateCard delegate={item} onToggle={toggle} />,
    [toggle],
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="delegates">
      <AppBar title="المندوبون" onBack={() => appRouter.pop()} />
      <PagedList
        cubit={cubit}
        state={state}
        renderItem={renderItem}
        keyOf={keyOf}
        errorTitle="تعذر جلب المندوبين"
        empty={EMPTY}
        contentStyle={styles.list}
        testID="delegates"
      />
      <MerchantCreateFab
        label="مندوب جديد"
        icon="account-plus-outline"
        onPress={() => void create()}
        testID="delegates.create"
      />
    </View>
  );
}

/**
 * List keys must be strings, hence the conversion of the id.
 */
const keyOf = (delegate: DelegateModel) => String(delegate.id);

/**
 * The pill states the present status while the button names the opposite action: an active
 * delegate shows the active label beside a suspend button in the danger colour. Memoized, so a
 * stable `onToggle` matters to it.
 */
const DelegateCard = React.memo(function DelegateCard({
  delegate,
  onToggle,
}: {
  delegate: DelegateModel;
  onToggle: (delegate: DelegateModel) => Promise<void>;
}) {
  const theme = useAppTheme();
  const status = useStatusColors();
  const muted = theme.colors.mutedOnSurface;
  // Used twice: at full strength for the pill's text and at 0.12 opacity for its background.
  const color = delegate.isActive ? status.success : theme.colors.onSurfaceVariant;
  const id = `delegates.card.${delegate.id}`;
  return (
    <AppCard testID={id}>
      <View style={styles.row}>
        <View style={[styles.badge, { backgroundColor: withOpacity(brandColor, 0.1) }]}>
          <Icon source="badge-account-horizontal-outline" size={22} color={brandColor} />
        </View>
        <View style={styles.texts}>
          <Text style={[styles.name, { color: theme.colors.onSurface }]}>{delegate.fullName}</Text>
          <Text style={[styles.sub, { color: muted }]}>{`@${delegate.username}`}</Text>
          <Text style={[styles.sub, { color: muted }]}>{delegate.phone}</Text>
        </View>
        <View style={styles.end}>
          <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.12) }]}>
            <Text style={[styles.pillText, { color }]} testID={`${id}.status`}>
              {delegate.isActive ? 'نشط' : 'موقوف'}
            </Text>
          </View>
          <AppTextButton
            label={delegate.isActive ? 'إيقاف' : 'تفعيل'}
            color={delegate.isActive ? status.danger : brandColor}
            onPressed={() => void onToggle(delegate)}
            testID={`${id}.toggle`}
          />
        </View>
      </View>
    </AppCard>
  );
});

export interface DelegateSheetProps {
  /**
   * The screen passes its own instance here, so the list and the creation go through the same
   * repository.
   */
  repository: MerchantRepository;
  /** For the username check; the sheet makes its own over the shared client otherwise. */
  auth?: AuthRepository;
  /** The delegate was made. */
  onDone: () => void;
}

/**
 * Keys both the values and the errors, so a field added here must also get an initial value and,
 * to be validated, an entry in `submit`.
 */
type Field = 'fullName' | 'username' | 'phone' | 'password';

/** The form of a new delegate; it checks its fields only when "إنشاء المندوب" is pressed. */
export function DelegateSheet({ repository, auth, onDone }: DelegateSheetProps) {
  const theme = useAppTheme();
  const [usernames] = useState(() => auth ?? new AuthRepository());
  const [values, setValues] = useState<Record<Field, string>>({
    fullName: '',
    username: '',
    phone: '',
    password: '',
  });
  // A field is undefined until the first submit; after that it holds `null` when it passed or the
  // message to show under it.
  const [errors, setErrors] = useState<Partial<Record<Field, string | null>>>({});
  const [busy, setBusy] = useState(false);
  // Written by the username field as its check proceeds and read in `submit`. A ref suffices
  // because nothing drawn by this component depends on it.
  const usernameStatus = useRef<UsernameStatus>('idle');
  // Blocks a second press at once, whereas `busy` reaches the button only with the next render.
  const sending = useRef(false);
  const shown = useRef(true);
  React.useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Builds the change handler for one field. The functional update starts from the latest values,
  // so edits to two fields in the same batch do not overwrite each other.
  const edit = (field: Field) => (text: string) => setValues((v) => ({ ...v, [field]: text }));

  const submit = async () => {
    if (sending.current) return;
    const found = {
      fullName: Validators.fullName(values.fullName),
      username: Validators.username(values.username),
      phone: Validators.phone(values.phone),
      password: Validators.password(values.password),
    };
    // Replaces the whole set, so a field corrected since the last press loses its old message.
    setErrors(found);
    if (Object.values(found).some((e) => e !== null)) return;
    // These two statuses stop the submit with a message; the remaining ones let it go on to the
    // request.
    if (usernameStatus.current === 'taken' || usernameStatus.current === 'invalid') {
      AppSnack.error('اختر اسم مستخدم متاحاً وصالحاً');
      return;
    }
    // Set after validation, so a rejected form can be submitted again. No await lies between the
    // test at the top and this line, so two quick presses cannot both get through.
    sending.current = true;
    setBusy(true);
    // The name and username lose their outer spaces and the phone is normalized, but the password
    // goes out exactly as typed, because spaces may belong to it.
    const result = await repository.createDelegate({
      fullName: values.fullName.trim(),
      username: values.username.trim(),
      phone: Validators.normalizePhoneInput(values.phone),
      password: values.password,
    });
    sending.current = false;
    // With the sheet gone there is no form to update, so neither a message nor `onDone` follows.
    if (!shown.current) return;
    setBusy(false);
    result.when({
      failure: (failure) => {
        // Prefers a field's own message to the general one. Errors of `{ username: [], phone:
        // ['x', 'y'] }` skip the empty list and show `x`; with no errors, or only empty lists,
        // `failure.message` is shown.
        const first = Object.values(failure.errors ?? {}).find((list) => list.length > 0);
        AppSnack.error(first?.[0] ?? failure.message);
      },
      success: (_data, message) => {
        AppSnack.success(message);
        onDone();
      },
    });
  };

  return (
    <View style={styles.sheet} testID="delegate_sheet">
      <Text style={[styles.sheetTitle, { color: theme.colors.onSurface }]}>مندوب جديد</Text>
      <Text style={[styles.sheetNote, { color: theme.colors.mutedOnSurface }]}>
        المندوب يدير طلبات متجرك فقط — لا محفظة ولا نشر ولا إعدادات.
      </Text>
      <SheetTextField
        label="الاسم الرباعي"
        value={values.fullName}
        onChangeText={edit('fullName')}
        errorText={errors.fullName}
        left={<TextInput.Icon icon="account-outline" />}
        testID="delegate_sheet.full_name"
      />
      <View style={styles.gap} />
      <UsernameField
        value={values.username}
        onChangeText={edit('username')}
        repository={usernames}
        onStatus={(status) => {
          usernameStatus.current = status;
        }}
        errorText={errors.username}
        testID="delegate_sheet.username"
      />
      <View style={styles.gap} />
      <PhoneField
        value={values.phone}
        onChangeText={edit('phone')}
        errorText={errors.phone}
        testID="delegate_sheet.phone"
        render={renderSheetInput}
      />
      <View style={styles.gap} />
      <PasswordField
        label="كلمة المرور"
        value={values.password}
        onChangeText={edit('password')}
        autofill="newPassword"
        errorText={errors.password}
        returnKeyType="done"
        testID="delegate_sheet.password"
      />
      <AppButton
        label="إنشاء المندوب"
        loading={busy}
        onPressed={() => void submit()}
        style={styles.submit}
        testID="delegate_sheet.submit"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 90 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginStart: 12, alignItems: 'flex-start' },
  name: { fontSize: 13.5, ...fontOf(700) },
  sub: { fontSize: 12, writingDirection: 'ltr', ...fontOf(400) },
  end: { alignItems: 'flex-end', gap: 2 },
  pill: { borderRadius: 20, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontSize: 10.5, ...fontOf(700) },
  sheet: { paddingHorizontal: 16, paddingBottom: 16 },
  sheetTitle: { fontSize: 16, textAlign: 'left', ...fontOf(700) },
  sheetNote: { fontSize: 12, marginTop: 4, marginBottom: 12, textAlign: 'left', ...fontOf(400) },
  gap: { height: 10 },
  submit: { marginTop: 16, minHeight: 48 },
});
