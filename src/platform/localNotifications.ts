// Local notifications through expo-notifications. The small icon is fixed at build time by
// the notifications config plugin (Android takes it from the manifest), so `initialize`
// only sets how notifications behave while the app is in the foreground.
import * as Notifications from 'expo-notifications';

import type { LocalNotifications, NotificationChannel } from './types';

const IMPORTANCE: Record<NotificationChannel['importance'], Notifications.AndroidImportance> = {
  max: Notifications.AndroidImportance.MAX,
  high: Notifications.AndroidImportance.HIGH,
  default: Notifications.AndroidImportance.DEFAULT,
};

const createdChannels = new Map<string, Promise<unknown>>();

function ensureChannel(channel: NotificationChannel): Promise<unknown> {
  let created = createdChannels.get(channel.id);
  if (!created) {
    created = Notifications.getNotificationChannelAsync(channel.id).then((existing) =>
      existing ??
      Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        importance: IMPORTANCE[channel.importance],
      }),
    );
    createdChannels.set(channel.id, created);
    created.catch(() => createdChannels.delete(channel.id));
  }
  return created;
}

export const localNotifications: LocalNotifications = {
  async initialize() {
    // A remote message in the foreground is shown by the app itself as a local
    // notification; letting the system show it as well would show it twice.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const trigger = notification.request.trigger;
        const remote = trigger !== null && typeof trigger === 'object' && 'type' in trigger && trigger.type === 'push';
        return {
          shouldShowBanner: !remote,
          shouldShowList: !remote,
          shouldPlaySound: !remote,
          shouldSetBadge: false,
        };
      },
    });
  },

  async createChannel(channel) {
    await ensureChannel(channel);
  },

  async show(id, title, body, channel) {
    await ensureChannel(channel);
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: { title, body, priority: Notifications.AndroidNotificationPriority.HIGH },
      trigger: { channelId: channel.id },
    });
  },
};
