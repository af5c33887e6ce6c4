/*
 * Tests the push wrapper against a fake expo-notifications. The mocked functions record into and
 * read from one shared `device` object, so a test can play the device's part by calling the
 * listeners the wrapper registered, then check what reached the app's callbacks. `loadWithLaunch`
 * puts the launching response in place, loads a new copy of the wrapper and attaches collecting
 * listeners, so it has to run before a test uses `device.handler`, `device.responses` or
 * `device.received`.
 */
import type * as ExpoNotifications from 'expo-notifications';

import type { PushMessage } from './pushTypes';

// expo-notifications as the device delivers: the handler it asks about each notification, the
// response (tap) listeners, the received listeners and the response that started the app.
const device = {
  handler: null as ExpoNotifications.NotificationHandler | null,
  responses: [] as ((r: unknown) => void)[],
  received: [] as ((n: unknown) => void)[],
  launch: null as unknown,
  cleared: 0,
  scheduled: [] as unknown[],
  channels: {} as Record<string, unknown>,
};

// "android" gets past the platform checks in `initPush` and `createChannel`; on another platform
// the first throws and the second returns without creating anything.
jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));
// The `android` config is present but names no `googleServicesFile`, which is the value `initPush`
// looks for.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { android: {} } } }));
jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  AndroidImportance: { HIGH: 4 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidNotificationPriority: { HIGH: 'high' },
  // The functions look `device` up at call time, so the arrays that `beforeEach` swaps in are the
  // ones a newly loaded wrapper registers with.
  setNotificationHandler: (h: ExpoNotifications.NotificationHandler) => (device.handler = h),
  addNotificationResponseReceivedListener: (l: (r: unknown) => void) => device.responses.push(l),
  addNotificationReceivedListener: (l: (n: unknown) => void) => device.received.push(l),
  getLastNotificationResponse: () => device.launch,
  // Counts the call but leaves `device.launch` in place, so a null from `getInitialMessage` after
  // clearing has to come from the wrapper's own state.
  clearLastNotificationResponse: () => {
    device.cleared += 1;
  },
  scheduleNotificationAsync: async (request: unknown) => device.scheduled.push(request),
  getNotificationChannelAsync: async (id: string) => device.channels[id] ?? null,
  setNotificationChannelAsync: async (id: string, channel: unknown) =>
    (device.channels[id] = channel),
}));

const TAP = 'expo.modules.notifications.actions.DEFAULT';

/**
 * The content's data stays empty and the fields go into the trigger's Firebase message, so data
 * seen in a result was read from the trigger.
 */
const remote = (id: string, data: Record<string, string>) => ({
  date: 0,
  request: {
    identifier: id,
    content: { title: 'T', body: 'B', data: {} },
    trigger: { type: 'push', remoteMessage: { messageId: id, data, notification: null } },
  },
});
/**
 * This trigger has no `type`, which is what makes the wrapper treat the notification as local; the
 * payload sits under the key that `showLocal` writes.
 */
const local = (id: string, payload: string) => ({
  date: 0,
  request: {
    identifier: id,
    content: { title: 'T', body: 'B', data: { payload } },
    trigger: { channelId: 'nuvari_general' },
  },
});

/**
 * `device.launch` must be set before the wrapper starts: `initLocalNotifications` reads the
 * launching response once and keeps it. That call also registers the response listener, and
 * `onMessageOpened` then finds it registered and adds no second one, so each response is handled
 * once.
 */
async function loadWithLaunch(launch: unknown) {
  device.launch = launch;
  let mod: typeof import('./push') | undefined;
  // A fresh copy per test: the wrapper keeps the launching response and its listeners.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('./push');
  });
  const push = mod!;
  const taps: (string | null)[] = [];
  const opened: PushMessage[] = [];
  const foreground: PushMessage[] = [];
  await push.pushPlatform.initLocalNotifications({ icon: 'i', onLocalTap: (p) => taps.push(p) });
  push.pushPlatform.onMessageOpened((m) => opened.push(m));
  push.pushPlatform.onForegroundMessage((m) => foreground.push(m));
  return { push, taps, opened, foreground };
}

// Changes the object in place because the mocks hold on to it. `channels` is not reset, so its
// entries last across tests.
beforeEach(() => {
  Object.assign(device, {
    handler: null,
    responses: [],
    received: [],
    launch: null,
    cleared: 0,
    scheduled: [],
  });
});

describe('push wrapper over expo-notifications', () => {
  it('lets the system show only the app’s own notifications, so a remote one never shows twice', async () => {
    await loadWithLaunch(null);
    const behaviour = (n: unknown) => device.handler!.handleNotification(n as never);
    await expect(behaviour(remote('r1', {}))).resolves.toMatchObject({
      shouldShowBanner: false,
      shouldShowList: false,
    });
    await expect(behaviour(local('l1', '{}'))).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
  });

  // Both kinds reach the same received listener, as on the device. r1 passes because its trigger
  // type is "push"; l1 is dropped even though it carries the same order id.
  it('hands remote messages received in the foreground on, and skips the app’s own', async () => {
    const { foreground } = await loadWithLaunch(null);
    for (const listener of device.received) {
      listener(remote('r1', { order_id: '5' }));
      listener(local('l1', '{"order_id":"5"}'));
    }
    expect(foreground).toEqual([{ id: 'r1', notification: null, data: { order_id: '5' } }]);
  });

  // r1 goes to the opened listener and l1 to the local tap callback. l2 reaches neither, since its
  // action is not the default tap and the wrapper returns before looking at the trigger.
  it('tells tray taps from local taps by their trigger and reads each one’s data', async () => {
    const { taps, opened } = await loadWithLaunch(null);
    const respond = (notification: unknown, actionIdentifier = TAP) =>
      device.responses.forEach((l) => l({ notification, actionIdentifier }));
    respond(remote('r1', { conversation_id: '4' }));
    respond(local('l1', '{"post_id":"7"}'));
    respond(local('l2', '{"post_id":"8"}'), 'dismiss');
    expect(opened.map((m) => m.data)).toEqual([{ conversation_id: '4' }]);
    expect(taps).toEqual(['{"post_id":"7"}']);
  });

  // The launching response is delivered to the listener too, and is recognised by its request
  // identifier, r9. Without that check the app would open the same message twice, once from the
  // listener and once from `getInitialMessage`.
  it('hands out the launching message once, keeps it from the tap listeners, and clears it', async () => {
    const launch = { notification: remote('r9', { order_id: '9' }), actionIdentifier: TAP };
    const { push, opened } = await loadWithLaunch(launch);
    device.responses.forEach((l) => l(launch));
    expect(opened).toEqual([]);
    await expect(push.pushPlatform.getInitialMessage()).resolves.toMatchObject({
      data: { order_id: '9' },
    });
    await push.pushPlatform.clearInitialMessage();
    expect(device.cleared).toBe(1);
    // Clearing sets the kept response to null rather than undefined, so the wrapper does not ask
    // the library again, although the fake would still answer with r9.
    await expect(push.pushPlatform.getInitialMessage()).resolves.toBeNull();
  });

  // The payload text is parsed into the data fields, so the caller gets the same shape as for a
  // remote message, with a null id and no texts.
  it('reads a local notification that started the app from its payload', async () => {
    const { push } = await loadWithLaunch({
      notification: local('l9', '{"store_slug":"s"}'),
      actionIdentifier: TAP,
    });
    await expect(push.pushPlatform.getInitialMessage()).resolves.toEqual({
      id: null,
      notification: null,
      data: { store_slug: 's' },
    });
  });

  it('refuses to start push where the build has no Firebase project', async () => {
    const { push } = await loadWithLaunch(null);
    await expect(push.initPush()).rejects.toThrow('push messaging is not configured in this build');
  });

  it('shows a local notification on the channel with its payload', async () => {
    const { push } = await loadWithLaunch(null);
    await push.pushPlatform.showLocal({
      id: 'n1',
      channelId: 'nuvari_general',
      title: 'T',
      body: 'B',
      payload: '{}',
    });
    // The payload is stored as unparsed text, the form in which a tap hands it back.
    expect(device.scheduled).toEqual([
      {
        identifier: 'n1',
        content: { title: 'T', body: 'B', data: { payload: '{}' }, priority: 'high' },
        trigger: { channelId: 'nuvari_general' },
      },
    ]);
  });

  it('creates the channel only when it does not exist yet', async () => {
    const { push } = await loadWithLaunch(null);
    const spec = { id: 'nuvari_general', name: 'إشعارات نوفاري', description: 'd' };
    await push.pushPlatform.createChannel(spec);
    expect(device.channels.nuvari_general).toEqual({
      name: 'إشعارات نوفاري',
      description: 'd',
      importance: 4,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      bypassDnd: false,
      audioAttributes: { usage: 5 },
    });
    // Any truthy value counts as an existing channel, so the second call returns before writing;
    // an overwrite would replace this marker with the settings object.
    device.channels.nuvari_general = 'kept';
    await push.pushPlatform.createChannel(spec);
    expect(device.channels.nuvari_general).toBe('kept');
  });
});
