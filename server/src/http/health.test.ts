/*
 * Starts one server without options and one whose minimum of free disk space the machine cannot
 * meet, and compares what /health answers.
 */
import assert from 'node:assert/strict';
import { statfsSync } from 'node:fs';
import { test } from 'node:test';

import { startTestServer } from '../testing/testServer';

test('/health reports a disk that is filling up, before writes fail, with the space free and wanted', async () => {
  const server = await startTestServer();
  try {
    assert.deepEqual((await server.api('GET', '/health')).body, { status: 'ok' });
  } finally {
    await server.close();
  }
  // A threshold above what the disk of the data directory has free just now.
  const stats = statfsSync(server.dataDir.replace(/[^/]+$/, ''));
  // bavail counts blocks of bsize bytes, so the product is in bytes and the two divisions give MB.
  // The extra 1000 MB keep the threshold out of reach even if other processes free some space
  // before the check.
  const wanted = Math.ceil((stats.bavail * stats.bsize) / 1024 / 1024) + 1000;
  const filling = await startTestServer({ minFreeDiskMb: wanted });
  try {
    const health = await filling.api('GET', '/health');
    assert.equal(health.status, 503);
    assert.match(health.body.status, new RegExp(`^little space left on the disk \\(\\d+ MB free, at least ${wanted} MB wanted\\)$`));
    // The server still serves meanwhile.
    assert.equal((await filling.api('GET', '/v1/languages/')).status, 200);
  } finally {
    await filling.close();
  }
});
