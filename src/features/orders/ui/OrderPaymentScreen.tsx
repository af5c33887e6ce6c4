/*
 * Shows the accounts an order can be paid into and sends a screenshot of the transfer for the
 * chosen one. Loading fills the account list, the form collects an account id and an image path,
 * and the send button checks both, asks for confirmation and then uploads or queues, depending on
 * connectivity. Both roads use the same idempotency key source, kept for the life of the screen.
 * Success replaces the page with the order's details, while a failure leaves the form filled in
 * for another try. Work that resumes after an await checks that the screen is still mounted before
 * touching state or navigation.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SubmissionKeys } from '@/core/api/submissionKeys';
import { ConnectivityService } from '@/core/network/connectivityService';
import { OfflineQueue, QueueRefusal } from '@/core/offline/offlineQueue';
import { appRouter } from '@/core/router/appRouter';
import { useBloc } from '@/core/state';
import { fontOf } from '@/core/theme/appFonts';
import { brandColor, useAppTheme } from '@/core/theme/appTheme';
import { withOpacity } from '@/core/utils/color';
import { Formats } from '@/core/utils/formats';
import { ImageUtils, type ImagePickSource } from '@/core/utils/imageUtils';
import { useMounted } from '@/core/utils/useMounted';
import {
  AppBar,
  AppButton,
  AppCard,
  AppSnack,
  confirmDialog,
  EmptyState,
  LocalImage,
  OfflineBanner,
  RETRY_LABEL,
  SkeletonList,
} from '@/core/widgets';
import { useMoneyAction } from '@/core/widgets/useMoneyAction';
import { AuthAuthenticated, Session } from '@/features/auth/bloc/authState';

import { OrdersRepository } from '../data/ordersRepository';
import type { PlatformAccount } from '../data/platformAccount';

import { AccountNumberBox } from './widgets/AccountNumberBox';

/**
 * Exported so that tests can compare the message shown after queuing.
 */
export const QUEUED_SCREENSHOT = 'لا يوجد اتصال — ستُرفع اللقطة تلقائياً فور عودة الشبكة';
const TRANSFER_NOTE =
  'حوّل لأحد حسابات نوفاري التالية ثم ارفع لقطة التحويل — المال لا يصل التاجر إلا بعد تأكيدك الاستلام';
/**
 * Fallback text handed to QueueRefusal.textOf along with whatever enqueue threw.
 */
const NOT_QUEUED = 'تعذر حفظ اللقطة لإرسالها لاحقاً — حاول مرة أخرى';

export interface OrderPaymentScreenProps {
  orderId: number;
  /** The order's grand total, when the opener passed it. */
  amount: string | null;
  /** Made by the screen; tests hand in their own. */
  repository?: OrdersRepository;
  /**
   * Narrowed to the one method the screen calls, so a plain object can stand in for the service.
   */
  connectivity?: Pick<ConnectivityService, 'isOnline'>;
  queue?: Pick<OfflineQueue, 'enqueue'>;
}

/**
 * Paying an order by transfer: the amount, the platform's accounts, the account transferred to
 * and a screenshot of the transfer, sent at once or queued while offline. Either way the page
 * gives way to the order's details.
 */
export function OrderPaymentScreen(props: OrderPaymentScreenProps): React.JSX.Element {
  const { orderId, amount } = props;
  const theme = useAppTheme();
  const mounted = useMounted();
  const session = useBloc(Session);
  // The state initialiser runs once, so these objects keep their identity across renders. The load
  // effect depends on that: a fresh object each render would reload the accounts endlessly, and a
  // fresh key holder would lose the key a retry must repeat. Changing the repository, connectivity
  // or queue props after the first render has no effect.
  const [deps] = useState(() => ({
    repo: props.repository ?? new OrdersRepository(),
    connectivity: props.connectivity ?? ConnectivityService.instance,
    queue: props.queue ?? OfflineQueue.instance,
    // One key per screenshot sent to one account: a retry after a lost answer repeats it.
    keys: new SubmissionKeys(),
  }));
  const [accounts, setAccounts] = useState<readonly PlatformAccount[]>([]);
  const [loading, setLoading] = useState(true);
  // Message of the failed account load, shown in place of the form. Send failures go to a snack
  // instead, so the form stays visible.
  const [error, setError] = useState<string | null>(null);
  // Id of the chosen account; null means none is chosen and blocks sending.
  const [selected, setSelected] = useState<number | null>(null);
  // Local path of the picked image. It is part of the submission key, so a different path counts
  // as a different submission.
  const [screenshot, setScreenshot] = useState<string | null>(null);
  // Drives the button's spinner and is set only after the question is confirmed. Holding back
  // repeated taps starts earlier, in useMoneyAction.
  const [submitting, setSubmitting] = useState(false);
  // Bumped by the retry button; each value loads once.
  const [attempt, setAttempt] = useState(0);

  // Runs on mount and again whenever attempt changes. The shown flag belongs to one run: cleanup
  // lowers it on unmount or before the next run, so a late answer from an earlier load is dropped
  // instead of overwriting newer state.
  useEffect(() => {
    let shown = true;
    void deps.repo.paymentMethods().then((result) => {
      if (!shown) return;
      if (result.kind === 'failure') {
        setError(result.message);
      } else {
        setAccounts(result.data);
        // With one account there is nothing to choose, so a list holding only id 1 selects 1 at
        // once. Two accounts leave the selection null until a card is tapped, and an empty list
        // leaves it null too.
        if (result.data.length === 1) setSelected(result.data[0]!.id);
      }
      // Needed after both outcomes, because the skeleton hides the error panel as well as the
      // form.
      setLoading(false);
    });
    return () => {
      shown = false;
    };
  }, [deps, attempt]);

  // The old error has to be cleared here: the effect never resets it, so a successful reload would
  // otherwise still land on the error panel.
  const retry = () => {
    setLoading(true);
    setError(null);
    setAttempt((n) => n + 1);
  };

  const pick = async (source: ImagePickSource) => {
    const path = await ImageUtils.pickAndCompress({ source });
    // A null path means nothing was picked, and the earlier screenshot is kept. The picker can
    // outlast the screen, hence the mounted check.
    if (path !== null && mounted.current) setScreenshot(path);
  };

  // One send at a time, from the first tap: a second tap while the question is open does nothing.
  const submit = useMoneyAction(mounted, async () => {
    // The checks run before the question and stop at the first gap, so with both missing the user
    // is told about the account first. Returning here ends the run, and the next tap starts over.
    if (selected === null) {
      AppSnack.error('اختر الحساب الذي حوّلت إليه');
      return;
    }
    if (screenshot === null) {
      AppSnack.error('أرفق لقطة شاشة التحويل');
      return;
    }
    const confirmed = await confirmDialog({
      title: 'تأكيد إرسال الدفعة',
      message: 'هل حوّلت المبلغ فعلاً للحساب المختار؟ سيراجع فريق نوفاري اللقطة ويؤكد الدفعة.',
      confirmLabel: 'أرسلت التحويل',
    });
    // The screen may have gone while the dialog was open; in that case nothing is sent, even if
    // the user confirmed.
    if (!confirmed || !mounted.current) return;
    setSubmitting(true);
    try {
      // Both values were captured when this run began and narrowed to non-null above, so the send
      // uses exactly what was checked.
      await send(selected, screenshot);
    } finally {
      // Also covers a send that throws, which would otherwise leave the button spinning. After a
      // normal send the flag is already false and this changes nothing.
      if (mounted.current) setSubmitting(false);
    }
  });

  // Makes one delivery attempt for a confirmed submission. Connectivity is asked first: offline it
  // goes to the queue, online to the repository, with the same key either way. For order 15,
  // account 1 and '/uploads/1.jpg', an upload that got no answer and a later queued attempt share
  // one key, so they can be recognised as the same submission.
  const send = async (accountId: number, path: string) => {
    const details = `/orders/${orderId}`;
    // The screenshot is for whoever sends it, even if the session changes before it is queued.
    const state = session.state;
    // Read before the first await, so a sign-out or account switch during the connectivity check
    // can't change the owner. Without a signed-in user the owner is null.
    const owner = state instanceof AuthAuthenticated ? state.user.id : null;
    // One key for the submission, sent now or queued: a retry after a lost answer repeats it.
    const idempotencyKey = deps.keys.keyFor({ orderId, accountId, path });
    // Asked anew for each send, so a connection lost after the accounts loaded still leads to the
    // queue.
    if (!(await deps.connectivity.isOnline())) {
      try {
        await deps.queue.enqueue(
          'orderPaymentScreenshot',
          { order_id: orderId, payment_account_id: accountId },
          { owner, filePath: path, idempotencyKey },
        );
      } catch (error) {
        // Not stored: the user must not be told it will go.
        if (mounted.current) AppSnack.error(QueueRefusal.textOf(error, NOT_QUEUED));
        // Stays on the page with account and screenshot intact; the caller's finally block stops
        // the spinner.
        return;
      }
      // The item is already stored by now, so leaving the screen skips just the message and the
      // navigation.
      if (!mounted.current) return;
      setSubmitting(false);
      AppSnack.info(QUEUED_SCREENSHOT);
      void appRouter.pushReplacement(details);
      return;
    }
    const result = await deps.repo.submitPayment(orderId, accountId, path, { idempotencyKey });
    // Comes before the mounted check so that the key holder learns of the success even if the
    // screen has closed. A failure doesn't report here, which lets a retry with the same account
    // and image repeat its key.
    if (result.kind === 'success') deps.keys.succeeded();
    if (!mounted.current) return;
    setSubmitting(false);
    if (result.kind === 'failure') {
      // Nothing in the form is cleared, so the user can send again straight away or change the
      // account or image first.
      AppSnack.error(result.message);
      return;
    }
    AppSnack.success(result.message);
    // Replaces this page rather than stacking on it, so going back from the details doesn't return
    // to a form that was already sent.
    void appRouter.pushReplacement(details);
  };

  // Loading is tested first and error second, so the form appears only after a successful load.
  let body: React.ReactNode;
  if (loading) {
    body = <SkeletonList count={4} testID="order_payment.skeleton" />;
  } else if (error !== null) {
    body = (
      <EmptyState
        icon="cloud-off-outline"
        title="تعذر جلب حسابات المنصة"
        subtitle={error}
        actionLabel={RETRY_LABEL}
        onAction={retry}
        testID="order_payment.error"
      />
    );
  } else {
    // The send button sits outside the scroll view and stays in reach however long the account
    // list is. An empty list swaps the cards for a panel but keeps the button, and a tap then gets
    // the message about choosing an account.
    body = (
      <>
        <OfflineBanner />
        <ScrollView contentContainerStyle={styles.content} testID="order_payment.form">
          {amount !== null ? (
            <View
              style={[styles.amountBox, { backgroundColor: withOpacity(brandColor, 0.08) }]}
              testID="order_payment.amount"
            >
              <Text style={[styles.amountLabel, { color: theme.colors.onSurface }]}>
                المبلغ المطلوب تحويله
              </Text>
              <Text style={styles.amount}>{Formats.money(amount)}</Text>
            </View>
          ) : null}
          <Text style={[styles.instruction, { color: theme.colors.mutedOnSurface }]}>
            {TRANSFER_NOTE}
          </Text>
          {accounts.length === 0 ? (
            <EmptyState
              icon="bank-outline"
              title="لا حسابات دفع متاحة حالياً"
              subtitle="تواصل مع الدعم لإتمام الدفع"
              testID="order_payment.no_accounts"
            />
          ) : (
            accounts.map((account) => (
              <AccountCard
                key={account.id}
                account={account}
                selected={account.id === selected}
                onSelect={() => setSelected(account.id)}
                mounted={mounted}
              />
            ))
          )}
          <Text style={[styles.heading, { color: theme.colors.onSurface }]}>لقطة شاشة التحويل</Text>
          {screenshot !== null ? (
            <View
              style={[styles.preview, { backgroundColor: theme.colors.surfaceContainerHigh }]}
              testID="order_payment.preview"
            >
              <LocalImage path={screenshot} testID="order_payment.preview_image" />
            </View>
          ) : null}
          <View style={styles.pickRow}>
            <AppButton
              label={screenshot === null ? 'اختر من المعرض' : 'تغيير اللقطة'}
              icon="image-outline"
              outlined
              onPressed={() => void pick('gallery')}
              style={styles.pick}
              testID="order_payment.gallery"
            />
            <AppButton
              label="التقط صورة"
              icon="camera-outline"
              outlined
              onPressed={() => void pick('camera')}
              style={styles.pick}
              testID="order_payment.camera"
            />
          </View>
        </ScrollView>
        <View style={styles.bottom}>
          <AppButton
            label="إرسال لقطة التحويل"
            loading={submitting}
            onPressed={() => void submit()}
            style={styles.submit}
            testID="order_payment.submit"
          />
        </View>
      </>
    );
  }

  // The app bar is outside the switching body, so the user can go back while loading or after an
  // error as well.
  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="order_payment"
    >
      <AppBar title="الدفع النوفاري" onBack={() => appRouter.pop()} />
      {body}
    </SafeAreaView>
  );
}

/**
 * One account, where pressing the card selects it and the number box inside has its own press for
 * copying. The card holds no selection state: the parent compares ids and passes the result down,
 * so at most one id is chosen at a time.
 */
function AccountCard({
  account,
  selected,
  onSelect,
  mounted,
}: {
  account: PlatformAccount;
  selected: boolean;
  onSelect: () => void;
  /**
   * The screen's own mounted ref, passed through to the number box.
   */
  mounted: { readonly current: boolean };
}) {
  const theme = useAppTheme();
  // Base for the ids inside the card: account 2 gives order_payment.account.2, with .selected or
  // .unselected on the marker and .copy on the number box.
  const testID = `order_payment.account.${account.id}`;
  // Selection shows in both the radio icon and the border, which goes from 1 to 1.6 wide in the
  // brand colour. Null or empty instructions leave out their line entirely.
  return (
    <AppCard
      onPress={onSelect}
      accessibilityLabel={account.name}
      style={[
        styles.account,
        selected
          ? { borderColor: brandColor, borderWidth: 1.6 }
          : { borderColor: theme.colors.outlineVariant, borderWidth: 1 },
      ]}
      testID={testID}
    >
      <View style={styles.accountTitle}>
        <View testID={`${testID}.${selected ? 'selected' : 'unselected'}`}>
          <Icon
            source={selected ? 'radiobox-marked' : 'radiobox-blank'}
            size={22}
            color={selected ? brandColor : theme.colors.mutedOnSurface}
          />
        </View>
        <Text style={[styles.accountName, { color: theme.colors.onSurface }]}>{account.name}</Text>
      </View>
      <Text style={[styles.holder, { color: theme.colors.mutedOnSurface }]}>
        {`باسم: ${account.accountName}`}
      </Text>
      <AccountNumberBox
        number={account.accountNumber}
        mounted={mounted}
        testID={`${testID}.copy`}
      />
      {account.instructions ? (
        <Text style={[styles.instructions, { color: theme.colors.mutedOnSurface }]}>
          {account.instructions}
        </Text>
      ) : null}
    </AppCard>
  );
}

/**
 * Built once at module load, so colours that come from the theme hook can't live here and are
 * merged in at render; brandColor is a module constant and can. The preview has a fixed height of
 * 220 and hides overflow so the image is clipped to the rounded corners. Both picker buttons take
 * flex 1 and split their row evenly.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 24 },
  amountBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 14,
    borderRadius: 12,
    marginBottom: 12,
  },
  amountLabel: { fontSize: 14, ...fontOf(500) },
  amount: { color: brandColor, fontSize: 18, ...fontOf(700) },
  instruction: { fontSize: 13, textAlign: 'left', marginBottom: 4, ...fontOf(400) },
  account: { marginTop: 10, padding: 14 },
  accountTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  accountName: { fontSize: 15, textAlign: 'left', ...fontOf(700) },
  holder: { marginTop: 4, fontSize: 13, textAlign: 'left', ...fontOf(400) },
  instructions: { marginTop: 8, fontSize: 12, textAlign: 'left', ...fontOf(400) },
  heading: { marginTop: 20, fontSize: 15, textAlign: 'left', ...fontOf(700) },
  preview: { height: 220, borderRadius: 14, overflow: 'hidden', marginTop: 8 },
  pickRow: { flexDirection: 'row', marginTop: 10, gap: 12 },
  pick: { flex: 1 },
  bottom: { paddingHorizontal: 16, paddingVertical: 10 },
  submit: { minHeight: 48 },
});
