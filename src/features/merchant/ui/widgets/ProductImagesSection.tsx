import React, { useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import Animated, { useAnimatedRef } from 'react-native-reanimated';
import Sortable, { type SortableGridRenderItem } from 'react-native-sortables';

import { fontOf } from '@/core/theme/appFonts';
import { useAppTheme } from '@/core/theme/appTheme';
import { MediaUrl } from '@/core/utils/mediaUrl';
import { AppImage, LocalImage } from '@/core/widgets';

import type { MerchantProductImage } from '../../data/merchantProduct';

import { ImageThumb, RADIUS, THUMB } from './ImageThumb';

export const MAX_IMAGES = 10;

export interface ProductImagesSectionProps {
  existing: readonly MerchantProductImage[];
  newPaths: readonly string[];
  /** The add tile does nothing while a pick runs. */
  picking: boolean;
  onPick: () => void;
  onRemoveExisting: (image: MerchantProductImage) => void;
  onRemoveNew: (path: string) => void;
  /** The dragged image moved from `from` to its final index `to`. */
  onReorder: (from: number, to: number) => void;
}

/**
 * The product's pictures: the stored ones, then the new ones in the order they will be sent (a
 * long press drags one to another place), then the add tile while there is room.
 */
export function ProductImagesSection({
  existing,
  newPaths,
  picking,
  onPick,
  onRemoveExisting,
  onRemoveNew,
  onReorder,
}: ProductImagesSectionProps): React.JSX.Element {
  const theme = useAppTheme();
  const count = existing.length + newPaths.length;
  const scrollRef = useAnimatedRef<Animated.ScrollView>();
  // The sortable grid lays its items out from the left and moves them by physical offsets, so it
  // works in a left-to-right box: the paths go in reversed, which puts the first (main) image at
  // the start side of the right-to-left page, and its indices are turned back on the way out.
  const last = newPaths.length - 1;
  const mirrored = useMemo(() => [...newPaths].reverse(), [newPaths]);
  const renderNew = useCallback<SortableGridRenderItem<string>>(
    ({ item, index }) => (
      <ImageThumb
        onRemove={() => onRemoveNew(item)}
        testID={`product_edit.new_image.${last - index}`}
      >
        {/* A browser drags a pressed picture by itself and cancels the long-press drag. */}
        <View pointerEvents="none">
          <LocalImage path={item} width={THUMB} height={THUMB} borderRadius={RADIUS} />
        </View>
      </ImageThumb>
    ),
    [onRemoveNew, last],
  );
  return (
    <View testID="product_edit.images">
      <Text
        style={[styles.title, { color: theme.colors.onSurface }]}
        testID="product_edit.images.title"
      >
        {`صور المنتج (${count}/${MAX_IMAGES})`}
      </Text>
      <Text style={[styles.hint, { color: theme.colors.mutedOnSurface }]}>
        اختر حتى 10 صور دفعة واحدة — اسحب الصورة الجديدة لإعادة ترتيبها (الأولى هي الرئيسية)
      </Text>
      {existing.length > 0 ? (
        <View style={styles.wrap}>
          {existing.map((image, index) => (
            <ImageThumb
              key={`image-${image.id}`}
              onRemove={() => onRemoveExisting(image)}
              testID={`product_edit.image.${index}`}
            >
              <AppImage
                url={MediaUrl.url(image.path)}
                width={THUMB}
                height={THUMB}
                borderRadius={RADIUS}
                fallbackIcon="image-outline"
              />
            </ImageThumb>
          ))}
        </View>
      ) : null}
      <View style={styles.row}>
        {newPaths.length > 0 ? (
          <Animated.ScrollView
            ref={scrollRef}
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.strip}
            contentContainerStyle={styles.stripContent}
            // The start side of this left-to-right strip is the images' end: show the first ones.
            onContentSizeChange={() => scrollRef.current?.scrollToEnd({ animated: false })}
            testID="product_edit.new_images"
          >
            <Sortable.Grid
              rows={1}
              rowHeight={THUMB}
              columnGap={8}
              data={mirrored}
              keyExtractor={(path) => `new-${path}`}
              renderItem={renderNew}
              onDragEnd={({ fromIndex, toIndex }) => {
                if (fromIndex !== toIndex) onReorder(last - fromIndex, last - toIndex);
              }}
              overDrag="horizontal"
              scrollableRef={scrollRef}
              autoScrollDirection="horizontal"
              hapticsEnabled={false}
            />
          </Animated.ScrollView>
        ) : null}
        {count < MAX_IMAGES ? (
          <Pressable
            onPress={picking ? undefined : onPick}
            disabled={picking}
            accessibilityRole="button"
            accessibilityLabel="إضافة"
            accessibilityState={{ disabled: picking, busy: picking }}
            style={[styles.add, { borderColor: theme.colors.outline }]}
            testID="product_edit.images.add"
          >
            <Icon source="image-plus" size={26} color={theme.colors.primary} />
            <Text style={[styles.addLabel, { color: theme.colors.primary }]}>إضافة</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 15, textAlign: 'left', ...fontOf(700) },
  hint: { fontSize: 12, marginTop: 2, marginBottom: 10, textAlign: 'left', ...fontOf(400) },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // As wide as its images (up to the free width), so the grid starts where the strip does.
  strip: { flexShrink: 1, height: 92, direction: 'ltr' },
  stripContent: { alignItems: 'center' },
  add: {
    width: THUMB,
    height: THUMB,
    borderRadius: RADIUS,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  addLabel: { fontSize: 12, ...fontOf(600) },
});
