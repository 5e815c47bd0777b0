// Browsers get no push messages from this app: no token, so nothing is registered.
import type { PushMessaging } from './types';

export const pushMessaging: PushMessaging = {
  initializeApp: async () => undefined,
  setBackgroundMessageHandler: () => undefined,
  requestPermission: async () => false,
  getToken: async () => null,
  setForegroundMessageHandler: () => undefined,
  setNotificationOpenedHandler: () => undefined,
};
