import { openIncomingRoute } from './openIncomingRoute';

jest.mock('./appRouter', () => ({ appRouter: {} }));
jest.mock('@/core/storage/localStore', () => ({ LocalStore: {} }));

describe('openIncomingRoute', () => {
  function targets(shellMounted: boolean) {
    const pending: string[] = [];
    const router = {
      isShellMounted: shellMounted,
      push: jest.fn(() => Promise.resolve(undefined)),
    };
    return {
      pending,
      router,
      targets: {
        router,
        setPendingDeeplink: async (route: string) => {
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
});
