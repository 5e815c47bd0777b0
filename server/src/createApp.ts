import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import swagger from '@fastify/swagger';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';

import { LoginCodes } from './auth/LoginCodes';
import { pseudonym } from './auth/pseudonym';
import { Sessions } from './auth/Sessions';
import { TokenService } from './auth/TokenService';
import type { ServerConfig } from './config';
import { CourseRevisionWatch } from './course/courseRevision';
import { ExerciseService } from './course/ExerciseService';
import { seedCourse } from './course/seedCourse';
import type { Database } from './db/schema';
import type { AppContext } from './http/AppContext';
import { AccessLog } from './http/accessLog';
import { documentCommonAnswers } from './http/commonAnswers';
import { capConnectionsPerClient, timeoutOptions } from './http/connectionLimits';
import { installErrorHandling, unreadableAddress } from './http/errorHandling';
import { installDraining } from './http/draining';
import { healthCheck } from './http/health';
import { installSecurityHeaders } from './http/securityHeaders';
import { serveWebExport } from './http/webExport';
import { Mailer } from './mail/Mailer';
import { prepareRecordingsDir } from './recordings/recordingsDir';
import { accountRoutes } from './routes/accountRoutes';
import { catalogueRoutes } from './routes/catalogueRoutes';
import { contributionRoutes } from './routes/contributionRoutes';
import { deviceRoutes } from './routes/deviceRoutes';
import { exerciseRoutes } from './routes/exerciseRoutes';
import { notificationRoutes } from './routes/notificationRoutes';

declare module 'fastify' {
  interface FastifyInstance {
    exercises: ExerciseService;
    courseRevisions: CourseRevisionWatch;
    /** Stops the server: answers 503 while clients leave their connections, then closes. */
    drainAndClose: () => Promise<void>;
  }
}

export const assetsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');

export interface AppOptions {
  config: ServerConfig;
  db: Kysely<Database>;
  tokenSecret: string;
  /** The clock, in milliseconds; tests move it to let codes and tokens expire. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
}

const API_PREFIXES = ['/v1/', '/media/', '/health', '/openapi.json'];

/** The address the server listens on, asked once it listens (asking the socket costs a system call). */
function listeningUrl(app: FastifyInstance, config: ServerConfig): () => string {
  let known: string | null = null;
  return () => {
    if (known !== null) return known;
    const address = app.server.address() as AddressInfo | null;
    const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
    const url = `http://${host.includes(':') ? `[${host}]` : host}:${address?.port ?? config.port}`;
    if (address) known = url;
    return url;
  };
}

/** The whole server: API, OpenAPI document, media and, when it is built, the web app at "/". */
export async function createApp(options: AppOptions): Promise<FastifyInstance> {
  const { config, db } = options;
  const now = options.now ?? Date.now;
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new AccessLog(),
    bodyLimit: 64 * 1024,
    http: timeoutOptions(config),
    requestTimeout: config.requestTimeoutSeconds * 1000,
    // Silence for as long as the headers may take ends a connection: one that sends nothing at
    // all is no request yet, and the headers time-out does not see it. (A longer silence than
    // the headers time-out would not be noticed by Node's checks either.)
    connectionTimeout: config.headersTimeoutSeconds * 1000,
    // Only the named proxies may say who the client is (the per-client limits count it).
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    routerOptions: { ignoreTrailingSlash: true },
    frameworkErrors: unreadableAddress,
    // Wrong types must be refused, not converted: "5" is no number and 5 no text.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  capConnectionsPerClient(app.server, config);
  const mailer = new Mailer({ smtpUrl: config.smtpUrl, from: config.mailFrom, outboxDir: path.join(config.dataDir, 'outbox') }, app.log);
  const tokens = new TokenService(options.tokenSecret, { access: config.accessTokenTtlSeconds, refresh: config.refreshTokenTtlSeconds }, now);
  const exercises = new ExerciseService(db, now, app.log, (ownerId) => pseudonym(options.tokenSecret, 'contributor', ownerId));
  const fixedUrl = config.publicUrl;
  const ctx: AppContext = {
    config,
    db,
    tokens,
    codes: new LoginCodes(db, config.databaseUrl === null ? 'sqlite' : 'postgres', options.tokenSecret, mailer, { perAddress: config.codeRequestsPerAddress, perClient: config.codeRequestsPerClient }, now),
    sessions: new Sessions(db, tokens, now),
    exercises,
    now,
    health: healthCheck(config, db, exercises),
    pseudonym: (purpose, value) => pseudonym(options.tokenSecret, purpose, value),
    publicUrl: fixedUrl === null ? listeningUrl(app, config) : () => fixedUrl,
  };
  app.decorateRequest('userId', null);
  app.decorate('exercises', exercises);
  // Sentences that an operator changed (review, import) are read again.
  const courseRevisions = new CourseRevisionWatch(db, () => exercises.forgetContents(), () => exercises.catchUp());
  app.decorate('courseRevisions', courseRevisions);
  app.addHook('onClose', async () => {
    courseRevisions.stop();
    await exercises.close();
    mailer.close();
  });

  await installSecurityHeaders(app, config.webDir);
  installErrorHandling(app, async (userId) => (await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst()) !== undefined);
  await app.register(cors, {
    origin: config.webOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['authorization', 'content-type'],
    maxAge: 600,
  });
  // After CORS: the app in a browser on an allowed origin must be able to read the 503 of a stop.
  app.decorate('drainAndClose', installDraining(app));
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: 'Verbora course server', version: '1.0.0', description: 'The REST API that the Verbora app speaks.' },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } } },
    },
  });

  documentCommonAnswers(app);
  catalogueRoutes(app, ctx);
  accountRoutes(app, ctx);
  exerciseRoutes(app, ctx);
  contributionRoutes(app, ctx);
  notificationRoutes(app, ctx);
  deviceRoutes(app, ctx);
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());

  await app.register(fastifyStatic, { root: assetsDir, prefix: '/media/', decorateReply: false, index: false });
  // The seed's recordings, then those made for new and changed sentences (dot files there are
  // still being written).
  prepareRecordingsDir(config.recordingsDir);
  await app.register(fastifyStatic, { root: [path.join(assetsDir, 'audio'), config.recordingsDir], prefix: '/media/audio/', decorateReply: false, index: false, dotfiles: 'ignore' });
  await serveWebExport(app, config.webDir, API_PREFIXES);

  await seedCourse(db, assetsDir);
  await courseRevisions.check();
  courseRevisions.start();
  return app;
}
