/*
 * Runs the push service against a fake platform and a fake API, so that a test can play the
 * device's part: it fires the listeners the service attached and reads back what the service did.
 * `setup` builds a new service with its own fakes on each call, so no state passes between tests.
 * Routes can be tested on a fresh service, but tests of taps, foreground messages and token
 * refresh must await `init` first, because that attaches the listeners. Work the service starts
 * without awaiting is let finish with `flush` before it is asserted.
 */
import type { PushMessage, PushPlatform } from '@/core/platform/pushTypes';

import { PushService, type PushServiceDeps } from './pushService';

// The service's module reads `pushPlatform` as it loads, to build its default dependencies, so
// these modules are replaced before the import. The replacements can be empty because `setup`
// passes every dependency itself and the defaults are not called.
jest.mock('@/core/platform/push', () => ({ pushPlatform: {} }));
jest.mock('@/core/router/openIncomingRoute', () => ({ openIncomingRoute: jest.fn() }));
jest.mock('@/core/api/apiClient', () => ({ ApiClient: {} }));

type Listener<T> = (value: T) => void;

/** The push platform as the service sees it, with hooks to deliver what the device would. */
class FakePlatform implements PushPlatform {
  /**
   * Names of the platform steps in the order they were reached. `showLocal` is not among them:
   * what it was given goes to `shown`, and `failAt` cannot make it fail.
   */
  calls: string[] = [];
  shown: Parameters<PushPlatform['showLocal']>[0][] = [];
  channels: Parameters<PushPlatform['createChannel']>[0][] = [];
  initial: PushMessage | null = null;
  token: string | null = 'tok-1';
  failAt: string | null = null;
  localTap: Listener<string | null> = () => {};
  foreground: Listener<PushMessage>[] = [];
  opened: Listener<PushMessage>[] = [];
  refresh: Listener<string>[] = [];

  private step(name: string) {
    // Recorded before the throw, so a step that fails still appears in `calls`.
    this.calls.push(name);
    if (this.failAt === name) throw new Error(`${name} failed`);
  }
  async initLocalNotifications(options: { icon: string; onLocalTap: Listener<string | null> }) {
    this.step(`initLocal:${options.icon}`);
    this.localTap = options.onLocalTap;
  }
  async createChannel(channel: Parameters<PushPlatform['createChannel']>[0]) {
    this.step('createChannel');
    this.channels.push(channel);
  }
  onForegroundMessage(listener: Listener<PushMessage>) {
    this.step('onForegroundMessage');
    this.foreground.push(listener);
  }
  onMessageOpened(listener: Listener<PushMessage>) {
    this.step('onMessageOpened');
    this.opened.push(listener);
  }
  async getInitialMessage() {
    this.step('getInitialMessage');
    return this.initial;
  }
  async clearInitialMessage() {
    this.step('clearInitialMessage');
  }
  onTokenRefresh(listener: Listener<string>) {
    this.step('onTokenRefresh');
    this.refresh.push(listener);
  }
  async requestPermission() {
    this.step('requestPermission');
  }
  async getToken() {
    this.step('getToken');
    return this.token;
  }
  async showLocal(notification: Parameters<PushPlatform['showLocal']>[0]) {
    this.shown.push(notification);
  }
}

const message = (
  data: Record<string, unknown>,
  notification: PushMessage['notification'] = null,
) => ({
  id: 'm1',
  notification,
  data,
});

/**
 * Without options nobody is signed in and the API accepts. `apiAnswer: 'failure'` still resolves,
 * with a result of that kind; a rejected request has to be set up on `api` by the test itself.
 */
function setup(
  options: { user?: Record<string, unknown> | null; apiAnswer?: 'success' | 'failure' } = {},
) {
  const platform = new FakePlatform();
  const requests: { method: string; path: string; data: unknown }[] = [];
  const answer = () => Promise.resolve({ kind: options.apiAnswer ?? 'success' });
  const api = {
    post: jest.fn((path: string, o: { data?: unknown }) => {
      requests.push({ method: 'POST', path, data: o.data });
      return answer();
    }),
    delete: jest.fn((path: string, o: { data?: unknown }) => {
      requests.push({ method: 'DELETE', path, data: o.data });
      return answer();
    }),
  };
  const opened: string[] = [];
  const pending: string[] = [];
  const logs: string[] = [];
  const counter = { increment: jest.fn() };
  let sink: typeof counter | null = counter;
  const service = new PushService({
    platform,
    api: () => api as unknown as ReturnType<PushServiceDeps['api']>,
    userJson: () => options.user ?? null,
    setPendingDeeplink: async (route) => {
      // Written among the platform's calls as well, so a test can check that the route is stored
      // before the launching message is cleared.
      platform.calls.push(`pending:${route}`);
      pending.push(route);
    },
    openRoute: async (route) => {
      opened.push(route);
    },
    unreadChat: () => sink,
    log: (line) => logs.push(line),
  });
  const clearSink = () => (sink = null);
  return { platform, service, api, requests, opened, pending, logs, counter, clearSink };
}

/**
 * `setImmediate` fires after the promise callbacks already queued and those they queue in turn,
 * which lets the service's unawaited registering and showing finish; the fakes themselves use no
 * timers.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('PushService routes', () => {
  // The first key present decides alone. With `order_id: 'abc'` and `conversation_id: '3'` the
  // order id is present but invalid, so nothing opens, not even '/chat/3'; with `order_id: null`
  // the key counts as absent and the chat opens. A comment id is the exception: '4/2' is dropped
  // and the post still opens. Slugs are judged after percent-decoding, so 'a%2Fb', which then
  // holds a slash, gives no route.
  it.each<[Record<string, unknown>, string | null, string | null]>([
    [{ order_id: '15' }, null, '/orders/15'],
    [{ order_id: 15 }, 'customer', '/orders/15'],
    [{ order_id: '15' }, 'merchant', '/merchant/orders/15'],
    [{ order_id: '15' }, 'delegate', '/merchant/orders/15'],
    [{ order_id: '15' }, '', '/orders/15'],
    [{ order_id: '15', conversation_id: '3' }, null, '/orders/15'],
    [{ order_id: null, conversation_id: '3' }, null, '/chat/3'],
    [{ conversation_id: '3', type: 'new_message' }, 'merchant', '/chat/3'],
    [{ post_id: '7', comment_id: '42' }, null, '/post/7?comment=42'],
    [{ post_id: '7' }, null, '/post/7'],
    [{ post_id: '7', comment_id: null }, null, '/post/7'],
    [{ post_id: '7', comment_id: '4/2' }, null, '/post/7'],
    [{ store_slug: 'sidr-shop' }, null, '/store/sidr-shop'],
    [{ store_slug: '%D8%B9%D8%B3%D9%84' }, null, '/store/عسل'],
    [{ store_slug: '@shop1', product_slug: 'x' }, null, '/store/@shop1'],
    [{ product_slug: 'sidr-honey' }, null, '/product/sidr-honey'],
    [{ type: 'new_message' }, null, null],
    [{}, null, null],
    // Values from outside must be plain ids and slugs.
    [{ order_id: '15/../x' }, null, null],
    [{ order_id: 'abc', conversation_id: '3' }, null, null],
    [{ store_slug: '..' }, null, null],
    [{ store_slug: 'a%2Fb' }, null, null],
    [{ store_slug: '%E0%A4%A' }, null, null],
    [{ product_slug: 'x'.repeat(101) }, null, null],
    [{ product_slug: 'a?b=1' }, null, null],
  ])('data %p with role %p opens %p', (data, role, route) => {
    const { service, opened } = setup({ user: role === null ? null : { id: 1, role } });
    service.routeFromData(data);
    expect(opened).toEqual(route === null ? [] : [route]);
  });
});

describe('PushService.init', () => {
  it('starts in order, creates the channel, and runs once even after a failure', async () => {
    const { platform, service, logs } = setup();
    // Fails after both message listeners are attached but before `onTokenRefresh`, which is
    // therefore missing from the expected calls.
    platform.failAt = 'getInitialMessage';
    await service.init();
    expect(platform.calls).toEqual([
      'initLocal:@mipmap/ic_launcher',
      'createChannel',
      'onForegroundMessage',
      'onMessageOpened',
      'getInitialMessage',
    ]);
    expect(platform.channels).toEqual([
      {
        id: 'nuvari_general',
        name: 'إشعارات نوفاري',
        description: 'تحديثات الطلبات والرسائل والتنبيهات',
      },
    ]);
    expect(logs).toEqual(['PushService init skipped: Error: getInitialMessage failed']);
    // The listeners attached before the failure stay.
    expect(platform.foreground).toHaveLength(1);
    // The flag is set at the start of the first run, so this call returns at once and the count
    // stays at 5 instead of the listeners being attached twice.
    await service.init();
    expect(platform.calls).toHaveLength(5);
  });

  it('stores the route of the launching message as the pending link, opens nothing, then clears it', async () => {
    const { platform, service, opened, pending } = setup({ user: { role: 'merchant' } });
    platform.initial = message({ order_id: '9' });
    await service.init();
    expect(pending).toEqual(['/merchant/orders/9']);
    expect(opened).toEqual([]);
    // The order matters: if the message were cleared first and the storing then failed, its route
    // would be lost. Token refresh is attached last, once the launching message is dealt with.
    expect(platform.calls.slice(-3)).toEqual([
      'pending:/merchant/orders/9',
      'clearInitialMessage',
      'onTokenRefresh',
    ]);
  });

  it('clears a launching message that has no route without storing anything', async () => {
    const { platform, service, pending } = setup();
    platform.initial = message({ type: 'new_message' });
    await service.init();
    expect(pending).toEqual([]);
    expect(platform.calls).toContain('clearInitialMessage');
  });

  it('opens messages tapped in the tray and local notifications by their payload', async () => {
    const { platform, service, opened } = setup();
    await service.init();
    platform.opened[0]?.(message({ conversation_id: '4' }));
    platform.localTap('{"post_id":"7","comment_id":"42"}');
    for (const ignored of [null, '', 'not json', '[1,2]', '"text"']) platform.localTap(ignored);
    expect(opened).toEqual(['/chat/4', '/post/7?comment=42']);
  });

  it('registers a refreshed token only while a user is stored', async () => {
    const signedIn = setup({ user: { id: 1, role: 'customer' } });
    await signedIn.service.init();
    signedIn.platform.refresh[0]?.('tok-2');
    // The refresh listener does not hand back its promise, so the request's answer, which sets
    // `registeredToken`, has to be waited for here.
    await flush();
    expect(signedIn.requests).toEqual([
      { method: 'POST', path: '/devices', data: { fcm_token: 'tok-2', platform: 'android' } },
    ]);
    expect(signedIn.service.registeredToken).toBe('tok-2');

    const guest = setup();
    await guest.service.init();
    guest.platform.refresh[0]?.('tok-2');
    await flush();
    expect(guest.requests).toEqual([]);
  });
});

describe('PushService foreground messages', () => {
  // Title and body fall back separately: notification, then data, then the default. Only null or a
  // missing value falls through; an empty string does not. So `{ title: '', body: '' }` with a
  // data title 'x' stays empty in both and nothing is shown, while no title anywhere gives the
  // default title with an empty body.
  it.each<
    [PushMessage['notification'], Record<string, unknown>, { title: string; body: string } | null]
  >([
    [
      { title: 'طلب جديد', body: 'تم استلام طلبك' },
      { title: 'x', body: 'y' },
      { title: 'طلب جديد', body: 'تم استلام طلبك' },
    ],
    [null, { title: 'رسالة', body: 'مرحبا' }, { title: 'رسالة', body: 'مرحبا' }],
    [{ title: null, body: null }, { title: 'رسالة' }, { title: 'رسالة', body: '' }],
    [null, {}, { title: 'نوفاري', body: '' }],
    [null, { order_id: 5 }, { title: 'نوفاري', body: '' }],
    [{ title: '', body: '' }, { title: 'x' }, null],
    [{ title: null, body: null }, { title: '', body: '' }, null],
  ])('notification %p with data %p is shown as %p', async (notification, data, expected) => {
    const { platform, service } = setup();
    await service.init();
    platform.foreground[0]?.(message(data, notification));
    await flush();
    if (expected === null) {
      expect(platform.shown).toEqual([]);
    } else {
      expect(platform.shown).toEqual([
        expect.objectContaining({
          ...expected,
          channelId: 'nuvari_general',
          payload: JSON.stringify(data),
        }),
      ]);
    }
  });

  it('gives every shown message its own id', async () => {
    const { platform, service } = setup();
    await service.init();
    platform.foreground[0]?.(message({ title: 'a' }));
    platform.foreground[0]?.(message({ title: 'a' }));
    await flush();
    // Both messages have the id 'm1' and equal data, so the difference comes from the service's
    // own counter: 'push-1-m1' and 'push-2-m1'.
    expect(new Set(platform.shown.map((n) => n.id)).size).toBe(2);
  });

  // A chat message is known by its type or by a conversation id that is not null; having both
  // would still count once.
  it.each<[Record<string, unknown>, number]>([
    [{ type: 'new_message' }, 1],
    [{ conversation_id: '3' }, 1],
    [{ conversation_id: null }, 0],
    [{ order_id: '3' }, 0],
    [{ type: 'order_update' }, 0],
  ])('data %p raises the unread-chat count %i time(s)', async (data, times) => {
    const { platform, service, counter } = setup();
    await service.init();
    platform.foreground[0]?.(message(data));
    expect(counter.increment).toHaveBeenCalledTimes(times);
  });

  it('counts nothing while no unread-chat holder is registered', async () => {
    const { platform, service, counter, clearSink } = setup();
    await service.init();
    clearSink();
    expect(() => platform.foreground[0]?.(message({ type: 'new_message' }))).not.toThrow();
    expect(counter.increment).not.toHaveBeenCalled();
  });
});

describe('PushService device registration', () => {
  it('registers the token, then removes the same registration', async () => {
    const { platform, service, requests } = setup();
    await service.registerDevice();
    expect(platform.calls).toEqual(['requestPermission', 'getToken']);
    // The platform's token changes after registration. The DELETE must still name 'tok-1', or the
    // registration made with it would be left behind.
    platform.token = 'tok-later';
    await service.unregisterDevice();
    expect(requests).toEqual([
      { method: 'POST', path: '/devices', data: { fcm_token: 'tok-1', platform: 'android' } },
      { method: 'DELETE', path: '/devices', data: { fcm_token: 'tok-1' } },
    ]);
    expect(service.registeredToken).toBeNull();
  });

  it('after a refused registration removes the token the platform reports', async () => {
    // A refused POST leaves `registeredToken` null, so unregistering has to ask the platform,
    // which by then reports 'tok-now'. The first request is the refused POST, hence the look at
    // `requests[1]`.
    const { platform, service, requests } = setup({ apiAnswer: 'failure' });
    await service.registerDevice();
    expect(service.registeredToken).toBeNull();
    platform.token = 'tok-now';
    await service.unregisterDevice();
    expect(requests[1]).toEqual({
      method: 'DELETE',
      path: '/devices',
      data: { fcm_token: 'tok-now' },
    });
  });

  it.each([[null], ['']])('sends nothing when the platform token is %p', async (token) => {
    const { platform, service, requests } = setup();
    platform.token = token;
    await service.registerDevice();
    await service.unregisterDevice();
    expect(requests).toEqual([]);
  });

  it('logs failures with their prefixes and never throws', async () => {
    const { platform, service, logs } = setup();
    platform.failAt = 'requestPermission';
    await expect(service.registerDevice()).resolves.toBeUndefined();
    // Nothing was registered, so unregistering does reach `getToken`; with a token kept from
    // before it would not ask, and this failure would not occur.
    platform.failAt = 'getToken';
    await expect(service.unregisterDevice()).resolves.toBeUndefined();
    expect(logs).toEqual([
      'FCM register skipped: Error: requestPermission failed',
      'FCM unregister skipped: Error: getToken failed',
    ]);
  });

  it('keeps the registered token when its removal fails', async () => {
    const { service, api, logs } = setup();
    await service.registerDevice();
    // The token is forgotten only after the DELETE resolves, so after a rejection a later
    // `unregisterDevice` still names 'tok-1'.
    api.delete.mockRejectedValueOnce(new Error('socket closed'));
    await service.unregisterDevice();
    expect(logs).toEqual(['FCM unregister skipped: Error: socket closed']);
    expect(service.registeredToken).toBe('tok-1');
  });
});
