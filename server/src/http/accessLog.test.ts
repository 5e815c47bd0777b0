/*
 * Starts one server with its log captured and checks that a request leaves exactly one access line
 * whatever its outcome, be it a 200, a 400 or a 404. The tests share that server, so each notes
 * the length of the log before its request and reads only what was added after it. The line found
 * must repeat the method, address, client and status of that request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from '../testing/testServer';

interface LogLine {
  msg: string;
  reqId?: string;
  req?: { method: string; url: string; remoteAddress: string };
  res?: { statusCode: number };
  responseTime?: number;
}

describe('the access log', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, { captureLogs: true });
  });
  after(() => server.close());

  const cases: [string, string, string, unknown, number][] = [
    ['a health check', 'GET', '/health', undefined, 200],
    ['an exercise', 'GET', '/v1/sentences/exercises/?level=1&device_id=log&language_code=en', undefined, 200],
    ['a refused answer', 'POST', '/v1/sentences/exercises/', { id: '1' }, 400],
    ['an unknown address', 'GET', '/v1/nothing-here/', undefined, 404],
  ];
  for (const [name, method, address, body, status] of cases) {
    test(`has one line for ${name}, written once it is answered, with what came in and the status`, async () => {
      const from = server.logs.length;
      assert.equal((await server.api(method, address, { body })).status, status);
      // Lines without a `reqId` are tied to no request and do not count.
      const lines = async () => server.logs.slice(from).map((line) => JSON.parse(line) as LogLine).filter((line) => line.reqId !== undefined);
      // The client can have its answer before the line is written, so this yields to the event
      // loop, at most 100 times, until a line appears.
      for (let turn = 0; turn < 100 && (await lines()).length === 0; turn++) await new Promise((resolve) => setImmediate(resolve));
      const [line, ...more] = await lines();
      assert.deepEqual(more, []);
      assert.deepEqual(
        { msg: line.msg, method: line.req?.method, url: line.req?.url, client: line.req?.remoteAddress, status: line.res?.statusCode, timed: typeof line.responseTime },
        { msg: 'request completed', method, url: address, client: '127.0.0.1', status, timed: 'number' },
      );
    });
  }
});
