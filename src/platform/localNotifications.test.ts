/*
 * Runs the real expo-notifications adapter against a mocked library and checks the calls it makes:
 * channel creation, the scheduled requests and the foreground handler's answers. The adapter is
 * loaded once for the file, so its map of created channels carries over from test to test. A test
 * that counts creations therefore needs a channel id that no earlier test has used.
 */
import * as Notifications from 'expo-notifications';

import { receivedNotification, remoteNotification } from '../testing/notificationFixtures';
import type { LocalNotifications } from './types';

// The adapter reads AndroidImportance while it loads, so the mock must carry it. The channel
// lookup answers null, which sends the adapter on to create the channel; a found channel would
// leave no creation to count.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5, HIGH: 4, DEFAULT: 3 },
  AndroidNotificationPriority: { HIGH: 'high' },
  getNotificationChannelAsync: jest.fn(async () => null),
  setNotificationChannelAsync: jest.fn(async () => ({})),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  setNotificationHandler: jest.fn(),
}));

/**
 * requireActual yields the real adapter even where a mock of it is registered, while the adapter's
 * own import of expo-notifications still gets the mock above.
 */
const { localNotifications } = jest.requireActual<{ localNotifications: LocalNotifications }>('./localNotifications');

const CHANNEL = { id: 'high_importance_channel', name: 'High Importance Notifications', importance: 'max' } as const;

describe('local notifications', () => {
  test('the channel is created once, and each notification keeps its own identifier', async () => {
    await localNotifications.show(7, 'T1', 'B1', CHANNEL);
    await localNotifications.show(8, 'T2', 'B2', CHANNEL);
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('high_importance_channel', {
      name: 'High Importance Notifications',
      importance: Notifications.AndroidImportance.MAX,
    });
    expect(jest.mocked(Notifications.scheduleNotificationAsync).mock.calls.map(([request]) => request)).toEqual([
      { identifier: '7', content: { title: 'T1', body: 'B1', priority: 'high' }, trigger: { channelId: 'high_importance_channel' } },
      { identifier: '8', content: { title: 'T2', body: 'B2', priority: 'high' }, trigger: { channelId: 'high_importance_channel' } },
    ]);
  });

  test('a channel made ahead is created at once, and only once: showing on it later creates nothing more', async () => {
    // A channel of its own: the module remembers the channels it made for the whole run.
    const ahead = { id: 'made_ahead', name: 'Made ahead', importance: 'high' } as const;
    // Filtered by id, so creations made for the other test's channel do not count here.
    const creations = () => jest.mocked(Notifications.setNotificationChannelAsync).mock.calls.filter(([id]) => id === ahead.id);
    await localNotifications.createChannel(ahead);
    expect(creations()).toEqual([['made_ahead', { name: 'Made ahead', importance: Notifications.AndroidImportance.HIGH }]]);
    await localNotifications.createChannel(ahead);
    await localNotifications.show(9, 'T', 'B', ahead);
    // The second createChannel and the show both find made_ahead in the adapter's map and await
    // the same promise, so the count stays at 1.
    expect(creations()).toHaveLength(1);
  });

  test.each<[string, Notifications.Notification, boolean]>([
    ['our own local notification', receivedNotification({ channelId: 'high_importance_channel' }), true],
    ['a remote message (already shown by the app itself)', remoteNotification({ title: 'Hi' }), false],
  ])('in the foreground the system shows %s: %s', async (_name, notification, shown) => {
    await localNotifications.initialize('@mipmap/ic_launcher');
    // Each case calls initialize again, so the last registration is the one under test.
    const [handler] = jest.mocked(Notifications.setNotificationHandler).mock.lastCall ?? [];
    const behaviour = await handler?.handleNotification(notification);
    expect(behaviour).toMatchObject({ shouldShowBanner: shown, shouldShowList: shown });
  });
});
