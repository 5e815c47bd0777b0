/*
 * Checks the hashing of inline scripts on its own, then the headers of a running server. A page
 * with one inline and one external script is written to a temporary folder before the server
 * starts on it, and the same assertions then run against addresses of different kinds. The
 * expected hash is computed here from the script's text, apart from the code under test.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from '../testing/testServer';
import { inlineScriptHashes } from './securityHeaders';

const INLINE = 'window.__drawn = true;';
const PAGE = `<!doctype html><html><head><style>body{margin:0}</style><script>${INLINE}</script><script src="/_expo/app.js" defer></script></head><body></body></html>`;
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

test('the inline scripts of a page are hashed as the browser hashes them; scripts with an address are not', () => {
  assert.deepEqual(inlineScriptHashes(PAGE), [sha(INLINE)]);
  // Attributes and upper-case tags still count as inline. Both scripts hold the same text "a", so
  // the Set leaves one hash, and the unquoted src is recognised too.
  assert.deepEqual(inlineScriptHashes('<script type="module">a</script><SCRIPT>a</SCRIPT><script src=x.js></script>'), [sha('a')]);
});

describe('security headers', () => {
  let server: TestServer;
  const webDir = mkdtempSync(path.join(tmpdir(), 'verbora-csp-'));
  before(async () => {
    // The web export must be there at start: its page's scripts are hashed then.
    writeFileSync(path.join(webDir, 'index.html'), PAGE);
    server = await startTestServer({ webDir });
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  const addresses: [string, string][] = [
    ['the web app', '/'],
    ['a page of the app', '/account'],
    ['the API', '/v1/languages/'],
    ['a refusal', '/v1/nowhere/'],
    ['the health check', '/health'],
    ['a flag', '/media/flags/de.png'],
  ];
  for (const [name, address] of addresses) {
    test(`${name} is answered with no framing, no sniffing, no referrer and the policy`, async () => {
      const answer = await server.api('GET', address);
      // Refusals are accepted, since only the headers matter here; a server error is not.
      assert.ok(answer.status < 500, `${answer.status}`);
      const policy = answer.headers.get('content-security-policy') ?? '';
      // Splits the policy at semicolons, then each part at spaces: "script-src 'self' 'sha256-x'"
      // becomes the key script-src with a list of two values, whose order is compared as well.
      const directives = new Map(policy.split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
      assert.deepEqual(directives.get('frame-ancestors'), ["'none'"]);
      assert.deepEqual(directives.get('script-src'), ["'self'", sha(INLINE)]);
      assert.deepEqual(directives.get('object-src'), ["'none'"]);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(answer.headers.get('x-frame-options'), 'DENY');
      assert.equal(answer.headers.get('referrer-policy'), 'no-referrer');
    });
  }
});
