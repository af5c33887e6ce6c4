// What the app uses of push messaging and local notifications, independent of the library.

/** A push message as the app reads it. */
export interface PushMessage {
  /** The message's own id, when the platform gives one. */
  id: string | null;
  /** The texts of the message's notification part; null when it has none. */
  notification: { title: string | null; body: string | null } | null;
  /** The message's data fields. */
  data: Record<string, unknown>;
}

/** The app's notification channel. */
export interface ChannelSpec {
  id: string;
  name: string;
  description: string;
}

/** A notification the app shows itself. */
export interface LocalNotification {
  id: string;
  channelId: string;
  title: string;
  body: string;
  /** Handed back to the tap callback. */
  payload: string;
}

export interface PushPlatform {
  /** Prepares local notifications; `onLocalTap` receives the payload of a tapped local one. */
  initLocalNotifications(options: {
    icon: string;
    onLocalTap: (payload: string | null) => void;
  }): Promise<void>;
  /** Creates the channel unless it exists; nothing where channels do not exist. */
  createChannel(channel: ChannelSpec): Promise<void>;
  /** Messages received while the app is in the foreground (they are not shown by the system). */
  onForegroundMessage(listener: (message: PushMessage) => void): void;
  /** Messages opened from the notification tray while the app runs. */
  onMessageOpened(listener: (message: PushMessage) => void): void;
  /** The message whose notification started the app; null when none. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Forgets the message that started the app, so it is never handed out again. */
  clearInitialMessage(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): void;
  /** Asks to show notifications; resolves whatever the answer. */
  requestPermission(): Promise<void>;
  /** The device's push token; null where there is none. */
  getToken(): Promise<string | null>;
  showLocal(notification: LocalNotification): Promise<void>;
}

/** Handles a message that arrives while the app is in the background. */
export type BackgroundMessageHandler = (message: unknown) => Promise<void>;

/** Checks that this build can receive push messages; throws when it cannot. */
export type InitPush = () => Promise<void>;
export type SetBackgroundMessageHandler = (handler: BackgroundMessageHandler) => void;
export type GetBackgroundMessageHandler = () => BackgroundMessageHandler | null;
