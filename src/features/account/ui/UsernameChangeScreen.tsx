import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { TextInput } from 'react-native-paper';

import { appRouter } from '@/core/router/appRouter';
import { useBloc, useBlocSelector } from '@/core/state';
import { fontOf } from '@/core/theme/appFonts';
import { brandColor, useAppTheme } from '@/core/theme/appTheme';
import { useMounted } from '@/core/utils/useMounted';
import { Validators } from '@/core/utils/validators';
import { AppButton, AppSnack, AppTextField } from '@/core/widgets';
import { AuthUserUpdated, Session } from '@/features/auth/bloc/authState';
import { User } from '@/features/auth/data/user';

import { AccountRepository } from '../data/accountRepository';

import { SettingsPage } from './settingsPage';
import { useSingleSubmit } from './useSingleSubmit';

export interface UsernameChangeScreenProps {
  /** The screen makes its own; tests hand in one over a test service. */
  repository?: AccountRepository;
}

/** A new username; the service allows one change every 15 days and says so when refused. */
export function UsernameChangeScreen({ repository }: UsernameChangeScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const mounted = useMounted();
  const session = useBloc(Session);
  const user = useBlocSelector(Session, (s) => (s.kind === 'authenticated' ? s.user : null));
  const [repo] = useState(() => repository ?? new AccountRepository());
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = useSingleSubmit(async () => {
    const username = text.trim();
    const refused = Validators.username(username);
    if (refused !== null) {
      setError(refused);
      return;
    }
    setBusy(true);
    setError(null);
    const result = await repo.changeUsername(username);
    if (!mounted.current) return;
    setBusy(false);
    result.when({
      failure: (failure) => setError(failure.fieldError('username') ?? failure.message),
      success: (inForce, message) => {
        const current = session.state;
        if (current.kind === 'authenticated') {
          const json = { ...current.user.toJson(), username: inForce };
          session.add(new AuthUserUpdated(User.fromJson(json)));
        }
        AppSnack.success(message);
        appRouter.pop();
      },
    });
  });

  return (
    <SettingsPage title="تغيير اسم المستخدم" testID="username_change">
      <Text style={styles.current} testID="username_change.current">
        {`@${user?.username ?? ''}`}
      </Text>
      <Text style={[styles.note, { color: theme.colors.mutedOnSurface }]}>
        اسمك الحالي — التغيير مسموح مرة كل 15 يوماً
      </Text>
      <AppTextField
        label="اسم المستخدم الجديد"
        value={text}
        onChangeText={setText}
        errorText={error}
        autoCapitalize="none"
        autoCorrect={false}
        // The page runs right to left, so the field's end adornment is drawn on the left: there
        // "@" stands before the name, which is written left to right. Only the text goes left to
        // right; a left-to-right direction on the whole field throws its floated label off the page.
        right={<TextInput.Affix text="@" />}
        style={styles.field}
        contentStyle={styles.ltr}
        testID="username_change.field"
      />
      <AppButton
        label="تغيير اسم المستخدم"
        onPressed={() => void submit()}
        loading={busy}
        testID="username_change.submit"
      />
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  current: {
    fontSize: 16,
    textAlign: 'center',
    writingDirection: 'ltr',
    color: brandColor,
    ...fontOf(700),
  },
  note: { fontSize: 12, textAlign: 'center', marginTop: -8, ...fontOf(400) },
  field: { textAlign: 'left' },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
});
