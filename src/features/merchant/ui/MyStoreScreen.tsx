/*
 * Shows a merchant their own store by joining two sources: the store card, verification notice and
 * badge come from the user held in the session, while the figures come from a loader owned by the
 * screen. One load fetches the profile, pushes it into the session so the card redraws through its
 * selectors, and then returns the stats that StatsView draws. The first load starts in an effect
 * after mounting, and pulling down runs the same load again. Navigation goes through small
 * handlers that each carry a fixed route, so the buttons and tiles hold no logic of their own.
 */
import React, { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appRouter } from '@/core/router/appRouter';
import { useBloc, useBlocSelector, useOwnHolder } from '@/core/state';
import { fontOf } from '@/core/theme/appFonts';
import { brandColor, useAppTheme } from '@/core/theme/appTheme';
import { useStatusColors } from '@/core/theme/useStatusColors';
import { withOpacity } from '@/core/utils/color';
import { Formats } from '@/core/utils/formats';
import { asText } from '@/core/utils/json';
import { MediaUrl } from '@/core/utils/mediaUrl';
import { useMounted } from '@/core/utils/useMounted';
import { AppAvatar, AppBar, AppButton, AppCard, OfflineBanner, Skeleton } from '@/core/widgets';
import { AuthUserUpdated, Session } from '@/features/auth/bloc/authState';
import { AuthRepository } from '@/features/auth/data/authRepository';
import { OrderStatusInfo } from '@/features/orders/data/orderStatus';

import { LoadCubit } from '../bloc/loadCubit';
import type { MerchantStats } from '../data/merchantRecords';
import { MerchantRepository } from '../data/merchantRepository';

import { isStoreVerified, VERIFICATION_ROUTE } from './showMerchantCreateSheet';
import { NoticeBox, SectionHeading } from './widgets/storeWidgets';

/** The management entries, in the order the grid shows them. */
export const MANAGE_TILES = [
  { label: 'المنتجات', icon: 'package-variant-closed', route: '/merchant/products' },
  { label: 'المنشورات', icon: 'text-box-outline', route: '/merchant/posts' },
  { label: 'القصص', icon: 'camera-iris', route: '/merchant/stories' },
  { label: 'الكوبونات', icon: 'ticket-percent-outline', route: '/merchant/coupons' },
  { label: 'الترويج', icon: 'bullhorn-outline', route: '/merchant/promotions' },
  { label: 'التقييمات', icon: 'star-outline', route: '/merchant/reviews' },
  { label: 'المندوبون', icon: 'badge-account-outline', route: '/merchant/delegates' },
  { label: 'مكاتب الأمانات', icon: 'truck-delivery-outline', route: '/merchant/amana-offices' },
  { label: 'المحفظة', icon: 'wallet-outline', route: '/wallet' },
  { label: 'إعدادات المتجر', icon: 'cog-outline', route: '/merchant/store-settings' },
] as const;

export interface MyStoreScreenProps {
  /** The screen makes its own; tests hand in fakes. */
  repository?: MerchantRepository;
  auth?: AuthRepository;
}

/**
 * Returns a handler instead of navigating at once, so it can be called while rendering:
 * push('/chats') only remembers the route, and the press does the navigation. Calling
 * appRouter.push directly in an onPress prop would navigate on every render. The void drops the
 * router's result, which nothing here waits for.
 */
const push = (location: string) => () => void appRouter.push(location);

/**
 * The merchant's dashboard tab: the store's card from the session, its figures and the ways into
 * managing it. It loads once when first shown (the tab stays alive) and on pull to refresh.
 */
export function MyStoreScreen({ repository, auth }: MyStoreScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  // Read through .current inside the loader, which is built once, so the callback sees the present
  // state and not the one from the render that created it.
  const mounted = useMounted();
  const session = useBloc(Session);
  // The initializer runs on the first render only, so the repository keeps one identity for the
  // screen's life. Passing a different repository prop later has no effect.
  const [repo] = useState(() => repository ?? new MerchantRepository());
  const [authRepo] = useState(() => auth ?? new AuthRepository());
  // The profile first, so the card follows the service; then the figures.
  const [loader, { data: stats, settled }] = useOwnHolder(
    () =>
      new LoadCubit(async () => {
        // Waiting here puts the profile strictly before the stats, so the figures arrive no sooner
        // than both calls together. A profile failure is not reported: the session keeps the user
        // it had and the stats are still requested.
        const profile = await authRepo.fetchProfile();
        // The screen may have gone while the profile was on its way, and the session is not owned
        // by it, so a late answer is dropped instead of being written there.
        if (profile.kind === 'success' && mounted.current) {
          session.add(new AuthUserUpdated(profile.data));
        }
        // Only this result becomes the loader's data. The profile reaches the view by the other
        // path, through the session selectors below.
        return repo.stats();
      }),
  );
  // Any session state other than authenticated gives null, and the card then falls back to blank
  // values instead of failing.
  const user = useBlocSelector(Session, (s) => (s.kind === 'authenticated' ? s.user : null));
  // Taken from the session and not from the loader, so a profile fetched by a refresh can remove
  // the notice and show the badge without any extra state here.
  const verified = useBlocSelector(Session, isStoreVerified);
  // The empty object stands in for a missing user or store, so the field reads below give
  // undefined instead of throwing. The store type line then shows the home store text, as it does
  // for any type but 'physical'.
  const store = user?.ownedStore ?? {};
  const warning = useStatusColors().warning;

  // Runs after the first render and again only if the loader itself is replaced. Redraws caused by
  // the session or the theme therefore do not fetch anything.
  useEffect(() => {
    void loader.load();
  }, [loader]);

  // An empty slug disables the public preview button, since there would be no store path to open.
  const slug = asText(store.slug);
  const name = asText(store.name);

  // The pull spinner is not tied to the load: refreshing stays false, so the control lets go at
  // once. Until the loader has settled a skeleton holds the place of the figures; if it settles
  // with null, the heading stands with nothing under it, while the card and the tiles remain
  // usable. A tile's route is also its React key and part of its testID, so two tiles must not
  // share a route.
  return (
    <SafeAreaView
      edges={[]}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="my_store"
    >
      <AppBar
        title="متجري"
        actions={
          <>
            <Appbar.Action
              icon="chat-outline"
              accessibilityLabel="المحادثات"
              onPress={push('/chats')}
              testID="my_store.chats"
            />
            <Appbar.Action
              icon="bell-outline"
              accessibilityLabel="الإشعارات"
              onPress={push('/notifications')}
              testID="my_store.notifications"
            />
          </>
        }
      />
      <ScrollView
        contentContainerStyle={styles.content}
        overScrollMode="always"
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void loader.load()}
            colors={[brandColor]}
          />
        }
        testID="my_store.list"
      >
        <OfflineBanner />
        {!verified ? (
          <NoticeBox
            color={warning}
            icon="shield-check-outline"
            text="حسابك قيد التوثيق — أكمل التوثيق لتتمكن من النشر والبيع"
            onPress={push(VERIFICATION_ROUTE)}
            testID="my_store.notice"
          />
        ) : null}

        <AppCard style={styles.storeCard} testID="my_store.card">
          <View style={styles.storeRow}>
            <AppAvatar
              url={MediaUrl.url(asText(store.logo, null))}
              size={54}
              icon="storefront-outline"
              testID="my_store.logo"
            />
            <View style={styles.storeTexts}>
              <View style={styles.nameRow}>
                <Text
                  style={[styles.storeName, { color: theme.colors.onSurface }]}
                  numberOfLines={1}
                  ellipsizeMode="tail"
                  testID="my_store.name"
                >
                  {name}
                </Text>
                {verified ? (
                  <View testID="my_store.verified_badge" accessibilityLabel="متجر موثق">
                    <Icon source="check-decagram" size={18} color={brandColor} />
                  </View>
                ) : null}
              </View>
              <Text style={[styles.storeType, { color: theme.colors.onSurfaceVariant }]}>
                {store.store_type === 'physical' ? 'محل تجاري' : 'متجر منزلي'}
              </Text>
            </View>
          </View>
          <AppButton
            label="المعاينة العامة — كما يراك الزبون"
            icon="storefront-outline"
            outlined
            onPressed={slug !== '' ? push(`/store/${slug}`) : null}
            style={styles.preview}
            testID="my_store.preview"
          />
        </AppCard>

        <SectionHeading>الإحصائيات</SectionHeading>
        {!settled ? (
          <Skeleton height={90} borderRadius={14} testID="my_store.stats_skeleton" />
        ) : stats !== null ? (
          <StatsView stats={stats} />
        ) : null}

        <SectionHeading>إدارة المتجر</SectionHeading>
        <View style={styles.tiles}>
          {MANAGE_TILES.map((tile) => (
            <View key={tile.route} style={styles.tileCell}>
              <AppCard
                onPress={push(tile.route)}
                accessibilityLabel={tile.label}
                style={styles.tile}
                testID={`my_store.tile.${tile.route}`}
              >
                <Icon source={tile.icon} size={28} color={brandColor} />
                <Text style={[styles.tileLabel, { color: theme.colors.onSurface }]}>
                  {tile.label}
                </Text>
              </AppCard>
            </View>
          ))}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Draws stats that have already loaded; the caller keeps null away, so no field is guarded here.
 * It holds no state and fetches nothing.
 */
function StatsView({ stats }: { stats: MerchantStats }): React.JSX.Element {
  const theme = useAppTheme();
  // The three counts are turned into text here, while the rating is passed on just as the record
  // holds it. The label serves as React key and as the end of the testID, so changing a label also
  // changes the id that finds its card.
  const cards = [
    { label: 'المتابعون', icon: 'account-group-outline', value: String(stats.followersCount) },
    { label: 'المشاهدات', icon: 'eye-outline', value: String(stats.views) },
    { label: 'المبيعات', icon: 'shopping-outline', value: String(stats.salesCount) },
    { label: 'التقييم', icon: 'star-outline', value: stats.ratingAvg },
  ];
  const secondary = theme.colors.onSurfaceVariant;
  // The grid and the revenue row are drawn even for zero figures, but the status chips and the
  // best sellers, heading included, vanish when their lists are empty. Statuses arrive as pairs,
  // so ['x', 3] becomes one chip with the label of x followed by ": 3". Statuses and product ids
  // are keys and must be unique.
  return (
    <View testID="my_store.stats">
      <View style={styles.statGrid}>
        {cards.map((card) => (
          <View key={card.label} style={styles.statCell}>
            <AppCard style={styles.statCard} testID={`my_store.stat.${card.label}`}>
              <Icon source={card.icon} size={22} color={brandColor} />
              <View style={styles.statTexts}>
                <Text style={[styles.statValue, { color: theme.colors.onSurface }]}>
                  {card.value}
                </Text>
                <Text style={[styles.statLabel, { color: secondary }]}>{card.label}</Text>
              </View>
            </AppCard>
          </View>
        ))}
      </View>
      <AppCard style={styles.revenue}>
        <Icon source="cash-multiple" size={22} color={brandColor} />
        <Text style={[styles.revenueLabel, { color: theme.colors.onSurface }]}>
          إيراد آخر 30 يوماً
        </Text>
        <Text style={styles.revenueValue} testID="my_store.revenue">
          {Formats.money(stats.revenue30d)}
        </Text>
      </AppCard>
      {stats.ordersByStatus.length > 0 ? (
        <View style={styles.chips} testID="my_store.statuses">
          {stats.ordersByStatus.map(([status, count]) => (
            <View
              key={status}
              style={[styles.chip, { backgroundColor: withOpacity(brandColor, 0.1) }]}
            >
              <Text style={[styles.chipText, { color: theme.colors.onSurface }]}>
                {`${OrderStatusInfo.label(status)}: ${count}`}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
      {stats.topProducts.length > 0 ? (
        <>
          <SectionHeading>أفضل المنتجات مبيعاً</SectionHeading>
          <AppCard testID="my_store.top_products">
            {stats.topProducts.map((product) => (
              <View key={product.id} style={styles.topRow}>
                <Icon source="trending-up" size={20} color={brandColor} />
                <Text style={[styles.topName, { color: theme.colors.onSurface }]} numberOfLines={1}>
                  {product.name}
                </Text>
                <Text style={[styles.topCount, { color: secondary }]}>
                  {`${product.salesCount} مبيعات`}
                </Text>
              </View>
            ))}
          </AppCard>
        </>
      ) : null}
    </View>
  );
}

/**
 * Both grids make their gutters from cell padding: 5 on each side gives 10 between neighbours, and
 * the margin of -5 on the row cancels the outer 5 so the cards line up with the full-width ones.
 * Change the two numbers together. Cells of 50% put the four figures in two rows; cells of 33.333%
 * put the ten tiles in rows of 3, 3, 3 and 1. In nameRow the name may shrink, so a long one is cut
 * and the badge keeps its place.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 0 },
  storeCard: { padding: 14, marginTop: 12 },
  storeRow: { flexDirection: 'row', alignItems: 'center' },
  storeTexts: { flex: 1, marginStart: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  storeName: { flexShrink: 1, fontSize: 17, textAlign: 'left', ...fontOf(700) },
  storeType: { marginTop: 2, fontSize: 13, textAlign: 'left', ...fontOf(500) },
  preview: { marginTop: 12 },
  statGrid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -5 },
  statCell: { width: '50%', padding: 5 },
  statCard: {
    aspectRatio: 2.1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  statTexts: { marginStart: 10, flex: 1 },
  statValue: { fontSize: 17, textAlign: 'left', ...fontOf(800) },
  statLabel: { fontSize: 12, textAlign: 'left', ...fontOf(500) },
  revenue: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    marginTop: 5,
  },
  revenueLabel: { flex: 1, marginStart: 10, fontSize: 14, textAlign: 'left', ...fontOf(600) },
  revenueValue: { color: brandColor, fontSize: 16, ...fontOf(800) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 12, ...fontOf(600) },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  topName: { flex: 1, marginStart: 10, fontSize: 14, textAlign: 'left', ...fontOf(500) },
  topCount: { fontSize: 13, ...fontOf(600) },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -5 },
  tileCell: { width: '33.333%', padding: 5 },
  tile: { aspectRatio: 1.05, alignItems: 'center', justifyContent: 'center', padding: 6 },
  tileLabel: { marginTop: 8, fontSize: 13, textAlign: 'center', ...fontOf(600) },
});
