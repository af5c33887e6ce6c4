import { DeepLinkService } from '@/core/deeplinks/deepLinkService';
import { ConnectivityService } from '@/core/network/connectivityService';
import { PushService } from '@/core/notifications/pushService';
import { OfflineQueue } from '@/core/offline/offlineQueue';
import { initPush, setBackgroundMessageHandler } from '@/core/platform/push';
import { prepareSecureStorage } from '@/core/platform/secureStorage';
import { LocalStore } from '@/core/storage/localStore';
import { AppLock } from '@/features/lock/appLock';

/** Decoded images are held in memory up to this many bytes. */
export const decodedImageCacheBytes = 83886080;

/**
 * Messages that arrive while the app is in the background get no processing of their own; a tap
 * on their notification is handled by the push service.
 */
export async function firebaseMessagingBackgroundHandler(_message: unknown): Promise<void> {}

/** The steps of start-up, replaceable in tests. */
export interface StartUpSteps {
  capImageCache(bytes: number): void;
  openStorage(): Promise<void>;
  watchConnectivity(): void;
  openOfflineQueue(): Promise<void>;
  loadAppLock(): Promise<void>;
  initPushPlatform(): Promise<void>;
  registerBackgroundHandler(handler: (message: unknown) => Promise<void>): void;
  startPushService(): Promise<void>;
  startDeepLinks(): Promise<void>;
  log(line: string): void;
}

export const defaultStartUpSteps: StartUpSteps = {
  // Neither platform lets the app size the decoded-image cache: expo-image sizes its memory
  // cache itself (Glide on Android takes a share of the heap), and the browser owns the web
  // build's cache. The figure stays here as the budget the image views are built for.
  capImageCache: () => {},
  openStorage: () => {
    // The app lock reads the secure storage two steps on: its connection is made meanwhile.
    prepareSecureStorage();
    return LocalStore.init();
  },
  watchConnectivity: () => {
    // Asked once more without waiting; the watcher corrects the flag when the platform answers.
    void ConnectivityService.instance.isOnline();
  },
  openOfflineQueue: () => OfflineQueue.instance.init(),
  loadAppLock: () => AppLock.instance.init(),
  initPushPlatform: () => initPush(),
  registerBackgroundHandler: (handler) => setBackgroundMessageHandler(handler),
  startPushService: () => PushService.instance.init(),
  startDeepLinks: () => DeepLinkService.instance.init(),
  log: (line) => console.debug(line),
};

/**
 * Prepares the process-wide services in their fixed order. The caller mounts the root view once
 * this resolves. Storage, the offline queue and the app lock have no fallback: their errors reach
 * the caller, which shows the start-up error page.
 */
export async function main(steps: StartUpSteps = defaultStartUpSteps): Promise<void> {
  steps.capImageCache(decodedImageCacheBytes);
  await steps.openStorage();
  steps.watchConnectivity();
  await steps.openOfflineQueue();
  await steps.loadAppLock();
  try {
    await steps.initPushPlatform();
    steps.registerBackgroundHandler(firebaseMessagingBackgroundHandler);
    await steps.startPushService();
  } catch (error) {
    steps.log(`Firebase init skipped: ${String(error)}`);
  }
  await steps.startDeepLinks();
}
