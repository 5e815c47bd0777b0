// Entry point the push service calls for a message that arrives while the app is not in
// the foreground. It may run in a fresh context without any of the app's objects, so it
// sets up the push service itself; the system has already shown the notification.
import { debugLog } from '../platform/debugLog';
import { pushMessaging } from '../platform/push';
import type { PushMessage } from '../platform/types';

export async function backgroundMessageHandler(message: PushMessage): Promise<void> {
  await pushMessaging.initializeApp();
  debugLog.log(`Handling a background message: ${message.messageId}`);
}
