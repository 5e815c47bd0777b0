// A course server at the fetch seam, for tests. Routes by method and path, records
// every request, and can answer late (on timers, so jest's fake timers drive it),
// never, or with a transport failure.
import { decodeJson, encodeJson, type JsonValue, type JsonWritable } from '../services/json';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RecordedRequest {
  method: string;
  /** The full address as sent. */
  url: string;
  /** The address's path without the leading "/" (no query): "v1/languages". */
  path: string;
  /** The query as decoded pairs, in order. */
  query: [string, string][];
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body text, or null when none was sent. */
  body: string | null;
  /** The body read as JSON (objects as Maps). */
  json(): JsonValue;
  /** The body read as plain JSON, for easy comparison with toEqual. */
  plainJson(): unknown;
}

export interface Reply {
  /** Default 200. */
  status?: number;
  /** Written as the JSON body (Maps keep their order). */
  json?: JsonWritable;
  /** A raw body, text or bytes, instead of `json`. */
  body?: string | Uint8Array<ArrayBuffer>;
  headers?: Record<string, string>;
  /** Answer only after this many milliseconds (timers, so fake timers apply). */
  delayMs?: number;
  /** Never answer; the request ends only when it is aborted. */
  never?: true;
  /** Fail like a broken connection. */
  networkError?: true;
}

export type Handler = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

const NOT_FOUND: Reply = { status: 404, json: { detail: 'Not found.' } };

interface Route {
  method: string;
  path: string;
  handlers: Handler[];
}

function normalisePath(path: string): string {
  return path.replace(/^\/+/, '');
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

function recordHeaders(init: HeadersInit | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  if (init === undefined) return headers;
  const entries: [string, string][] =
    init instanceof Headers ? [...init.entries()] : Array.isArray(init) ? (init as [string, string][]) : Object.entries(init);
  for (const [name, value] of entries) headers[name.toLowerCase()] = value;
  return headers;
}

/** Waits `ms` on a timer; rejects as soon as `signal` aborts. */
function wait(ms: number | null, signal: AbortSignal | null | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(abortError());
    const timer = ms === null ? undefined : setTimeout(resolve, ms);
    signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(abortError());
    });
  });
}

/**
 * const server = new FakeServer();
 * server.on('GET', 'v1/languages', { json: [...] });
 * server.install();            // or pass server.fetch to new Utils(...)
 * ...
 * expect(server.requests[0].headers).toEqual({ 'content-type': 'application/json; charset=UTF-8' });
 */
const NO_CONTENT_STATUSES = new Set([204, 205, 304]);

export class FakeServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes: Route[] = [];
  private previousFetch: typeof globalThis.fetch | null = null;

  /**
   * Answers every `method` request to `path` (relative, leading "/" optional, query
   * ignored). Given several handlers, they answer in turn and the last one repeats.
   * A later `on` for the same route replaces the earlier one.
   */
  on(method: Method, path: string, ...handlers: Handler[]): this {
    if (handlers.length === 0) throw new Error('FakeServer.on needs at least one handler');
    const key = normalisePath(path);
    const existing = this.routes.findIndex((route) => route.method === method && route.path === key);
    if (existing >= 0) this.routes.splice(existing, 1);
    this.routes.push({ method, path: key, handlers: [...handlers] });
    return this;
  }

  /** The recorded requests for one route. */
  requestsTo(method: Method, path: string): RecordedRequest[] {
    const key = normalisePath(path);
    return this.requests.filter((request) => request.method === method && request.path === key);
  }

  /** A fetch function that talks to this server. */
  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? input.toString() : input.url);
    const body = init.body === undefined || init.body === null ? null : String(init.body);
    const request: RecordedRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      url: url.toString(),
      path: normalisePath(url.pathname),
      query: [...url.searchParams.entries()],
      headers: recordHeaders(init.headers),
      body,
      json: () => decodeJson(body ?? ''),
      plainJson: () => JSON.parse(body ?? ''),
    };
    this.requests.push(request);
    const route = this.routes.find((r) => r.method === request.method && r.path === request.path);
    const handler: Handler = route === undefined ? NOT_FOUND : ((route.handlers.length > 1 ? route.handlers.shift() : route.handlers[0]) ?? NOT_FOUND);
    const reply = typeof handler === 'function' ? await handler(request) : handler;
    if (reply.never) await wait(null, init.signal);
    if (reply.delayMs !== undefined) await wait(reply.delayMs, init.signal);
    if (init.signal?.aborted) throw abortError();
    if (reply.networkError) throw new TypeError('Network request failed');
    const status = reply.status ?? 200;
    const headers = { 'content-type': 'application/json', ...reply.headers };
    // Statuses without content may not carry a body at all.
    if (NO_CONTENT_STATUSES.has(status)) return new Response(null, { status, headers });
    const payload = reply.body ?? (reply.json === undefined ? '' : encodeJson(reply.json));
    return new Response(payload, { status, headers });
  };

  /** Makes this server the global fetch until uninstall(). */
  install(): this {
    this.previousFetch ??= globalThis.fetch;
    globalThis.fetch = this.fetch as typeof globalThis.fetch;
    return this;
  }

  uninstall(): void {
    if (this.previousFetch !== null) globalThis.fetch = this.previousFetch;
    this.previousFetch = null;
  }
}
