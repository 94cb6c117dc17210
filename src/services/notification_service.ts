import type { SessionTokens } from '../core/token_storage';
import { writeDebugLine, type DebugLog } from '../platform/debug_log';
import type { Push, PushMessage, Unsubscribe } from '../platform/push';

import type { Repository } from './repository';

export interface NotificationServiceDependencies {
  repository: Repository;
  push: Push;
  debugLog: DebugLog;
}

/**
 * Prepares the device for push while a user is signed in. Push is optional:
 * every failure goes to the debug log and the app works on without it.
 */
export class NotificationService {
  #initialized = false;
  private deviceToken: string | null = null;
  private readonly repository: Repository;
  private readonly push: Push;
  private readonly debugLog: DebugLog;

  constructor({ repository, push, debugLog }: NotificationServiceDependencies) {
    this.repository = repository;
    this.push = push;
    this.debugLog = debugLog;
  }

  private log(line: string): void {
    writeDebugLine(this.debugLog, line);
  }

  /** Never fails. A later call in the same run only registers the known token again. */
  async initPush(): Promise<void> {
    if (this.#initialized) {
      await this.syncToken();
      return;
    }
    const push = this.push;
    try {
      await push.initialize();
    } catch (error) {
      this.log(`Firebase not configured; push disabled (${String(error)})`);
      return;
    }
    // Subscriptions of an attempt that fails are dropped again, so that the
    // retry at the next sign-in does not register every token change twice.
    const subscriptions: Unsubscribe[] = [];
    try {
      // The answer is not looked at: the token is registered even if the user declines.
      await push.requestPermission();
      push.setBackgroundMessageHandler((message) => this.firebaseBackgroundHandler(message));
      this.deviceToken = await push.getToken();
      subscriptions.push(
        push.onTokenRefresh((token) => {
          this.deviceToken = token;
          void this.syncToken();
        }),
      );
      subscriptions.push(push.onNotificationOpenedApp((message) => this.handleOpen(message)));
      const initial = await push.getInitialNotification();
      if (initial !== null) this.handleOpen(initial);
      this.#initialized = true;
    } catch (error) {
      for (const unsubscribe of subscriptions) unsubscribe();
      this.log(`Push init failed: ${String(error)}`);
      return;
    }
    await this.syncToken();
  }

  /** Registers the known token with the backend; never fails. */
  async syncToken(): Promise<void> {
    const token = this.deviceToken;
    if (token === null) return;
    try {
      await this.repository.registerDevice(token);
    } catch (error) {
      this.log(`registerDevice failed: ${String(error)}`);
    }
  }

  /**
   * Removes this device's token at the backend; sign-out goes on whatever
   * happens. `session` is the ending session's tokens.
   */
  async unregister(session?: SessionTokens): Promise<void> {
    const token = this.deviceToken;
    if (token === null) return;
    try {
      await this.repository.unregisterDevice(token, session);
    } catch {
      // Ignored: the session ends regardless.
    }
  }

  /** A tap on a notification only brings the app to the front. */
  handleOpen(_message: PushMessage): void {}

  /** The system shows the message's own notification; nothing to do here. */
  async firebaseBackgroundHandler(_message: PushMessage): Promise<void> {}
}
