// Steps the sign-in tests share: a wrong code for a known one, and the wait a refusal names.
import assert from 'node:assert/strict';

const MINUTE = 60 * 1000;
const UNIT_MS = { minute: MINUTE, hour: 60 * MINUTE, day: 24 * 60 * MINUTE } as const;

/** The `index`-th code that is not `code`. */
export const wrongFor = (code: string, index: number): string => String((Number(code) + 1 + index) % 10000).padStart(4, '0');

/** How long a refused code request says to wait ("… in 5 minutes."), in milliseconds. */
export function waitOf(refusal: { body: { email: string[] } }): number {
  const match = /in (\d+) (minute|hour|day)s?\.$/.exec(refusal.body.email[0]);
  assert.ok(match, refusal.body.email[0]);
  return Number(match[1]) * UNIT_MS[match[2] as keyof typeof UNIT_MS];
}
