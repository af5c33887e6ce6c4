/*
 * Takes a payout method, an account holder, an account number and an amount, and sends them as one
 * withdrawal request. A press on the button checks the fields, then the connection, then asks the
 * user to confirm the exact details, and only after that hands over to sendMoneyRequest, which
 * reports the outcome and closes the screen on success. Each step can end the attempt, leaving the
 * typed fields in place for another press. The repository and the submission keys last as long as
 * the screen, so an unchanged retry can keep its key.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { HelperText, SegmentedButtons, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SubmissionKeys } from '@/core/api/submissionKeys';
import { appRouter } from '@/core/router/appRouter';
import { fontOf } from '@/core/theme/appFonts';
import { brandColor, useAppTheme } from '@/core/theme/appTheme';
import { withOpacity } from '@/core/utils/color';
import { Formats } from '@/core/utils/formats';
import { useMounted } from '@/core/utils/useMounted';
import { useMoneyAction } from '@/core/widgets/useMoneyAction';
import { AppBar, AppButton, AppTextField, confirmDialog } from '@/core/widgets';

import { WalletRepository } from '../data/walletRepository';

import { sendMoneyRequest } from './sendMoneyRequest';
import {
  amountToSend,
  WITHDRAWAL_METHODS,
  WITHDRAWAL_MINIMUM_MESSAGE,
  withdrawalConfirmation,
  withdrawalErrors,
  type WithdrawalErrors,
  type WithdrawalFields,
  type WithdrawalMethod,
} from './walletForms';

/**
 * The balance stays text: it is formatted for the box at the top and passed to withdrawalErrors as
 * the upper limit. With null the box is left out and the amount has no balance to be compared
 * with.
 */
export interface WalletWithdrawScreenProps {
  /** The available balance text the wallet passed; null when opened without one. */
  balance: string | null;
  /** The screen makes its own; tests hand in one over a fake service. */
  repository?: WalletRepository;
}

/** A payout of part of the available balance to the user's Kuraimi or Jaib account. */
export function WalletWithdrawScreen({
  balance,
  repository,
}: WalletWithdrawScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const mounted = useMounted();
  const [repo] = useState(() => repository ?? new WalletRepository());
  // Must outlive single attempts: the key of a withdrawal whose answer was lost is looked up here
  // when the same details are sent again.
  const [keys] = useState(() => new SubmissionKeys());
  const [fields, setFields] = useState<WithdrawalFields>({
    accountName: '',
    accountNumber: '',
    amount: '',
  });
  const [method, setMethod] = useState<WithdrawalMethod>('kuraimi');
  // A field without a message is either absent or present as undefined; both mean there is nothing
  // to show under it.
  const [errors, setErrors] = useState<WithdrawalErrors>({});
  const [busy, setBusy] = useState(false);

  // Fields are checked on the button only; editing a field clears its own message.
  const edit = (field: keyof WithdrawalFields) => (text: string) => {
    // The updater form builds on the latest state, so edits to two fields in quick succession
    // don't overwrite one another.
    setFields((current) => ({ ...current, [field]: text }));
    setErrors((current) => ({ ...current, [field]: undefined }));
  };

  const submit = useMoneyAction(mounted, async (whenOnline) => {
    // Compares against the balance given when the screen was opened; with "1500", an amount of
    // "1500.01" is refused as too large.
    const found = withdrawalErrors(fields, balance);
    // Stored even when nothing is wrong, which clears messages left from an earlier press.
    setErrors(found);
    // Values are tested rather than keys, because a key may be present with undefined and that is
    // not an error.
    if (Object.values(found).some((message) => message !== undefined)) return;
    // Asked before the dialog, so an offline user isn't made to confirm something that can't be
    // sent.
    if (!(await whenOnline()) || !mounted.current) return;
    // The fields and method come from the render whose button was pressed. The dialog text and the
    // request below therefore describe the same values, even if the state changes while the dialog
    // is open.
    const confirmed = await confirmDialog({
      title: 'تأكيد السحب',
      confirmLabel: 'تأكيد السحب',
      message: withdrawalConfirmation(fields, method),
    });
    // Declining ends the attempt with no message. The mounted check covers a screen that was left
    // while the dialog was open.
    if (!confirmed || !mounted.current) return;
    // Names and numbers are trimmed before the key is made, so a stray space around the name
    // doesn't turn a retry into a different body.
    const sent = {
      amount: amountToSend(fields.amount),
      method,
      accountName: fields.accountName.trim(),
      accountNumber: fields.accountNumber.trim(),
    };
    // Busy is switched on in here, so the button shows its spinner during the request and not
    // while the dialog waits.
    await sendMoneyRequest(mounted, setBusy, keys, sent, (idempotencyKey) =>
      repo.withdraw(sent.amount, sent.method, sent.accountName, sent.accountNumber, {
        idempotencyKey,
      }),
    );
  });

  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="wallet_withdraw"
    >
      <AppBar title="سحب رصيد" onBack={() => appRouter.pop()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {balance !== null ? (
          <View
            style={[styles.balanceBox, { backgroundColor: withOpacity(brandColor, 0.08) }]}
            testID="wallet_withdraw.balance"
          >
            <Text style={[styles.balanceLabel, { color: theme.colors.onSurface }]}>
              الرصيد المتاح للسحب
            </Text>
            <Text style={styles.balance}>{Formats.money(balance)}</Text>
          </View>
        ) : null}

        <Text style={[styles.heading, { color: theme.colors.onSurface }]}>طريقة السحب</Text>
        <SegmentedButtons
          value={method}
          onValueChange={(value) => setMethod(value as WithdrawalMethod)}
          buttons={WITHDRAWAL_METHODS.map(({ key, label }) => ({
            value: key,
            label,
            testID: `wallet_withdraw.method.${key}`,
            labelStyle: fontOf(600),
          }))}
          style={styles.methods}
        />

        <View style={styles.field}>
          <AppTextField
            label="اسم صاحب الحساب"
            value={fields.accountName}
            onChangeText={edit('accountName')}
            errorText={errors.accountName}
            left={<TextInput.Icon icon="account-outline" />}
            testID="wallet_withdraw.account_name"
          />
        </View>
        <View style={styles.field}>
          <AppTextField
            label="رقم الحساب"
            value={fields.accountNumber}
            onChangeText={edit('accountNumber')}
            errorText={errors.accountNumber}
            keyboardType="numeric"
            left={<TextInput.Icon icon="numeric" />}
            testID="wallet_withdraw.account_number"
          />
        </View>
        <View style={styles.field}>
          <AppTextField
            label="المبلغ (ريال يمني)"
            value={fields.amount}
            onChangeText={edit('amount')}
            errorText={errors.amount}
            keyboardType="numeric"
            left={<TextInput.Icon icon="cash" />}
            testID="wallet_withdraw.amount"
          />
          <HelperText type="info" visible style={styles.hint}>
            {WITHDRAWAL_MINIMUM_MESSAGE}
          </HelperText>
        </View>

        <AppButton
          label="طلب السحب"
          loading={busy}
          onPressed={() => void submit()}
          style={styles.submit}
          testID="wallet_withdraw.submit"
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * brandColor is an imported constant and can sit in this sheet; colours read from the theme are
 * applied inline at render.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  balanceBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 16,
    borderRadius: 14,
    marginBottom: 8,
  },
  balanceLabel: { fontSize: 14, ...fontOf(500) },
  balance: { color: brandColor, fontSize: 17, ...fontOf(800) },
  heading: { marginTop: 12, fontSize: 15, textAlign: 'left', ...fontOf(700) },
  methods: { marginTop: 10 },
  field: { marginTop: 14 },
  hint: { paddingHorizontal: 4, textAlign: 'left' },
  submit: { marginTop: 24 },
});
