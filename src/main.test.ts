/*
 * Runs `main` with recording steps in place of the real services and compares the recorded calls
 * with the expected order. A step that fails or hangs is passed in as an override, which shows
 * which failures stop the start-up and which are only logged. No real service is started, because
 * `main` reaches them only through the steps it is given.
 */
import { decodedImageCacheBytes, main, type StartUpSteps } from '@/main';

// Empty modules are enough: `main.ts` touches these services only inside the default steps'
// functions, which no test here calls.
jest.mock('@/core/deeplinks/deepLinkService', () => ({}));
jest.mock('@/core/network/connectivityService', () => ({}));
jest.mock('@/core/notifications/pushService', () => ({}));
jest.mock('@/core/offline/offlineQueue', () => ({}));
jest.mock('@/core/platform/push', () => ({}));
jest.mock('@/core/storage/localStore', () => ({}));

/** Steps that record their calls; a step can be made to fail or to hang. */
function recordingSteps(overrides: Partial<StartUpSteps> = {}) {
  const calls: string[] = [];
  // The name is recorded as the step starts, so the list shows call order.
  const step = (name: string) => async (): Promise<void> => {
    calls.push(name);
  };
  const steps: StartUpSteps = {
    capImageCache: (bytes) => calls.push(`cap ${bytes}`),
    openStorage: step('storage'),
    watchConnectivity: () => calls.push('connectivity'),
    openOfflineQueue: step('queue'),
    loadAppLock: step('lock'),
    initPushPlatform: step('push platform'),
    registerBackgroundHandler: () => calls.push('background handler'),
    startPushService: step('push service'),
    startDeepLinks: step('deep links'),
    // The overrides are spread after this entry and replace the recorders, so an overridden step
    // leaves no trace in `calls` unless it records itself.
    log: (line) => calls.push(`log ${line}`),
    ...overrides,
  };
  return { calls, steps };
}

describe('start-up', () => {
  it('runs its steps in order', async () => {
    const { calls, steps } = recordingSteps();
    await main(steps);
    expect(calls).toEqual([
      `cap ${decodedImageCacheBytes}`,
      'storage',
      'connectivity',
      'queue',
      'lock',
      'push platform',
      'background handler',
      'push service',
      'deep links',
    ]);
    // 80 × 1024 × 1024 is 83886080, the figure written out in `main.ts`.
    expect(decodedImageCacheBytes).toBe(80 * 1024 * 1024);
  });

  it('writes one "Firebase init skipped: " line when push is unavailable and goes on', async () => {
    const { calls, steps } = recordingSteps({
      initPushPlatform: async () => {
        throw new Error('push is not configured');
      },
    });
    await main(steps);
    expect(calls.filter((c) => c.startsWith('log '))).toEqual([
      'log Firebase init skipped: Error: push is not configured',
    ]);
    // The rejection jumps past both later push steps to the `catch`, and deep links still start
    // because they come after it.
    expect(calls).not.toContain('push service');
    expect(calls.at(-1)).toBe('deep links');
  });

  it('does not wait for the connectivity answer', async () => {
    let answered = false;
    const { steps } = recordingSteps({
      // The step returns at once and leaves its promise pending. If `main` waited for that answer,
      // this test would time out.
      watchConnectivity: () => {
        // An answer that never comes (an offline device whose platform is slow to report).
        void new Promise<void>(() => {}).then(() => {
          answered = true;
        });
      },
    });
    await main(steps);
    expect(answered).toBe(false);
  });

  it('lets a storage failure reach the caller before anything else starts', async () => {
    const { calls, steps } = recordingSteps({
      openStorage: async () => {
        throw new Error('disk full');
      },
    });
    await expect(main(steps)).rejects.toThrow('disk full');
    // Storage is missing from the list because its override does not record. What matters is that
    // nothing follows the cache cap.
    expect(calls).toEqual([`cap ${decodedImageCacheBytes}`]);
  });
});
