// The web build has no push messaging: start-up skips it, and the device has no token.
import type {
  GetBackgroundMessageHandler,
  InitPush,
  PushPlatform,
  SetBackgroundMessageHandler,
} from './pushTypes';

export type { ChannelSpec, LocalNotification, PushMessage, PushPlatform } from './pushTypes';

/**
 * Being async, it fails through a rejected promise, not a throw at the call.
 */
export const initPush: InitPush = async () => {
  throw new Error('push messaging is not available on the web build');
};

/**
 * The handler is dropped, so the getter below answers null even after a set.
 */
export const setBackgroundMessageHandler: SetBackgroundMessageHandler = () => {};

export const backgroundMessageHandler: GetBackgroundMessageHandler = () => null;

/**
 * Callers need no platform check of their own: listeners are dropped uncalled, and the promises
 * resolve, with null for the two reads.
 */
export const pushPlatform: PushPlatform = {
  async initLocalNotifications() {},
  async createChannel() {},
  onForegroundMessage() {},
  onMessageOpened() {},
  async getInitialMessage() {
    return null;
  },
  async clearInitialMessage() {},
  onTokenRefresh() {},
  async requestPermission() {},
  async getToken() {
    return null;
  },
  async showLocal() {},
};
