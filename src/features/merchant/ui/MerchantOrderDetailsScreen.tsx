/*
 * Shows one order to the store and lets it act on it. A cubit fetches the order, and its state
 * decides whether the page is a skeleton, an error with a retry, or the full order. Once loaded,
 * the same order object goes down to small sections that read it and leave themselves out when
 * they have nothing to show. Presses on the call and action buttons travel back up through
 * callbacks to a moves object built over the same cubit, so the cubit must be made first.
 */
import React, { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Icon, IconButton } from 'react-native-paper';

import type { ApiClient } from '@/core/api/apiClient';
import { appRouter } from '@/core/router/appRouter';
import { useOwnHolder } from '@/core/state';
import { fontOf } from '@/core/theme/appFonts';
import { brandColor, useAppTheme } from '@/core/theme/appTheme';
import { useStatusColors } from '@/core/theme/useStatusColors';
import { withOpacity } from '@/core/utils/color';
import { Formats } from '@/core/utils/formats';
import { asObject, asText, type JsonMap } from '@/core/utils/json';
import { useMounted } from '@/core/utils/useMounted';
import {
  AppBar,
  AppButton,
  AppCard,
  AppDivider,
  copyToClipboard,
  EmptyState,
  RETRY_LABEL,
  SkeletonList,
} from '@/core/widgets';
import { OrderStatusInfo } from '@/features/orders/data/orderStatus';
import { orderStatusColor } from '@/features/orders/ui/orderStatusColor';
import { useOrderStatusPalette } from '@/features/orders/ui/useOrderStatusPalette';

import { MerchantOrderCubit } from '../bloc/merchantOrderCubit';
import type { MerchantOrder } from '../data/merchantOrder';
import { MerchantOrdersRepository } from '../data/merchantOrdersRepository';
import { type MerchantOrderAction, merchantOrderActions } from './merchantOrderActions';
import { MerchantOrderMoves } from './merchantOrderMoves';
import { paymentMethodLabel } from './merchantOrderTexts';

export interface MerchantOrderDetailsScreenProps {
  /** From the route; every request of the page uses it. */
  orderId: number;
  /** Tests hand in their own; the page makes its own over the shared client otherwise. */
  repository?: MerchantOrdersRepository;
  /**
   * Like isOnline, this is read on the first render only, because both go into a useState
   * initialiser. Handing in another one later does not reach the moves object already made.
   */
  chatClient?: ApiClient;
  isOnline?: () => Promise<boolean>;
}

/** Whether an amount text reads as the number zero ("abc" does not). */
export function isZeroAmount(text: string): boolean {
  // Number('') is 0, so without the empty check a blank amount would count as zero. As written,
  // "0", "0.00" and " 0 " are zero, while "" and "abc" (NaN) are not, and Items then draws their
  // row.
  const trimmed = text.trim();
  return trimmed !== '' && Number(trimmed) === 0;
}

/** A status-log or item entry's value in its text form. */
const textOf = (value: unknown): string =>
  typeof value === 'object' && value !== null ? JSON.stringify(value) : asText(value);

/**
 * The store's page for one order: the customer, the delivery, the lines and amounts, the
 * payment, the status history and the moves the order allows (`merchantOrderActions`).
 */
export function MerchantOrderDetailsScreen({
  orderId,
  repository,
  chatClient,
  isOnline,
}: MerchantOrderDetailsScreenProps): React.JSX.Element {
  // All hooks of the page stay above the early return for loading and failure, because React needs
  // the same hooks in the same order on every render.
  const theme = useAppTheme();
  const mounted = useMounted();
  // The factory makes the cubit and starts the first load together, so the page needs no effect of
  // its own for fetching. It closes over orderId and repository as they are when it runs.
  const [cubit, shown] = useOwnHolder(() => {
    const made = new MerchantOrderCubit(orderId, repository ?? new MerchantOrdersRepository());
    // The promise is dropped on purpose: the page draws from the state in `shown`, not from what
    // load returns.
    void made.load();
    return made;
  });
  // The initialiser form keeps one moves object for the life of the page, tied to the cubit above.
  // Each spread leaves a missing option out altogether instead of passing it as undefined.
  const [moves] = useState(
    () =>
      new MerchantOrderMoves(cubit, {
        ...(chatClient ? { chatClient } : {}),
        ...(isOnline ? { isOnline } : {}),
      }),
  );

  const { order, loading, error, busy } = shown;
  // Loading wins over the other two cases, so whenever the state reports it the skeleton replaces
  // the page, even if an order is still held. An error likewise hides a held order. The null check
  // also covers a state with neither error nor order, where the subtitle falls back to an empty
  // text, and it lets the code below use the order without further checks.
  if (loading || error !== null || order === null) {
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <AppBar title="" onBack={() => appRouter.pop()} />
        {loading ? (
          <SkeletonList count={6} testID="merchant_order.skeleton" />
        ) : (
          <EmptyState
            icon="receipt-text-outline"
            title="تعذر جلب الطلب"
            subtitle={error ?? ''}
            actionLabel={RETRY_LABEL}
            onAction={() => void cubit.load()}
            testID="merchant_order.error"
          />
        )}
      </View>
    );
  }

  // Pull to refresh calls the same load as the retry button. Its control is held at refreshing
  // false, so progress is not shown there but by the skeleton, when the state reports loading. The
  // busy flag goes to Actions alone; the chat, call and copy controls are not disabled by it.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="merchant_order"
    >
      <AppBar
        title={`#${order.orderNumber}`}
        onBack={() => appRouter.pop()}
        titleContent={
          <Text style={[styles.barTitle, { color: theme.colors.onSurface }]}>
            {`#${order.orderNumber}`}
          </Text>
        }
        actions={
          <Appbar.Action
            icon="chat-outline"
            accessibilityLabel="محادثة الطلب"
            testID="merchant_order.chat"
            onPress={() => void moves.openChat()}
          />
        }
      />
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void cubit.load()} />}
        testID="merchant_order.scroll"
      >
        <Header order={order} />
        <CustomerCard order={order} mounted={mounted} onCall={(phone) => void moves.call(phone)} />
        <Reason order={order} />
        <Shipment order={order} mounted={mounted} />
        <Items order={order} />
        <Payment order={order} />
        <History order={order} />
        <Actions order={order} busy={busy} onRun={(action) => void moves.run(action)} />
      </ScrollView>
    </View>
  );
}

/**
 * One colour does both jobs, at full strength for the text and at 0.12 opacity for the background,
 * so a caller need not supply a matching pair. The testID sits on the text, where a test can read
 * the label directly.
 */
function Pill({ text, color, testID }: { text: string; color: string; testID?: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.12) }]}>
      <Text style={[styles.pillText, { color }]} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The label and the colour of the pill both come from order.status, so they cannot disagree. The
 * empty growing view takes the free width and pushes the date to the far end of the row.
 */
function Header({ order }: { order: MerchantOrder }) {
  const theme = useAppTheme();
  const palette = useOrderStatusPalette();
  return (
    <View style={styles.header}>
      <Pill
        text={OrderStatusInfo.label(order.status)}
        color={orderStatusColor(palette, order.status)}
        testID="merchant_order.status"
      />
      <View style={[styles.kind, { backgroundColor: theme.colors.surfaceContainerHighest }]}>
        <Text style={[styles.kindText, { color: theme.colors.onSurface }]}>
          {order.isLocal ? 'توصيل محلي' : 'شحن بين المحافظات'}
        </Text>
      </View>
      <View style={styles.grow} />
      <Text style={[styles.small, { color: theme.colors.mutedOnSurface }]}>
        {Formats.dateTime(order.createdAt)}
      </Text>
    </View>
  );
}

/**
 * Copying the number is done here, but calling is not: the card hands the phone to onCall, which
 * the page wires to the moves object. That keeps the card free of any knowledge of the cubit.
 */
function CustomerCard({
  order,
  mounted,
  onCall,
}: {
  order: MerchantOrder;
  /**
   * The holder object is passed, not its current value, so that code finishing after the press can
   * read whether the page is still there at that moment. A plain boolean would be frozen at the
   * last render.
   */
  mounted: { readonly current: boolean };
  onCall: (phone: string) => void;
}) {
  const theme = useAppTheme();
  const onSurface = theme.colors.onSurface;
  const phone = order.customerPhone;
  // The dash is added only when there is a city to follow it. Governorate "A" with city "" gives
  // "A", and with city "B" gives "A — B". The test is for the exact empty string.
  const place =
    order.customerCity === ''
      ? order.customerGovernorate
      : `${order.customerGovernorate} — ${order.customerCity}`;
  // The phone is shown, copied and called from the same constant, so all three use the same text.
  // The office row depends on amanaOfficeName being non-null and takes no space otherwise.
  return (
    <View
      style={[styles.box, { backgroundColor: withOpacity(brandColor, 0.05) }]}
      testID="merchant_order.customer"
    >
      <View style={styles.line}>
        <Icon source="account-box-outline" size={18} color={brandColor} />
        <Text style={[styles.heading, { color: onSurface }]}>بيانات الزبون</Text>
      </View>
      <Text style={[styles.customerName, { color: onSurface }]}>{order.customerName}</Text>
      <View style={styles.line}>
        <Text style={[styles.phone, { color: onSurface }]} testID="merchant_order.phone">
          {phone}
        </Text>
        <View style={styles.grow} />
        <IconButton
          icon="content-copy"
          size={18}
          accessibilityLabel="نسخ الرقم"
          testID="merchant_order.copy_phone"
          onPress={() => void copyToClipboard(phone, 'تم نسخ رقم الهاتف', mounted)}
        />
        <IconButton
          icon="phone-outline"
          size={18}
          iconColor={brandColor}
          accessibilityLabel="اتصال"
          testID="merchant_order.call"
          onPress={() => onCall(phone)}
        />
      </View>
      <View style={styles.line}>
        <Icon source="map-marker-outline" size={16} color={theme.colors.mutedOnSurface} />
        <Text style={[styles.body, { color: onSurface }]} testID="merchant_order.place">
          {place}
        </Text>
      </View>
      {order.amanaOfficeName !== null ? (
        <View style={[styles.line, styles.gapTop]}>
          <Icon source="truck-outline" size={16} color={theme.colors.mutedOnSurface} />
          <Text style={[styles.body, { color: onSurface }]} testID="merchant_order.office">
            {`مكتب الأمانات: ${order.amanaOfficeName}`}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

function Reason({ order }: { order: MerchantOrder }) {
  const theme = useAppTheme();
  const status = useStatusColors();
  // Using || instead of ?? lets an empty reject reason give way to the cancel reason: '' and
  // "late" show "late". When both have text, the reject reason is the one shown.
  const reason = order.rejectReason || order.cancelReason;
  // Null and empty text both end here, so no tinted box appears without a reason in it.
  if (!reason) return null;
  // Order matters in this style array: `rounded` comes after `box`, so its radius of 12 replaces
  // the 14, while padding and margin still come from `box`.
  return (
    <View
      style={[styles.box, styles.rounded, { backgroundColor: withOpacity(status.danger, 0.08) }]}
      testID="merchant_order.reason"
    >
      <Text style={[styles.body, { color: theme.colors.onSurface }]}>{`السبب: ${reason}`}</Text>
    </View>
  );
}

/**
 * The whole bar is one press target that copies the number; the copy icon at its end is only a
 * hint and has no handler of its own.
 */
function Shipment({
  order,
  mounted,
}: {
  order: MerchantOrder;
  mounted: { readonly current: boolean };
}) {
  const theme = useAppTheme();
  // Held in a constant so that the check below also counts inside the press handler. TypeScript
  // keeps the narrowing of a constant in a closure, but would not keep that of
  // order.shipmentNumber.
  const number = order.shipmentNumber;
  if (!number) return null;
  return (
    <Pressable
      onPress={() => void copyToClipboard(number, 'تم نسخ رقم الإرسالية', mounted)}
      style={[styles.box, styles.line, { backgroundColor: withOpacity(brandColor, 0.08) }]}
      accessibilityRole="button"
      testID="merchant_order.shipment"
    >
      <Icon source="truck-outline" size={18} color={brandColor} />
      <Text style={[styles.body, { color: theme.colors.onSurface }]}>رقم الإرسالية: </Text>
      <Text style={[styles.strong, styles.ltr, { color: theme.colors.onSurface }]}>{number}</Text>
      <View style={styles.grow} />
      <Icon source="content-copy" size={16} color={theme.colors.mutedOnSurface} />
    </Pressable>
  );
}

/**
 * Items are raw JSON, so the product is checked to be an object before its name is read. The
 * choice rests on that object alone: without one, the title is built from the item's product_id.
 */
function itemTitle(item: JsonMap): string {
  const product = asObject(item.product);
  return product ? textOf(product.name) : `منتج #${textOf(item.product_id)}`;
}

/**
 * Joins the chosen options into one line, so { Size: "L", Colour: "Red" } becomes "Size: L ·
 * Colour: Red". A nested value appears as JSON through textOf. No options object and an empty one
 * both give '', which Items takes as the sign to draw no second line.
 */
function itemOptions(item: JsonMap): string {
  const options = asObject(item.option_values);
  if (!options) return '';
  return Object.entries(options)
    .map(([name, value]) => `${name}: ${textOf(value)}`)
    .join(' · ');
}

/**
 * Takes a value that is already formatted and adds no currency or rounding itself. Emphasis
 * enlarges both texts, but the brand colour goes to the value only; the label keeps the normal
 * text colour.
 */
function AmountRow({
  label,
  value,
  emphasised = false,
  testID,
}: {
  label: string;
  value: string;
  emphasised?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.amountRow} testID={testID}>
      <Text
        style={[
          emphasised ? styles.amountStrong : styles.amount,
          { color: theme.colors.onSurface },
        ]}
      >
        {label}
      </Text>
      <Text
        style={[
          emphasised ? styles.amountStrong : styles.amount,
          { color: emphasised ? brandColor : theme.colors.onSurface },
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * The amounts are shown as the order carries them and nothing is added up here, so the total does
 * not depend on which rows are visible. Discount and delivery fee drop out at zero: "0.00" hides
 * the row, "500" shows it. The minus before the discount is plain text put in front of the
 * formatted amount.
 */
function Items({ order }: { order: MerchantOrder }) {
  const theme = useAppTheme();
  const muted = theme.colors.mutedOnSurface;
  // The index serves as the row key because items are raw JSON, with no id this code relies on.
  // That works as long as the rows hold no state of their own.
  return (
    <>
      <Text style={[styles.section, { color: theme.colors.onSurface }]}>عناصر الطلب</Text>
      <AppCard>
        <View style={styles.cardInner}>
          {order.items.map((item, index) => {
            // Worked out once per row, since it is both tested and shown. The text to the right of
            // it sets quantity and price side by side, as in 2 × price, and does not multiply
            // them.
            const options = itemOptions(item);
            return (
              <View key={index} style={styles.itemRow} testID={`merchant_order.item.${index}`}>
                <View style={styles.grow}>
                  <Text style={[styles.body, styles.start, { color: theme.colors.onSurface }]}>
                    {itemTitle(item)}
                  </Text>
                  {options !== '' ? (
                    <Text style={[styles.small, styles.start, { color: muted }]}>{options}</Text>
                  ) : null}
                </View>
                <Text style={[styles.small, { color: theme.colors.onSurface }]}>
                  {`${textOf(item.quantity)} × ${Formats.money(item.merchant_price)}`}
                </Text>
              </View>
            );
          })}
          <AppDivider style={styles.divider} />
          <AmountRow label="مستحقاتك (قبل الخصم)" value={Formats.money(order.subtotalMerchant)} />
          {isZeroAmount(order.discountTotal) ? null : (
            <AmountRow
              label="الخصم"
              value={`- ${Formats.money(order.discountTotal)}`}
              testID="merchant_order.discount"
            />
          )}
          {isZeroAmount(order.deliveryFee) ? null : (
            <AmountRow
              label="رسوم التوصيل"
              value={Formats.money(order.deliveryFee)}
              testID="merchant_order.fee"
            />
          )}
          <AmountRow
            label="إجمالي الطلب"
            value={Formats.money(order.grandTotal)}
            emphasised
            testID="merchant_order.total"
          />
        </View>
      </AppCard>
    </>
  );
}

/**
 * The payment method has a row for every order, while the customer's notes appear below it only
 * when there is text; null and an empty string both leave the block out.
 */
function Payment({ order }: { order: MerchantOrder }) {
  const theme = useAppTheme();
  const onSurface = theme.colors.onSurface;
  return (
    <AppCard style={styles.gapTop}>
      <View style={styles.cardInner}>
        <View style={styles.amountRow}>
          <Text style={[styles.body, { color: onSurface }]}>طريقة الدفع</Text>
          <Text style={[styles.strong, { color: onSurface }]} testID="merchant_order.method">
            {paymentMethodLabel(order.paymentMethod)}
          </Text>
        </View>
        {order.notes ? (
          <View style={styles.gapTop} testID="merchant_order.notes">
            <Text style={[styles.strong, styles.start, { color: onSurface }]}>ملاحظات الزبون</Text>
            <Text style={[styles.body, styles.start, { color: onSurface }]}>{order.notes}</Text>
          </View>
        ) : null}
      </View>
    </AppCard>
  );
}

function History({ order }: { order: MerchantOrder }) {
  const theme = useAppTheme();
  const palette = useOrderStatusPalette();
  // This return has to stay below the two hooks, which must run on every render even while the log
  // is empty. It drops the section heading along with the card.
  if (order.statusLogs.length === 0) return null;
  // reverse() works in place, so it runs on a copy; reversing the order's own array would change
  // shared state and flip the list again at each render. Nothing is sorted, so newest first
  // depends on the log being oldest first: new, accepted, shipped becomes shipped, accepted, new.
  const newestFirst = [...order.statusLogs].reverse();
  // Indexes count from the reversed list, so `merchant_order.log.0` is the last entry of
  // statusLogs, and a new entry shifts the number of all the others.
  return (
    <>
      <Text style={[styles.section, { color: theme.colors.onSurface }]}>مسار الطلب</Text>
      <AppCard>
        <View style={styles.cardInner} testID="merchant_order.history">
          {newestFirst.map((entry, index) => {
            // The raw value is turned into text once, and the dot's colour and the label are both
            // looked up from that same text.
            const status = textOf(entry.to_status);
            return (
              <View key={index} style={styles.logRow} testID={`merchant_order.log.${index}`}>
                <View
                  style={[styles.dot, { backgroundColor: orderStatusColor(palette, status) }]}
                />
                <Text style={[styles.logText, { color: theme.colors.onSurface }]}>
                  {OrderStatusInfo.label(status)}
                </Text>
                <View style={styles.grow} />
                <Text style={[styles.small, { color: theme.colors.mutedOnSurface }]}>
                  {Formats.dateTime(Formats.parseDate(entry.created_at))}
                </Text>
              </View>
            );
          })}
        </View>
      </AppCard>
    </>
  );
}

/**
 * The Record type makes the compiler demand an entry for each action, so a new member of
 * MerchantOrderAction fails the build until it has a label and icon here. Reject is excluded
 * because Actions draws it separately, outlined and in the danger colour.
 */
const BUTTONS: Record<Exclude<MerchantOrderAction, 'reject'>, { label: string; icon: string }> = {
  accept: { label: 'قبول الطلب', icon: 'check-circle-outline' },
  ship: { label: 'شحن الطلب — إدخال رقم الإرسالية', icon: 'truck-outline' },
  startDelivery: { label: 'بدء التوصيل', icon: 'moped-outline' },
  markDelivered: { label: 'تم التسليم', icon: 'check-all' },
  confirmDirectPayment: { label: 'تأكيد استلام الدفع المباشر', icon: 'cash-check' },
};

function Actions({
  order,
  busy,
  onRun,
}: {
  order: MerchantOrder;
  /**
   * One flag covers the whole group, so all the buttons change together and not just the pressed
   * one. Reject gets a null handler while it is set; the others keep their handler and are told to
   * show loading.
   */
  busy: boolean;
  onRun: (action: MerchantOrderAction) => void;
}) {
  const status = useStatusColors();
  // The buttons are derived from the order at each render and never stored, so they follow a
  // reloaded order by themselves. Each action doubles as the React key, which means the list must
  // not contain the same one twice.
  const actions = merchantOrderActions(order.status, order.isLocal, order.paymentMethod);
  // The test for 'reject' also narrows the type in the other branch, which is what allows BUTTONS
  // to be indexed there without an entry for it.
  return (
    <View style={styles.actions} testID="merchant_order.actions">
      {actions.map((action) =>
        action === 'reject' ? (
          <AppButton
            key={action}
            label="رفض الطلب"
            icon="close"
            outlined
            color={status.danger}
            onPressed={busy ? null : () => onRun(action)}
            style={styles.reject}
            testID="merchant_order.action.reject"
          />
        ) : (
          <AppButton
            key={action}
            label={BUTTONS[action].label}
            icon={BUTTONS[action].icon}
            loading={busy}
            onPressed={() => onRun(action)}
            style={styles.action}
            testID={`merchant_order.action.${action}`}
          />
        ),
      )}
    </View>
  );
}

/**
 * Numbers such as the order number, phone and shipment number are set to ltr so that they keep
 * their reading order among Arabic text. `grow` serves both as an empty spacer and as the wide
 * column of an item row. The fontOf spread comes last in its entries, so it wins over an earlier
 * key of the same name.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 24 },
  barTitle: { fontSize: 16, writingDirection: 'ltr', ...fontOf(700) },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  grow: { flex: 1 },
  pill: { borderRadius: 20, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 12.5, ...fontOf(700) },
  kind: { borderRadius: 20, paddingHorizontal: 10, paddingVertical: 4 },
  kindText: { fontSize: 11.5, ...fontOf(600) },
  small: { fontSize: 11.5, ...fontOf(400) },
  box: { borderRadius: 14, padding: 12, marginBottom: 12 },
  rounded: { borderRadius: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  heading: { fontSize: 13, ...fontOf(700) },
  customerName: { fontSize: 15, marginTop: 6, textAlign: 'left', ...fontOf(700) },
  phone: { fontSize: 13.5, writingDirection: 'ltr', ...fontOf(500) },
  body: { fontSize: 13, ...fontOf(400) },
  start: { textAlign: 'left' },
  strong: { fontSize: 13, ...fontOf(700) },
  ltr: { writingDirection: 'ltr' },
  gapTop: { marginTop: 8 },
  section: { fontSize: 14, marginTop: 4, marginBottom: 8, textAlign: 'left', ...fontOf(700) },
  cardInner: { padding: 12 },
  itemRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 8 },
  divider: { marginVertical: 8 },
  amountRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 3,
  },
  amount: { fontSize: 12.5, ...fontOf(400) },
  amountStrong: { fontSize: 14.5, ...fontOf(700) },
  logRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 5 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  logText: { fontSize: 12.5, ...fontOf(600) },
  actions: { marginTop: 20 },
  action: { minHeight: 48, marginBottom: 8 },
  reject: { minHeight: 48, marginTop: 4 },
});
