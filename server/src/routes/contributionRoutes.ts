/*
 * Lets a signed-in learner add sentences of their own and read them back in pages. A new sentence
 * passes the body schema, the parser, the length bounds and the language lookup before it is
 * inserted under the daily limit, so refused input never gets as far as the limit. The list counts
 * the learner's rows first, answers 404 for a page past the end, and only then reads the rows of
 * that page. Both routes build their JSON with the same function; the list adds the review state.
 */
import type { FastifyInstance } from 'fastify';

import type { LevelCode } from '../../../contract/levels';
import { addWithinDailyLimit, CONTRIBUTIONS } from '../course/dailyLimit';
import { checkSentenceBounds, checkTranslationBounds } from '../course/sentenceBounds';
import { parseSentence } from '../course/sentenceText';
import type { SentenceTable } from '../db/schema';
import { ApiError } from '../http/ApiError';
import type { AppContext } from '../http/AppContext';
import { requireUser, signedInUser } from '../http/auth';
import { authErrors, bearer, errorSchema, languageCodeSchema, longTextSchema, userSentenceSchema } from '../http/schemas';
import { waitInWords } from '../http/waitInWords';

/**
 * Used for the page count, the limit and the offset alike; the three must agree, or rows would be
 * skipped or shown twice.
 */
const PAGE_SIZE = 10;

/**
 * Fastify writes an answer by its response schema, so the review state has to be declared here for
 * the list to carry it. The answer to an added sentence keeps the plain schema, without it.
 */
const listedSentenceSchema = {
  ...userSentenceSchema,
  properties: { ...userSentenceSchema.properties, review: { type: 'string', enum: ['approved', 'pending', 'rejected'] } },
  required: [...userSentenceSchema.required, 'review'],
} as const;

/**
 * The body schema of the route has checked these fields before the handler runs, so the handler
 * does not test their types again.
 */
interface ContributionBody {
  level: LevelCode;
  sentence: string;
  language: string;
  description: string;
  is_public: boolean;
}

type ContributionRow = Pick<SentenceTable, 'level' | 'language_code' | 'text' | 'description' | 'is_public' | 'created_at'> & { id: number };

/**
 * Turns a table row into the form the app reads: the id becomes a string, and the stored 1 or 0
 * becomes a boolean.
 */
function userSentenceJson(row: ContributionRow) {
  return {
    id: String(row.id),
    level: row.level,
    language: row.language_code,
    sentence: row.text,
    description: row.description,
    is_public: row.is_public === 1,
    created_at: row.created_at,
  };
}

/** The learner's own sentences: adding them and paging through them. */
export function contributionRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: ContributionBody }>(
    '/v1/sentences/contributions/',
    {
      onRequest: requireUser(ctx),
      schema: {
        tags: ['contributions'],
        summary: 'Adds a sentence; public ones join the exercises of every learner once approved (200 on success)',
        security: bearer,
        body: {
          type: 'object',
          properties: {
            level: { type: 'string', enum: ['1', '2', '3'] },
            sentence: longTextSchema,
            language: languageCodeSchema,
            description: longTextSchema,
            is_public: { type: 'boolean' },
          },
          required: ['level', 'sentence', 'language', 'description', 'is_public'],
        },
        response: { 200: userSentenceSchema, ...authErrors, 429: errorSchema },
      },
    },
    async (request) => {
      const userId = signedInUser(request);
      const body = request.body;
      const parsed = parseSentence(body.sentence);
      // Text made of marks alone, such as "?!", parses to no words and could not be made into an
      // exercise.
      if (parsed.words.length === 0) throw ApiError.field(400, 'sentence', 'The sentence needs at least one word.');
      // The bounds apply to the parsed text, which is also what gets stored, not to the text as it
      // was sent.
      checkSentenceBounds('sentence', parsed.text, parsed.words.length);
      // Trimmed before the check, so blanks at the ends do not count towards the bounds and are
      // not stored.
      const description = body.description.trim();
      checkTranslationBounds('description', description);
      // The languages table decides what the course offers. A code without a row there is refused
      // with a 400 naming the field, before anything is written.
      const language = await ctx.db.selectFrom('languages').select('code').where('code', '=', body.language).executeTakeFirst();
      if (!language) throw ApiError.field(400, 'language', 'This language is not offered by the course.');
      const limit = ctx.config.contributionsPerDay;
      // The clock is read once, so the time the limit reckons with and the created_at of the row
      // are the same.
      const now = ctx.now();
      // The insert is handed over as a callback and runs on the transaction it is given. It must
      // use trx and not ctx.db, or the row would be written outside the transaction in which the
      // limit is applied.
      const outcome = await addWithinDailyLimit(ctx.db, CONTRIBUTIONS, userId, limit, now, (trx) =>
        trx
        .insertInto('sentences')
        .values({
          seed_key: null,
          language_code: language.code,
          level: body.level,
          category: 'contribution',
          text: parsed.text,
          words: JSON.stringify(parsed.words),
          punctuations: JSON.stringify(parsed.punctuations),
          description,
          is_public: body.is_public ? 1 : 0,
          // Other learners get a public sentence once an operator has approved it.
          review: body.is_public ? 'pending' : 'approved',
          owner_id: userId,
          audio_file: null,
          created_at: new Date(now).toISOString(),
        })
        .returning(['id', 'level', 'language_code', 'text', 'description', 'is_public', 'created_at'])
        .executeTakeFirstOrThrow(),
      );
      // Nothing was added in this case, and the outcome tells how long the learner has to wait.
      if (!outcome.added) throw ApiError.detail(429, `You have added ${limit} sentences in the last 24 hours, the most allowed. Please try again ${waitInWords(outcome.retryInMs)}.`);
      return userSentenceJson(outcome.value);
    },
  );

  app.get<{ Querystring: { page?: string } }>(
    '/v1/sentences/contributions/',
    {
      onRequest: requireUser(ctx),
      schema: {
        tags: ['contributions'],
        summary: `The learner's sentences, ${PAGE_SIZE} a page, oldest first; "next"/"previous" are page addresses or null`,
        security: bearer,
        querystring: { type: 'object', properties: { page: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } } },
        response: {
          200: {
            type: 'object',
            properties: {
              count: { type: 'integer' },
              next: { type: ['string', 'null'] },
              previous: { type: ['string', 'null'] },
              results: { type: 'array', items: listedSentenceSchema },
            },
            required: ['count', 'next', 'previous', 'results'],
          },
          ...authErrors,
          404: errorSchema,
        },
      },
    },
    async (request) => {
      const userId = signedInUser(request);
      // The pattern lets through 1 to 999999999 without leading zeros, so the number is exact and
      // the offset below is never negative. A missing page means the first.
      const page = Number(request.query.page ?? '1');
      // Some database drivers return a count as a string, hence the two types here and the
      // Number() below.
      const total = await ctx.db
        .selectFrom('sentences')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('owner_id', '=', userId)
        .executeTakeFirstOrThrow();
      const count = Number(total.n);
      // At least one page, so that page 1 of an empty list answers 200. With 10 rows there is one
      // page, with 21 there are three.
      const pages = Math.max(1, Math.ceil(count / PAGE_SIZE));
      if (page > pages) throw ApiError.detail(404, 'Invalid page.');
      // The fixed order by id keeps the pages apart: without it the database could return a row on
      // two pages and leave out another. Page 3 skips 20 rows.
      const rows = await ctx.db
        .selectFrom('sentences')
        .select(['id', 'level', 'language_code', 'text', 'description', 'is_public', 'created_at', 'review'])
        .where('owner_id', '=', userId)
        .orderBy('id', 'asc')
        .limit(PAGE_SIZE)
        .offset((page - 1) * PAGE_SIZE)
        .execute();
      // Builds full addresses on the server's public URL, so a client can request "next" and
      // "previous" as they stand.
      const pageUrl = (number: number) => `${ctx.publicUrl()}/v1/sentences/contributions/?page=${number}`;
      return {
        count,
        next: page < pages ? pageUrl(page + 1) : null,
        previous: page > 1 ? pageUrl(page - 1) : null,
        // The owner also learns how far the review is ("pending" until an operator decides).
        results: rows.map((row) => ({ ...userSentenceJson(row), review: row.review })),
      };
    },
  );
}
