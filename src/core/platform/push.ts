// Push messages and local notifications over expo-notifications (Firebase Cloud Messaging on
// Android). Local notifications use the launcher icon, the default while the app config names no
// notification icon.
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { parseJsonObject } from '@/core/utils/json';

import { isRemoteTrigger, localPayloadOf, PAYLOAD_KEY, remoteMessageOf } from './pushMessages';
import type {
  BackgroundMessageHandler,
  GetBackgroundMessageHandler,
  InitPush,
  PushMessage,
  PushPlatform,
  SetBackgroundMessageHandler,
} from './pushTypes';

export type { ChannelSpec, LocalNotification, PushMessage, PushPlatform } from './pushTypes';

/**
 * Checks that this build can receive push messages; throws when it cannot (no Firebase project
 * in the build).
 */
export const initPush: InitPush = async () => {
  if (Platform.OS !== 'android')
    throw new Error(`push messaging is not available on ${Platform.OS}`);
  if (!Constants.expoConfig?.android?.googleServicesFile) {
    throw new Error('push messaging is not configured in this build');
  }
};

let backgroundHandler: BackgroundMessageHandler | null = null;

/**
 * Keeps the handler for messages that arrive while the app is in the background. The app gives
 * them no processing of their own (the system shows their notification), so no background task
 * is registered for it.
 */
export const setBackgroundMessageHandler: SetBackgroundMessageHandler = (handler) => {
  backgroundHandler = handler;
};

export const backgroundMessageHandler: GetBackgroundMessageHandler = () => backgroundHandler;

const HIDDEN: Notifications.NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};
const SHOWN: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
};

let localTap: ((payload: string | null) => void) | null = null;
const openedListeners: ((message: PushMessage) => void)[] = [];
let responsesWatched = false;
/** The response that started the app; kept out of the tap listeners, handed out once. */
let launch: Notifications.NotificationResponse | null | undefined;

function takeLaunchResponse(): Notifications.NotificationResponse | null {
  if (launch === undefined) {
    launch = Notifications.getLastNotificationResponse() ?? null;
  }
  return launch;
}

function watchResponses(): void {
  if (responsesWatched) return;
  responsesWatched = true;
  const launchId = takeLaunchResponse()?.notification.request.identifier ?? null;
  Notifications.addNotificationResponseReceivedListener((response) => {
    if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
    if (launchId !== null && response.notification.request.identifier === launchId) return;
    if (isRemoteTrigger(response.notification.request.trigger)) {
      const message = remoteMessageOf(response.notification);
      for (const listener of openedListeners) listener(message);
    } else {
      localTap?.(localPayloadOf(response.notification));
    }
  });
}

export const pushPlatform: PushPlatform = {
  async initLocalNotifications({ onLocalTap }) {
    localTap = onLocalTap;
    // Remote messages in the foreground are shown by the app as local notifications instead.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) =>
        isRemoteTrigger(notification.request.trigger) ? HIDDEN : SHOWN,
    });
    watchResponses();
  },

  async createChannel(channel) {
    if (Platform.OS !== 'android') return;
    if (await Notifications.getNotificationChannelAsync(channel.id)) return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.HIGH,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      bypassDnd: false,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  },

  onForegroundMessage(listener) {
    Notifications.addNotificationReceivedListener((notification) => {
      // The app's own local notifications arrive here too.
      if (isRemoteTrigger(notification.request.trigger)) listener(remoteMessageOf(notification));
    });
  },

  onMessageOpened(listener) {
    openedListeners.push(listener);
    watchResponses();
  },

  async getInitialMessage() {
    const response = takeLaunchResponse();
    if (response === null) return null;
    if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
    if (isRemoteTrigger(response.notification.request.trigger)) {
      return remoteMessageOf(response.notification);
    }
    // A local notification tapped after the app was closed: its payload holds the message data.
    const payload = localPayloadOf(response.notification);
    if (payload === null) return null;
    const data = parseJsonObject(payload);
    return data === null ? null : { id: null, notification: null, data };
  },

  async clearInitialMessage() {
    launch = null;
    Notifications.clearLastNotificationResponse();
  },

  onTokenRefresh(listener) {
    Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') listener(token.data);
    });
  },

  async requestPermission() {
    await Notifications.requestPermissionsAsync();
  },

  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : null;
  },

  async showLocal(notification) {
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: {
        title: notification.title,
        body: notification.body,
        data: { [PAYLOAD_KEY]: notification.payload },
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: { channelId: notification.channelId },
    });
  },
};
