import { sql, type Kysely } from 'kysely';

import type { ServerConfig } from '../config';
import type { ExerciseService } from '../course/ExerciseService';
import { diskIsFull, freeBytes } from '../db/openDatabase';
import type { Database } from '../db/schema';

/** Longer than this, and the database counts as unreachable for the health check. */
const PROBE_TIMEOUT_MS = 3000;
const MB = 1024 * 1024;

/** The trouble of a disk that is filling up (the data directory's: database, outbox; the recordings'), before writes fail; null while there is room. */
function lowDiskSpace(config: ServerConfig): string | null {
  const free = [config.dataDir, config.recordingsDir].map(freeBytes).filter((bytes): bytes is number => bytes !== null);
  const least = Math.min(...free);
  return least < config.minFreeDiskMb * MB ? `little space left on the disk (${Math.floor(least / MB)} MB free, at least ${config.minFreeDiskMb} MB wanted)` : null;
}

/** What keeps the server from working, in words for the operator; null while all is well. */
export function healthCheck(config: ServerConfig, db: Kysely<Database>, exercises: ExerciseService): () => Promise<string | null> {
  return async () => {
    if (exercises.viewsTrouble === 'disk full' || (config.databaseUrl === null && diskIsFull(config.dataDir))) return 'no space left on the disk';
    const low = lowDiskSpace(config);
    if (low !== null) return low;
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no answer in time')), PROBE_TIMEOUT_MS);
    });
    try {
      await Promise.race([sql`select 1`.execute(db), timedOut]);
    } catch {
      return 'database unreachable';
    } finally {
      clearTimeout(timer);
    }
    return null;
  };
}
