import { LocalStore } from '@/core/storage/localStore';

import { appRouter } from './appRouter';

export interface IncomingRouteTargets {
  router: Pick<typeof appRouter, 'isShellMounted' | 'push'>;
  /** The link kept for the shell; null clears it. */
  readonly pendingDeeplink?: string | null;
  setPendingDeeplink(route: string | null): Promise<void>;
}

export const defaultIncomingTargets: IncomingRouteTargets = {
  router: appRouter,
  get pendingDeeplink() {
    return LocalStore.pendingDeeplink;
  },
  setPendingDeeplink: (route) => LocalStore.setPendingDeeplink(route),
};

/**
 * Opens a route that came from a link or a notification tap: on top of the current page once the
 * main shell is shown; before that it becomes the pending link (the last one wins), which the
 * shell opens after its first frame, since the start screens replace the whole stack.
 */
export async function openIncomingRoute(
  route: string,
  targets: IncomingRouteTargets = defaultIncomingTargets,
): Promise<void> {
  if (targets.router.isShellMounted) {
    void targets.router.push(route);
    return;
  }
  await targets.setPendingDeeplink(route);
}

/**
 * The shell's side of the hand-over, run after its first frame: clears the pending link (without
 * waiting for the write) and pushes it on top of the shell, unless `showInShell` shows it in place
 * and answers true (a link to one of the shell's own tabs must not stack a second shell). An
 * empty link is left alone.
 */
export function openPendingRoute(
  targets: IncomingRouteTargets = defaultIncomingTargets,
  showInShell: (route: string) => boolean = () => false,
): void {
  const pending = targets.pendingDeeplink;
  if (pending == null || pending === '') return;
  void targets.setPendingDeeplink(null);
  if (showInShell(pending)) return;
  void targets.router.push(pending);
}
