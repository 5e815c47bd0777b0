/*
 * Runs reminder passes against a real test server and its database, mostly with the moment of the
 * pass handed in as a number, so whole days go by without waiting. Learners are set up through the
 * HTTP API or, where many or malformed rows are needed, written straight into the tables;
 * `sendDue` then sends through a delivery double that records each message and answers from a
 * script. The checks read that record, the report of the pass and the rows left behind. Tests in
 * one describe block share a server, so learners of earlier tests can still be due: checks pick
 * out the test's own learners. The passes started by the scheduler's own timer are driven by a
 * mocked `setInterval`.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, mock, test } from 'node:test';

import { openDatabase } from '../db/openDatabase';
import { startTestServer, type TestServer } from '../testing/testServer';
import { OutboxPushDelivery, type DeliveryOutcome, type Log, type PushDelivery, type PushMessage, type PushTarget } from './pushDelivery';
import { DUE_AT_ONCE, ReminderScheduler } from './ReminderScheduler';

/**
 * Drops every line, for tests that do not look at the log; a test that does spreads this and
 * replaces the one method it wants to watch.
 */
const quietLog: Log = { info: () => {}, warn: () => {}, error: () => {} };

/**
 * An Error among the answers stands for a delivery that throws instead of returning an outcome, so
 * both kinds of failure fit in one script and in one record.
 */
type Answer = DeliveryOutcome | Error;

/**
 * Keeps what it was asked to send and how it answered: "unregistered" for the tokens it is told
 * are dead, a token's scripted answers in turn (an Error is thrown), otherwise "delivered".
 */
class RecordingDelivery implements PushDelivery {
  readonly description = 'kept by the test';
  /**
   * Grows over the life of the object and is never cleared. Callers that want one pass's messages
   * note the length before it and slice from there afterwards.
   */
  readonly sent: { target: PushTarget; message: PushMessage; outcome: Answer }[] = [];
  constructor(
    private readonly dead: ReadonlySet<string> = new Set(),
    private readonly script: Record<string, Answer[]> = {},
  ) {}
  /**
   * A dead token wins over a script. `shift` uses each scripted answer up, and an exhausted or
   * absent list falls back to "delivered": with ['unavailable', 'unavailable'] the first two tries
   * fail and the third gets through. The script's arrays are changed in place, so a script serves
   * one recorder only.
   */
  async deliver(target: PushTarget, message: PushMessage): Promise<DeliveryOutcome> {
    const outcome = this.dead.has(target.token) ? 'unregistered' : (this.script[target.token]?.shift() ?? 'delivered');
    // Recorded before the throw below, so that a try that ended in an exception still counts as a
    // try in the tests on failures.
    this.sent.push({ target, message, outcome });
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
}

/**
 * `from` and `to` are whole local hours, the end not included. A `from` greater than `to` is a
 * window past midnight: 22 to 2 covers 22:00 to 01:59. `timezone` is an offset such as "+05:30".
 */
interface Settings {
  from: number;
  to: number;
  timezone: string;
  /** The device's zone name, as the app sends it beside the offset. */
  zone?: string;
  /**
   * Left out, the learner gets `GERMAN_INTERMEDIATE`; an entry with `is_selected` false is a
   * language that is switched off.
   */
  languages?: { language: string; is_selected: boolean; levels: number[] }[];
}

/**
 * Level 2 is the one the messages call "intermediate"; 1 reads "beginner" and 3 "advanced" in the
 * texts checked further down.
 */
const GERMAN_INTERMEDIATE = [{ language: 'de', is_selected: true, levels: [2] }];
const HOUR = 3600_000;
const DAY = 24 * HOUR;
/**
 * Midnight UTC, the origin of the simulated days. Tests add a number of days to it, and the dates
 * they expect follow from that: 40 days on is 2026-04-11, 80 days on is 2026-05-21.
 */
const START = Date.parse('2026-03-02T00:00:00Z');

/** A signed-in learner with these settings and push tokens, as the app leaves them. */
async function learner(server: TestServer, email: string, settings: Settings | null, tokens: string[]): Promise<{ access: string; userId: number }> {
  const { access } = await server.signIn(email);
  // With null no settings are saved at all, which is how the test on a learner without settings
  // gets one.
  if (settings) {
    const body = {
      languages: settings.languages ?? GERMAN_INTERMEDIATE,
      from_time: settings.from,
      to_time: settings.to,
      timezone: settings.timezone,
      ...(settings.zone === undefined ? {} : { time_zone_name: settings.zone }),
    };
    // Checked here so that a refused save fails in the setup, rather than later as a reminder that
    // mysteriously never came.
    assert.equal((await server.api('POST', '/v1/notifications/configs/', { token: access, body })).status, 204);
  }
  for (const token of tokens) await register(server, access, token);
  // The id is looked up by address, so each learner on one server needs an address of its own; a
  // repeated one would sign in the same user and mix up two tests.
  const user = await server.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow();
  return { access, userId: user.id };
}

/**
 * The device id is derived from the token, so different tokens make different devices, while the
 * same token registered by a second learner names the same device again.
 */
async function register(server: TestServer, access: string, token: string): Promise<void> {
  const body = { fcm_token: token, device_id: `device-of-${token}`, device_type: 'android' };
  assert.equal((await server.api('POST', '/v1/register-fcm-device/', { token: access, body })).status, 201);
}

/** Runs a pass every `step` ms from `from` to `to` and gives the moments of the messages to this learner. */
async function passes(scheduler: ReminderScheduler, delivery: RecordingDelivery, userId: number, from: number, to: number, step = 10 * 60_000): Promise<number[]> {
  const moments: number[] = [];
  // `to` is not included: a day at the default step is 144 passes, from 00:00 to 23:50. Passes run
  // strictly one after another, as the next starts when `sendDue` has settled.
  for (let at = from; at < to; at += step) {
    const before = delivery.sent.length;
    await scheduler.sendDue(at);
    // Adds a moment per message, not per pass: a learner with two devices would show up twice at
    // the same moment. Messages to other learners of the shared server are skipped here, though
    // the pass did send them.
    for (const { target } of delivery.sent.slice(before)) if (target.userId === userId) moments.push(at);
  }
  return moments;
}

/** Waits for the condition, up to a deadline. */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // Real time, even where the timers are mocked, because the tests mock `setInterval` alone. A
  // condition that never comes true fails with its description after ten seconds instead of
  // hanging the run.
  const deadline = Date.now() + 10_000;
  while (!(await condition())) {
    if (Date.now() > deadline) assert.fail(`still not: ${what}`);
    // Gives the event loop a turn, so that database and network work can go on between two looks;
    // a loop over resolved promises alone would starve it.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The local "HH:MM" of a moment at this offset in minutes. */
const localTime = (at: number, offsetMinutes: number) => new Date(at + offsetMinutes * 60_000).toISOString().slice(11, 16);

// One server serves this whole block and nothing is wiped between tests. A test therefore uses its
// own addresses and tokens, and simulated days chosen apart from those of its neighbours.
describe('reminder scheduler', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ codeRequestsPerClient: 1000 });
  });
  after(() => server.close());

  // Name, settings, the offset in minutes and a check on the local time. -03:30 is -(3 * 60 + 30)
  // = -210. The "HH:MM" texts are zero-padded, so comparing them as strings orders them by time. A
  // window past midnight is two pieces, hence the "or"; the one from 23 to 0 ends with the day and
  // needs no upper bound.
  const windows: [string, Settings, number, (time: string) => boolean][] = [
    ['+05:30, 8 to 20', { from: 8, to: 20, timezone: '+05:30' }, 330, (time) => time >= '08:00' && time < '20:00'],
    ['-03:30, 22 to 2 (past midnight)', { from: 22, to: 2, timezone: '-03:30' }, -210, (time) => time >= '22:00' || time < '02:00'],
    ['+00:00, 23 to 0', { from: 23, to: 0, timezone: '+00:00' }, 0, (time) => time >= '23:00'],
  ];
  for (const [name, settings, offset, inWindow] of windows) {
    test(`a learner at ${name} gets one reminder a day, inside the window`, async () => {
      const { userId } = await learner(server, `window${offset}@example.com`, settings, [`token-window${offset}`]);
      const delivery = new RecordingDelivery();
      // Three days of passes hold exactly three whole windows at each offset, as none of them is
      // open at the start. At -03:30 the first pass is at 20:30 local time, before the window
      // opens at 22:00, and the last is at 20:20 three days later.
      const moments = await passes(new ReminderScheduler(server.db, delivery, quietLog), delivery, userId, START, START + 3 * DAY);
      assert.equal(moments.length, 3, moments.map((at) => new Date(at).toISOString()).join(', '));
      // The count of days after this moves an overnight window back 12 hours before it cuts out
      // the date. Messages at 23:00 on 2 March and at 01:00 on 3 March become 11:00 and 13:00 on 2
      // March, so one night counts as one day.
      for (const at of moments) assert.ok(inWindow(localTime(at, offset)), localTime(at, offset));
      // One on each of three following local days.
      assert.equal(new Set(moments.map((at) => new Date(at + offset * 60_000 - (settings.from > settings.to ? 12 * HOUR : 0)).toISOString().slice(0, 10))).size, 3);
      const message = delivery.sent.find((entry) => entry.target.userId === userId)?.message;
      assert.deepEqual([message?.title, message?.body], ['Time for a German sentence', 'An intermediate sentence is waiting for you.']);
    });
  }

  // Six learners share a window of eight hours, 48 passes at this step. The test asks for three
  // different moments at least and does not pin them, so it holds however the scheduler spreads
  // them, as long as they do not bunch up.
  test("learners' moments are spread over the window, not all at its start", async () => {
    const delivery = new RecordingDelivery();
    const ids: number[] = [];
    for (let i = 0; i < 6; i++) ids.push((await learner(server, `spread${i}@example.com`, { from: 9, to: 17, timezone: '+01:00' }, [`token-spread${i}`])).userId);
    const scheduler = new ReminderScheduler(server.db, delivery, quietLog);
    const firsts = new Set<number>();
    for (let at = START + 10 * DAY; at < START + 11 * DAY; at += 10 * 60_000) {
      const before = delivery.sent.length;
      await scheduler.sendDue(at);
      // A pass enters the set once, however many of the six it reached, so the size counts
      // distinct moments and not messages.
      if (delivery.sent.slice(before).some((entry) => ids.includes(entry.target.userId))) firsts.add(at);
    }
    assert.ok(firsts.size >= 3, `all at ${[...firsts].map((at) => localTime(at, 60))}`);
  });

  test('two schedulers over one database send once; a restart after the send sends nothing more that day', async () => {
    const { userId } = await learner(server, 'twice@example.com', { from: 0, to: 23, timezone: '+00:00' }, ['token-twice']);
    // A second handle on the same database plays the second server. The two schedulers share no
    // memory, so what keeps them from both sending has to be in the database.
    const second = await openDatabase({ dataDir: server.dataDir, databaseUrl: server.databaseUrl });
    try {
      const deliveries = [new RecordingDelivery(), new RecordingDelivery()];
      const schedulers = [new ReminderScheduler(server.db, deliveries[0], quietLog), new ReminderScheduler(second.db, deliveries[1], quietLog)];
      const day = START + 20 * DAY;
      // The learner's moment is somewhere in the first 23 hours: passes every 10 minutes, both servers at once.
      for (let at = day; at < day + 23 * HOUR; at += 10 * 60_000) await Promise.all(schedulers.map((scheduler) => scheduler.sendDue(at)));
      // The messages of both recorders are taken together, because either scheduler may win the
      // reminder; which one does is not part of the rule.
      const toLearner = deliveries.flatMap((delivery) => delivery.sent).filter((entry) => entry.target.userId === userId);
      assert.equal(toLearner.length, 1);

      // A fresh scheduler and recorder go over the same day again from its midnight. They know
      // nothing of the earlier send except through the stored rows, which is what a restart looks
      // like.
      const restarted = new RecordingDelivery();
      assert.deepEqual(await passes(new ReminderScheduler(second.db, restarted, quietLog), restarted, userId, day, day + DAY), []);
    } finally {
      await second.db.destroy();
    }
  });

  test('a server that was down during the window sends late only while the window is open', async () => {
    const { userId } = await learner(server, 'late@example.com', { from: 8, to: 10, timezone: '+00:00' }, ['token-late']);
    const delivery = new RecordingDelivery();
    const scheduler = new ReminderScheduler(server.db, delivery, quietLog);
    const day = START + 30 * DAY;
    // The passes begin at 10:00 sharp, the end of the window, so this also shows that the end hour
    // itself is outside.
    assert.deepEqual(await passes(scheduler, delivery, userId, day + 10 * HOUR, day + DAY), [], 'after the window: nothing');
    // One pass, at 09:59 of the next day: the step is a minute and 10:00 is not included. The
    // learner's moment has gone by then, but the window is open, so the reminder still goes out.
    assert.deepEqual(await passes(scheduler, delivery, userId, day + DAY + 9 * HOUR + 59 * 60_000, day + DAY + 10 * HOUR, 60_000), [day + DAY + 9 * HOUR + 59 * 60_000]);
  });

  test('two devices get one message each; a token the push service no longer knows is removed', async () => {
    const { userId } = await learner(server, 'two@example.com', { from: 0, to: 23, timezone: '+00:00' }, ['token-alive', 'token-dead']);
    const delivery = new RecordingDelivery(new Set(['token-dead']));
    const scheduler = new ReminderScheduler(server.db, delivery, quietLog);
    const day = START + 40 * DAY;
    let report: Awaited<ReturnType<ReminderScheduler['sendDue']>> = [];
    // Stops at the first pass that reports this learner, as the moment inside the window is not
    // known beforehand. `report` then holds that single pass, filtered to the learner.
    for (let at = day; at < day + 23 * HOUR && report.length === 0; at += 10 * 60_000) report = (await scheduler.sendDue(at)).filter((sent) => sent.userId === userId);
    assert.deepEqual(delivery.sent.filter((entry) => entry.target.userId === userId).map((entry) => entry.target.token).sort(), ['token-alive', 'token-dead']);
    // `devices` counts both that were tried, of which one got the message and one was dropped. The
    // dead token is neither a failure nor a reason to try again.
    assert.deepEqual([report[0].devices, report[0].delivered, report[0].removed], [2, 1, 1]);
    const left = await server.db.selectFrom('push_devices').select('fcm_token').where('user_id', '=', userId).execute();
    assert.deepEqual(left, [{ fcm_token: 'token-alive' }]);
    // The kept row is keyed by the local date, and its `delivered` counts devices. It is the
    // record that stops a second reminder for that day.
    const kept = await server.db.selectFrom('reminders').select(['local_date', 'delivered']).where('user_id', '=', userId).execute();
    assert.deepEqual(kept, [{ local_date: '2026-04-11', delivered: 1 }]);
  });

  test('settings changed during the day: a reminder not yet sent follows the new window; one sent already is the last that day', async () => {
    const { access, userId } = await learner(server, 'changes@example.com', { from: 20, to: 22, timezone: '+00:00' }, ['token-changes']);
    const delivery = new RecordingDelivery();
    const scheduler = new ReminderScheduler(server.db, delivery, quietLog);
    const day = START + 50 * DAY;
    // The passes up to noon come before the first window of 20 to 22, so the day's reminder is
    // still open when the settings change.
    assert.deepEqual(await passes(scheduler, delivery, userId, day, day + 12 * HOUR), []);
    const save = (from: number, to: number) =>
      server.api('POST', '/v1/notifications/configs/', { token: access, body: { languages: [{ language: 'fr', is_selected: true, levels: [3] }], from_time: from, to_time: to, timezone: '+00:00' } });
    assert.equal((await save(12, 14)).status, 204);
    const moments = await passes(scheduler, delivery, userId, day + 12 * HOUR, day + DAY);
    assert.equal(moments.length, 1);
    assert.ok(localTime(moments[0], 0) >= '12:00' && localTime(moments[0], 0) < '14:00');
    const message = delivery.sent.filter((entry) => entry.target.userId === userId).at(-1)?.message;
    assert.deepEqual([message?.title, message?.body], ['Time for a French sentence', 'An advanced sentence is waiting for you.']);
    assert.equal((await save(16, 18)).status, 204);
    // Saved after the send, the window of 16 to 18 is still ahead on this day. Nothing may come
    // all the same: a new window moves the reminder but does not grant another one. The next day
    // then follows it.
    assert.deepEqual(await passes(scheduler, delivery, userId, day + 14 * HOUR, day + DAY), []);
    const next = await passes(scheduler, delivery, userId, day + DAY, day + 2 * DAY);
    assert.equal(next.length, 1);
    assert.ok(localTime(next[0], 0) >= '16:00' && localTime(next[0], 0) < '18:00');
  });

  test('nothing for a learner with all languages off, without a device or without settings', async () => {
    const off = await learner(server, 'off@example.com', { from: 0, to: 23, timezone: '+00:00', languages: [{ language: 'de', is_selected: false, levels: [1, 2] }] }, ['token-off']);
    const unknown = await learner(server, 'unknown@example.com', { from: 0, to: 23, timezone: '+00:00', languages: [{ language: 'zz', is_selected: true, levels: [1] }] }, ['token-unknown']);
    const deviceless = await learner(server, 'deviceless@example.com', { from: 0, to: 23, timezone: '+00:00' }, []);
    const unset = await learner(server, 'unset@example.com', null, ['token-unset']);
    const delivery = new RecordingDelivery();
    const scheduler = new ReminderScheduler(server.db, delivery, quietLog);
    // The moments returned are not used here, so the learner id 0 is a mere filler; the recorder
    // is read instead. Passes every 30 minutes are enough, since a reminder whose moment has gone
    // by is sent by the next pass in the window.
    await passes(scheduler, delivery, 0, START + 60 * DAY, START + 61 * DAY, 30 * 60_000);
    const reached = new Set(delivery.sent.map((entry) => entry.target.userId));
    for (const { userId } of [off, unknown, deviceless, unset]) assert.equal(reached.has(userId), false, String(userId));
    // With every language off no pass looks at the learner again, until a save of the settings.
    const { next_due_at: offNext } = await server.db.selectFrom('notification_settings').select('next_due_at').where('user_id', '=', off.userId).executeTakeFirstOrThrow();
    assert.equal(offNext, null);
  });

  test('a token registered by another learner reminds only that learner; a deleted account gets nothing', async () => {
    const first = await learner(server, 'shared-a@example.com', { from: 0, to: 23, timezone: '+00:00' }, ['token-shared']);
    const second = await learner(server, 'shared-b@example.com', { from: 0, to: 23, timezone: '+00:00' }, []);
    // Registering the token again moves it to the second learner. The list below must hold one
    // entry: two would mean that the first learner still owns the token, or that the second was
    // reminded twice.
    await register(server, second.access, 'token-shared');
    const gone = await learner(server, 'gone@example.com', { from: 0, to: 23, timezone: '+00:00' }, ['token-gone']);
    assert.equal((await server.api('DELETE', '/v1/accounts/delete/', { token: gone.access, headers: { 'content-type': 'application/json; charset=UTF-8' } })).status, 200);
    const delivery = new RecordingDelivery();
    await passes(new ReminderScheduler(server.db, delivery, quietLog), delivery, 0, START + 70 * DAY, START + 71 * DAY, 30 * 60_000);
    const byToken = delivery.sent.filter((entry) => ['token-shared', 'token-gone'].includes(entry.target.token)).map((entry) => [entry.target.token, entry.target.userId]);
    assert.deepEqual(byToken, [['token-shared', second.userId]]);
    assert.equal(first.userId !== second.userId, true);
  });

  test('the push outbox holds each message as the app receives it: id, title, body, the Android part, the data and the device', async () => {
    // A language with a level, and one chosen without levels: its level in the data is empty.
    const cases = [
      { email: 'outbox@example.com', language: 'it', levels: [1], title: 'Time for an Italian sentence', body: 'A beginner sentence is waiting for you.', level: '1' },
      { email: 'outbox-no-level@example.com', language: 'bg', levels: [], title: 'Time for a Bulgarian sentence', body: 'A new sentence is waiting for you.', level: '' },
    ];
    const learners: { userId: number }[] = [];
    for (const { email, language, levels } of cases) learners.push(await learner(server, email, { from: 0, to: 23, timezone: '+00:00', languages: [{ language, is_selected: true, levels }] }, [`token-${email}`]));
    const outbox = path.join(server.dataDir, 'push-outbox');
    const logged: object[] = [];
    // The same log goes to the outbox and to the scheduler, so the check on tokens at the end
    // covers the info lines of both.
    const log: Log = { ...quietLog, info: (details) => logged.push(details) };
    const scheduler = new ReminderScheduler(server.db, new OutboxPushDelivery(outbox, log), log);
    const day = START + 80 * DAY;
    // Learners are struck off as they are reported, and the passes end when none is left. Both
    // were given the same window, but their moments can differ.
    const waiting = new Set(learners.map(({ userId }) => userId));
    for (let at = day; at < day + 23 * HOUR && waiting.size > 0; at += 10 * 60_000) {
      for (const sent of await scheduler.sendDue(at)) waiting.delete(sent.userId);
    }
    const messages: { messageId: string; notification: object; data: object; device: { user_id: number } }[] = readdirSync(outbox).map((file) => JSON.parse(readFileSync(path.join(outbox, file), 'utf8')));
    for (const [index, { email, language, title, body, level }] of cases.entries()) {
      const { userId } = learners[index];
      const mine = messages.filter((message) => message.device.user_id === userId);
      assert.equal(mine.length, 1, email);
      // One id per learner and local day: the app shows a message that comes twice as one notification.
      assert.equal(mine[0].messageId, `reminder-${userId}-2026-05-21`);
      assert.deepEqual(mine[0].notification, { title, body, android: { channelId: 'high_importance_channel' } });
      assert.deepEqual(mine[0].data, { kind: 'reminder', language, level });
      assert.deepEqual(mine[0].device, { user_id: userId, device_id: `device-of-token-${email}`, device_type: 'android' });
    }
    // Both tokens begin with "token-outbox", so one pattern covers them, and the device ids built
    // from them too. The next check makes sure that the outbox did log its files; without it an
    // empty log would pass as well.
    assert.doesNotMatch(JSON.stringify(logged), /token-outbox/);
    assert.ok(logged.some((details) => 'file' in details));
  });

  // The lines logged for the learner, in order: the give-back of a try that reached nobody, a delivery that threw.
  const givenBack = 'warn reminder not delivered: the push service is unavailable, a later pass tries again';
  // Name, tokens, scripted answers and what is expected. In `tries` each inner list is one pass
  // with its devices; `delivered` is the count in the kept row. The give-back happens when nobody
  // was reached and a later pass may succeed: a refusal is final for the day, and one device
  // reached settles the reminder for both.
  const outages: [string, string[], Record<string, Answer[]>, { tries: [string, Answer][][]; delivered: number; logged: string[] }][] = [
    [
      'unavailable at the first try: a later pass of the window delivers it, once',
      ['token-outage'],
      { 'token-outage': ['unavailable', 'unavailable'] },
      { tries: [[['token-outage', 'unavailable']], [['token-outage', 'unavailable']], [['token-outage', 'delivered']]], delivered: 1, logged: [givenBack, givenBack] },
    ],
    [
      'a delivery that throws (a full disk under the outbox) is tried again too',
      ['token-thrown'],
      { 'token-thrown': [new Error('ENOSPC: no space left on device')] },
      {
        tries: [[['token-thrown', new Error('ENOSPC: no space left on device')]], [['token-thrown', 'delivered']]],
        delivered: 1,
        logged: ['error push message could not be sent {"deviceId":"device-of-token-thrown","error":"ENOSPC: no space left on device"}', givenBack],
      },
    ],
    ['refused (a 400): not tried again that day', ['token-refused'], { 'token-refused': ['refused'] }, { tries: [[['token-refused', 'refused']]], delivered: 0, logged: [] }],
    [
      'one device got it, the other was unavailable: nobody gets it twice',
      ['token-got-it', 'token-missed-it'],
      { 'token-missed-it': ['unavailable'] },
      { tries: [[['token-got-it', 'delivered'], ['token-missed-it', 'unavailable']]], delivered: 1, logged: [] },
    ],
  ];
  for (const [index, [name, tokens, script, expected]] of outages.entries()) {
    test(`push service failures: ${name}`, async () => {
      const { userId } = await learner(server, `outage${index}@example.com`, { from: 8, to: 20, timezone: '+00:00' }, tokens);
      const delivery = new RecordingDelivery(new Set(), script);
      const logged: { level: string; text: string; details: Record<string, unknown> }[] = [];
      // Builds one log method per level and keeps the level beside the line, as the expected texts
      // begin with it.
      const keep = (level: string) => (details: object, text: string) => void logged.push({ level, text, details: details as Record<string, unknown> });
      const scheduler = new ReminderScheduler(server.db, delivery, { info: keep('info'), warn: keep('warn'), error: keep('error') });
      const day = START + (90 + index) * DAY;
      const tries = new Map<number, [string, Answer][]>();
      for (let at = day; at < day + 2 * DAY; at += 10 * 60_000) {
        const before = delivery.sent.length;
        await scheduler.sendDue(at);
        const mine = delivery.sent.slice(before).filter((entry) => entry.target.userId === userId);
        // Sorted by token, as is the expected list, because the order in which a pass gets to a
        // learner's devices is not part of the rule. Passes that did not touch the learner leave
        // no entry.
        if (mine.length > 0) tries.set(at, mine.map((entry): [string, Answer] => [entry.target.token, entry.outcome]).sort(([a], [b]) => a.localeCompare(b)));
      }
      // The next day's reminder is not part of this: only the first day's tries are compared.
      const firstDay = [...tries].filter(([at]) => at < day + DAY);
      assert.deepEqual(
        firstDay.map(([, sent]) => sent),
        expected.tries.map((sent) => [...sent].sort(([a], [b]) => a.localeCompare(b))),
      );
      for (const [at] of firstDay) assert.ok(localTime(at, 0) >= '08:00' && localTime(at, 0) < '20:00', localTime(at, 0));
      // The passes ran for two days, so there can be a row for the second one too; ordered by
      // date, the first row is that of the day under test.
      const kept = await server.db.selectFrom('reminders').select(['local_date', 'delivered']).where('user_id', '=', userId).orderBy('local_date').executeTakeFirstOrThrow();
      assert.equal(kept.delivered, expected.delivered);
      // Each line names the learner; a give-back also the day and the devices tried.
      const mine = logged.filter((line) => line.details.userId === userId);
      // Takes out the fields that vary with the run and prints the others as JSON when there are
      // any. A give-back is left with its level and text alone, while a thrown delivery keeps
      // `deviceId` and `error`. The fields taken out of the warnings are checked on the next
      // lines.
      const shown = mine.map(({ level, text, details: { userId: _learner, localDate: _date, devices: _devices, ...rest } }) => `${level} ${text}${Object.keys(rest).length > 0 ? ` ${JSON.stringify(rest)}` : ''}`);
      assert.deepEqual(shown, expected.logged);
      for (const line of mine.filter((line) => line.level === 'warn')) assert.deepEqual([line.details.localDate, line.details.devices], [kept.local_date, tokens.length]);
    });
  }

  test('a push service down all day: tried at passes inside the window only, never after it', async () => {
    const { userId } = await learner(server, 'down@example.com', { from: 8, to: 10, timezone: '+00:00' }, ['token-down']);
    // A hundred answers are far more than the window can use up: 8 to 10 has 12 passes at this
    // step. The script therefore never runs out and falls back to "delivered".
    const delivery = new RecordingDelivery(new Set(), { 'token-down': Array<Answer>(100).fill('unavailable') });
    const day = START + 100 * DAY;
    const moments = await passes(new ReminderScheduler(server.db, delivery, quietLog), delivery, userId, day, day + DAY);
    assert.ok(moments.length >= 2, `${moments.length} tries`);
    for (const at of moments) assert.ok(localTime(at, 0) >= '08:00' && localTime(at, 0) < '10:00', localTime(at, 0));
    // A give-back takes the claim away again, so a day on which nobody was reached leaves no row.
    // A refused message differs: its row stays with 0 delivered and blocks further tries.
    assert.equal(await server.db.selectFrom('reminders').select('user_id').where('user_id', '=', userId).executeTakeFirst(), undefined);
  });

  test('a slow pass holds back the next minutes instead of queueing them; the next minute after it runs a pass; stop waits for the one that runs', async () => {
    const { userId } = await learner(server, 'slow@example.com', { from: 0, to: 23, timezone: '+00:00' }, ['token-slow']);
    let release = () => {};
    let reached = () => {};
    // `reached` tells the test that the pass has come to the learner's message, and `release` lets
    // that message finish. Between the two the pass is known to be running, without any guess at
    // timing.
    const reachedSlow = new Promise<void>((resolve) => (reached = resolve));
    const held = new Promise<void>((resolve) => (release = resolve));
    const delivery: PushDelivery = {
      description: 'held by the test',
      async deliver(target) {
        // Other learners left on the server are answered at once, so that the pass is held by this
        // learner's message and no other.
        if (target.userId !== userId) return 'delivered';
        reached();
        await held;
        return 'delivered';
      },
    };
    class CountingScheduler extends ReminderScheduler {
      passesRun = 0;
      passesEnded = 0;
      /** While set, a pass waits for it before it starts its work. */
      gate: Promise<void> | null = null;
      /**
       * The count goes up before the gate, so a held pass counts as started; the end is counted in
       * `finally`, so a pass that throws is seen to end as well. This works because the timer runs
       * its passes through this overridable method.
       */
      override async sendDue(at?: number) {
        this.passesRun++;
        try {
          if (this.gate) await this.gate;
          return await super.sendDue(at);
        } finally {
          this.passesEnded++;
        }
      }
    }
    // Late in the learner's day: the learner's moment has come.
    const scheduler = new CountingScheduler(server.db, delivery, quietLog, () => START + 110 * DAY + 22 * HOUR + 50 * 60_000);
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    // Set before `start`, so that the scheduler's interval is the mocked one and a tick of 60
    // seconds stands for a minute. `setImmediate` stays real, which `settle` and `until` depend
    // on.
    mock.timers.enable({ apis: ['setInterval'] });
    let open = () => {};
    try {
      scheduler.start();
      mock.timers.tick(60_000);
      await reachedSlow;
      // Half an hour of ticks arrives while the first pass waits. Each is given a turn of the
      // event loop, so that a pass started by mistake would have shown up in `passesRun`.
      for (let minute = 0; minute < 30; minute++) {
        mock.timers.tick(60_000);
        await settle();
      }
      assert.equal(scheduler.passesRun, 1, 'one pass while it is held');
      release();
      await until(() => scheduler.passesEnded === 1, 'the held pass ends');
      mock.timers.tick(60_000);
      await until(() => scheduler.passesEnded === 2, 'the next minute runs a pass');
      // Had the held minutes been queued, up to 30 passes more would have followed the release;
      // there are two in all, the held one and that of the new minute.
      assert.equal(scheduler.passesRun, 2, 'the held-back minutes were not queued');

      // The third pass is held at its very start, since the learner's reminder has been sent and
      // the delivery would no longer hold it.
      scheduler.gate = new Promise<void>((resolve) => (open = resolve));
      mock.timers.tick(60_000);
      await until(() => scheduler.passesRun === 3, 'a third pass starts');
      let stopped = false;
      const stopping = scheduler.stop().then(() => (stopped = true));
      // Gives a `stop` that did not wait the chance to resolve and set the flag, so that the check
      // after it means something.
      await settle();
      assert.equal(stopped, false, 'stop waits for the pass that runs');
      open();
      await stopping;
      mock.timers.tick(5 * 60_000);
      await settle();
      assert.equal(scheduler.passesRun, 3, 'none after stop');
    } finally {
      // Both are harmless when already called. After a failed check they let a held pass end, so
      // it does not linger into the tests that follow; the mock is shared by the file and has to
      // be put back too.
      release();
      open();
      mock.timers.reset();
    }
  });

  test('a learner with a zone name gets the reminder at the local hour of the season; a zone unknown here falls back to the offset', async () => {
    // Both saved in winter, when Berlin is at +01:00.
    const berlin = await learner(server, 'berlin@example.com', { from: 8, to: 9, timezone: '+01:00', zone: 'Europe/Berlin' }, ['token-berlin']);
    const nowhere = await learner(server, 'nowhere@example.com', { from: 8, to: 9, timezone: '+01:00', zone: 'Nowhere/Atlantis' }, ['token-nowhere']);
    const july = Date.parse('2026-07-15T00:00:00Z');
    const delivery = new RecordingDelivery();
    const scheduler = new ReminderScheduler(server.db, delivery, quietLog);
    // In July Berlin is at +02:00, so 8 to 9 there is 06:00 to 07:00 UTC. By the saved +01:00 it
    // would be 07:00 to 08:00 UTC, which reads as 09:00 or later at 120 minutes and fails the
    // check.
    const inBerlin = await passes(scheduler, delivery, berlin.userId, july, july + DAY, 5 * 60_000);
    assert.equal(inBerlin.length, 1);
    assert.ok(localTime(inBerlin[0], 120) >= '08:00' && localTime(inBerlin[0], 120) < '09:00', `${localTime(inBerlin[0], 120)} in Berlin`);
    // Uses the day after, because the passes for Berlin went through the same scheduler and may
    // well have sent this learner the reminder of 15 July already.
    const byOffset = await passes(scheduler, delivery, nowhere.userId, july + DAY, july + 2 * DAY, 5 * 60_000);
    assert.equal(byOffset.length, 1);
    assert.ok(localTime(byOffset[0], 60) >= '08:00' && localTime(byOffset[0], 60) < '09:00', `${localTime(byOffset[0], 60)} at +01:00`);
  });

  test('a device registered later in the window still gets that day\'s reminder', async () => {
    const { access, userId } = await learner(server, 'later-device@example.com', { from: 8, to: 20, timezone: '+00:00' }, []);
    const delivery = new RecordingDelivery();
    const scheduler = new ReminderScheduler(server.db, delivery, quietLog);
    const day = START + 140 * DAY;
    // Hourly passes from 08:00 to 18:00 find no device. They must not mark the day as done, or the
    // device registered next would have to wait until tomorrow.
    assert.deepEqual(await passes(scheduler, delivery, userId, day + 8 * HOUR, day + 19 * HOUR, HOUR), []);
    await register(server, access, 'token-later-device');
    assert.deepEqual(await passes(scheduler, delivery, userId, day + 19 * HOUR, day + 20 * HOUR, HOUR), [day + 19 * HOUR]);
  });

  test('settings saved while a pass sends the reminder: the next day follows the new window', async () => {
    const { access, userId } = await learner(server, 'during@example.com', { from: 20, to: 22, timezone: '+00:00' }, ['token-during']);
    const delivery: PushDelivery = {
      description: 'saves new settings as it sends',
      // The save lands between the claim of the reminder and the end of the pass. If the pass then
      // stored a next moment worked out from the settings it had read before, the window of 20 to
      // 22 would hold for another day.
      async deliver(target) {
        if (target.userId !== userId) return 'delivered';
        const body = { languages: GERMAN_INTERMEDIATE, from_time: 8, to_time: 10, timezone: '+00:00' };
        assert.equal((await server.api('POST', '/v1/notifications/configs/', { token: access, body })).status, 204);
        return 'delivered';
      },
    };
    const day = START + 150 * DAY;
    // 21:50 is ten minutes before the window closes, late enough for the learner's moment to have
    // come.
    const sent = await new ReminderScheduler(server.db, delivery, quietLog).sendDue(day + 21 * HOUR + 50 * 60_000);
    assert.ok(sent.some((reminder) => reminder.userId === userId));
    const recorder = new RecordingDelivery();
    const next = await passes(new ReminderScheduler(server.db, recorder, quietLog), recorder, userId, day + DAY, day + 2 * DAY);
    assert.equal(next.length, 1);
    assert.ok(localTime(next[0], 0) >= '08:00' && localTime(next[0], 0) < '10:00', localTime(next[0], 0));
  });

  test('a reminder another pass holds, then gives back, is sent by a later pass of the window', async () => {
    const at = START + 175 * DAY + 22 * HOUR + 50 * 60_000;
    // The other learners' reminders of that day sent first: two SQLite handles in one process wait
    // for each other's writes synchronously, which two servers never do.
    await new ReminderScheduler(server.db, new RecordingDelivery(), quietLog).sendDue(at - 5 * 60_000);
    const { userId } = await learner(server, 'held@example.com', { from: 0, to: 23, timezone: '+00:00' }, ['token-held']);
    const second = await openDatabase({ dataDir: server.dataDir, databaseUrl: server.databaseUrl });
    let answer: (outcome: DeliveryOutcome) => void = () => {};
    let reached = () => {};
    const reachedHeld = new Promise<void>((resolve) => (reached = resolve));
    const holding: PushDelivery = {
      description: 'holds the learner\'s message until told',
      deliver: (target) =>
        target.userId !== userId
          ? Promise.resolve('delivered')
          : new Promise<DeliveryOutcome>((resolve) => {
              answer = resolve;
              reached();
            }),
    };
    try {
      // Not awaited, as it cannot end before `answer` is called. Waiting for `reachedHeld` ensures
      // that the reminder is claimed before the second scheduler looks for it.
      const holder = new ReminderScheduler(server.db, holding, quietLog).sendDue(at);
      await reachedHeld;
      const other = new RecordingDelivery();
      const otherScheduler = new ReminderScheduler(second.db, other, quietLog);
      await otherScheduler.sendDue(at);
      // Nobody was reached, so the first pass gives the reminder back. It is awaited to the end,
      // so that the give-back is stored before the pass two minutes later, at 22:52 and still
      // inside the window.
      answer('unavailable');
      await holder;
      const mine = () => other.sent.filter((entry) => entry.target.userId === userId).map((entry) => entry.target.token);
      assert.deepEqual(mine(), [], 'held by the first pass');
      await otherScheduler.sendDue(at + 2 * 60_000);
      assert.deepEqual(mine(), ['token-held'], 'given back: sent by the next pass');
    } finally {
      // Settles the held message if a check failed earlier; a promise already resolved ignores the
      // second call.
      answer('unavailable');
      await second.db.destroy();
    }
  });

  test('new zone rules (another runtime) make the learners with a zone name due anew, once; those by offset keep their moment', async () => {
    const named = await learner(server, 'zone-rules@example.com', { from: 8, to: 9, timezone: '+01:00', zone: 'Europe/Berlin' }, ['token-zone-rules']);
    const byOffset = await learner(server, 'zone-offset@example.com', { from: 8, to: 9, timezone: '+01:00' }, ['token-zone-offset']);
    const at = START + 180 * DAY;
    // Both moments worked out by a pass; then stored far off, as rules that changed since would leave them.
    await new ReminderScheduler(server.db, new RecordingDelivery(), quietLog).sendDue(at);
    const far = '2099-01-01T00:00:00.000Z';
    const ids = [named.userId, byOffset.userId];
    const storeFar = () => server.db.updateTable('notification_settings').set({ next_due_at: far }).where('user_id', 'in', ids).execute();
    // Returns the moments in the order of `ids`, the learner with a zone first, since the query
    // promises no order of its own.
    const stored = async () => {
      const rows = await server.db.selectFrom('notification_settings').select(['user_id', 'next_due_at']).where('user_id', 'in', ids).execute();
      return ids.map((id) => rows.find((row) => row.user_id === id)?.next_due_at);
    };
    const rules = Object.getOwnPropertyDescriptor(process.versions, 'tz');
    try {
      // `process.versions.tz` names the version of the time zone data in the runtime. A changed
      // value imitates an upgrade, and the property is redefined and later restored from its
      // descriptor, so that other tests see the real one.
      Object.defineProperty(process.versions, 'tz', { value: `${process.versions.tz ?? ''}-next`, configurable: true });
      await storeFar();
      await new ReminderScheduler(server.db, new RecordingDelivery(), quietLog).sendDue(at);
      const [renewed, kept] = await stored();
      // The pass runs at midnight UTC and the window opens later that morning, so a moment worked
      // out anew lies ahead, within two days, and nowhere near 2099. The learner with a bare
      // offset does not depend on zone rules and keeps the stored value.
      assert.ok(renewed !== far && Date.parse(renewed ?? '') > at && Date.parse(renewed ?? '') < at + 2 * DAY, renewed ?? 'none');
      assert.equal(kept, far);
      // A restart on the same rules: nothing to work out anew.
      await storeFar();
      // The version seen by the pass before has been remembered in the database, as this is a new
      // scheduler. Redoing the work at each start would give the first learner a near moment
      // again.
      await new ReminderScheduler(server.db, new RecordingDelivery(), quietLog).sendDue(at);
      assert.deepEqual(await stored(), [far, far]);
    } finally {
      if (rules) Object.defineProperty(process.versions, 'tz', rules);
    }
  });

  test('a pass that fails is logged with its error, and the next minute runs a pass again', async () => {
    const gone = await openDatabase({ dataDir: server.dataDir, databaseUrl: server.databaseUrl });
    // A handle closed beforehand makes the queries of each pass fail, while the server's own
    // handle goes on working.
    await gone.db.destroy();
    const failures: [object, string][] = [];
    const scheduler = new ReminderScheduler(gone.db, new RecordingDelivery(), { ...quietLog, error: (details, text) => failures.push([details, text]) });
    mock.timers.enable({ apis: ['setInterval'] });
    try {
      scheduler.start();
      mock.timers.tick(60_000);
      await until(() => failures.length === 1, 'the failed pass logged');
      mock.timers.tick(60_000);
      // The second failure proves that the first neither ended the timer nor left the scheduler
      // believing that a pass is still running.
      await until(() => failures.length === 2, 'the next minute tried again');
      assert.deepEqual(
        failures.map(([, text]) => text),
        ['reminder pass failed', 'reminder pass failed'],
      );
      for (const [details] of failures) assert.ok('err' in details && details.err instanceof Error, JSON.stringify(details));
    } finally {
      await scheduler.stop();
      mock.timers.reset();
    }
  });

  test('learners whose stored languages cannot be read get nothing, one with a readable entry gets it, and the pass goes on to the others', async () => {
    const createdAt = new Date(START).toISOString();
    // In turn: no JSON, an object where a list is expected, a list without one usable entry, a
    // proper list, and a null beside a good entry. The first three yield no language, while the
    // last shows that a bad entry does not spoil its neighbours.
    const stored = [
      'not json',
      '{"language":"de","is_selected":true,"levels":[1]}',
      '[null,{"language":"de","is_selected":true},{"language":7,"is_selected":true,"levels":[1]}]',
      JSON.stringify(GERMAN_INTERMEDIATE),
      '[null,{"language":"it","is_selected":true,"levels":[1]}]',
    ];
    const users = await server.db
      .insertInto('users')
      .values(stored.map((_, index) => ({ email: `stored${index}@example.com`, created_at: createdAt })))
      .returning('id')
      .execute();
    const ids = users.map((user) => user.id);
    await server.db
      .insertInto('notification_settings')
      .values(ids.map((id, index) => ({ user_id: id, from_hour: 0, to_hour: 23, timezone: '+00:00', time_zone_name: null, languages: stored[index], updated_at: createdAt, next_due_at: DUE_AT_ONCE })))
      .execute();
    await server.db
      .insertInto('push_devices')
      .values(ids.map((id) => ({ fcm_token: `token-stored-${id}`, user_id: id, device_id: `stored-${id}`, device_type: 'android', updated_at: createdAt })))
      .execute();
    const delivery = new RecordingDelivery();
    const sent = await new ReminderScheduler(server.db, delivery, quietLog).sendDue(START + 170 * DAY + 22 * HOUR + 50 * 60_000);
    // Keeps the order of `ids`, so the two checks do not depend on the order in which the pass
    // took the learners. One reads the report and the other the messages, and both must name the
    // last two.
    const reached = (reports: { userId: number }[]) => ids.filter((id) => reports.some((report) => report.userId === id));
    assert.deepEqual(reached(sent), [ids[3], ids[4]]);
    assert.deepEqual(reached(delivery.sent.map((entry) => entry.target)), [ids[3], ids[4]]);
  });

  test('a pass reaches every due learner, many more than it reads at once, each once even while all stay due, and then none of them again that day', async () => {
    const count = 1_200;
    const createdAt = new Date(START).toISOString();
    const emails = Array.from({ length: count }, (_, index) => `bulk${index}@example.com`);
    const users = await server.db.insertInto('users').values(emails.map((email) => ({ email, created_at: createdAt }))).returning('id').execute();
    const ids = users.map((user) => user.id);
    const languages = JSON.stringify(GERMAN_INTERMEDIATE);
    await server.db
      .insertInto('notification_settings')
      .values(ids.map((id) => ({ user_id: id, from_hour: 0, to_hour: 23, timezone: '+00:00', time_zone_name: null, languages, updated_at: createdAt, next_due_at: DUE_AT_ONCE })))
      .execute();
    await server.db
      .insertInto('push_devices')
      .values(ids.map((id) => ({ fcm_token: `token-bulk-${id}`, user_id: id, device_id: `bulk-${id}`, device_type: 'android', updated_at: createdAt })))
      .execute();
    const bulk = new Set(ids);
    const day = START + 160 * DAY;
    // The push service down: every learner is given back and stays due, yet is tried once in the pass.
    const down = new RecordingDelivery(new Set(), Object.fromEntries(ids.map((id) => [`token-bulk-${id}`, ['unavailable']])));
    const givenBack = await new ReminderScheduler(server.db, down, quietLog).sendDue(day + 22 * HOUR + 45 * 60_000);
    const triesOf = new Map<number, number>();
    for (const { target } of down.sent) if (bulk.has(target.userId)) triesOf.set(target.userId, (triesOf.get(target.userId) ?? 0) + 1);
    // The keys prove that nobody was left out, the values that nobody was tried twice. Given back,
    // the learners stay due, so a pass that simply read due rows again until none was left would
    // meet them once more.
    assert.deepEqual(new Set(triesOf.keys()), bulk);
    assert.deepEqual(new Set(triesOf.values()), new Set([1]));
    assert.equal(givenBack.filter((reminder) => bulk.has(reminder.userId) && reminder.tryAgain).length, count);

    const delivery = new RecordingDelivery();
    const scheduler = new ReminderScheduler(server.db, delivery, quietLog);
    const sent = await scheduler.sendDue(day + 22 * HOUR + 50 * 60_000);
    assert.deepEqual(new Set(sent.filter((reminder) => bulk.has(reminder.userId)).map((reminder) => reminder.userId)), bulk);
    // Five minutes later the window is still open until 23:00, so it is the day's kept reminder
    // that holds these learners back and not the hour.
    const again = await scheduler.sendDue(day + 22 * HOUR + 55 * 60_000);
    assert.deepEqual(again.filter((reminder) => bulk.has(reminder.userId)), []);
  });
});

// A server of its own, so that the report can be compared as a whole: learners left by other tests
// would add entries to it.
describe("one pass's report", () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ codeRequestsPerClient: 1000 });
  });
  after(() => server.close());

  test('names each learner it sent to once, with the message and what became of it; the learner is looked at next the next day, or at once to try again', async () => {
    // The dead device counts under `devices` and `removed` but not under `delivered`, which gives
    // 2, 1 and 1. The other learner has one device that cannot be reached, so `tryAgain` is true.
    const delivered = await learner(server, 'reported@example.com', { from: 0, to: 23, timezone: '+00:00', languages: [{ language: 'fr', is_selected: true, levels: [3] }] }, ['token-reported', 'token-reported-dead']);
    const unavailable = await learner(server, 'unreported@example.com', { from: 0, to: 23, timezone: '+00:00' }, ['token-unreported']);
    const delivery = new RecordingDelivery(new Set(['token-reported-dead']), { 'token-unreported': ['unavailable'] });
    const scheduler = new ReminderScheduler(server.db, delivery, quietLog);
    const at = START + 22 * HOUR + 50 * 60_000;
    const report = await scheduler.sendDue(at);
    assert.deepEqual(
      [...report].sort((a, b) => a.userId - b.userId),
      [
        { userId: delivered.userId, email: 'reported@example.com', localDate: '2026-03-02', language: 'fr', level: 3, title: 'Time for a French sentence', body: 'An advanced sentence is waiting for you.', devices: 2, delivered: 1, removed: 1, unavailable: false, tryAgain: false },
        { userId: unavailable.userId, email: 'unreported@example.com', localDate: '2026-03-02', language: 'de', level: 2, title: 'Time for a German sentence', body: 'An intermediate sentence is waiting for you.', devices: 1, delivered: 0, removed: 0, unavailable: true, tryAgain: true },
      ],
    );
    // A stored null becomes NaN, and each comparison with it is false, so a learner with no next
    // moment fails the checks below instead of slipping through.
    const nextLook = async (userId: number) => Date.parse((await server.db.selectFrom('notification_settings').select('next_due_at').where('user_id', '=', userId).executeTakeFirstOrThrow()).next_due_at ?? '');
    // The pass was at 22:50, so the next moment must fall between 23:50 that evening and 22:50 on
    // the following day.
    assert.ok((await nextLook(delivered.userId)) > at + HOUR && (await nextLook(delivered.userId)) < at + DAY, 'sent: the next day');
    assert.ok((await nextLook(unavailable.userId)) <= at, 'given back: due still');

    // Settings saved again after the send: looked at once more, nothing sent, then the next day again.
    const { access } = await server.signIn('reported@example.com');
    const body = { languages: [{ language: 'fr', is_selected: true, levels: [3] }], from_time: 0, to_time: 23, timezone: '+00:00' };
    assert.equal((await server.api('POST', '/v1/notifications/configs/', { token: access, body })).status, 204);
    // The save makes the learner due at once, without asking whether the day's reminder has gone
    // out; the next pass finds that out from the kept row.
    assert.ok((await nextLook(delivered.userId)) <= at);
    const again = await scheduler.sendDue(at + 2 * 60_000);
    // The learner given back now gets the message, as the script is used up. The one who saved
    // again was looked at but not sent to, and a report names those it sent to.
    assert.deepEqual(again.map((reminder) => [reminder.userId, reminder.delivered]), [[unavailable.userId, 1]]);
    assert.ok((await nextLook(delivered.userId)) > at + HOUR, 'the day\'s reminder was sent: the next day');
  });
});

describe('a pass that dies while it sends', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ codeRequestsPerClient: 1000 });
  });
  after(() => server.close());

  /**
   * Delivers to device "a", finds device "u" unavailable and never answers for the others: the
   * pass stops there, as a killed server's does.
   */
  class DyingDelivery implements PushDelivery {
    readonly description = 'dies after the first device';
    readonly tried: string[] = [];
    /**
     * The token is noted before the answer, so the list shows a device as tried even if its
     * promise never settles. The last letter of the token decides the answer.
     */
    async deliver(target: PushTarget): Promise<DeliveryOutcome> {
      this.tried.push(target.token);
      if (target.token.endsWith('-a')) return 'delivered';
      return target.token.endsWith('-u') ? 'unavailable' : new Promise<DeliveryOutcome>(() => {});
    }
  }

  // The window is 8 to 9: every learner's moment has come at 8:45, whose claim's lease runs out at 8:55.
  const cases: [string, string[], number, string[]][] = [
    ['a later pass after the lease, inside the window, sends to exactly the devices not reached', ['a', 'b', 'c'], 55, ['b', 'c']],
    ['once the window has closed no pass sends it', ['a', 'b', 'c'], 60, []],
    ['a device that was unavailable to the pass that died is tried again by the later one', ['a', 'u', 'c'], 55, ['c', 'u']],
  ];
  for (const [index, [name, devices, laterMinute, expected]] of cases.entries()) {
    test(name, async () => {
      const tokens = devices.map((device) => `token-dies${index}-${device}`);
      const { userId } = await learner(server, `dies${index}@example.com`, { from: 8, to: 9, timezone: '+00:00' }, tokens);
      const eight = START + (200 + index) * DAY + 8 * HOUR;
      const dying = new DyingDelivery();
      // Deliberately not awaited: the promise never settles, because two of the deliveries, or one
      // in the case with "u", never do.
      void new ReminderScheduler(server.db, dying, quietLog).sendDue(eight + 45 * 60_000);
      const reachedByTheDead = () => server.db.selectFrom('reminder_deliveries').select('fcm_token').where('user_id', '=', userId).execute();
      // All three devices are tried though the answers for some never come, so the pass does not
      // wait for one device before it turns to the next. The row for "a" has to be stored before
      // the second scheduler starts; an unavailable device leaves none, so the count is 1 in each
      // case.
      await until(async () => dying.tried.filter((token) => tokens.includes(token)).length === 3 && (await reachedByTheDead()).length === 1, 'the first device reached and recorded');

      const second = await openDatabase({ dataDir: server.dataDir, databaseUrl: server.databaseUrl });
      try {
        const later = new RecordingDelivery();
        const scheduler = new ReminderScheduler(second.db, later, quietLog);
        const mine = () => later.sent.filter((entry) => entry.target.userId === userId).map((entry) => entry.target.token.slice(-1));
        // At 8:50 the claim of 8:45 still has five minutes to run. Nothing shows a scheduler that
        // its holder is gone, so it must wait for the lease to end.
        await scheduler.sendDue(eight + 50 * 60_000);
        assert.deepEqual(mine(), [], 'nobody takes it while the lease runs');
        // 55 is the very minute at which the lease ends, and the reminder can be taken then. 60 is
        // 9:00, when the lease is over but the window has closed as well, so the reminder is lost
        // for the day.
        const report = await scheduler.sendDue(eight + laterMinute * 60_000);
        assert.deepEqual(mine().sort(), expected);
        await scheduler.sendDue(eight + (laterMinute + 2) * 60_000);
        assert.deepEqual(mine().sort(), expected, 'never twice');
        // Where the window closed first no pass finished the reminder, so there is no report and
        // no completed row to check.
        if (expected.length > 0) {
          // The counts take in the device the pass that died reached.
          assert.deepEqual(report.filter((reminder) => reminder.userId === userId).map((reminder) => [reminder.devices, reminder.delivered]), [[3, 3]]);
          const kept = await second.db.selectFrom('reminders').select(['delivered', 'lease_until']).where('user_id', '=', userId).executeTakeFirstOrThrow();
          assert.deepEqual(kept, { delivered: 3, lease_until: null });
          assert.deepEqual(await reachedByTheDead(), [], 'a finished reminder keeps no device records');
        }
      } finally {
        await second.db.destroy();
      }
    });
  }
});
