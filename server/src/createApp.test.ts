/*
 * Starts servers and fetches from them over HTTP to check which addresses the web export answers
 * and which stay with the API, with and without an export directory.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { startTestServer } from './testing/testServer';

test('serves the web export at "/" beside the API, with its start page for the app\'s own routes', async () => {
  // A minimal export: a start page and one script, enough to tell a served file from the fallback
  // page.
  const webDir = mkdtempSync(path.join(tmpdir(), 'verbora-web-'));
  mkdirSync(path.join(webDir, '_expo'));
  writeFileSync(path.join(webDir, 'index.html'), '<html>verbora</html>');
  writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
  const server = await startTestServer({ webDir });
  try {
    const page = async (address: string) => {
      const response = await fetch(`${server.url}${address}`);
      return { status: response.status, type: response.headers.get('content-type') ?? '', text: await response.text() };
    };
    assert.deepEqual(await page('/'), { status: 200, type: 'text/html; charset=utf-8', text: '<html>verbora</html>' });
    // No such file exists in the export, so the start page answers and the app can route the
    // address itself.
    assert.equal((await page('/account/verify')).text, '<html>verbora</html>');
    assert.match((await page('/_expo/app.js')).type, /javascript/);
    assert.equal((await page('/health')).status, 200);
    // Addresses under an API prefix do not fall back to the start page: a client gets a JSON 404
    // instead of HTML with status 200.
    const api404 = await page('/v1/unknown/');
    assert.equal(api404.status, 404);
    assert.match(api404.type, /json/);
    assert.equal((await page('/media/flags/none.png')).status, 404);
  } finally {
    // The server stops before the directory it serves from is removed.
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  }
});

test('starts without a web export', async () => {
  // No webDir is passed, so "/" has no page to give.
  const server = await startTestServer();
  try {
    const response = await fetch(`${server.url}/`);
    assert.equal(response.status, 404);
  } finally {
    await server.close();
  }
});
