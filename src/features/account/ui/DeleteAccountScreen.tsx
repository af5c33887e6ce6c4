/*
 * Collects the password, asks for a final confirmation, then requests the deletion and shows the
 * outcome. One submit handler carries the whole flow, and its early returns keep a blank password
 * or a cancelled dialog from reaching the repository. A refusal lands under the password field and
 * the user stays; a success ends the session and leads to the welcome route.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { appRouter } from '@/core/router/appRouter';
import { useBloc } from '@/core/state';
import { fontOf } from '@/core/theme/appFonts';
import { destructiveRed, onBrandColor, useAppTheme } from '@/core/theme/appTheme';
import { withOpacity } from '@/core/utils/color';
import { useMounted } from '@/core/utils/useMounted';
import { AppSnack, AppTextField, confirmDialog } from '@/core/widgets';
import { AuthLogoutRequested, Session } from '@/features/auth/bloc/authState';

import { AccountRepository } from '../data/accountRepository';

import { SettingsPage } from './settingsPage';
import { useSingleSubmit } from './useSingleSubmit';

export interface DeleteAccountScreenProps {
  /** The screen makes its own; tests hand in one over a test service. */
  repository?: AccountRepository;
}

/** Deletes the account after the password and a confirmation, then ends the session. */
export function DeleteAccountScreen({ repository }: DeleteAccountScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const mounted = useMounted();
  const session = useBloc(Session);
  // The initialiser runs on the first render, so one repository serves the screen for as long as
  // it is mounted, and a different prop passed later has no effect.
  const [repo] = useState(() => repository ?? new AccountRepository());
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Covers the request alone. It is still false while the dialog is open, so repeated presses at
  // that stage are left to useSingleSubmit.
  const [busy, setBusy] = useState(false);

  const submit = useSingleSubmit(async () => {
    // Compared untrimmed, so a password of spaces counts as entered and is sent as typed.
    if (password === '') {
      setError('أدخل كلمة المرور لتأكيد الحذف');
      return;
    }
    const confirmed = await confirmDialog({
      title: 'حذف الحساب نهائياً',
      message: 'سيُحذف حسابك وكل بياناتك ولن تتمكن من استعادته. هل أنت متأكد تماماً؟',
      confirmLabel: 'نعم، احذف حسابي',
      cancelLabel: 'إلغاء',
      danger: true,
    });
    // The dialog may be answered after the screen has gone; the request is then not started.
    if (!confirmed || !mounted.current) return;
    setBusy(true);
    // Removes an earlier refusal, so it does not stay under the field while the new attempt runs.
    setError(null);
    const result = await repo.deleteAccount(password);
    if (!mounted.current) return;
    setBusy(false);
    result.when({
      // The text filed under the password field wins. A failure without one, such as a lost
      // connection, falls back to its general message, so the user still sees a reason.
      failure: (failure) => setError(failure.fieldError('password') ?? failure.message),
      success: (_none, message) => {
        AppSnack.success(message);
        session.add(new AuthLogoutRequested());
        appRouter.go('/welcome');
      },
    });
  });

  // While busy, the button is disabled and shows a spinner in place of its label; the fixed height
  // of 48 keeps the layout from jumping when they swap.
  return (
    <SettingsPage title="حذف الحساب" testID="delete_account">
      <View style={[styles.warning, { backgroundColor: withOpacity(destructiveRed, 0.08) }]}>
        <View style={styles.warningTitle}>
          <Icon source="alert-outline" size={22} color={destructiveRed} />
          <Text style={styles.warningHeading}>تحذير — إجراء لا رجعة فيه</Text>
        </View>
        <Text style={[styles.warningText, { color: theme.colors.onSurface }]}>
          حذف الحساب يزيل ملفك وطلباتك ومحادثاتك. لا يمكن الحذف إن كانت لديك طلبات جارية أو أرصدة
          معلقة.
        </Text>
      </View>
      <AppTextField
        label="كلمة المرور"
        value={password}
        onChangeText={setPassword}
        errorText={error}
        helperText="أدخل كلمة مرورك لتأكيد هويتك"
        secureTextEntry
        autoCapitalize="none"
        testID="delete_account.password"
      />
      <Pressable
        onPress={busy ? undefined : () => void submit()}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy, busy }}
        style={[styles.delete, { backgroundColor: destructiveRed }]}
        testID="delete_account.submit"
      >
        {busy ? (
          <ActivityIndicator size={22} color={onBrandColor} />
        ) : (
          <Text style={styles.deleteLabel}>حذف حسابي نهائياً</Text>
        )}
      </Pressable>
    </SettingsPage>
  );
}

/**
 * The line height follows the font size: 13 * 1.6 gives 20.8, so the two have to be changed
 * together.
 */
const styles = StyleSheet.create({
  warning: { borderRadius: 12, padding: 14, gap: 8 },
  warningTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  warningHeading: { color: destructiveRed, fontSize: 14, textAlign: 'left', ...fontOf(700) },
  warningText: { fontSize: 13, lineHeight: 13 * 1.6, textAlign: 'left', ...fontOf(400) },
  delete: { height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  deleteLabel: { color: onBrandColor, fontSize: 15, ...fontOf(700) },
});
