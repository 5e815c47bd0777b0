// Starts push messages for a signed-in learner: at start-up, and right after a sign-in. The push
// service loads apart (a chunk of its own in a browser); nobody waits for its token step.
import { localNotifications } from '../platform/localNotifications';
import { pushMessaging } from '../platform/push';

export async function startPushMessages(): Promise<void> {
  const { FCMService } = await import('./FCMService');
  await new FCMService(pushMessaging, localNotifications).init();
}
