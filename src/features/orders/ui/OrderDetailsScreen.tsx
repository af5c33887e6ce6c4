/*
 * Loads one order by its id and shows either skeletons, an error with a retry, or the order with
 * the actions open to it. Every reload, whether from a pull, the retry button, a finished action
 * or the offline queue, goes through `load`, which bumps `attempt` and so reruns the loading
 * effect; a counter lets only the newest answer through. Cancelling and confirming delivery share
 * `act`, which holds the busy flag during the request and reloads on success. The smaller
 * components below hold no state of their own and draw what the order gives them, with
 * `orderActionsFor` deciding which buttons appear.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Icon } from 'react-native-paper';

import { OfflineQueue, type OfflineOpResult } from '@/core/offline/offlineQueue';
import { pageLocation } from '@/core/router/pageLocation';
import { appRouter } from '@/core/router/appRouter';
import { fontOf } from '@/core/theme/appFonts';
import { brandColor, useAppTheme } from '@/core/theme/appTheme';
import { useStatusColors } from '@/core/theme/useStatusColors';
import { withOpacity } from '@/core/utils/color';
import { Formats } from '@/core/utils/formats';
import { useMounted } from '@/core/utils/useMounted';
import {
  AppAvatar,
  AppBar,
  AppButton,
  AppCard,
  AppDivider,
  AppSnack,
  confirmDialog,
  copyToClipboard,
  EmptyState,
  OfflineBanner,
  RETRY_LABEL,
  SkeletonList,
} from '@/core/widgets';
import { useMoneyAction } from '@/core/widgets/useMoneyAction';
import { openConversation } from '@/features/chat';

import type { OrderItemModel, OrderModel, OrderStatusLog } from '../data/orderModel';
import { OrderStatusInfo } from '../data/orderStatus';
import { OrdersRepository } from '../data/ordersRepository';

import { attemptsLeft, orderActionsFor, PAYMENT_ATTEMPTS, readsAsZero } from './orderActions';
import { orderStatusColor } from './orderStatusColor';
import { showOrderReviewDialog } from './showOrderReviewDialog';
import { useOrderStatusPalette } from './useOrderStatusPalette';

/**
 * `orderId` and `queue` are followed when they change: a new id starts another request and a new
 * queue is subscribed to in place of the old one. `repository` is read on the first render only.
 */
export interface OrderDetailsScreenProps {
  orderId: number;
  /** The screen makes its own; tests hand in one over a fake service. */
  repository?: OrdersRepository;
  /** Where queued work announces that it left; the app's offline queue unless a test hands one. */
  queue?: { onResult(listener: (result: OfflineOpResult) => void): () => void };
}

/** One of the customer's orders: its state, lines, amounts and history, and what can be done. */
export function OrderDetailsScreen({
  orderId,
  repository,
  queue,
}: OrderDetailsScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const mounted = useMounted();
  // The initializer runs once, so the repository keeps its identity across renders. It is a
  // dependency of the loading effect, and a fresh one per render would ask the service again after
  // each state change.
  const [repo] = useState(() => repository ?? new OrdersRepository());
  const [order, setOrder] = useState<OrderModel | null>(null);
  // Starts true because the first request leaves from an effect, after the first render; otherwise
  // that render would find no order and draw the error state.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // One flag for both cancelling and confirming delivery, so that neither can be started from its
  // button while the other is under way.
  const [busy, setBusy] = useState(false);
  // Only the latest load's answer is shown (a pull to refresh can overlap the first load); leaving
  // the screen moves the count on too, so an answer that comes after that changes nothing.
  const generation = useRef(0);
  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );

  // Bumped by every reload; each value asks once.
  const [attempt, setAttempt] = useState(0);

  // Runs on mount, on a new id and on each bump of `attempt`. If the first load holds 1 and a
  // reload starts before it answers, the reload takes 2; the answer to 1 is then dropped whether
  // it comes before or after the other.
  useEffect(() => {
    const mine = ++generation.current;
    void repo.order(orderId).then((result) => {
      // A dropped answer must not touch `loading` either: the skeletons stay until the newest
      // request is answered.
      if (mine !== generation.current) return;
      if (result.kind === 'failure') setError(result.message);
      else setOrder(result.data);
      // Lowered after the order or the error is set. In the other order a render could fall
      // between the two and show the error state with neither a message nor an order.
      setLoading(false);
    });
  }, [repo, orderId, attempt]);

  /** Loads the order again through the skeletons. */
  const load = useCallback(() => {
    // The old order stays in state but is hidden, since the render looks at `loading` first.
    setLoading(true);
    // A successful answer sets only the order, and the render tests the error before the order, so
    // an error left here would hide the order that a retry brought back.
    setError(null);
    // The updater form needs no value from the render, which keeps `load` the same function
    // throughout and spares the queue effect a new subscription on each reload.
    setAttempt((n) => n + 1);
  }, []);

  // A payment screenshot of this order that leaves the queue, sent or refused, changes its state.
  const results = queue ?? OfflineQueue.instance;
  // `onResult` returns its own unsubscribe function, and the arrow passes that back to React as
  // the cleanup. Adding braces without a `return` would leave old listeners in place.
  useEffect(
    () =>
      results.onResult(({ op }) => {
        // Both ids are compared as text, so 5 and '5' in a queued payload name the same order.
        // Other kinds of queued work, and screenshots for other orders, are ignored.
        if (op.type === 'orderPaymentScreenshot' && String(op.payload.order_id) === String(orderId))
          load();
      }),
    [results, orderId, load],
  );

  /** Sends one order action with the busy flag set, says how it went, reloads on success. */
  const act = async (request: () => ReturnType<OrdersRepository['cancel']>) => {
    // Callers ask for confirmation before they get here, so the buttons are not marked busy while
    // a dialog is still open.
    setBusy(true);
    const result = await request();
    // The customer may have left during the request. Checked before the flag, the message and the
    // reload, so none of them happens for a screen that is gone.
    if (!mounted.current) return;
    setBusy(false);
    // On a refusal the order stays on screen as it was and the buttons work again, so the customer
    // can try once more.
    if (result.kind === 'failure') {
      AppSnack.error(result.message);
      return;
    }
    AppSnack.success(result.message);
    // The answer to these actions carries no order (the repository maps its data to null), so the
    // new status can only come from loading again.
    load();
  };

  const cancel = useMoneyAction(mounted, async () => {
    const confirmed = await confirmDialog({
      title: 'إلغاء الطلب',
      message: 'هل تريد إلغاء هذا الطلب؟ أي مبلغ مدفوع سيُسترد تلقائياً إلى محفظتك.',
      confirmLabel: 'إلغاء الطلب',
      cancelLabel: 'تراجع',
      danger: true,
    });
    // The dialog can stay open for any length of time, so the screen's presence is checked again
    // after it and before the request is sent.
    if (!confirmed || !mounted.current) return;
    await act(() => repo.cancel(orderId));
  });

  const confirmDelivery = useMoneyAction(mounted, async (whenOnline) => {
    // Awaited before the dialog, so the question is put only once this has passed. Releasing the
    // amount to the merchant cannot be undone, and the customer should not agree to it for
    // nothing.
    if (!(await whenOnline()) || !mounted.current) return;
    const confirmed = await confirmDialog({
      title: 'تأكيد وصول الطلب',
      message: 'هل استلمت طلبك فعلاً وتحققت منه؟ بعد التأكيد سيُحوَّل المبلغ للتاجر ولا يمكن التراجع.',
      confirmLabel: 'نعم، استلمت طلبي',
    });
    if (!confirmed || !mounted.current) return;
    await act(() => repo.confirmDelivery(orderId));
  });

  const review = useMoneyAction(mounted, async () => {
    // The dialog gets this screen's repository, so a test's fake service answers the review as
    // well. It does not pass through `act`, and the busy flag stays down.
    await showOrderReviewDialog(mounted, orderId, { repository: repo });
  });

  // `isShown` is a function so that the ref is read when the conversation is ready to open, not at
  // the moment of the tap.
  const openChat = () =>
    void openConversation({ orderId }, { opener: mounted, isShown: () => mounted.current });

  const back = () => appRouter.pop();

  // The order of the checks matters: loading, then error, then the order. After a failed reload an
  // older order is still in state, but the error takes precedence over it.
  if (loading) {
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <AppBar title="" onBack={back} />
        <SkeletonList count={6} testID="order_details.skeleton" />
      </View>
    );
  }
  if (error !== null || order === null) {
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <AppBar title="" onBack={back} />
        <EmptyState
          icon="receipt-text-outline"
          title="تعذر جلب الطلب"
          subtitle={error ?? ''}
          actionLabel={RETRY_LABEL}
          onAction={load}
          testID="order_details.error"
        />
      </View>
    );
  }

  const title = `#${order.orderNumber}`;
  // The refresh control's `refreshing` stays false because a pull calls `load`, which replaces
  // this whole list with skeletons; they show the progress instead. The cancel reason and the
  // shipment box need a non-empty text, and the timeline at least one log. Paying receives the
  // total as the service's text along with the route.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="order_details"
    >
      <AppBar
        title={title}
        titleContent={
          <Text
            style={[
              theme.components.appBar.titleStyle,
              styles.title,
              { color: theme.components.appBar.foregroundColor },
            ]}
          >
            {title}
          </Text>
        }
        onBack={back}
        actions={
          <Appbar.Action
            icon="chat-outline"
            accessibilityLabel="مراسلة المتجر"
            onPress={openChat}
            testID="order_details.chat"
          />
        }
      />
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={false} onRefresh={load} />}
        testID="order_details.list"
      >
        <OfflineBanner />
        <HeaderCard order={order} />
        <RejectedPaymentBox order={order} />
        {order.cancelReason ? (
          <View
            style={[styles.box, { backgroundColor: theme.colors.surfaceContainerHighest }]}
            testID="order_details.cancel_reason"
          >
            <Text style={[styles.boxText, { color: theme.colors.onSurface }]}>
              {`سبب الإلغاء: ${order.cancelReason}`}
            </Text>
          </View>
        ) : null}
        {order.shipmentNumber ? (
          <ShipmentBox
            number={order.shipmentNumber}
            office={order.amanaOfficeName}
            mounted={mounted}
          />
        ) : null}
        <ItemsCard order={order} />
        {order.statusLogs.length > 0 ? <Timeline logs={order.statusLogs} /> : null}
        <Actions
          order={order}
          busy={busy}
          onConfirmDelivery={() => void confirmDelivery()}
          onPay={() => void appRouter.push(`/orders/${order.id}/pay`, order.grandTotal)}
          onReview={() => void review()}
          onCancel={() => void cancel()}
        />
      </ScrollView>
    </View>
  );
}

/**
 * One colour serves twice: full strength for the words and at 12% for the background. A key the
 * app does not know still gets a pill, with the key itself as its text.
 */
function StatusPill({ status, testID }: { status: string; testID?: string }) {
  const color = orderStatusColor(useOrderStatusPalette(), status);
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.12) }]}>
      <Text style={[styles.pillText, { color }]} testID={testID}>
        {OrderStatusInfo.label(status)}
      </Text>
    </View>
  );
}

/**
 * An order without a store still draws the card: the avatar gets a null address and the name is
 * left empty, while date and status remain.
 */
function HeaderCard({ order }: { order: OrderModel }) {
  const theme = useAppTheme();
  return (
    <AppCard style={styles.section}>
      <View style={[styles.row, styles.header]}>
        <AppAvatar url={order.store?.logoUrl ?? null} size={42} icon="storefront-outline" />
        <View style={styles.headerText}>
          <Text numberOfLines={1} style={[styles.storeName, { color: theme.colors.onSurface }]}>
            {order.store?.name ?? ''}
          </Text>
          <Text style={[styles.small, { color: theme.colors.mutedOnSurface }]}>
            {Formats.dateTime(order.createdAt)}
          </Text>
        </View>
        <StatusPill status={order.status} testID="order_details.status" />
      </View>
    </AppCard>
  );
}

function RejectedPaymentBox({ order }: { order: OrderModel }) {
  const status = useStatusColors();
  const theme = useAppTheme();
  const payment = order.lastRejectedPayment;
  // Both conditions are needed. A refused attempt stays among the payments after the order has
  // moved on, so the status tells whether the refusal still stands; and that status may arrive
  // without any refused attempt to explain. The hooks above must stay ahead of this return, since
  // React needs the same hooks on each render.
  if (order.status !== 'payment_rejected' || payment === null) return null;
  // Above zero the count is shown against the allowance; at zero or less the text says instead
  // that the order will be cancelled automatically.
  const left = attemptsLeft(order);
  return (
    <View
      style={[styles.box, { backgroundColor: withOpacity(status.danger, 0.08) }]}
      testID="order_details.rejected"
    >
      <View style={styles.row}>
        <Icon source="alert-circle-outline" size={20} color={status.danger} />
        <Text style={[styles.rejectedTitle, { color: status.danger }]}>رُفضت لقطة الدفع</Text>
      </View>
      {payment.rejectReason ? (
        <Text style={[styles.boxText, styles.boxLine, { color: theme.colors.onSurface }]}>
          {`السبب: ${payment.rejectReason}`}
        </Text>
      ) : null}
      <Text
        style={[styles.boxText, styles.boxLine, { color: theme.colors.onSurface }]}
        testID="order_details.attempts"
      >
        {left > 0
          ? `المحاولات المتبقية: ${left} من ${PAYMENT_ATTEMPTS}`
          : 'استنفدت محاولات إعادة الرفع — سيُلغى الطلب تلقائياً'}
      </Text>
    </View>
  );
}

/**
 * The whole box is one button that copies the bare number, without the label or the office. A null
 * or empty office simply drops its line.
 */
function ShipmentBox({
  number,
  office,
  mounted,
}: {
  number: string;
  office: string | null;
  /**
   * The ref itself is passed, not its value, so that the copy helper can see the state of the
   * screen at the time it finishes.
   */
  mounted: { readonly current: boolean };
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void copyToClipboard(number, 'تم نسخ رقم الإرسالية', mounted)}
      style={[
        styles.box,
        styles.row,
        {
          backgroundColor: withOpacity(brandColor, 0.08),
          borderColor: withOpacity(brandColor, 0.4),
          borderWidth: 1,
        },
      ]}
      testID="order_details.shipment"
    >
      <Icon source="truck-delivery-outline" size={24} color={brandColor} />
      <View style={styles.shipmentText}>
        <Text style={[styles.small, { color: theme.colors.mutedOnSurface }]}>رقم الإرسالية</Text>
        <Text style={[styles.shipmentNumber, { color: theme.colors.onSurface }]}>{number}</Text>
        {office ? (
          <Text style={[styles.small, { color: theme.colors.mutedOnSurface }]}>
            {`مكتب: ${office}`}
          </Text>
        ) : null}
      </View>
      <Icon source="content-copy" size={20} color={brandColor} />
    </Pressable>
  );
}

/** "المقاس: M · اللون: أسود", or null for a line without options. */
function optionsText(line: OrderItemModel): string | null {
  // A line without options and one with an empty set both give null, so the row leaves out the
  // subtitle instead of drawing a blank line. Pairs follow the object's own key order: as sent for
  // ordinary names, but whole-number names such as "1" come first.
  const entries = Object.entries(line.optionValues ?? {});
  return entries.length === 0
    ? null
    : entries.map(([name, value]) => `${name}: ${value}`).join(' · ');
}

/**
 * The delivery fee and the discount each get a row only if `readsAsZero` rejects their text; the
 * total is always drawn. The minus sign before the discount is added here, so the service's amount
 * is expected without one. No sums are made: the three amounts are shown as received.
 */
function ItemsCard({ order }: { order: OrderModel }) {
  const theme = useAppTheme();
  return (
    <>
      <Text style={[styles.heading, { color: theme.colors.onSurface }]}>عناصر الطلب</Text>
      <AppCard style={styles.section}>
        {order.items.map((line) => (
          <ItemRow key={line.id} line={line} />
        ))}
        <AppDivider />
        <View style={styles.amounts}>
          {!readsAsZero(order.deliveryFee) ? (
            <AmountRow label="رسوم التوصيل" value={Formats.money(order.deliveryFee)} />
          ) : null}
          {!readsAsZero(order.discountTotal) ? (
            <AmountRow label="الخصم" value={`- ${Formats.money(order.discountTotal)}`} />
          ) : null}
          <AmountRow label="الإجمالي" value={Formats.money(order.grandTotal)} emphasised />
        </View>
      </AppCard>
    </>
  );
}

function ItemRow({ line }: { line: OrderItemModel }) {
  const theme = useAppTheme();
  // The slug is null when the answer's product is not an object, and may also be empty. In either
  // case there is no page to open, and the row is drawn without a press handler.
  const location = line.slug ? pageLocation('/product/', line.slug) : null;
  const subtitle = optionsText(line);
  // Built once and placed in either wrapper below, so a line looks the same whether or not it can
  // be tapped. The price is shown per unit next to the quantity and never multiplied: three of a
  // 500 item read as 3 × 500, in the money format. A missing name falls back to the product's id.
  const content = (
    <>
      <View style={styles.itemText}>
        <Text numberOfLines={2} style={[styles.itemTitle, { color: theme.colors.onSurface }]}>
          {line.name ?? `منتج #${line.productId}`}
        </Text>
        {subtitle ? (
          <Text style={[styles.small, { color: theme.colors.mutedOnSurface }]}>{subtitle}</Text>
        ) : null}
      </View>
      <Text style={[styles.itemPrice, { color: theme.colors.onSurface }]}>
        {`${line.quantity} × ${Formats.money(line.finalPrice)}`}
      </Text>
    </>
  );
  // Shared by both wrappers, so a test finds a line by its id whether it is a link or not.
  const testID = `order_details.item.${line.id}`;
  if (location === null) {
    return (
      <View style={[styles.row, styles.item]} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => void appRouter.push(location)}
      style={[styles.row, styles.item]}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

function AmountRow({
  label,
  value,
  emphasised = false,
}: {
  label: string;
  value: string;
  emphasised?: boolean;
}) {
  const theme = useAppTheme();
  // Emphasis changes the font of both texts, but only the value takes the brand colour; the label
  // keeps the normal text colour.
  const look = emphasised ? styles.amountStrong : styles.amount;
  return (
    <View style={[styles.row, styles.amountRow]}>
      <Text style={[look, { color: theme.colors.onSurface }]}>{label}</Text>
      <Text style={[look, { color: emphasised ? brandColor : theme.colors.onSurface }]}>
        {value}
      </Text>
    </View>
  );
}

function Timeline({ logs }: { logs: readonly OrderStatusLog[] }) {
  const theme = useAppTheme();
  // Copied first because `reverse` works in place and would flip the order's own list again on
  // each render. Logs sent as new, processing, shipped are drawn as shipped, processing, new, so
  // index 0 is the last one sent and is marked current. The index is part of each key because an
  // order may enter the same status twice.
  const rows = [...logs].reverse();
  return (
    <>
      <Text style={[styles.heading, { color: theme.colors.onSurface }]}>مسار الطلب</Text>
      <AppCard style={[styles.section, styles.timeline]} testID="order_details.timeline">
        {rows.map((log, index) => (
          <TimelineRow
            key={`${index}-${log.toStatus}`}
            log={log}
            current={index === 0}
            last={index === rows.length - 1}
            index={index}
          />
        ))}
      </AppCard>
    </>
  );
}

/**
 * A single log is both `current` and `last`: a full-strength dot with no connector under it.
 */
function TimelineRow({
  log,
  current,
  last,
  index,
}: {
  log: OrderStatusLog;
  current: boolean;
  last: boolean;
  index: number;
}) {
  const theme = useAppTheme();
  // Taken from the status this log entered, not from the order's present one, so each past step
  // keeps its own colour and is only faded to 35%.
  const color = orderStatusColor(useOrderStatusPalette(), log.toStatus);
  const testID = `order_details.log.${index}`;
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.rail}>
        <View
          style={[styles.dot, { backgroundColor: current ? color : withOpacity(color, 0.35) }]}
          testID={`${testID}.dot`}
        />
        {last ? null : (
          <View
            style={[styles.connector, { backgroundColor: theme.colors.outlineVariant }]}
            testID={`${testID}.connector`}
          />
        )}
      </View>
      <View style={styles.logText}>
        <Text
          style={[
            styles.logLabel,
            current ? styles.logCurrent : styles.logPast,
            { color: theme.colors.onSurface },
          ]}
          testID={`${testID}.label`}
        >
          {OrderStatusInfo.label(log.toStatus)}
        </Text>
        {log.note ? (
          <Text style={[styles.small, { color: theme.colors.mutedOnSurface }]}>{log.note}</Text>
        ) : null}
        <Text style={[styles.logTime, { color: theme.colors.mutedOnSurface }]}>
          {Formats.dateTime(log.createdAt)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Decides nothing about which actions are allowed: `orderActionsFor` gives both the choice and the
 * order from top to bottom, and each name is mapped to its look here. A name without a case would
 * draw nothing, so a new action needs one added.
 */
function Actions({
  order,
  busy,
  onConfirmDelivery,
  onPay,
  onReview,
  onCancel,
}: {
  order: OrderModel;
  busy: boolean;
  onConfirmDelivery: () => void;
  onPay: () => void;
  onReview: () => void;
  onCancel: () => void;
}) {
  const theme = useAppTheme();
  const status = useStatusColors();
  return (
    <View style={styles.actions}>
      {orderActionsFor(order).map((action) => {
        switch (action) {
          // The flag is shared, so this button also shows its ring while a cancellation is being
          // sent.
          case 'confirmDelivery':
            return (
              <ActionButtonFull
                key={action}
                label="تأكيد وصول الطلب"
                icon="check-circle-outline"
                busy={busy}
                onPress={onConfirmDelivery}
                testID="order_details.confirm_delivery"
              />
            );
          // Not tied to the busy flag, because the tap only opens the payment page and sends
          // nothing itself.
          case 'pay':
            return (
              <ActionButtonFull
                key={action}
                label="إكمال الدفع — رفع لقطة التحويل"
                icon="file-upload-outline"
                onPress={onPay}
                testID="order_details.pay"
              />
            );
          // Uses the same callback as the first payment; only the label, icon and test id differ.
          case 'payAgain':
            return (
              <ActionButtonFull
                key={action}
                label="إعادة رفع لقطة التحويل"
                icon="refresh"
                onPress={onPay}
                testID="order_details.pay_again"
              />
            );
          case 'review':
            return (
              <ActionButtonFull
                key={action}
                label="تقييم التجربة"
                icon="star-outline"
                onPress={onReview}
                testID="order_details.review"
              />
            );
          // Shows no ring of its own while busy; a null handler is what keeps a second tap from
          // reaching `onCancel`.
          case 'cancel':
            return (
              <AppButton
                key={action}
                label="إلغاء الطلب"
                icon="close"
                outlined
                color={status.danger}
                onPressed={busy ? null : onCancel}
                style={styles.action}
                testID="order_details.cancel"
              />
            );
          // A line of text and not a button: it directs the customer to support for cancelling at
          // this stage.
          case 'support':
            return (
              <Text
                key={action}
                style={[styles.support, { color: theme.colors.mutedOnSurface }]}
                testID="order_details.support"
              >
                لإلغاء الطلب في هذه المرحلة تواصل مع الدعم
              </Text>
            );
        }
      })}
    </View>
  );
}

/** A full-width filled action; while busy a ring takes the icon's place and it takes no taps. */
function ActionButtonFull({
  label,
  icon,
  busy = false,
  onPress,
  testID,
}: {
  label: string;
  icon: string;
  busy?: boolean;
  onPress: () => void;
  testID: string;
}) {
  // The handler is passed on even while busy, so holding back taps rests on the `loading` state of
  // `AppButton`.
  return (
    <AppButton
      label={label}
      icon={icon}
      loading={busy}
      labelWhileLoading
      onPressed={onPress}
      style={styles.action}
      testID={testID}
    />
  );
}

/**
 * The timeline's line depends on three entries together: `rail` stretches against the centring of
 * `row`, `connector` fills the height left under the dot, and the bottom padding of `logText`
 * makes that height reach the next row. Order and shipment numbers are set left to right because
 * they sit within Arabic text.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { writingDirection: 'ltr' },
  content: { padding: 16, paddingBottom: 32 },
  section: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  header: { padding: 12 },
  headerText: { flex: 1, marginHorizontal: 10, alignItems: 'flex-start' },
  storeName: { fontSize: 15, ...fontOf(700) },
  small: { fontSize: 12, textAlign: 'left', ...fontOf(400) },
  pill: { borderRadius: 20, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 12, ...fontOf(700) },
  box: { borderRadius: 12, padding: 12, marginBottom: 12 },
  boxText: { fontSize: 13, textAlign: 'left', ...fontOf(500) },
  boxLine: { marginTop: 6 },
  rejectedTitle: { marginStart: 8, fontSize: 14, ...fontOf(700) },
  shipmentText: { flex: 1, marginHorizontal: 12, alignItems: 'flex-start' },
  shipmentNumber: { fontSize: 16, letterSpacing: 0.5, writingDirection: 'ltr', ...fontOf(700) },
  heading: { fontSize: 15, marginTop: 4, marginBottom: 8, textAlign: 'left', ...fontOf(700) },
  item: { paddingHorizontal: 12, paddingVertical: 10, gap: 12 },
  itemText: { flex: 1, alignItems: 'flex-start' },
  itemTitle: { fontSize: 14, textAlign: 'left', ...fontOf(600) },
  itemPrice: { fontSize: 13, ...fontOf(600) },
  amounts: { paddingHorizontal: 12, paddingVertical: 8 },
  amountRow: { justifyContent: 'space-between', paddingVertical: 3 },
  amount: { fontSize: 12.5, ...fontOf(400) },
  amountStrong: { fontSize: 14.5, ...fontOf(700) },
  timeline: { padding: 12 },
  rail: { width: 14, alignSelf: 'stretch', alignItems: 'center' },
  dot: { width: 14, height: 14, borderRadius: 7, marginTop: 3 },
  connector: { width: 2, flex: 1, minHeight: 14 },
  logText: { flex: 1, marginStart: 12, paddingBottom: 14, alignItems: 'flex-start' },
  logLabel: { fontSize: 13 },
  logCurrent: fontOf(700),
  logPast: fontOf(500),
  logTime: { fontSize: 11, ...fontOf(400) },
  actions: { marginTop: 4 },
  action: { marginBottom: 8, minHeight: 48 },
  support: { textAlign: 'center', fontSize: 12, marginTop: 4, ...fontOf(400) },
});
