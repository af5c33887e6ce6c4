import { I18nManager, type NativeScrollEvent, Platform } from 'react-native';

/**
 * How far a horizontal pager has moved from its first page. In right to left, Android reports the
 * physical offset from the left edge (as FlashList assumes), and the browser a negative one from
 * the right.
 */
export function pagerOffsetFromStart({
  contentOffset,
  contentSize,
  layoutMeasurement,
}: NativeScrollEvent): number {
  if (!I18nManager.isRTL) return contentOffset.x;
  if (Platform.OS === 'web') return -contentOffset.x;
  return contentSize.width - contentOffset.x - layoutMeasurement.width;
}
