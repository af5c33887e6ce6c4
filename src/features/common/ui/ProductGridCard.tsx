/*
 * Draws a product as a pressable card and opens the product's page on a press. Two independent
 * conditions shape it: a discount price adds the badge and the struck list price, and missing
 * stock adds the veil. The card keeps no state of its own, so everything shown follows from the
 * product passed in and the current theme. Being sold out changes only the picture; the price
 * stays and the press still navigates.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appRouter } from '@/core/router/appRouter';
import { pageLocation } from '@/core/router/pageLocation';
import { fontOf } from '@/core/theme/appFonts';
import {
  brandColor,
  discountBadgeColor,
  overlayTextColor,
  useAppTheme,
} from '@/core/theme/appTheme';
import { Formats } from '@/core/utils/formats';
import { MediaUrl } from '@/core/utils/mediaUrl';
import { AppCard } from '@/core/widgets/AppCard';
import { AppImage } from '@/core/widgets/AppImage';

import type { ProductBrief } from '../data';

export interface ProductGridCardProps {
  product: ProductBrief;
  /**
   * Also the prefix of the ids inside the card, such as ".price" and ".store", so a screen that
   * passes its own value changes those too.
   */
  testID?: string;
}

/**
 * One product in a grid: image with discount badge and sold-out veil, name, price and store. It
 * fills the box its parent gives, so the grid cell needs a height or an aspect ratio.
 */
export function ProductGridCard({
  product,
  testID = 'product_grid_card',
}: ProductGridCardProps): React.JSX.Element {
  const theme = useAppTheme();
  // Only the presence of a discount price counts; it is not compared with the list price, and a
  // discount price of 0 would still count. With price 15000 and both discount and final price
  // 12000, the card shows 12,000 with the currency and 15,000 struck through beside it.
  const discounted = product.discountPrice !== null;
  return (
    <AppCard
      testID={testID}
      accessibilityLabel={product.name}
      onPress={() => {
        // A slug that cannot form a path, such as an empty one or "honey?x=1", gives null, and the
        // press then does nothing.
        const location = pageLocation('/product/', product.slug);
        if (location !== null) void appRouter.push(location);
      }}
      style={styles.card}
    >
      <View style={styles.imageArea}>
        <AppImage
          url={MediaUrl.url(product.imageUrl)}
          fit="cover"
          fallbackIcon="image-outline"
          testID={`${testID}.image`}
        />
        {discounted ? (
          // The badge sits in the corner at the reading start, the right in this Arabic layout.
          <View style={styles.badge} testID={`${testID}.discount_badge`}>
            <Text style={styles.badgeText}>خصم</Text>
          </View>
        ) : null}
        {!product.inStock ? (
          <View style={styles.veil} testID={`${testID}.out_of_stock`}>
            <Text style={styles.veilText}>نفدت الكمية</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.text}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.name, { color: theme.colors.onSurface }]}
        >
          {product.name}
        </Text>
        <View style={styles.priceRow}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={styles.price}
            testID={`${testID}.price`}
          >
            {Formats.money(product.finalPrice)}
          </Text>
          {discounted ? (
            <Text
              numberOfLines={1}
              style={[styles.listPrice, { color: theme.colors.onSurfaceVariant }]}
              testID={`${testID}.list_price`}
            >
              {Formats.money(product.price, { withCurrency: false })}
            </Text>
          ) : null}
        </View>
        {product.store ? (
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.store, { color: theme.colors.onSurfaceVariant }]}
            testID={`${testID}.store`}
          >
            {product.store.name}
          </Text>
        ) : null}
      </View>
    </AppCard>
  );
}

/**
 * The image area takes the height the text block leaves, so a card with a store line has a shorter
 * picture in the same box. The veil comes after the badge in the tree and therefore covers it too.
 * In the price row only the final price may shrink, so a long one is cut with an ellipsis before
 * the list price gives way.
 */
const styles = StyleSheet.create({
  card: { flex: 1 },
  imageArea: { flex: 1, minHeight: 0 },
  badge: {
    position: 'absolute',
    top: 8,
    start: 8,
    backgroundColor: discountBadgeColor,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: { color: overlayTextColor, fontSize: 10.5, ...fontOf(700) },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  veilText: { color: overlayTextColor, ...fontOf(700) },
  text: { padding: 8, alignItems: 'stretch' },
  name: { fontSize: 13, ...fontOf(600) },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', marginTop: 2 },
  price: { flexShrink: 1, color: brandColor, fontSize: 13, ...fontOf(700) },
  listPrice: {
    marginStart: 6,
    fontSize: 11,
    textDecorationLine: 'line-through',
    ...fontOf(400),
  },
  store: { marginTop: 2, fontSize: 11, ...fontOf(400) },
});
