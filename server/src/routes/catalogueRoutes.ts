/*
 * Registers two routes that ask for no sign-in: a health check that turns the result of ctx.health
 * into a 200 or 503, and the list of languages read from the database on each request.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../http/AppContext';
import { languageSchema } from '../http/schemas';

/** The language catalogue and the reachability check. */
export function catalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(
    '/health',
    {
      schema: {
        tags: ['service'],
        summary: 'Answers 200 while the server and its database work; 503 with the trouble in words otherwise',
        response: {
          200: { type: 'object', properties: { status: { type: 'string' } }, required: ['status'] },
          503: { type: 'object', properties: { status: { type: 'string' }, detail: { type: 'string' } }, required: ['status', 'detail'] },
        },
      },
    },
    async (_request, reply) => {
      // Null means all is well; any other value is the trouble itself and goes into both status
      // and detail.
      const trouble = await ctx.health();
      if (trouble === null) return { status: 'ok' };
      return reply.status(503).send({ status: trouble, detail: `The server cannot work just now: ${trouble}.` });
    },
  );

  app.get(
    '/v1/languages',
    {
      schema: {
        tags: ['catalogue'],
        summary: 'The languages of the course, in their ordering',
        response: { 200: { type: 'array', items: languageSchema } },
      },
    },
    async () => {
      // The code breaks ties between equal ordering values, so the list keeps one order.
      const rows = await ctx.db.selectFrom('languages').selectAll().orderBy('ordering').orderBy('code').execute();
      const base = ctx.publicUrl();
      // File names are encoded as one path segment: "a b.svg" becomes "a%20b.svg".
      return rows.map((row) => ({ code: row.code, name: row.name, flag_url: `${base}/media/flags/${encodeURIComponent(row.flag_file)}`, ordering: row.ordering }));
    },
  );
}
