/*
 * Draws the full-screen PIN pad and turns its key presses into calls on the lock it is given. Six
 * digits submit themselves, while four or five wait for the enter button; a refusal clears the pad
 * and shows a message or a countdown, and success leaves it to the parent to remove the screen.
 * The lock owns the attempts and the lock-out time, so this code keeps just the typed digits, the
 * last error, the open confirmation and a timer that redraws the countdown. Biometric unlocking
 * bypasses the pad, once after the first frame and again from its own key.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';
import Reanimated from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { haptics as deviceHaptics, type Haptics } from '@/core/platform/haptics';
import { fontOf, wholeLine } from '@/core/theme/appFonts';
import { brandColor, useAppTheme } from '@/core/theme/appTheme';
import { StatusColors } from '@/core/theme/statusColors';
import { useStatusColors } from '@/core/theme/useStatusColors';
import { withOpacity } from '@/core/utils/color';
import { useMounted } from '@/core/utils/useMounted';
import { AppButton } from '@/core/widgets/AppButton';
import { AppTextButton } from '@/core/widgets/AppTextButton';
import { NuvariLogo } from '@/core/widgets/NuvariLogo';

import { useAppLock, type AppLock } from '../appLock';

export const LOCK_TITLE = 'أدخل رمز القفل';
/**
 * Fills the status line when there is neither a lock-out nor an error to show.
 */
export const LOCK_HINT = 'حماية حسابك';
export const PIN_LENGTH_ERROR = 'الرمز من 4 إلى 6 أرقام';
const LOCKED_OUT_PREFIX = 'محاولات كثيرة — أعد المحاولة بعد ';
const ENTER = 'دخول';
const FORGOT = 'نسيت الرمز؟';
const FORGOT_TITLE = 'نسيت رمز القفل';
const FORGOT_TEXT =
  'لاستعادة الدخول سيتم تسجيل خروجك وإلغاء قفل التطبيق. تدخل من جديد ثم تعيّن رمزاً جديداً.';
const CANCEL = 'إلغاء';
const EXIT = 'خروج';

/**
 * Reaching this length submits at once. It is also the number of dots drawn, so the row looks the
 * same for a four-digit PIN as for a six-digit one.
 */
const MAX_DIGITS = 6;
const MIN_DIGITS = 4;

/** The message after a wrong PIN, with the attempts left before a lock-out. */
export function wrongPinMessage(remainingAttempts: number): string {
  // With 3 left the text names the 3; with 0 or less the count is dropped and the short message
  // stands alone.
  return remainingAttempts > 0 ? `رمز خاطئ — تبقّى ${remainingAttempts} محاولات` : 'رمز خاطئ';
}

/** Seconds left of a lock-out: "45 ثانية" below a minute, "4:59" from a minute on. */
export function formatCountdown(seconds: number): string {
  // Expects whole seconds, since nothing here rounds them.
  if (seconds < 60) return `${seconds} ثانية`;
  // 299 gives 4 and 59, so "4:59"; 65 gives 1 and 5, and the padding makes it "1:05" rather than
  // "1:5".
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export interface LockScreenProps {
  /**
   * Should stay the same instance while the screen is up: the mount effect depends on it, so a
   * different one would restart the timer and offer the biometric prompt again.
   */
  lock: AppLock;
  /**
   * Runs when the user confirms the exit, not when the forgotten-PIN link is pressed.
   */
  onForgotPin: () => void;
  haptics?: Haptics;
}

/**
 * The PIN pad that covers the app while it is locked, with biometric unlocking, wrong-PIN and
 * lock-out messages and the forgotten-PIN exit. Made afresh for every appearance, so each starts
 * empty and offers the biometric prompt once by itself.
 */
export function LockScreen({
  lock,
  onForgotPin,
  haptics = deviceHaptics,
}: LockScreenProps): React.JSX.Element {
  useAppLock(lock);
  const theme = useAppTheme();
  const status = useStatusColors();
  const mounted = useMounted();
  const window = useWindowDimensions();

  const [pin, setPinState] = useState('');
  // Carries the digits from one press to the next, because state shows its new value only after a
  // render. With "12" entered, quick taps on 3 and 4 give "1234" through the ref, where both
  // handlers reading the old state would leave "124".
  const pinRef = useRef('');
  const [error, setError] = useState<string | null>(null);
  const [showForgotConfirm, setShowForgotConfirm] = useState(false);
  // The number itself is not read. Changing it forces a redraw, and the redraw asks the lock for
  // the remaining time afresh.
  const [, setTick] = useState(0);
  // Null means that no interval is running; the start, the stop and the cleanup all rely on that.
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);
  // A PIN on its way to the check: keys and a second press of the button wait for its answer,
  // so a double tap never counts as two wrong PINs.
  const submitting = useRef(false);

  // Digits must change through here, so that the ref used by the handlers and the state used by
  // the dots and the enter button stay equal.
  const setPin = (next: string): void => {
    pinRef.current = next;
    setPinState(next);
  };

  const ensureCountdownTimer = useCallback((): void => {
    // A call while an interval is running does nothing, so the mount effect and a fresh lock-out
    // can both ask for the timer without doubling the ticks.
    if (lock.lockoutRemaining <= 0 || countdown.current !== null) return;
    countdown.current = setInterval(() => {
      if (!mounted.current) return;
      // The redraw is asked for before the stop below, so the tick that finds the lock-out over
      // also brings the keys back.
      setTick((t) => t + 1);
      if (lock.lockoutRemaining < 1 && countdown.current !== null) {
        clearInterval(countdown.current);
        countdown.current = null;
      }
    }, 1000);
  }, [lock, mounted]);

  const tryBiometric = useCallback(async (): Promise<void> => {
    // A lock-out closes the biometric way in too, for the automatic prompt as well as for the key.
    if (!lock.canUseBiometric || lock.lockoutRemaining >= 1) return;
    try {
      // On success the lock opens and the gate removes this screen.
      await lock.authenticateBiometric();
    } catch (e) {
      // Only the store can fail here (clearing the failures); the pad stays.
      if (process.env.NODE_ENV !== 'production') console.warn('Biometric unlock failed: ', e);
    }
  }, [lock]);

  useEffect(() => {
    // Covers a screen that appears while an earlier lock-out is still running.
    ensureCountdownTimer();
    // After the first frame, so the prompt comes up over a drawn lock screen.
    const frame = requestAnimationFrame(() => void tryBiometric());
    // A frame that has not run yet is cancelled, so no prompt comes up for a screen already gone.
    // The handle goes back to null so that a later run of the effect can start a new interval.
    return () => {
      cancelAnimationFrame(frame);
      if (countdown.current !== null) clearInterval(countdown.current);
      countdown.current = null;
    };
  }, [ensureCountdownTimer, tryBiometric]);

  // A lock-out counts as running from one second up, the same limit that the digit handler and the
  // biometric route use.
  const lockedOut = lock.lockoutRemaining >= 1;

  const submit = async (): Promise<void> => {
    if (submitting.current) return;
    const entered = pinRef.current;
    // The enter button is drawn from four digits on, so this catches a press that arrives after a
    // backspace but before the redraw.
    if (entered.length < MIN_DIGITS) {
      setError(PIN_LENGTH_ERROR);
      return;
    }
    // Set before the await, because the keys stay enabled during the check and their handlers look
    // at this flag.
    submitting.current = true;
    let result;
    try {
      result = await lock.submitPin(entered);
    } catch (e) {
      // The store could not be read or written: the PIN counts as not entered.
      if (process.env.NODE_ENV !== 'production') console.warn('PIN check failed: ', e);
      // The finally block still runs on this return, so the pad takes keys again. The digits stay
      // as typed; with six of them, the enter button or a backspace is the way on.
      return;
    } finally {
      submitting.current = false;
    }
    // A right PIN lets the parent remove this screen, possibly before the await returns. For the
    // same reason no branch below deals with success.
    if (!mounted.current) return;
    if (result === 'lockedOut') {
      setPin('');
      // The status line puts the countdown before an error, so an error left here would show up
      // once the countdown ends.
      setError(null);
      // The mount effect ran before this lock-out began, so the timer has to be started from here.
      ensureCountdownTimer();
    } else if (result === 'wrong') {
      haptics.impact('heavy');
      setPin('');
      setError(wrongPinMessage(lock.remainingAttempts));
    }
  };

  const onDigit = (digit: string): void => {
    if (submitting.current || lock.lockoutRemaining >= 1 || pinRef.current.length >= MAX_DIGITS) {
      return;
    }
    haptics.selection();
    setPin(pinRef.current + digit);
    setError(null);
    // The ref already includes the new digit: "12345" plus 6 has length six and is submitted
    // without the button. A state read here would still see five.
    if (pinRef.current.length === MAX_DIGITS) void submit();
  };

  // Deleting does not clear an error message; the next accepted digit does.
  const onBackspace = (): void => {
    if (submitting.current || pinRef.current.length === 0) return;
    setPin(pinRef.current.slice(0, -1));
  };

  // A fifth of the shorter side, kept between 64 and 96: a 390 by 844 window gives 78, a side of
  // 280 gives 56 and is raised to 64, and a side of 600 gives 120 and is cut to 96.
  const logoSize = Math.min(96, Math.max(64, 0.2 * Math.min(window.width, window.height)));
  // The order decides what is seen: a running lock-out hides an error, and an error hides the
  // hint.
  const statusLine = lockedOut
    ? {
        text: LOCKED_OUT_PREFIX + formatCountdown(lock.lockoutRemaining),
        color: status.danger,
      }
    : error !== null
      ? { text: error, color: status.danger }
      : { text: LOCK_HINT, color: theme.colors.mutedOnSurface };

  return (
    <SafeAreaView
      style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.surface }]}
      testID="lock_screen"
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <NuvariLogo size={logoSize} testID="lock_screen.logo" />
        <Text style={[styles.title, fontOf(700), { color: theme.colors.onSurface }]}>
          {LOCK_TITLE}
        </Text>
        <View style={styles.statusLine}>
          <Text
            style={[styles.status, fontOf(400), { color: statusLine.color }]}
            testID="lock_screen.status"
            accessibilityLiveRegion="polite"
            numberOfLines={1}
          >
            {statusLine.text}
          </Text>
        </View>
        <PinDots filled={pin.length} total={MAX_DIGITS} />
        <Keypad
          disabled={lockedOut}
          showBiometric={lock.canUseBiometric}
          onDigit={onDigit}
          onBackspace={onBackspace}
          onBiometric={() => void tryBiometric()}
        />
        <View style={styles.enterSlot}>
          {pin.length >= MIN_DIGITS && !lockedOut ? (
            <AppButton
              label={ENTER}
              onPressed={() => void submit()}
              style={styles.enter}
              testID="lock_screen.enter"
            />
          ) : null}
        </View>
        <AppTextButton
          label={FORGOT}
          onPressed={() => setShowForgotConfirm(true)}
          testID="lock_screen.forgot"
        />
      </ScrollView>
      {showForgotConfirm ? (
        <ForgotConfirm onCancel={() => setShowForgotConfirm(false)} onExit={onForgotPin} />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The forgotten-PIN confirmation, drawn as the lock screen's own layer: the app's dialogs open
 * beneath the lock screen, so `confirmDialog` would not be seen.
 */
function ForgotConfirm({
  onCancel,
  onExit,
}: {
  /**
   * Hides this layer and nothing else; the digits already typed stay on the pad.
   */
  onCancel: () => void;
  /**
   * Does not close this layer, which stays up until the parent removes the whole lock screen.
   */
  onExit: () => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.scrim,
        { backgroundColor: withOpacity(theme.colors.shadow, 0.54) },
      ]}
      testID="lock_screen.forgot_confirm"
      accessibilityViewIsModal
    >
      <View
        style={[styles.card, { backgroundColor: theme.components.card.backgroundColor }]}
        accessibilityRole="alert"
      >
        <Text style={[styles.cardTitle, fontOf(700), { color: theme.colors.onSurface }]}>
          {FORGOT_TITLE}
        </Text>
        <Text style={[styles.cardText, fontOf(400), { color: theme.colors.onSurface }]}>
          {FORGOT_TEXT}
        </Text>
        <View style={styles.cardButtons}>
          <AppButton
            label={CANCEL}
            outlined
            onPressed={onCancel}
            style={styles.cardButton}
            testID="lock_screen.forgot_cancel"
          />
          <AppButton
            label={EXIT}
            onPressed={onExit}
            // The same red in both themes: this is the one destructive step of the lock.
            style={[styles.cardButton, { backgroundColor: StatusColors.light.danger }]}
            testID="lock_screen.forgot_exit"
          />
        </View>
      </View>
    </View>
  );
}

/** Six dots, the entered ones filled in brand green from the start side. */
function PinDots({ filled, total }: { filled: number; total: number }): React.JSX.Element {
  // Dots are keyed by position, so typing recolours an existing dot instead of mounting a new one,
  // and its colour transition can run. With two digits in, dots 0 and 1 are on and their test ids
  // end in ".filled".
  return (
    <View style={styles.dots} testID="lock_screen.dots" accessibilityLabel={`${filled} / ${total}`}>
      {Array.from({ length: total }, (_, i) => (
        <Dot
          key={i}
          on={i < filled}
          testID={`lock_screen.dot.${i}${i < filled ? '.filled' : ''}`}
        />
      ))}
    </View>
  );
}

/**
 * An empty dot is filled with the brand colour at opacity 0, so the 150 ms change is a plain fade
 * that passes through no other hue.
 */
function Dot({ on, testID }: { on: boolean; testID: string }): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <Reanimated.View
      testID={testID}
      style={[
        styles.dot,
        {
          backgroundColor: on ? brandColor : withOpacity(brandColor, 0),
          borderColor: on ? brandColor : theme.colors.outline,
          transitionProperty: ['backgroundColor', 'borderColor'],
          transitionDuration: 150,
        },
      ]}
    />
  );
}

/**
 * The first digit of each row serves as its React key, so it must differ between rows. Zero is
 * missing because it shares the last row with the biometric and backspace keys.
 */
const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/**
 * The keypad. Its rows follow the page direction, so 1, 4, 7 and the biometric key stand at the
 * right end in right to left.
 */
function Keypad({
  disabled,
  showBiometric,
  onDigit,
  onBackspace,
  onBiometric,
}: {
  /**
   * Covers the whole pad during a lock-out, backspace and biometric key included. A PIN check in
   * progress does not set it; the digit and backspace handlers ignore presses then.
   */
  disabled: boolean;
  /**
   * When false, an empty space of the same size takes the place of the key, so 0 stays in the
   * middle column.
   */
  showBiometric: boolean;
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  onBiometric: () => void;
}): React.JSX.Element {
  return (
    <View style={styles.keypad} testID="lock_screen.keypad">
      {ROWS.map((row) => (
        <View key={row[0]} style={styles.keyRow}>
          {row.map((digit) => (
            <KeyButton key={digit} label={digit} disabled={disabled} onTap={() => onDigit(digit)} />
          ))}
        </View>
      ))}
      <View style={styles.keyRow}>
        {showBiometric ? (
          <KeyButton
            icon="fingerprint"
            accent
            disabled={disabled}
            onTap={onBiometric}
            testID="lock_screen.key.biometric"
            accessibilityLabel="البصمة"
          />
        ) : (
          <View style={styles.keySpace} testID="lock_screen.key.biometric_space" />
        )}
        <KeyButton label="0" disabled={disabled} onTap={() => onDigit('0')} />
        <KeyButton
          icon="backspace-outline"
          disabled={disabled}
          onTap={onBackspace}
          testID="lock_screen.key.backspace"
          accessibilityLabel="حذف"
        />
      </View>
    </View>
  );
}

/**
 * Shows the label if there is one and the icon otherwise, so a caller must pass one of the two. A
 * digit's label also supplies its test id and its spoken name; an icon key has to bring its own
 * for both.
 */
function KeyButton({
  label,
  icon,
  accent = false,
  disabled,
  onTap,
  testID,
  accessibilityLabel,
}: {
  label?: string;
  icon?: string;
  accent?: boolean;
  disabled: boolean;
  onTap: () => void;
  testID?: string;
  accessibilityLabel?: string;
}): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View style={[styles.key, { backgroundColor: theme.colors.surfaceContainerHighest }]}>
      <TouchableRipple
        testID={testID ?? `lock_screen.key.${label}`}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={disabled ? undefined : onTap}
        borderless
        style={styles.keyTouch}
      >
        {label !== undefined ? (
          <Text
            style={[
              styles.keyLabel,
              fontOf(600),
              { color: disabled ? theme.colors.outline : theme.colors.onSurface },
            ]}
          >
            {label}
          </Text>
        ) : (
          <Icon
            // The backspace arrow points the reading way, so it is mirrored in right to left.
            source={icon === 'backspace-outline' ? { source: icon, direction: 'auto' } : icon!}
            size={26}
            color={accent ? theme.colors.secondary : theme.colors.mutedOnSurface}
          />
        )}
      </TouchableRipple>
    </View>
  );
}

/**
 * With the margin of 6 on both sides a key takes 84, so a row of three needs 252 and fits the
 * keypad's maximum of 300; the 48 left over is spread between the keys.
 */
const KEY = 72;

/**
 * The heights of statusLine and enterSlot and the size of keySpace hold room for content that
 * changes or comes and goes, so the keys do not move under the user's finger.
 */
const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 32,
    paddingVertical: 24,
  },
  title: { fontSize: 18, marginTop: 20, textAlign: 'center' },
  statusLine: { height: 20, marginTop: 8, justifyContent: 'center', alignSelf: 'stretch' },
  // The line is 20 high; the text keeps its own line, which holds the font whole, and stands out
  // of it evenly rather than being squeezed to it.
  status: { ...wholeLine(13), flexShrink: 0, textAlign: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', marginVertical: 24 },
  dot: { width: 14, height: 14, borderRadius: 7, borderWidth: 1.6, marginHorizontal: 7 },
  keypad: { width: '100%', maxWidth: 300 },
  keyRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  key: { width: KEY, height: KEY, borderRadius: KEY / 2, margin: 6, overflow: 'hidden' },
  keySpace: { width: KEY, height: KEY, margin: 6 },
  keyTouch: { width: KEY, height: KEY, alignItems: 'center', justifyContent: 'center' },
  keyLabel: { fontSize: 26 },
  enterSlot: { alignSelf: 'stretch', minHeight: 64, justifyContent: 'center', marginTop: 8 },
  enter: { alignSelf: 'stretch' },
  scrim: { justifyContent: 'center', padding: 32 },
  card: { borderRadius: 16, padding: 20 },
  cardTitle: { fontSize: 17, textAlign: 'center' },
  cardText: { fontSize: 13.5, lineHeight: 13.5 * 1.6, textAlign: 'center', marginTop: 12 },
  cardButtons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  cardButton: { flex: 1 },
});
