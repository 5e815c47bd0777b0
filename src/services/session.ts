// The session: the two tokens in the encrypted store, their check with the server before each
// authenticated request, and the renewal with the refresh token when the server answers 401.
// Nothing is kept in memory: the store alone holds the session.
import { SecureKey } from '../config/storageKeys';
import { debugLog } from '../platform/debugLog';
import { secureStore } from '../platform/secureStore';
import { ChangeNotifier } from '../providers/ChangeNotifier';
import { ApiError } from './ApiError';
import type { ApiResponse } from './httpClient';
import { isJsonObject, isJsonString, type JsonWritable } from './json';

/** The session state each authenticated request puts into its headers. */
export interface Session {
  isAuthenticated: boolean;
  accessToken: string;
}

/** Sends one of the session's own requests (no bearer, "application/json" without a charset). */
export type SessionRequest = (path: string, body: JsonWritable, timeoutMs: number) => Promise<ApiResponse>;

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

/** True when a non-empty access token is stored; never asks the server. */
export async function isUserLoggedIn(): Promise<boolean> {
  const token = await secureStore.getItem(SecureKey.accessToken);
  return token !== null && token !== '';
}

/** Stores a new sign-in's tokens, the access token first: it alone decides whether the learner counts as signed in. */
export function startSession(accessToken: string, refreshToken: string): Promise<void> {
  return announcedSessionChange(async () => {
    await secureStore.setItem(SecureKey.accessToken, accessToken);
    await secureStore.setItem(SecureKey.refreshToken, refreshToken);
  });
}

/** Log-out and account deletion: neither token stays, so nothing left can mint a new session. */
export function endSession(): Promise<void> {
  return announcedSessionChange(async () => {
    await secureStore.deleteItem(SecureKey.accessToken);
    await secureStore.deleteItem(SecureKey.refreshToken);
  });
}

/** The stored refresh token, or null. */
export async function storedRefreshToken(): Promise<string | null> {
  const token = await secureStore.getItem(SecureKey.refreshToken);
  return token === null || token === '' ? null : token;
}

/** A session the server refused: the access token goes, which signs the learner out. */
export function forgetAccessToken(): Promise<void> {
  return announcedSessionChange(() => secureStore.deleteItem(SecureKey.accessToken));
}

/**
 * Checks the stored access token with the server, renewing it once with the refresh
 * token when the server answers 401. Fails with one of the two fixed messages.
 */
export async function getAuthenticationToken(send: SessionRequest): Promise<Session> {
  try {
    const accessToken = await secureStore.getItem(SecureKey.accessToken);
    if (accessToken === null || accessToken === '') return emptySession();
    const verification = await send('v1/accounts/token/verify/', { token: accessToken }, SESSION_TIMEOUT_MS);
    if (verification.status === 200) {
      debugLog.log('session: access token accepted');
      return { isAuthenticated: true, accessToken };
    }
    if (verification.status !== 401) {
      debugLog.log(`session: verification answered ${verification.status}; continuing without a session`);
      return emptySession();
    }
    return await renewSession(send, accessToken);
  } catch (error) {
    const failure = ApiError.from(error);
    debugLog.log(`session: check failed (${failure.kind})`);
    throw failure;
  }
}

async function renewSession(send: SessionRequest, verifiedToken: string): Promise<Session> {
  const refreshToken = await secureStore.getItem(SecureKey.refreshToken);
  if (refreshToken === null || refreshToken === '') {
    debugLog.log('session: access token expired and no refresh token is stored');
    return emptySession();
  }
  debugLog.log('session: access token expired; renewing');
  const renewal = await send('v1/accounts/token/refresh/', { refresh: refreshToken }, SESSION_TIMEOUT_MS);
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
