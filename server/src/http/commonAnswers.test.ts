/*
 * Checks the answers shared by every route from two sides: that the served OpenAPI document lists
 * them under each operation, and that real requests provoke two of them, 415 and 431. Both tests
 * use one server, started before and closed after them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from '../testing/testServer';

describe('the OpenAPI document', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('every operation lists the answers any request may get: 415, 431, 500 and 503', async () => {
    const document = (await server.api('GET', '/openapi.json')).body as { paths: Record<string, Record<string, { responses: Record<string, unknown> }>> };
    const operations = Object.entries(document.paths).flatMap(([address, methods]) => Object.entries(methods).map(([method, operation]) => ({ name: `${method} ${address}`, operation })));
    // Without this floor, a document with no operations would leave `missing` empty and pass.
    assert.ok(operations.length >= 15);
    const missing = operations.flatMap(({ name, operation }) => ['415', '431', '500', '503'].filter((status) => !(status in operation.responses)).map((status) => `${name}: ${status}`));
    assert.deepEqual(missing, []);
  });

  test('the statuses the server sends for them are the ones listed', async () => {
    const wrongType = await server.api('POST', '/v1/accounts/let-user-in/', { rawBody: 'email=a', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    assert.equal(wrongType.status, 415);
    // The header value alone is 20,000 bytes, more than the 16 KiB Node's http server takes by
    // default.
    const hugeHeaders = await fetch(`${server.url}/v1/languages/`, { headers: { 'x-large': 'x'.repeat(20_000) } });
    assert.equal(hugeHeaders.status, 431);
  });
});
