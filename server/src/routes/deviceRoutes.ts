import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../http/AppContext';
import { requireUser, signedInUser } from '../http/auth';
import { authErrors, bearer, detailSchema, deviceIdSchema, errorSchema } from '../http/schemas';

const REPORT_KEYS = ['sdk_int', 'release', 'brand', 'device', 'build_id', 'product', 'device_id', 'manufacturer', 'model', 'current_version'];

/** Push-device registrations and the app's device reports. */
export function deviceRoutes(app: FastifyInstance, ctx: AppContext): void {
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
      const values = { user_id: signedInUser(request), device_id: request.body.device_id, device_type: request.body.device_type, updated_at: new Date(ctx.now()).toISOString() };
      await ctx.db
        .insertInto('push_devices')
        .values({ fcm_token: request.body.fcm_token, ...values })
        .onConflict((conflict) => conflict.column('fcm_token').doUpdateSet(values))
        .execute();
      return reply.status(201).send({ detail: 'The device was registered.' });
    },
  );

  app.post<{ Body: Record<string, string> }>(
    '/v1/stats/',
    {
      schema: {
        tags: ['devices'],
        summary: 'Records which device and app version a learner runs (201)',
        body: {
          type: 'object',
          properties: Object.fromEntries(REPORT_KEYS.map((key) => [key, { type: 'string', maxLength: 256 }])),
          required: ['device_id', 'current_version'],
          additionalProperties: false,
        },
        response: { 201: detailSchema, 400: errorSchema },
      },
    },
    async (request, reply) => {
      await ctx.db
        .insertInto('device_reports')
        .values({ device_id: request.body.device_id, current_version: request.body.current_version, report: JSON.stringify(request.body), created_at: new Date(ctx.now()).toISOString() })
        .execute();
      return reply.status(201).send({ detail: 'Recorded.' });
    },
  );
}
