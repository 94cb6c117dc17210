// Firebase Cloud Messaging, reduced to what the push set-up needs.

/** A received push message; the app reads only its data members. */
export interface PushMessage {
  messageId: string | null;
  data: Readonly<Record<string, unknown>>;
}

export type Unsubscribe = () => void;

export interface Push {
  /** Binds to the app's default Firebase configuration; fails when the build has none. */
  initialize(): Promise<void>;
  /** Asks to show notifications with alerts, badges and sounds; true when allowed. */
  requestPermission(): Promise<boolean>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** The device's registration token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Taps on a notification that bring the app back from the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The notification whose tap started the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
}
