/*
 * Collects an amount and a transfer screenshot and sends them as one charge request. When the
 * screen mounts, the platform's accounts are requested, and a skeleton stands in for the form
 * until that answer arrives. A press on the submit button goes through the local checks, then the
 * connection check, then sendMoneyRequest, which reports the outcome and closes the screen on
 * success. The repository and the submission keys are kept for the life of the screen, so a second
 * send of unchanged input can go out under the same key.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SubmissionKeys } from '@/core/api/submissionKeys';
import { appRouter } from '@/core/router/appRouter';
import { fontOf } from '@/core/theme/appFonts';
import { useAppTheme } from '@/core/theme/appTheme';
import { ImageUtils, type ImagePickSource } from '@/core/utils/imageUtils';
import { useMounted } from '@/core/utils/useMounted';
import { useMoneyAction } from '@/core/widgets/useMoneyAction';
import { AppBar, AppButton, AppCard, AppSnack, AppTextField, SkeletonList } from '@/core/widgets';
import type { PlatformAccount } from '@/features/orders/data/platformAccount';
import { AccountNumberBox } from '@/features/orders/ui/widgets/AccountNumberBox';

import { WalletRepository } from '../data/walletRepository';

import { sendMoneyRequest } from './sendMoneyRequest';
import { amountToSend, chargeError } from './walletForms';
import { ScreenshotPreview } from './widgets/ScreenshotPreview';

export interface WalletChargeScreenProps {
  /** The screen makes its own; tests hand in one over a fake service. */
  repository?: WalletRepository;
}

/**
 * A charge request: the user transfers by hand to one of the platform's accounts, then sends the
 * amount with a screenshot of the transfer; the wallet is credited once the team confirms it.
 */
export function WalletChargeScreen({ repository }: WalletChargeScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const mounted = useMounted();
  // The initializer runs on the first render, so a different repository prop passed later is
  // ignored. The stable identity also keeps the loading effect below from running again.
  const [repo] = useState(() => repository ?? new WalletRepository());
  // Kept in state because a fresh SubmissionKeys per render would forget the key of a request
  // whose answer was lost, and the retry would then count as a new charge.
  const [keys] = useState(() => new SubmissionKeys());
  // Holds the text exactly as typed; it is mapped by amountToSend at the moment of sending.
  const [amount, setAmount] = useState('');
  const [accounts, setAccounts] = useState<readonly PlatformAccount[]>([]);
  // Starts true so the first frame shows the skeleton. The flag hides the whole form, amount field
  // included, not just the account cards.
  const [accountsLoading, setAccountsLoading] = useState(true);
  const [screenshot, setScreenshot] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Loaded once and quietly: without accounts the user can still send a charge.
  useEffect(() => {
    void repo.paymentMethods().then((result) => {
      // The screen may be left before the answer comes; its state is then not touched.
      if (!mounted.current) return;
      if (result.kind === 'success') setAccounts(result.data);
      // Runs for a failure result too: the account list stays empty and the form still appears.
      setAccountsLoading(false);
    });
  }, [repo, mounted]);

  const pick = async (source: ImagePickSource) => {
    // A null path means nothing was picked, and an earlier screenshot then stays in place.
    const path = await ImageUtils.pickAndCompress({ source });
    if (path !== null && mounted.current) setScreenshot(path);
  };

  const send = useMoneyAction(mounted, async (whenOnline) => {
    // Local checks come before the network is asked. For example "99.99" is refused for its
    // amount, while "100" without a screenshot gets the screenshot message.
    const refusal = chargeError(amount, screenshot);
    if (refusal !== null) {
      AppSnack.error(refusal);
      return;
    }
    // chargeError already refuses a missing screenshot; this line narrows the type from string or
    // null to string for the request below.
    if (screenshot === null) return;
    // Being offline is reported inside whenOnline, so returning quietly is enough here. The
    // mounted check is repeated because the user can leave during the await.
    if (!(await whenOnline()) || !mounted.current) return;
    // One object serves as the body the key is made for and as the source of the request's
    // arguments, so the two can't drift apart. Typed " ١٥٠ " goes out as "150".
    const sent = { amount: amountToSend(amount), screenshot };
    await sendMoneyRequest(mounted, setBusy, keys, sent, (idempotencyKey) =>
      repo.charge(sent.amount, sent.screenshot, { idempotencyKey }),
    );
  });

  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="wallet_charge"
    >
      <AppBar title="شحن المحفظة" onBack={() => appRouter.pop()} />
      {accountsLoading ? (
        <SkeletonList count={4} testID="wallet_charge.skeleton" />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <AppTextField
            label="المبلغ (ريال يمني)"
            value={amount}
            onChangeText={setAmount}
            keyboardType="numeric"
            left={<TextInput.Icon icon="cash" />}
            testID="wallet_charge.amount"
          />
          <Text style={[styles.instruction, { color: theme.colors.mutedOnSurface }]}>
            حوّل المبلغ لأحد حسابات نوفاري ثم ارفع لقطة التحويل — يُضاف الرصيد بعد تأكيد فريق المنصة
          </Text>

          {accounts.map((account) => (
            <AccountCard key={account.id} account={account} mounted={mounted} />
          ))}

          <Text style={[styles.heading, { color: theme.colors.onSurface }]}>لقطة شاشة التحويل</Text>
          {screenshot !== null ? <ScreenshotPreview path={screenshot} /> : null}
          <View style={styles.pickRow}>
            <AppButton
              label={screenshot === null ? 'من المعرض' : 'تغيير اللقطة'}
              icon="image-outline"
              outlined
              onPressed={() => void pick('gallery')}
              style={styles.pick}
              testID="wallet_charge.gallery"
            />
            <View style={styles.pickGap} />
            <AppButton
              label="التقط صورة"
              icon="camera-outline"
              outlined
              onPressed={() => void pick('camera')}
              style={styles.pick}
              testID="wallet_charge.camera"
            />
          </View>

          <AppButton
            label="إرسال طلب الشحن"
            loading={busy}
            onPressed={() => void send()}
            style={styles.submit}
            testID="wallet_charge.submit"
          />
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * Shows one transfer target. The screen's mounted ref is handed down to AccountNumberBox, whose
 * copy action finishes asynchronously.
 */
function AccountCard({
  account,
  mounted,
}: {
  account: PlatformAccount;
  mounted: { readonly current: boolean };
}) {
  const theme = useAppTheme();
  return (
    <AppCard style={styles.account} testID={`wallet_charge.account.${account.id}`}>
      <Text style={[styles.accountName, { color: theme.colors.onSurface }]}>{account.name}</Text>
      <Text style={[styles.holder, { color: theme.colors.mutedOnSurface }]}>
        باسم: {account.accountName}
      </Text>
      <AccountNumberBox
        number={account.accountNumber}
        mounted={mounted}
        testID={`wallet_charge.account.${account.id}.copy`}
      />
    </AppCard>
  );
}

/**
 * Built once when the module loads, so colours that depend on the theme are added inline at render
 * instead.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  instruction: { marginTop: 12, marginBottom: 4, fontSize: 13, textAlign: 'left', ...fontOf(400) },
  account: { marginTop: 10, padding: 14 },
  accountName: { fontSize: 15, textAlign: 'left', ...fontOf(700) },
  holder: { marginTop: 2, fontSize: 13, textAlign: 'left', ...fontOf(400) },
  heading: { marginTop: 20, fontSize: 15, textAlign: 'left', ...fontOf(700) },
  pickRow: { flexDirection: 'row', marginTop: 10 },
  pick: { flex: 1 },
  pickGap: { width: 12 },
  submit: { marginTop: 24 },
});
