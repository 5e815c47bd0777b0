import * as Notifications from 'expo-notifications';

import { receivedNotification, remoteNotification } from '../testing/notificationFixtures';
import type { PushMessage } from './types';

const { toPushMessage } = jest.requireActual<typeof import('./push')>('./push');

describe('toPushMessage', () => {
  test.each<[string, Notifications.Notification, PushMessage]>([
    [
      'a notification message',
      remoteNotification({ title: 'Hi', body: 'Practise', channelId: null, icon: null, color: null, tag: null, imageUrl: null, clickAction: null }),
      {
        messageId: '0:1700%abc',
        notification: {
          title: 'Hi',
          body: 'Practise',
          android: { channelId: null, icon: null, color: null, tag: null, imageUrl: null, clickAction: null },
        },
      },
    ],
    ['a data-only message', remoteNotification(null), { messageId: '0:1700%abc' }],
    ['a local notification', receivedNotification(null), { messageId: 'local-1' }],
  ])('%s', (_name, notification, expected) => {
    expect(toPushMessage(notification)).toEqual(expected);
  });
});
