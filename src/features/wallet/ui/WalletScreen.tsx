/*
 * Shows the wallet's balances above a paged list of movements and leads to the charge and
 * withdrawal pages. A WalletCubit created for this screen holds the state; the view starts its
 * load, draws a skeleton, an error panel or the list from that state, and asks for more pages as
 * the list nears its end. Opening another page waits for its return and then loads again, since
 * the balances may have moved. The header, the movement cards and the callbacks keep stable
 * identities, so state changes that don't concern them cost no redraw.
 */
import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useEffect } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appRouter } from '@/core/router/appRouter';
import { BlocProvider, provide, useBloc, useBlocSelector } from '@/core/state';
import { fontOf } from '@/core/theme/appFonts';
import { amberColor, brandColor, onBrandColor, useAppTheme } from '@/core/theme/appTheme';
import { useStatusColors } from '@/core/theme/useStatusColors';
import { withOpacity } from '@/core/utils/color';
import { Formats } from '@/core/utils/formats';
import {
  AppBar,
  AppButton,
  AppCard,
  AppSnack,
  EmptyState,
  OfflineBanner,
  RETRY_LABEL,
  SkeletonList,
} from '@/core/widgets';

import { WalletCubit } from '../bloc/walletCubit';
import { WalletRepository } from '../data/walletRepository';
import { WalletTransactionInfo, type WalletTransaction } from '../data/walletTransaction';

import { movementAmount, movementSubtitle } from './walletMovement';

/** How close to the end of the list the next page is asked for. */
const NEXT_PAGE_DISTANCE = 300;

export interface WalletScreenProps {
  /** The screen makes its own; tests hand in one over a fake service. */
  repository?: WalletRepository;
}

/** The user's balances and wallet movements, with the ways into charging and withdrawing. */
export function WalletScreen({ repository }: WalletScreenProps): React.JSX.Element {
  // The provider has to sit above WalletView, because useBloc looks the cubit up from there; this
  // is why the screen is split in two. The factory builds the repository along with the cubit, so
  // both share one lifetime.
  return (
    <BlocProvider
      holders={[provide(WalletCubit, () => new WalletCubit(repository ?? new WalletRepository()))]}
    >
      <WalletView />
    </BlocProvider>
  );
}

function WalletView(): React.JSX.Element {
  const theme = useAppTheme();
  const cubit = useBloc(WalletCubit);
  // Selects the whole state, so each new state renders this view again. The memoized header and
  // cards below keep that cheap.
  const state = useBlocSelector(WalletCubit, (s) => s);

  // The first load starts here, after the first render. The cubit is the sole dependency, so state
  // changes don't trigger it again.
  useEffect(() => {
    void cubit.load();
  }, [cubit]);

  // The charge or withdrawal page may have changed the wallet, also when it was left without
  // sending anything, so every return reloads.
  // (A closed holder means the wallet itself has gone meanwhile.)
  const open = useCallback(
    async (location: string, extra?: unknown) => {
      // The promise settles when the pushed page closes, so the line after it runs on return, not
      // on opening.
      await appRouter.push(location, extra);
      if (!cubit.isClosed) void cubit.load();
    },
    [cubit],
  );
  // Taken out of the state so that onWithdraw depends on this one text. Depending on the whole
  // state would give the header a new callback whenever the ring toggles and defeat its memo.
  const available = state.available;
  const onCharge = useCallback(() => void open('/wallet/charge'), [open]);
  // Passes the unformatted text along, which the withdrawal page needs for checking the amount
  // against it.
  const onWithdraw = useCallback(() => void open('/wallet/withdraw', available), [open, available]);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      // Pixels still hidden below the visible part: with content 2000 high, an offset of 900 and a
      // viewport of 800, this is 2000 - 1700 = 300, which just reaches the limit. Content shorter
      // than the viewport gives a negative number and counts as near the end too.
      const fromEnd = contentSize.height - (contentOffset.y + layoutMeasurement.height);
      // Scroll events keep arriving inside the last 300 px, so this may be called many times in a
      // row. The handler keeps no record of pages; it relies on loadMore to do nothing once the
      // last page is in.
      if (fromEnd <= NEXT_PAGE_DISTANCE) void cubit.loadMore();
    },
    [cubit],
  );

  // The order decides: loading hides an earlier error, and an error hides the list. A failure of
  // the movements alone doesn't land in state.error, so the balances are still shown above an
  // empty list.
  let body: React.ReactNode;
  if (state.loading) {
    body = <SkeletonList count={6} testID="wallet.skeleton" />;
  } else if (state.error !== null) {
    body = (
      <EmptyState
        icon="wallet-outline"
        title="تعذر جلب المحفظة"
        subtitle={state.error}
        actionLabel={RETRY_LABEL}
        onAction={() => void cubit.load()}
        testID="wallet.error"
      />
    );
  } else {
    // The header belongs to the list, so it scrolls with the movements and stays visible above the
    // empty panel. The footer swaps between ring and spacer. Pulling down runs the full load,
    // while refreshing stays false, so the pull indicator is not tied to that load's progress.
    body = (
      <FlashList
        testID="wallet.list"
        data={state.movements as WalletTransaction[]}
        keyExtractor={(movement) => String(movement.id)}
        renderItem={renderMovement}
        ListHeaderComponent={
          <WalletHeader
            available={state.available}
            held={state.held}
            onCharge={onCharge}
            onWithdraw={onWithdraw}
          />
        }
        ListEmptyComponent={
          <View style={styles.empty}>
            <EmptyState
              icon="receipt-text-outline"
              title="لا حركات بعد"
              subtitle="كل حركات محفظتك ستظهر هنا"
              testID="wallet.empty"
            />
          </View>
        }
        ListFooterComponent={
          state.loadingMore ? (
            <ActivityIndicator
              testID="wallet.loading_more"
              style={styles.more}
              color={theme.colors.primary}
            />
          ) : (
            <View style={styles.footer} />
          )
        }
        refreshing={false}
        onRefresh={() => void cubit.load()}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
      />
    );
  }

  // The bar stays outside the body, so the user can go back during loading and after a failure as
  // well.
  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="wallet"
    >
      <AppBar title="محفظتي" onBack={() => appRouter.pop()} />
      {body}
    </SafeAreaView>
  );
}

interface WalletHeaderProps {
  /**
   * Both balances arrive as the service's texts and are formatted only where they are drawn, so no
   * number conversion happens on the way here.
   */
  available: string;
  held: string;
  onCharge: () => void;
  onWithdraw: () => void;
}

/**
 * The parent builds this element anew on each render, but the memo compares two strings and two
 * stable callbacks. An appended page therefore leaves the header alone; an inline arrow function
 * passed for either callback would undo that.
 */
const WalletHeader = React.memo(function WalletHeader({
  available,
  held,
  onCharge,
  onWithdraw,
}: WalletHeaderProps) {
  const theme = useAppTheme();
  // The offline banner sits outside the padded block, so it can span the full width while the card
  // and buttons keep their 16 px margin.
  return (
    <View>
      <OfflineBanner />
      <View style={styles.header}>
        <View style={styles.balanceCard} testID="wallet.balance_card">
          <Text style={styles.balanceLabel}>الرصيد المتاح</Text>
          <Text style={styles.balance} testID="wallet.available">
            {Formats.money(available)}
          </Text>
          <View style={styles.heldRow}>
            <Icon source="lock-outline" size={16} color={onBrandColor} />
            <Text style={styles.held} testID="wallet.held">
              المحجوز: {Formats.money(held)}
            </Text>
          </View>
        </View>

        <View style={styles.actions}>
          <AppButton
            label="شحن"
            icon="plus"
            onPressed={onCharge}
            style={styles.action}
            testID="wallet.charge"
          />
          <View style={styles.actionGap} />
          <AppButton
            label="سحب"
            icon="bank-transfer-out"
            outlined
            onPressed={onWithdraw}
            style={styles.action}
            testID="wallet.withdraw"
          />
        </View>

        {/* Dimmed, not disabled: a tap says the gateway is on its way. */}
        <Pressable
          testID="wallet.gateway"
          accessibilityRole="button"
          accessibilityLabel="شحن عبر البوابة التلقائية"
          onPress={() => AppSnack.info('بوابة الدفع التلقائية قادمة قريباً')}
          style={[styles.gateway, { borderColor: theme.colors.outline }]}
        >
          <Icon source="credit-card-outline" size={20} color={theme.colors.onSurface} />
          <Text style={[styles.gatewayText, { color: theme.colors.onSurface }]}>
            شحن عبر البوابة التلقائية
          </Text>
          <View style={[styles.chip, { backgroundColor: amberColor }]}>
            <Text style={styles.chipText}>قريباً</Text>
          </View>
        </Pressable>

        <Text style={[styles.heading, { color: theme.colors.onSurface }]}>سجل الحركات</Text>
      </View>
    </View>
  );
});

/**
 * Defined outside the component, so the list gets the same function on each render and has no
 * reason to treat its rows as changed.
 */
const renderMovement = ({ item }: { item: WalletTransaction }) => <MovementCard movement={item} />;

// Cards only change with their movement, so appending a page or toggling the ring redraws none.
const MovementCard = React.memo(function MovementCard({
  movement,
}: {
  movement: WalletTransaction;
}) {
  const theme = useAppTheme();
  const status = useStatusColors();
  // Arrow and colour follow the amount's sign, not the movement's type: "-500" gets the upward
  // arrow in the danger colour, "100" the downward one in the success colour. An amount of "0" has
  // no minus and so looks incoming.
  const outgoing = movement.isOutgoing;
  const color = outgoing ? status.danger : status.success;
  return (
    <AppCard style={styles.card} testID={`wallet.movement.${movement.id}`}>
      <View style={styles.cardRow}>
        <View style={[styles.circle, { backgroundColor: withOpacity(color, 0.12) }]}>
          <Icon source={outgoing ? 'arrow-up' : 'arrow-down'} size={20} color={color} />
        </View>
        <View style={styles.cardText}>
          <Text style={[styles.cardTitle, { color: theme.colors.onSurface }]} numberOfLines={1}>
            {WalletTransactionInfo.label(movement.type)}
          </Text>
          <Text style={[styles.cardSubtitle, { color: theme.colors.mutedOnSurface }]}>
            {movementSubtitle(movement)}
          </Text>
        </View>
        <Text style={[styles.cardAmount, { color }]}>{movementAmount(movement)}</Text>
      </View>
    </AppCard>
  );
});

/**
 * The gateway's opacity dims its icon, text and chip together without disabling the press, and the
 * screen's test checks the 0.55. Inner gaps use marginStart, so they switch sides with the layout
 * direction.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { minHeight: 260 },
  more: { marginVertical: 16 },
  footer: { height: 16 },
  header: { padding: 16 },
  balanceCard: { backgroundColor: brandColor, borderRadius: 18, padding: 20 },
  balanceLabel: { color: onBrandColor, fontSize: 13, textAlign: 'left', ...fontOf(400) },
  balance: {
    color: onBrandColor,
    fontSize: 30,
    marginTop: 4,
    textAlign: 'left',
    ...fontOf(800),
  },
  heldRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  held: { color: onBrandColor, fontSize: 13, marginStart: 6, ...fontOf(500) },
  actions: { flexDirection: 'row', marginTop: 16 },
  action: { flex: 1 },
  actionGap: { width: 12 },
  gateway: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    paddingHorizontal: 16,
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    opacity: 0.55,
  },
  gatewayText: { flex: 1, marginStart: 10, fontSize: 14, textAlign: 'left', ...fontOf(600) },
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { color: onBrandColor, fontSize: 11, ...fontOf(700) },
  heading: { marginTop: 20, fontSize: 16, textAlign: 'left', ...fontOf(700) },
  card: { marginHorizontal: 16, marginBottom: 10 },
  cardRow: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, marginStart: 12, alignItems: 'flex-start' },
  cardTitle: { fontSize: 14, ...fontOf(600) },
  cardSubtitle: { fontSize: 12, marginTop: 2, textAlign: 'left', ...fontOf(400) },
  cardAmount: { fontSize: 14, marginStart: 8, ...fontOf(700) },
});
