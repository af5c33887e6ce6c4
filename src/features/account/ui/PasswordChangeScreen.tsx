/*
 * Changes the password from three typed fields: the current one, the new one and its repetition.
 * Pressing the button runs `passwordChangeErrors` over them, and a request goes out only when it
 * finds nothing. Messages found on the device appear under their fields, whereas a refusal by the
 * service appears as a bar.
 */
import React, { useState } from 'react';
import { TextInput } from 'react-native-paper';

import { appRouter } from '@/core/router/appRouter';
import { useMounted } from '@/core/utils/useMounted';
import { Validators } from '@/core/utils/validators';
import { AppButton, AppSnack, AppTextField } from '@/core/widgets';

import { AccountRepository } from '../data/accountRepository';

import { SettingsPage } from './settingsPage';
import { useSingleSubmit } from './useSingleSubmit';

export interface PasswordChangeScreenProps {
  /** The screen makes its own; tests hand in one over a test service. */
  repository?: AccountRepository;
}

interface PasswordFields {
  current: string;
  next: string;
  confirmation: string;
}

/**
 * A field without a fault has no key at all, so counting the keys tells whether the form may be
 * sent.
 */
type PasswordErrors = Partial<Record<keyof PasswordFields, string>>;

/**
 * The messages of the three fields, taken exactly as typed. The confirmation is its own exact
 * comparison: a trailing space is a different password.
 */
export function passwordChangeErrors(fields: PasswordFields): PasswordErrors {
  // The checks are independent, so several fields can be marked at once. With all three empty,
  // `current` gets its message, but the confirmation gets none, because '' equals ''.
  const errors: PasswordErrors = {};
  if (fields.current === '') errors.current = 'أدخل كلمة المرور الحالية';
  const next = Validators.password(fields.next);
  if (next !== null) errors.next = next;
  if (fields.confirmation !== fields.next) errors.confirmation = 'كلمتا المرور غير متطابقتين';
  return errors;
}

/** A new password; the session keeps its token. */
export function PasswordChangeScreen({ repository }: PasswordChangeScreenProps): React.JSX.Element {
  const mounted = useMounted();
  const [repo] = useState(() => repository ?? new AccountRepository());
  const [fields, setFields] = useState<PasswordFields>({ current: '', next: '', confirmation: '' });
  const [errors, setErrors] = useState<PasswordErrors>({});
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);

  // Builds the handler of one field. It updates from the latest state and replaces a single key,
  // so the other two fields keep their text.
  const edit = (field: keyof PasswordFields) => (text: string) =>
    setFields((current) => ({ ...current, [field]: text }));

  const submit = useSingleSubmit(async () => {
    const found = passwordChangeErrors(fields);
    // Stored even when empty, which wipes the messages of the previous attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    // The confirmation stays on the device; its work ended with the comparison.
    const result = await repo.changePassword(fields.current, fields.next);
    if (!mounted.current) return;
    setBusy(false);
    result.when({
      // The typed passwords stay in the fields, so the person can correct one and try again.
      failure: (failure) => AppSnack.error(failure.message),
      success: (_none, message) => {
        AppSnack.success(message);
        appRouter.pop();
      },
    });
  });

  // The button sits in the first field, but its flag hides or shows all three.
  const eye = (
    <TextInput.Icon
      icon={hidden ? 'eye-off-outline' : 'eye-outline'}
      size={20}
      onPress={() => setHidden((h) => !h)}
      testID="password_change.eye"
    />
  );

  return (
    <SettingsPage title="تغيير كلمة المرور" testID="password_change">
      <AppTextField
        label="كلمة المرور الحالية"
        value={fields.current}
        onChangeText={edit('current')}
        errorText={errors.current}
        secureTextEntry={hidden}
        autoCapitalize="none"
        right={eye}
        testID="password_change.current"
      />
      <AppTextField
        label="كلمة المرور الجديدة"
        value={fields.next}
        onChangeText={edit('next')}
        errorText={errors.next}
        secureTextEntry={hidden}
        autoCapitalize="none"
        testID="password_change.new"
      />
      <AppTextField
        label="تأكيد كلمة المرور الجديدة"
        value={fields.confirmation}
        onChangeText={edit('confirmation')}
        errorText={errors.confirmation}
        secureTextEntry={hidden}
        autoCapitalize="none"
        testID="password_change.confirmation"
      />
      <AppButton
        label="تغيير كلمة المرور"
        onPressed={() => void submit()}
        loading={busy}
        testID="password_change.submit"
      />
    </SettingsPage>
  );
}
