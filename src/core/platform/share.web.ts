// The browser's share sheet where it has one; elsewhere sharing quietly does nothing.
import type { ShareSheet } from './shareTypes';

export * from './shareTypes';

let current: ShareSheet | null = null;

const browser: ShareSheet = {
  async shareText(text) {
    const nav = globalThis.navigator as (Navigator & { share?: unknown }) | undefined;
    if (typeof nav?.share !== 'function') return;
    try {
      await nav.share({ text });
    } catch {
      // Dismissed, or not allowed outside a user gesture.
    }
  },
};

export const shareSheet: ShareSheet = {
  shareText: (text) => (current ?? browser).shareText(text),
};

export function setShareSheet(next: ShareSheet | null): void {
  current = next;
}
