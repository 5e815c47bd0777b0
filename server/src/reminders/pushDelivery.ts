import { createHash, randomBytes } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** The channel on which the app shows messages that arrive while it is in the foreground. */
export const ANDROID_CHANNEL = 'high_importance_channel';

/** The logger's shape that the server's logger and the command line's both have. */
export interface Log {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

export interface PushTarget {
  userId: number;
  token: string;
  deviceId: string;
  deviceType: string;
}

export interface PushMessage {
  id: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

/**
 * "unregistered": the push service no longer knows the token, so the device is gone.
 * "refused": the push service turned the message down (a 4xx); sending it again would not help.
 * "unavailable": it could not be sent for now (429, 5xx, time-out, no connection, no access
 * token); a later try may get through.
 */
export type DeliveryOutcome = 'delivered' | 'unregistered' | 'refused' | 'unavailable';

export interface PushDelivery {
  /** For the start-up line and the command line: where messages go. */
  readonly description: string;
  deliver(target: PushTarget, message: PushMessage): Promise<DeliveryOutcome>;
}

/**
 * Without push credentials each message is written as a JSON file, in the shape in which the
 * app receives it, so that a course run on one machine shows what would have been sent. The
 * file is written under a temporary name and renamed, so a crash never leaves a part of one;
 * its name comes from the message and the device, so a message sent to a device again (by a
 * pass that took over from one that died just after writing) replaces the first file.
 */
export class OutboxPushDelivery implements PushDelivery {
  readonly description: string;

  constructor(
    private readonly outboxDir: string,
    private readonly log: Log,
    private readonly now: () => number = Date.now,
  ) {
    this.description = `written to ${outboxDir}`;
  }

  async deliver(target: PushTarget, message: PushMessage): Promise<DeliveryOutcome> {
    const received = {
      messageId: message.id,
      sentTime: new Date(this.now()).toISOString(),
      device: { user_id: target.userId, device_id: target.deviceId, device_type: target.deviceType },
      notification: { title: message.title, body: message.body, android: { channelId: ANDROID_CHANNEL } },
      data: message.data,
    };
    await mkdir(this.outboxDir, { recursive: true, mode: 0o700 });
    const device = createHash('sha256').update(target.token).digest('hex').slice(0, 16);
    const file = path.join(this.outboxDir, `${message.id}-${device}.json`);
    const partial = path.join(this.outboxDir, `.${message.id}-${device}-${randomBytes(4).toString('hex')}.partial`);
    try {
      await writeFile(partial, `${JSON.stringify(received, null, 2)}\n`, { mode: 0o600 });
      await rename(partial, file);
    } catch (error) {
      await rm(partial, { force: true });
      throw error;
    }
    this.log.info({ file, userId: target.userId }, 'push message written to the push outbox');
    return 'delivered';
  }
}
