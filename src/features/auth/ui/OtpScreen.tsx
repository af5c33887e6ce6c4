/*
 * Collects a one-time code in single-digit boxes, has it verified, and moves on by the purpose the
 * screen was opened with. Each edit passes through `editCode`, whose answer sets the boxes, the
 * focus and whether `submit` runs; the confirm button calls `submit` too. A verified code leads to
 * "/reset-password" or into `register`, which starts the session and goes to "/home". Beside this
 * a countdown holds back the resend button, and a successful resend starts it again. The async
 * steps look at `mounted` after awaiting, because the screen may be gone by the time an answer
 * arrives.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useGuardedAction } from '@/core/forms';
import { appRouter } from '@/core/router/appRouter';
import { useBloc } from '@/core/state';
import { whatsappColor } from '@/core/theme';
import { fontOf } from '@/core/theme/appFonts';
import { useAppTheme } from '@/core/theme/appTheme';
import { withOpacity } from '@/core/utils/color';
import { useMounted } from '@/core/utils/useMounted';
import { AppBar, AppButton, AppSnack, AppTextButton } from '@/core/widgets';
import type { AccountRepository } from '@/features/account/data/accountRepository';

import { AuthSessionStarted, Session } from '../bloc/authState';
import { AuthRepository } from '../data/authRepository';

import { applyAliasWhenSignedIn } from './applyAlias';
import type { OtpArgs } from './otpArgs';
import { CODE_LENGTH, editCode, emptyBoxes } from './otpCode';

/**
 * Shown when the service confirms the registration with an empty message; a message of its own
 * takes precedence.
 */
export const WELCOME_MESSAGE = 'أهلاً بك في نوفاري!';
export const RESENT_MESSAGE = 'أُعيد إرسال الرمز';

export interface OtpScreenProps {
  args: OtpArgs;
  repository?: AuthRepository;
  /** Makes the repository the alias is set through; tests hand in one over a test service. */
  accountRepository?: () => AccountRepository;
}

/** The six-digit code sent by WhatsApp: verified, then the registration or the new password. */
export function OtpScreen({
  args,
  repository,
  accountRepository,
}: OtpScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const mounted = useMounted();
  const session = useBloc(Session);
  // The initialiser runs on the first render only, so one repository serves the screen for its
  // whole life and a different `repository` prop passed later is ignored.
  const [repo] = useState(() => repository ?? new AuthRepository());
  const [boxes, setBoxes] = useState<string[]>(emptyBoxes);
  const [busy, setBusy] = useState(false);
  const [resending, setResending] = useState(false);
  // The prop only seeds the first countdown; later ones get their length from the answer to a
  // resend.
  const [secondsLeft, setSecondsLeft] = useState(args.resendAfterSeconds);
  const [countdownId, setCountdownId] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const inputs = useRef<(TextInput | null)[]>([]);

  // One countdown at a time: a new id (a successful resend) replaces the running one.
  useEffect(() => {
    // The updater receives the current value, so the effect needs no dependency on `secondsLeft`,
    // which would tear down and rebuild the interval at every tick.
    const handle = setInterval(() => {
      setSecondsLeft((left) => {
        // From 2 the ticks give 1 and then 0, where the interval stops itself. The value never
        // goes below 0, which matters because the resend button is shown on exactly 0.
        if (left > 1) return left - 1;
        clearInterval(handle);
        return 0;
      });
    }, 1000);
    // Runs when the id changes and on unmount, so two intervals never count the same state down
    // together.
    return () => clearInterval(handle);
  }, [countdownId]);

  const startCountdown = (seconds: number) => {
    setSecondsLeft(seconds);
    // Setting the seconds is not enough: the interval has cleared itself on reaching 0, and only a
    // changed id makes the effect create another.
    setCountdownId((id) => id + 1);
  };

  const register = async (): Promise<void> => {
    const registration = args.registration;
    if (!registration) return;
    const result = await repo.register(registration);
    if (!mounted.current) return;
    result.when({
      failure: (failure) => {
        // Field errors belong to the form, so they are handed back to the previous screen as the
        // result of the pop. Missing or empty errors, such as `{}`, leave nothing to place under a
        // field, and the general message is shown here instead.
        if (failure.errors && Object.keys(failure.errors).length > 0) {
          appRouter.pop(failure.errors);
        } else {
          AppSnack.error(failure.message);
        }
      },
      success: ({ token, user }, message) => {
        // The session is handed over before the alias is asked for, as the alias request has to
        // carry the token of this session.
        session.add(new AuthSessionStarted(user, token));
        AppSnack.success(message !== '' ? message : WELCOME_MESSAGE);
        const alias = registration.alias?.trim() ?? '';
        // Not awaited: the home screen opens at once, and the alias may be set after this screen
        // has gone. A blank alias sends no request.
        if (alias !== '') applyAliasWhenSignedIn(session, user, alias, accountRepository);
        appRouter.go('/home');
      },
    });
  };

  const submit = useGuardedAction(async (code: string) => {
    if (code.length !== CODE_LENGTH) return;
    setBusy(true);
    setError(null);
    try {
      const result = await repo.verifyOtp(code, args.phone);
      // Returning here still runs the `finally` block, which is why that block checks `mounted`
      // again.
      if (!mounted.current) return;
      if (result.kind === 'failure') {
        // A message tied to the `code` field is more precise than the general one, so it is
        // preferred when present.
        setError(result.fieldError('code') ?? result.message);
        // A refused code is wiped whole, so the next one is entered from the first box and cannot
        // mix with leftover digits.
        setBoxes(emptyBoxes());
        inputs.current[0]?.focus();
        return;
      }
      if (args.purpose === 'resetPassword') {
        appRouter.go('/reset-password', args.phone);
        return;
      }
      // Awaited inside the `try`, so `busy` stays set, and the boxes stay locked, until the
      // registration has been answered as well.
      await register();
    } finally {
      if (mounted.current) setBusy(false);
    }
  });

  const resend = useGuardedAction(async () => {
    setResending(true);
    const result = await repo.sendOtp(args.phone);
    if (!mounted.current) return;
    setResending(false);
    result.when({
      failure: (failure) => AppSnack.error(failure.message),
      success: (seconds, message) => {
        AppSnack.success(message !== '' ? message : RESENT_MESSAGE);
        // A delay of 30 is used as it is, while 0 or less becomes 60; a countdown of 0 would offer
        // the resend button again immediately.
        startCountdown(seconds > 0 ? seconds : 60);
      },
    });
  });

  const onDigit = (index: number, typed: string) => {
    // Typing "6" into the last box after 1 to 5 gives focus -1 and `submit` true. Pasting "123
    // 456" into the first box fills all six and gives focus 5, also with `submit` true.
    const edit = editCode(boxes, index, typed);
    setBoxes(edit.boxes);
    // Three outcomes are told apart: -1 closes the keyboard, null leaves the focus alone, and an
    // index moves it. Index 0 is a valid target, so a truthiness test would not do.
    if (edit.focus === -1) {
      inputs.current[index]?.blur();
      Keyboard.dismiss();
    } else if (edit.focus !== null) {
      inputs.current[edit.focus]?.focus();
    }
    // The joined text comes from `edit.boxes`, because `boxes` still holds the values from before
    // this edit until the next render.
    if (edit.submit) void submit(edit.boxes.join(''));
  };

  // Empty boxes add nothing, so the length equals the number of filled boxes: 1, 2, blank, 4, 5, 6
  // joins to "12456", whose length of 5 keeps the confirm button disabled.
  const code = boxes.join('');
  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="otp"
    >
      <AppBar title="رمز التحقق" onBack={() => appRouter.pop()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.badge, { backgroundColor: withOpacity(whatsappColor, 0.1) }]}>
          <MaterialCommunityIcons name="whatsapp" size={48} color={whatsappColor} />
        </View>
        <Text style={[styles.heading, { color: theme.colors.onSurface }]}>أدخل رمز التحقق</Text>
        <Text style={[styles.muted, { color: theme.colors.mutedOnSurface }]}>
          أُرسل الرمز عبر واتساب إلى الرقم
        </Text>
        <Text style={[styles.phone, { color: theme.colors.onSurface }]} testID="otp.phone">
          {args.phone}
        </Text>
        {/* The code reads left to right: box 1 is the leftmost. */}
        <View style={styles.boxes}>
          {boxes.map((digit, index) => (
            <TextInput
              key={index}
              ref={(input) => {
                // React passes null when a box unmounts, so readers of this list use optional
                // calls.
                inputs.current[index] = input;
              }}
              value={digit}
              onChangeText={(text) => onDigit(index, text)}
              keyboardType="number-pad"
              // The first box takes a pasted code whole ("123 456", "1-2-3-4-5-6"): its digits
              // are picked out and spread over the boxes, so a limit here would cut them first.
              maxLength={index === 0 ? undefined : 1}
              editable={!busy}
              textAlign="center"
              autoComplete={index === 0 ? 'sms-otp' : 'off'}
              textContentType={index === 0 ? 'oneTimeCode' : 'none'}
              selectTextOnFocus
              accessibilityLabel={`الرقم ${index + 1}`}
              style={[
                styles.box,
                {
                  color: theme.colors.onSurface,
                  borderColor: digit !== '' ? theme.colors.primary : theme.colors.outline,
                  backgroundColor: theme.colors.surfaceContainerLow,
                },
              ]}
              testID={`otp.box.${index + 1}`}
            />
          ))}
        </View>
        {error !== null ? (
          <Text style={[styles.error, { color: theme.colors.error }]} testID="otp.error">
            {error}
          </Text>
        ) : null}
        <AppButton
          label="تأكيد الرمز"
          loading={busy}
          onPressed={code.length === CODE_LENGTH ? () => void submit(code) : null}
          style={styles.submit}
          testID="otp.submit"
        />
        {secondsLeft === 0 ? (
          <AppTextButton
            label="إعادة إرسال الرمز"
            onPressed={busy || resending ? null : () => void resend()}
            style={styles.resend}
            testID="otp.resend"
          />
        ) : (
          <Text
            style={[styles.muted, styles.wait, { color: theme.colors.mutedOnSurface }]}
            testID="otp.countdown"
          >
            {`يمكنك إعادة الإرسال بعد ${secondsLeft} ثانية`}
          </Text>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Six boxes of 48 with five gaps of 8 take 328 points, and the content padding of 24 on either
 * side brings that to 376. Weigh a change to the code length, box width or gap against that sum.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 24, alignItems: 'stretch' },
  badge: {
    alignSelf: 'center',
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  heading: { fontSize: 20, textAlign: 'center', marginTop: 20, ...fontOf(700) },
  muted: { fontSize: 14, textAlign: 'center', marginTop: 8, ...fontOf(400) },
  phone: {
    fontSize: 16,
    textAlign: 'center',
    marginTop: 4,
    writingDirection: 'ltr',
    ...fontOf(700),
  },
  boxes: {
    flexDirection: 'row',
    direction: 'ltr',
    justifyContent: 'center',
    gap: 8,
    marginTop: 28,
  },
  box: {
    width: 48,
    height: 56,
    borderWidth: 1.5,
    borderRadius: 12,
    fontSize: 22,
    padding: 0,
    ...fontOf(700),
  },
  error: { fontSize: 13, textAlign: 'center', marginTop: 14, ...fontOf(500) },
  submit: { marginTop: 24 },
  resend: { alignSelf: 'center', marginTop: 12 },
  wait: { marginTop: 18 },
});
