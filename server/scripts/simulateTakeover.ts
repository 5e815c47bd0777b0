// How likely a stranger who knows a learner's address takes over the account within 30 days,
// with the server's own sign-in codes (LoginCodes) on a scratch SQLite database and a clock
// that jumps. The stranger asks for codes from one address and device as often as the server
// lets them and tries five random codes each time, coming back exactly when a refusal says;
// the learner signs in once a day from the device that signed in before. Prints; asserts nothing.
//   npx tsx server/scripts/simulateTakeover.ts [runs]
import { randomBytes, randomInt } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { LoginCodes, MAX_WRONG_TRIES, type Asker } from '../src/auth/LoginCodes';
import { openDatabase } from '../src/db/openDatabase';

const DAY = 24 * 3600 * 1000;
const DAYS = 30;
const runs = Number(process.argv[2] ?? 300);

const dataDir = mkdtempSync(path.join(tmpdir(), 'verbora-takeover-'));
const { db } = await openDatabase({ dataDir, databaseUrl: null });
const mailed = new Map<string, string>();
let now = Date.parse('2026-01-01T00:00:00Z');
const codes = new LoginCodes(db, 'sqlite', randomBytes(32).toString('hex'), { sendLoginCode: async (to, code) => void mailed.set(to, code) }, { perAddress: 5, perClient: 1_000_000 }, () => now);

const owner: Asker = { client: '198.51.100.7', deviceId: 'owner-phone' };
const stranger: Asker = { client: '203.0.113.66', deviceId: 'stranger-laptop' };

/** The owner asks for a code and sends it back; true when that signed in. */
async function ownerSignsIn(email: string): Promise<boolean> {
  const asked = await codes.request(email, owner);
  if (!asked.sent) return false;
  return (await codes.check(email, mailed.get(email) ?? '', owner)).outcome === 'accepted';
}

let takeovers = 0;
let guessesInAll = 0;
let ownerRefused = 0;
let ownerSignIns = 0;
for (let run = 0; run < runs; run++) {
  const email = `learner${run}@example.com`;
  const start = now;
  if (!(await ownerSignsIn(email))) throw new Error('the first sign-in of the owner failed');
  let nextOwnerVisit = start + DAY;
  let took = false;
  while (!took && now < start + DAYS * DAY) {
    if (now >= nextOwnerVisit) {
      ownerSignIns++;
      if (!(await ownerSignsIn(email))) ownerRefused++;
      nextOwnerVisit += DAY;
    }
    const asked = await codes.request(email, stranger);
    if (!asked.sent) {
      now = Math.min(now + asked.retryInMs, nextOwnerVisit);
      continue;
    }
    const tried = new Set<string>();
    while (tried.size < MAX_WRONG_TRIES && !took) {
      const guess = String(randomInt(0, 10000)).padStart(4, '0');
      if (tried.has(guess)) continue;
      tried.add(guess);
      guessesInAll++;
      took = (await codes.check(email, guess, stranger)).outcome === 'accepted';
    }
    now += 1000;
  }
  if (took) takeovers++;
  now = start + (DAYS + 1) * DAY;
}
await db.destroy();
rmSync(dataDir, { recursive: true, force: true });

const perRun = guessesInAll / runs;
// Each guess hits one code of 10,000; five distinct guesses a code.
const chance = 1 - (1 - MAX_WRONG_TRIES / 10_000) ** (perRun / MAX_WRONG_TRIES);
console.log(`runs: ${runs} of ${DAYS} days`);
console.log(`stranger's guesses per ${DAYS} days: ${perRun.toFixed(1)}`);
console.log(`takeover chance per ${DAYS} days: ${(100 * chance).toFixed(2)} % from that count; ${takeovers} of ${runs} runs taken over`);
console.log(`the owner's daily sign-ins refused: ${ownerRefused} of ${ownerSignIns}`);
