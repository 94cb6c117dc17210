// An in-memory push service for Node and the tests. Switches play a build
// without Firebase, a declined permission or a failing step; `emit…` plays the
// service's events.
import type { Push, PushMessage, Unsubscribe } from './push';

export type PushStep = 'permission' | 'backgroundHandler' | 'token' | 'subscribe' | 'initial';

export class FakePush implements Push {
  configured = true;
  permissionGranted = true;
  token: string | null = 'device-token-1';
  initialNotification: PushMessage | null = null;
  failStep: PushStep | null = null;

  initializeCalls = 0;
  permissionRequests = 0;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  readonly tokenListeners = new Set<(token: string) => void>();
  readonly openListeners = new Set<(message: PushMessage) => void>();

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
    if (!this.configured) {
      throw new Error(
        "No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()",
      );
    }
  }

  async requestPermission(): Promise<boolean> {
    this.failIf('permission');
    this.permissionRequests += 1;
    return this.permissionGranted;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.failIf('backgroundHandler');
    this.backgroundHandler = handler;
  }

  async getToken(): Promise<string | null> {
    this.failIf('token');
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.failIf('subscribe');
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.failIf('subscribe');
    this.openListeners.add(listener);
    return () => this.openListeners.delete(listener);
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    this.failIf('initial');
    return this.initialNotification;
  }

  /** The service hands out a new registration token. */
  emitTokenRefresh(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  /** The user taps a notification while the app is in the background. */
  emitOpened(message: PushMessage): void {
    for (const listener of [...this.openListeners]) listener(message);
  }

  private failIf(step: PushStep): void {
    if (this.failStep === step) throw new Error(`push ${step} failed`);
  }
}
