import type { ImageRef, ImageSource } from 'expo-image';

export interface NetworkImage {
  /** What to hand to expo-image; null while nothing can be shown yet. */
  source: ImageRef | ImageSource | null;
  loaded: boolean;
  failed: boolean;
  /** Callbacks for the expo-image view that shows `source`. */
  onLoad: () => void;
  onError: () => void;
}

/** Loads `url`, decoded at most `maxWidth` pixels wide where the platform lets the app decide. */
export type UseNetworkImage = (url: string, maxWidth: number) => NetworkImage;
