// Browsers get no push messages from this app: no token, so nothing is registered.
import type { PushMessaging } from './types';

const noSubscription = (): void => undefined;

export const pushMessaging: PushMessaging = {
  initializeApp: async () => undefined,
  setBackgroundMessageHandler: () => undefined,
  requestPermission: async () => false,
  getToken: async () => null,
  onMessage: () => noSubscription,
  onNotificationOpenedApp: () => noSubscription,
};
