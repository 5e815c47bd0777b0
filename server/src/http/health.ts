import { sql, type Kysely } from 'kysely';

import type { ServerConfig } from '../config';
import type { ExerciseService } from '../course/ExerciseService';
import { diskIsFull } from '../db/openDatabase';
import type { Database } from '../db/schema';

/** Longer than this, and the database counts as unreachable for the health check. */
const PROBE_TIMEOUT_MS = 3000;

/** What keeps the server from working, in words for the operator; null while all is well. */
export function healthCheck(config: ServerConfig, db: Kysely<Database>, exercises: ExerciseService): () => Promise<string | null> {
  return async () => {
    if (exercises.viewsTrouble === 'disk full' || (config.databaseUrl === null && diskIsFull(config.dataDir))) return 'no space left on the disk';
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
