/*
 * Registers the sentence exercise, favourite and correction endpoints on the Fastify instance. The
 * two exercise routes run optionalUser first and serve signed-out callers too, while the favourite
 * and correction routes run requireUser and work for an account. Adding a favourite and asking for
 * a correction both resolve the id through visibleSentence and write with the id it returns.
 * Refusals are thrown as ApiError, so a handler returns normally on success. The answer limiter is
 * created once per registration and shared by the requests it serves.
 */
import type { FastifyInstance } from 'fastify';

import { addWithinDailyLimit, EDIT_REQUESTS } from '../course/dailyLimit';
import { visibleSentence } from '../course/exercises';
import { checkSentenceBounds, checkTranslationBounds } from '../course/sentenceBounds';
import { parseSentence } from '../course/sentenceText';
import { ApiError } from '../http/ApiError';
import type { AppContext } from '../http/AppContext';
import { ClientRateLimit } from '../http/ClientRateLimit';
import { optionalUser, requireUser, signedInUser } from '../http/auth';
import {
  authErrors,
  bearer,
  detailSchema,
  deviceIdSchema,
  errorSchema,
  favoriteSchema,
  languageCodeSchema,
  longTextSchema,
  resultSchema,
  sentenceIdSchema,
  sentenceSchema,
} from '../http/schemas';
import { waitInWords } from '../http/waitInWords';

/**
 * Shared by judging, favourites and corrections, so a caller reads the same text whichever of them
 * finds no sentence.
 */
const NOT_FOUND = 'No such sentence.';
/**
 * Fastify labels a bare string as plain text when no type is set, so the exercise handler names
 * the type itself.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

/** Exercises, their answers, favourites and edit requests. */
export function exerciseRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Answers count into what every learner sees of a sentence ("how others did"): one client may send only so many.
  const answerRate = new ClientRateLimit(ctx.config.answersPerMinute, 60_000, ctx.now);

  // The onRequest hook runs before the querystring is validated, and the handler after both. A
  // request without a level, device id or language is refused with 400 before an exercise is
  // looked for.
  app.get<{ Querystring: { level: string; device_id: string; language_code: string } }>(
    '/v1/sentences/exercises/',
    {
      onRequest: optionalUser(ctx),
      schema: {
        tags: ['exercises'],
        summary: 'A sentence of the level and language, words shuffled; 204 when none fits',
        security: bearer,
        querystring: {
          type: 'object',
          properties: { level: { type: 'string', maxLength: 8 }, device_id: deviceIdSchema, language_code: languageCodeSchema },
          required: ['level', 'device_id', 'language_code'],
        },
        response: { 200: sentenceSchema, 204: { type: 'null', description: 'no sentence fits' }, 400: errorSchema },
      },
    },
    async (request, reply) => {
      // The device id is required of a signed-in learner too, although it then plays no part in
      // the learner key.
      const { level, device_id: deviceId, language_code: languageCode } = request.query;
      // A signed-in learner is their account; a signed-out one their address and device id.
      const learner = request.userId !== null ? `user:${request.userId}` : `client:${ctx.pseudonym('client', request.ip)}:${deviceId}`;
      // The learner key is set in both cases, while userId stays null for a signed-out caller.
      // Account 7 gets the key "user:7"; a signed-out caller with device id "abc" gets "client:",
      // the pseudonym of the address and ":abc", so two devices behind one address stay apart.
      const exercise = await ctx.exercises.next({ languageCode, level, learner, userId: request.userId }, ctx.publicUrl());
      // A 204 has no body, so a client must look at the status before it parses anything.
      if (exercise === null) return reply.status(204).send();
      // Already JSON in the shape of the response schema.
      return reply.type(JSON_TYPE).send(exercise);
    },
  );

  // The schema caps the answer at 4000 characters. Validation comes before the handler, so a
  // malformed body uses up none of the answers allowed per minute.
  app.post<{ Body: { id: string; answer: string } }>(
    '/v1/sentences/exercises/',
    {
      onRequest: optionalUser(ctx),
      schema: {
        tags: ['exercises'],
        summary: 'Judges an answer: the words in slot order joined by single blanks',
        security: bearer,
        body: {
          type: 'object',
          properties: { id: sentenceIdSchema, answer: { type: 'string', maxLength: 4000 } },
          required: ['id', 'answer'],
        },
        response: { 200: resultSchema, 400: errorSchema, 404: errorSchema, 429: errorSchema },
      },
    },
    async (request) => {
      // Asked before judging, so a refused answer does not reach judge. An answer to an unknown
      // sentence still passes through the limiter, since the 404 is decided later. The key is the
      // address alone: learners behind one address share the allowance, signed in or not.
      if (!answerRate.allow(ctx.pseudonym('client', request.ip))) throw ApiError.detail(429, 'Too many answers from this address. Please try again in a minute.');
      // userId stands after the spread, so a field of that name in the body cannot replace the one
      // set on the request.
      const result = await ctx.exercises.judge({ ...request.body, userId: request.userId }, ctx.publicUrl());
      if (!result) throw ApiError.detail(404, NOT_FOUND);
      return result;
    },
  );

  app.post<{ Body: { id: string } }>(
    '/v1/sentences/favorites/',
    {
      onRequest: requireUser(ctx),
      schema: {
        tags: ['favorites'],
        summary: 'Keeps a sentence among the favourites (200, also when it already is one)',
        security: bearer,
        body: { type: 'object', properties: { id: sentenceIdSchema }, required: ['id'] },
        response: { 200: detailSchema, ...authErrors, 404: errorSchema, 429: errorSchema },
      },
    },
    async (request) => {
      const userId = signedInUser(request);
      // The lookup takes the user id because visibility can depend on who asks. A null ends in 404
      // before anything is written.
      const sentenceId = await visibleSentence(ctx.db, request.body.id, userId);
      if (sentenceId === null) throw ApiError.detail(404, NOT_FOUND);
      // A repeated request has to reach the same 200, so addFavorite must take a duplicate without
      // throwing.
      await ctx.exercises.addFavorite(userId, sentenceId);
      return { detail: 'Added to favorites.' };
    },
  );

  app.get<{ Querystring: { language_code: string } }>(
    '/v1/sentences/favorites/',
    {
      onRequest: requireUser(ctx),
      schema: {
        tags: ['favorites'],
        summary: "The learner's favourites in one language, the latest first",
        security: bearer,
        querystring: { type: 'object', properties: { language_code: languageCodeSchema }, required: ['language_code'] },
        response: { 200: { type: 'array', items: favoriteSchema }, ...authErrors },
      },
    },
    async (request) => {
      // The inner join leaves out a favourite that has no matching sentence row. The second
      // ordering by sentence id settles ties between favourites created at the same instant, which
      // keeps the order stable from one call to the next.
      const rows = await ctx.db
        .selectFrom('favorites as f')
        .innerJoin('sentences as s', 's.id', 'f.sentence_id')
        .select(['s.id', 's.text', 's.description', 's.level', 's.language_code'])
        .where('f.user_id', '=', signedInUser(request))
        .where('s.language_code', '=', request.query.language_code)
        .orderBy('f.created_at', 'desc')
        .orderBy('s.id', 'desc')
        .execute();
      // The id goes out as text, and the columns text and language_code become sentence and
      // language, the names the response uses.
      return rows.map((row) => ({ id: String(row.id), sentence: row.text, description: row.description, level: row.level, language: row.language_code }));
    },
  );

  app.put<{ Body: { id: string; sentence: string; translation: string } }>(
    '/v1/sentences/edit/',
    {
      onRequest: requireUser(ctx),
      schema: {
        tags: ['exercises'],
        summary: 'Asks for a correction of a sentence; kept for review, never applied by itself',
        security: bearer,
        body: {
          type: 'object',
          properties: { id: sentenceIdSchema, sentence: { ...longTextSchema, minLength: 1 }, translation: longTextSchema },
          required: ['id', 'sentence', 'translation'],
        },
        response: { 200: detailSchema, ...authErrors, 404: errorSchema, 429: errorSchema },
      },
    },
    async (request) => {
      const userId = signedInUser(request);
      const sentenceId = await visibleSentence(ctx.db, request.body.id, userId);
      if (sentenceId === null) throw ApiError.detail(404, NOT_FOUND);
      const { sentence, translation } = request.body;
      // The schema's minimum length of 1 lets a text of three blanks through, so it is caught here
      // and reported against the sentence field.
      if (sentence.trim() === '') throw ApiError.field(400, 'sentence', 'The sentence may not be blank.');
      // The length is taken from the trimmed text, so blanks around a sentence do not count
      // towards its bound. Both bound checks come before the daily limit, so a text refused here
      // uses up no request.
      checkSentenceBounds('sentence', sentence.trim(), parseSentence(sentence).words.length);
      checkTranslationBounds('translation', translation.trim());
      const limit = ctx.config.editRequestsPerDay;
      const now = ctx.now();
      // The insert has to go through the trx handed to the callback, so that it belongs to the
      // same transaction as the limit's own work; ctx.db would step outside it. The row's
      // created_at comes from the same now that the limit is given, so both agree on the time. The
      // texts are stored as they were sent, untrimmed.
      const outcome = await addWithinDailyLimit(ctx.db, EDIT_REQUESTS, userId, limit, now, (trx) =>
        trx
          .insertInto('edit_requests')
          .values({ sentence_id: sentenceId, user_id: userId, sentence, translation, status: 'pending', created_at: new Date(now).toISOString() })
          .execute(),
      );
      if (!outcome.added) throw ApiError.detail(429, `You have sent ${limit} corrections in the last 24 hours, the most allowed. Please try again ${waitInWords(outcome.retryInMs)}.`);
      return { detail: 'The request was kept for review.' };
    },
  );
}
