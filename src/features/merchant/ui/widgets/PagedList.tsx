import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import React, { useCallback } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '@/core/theme/appTheme';
import { EmptyState, RETRY_LABEL, SkeletonList } from '@/core/widgets';

import type { PagedListCubit, PagedListState } from '../../bloc/pagedListCubit';

/** How close to the end of the list a scroll asks for the next page. */
export const NEXT_PAGE_DISTANCE = 300;

export interface PagedListEmpty {
  icon: string;
  title: string;
  subtitle?: string;
  /** A button under the empty panel's text (somewhere to go instead). */
  actionLabel?: string;
  onAction?: () => void;
}

export interface PagedListProps<T, Q> {
  cubit: PagedListCubit<T, Q>;
  state: PagedListState<T, Q>;
  renderItem: ListRenderItem<T>;
  keyOf: (item: T) => string;
  /** The failed-load panel's title ("تعذر جلب …"); the failure's message goes under it. */
  errorTitle: string;
  empty: PagedListEmpty;
  /** Prefix of the list's test IDs: `<testID>.list`, `.skeleton`, `.error`, `.empty`, `.loading_more`. */
  testID: string;
  /** The inset around the cards (16 on every side unless given). */
  contentStyle?: StyleProp<ViewStyle>;
  /** Space between two cards. */
  gap?: number;
  /** Runs instead of a reload from page 1 for the retry and the pull (a screen that checks first). */
  onReload?: () => void;
  /** Cards side by side (a grid); each card keeps its own spacing then. */
  numColumns?: number;
}

/**
 * A merchant list on FlashList: the skeletons while a first page loads, the error panel with a
 * retry, the empty panel, or the cards with pull to refresh and a ring while the next page
 * loads. The next page is asked for once the scroll comes within 300 px of the end.
 */
export function PagedList<T, Q>({
  cubit,
  state,
  renderItem,
  keyOf,
  errorTitle,
  empty,
  testID,
  contentStyle,
  gap = 10,
  onReload,
  numColumns = 1,
}: PagedListProps<T, Q>): React.JSX.Element {
  const theme = useAppTheme();
  const reload = useCallback(() => (onReload ? onReload() : void cubit.load()), [cubit, onReload]);
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      const fromEnd = contentSize.height - (contentOffset.y + layoutMeasurement.height);
      if (fromEnd <= NEXT_PAGE_DISTANCE) void cubit.loadMore();
    },
    [cubit],
  );
  const separator = useCallback(() => <View style={{ height: gap }} />, [gap]);

  if (state.loading) return <SkeletonList count={6} testID={`${testID}.skeleton`} />;
  if (state.error !== null) {
    return (
      <EmptyState
        icon="cloud-off-outline"
        title={errorTitle}
        subtitle={state.error}
        actionLabel={RETRY_LABEL}
        onAction={reload}
        testID={`${testID}.error`}
      />
    );
  }
  if (state.items.length === 0) {
    return (
      <EmptyState
        icon={empty.icon}
        title={empty.title}
        subtitle={empty.subtitle ?? null}
        actionLabel={empty.actionLabel ?? null}
        onAction={empty.onAction ?? null}
        testID={`${testID}.empty`}
      />
    );
  }
  return (
    <FlashList
      testID={`${testID}.list`}
      data={state.items as T[]}
      keyExtractor={keyOf}
      renderItem={renderItem}
      numColumns={numColumns}
      ItemSeparatorComponent={numColumns === 1 ? separator : undefined}
      contentContainerStyle={StyleSheet.flatten([styles.content, contentStyle])}
      ListFooterComponent={
        state.loadingMore ? (
          <ActivityIndicator
            testID={`${testID}.loading_more`}
            style={styles.more}
            color={theme.colors.primary}
          />
        ) : null
      }
      refreshing={false}
      onRefresh={reload}
      onScroll={onScroll}
      scrollEventThrottle={16}
      alwaysBounceVertical
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  more: { marginVertical: 16 },
});
