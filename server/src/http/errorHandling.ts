import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { databaseTrouble, describeDatabaseError, type DatabaseTrouble } from '../db/databaseErrors';
import { ApiError } from './ApiError';
import { notAuthenticated } from './auth';

// Messages of the fields whose refusal the app shows to the learner as it is.
const FIELD_MESSAGES: Record<string, string> = {
  email: 'Enter a valid email address.',
  otp: 'Enter the 4-digit code that was sent to you.',
};

const TROUBLE_MESSAGES: Record<DatabaseTrouble, string> = {
  unreachable: 'The course database cannot be reached just now. Please try again in a moment.',
  'disk full': 'The server has no space left to save this. Please try later.',
  busy: 'The server is busy. Please try again in a moment.',
};
/** A database trouble of the same kind is logged again only after this long. */
const TROUBLE_LOG_INTERVAL_MS = 60_000;

interface ValidationIssue {
  instancePath: string;
  message?: string;
  params: Record<string, unknown>;
}

function fieldOf(issue: ValidationIssue, context: string): string {
  const missing = issue.params.missingProperty;
  if (typeof missing === 'string' && issue.instancePath === '') return missing;
  const first = issue.instancePath.split('/')[1];
  return first ? first : context;
}

/**
 * Whether a text anywhere in `value` (a key or a value, at any depth) holds a NUL character.
 * A walk with a stack of its own: a body of a few thousand nested arrays would overflow the
 * call stack of a recursive one.
 */
function holdsNul(value: unknown): boolean {
  const waiting: unknown[] = [value];
  while (waiting.length > 0) {
    const next = waiting.pop();
    if (typeof next === 'string') {
      if (next.includes('\u0000')) return true;
    } else if (typeof next === 'object' && next !== null) {
      for (const [key, inner] of Object.entries(next)) {
        if (key.includes('\u0000')) return true;
        waiting.push(inner);
      }
    }
  }
  return false;
}

/** The top-level field whose text (or key, or a text within it) holds a NUL character; `whole` for the part as a whole. */
function fieldWithNul(value: unknown, whole: string): string | null {
  if (!holdsNul(value)) return null;
  if (typeof value !== 'object' || value === null) return whole;
  const [key] = Object.entries(value).find(([name, inner]) => name.includes('\u0000') || holdsNul(inner)) ?? [whole];
  return key.includes('\u0000') ? whole : key;
}

/**
 * The answer to an address the router cannot read (a broken percent-escape such as "%E0%A4%A"),
 * which never reaches a route or the error handler: a JSON refusal like every other one.
 */
export function unreadableAddress(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode ?? 500;
  void reply.status(status).send({ detail: status < 500 ? 'The address of the request is not valid.' : 'Internal server error.' });
}

/**
 * Turns every refusal into a JSON answer: schema errors as {"field": ["message"]}, never a 500
 * for bad input; 503 while the database cannot serve; 401 when the signed-in learner's account
 * was deleted while the request was under way (`userExists` tells).
 */
export function installErrorHandling(app: FastifyInstance, userExists: (userId: number) => Promise<boolean>): void {
  const troubleLoggedAt = new Map<DatabaseTrouble, number>();
  // The app sends "Content-Type: application/json" even on requests without a body (DELETE).
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });

  // PostgreSQL keeps no NUL character in a text: it is refused alike on every database.
  // A callback hook: every request passes it, and an async one costs a promise each time.
  app.addHook('preHandler', (request, _reply, done) => {
    const field = fieldWithNul(request.body, 'body') ?? fieldWithNul(request.query, 'query');
    done(field === null ? undefined : ApiError.field(400, field, FIELD_MESSAGES[field] ?? `"${field}" may not contain a NUL character.`));
  });

  app.setErrorHandler(async (error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.statusCode).send(error.body);
    }
    if (error.validation) {
      const context = error.validationContext ?? 'body';
      const issue = error.validation[0] as ValidationIssue;
      const field = fieldOf(issue, context);
      const detail = `${context === 'querystring' ? 'query' : context} ${field === context ? '' : `"${field}" `}${issue.message ?? 'is not valid'}`;
      return reply.status(400).send({ [field]: [FIELD_MESSAGES[field] ?? detail], detail });
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.status(400).send({ detail: 'The request body is too large.' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ detail: error.message });
    }
    const trouble = databaseTrouble(error);
    if (trouble !== null) {
      const loggedAt = troubleLoggedAt.get(trouble);
      if (loggedAt === undefined || Date.now() - loggedAt >= TROUBLE_LOG_INTERVAL_MS) {
        troubleLoggedAt.set(trouble, Date.now());
        request.log.warn({ reason: describeDatabaseError(error) }, `requests are answered 503: database ${trouble}`);
      }
      return reply.status(503).send({ detail: TROUBLE_MESSAGES[trouble] });
    }
    if (request.userId !== null && !(await userExists(request.userId).catch(() => true))) {
      return reply.status(401).send(notAuthenticated().body);
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ detail: 'Internal server error.' });
  });
}
