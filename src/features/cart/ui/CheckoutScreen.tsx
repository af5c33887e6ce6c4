/*
 * Shows the checkout form for the cart and turns a tap on its button into an order, sent to the
 * service or put in the offline queue. An effect loads the store's profile and the wallet balance;
 * together with the user's governorate, the profile settles whether the order is local and paid in
 * cash, or goes through an office with a chosen payment method. A tap runs submit, which holds the
 * busy flag, and then place, which checks, asks, sends or queues, and navigates. The cart is
 * emptied only after the order was created or queued, so a refusal leaves it ready for another
 * try.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiClient } from '@/core/api/apiClient';
import { SubmissionKeys } from '@/core/api/submissionKeys';
import { ConnectivityService } from '@/core/network/connectivityService';
import { OfflineQueue, QueueRefusal } from '@/core/offline/offlineQueue';
import { appRouter } from '@/core/router/appRouter';
import { useBloc, useBlocSelector } from '@/core/state';
import { fontOf } from '@/core/theme/appFonts';
import { amberColor, useAppTheme } from '@/core/theme/appTheme';
import { useStatusColors } from '@/core/theme/useStatusColors';
import { withOpacity } from '@/core/utils/color';
import { Formats } from '@/core/utils/formats';
import { useMounted } from '@/core/utils/useMounted';
import {
  AppBar,
  AppButton,
  AppDivider,
  AppSnack,
  AppTextField,
  confirmDialog,
  EmptyState,
  OfflineBanner,
  RETRY_LABEL,
  SkeletonList,
} from '@/core/widgets';
import { AuthAuthenticated, Session } from '@/features/auth/bloc/authState';
import { OrdersRepository } from '@/features/orders/data/ordersRepository';
import type { StoreProfile } from '@/features/store/data/storeProfile';
import { StoreRepository } from '@/features/store/data/storeRepository';
import { balancesFrom } from '@/features/wallet/data/walletRepository';

import { CartCubit, type CartState } from '../bloc/cartCubit';

import {
  estimatedTotal,
  isLocalOrder,
  OFFICE_REQUIRED,
  orderPayload,
  NOT_QUEUED_ORDER,
  QUEUED_ORDER,
  WALLET_OFFLINE,
  walletConfirmMessage,
  walletSubtitle,
  type PaymentMethod,
} from './checkoutOrder';

const EMPTY_CART = 'سلتك فارغة';
/**
 * Both parts are tested because the state's type allows a store without lines; setting a coupon or
 * quantity keeps whatever store is there.
 */
const isCartEmpty = (cart: CartState) => cart.store === null || cart.items.length === 0;

export interface CheckoutScreenProps {
  /** Made by the screen; tests hand in their own over a fake service. */
  orders?: OrdersRepository;
  stores?: StoreRepository;
  client?: ApiClient;
  /**
   * Narrowed to the one method used, so a test can pass a plain object.
   */
  connectivity?: Pick<ConnectivityService, 'isOnline'>;
  queue?: Pick<OfflineQueue, 'enqueue'>;
}

/** Turns the cart into an order: delivery, pick-up office, payment method, notes, summary. */
export function CheckoutScreen(props: CheckoutScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const status = useStatusColors();
  const colors = theme.colors;
  const session = useBloc(Session);
  const cartCubit = useBloc(CartCubit);
  // Selects the whole state, so each cart operation renders the summary anew. Emptying the cart
  // after an order does not bring up the empty-cart error, because that is set only on the first
  // render and on a retry.
  const cart = useBlocSelector(CartCubit, (s) => s);
  const mounted = useMounted();
  // Built once by the lazy initializer, so props changed later have no effect. The stable object
  // keeps the loading effect from running on each render, and the single SubmissionKeys lets a
  // second try find the key of the first.
  const [deps] = useState(() => ({
    orders: props.orders ?? new OrdersRepository(),
    stores: props.stores ?? new StoreRepository(),
    client: props.client ?? ApiClient.instance,
    connectivity: props.connectivity ?? ConnectivityService.instance,
    queue: props.queue ?? OfflineQueue.instance,
    keys: new SubmissionKeys(),
  }));
  const [profile, setProfile] = useState<StoreProfile | null>(null);
  // Null until a wallet answer succeeds. It only feeds the wallet tile's subtitle, so a failed
  // wallet request does not hold up the form.
  const [balance, setBalance] = useState<string | null>(null);
  // An empty cart must start as not loading: the effect returns early for it, and nothing would
  // ever end the loading state.
  const [loading, setLoading] = useState(() => !isCartEmpty(cartCubit.state));
  const [error, setError] = useState<string | null>(() =>
    isCartEmpty(cartCubit.state) ? EMPTY_CART : null,
  );
  // Bumped by the retry button; each value loads once.
  const [attempt, setAttempt] = useState(0);
  // Drives the button's spinner only; the guard against a second tap is the ref below, which
  // changes at once instead of at the next render.
  const [submitting, setSubmitting] = useState(false);
  // Stays null until an office is pressed or the store turns out to have just one.
  const [office, setOffice] = useState<number | null>(null);
  const [method, setMethod] = useState<PaymentMethod>('escrow_transfer');
  const [notes, setNotes] = useState('');
  // Taken at the first tap, before any wait: a second tap while the first order is on its way
  // (or its wallet question is open) does nothing.
  const busy = useRef(false);

  // A function, so that a tap reads the session as it is then and not as it was at the last
  // render. Null when nobody is signed in.
  const userGovernorate = () => {
    const state = session.state;
    return state instanceof AuthAuthenticated ? state.user.governorateId : null;
  };
  // Used for drawing. The submission works this out again from the current state.
  const local = isLocalOrder(userGovernorate(), profile, cart.store);

  // Loads the profile and the balance once per attempt. The cart is read from the holder and is
  // not a dependency, so emptying it after an order does not start another load.
  useEffect(() => {
    const store = cartCubit.state.store;
    if (!store || cartCubit.state.items.length === 0) return;
    let shown = true;
    // Both asked before either is awaited.
    const profileAsked = deps.stores.profile(store.slug);
    // Started while the profile request is under way, so the wait is the longer of the two and not
    // their sum: 300 ms and 500 ms take about 500 ms.
    const walletAsked = deps.client.get('/wallet');
    void (async () => {
      const profileResult = await profileAsked;
      const walletResult = await walletAsked;
      // Checked after both waits, so answers arriving after the screen has gone or a retry has
      // begun change nothing.
      if (!shown) return;
      if (walletResult.kind === 'success') setBalance(balancesFrom(walletResult.data).available);
      // Only the profile is essential: without it neither the offices nor the local fee are known,
      // so its failure replaces the form with the error.
      if (profileResult.kind === 'failure') {
        setError(profileResult.message);
        setLoading(false);
        return;
      }
      const loaded = profileResult.data;
      setProfile(loaded);
      setLoading(false);
      const state = session.state;
      // Read after the waits, so the default method fits whoever is signed in when the form
      // appears.
      const governorate = state instanceof AuthAuthenticated ? state.user.governorateId : null;
      // Replaces the escrow default for a local order. Otherwise the method is left alone.
      if (isLocalOrder(governorate, loaded, store)) setMethod('cod');
      // With one office there is nothing to choose, so it is selected at once. With two or more
      // the user must press one.
      if (loaded.amanaOffices.length === 1) setOffice(loaded.amanaOffices[0]!.id);
    })();
    return () => {
      shown = false;
    };
  }, [cartCubit, deps, session, attempt]);

  // Looks at the cart afresh before retrying. If it is still empty, the error stays and the effect
  // started by the new attempt returns early; otherwise the error gives way to the loading list.
  const reload = () => {
    const empty = isCartEmpty(cartCubit.state);
    setError(empty ? EMPTY_CART : null);
    setLoading(!empty);
    setAttempt((n) => n + 1);
  };

  // Wraps place so that each way out of it, including an early return or a thrown error, frees the
  // button again.
  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await place();
    } finally {
      busy.current = false;
      // The ref is released in any case, but state is set only while the screen is still there.
      if (mounted.current) setSubmitting(false);
    }
  };

  // Runs in a fixed order: office check, wallet question, payload and key, connection check, then
  // queue or send. Navigation and messages after a wait come behind a mounted check, while
  // emptying the cart does not.
  const place = async () => {
    // The order is for whoever taps, even if the session changes before it is queued.
    const state = session.state;
    const owner = state instanceof AuthAuthenticated ? state.user.id : null;
    // Taken from the holder's current state, since the cart or the session may have changed since
    // the last render.
    const isLocal = isLocalOrder(userGovernorate(), profile, cartCubit.state.store);
    // Only an order through an office needs one. If the store lists none, the office stays null
    // and a submission ends here.
    if (!isLocal && office === null) {
      AppSnack.error(OFFICE_REQUIRED);
      return;
    }
    const subtotal = cartCubit.state.subtotal;
    // A local order is cash on delivery whatever tile was selected, so a method left over from a
    // non-local form cannot slip through.
    const chosen: PaymentMethod = isLocal ? 'cod' : method;
    if (chosen === 'wallet') {
      // Asked before the dialog, so nobody confirms a payment that cannot be made now. The wallet
      // is the one method that is never queued.
      if (!(await deps.connectivity.isOnline())) {
        if (mounted.current) AppSnack.error(WALLET_OFFLINE);
        return;
      }
      if (!mounted.current) return;
      // The question shows the subtotal of the products, taken before the first wait: one line of
      // 18500 and quantity 2 gives 37000.
      const go = await confirmDialog({
        title: 'الدفع من المحفظة',
        message: walletConfirmMessage(Formats.money(subtotal)),
        confirmLabel: 'ادفع الآن',
      });
      // A declined question ends the submission with the cart and the form unchanged.
      if (!go || !mounted.current) return;
    }
    // Set only now, so the button does not spin behind the wallet question or for a missing
    // office.
    setSubmitting(true);
    const payload = orderPayload({
      cart: cartCubit.state,
      local: isLocal,
      officeId: office,
      method: chosen,
      notes,
    });
    // One key for the submission, sent now or queued: a retry after a lost answer repeats it.
    const idempotencyKey = deps.keys.keyFor(payload);
    // Asked again even for a wallet order, because the dialog may have been open for a while. If
    // the connection was lost meanwhile, the wallet order still goes on to create below and is not
    // queued.
    const online = await deps.connectivity.isOnline();
    if (!online && chosen !== 'wallet') {
      try {
        // Awaited before the cart is touched: the lines may go only once the queue has accepted
        // the order.
        await deps.queue.enqueue('createOrder', payload, { owner, idempotencyKey });
      } catch (error) {
        // Not stored: the cart keeps its lines and the user must not be told it will go.
        if (mounted.current) AppSnack.error(QueueRefusal.textOf(error, NOT_QUEUED_ORDER));
        return;
      }
      // Comes before the mounted check, so a queued order empties the cart even if the user has
      // left the screen.
      await cartCubit.clear();
      if (!mounted.current) return;
      AppSnack.info(QUEUED_ORDER);
      appRouter.go('/home?tab=orders');
      return;
    }
    const result = await deps.orders.create(payload, { idempotencyKey });
    // A created order empties the cart even when the screen has gone meanwhile: its lines are
    // ordered, and leaving them would invite ordering them twice.
    if (result.kind === 'success') {
      // Reported only for a created order. After a failure the key is kept, so sending the same
      // payload again can repeat it.
      deps.keys.succeeded();
      await cartCubit.clear();
    }
    if (!mounted.current) return;
    // The cart still has its lines and the form its choices, so the user can correct something and
    // tap again.
    if (result.kind === 'failure') {
      AppSnack.error(result.message);
      return;
    }
    const order = result.data;
    AppSnack.success(result.message);
    // Escrow still needs the transfer, so its page gets the total the service returned, not the
    // local estimate: order 9 opens /orders/9/pay with "18500.00". The other methods open the
    // order itself. Replacing the route keeps Back from returning to a finished checkout.
    if (chosen === 'escrow_transfer') {
      void appRouter.pushReplacement(`/orders/${order.id}/pay`, order.grandTotal);
    } else {
      void appRouter.pushReplacement(`/orders/${order.id}`);
    }
  };

  let body: React.ReactNode;
  // Loading is tested before the error, so both states must be set together: an error with loading
  // still true would stay hidden.
  if (loading) {
    body = <SkeletonList count={6} testID="checkout.loading" />;
  } else if (error !== null) {
    body = (
      <EmptyState
        icon="alert-circle-outline"
        title="تعذر تجهيز الطلب"
        subtitle={error}
        actionLabel={RETRY_LABEL}
        onAction={reload}
        testID="checkout.error"
      />
    );
  } else {
    // Null when the profile gives no local fee; the summary row then reads as free.
    const fee = profile?.localDeliveryFee ?? null;
    const offices = profile?.amanaOffices ?? [];
    body = (
      <>
        <OfflineBanner />
        <ScrollView
          contentContainerStyle={styles.form}
          testID="checkout.form"
          keyboardShouldPersistTaps="handled"
        >
          <View
            style={[styles.banner, { backgroundColor: withOpacity(colors.primary, 0.08) }]}
            testID={local ? 'checkout.banner.local' : 'checkout.banner.amana'}
          >
            <Icon
              source={local ? 'moped-outline' : 'truck-outline'}
              size={22}
              color={colors.primary}
            />
            <Text style={[styles.bannerText, { color: colors.onSurface }]}>
              {local
                ? 'توصيل مباشر لموقعك + دفع عند الاستلام'
                : 'توصيل عبر مكاتب الأمانات بين المحافظات'}
            </Text>
          </View>

          {!local ? (
            <>
              <Text style={[styles.heading, { color: colors.onSurface }]}>اختر مكتب الأمانات</Text>
              {offices.length === 0 ? (
                <View
                  style={[styles.noOffices, { backgroundColor: withOpacity(status.danger, 0.1) }]}
                  testID="checkout.no_offices"
                >
                  <Text style={[styles.noOfficesText, { color: status.danger }]}>
                    هذا التاجر لم يحدد مكاتب أمانات بعد — راسله قبل الطلب
                  </Text>
                </View>
              ) : (
                offices.map((o) => (
                  <Pressable
                    key={o.id}
                    onPress={() => setOffice(o.id)}
                    style={styles.officeRow}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: office === o.id }}
                    testID={`checkout.office.${o.id}`}
                  >
                    <Icon
                      source={office === o.id ? 'radiobox-marked' : 'radiobox-blank'}
                      size={20}
                      color={office === o.id ? colors.primary : colors.onSurfaceVariant}
                    />
                    <Text style={[styles.officeName, { color: colors.onSurface }]}>{o.name}</Text>
                  </Pressable>
                ))
              )}
              <Text style={[styles.heading, { color: colors.onSurface }]}>طريقة الدفع</Text>
              <PaymentTile
                value="escrow_transfer"
                groupValue={method}
                title="تحويل نوفاري (موصى به)"
                subtitle="حوّل لحساب المنصة وارفع لقطة — لا يصل المال للتاجر إلا بعد استلامك"
                icon="shield-check-outline"
                onSelect={setMethod}
              />
              {profile?.directPaymentEnabled ? (
                <PaymentTile
                  value="direct"
                  groupValue={method}
                  title="دفع مباشر للتاجر"
                  subtitle="التاجر يؤكد استلام المبلغ بنفسه"
                  icon="account-outline"
                  onSelect={setMethod}
                />
              ) : null}
              <PaymentTile
                value="gateway"
                groupValue={method}
                title="بوابة الدفع التلقائية"
                subtitle="الدفع الإلكتروني المباشر"
                icon="credit-card-outline"
                badge="قريباً"
              />
              <PaymentTile
                value="wallet"
                groupValue={method}
                title="الدفع من محفظتي"
                subtitle={walletSubtitle(balance, (v) => Formats.money(v))}
                icon="wallet-outline"
                onSelect={setMethod}
              />
            </>
          ) : null}

          <AppTextField
            label="ملاحظات للتاجر (اختياري)"
            value={notes}
            onChangeText={setNotes}
            multiline
            numberOfLines={2}
            maxLength={500}
            style={styles.notes}
            testID="checkout.notes"
          />
          <Text
            style={[styles.counter, { color: colors.onSurfaceVariant }]}
          >{`${notes.length}/500`}</Text>

          <View
            style={[styles.summary, { borderColor: colors.outlineVariant }]}
            testID="checkout.summary"
          >
            <SummaryRow
              label={`المنتجات (${cart.totalQuantity} قطعة)`}
              value={Formats.money(cart.subtotal)}
            />
            {local ? (
              <SummaryRow
                label="رسوم التوصيل المحلي"
                value={fee === null ? 'مجاني' : Formats.money(fee)}
                testID="checkout.summary.fee"
              />
            ) : null}
            {cart.couponCode !== '' ? (
              <SummaryRow
                label={`الكوبون «${cart.couponCode}»`}
                value="يُحتسب عند التأكيد"
                testID="checkout.summary.coupon"
              />
            ) : null}
            <AppDivider />
            <SummaryRow
              label="الإجمالي التقريبي"
              value={Formats.money(estimatedTotal(cart, profile, local))}
              bold
              testID="checkout.summary.total"
            />
          </View>
          <View style={styles.spacer} />
        </ScrollView>
        <View
          style={[
            styles.bottom,
            { backgroundColor: colors.surface, borderTopColor: colors.outlineVariant },
          ]}
        >
          <AppButton
            label={!local && method === 'wallet' ? 'ادفع من محفظتي وأكّد الطلب' : 'تأكيد الطلب'}
            loading={submitting}
            onPressed={() => void submit()}
            style={styles.submit}
            testID="checkout.submit"
          />
        </View>
      </>
    );
  }

  // The bar with its back button stays outside the body, so the user can leave while loading or
  // after an error.
  return (
    <SafeAreaView style={styles.page} edges={['bottom']} testID="checkout">
      <AppBar title="إتمام الطلب" onBack={() => appRouter.pop()} />
      {body}
    </SafeAreaView>
  );
}

/**
 * One radio row in the payment group. It holds no selection of its own: it compares its value with
 * the group's and reports a press to the parent.
 */
function PaymentTile({
  value,
  groupValue,
  title,
  subtitle,
  icon,
  badge,
  onSelect,
}: {
  value: PaymentMethod;
  groupValue: PaymentMethod;
  title: string;
  subtitle: string;
  icon: string;
  /**
   * A short label beside the title, drawn only when given.
   */
  badge?: string;
  /**
   * Leaving it out disables the tile: it ignores presses, is announced as disabled and is drawn at
   * 0.55 opacity. The gateway tile relies on this.
   */
  onSelect?: (value: PaymentMethod) => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  const colors = theme.colors;
  // At most one tile is marked, as the tiles share one groupValue and differ in value. A method
  // without a visible tile leaves none marked.
  const selected = value === groupValue;
  return (
    <Pressable
      onPress={onSelect ? () => onSelect(value) : undefined}
      disabled={!onSelect}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected, disabled: !onSelect }}
      style={[
        styles.tile,
        {
          borderColor: selected ? colors.primary : colors.outline,
          borderWidth: selected ? 1.6 : 1,
          opacity: onSelect ? 1 : 0.55,
        },
      ]}
      testID={`checkout.method.${value}`}
    >
      <Icon source={icon} size={24} color={selected ? colors.primary : colors.onSurfaceVariant} />
      <View style={styles.tileText}>
        <View style={styles.row}>
          <Text style={[styles.tileTitle, { color: colors.onSurface }]}>{title}</Text>
          {badge ? (
            <View style={[styles.badge, { backgroundColor: amberColor }]}>
              <Text style={[styles.badgeText, { color: colors.onSecondary }]}>{badge}</Text>
            </View>
          ) : null}
        </View>
        <Text
          style={[styles.tileSubtitle, { color: colors.onSurfaceVariant }]}
          testID={`checkout.method.${value}.subtitle`}
        >
          {subtitle}
        </Text>
      </View>
      <Icon
        source={selected ? 'radiobox-marked' : 'radiobox-blank'}
        size={20}
        color={selected ? colors.primary : colors.onSurfaceVariant}
      />
    </Pressable>
  );
}

/**
 * A label and an already formatted value at opposite ends of one line; the callers do the money
 * formatting.
 */
function SummaryRow({
  label,
  value,
  bold = false,
  testID,
}: {
  label: string;
  value: string;
  /**
   * Marks the total: larger, heavier text, with the value in the primary colour.
   */
  bold?: boolean;
  testID?: string;
}): React.JSX.Element {
  const theme = useAppTheme();
  const look = bold ? styles.bold : styles.regular;
  return (
    <View style={styles.summaryRow} testID={testID}>
      <Text style={[look, { color: theme.colors.onSurface }]}>{label}</Text>
      <Text style={[look, { color: bold ? theme.colors.primary : theme.colors.onSurface }]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * In the form, margins add to the container's gap of 10: a heading with marginTop 6 sits 16 below
 * what precedes it, and the notes field with 8 sits 18 below. The spacer leaves empty room at the
 * end of the scrolled content, above the fixed button bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  form: { padding: 16, gap: 10 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12 },
  bannerText: { ...fontOf(600), fontSize: 14, flex: 1 },
  heading: { ...fontOf(700), fontSize: 15, marginTop: 6 },
  noOffices: { padding: 12, borderRadius: 10 },
  noOfficesText: { ...fontOf(600), fontSize: 13 },
  officeRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  officeName: { ...fontOf(500), fontSize: 14, flex: 1 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12 },
  tileText: { flex: 1, gap: 2 },
  tileTitle: { ...fontOf(700), fontSize: 14 },
  tileSubtitle: { ...fontOf(400), fontSize: 12 },
  badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 1 },
  badgeText: { ...fontOf(700), fontSize: 11 },
  notes: { marginTop: 8 },
  counter: { ...fontOf(400), fontSize: 11, alignSelf: 'flex-end' },
  summary: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 8 },
  summaryRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 8,
  },
  bold: { ...fontOf(700), fontSize: 15 },
  regular: { ...fontOf(400), fontSize: 13 },
  spacer: { height: 90 },
  bottom: { padding: 12, borderTopWidth: StyleSheet.hairlineWidth },
  submit: { height: 48 },
});
