// The web build has no Firebase messaging: push is reported as not configured.
import type { Push } from './push';

function unavailable(): never {
  throw new Error('Firebase messaging is not available on the web.');
}

export const defaultPush = {
  initialize: async () => unavailable(),
  requestPermission: async () => unavailable(),
  setBackgroundMessageHandler: () => unavailable(),
  getToken: async () => unavailable(),
  onTokenRefresh: () => unavailable(),
  onNotificationOpenedApp: () => unavailable(),
  getInitialNotification: async () => unavailable(),
} satisfies Push;
