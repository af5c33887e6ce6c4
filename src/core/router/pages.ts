// The app's pages as the router sees them: a matcher from locations to screens and the component
// of each screen name. The router knows no feature; the app hands its table over once at start
// (src/navigation/screens.tsx, through `AppNavigator`'s `pages`).
import type React from 'react';

import type { ResolvedPage } from './routeTable';

export interface PageTable {
  resolve(location: string, extra?: unknown): ResolvedPage;
  /** The component of a screen name (a route's screen or a tab of the main shell). */
  screenFor(name: string): React.ComponentType<object>;
  /** Fetches the code of the screen a location shows, so its page draws at once when opened. */
  preload?(location: string): Promise<void>;
}

let current: PageTable | null = null;

/** Hands the app's pages to the router; the last call wins. */
export function setPages(pages: PageTable): void {
  current = pages;
}

/** The pages handed over; throws when start-up has not handed any. */
export function pages(): PageTable {
  if (current === null) throw new Error('No page table: the app hands one to AppNavigator.');
  return current;
}
