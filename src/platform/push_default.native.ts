import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { Push, PushMessage } from './push';

let messaging: Messaging | null = null;

function bound(): Messaging {
  if (messaging === null) throw new Error('Firebase messaging is not initialised.');
  return messaging;
}

function toMessage(message: RemoteMessage): PushMessage {
  return { messageId: message.messageId ?? null, data: message.data ?? {} };
}

export const defaultPush = {
  async initialize() {
    // getApp throws when the build carries no google-services.json.
    messaging = getMessaging(getApp());
  },

  async requestPermission() {
    const m = bound();
    if (Platform.OS === 'android') {
      // Firebase's own request is a no-op on Android; 13 and later need the
      // runtime notification permission.
      if (typeof Platform.Version === 'number' && Platform.Version >= 33) {
        const answer = await PermissionsAndroid.request(
          PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
        );
        return answer === PermissionsAndroid.RESULTS.GRANTED;
      }
      return true;
    }
    const status = await requestPermission(m, {
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
    });
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  },

  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(bound(), (message) => handler(toMessage(message)));
  },

  async getToken() {
    return (await getToken(bound())) || null;
  },

  onTokenRefresh(listener) {
    return onTokenRefresh(bound(), listener);
  },

  onNotificationOpenedApp(listener) {
    return onNotificationOpenedApp(bound(), (message) => listener(toMessage(message)));
  },

  async getInitialNotification() {
    const message = await getInitialNotification(bound());
    return message ? toMessage(message) : null;
  },
} satisfies Push;
