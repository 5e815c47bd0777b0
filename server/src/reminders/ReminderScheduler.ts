import { randomUUID } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { ReminderEntry } from '../../../contract/reminderEntry';
import { PeriodicPass } from '../background/PeriodicPass';
import type { Database } from '../db/schema';
import type { DeliveryOutcome, Log, PushDelivery, PushMessage, PushTarget } from './pushDelivery';
import { dueReminder, nextDueAt, reminderText, type DueReminder, type ReminderSettings } from './reminderSchedule';

const PASS_INTERVAL_MS = 60_000;
const LEARNERS_AT_ONCE = 8;
/** Due learners read at once: a pass holds only this many rows however many learners are due. */
const ROWS_AT_ONCE = 500;
/**
 * How long a pass holds a reminder it took: longer than the push service's tries of one
 * message take (about four minutes at most), shorter than the window's spare end, so that a
 * reminder whose pass died is taken again while the window is still open.
 */
const CLAIM_LEASE_MS = 10 * 60_000;
/** The next_due_at of a learner whom the next pass looks at, whatever the moment it runs for. */
export const DUE_AT_ONCE = new Date(0).toISOString();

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

interface DueRow {
  user_id: number;
  email: string;
  from_hour: number;
  to_hour: number;
  timezone: string;
  time_zone_name: string | null;
  languages: string;
  next_due_at: string;
  due_version: number;
  has_device: number | boolean;
}

/** What became of a due reminder: sent (or refused) for good, given back for a later pass, or held by another pass (no report then). */
type Sending = { state: 'finished' | 'givenBack'; report: SentReminder } | { state: 'finishedElsewhere' | 'heldElsewhere'; report: null };

/** The stored choices; what cannot be read is none (an entry's language is checked against the catalogue later). */
function readLanguages(text: string): ReminderEntry[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? (parsed as (ReminderEntry | null)[]).filter((entry): entry is ReminderEntry => Array.isArray(entry?.levels)) : [];
}

const iso = (at: number) => new Date(at).toISOString();

/**
 * Makes the learner due at the next pass, which works out the learner's moment anew: after a
 * save of the settings or a new device (today's reminder may still be sent while the window is open).
 */
export async function makeDueAtOnce(db: Kysely<Database>, userId: number): Promise<void> {
  await db
    .updateTable('notification_settings')
    .set((eb) => ({ next_due_at: DUE_AT_ONCE, due_version: eb('due_version', '+', 1) }))
    .where('user_id', '=', userId)
    .execute();
}

/**
 * Sends each learner one reminder a day, at the learner's own moment of the window. A pass reads
 * only the learners whose next_due_at has come, in batches. The (learner, local date) row is
 * taken with a lease before anything is sent: whichever pass takes it (of this server or of
 * another on the same database) sends, every other finds it taken. Each device it reaches is
 * recorded at once; when the pass dies, a later pass takes the row again once the lease has run
 * out, while the window is open, and sends to the devices not reached. When no device got the
 * message because the push service was unavailable, the pass gives its row back, so a later
 * pass inside the window tries again; once a device got it, the row stays.
 */
export class ReminderScheduler {
  private readonly passes: PeriodicPass;
  private zoneRulesChecked = false;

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

  /** One pass: every reminder due at `at` that no pass holds is sent. */
  async sendDue(at: number = this.now()): Promise<SentReminder[]> {
    await this.checkZoneRules();
    const offered = new Map((await this.db.selectFrom('languages').select(['code', 'name']).execute()).map((row) => [row.code, row.name]));
    const offeredCodes = new Set(offered.keys());
    const sent: SentReminder[] = [];
    // Where the last batch ended, in the due index's order: learners who stay due (held by another
    // pass, or given back) are not read again by the same pass.
    let after = { due: '', userId: 0 };
    for (;;) {
      const rows: DueRow[] = await this.dueRows(iso(at), after);
      // A few learners at a time, so that one slow push service answer does not hold up the rest.
      for (let start = 0; start < rows.length; start += LEARNERS_AT_ONCE) {
        const batch = await Promise.all(rows.slice(start, start + LEARNERS_AT_ONCE).map((row) => this.handle(row, offered, offeredCodes, at)));
        for (const reminder of batch) if (reminder) sent.push(reminder);
      }
      if (rows.length < ROWS_AT_ONCE) return sent;
      const last = rows[rows.length - 1];
      after = { due: last.next_due_at, userId: last.user_id };
    }
  }

  /** The next due learners after `after`, in the order of the due index. */
  private dueRows(until: string, after: { due: string; userId: number }): Promise<DueRow[]> {
    return this.db
      .selectFrom('notification_settings as n')
      .innerJoin('users as u', 'u.id', 'n.user_id')
      .select(['n.user_id', 'u.email', 'n.from_hour', 'n.to_hour', 'n.timezone', 'n.time_zone_name', 'n.languages', 'n.next_due_at', 'n.due_version'])
      .select((eb) => eb.exists(eb.selectFrom('push_devices as d').select('d.user_id').whereRef('d.user_id', '=', 'n.user_id')).as('has_device'))
      .where('n.next_due_at', '<=', until)
      .where((eb) => eb(eb.refTuple('n.next_due_at', 'n.user_id'), '>', eb.tuple(after.due, after.userId)))
      .$narrowType<{ next_due_at: string }>()
      .orderBy('n.next_due_at')
      .orderBy('n.user_id')
      .limit(ROWS_AT_ONCE)
      .execute();
  }

  /** Sends the learner's reminder if one is due, and moves the learner's next_due_at on. */
  private async handle(row: DueRow, offered: ReadonlyMap<string, string>, offeredCodes: ReadonlySet<string>, at: number): Promise<SentReminder | null> {
    const settings: ReminderSettings = {
      userId: row.user_id,
      fromHour: row.from_hour,
      toHour: row.to_hour,
      timezone: row.timezone,
      timeZoneName: row.time_zone_name,
      languages: readLanguages(row.languages),
    };
    // A learner without a device is looked at again when one is registered.
    const due = row.has_device ? dueReminder(settings, at, offeredCodes) : null;
    if (!due) {
      await this.reschedule(row, nextDueAt(settings, at));
      return null;
    }
    const sending = await this.send(row.user_id, row.email, due, offered, at);
    // While another pass holds the reminder, or while a later pass is to try again, the learner stays due.
    if (sending.state === 'finished' || sending.state === 'finishedElsewhere') await this.reschedule(row, due.nextDue);
    return sending.report;
  }

  /** Unless the learner's settings changed since the row was read: that change made the learner due anew. */
  private async reschedule(row: DueRow, next: number | null): Promise<void> {
    await this.db
      .updateTable('notification_settings')
      .set({ next_due_at: next === null ? null : iso(next) })
      .where('user_id', '=', row.user_id)
      .where('due_version', '=', row.due_version)
      .execute();
  }

  /** Takes the learner's (learner, local date) row, or takes over one whose lease ran out, and sends. */
  private async send(userId: number, email: string, due: DueReminder, offered: ReadonlyMap<string, string>, at: number): Promise<Sending> {
    const claim = randomUUID();
    const lease = { taken_at: iso(at), lease_until: iso(at + CLAIM_LEASE_MS), claim };
    const key = { user_id: userId, local_date: due.localDate };
    const taken =
      (await this.db
        .insertInto('reminders')
        .values({ ...key, language_code: due.language, level: due.level, ...lease })
        .onConflict((conflict) => conflict.columns(['user_id', 'local_date']).doNothing())
        .returning(['language_code', 'level'])
        .executeTakeFirst()) ??
      // A claim whose pass died: the message it began is finished, the same language and level.
      (await this.db
        .updateTable('reminders')
        .set(lease)
        .where('user_id', '=', userId)
        .where('local_date', '=', due.localDate)
        .where('lease_until', 'is not', null)
        .where('lease_until', '<=', iso(at))
        .returning(['language_code', 'level'])
        .executeTakeFirst());
    if (!taken) {
      const other = await this.db.selectFrom('reminders').select('lease_until').where('user_id', '=', userId).where('local_date', '=', due.localDate).executeTakeFirst();
      return { state: other && other.lease_until === null ? 'finishedElsewhere' : 'heldElsewhere', report: null };
    }
    const text = reminderText(offered.get(taken.language_code) ?? taken.language_code, taken.level);
    const outcome = await this.sendToDevices(userId, due.localDate, {
      id: `reminder-${userId}-${due.localDate}`,
      ...text,
      data: { kind: 'reminder', language: taken.language_code, level: taken.level === null ? '' : String(taken.level) },
    });
    const tryAgain = outcome.delivered === 0 && outcome.unavailable;
    const report = { userId, email, localDate: due.localDate, language: taken.language_code, level: taken.level, ...text, ...outcome, tryAgain };
    if (tryAgain) {
      // Only the row this pass holds and nobody got: a device that got the message never gets it twice.
      await this.db.deleteFrom('reminders').where('user_id', '=', userId).where('local_date', '=', due.localDate).where('claim', '=', claim).where('delivered', '=', 0).execute();
      this.log.warn({ userId, localDate: due.localDate, devices: outcome.devices }, 'reminder not delivered: the push service is unavailable, a later pass tries again');
      return { state: 'givenBack', report };
    }
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('reminders')
        .set({ delivered: outcome.delivered, lease_until: null })
        .where('user_id', '=', userId)
        .where('local_date', '=', due.localDate)
        .where('claim', '=', claim)
        .execute();
      // Finished: which devices it reached matters no more.
      await trx.deleteFrom('reminder_deliveries').where('user_id', '=', userId).where('local_date', '=', due.localDate).execute();
    });
    return { state: 'finished', report };
  }

  /**
   * Sends to the learner's devices that this reminder has not reached yet, recording each one
   * it reaches at once. The counts include the devices an earlier pass reached.
   */
  private async sendToDevices(userId: number, localDate: string, message: PushMessage): Promise<{ devices: number; delivered: number; removed: number; unavailable: boolean }> {
    const reached = new Set(
      (await this.db.selectFrom('reminder_deliveries').select('fcm_token').where('user_id', '=', userId).where('local_date', '=', localDate).execute()).map((row) => row.fcm_token),
    );
    const devices = await this.db.selectFrom('push_devices').select(['fcm_token', 'device_id', 'device_type']).where('user_id', '=', userId).orderBy('updated_at').execute();
    const targets: PushTarget[] = devices
      .filter((device) => !reached.has(device.fcm_token))
      .map((device) => ({ userId, token: device.fcm_token, deviceId: device.device_id, deviceType: device.device_type }));
    const outcomes = await Promise.all(
      targets.map(async (target) => {
        const outcome = await this.delivery.deliver(target, message).catch((error: unknown): DeliveryOutcome => {
          // A delivery that throws (the push outbox on a full disk) may work at a later pass.
          this.log.error({ userId, deviceId: target.deviceId, error: (error as Error).message }, 'push message could not be sent');
          return 'unavailable';
        });
        if (outcome === 'delivered') {
          await this.db
            .insertInto('reminder_deliveries')
            .values({ user_id: userId, local_date: localDate, fcm_token: target.token, delivered_at: new Date(this.now()).toISOString() })
            .onConflict((conflict) => conflict.doNothing())
            .execute();
        }
        return outcome;
      }),
    );
    let removed = 0;
    for (const [index, outcome] of outcomes.entries()) {
      if (outcome !== 'unregistered') continue;
      // Only while it is still this learner's: a token that moved to another learner stays.
      await this.db.deleteFrom('push_devices').where('fcm_token', '=', targets[index].token).where('user_id', '=', userId).execute();
      removed++;
    }
    const delivered = reached.size + outcomes.filter((outcome) => outcome === 'delivered').length;
    return { devices: reached.size + targets.length, delivered, removed, unavailable: outcomes.includes('unavailable') };
  }

  /**
   * Once per process: when this runtime's zone rules differ from those the stored moments were
   * worked out with, every learner with a zone name is due for a new reckoning at this pass.
   */
  private async checkZoneRules(): Promise<void> {
    if (this.zoneRulesChecked) return;
    const version = process.versions.tz ?? '';
    const stored = await this.db.selectFrom('zone_rules').select('version').where('name', '=', 'tz').executeTakeFirst();
    if (stored?.version !== version) {
      await this.db.transaction().execute(async (trx) => {
        await trx
          .updateTable('notification_settings')
          .set((eb) => ({ next_due_at: DUE_AT_ONCE, due_version: eb('due_version', '+', 1) }))
          .where('time_zone_name', 'is not', null)
          .where('next_due_at', 'is not', null)
          .execute();
        await trx
          .insertInto('zone_rules')
          .values({ name: 'tz', version })
          .onConflict((conflict) => conflict.column('name').doUpdateSet({ version }))
          .execute();
      });
    }
    this.zoneRulesChecked = true;
  }
}
