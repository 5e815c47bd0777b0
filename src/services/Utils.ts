import { createElement } from 'react';

import { Settings, type AppConfig, type DesignEntry } from '../config/Settings';
import { SecureKey } from '../config/storageKeys';
import { audio } from '../platform/audio';
import { debugLog } from '../platform/debugLog';
import { deviceInfo } from '../platform/deviceInfo';
import { secureStore } from '../platform/secureStore';
import { PlatformError } from '../platform/types';
import { ChangeNotifier } from '../providers/ChangeNotifier';
import { ApiError } from './ApiError';
import { playPronunciation } from './Pronunciation';
import { decodeJson, encodeJson, isJsonObject, isJsonString, type JsonValue, type JsonWritable } from './json';
import type { DialogHostHandle } from '../widgets/dialogHost';
import { MessageDialog } from '../widgets/MessageDialog';

/** The session state each authenticated request puts into its headers. */
export interface Session {
  isAuthenticated: boolean;
  accessToken: string;
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export type ContentType = 'application/json; charset=UTF-8' | 'application/json';

export interface RequestOptions {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Relative to the base address, without a leading "/". */
  path: string;
  /** Appended in order, each name and value percent-encoded. */
  query?: readonly (readonly [string, string])[];
  /**
   * 'none': no "authorization" header. 'session': the session is checked first and the
   * bearer sent only when authenticated. 'alwaysBearer': the bearer is sent even when empty.
   */
  auth: 'none' | 'session' | 'alwaysBearer';
  /** Default "application/json; charset=UTF-8"; null sends no "Content-Type". */
  contentType?: ContentType | null;
  /** Written as one UTF-8 JSON text, key order kept. */
  body?: JsonWritable;
  /** Without it the platform's own time-out applies. */
  timeoutMs?: number;
}

export interface ApiResponse {
  status: number;
  /** The body decoded as UTF-8; reading it fails with the generic ApiError when the bytes are not UTF-8. */
  readonly text: string;
  /** The body read as JSON; fails with the generic ApiError when it is not JSON. */
  json(): JsonValue;
  /**
   * The body decoded by the character set its "Content-Type" declares (Latin-1 when it declares
   * none); fails with the generic ApiError for a set this client cannot decode.
   */
  declaredText(): string;
}

const SESSION_TIMEOUT_MS = 7000;

const emptySession = (): Session => ({ isAuthenticated: false, accessToken: '' });

// Changes to the stored session run one at a time, in the order asked, so a renewal's check
// ("is the stored token still the one verified?") and its write see no log-out or sign-in between.
let sessionChanges: Promise<unknown> = Promise.resolve();

/** Told after every sign-in, log-out and dropped session, so pages showing the old one follow. */
export const sessionEvents = new ChangeNotifier();

function changeSession<T>(change: () => Promise<T>): Promise<T> {
  const turn = sessionChanges.then(change);
  sessionChanges = turn.catch(() => undefined);
  return turn;
}

/** `change` as a session change that the pages following the session are told of. */
function announcedSessionChange(change: () => Promise<void>): Promise<void> {
  return changeSession(change).finally(() => sessionEvents.notifyListeners());
}

function withQuery(path: string, query: readonly (readonly [string, string])[] | undefined): string {
  if (query === undefined || query.length === 0) return path;
  const pairs = query.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  return `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/** The "charset" parameter of a "Content-Type" value, in lower case; null when it names none. */
function declaredCharset(contentType: string | null): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1] ? match[1].toLowerCase() : null;
}

const LATIN_1 = new Set(['iso-8859-1', 'latin1', 'l1', 'iso_8859-1', 'iso8859-1', 'us-ascii', 'ascii']);

/** Decodes `bytes` by `charset`; Latin-1 byte by byte (a decoder's "latin1" means windows-1252). */
function decodeBytes(bytes: ArrayBuffer, charset: string | null): string {
  if (charset === null || LATIN_1.has(charset)) {
    const view = new Uint8Array(bytes);
    let text = '';
    for (let start = 0; start < view.length; start += 0x2000) {
      text += String.fromCharCode(...view.subarray(start, start + 0x2000));
    }
    return text;
  }
  return new TextDecoder(charset, { fatal: true }).decode(bytes);
}

function decodedResponse(status: number, bytes: ArrayBuffer, contentType: string | null): ApiResponse {
  let text: string | null = null;
  return {
    status,
    get text(): string {
      if (text === null) {
        try {
          // The declared charset is ignored on purpose: the server speaks UTF-8.
          text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
        } catch (error) {
          throw ApiError.failed(error);
        }
      }
      return text;
    },
    json(): JsonValue {
      const body = this.text;
      try {
        return decodeJson(body);
      } catch (error) {
        throw ApiError.failed(error);
      }
    },
    declaredText(): string {
      try {
        return decodeBytes(bytes, declaredCharset(contentType));
      } catch (error) {
        throw ApiError.failed(error);
      }
    },
  };
}

/**
 * The way to the course server: addresses, the session and the one request helper
 * that owns the common request rules. Holds no session data; make one where needed.
 */
export class Utils {
  readonly config: AppConfig;

  constructor(private readonly fetchFunction?: FetchFunction) {
    this.config = Settings.appConfig();
  }

  /** The base address's text form, "/", then `path` (which may carry an already encoded query). */
  buildUri(path: string): URL {
    return new URL(`${this.config.apiBaseUrl.toString()}/${path}`);
  }

  /**
   * Shows the message dialog over the whole app and returns at once. Kind "success" is blue,
   * any other kind deep orange; the message is drawn in `languageConfig`'s font, or in the
   * default entry's when none (or an empty one) is given. A tap outside or back closes it.
   */
  static displayDialog(
    context: DialogHostHandle,
    kind: string,
    title: string,
    message: string,
    languageConfig?: Partial<DesignEntry> | null,
  ): void {
    const design: DesignEntry = { ...Settings.getLanguageConfig('default'), ...languageConfig };
    context.open(createElement(MessageDialog, { kind, title, message, design }), { dismissable: true, label: title });
  }

  /** Plays a sentence's recording with a new player, unless one is already playing. */
  playPronunciation(address: string): Promise<void> {
    return playPronunciation(audio.createPlayer(), address);
  }

  /** True when a non-empty access token is stored; never asks the server. */
  async isUserLoggedIn(): Promise<boolean> {
    const token = await secureStore.getItem(SecureKey.accessToken);
    return token !== null && token !== '';
  }

  /** Stores a new sign-in's tokens, the access token first: it alone decides whether the learner counts as signed in. */
  static startSession(accessToken: string, refreshToken: string): Promise<void> {
    return announcedSessionChange(async () => {
      await secureStore.setItem(SecureKey.accessToken, accessToken);
      await secureStore.setItem(SecureKey.refreshToken, refreshToken);
    });
  }

  /** Log-out and account deletion: neither token stays, so nothing left can mint a new session. */
  static endSession(): Promise<void> {
    return announcedSessionChange(async () => {
      await secureStore.deleteItem(SecureKey.accessToken);
      await secureStore.deleteItem(SecureKey.refreshToken);
    });
  }

  /** The stored refresh token, or null. */
  static async storedRefreshToken(): Promise<string | null> {
    const token = await secureStore.getItem(SecureKey.refreshToken);
    return token === null || token === '' ? null : token;
  }

  /** A session the server refused: the access token goes, which signs the learner out. */
  static forgetAccessToken(): Promise<void> {
    return announcedSessionChange(() => secureStore.deleteItem(SecureKey.accessToken));
  }

  /** The Android build identifier; "NoDeviceID" when the platform cannot tell. */
  static async getDeviceID(): Promise<string> {
    try {
      // An empty identifier (a browser has none) tells as little as a refused call.
      return (await deviceInfo.getAndroidInfo()).id || 'NoDeviceID';
    } catch (error) {
      if (error instanceof PlatformError) return 'NoDeviceID';
      throw error;
    }
  }

  /**
   * Checks the stored access token with the server, renewing it once with the refresh
   * token when the server answers 401. Fails with one of the two fixed messages.
   */
  async getAuthenticationToken(): Promise<Session> {
    try {
      const accessToken = await secureStore.getItem(SecureKey.accessToken);
      if (accessToken === null || accessToken === '') return emptySession();
      const verification = await this.sessionRequest('v1/accounts/token/verify/', { token: accessToken });
      if (verification.status === 200) {
        debugLog.log('session: access token accepted');
        return { isAuthenticated: true, accessToken };
      }
      if (verification.status !== 401) {
        debugLog.log(`session: verification answered ${verification.status}; continuing without a session`);
        return emptySession();
      }
      return await this.renewSession(accessToken);
    } catch (error) {
      const failure = ApiError.from(error);
      debugLog.log(`session: check failed (${failure.kind})`);
      throw failure;
    }
  }

  private async renewSession(verifiedToken: string): Promise<Session> {
    const refreshToken = await secureStore.getItem(SecureKey.refreshToken);
    if (refreshToken === null || refreshToken === '') {
      debugLog.log('session: access token expired and no refresh token is stored');
      return emptySession();
    }
    debugLog.log('session: access token expired; renewing');
    const renewal = await this.sessionRequest('v1/accounts/token/refresh/', { refresh: refreshToken });
    if (renewal.status !== 200) {
      debugLog.log(`session: renewal answered ${renewal.status}; continuing without a session`);
      return emptySession();
    }
    const answer = renewal.json();
    const access = isJsonObject(answer) ? answer.get('access') : undefined;
    // Storing anything but a real token would leave a session that looks signed in and is not.
    if (!isJsonString(access) || access === '') throw ApiError.failed(new TypeError('renewal answer has no "access" token'));
    return changeSession(async () => {
      const stored = await secureStore.getItem(SecureKey.accessToken);
      if (stored === verifiedToken) {
        await secureStore.setItem(SecureKey.accessToken, access);
        debugLog.log('session: access token renewed');
        return { isAuthenticated: true, accessToken: access };
      }
      // The session changed while the renewal ran: a log-out must not be undone.
      if (stored === null || stored === '') {
        debugLog.log('session: signed out while renewing; continuing without a session');
        return emptySession();
      }
      // Only a sign-in or another renewal writes the token, each with one the server has just issued.
      debugLog.log('session: access token replaced while renewing; using the stored one');
      return { isAuthenticated: true, accessToken: stored };
    });
  }

  private sessionRequest(path: string, body: JsonWritable): Promise<ApiResponse> {
    return this.request({ method: 'POST', path, auth: 'none', contentType: 'application/json', body, timeoutMs: SESSION_TIMEOUT_MS });
  }

  /**
   * Sends one request by the common rules: address from the base, headers for the
   * endpoint's kind, UTF-8 JSON body, time-out. Resolves with any status; the caller
   * decides what each means. Rejects with an ApiError carrying one of the fixed texts.
   */
  async request(options: RequestOptions): Promise<ApiResponse> {
    const headers: Record<string, string> = {};
    const contentType = options.contentType === undefined ? 'application/json; charset=UTF-8' : options.contentType;
    if (contentType !== null) headers['Content-Type'] = contentType;
    if (options.auth !== 'none') {
      const session = await this.getAuthenticationToken();
      if (session.isAuthenticated || options.auth === 'alwaysBearer') headers.authorization = `Bearer ${session.accessToken}`;
    }
    const init: RequestInit = { method: options.method, headers };
    if (options.body !== undefined) init.body = encodeJson(options.body);
    const url = this.buildUri(withQuery(options.path, options.query));
    return this.send(url, init, options.timeoutMs);
  }

  private async send(url: URL, init: RequestInit, timeoutMs: number | undefined): Promise<ApiResponse> {
    const fetchFunction: FetchFunction = this.fetchFunction ?? ((input, requestInit) => globalThis.fetch(input, requestInit));
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      if (timeoutMs === undefined) return;
      timer = setTimeout(() => {
        reject(ApiError.timeout());
        controller.abort();
      }, timeoutMs);
    });
    // The body is read inside the time limit too: an answer counts once it has fully arrived.
    const exchange = (async () => {
      const response = await fetchFunction(url.toString(), { ...init, signal: controller.signal });
      return { status: response.status, contentType: response.headers.get('content-type'), bytes: await response.arrayBuffer() };
    })();
    exchange.catch(() => undefined);
    try {
      const { status, contentType, bytes } = await Promise.race([exchange, timedOut]);
      return decodedResponse(status, bytes, contentType);
    } catch (error) {
      const failure = ApiError.from(error);
      debugLog.log(`request ${init.method} ${url.pathname} failed (${failure.kind})`);
      throw failure;
    } finally {
      clearTimeout(timer);
    }
  }
}
