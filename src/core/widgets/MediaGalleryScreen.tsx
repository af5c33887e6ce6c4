import { FlashList, type FlashListRef } from '@shopify/flash-list';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  I18nManager,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appRouter } from '@/core/router/appRouter';
import { fontOf } from '@/core/theme/appFonts';
import { MediaUrl } from '@/core/utils/mediaUrl';

import { AppImage } from './AppImage';
import { ZoomableView } from './ZoomableView';

const isWeb = Platform.OS === 'web';

/**
 * How far the pager has moved from its first page. In right to left, Android reports the physical
 * offset from the left edge (as FlashList assumes), and the browser a negative one from the right.
 */
function offsetFromStart({
  contentOffset,
  contentSize,
  layoutMeasurement,
}: NativeScrollEvent): number {
  // Left to right, the offset already counts from the first page.
  if (!I18nManager.isRTL) return contentOffset.x;
  // The browser counts down from zero here: the second page of 390 is at -390, which becomes 390.
  if (isWeb) return -contentOffset.x;
  // With three pages of 390 the content is 1170 wide; the first page rests at 780, and 1170 - 780
  // - 390 = 0.
  return contentSize.width - contentOffset.x - layoutMeasurement.width;
}

export interface MediaGalleryScreenProps {
  /** Image addresses in order. */
  urls: readonly string[];
  /** The image shown first. */
  initialIndex?: number;
  /** Closes the page; the router's pop by default. */
  onClose?: () => void;
}

/** A full-screen black pager over images with pinch zoom. */
export function MediaGalleryScreen({
  urls,
  initialIndex = 0,
  onClose,
}: MediaGalleryScreenProps): React.JSX.Element {
  const start = Math.min(Math.max(0, initialIndex), Math.max(0, urls.length - 1));
  const window = useWindowDimensions();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const width = size?.width ?? window.width;
  const [current, setCurrent] = useState(start);
  const [zoomed, setZoomed] = useState(false);
  const controller = useRef<FlashListRef<string>>(null);

  // The pager's controller goes with the screen.
  useEffect(() => {
    const list = controller;
    return () => {
      list.current = null;
    };
  }, []);

  // The web build scrolls to the first image itself, and the browser's first scroll event after
  // that can still carry the offset from before it: offsets count only once one has reached it.
  const reachedStart = useRef(!isWeb || start === 0);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      const page = Math.round(offsetFromStart(e.nativeEvent) / width);
      const index = Math.min(Math.max(0, page), urls.length - 1);
      if (!reachedStart.current) {
        if (index !== start) return;
        reachedStart.current = true;
      }
      setCurrent((prev) => (prev === index ? prev : index));
    },
    [width, urls.length, start],
  );

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="media_gallery">
      <Appbar.Header statusBarHeight={0} style={styles.bar} elevated={false} mode="center-aligned">
        <Appbar.BackAction
          color="#FFFFFF"
          onPress={onClose ?? (() => appRouter.pop())}
          testID="media_gallery.back"
        />
        <Appbar.Content
          title={
            <Text style={styles.title} testID="media_gallery.title">
              {`${current + 1} / ${urls.length}`}
            </Text>
          }
        />
      </Appbar.Header>
      <View
        style={styles.body}
        testID="media_gallery.body"
        onLayout={(e) => {
          const { width: w, height: h } = e.nativeEvent.layout;
          setSize((prev) =>
            prev && prev.width === w && prev.height === h ? prev : { width: w, height: h },
          );
        }}
      >
        {size ? (
          <FlashList
            ref={controller}
            testID="media_gallery.pager"
            data={urls as string[]}
            horizontal
            pagingEnabled
            scrollEnabled={!zoomed}
            // FlashList's own first scroll follows Android's right-to-left offsets; the browser's
            // differ, so the web build scrolls there itself once the pages are laid out.
            initialScrollIndex={isWeb ? undefined : start}
            onLoad={
              isWeb
                ? () => {
                    const x = (I18nManager.isRTL ? -1 : 1) * start * width;
                    controller.current
                      ?.getNativeScrollRef()
                      ?.scrollTo({ x, y: 0, animated: false });
                  }
                : undefined
            }
            showsHorizontalScrollIndicator={false}
            keyExtractor={(url, i) => `${i}:${url}`}
            onScroll={onScroll}
            scrollEventThrottle={16}
            renderItem={({ item, index }) => (
              <View
                style={{ width, height: size?.height ?? window.height }}
                testID={`media_gallery.page.${index}`}
              >
                <ZoomableView maxScale={4} onZoomChange={setZoomed}>
                  <AppImage
                    url={MediaUrl.url(item)}
                    fit="contain"
                    fallbackIcon="image-outline"
                    testID={`media_gallery.image.${index}`}
                  />
                </ZoomableView>
              </View>
            )}
          />
        ) : null}
      </View>
    </SafeAreaView>
  );
}

/** Opens the gallery over the current page, at `initialIndex`. */
export function openMediaGallery(urls: readonly string[], initialIndex = 0): Promise<unknown> {
  // The index is passed on unchecked, as the screen limits it itself. No `onClose` is given, so
  // the back button pops the router.
  return appRouter.pushPage<unknown, MediaGalleryScreenProps>(MediaGalleryScreen, {
    urls,
    initialIndex,
  });
}

/**
 * The title is forced to left to right so that "2 / 3" keeps its order in an Arabic layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { backgroundColor: '#000000' },
  title: { color: '#FFFFFF', fontSize: 15, writingDirection: 'ltr', ...fontOf(700) },
  body: { flex: 1 },
});
