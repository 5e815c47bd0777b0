// No local notifications in the browser (expo-notifications cannot schedule there).
import type { LocalNotifications } from './types';

export const localNotifications: LocalNotifications = {
  initialize: async () => undefined,
  createChannel: async () => undefined,
  show: async () => undefined,
};
