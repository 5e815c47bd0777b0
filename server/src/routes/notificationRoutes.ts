/*
 * Serves one path with two methods: GET reads the signed-in learner's reminder settings and POST
 * replaces them, each behind the requireUser hook. Both work on the learner's single row in
 * notification_settings; a learner without a row reads fixed defaults. The formats differ by
 * direction: POST takes whole hours as numbers, GET answers them as text. A save also marks the
 * row as due and raises its version, so the reminder pass starts again from the new settings.
 */
import type { FastifyInstance } from 'fastify';

import { TIME_ZONE_NAME_PATTERN } from '../../../contract/timeZoneName';
import type { AppContext } from '../http/AppContext';
import type { ReminderEntry } from '../../../contract/reminderEntry';
import { requireUser, signedInUser } from '../http/auth';
import { authErrors, bearer, languageCodeSchema } from '../http/schemas';
import { DUE_AT_ONCE } from '../reminders/ReminderScheduler';

/**
 * Typing only: the JSON schema of the POST route does the checking at run time, so a change here
 * needs the same change there.
 */
interface ConfigBody {
  languages: ReminderEntry[];
  from_time: number;
  to_time: number;
  timezone: string;
  time_zone_name?: string;
}

/**
 * Has the columns GET reads from a row, so `languages` is JSON text here too. It is never saved by
 * GET.
 */
const DEFAULTS = { from_hour: 9, to_hour: 21, timezone: '+00:00', languages: '[]' };

/**
 * Rows hold whole hours, so the minutes are fixed: 9 becomes "09:00".
 */
const hourText = (hour: number) => `${String(hour).padStart(2, '0')}:00`;

const languageEntrySchema = {
  type: 'object',
  properties: {
    language: languageCodeSchema,
    is_selected: { type: 'boolean' },
    levels: { type: 'array', items: { type: 'integer', enum: [1, 2, 3] }, maxItems: 3, uniqueItems: true },
  },
  required: ['language', 'is_selected', 'levels'],
} as const;

/** When and for which languages and levels a learner wants reminders. */
export function notificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(
    '/v1/notifications/configs/',
    {
      onRequest: requireUser(ctx),
      schema: {
        tags: ['notifications'],
        summary: 'The reminder settings; hours as "HH:MM" text',
        security: bearer,
        response: {
          200: {
            type: 'object',
            properties: {
              from_time: { type: 'string' },
              to_time: { type: 'string' },
              timezone: { type: 'string' },
              languages: { type: 'array', items: languageEntrySchema },
            },
            required: ['from_time', 'to_time', 'timezone', 'languages'],
          },
          ...authErrors,
        },
      },
    },
    async (request) => {
      // `executeTakeFirst` gives undefined when the learner has no row yet, and the defaults step
      // in.
      const row = (await ctx.db.selectFrom('notification_settings').selectAll().where('user_id', '=', signedInUser(request)).executeTakeFirst()) ?? DEFAULTS;
      // The zone name is stored but not returned; the client gets only the offset.
      return { from_time: hourText(row.from_hour), to_time: hourText(row.to_hour), timezone: row.timezone, languages: JSON.parse(row.languages) as ReminderEntry[] };
    },
  );

  app.post<{ Body: ConfigBody }>(
    '/v1/notifications/configs/',
    {
      onRequest: requireUser(ctx),
      schema: {
        tags: ['notifications'],
        summary: 'Saves the reminder settings (204); hours as numbers 0 to 23',
        security: bearer,
        body: {
          type: 'object',
          properties: {
            languages: { type: 'array', items: languageEntrySchema, maxItems: 64 },
            from_time: { type: 'integer', minimum: 0, maximum: 23 },
            to_time: { type: 'integer', minimum: 0, maximum: 23 },
            timezone: { type: 'string', pattern: '^[+-](0[0-9]|1[0-4]):[0-5][0-9]$' },
            // An IANA zone name; one the server does not know leaves the reminders to the offset.
            time_zone_name: { type: 'string', pattern: TIME_ZONE_NAME_PATTERN },
          },
          required: ['languages', 'from_time', 'to_time', 'timezone'],
        },
        response: { 204: { type: 'null', description: 'saved' }, ...authErrors },
      },
    },
    async (request, reply) => {
      const userId = signedInUser(request);
      // The schema checks the two hours one by one, so 22 to 6 is accepted and stored as sent.
      const body = request.body;
      // Only the three known keys are kept; the app may send back further keys it was given.
      const languages = JSON.stringify(body.languages.map((entry) => ({ language: entry.language, is_selected: entry.is_selected, levels: [...entry.levels].sort((a, b) => a - b) })));
      // Insert and update share these values, so a save replaces all settings: one without a zone
      // name sets an earlier name back to null.
      const values = {
        from_hour: body.from_time,
        to_hour: body.to_time,
        timezone: body.timezone,
        time_zone_name: body.time_zone_name ?? null,
        languages,
        updated_at: new Date(ctx.now()).toISOString(),
        // The next reminder pass works out the learner's moment from the new settings.
        next_due_at: DUE_AT_ONCE,
      };
      // The first save inserts, a later one hits the conflict on `user_id` and updates. The
      // version is raised inside the statement from the stored value, so two saves at once both
      // count; the table name makes clear that the stored row is meant, not the proposed one.
      await ctx.db
        .insertInto('notification_settings')
        .values({ user_id: userId, ...values })
        .onConflict((conflict) => conflict.column('user_id').doUpdateSet((eb) => ({ ...values, due_version: eb('notification_settings.due_version', '+', 1) })))
        .execute();
      return reply.status(204).send();
    },
  );
}
