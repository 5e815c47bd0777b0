import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { MAX_ID } from '../db/schema';

export type TokenKind = 'access' | 'refresh';

interface TokenPayload {
  sub: string;
  /** The session the token belongs to (see Sessions). */
  sid: number;
  typ: TokenKind;
  iat: number;
  exp: number;
  jti: string;
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

/** Signed bearer tokens (JWT, HS256) for access and renewal. */
export class TokenService {
  constructor(
    private readonly secret: string,
    private readonly lifetimes: Record<TokenKind, number>,
    private readonly now: () => number,
  ) {}

  /** How long a token of this kind lives, in seconds. */
  lifetime(kind: TokenKind): number {
    return this.lifetimes[kind];
  }

  issue(userId: number, kind: TokenKind, sessionId: number): string {
    const iat = Math.floor(this.now() / 1000);
    const payload: TokenPayload = { sub: String(userId), sid: sessionId, typ: kind, iat, exp: iat + this.lifetimes[kind], jti: randomBytes(9).toString('base64url') };
    const body = `${HEADER}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
    return `${body}.${this.sign(body)}`;
  }

  /** The learner and session of a valid token of this kind that stays unexpired `validForMs` from now; a token of no session is none. */
  claims(token: string, kind: TokenKind, validForMs = 0): { userId: number; sessionId: number } | null {
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) return null;
    const expected = Buffer.from(this.sign(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2]);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    let payload: Partial<TokenPayload>;
    try {
      payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Partial<TokenPayload>;
    } catch {
      return null;
    }
    if (payload.typ !== kind || typeof payload.exp !== 'number' || payload.exp * 1000 <= this.now() + validForMs) return null;
    const userId = Number(payload.sub);
    const sessionId = payload.sid;
    if (typeof payload.sub !== 'string' || !/^[1-9]\d*$/.test(payload.sub) || userId > MAX_ID) return null;
    return typeof sessionId === 'number' && Number.isInteger(sessionId) && sessionId > 0 && sessionId <= MAX_ID ? { userId, sessionId } : null;
  }

  private sign(body: string): string {
    return createHmac('sha256', this.secret).update(body).digest('base64url');
  }
}
