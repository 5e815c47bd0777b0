// The HTTP client under Utils: one exchange with a time limit, the body read inside that limit,
// and the answer decoded on demand. Knows nothing of the course server's paths or session.
import { debugLog } from '../platform/debugLog';
import { ApiError } from './ApiError';
import { decodeJson, type JsonValue } from './json';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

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

export class HttpClient {
  /** Without `fetchFunction` the global fetch, looked up at each exchange. */
  constructor(private readonly fetchFunction?: FetchFunction) {}

  /** Resolves with any status; rejects with an ApiError carrying one of the fixed texts. */
  async send(url: URL, init: RequestInit, timeoutMs: number | undefined): Promise<ApiResponse> {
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
