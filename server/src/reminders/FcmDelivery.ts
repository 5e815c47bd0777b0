import { createPrivateKey, sign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { setTimeout as wait } from 'node:timers/promises';

import { JWT } from 'google-auth-library';

import { ConfigError } from '../config';
import { ANDROID_CHANNEL, type DeliveryOutcome, type Log, type PushDelivery, type PushMessage, type PushTarget } from './pushDelivery';

const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const FCM_ENDPOINT = 'https://fcm.googleapis.com';
const REQUEST_TIMEOUT_MS = 10_000;
const MAX_RETRY_DELAY_MS = 60_000;

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
}

/**
 * Reads a service-account key file of the push project; a file that is not one, or whose key
 * cannot sign the requests for access tokens, stops the start. No message ever holds the key.
 */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (error) {
    throw new ConfigError(`VERBORA_FCM_CREDENTIALS: cannot read the service-account file ${file}: ${(error as Error).message}`);
  }
  const { project_id: projectId, client_email: clientEmail, private_key: privateKey } = parsed;
  if (parsed.type !== 'service_account' || typeof projectId !== 'string' || typeof clientEmail !== 'string' || typeof privateKey !== 'string') {
    throw new ConfigError(`VERBORA_FCM_CREDENTIALS: ${file} is not a service-account key (type, project_id, client_email, private_key)`);
  }
  checkSigningKey(file, privateKey);
  return { projectId, clientEmail, privateKey };
}

/**
 * Access tokens are asked for with a JWT signed RS256 by the key: a key that cannot sign one
 * here would make every message fail later, so it is tried on a test text at start.
 */
function checkSigningKey(file: string, privateKey: string): void {
  let reason: string;
  try {
    const key = createPrivateKey(privateKey);
    if (key.asymmetricKeyType === 'rsa') {
      sign('sha256', Buffer.from('verbora signing check'), key);
      return;
    }
    reason = `an RSA key is needed, this one is ${key.asymmetricKeyType?.toUpperCase() ?? 'of another kind'}`;
  } catch (error) {
    // OpenSSL's reasons name the failing step, never the key's content.
    reason = (error as Error).message;
  }
  throw new ConfigError(`VERBORA_FCM_CREDENTIALS: the private_key of ${file} cannot sign requests for access tokens (${reason})`);
}

/**
 * What went wrong, for the log: the messages down the chain of causes ("fetch failed: connect
 * ECONNREFUSED …") and the first system code, never the device token.
 */
function failureReason(error: unknown, token: string): { error: string; code?: string } {
  const parts: string[] = [];
  let code: string | undefined;
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current instanceof Error; depth++) {
    parts.push(depth === 0 ? `${current.name}: ${current.message}` : current.message);
    const own = (current as NodeJS.ErrnoException).code;
    if (code === undefined && typeof own === 'string') code = own;
    current = current.cause;
  }
  // A cause that is no Error (a library may reject with a text) is named as it is.
  if (current !== undefined && !(current instanceof Error)) parts.push(String(current));
  return { error: parts.join(': ').split(token).join('[device token]'), code };
}

export interface FcmOptions {
  projectId: string;
  /** An OAuth access token for the messaging scope; the library keeps it until it expires. */
  accessToken: () => Promise<string>;
  log: Log;
  endpoint?: string;
  /** Further tries after a transient failure (429, 5xx, no connection). */
  retries?: number;
  firstRetryDelayMs?: number;
  sleep?: (ms: number) => Promise<void>;
}

/**
 * Access tokens signed with the service account's key (google-auth-library); `fetchImplementation`
 * replaces the library's own HTTP client for the token requests.
 */
export function serviceAccountTokens(account: ServiceAccount, fetchImplementation?: typeof fetch): () => Promise<string> {
  const client = new JWT({ email: account.clientEmail, key: account.privateKey, scopes: [FCM_SCOPE], transporterOptions: { fetchImplementation } });
  return async () => {
    // The library fails by itself when the token service answers without a token.
    const { token } = await client.getAccessToken();
    return token as string;
  };
}

interface FcmErrorBody {
  error?: { status?: string; message?: string; details?: { '@type'?: string; errorCode?: string }[] };
}

function fcmErrorCode(body: FcmErrorBody): string | undefined {
  return body.error?.details?.find((detail) => detail['@type']?.endsWith('FcmError'))?.errorCode ?? body.error?.status;
}

/** Sends through Firebase Cloud Messaging's HTTP v1 API. The token of a device is never logged. */
export class FcmDelivery implements PushDelivery {
  readonly description: string;
  private readonly url: string;

  constructor(private readonly options: FcmOptions) {
    this.url = `${options.endpoint ?? FCM_ENDPOINT}/v1/projects/${encodeURIComponent(options.projectId)}/messages:send`;
    this.description = `sent through Firebase Cloud Messaging (project ${options.projectId})`;
  }

  async deliver(target: PushTarget, message: PushMessage): Promise<DeliveryOutcome> {
    const retries = this.options.retries ?? 3;
    const sleep = this.options.sleep ?? wait;
    const body = JSON.stringify({
      message: {
        token: target.token,
        notification: { title: message.title, body: message.body },
        // The tag is the message's: one sent again (by a pass that took over from one that died
        // as it sent) replaces the first in the notification drawer instead of showing twice.
        android: { priority: 'HIGH', notification: { channel_id: ANDROID_CHANNEL, tag: message.id } },
        data: message.data,
      },
    });
    const where = { userId: target.userId, deviceId: target.deviceId, messageId: message.id };
    for (let attempt = 0; ; attempt++) {
      let retryAfterMs: number | null = null;
      let failure: object;
      try {
        const accessToken = await this.options.accessToken().catch((error: unknown) => {
          throw new Error('no access token for the push service', { cause: error });
        });
        const response = await fetch(this.url, {
          method: 'POST',
          headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json; charset=UTF-8' },
          body,
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        });
        if (response.ok) {
          await response.body?.cancel();
          return 'delivered';
        }
        const answer = (await response.json().catch(() => ({}))) as FcmErrorBody;
        const code = fcmErrorCode(answer);
        if (code === 'UNREGISTERED' || (code === 'INVALID_ARGUMENT' && /registration token/i.test(answer.error?.message ?? ''))) {
          this.options.log.info({ ...where, code }, 'push token no longer valid: device removed');
          return 'unregistered';
        }
        // FCM's own words on why, as the operator needs them; they never hold the token, which is cut out all the same.
        failure = { ...where, status: response.status, code, reason: answer.error?.message?.split(target.token).join('[device token]') };
        if (response.status !== 429 && response.status < 500) {
          this.options.log.error(failure, 'push message refused');
          return 'refused';
        }
        const seconds = Number(response.headers.get('retry-after'));
        // A date or no header at all is no number of seconds (NaN, 0): the usual backoff then.
        if (seconds > 0) retryAfterMs = Math.min(seconds * 1000, MAX_RETRY_DELAY_MS);
      } catch (error) {
        failure = { ...where, ...failureReason(error, target.token) };
      }
      if (attempt >= retries) {
        this.options.log.error({ ...failure, attempts: attempt + 1 }, 'push message not delivered for now');
        return 'unavailable';
      }
      const delay = retryAfterMs ?? Math.min((this.options.firstRetryDelayMs ?? 1000) * 2 ** attempt, MAX_RETRY_DELAY_MS);
      this.options.log.warn({ ...failure, retryInMs: delay }, 'push message failed for now: trying again');
      await sleep(delay);
    }
  }
}
