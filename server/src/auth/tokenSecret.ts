import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { StartError } from '../config';
import { secretWeakness } from './secretStrength';

/**
 * The configured secret, or the one generated on the first start and kept in the data
 * directory, readable by the owner only. A kept one that is empty or cut short is replaced
 * (every session ends); one that cannot be read stops the start, never replaced unseen.
 */
export function loadTokenSecret(dataDir: string, configured: string | null): string {
  if (configured !== null) return configured;
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, 'token-secret');
  try {
    const stored = readFileSync(file, 'utf8').trim();
    if (secretWeakness(stored) === null) {
      chmodSync(file, 0o600);
      return stored;
    }
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'ENOENT') throw new StartError(`the token secret ${file} cannot be read (${code ?? String(error)}); mend it or set VERBORA_TOKEN_SECRET`);
  }
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}
