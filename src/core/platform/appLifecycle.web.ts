// The app's life-cycle on the web build: the page's visibility. A hidden tab (another tab, a
// minimised window) counts as the background and a visible one as the foreground; a page has no
// inactive state.
import type { AppLifecycle } from './appLifecycleTypes';

export * from './appLifecycleTypes';

export const appLifecycle: AppLifecycle = {
  onChange(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const report = (): void =>
      listener(document.visibilityState === 'hidden' ? 'background' : 'active');
    document.addEventListener('visibilitychange', report);
    return () => document.removeEventListener('visibilitychange', report);
  },
};
