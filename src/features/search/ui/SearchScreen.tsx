/*
 * Draws the search page: a text field, a filters button, a products/stores switch and, below them,
 * the view that fits the bloc's status. SearchScreen creates the bloc, SearchView turns the user's
 * input into its events, and Results draws its state. The criteria live in a ref that is replaced
 * before each new search is sent, while typed text stays in local state until it is submitted.
 * Scrolling near the end of a list asks for the next page, and the bloc decides whether that
 * request counts.
 */
import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import {
  Badge,
  Icon as PaperIcon,
  IconButton,
  SegmentedButtons,
  TextInput,
  Tooltip,
} from 'react-native-paper';

import { openActorProfile, type ActorIdentity } from '@/core/identity/actorIdentity';
import { appRouter } from '@/core/router/appRouter';
import { pageLocation } from '@/core/router/pageLocation';
import { BlocProvider, provide, useBloc, useBlocSelector } from '@/core/state';
import { amberColor, brandColor, useAppTheme } from '@/core/theme/appTheme';
import { fontOf } from '@/core/theme/appFonts';
import { withOpacity } from '@/core/utils/color';
import { AppAvatar } from '@/core/widgets/AppAvatar';
import { AppBar } from '@/core/widgets/AppBar';
import { AppCard } from '@/core/widgets/AppCard';
import { AppTextButton } from '@/core/widgets/AppTextButton';
import { AppTextField } from '@/core/widgets/AppTextField';
import { EmptyState, RETRY_LABEL } from '@/core/widgets/EmptyState';
import { OfflineBanner } from '@/core/widgets/OfflineBanner';
import { Skeleton } from '@/core/widgets/Skeleton';
import { SkeletonList } from '@/core/widgets/SkeletonList';
import { MediaUrl } from '@/core/utils/mediaUrl';
import { AuthAuthenticated, Session } from '@/features/auth/bloc/authState';
import type { ProductBrief, StoreBrief } from '@/features/common/data';
import { ProductGridCard } from '@/features/common/ui/ProductGridCard';

import {
  SearchBloc,
  SearchHistoryCleared,
  SearchHistoryRequested,
  SearchNextPageRequested,
  type SearchService,
  type SearchState,
  SearchSubmitted,
} from '../bloc/searchBloc';
import { SearchFilters } from '../data/searchFilters';
import type { SearchHistoryItem } from '../data/searchRecords';
import { SearchRepository } from '../data/searchRepository';
import { showFiltersSheet } from './showFiltersSheet';

/** How near the end of the results (in pixels) the next page is asked for. */
const NEXT_PAGE_DISTANCE = 300;
/**
 * Shared by the product cells and the loading placeholders, so both keep the same spacing when it
 * changes.
 */
const GRID_GAP = 12;

export interface SearchScreenProps {
  /** The service the screen's holder searches; the app's repository unless a test hands one in. */
  service?: SearchService;
}

/** Search over products and stores: the route "/search" and the search tab of the main shell. */
export function SearchScreen({ service }: SearchScreenProps): React.JSX.Element {
  // Built once by the state initialiser, so a re-render hands the provider the same list. A
  // `service` passed on a later render is therefore not picked up.
  const [holders] = useState(() => [
    provide(SearchBloc, () => new SearchBloc(service ?? new SearchRepository())),
  ]);
  return (
    <BlocProvider holders={holders}>
      <SearchView />
    </BlocProvider>
  );
}

/**
 * Holds what is typed and the criteria to send; what is drawn below the bar comes from the bloc.
 * It renders again on every keystroke, which is why the handlers given to Results are wrapped in
 * useCallback.
 */
function SearchView(): React.JSX.Element {
  const theme = useAppTheme();
  const bloc = useBloc(SearchBloc);
  const auth = useBloc(Session);
  // The selector returns the whole state, so each new state of the bloc renders this view again.
  const state = useBlocSelector(SearchBloc, (s) => s);
  const [text, setText] = useState('');
  // The screen's criteria: every search sends a copy with the field's text.
  const criteria = useRef(SearchFilters.defaults);

  useEffect(() => {
    // Recent searches belong to an account, so they are asked for only if the user is signed in
    // when this effect runs. Otherwise the history stays empty and the idle view shows its
    // invitation to search.
    if (auth.state instanceof AuthAuthenticated) bloc.add(new SearchHistoryRequested());
  }, [auth, bloc]);

  // The common path of the keyboard's search key, the segment switch and a tapped history row.
  // Without `type` the kind of result stays as it was, and the sheet's filters are kept either
  // way.
  const submit = useCallback(
    (query: string, type?: string) => {
      // The ref is written before the event is sent, so each submit builds on the one before:
      // after switching to stores, searching for " ali " looks for stores with "ali". Only the
      // criteria are trimmed; the field keeps what was typed.
      criteria.current = criteria.current.copyWith({ query: query.trim(), type });
      // An empty text is sent as well: it makes a search by kind and filters alone.
      bloc.add(new SearchSubmitted(criteria.current));
    },
    [bloc],
  );

  const openFilters = async () => {
    // The sheet starts from the criteria last sent. Closing it without a choice leaves both the
    // criteria and the results as they are.
    const chosen = await showFiltersSheet(criteria.current);
    if (!chosen) return;
    // The sheet's answer replaces the criteria whole, but the text comes from the field, so words
    // typed and not yet submitted are searched too. `text` is the value from the render in which
    // the button was pressed.
    criteria.current = chosen.copyWith({ query: text.trim() });
    bloc.add(new SearchSubmitted(criteria.current));
  };

  const onHistoryTap = useCallback(
    (item: SearchHistoryItem) => {
      // Only fills the field. `text` keeps its old value until the next render, so the query is
      // also passed to `submit` directly.
      setText(item.query);
      submit(item.query);
    },
    [submit],
  );
  // The bloc empties its list before it calls the service, so the rows vanish at once.
  const onHistoryClear = useCallback(() => bloc.add(new SearchHistoryCleared()), [bloc]);
  // The criteria of the search that failed, whatever the field holds now.
  const onRetry = useCallback(() => bloc.add(new SearchSubmitted(bloc.state.filters)), [bloc]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      // The largest offset the list can reach: content 2000 high in a window of 800 gives 1200,
      // and the next page is asked for past 900. Content shorter than the window gives a negative
      // number, so any scroll event then counts.
      const maxExtent = contentSize.height - layoutMeasurement.height;
      // Events keep coming inside this zone, and no guard is needed here: the bloc ignores them
      // while a page is on its way, when there are no more pages, and unless the status is
      // "loaded".
      if (contentOffset.y > maxExtent - NEXT_PAGE_DISTANCE) bloc.add(new SearchNextPageRequested());
    },
    [bloc],
  );

  // Follows the last search sent, not the ref. Text and kind do not count, so the dot marks only
  // what the filters sheet can set.
  const active = state.filters.hasActiveFilters;
  // The segments also show the bloc's filters: a press submits the field's text with the new kind,
  // and the "loading" state that follows carries that kind back to the switch.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="search_screen"
    >
      {/* "/search" pushed over another page (a merchant's way in) leads back; the shell's tab does
          not (the bar draws no arrow on a page with nothing under it). */}
      <AppBar title="البحث" onBack={() => appRouter.pop()} />
      <View style={[styles.bar, { backgroundColor: theme.components.appBar.backgroundColor }]}>
        <View style={styles.field}>
          <AppTextField
            value={text}
            onChangeText={setText}
            placeholder="ابحث عن منتج أو متجر..."
            returnKeyType="search"
            onSubmitEditing={() => submit(text)}
            left={<TextInput.Icon icon="magnify" />}
            dense
            outlineStyle={styles.fieldOutline}
            testID="search.field"
          />
        </View>
        <View>
          <Tooltip title="الفلاتر">
            <IconButton
              icon="tune"
              mode="contained-tonal"
              onPress={() => void openFilters()}
              accessibilityLabel="الفلاتر"
              testID="search.filters"
            />
          </Tooltip>
          {active ? <Badge size={10} style={styles.dot} testID="search.filters.badge" /> : null}
        </View>
      </View>
      <OfflineBanner />
      <SegmentedButtons
        style={styles.segments}
        value={state.filters.isStores ? 'stores' : 'products'}
        onValueChange={(type) => submit(text, type)}
        buttons={[
          { value: 'products', label: 'منتجات', testID: 'search.segment.products' },
          { value: 'stores', label: 'متاجر', testID: 'search.segment.stores' },
        ]}
      />
      <View style={styles.results}>
        <Results
          state={state}
          onScroll={onScroll}
          onHistoryTap={onHistoryTap}
          onHistoryClear={onHistoryClear}
          onRetry={onRetry}
        />
      </View>
    </View>
  );
}

interface ResultsProps {
  state: SearchState;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onHistoryTap: (item: SearchHistoryItem) => void;
  onHistoryClear: () => void;
  onRetry: () => void;
}

// Typing re-renders the search bar only: the results take stable callbacks and are memoised.
const Results = React.memo(function Results({
  state,
  onScroll,
  onHistoryTap,
  onHistoryClear,
  onRetry,
}: ResultsProps) {
  // Each status but "loaded" returns its own view; "loaded" leaves the switch for the results
  // below.
  switch (state.status) {
    // The only place the recent searches are shown: once a search has been sent, the status does
    // not return to "idle".
    case 'idle':
      return <HistoryView history={state.history} onTap={onHistoryTap} onClear={onHistoryClear} />;
    // The state still holds the previous results here, but the skeleton hides them, so old items
    // are not taken for answers to the new criteria.
    case 'loading':
      return <SkeletonList count={6} testID="search.loading" />;
    // Reached only when a search's first page fails. A failed further page keeps the status
    // "loaded" and the list on screen.
    case 'error':
      return (
        <EmptyState
          icon="cloud-off-outline"
          title="تعذر تنفيذ البحث"
          subtitle={state.error}
          actionLabel={RETRY_LABEL}
          onAction={onRetry}
          testID="search.error"
        />
      );
    case 'loaded':
      break;
  }
  // Used in one of two places: as the header of a list that has items, or alone when the search
  // found none.
  const account = state.account ? <AccountCard actor={state.account} /> : null;
  // While the status is "loaded" these filters are the ones the items were fetched with, since a
  // newer search would already have turned it to "loading".
  if (state.filters.isStores && state.stores.length > 0) {
    return <StoreResults state={state} header={account} onScroll={onScroll} />;
  }
  if (!state.filters.isStores && state.products.length > 0) {
    return <ProductResults state={state} header={account} onScroll={onScroll} />;
  }
  // A named account is a find in itself, so "no matches" appears only when there is neither an
  // account nor an item.
  if (account) return <View style={styles.accountAlone}>{account}</View>;
  return state.filters.isStores ? (
    <EmptyState
      icon="storefront-outline"
      title="لا متاجر مطابقة"
      subtitle="جرّب كلمات أخرى أو خفف الفلاتر"
      testID="search.empty"
    />
  ) : (
    <EmptyState
      icon="magnify-close"
      title="لا نتائج مطابقة"
      subtitle="جرّب كلمات أخرى أو خفف الفلاتر"
      testID="search.empty"
    />
  );
});

/**
 * Taken by both result lists. A null `header` draws nothing, not even the margin under it.
 */
interface ListProps {
  state: SearchState;
  header: React.ReactElement | null;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/**
 * One store per row, with a spinner at the foot while a further page is out. If that page fails,
 * the spinner goes and the rows stay; scrolling near the end asks for the same page again.
 */
function StoreResults({ state, header, onScroll }: ListProps) {
  // "handled" lets a tap reach a row while the keyboard is up, instead of being spent on closing
  // it. The throttle of 100 ms spares needless scroll events where the platform honours it.
  return (
    <FlashList
      data={state.stores}
      // Pages are appended as they come, so one store may appear twice.
      keyExtractor={(store, index) => `${index}:${store.id}`}
      renderItem={({ item }) => <StoreRow store={item} />}
      ItemSeparatorComponent={StoreGap}
      ListHeaderComponent={header ? <View style={styles.header}>{header}</View> : null}
      ListFooterComponent={
        state.loadingMore ? (
          <View style={styles.moreRow} testID="search.loading_more">
            <ActivityIndicator color={brandColor} />
          </View>
        ) : null
      }
      contentContainerStyle={styles.list}
      onScroll={onScroll}
      scrollEventThrottle={100}
      keyboardShouldPersistTaps="handled"
      testID="search.stores"
    />
  );
}

/**
 * Declared outside the list's component so that its identity is the same on each render and the
 * gaps are not mounted anew. A separator goes between rows, not after the last.
 */
const StoreGap = () => <View style={styles.storeGap} />;

/**
 * Two products per row, keyed by index and id because appended pages may repeat a product. The
 * footer lies under both columns, so it lays out its own pair of placeholders to look like the
 * next row.
 */
function ProductResults({ state, header, onScroll }: ListProps) {
  return (
    <FlashList
      data={state.products}
      numColumns={2}
      keyExtractor={(product, index) => `${index}:${product.id}`}
      renderItem={({ item, index }) => <ProductCell product={item} index={index} />}
      ListHeaderComponent={header ? <View style={styles.header}>{header}</View> : null}
      ListFooterComponent={
        state.loadingMore ? (
          <View style={styles.skeletonRow} testID="search.loading_more">
            {[0, 1].map((i) => (
              <View key={i} style={styles.skeletonCell}>
                <Skeleton height={200} borderRadius={14} />
              </View>
            ))}
          </View>
        ) : null
      }
      contentContainerStyle={styles.list}
      onScroll={onScroll}
      scrollEventThrottle={100}
      keyboardShouldPersistTaps="handled"
      testID="search.products"
    />
  );
}

/**
 * Even indexes are the first column: 0 and 2 pad their end by 6, 1 and 3 their start by 6. That
 * makes a gap of 12 and takes the same width from both cells. Start and end follow the reading
 * direction, so this also holds right to left. A box 180 wide becomes 180 / 0.72 = 250 high.
 */
function ProductCell({ product, index }: { product: ProductBrief; index: number }) {
  // Gaps between the two columns and under every row; a cell is 0.72 as wide as it is high.
  const first = index % 2 === 0;
  // The ratio is set on the inner box, so the outer view's padding stays out of the card's
  // proportions.
  return (
    <View
      style={[styles.cell, first ? { paddingEnd: GRID_GAP / 2 } : { paddingStart: GRID_GAP / 2 }]}
    >
      <View style={styles.cellBox}>
        <ProductGridCard product={product} testID={`search.product.${index}`} />
      </View>
    </View>
  );
}

/**
 * The view before the first search: the recent queries, each of which searches again when tapped,
 * or an invitation when there are none.
 */
function HistoryView({
  history,
  onTap,
  onClear,
}: {
  history: readonly SearchHistoryItem[];
  onTap: (item: SearchHistoryItem) => void;
  onClear: () => void;
}) {
  const theme = useAppTheme();
  // Also true while the history is still on its way, after a clear and when its request failed,
  // since the bloc reports no error for it.
  if (history.length === 0) {
    return (
      <EmptyState
        icon="magnify"
        title="ابحث في نوفاري"
        subtitle="منتجات ومتاجر موثقة من كل المحافظات"
        testID="search.history.empty"
      />
    );
  }
  // The clear button is part of the list's header, so it is offered only when there is something
  // to clear. No scroll handler is passed, as the history is not paged.
  return (
    <FlashList
      data={history}
      keyExtractor={(item, index) => `${index}:${item.id}`}
      ListHeaderComponent={
        <View style={styles.historyHead}>
          <Text style={[styles.historyTitle, { color: theme.colors.onSurface }]}>
            عمليات البحث الأخيرة
          </Text>
          <AppTextButton label="مسح السجل" onPressed={onClear} testID="search.history.clear" />
        </View>
      }
      renderItem={({ item, index }) => (
        <AppCard
          onPress={() => onTap(item)}
          style={styles.historyRow}
          testID={`search.history.${index}`}
          accessibilityLabel={item.query}
        >
          <View style={styles.historyRowInner}>
            <IconSymbol name="history" color={theme.colors.mutedOnSurface} size={20} />
            <Text numberOfLines={1} style={[styles.historyText, { color: theme.colors.onSurface }]}>
              {item.query}
            </Text>
          </View>
        </AppCard>
      )}
      keyboardShouldPersistTaps="handled"
      testID="search.history"
    />
  );
}

function StoreRow({ store }: { store: StoreBrief }) {
  const theme = useAppTheme();
  // Null shows "-", which keeps "not rated" apart from a rating of 0, shown as "0.0". One digit is
  // always kept: 4 reads "4.0".
  const rating = store.ratingAvg === null ? '-' : store.ratingAvg.toFixed(1);
  // The separator belongs to this part, so a store without a governorate leaves no dangling dot at
  // the end of the line.
  const governorate = store.governorateName ? `  ·  ${store.governorateName}` : '';
  // The leading space sets the rating off from the star icon. With a rating of 4.5, 120 followers
  // and no governorate the line reads " 4.5  ·  120 متابع"; an unknown follower count shows as 0.
  const line = ` ${rating}  ·  ${store.followersCount ?? 0} متابع${governorate}`;
  return (
    <AppCard
      onPress={() => {
        // A slug that makes no location leaves the press without effect, instead of opening a
        // route that leads nowhere.
        const location = pageLocation('/store/', store.slug);
        if (location !== null) void appRouter.push(location);
      }}
      accessibilityLabel={store.name}
      testID={`search.store.${store.slug}`}
    >
      <View style={styles.storeRow}>
        <AppAvatar url={MediaUrl.url(store.logoUrl)} size={44} icon="storefront-outline" />
        <View style={styles.storeTexts}>
          <View style={styles.nameRow}>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.storeName, { color: theme.colors.onSurface }]}
            >
              {store.name}
            </Text>
            {store.isVerified ? (
              <IconSymbol name="check-decagram" color={brandColor} size={15} testID="verified" />
            ) : null}
          </View>
          <View style={styles.storeLine}>
            <IconSymbol name="star" color={amberColor} size={14} />
            <Text
              numberOfLines={1}
              style={[styles.storeLineText, { color: theme.colors.mutedOnSurface }]}
            >
              {line}
            </Text>
          </View>
        </View>
        <IconSymbol name="chevron-left" color={theme.colors.mutedOnSurface} size={22} />
      </View>
    </AppCard>
  );
}

/**
 * One card for both kinds of account: `isStore` picks the icons and the check mark, and the whole
 * actor is handed to openActorProfile, so the card itself knows no routes.
 */
function AccountCard({ actor }: { actor: ActorIdentity }) {
  const theme = useAppTheme();
  return (
    <AppCard
      onPress={() => openActorProfile(actor)}
      style={{ backgroundColor: withOpacity(brandColor, 0.06) }}
      accessibilityLabel={actor.displayName}
      testID="search.account"
    >
      <View style={styles.accountRow}>
        <AppAvatar
          url={MediaUrl.url(actor.avatarUrl)}
          size={46}
          icon={actor.isStore ? 'storefront' : 'account'}
        />
        <View style={styles.storeTexts}>
          <View style={styles.nameRow}>
            <Text numberOfLines={1} style={[styles.storeName, { color: theme.colors.onSurface }]}>
              {actor.displayName}
            </Text>
            {actor.isStore ? (
              <IconSymbol name="check-decagram" color={brandColor} size={15} />
            ) : null}
          </View>
          <View style={styles.handleRow}>
            <Text style={[styles.handle, { color: theme.colors.mutedOnSurface }]}>
              {`@${actor.username}`}
            </Text>
          </View>
        </View>
        <IconSymbol
          name={actor.isStore ? 'storefront-outline' : 'account-outline'}
          color={brandColor}
          size={24}
        />
      </View>
    </AppCard>
  );
}

/**
 * The view around the icon is there to carry the testID.
 */
function IconSymbol({
  name,
  color,
  size,
  testID,
}: {
  name: string;
  color: string;
  size: number;
  testID?: string;
}) {
  return (
    <View testID={testID}>
      <PaperIcon source={name} size={size} color={color} />
    </View>
  );
}

/**
 * `results` takes the height left under the bar, which gives the lists a bounded window to scroll
 * in. `storeName` may shrink so that a long name is cut and the check mark beside it stays
 * visible. `handle` is set left to right to keep the "@" in front.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 4,
  },
  field: { flex: 1 },
  fieldOutline: { borderRadius: 14 },
  dot: { position: 'absolute', top: 8, end: 8 },
  segments: { marginHorizontal: 16, marginVertical: 8 },
  results: { flex: 1 },
  list: { padding: 16 },
  header: { marginBottom: 12 },
  accountAlone: { padding: 16 },
  moreRow: { paddingVertical: 16, alignItems: 'center' },
  storeGap: { height: 8 },
  cell: { flex: 1, paddingBottom: GRID_GAP },
  cellBox: { aspectRatio: 0.72 },
  skeletonRow: { flexDirection: 'row', gap: GRID_GAP },
  skeletonCell: { flex: 1 },
  historyHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingStart: 16,
    paddingEnd: 8,
    paddingVertical: 4,
  },
  historyTitle: { fontSize: 14, ...fontOf(700) },
  historyRow: { marginHorizontal: 16, marginBottom: 8 },
  historyRowInner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  historyText: { flex: 1, marginStart: 12, fontSize: 14, ...fontOf(400) },
  storeRow: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  storeTexts: { flex: 1, marginStart: 12, marginEnd: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  storeName: { flexShrink: 1, fontSize: 14.5, ...fontOf(700) },
  storeLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  storeLineText: { flexShrink: 1, fontSize: 12.5, ...fontOf(400) },
  accountRow: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  handleRow: { flexDirection: 'row', marginTop: 2 },
  handle: { fontSize: 12.5, writingDirection: 'ltr', ...fontOf(400) },
});
