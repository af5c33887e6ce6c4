// The browser's address bar and history follow the page stack: every page above the first, and
// every sheet or dialog open over the pages, has a history entry of its own, so the browser's
// back closes what is on top, as Android's back button does (an open sheet first, also on the
// first page), and only with nothing over the first page does it leave the app. Entries carry
// their depth (`{ nuvariDepth }`), which is how a back or forward step is told apart from our own
// moves.
import type {
  BrowserBackListener,
  FollowBrowserHistory,
  ListenBrowserBack,
} from './browserUrlTypes';

interface HistoryMark {
  nuvariDepth: number;
}

const depthOf = (state: unknown): number | null => {
  const depth = (state as Partial<HistoryMark> | null)?.nuvariDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
};

let listener: BrowserBackListener | null = null;
/** Depth of the entry shown now; the app's first page is at `base`. */
let shown = 0;
let base = 0;
let started = false;
/** Our own `history.go` calls whose popstate is still to come. */
let ownMoves = 0;
/** What to show once those have arrived. */
let wanted: { location: string | null; depth: number } | null = null;

const isOwnPath = (location: string | null): location is string =>
  location !== null && location.startsWith('/') && !location.startsWith('//');

function start(): void {
  if (started) return;
  started = true;
  // A reload keeps the entries of the page stack that was shown: the new first page stands at
  // the depth of the entry it loaded on.
  base = depthOf(window.history.state) ?? 0;
  shown = base;
  window.history.replaceState({ ...window.history.state, nuvariDepth: base }, '');
  window.addEventListener('popstate', onPopState);
}

function onPopState(event: PopStateEvent): void {
  if (ownMoves > 0) {
    ownMoves -= 1;
    if (ownMoves === 0 && wanted !== null) {
      const next = wanted;
      wanted = null;
      followBrowserHistory(next.location, next.depth);
    }
    return;
  }
  const target = depthOf(event.state) ?? base;
  if (target < base) {
    // Back past the first page, onto entries an earlier load left: leave the app.
    window.history.go(-(target + 1));
    return;
  }
  if (target > shown) {
    // Forward onto a page that was closed: there is nothing to show there.
    ownMoves += 1;
    window.history.go(shown - target);
    return;
  }
  const steps = shown - target;
  shown = target;
  for (let i = 0; i < steps; i += 1) listener?.();
}

function replaceAddress(location: string | null): void {
  if (!isOwnPath(location)) return;
  try {
    const current = window.location.pathname + window.location.search;
    if (current !== encodeURI(location) && current !== location) {
      window.history.replaceState(window.history.state, '', location);
    }
  } catch {
    // An address the browser refuses is simply not shown.
  }
}

/**
 * Makes the history match a stack whose top (at `depth`, 0 for the first page with nothing over
 * it) shows `location`: adds an entry for each page pushed or overlay opened, steps back over the
 * entries of those the app closed itself,
 * and shows the location in the address bar. Locations that are not a path of this origin keep
 * the address shown.
 */
export const followBrowserHistory: FollowBrowserHistory = (location, depth) => {
  start();
  if (ownMoves > 0) {
    wanted = { location, depth };
    return;
  }
  const target = base + depth;
  if (target > shown) {
    for (let d = shown + 1; d <= target; d += 1) {
      const mark: HistoryMark = { nuvariDepth: d };
      window.history.pushState(mark, '', isOwnPath(location) ? location : undefined);
    }
    shown = target;
  } else if (target < shown) {
    ownMoves += 1;
    wanted = { location, depth };
    const steps = shown - target;
    shown = target;
    window.history.go(-steps);
    return;
  }
  replaceAddress(location);
};

/** Calls `onBack` for each step the browser's back takes over the app's pages. */
export const listenBrowserBack: ListenBrowserBack = (onBack) => {
  start();
  listener = onBack;
  return () => {
    if (listener === onBack) listener = null;
  };
};
