import type { FastifyInstance } from 'fastify';

import { errorSchema } from './schemas';

/**
 * The answers any request may get, whatever its route: a body of another type (415), headers
 * too large (431), a server that stops or whose database cannot serve (503), a fault (500).
 */
const COMMON_ANSWERS: Record<number, object> = {
  415: { ...errorSchema, description: 'the body is not JSON' },
  431: { ...errorSchema, description: 'the request headers are too large' },
  500: { ...errorSchema, description: 'a fault of the server' },
  503: { ...errorSchema, description: 'the server is stopping, or its database cannot serve just now; try again in a moment' },
};

/** Adds the common answers to the documented answers of every route registered after it. */
export function documentCommonAnswers(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const response = route.schema?.response;
    if (response === undefined || typeof response !== 'object' || response === null) return;
    const listed = response as Record<string, unknown>;
    for (const [status, schema] of Object.entries(COMMON_ANSWERS)) listed[status] ??= schema;
  });
}
