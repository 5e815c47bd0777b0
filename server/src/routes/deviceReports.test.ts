/*
 * Posts device reports to a running test server and reads the stored rows straight from its
 * database. The tests share one server, one clock and one table, and depend on their order: the
 * first one compares the whole table with its own single row. The later tests use client addresses
 * of their own, so that no test eats into another's limits. Time passes through advance, never by
 * waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from '../testing/testServer';

const report = (server: TestServer, deviceId: string, version: string, from = '198.51.100.1') =>
  server.api('POST', '/v1/stats/', { body: { sdk_int: '34', brand: 'b', device_id: deviceId, model: 'm', current_version: version }, headers: { 'x-forwarded-for': from } });

describe('device reports', () => {
  let server: TestServer;
  // Reports are told apart by their x-forwarded-for address, which counts only because the local
  // connection is a trusted proxy. Without this setting all reports would come from one client.
  before(async () => {
    server = await startTestServer({ trustProxy: ['127.0.0.1'] });
  });
  after(() => server.close());

  const rows = () => server.db.selectFrom('device_reports').select(['device_id', 'current_version', 'day']).orderBy('id').execute();

  test('one report per device and day: a later one of the day replaces it, the next day adds one', async () => {
    assert.equal((await report(server, 'build-1', '1.0.0')).status, 201);
    assert.equal((await report(server, 'build-1', '1.0.1')).status, 201);
    // The day is read back from the row, so the test holds for whatever date the clock starts on.
    const today = (await rows())[0].day;
    assert.deepEqual(await rows(), [{ device_id: 'build-1', current_version: '1.0.1', day: today }]);
    server.advance(24 * 3600 * 1000);
    assert.equal((await report(server, 'build-1', '1.0.1')).status, 201);
    assert.equal((await rows()).length, 2);
    assert.notEqual((await rows())[1].day, today);
  });

  test('a client can add only so many devices a day, and send only so many reports a minute', async () => {
    const from = '198.51.100.2';
    const added = [];
    for (let i = 0; i < 19; i++) added.push((await report(server, `many-${i}`, '1', from)).status);
    assert.ok(added.every((status) => status === 201));
    // After 19 reports this is the 20th and last one allowed within the minute; the 21st gets 429.
    const limited = await report(server, 'many-x', '1', from);
    const over = await report(server, 'many-y', '1', from);
    assert.deepEqual([limited.status, over.status], [201, 429]);
    assert.equal(typeof over.body.detail, 'string');
    assert.equal((await report(server, 'other', '1', '198.51.100.3')).status, 201, 'another client is not held back');

    // Past the minute, new devices are counted against the day.
    let status = 201;
    // 20 devices are stored so far: many-0 to many-18 and many-x. The first minute of the loop
    // brings them to 40, the second adds 10 more, and the 51st device ends the loop. Only 11
    // reports fall into that last minute, so the update at the end still fits the minute's 20.
    let devices = 20;
    while (status === 201) {
      server.advance(60 * 1000);
      for (let i = 0; i < 20 && status === 201; i++) {
        status = (await report(server, `day-${devices}`, '1', from)).status;
        if (status === 201) devices++;
      }
    }
    assert.equal(devices, 50);
    assert.equal((await report(server, 'many-0', '2', from)).status, 201, 'a known device of the day is still updated');
  });

  test('parallel reports of new devices cannot pass the day\'s count together', async () => {
    const from = '198.51.100.4';
    for (let minute = 0; minute < 2; minute++) {
      for (let i = 0; i < 20; i++) assert.equal((await report(server, `known-${minute}-${i}`, '1', from)).status, 201);
      server.advance(60 * 1000);
    }
    // 40 devices known today: of 20 new ones at once, 10 fit.
    const statuses = await Promise.all(Array.from({ length: 20 }, (_, i) => report(server, `burst-${i}`, '1', from).then((answer) => answer.status)));
    // 20 reports are just what a minute allows, so the 10 refusals can only come from the day's
    // count.
    assert.deepEqual(statuses.filter((status) => status === 201).length, 10);
    const kept = await server.db.selectFrom('device_reports').select('device_id').where('device_id', 'like', 'burst-%').execute();
    assert.equal(kept.length, 10);
  });
});
