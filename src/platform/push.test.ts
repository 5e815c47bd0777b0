/*
 * Checks how a library notification becomes the app's message, and how a newly set foreground
 * handler takes over from the last. The conversion needs no state. The handler test does: the
 * module subscribes once and remembers it, so no earlier test here may set a foreground or opened
 * handler.
 */
import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import { receivedNotification, remoteNotification } from '../testing/notificationFixtures';
import type { PushMessage } from './types';

const { toPushMessage, pushMessaging } = jest.requireActual<typeof import('./push')>('./push');

describe('toPushMessage', () => {
  // Without a notification part the result is the messageId alone. A local notification has no
  // remote message, so its id falls back to the request's identifier, local-1.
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

describe('foreground handler', () => {
  test('setting it again replaces it: the library is listened to once and each message reaches the last handler', () => {
    // The library's jest stand-in has no app state; this message arrives in the foreground.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    const received = jest.mocked(Notifications.addNotificationReceivedListener);
    // Clears earlier calls, so the count and the first call read below belong to this test.
    received.mockClear();
    const first: PushMessage[] = [];
    const second: PushMessage[] = [];
    pushMessaging.setForegroundMessageHandler((message) => first.push(message));
    pushMessaging.setForegroundMessageHandler((message) => second.push(message));
    expect(received).toHaveBeenCalledTimes(1);

    // The listener was registered while the first handler was set, but it looks the handler up per
    // message, so the second one receives this.
    const listener = received.mock.calls[0]?.[0];
    listener?.(remoteNotification({ title: 'Hi', body: 'Practise' }));
    expect(first).toEqual([]);
    expect(second.map((message) => message.notification?.title)).toEqual(['Hi']);
  });
});
