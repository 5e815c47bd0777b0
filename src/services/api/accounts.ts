// The account endpoints: asking for a sign-in code, sending it back, the learner's profile and
// deleting the account. Each gives a typed outcome; the screens decide what the learner sees.
import { User } from '../../models/User';
import { ApiError, GENERIC_ERROR_MESSAGE } from '../ApiError';
import { isJsonObject, isJsonString, type JsonValue } from '../json';
import { firstMessage } from './fieldMessages';
import type { Utils } from '../Utils';

const LET_USER_IN = 'v1/accounts/let-user-in/';
const CODE_REQUEST_TIMEOUT_MS = 15_000;
const CODE_CHECK_TIMEOUT_MS = 10_000;
const PROFILE_TIMEOUT_MS = 7_000;
const DELETION_TIMEOUT_MS = 10_000;
const REVOKE_TIMEOUT_MS = 10_000;

const NO_CONNECTION_MESSAGE = 'No Connection to the server. Please try later or check your Internet connection.';
const VERIFICATION_FAILED_MESSAGE = 'Verification failed. Please try again.';
export const VERIFICATION_CONNECTION_MESSAGE = 'Connection error. Please check your internet and try again.';
export const PROFILE_REFUSED_MESSAGE = 'Failed to load the profile.';

export type CodeRequestOutcome =
  /** The server mailed a code to `emailAddress`, the address as it understood it. */
  | { readonly kind: 'sent'; readonly emailAddress: string }
  | { readonly kind: 'refused'; readonly message: string };

export type CodeCheckOutcome =
  | { readonly kind: 'accepted'; readonly access: string; readonly refresh: string }
  | { readonly kind: 'refused'; readonly message: string }
  /** No answer, or one that could not be read. */
  | { readonly kind: 'failed'; readonly message: string };

export type ProfileOutcome =
  | { readonly kind: 'signedIn'; readonly user: User }
  /** Any status but 200: the stored session is of no use any more. */
  | { readonly kind: 'refused' };

function textOf(answer: JsonValue, key: string): string | null {
  const value = isJsonObject(answer) ? answer.get(key) : undefined;
  return isJsonString(value) ? value : null;
}

/**
 * Asks the server to mail a one-time code to `email`, sent exactly as typed. No answer within
 * 15 s counts as the server's own 408 with the no-connection text. An answer that cannot be
 * read, or a refusal without a message, gives the generic failure text.
 */
export async function requestSignInCode(utils: Utils, email: string, deviceId: string): Promise<CodeRequestOutcome> {
  let status: number;
  let answer: JsonValue;
  try {
    const response = await utils.request({
      method: 'POST',
      path: LET_USER_IN,
      auth: 'none',
      body: { email, device_id: deviceId },
      timeoutMs: CODE_REQUEST_TIMEOUT_MS,
    });
    status = response.status;
    try {
      answer = response.json();
    } catch {
      return { kind: 'refused', message: GENERIC_ERROR_MESSAGE };
    }
  } catch {
    status = 408;
    answer = new Map([['error', NO_CONNECTION_MESSAGE]]);
  }
  if (status === 201) {
    const emailAddress = textOf(answer, 'email_address');
    return emailAddress === null ? { kind: 'refused', message: GENERIC_ERROR_MESSAGE } : { kind: 'sent', emailAddress };
  }
  const message = status === 408 ? textOf(answer, 'error') : firstMessage(answer, 'email');
  return { kind: 'refused', message: message ?? GENERIC_ERROR_MESSAGE };
}

/** Sends the code back; an acceptance (202) must carry both tokens. */
export async function verifySignInCode(utils: Utils, otp: string, email: string, deviceId: string): Promise<CodeCheckOutcome> {
  const failed: CodeCheckOutcome = { kind: 'failed', message: VERIFICATION_CONNECTION_MESSAGE };
  let status: number;
  let answer: JsonValue;
  try {
    const response = await utils.request({
      method: 'POST',
      path: LET_USER_IN,
      auth: 'none',
      body: { otp, email, device_id: deviceId },
      timeoutMs: CODE_CHECK_TIMEOUT_MS,
    });
    status = response.status;
    answer = response.json();
  } catch {
    return failed;
  }
  if (status !== 202) return { kind: 'refused', message: firstMessage(answer, 'otp') ?? VERIFICATION_FAILED_MESSAGE };
  const access = textOf(answer, 'access');
  const refresh = textOf(answer, 'refresh');
  return access === null || refresh === null ? failed : { kind: 'accepted', access, refresh };
}

/**
 * The learner's own account. Rejects with an ApiError (one of the two fixed texts) when the
 * session check or the request fails, or when the record cannot be read.
 */
export async function fetchBasicInfo(utils: Utils): Promise<ProfileOutcome> {
  const response = await utils.request({
    method: 'GET',
    path: 'v1/accounts/profile/basic-info/',
    auth: 'session',
    timeoutMs: PROFILE_TIMEOUT_MS,
  });
  if (response.status !== 200) return { kind: 'refused' };
  const answer = response.json();
  try {
    return { kind: 'signedIn', user: User.fromJSON(answer) };
  } catch (error) {
    throw ApiError.failed(error);
  }
}

/** True when the server deleted the account (200); rejects when it could not be asked. */
export async function deleteAccount(utils: Utils): Promise<boolean> {
  const response = await utils.request({
    method: 'DELETE',
    path: 'v1/accounts/delete/',
    auth: 'session',
    timeoutMs: DELETION_TIMEOUT_MS,
  });
  return response.status === 200;
}

/**
 * Asks the server to end the session of this refresh token (log-out). Nothing waits for the
 * answer, and a failure changes nothing: the local log-out has happened either way.
 */
export function revokeSession(utils: Utils, refresh: string): void {
  utils
    .request({ method: 'POST', path: 'v1/accounts/token/revoke/', auth: 'none', body: { refresh }, timeoutMs: REVOKE_TIMEOUT_MS })
    .catch(() => undefined);
}
