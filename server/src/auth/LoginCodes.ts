import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import { sql, type Kysely, type Transaction } from 'kysely';

import type { DialectKind } from '../db/migrations';
import type { Database } from '../db/schema';
import type { Mailer } from '../mail/Mailer';

const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
/** Window over which code requests are counted for the rate limits. */
const REQUEST_WINDOW_MS = 15 * 60 * 1000;
/**
 * Codes are kept this long. Strangers' guess budget counts the wrong tries of the kept codes,
 * so every 30 days are counted whole.
 */
export const CODE_MEMORY_MS = 31 * 24 * 3600 * 1000;
/** An address and device that signed in stay known this long after their latest sign-in. */
const KNOWN_DEVICE_MS = 180 * 24 * 3600 * 1000;
/** The lane of everyone who has not signed in to the account from their address and device. */
const STRANGER = 'stranger';
/** How often the codes past their memory are removed (a scan of the table). */
const CLEANUP_INTERVAL_MS = 3600 * 1000;
/** The wait before a new code after the first 5 wrong tries; it doubles with every 5 more, up to the longest. */
export const FIRST_WAIT_MS = 5 * 60 * 1000;
export const LONGEST_WAIT_MS = 7 * 24 * 3600 * 1000;

/**
 * How long after the latest code a new one may be asked for, after this many wrong tries in the
 * lane (see `LoginCodes`): no wait for the first 5 (a learner who mistypes once or twice never waits),
 * then 5 minutes, doubling with every 5 wrong tries, at most 7 days.
 */
export function waitAfterWrongTries(wrongTries: number): number {
  const level = Math.floor(wrongTries / MAX_WRONG_TRIES);
  return level === 0 ? 0 : Math.min(FIRST_WAIT_MS * 2 ** (level - 1), LONGEST_WAIT_MS);
}

export interface CodeLimits {
  perAddress: number;
  perClient: number;
}

/** Who asks: the client's address and the device id the app sends (null: none sent). */
export interface Asker {
  client: string;
  deviceId: string | null;
}

export type CodeRequest = { sent: true } | { sent: false; reason: 'address' | 'client' | 'wrong tries'; retryInMs: number };

export type CodeCheck =
  | { outcome: 'accepted'; userId: number }
  | { outcome: 'wrong' | 'expired' | 'missing' }
  | { outcome: 'exhausted'; retryInMs: number };

type Executor = Kysely<Database> | Transaction<Database>;

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * One-time sign-in codes: issued by mail, rate-limited, checked with a limit of wrong tries per
 * code and a budget of wrong tries (see `waitAfterWrongTries`).
 *
 * Codes, limits and budgets are kept per lane of an address. An address and device that signed
 * in to the account before have a lane of their own, which nobody else reaches however many
 * wrong codes they send: the learner is never locked out by a stranger (an allow-list as NIST
 * SP 800-63B §5.2.2 describes). Its budget counts from its own latest sign-in. Everyone else
 * shares the stranger lane, whose budget counts every wrong try of the last 31 days, whoever
 * signed in meanwhile.
 */
export class LoginCodes {
  private cleanedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly kind: DialectKind,
    private readonly secret: string,
    private readonly mailer: Pick<Mailer, 'sendLoginCode'>,
    private readonly limits: CodeLimits,
    private readonly now: () => number,
  ) {}

  /** Sends a new code, unless the address or the client asked too often or the address's guess budget says wait. */
  async request(email: string, asker: Asker): Promise<CodeRequest> {
    const { client } = asker;
    const now = this.now();
    if (now - this.cleanedAt >= CLEANUP_INTERVAL_MS) {
      this.cleanedAt = now;
      await this.db.deleteFrom('login_codes').where('created_at', '<', iso(now - CODE_MEMORY_MS)).execute();
    }
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    // Counting and adding in one transaction, the address and the client locked on
    // PostgreSQL (always in this order), so that no parallel request slips past a limit.
    const decision = await this.db.transaction().execute(async (trx): Promise<Exclude<CodeRequest, { sent: true }> | { sent: true; id: number }> => {
      await this.lockAddress(trx, email);
      if (this.kind === 'postgres') await sql`select pg_advisory_xact_lock(2, hashtext(${client}))`.execute(trx);
      const lane = await this.laneOf(trx, email, asker, now);
      const readyAt = await this.nextCodeAllowedAt(trx, email, lane, now);
      if (readyAt > now) return { sent: false, reason: 'wrong tries', retryInMs: readyAt - now };
      const windowStart = iso(now - REQUEST_WINDOW_MS);
      const ofAddress = trx.selectFrom('login_codes').select('created_at').where('email', '=', email).where('lane', '=', lane);
      const ofClient = trx.selectFrom('login_codes').select('created_at').where('client', '=', client);
      for (const [reason, query, limit] of [['address', ofAddress, this.limits.perAddress], ['client', ofClient, this.limits.perClient]] as const) {
        const recent = await query.where('created_at', '>', windowStart).orderBy('created_at').limit(limit).execute();
        if (recent.length >= limit) return { sent: false, reason, retryInMs: Date.parse(recent[0].created_at) + REQUEST_WINDOW_MS - now };
      }
      const added = await trx
        .insertInto('login_codes')
        .values({ email, code_hash: this.hash(email, code), client, lane, created_at: iso(now), expires_at: iso(now + CODE_LIFETIME_MS) })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { sent: true, id: added.id };
    });
    if (!decision.sent) return decision;
    try {
      await this.mailer.sendLoginCode(email, code);
    } catch (error) {
      // A code that never reached the learner neither counts against the request limits nor
      // takes the place of a code mailed earlier.
      await this.db.deleteFrom('login_codes').where('id', '=', decision.id).execute();
      throw error;
    }
    return { sent: true };
  }

  /**
   * Checks a code against the latest one sent to the address in the asker's lane; an accepted
   * code signs the learner up if needed and makes the address and device known. Once a code
   * signed in, the codes of its lane mailed before it are dead too.
   *
   * One transaction with the address locked, as a code request takes it: a request sent
   * together with the last wrong try of a code sees that try, and waits.
   */
  async check(email: string, code: string, asker: Asker): Promise<CodeCheck> {
    const now = this.now();
    return this.db.transaction().execute(async (trx): Promise<CodeCheck> => {
      await this.lockAddress(trx, email);
      const lane = await this.laneOf(trx, email, asker, now);
      const row = await trx
        .selectFrom('login_codes')
        .select(['id', 'code_hash', 'tries', 'expires_at', 'used'])
        .where('email', '=', email)
        .where('lane', '=', lane)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (!row || row.used !== 0) return { outcome: 'missing' };
      const exhausted = async (): Promise<CodeCheck> => ({ outcome: 'exhausted', retryInMs: Math.max(0, (await this.nextCodeAllowedAt(trx, email, lane, now)) - now) });
      if (row.tries >= MAX_WRONG_TRIES) return exhausted();
      if (row.expires_at <= iso(now)) return { outcome: 'expired' };
      if (!timingSafeEqual(Buffer.from(row.code_hash), Buffer.from(this.hash(email, code)))) {
        const counted = await trx.updateTable('login_codes').set({ tries: row.tries + 1 }).where('id', '=', row.id).returning('tries').executeTakeFirstOrThrow();
        return counted.tries >= MAX_WRONG_TRIES ? exhausted() : { outcome: 'wrong' };
      }
      await trx.updateTable('login_codes').set({ used: 1 }).where('id', '=', row.id).execute();
      const userId = await this.userFor(trx, email, now);
      if (asker.deviceId !== null) {
        const known = this.knownLane(asker.client, asker.deviceId);
        await trx
          .insertInto('known_devices')
          .values({ user_id: userId, lane: known, signed_in_at: iso(now) })
          .onConflict((conflict) => conflict.columns(['user_id', 'lane']).doUpdateSet({ signed_in_at: iso(now) }))
          .execute();
      }
      return { outcome: 'accepted', userId };
    });
  }

  /** Orders the requests and checks of one address (SQLite's transactions take the write lock as they begin). */
  private async lockAddress(trx: Transaction<Database>, email: string): Promise<void> {
    if (this.kind === 'postgres') await sql`select pg_advisory_xact_lock(1, hashtext(${email}))`.execute(trx);
  }

  private knownLane(client: string, deviceId: string): string {
    return createHmac('sha256', this.secret).update(`known-device:${client}\n${deviceId}`).digest('hex');
  }

  /** The asker's own lane when their address and device signed in to this account lately; the strangers' otherwise. */
  private async laneOf(db: Executor, email: string, asker: Asker, now: number): Promise<string> {
    if (asker.deviceId === null) return STRANGER;
    const lane = this.knownLane(asker.client, asker.deviceId);
    const known = await db
      .selectFrom('known_devices')
      .innerJoin('users', 'users.id', 'known_devices.user_id')
      .select('known_devices.lane')
      .where('users.email', '=', email)
      .where('known_devices.lane', '=', lane)
      .where('known_devices.signed_in_at', '>', iso(now - KNOWN_DEVICE_MS))
      .executeTakeFirst();
    return known ? lane : STRANGER;
  }

  /**
   * When the guess budget of the lane lets it have a new code: a known lane counts the wrong
   * tries since its latest sign-in, the strangers' those of every kept code.
   */
  private async nextCodeAllowedAt(db: Executor, email: string, lane: string, now: number): Promise<number> {
    const lastSignIn = db
      .selectFrom('login_codes')
      .select((eb) => eb.fn.coalesce(eb.fn.max('id'), eb.lit(0)).as('id'))
      .where('email', '=', email)
      .where('lane', '=', lane)
      .where('used', '=', 1);
    let counted = db
      .selectFrom('login_codes')
      .select((eb) => [eb.fn.sum<number | string | null>('tries').as('wrong'), eb.fn.max('created_at').as('latest')])
      .where('email', '=', email)
      .where('lane', '=', lane);
    counted = lane === STRANGER ? counted.where('created_at', '>', iso(now - CODE_MEMORY_MS)) : counted.where('id', '>', lastSignIn);
    // Aggregates without a grouping: always one row, of nulls when the lane has no codes.
    const row = await counted.executeTakeFirstOrThrow();
    const wait = waitAfterWrongTries(Number(row.wrong ?? 0));
    // Without wrong tries to pay for there is no wait, even when the latest code is a moment
    // younger than this request's clock: another request added it while this one waited for
    // the lock, or another server's clock runs ahead.
    if (!row.latest || wait === 0) return 0;
    return Date.parse(row.latest) + wait;
  }

  private async userFor(trx: Transaction<Database>, email: string, now: number): Promise<number> {
    await trx
      .insertInto('users')
      .values({ email, created_at: iso(now) })
      .onConflict((conflict) => conflict.column('email').doNothing())
      .execute();
    const user = await trx.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow();
    return user.id;
  }

  private hash(email: string, code: string): string {
    return createHmac('sha256', this.secret).update(`login-code:${email}:${code}`).digest('hex');
  }
}
