import { useCallback, useState } from 'react';
import { type LayoutChangeEvent, useWindowDimensions } from 'react-native';

/** A view's laid-out size and the layout handler that measures it. */
export interface LaidOutSize {
  /** The view's width; the window's until its first layout. */
  width: number;
  /** The view's height; the window's until its first layout. */
  height: number;
  onLayout: (event: LayoutChangeEvent) => void;
}

/** The size of the view given `onLayout`, standing in the window's size until it is measured. */
export function useLaidOutSize(): LaidOutSize {
  const window = useWindowDimensions();
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea({ width, height });
  }, []);
  return { width: area?.width ?? window.width, height: area?.height ?? window.height, onLayout };
}
