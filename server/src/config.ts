import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { secretWeakness } from './auth/secretStrength';

/** Everything the server reads from its environment, checked once at start. */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** The recordings made for new and changed sentences; every server on one database must share it. */
  recordingsDir: string;
  /** Set by VERBORA_TOKEN_SECRET; otherwise the server keeps a generated one in the data directory. */
  tokenSecret: string | null;
  smtpUrl: string | null;
  mailFrom: string;
  webOrigins: string[];
  /** Base of the addresses of flags, recordings and page links; null: the address the server listens on. */
  publicUrl: string | null;
  webDir: string;
  /** true: VERBORA_WEB_DIR names the folder, and a folder without the web export is a mistake. */
  webDirGiven: boolean;
  /** postgres:// address; null: the embedded SQLite database in the data directory. */
  databaseUrl: string | null;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  codeRequestsPerAddress: number;
  codeRequestsPerClient: number;
  /** Sentences one learner may add per 24 hours. */
  contributionsPerDay: number;
  /** Corrections one learner may ask for per 24 hours. */
  editRequestsPerDay: number;
  logLevel: string;
  /** Service-account key file of the push project; null: reminders go to the push outbox. */
  fcmCredentials: string | null;
  /** false (VERBORA_REMINDERS=off): this server sends no reminders. */
  reminders: boolean;
  /** Time a client has to send a request's headers, and the whole request, in seconds. */
  headersTimeoutSeconds: number;
  requestTimeoutSeconds: number;
  /** Open connections one client address may hold (those of the named proxies excepted). */
  connectionsPerClient: number;
  /** Answers (POST of an exercise) one client address may send per minute. */
  answersPerMinute: number;
  /** Less free space than this on the data directory's disk, and /health reports the disk as full. */
  minFreeDiskMb: number;
  /** Addresses (or address/prefix ranges) of the reverse proxies whose forwarding headers name the client; empty: none. */
  trustProxy: string[];
}

export class ConfigError extends Error {}

/** A start that cannot go on for a reason the operator can mend: its message is the whole story, in one line. */
export class StartError extends Error {}

type Env = Record<string, string | undefined>;

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
  }
  return Number(value);
}

function httpUrl(name: string, value: string): string {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new ConfigError(`${name} must be an http or https address, not "${value}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new ConfigError(`${name} must be an http or https address, not "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

/** Relative paths are taken from where the command was started (npm runs workspace scripts elsewhere). */
function directory(env: Env, name: string, fallback: string): string {
  const value = text(env, name);
  if (value === undefined) return fallback;
  return path.resolve(env.INIT_CWD ?? process.cwd(), value);
}

/** A folder that several servers share is named the same on each: no path relative to where one was started. */
function sharedDirectory(env: Env, name: string, fallback: string): string {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (!path.isAbsolute(value)) throw new ConfigError(`${name} must be an absolute path, not "${value}"`);
  return path.resolve(value);
}

/**
 * A server listening on every address without VERBORA_PUBLIC_URL names 127.0.0.1 in its flag,
 * recording and page links, which no other device reaches: the operator is told at start.
 */
export function unreachableLinksWarning(config: Pick<ServerConfig, 'host' | 'publicUrl'>): string | null {
  if (config.publicUrl !== null || (config.host !== '0.0.0.0' && config.host !== '::')) return null;
  return `Flag, recording and page links name 127.0.0.1, which other devices cannot reach: set VERBORA_PUBLIC_URL to the address they use (listening on ${config.host}).`;
}

/** "10.0.0.5", "10.0.0.0/8", "::1" or "fd00::/8". */
function proxyAddress(value: string): string {
  const [address, prefix, ...rest] = value.split('/');
  const family = isIP(address);
  const widest = family === 4 ? 32 : 128;
  if (family === 0 || rest.length > 0 || (prefix !== undefined && (!/^\d{1,3}$/.test(prefix) || Number(prefix) > widest))) {
    throw new ConfigError(`VERBORA_TRUST_PROXY must list IP addresses or address/prefix ranges, not "${value}"`);
  }
  return value;
}

const ENCODE_CREDENTIALS =
  'percent-encode special characters of the user name and password (/ as %2F, # as %23, ? as %3F, @ as %40, : as %3A, % as %25)';

/**
 * An address that may hold a password. Its messages never repeat the value. A "/", "#" or "?"
 * left in a password ends the host part early: the address either does not parse or names the
 * wrong host, with the rest of the password and the real host after it.
 */
function credentialedUrl(name: string, value: string, shape: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new ConfigError(`${name} is not a valid address (${shape}); ${ENCODE_CREDENTIALS}`);
  }
  if (parsed.hash !== '' || `${parsed.pathname}${parsed.search}`.includes('@')) {
    throw new ConfigError(`${name} has text after its host that belongs to the password; ${ENCODE_CREDENTIALS}`);
  }
  return parsed;
}

function checkSmtpUrl(value: string): void {
  const shape = 'smtp://user:password@host:587 or smtps://…';
  const parsed = credentialedUrl('VERBORA_SMTP_URL', value, shape);
  if ((parsed.protocol !== 'smtp:' && parsed.protocol !== 'smtps:') || parsed.hostname === '' || !['', '/'].includes(parsed.pathname)) {
    throw new ConfigError(`VERBORA_SMTP_URL must look like ${shape}`);
  }
  try {
    decodeURIComponent(parsed.username);
    decodeURIComponent(parsed.password);
  } catch {
    throw new ConfigError(`VERBORA_SMTP_URL has a user name or password that is not percent-encoded; ${ENCODE_CREDENTIALS}`);
  }
}

function checkDatabaseUrl(value: string): void {
  const parsed = credentialedUrl('VERBORA_DATABASE_URL', value, 'postgres://user:password@host:5432/database');
  if (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:') {
    throw new ConfigError('VERBORA_DATABASE_URL must be a postgres:// address (leave it unset for SQLite)');
  }
}

/** The passwords written into an address: after the user name, or as a query setting. */
function passwordsIn(address: string): string[] {
  // Whatever a password looks like once an address has split it, its raw text is in the address.
  const afterUser = /^[a-z]+:\/\/[^:@]*:(.+)@/i.exec(address)?.[1];
  const inQuery = [...address.matchAll(/[?&](?:ssl)?password=([^&#]+)/gi)].map((match) => match[1]);
  return afterUser === undefined ? inQuery : [afterUser, ...inQuery];
}

/** The settings that hold a secret, and the passwords inside them, as written and decoded. */
function secretsOf(env: Env): string[] {
  const secrets: string[] = [];
  for (const name of ['VERBORA_TOKEN_SECRET', 'VERBORA_DATABASE_URL', 'VERBORA_SMTP_URL']) {
    const value = text(env, name);
    if (value === undefined) continue;
    secrets.push(value);
    for (const password of passwordsIn(value)) {
      secrets.push(password);
      try {
        secrets.push(decodeURIComponent(password));
      } catch {
        // not percent-encoded: the raw text is covered
      }
    }
  }
  // Longest first, so that a password inside an address does not leave the rest of it shown.
  return secrets.sort((a, b) => b.length - a.length);
}

/** `message` with every secret setting of `env` (and the passwords in addresses) hidden. */
export function withoutSecrets(message: string, env: Env): string {
  return secretsOf(env).reduce((hidden, secret) => hidden.split(secret).join('[hidden]'), message);
}

export function loadConfig(env: Env): ServerConfig {
  const tokenSecret = text(env, 'VERBORA_TOKEN_SECRET') ?? null;
  const weakness = tokenSecret === null ? null : secretWeakness(tokenSecret);
  if (weakness !== null) throw new ConfigError(`VERBORA_TOKEN_SECRET ${weakness}: make one with openssl rand -base64 48`);
  const smtpUrl = text(env, 'VERBORA_SMTP_URL') ?? null;
  if (smtpUrl !== null) checkSmtpUrl(smtpUrl);
  const databaseUrl = text(env, 'VERBORA_DATABASE_URL') ?? null;
  if (databaseUrl !== null) checkDatabaseUrl(databaseUrl);
  // Every server on one database must sign and check with the same secret; a generated one
  // would be each server's own.
  if (databaseUrl !== null && tokenSecret === null) {
    throw new ConfigError('VERBORA_TOKEN_SECRET must be set when VERBORA_DATABASE_URL is: every server on the database signs with it');
  }
  const publicUrl = text(env, 'VERBORA_PUBLIC_URL');
  const origins = (text(env, 'VERBORA_WEB_ORIGIN') ?? 'http://localhost:8081')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '')
    // A browser names its origin in lower case, without a default port or a path: so is each
    // one compared, however the setting writes it.
    .map((origin) => new URL(httpUrl('VERBORA_WEB_ORIGIN', origin)).origin);
  const logLevel = text(env, 'VERBORA_LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`VERBORA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  const accessTokenTtlSeconds = integer(env, 'VERBORA_ACCESS_TOKEN_TTL', 15 * 60, 10, 24 * 3600);
  const refreshTokenTtlSeconds = integer(env, 'VERBORA_REFRESH_TOKEN_TTL', 30 * 24 * 3600, 60, 365 * 24 * 3600);
  if (refreshTokenTtlSeconds <= accessTokenTtlSeconds) {
    throw new ConfigError('VERBORA_REFRESH_TOKEN_TTL must be longer than VERBORA_ACCESS_TOKEN_TTL');
  }
  const headersTimeoutSeconds = integer(env, 'VERBORA_HEADERS_TIMEOUT', 10, 1, 600);
  const requestTimeoutSeconds = integer(env, 'VERBORA_REQUEST_TIMEOUT', 30, 1, 3600);
  if (requestTimeoutSeconds < headersTimeoutSeconds) throw new ConfigError('VERBORA_REQUEST_TIMEOUT must not be shorter than VERBORA_HEADERS_TIMEOUT');
  const reminders = text(env, 'VERBORA_REMINDERS') ?? 'on';
  if (reminders !== 'on' && reminders !== 'off') throw new ConfigError('VERBORA_REMINDERS must be on or off');
  const fcmCredentials = text(env, 'VERBORA_FCM_CREDENTIALS');
  const dataDir = directory(env, 'VERBORA_DATA_DIR', path.join(repoRoot, '.verbora-data'));
  return {
    port: integer(env, 'VERBORA_PORT', 8080, 0, 65535),
    host: text(env, 'VERBORA_HOST') ?? '127.0.0.1',
    dataDir,
    recordingsDir: sharedDirectory(env, 'VERBORA_RECORDINGS_DIR', path.join(dataDir, 'recordings')),
    tokenSecret,
    smtpUrl,
    mailFrom: text(env, 'VERBORA_MAIL_FROM') ?? 'Verbora <no-reply@verbora.invalid>',
    webOrigins: origins,
    publicUrl: publicUrl === undefined ? null : httpUrl('VERBORA_PUBLIC_URL', publicUrl),
    webDir: directory(env, 'VERBORA_WEB_DIR', path.join(repoRoot, 'dist')),
    webDirGiven: text(env, 'VERBORA_WEB_DIR') !== undefined,
    databaseUrl,
    accessTokenTtlSeconds,
    refreshTokenTtlSeconds,
    codeRequestsPerAddress: integer(env, 'VERBORA_CODE_REQUESTS_PER_ADDRESS', 5, 1, 1000),
    codeRequestsPerClient: integer(env, 'VERBORA_CODE_REQUESTS_PER_CLIENT', 30, 1, 100000),
    contributionsPerDay: integer(env, 'VERBORA_CONTRIBUTIONS_PER_DAY', 30, 1, 100000),
    editRequestsPerDay: integer(env, 'VERBORA_EDIT_REQUESTS_PER_DAY', 30, 1, 100000),
    logLevel,
    fcmCredentials: fcmCredentials === undefined ? null : path.resolve(env.INIT_CWD ?? process.cwd(), fcmCredentials),
    reminders: reminders === 'on',
    headersTimeoutSeconds,
    requestTimeoutSeconds,
    connectionsPerClient: integer(env, 'VERBORA_CONNECTIONS_PER_CLIENT', 50, 1, 100000),
    answersPerMinute: integer(env, 'VERBORA_ANSWERS_PER_MINUTE', 120, 1, 1000000),
    minFreeDiskMb: integer(env, 'VERBORA_MIN_FREE_DISK_MB', 200, 1, 1000000),
    trustProxy: (text(env, 'VERBORA_TRUST_PROXY') ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== '')
      .map(proxyAddress),
  };
}
