/*
 * Runs the outbox delivery against a real temporary folder and checks what ends up on disk. Each
 * test writes to its own subfolder, which the delivery creates itself, so a directory listing
 * holds only that test's files. The target and message are shared and never changed; a test that
 * needs another device spreads a copy. The whole folder is removed once the tests have ended.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { OutboxPushDelivery, type Log, type PushMessage, type PushTarget } from './pushDelivery';

const quietLog: Log = { info: () => {}, warn: () => {}, error: () => {} };
const dir = mkdtempSync(path.join(tmpdir(), 'verbora-push-outbox-'));
after(() => rmSync(dir, { recursive: true, force: true }));

const target: PushTarget = { userId: 4, token: 'token-phone', deviceId: 'phone', deviceType: 'android' };
const message: PushMessage = { id: 'reminder-4-2026-03-02', title: 'Time for a German sentence', body: 'A beginner sentence is waiting for you.', data: { kind: 'reminder', language: 'de', level: '1' } };

test('a message sent to a device again replaces its file: the outbox holds it once, whole', async () => {
  const outbox = path.join(dir, 'again');
  const delivery = new OutboxPushDelivery(outbox, quietLog);
  assert.equal(await delivery.deliver(target, message), 'delivered');
  assert.equal(await delivery.deliver(target, message), 'delivered');
  // Same message id but another token, so the digest in the name differs: three deliveries leave
  // two files.
  assert.equal(await delivery.deliver({ ...target, token: 'token-tablet', deviceId: 'tablet' }, message), 'delivered');
  const files = readdirSync(outbox).sort();
  assert.equal(files.length, 2, files.join(', '));
  // Named by the message and a digest of the device's token, never the token itself.
  for (const file of files) assert.match(file, /^reminder-4-2026-03-02-[0-9a-f]+\.json$/);
  const devices = files.map((file) => JSON.parse(readFileSync(path.join(outbox, file), 'utf8')).device.device_id).sort();
  assert.deepEqual(devices, ['phone', 'tablet']);
});

test('a write that fails leaves no part of a file behind', async () => {
  const outbox = path.join(dir, 'failing');
  const delivery = new OutboxPushDelivery(outbox, quietLog);
  await delivery.deliver(target, message);
  // The name depends only on the message id and the token, so the next delivery aims at this same
  // path.
  const [file] = readdirSync(outbox);
  // A folder in the message's place: the rename cannot put the file there.
  rmSync(path.join(outbox, file));
  // Writing the partial file still works and only the rename onto a folder fails, which puts the
  // cleanup in `deliver` to the test.
  mkdirSync(path.join(outbox, file, 'in-the-way'), { recursive: true });
  await assert.rejects(delivery.deliver(target, message));
  // `readdirSync` also lists names that start with a dot, so a leftover `.partial` file would show
  // up here.
  assert.deepEqual(readdirSync(outbox), [file]);
});

test('a message file is the app\'s message, sent at that moment, readable by the server\'s user alone; the log names the file', async () => {
  const outbox = path.join(dir, 'private');
  const lines: string[] = [];
  const log: Log = { ...quietLog, info: (details, text) => lines.push(`${text} ${JSON.stringify(details)}`) };
  // A fixed clock makes `sentTime` exact; `toISOString` adds the milliseconds, hence `.000Z`
  // below.
  const at = Date.parse('2026-03-02T08:41:00Z');
  assert.equal(await new OutboxPushDelivery(outbox, log, () => at).deliver(target, message), 'delivered');
  const [file] = readdirSync(outbox);
  const where = path.join(outbox, file);
  assert.deepEqual(JSON.parse(readFileSync(where, 'utf8')), {
    messageId: 'reminder-4-2026-03-02',
    sentTime: '2026-03-02T08:41:00.000Z',
    device: { user_id: 4, device_id: 'phone', device_type: 'android' },
    notification: { title: 'Time for a German sentence', body: 'A beginner sentence is waiting for you.', android: { channelId: 'high_importance_channel' } },
    data: { kind: 'reminder', language: 'de', level: '1' },
  });
  // `mode` also carries the file type bits; the mask keeps the permissions, so 0o100600 becomes
  // 0o600.
  assert.equal(statSync(outbox).mode & 0o777, 0o700);
  assert.equal(statSync(where).mode & 0o777, 0o600);
  // Compared as text, so the order of the logged keys counts: `file` first, then `userId`.
  assert.deepEqual(lines, [`push message written to the push outbox ${JSON.stringify({ file: where, userId: 4 })}`]);
});
