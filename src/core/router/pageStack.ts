// What views outside the page stack, and pages themselves, may ask of it without the router: the
// ids of the pages in the stack as the router last saw them, and the overlays (sheets, dialogs)
// drawn over the pages. The router publishes the stack and gives each overlay a step of the
// browser's history, so the browser's back closes an open overlay before the page under it.
import { ObservableValue } from '@/core/network/observableValue';

/** The ids of the pages in the stack, the first page first; empty before the navigator runs. */
export const pageStack = new ObservableValue<readonly string[]>([]);

/** The id of the page a route of the navigator shows (its `id` parameter); '' for none. */
export function pageIdOf(route: { params?: object } | undefined): string {
  const params = route?.params as { id?: unknown } | undefined;
  return typeof params?.id === 'string' ? params.id : '';
}

/** The id of the page on top, or null when no navigator runs (a view drawn alone in a test). */
export function topPageId(): string | null {
  return pageStack.value.at(-1) ?? null;
}

/** Whether the page `id` stands above another page of the stack, so back leads somewhere. */
export function pageCanGoBack(id: string): boolean {
  return pageStack.value.indexOf(id) > 0;
}

/** An overlay drawn over the pages; `page` is the page it belongs to (null: whatever is on top). */
export interface OverlayLayer {
  readonly page: string | null;
}

/** The overlays open now, oldest first. */
export const overlayLayers = new ObservableValue<readonly OverlayLayer[]>([]);

/**
 * Counts an overlay as open over the page `page` until the answered function is called (a second
 * call does nothing). While it counts, it has a history entry of its own in the web build.
 */
export function openOverlayLayer(page: string | null): () => void {
  const layer: OverlayLayer = { page };
  overlayLayers.value = [...overlayLayers.value, layer];
  return () => {
    if (overlayLayers.value.includes(layer)) {
      overlayLayers.value = overlayLayers.value.filter((l) => l !== layer);
    }
  };
}

/** How many open overlays stand on pages of `stack` (or on no page in particular). */
export function overlaysOver(stack: readonly string[]): number {
  return overlayLayers.value.filter((l) => l.page === null || stack.includes(l.page)).length;
}
