/*
 * Takes a new password with its confirmation and stores it for a phone number handed in by the
 * caller. `submit` starts `reset`, which checks the form, calls the repository and passes a
 * successful answer to `onOutcome`. That answer is either final, leading to the login page, or a
 * list of accounts to choose from. In the second case the chosen role goes back into `reset`, so
 * the two functions call each other until the outcome is final, a call fails or the user stops
 * choosing.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useRef, useState } from 'react';
import { Keyboard, type TextInput as NativeTextInput, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FormScroll, useForm, useGuardedAction } from '@/core/forms';
import { appRouter } from '@/core/router/appRouter';
import { fontOf } from '@/core/theme/appFonts';
import { useAppTheme } from '@/core/theme/appTheme';
import { useMounted } from '@/core/utils/useMounted';
import { Validators } from '@/core/utils/validators';
import { AppBar, AppButton, AppSnack } from '@/core/widgets';

import { type AccountChoice, type AuthOutcome, AuthRepository } from '../data/authRepository';

import { PasswordField } from './widgets/PasswordField';

/**
 * Used only when the successful call brings an empty message; otherwise that call's own text is
 * shown.
 */
export const PASSWORD_CHANGED_MESSAGE = 'تم تغيير كلمة المرور — سجّل الدخول الآن';

export interface ResetPasswordScreenProps {
  /** The phone whose code was just verified. */
  phone: string;
  repository?: AuthRepository;
}

/** Sets a new password for the verified phone; a shared phone asks which account. */
export function ResetPasswordScreen({
  phone,
  repository,
}: ResetPasswordScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const mounted = useMounted();
  // Made once on the first render and kept, so the first call and a repeat with a role go to the
  // same repository.
  const [repo] = useState(() => repository ?? new AuthRepository());
  const form = useForm({ password: '', confirmation: '' });
  const [busy, setBusy] = useState(false);
  const confirmationRef = useRef<NativeTextInput>(null);

  // Handles both kinds of success. Anything other than 'value' carries accounts, meaning that the
  // password has not been settled yet and a role is needed.
  const onOutcome = async (outcome: AuthOutcome<void>, message: string): Promise<void> => {
    if (outcome.kind === 'value') {
      AppSnack.success(message !== '' ? message : PASSWORD_CHANGED_MESSAGE);
      appRouter.go('/login');
      return;
    }
    // Waits for the account screen to close. Without a choice nothing more is sent and the form
    // stays filled, so the user can submit again.
    const choice = await appRouter.push<AccountChoice>('/select-account', outcome.accounts);
    // Calls `reset` directly, not `submit`, because this already runs inside the pending submit
    // and has a role to pass on.
    if (choice && mounted.current) await reset(choice.role);
  };

  // Without a role this is the first attempt; with one it repeats the request for the chosen
  // account. The password is read from the form each time, so it need not be carried through the
  // account screen.
  const reset = async (role?: string): Promise<void> => {
    Keyboard.dismiss();
    const { password, confirmation } = form.current();
    // Only the first attempt is checked. A call with a role follows one that already passed, with
    // the account screen in between.
    if (role === undefined) {
      const valid = form.check({
        password: Validators.password(password),
        confirmation: Validators.confirmPassword(confirmation, password),
      });
      if (!valid) return;
    }
    setBusy(true);
    const result = await repo.resetPassword(phone, password, role);
    // The user may have left during the request; then no state is set, no message is shown and no
    // page is opened.
    if (!mounted.current) return;
    // Cleared before the outcome is handled, so the button does not keep loading behind the
    // account screen. A repeat with a role sets it again.
    setBusy(false);
    await result.when({
      // Field errors are not shown under the fields here: the bar says what went wrong.
      failure: async (failure) => AppSnack.error(failure.message),
      success: (outcome, message) => onOutcome(outcome, message),
    });
  };

  // The button and the confirmation field's keyboard key both come through here. Calling `reset`
  // with no argument marks the attempt as the first, so the form check is not skipped.
  const submit = useGuardedAction(() => reset());

  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="reset_password"
    >
      <AppBar title="كلمة مرور جديدة" onBack={() => appRouter.pop()} />
      <FormScroll contentContainerStyle={styles.content}>
        <View style={styles.icon}>
          <MaterialCommunityIcons
            name="form-textbox-password"
            size={72}
            color={theme.colors.primary}
          />
        </View>
        <Text style={[styles.line, { color: theme.colors.mutedOnSurface }]}>
          اختر كلمة مرور جديدة لحسابك
        </Text>
        <PasswordField
          label="كلمة المرور الجديدة"
          autofill="newPassword"
          value={form.values.password}
          onChangeText={form.edit('password')}
          errorText={form.errorOf('password')}
          onSubmitEditing={() => confirmationRef.current?.focus()}
          testID="reset_password.password"
        />
        <View style={styles.gap} />
        <PasswordField
          ref={confirmationRef}
          label="تأكيد كلمة المرور"
          value={form.values.confirmation}
          onChangeText={form.edit('confirmation')}
          errorText={form.errorOf('confirmation')}
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
          testID="reset_password.confirmation"
        />
        <AppButton
          label="حفظ كلمة المرور"
          loading={busy}
          onPressed={() => void submit()}
          style={styles.submit}
          testID="reset_password.submit"
        />
      </FormScroll>
    </SafeAreaView>
  );
}

/**
 * The page takes the full height, which lets its background fill the screen when the form is
 * short.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 24 },
  icon: { alignItems: 'center', marginTop: 8, marginBottom: 16 },
  line: { fontSize: 15, textAlign: 'center', marginBottom: 24, ...fontOf(400) },
  gap: { height: 16 },
  submit: { marginTop: 24 },
});
