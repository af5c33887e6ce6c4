/*
 * Shows the app lock's settings and holds the two pages that collect a PIN for them. Turning the
 * lock on or changing its PIN pushes the setup page, which closes with a checked PIN that the
 * settings screen then stores. Turning it off tries biometrics first and otherwise pushes the
 * verify page, whose typed text the settings screen checks against the lock. The pushed pages
 * never touch the lock: they hand back a string, or undefined when the user goes back. PIN flows
 * share one busy flag, while the biometric and timeout settings write to the lock directly.
 */
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, RadioButton, Switch, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appRouter } from '@/core/router/appRouter';
import { fontOf } from '@/core/theme/appFonts';
import { brandColor, useAppTheme } from '@/core/theme/appTheme';
import { withOpacity } from '@/core/utils/color';
import { useMounted } from '@/core/utils/useMounted';
import { toWesternDigits } from '@/core/utils/validators';
import {
  AppBar,
  AppButton,
  AppCard,
  AppDivider,
  AppSnack,
  AppTextField,
  iconSource,
} from '@/core/widgets';

import { AppLock, useAppLock } from '../appLock';

import { PIN_LENGTH_ERROR } from './LockScreen';

/**
 * Shown as a snack when the PIN typed to turn the lock off fails verification.
 */
export const WRONG_CURRENT_PIN = 'الرمز غير صحيح';
export const PIN_MISMATCH = 'الرمزان غير متطابقين';
const LOCK_EXPLANATION =
  'يُطلب رمز مكوّن من 4 إلى 6 أرقام عند فتح التطبيق. يمكنك أيضاً الفتح بالبصمة إن كان جهازك يدعمها.';
const VERIFY_TO_DISABLE = 'أدخل رمزك الحالي لإيقاف القفل';
// Shown when the secure storage refuses a write; the setting stays as it was.
const STORAGE_FAILED = 'حدث خطأ غير متوقع — حاول مرة أخرى';

/** The background timeouts offered, in seconds. */
export const TIMEOUT_CHOICES = [
  { label: 'فوراً', seconds: 0 },
  { label: 'بعد دقيقة', seconds: 60 },
  { label: 'بعد 5 دقائق', seconds: 300 },
] as const;

/**
 * Limits the filter, the field's maxLength and the check of a new PIN together. The Arabic texts
 * that say "4 to 6" spell the number out, so changing this means editing them as well.
 */
const MAX_PIN = 6;

/** What a PIN field keeps of typed text: digits only (Arabic-Indic ones read as 0-9), at most 6. */
export function pinDigits(text: string): string {
  // The order matters. Digits are converted first because the filter keeps only 0-9 and would
  // delete Arabic-Indic ones. The cut comes last so that removed characters do not use up places:
  // "12-34567" becomes "1234567" and then "123456", while cutting first would leave only "12345".
  return toWesternDigits(text)
    .replace(/[^0-9]/g, '')
    .slice(0, MAX_PIN);
}

/** The new PIN when both fields agree and it has 4 to 6 digits; otherwise the message to show. */
export function checkNewPin(
  pin: string,
  confirmation: string,
): { pin: string } | { error: string } {
  // Length is tested before agreement, so "12" typed twice reports the length error, and "1234"
  // against "1235" reports the mismatch. Only length and equality are tested here; that the text
  // consists of digits comes from PinField, which filters what is typed.
  const first = pin.trim();
  if (first.length < 4 || first.length > MAX_PIN) return { error: PIN_LENGTH_ERROR };
  if (confirmation.trim() !== first) return { error: PIN_MISMATCH };
  return { pin: first };
}

/**
 * Logs outside production builds only. The error is a separate argument, so the console prints the
 * object itself instead of its string form.
 */
const warn = (what: string, error: unknown): void => {
  if (process.env.NODE_ENV !== 'production') console.warn(`${what}: `, error);
};

export interface LockSettingsScreenProps {
  /** The app uses the process's lock; tests hand in their own. */
  lock?: AppLock;
}

/** Turning the app lock on, changing its PIN, biometric unlocking and the background timeout. */
export function LockSettingsScreen({ lock: given }: LockSettingsScreenProps): React.JSX.Element {
  // The initializer runs once, so the screen keeps the same lock for its whole life; a different
  // `lock` prop on a later render is ignored.
  const [lock] = useState(() => given ?? AppLock.instance);
  // The result is not used: the render below reads `enabled`, `timeoutSeconds` and the rest
  // straight from the lock object, and no copy of them is kept in this component's state.
  useAppLock(lock);
  const theme = useAppTheme();
  const mounted = useMounted();
  // One flow at a time: a second tap while a page or the prompt is up does nothing.
  const busy = useRef(false);

  // Turns a flow into a press handler. The flag is a ref because a ref changes at once: with
  // state, two taps before the next render would both read the old value and push two pages. A
  // flow has to report failure by rejecting its promise; a plain synchronous throw would skip the
  // `finally` below and leave the flag set.
  const run = (flow: () => Promise<void>) => () => {
    if (busy.current) return;
    busy.current = true;
    flow()
      .catch((error: unknown) => {
        // Storage refusals inside any flow end up here, so the flows have no error handling of
        // their own. The snack is skipped once the screen is gone.
        warn('Lock setting failed', error);
        if (mounted.current) AppSnack.error(STORAGE_FAILED);
      })
      .finally(() => {
        // Runs after success, failure and a cancelled page alike, so the buttons work again
        // however the flow ended.
        busy.current = false;
      });
  };

  // Enabling and changing are the same write; `isChange` only selects the setup page's title, and
  // `done` is the message shown afterwards.
  const savePin = async (isChange: boolean, done: string): Promise<void> => {
    const pin = await appRouter.pushPage<string, PinSetupScreenProps>(PinSetupScreen, { isChange });
    // Undefined means the user went back, so the lock keeps the state it had.
    if (pin === undefined || !mounted.current) return;
    // Awaited so that the success message appears only after the write went through; a rejection
    // jumps past it to the handler in `run`.
    await lock.setPin(pin);
    if (mounted.current) AppSnack.success(done);
  };

  const enable = run(() => savePin(false, 'تم تفعيل قفل التطبيق'));
  // The current PIN is not asked for: whoever is past the lock screen may choose a new one.
  const changePin = run(() => savePin(true, 'تم تغيير رمز القفل'));

  // Needs one proof of identity before the lock is removed: a biometric, or else the current PIN.
  // The screen may disappear during any of the waits, so `mounted` is tested again before each
  // further step.
  const disable = run(async () => {
    // `&&` stops early, so no prompt appears when biometrics cannot be used. An unavailable
    // biometric and one that answers false both lead to the PIN page.
    let confirmed = lock.canUseBiometric && (await lock.authenticateBiometric());
    if (!mounted.current) return;
    if (!confirmed) {
      const typed = await appRouter.pushPage<string, PinVerifyScreenProps>(PinVerifyScreen, {
        message: VERIFY_TO_DISABLE,
      });
      // Only undefined counts as going back. An empty string is an attempt like any other and goes
      // on to verification.
      if (typed === undefined || !mounted.current) return;
      // Checked without counting: this screen is reached only with the app unlocked.
      confirmed = await lock.verifyForSettings(typed);
      if (!mounted.current) return;
      // A wrong PIN ends the flow without asking again. Returning normally releases the busy flag,
      // so the next tap starts over, beginning with the biometric where it can be used.
      if (!confirmed) {
        AppSnack.error(WRONG_CURRENT_PIN);
        return;
      }
    }
    // Reached only with `confirmed` true, by either route.
    await lock.disable();
    if (mounted.current) AppSnack.success('تم إيقاف قفل التطبيق');
  });

  // For writes that need no page or prompt, so the busy flag is not involved. Nothing is changed
  // on screen in advance: the switch and the radio buttons show the lock's own values, so after a
  // refused write there is no local value to roll back.
  const setting = (write: () => Promise<void>) => () => {
    write().catch((error: unknown) => {
      warn('Lock setting failed', error);
      if (mounted.current) AppSnack.error(STORAGE_FAILED);
    });
  };

  // Shared by the secondary texts and icons of both the off and the on layout.
  const muted = theme.colors.mutedOnSurface;

  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="lock_settings"
    >
      <AppBar title="قفل التطبيق" onBack={() => appRouter.pop()} />
      <ScrollView contentContainerStyle={styles.content}>
        {!lock.enabled ? (
          <>
            <View
              style={[styles.panel, { backgroundColor: withOpacity(brandColor, 0.06) }]}
              testID="lock_settings.off"
            >
              <Icon source="lock-outline" size={48} color={brandColor} />
              <Text style={[styles.panelTitle, { color: theme.colors.onSurface }]}>
                احمِ تطبيقك برمز سري
              </Text>
              <Text style={[styles.panelText, { color: muted }]}>{LOCK_EXPLANATION}</Text>
            </View>
            <AppButton
              label="تفعيل قفل التطبيق"
              icon="lock"
              onPressed={enable}
              style={styles.enable}
              testID="lock_settings.enable"
            />
          </>
        ) : (
          <>
            <AppCard testID="lock_settings.on">
              <SettingRow
                icon="lock"
                iconColor={brandColor}
                title="قفل التطبيق مفعّل"
                subtitle="اضغط للإيقاف (يتطلب رمزك أو بصمتك)"
                onPress={disable}
                testID="lock_settings.lock_switch"
                end={
                  <Switch
                    value
                    color={brandColor}
                    onValueChange={disable}
                    testID="lock_settings.lock_switch.control"
                  />
                }
              />
              <AppDivider />
              <SettingRow
                icon="form-textbox-password"
                iconColor={muted}
                title="تغيير رمز القفل"
                onPress={changePin}
                testID="lock_settings.change_pin"
                end={<Icon source={iconSource('chevron-right')} size={22} color={muted} />}
              />
            </AppCard>

            {lock.biometricAvailable ? (
              <AppCard style={styles.card} testID="lock_settings.biometric">
                <SettingRow
                  icon="fingerprint"
                  iconColor={brandColor}
                  title="الفتح بالبصمة / الوجه"
                  subtitle="عند تعذّرها يُطلب الرمز"
                  onPress={setting(() => lock.setBiometricEnabled(!lock.biometricEnabled))}
                  end={
                    <Switch
                      value={lock.biometricEnabled}
                      color={brandColor}
                      onValueChange={(on) => setting(() => lock.setBiometricEnabled(on))()}
                      testID="lock_settings.biometric.control"
                    />
                  }
                />
              </AppCard>
            ) : (
              <Text style={[styles.note, { color: muted }]} testID="lock_settings.biometric_note">
                جهازك لا يدعم البصمة/الوجه أو لا يوجد عامل حيوي مسجّل.
              </Text>
            )}

            <Text style={[styles.caption, { color: muted }]}>
              يُطلب الرمز عند العودة من الخلفية بعد:
            </Text>
            <AppCard testID="lock_settings.timeouts">
              {TIMEOUT_CHOICES.map((choice, i) => (
                <React.Fragment key={choice.seconds}>
                  {i > 0 ? <AppDivider /> : null}
                  <TimeoutRow
                    label={choice.label}
                    selected={lock.timeoutSeconds === choice.seconds}
                    onChoose={setting(() => lock.setTimeoutSeconds(choice.seconds))}
                    testID={`lock_settings.timeout.${choice.seconds}`}
                  />
                </React.Fragment>
              ))}
            </AppCard>
          </>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The whole row is pressable, and a switch passed as `end` has its own handler. Callers give both
 * the same action, so a tap on the text and a tap on the switch do the same thing. The lock's own
 * switch has a fixed true value because its row is drawn only while the lock is enabled.
 */
function SettingRow({
  icon,
  iconColor,
  title,
  subtitle,
  end,
  onPress,
  testID,
}: {
  icon: string;
  iconColor: string;
  title: string;
  /**
   * Without it the row shows the title alone, as the row for changing the PIN does.
   */
  subtitle?: string;
  end: React.ReactNode;
  onPress: () => void;
  testID?: string;
}): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={styles.row}
      testID={testID}
    >
      <Icon source={icon} size={24} color={iconColor} />
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: theme.colors.onSurface }]}>{title}</Text>
        {subtitle ? (
          <Text style={[styles.rowSubtitle, { color: theme.colors.mutedOnSurface }]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {end}
    </Pressable>
  );
}

/**
 * Keeps no selection of its own: a tap calls `onChoose`, and the mark moves once the lock's
 * `timeoutSeconds` equals this row's value. A stored timeout outside the offered choices, such as
 * 120, would leave every row unselected.
 */
function TimeoutRow({
  label,
  selected,
  onChoose,
  testID,
}: {
  label: string;
  selected: boolean;
  onChoose: () => void;
  /**
   * The radio button inside adds its state to this id, for example
   * "lock_settings.timeout.60.selected", so the id changes with the selection.
   */
  testID: string;
}): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onChoose}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      style={styles.radioRow}
      testID={testID}
    >
      <RadioButton.Android
        value={label}
        status={selected ? 'checked' : 'unchecked'}
        color={brandColor}
        uncheckedColor={theme.colors.outline}
        onPress={onChoose}
        testID={`${testID}.${selected ? 'selected' : 'unselected'}`}
      />
      <Text style={[styles.radioLabel, { color: theme.colors.onSurface }]}>{label}</Text>
    </Pressable>
  );
}

// ---- the pushed pages ----

export interface PinFieldProps {
  /**
   * The field is controlled: it shows exactly this text, so the owner must store what `onChange`
   * delivers.
   */
  value: string;
  /**
   * Receives the text after `pinDigits`, not the raw input.
   */
  onChange: (text: string) => void;
  label: string;
  errorText?: string | null;
  /**
   * Called from the keyboard's done key with the current `value`; when omitted, no submit handler
   * is attached.
   */
  onSubmitted?: (text: string) => void;
  testID?: string;
}

/**
 * A PIN input: digits only and at most six, hidden behind "•", written left to right. A PIN typed
 * on an Arabic keyboard arrives as Arabic-Indic digits and is kept as 0-9, so the lock screen's
 * keypad opens it.
 */
export function PinField({
  value,
  onChange,
  label,
  errorText,
  onSubmitted,
  testID,
}: PinFieldProps): React.JSX.Element {
  // `maxLength` limits the raw text in the native input, while `pinDigits` decides what is kept,
  // so `value` holds digits only as long as its owner stores what `onChange` passes.
  return (
    <AppTextField
      label={label}
      value={value}
      onChangeText={(text) => onChange(pinDigits(text))}
      errorText={errorText}
      keyboardType="number-pad"
      secureTextEntry
      maxLength={MAX_PIN}
      autoComplete="off"
      autoCorrect={false}
      left={<TextInput.Icon icon="lock-outline" />}
      style={styles.pinField}
      contentStyle={styles.pinText}
      onSubmitEditing={onSubmitted ? () => onSubmitted(value) : undefined}
      returnKeyType="done"
      testID={testID}
    />
  );
}

export interface PinSetupScreenProps {
  /** True when an existing PIN is being replaced. */
  isChange: boolean;
}

/** Asks for a new PIN twice; closes with the PIN, or with nothing on the back action. */
export function PinSetupScreen({ isChange }: PinSetupScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const [pin, setPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Stays until the next save: typing does not clear it.
  const [setupError, setSetupError] = useState<string | null>(null);

  // Runs from both the save button and the done key of the second field. Either message, length or
  // mismatch, appears under the confirmation field.
  const save = (): void => {
    const checked = checkNewPin(pin, confirmation);
    // Testing for the key tells the two result shapes apart, and after the return TypeScript knows
    // that `checked.pin` exists.
    if ('error' in checked) {
      setSetupError(checked.error);
      return;
    }
    // Closing with a value resolves the `pushPage` call waiting in `savePin`, which does the
    // storing.
    appRouter.pop(checked.pin);
  };

  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="pin_setup"
    >
      <AppBar title={isChange ? 'تغيير الرمز' : 'تعيين رمز القفل'} onBack={() => appRouter.pop()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[styles.heading, { color: theme.colors.onSurface }]}>
          اختر رمزاً من 4 إلى 6 أرقام
        </Text>
        <View style={styles.field}>
          <PinField value={pin} onChange={setPin} label="الرمز الجديد" testID="pin_setup.pin" />
        </View>
        <View style={styles.field}>
          <PinField
            value={confirmation}
            onChange={setConfirmation}
            label="تأكيد الرمز"
            errorText={setupError}
            onSubmitted={save}
            testID="pin_setup.confirm"
          />
        </View>
        <AppButton
          label="حفظ الرمز"
          onPressed={save}
          style={styles.submit}
          testID="pin_setup.save"
        />
      </ScrollView>
    </SafeAreaView>
  );
}

export interface PinVerifyScreenProps {
  /** The instruction above the field. */
  message: string;
}

/** Asks for the current PIN; closes with what was typed, or with nothing on the back action. */
export function PinVerifyScreen({ message }: PinVerifyScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const [pin, setPin] = useState('');
  // Applies no length check and does not judge the PIN. Whatever was typed, even nothing, is
  // returned as a string, which keeps it distinct from the back action's undefined; the caller
  // verifies it.
  const confirm = (): void => appRouter.pop(pin.trim());
  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="pin_verify"
    >
      <AppBar title="تأكيد الهوية" onBack={() => appRouter.pop()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[styles.heading, { color: theme.colors.onSurface }]}>{message}</Text>
        <View style={styles.field}>
          <PinField
            value={pin}
            onChange={setPin}
            label="الرمز الحالي"
            onSubmitted={confirm}
            testID="pin_verify.pin"
          />
        </View>
        <AppButton
          label="تأكيد"
          onPressed={confirm}
          style={styles.submit}
          testID="pin_verify.confirm"
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Shared by the settings screen, its rows and both pushed pages, so a change to `page`, `content`
 * or `field` shows in several places. `lineHeight` is an absolute size in React Native, not a
 * multiplier, hence 13 * 1.6 = 20.8.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  panel: { borderRadius: 14, padding: 20, alignItems: 'center' },
  panelTitle: { fontSize: 16, marginTop: 12, textAlign: 'center', ...fontOf(700) },
  panelText: {
    fontSize: 13,
    lineHeight: 13 * 1.6,
    marginTop: 8,
    textAlign: 'center',
    ...fontOf(400),
  },
  enable: { marginTop: 20, minHeight: 48 },
  card: { marginTop: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 14, textAlign: 'left', ...fontOf(600) },
  rowSubtitle: { fontSize: 11.5, marginTop: 2, textAlign: 'left', ...fontOf(400) },
  note: { fontSize: 12, marginTop: 12, paddingHorizontal: 4, textAlign: 'left', ...fontOf(400) },
  caption: {
    fontSize: 13,
    marginTop: 20,
    marginBottom: 8,
    paddingHorizontal: 4,
    textAlign: 'left',
    ...fontOf(500),
  },
  radioRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 44 },
  radioLabel: { fontSize: 14, ...fontOf(500) },
  heading: { fontSize: 15, textAlign: 'left', ...fontOf(700) },
  field: { marginTop: 14 },
  // A PIN reads left to right whatever the page direction; a text input's alignment is physical
  // on Android and on the web build alike.
  pinField: { textAlign: 'left' },
  pinText: { writingDirection: 'ltr' },
  submit: { marginTop: 24, minHeight: 48 },
});
