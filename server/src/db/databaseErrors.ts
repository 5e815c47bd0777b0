/** Why the database refused to work, when it is not the request's fault. */
export type DatabaseTrouble = 'unreachable' | 'disk full' | 'busy';

// Node's socket errors and PostgreSQL's classes 08 (connection), 53 (resources) and 57P (shutdown).
const UNREACHABLE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', '57P01', '57P02', '57P03', '53300']);
const UNREACHABLE_MESSAGES = /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection is closed|is not currently accepting connections|the database system is (starting up|shutting down|in recovery mode)/i;

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

// PostgreSQL's deadlock_detected and serialization_failure: the transaction was undone as a whole.
const LOCK_CONFLICT_CODES = new Set(['40P01', '40001']);

/** Whether the database undid the whole transaction for a clash with another one: running it again may succeed. */
export function isLockConflict(error: unknown): boolean {
  return LOCK_CONFLICT_CODES.has(codeOf(error));
}

/** Whether the error says that the database cannot serve anyone just now; null: any other error. */
export function databaseTrouble(error: unknown): DatabaseTrouble | null {
  if (!(error instanceof Error)) return null;
  const code = codeOf(error);
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === '53100') return 'disk full';
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED') || isLockConflict(error)) return 'busy';
  if (UNREACHABLE_CODES.has(code) || code.startsWith('08') || UNREACHABLE_MESSAGES.test(error.message)) return 'unreachable';
  return null;
}

/** A short description for the log: the error's code and kind, never the values of a statement. */
export function describeDatabaseError(error: unknown): string {
  const trouble = databaseTrouble(error);
  const code = codeOf(error);
  const message = error instanceof Error && trouble === 'unreachable' ? error.message : '';
  return [trouble ?? 'error', code, message].filter((part) => part !== '').join(': ');
}
