// How expo-notifications delivers what the app needs. Remote messages carry the trigger "push";
// their data sits in the Firebase message of the trigger on Android, otherwise in the content
// (as fields or as the JSON text "dataString"). Local notifications carry their payload in the
// content's data.
import type {
  Notification,
  NotificationRequest,
  NotificationTrigger,
  PushNotificationTrigger,
} from 'expo-notifications';

import { isJsonObject, parseJsonObject } from '@/core/utils/json';

import type { PushMessage } from './pushTypes';

/** The data key under which a local notification keeps its payload. */
export const PAYLOAD_KEY = 'payload';

export function isRemoteTrigger(trigger: NotificationTrigger | null | undefined): boolean {
  return isJsonObject(trigger) && (trigger as { type?: unknown }).type === 'push';
}

function dataOf(request: NotificationRequest): Record<string, unknown> {
  const remote = (request.trigger as PushNotificationTrigger).remoteMessage;
  if (isJsonObject(remote?.data) && Object.keys(remote.data).length > 0) return { ...remote.data };
  const content = request.content.data;
  if (!isJsonObject(content)) return {};
  const { dataString, ...fields } = content;
  // A "dataString" that is not a JSON object leaves the plain fields as all there is.
  const decoded = typeof dataString === 'string' ? parseJsonObject(dataString) : null;
  return decoded === null ? fields : { ...decoded, ...fields };
}

/** A remote message delivered as a notification. */
export function remoteMessageOf(notification: Notification): PushMessage {
  const { request } = notification;
  const remote = (request.trigger as PushNotificationTrigger).remoteMessage;
  let texts: PushMessage['notification'] = null;
  if (remote) {
    texts = remote.notification
      ? { title: remote.notification.title ?? null, body: remote.notification.body ?? null }
      : null;
  } else if (request.content.title != null || request.content.body != null) {
    texts = { title: request.content.title ?? null, body: request.content.body ?? null };
  }
  return {
    id: remote?.messageId ?? request.identifier ?? null,
    notification: texts,
    data: dataOf(request),
  };
}

/** The payload of a local notification; null when it has none. */
export function localPayloadOf(notification: Notification): string | null {
  const payload = notification.request.content.data?.[PAYLOAD_KEY];
  return typeof payload === 'string' ? payload : null;
}
