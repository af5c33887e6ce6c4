/*
 * Takes a new full name, checks it on the device and sends it as a request to support. The typed
 * text is trimmed and validated first, then passed to the repository. A refusal from the validator
 * or from the service lands under the same field, while a success shows the answer's message and
 * leaves the screen.
 */
import React, { useState } from 'react';

import { appRouter } from '@/core/router/appRouter';
import { useBlocSelector } from '@/core/state';
import { useMounted } from '@/core/utils/useMounted';
import { Validators } from '@/core/utils/validators';
import { AppButton, AppSnack, AppTextField } from '@/core/widgets';
import { Session } from '@/features/auth/bloc/authState';

import { AccountRepository } from '../data/accountRepository';

import { SettingsPage } from './settingsPage';
import { useSingleSubmit } from './useSingleSubmit';

export interface NameChangeScreenProps {
  /** The screen makes its own; tests hand in one over a test service. */
  repository?: AccountRepository;
}

/**
 * Asks support to change the full name. The name changes only once they approve it, so the
 * session keeps the current one.
 */
export function NameChangeScreen({ repository }: NameChangeScreenProps): React.JSX.Element {
  const mounted = useMounted();
  const name = useBlocSelector(Session, (s) => (s.kind === 'authenticated' ? s.user.name : ''));
  // The initializer runs on the first render, so one repository serves the screen for its whole
  // life.
  const [repo] = useState(() => repository ?? new AccountRepository());
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = useSingleSubmit(async () => {
    const newName = text.trim();
    const refused = Validators.fullName(newName);
    if (refused !== null) {
      setError(refused);
      return;
    }
    setBusy(true);
    // Takes away the message of an earlier attempt while the new request is under way.
    setError(null);
    const result = await repo.requestNameChange(newName);
    // The person may have left during the request; popping then would close a different screen.
    if (!mounted.current) return;
    setBusy(false);
    result.when({
      // A message the service ties to `new_name` wins over its general one, as both would appear
      // under this field.
      failure: (failure) => setError(failure.fieldError('new_name') ?? failure.message),
      success: (_none, message) => {
        AppSnack.success(message);
        appRouter.pop();
      },
    });
  });

  return (
    <SettingsPage title="طلب تعديل الاسم" testID="name_change">
      <AppTextField label="اسمك الحالي" value={name} disabled testID="name_change.current" />
      <AppTextField
        label="الاسم الرباعي الجديد"
        value={text}
        onChangeText={setText}
        errorText={error}
        helperText="اسمك يُستخدم في استلام الطلبات من مكاتب الأمانات — التعديل يتطلب موافقة الدعم"
        testID="name_change.field"
      />
      <AppButton
        label="إرسال الطلب للدعم"
        onPressed={() => void submit()}
        loading={busy}
        testID="name_change.submit"
      />
    </SettingsPage>
  );
}
