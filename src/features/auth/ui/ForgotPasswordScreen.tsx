/*
 * Checks a phone number, requests a code for it and hands over to the /otp route. The field's
 * submit key and the button both run the same guarded action, which reads the form, validates,
 * calls the repository and then either shows the failure or pushes the arguments for the next
 * screen. The busy flag drives the button's loading state during the request.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FormScroll, useForm, useGuardedAction } from '@/core/forms';
import { appRouter } from '@/core/router/appRouter';
import { fontOf } from '@/core/theme/appFonts';
import { useAppTheme } from '@/core/theme/appTheme';
import { useMounted } from '@/core/utils/useMounted';
import { Validators } from '@/core/utils/validators';
import { AppBar, AppButton, AppSnack } from '@/core/widgets';

import { AuthRepository } from '../data/authRepository';

import { type OtpArgs, resendDelay } from './otpArgs';
import { PhoneField } from './PhoneField';

/**
 * Without a repository the screen builds its own, so a route can render it with no props at all.
 */
export interface ForgotPasswordScreenProps {
  repository?: AuthRepository;
}

/** Asks for the registered phone and has a code sent to it by WhatsApp. */
export function ForgotPasswordScreen({
  repository,
}: ForgotPasswordScreenProps = {}): React.JSX.Element {
  const theme = useAppTheme();
  const mounted = useMounted();
  // The lazy initializer runs on the first render only, so one repository serves the screen for
  // its whole life and a different prop passed later has no effect.
  const [repo] = useState(() => repository ?? new AuthRepository());
  const form = useForm({ phone: '' });
  const [busy, setBusy] = useState(false);

  // Validation comes before the busy flag is raised, so a rejected number leaves the button as it
  // was and no request is sent.
  const send = useGuardedAction(async () => {
    Keyboard.dismiss();
    const { phone } = form.current();
    if (!form.check({ phone: Validators.phone(phone) })) return;
    setBusy(true);
    const result = await repo.sendOtp(phone);
    // The user may have gone back during the request. Stopping here keeps a late answer from
    // setting state, showing a message or pushing /otp over whatever is now displayed.
    if (!mounted.current) return;
    setBusy(false);
    result.when({
      failure: (failure) => AppSnack.error(failure.message),
      success: (seconds) => {
        // The request took the number as typed, while the next screen gets its normalized form and
        // uses that for verifying and resending. The registration can be null because the
        // resetPassword purpose sends OtpScreen to /reset-password before it would look at one.
        const args: OtpArgs = {
          phone: Validators.normalizePhoneInput(phone),
          purpose: 'resetPassword',
          registration: null,
          resendAfterSeconds: resendDelay(seconds),
        };
        void appRouter.push('/otp', args);
      },
    });
  });

  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="forgot_password"
    >
      <AppBar title="استعادة كلمة المرور" onBack={() => appRouter.pop()} />
      <FormScroll contentContainerStyle={styles.content}>
        <View style={styles.icon}>
          <MaterialCommunityIcons name="lock-reset" size={72} color={theme.colors.primary} />
        </View>
        <Text style={[styles.explain, { color: theme.colors.mutedOnSurface }]}>
          أدخل رقم هاتفك المسجل وسنرسل لك رمز تحقق عبر واتساب لتعيين كلمة مرور جديدة
        </Text>
        <PhoneField
          value={form.values.phone}
          onChangeText={form.edit('phone')}
          errorText={form.errorOf('phone')}
          returnKeyType="done"
          onSubmitEditing={() => void send()}
          testID="forgot_password.phone"
        />
        <AppButton
          label="إرسال رمز التحقق"
          loading={busy}
          onPressed={() => void send()}
          style={styles.submit}
          testID="forgot_password.submit"
        />
      </FormScroll>
    </SafeAreaView>
  );
}

/**
 * The vertical rhythm comes from margins on the items themselves: the explanation keeps 24 points
 * to the field below it and the button another 24 above itself.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 24 },
  icon: { alignItems: 'center', marginTop: 8, marginBottom: 16 },
  explain: { fontSize: 14, lineHeight: 24, textAlign: 'center', marginBottom: 24, ...fontOf(400) },
  submit: { marginTop: 24 },
});
