/*
 * Tests ConnectivityService over a hand-driven platform, and the netInfo wrapper over a mocked
 * native library. The service cases pass their own fake, so only the last case registers a
 * listener with the mocked library.
 */
import { kindsOf, netInfo, type NetworkInfo } from '@/core/platform/netInfo';

import { ConnectivityService } from './connectivityService';

const netInfoListeners: ((state: { type: string; isConnected: boolean | null }) => void)[] = [];
jest.mock('@react-native-community/netinfo', () => ({
  configure: jest.fn(),
  fetch: jest.fn(async () => ({ type: 'wifi', isConnected: true })),
  addEventListener: jest.fn((listener: (typeof netInfoListeners)[number]) => {
    netInfoListeners.push(listener);
    return () => undefined;
  }),
}));

/** A platform whose answers and reports the test controls. */
function fakeInfo(answer: () => Promise<string[]>) {
  let report: (kinds: string[]) => void = () => undefined;
  const info: NetworkInfo = {
    check: answer,
    onChange: (listener) => {
      report = listener;
      return () => undefined;
    },
  };
  // The wrapper looks up `report` at call time. Returning the variable itself would hand out the
  // initial no-op, since onChange replaces it later.
  return { info, report: (kinds: string[]) => report(kinds) };
}

/**
 * setImmediate fires after the queued promise callbacks, so a settled platform answer has reached
 * `online` by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('ConnectivityService', () => {
  it('starts online, then follows the first answer and every report', async () => {
    // Assigned while the constructor runs, because it calls check at once and a promise executor
    // is synchronous.
    let answer!: (kinds: string[]) => void;
    const platform = fakeInfo(() => new Promise((resolve) => (answer = resolve)));
    const service = new ConnectivityService(platform.info);
    const changes: boolean[] = [];
    service.online.subscribe((value) => changes.push(value));
    expect(service.online.value).toBe(true);
    answer(['none']);
    await flush();
    expect(service.online.value).toBe(false);
    platform.report(['wifi', 'vpn']);
    platform.report(['cellular']);
    platform.report([]);
    platform.report(['none']);
    // Five inputs give three changes: "cellular" after "wifi" stays true, and "none" after the
    // empty report stays false.
    expect(changes).toEqual([false, true, false]);
  });

  it('answers isOnline afresh, keeping the last value when the platform fails', async () => {
    const answers: (() => Promise<string[]>)[] = [
      async () => ['wifi'],
      async () => ['none'],
      async () => {
        throw new Error('no platform');
      },
    ];
    const service = new ConnectivityService(fakeInfo(() => answers.shift()!()).info);
    await flush(); // the constructor's own question takes the first answer
    await expect(service.isOnline()).resolves.toBe(false);
    // The third answer throws. The flag starts as true, so false here shows that the last answer
    // was kept and not the starting value.
    await expect(service.isOnline()).resolves.toBe(false);
  });

  // An explicit false for isConnected overrides the type, while null leaves the type as reported.
  it.each([
    [{ type: 'wifi', isConnected: true }, ['wifi']],
    [{ type: 'unknown', isConnected: null }, ['unknown']],
    [{ type: 'cellular', isConnected: false }, ['none']],
    [{ type: 'none', isConnected: false }, ['none']],
  ])('reads the platform state %j as %j', (state, kinds) => {
    expect(kindsOf(state)).toEqual(kinds);
  });

  it('drops a platform report equal to the previous one', async () => {
    const reports: string[][] = [];
    netInfo.onChange((kinds) => reports.push(kinds));
    const [emit] = netInfoListeners;
    emit!({ type: 'wifi', isConnected: true });
    emit!({ type: 'wifi', isConnected: true });
    emit!({ type: 'none', isConnected: false });
    // A disconnected cellular state reads as "none", equal to the report before it, so it is
    // dropped although the raw states differ.
    emit!({ type: 'cellular', isConnected: false });
    // check asks the library's fetch, which the mock fixes at wifi, so the answer is not the last
    // reported state.
    await expect(netInfo.check()).resolves.toEqual(['wifi']);
    expect(reports).toEqual([['wifi'], ['none']]);
  });
});
