// Push messages and local notifications: the device's registration with the service, foreground
// messages shown on the app's channel, the unread-chat count, and the route a tapped message opens.
import { ApiClient } from '@/core/api/apiClient';
import { incomingId, incomingSlug, textOf } from '@/core/deeplinks/incomingValues';
import { pushPlatform, type PushMessage, type PushPlatform } from '@/core/platform/push';
import { openIncomingRoute } from '@/core/router/openIncomingRoute';
import { LocalStore } from '@/core/storage/localStore';
import { parseJsonObject, type JsonMap } from '@/core/utils/json';

import { unreadChatSink, type UnreadChatCounter } from './unreadChatSink';

/** The app's one notification channel. */
export const NOTIFICATION_CHANNEL = {
  id: 'nuvari_general',
  name: 'إشعارات نوفاري',
  description: 'تحديثات الطلبات والرسائل والتنبيهات',
} as const;

export const NOTIFICATION_ICON = '@mipmap/ic_launcher';
const DEFAULT_TITLE = 'نوفاري';

export interface PushServiceDeps {
  platform: PushPlatform;
  api: () => Pick<ApiClient, 'post' | 'delete'>;
  /** The stored user record; null when none is stored. */
  userJson: () => JsonMap | null;
  setPendingDeeplink: (route: string) => Promise<void>;
  /** Opens a tapped message's route (pushed once the shell is shown, pending before). */
  openRoute: (route: string) => Promise<void>;
  unreadChat: () => UnreadChatCounter | null;
  log: (line: string) => void;
}

const defaultDeps: PushServiceDeps = {
  platform: pushPlatform,
  api: () => ApiClient.instance,
  userJson: () => LocalStore.userJson,
  setPendingDeeplink: (route) => LocalStore.setPendingDeeplink(route),
  openRoute: (route) => openIncomingRoute(route),
  unreadChat: () => unreadChatSink.current,
  log: (line) => console.debug(line),
};

const present = (data: JsonMap, key: string): boolean =>
  data[key] !== undefined && data[key] !== null;

/** A route from outside: the decoded value when it is a valid id or slug, null otherwise. */
function withId(prefix: string, value: unknown): string | null {
  const id = incomingId(value);
  return id === null ? null : `${prefix}${id}`;
}

function withSlug(prefix: string, value: unknown): string | null {
  const slug = incomingSlug(value);
  return slug === null ? null : `${prefix}${slug}`;
}

export class PushService {
  private static _instance: PushService | null = null;

  /** The one push service of the process, made on first use. */
  static get instance(): PushService {
    return (PushService._instance ??= new PushService());
  }

  private readonly deps: PushServiceDeps;
  private _initialized = false;
  private _registeredToken: string | null = null;
  private _shown = 0;

  /** Tests make their own services; the app uses `PushService.instance`. */
  constructor(deps: Partial<PushServiceDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  /** The token the service last accepted; null before and after unregistering. */
  get registeredToken(): string | null {
    return this._registeredToken;
  }

  /** Starts listening to push messages; runs once per process, even when it fails. Never throws. */
  async init(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    const { platform } = this.deps;
    try {
      await platform.initLocalNotifications({
        icon: NOTIFICATION_ICON,
        onLocalTap: (payload) => this._onLocalTap(payload),
      });
      await platform.createChannel(NOTIFICATION_CHANNEL);
      platform.onForegroundMessage((message) => {
        this._bumpBadges(message.data);
        void this._showForeground(message);
      });
      platform.onMessageOpened((message) => this.routeFromData(message.data));
      const initial = await platform.getInitialMessage();
      if (initial !== null) {
        // Kept for the main shell to open, never opened from here.
        const route = this._routeFor(initial.data);
        if (route !== null) await this.deps.setPendingDeeplink(route);
        await platform.clearInitialMessage();
      }
      platform.onTokenRefresh((token) => {
        if (this.deps.userJson() !== null) this._register(token).catch(() => {});
      });
    } catch (error) {
      this.deps.log(`PushService init skipped: ${String(error)}`);
    }
  }

  /** Registers this device's push token with the service. Never throws. */
  async registerDevice(): Promise<void> {
    try {
      await this.deps.platform.requestPermission();
      const token = await this.deps.platform.getToken();
      if (token !== null && token !== '') await this._register(token);
    } catch (error) {
      this.deps.log(`FCM register skipped: ${String(error)}`);
    }
  }

  /**
   * Removes this device's registration. Never throws. `sessionToken` is the access token to send
   * when the session has already been cleared from the device.
   */
  async unregisterDevice(sessionToken?: string): Promise<void> {
    try {
      const token = this._registeredToken ?? (await this.deps.platform.getToken());
      if (token !== null && token !== '') {
        await this.deps.api().delete('/devices', {
          data: { fcm_token: token },
          ...(sessionToken === undefined ? {} : { token: sessionToken }),
        });
      }
      this._registeredToken = null;
    } catch (error) {
      this.deps.log(`FCM unregister skipped: ${String(error)}`);
    }
  }

  /** Opens the route of a message's data, when it has one. */
  routeFromData(data: JsonMap): void {
    const route = this._routeFor(data);
    if (route !== null) this.deps.openRoute(route).catch(() => {});
  }

  /**
   * The route for a message's data: the first of "order_id", "conversation_id", "post_id",
   * "store_slug" and "product_slug" that is present decides; a value that is not a valid id or
   * slug gives no route.
   */
  private _routeFor(data: JsonMap): string | null {
    const role = textOf(this.deps.userJson()?.role) ?? 'customer';
    const staff = role === 'merchant' || role === 'delegate';
    if (present(data, 'order_id')) {
      return withId(staff ? '/merchant/orders/' : '/orders/', data.order_id);
    }
    if (present(data, 'conversation_id')) return withId('/chat/', data.conversation_id);
    if (present(data, 'post_id')) {
      const post = withId('/post/', data.post_id);
      // A comment id that is not valid is left out; the post still opens.
      const comment = present(data, 'comment_id') ? incomingId(data.comment_id) : null;
      return post !== null && comment !== null ? `${post}?comment=${comment}` : post;
    }
    if (present(data, 'store_slug')) return withSlug('/store/', data.store_slug);
    if (present(data, 'product_slug')) return withSlug('/product/', data.product_slug);
    return null;
  }

  private async _showForeground(message: PushMessage): Promise<void> {
    const title = message.notification?.title ?? textOf(message.data.title) ?? DEFAULT_TITLE;
    const body = message.notification?.body ?? textOf(message.data.body) ?? '';
    if (title === '' && body === '') return;
    this._shown += 1;
    try {
      await this.deps.platform.showLocal({
        id: `push-${this._shown}-${message.id ?? ''}`,
        channelId: NOTIFICATION_CHANNEL.id,
        title,
        body,
        payload: JSON.stringify(message.data),
      });
    } catch {
      // A notification that cannot be shown is dropped.
    }
  }

  private _onLocalTap(payload: string | null): void {
    if (payload === null || payload === '') return;
    const data = parseJsonObject(payload);
    if (data !== null) this.routeFromData({ ...data });
  }

  private _bumpBadges(data: JsonMap): void {
    const type = textOf(data.type) ?? '';
    if (type === 'new_message' || present(data, 'conversation_id')) {
      this.deps.unreadChat()?.increment();
    }
  }

  private async _register(token: string): Promise<void> {
    const result = await this.deps
      .api()
      .post('/devices', { data: { fcm_token: token, platform: 'android' } });
    if (result.kind === 'success') this._registeredToken = token;
  }
}
