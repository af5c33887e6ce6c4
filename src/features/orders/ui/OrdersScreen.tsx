/*
 * Shows the customer's orders under status chips, with notes on refused offline work and a strip
 * for orders still waiting to be sent. The screen creates a bloc that is asked to load at once;
 * the view reads its state and picks skeleton, error, empty message or list. Chips, retry, pull to
 * refresh, scrolling and departing queued orders all act by adding events to that bloc, and
 * reloads reuse the filter held in its state. The queue feeds the strip and the notes directly,
 * and its results also trigger snacks.
 */
import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useEffect, useMemo } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Icon } from 'react-native-paper';

import {
  OfflineQueue,
  type OfflineOp,
  type OfflineOpResult,
  type OfflineOpType,
} from '@/core/offline/offlineQueue';
import { appRouter } from '@/core/router/appRouter';
import { BlocProvider, provide, useBloc, useBlocSelector, useObservableValue } from '@/core/state';
import { fontOf } from '@/core/theme/appFonts';
import { brandColor, useAppTheme } from '@/core/theme/appTheme';
import { useStatusColors } from '@/core/theme/useStatusColors';
import type { ObservableValue } from '@/core/network/observableValue';
import { withOpacity } from '@/core/utils/color';
import { Formats } from '@/core/utils/formats';
import {
  AppAvatar,
  AppBar,
  AppCard,
  AppSnack,
  EmptyState,
  OfflineBanner,
  RefusalNotes,
  RETRY_LABEL,
  SkeletonList,
} from '@/core/widgets';
import { AuthAuthenticated, Session } from '@/features/auth/bloc/authState';

import { OrdersBloc, OrdersNextPageRequested, OrdersRequested } from '../bloc/ordersBloc';
import type { OrderModel } from '../data/orderModel';
import { OrderStatusInfo } from '../data/orderStatus';
import { OrdersRepository } from '../data/ordersRepository';

import { orderStatusColor } from './orderStatusColor';
import { useOrderStatusPalette } from './useOrderStatusPalette';
import { StatusChips } from './widgets/StatusChips';

/** How close to the end of the list the next page is asked for. */
const NEXT_PAGE_DISTANCE = 300;

/** The status chips, in order; null shows every order. */
export const ORDER_FILTERS: readonly { key: string | null; label: string }[] = [
  { key: null, label: 'الكل' },
  { key: 'under_review', label: 'قيد المراجعة' },
  { key: 'processing', label: 'قيد التنفيذ' },
  { key: 'shipped', label: 'تم الشحن' },
  { key: 'completed', label: 'مكتمل' },
  { key: 'payment_rejected', label: 'دفعة مرفوضة' },
  { key: 'cancelled', label: 'ملغي' },
];

/** What the orders tab needs of the offline queue. */
export interface OrdersQueue {
  /**
   * Counts operations of other kinds too, so it serves as a signal to recount and not as the
   * number shown.
   */
  readonly pendingCount: ObservableValue<number>;
  /**
   * May hold refusals of other accounts and other kinds of work; `refusedFor` narrows them before
   * anything is shown.
   */
  readonly refused: ObservableValue<readonly OfflineOpResult[]>;
  pendingOfType(type: 'createOrder'): OfflineOp[];
  /**
   * Returns the function that removes the listener, which the view hands to React as its effect
   * cleanup.
   */
  onResult(listener: (result: OfflineOpResult) => void): () => void;
  /**
   * `owner` is the signed-in user's id, or null when nobody is signed in.
   */
  refusedFor(owner: unknown, types: readonly OfflineOpType[]): OfflineOpResult[];
  /**
   * `id` is the operation's id. Closing a note relies on this changing `refused`, since the tab
   * keeps no list of closed notes itself.
   */
  acknowledge(id: string): Promise<void>;
}

/** The kinds of queued work whose refusals the orders tab tells. */
const ORDER_WORK: readonly OfflineOpType[] = ['createOrder', 'orderPaymentScreenshot'];

/** The strip's text for `count` orders waiting in the queue. */
export function pendingOrdersText(count: number): string {
  // Only 1 takes the singular noun. A count of 0 would read as a plural, but the strip is not
  // drawn then.
  return `${count} ${count === 1 ? 'طلب' : 'طلبات'} بانتظار الاتصال — ستُرسل تلقائياً فور عودة الشبكة`;
}

/** What to tell the customer when a queued order or payment screenshot was not accepted. */
export function refusedQueuedText({ op, failure }: OfflineOpResult): string | null {
  // A null failure means the operation was accepted, so there is nothing to tell.
  if (failure === null) return null;
  switch (op.type) {
    case 'createOrder':
      return `لم يُقبل الطلب المحفوظ: ${failure.firstMessage}`;
    case 'orderPaymentScreenshot':
      return `لم تُقبل لقطة الدفع المحفوظة: ${failure.firstMessage}`;
    // Other kinds of work, such as chat messages, share the queue but are not this tab's to
    // report. A kind added to `ORDER_WORK` needs a case here too, or its note would have an empty
    // text.
    default:
      return null;
  }
}

export interface OrdersScreenProps {
  /** The screen makes its own; tests hand in fakes. */
  repository?: OrdersRepository;
  queue?: OrdersQueue;
}

/** The customer's orders tab: status chips, the orders still queued, and the paged list. */
export function OrdersScreen({ repository, queue }: OrdersScreenProps): React.JSX.Element {
  // Left out, the queue is the app-wide instance, so the tab sees work queued from other screens.
  const source = queue ?? OfflineQueue.instance;
  return (
    <BlocProvider
      holders={[
        provide(OrdersBloc, () => {
          // The first request is added as the bloc is made, so loading does not wait for an effect
          // in the view. It carries no filter, which matches the chip for all orders.
          const bloc = new OrdersBloc(repository ?? new OrdersRepository());
          bloc.add(new OrdersRequested());
          return bloc;
        }),
      ]}
    >
      <OrdersView queue={source} />
    </BlocProvider>
  );
}

/**
 * Kept apart from `OrdersScreen` because `useBloc` and the selectors need the provider above the
 * component that calls them.
 */
function OrdersView({ queue }: { queue: OrdersQueue }): React.JSX.Element {
  const theme = useAppTheme();
  const bloc = useBloc(OrdersBloc);
  const status = useBlocSelector(OrdersBloc, (s) => s.status);
  const filter = useBlocSelector(OrdersBloc, (s) => s.filter);
  const orders = useBlocSelector(OrdersBloc, (s) => s.orders);
  const error = useBlocSelector(OrdersBloc, (s) => s.error);
  const loadingMore = useBlocSelector(OrdersBloc, (s) => s.loadingMore);

  // A queued order that leaves the queue, accepted or refused, changes what the service lists.
  // The customer was told a queued order or screenshot would be sent, so a refusal is said at once
  // (the tab lives as long as the shell, whichever page is on top) and kept in the tab's notes
  // until closed there.
  useEffect(
    () =>
      queue.onResult((result) => {
        // A result can still arrive after the bloc has closed but before the cleanup removes this
        // listener; it is then dropped whole, with neither snack nor reload.
        if (bloc.isClosed) return;
        const refusal = refusedQueuedText(result);
        if (refusal !== null) AppSnack.error(refusal);
        // Runs for accepted and refused orders alike, while a payment screenshot only speaks
        // through its snack. The filter is read from the bloc when the result arrives, so changing
        // chips does not need a new subscription and the reload still follows the current chip.
        if (result.op.type === 'createOrder') bloc.add(new OrdersRequested(bloc.state.filter));
      }),
    [queue, bloc],
  );

  // Shared by the retry button and pull to refresh. Passing the filter from the state keeps the
  // selected chip; the callback changes only if the bloc does.
  const reload = useCallback(() => bloc.add(new OrdersRequested(bloc.state.filter)), [bloc]);
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      // Distance in layout units from the bottom of the viewport to the end of the content. With
      // content 2000 high, a viewport of 700 and an offset of 1050, it is 2000 - 1750 = 250, so
      // the next page is asked for; at offset 900 it is 400 and nothing happens.
      const fromEnd = contentSize.height - (contentOffset.y + layoutMeasurement.height);
      // Scroll events keep coming while the list is near its end, so this can be added many times
      // for one page. The view holds no flag against repeats and leaves it to the bloc to decide
      // which requests to act on.
      if (fromEnd <= NEXT_PAGE_DISTANCE) bloc.add(new OrdersNextPageRequested());
    },
    [bloc],
  );

  let body: React.ReactNode;
  // The order of the branches matters: `orders` can be empty while loading or after an error, so
  // the empty message is considered only once both are ruled out.
  if (status === 'loading') {
    body = <SkeletonList count={6} testID="orders.skeleton" />;
  } else if (status === 'error') {
    // A failed load takes the place of the list, and retrying asks for the same filter again. A
    // missing error text leaves the subtitle blank.
    body = (
      <EmptyState
        icon="cloud-off-outline"
        title="تعذر جلب الطلبات"
        subtitle={error ?? ''}
        actionLabel={RETRY_LABEL}
        onAction={reload}
        testID="orders.error"
      />
    );
  } else if (orders.length === 0) {
    body = (
      <EmptyState
        icon="receipt-text-outline"
        title="لا طلبات هنا"
        subtitle="طلباتك الجديدة ستظهر في هذه القائمة"
        testID="orders.empty"
      />
    );
  } else {
    // Order ids serve as keys, so they must be unique across the loaded pages. `refreshing` stays
    // false, so the pull indicator is not held open during a reload; progress shows through
    // `status`. The footer spinner belongs to further pages only.
    body = (
      <FlashList
        testID="orders.list"
        data={orders as OrderModel[]}
        keyExtractor={(order) => String(order.id)}
        renderItem={renderOrder}
        contentContainerStyle={styles.listContent}
        ListFooterComponent={
          loadingMore ? (
            <ActivityIndicator
              testID="orders.loading_more"
              style={styles.more}
              color={theme.colors.primary}
            />
          ) : null
        }
        refreshing={false}
        onRefresh={reload}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
      />
    );
  }

  // Chips, notes and strip sit outside `body`, so they stay visible and usable while the list is
  // loading, empty or in error.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="orders">
      <AppBar title="طلباتي" />
      <OfflineBanner />
      <FilterChips selected={filter} />
      <RefusedNotes queue={queue} />
      <PendingStrip queue={queue} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function FilterChips({ selected }: { selected: string | null }) {
  const bloc = useBloc(OrdersBloc);
  // Adds a request even when the pressed chip is already selected, which makes a second press a
  // reload. A null key asks for every order.
  const select = useCallback((key: string | null) => bloc.add(new OrdersRequested(key)), [bloc]);
  return (
    <StatusChips chips={ORDER_FILTERS} selected={selected} onSelect={select} testID="orders.chip" />
  );
}

/** The viewer's queued orders and screenshots that were refused, whenever they were refused. */
function RefusedNotes({ queue }: { queue: OrdersQueue }): React.JSX.Element | null {
  // Selects the id alone, so the notes depend on who is signed in and not on other changes to the
  // session.
  const viewer = useBlocSelector(Session, (s) =>
    s instanceof AuthAuthenticated ? s.user.id : null,
  );
  // Its content is not used directly: a new value makes the memo below ask `refusedFor` again,
  // which applies the owner and the kinds of work. Dropping it from the dependencies would leave
  // closed notes on screen.
  const refused = useObservableValue(queue.refused);
  // Read again whenever the kept refusals or the viewer change.
  const notes = useMemo(
    () =>
      refused
        ? queue.refusedFor(viewer, ORDER_WORK).map((result) => ({
            id: result.op.id,
            text: refusedQueuedText(result) ?? '',
          }))
        : [],
    [queue, refused, viewer],
  );
  // The promise is not awaited; the note disappears when `refused` changes and the list is read
  // again.
  const dismiss = useCallback((id: string) => void queue.acknowledge(id), [queue]);
  return <RefusalNotes notes={notes} onDismiss={dismiss} testID="orders.refused" />;
}

/**
 * Subscribes on its own, so a change in the queue's count redraws this strip without redrawing the
 * order list.
 */
function PendingStrip({ queue }: { queue: OrdersQueue }): React.JSX.Element | null {
  const status = useStatusColors();
  // A count is never below 0, so the comparison in the memo holds and merely ties the recount to
  // this value. With one chat message and two orders waiting, `pending` is 3 and `count` is 2;
  // when the message leaves, `pending` drops to 2 and `count` stays 2.
  const pending = useObservableValue(queue.pendingCount);
  // The total changes with every queued operation; only orders are counted.
  const count = useMemo(
    () => (pending >= 0 ? queue.pendingOfType('createOrder').length : 0),
    [queue, pending],
  );
  // Without waiting orders the strip takes no space, even if other work is queued.
  if (count === 0) return null;
  return (
    <View
      testID="orders.pending"
      style={[styles.strip, { backgroundColor: withOpacity(status.warning, 0.1) }]}
    >
      <Icon source="send-clock-outline" size={18} color={status.warning} />
      <Text style={[styles.stripText, { color: status.warning }]}>{pendingOrdersText(count)}</Text>
    </View>
  );
}

/**
 * Defined once at module level, so the list gets the same function on each render. It may name
 * `OrderCard` before that constant is set because it is first called when the list renders.
 */
const renderOrder = ({ item }: { item: OrderModel }) => <OrderCard order={item} />;

/**
 * Memoised on the `order` reference: a changed order has to come as a new object, since editing
 * one in place would leave its card as it was. Pressing opens the details without waiting for the
 * push to finish, so coming back does not reload the list by itself.
 */
const OrderCard = React.memo(function OrderCard({ order }: { order: OrderModel }) {
  const theme = useAppTheme();
  const palette = useOrderStatusPalette();
  // One colour serves the status pill twice: in full for the text and at 0.12 opacity behind it.
  const color = orderStatusColor(palette, order.status);
  return (
    <AppCard
      style={styles.card}
      onPress={() => void appRouter.push(`/orders/${order.id}`)}
      testID={`orders.card.${order.id}`}
    >
      <View style={styles.cardInner}>
        <View style={styles.cardRow}>
          <AppAvatar url={order.store?.logoUrl ?? null} size={38} icon="storefront-outline" />
          <View style={styles.cardTitle}>
            <Text numberOfLines={1} style={[styles.storeName, { color: theme.colors.onSurface }]}>
              {order.store?.name ?? ''}
            </Text>
            <Text style={[styles.number, { color: theme.colors.mutedOnSurface }]}>
              {`#${order.orderNumber}`}
            </Text>
          </View>
          <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.12) }]}>
            <Text style={[styles.pillText, { color }]} testID={`orders.card.${order.id}.status`}>
              {OrderStatusInfo.label(order.status)}
            </Text>
          </View>
        </View>
        <View style={[styles.cardRow, styles.secondRow]}>
          <Text style={styles.total}>{Formats.money(order.grandTotal)}</Text>
          <Text style={[styles.when, { color: theme.colors.mutedOnSurface }]}>
            {Formats.relativeTime(order.createdAt)}
          </Text>
        </View>
      </View>
    </AppCard>
  );
});

/**
 * Built once when the module loads, so colours that follow the theme are added inline by the
 * components. `number` is forced left to right, which keeps '#' in front of an order number such
 * as 'NV-10040' within the Arabic layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  listContent: { padding: 16 },
  more: { marginVertical: 16 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 4,
    padding: 10,
    gap: 10,
    borderRadius: 10,
  },
  stripText: { flex: 1, fontSize: 12.5, textAlign: 'left', ...fontOf(500) },
  card: { marginBottom: 10 },
  cardInner: { padding: 12 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardTitle: { flex: 1, marginHorizontal: 10, alignItems: 'flex-start' },
  storeName: { fontSize: 13.5, ...fontOf(700) },
  number: { fontSize: 12, writingDirection: 'ltr', ...fontOf(400) },
  pill: { borderRadius: 20, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 11.5, ...fontOf(700) },
  secondRow: { marginTop: 8, justifyContent: 'space-between' },
  total: { color: brandColor, fontSize: 14, ...fontOf(700) },
  when: { fontSize: 12, ...fontOf(400) },
});
