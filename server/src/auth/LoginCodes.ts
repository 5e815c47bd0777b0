import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import { sql, type Kysely, type Transaction } from 'kysely';

import type { DialectKind } from '../db/migrations';
import type { Database } from '../db/schema';
import type { Mailer } from '../mail/Mailer';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
/** Window over which code requests are counted for the rate limits. */
export const REQUEST_WINDOW_MS = 15 * 60 * 1000;
/**
 * Codes are kept this long. The guess budget counts the wrong tries of the kept codes since
 * the last sign-in, so every 30 days are counted whole.
 */
export const CODE_MEMORY_MS = 31 * 24 * 3600 * 1000;
/** How often the codes past their memory are removed (a scan of the table). */
const CLEANUP_INTERVAL_MS = 3600 * 1000;
/** The wait before a new code after the first 5 wrong tries; it doubles with every 5 more, up to the longest. */
export const FIRST_WAIT_MS = 5 * 60 * 1000;
export const LONGEST_WAIT_MS = 7 * 24 * 3600 * 1000;

/**
 * How long after the latest code a new one may be asked for, after this many wrong tries since
 * the last sign-in: no wait for the first 5 (a learner who mistypes once or twice never waits),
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

export type CodeRequest = { sent: true } | { sent: false; reason: 'address' | 'client' | 'wrong tries'; retryInMs: number };

export type CodeCheck =
  | { outcome: 'accepted'; userId: number }
  | { outcome: 'wrong' | 'expired' | 'missing' }
  | { outcome: 'exhausted'; retryInMs: number };

type Executor = Kysely<Database> | Transaction<Database>;

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * One-time sign-in codes: issued by mail, rate-limited, checked with a limit of wrong tries per
 * code and a budget of wrong tries per address (see `waitAfterWrongTries`).
 */
export class LoginCodes {
  private cleanedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly kind: DialectKind,
    private readonly secret: string,
    private readonly mailer: Mailer,
    private readonly limits: CodeLimits,
    private readonly now: () => number,
  ) {}

  /** Sends a new code, unless the address or the client asked too often or the address's guess budget says wait. */
  async request(email: string, client: string): Promise<CodeRequest> {
    const now = this.now();
    if (now - this.cleanedAt >= CLEANUP_INTERVAL_MS) {
      this.cleanedAt = now;
      await this.db.deleteFrom('login_codes').where('created_at', '<', iso(now - CODE_MEMORY_MS)).execute();
    }
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    // Counting and adding in one transaction, the address and the client locked on
    // PostgreSQL (always in this order), so that no parallel request slips past a limit.
    const decision = await this.db.transaction().execute(async (trx): Promise<Exclude<CodeRequest, { sent: true }> | { sent: true; id: number }> => {
      if (this.kind === 'postgres') {
        await sql`select pg_advisory_xact_lock(1, hashtext(${email}))`.execute(trx);
        await sql`select pg_advisory_xact_lock(2, hashtext(${client}))`.execute(trx);
      }
      const readyAt = await this.nextCodeAllowedAt(trx, email);
      if (readyAt > now) return { sent: false, reason: 'wrong tries', retryInMs: readyAt - now };
      const windowStart = iso(now - REQUEST_WINDOW_MS);
      for (const [column, value, limit] of [['email', email, this.limits.perAddress], ['client', client, this.limits.perClient]] as const) {
        const recent = await trx.selectFrom('login_codes').select('created_at').where(column, '=', value).where('created_at', '>', windowStart).orderBy('created_at').limit(limit).execute();
        if (recent.length >= limit) {
          return { sent: false, reason: column === 'email' ? 'address' : 'client', retryInMs: Date.parse(recent[0].created_at) + REQUEST_WINDOW_MS - now };
        }
      }
      const added = await trx
        .insertInto('login_codes')
        .values({ email, code_hash: this.hash(email, code), client, created_at: iso(now), expires_at: iso(now + CODE_LIFETIME_MS) })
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
   * Checks a code against the latest one sent to the address; an accepted code signs the learner
   * up if needed. Once a code signed in, the codes mailed before it are dead too: they would sign
   * in again, and their wrong tries would fall outside the budget, which counts from that sign-in.
   */
  async check(email: string, code: string): Promise<CodeCheck> {
    const row = await this.db
      .selectFrom('login_codes')
      .select(['id', 'code_hash', 'tries', 'expires_at', 'used'])
      .where('email', '=', email)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!row || row.used !== 0) return { outcome: 'missing' };
    if (row.tries >= MAX_WRONG_TRIES) return this.exhausted(email);
    if (row.expires_at <= new Date(this.now()).toISOString()) return { outcome: 'expired' };
    const expected = Buffer.from(row.code_hash);
    const given = Buffer.from(this.hash(email, code));
    if (!timingSafeEqual(expected, given)) {
      // Counted in one statement, so parallel wrong tries cannot slip past the limit.
      const counted = await this.db
        .updateTable('login_codes')
        .set((eb) => ({ tries: eb('tries', '+', 1) }))
        .where('id', '=', row.id)
        .where('tries', '<', MAX_WRONG_TRIES)
        .returning('tries')
        .executeTakeFirst();
      return !counted || counted.tries >= MAX_WRONG_TRIES ? this.exhausted(email) : { outcome: 'wrong' };
    }
    const taken = await this.db
      .updateTable('login_codes')
      .set({ used: 1 })
      .where('id', '=', row.id)
      .where('used', '=', 0)
      .where('tries', '<', MAX_WRONG_TRIES)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) return { outcome: 'missing' };
    return { outcome: 'accepted', userId: await this.userFor(email) };
  }

  private async exhausted(email: string): Promise<CodeCheck> {
    return { outcome: 'exhausted', retryInMs: Math.max(0, (await this.nextCodeAllowedAt(this.db, email)) - this.now()) };
  }

  /** When the guess budget lets this address have a new code: the wrong tries since its last sign-in decide. */
  private async nextCodeAllowedAt(db: Executor, email: string): Promise<number> {
    const lastSignIn = db.selectFrom('login_codes').select((eb) => eb.fn.coalesce(eb.fn.max('id'), eb.lit(0)).as('id')).where('email', '=', email).where('used', '=', 1);
    const row = await db
      .selectFrom('login_codes')
      .select((eb) => [eb.fn.sum<number | string | null>('tries').as('wrong'), eb.fn.max('created_at').as('latest')])
      .where('email', '=', email)
      .where('id', '>', lastSignIn)
      .executeTakeFirst();
    const wait = waitAfterWrongTries(Number(row?.wrong ?? 0));
    // Without wrong tries to pay for there is no wait, even when the latest code is a moment
    // younger than this request's clock: another request added it while this one waited for
    // the lock, or another server's clock runs ahead.
    if (!row?.latest || wait === 0) return 0;
    return Date.parse(row.latest) + wait;
  }

  private async userFor(email: string): Promise<number> {
    await this.db
      .insertInto('users')
      .values({ email, created_at: new Date(this.now()).toISOString() })
      .onConflict((conflict) => conflict.column('email').doNothing())
      .execute();
    const user = await this.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow();
    return user.id;
  }

  private hash(email: string, code: string): string {
    return createHmac('sha256', this.secret).update(`login-code:${email}:${code}`).digest('hex');
  }
}
