import * as Notifications from 'expo-notifications';

import type { PushMessage } from './types';

const { toPushMessage } = jest.requireActual<typeof import('./push')>('./push');

function received(trigger: Notifications.NotificationTrigger, identifier = 'local-1'): Notifications.Notification {
  return { date: 0, request: { identifier, content: {} as Notifications.NotificationContent, trigger } };
}

function remote(notification: Partial<Notifications.FirebaseRemoteMessageNotification> | null) {
  return received({
    type: 'push',
    remoteMessage: {
      messageId: '0:1700%abc',
      notification: notification as Notifications.FirebaseRemoteMessageNotification | null,
    } as Notifications.FirebaseRemoteMessage,
  });
}

describe('toPushMessage', () => {
  test.each<[string, Notifications.Notification, PushMessage]>([
    [
      'a notification message',
      remote({ title: 'Hi', body: 'Practise', channelId: null, icon: null, color: null, tag: null, imageUrl: null, clickAction: null }),
      {
        messageId: '0:1700%abc',
        notification: {
          title: 'Hi',
          body: 'Practise',
          android: { channelId: null, icon: null, color: null, tag: null, imageUrl: null, clickAction: null },
        },
      },
    ],
    ['a data-only message', remote(null), { messageId: '0:1700%abc' }],
    ['a local notification', received(null), { messageId: 'local-1' }],
  ])('%s', (_name, notification, expected) => {
    expect(toPushMessage(notification)).toEqual(expected);
  });
});
