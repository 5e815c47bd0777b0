// Notifications as expo-notifications hands them to the app, for the push adapters' tests.
import type * as Notifications from 'expo-notifications';

export function receivedNotification(trigger: Notifications.NotificationTrigger, identifier = 'local-1'): Notifications.Notification {
  return { date: 0, request: { identifier, content: {} as Notifications.NotificationContent, trigger } };
}

/** A message that arrived through the push service, with the given notification part. */
export function remoteNotification(notification: Partial<Notifications.FirebaseRemoteMessageNotification> | null): Notifications.Notification {
  return receivedNotification({
    type: 'push',
    remoteMessage: {
      messageId: '0:1700%abc',
      notification: notification as Notifications.FirebaseRemoteMessageNotification | null,
    } as Notifications.FirebaseRemoteMessage,
  });
}
