import { LocalStore } from '@/core/storage/localStore';

import { appRouter } from './appRouter';

export interface IncomingRouteTargets {
  router: Pick<typeof appRouter, 'isShellMounted' | 'push'>;
  setPendingDeeplink(route: string): Promise<void>;
}

export const defaultIncomingTargets: IncomingRouteTargets = {
  router: appRouter,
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
