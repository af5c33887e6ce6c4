/*
 * Draws the sign-up forms for customers and merchants from one component, switched by a single
 * flag. Text values and their errors live in the form hook, while the chosen place sits in a ref
 * and the store type, username status and picker readiness sit in state beside it. Pressing
 * continue checks all of these together, asks for a location, has a code sent to the phone, and
 * only then opens the code screen with everything gathered. That screen can hand field errors
 * back, which are split between the phone field and the message bar. The order matters: no code is
 * requested until the form is valid and a location was returned.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useRef, useState } from 'react';
import {
  Keyboard,
  type TextInput as NativeTextInput,
  Pressable,
  type ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { FieldErrors } from '@/core/api/apiResult';
import { FormScroll, useForm, useGuardedAction } from '@/core/forms';
import { appRouter } from '@/core/router/appRouter';
import { fontOf } from '@/core/theme/appFonts';
import { useAppTheme } from '@/core/theme/appTheme';
import { withOpacity } from '@/core/utils/color';
import { useMounted } from '@/core/utils/useMounted';
import { Validators } from '@/core/utils/validators';
import { AppBar, AppButton, AppSnack, AppTextButton, AppTextField } from '@/core/widgets';
import type {
  City,
  Governorate,
  ReferenceRepository,
} from '@/features/account/data/referenceRepository';
import {
  GOVERNORATE_REQUIRED_MESSAGE,
  GovernorateCityPicker,
} from '@/features/account/ui/GovernorateCityPicker';

import { AuthRepository } from '../data/authRepository';

import type { LocationResult } from './locationResult';
import { type OtpArgs, resendDelay } from './otpArgs';
import { PhoneField } from './PhoneField';
import {
  ALIAS_MAX_LENGTH,
  emptyRegistration,
  type RegistrationField,
  registrationData,
  registrationErrors,
  refusalShown,
  type StoreType,
} from './registrationForm';
import { PasswordField } from './widgets/PasswordField';
import { UsernameField, type UsernameStatus } from './widgets/UsernameField';

export interface RegisterScreenProps {
  /** The screen makes its own; tests hand in ones over a test service. */
  repository?: AuthRepository;
  /**
   * Handed on to the governorate and city picker as it is; unlike the other repository, no default
   * is made here when it is left out.
   */
  referenceRepository?: ReferenceRepository;
}

/**
 * The flag is fixed here and is not among the public props, so a caller picks the kind of account
 * by picking the component.
 */
export function RegisterCustomerScreen(props: RegisterScreenProps = {}): React.JSX.Element {
  return <RegistrationScreen merchant={false} {...props} />;
}

export function RegisterMerchantScreen(props: RegisterScreenProps = {}): React.JSX.Element {
  return <RegistrationScreen merchant {...props} />;
}

/**
 * One form for a new customer or merchant; "متابعة" leads through the location step and the code
 * sent by WhatsApp to the code screen, which makes the account. The form stays below those
 * screens, so a refused registration comes back to it filled.
 */
function RegistrationScreen({
  merchant,
  repository,
  referenceRepository,
}: RegisterScreenProps & { merchant: boolean }): React.JSX.Element {
  const theme = useAppTheme();
  const mounted = useMounted();
  const id = merchant ? 'register_merchant' : 'register_customer';
  // The initialiser runs on the first render only, so the username field and the code request
  // share one instance for the life of the screen. A different repository passed on a later render
  // is ignored.
  const [repo] = useState(() => repository ?? new AuthRepository());
  // 'governorate' is added as an error key only: it has no text value in the form, because the
  // choice is kept in `place`, yet its error is still shown through `errorOf`. A server error on
  // the phone is set to go away once the number is edited.
  const form = useForm<typeof emptyRegistration, RegistrationField | 'governorate'>(
    emptyRegistration,
    { clearServerErrorOnEdit: ['phone'] },
  );
  // Reported by the username field through `onStatus` and read in `proceed`, where it goes into
  // the form check along with the typed values.
  const [usernameStatus, setUsernameStatus] = useState<UsernameStatus>('idle');
  // Kept in a ref because nothing drawn by this component depends on it; it is read when continue
  // is pressed and again when the code screen's arguments are built. A null city is allowed
  // through to the registration data, a null governorate is not.
  const place = useRef<{ governorate: Governorate | null; city: City | null }>({
    governorate: null,
    city: null,
  });
  // Starts false, so continue is held back until the picker reports that it is ready.
  const [pickerReady, setPickerReady] = useState(false);
  // Starts on a real choice, so a merchant who never touches the options still sends a store type
  // and no "nothing chosen" case has to be checked.
  const [storeType, setStoreType] = useState<StoreType>('home');
  // Covers the code request only. It stays false while the location screen or the code screen is
  // open above the form.
  const [busy, setBusy] = useState(false);
  const scroll = useRef<ScrollView>(null);
  // Top of the picker's wrapper within the scrolled content, refreshed on layout and used to bring
  // the picker into view when it stops the registration.
  const pickerY = useRef(0);
  // These refs carry the keyboard's "next" key down the form: full name, alias, username, phone,
  // password, confirmation. The alias field exists for customers only, so a merchant's full name
  // jumps straight to the username; the store description is reached from the store name.
  const aliasRef = useRef<NativeTextInput>(null);
  const usernameRef = useRef<NativeTextInput>(null);
  const phoneRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);
  const confirmationRef = useRef<NativeTextInput>(null);
  const storeDescriptionRef = useRef<NativeTextInput>(null);

  // Splits a refused registration into what belongs under the phone field and what goes to the
  // bar. The phone error is set in either case, so a refusal without one clears whatever stood
  // there; the bar appears only when there is text for it.
  const showRefusal = (errors: FieldErrors) => {
    const shown = refusalShown(errors);
    form.setServerError('phone', shown.phone);
    if (shown.bar !== null) AppSnack.error(shown.bar);
  };

  // Builds the code screen's arguments, opens it and waits for its result. `delay` comes from the
  // code request and passes through `resendDelay` before it becomes the wait for sending again.
  const goToOtp = async (delay: number, location: LocationResult) => {
    const { governorate, city } = place.current;
    // The registration data needs a governorate, and this check also narrows the type for the call
    // below. `proceed` has already run its own checks by the time this is reached.
    if (governorate === null) return;
    const values = form.current();
    // The phone is normalised for the code screen, while the registration data is built from the
    // form values as typed. The store type goes along for merchants only; a customer passes null,
    // although the state holds 'home' on that form too.
    const args: OtpArgs = {
      phone: Validators.normalizePhoneInput(values.phone),
      purpose: 'register',
      registration: registrationData(
        values,
        { governorate, city },
        location,
        merchant ? { storeType } : null,
      ),
      resendAfterSeconds: resendDelay(delay),
    };
    // Resolves when the code screen closes. Field errors as the result mean the registration was
    // refused; leaving without a result gives a falsy value and the form stays as it was.
    const refused = await appRouter.push<FieldErrors>('/otp', args);
    if (refused && mounted.current) showRefusal(refused);
  };

  // Runs the whole path from the button to the code screen. Each wait is followed by a check that
  // the form is still mounted, so a screen that was left neither sets state nor opens another
  // page.
  const proceed = useGuardedAction(async () => {
    Keyboard.dismiss();
    // Editing the phone clears its server error, but a retry with the same number would still
    // carry the old one. It is dropped here before the new check.
    form.setServerError('phone', null);
    const values = form.current();
    // Runs before the picker is looked at, so faulty fields are marked even when the missing
    // picker is what ends the attempt.
    const valid = form.check(
      registrationErrors(values, {
        merchant,
        usernameStatus,
        governorate: place.current.governorate,
        pickerReady,
      }),
    );
    // While the picker loads or shows its failure it holds no governorate, and the
    // registration cannot go without one: stop here, before anything is asked or sent.
    if (!pickerReady) {
      AppSnack.error(GOVERNORATE_REQUIRED_MESSAGE);
      // Leaves 24 points of room above the picker and never asks for a negative offset: a picker
      // at 900 scrolls to 876, one at 10 gives -14 and scrolls to 0.
      scroll.current?.scrollTo({ y: Math.max(0, pickerY.current - 24), animated: true });
      return;
    }
    if (!valid) return;
    const location = await appRouter.push<LocationResult>('/location-explain');
    // Closing the location screen without a result ends the attempt quietly, before any code is
    // sent. The typed values remain for another try.
    if (!location || !mounted.current) return;
    setBusy(true);
    const sent = await repo.sendOtp(values.phone);
    if (!mounted.current) return;
    // Reset before the result is looked at, so the button stops loading on success and failure
    // alike and is usable when the user comes back from the code screen.
    setBusy(false);
    if (sent.kind === 'failure') {
      // An error about the phone goes under its field, where the next edit removes it. Only when
      // there is none does the general message go to the bar, so the two are not shown together.
      const phoneError = sent.fieldError('phone');
      if (phoneError !== null) form.setServerError('phone', phoneError);
      else AppSnack.error(sent.message);
      return;
    }
    // Awaited, so the guarded action stays pending until the code screen has closed and any
    // refusal has been shown.
    await goToOtp(sent.data, location);
  });

  const muted = theme.colors.mutedOnSurface;
  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID={id}
    >
      <AppBar
        title={merchant ? 'حساب تاجر جديد' : 'حساب عميل جديد'}
        onBack={() => appRouter.pop()}
      />
      <FormScroll ref={scroll} contentContainerStyle={styles.content} testID={`${id}.scroll`}>
        {merchant ? <SectionTitle text="بياناتك الشخصية" /> : null}
        <AppTextField
          label="الاسم الرباعي"
          value={form.values.fullName}
          onChangeText={form.edit('fullName')}
          errorText={form.errorOf('fullName')}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => (merchant ? usernameRef : aliasRef).current?.focus()}
          left={<TextInput.Icon icon="card-account-details-outline" />}
          testID={`${id}.full_name`}
        />
        <Explain
          lines={merchant ? 2 : 3}
          text={
            merchant
              ? 'اسم صاحب الحساب الحقيقي — يُستخدم في التوثيق والتعاملات'
              : 'يُرسل اسمك الرباعي للتاجر ومكتب الأمانات لاستلام طلباتك — اكتبه كما في البطاقة'
          }
        />
        {merchant ? null : (
          <>
            <AppTextField
              ref={aliasRef as never}
              label="اسم مستعار (اختياري)"
              value={form.values.alias}
              onChangeText={form.edit('alias')}
              errorText={form.errorOf('alias')}
              maxLength={ALIAS_MAX_LENGTH}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => usernameRef.current?.focus()}
              left={<TextInput.Icon icon="face-man-outline" />}
              testID={`${id}.alias`}
            />
            <Explain
              lines={2}
              text="يظهر للآخرين بدل اسمك الحقيقي — ننصح بتعيينه لإبقاء اسمك سرياً"
            />
          </>
        )}
        <UsernameField
          ref={usernameRef}
          value={form.values.username}
          onChangeText={form.edit('username')}
          repository={repo}
          onStatus={setUsernameStatus}
          errorText={form.errorOf('username')}
          onSubmitEditing={() => phoneRef.current?.focus()}
          testID={`${id}.username`}
        />
        <View style={styles.gap} />
        <PhoneField
          ref={phoneRef}
          value={form.values.phone}
          onChangeText={form.edit('phone')}
          errorText={form.errorOf('phone')}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
          testID={`${id}.phone`}
        />
        <Explain lines={2} text="سيصلك رمز تحقق عبر واتساب على هذا الرقم" />
        <PasswordField
          ref={passwordRef}
          label="كلمة المرور"
          autofill="newPassword"
          value={form.values.password}
          onChangeText={form.edit('password')}
          errorText={form.errorOf('password')}
          onSubmitEditing={() => confirmationRef.current?.focus()}
          testID={`${id}.password`}
        />
        <View style={styles.gap} />
        <PasswordField
          ref={confirmationRef}
          label="تأكيد كلمة المرور"
          value={form.values.confirmation}
          onChangeText={form.edit('confirmation')}
          errorText={form.errorOf('confirmation')}
          returnKeyType="done"
          testID={`${id}.confirmation`}
        />
        <View
          style={styles.picker}
          onLayout={(event) => {
            // Layout is reported again when the position changes, for instance when error texts
            // above the picker push it down, so the scroll target keeps up.
            pickerY.current = event.nativeEvent.layout.y;
          }}
        >
          <GovernorateCityPicker
            repository={referenceRepository}
            onReady={setPickerReady}
            governorateError={form.errorOf('governorate')}
            onGovernorate={(governorate) => {
              // A new governorate drops the city, since the old one was picked under another
              // governorate and would otherwise be sent with the new one.
              place.current = { governorate, city: null };
            }}
            onCity={(city) => {
              // Changes the city alone and keeps the governorate. Spreading the ref's current
              // value, not one from an earlier render, keeps the latest governorate choice.
              place.current = { ...place.current, city };
            }}
            testID={`${id}.place`}
          />
        </View>
        {merchant ? (
          <>
            <SectionTitle text="بيانات المتجر" />
            <AppTextField
              label="اسم المتجر"
              value={form.values.storeName}
              onChangeText={form.edit('storeName')}
              errorText={form.errorOf('storeName')}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => storeDescriptionRef.current?.focus()}
              left={<TextInput.Icon icon="storefront-outline" />}
              testID={`${id}.store_name`}
            />
            <Text style={[styles.typeLabel, { color: muted }]}>نوع المتجر</Text>
            <StoreTypeOption
              value="home"
              current={storeType}
              title="متجر منزلي"
              description="تعمل من المنزل بلا محل تجاري — التوثيق عبر تواصل الدعم معك"
              icon="home-outline"
              onSelect={setStoreType}
            />
            <StoreTypeOption
              value="physical"
              current={storeType}
              title="محل تجاري"
              description="لديك محل قائم — التوثيق برفع صور السجل التجاري/واجهة المحل"
              icon="store-outline"
              onSelect={setStoreType}
            />
            <View style={styles.gap} />
            <AppTextField
              ref={storeDescriptionRef as never}
              label="وصف المتجر (اختياري)"
              value={form.values.storeDescription}
              onChangeText={form.edit('storeDescription')}
              multiline
              numberOfLines={3}
              left={<TextInput.Icon icon="text-box-outline" />}
              style={styles.description}
              testID={`${id}.store_description`}
            />
          </>
        ) : (
          <View style={[styles.info, { backgroundColor: withOpacity(theme.colors.primary, 0.08) }]}>
            <MaterialCommunityIcons
              name="map-marker-outline"
              size={20}
              color={theme.colors.primary}
            />
            <Text style={[styles.infoText, { color: muted }]}>
              الخطوة التالية: تحديد موقعك ثم رمز تحقق واتساب
            </Text>
          </View>
        )}
        <AppButton
          label="متابعة"
          loading={busy}
          onPressed={() => void proceed()}
          style={styles.submit}
          testID={`${id}.continue`}
        />
        <View style={styles.login}>
          <Text style={[styles.loginText, { color: theme.colors.onSurface }]}>لديك حساب؟</Text>
          <AppTextButton
            label="تسجيل الدخول"
            onPressed={() => void appRouter.push('/login')}
            testID={`${id}.login`}
          />
        </View>
      </FormScroll>
    </SafeAreaView>
  );
}

/**
 * Hint under a field. `lines` is an upper limit, not a fixed height: longer text is cut off, so
 * raise the number when the wording grows.
 */
function Explain({ text, lines }: { text: string; lines: number }) {
  return (
    <HelperText type="info" visible numberOfLines={lines} style={styles.explain}>
      {text}
    </HelperText>
  );
}

/**
 * Heading with a coloured bar beside it, used to part the merchant's personal details from the
 * store details.
 */
function SectionTitle({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.section}>
      <View style={[styles.sectionBar, { backgroundColor: theme.colors.primary }]} />
      <Text style={[styles.sectionText, { color: theme.colors.onSurface }]}>{text}</Text>
    </View>
  );
}

/**
 * `value` is what this option stands for and `current` is the group's choice. Every option gets
 * the same `current`, which is what keeps them exclusive.
 */
interface StoreTypeOptionProps {
  value: StoreType;
  current: StoreType;
  title: string;
  description: string;
  /**
   * Taken from the icon component's own props, so a name the icon set lacks fails type checking.
   */
  icon: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  onSelect: (value: StoreType) => void;
}

/**
 * Holds no choice of its own: a press reports `value` to the parent, whose new state comes back as
 * `current`. With `current` at 'home', the 'home' option is marked and 'physical' is not; after a
 * press on 'physical' the two swap.
 */
function StoreTypeOption({
  value,
  current,
  title,
  description,
  icon,
  onSelect,
}: StoreTypeOptionProps) {
  const theme = useAppTheme();
  const selected = value === current;
  const primary = theme.colors.primary;
  return (
    <Pressable
      onPress={() => onSelect(value)}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      accessibilityLabel={title}
      style={[
        styles.option,
        selected
          ? { borderWidth: 2, borderColor: primary, backgroundColor: withOpacity(primary, 0.06) }
          : { borderWidth: 1, borderColor: theme.colors.outlineVariant },
      ]}
      testID={`store_type.${value}`}
    >
      <MaterialCommunityIcons
        name={icon}
        size={26}
        color={selected ? primary : theme.colors.mutedOnSurface}
      />
      <View style={styles.optionTexts}>
        <Text style={[styles.optionTitle, { color: theme.colors.onSurface }]}>{title}</Text>
        <Text style={[styles.optionDescription, { color: theme.colors.mutedOnSurface }]}>
          {description}
        </Text>
      </View>
      <MaterialCommunityIcons
        name={selected ? 'radiobox-marked' : 'radiobox-blank'}
        size={22}
        color={selected ? primary : theme.colors.mutedOnSurface}
      />
    </Pressable>
  );
}

/**
 * Side margins that must follow the reading direction use start and end, so the gaps beside the
 * section bar and the info icon stay on the correct side in a right-to-left layout. The
 * description's minimum height goes with top alignment, so a short text starts at the top of the
 * box.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20, paddingBottom: 32 },
  gap: { height: 16 },
  explain: { paddingHorizontal: 4, marginBottom: 8, textAlign: 'left' },
  picker: { marginTop: 16 },
  section: { flexDirection: 'row', alignItems: 'center', marginTop: 8, marginBottom: 14 },
  sectionBar: { width: 4, height: 18, borderRadius: 2, marginEnd: 8 },
  sectionText: { fontSize: 16, ...fontOf(700) },
  typeLabel: { fontSize: 14, marginTop: 16, marginBottom: 8, textAlign: 'left', ...fontOf(500) },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    padding: 14,
    marginBottom: 10,
  },
  optionTexts: { flex: 1, marginHorizontal: 12 },
  optionTitle: { fontSize: 15, textAlign: 'left', ...fontOf(600) },
  optionDescription: {
    fontSize: 12,
    marginTop: 2,
    lineHeight: 18,
    textAlign: 'left',
    ...fontOf(400),
  },
  description: { minHeight: 96, textAlignVertical: 'top' },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    padding: 12,
    marginTop: 20,
  },
  infoText: { flex: 1, marginStart: 8, fontSize: 13, textAlign: 'left', ...fontOf(400) },
  submit: { marginTop: 24 },
  login: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  loginText: { fontSize: 14, ...fontOf(400) },
});
