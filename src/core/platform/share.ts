// The share sheet on Android, over React Native's Share.
import { Share } from 'react-native';

import type { ShareSheet } from './shareTypes';

export * from './shareTypes';

let current: ShareSheet | null = null;

const native: ShareSheet = {
  async shareText(text) {
    try {
      await Share.share({ message: text });
    } catch {
      // Dismissed or no app to share with: nothing to report.
    }
  },
};

export const shareSheet: ShareSheet = {
  shareText: (text) => (current ?? native).shareText(text),
};

/** Installs the implementation `shareSheet` delegates to (tests: a recording one); null restores it. */
export function setShareSheet(next: ShareSheet | null): void {
  current = next;
}
