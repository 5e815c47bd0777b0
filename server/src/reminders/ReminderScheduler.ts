import type { Kysely } from 'kysely';

import { PeriodicPass } from '../background/PeriodicPass';
import type { Database } from '../db/schema';
import type { DeliveryOutcome, Log, PushDelivery, PushTarget } from './pushDelivery';
import { dueReminder, reminderText, type DueReminder, type LanguageChoice, type ReminderSettings } from './reminderSchedule';

const PASS_INTERVAL_MS = 60_000;
const LEARNERS_AT_ONCE = 8;

export interface SentReminder {
  userId: number;
  email: string;
  localDate: string;
  language: string;
  level: number | null;
  title: string;
  body: string;
  devices: number;
  delivered: number;
  /** Devices whose token the push service no longer knows; they were removed. */
  removed: number;
  /** No device got it because the push service could not be reached for now: a later pass of the window tries again. */
  tryAgain: boolean;
}

function readLanguages(text: string): LanguageChoice[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as LanguageChoice[]).filter((entry) => typeof entry?.language === 'string' && Array.isArray(entry.levels)) : [];
  } catch {
    return [];
  }
}

/**
 * Sends each learner one reminder a day, at the learner's own moment of the window. The
 * (learner, local date) row is taken before anything is sent: whichever pass takes it (of this
 * server or of another on the same database) sends, every other finds it taken. When no device
 * got the message because the push service was unavailable, the pass gives its row back, so a
 * later pass inside the window tries again; once a device got it, the row stays.
 */
export class ReminderScheduler {
  private readonly passes: PeriodicPass;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly delivery: PushDelivery,
    private readonly log: Log,
    private readonly now: () => number = Date.now,
  ) {
    this.passes = new PeriodicPass(PASS_INTERVAL_MS, () => this.sendDue(), (error) => this.log.error({ err: error }, 'reminder pass failed'));
  }

  /** Runs a pass every minute until `stop`; a minute that comes while a pass still runs is skipped. */
  start(): void {
    this.passes.start();
  }

  /** Stops the passes and waits for one that runs. */
  stop(): Promise<void> {
    return this.passes.stop();
  }

  /** One pass: every reminder due at `at` that no pass has taken yet is sent. */
  async sendDue(at: number = this.now()): Promise<SentReminder[]> {
    const offered = new Map((await this.db.selectFrom('languages').select(['code', 'name']).execute()).map((row) => [row.code, row.name]));
    const rows = await this.db
      .selectFrom('notification_settings as n')
      .innerJoin('users as u', 'u.id', 'n.user_id')
      .select(['n.user_id', 'n.from_hour', 'n.to_hour', 'n.timezone', 'n.languages', 'u.email'])
      .where((eb) => eb.exists(eb.selectFrom('push_devices as d').select('d.user_id').whereRef('d.user_id', '=', 'n.user_id')))
      .orderBy('n.user_id')
      .execute();
    const offeredCodes = new Set(offered.keys());
    const due = rows.flatMap((row) => {
      const settings: ReminderSettings = { userId: row.user_id, fromHour: row.from_hour, toHour: row.to_hour, timezone: row.timezone, languages: readLanguages(row.languages) };
      const reminder = dueReminder(settings, at, offeredCodes);
      return reminder ? [{ row, reminder }] : [];
    });
    const sent: SentReminder[] = [];
    // A few learners at a time, so that one slow push service answer does not hold up the rest.
    for (let start = 0; start < due.length; start += LEARNERS_AT_ONCE) {
      const batch = await Promise.all(due.slice(start, start + LEARNERS_AT_ONCE).map(({ row, reminder }) => this.send(row.user_id, row.email, reminder, offered, at)));
      for (const reminder of batch) if (reminder) sent.push(reminder);
    }
    return sent;
  }

  /** Takes the learner's (learner, local date) row and sends; null when another pass took it first. */
  private async send(userId: number, email: string, due: DueReminder, offered: ReadonlyMap<string, string>, at: number): Promise<SentReminder | null> {
    const takenAt = new Date(at).toISOString();
    const taken = await this.db
      .insertInto('reminders')
      .values({ user_id: userId, local_date: due.localDate, language_code: due.language, level: due.level, taken_at: takenAt })
      .onConflict((conflict) => conflict.columns(['user_id', 'local_date']).doNothing())
      .returning('user_id')
      .executeTakeFirst();
    if (!taken) return null;
    const text = reminderText(offered.get(due.language) ?? due.language, due.level);
    const outcome = await this.sendToDevices(userId, {
      id: `reminder-${userId}-${due.localDate}`,
      ...text,
      data: { kind: 'reminder', language: due.language, level: due.level === null ? '' : String(due.level) },
    });
    const tryAgain = outcome.delivered === 0 && outcome.unavailable;
    if (tryAgain) {
      // Only the row this pass took and nobody got: a device that got the message never gets it twice.
      await this.db.deleteFrom('reminders').where('user_id', '=', userId).where('local_date', '=', due.localDate).where('taken_at', '=', takenAt).where('delivered', '=', 0).execute();
      this.log.warn({ userId, localDate: due.localDate, devices: outcome.devices }, 'reminder not delivered: the push service is unavailable, a later pass tries again');
    } else {
      await this.db.updateTable('reminders').set({ delivered: outcome.delivered }).where('user_id', '=', userId).where('local_date', '=', due.localDate).execute();
    }
    return { userId, email, localDate: due.localDate, language: due.language, level: due.level, ...text, devices: outcome.devices, delivered: outcome.delivered, removed: outcome.removed, tryAgain };
  }

  private async sendToDevices(userId: number, message: Parameters<PushDelivery['deliver']>[1]): Promise<{ devices: number; delivered: number; removed: number; unavailable: boolean }> {
    const devices = await this.db.selectFrom('push_devices').select(['fcm_token', 'device_id', 'device_type']).where('user_id', '=', userId).orderBy('updated_at').execute();
    const targets: PushTarget[] = devices.map((device) => ({ userId, token: device.fcm_token, deviceId: device.device_id, deviceType: device.device_type }));
    const outcomes = await Promise.all(
      targets.map((target) =>
        this.delivery.deliver(target, message).catch((error: unknown): DeliveryOutcome => {
          // A delivery that throws (the push outbox on a full disk) may work at a later pass.
          this.log.error({ userId, deviceId: target.deviceId, error: (error as Error).message }, 'push message could not be sent');
          return 'unavailable';
        }),
      ),
    );
    let removed = 0;
    for (const [index, outcome] of outcomes.entries()) {
      if (outcome !== 'unregistered') continue;
      // Only while it is still this learner's: a token that moved to another learner stays.
      await this.db.deleteFrom('push_devices').where('fcm_token', '=', targets[index].token).where('user_id', '=', userId).execute();
      removed++;
    }
    return { devices: targets.length, delivered: outcomes.filter((outcome) => outcome === 'delivered').length, removed, unavailable: outcomes.includes('unavailable') };
  }
}
