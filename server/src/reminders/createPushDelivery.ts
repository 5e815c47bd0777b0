import path from 'node:path';

import type { ServerConfig } from '../config';
import { FcmDelivery, readServiceAccount, serviceAccountTokens } from './FcmDelivery';
import { OutboxPushDelivery, type Log, type PushDelivery } from './pushDelivery';

/** Push messages go through FCM when a service-account file is set, otherwise to the push outbox. */
export function createPushDelivery(config: ServerConfig, log: Log): PushDelivery {
  if (config.fcmCredentials === null) return new OutboxPushDelivery(path.join(config.dataDir, 'push-outbox'), log);
  const account = readServiceAccount(config.fcmCredentials);
  return new FcmDelivery({ projectId: account.projectId, accessToken: serviceAccountTokens(account), log });
}
