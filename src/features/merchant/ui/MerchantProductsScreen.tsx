/*
 * Lists the merchant's own products with a text search and status chips, and opens the editor or
 * deletes from a card. A `PagedListCubit` holds the pages and the query they were asked with; the
 * typed text lives apart from it, in the screen, until a load picks it up. Typing, clearing,
 * chips, retries and returns from another page all go through `load`, which joins the status with
 * the trimmed text of that moment. Typing waits for a pause first, while the other routes load at
 * once. A delete goes to `removeAfterConfirming` with the cubit instead of reloading.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import { appRouter } from '@/core/router/appRouter';
import { useBloc, useOwnHolder } from '@/core/state';
import { fontOf } from '@/core/theme/appFonts';
import { brandColor, useAppTheme } from '@/core/theme/appTheme';
import { useStatusColors } from '@/core/theme/useStatusColors';
import { withOpacity } from '@/core/utils/color';
import { Formats } from '@/core/utils/formats';
import { useMounted } from '@/core/utils/useMounted';
import { AppBar, AppCard, AppImage, AppTextField } from '@/core/widgets';
import { Session } from '@/features/auth/bloc/authState';

import { PagedListCubit } from '../bloc/pagedListCubit';
import type { MerchantProduct } from '../data/merchantProduct';
import { MerchantProductsRepository } from '../data/merchantProductsRepository';

import { MerchantCreateFab } from './MerchantCreateFab';
import { isStoreVerified, VERIFICATION_ROUTE } from './showMerchantCreateSheet';
import { removeAfterConfirming } from './removeAfterConfirming';
import { PagedList } from './widgets/PagedList';

/** How long the search waits after the last keystroke. */
export const SEARCH_DELAY_MS = 500;

/** The status chips, in order; null lists every product. */
export const PRODUCT_FILTERS: readonly { key: string | null; label: string }[] = [
  { key: null, label: 'الكل' },
  { key: 'active', label: 'نشط' },
  { key: 'out_of_stock', label: 'نفدت الكمية' },
  { key: 'hidden', label: 'مخفي' },
];

/** The Arabic label of a product status; an unknown status shows as sent. */
export const productStatusLabel = (status: string): string =>
  PRODUCT_FILTERS.find((f) => f.key === status)?.label ?? status;

/**
 * The filter a load is made with. The cubit passes it back to the page function along with the
 * page number.
 */
interface ProductQuery {
  /**
   * Null puts no limit on the status.
   */
  status: string | null;
  /** Trimmed. */
  q: string;
}

export interface MerchantProductsScreenProps {
  /** The screen makes its own; tests hand in one over a fake service. */
  repository?: MerchantProductsRepository;
}

/** The merchant's own products: search, status chips, pages, and the way to the editor. */
export function MerchantProductsScreen({
  repository,
}: MerchantProductsScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const mounted = useMounted();
  const session = useBloc(Session);
  // Chosen on the first render and kept from then on, so the callbacks that depend on `repo` stay
  // the same.
  const [repo] = useState(() => repository ?? new MerchantProductsRepository());
  // Starts with no status and no text, and begins loading as soon as the cubit is made. The page
  // function takes its filter from the `query` it is given, not from the text field, so half-typed
  // text does not slip into it.
  const [cubit, state] = useOwnHolder(() => {
    const made = new PagedListCubit<MerchantProduct, ProductQuery>(
      (query, page) => repo.products(query.status, { page, query: query.q }),
      { status: null, q: '' },
    );
    void made.load();
    return made;
  });
  // Drives the field and decides whether the clear button is shown.
  const [text, setText] = useState('');
  // The same text as the state above, kept in a ref so that `load` can read the newest value
  // without being rebuilt at each key. Reading the state instead would give a memoized or delayed
  // callback the text of an older render. The two must be changed together.
  const textRef = useRef('');
  // Handle of the search that is waiting, or null when none is.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Does nothing when no search is waiting, so callers need not check first.
  const cancelSearch = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Starts a load with the current text and the given status. The default applies to undefined
  // only: with 'hidden' chosen, `load()` keeps 'hidden', whereas `load(null)` switches to all
  // products. Since the text comes from the ref, a chip tapped during the search delay already
  // uses what has been typed.
  const load = useCallback(
    (status: string | null = cubit.state.query.status) =>
      cubit.load({ status, q: textRef.current.trim() }),
    [cubit],
  );

  // A search still waiting when the screen closes never runs.
  useEffect(
    () => () => {
      // Reads the ref when the screen closes, not when the effect was set up, so it cancels the
      // newest timer.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // Shows the key at once but restarts the wait for the search. Keys at 0, 400 and 800 ms lead to
  // a single load at 1300 ms.
  const onSearchChanged = (value: string) => {
    setText(value);
    textRef.current = value;
    cancelSearch();
    timer.current = setTimeout(() => {
      // The timer has fired, so its handle is dropped and null keeps meaning that nothing is
      // waiting.
      timer.current = null;
      void load();
    }, SEARCH_DELAY_MS);
  };
  // The waiting search is cancelled first, or it would load a second time after this one. The ref
  // must be emptied before `load`, which reads it; `setText` alone would leave the old text in the
  // query. The chosen status is kept.
  const clearSearch = () => {
    cancelSearch();
    setText('');
    textRef.current = '';
    void load();
  };

  /** Opens a page over the list and loads again once it closes, whatever happened there. */
  const openThenReload = useCallback(
    (location: string) => {
      // The promise from `push` settles when the opened page closes. Calling `load` without a
      // status then keeps the chosen chip and the text as they are at that time. If this screen
      // has gone meanwhile, nothing is loaded.
      void appRouter.push(location).then(() => {
        if (mounted.current) void load();
      });
    },
    [load, mounted],
  );

  // Names the product in the question so the merchant can see which one is about to go. The cubit
  // is passed along so that a deleted product leaves the list without a new fetch.
  const remove = useCallback(
    (product: MerchantProduct) =>
      removeAfterConfirming(product, {
        question: {
          title: 'حذف المنتج',
          message: `هل تريد حذف «${product.name}» نهائياً من متجرك؟`,
        },
        // The arrow keeps `deleteProduct` bound to `repo`.
        send: (id) => repo.deleteProduct(id),
        cubit,
        mounted,
      }),
    [repo, cubit, mounted],
  );

  // Binds each card to its own product: the id goes into the editor's route, and the product
  // itself goes to `remove`. The promise from `remove` is not awaited by the card.
  const renderItem = useCallback(
    ({ item }: { item: MerchantProduct }) => (
      <ProductCard
        product={item}
        onEdit={() => openThenReload(`/merchant/products/${item.id}/edit`)}
        onDelete={() => void remove(item)}
      />
    ),
    [openThenReload, remove],
  );

  // The chips take their selection from `state.query`, so the highlight follows the query the
  // cubit holds. `PagedList` gets its own `onReload` so that a retry goes through `load` and
  // includes the text now in the field. The button's target is picked from the session at the time
  // of the press.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="merchant_products"
    >
      <AppBar title="منتجاتي" onBack={() => appRouter.pop()} />
      <View style={styles.search}>
        <AppTextField
          placeholder="ابحث في منتجاتك..."
          value={text}
          onChangeText={onSearchChanged}
          dense
          left={<TextInput.Icon icon="magnify" />}
          right={
            text !== '' ? (
              <TextInput.Icon
                icon="close"
                onPress={clearSearch}
                accessibilityLabel="مسح البحث"
                testID="merchant_products.search.clear"
              />
            ) : undefined
          }
          testID="merchant_products.search"
        />
      </View>
      <StatusChips selected={state.query.status} onSelect={(key) => void load(key)} />
      <View style={styles.body}>
        <PagedList
          cubit={cubit}
          state={state}
          renderItem={renderItem}
          keyOf={(product) => String(product.id)}
          errorTitle="تعذر جلب المنتجات"
          empty={{
            icon: 'package-variant',
            title: 'لا منتجات بعد',
            subtitle: 'أضف أول منتج لمتجرك من زر «منتج جديد» بالأسفل',
          }}
          onReload={() => void load()}
          contentStyle={styles.listContent}
          testID="merchant_products"
        />
      </View>
      <MerchantCreateFab
        label="منتج جديد"
        icon="plus"
        onPress={() =>
          openThenReload(
            isStoreVerified(session.state) ? '/merchant/products/new' : VERIFICATION_ROUTE,
          )
        }
        testID="merchant_products.fab"
      />
    </View>
  );
}

/**
 * Draws the filters in the order of `PRODUCT_FILTERS` and keeps no selection of its own. A tap is
 * reported even for the chip already selected, which is how the merchant refreshes the same
 * filter. Chips are keyed by label because the key of the first one is null.
 */
const StatusChips = React.memo(function StatusChips({
  selected,
  onSelect,
}: {
  /**
   * Null stands for the chip that lists all products, not for a missing selection.
   */
  selected: string | null;
  onSelect: (key: string | null) => void;
}) {
  const theme = useAppTheme();
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {PRODUCT_FILTERS.map(({ key, label }) => {
          // Strict comparison makes null match null, so the "all" chip is highlighted when there
          // is no status filter.
          const isSelected = key === selected;
          // The border is present in both states and only its colour changes, so selecting a chip
          // does not alter its border width. The selected text style comes last in the array so
          // that its font wins over the one in `chipText`.
          return (
            <Pressable
              key={label}
              testID={`merchant_products.chip.${key ?? 'all'}`}
              accessibilityRole="button"
              accessibilityState={{ selected: isSelected }}
              onPress={() => onSelect(key)}
              style={[
                styles.chip,
                isSelected
                  ? { backgroundColor: withOpacity(brandColor, 0.14), borderColor: brandColor }
                  : { borderColor: theme.colors.outlineVariant },
              ]}
            >
              <Text
                style={[
                  styles.chipText,
                  { color: isSelected ? brandColor : theme.colors.onSurface },
                  isSelected && styles.chipTextSelected,
                ]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
});

/** One product: picture, name, price, counts, status, and its edit and delete buttons. */
const ProductCard = React.memo(function ProductCard({
  product,
  onEdit,
  onDelete,
}: {
  product: MerchantProduct;
  /**
   * Serves both a tap on the card and the pencil button, so the two open the same editor.
   */
  onEdit: () => void;
  onDelete: () => void;
}) {
  const theme = useAppTheme();
  const statusColors = useStatusColors();
  // Any status other than these two, including 'hidden' and ones the app does not know, gets the
  // muted colour. The badge uses this colour for its text and a 12% tint of it as background.
  const statusColor =
    product.status === 'active'
      ? statusColors.success
      : product.status === 'out_of_stock'
        ? statusColors.warning
        : theme.colors.mutedOnSurface;
  // Prefix for the test ids of the parts, as in "merchant_products.card.4.edit" for product 4.
  const id = `merchant_products.card.${product.id}`;
  // The main price is the discount when there is one and the normal price otherwise. With 20000
  // and a discount of 18000 it shows 18,000, with 20,000 struck through beside it; with a null
  // discount the second text is left out entirely.
  return (
    <AppCard onPress={onEdit} style={styles.card} testID={id} accessibilityLabel={product.name}>
      <AppImage
        url={product.firstImageUrl}
        width={64}
        height={64}
        borderRadius={10}
        fallbackIcon="image-outline"
      />
      <View style={styles.middle}>
        <Text numberOfLines={1} style={[styles.name, { color: theme.colors.onSurface }]}>
          {product.name}
        </Text>
        <View style={styles.prices}>
          <Text style={styles.price} testID={`${id}.price`}>
            {Formats.money(product.discountPrice ?? product.price)}
          </Text>
          {product.discountPrice !== null ? (
            <Text
              style={[styles.oldPrice, { color: theme.colors.mutedOnSurface }]}
              testID={`${id}.old_price`}
            >
              {Formats.money(product.price)}
            </Text>
          ) : null}
        </View>
        <Text style={[styles.counts, { color: theme.colors.mutedOnSurface }]}>
          {`الكمية: ${product.quantity} · المبيعات: ${product.salesCount}`}
        </Text>
      </View>
      <View style={styles.end}>
        <View
          style={[styles.status, { backgroundColor: withOpacity(statusColor, 0.12) }]}
          testID={`${id}.status`}
        >
          <Text style={[styles.statusText, { color: statusColor }]}>
            {productStatusLabel(product.status)}
          </Text>
        </View>
        <View style={styles.actions}>
          <IconButton
            icon="pencil-outline"
            size={18}
            accessibilityLabel="تعديل"
            onPress={onEdit}
            style={styles.action}
            testID={`${id}.edit`}
          />
          <IconButton
            icon="delete-outline"
            size={18}
            iconColor={theme.colors.error}
            accessibilityLabel="حذف"
            onPress={onDelete}
            style={styles.action}
            testID={`${id}.delete`}
          />
        </View>
      </View>
    </AppCard>
  );
});

/**
 * `middle` takes the width left between the picture and the end column, so a long name is cut to
 * one line instead of pushing the status and buttons out. The prices are aligned on their baseline
 * because their font sizes differ. The bottom padding in `listContent` leaves scroll room after
 * the last card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  search: { paddingHorizontal: 16, paddingTop: 8 },
  chips: { paddingHorizontal: 16, paddingVertical: 10, gap: 8 },
  chip: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 6 },
  chipText: { fontSize: 13, ...fontOf(500) },
  chipTextSelected: fontOf(700),
  body: { flex: 1 },
  listContent: { paddingTop: 4, paddingBottom: 90 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 10, gap: 12 },
  middle: { flex: 1, gap: 4 },
  name: { fontSize: 15, textAlign: 'left', ...fontOf(700) },
  prices: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  price: { fontSize: 14, color: brandColor, ...fontOf(700) },
  oldPrice: { fontSize: 12, textDecorationLine: 'line-through', ...fontOf(400) },
  counts: { fontSize: 12, textAlign: 'left', ...fontOf(400) },
  end: { alignItems: 'center', gap: 2 },
  status: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  statusText: { fontSize: 11, ...fontOf(700) },
  actions: { flexDirection: 'row' },
  action: { margin: 0 },
});
