// Push messages through expo-notifications (Firebase Cloud Messaging on Android).
// The Firebase default application is set up natively from the build's google-services
// file, so `initializeApp` has nothing to do at run time. There is no background task
// runner in this app: the background handler runs for messages that arrive while the app
// is alive but not in the foreground; for a closed app the system shows the notification.
import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import { PlatformError, type PushMessage, type PushMessaging } from './types';

export function toPushMessage(notification: Notifications.Notification): PushMessage {
  const { request } = notification;
  const remote = request.trigger && 'type' in request.trigger && request.trigger.type === 'push'
    ? request.trigger.remoteMessage
    : undefined;
  const messageId = remote?.messageId ?? request.identifier;
  const part = remote?.notification;
  if (!part) {
    return { messageId };
  }
  return {
    messageId,
    notification: {
      title: part.title ?? undefined,
      body: part.body ?? undefined,
      android: {
        channelId: part.channelId,
        icon: part.icon,
        color: part.color,
        tag: part.tag,
        imageUrl: part.imageUrl,
        clickAction: part.clickAction,
      },
    },
  };
}

let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

export const pushMessaging: PushMessaging = {
  async initializeApp() {
    // Configured natively; see above.
  },

  setBackgroundMessageHandler(handler) {
    backgroundHandler = handler;
  },

  async requestPermission() {
    const status = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return status.granted;
  },

  async getToken() {
    try {
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' && token.data !== '' ? token.data : null;
    } catch (error) {
      throw new PlatformError(`No push token: ${error instanceof Error ? error.message : String(error)}`);
    }
  },

  onMessage(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      const message = toPushMessage(notification);
      if (AppState.currentState === 'active') {
        listener(message);
      } else if (backgroundHandler) {
        void backgroundHandler(message);
      }
    });
    return () => subscription.remove();
  },

  onNotificationOpenedApp(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(toPushMessage(response.notification)),
    );
    return () => subscription.remove();
  },
};
