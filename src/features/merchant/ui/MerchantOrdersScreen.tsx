/*
 * Shows orders as a paged list whose contents depend on the chosen status chip. One list cubit
 * holds the filter and the pages: a chip calls its load with the new status, and the state it
 * gives back marks the selected chip and feeds the list. Tapping a card pushes that order's page
 * and waits for the push to settle, then asks the cubit to load again. The card only draws an
 * order and hands it back through its callback, so navigation and reloading stay in the screen.
 */
import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appRouter } from '@/core/router/appRouter';
import { useOwnHolder } from '@/core/state';
import { fontOf } from '@/core/theme/appFonts';
import { brandColor, useAppTheme } from '@/core/theme/appTheme';
import { withOpacity } from '@/core/utils/color';
import { Formats } from '@/core/utils/formats';
import { AppBar, AppCard, OfflineBanner } from '@/core/widgets';
import { OrderStatusInfo } from '@/features/orders/data/orderStatus';
import { orderStatusColor } from '@/features/orders/ui/orderStatusColor';
import { useOrderStatusPalette } from '@/features/orders/ui/useOrderStatusPalette';
import { StatusChips } from '@/features/orders/ui/widgets/StatusChips';

import { PagedListCubit } from '../bloc/pagedListCubit';
import type { MerchantOrder } from '../data/merchantOrder';
import { MerchantOrdersRepository } from '../data/merchantOrdersRepository';
import { MERCHANT_ORDER_CHIPS, paymentMethodLabel } from './merchantOrderTexts';
import { PagedList } from './widgets/PagedList';

export interface MerchantOrdersScreenProps {
  /** The screen makes its own; tests hand in one over their service. */
  repository?: MerchantOrdersRepository;
}

/**
 * Kept at module level, so the list is given the same object on every render.
 */
const EMPTY = {
  icon: 'receipt-text-outline',
  title: 'لا طلبات هنا',
  subtitle: 'طلبات زبائنك الجديدة ستظهر في هذه القائمة',
};

/**
 * The store's incoming orders under a status filter, for the owner and the delegates alike. It
 * stands in the shell's tabs, which keep it mounted, so its filter, orders and scroll survive a
 * switch of tab.
 */
export function MerchantOrdersScreen({ repository }: MerchantOrdersScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  // The factory builds the cubit around its fetch function and starts the first load before
  // returning it. That load is not awaited, so the screen can draw while it runs.
  const [cubit, state] = useOwnHolder(() => {
    const orders = repository ?? new MerchantOrdersRepository();
    // The query type is a status or null, and null is the starting value, so the first request
    // goes out with a null status.
    const made = new PagedListCubit<MerchantOrder, string | null>(
      (status, page) => orders.orders(status, { page }),
      null,
    );
    void made.load();
    return made;
  });
  // The key is passed on even when it is null, since null is itself a valid query here and not a
  // missing argument.
  const select = useCallback((key: string | null) => void cubit.load(key), [cubit]);
  const open = useCallback(
    async (order: MerchantOrder) => {
      // The push is awaited, so the reload comes after the visit and not at the tap. The screen
      // may be gone by then, hence the check that the cubit is still open.
      await appRouter.push(`/merchant/orders/${order.id}`);
      // Whatever happened there, the list may have changed.
      if (!cubit.isClosed) void cubit.load();
    },
    [cubit],
  );
  // Depends on open alone, which changes only with the cubit, so cards keep getting the same
  // callback from render to render.
  const renderItem = useCallback(
    ({ item }: { item: MerchantOrder }) => <OrderCard order={item} onOpen={open} />,
    [open],
  );

  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="merchant_orders"
    >
      <AppBar title="الطلبات الواردة" onBack={() => appRouter.pop()} />
      <OfflineBanner />
      <StatusChips
        chips={MERCHANT_ORDER_CHIPS}
        selected={state.query}
        onSelect={select}
        testID="merchant_orders.chip"
      />
      <View style={styles.body}>
        <PagedList
          cubit={cubit}
          state={state}
          renderItem={renderItem}
          keyOf={keyOf}
          errorTitle="تعذر جلب الطلبات"
          empty={EMPTY}
          testID="merchant_orders"
        />
      </View>
    </View>
  );
}

/**
 * Turns the numeric id into a string key, for example 42 into "42". It is declared below the
 * screen but read only when the screen renders, after the module has finished loading.
 */
const keyOf = (order: MerchantOrder) => String(order.id);

/**
 * Memoized on order and onOpen: a card is drawn again for new props or when a hook inside it
 * changes, not merely because the screen rendered.
 */
const OrderCard = React.memo(function OrderCard({
  order,
  onOpen,
}: {
  order: MerchantOrder;
  onOpen: (order: MerchantOrder) => Promise<void>;
}) {
  const theme = useAppTheme();
  const palette = useOrderStatusPalette();
  const color = orderStatusColor(palette, order.status);
  const muted = theme.colors.mutedOnSurface;
  // Prefix of the card's test ids: order 7 gives "merchant_orders.card.7", with ".kind" and
  // ".status" added for its parts.
  const id = `merchant_orders.card.${order.id}`;
  return (
    <AppCard onPress={() => void onOpen(order)} testID={id}>
      <View style={styles.cardInner}>
        <View style={styles.row}>
          <View style={styles.who}>
            <Text numberOfLines={1} style={[styles.name, { color: theme.colors.onSurface }]}>
              {order.customerName}
            </Text>
            <Text style={[styles.number, { color: muted }]}>{`#${order.orderNumber}`}</Text>
          </View>
          <View
            style={[styles.kind, { backgroundColor: theme.colors.surfaceContainerHighest }]}
            testID={`${id}.kind`}
          >
            <Text style={[styles.kindText, { color: theme.colors.onSurface }]}>
              {order.isLocal ? 'محلي' : 'خارجي'}
            </Text>
          </View>
          <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.12) }]}>
            <Text style={[styles.pillText, { color }]} testID={`${id}.status`}>
              {OrderStatusInfo.label(order.status)}
            </Text>
          </View>
        </View>
        <View style={[styles.row, styles.second]}>
          <Text style={styles.total}>{Formats.money(order.grandTotal)}</Text>
          <Text style={[styles.method, { color: muted }]} numberOfLines={1}>
            {paymentMethodLabel(order.paymentMethod)}
          </Text>
          <Text style={[styles.when, { color: muted }]}>
            {Formats.relativeTime(order.createdAt)}
          </Text>
        </View>
      </View>
    </AppCard>
  );
});

/**
 * The number is forced left to right so that "#123" keeps its sign in front inside a right-to-left
 * layout. The name column takes the spare width, which leaves both pills at their own size.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  cardInner: { padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  who: { flex: 1, alignItems: 'flex-start', marginEnd: 8 },
  name: { fontSize: 13.5, ...fontOf(700) },
  number: { fontSize: 11.5, writingDirection: 'ltr', ...fontOf(400) },
  kind: { borderRadius: 20, paddingHorizontal: 8, paddingVertical: 3, marginEnd: 6 },
  kindText: { fontSize: 10.5, ...fontOf(600) },
  pill: { borderRadius: 20, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 11.5, ...fontOf(700) },
  second: { marginTop: 8 },
  total: { color: brandColor, fontSize: 14, ...fontOf(700) },
  method: { flex: 1, marginStart: 8, fontSize: 12, textAlign: 'left', ...fontOf(400) },
  when: { fontSize: 11.5, ...fontOf(400) },
});
