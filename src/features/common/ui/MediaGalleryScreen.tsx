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
import { galleryBackgroundColor, overlayTextColor } from '@/core/theme/appTheme';
import { MediaUrl } from '@/core/utils/mediaUrl';
import { pagerOffsetFromStart } from '@/core/utils/pagerOffset';
import { AppImage } from '@/core/widgets/AppImage';
import { ZoomableView } from '@/core/widgets/ZoomableView';

const isWeb = Platform.OS === 'web';

/** How many frames the web build's first scroll is tried for. */
const START_FRAMES = 60;

/** The pager's scroll view on the web: the element that scrolls is reachable. */
interface WebScroller {
  scrollTo(options: { x: number; y: number; animated: boolean }): void;
  getScrollableNode?: () => { scrollLeft: number } | null;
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

  // The web build's first scroll (below). A scroll issued before the pages' width has reached the
  // page stops short at the old edge, so it is issued again on the next frames until the pager
  // stands at the first image's page; the title is then set from there, not from an event.
  const startFrame = useRef<number | null>(null);
  const scrollToStart = useCallback(() => {
    const x = (I18nManager.isRTL ? -1 : 1) * start * width;
    let frames = 0;
    const attempt = () => {
      startFrame.current = null;
      const scroller = controller.current?.getNativeScrollRef() as WebScroller | null | undefined;
      if (!scroller) return;
      scroller.scrollTo({ x, y: 0, animated: false });
      const node = scroller.getScrollableNode?.();
      if (!node || Math.abs(node.scrollLeft - x) <= 1) {
        reachedStart.current = true;
        setCurrent(start);
      } else if (++frames < START_FRAMES) {
        startFrame.current = requestAnimationFrame(attempt);
      }
    };
    attempt();
  }, [start, width]);
  useEffect(
    () => () => {
      if (startFrame.current !== null) cancelAnimationFrame(startFrame.current);
    },
    [],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      const page = Math.round(pagerOffsetFromStart(e.nativeEvent) / width);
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
          color={overlayTextColor}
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
            onLoad={isWeb ? scrollToStart : undefined}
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
  return appRouter.pushPage<unknown, MediaGalleryScreenProps>(MediaGalleryScreen, {
    urls,
    initialIndex,
  });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: galleryBackgroundColor },
  bar: { backgroundColor: galleryBackgroundColor },
  title: { color: overlayTextColor, fontSize: 15, writingDirection: 'ltr', ...fontOf(700) },
  body: { flex: 1 },
});
