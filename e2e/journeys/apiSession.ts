// A learner signed in through the server's HTTP API, for journeys that need a session before
// the Account screens are theirs to drive: the code comes from the outbox mail in the data
// folder, and the tokens go into the browser's encrypted store as the app keeps them there.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { waitForApp } from '../harness';

export interface ApiSession {
  email: string;
  access: string;
  refresh: string;
}

async function post(baseUrl: string, route: string, body: unknown, access?: string): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8' };
  if (access !== undefined) headers.authorization = `Bearer ${access}`;
  return fetch(`${baseUrl}/${route}`, { method: 'POST', headers, body: JSON.stringify(body) });
}

/** The sign-in code of the newest outbox mail to `email`. */
export async function codeFromOutbox(dataDir: string, email: string): Promise<string> {
  const outbox = path.join(dataDir, 'outbox');
  for (let attempt = 0; attempt < 50; attempt++) {
    const files = (await readdir(outbox).catch(() => [] as string[])).filter((name) => name.endsWith('.eml')).sort().reverse();
    for (const file of files) {
      const mail = await readFile(path.join(outbox, file), 'utf8');
      const code = /sign-in code is (\d{4})\./.exec(mail)?.[1];
      if (mail.includes(`To: ${email}`) && code !== undefined) return code;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no sign-in mail to ${email} in ${outbox}`);
}

/** Asks for a code, reads it from the outbox and trades it for the tokens. */
export async function signUpThroughApi(baseUrl: string, dataDir: string, email: string): Promise<ApiSession> {
  const asked = await post(baseUrl, 'v1/accounts/let-user-in/', { email });
  if (asked.status !== 201) throw new Error(`asking for a code answered ${asked.status}`);
  const otp = await codeFromOutbox(dataDir, email);
  const answered = await post(baseUrl, 'v1/accounts/let-user-in/', { email, otp });
  if (answered.status !== 202) throw new Error(`sending the code answered ${answered.status}`);
  const { access, refresh } = (await answered.json()) as { access: string; refresh: string };
  return { email, access, refresh };
}

/** Sends a request with the session's bearer; fails unless the server answers 200. */
export async function postAsLearner<T>(baseUrl: string, session: ApiSession, route: string, body: unknown): Promise<T> {
  const response = await post(baseUrl, route, body, session.access);
  if (response.status !== 200) throw new Error(`POST ${route} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

// Runs in the page (kept as source text so that no build step rewrites it): seals each value with
// AES-GCM under the store's one key in IndexedDB, the entry name as associated data, into
// localStorage under "verbora.secure.<name>" as {iv, data} in base64; makes the key when the app
// has not made one yet.
const SEAL_IN_PAGE = `async (entries) => {
  const database = await new Promise((resolve, reject) => {
    const request = indexedDB.open('verbora-keys', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('keys');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const run = (mode, action) => new Promise((resolve, reject) => {
    const request = action(database.transaction('keys', mode).objectStore('keys'));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  let key = await run('readonly', (store) => store.get('secureStore'));
  if (!(key instanceof CryptoKey)) {
    key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await run('readwrite', (store) => store.put(key, 'secureStore'));
  }
  database.close();
  const base64 = (bytes) => btoa(String.fromCharCode(...bytes));
  for (const [name, value] of entries) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) }, key, new TextEncoder().encode(value));
    localStorage.setItem('verbora.secure.' + name, JSON.stringify({ iv: base64(iv), data: base64(new Uint8Array(data)) }));
  }
}`;

/** Puts the session's tokens where the app reads them, then reloads the app. */
export async function storeSessionInApp(page: Page, session: ApiSession): Promise<void> {
  const entries = [
    ['accessToken', session.access],
    ['refreshToken', session.refresh],
  ];
  await page.evaluate(`(${SEAL_IN_PAGE})(${JSON.stringify(entries)})`);
  await page.reload();
  await waitForApp(page);
}
