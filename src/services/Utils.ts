// The way to the course server, as the rest of the app sees it: a thin façade over the HTTP
// client (httpClient.ts), the session (session.ts) and the device identifier (deviceId.ts).
// It draws nothing: its message dialog is a request that the dialog host draws.
import { Settings, type AppConfig, type DesignEntry } from '../config/Settings';
import type { DialogRequests } from '../widgets/dialogRequests';
import { deviceId } from './deviceId';
import { HttpClient, type ApiResponse, type FetchFunction } from './httpClient';
import { encodeJson, type JsonWritable } from './json';
import * as session from './session';


type ContentType = 'application/json; charset=UTF-8' | 'application/json';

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

function withQuery(path: string, query: readonly (readonly [string, string])[] | undefined): string {
  if (query === undefined || query.length === 0) return path;
  const pairs = query.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  return `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/**
 * The way to the course server: addresses, the session and the one request helper
 * that owns the common request rules. Holds no session data; make one where needed.
 */
export class Utils {
  readonly config: AppConfig;
  private readonly http: HttpClient;

  constructor(fetchFunction?: FetchFunction) {
    this.config = Settings.appConfig();
    this.http = new HttpClient(fetchFunction);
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
    context: DialogRequests,
    kind: string,
    title: string,
    message: string,
    languageConfig?: Partial<DesignEntry> | null,
  ): void {
    const design: DesignEntry = { ...Settings.getLanguageConfig('default'), ...languageConfig };
    context.show({ kind: 'message', tone: kind, title, message, design });
  }

  /** Plays a sentence's recording with a new player, unless one is already playing. */
  async playPronunciation(address: string): Promise<void> {
    // The player's code loads with the first press: the first screen never plays.
    const [{ audio }, { playPronunciation }] = await Promise.all([import('../platform/audio'), import('./Pronunciation')]);
    return playPronunciation(audio.createPlayer(), address);
  }

  /** True when a non-empty access token is stored; never asks the server. */
  isUserLoggedIn(): Promise<boolean> {
    return session.isUserLoggedIn();
  }

  static startSession(accessToken: string, refreshToken: string): Promise<void> {
    return session.startSession(accessToken, refreshToken);
  }

  static endSession(): Promise<void> {
    return session.endSession();
  }

  static storedRefreshToken(): Promise<string | null> {
    return session.storedRefreshToken();
  }

  static forgetAccessToken(): Promise<void> {
    return session.forgetAccessToken();
  }

  static getDeviceID(): Promise<string> {
    return deviceId();
  }

  getAuthenticationToken(): Promise<session.Session> {
    return session.getAuthenticationToken((path, body, timeoutMs) =>
      this.request({ method: 'POST', path, auth: 'none', contentType: 'application/json', body, timeoutMs }),
    );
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
    return this.http.send(url, init, options.timeoutMs);
  }
}
