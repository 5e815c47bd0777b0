/*
 * Registers the routes by which a learner signs in, keeps or ends a session, reads the profile and
 * deletes the account. Signing in takes two calls to one route: the first has `ctx.codes` mail a
 * code, the second has it checked and lets `ctx.sessions` issue the tokens. Routes for a signed-in
 * learner run `requireUser` first and then take the learner's id from the request. Handlers report
 * refusals by throwing `ApiError`, and those of the sign-in route name the field at fault so that
 * a client can show the message beside it.
 */
import type { FastifyInstance } from 'fastify';
import validator from 'validator';

import type { CodeRequest } from '../auth/LoginCodes';
import { describeMailError } from '../mail/Mailer';

import { deleteAccount } from '../accounts/deleteAccount';
import { ApiError } from '../http/ApiError';
import type { AppContext } from '../http/AppContext';
import { requireUser, signedInUser, userOfAccessToken } from '../http/auth';
import { authErrors, bearer, detailSchema, deviceIdSchema, errorSchema, userSchema } from '../http/schemas';
import { waitInWords } from '../http/waitInWords';

/**
 * Whether `otp` is there decides which of the two steps is meant.
 */
interface LetUserInBody {
  email: string;
  otp?: string;
  device_id?: string;
}

/**
 * Verify and refresh give this one answer for every refusal, so the client does not learn whether
 * a token was expired, malformed or of the wrong kind.
 */
const TOKEN_REFUSED = { detail: 'Token is invalid or expired.', code: 'token_not_valid' };
/** How long a token the verify route accepts is still valid at least: longer than the app's next request takes. */
const VERIFIED_FOR_MS = 60_000;

/**
 * The keys are outcomes of the code check, which the handler uses to look up status and text.
 * "exhausted" is not among them because its text depends on the time left to wait.
 */
const CODE_MESSAGES = {
  wrong: [400, 'The code is not correct. Please try again.'],
  expired: [400, 'The code has expired. Please ask for a new one.'],
  missing: [400, 'No code is waiting for this address. Please ask for a new one.'],
} as const;

/**
 * The type asks for a text for each reason a request can be refused, so a new reason does not
 * compile without one. The texts have no full stop because the wait is added to them, as in
 * "Please try again in 15 minutes."
 */
const REQUEST_REFUSALS: Record<Exclude<CodeRequest, { sent: true }>['reason'], string> = {
  address: 'Too many code requests for this address. Please try again',
  client: 'Too many code requests. Please try again',
  'wrong tries': 'Too many wrong codes were tried for this address. Please ask for a new code',
};

/**
 * One plain address of at most 254 characters (the validator's own bound), compared without
 * surrounding blanks and case, as mail servers do in practice; a display name ("x<a@b.example>")
 * or a list ("a,b@c.example") is no address.
 */
export function normalizeEmail(raw: string): string | null {
  // "é" typed as one character or as "e" with an accent becomes the same text here. Codes and
  // accounts are kept under this result, so changing these steps could part learners from their
  // accounts.
  const email = raw.normalize('NFC').trim().toLowerCase();
  return validator.isEmail(email, { allow_display_name: false, require_tld: true, allow_ip_domain: false }) ? email : null;
}

/**
 * Builds the schema of a body with one required text field: `tokenBody('refresh')` asks for
 * `refresh`. Longer texts than 4096 characters are refused before a handler sees them.
 */
const tokenBody = (key: string) => ({ type: 'object', properties: { [key]: { type: 'string', maxLength: 4096 } }, required: [key] }) as const;

/** Sign-in by one-time code, tokens, the profile and account deletion. */
export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: LetUserInBody }>(
    '/v1/accounts/let-user-in/',
    {
      schema: {
        tags: ['accounts'],
        summary: 'Without "otp": mails a 4-digit code (201). With "otp": checks it and answers the tokens (202)',
        body: {
          type: 'object',
          properties: { email: { type: 'string', maxLength: 320 }, otp: { type: 'string', maxLength: 16 }, device_id: deviceIdSchema },
          required: ['email'],
        },
        response: {
          201: { type: 'object', properties: { email_address: { type: 'string' }, detail: { type: 'string' } }, required: ['email_address'] },
          202: { type: 'object', properties: { access: { type: 'string' }, refresh: { type: 'string' } }, required: ['access', 'refresh'] },
          400: errorSchema,
          429: errorSchema,
          503: errorSchema,
        },
      },
    },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      if (email === null) throw ApiError.field(400, 'email', 'Enter a valid email address.');
      const { otp } = request.body;
      // Who is asking goes along with both the request and the check. A client that sends no
      // device id is passed on as null.
      const asker = { client: request.ip, deviceId: request.body.device_id ?? null };
      if (otp === undefined) {
        let asked: CodeRequest;
        try {
          asked = await ctx.codes.request(email, asker);
        } catch (error) {
          // The mail server's words may name the address: only the kind of failure is logged.
          request.log.error({ reason: describeMailError(error) }, 'sign-in mail could not be sent');
          throw ApiError.field(503, 'email', 'The code could not be sent. Please try later.');
        }
        // This stands after the `try` on purpose: thrown inside it, the 429 would be caught and
        // turned into the 503 for mail that could not be sent.
        if (!asked.sent) throw ApiError.field(429, 'email', `${REQUEST_REFUSALS[asked.reason]} ${waitInWords(asked.retryInMs)}.`);
        return reply.status(201).send({ email_address: email, detail: 'A sign-in code was sent to this address.' });
      }
      // Must come before the check, so that a slip such as "123" does not use up one of the few
      // tries.
      if (!/^\d{4}$/.test(otp)) throw ApiError.field(400, 'otp', 'Enter the 4-digit code that was sent to you.');
      const checked = await ctx.codes.check(email, otp, asker);
      if (checked.outcome === 'exhausted') {
        // With 300,000 ms left the message ends in " in 5 minutes". With nothing left to wait it
        // adds no words and invites the learner to ask at once.
        const when = checked.retryInMs > 0 ? ` ${waitInWords(checked.retryInMs)}` : '';
        throw ApiError.field(429, 'otp', `Too many wrong tries. Please ask for a new code${when}.`);
      }
      if (checked.outcome !== 'accepted') {
        // "accepted" and "exhausted" are dealt with by now, so the outcome is one of the keys of
        // the table.
        const [status, message] = CODE_MESSAGES[checked.outcome];
        throw ApiError.field(status, 'otp', message);
      }
      return reply.status(202).send(await ctx.sessions.start(checked.userId));
    },
  );

  app.post<{ Body: { token: string } }>(
    '/v1/accounts/token/verify/',
    {
      schema: {
        tags: ['accounts'],
        summary: '200 for a valid access token, 401 otherwise',
        body: tokenBody('token'),
        response: { 200: { type: 'object' }, 400: errorSchema, 401: errorSchema },
      },
    },
    async (request) => {
      // The app verifies its token just before each request it signs with it: a token that
      // would run out during that request is refused here, so that the app renews it first.
      // An access token that lives two minutes or less is taken for its first half.
      const validForMs = Math.min(VERIFIED_FOR_MS, (ctx.config.accessTokenTtlSeconds * 1000) / 2);
      // `userOfAccessToken` gives null unless the token stays valid for this long. With a life of
      // 900 seconds that is 60,000 ms, with 60 seconds it is 30,000 ms.
      if ((await userOfAccessToken(ctx, request.body.token, validForMs)) === null) throw new ApiError(401, TOKEN_REFUSED);
      return {};
    },
  );

  app.post<{ Body: { refresh: string } }>(
    '/v1/accounts/token/refresh/',
    {
      schema: {
        tags: ['accounts'],
        summary: 'A new access token for a valid refresh token, 401 otherwise',
        body: tokenBody('refresh'),
        response: { 200: { type: 'object', properties: { access: { type: 'string' } }, required: ['access'] }, 400: errorSchema, 401: errorSchema },
      },
    },
    async (request) => {
      // Only a new access token is handed out. The client goes on using the refresh token it has,
      // until that one expires.
      const access = await ctx.sessions.renew(request.body.refresh);
      if (access === null) throw new ApiError(401, TOKEN_REFUSED);
      return { access };
    },
  );

  app.post<{ Body: { refresh: string } }>(
    '/v1/accounts/token/revoke/',
    {
      schema: {
        tags: ['accounts'],
        summary: 'Ends the session of a refresh token (log-out): its tokens are refused from now on. 200 also for a token of no session',
        body: tokenBody('refresh'),
        response: { 200: detailSchema, 400: errorSchema },
      },
    },
    async (request) => {
      // The answer is the same whether or not a session was found, so logging out twice is no
      // error for the client.
      await ctx.sessions.revoke(request.body.refresh);
      return { detail: 'The session was ended.' };
    },
  );

  app.get(
    '/v1/accounts/profile/basic-info/',
    {
      onRequest: requireUser(ctx),
      schema: { tags: ['accounts'], summary: "The learner's own account", security: bearer, response: { 200: userSchema, ...authErrors } },
    },
    async (request) => {
      // The id comes from the checked token and never from the request's own data, so a learner
      // can read no account but their own.
      const user = await ctx.db.selectFrom('users').select(['id', 'email', 'created_at']).where('id', '=', signedInUser(request)).executeTakeFirstOrThrow();
      // The names and the avatar are fixed values, as the account row read here supplies only the
      // id, the address and the date.
      return { id: String(user.id), email: user.email, first_name: '', last_name: '', avatar: null, date_joined: user.created_at };
    },
  );

  // `requireUser` runs in `onRequest`, before the handler, so nothing is deleted for a request
  // without a valid token.
  app.delete(
    '/v1/accounts/delete/',
    {
      onRequest: requireUser(ctx),
      schema: {
        tags: ['accounts'],
        summary: 'Deletes the account with its favourites, private sentences and settings (200); public sentences stay in the course',
        security: bearer,
        response: { 200: { type: 'object', properties: { detail: { type: 'string' } } }, ...authErrors },
      },
    },
    async (request) => {
      const userId = signedInUser(request);
      const { recordingsLeft } = await deleteAccount(ctx.db, userId, ctx.config.recordingsDir);
      // By now the account is gone, so files left behind do not turn the answer into an error.
      // Their names are logged so that they can be removed by hand.
      if (recordingsLeft.length > 0) request.log.warn({ files: recordingsLeft }, 'recordings of a deleted account could not be removed');
      // Its favourites counted as likes, and its public sentences now belong to the course.
      ctx.exercises.forgetPools();
      return { detail: 'The account was deleted.' };
    },
  );
}
