import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { admin } from '../testing/adminRun';
import { startTestServer, type TestServer } from '../testing/testServer';

describe('npm run admin', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ codeRequestsPerClient: 1000 });
  });
  after(() => server.close());

  test('help names every command', async () => {
    const help = await admin(server, '--help');
    assert.equal(help.code, 0);
    for (const command of ['reminders']) assert.match(help.out, new RegExp(`^  ${command}\\b`, 'm'), command);
  });

  const misuses: [string, string[], RegExp][] = [
    ['an unknown command', ['frobnicate'], /unknown command 'frobnicate'/],
    ['send-due without --at', ['reminders', 'send-due'], /required option '--at <time>'/],
    ['send-due with a time that is not ISO 8601', ['reminders', 'send-due', '--at', 'tomorrow'], /ISO 8601/],
  ];
  for (const [name, argv, message] of misuses) {
    test(`${name}: exit code 2 and what is wrong`, async () => {
      const run = await admin(server, ...argv);
      assert.equal(run.code, 2);
      assert.match(run.err, message);
    });
  }

  test('reminders send-due sends what is due at that moment to the push outbox, once, and prints it', async () => {
    const { access } = await server.signIn('cli@example.com');
    const settings = { languages: [{ language: 'bg', is_selected: true, levels: [1] }], from_time: 9, to_time: 11, timezone: '+02:00' };
    assert.equal((await server.api('POST', '/v1/notifications/configs/', { token: access, body: settings })).status, 204);
    const device = { fcm_token: 'token-cli', device_id: 'TP1A', device_type: 'android' };
    assert.equal((await server.api('POST', '/v1/register-fcm-device/', { token: access, body: device })).status, 201);

    const early = await admin(server, 'reminders', 'send-due', '--at', '2026-05-04T06:59:00Z');
    assert.deepEqual([early.code, early.out], [0, 'No reminder was due at 2026-05-04T06:59:00.000Z.\n']);
    // 10:44 local is inside the learner's window after every learner's moment.
    const due = await admin(server, 'reminders', 'send-due', '--at', '2026-05-04T08:44:00+00:00');
    assert.equal(due.code, 0, due.err);
    assert.match(due.out, /^cli@example\.com \(2026-05-04, bg, Beginner\): "Time for a Bulgarian sentence" to 1 of 1 device\(s\)\n1 reminder\(s\) written to .*push-outbox\.\n$/);
    const outbox = path.join(server.dataDir, 'push-outbox');
    const files = readdirSync(outbox);
    assert.equal(files.length, 1);
    assert.match(due.err, new RegExp(files[0]));
    assert.equal(JSON.parse(readFileSync(path.join(outbox, files[0]), 'utf8')).notification.title, 'Time for a Bulgarian sentence');
    assert.doesNotMatch(due.out + due.err, /token-cli/);

    const again = await admin(server, 'reminders', 'send-due', '--at', '2026-05-04T08:50:00Z');
    assert.equal(again.out, 'No reminder was due at 2026-05-04T08:50:00.000Z.\n');
  });
});
