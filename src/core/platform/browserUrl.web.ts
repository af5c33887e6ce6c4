/**
 * Shows the top page's location in the address bar, without adding history entries (the page stack
 * is the app's own). Locations that are not a path of this origin are left out.
 */
export function followBrowserUrl(location: string): void {
  if (!location.startsWith('/') || location.startsWith('//')) return;
  try {
    const current = window.location.pathname + window.location.search;
    if (current !== encodeURI(location) && current !== location) {
      window.history.replaceState(window.history.state, '', location);
    }
  } catch {
    // An address the browser refuses is simply not shown.
  }
}
