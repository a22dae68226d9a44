/** Options for Android; flags are the text "true", as the native service reads them. */
interface AndroidPushOptions {
  /** The edition's push sender identifier (a 12-digit number). */
  senderID: string;
  /** The notification icon's resource name. */
  icon: string;
  clearBadge: "true";
}

/** Options for iOS; flags are the text "true". */
interface IosPushOptions {
  alert: "true";
  badge: "true";
  sound: "true";
  clearBadge: "true";
}

/** The options of every platform; each implementation reads only its own block. */
export interface PushOptions {
  android: AndroidPushOptions;
  ios: IosPushOptions;
  windows: Record<string, never>;
}

/** An incoming notification. */
export interface PushNotification {
  /** The notification's text; may be empty. */
  message: string;
  /** The notification's title, when it has one. */
  title?: string;
}

/** The three events of a push service. */
export interface PushHandlers {
  /** The service registered the device; `registrationId` is the handle the backend sends to. */
  registration(registrationId: string): void;
  /** A notification arrived while the app runs. */
  notification(notification: PushNotification): void;
  /** The service could not register or failed later. */
  error(error: Error): void;
}

/** The push service as opened by one call of `open`, with its handlers attached. */
export interface PushSession {
  /** Detaches this session's handlers; later events no longer reach them. */
  off(): void;
}

/** The platform's push notification service. */
export interface PushPlugin {
  /** True where this platform can register for push notifications at all. */
  readonly available: boolean;
  /**
   * Opens the service and attaches the handlers. Returns at once; the registration (or an error,
   * also where push is unavailable) arrives later through the handlers.
   */
  open(options: PushOptions, handlers: PushHandlers): PushSession;
}

/**
 * What the app's service worker posts to the page for a push message that arrives while the app
 * is open (the worker itself shows it as a system notification otherwise).
 */
export interface PushWorkerMessage {
  type: "push-notification";
  message?: string;
  title?: string;
}

export const PUSH_WORKER_MESSAGE_TYPE = "push-notification";
