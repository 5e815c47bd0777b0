import assert from 'node:assert/strict';
import { afterEach, beforeEach, mock, test } from 'node:test';

import { PeriodicPass } from './PeriodicPass';

const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => mock.timers.enable({ apis: ['setInterval'] }));
afterEach(() => mock.timers.reset());

test('a pass that fails is reported, and the next tick runs a pass all the same', async () => {
  const failure = new Error('database unreachable');
  const reported: unknown[] = [];
  let runs = 0;
  const passes = new PeriodicPass(
    1000,
    async () => {
      runs++;
      if (runs === 1) throw failure;
    },
    (error) => reported.push(error),
  );
  passes.start();
  mock.timers.tick(1000);
  await settle();
  assert.deepEqual(reported, [failure]);
  mock.timers.tick(1000);
  await settle();
  assert.equal(runs, 2);
  assert.deepEqual(reported, [failure], 'the pass that worked is not reported');
  await passes.stop();
});

test('started twice, it runs one pass a tick, and stop ends the ticks for good', async () => {
  let runs = 0;
  const passes = new PeriodicPass(
    1000,
    async () => {
      runs++;
    },
    () => {},
  );
  passes.start();
  passes.start();
  mock.timers.tick(1000);
  await settle();
  assert.equal(runs, 1);
  await passes.stop();
  mock.timers.tick(5000);
  await settle();
  assert.equal(runs, 1, 'no pass after stop');
});
