/*
 * Signs a user in and starts the session from the answer. A submit runs signIn, whose successful
 * result goes to onOutcome: a session is stored in the Session bloc and leads to /home, while a
 * list of accounts opens a chooser. The chosen role sends control back into signIn for a second
 * request with the same credentials. Field errors from the server land under their inputs, and
 * other failures appear as a snack.
 */
import React, { useRef, useState } from 'react';
import { Keyboard, type TextInput as NativeTextInput, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FormScroll, useForm, useGuardedAction } from '@/core/forms';
import { appRouter } from '@/core/router/appRouter';
import { useBloc } from '@/core/state';
import { fontOf } from '@/core/theme/appFonts';
import { useAppTheme } from '@/core/theme/appTheme';
import { useMounted } from '@/core/utils/useMounted';
import { Validators } from '@/core/utils/validators';
import {
  AppBar,
  AppButton,
  AppSnack,
  AppTextButton,
  AppTextField,
  NuvariLogo,
} from '@/core/widgets';

import { AuthSessionStarted, Session } from '../bloc/authState';
import {
  type AccountChoice,
  type AuthOutcome,
  AuthRepository,
  type AuthSession,
} from '../data/authRepository';

import { PasswordField } from './widgets/PasswordField';

export interface LoginScreenProps {
  /** The screen makes its own; tests hand in one over a test service. */
  repository?: AuthRepository;
}

/** Sign-in by phone number or username and password; a shared phone asks which account. */
export function LoginScreen({ repository }: LoginScreenProps = {}): React.JSX.Element {
  const theme = useAppTheme();
  const mounted = useMounted();
  const session = useBloc(Session);
  // Created once on the first render and kept, so the first attempt and the one after the account
  // choice use the same repository.
  const [repo] = useState(() => repository ?? new AuthRepository());
  const form = useForm(
    { identifier: '', password: '' },
    { clearServerErrorOnEdit: ['identifier', 'password'] },
  );
  const [busy, setBusy] = useState(false);
  const passwordRef = useRef<NativeTextInput>(null);

  // Calls signIn, which is declared further down. That works because this function runs only after
  // a response, when the render that defines both has long finished.
  const onOutcome = async (outcome: AuthOutcome<AuthSession>): Promise<void> => {
    if (outcome.kind === 'value') {
      // The session is started before the navigation, so /home is not requested ahead of the event
      // that carries the user and token.
      session.add(new AuthSessionStarted(outcome.value.user, outcome.value.token));
      appRouter.go('/home');
      return;
    }
    // Waits until the chooser closes. Leaving it without a choice gives nothing to continue with,
    // so the user is back at the form with no session started.
    const choice = await appRouter.push<AccountChoice>('/select-account', outcome.accounts);
    if (choice && mounted.current) await signIn(choice.role);
  };

  // Called without a role for a fresh submit and with one after the account choice. For a phone
  // shared by two accounts the path is signIn(), onOutcome, chooser, signIn(role), onOutcome, and
  // that last call carries the session if the role settled it.
  const signIn = async (role?: string): Promise<void> => {
    Keyboard.dismiss();
    const { identifier, password } = form.current();
    // The second pass skips the check because the same fields already passed it on the first.
    if (role === undefined) {
      const valid = form.check({
        identifier: Validators.required(identifier, 'أدخل رقم الهاتف أو اسم المستخدم'),
        password: Validators.required(password, 'أدخل كلمة المرور'),
      });
      if (!valid) return;
    }
    setBusy(true);
    // Errors from the previous attempt are removed before the new request, so they do not stand
    // beside its loading state.
    form.clearServerErrors();
    // Only the identifier is trimmed: " ali " is sent as "ali". The password goes out exactly as
    // typed, since spaces may belong to it.
    const result = await repo.login(identifier.trim(), password, role);
    if (!mounted.current) return;
    setBusy(false);
    // Awaited because success can lead through the chooser and a second request. The promise of
    // the guarded submit therefore stays pending until the whole chain is over.
    await result.when({
      failure: async (failure) => {
        const identifierError = failure.fieldError('identifier');
        const passwordError = failure.fieldError('password');
        // Both fields are written even when their error is null, so each shows what this response
        // said about it.
        form.setServerError('identifier', identifierError);
        form.setServerError('password', passwordError);
        // The general message is shown only when neither field has an error of its own. A failure
        // naming just the password marks that input and raises no snack.
        if (identifierError === null && passwordError === null) AppSnack.error(failure.message);
      },
      success: (outcome) => onOutcome(outcome),
    });
  };

  // The arrow function drops whatever the caller passes, so a submit from the interface always
  // starts without a role and goes through validation.
  const submit = useGuardedAction(() => signIn());

  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="login"
    >
      <AppBar title="تسجيل الدخول" onBack={() => appRouter.pop()} />
      <FormScroll contentContainerStyle={styles.content}>
        <View style={styles.logo}>
          <NuvariLogo size={76} />
        </View>
        <AppTextField
          label="رقم الهاتف أو اسم المستخدم"
          value={form.values.identifier}
          onChangeText={form.edit('identifier')}
          errorText={form.errorOf('identifier')}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
          left={<TextInput.Icon icon="account-outline" />}
          testID="login.identifier"
        />
        <View style={styles.gap} />
        <PasswordField
          ref={passwordRef}
          label="كلمة المرور"
          autofill="password"
          value={form.values.password}
          onChangeText={form.edit('password')}
          errorText={form.errorOf('password')}
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
          testID="login.password"
        />
        <View style={styles.forgot}>
          <AppTextButton
            label="نسيت كلمة المرور؟"
            onPressed={() => void appRouter.push('/forgot-password')}
            testID="login.forgot"
          />
        </View>
        <AppButton
          label="دخول"
          loading={busy}
          onPressed={() => void submit()}
          testID="login.submit"
        />
        <View style={styles.register}>
          <Text style={[styles.registerText, { color: theme.colors.onSurface }]}>
            ليس لديك حساب؟
          </Text>
          <AppTextButton
            label="أنشئ حساباً"
            onPressed={() => appRouter.go('/welcome')}
            testID="login.register"
          />
        </View>
      </FormScroll>
    </SafeAreaView>
  );
}

/**
 * The forgotten password link is aligned to flex-start, so it follows the reading direction and
 * sits at the start side of the form.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 24 },
  logo: { alignItems: 'center', marginTop: 8, marginBottom: 28 },
  gap: { height: 16 },
  forgot: { alignItems: 'flex-start', marginVertical: 4 },
  register: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  registerText: { fontSize: 14, ...fontOf(400) },
});
