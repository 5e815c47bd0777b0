import type { Kysely } from 'kysely';

import type { LoginCodes } from '../auth/LoginCodes';
import type { Sessions } from '../auth/Sessions';
import type { TokenService } from '../auth/TokenService';
import type { ServerConfig } from '../config';
import type { ExerciseService } from '../course/ExerciseService';
import type { Database } from '../db/schema';

/** What the routes share: storage, the token and code services, the clock and the public address. */
export interface AppContext {
  config: ServerConfig;
  db: Kysely<Database>;
  tokens: TokenService;
  codes: LoginCodes;
  sessions: Sessions;
  exercises: ExerciseService;
  now: () => number;
  /** A stable stand-in for an internal value (see auth/pseudonym). */
  pseudonym: (purpose: string, value: string | number) => string;
  /** What keeps the server from working just now, in words; null while all is well. */
  health: () => Promise<string | null>;
  /** Base address of this server as the app reaches it, without a trailing "/". */
  publicUrl: () => string;
}
