import { createHmac } from 'node:crypto';

/**
 * A stable stand-in for an internal value (an account id, a client address) that cannot be
 * turned back into it without the server's secret; `purpose` keeps the uses apart.
 */
export function pseudonym(secret: string, purpose: string, value: string | number): string {
  return createHmac('sha256', secret).update(`${purpose}:${value}`).digest('base64url').slice(0, 16);
}
