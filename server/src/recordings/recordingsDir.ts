import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';

import { ConfigError } from '../config';

/**
 * Makes the recordings folder when it is missing and checks that this server can write into it,
 * by writing a file: on a network volume the permission bits alone may not tell.
 */
export function prepareRecordingsDir(dir: string): void {
  // A dot file: the server does not serve it while it exists.
  const probe = path.join(dir, `.write-check-${randomBytes(6).toString('hex')}`);
  try {
    mkdirSync(dir, { recursive: true });
    writeFileSync(probe, '');
    rmSync(probe);
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code ?? (error as Error).message;
    throw new ConfigError(`VERBORA_RECORDINGS_DIR must be a folder this server can write into; ${dir} is not (${reason})`);
  }
}

/** Removes recordings of the folder by name; the answer names those still there. */
export async function removeRecordings(dir: string, files: readonly string[]): Promise<string[]> {
  const left: string[] = [];
  for (const file of files) {
    // A name from the database, but only ever a file of this folder.
    if (path.basename(file) !== file) continue;
    await rm(path.join(dir, file), { force: true }).catch(() => left.push(file));
  }
  return left;
}
