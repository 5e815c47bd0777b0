import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import type { Mailer } from '../mail/Mailer';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
/** Window over which code requests are counted for the rate limits. */
export const REQUEST_WINDOW_MS = 15 * 60 * 1000;

export interface CodeLimits {
  perAddress: number;
  perClient: number;
}

export type CodeCheck =
  | { outcome: 'accepted'; userId: number }
  | { outcome: 'wrong' | 'expired' | 'exhausted' | 'missing' };

/** One-time sign-in codes: issued by mail, rate-limited, and checked with a limit of wrong tries. */
export class LoginCodes {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly secret: string,
    private readonly mailer: Mailer,
    private readonly limits: CodeLimits,
    private readonly now: () => number,
  ) {}

  /** Sends a new code, or answers false when the address or the client asked too often. */
  async request(email: string, client: string): Promise<boolean> {
    const now = this.now();
    const windowStart = new Date(now - REQUEST_WINDOW_MS).toISOString();
    await this.db.deleteFrom('login_codes').where('created_at', '<', new Date(now - 24 * 3600 * 1000).toISOString()).execute();
    const [byAddress, byClient] = await Promise.all([
      this.countSince('email', email, windowStart),
      this.countSince('client', client, windowStart),
    ]);
    if (byAddress >= this.limits.perAddress || byClient >= this.limits.perClient) return false;
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    await this.db
      .insertInto('login_codes')
      .values({ email, code_hash: this.hash(email, code), client, created_at: new Date(now).toISOString(), expires_at: new Date(now + CODE_LIFETIME_MS).toISOString() })
      .execute();
    await this.mailer.sendLoginCode(email, code);
    return true;
  }

  /** Checks a code against the latest one sent to the address; an accepted code signs the learner up if needed. */
  async check(email: string, code: string): Promise<CodeCheck> {
    const row = await this.db
      .selectFrom('login_codes')
      .select(['id', 'code_hash', 'tries', 'expires_at'])
      .where('email', '=', email)
      .where('used', '=', 0)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!row) return { outcome: 'missing' };
    if (row.tries >= MAX_WRONG_TRIES) return { outcome: 'exhausted' };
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
      return { outcome: !counted || counted.tries >= MAX_WRONG_TRIES ? 'exhausted' : 'wrong' };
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

  private async userFor(email: string): Promise<number> {
    await this.db
      .insertInto('users')
      .values({ email, created_at: new Date(this.now()).toISOString() })
      .onConflict((conflict) => conflict.column('email').doNothing())
      .execute();
    const user = await this.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow();
    return user.id;
  }

  private async countSince(column: 'email' | 'client', value: string, since: string): Promise<number> {
    const row = await this.db
      .selectFrom('login_codes')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where(column, '=', value)
      .where('created_at', '>=', since)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  private hash(email: string, code: string): string {
    return createHmac('sha256', this.secret).update(`login-code:${email}:${code}`).digest('hex');
  }
}
