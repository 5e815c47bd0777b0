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

type MessageHandler = (message: PushMessage) => void;

let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
let foregroundHandler: MessageHandler | null = null;
let openedHandler: MessageHandler | null = null;
let listening = false;

/** Subscribes to the library once per run; the handlers set later are looked up per message. */
function listen(): void {
  if (listening) return;
  listening = true;
  Notifications.addNotificationReceivedListener((notification) => {
    const message = toPushMessage(notification);
    if (AppState.currentState === 'active') {
      foregroundHandler?.(message);
    } else if (backgroundHandler) {
      void backgroundHandler(message);
    }
  });
  Notifications.addNotificationResponseReceivedListener((response) => openedHandler?.(toPushMessage(response.notification)));
}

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

  setForegroundMessageHandler(handler) {
    foregroundHandler = handler;
    listen();
  },

  setNotificationOpenedHandler(handler) {
    openedHandler = handler;
    listen();
  },
};
