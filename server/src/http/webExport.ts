// Serves the app's web export at "/": the files the build compressed (brotli, gzip) when the
// browser takes them, hashed files cached for a year, the start page checked on every visit,
// the few other files (the favicon) kept for a day.
// Dotfiles and anything reached through a link that leads out of the directory are never sent.
import { existsSync, lstatSync, realpathSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ConfigError, type ServerConfig } from '../config';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
/** Unhashed files beside the page (the favicon): kept a day, so a second visit does not ask again. */
const ONE_DAY = 'public, max-age=86400';

/** The bundler names its outputs with a 32-digit content hash: "index-<hash>.js", "icon.<hash>@2x.png". */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;
/** The siblings the build writes beside a compressible file. */
const COMPRESSED_SUFFIXES = ['.br', '.gz'];
/** Folders of the bundler's outputs: a missing file there is an old build's, never a page of the app. */
const BUILD_FOLDERS = ['/_expo/', '/assets/'];

/** The start page is checked on every visit: it names the build's current files. */
function cacheControlFor(file: string): string {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  if (HASHED_NAME.test(name)) return IMMUTABLE;
  return name.endsWith('.html') ? REVALIDATE : ONE_DAY;
}

/** The route under which the static files are served ("/" and the wildcard). */
const STATIC_ROUTE = '/*';

function decodedPath(url: string): string | null {
  try {
    return decodeURIComponent(url.split('?')[0]);
  } catch {
    return null;
  }
}

/** The answer depends on Accept-Encoding, which caches must take into account (beside CORS' Origin). */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  reply.header('vary', vary === undefined ? 'accept-encoding' : `${String(vary)}, accept-encoding`);
}

function hasDotSegment(pathname: string): boolean {
  return pathname.split('/').some((segment) => segment.startsWith('.'));
}

/** True when `file` (or what a link there leads to) lies inside `realRoot`; a missing file is left to the 404. */
function staysInside(realRoot: string, file: string): boolean {
  try {
    lstatSync(file);
  } catch {
    return true;
  }
  try {
    const real = realpathSync(file);
    return real === realRoot || real.startsWith(realRoot + path.sep);
  } catch {
    // A link that leads nowhere.
    return false;
  }
}

/** Whether `webDir` holds a web export: its start page. */
function hasWebExport(webDir: string): boolean {
  return existsSync(path.join(webDir, 'index.html'));
}

/**
 * Whether the server has the web app to serve. A folder named in VERBORA_WEB_DIR without a build
 * is a wrong path, which stops the start; the default folder without one is an app not built yet.
 */
export function webAppBuilt(config: Pick<ServerConfig, 'webDir' | 'webDirGiven'>): boolean {
  const built = hasWebExport(config.webDir);
  if (!built && config.webDirGiven) {
    throw new ConfigError(`VERBORA_WEB_DIR must be a folder holding the web app's build; ${config.webDir} has no index.html (npm run build:web builds it into dist/)`);
  }
  return built;
}

/** The start line: where to open the app, or that it is not built and how to build it. */
export function runningLine(open: string, built: boolean, webDir: string): string {
  return built
    ? `Verbora is running: open ${open}/ (API and OpenAPI document at ${open}/openapi.json)`
    : `Verbora is running without its web app, which is not built: npm run build:web builds it into ${webDir}, then start the server again. API and OpenAPI document at ${open}/openapi.json`;
}

/**
 * Registers the web export when `webDir` holds one; every other address that is not the API's
 * (`apiPrefixes`) gets the start page, since the app routes its own pages. Also answers every
 * unknown API address with a JSON 404.
 */
export async function serveWebExport(app: FastifyInstance, webDir: string, apiPrefixes: readonly string[]): Promise<void> {
  const hasWeb = hasWebExport(webDir);
  /** Requests for a file that is not sent: they get a 404, not the start page. */
  const refused = new WeakSet<FastifyRequest>();
  if (hasWeb) {
    const realRoot = realpathSync(webDir);
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      dotfiles: 'deny',
      // The header is set here by file name; the library's own would say max-age=0.
      cacheControl: false,
      allowedPath: (pathname, root, request) => {
        const file = path.join(typeof root === 'string' ? root : webDir, pathname);
        const allowed =
          !hasDotSegment(pathname) &&
          [file, ...COMPRESSED_SUFFIXES.map((suffix) => file + suffix)].every((candidate) => staysInside(realRoot, candidate));
        if (!allowed) refused.add(request);
        return allowed;
      },
      setHeaders: (response, file) => {
        response.setHeader('cache-control', cacheControlFor(file));
      },
    });
    // A callback hook: every request passes it, and an async one costs a promise each time.
    app.addHook('onSend', (request, reply, _payload, done) => {
      if (request.routeOptions.url === STATIC_ROUTE) varyOnEncoding(reply);
      done();
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const pathname = decodedPath(request.url);
    const isPage =
      hasWeb &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !refused.has(request) &&
      pathname !== null &&
      !apiPrefixes.some((prefix) => pathname.startsWith(prefix)) &&
      !BUILD_FOLDERS.some((folder) => pathname.startsWith(folder)) &&
      !hasDotSegment(pathname);
    if (isPage) {
      varyOnEncoding(reply);
      return reply.type('text/html; charset=utf-8').sendFile('index.html', webDir);
    }
    return reply.status(404).send({ detail: 'Not found.' });
  });
}
