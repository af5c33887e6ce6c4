// The web build has no push messaging: start-up skips it, and the device has no token.
import type { PushPlatform } from './pushTypes';

export type { ChannelSpec, LocalNotification, PushMessage, PushPlatform } from './pushTypes';

export async function initPush(): Promise<void> {
  throw new Error('push messaging is not available on the web build');
}

export function setBackgroundMessageHandler(_handler: (message: unknown) => Promise<void>): void {}

export function backgroundMessageHandler(): null {
  return null;
}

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
