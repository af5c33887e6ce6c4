/*
 * Exercises both halves of the route hand-over with a fake router and a fake pending-link store. A
 * route is either pushed or recorded as pending, depending on whether the shell is mounted, and
 * the shell's half then clears and pushes a stored one.
 */
import { openIncomingRoute, openPendingRoute } from './openIncomingRoute';

// The module under test imports both for its default targets only; each case passes its own
// targets, so empty objects are enough.
jest.mock('./appRouter', () => ({ appRouter: {} }));
jest.mock('@/core/storage/localStore', () => ({ LocalStore: {} }));

describe('openIncomingRoute', () => {
  // Writes are recorded in `pending` but never change `pendingDeeplink`, which stays at `stored`;
  // a null in `pending` therefore means the link was cleared.
  function targets(shellMounted: boolean, stored: string | null = null) {
    const pending: (string | null)[] = [];
    const router = {
      isShellMounted: shellMounted,
      push: jest.fn(() => Promise.resolve(undefined)),
    };
    return {
      pending,
      router,
      targets: {
        router,
        pendingDeeplink: stored,
        setPendingDeeplink: async (route: string | null) => {
          pending.push(route);
        },
      },
    };
  }

  it('keeps a route that arrives before the shell as the pending link, the last one winning', async () => {
    const t = targets(false);
    await openIncomingRoute('/store/a', t.targets);
    await openIncomingRoute('/product/b', t.targets);
    expect(t.pending).toEqual(['/store/a', '/product/b']);
    expect(t.router.push).not.toHaveBeenCalled();
  });

  it('pushes a route at once while the shell is shown', async () => {
    const t = targets(true);
    await openIncomingRoute('/chat/4', t.targets);
    expect(t.router.push).toHaveBeenCalledWith('/chat/4');
    expect(t.pending).toEqual([]);
  });

  it('the shell pushes the pending link and clears it; an empty or missing one stays untouched', () => {
    const t = targets(true, '/orders/5');
    openPendingRoute(t.targets);
    expect(t.pending).toEqual([null]);
    expect(t.router.push).toHaveBeenCalledWith('/orders/5');

    for (const stored of ['', null]) {
      const none = targets(true, stored);
      openPendingRoute(none.targets);
      expect(none.pending).toEqual([]);
      expect(none.router.push).not.toHaveBeenCalled();
    }
  });
});
