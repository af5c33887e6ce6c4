/*
 * Loads one product by slug through the repository and draws it as a skeleton, an error panel or
 * the full page, in that order of checks. The loading effect fills `product` and `similar`, while
 * quantity, chosen options and the alert flag live beside them as the visitor's own input. Cart
 * buttons hand that input to `addToCart`, which does the checks and shows the messages; the alert
 * and store buttons check for a guest here first. Handlers that wait for an answer look at
 * `mounted` before they touch state, navigate or show a message. The gallery keeps its own page
 * index, tied to the pager by two matching offset conversions.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  I18nManager,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Chip, Icon, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appRouter } from '@/core/router/appRouter';
import { useBloc } from '@/core/state';
import { fontOf } from '@/core/theme/appFonts';
import { amberColor, useAppTheme } from '@/core/theme/appTheme';
import { useStatusColors } from '@/core/theme/useStatusColors';
import { Formats } from '@/core/utils/formats';
import { MediaUrl } from '@/core/utils/mediaUrl';
import { useLaidOutSize } from '@/core/utils/useLaidOutSize';
import { useMounted } from '@/core/utils/useMounted';
import {
  AppAvatar,
  AppBar,
  AppButton,
  AppImage,
  AppSnack,
  EmptyState,
  openMediaGallery,
  ProductGridCard,
  RETRY_LABEL,
  Skeleton,
} from '@/core/widgets';
import { AuthAuthenticated, Session } from '@/features/auth/bloc/authState';
import { CartCubit } from '@/features/cart/bloc/cartCubit';
import { openConversation } from '@/features/chat/openConversation';
import type { ProductBrief } from '@/features/common/data/productBrief';

import type { ProductFull } from '../data/productFull';
import { ProductRepository } from '../data/productRepository';

import { addToCart } from './addToCart';
import { chooseOption, maxQuantity, valueLabel, type ChosenOptions } from './productChoices';

/**
 * Shared by the loading skeleton, the pager and its pages, so the placeholder takes the same
 * height as the gallery that replaces it.
 */
const GALLERY_HEIGHT = 300;
/**
 * Outer size of a thumbnail with its border. The image inside is `THUMB - 4`: 48 less a border of
 * 2 on both sides leaves 44, so a new border width in `styles.thumb` needs a new subtraction too.
 */
const THUMB = 48;
/**
 * Matters in right to left only, where `offsetFromStart` and `goTo` pick the browser's way of
 * counting offsets by it.
 */
const isWeb = Platform.OS === 'web';

export interface ProductScreenProps {
  /**
   * The plain slug, not yet encoded: `bySlug` encodes it for the path, and encoding it here as
   * well would turn a "%" of the first pass into "%25".
   */
  slug: string;
  /** The screen makes its own; tests hand in one over a fake service. */
  repository?: ProductRepository;
}

/** One product: images, prices, options, quantity, the store, and the ways into the cart. */
export function ProductScreen({ slug, repository }: ProductScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const session = useBloc(Session);
  const cart = useBloc(CartCubit);
  const mounted = useMounted();
  // Made once and kept for the life of the screen. A repository built on each render would be a
  // new effect dependency each time and start the request again; a different `repository` prop
  // passed later is not picked up.
  const [repo] = useState(() => repository ?? new ProductRepository());
  const [product, setProduct] = useState<ProductFull | null>(null);
  const [similar, setSimilar] = useState<ProductBrief[]>([]);
  // Starts true so that the first render, which has no product yet, shows the skeleton and not the
  // error panel.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Runs from 1 to `maxQuantity(product)`. The buttons are disabled at the limits and the updaters
  // clamp as well, because two quick taps may land before a redraw: from 2, two taps on minus give
  // 1 and then max(1, 0) = 1.
  const [quantity, setQuantity] = useState(1);
  // Starts off on each mount, as the product's record carries no subscription; from then on only
  // `toggleAlert` changes it.
  const [alertOn, setAlertOn] = useState(false);
  // Maps an option's name to the text of the chosen value. Empty until a chip is tapped, so no
  // value is preselected.
  const [chosen, setChosen] = useState<ChosenOptions>(() => new Map());

  // Bumped by the retry button; each value asks the service once.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect alone, unlike `mounted`, which spans the whole screen. A
    // new slug or a retry therefore silences the earlier request while the screen stays up.
    let shown = true;
    void repo.bySlug(slug).then((result) => {
      // A late answer is dropped whole, so a slow reply for the previous slug can't overwrite the
      // product of the current one.
      if (!shown) return;
      if (result.kind === 'failure') {
        setError(result.message);
      } else {
        // Success leaves `error` alone; it is `reload` that clears it before a retry.
        setProduct(result.data.product);
        setSimilar(result.data.similar);
      }
      // Runs for a failure too, since otherwise the skeleton would hide the error panel for as
      // long as there is no product.
      setLoading(false);
    });
    // Runs on unmount and before the effect starts again for another slug or attempt. The request
    // itself goes on; only its answer is ignored.
    return () => {
      shown = false;
    };
  }, [repo, slug, attempt]);

  // Choices, quantity and the alert stay as they are: a reload after a failure keeps them.
  const reload = () => {
    // With no product, this brings the skeleton back in place of the error panel.
    setLoading(true);
    // Needed for a retry to succeed visibly: the error panel is drawn whenever `error` is set,
    // even when a product has arrived.
    setError(null);
    // The new value is what reruns the effect; slug and repository are unchanged, so without it
    // nothing would be requested.
    setAttempt((n) => n + 1);
  };

  // A function, so the session is read at the moment of the tap rather than at the last render.
  // Any state other than `AuthAuthenticated` counts as a guest.
  const isGuest = () => !(session.state instanceof AuthAuthenticated);

  const add = async (): Promise<boolean> => {
    if (!product) return false;
    // Stops at the first check that fails: guest, stock, missing option, store. A cart holding
    // another store's line then asks before it is replaced. The answer is true only once the line
    // is in, which `buyNow` relies on.
    return addToCart({
      product,
      quantity,
      chosen,
      isGuest: isGuest(),
      cart,
      // Asked after the cart call has finished, so it has to read the ref then; a plain boolean
      // would be fixed at the tap.
      isShown: () => mounted.current,
    });
  };

  const buyNow = async () => {
    // The order matters: a refused check or a declined replacement gives false and leaves the
    // visitor here. The dialog and the cart call can outlast the screen, hence the second test
    // before the cart is opened.
    if ((await add()) && mounted.current) void appRouter.push('/cart');
  };

  const toggleAlert = async () => {
    if (!product) return;
    if (isGuest()) {
      AppSnack.info('سجّل حساباً لتفعيل تنبيه التوفر');
      return;
    }
    // Flipped before the service answers, so the button changes at once. From off: on immediately,
    // back to off if the call fails, otherwise whatever the service reports.
    setAlertOn((on) => !on);
    const result = await repo.toggleAvailabilityAlert(product.id);
    // Once the visitor has left, neither the flag nor a message follows; the request has still
    // been sent.
    if (!mounted.current) return;
    if (result.kind === 'failure') {
      setAlertOn((on) => !on);
      AppSnack.error(result.message);
    } else {
      // The service's answer replaces the early flip, so if it reports false the amber button
      // returns even though the tap had turned the flag on.
      setAlertOn(result.data);
      AppSnack.success(result.message);
    }
  };

  const messageMerchant = async () => {
    // Comes before the store test, so a guest gets the hint to register and no conversation is
    // opened.
    if (isGuest()) {
      AppSnack.info('سجّل حساباً لمراسلة المتجر');
      return;
    }
    // The button is drawn only within the store box, so a store is expected here; the test also
    // narrows the types for the ids below.
    if (!product?.store) return;
    await openConversation(
      { storeId: product.store.id },
      { opener: mounted, isShown: () => mounted.current, productId: product.id },
    );
  };

  // Only while there is nothing to show: a product already on the page stays visible during a
  // later load.
  if (loading && !product) {
    return (
      <SafeAreaView style={styles.page} edges={['bottom']} testID="product.loading">
        <AppBar title="" onBack={() => appRouter.pop()} />
        <View style={styles.skeleton}>
          <Skeleton height={GALLERY_HEIGHT} />
          <Skeleton width="70%" height={18} />
          <Skeleton width="40%" height={18} />
          <Skeleton height={90} />
        </View>
      </SafeAreaView>
    );
  }

  // Must follow the loading test, because the first render also lacks a product. Past this point
  // `product` is known to be there, which the rest of the render depends on.
  if (error !== null || !product) {
    return (
      <SafeAreaView style={styles.page} edges={['bottom']}>
        <AppBar title="" onBack={() => appRouter.pop()} />
        <EmptyState
          icon="package-variant-closed"
          title="المنتج غير متاح"
          subtitle={error}
          actionLabel={RETRY_LABEL}
          onAction={reload}
          testID="product.error"
        />
      </SafeAreaView>
    );
  }

  const colors = theme.colors;
  // Null leaves out the whole store box, and the message button with it.
  const store = product.store;
  // `inStock` alone, not the stock count, switches three places together: the sold-out pill, the
  // quantity row, and the bottom bar's choice between the cart buttons and the alert.
  return (
    <SafeAreaView style={styles.page} edges={['bottom']} testID="product">
      <AppBar title={product.name} onBack={() => appRouter.pop()} />
      <ScrollView contentContainerStyle={styles.body} testID="product.body">
        {product.images.length > 0 ? <Gallery images={product.images} /> : null}
        <View style={styles.section}>
          <Text
            style={[styles.name, { color: colors.onSurface }]}
            testID="product.name"
            numberOfLines={3}
          >
            {product.name}
          </Text>
          <View style={styles.priceRow}>
            <Text style={[styles.price, { color: colors.primary }]} testID="product.price">
              {Formats.money(product.finalPrice)}
            </Text>
            {product.hasDiscount ? (
              <Text
                style={[styles.oldPrice, { color: colors.onSurfaceVariant }]}
                testID="product.old_price"
              >
                {Formats.money(product.price)}
              </Text>
            ) : null}
            <View style={styles.grow} />
            {!product.inStock ? <SoldOutPill /> : null}
          </View>
        </View>

        {store ? (
          <Pressable
            onPress={() => void appRouter.push(`/store/${encodeURIComponent(store.slug)}`)}
            style={[
              styles.storeBox,
              { borderColor: colors.outlineVariant, backgroundColor: colors.surface },
            ]}
            testID="product.store"
            accessibilityRole="button"
          >
            <AppAvatar url={MediaUrl.url(store.logoUrl)} size={40} icon="storefront-outline" />
            <View style={styles.storeText}>
              <View style={styles.row}>
                <Text style={[styles.storeName, { color: colors.onSurface }]} numberOfLines={1}>
                  {store.name}
                </Text>
                {store.isVerified ? (
                  <Icon source="check-decagram" size={16} color={colors.primary} />
                ) : null}
              </View>
              {store.governorateName ? (
                <Text style={[styles.muted, { color: colors.onSurfaceVariant }]}>
                  {store.governorateName}
                </Text>
              ) : null}
            </View>
            <AppButton
              label="مراسلة"
              icon="chat-outline"
              outlined
              onPressed={() => void messageMerchant()}
              style={styles.chatButton}
              testID="product.message"
            />
          </Pressable>
        ) : null}

        {product.options.map((option) => (
          <View key={option.id} style={styles.section} testID={`product.option.${option.id}`}>
            <Text style={[styles.heading, { color: colors.onSurface }]}>{option.name}</Text>
            <View style={styles.chips}>
              {option.values.map((value) => {
                // Matched by option name and value text, not by ids, in the same form
                // `chooseOption` is given. Options of one product need distinct names, or they
                // would share a single choice.
                const selected = chosen.get(option.name) === value.value;
                // A value with a quantity of 0 or less is disabled and can't be tapped. The check
                // mark is switched off, so the container colour and border are what show the
                // selection.
                return (
                  <Chip
                    key={value.id}
                    selected={selected}
                    showSelectedCheck={false}
                    disabled={value.soldOut}
                    onPress={() => setChosen((c) => chooseOption(c, option.name, value.value))}
                    style={[
                      styles.chip,
                      selected && {
                        backgroundColor: colors.primaryContainer,
                        borderColor: colors.primary,
                      },
                    ]}
                    mode="outlined"
                    testID={`product.value.${value.id}`}
                    accessibilityState={{ selected, disabled: value.soldOut }}
                  >
                    {valueLabel(value)}
                  </Chip>
                );
              })}
            </View>
          </View>
        ))}

        {product.inStock ? (
          <View style={[styles.section, styles.row]}>
            <Text style={[styles.heading, styles.grow, { color: colors.onSurface }]}>الكمية</Text>
            <IconButton
              icon="minus"
              mode="outlined"
              size={18}
              disabled={quantity <= 1}
              onPress={() => setQuantity((q) => Math.max(1, q - 1))}
              testID="product.quantity.minus"
              accessibilityLabel="إنقاص"
            />
            <Text style={[styles.quantity, { color: colors.onSurface }]} testID="product.quantity">
              {quantity}
            </Text>
            <IconButton
              icon="plus"
              mode="outlined"
              size={18}
              disabled={quantity >= maxQuantity(product)}
              onPress={() => setQuantity((q) => Math.min(maxQuantity(product), q + 1))}
              testID="product.quantity.plus"
              accessibilityLabel="زيادة"
            />
          </View>
        ) : null}

        {product.description ? (
          <View style={styles.section}>
            <Text style={[styles.heading, { color: colors.onSurface }]}>الوصف</Text>
            <Text style={[styles.description, { color: colors.onSurfaceVariant }]}>
              {product.description}
            </Text>
          </View>
        ) : null}

        {similar.length > 0 ? (
          <View style={styles.section} testID="product.similar">
            <Text style={[styles.heading, { color: colors.onSurface }]}>منتجات مشابهة</Text>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.similarRow}
            >
              {similar.map((item) => (
                <View key={item.id} style={styles.similarCard}>
                  <ProductGridCard product={item} testID={`product.similar.${item.id}`} />
                </View>
              ))}
            </ScrollView>
          </View>
        ) : null}
      </ScrollView>

      <View
        style={[
          styles.bottomBar,
          { backgroundColor: colors.surface, borderTopColor: colors.outlineVariant },
        ]}
      >
        {product.inStock ? (
          <>
            <AppButton
              label="أضف للسلة"
              icon="cart-plus"
              outlined
              onPressed={() => void add()}
              style={styles.grow}
              testID="product.add"
            />
            <AppButton
              label="اشترِ الآن"
              icon="lightning-bolt"
              onPressed={() => void buyNow()}
              style={styles.grow}
              testID="product.buy"
            />
          </>
        ) : alertOn ? (
          <AppButton
            label="إلغاء تنبيه التوفر"
            icon="bell-off-outline"
            outlined
            onPressed={() => void toggleAlert()}
            style={styles.grow}
            testID="product.alert"
          />
        ) : (
          <AlertButton onPress={() => void toggleAlert()} />
        )}
      </View>
    </SafeAreaView>
  );
}

/** The amber call to switch the back-in-stock alert on. */
function AlertButton({ onPress }: { onPress: () => void }): React.JSX.Element {
  // Shares the test id "product.alert" with the button that switches the alert off; `alertOn`
  // draws one or the other, so the id is found once.
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      style={[styles.alertButton, { backgroundColor: amberColor }]}
      accessibilityRole="button"
      testID="product.alert"
    >
      <Icon source="bell-outline" size={20} color={theme.colors.onSecondary} />
      <Text style={[styles.alertLabel, { color: theme.colors.onSecondary }]}>نبّهني عند التوفر</Text>
    </Pressable>
  );
}

/**
 * Drawn at the end of the price row, pushed there by the growing spacer before it.
 */
function SoldOutPill(): React.JSX.Element {
  const status = useStatusColors();
  const theme = useAppTheme();
  return (
    <View style={[styles.pill, { backgroundColor: status.danger }]} testID="product.sold_out">
      <Text style={[styles.pillText, { color: theme.colors.onError }]}>نفدت الكمية</Text>
    </View>
  );
}

/**
 * How far the pager has moved from its first page: in right to left the browser reports a
 * negative offset from the right, Android the physical offset from the left.
 */
function offsetFromStart({
  contentOffset,
  contentSize,
  layoutMeasurement,
}: NativeScrollEvent): number {
  // Left to right needs no conversion: the offset already counts from the first page.
  if (!I18nManager.isRTL) return contentOffset.x;
  // With pages 400 wide, the third page is reported as -800 and becomes 800.
  if (isWeb) return -contentOffset.x;
  // Three pages of 400 make a content of 1200. The first page sits at the far right, offset 800,
  // and gives 1200 - 800 - 400 = 0; the last sits at offset 0 and gives 800.
  return contentSize.width - contentOffset.x - layoutMeasurement.width;
}

/** The image pager with its thumbnails; only the pages beside the current one are drawn. */
function Gallery({ images }: { images: readonly string[] }): React.JSX.Element {
  const theme = useAppTheme();
  // The pages take the measured width because `pagingEnabled` stops at multiples of the scroll
  // view's own width; any other page width would drift away from those stops.
  const { width, onLayout } = useLaidOutSize();
  // Counts from the first image in either direction of reading. It decides which pages are drawn,
  // which thumbnail is outlined and where the full gallery opens.
  const [index, setIndex] = useState(0);
  const pager = useRef<ScrollView>(null);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without a measured width the division below would give NaN or infinity.
    if (width <= 0) return;
    // Rounds to the nearest page, so the index changes halfway: at a width of 400, an offset of
    // 590 is still page 1 and 600 is page 2.
    const page = Math.round(offsetFromStart(e.nativeEvent) / width);
    // Pulling past either end can report a page outside the list. The upper bound is at least 0,
    // as the gallery is drawn only when there are images.
    setIndex(Math.min(Math.max(0, page), images.length - 1));
  };

  const goTo = (target: number) => {
    // Set before the scroll starts, so the target and its neighbours are drawn while the pager is
    // still on its way.
    setIndex(target);
    const x = target * width;
    // The inverse of `offsetFromStart`; the two must change together. For page 2 of three at a
    // width of 400: 800 left to right, -800 in a right-to-left browser, and (3 - 1 - 2) * 400 = 0
    // on a right-to-left device.
    const native =
      I18nManager.isRTL && isWeb
        ? -x
        : I18nManager.isRTL
          ? (images.length - 1 - target) * width
          : x;
    pager.current?.scrollTo({ x: native, y: 0, animated: true });
  };

  // Pages further than one from the current keep their width but hold no image, so the offsets
  // stay true; at index 2 of five, pages 1 to 3 are drawn. Keys join position and address because
  // the same image may be listed twice. The thumbnail strip needs at least two images.
  return (
    <View testID="product.gallery">
      <View onLayout={onLayout} style={{ height: GALLERY_HEIGHT }}>
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={32}
          testID="product.pager"
        >
          {images.map((image, i) => (
            <Pressable
              key={`${i}:${image}`}
              style={{ width, height: GALLERY_HEIGHT }}
              onPress={() => void openMediaGallery(images, index)}
              testID={`product.page.${i}`}
              accessibilityLabel={`الصورة ${i + 1}`}
            >
              {Math.abs(i - index) <= 1 ? (
                <AppImage
                  url={MediaUrl.url(image)}
                  width={width}
                  height={GALLERY_HEIGHT}
                  fit="cover"
                  fallbackIcon="image-outline"
                />
              ) : null}
            </Pressable>
          ))}
        </ScrollView>
      </View>
      {images.length >= 2 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.thumbs}
          testID="product.thumbs"
        >
          {images.map((image, i) => (
            <Pressable
              key={`${i}:${image}`}
              onPress={() => goTo(i)}
              style={[
                styles.thumb,
                { borderColor: i === index ? theme.colors.primary : 'transparent' },
              ]}
              testID={`product.thumb.${i}`}
              accessibilityState={{ selected: i === index }}
            >
              <AppImage
                url={MediaUrl.url(image)}
                width={THUMB - 4}
                height={THUMB - 4}
                borderRadius={6}
              />
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * Layout and fonts only; theme colours are added at render, since they come from hooks. Thumbnails
 * always have their border, transparent when not selected, so choosing one doesn't shift the
 * strip.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  skeleton: { padding: 16, gap: 12 },
  body: { paddingBottom: 24 },
  section: { paddingHorizontal: 16, paddingTop: 14 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { ...fontOf(700), fontSize: 19, textAlign: 'auto' },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 6 },
  price: { ...fontOf(700), fontSize: 18 },
  oldPrice: { ...fontOf(400), fontSize: 14, textDecorationLine: 'line-through' },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { ...fontOf(600), fontSize: 12 },
  storeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginTop: 14,
    padding: 10,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  storeText: { flex: 1 },
  storeName: { ...fontOf(600), fontSize: 15, flexShrink: 1 },
  muted: { ...fontOf(400), fontSize: 12 },
  chatButton: { minWidth: 0 },
  heading: { ...fontOf(700), fontSize: 15, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {},
  quantity: { ...fontOf(700), fontSize: 16, minWidth: 28, textAlign: 'center' },
  description: { ...fontOf(400), fontSize: 14, lineHeight: 22 },
  similarRow: { gap: 10 },
  similarCard: { width: 160, height: 230 },
  thumbs: { gap: 8, paddingHorizontal: 16, paddingTop: 8 },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderWidth: 2,
    borderRadius: 8,
    padding: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottomBar: {
    flexDirection: 'row',
    gap: 10,
    padding: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  alertButton: {
    flex: 1,
    height: 48,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  alertLabel: { ...fontOf(700), fontSize: 15 },
});
