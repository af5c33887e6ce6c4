import { FlashList, type FlashListRef } from '@shopify/flash-list';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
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
  const { width } = useWindowDimensions();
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

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      // Offsets count from the reading start, so the index is the same in either direction.
      const page = Math.round(Math.abs(e.nativeEvent.contentOffset.x) / width);
      const index = Math.min(Math.max(0, page), urls.length - 1);
      setCurrent((prev) => (prev === index ? prev : index));
    },
    [width, urls.length],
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
      <View style={styles.body}>
        <FlashList
          ref={controller}
          testID="media_gallery.pager"
          data={urls as string[]}
          horizontal
          pagingEnabled
          scrollEnabled={!zoomed}
          initialScrollIndex={start}
          showsHorizontalScrollIndicator={false}
          keyExtractor={(url, i) => `${i}:${url}`}
          onScroll={onScroll}
          scrollEventThrottle={16}
          renderItem={({ item, index }) => (
            <View style={{ width, height: '100%' }} testID={`media_gallery.page.${index}`}>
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
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { backgroundColor: '#000000' },
  title: { color: '#FFFFFF', fontSize: 15, writingDirection: 'ltr', ...fontOf(600) },
  body: { flex: 1 },
});
