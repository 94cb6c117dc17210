import { debugLog } from '../platform/debug_log';
import { getPush, type Push, type PushMessage, type Unsubscribe } from '../platform/push';
import { Repository } from './repository';

/** The data member "type" of a push message about newly drafted suggestions. */
export const NEW_SUGGESTIONS_TYPE = 'new_suggestions';

export interface NotificationServiceOptions {
  repository?: Repository;
  push?: Push;
}

/**
 * Prepares the device for push while a user is signed in. Push is optional:
 * every failure goes to the debug log and the app works on without it.
 */
export class NotificationService {
  private static _instance: NotificationService | undefined;

  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }

  private _initialized = false;
  private _deviceToken: string | null = null;

  constructor(private readonly _options: NotificationServiceOptions = {}) {}

  private get repository(): Repository {
    return this._options.repository ?? Repository.instance;
  }

  private get push(): Push {
    return this._options.push ?? getPush();
  }

  /** Never fails. A later call in the same run only registers the known token again. */
  async initPush(): Promise<void> {
    if (this._initialized) {
      await this.syncToken();
      return;
    }
    const push = this.push;
    try {
      await push.initialize();
    } catch (error) {
      debugLog(`Firebase not configured; push disabled (${String(error)})`);
      return;
    }
    // Subscriptions of an attempt that fails are dropped again, so that the
    // retry at the next sign-in does not register every token change twice.
    const subscriptions: Unsubscribe[] = [];
    try {
      // The answer is not looked at: the token is registered even if the user declines.
      await push.requestPermission();
      push.setBackgroundMessageHandler((message) => this._firebaseBackgroundHandler(message));
      this._deviceToken = await push.getToken();
      subscriptions.push(
        push.onTokenRefresh((token) => {
          this._deviceToken = token;
          void this.syncToken();
        }),
      );
      subscriptions.push(push.onNotificationOpenedApp((message) => this._handleOpen(message)));
      const initial = await push.getInitialNotification();
      if (initial !== null) this._handleOpen(initial);
      this._initialized = true;
    } catch (error) {
      for (const unsubscribe of subscriptions) unsubscribe();
      debugLog(`Push init failed: ${String(error)}`);
      return;
    }
    await this.syncToken();
  }

  /** Registers the known token with the backend; never fails. */
  async syncToken(): Promise<void> {
    const token = this._deviceToken;
    if (token === null) return;
    try {
      await this.repository.registerDevice(token);
    } catch (error) {
      debugLog(`registerDevice failed: ${String(error)}`);
    }
  }

  /** Removes this device's token at the backend; sign-out goes on whatever happens. */
  async unregister(): Promise<void> {
    const token = this._deviceToken;
    if (token === null) return;
    try {
      await this.repository.unregisterDevice(token);
    } catch {
      // Ignored: the session ends regardless.
    }
  }

  /** A tap on a notification only brings the app to the front. */
  _handleOpen(_message: PushMessage): void {}

  /** The system shows the message's own notification; nothing to do here. */
  async _firebaseBackgroundHandler(_message: PushMessage): Promise<void> {}
}
