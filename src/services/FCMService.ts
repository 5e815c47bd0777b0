// Push messages for a signed-in learner: permission, registration of the device's push
// token with the course server, and foreground messages shown as local notifications.
import { debugLog } from '../platform/debugLog';
import type { LocalNotifications, NotificationChannel, PushMessage, PushMessaging } from '../platform/types';
import { reportUncaughtError } from '../screens/home/uncaughtErrors';
import { registerPushDevice } from './api/pushDevices';
import { backgroundMessageHandler } from './backgroundMessageHandler';
import { Utils } from './Utils';

export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 'max',
};

const ANDROID_DEFAULT_ICON = '@mipmap/ic_launcher';

/**
 * A stable positive 31-bit number for a message (FNV-1a of its id), so each message gets
 * its own notification and a repeated delivery of the same message replaces its own.
 */
function notificationNumber(message: PushMessage): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < message.messageId.length; i += 1) {
    hash ^= message.messageId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff;
}

export class FCMService {
  constructor(
    readonly messaging: PushMessaging,
    readonly localNotifications: LocalNotifications,
  ) {}

  async init(): Promise<void> {
    await this.messaging.initializeApp();
    this.messaging.setBackgroundMessageHandler(backgroundMessageHandler);
    // Asked, not read: the token is registered either way.
    await this.messaging.requestPermission();
    debugLog.log('About to call sendTokenToServer');
    // Not waited for; a failure is an uncaught error of the app (held until crash reports start).
    this.sendTokenToServer().catch(reportUncaughtError);
    debugLog.log('Called sendTokenToServer');
    await this.localNotifications.initialize(ANDROID_DEFAULT_ICON);
    // The system shows the messages that arrive while the app is closed on this channel; until
    // it exists they land on a fallback channel of default importance. Its failure is reported
    // and stops nothing: showing a foreground message tries again.
    this.localNotifications.createChannel(HIGH_IMPORTANCE_CHANNEL).catch(reportUncaughtError);
    // The client keeps one handler of each kind for the run: a second sign-in in the same run
    // replaces them instead of adding a second pair, so no message is shown twice.
    this.messaging.setForegroundMessageHandler((message) => this._handleForegroundMessage(message));
    this.messaging.setNotificationOpenedHandler((message) =>
      debugLog.log(`A notification opened the app: ${message.messageId}`),
    );
  }

  async sendTokenToServer(): Promise<void> {
    const deviceId = await Utils.getDeviceID();
    const token = await this.getToken();
    // The token itself never goes to the log.
    debugLog.log(token ? 'Push token fetched' : 'Push token fetched: none');
    if (!token) {
      return;
    }
    const outcome = await registerPushDevice(new Utils(), { token, deviceId });
    debugLog.log(outcome === 'registered' ? 'Token sent successfully' : `Failed to send token. Status code: ${outcome.refused}`);
  }

  getToken(): Promise<string | null> {
    return this.messaging.getToken();
  }

  private _handleForegroundMessage(message: PushMessage): void {
    const notification = message.notification;
    if (!notification?.android) {
      return;
    }
    this.localNotifications
      .show(notificationNumber(message), notification.title ?? '', notification.body ?? '', HIGH_IMPORTANCE_CHANNEL)
      .catch(reportUncaughtError);
  }
}
