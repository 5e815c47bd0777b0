import { createHash } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import type { TokenService } from './TokenService';

/** How often the sessions that ran out are removed (a scan of the table). */
const CLEANUP_INTERVAL_MS = 3600 * 1000;

const iso = (ms: number) => new Date(ms).toISOString();
const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

export interface SessionTokens {
  access: string;
  refresh: string;
}

/**
 * Sign-in sessions that the server knows and can end. Each holds the hash of its refresh
 * token; its access tokens name it, and are good only while it is there. Ending a session
 * (log-out, `user sign-out`, account deletion) refuses its tokens at once.
 */
export class Sessions {
  private cleanedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly tokens: TokenService,
    private readonly now: () => number,
  ) {}

  async start(userId: number): Promise<SessionTokens> {
    const now = this.now();
    if (now - this.cleanedAt >= CLEANUP_INTERVAL_MS) {
      this.cleanedAt = now;
      await this.db.deleteFrom('sessions').where('expires_at', '<=', iso(now)).execute();
    }
    return this.db.transaction().execute(async (trx) => {
      const expiresAt = iso(now + this.tokens.lifetime('refresh') * 1000);
      const { id } = await trx.insertInto('sessions').values({ user_id: userId, token_hash: '', created_at: iso(now), expires_at: expiresAt }).returning('id').executeTakeFirstOrThrow();
      const refresh = this.tokens.issue(userId, 'refresh', id);
      await trx.updateTable('sessions').set({ token_hash: hashOf(refresh) }).where('id', '=', id).execute();
      return { access: this.tokens.issue(userId, 'access', id), refresh };
    });
  }

  /** A new access token for a refresh token of a live session, or null. */
  async renew(refresh: string): Promise<string | null> {
    const claims = this.tokens.claims(refresh, 'refresh');
    if (claims === null) return null;
    const session = await this.db
      .selectFrom('sessions')
      .select('id')
      .where('id', '=', claims.sessionId)
      .where('user_id', '=', claims.userId)
      .where('token_hash', '=', hashOf(refresh))
      .where('expires_at', '>', iso(this.now()))
      .executeTakeFirst();
    return session ? this.tokens.issue(claims.userId, 'access', session.id) : null;
  }

  /** The learner of an access token whose session is live (and that stays valid `validForMs` from now), or null. */
  async userOfAccess(access: string, validForMs = 0): Promise<number | null> {
    const claims = this.tokens.claims(access, 'access', validForMs);
    if (claims === null) return null;
    const session = await this.db.selectFrom('sessions').select('user_id').where('id', '=', claims.sessionId).where('user_id', '=', claims.userId).executeTakeFirst();
    return session ? session.user_id : null;
  }

  /** Ends the session of a refresh token; a token of no live session changes nothing. */
  async revoke(refresh: string): Promise<void> {
    const claims = this.tokens.claims(refresh, 'refresh', Number.NEGATIVE_INFINITY);
    if (claims === null) return;
    await this.db.deleteFrom('sessions').where('id', '=', claims.sessionId).where('token_hash', '=', hashOf(refresh)).execute();
  }
}

/** Ends every session of a learner (`user sign-out`); the answer is how many there were. */
export async function endAllSessions(db: Kysely<Database>, userId: number): Promise<number> {
  const ended = await db.deleteFrom('sessions').where('user_id', '=', userId).executeTakeFirst();
  return Number(ended.numDeletedRows);
}
