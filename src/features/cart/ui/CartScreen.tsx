/*
 * Draws the cart state as a store strip, a list of lines and a bottom panel with coupon and total,
 * or as an empty message when there are no lines. The screen selects the whole cubit state, and
 * taps on a line go back to the cubit as calls that carry that line's key. The one value held here
 * is the coupon draft, which reaches the cubit on apply, on keyboard submit or on the way to
 * checkout. The row and button components keep no cart state of their own: they draw what they are
 * given and report taps through callbacks.
 */
import { FlashList } from '@shopify/flash-list';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appRouter } from '@/core/router/appRouter';
import { useBloc, useBlocSelector } from '@/core/state';
import { fontOf } from '@/core/theme/appFonts';
import { useAppTheme } from '@/core/theme/appTheme';
import { useStatusColors } from '@/core/theme/useStatusColors';
import { withOpacity } from '@/core/utils/color';
import { Formats } from '@/core/utils/formats';
import { MediaUrl } from '@/core/utils/mediaUrl';
import {
  AppBar,
  AppButton,
  AppCard,
  AppImage,
  AppTextButton,
  AppTextField,
  EmptyState,
} from '@/core/widgets';

import { CartCubit, type CartItem } from '../bloc/cartCubit';

/** A line's options as "name: value", joined by " · ". */
export function optionsText(item: CartItem): string {
  // Keeps the map's own order, so the text follows the order of the choices. Options Size=L and
  // Color=Red read "Size: L · Color: Red". A line without options gives an empty string, which
  // CartLine tests for to leave the row out.
  return [...item.options].map(([name, value]) => `${name}: ${value}`).join(' · ');
}

/** The cart: its store, the lines with their quantities, a coupon and the way to checkout. */
export function CartScreen(): React.JSX.Element {
  // Used for commands and for reading the state at the moment of a tap; what is drawn comes from
  // `cart` below.
  const theme = useAppTheme();
  const cubit = useBloc(CartCubit);
  // The selector returns the state whole because the strip, the list and the panel between them
  // read the store, items, piece count, coupon code and subtotal.
  const cart = useBlocSelector(CartCubit, (s) => s);
  // Filled from the cart once, when the screen opens; not refreshed while it is shown.
  const [coupon, setCoupon] = useState(() => cubit.state.couponCode);
  const colors = theme.colors;

  // Sends the draft as typed, with no trimming here. An empty draft is sent too; the hint under
  // the field appears when the cart's own code is not empty, so it follows the cubit and not the
  // text being typed.
  const apply = () => void cubit.setCoupon(coupon);
  // Sends the draft again even if apply was never pressed, so a code that was typed but not
  // applied still goes along to checkout.
  const checkout = () => {
    // Published at once, so checkout reads the code even though the write is not awaited.
    void cubit.setCoupon(coupon);
    void appRouter.push('/checkout');
  };

  // The list sits in a `flex: 1` view between strip and panel, so it takes the height they leave
  // and the total stays in sight while lines scroll. Plus and minus send a target quantity, not a
  // step: a line drawn with 3 asks for 4 or 2, and one drawn with 1 asks for 0 on minus, which the
  // cubit has to interpret. Rows are keyed by `item.key`, built from product id and options, so
  // one product with two different choices makes two rows.
  return (
    <SafeAreaView style={styles.page} edges={['bottom']} testID="cart">
      <AppBar title="السلة" onBack={() => appRouter.pop()} />
      {cart.items.length === 0 ? (
        <EmptyState
          icon="cart-outline"
          title="سلتك فارغة"
          subtitle="استكشف المنتجات وأضف ما يعجبك"
          actionLabel="تصفح المنتجات"
          onAction={() => appRouter.pop()}
          testID="cart.empty"
        />
      ) : (
        <>
          <View style={[styles.strip, { backgroundColor: withOpacity(colors.primary, 0.08) }]}>
            <Icon source="storefront-outline" size={20} color={colors.primary} />
            <Text
              style={[styles.stripText, { color: colors.onSurface }]}
              numberOfLines={1}
              testID="cart.store"
            >
              {cart.store ? `الطلب من: ${cart.store.name}` : ''}
            </Text>
            <Text style={[styles.stripCount, { color: colors.primary }]} testID="cart.pieces">
              {`${cart.totalQuantity} قطعة`}
            </Text>
          </View>
          <View style={styles.list}>
            <FlashList
              data={cart.items as CartItem[]}
              keyExtractor={(item) => item.key}
              contentContainerStyle={styles.listContent}
              ItemSeparatorComponent={Gap}
              renderItem={({ item, index }) => (
                <CartLine
                  item={item}
                  index={index}
                  onPlus={() => void cubit.updateQuantity(item.key, item.quantity + 1)}
                  onMinus={() => void cubit.updateQuantity(item.key, item.quantity - 1)}
                  onRemove={() => void cubit.remove(item.key)}
                />
              )}
            />
          </View>
          <View
            style={[
              styles.panel,
              { backgroundColor: colors.surface, borderTopColor: colors.outlineVariant },
            ]}
          >
            <View style={styles.couponRow}>
              <AppTextField
                label="كوبون خصم (اختياري)"
                value={coupon}
                onChangeText={setCoupon}
                onSubmitEditing={apply}
                dense
                style={styles.grow}
                autoCapitalize="characters"
                testID="cart.coupon"
              />
              <AppTextButton label="تطبيق" onPressed={apply} testID="cart.coupon.apply" />
            </View>
            {cart.couponCode !== '' ? (
              <View style={styles.row} testID="cart.coupon.hint">
                <Icon source="tag-outline" size={18} color={colors.primary} />
                <Text style={[styles.hint, { color: colors.onSurfaceVariant }]}>
                  {`سيُطبق الكوبون «${cart.couponCode}» ويُحتسب الخصم عند تأكيد الطلب`}
                </Text>
              </View>
            ) : null}
            <View style={styles.totalRow}>
              <Text style={[styles.total, { color: colors.onSurface }]}>الإجمالي</Text>
              <Text style={[styles.total, { color: colors.primary }]} testID="cart.total">
                {Formats.money(cart.subtotal)}
              </Text>
            </View>
            <Text style={[styles.hint, { color: colors.onSurfaceVariant }]}>
              رسوم التوصيل والخصومات تُحتسب في إتمام الطلب
            </Text>
            <AppButton
              label="إتمام الطلب"
              icon="shopping-outline"
              onPressed={checkout}
              style={styles.checkout}
              testID="cart.checkout"
            />
          </View>
        </>
      )}
    </SafeAreaView>
  );
}

/**
 * Declared at module level so its identity stays the same between renders; written inline in the
 * list's props it would be a new component type on each render, and React would remount the
 * separators.
 */
const Gap = () => <View style={styles.gap} />;

/**
 * The quantity shown is `item.quantity` itself, with no local copy, so the number changes when the
 * cart does and not at the tap.
 */
function CartLine({
  item,
  index,
  onPlus,
  onMinus,
  onRemove,
}: {
  item: CartItem;
  /**
   * Position in the list, used for test ids alone: the first row is "cart.line.0". After a removal
   * the following rows move up and take lower ids, so it must not serve as the line's identity.
   */
  index: number;
  /**
   * The callbacks take no arguments because the parent has already bound the line's key and the
   * target quantity into them.
   */
  onPlus: () => void;
  onMinus: () => void;
  /**
   * Drops the whole line whatever its quantity, unlike `onMinus`, which lowers it by one.
   */
  onRemove: () => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  const status = useStatusColors();
  const colors = theme.colors;
  // Kept in a variable because it is both tested for emptiness and printed.
  const options = optionsText(item);
  return (
    <AppCard style={styles.line} testID={`cart.line.${index}`}>
      <View style={styles.lineRow}>
        <AppImage
          url={MediaUrl.url(item.imageUrl)}
          width={64}
          height={64}
          borderRadius={10}
          fallbackIcon="image-outline"
        />
        <View style={styles.lineText}>
          <Text style={[styles.lineName, { color: colors.onSurface }]} numberOfLines={1}>
            {item.name}
          </Text>
          {options !== '' ? (
            <Text
              style={[styles.options, { color: colors.onSurfaceVariant }]}
              testID={`cart.line.${index}.options`}
            >
              {options}
            </Text>
          ) : null}
          <Text style={[styles.unitPrice, { color: colors.primary }]}>
            {Formats.money(item.unitPrice)}
          </Text>
        </View>
        <View style={styles.controls}>
          <View style={styles.row}>
            <QtyButton
              icon="plus"
              onTap={onPlus}
              testID={`cart.line.${index}.plus`}
              label="زيادة"
            />
            <Text
              style={[styles.quantity, { color: colors.onSurface }]}
              testID={`cart.line.${index}.quantity`}
            >
              {item.quantity}
            </Text>
            <QtyButton
              icon="minus"
              onTap={onMinus}
              testID={`cart.line.${index}.minus`}
              label="إنقاص"
            />
          </View>
          <Pressable
            onPress={onRemove}
            style={styles.remove}
            accessibilityRole="button"
            testID={`cart.line.${index}.remove`}
          >
            <Icon source="delete-outline" size={16} color={status.danger} />
            <Text style={[styles.removeText, { color: status.danger }]}>حذف</Text>
          </Pressable>
        </View>
      </View>
    </AppCard>
  );
}

/**
 * The square is 30 points wide and `hitSlop` adds 6 on every side, so the area that takes a touch
 * is 42 by 42.
 */
function QtyButton({
  icon,
  onTap,
  testID,
  label,
}: {
  icon: string;
  onTap: () => void;
  testID: string;
  /**
   * Read out by screen readers; the button shows just an icon, so without it there would be no
   * spoken name.
   */
  label: string;
}): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onTap}
      style={[styles.qty, { borderColor: theme.colors.outline }]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={6}
    >
      <Icon source={icon} size={16} color={theme.colors.onSurface} />
    </Pressable>
  );
}

/**
 * `quantity` has a minimum width so the buttons on both sides stay put when 9 becomes 10.
 * `lineText` and `stripText` take the free width and push the controls and the piece count to the
 * far edge. `hint` may shrink, which lets a long coupon sentence wrap beside its icon instead of
 * running out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  stripText: { ...fontOf(600), fontSize: 14, flex: 1 },
  stripCount: { ...fontOf(700), fontSize: 14 },
  list: { flex: 1 },
  listContent: { padding: 12 },
  gap: { height: 10 },
  line: { padding: 10 },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  lineText: { flex: 1, gap: 3 },
  lineName: { ...fontOf(600), fontSize: 14 },
  options: { ...fontOf(400), fontSize: 12 },
  unitPrice: { ...fontOf(700), fontSize: 14 },
  controls: { alignItems: 'center', gap: 4 },
  quantity: { ...fontOf(700), fontSize: 15, minWidth: 24, textAlign: 'center' },
  qty: {
    width: 30,
    height: 30,
    borderWidth: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  remove: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingVertical: 4,
    paddingHorizontal: 6,
  },
  removeText: { ...fontOf(600), fontSize: 12 },
  panel: { padding: 12, gap: 8, borderTopWidth: StyleSheet.hairlineWidth },
  couponRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  hint: { ...fontOf(400), fontSize: 12, flexShrink: 1 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  total: { ...fontOf(700), fontSize: 16 },
  checkout: { height: 48 },
});
