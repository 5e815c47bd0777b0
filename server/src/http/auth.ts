import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

import { ApiError } from './ApiError';
import type { AppContext } from './AppContext';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in learner of this request; set by `requireUser` or `optionalUser`. */
    userId: number | null;
  }
}

/** The refusal of a request without a valid access token, or whose account is gone. */
export function notAuthenticated(): ApiError {
  return new ApiError(401, { detail: 'Authentication credentials were not provided or are invalid.', code: 'not_authenticated' });
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * The account an access token belongs to, if the token is valid (and stays so `validForMs` from
 * now) and its session was not ended.
 */
export async function userOfAccessToken(ctx: AppContext, token: string, validForMs = 0): Promise<number | null> {
  // A deleted account takes its sessions along.
  return ctx.sessions.userOfAccess(token, validForMs);
}

/** Hook for endpoints that need a signed-in learner: 401 without a valid bearer token. */
export function requireUser(ctx: AppContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    const userId = token === null ? null : await userOfAccessToken(ctx, token);
    if (userId === null) throw notAuthenticated();
    request.userId = userId;
  };
}

/**
 * Hook for endpoints open to everyone that show more to a signed-in learner. A token the
 * server refuses counts as no token: the app checks its token just before, and a learner
 * whose token ran out in between should still get an exercise.
 */
export function optionalUser(ctx: AppContext) {
  // A callback hook, so that the many requests without a token pass without a promise.
  return (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    const token = bearerToken(request);
    if (token === null) {
      request.userId = null;
      done();
      return;
    }
    userOfAccessToken(ctx, token).then((userId) => {
      request.userId = userId;
      done();
    }, done);
  };
}

/** The learner that `requireUser` let through. */
export function signedInUser(request: FastifyRequest): number {
  if (request.userId === null) throw notAuthenticated();
  return request.userId;
}
