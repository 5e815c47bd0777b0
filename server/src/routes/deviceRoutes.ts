/*
 * Stores push tokens for signed-in learners and takes device reports from anyone, signed in or
 * not. A push token has one row, which passes to whichever learner registered it last. A report
 * first passes a limit per minute, then a transaction that caps how many different devices one
 * client may add in a day. Clients are told apart by a pseudonym of their address, which serves
 * the rate limit, the lock and the stored rows alike.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { ApiError } from '../http/ApiError';
import type { AppContext } from '../http/AppContext';
import { ClientRateLimit } from '../http/ClientRateLimit';
import { requireUser, signedInUser } from '../http/auth';
import { authErrors, bearer, detailSchema, deviceIdSchema, errorSchema } from '../http/schemas';
import { makeDueAtOnce } from '../reminders/ReminderScheduler';

/** Reports a client may send per minute, and devices it may report per day. */
const REPORTS_PER_MINUTE = 20;
const DEVICES_PER_CLIENT_AND_DAY = 50;
const TOO_MANY_REPORTS = 'Too many device reports from this address. Please try again later.';

/**
 * The report's body schema is built from these names, each a string of at most 256 characters. Of
 * them only device_id and current_version are required.
 */
const REPORT_KEYS = ['sdk_int', 'release', 'brand', 'device', 'build_id', 'product', 'device_id', 'manufacturer', 'model', 'current_version'];

/** Push-device registrations and the app's device reports. */
export function deviceRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Created once when the routes are registered, so that all requests count against the same
  // limits. Made inside the handler, it would start from nothing with each report.
  const reportRate = new ClientRateLimit(REPORTS_PER_MINUTE, 60_000, ctx.now);

  app.post<{ Body: { fcm_token: string; device_id: string; device_type: string } }>(
    '/v1/register-fcm-device/',
    {
      onRequest: requireUser(ctx),
      schema: {
        tags: ['devices'],
        summary: "Registers the device's push token for the signed-in learner (201)",
        security: bearer,
        body: {
          type: 'object',
          properties: { fcm_token: { type: 'string', minLength: 1, maxLength: 4096 }, device_id: deviceIdSchema, device_type: { type: 'string', enum: ['android', 'ios', 'web'] } },
          required: ['fcm_token', 'device_id', 'device_type'],
        },
        response: { 201: detailSchema, ...authErrors },
      },
    },
    async (request, reply) => {
      // Used for the insert and for the update on conflict. A token that is already known
      // therefore moves to the learner who is signed in now, with the new device id, type and
      // time, and no second row appears.
      const values = { user_id: signedInUser(request), device_id: request.body.device_id, device_type: request.body.device_type, updated_at: new Date(ctx.now()).toISOString() };
      await ctx.db
        .insertInto('push_devices')
        .values({ fcm_token: request.body.fcm_token, ...values })
        .onConflict((conflict) => conflict.column('fcm_token').doUpdateSet(values))
        .execute();
      // A learner who had no device may still get today's reminder.
      await makeDueAtOnce(ctx.db, values.user_id);
      return reply.status(201).send({ detail: 'The device was registered.' });
    },
  );

  app.post<{ Body: Record<string, string> }>(
    '/v1/stats/',
    {
      schema: {
        tags: ['devices'],
        summary: 'Records which device and app version a learner runs (201); one report per device, client and day is kept',
        body: {
          type: 'object',
          properties: Object.fromEntries(REPORT_KEYS.map((key) => [key, { type: 'string', maxLength: 256 }])),
          required: ['device_id', 'current_version'],
          additionalProperties: false,
        },
        response: { 201: detailSchema, 400: errorSchema, 429: errorSchema },
      },
    },
    async (request, reply) => {
      // From here on only the pseudonym is used, so the address itself is not written to the
      // table.
      const client = ctx.pseudonym('client', request.ip);
      if (!reportRate.allow(client)) throw ApiError.detail(429, TOO_MANY_REPORTS);
      const now = new Date(ctx.now()).toISOString();
      // The first ten characters of the ISO time are the date in UTC, so the daily count starts
      // again at midnight UTC.
      const day = now.slice(0, 10);
      const { device_id: deviceId, current_version: currentVersion } = request.body;
      // The version has a column of its own, and the whole report is kept beside it as JSON.
      const values = { current_version: currentVersion, report: JSON.stringify(request.body), created_at: now };
      // One row per device, client and day: a client can add only so many rows a day. On
      // PostgreSQL the client is locked while it is counted, so that parallel reports (to any
      // server) cannot all pass the same count.
      const recorded = await ctx.db.transaction().execute(async (trx) => {
        // The lock is held until the transaction ends. It is taken on a hash of the client, so two
        // clients with the same hash merely wait for each other.
        if (ctx.config.databaseUrl !== null) await sql`select pg_advisory_xact_lock(3, hashtext(${client}))`.execute(trx);
        // A device already reported today adds no row and so skips the count. With 50 devices
        // stored, a 51st is refused, but a repeat from one of the 50 still goes through.
        const known = await trx.selectFrom('device_reports').select('id').where('device_id', '=', deviceId).where('client', '=', client).where('day', '=', day).executeTakeFirst();
        if (!known) {
          const devices = await trx.selectFrom('device_reports').select((eb) => eb.fn.countAll<number | string>().as('n')).where('client', '=', client).where('day', '=', day).executeTakeFirstOrThrow();
          // Leaves the transaction before anything is written; the 429 is thrown after it has
          // ended.
          if (Number(devices.n) >= DEVICES_PER_CLIENT_AND_DAY) return false;
        }
        // A second report on the same day overwrites the version, the report and the time of the
        // first, so the latest one is kept.
        await trx
          .insertInto('device_reports')
          .values({ device_id: deviceId, client, day, ...values })
          .onConflict((conflict) => conflict.columns(['device_id', 'client', 'day']).doUpdateSet(values))
          .execute();
        return true;
      });
      if (!recorded) throw ApiError.detail(429, TOO_MANY_REPORTS);
      return reply.status(201).send({ detail: 'Recorded.' });
    },
  );
}
