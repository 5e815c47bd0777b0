/*
 * Runs the operator commands against test databases and checks exit codes, both output streams and
 * the rows left behind. The first block shares one server, so what one test leaves is there for
 * the next: its tests use learner addresses of their own, and the stats test asks the database how
 * many learners there are instead of expecting a number. The blocks on a missing or unreachable
 * database call runAdmin directly with an environment of their own. The last two need no database:
 * they feed sentReminderLine and progressReport by hand, the latter under a mocked clock.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, mock, test } from 'node:test';

import { admin, adminAt } from '../testing/adminRun';
import { progressReport, runAdmin, sentReminderLine } from './adminProgram';
import type { SentReminder } from '../reminders/ReminderScheduler';
import { freePort } from '../testing/freePort';
import { TEST_TOKEN_SECRET } from '../testing/testSecret';
import { startTestServer, type TestServer } from '../testing/testServer';

// One server serves the whole block. The sign-ins of all its tests go to it, so
// codeRequestsPerClient is set far above their number.
describe('npm run admin', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ codeRequestsPerClient: 1000 });
  });
  after(() => server.close());

  test('help names every command', async () => {
    const help = await admin(server, '--help');
    assert.equal(help.code, 0);
    assert.match(help.out, /^Usage: admin \[options\] \[command\]\n/);
    // With the m flag, ^ matches at the start of any help line, and \b after the name keeps a
    // longer word from passing for it. The command is also the assertion message, so a failure
    // says which one is absent.
    for (const command of ['reminders', 'import', 'review', 'stats', 'user']) assert.match(help.out, new RegExp(`^  ${command}\\b`, 'm'), command);
  });

  // Each row is a test name, the arguments and what the error stream must contain. Some rows are
  // refused by commander itself (unknown command, absent option or argument), the others by
  // isoMoment; both ways must end in the same exit code.
  const misuses: [string, string[], RegExp][] = [
    ['an unknown command', ['frobnicate'], /unknown command 'frobnicate'/],
    ['send-due without --at', ['reminders', 'send-due'], /required option '--at <time>'/],
    ['send-due with a time that is not ISO 8601', ['reminders', 'send-due', '--at', 'tomorrow'], /give an ISO 8601 time, for example 2026-03-02T08:30:00Z/],
    // Date.parse takes these two, and the pass would run at whatever it made of them.
    ['send-due with a blank for the T', ['reminders', 'send-due', '--at', '2026-03-02 08:30:00Z'], /give an ISO 8601 time/],
    ['send-due in a year before the common era', ['reminders', 'send-due', '--at', '-002026-03-02T08:30:00Z'], /give an ISO 8601 time/],
    ['send-due at the hour 25 of a day', ['reminders', 'send-due', '--at', '2026-03-02T25:00:00Z'], /give an ISO 8601 time/],
    ['send-due on 29 February of a common year', ['reminders', 'send-due', '--at', '2027-02-29T10:00:00Z'], /2027-02-29 is no day of the calendar/],
    ['user sign-out without an address', ['user', 'sign-out'], /missing required argument 'email'/],
    ['user delete without an address', ['user', 'delete'], /missing required argument 'email'/],
    ['send-due on the 31st of a month of 30 days', ['reminders', 'send-due', '--at', '2026-04-31T10:00:00+02:00'], /2026-04-31 is no day of the calendar/],
  ];
  // Exit code 2 sets wrong use apart from a command that ran and failed, which gives 1. The
  // patterns are not anchored, because commander prints its help after the error.
  for (const [name, argv, message] of misuses) {
    test(`${name}: exit code 2 and what is wrong`, async () => {
      const run = await admin(server, ...argv);
      assert.equal(run.code, 2);
      assert.match(run.err, message);
    });
  }

  test('reminders send-due sends what is due at that moment to the push outbox, once, and prints it', async () => {
    const { access } = await server.signIn('cli@example.com');
    // The window runs from 9 to 11 at +02:00, which is 07:00 to 09:00 UTC. The three passes below
    // fall at 08:59, 10:44 and 10:50 local time.
    const settings = { languages: [{ language: 'bg', is_selected: true, levels: [1] }], from_time: 9, to_time: 11, timezone: '+02:00' };
    assert.equal((await server.api('POST', '/v1/notifications/configs/', { token: access, body: settings })).status, 204);
    const device = { fcm_token: 'token-cli', device_id: 'TP1A', device_type: 'android' };
    assert.equal((await server.api('POST', '/v1/register-fcm-device/', { token: access, body: device })).status, 201);

    // 06:59 UTC is 08:59 for the learner, one minute before the window opens. The answer shows the
    // moment with milliseconds because it is printed from the parsed time, not from the text
    // typed.
    const early = await admin(server, 'reminders', 'send-due', '--at', '2026-05-04T06:59:00Z');
    assert.deepEqual([early.code, early.out], [0, 'No reminder was due at 2026-05-04T06:59:00.000Z.\n']);
    // 10:44 local is inside the learner's window after every learner's moment.
    const due = await admin(server, 'reminders', 'send-due', '--at', '2026-05-04T08:44:00+00:00');
    // The error stream is given as the assertion message, so a failing run shows why it failed.
    assert.equal(due.code, 0, due.err);
    // The first line comes from sentReminderLine, where level 1 reads as Beginner; the second ends
    // in the description of the delivery, here the folder of the outbox.
    assert.match(due.out, /^cli@example\.com \(2026-05-04, bg, Beginner\): "Time for a Bulgarian sentence" to 1 of 1 device\(s\)\n1 reminder\(s\) written to .*push-outbox\.\n$/);
    const outbox = path.join(server.dataDir, 'push-outbox');
    const files = readdirSync(outbox);
    // One device means one message, hence one file; its name is looked for in the log line below.
    assert.equal(files.length, 1);
    // The delivery's log lines go to the error stream, each under its level.
    assert.match(due.err, new RegExp(`^info: push message written to the push outbox \\{"file":"[^"]*${files[0]}"`, 'm'));
    assert.equal(JSON.parse(readFileSync(path.join(outbox, files[0]), 'utf8')).notification.title, 'Time for a Bulgarian sentence');
    // The device's push token must appear on neither stream; the log may name the file but not the
    // token in it.
    assert.doesNotMatch(due.out + due.err, /token-cli/);

    // 10:50 local is still inside the window, so the one reason for silence is that the pass
    // before has already sent this day's reminder.
    const again = await admin(server, 'reminders', 'send-due', '--at', '2026-05-04T08:50:00Z');
    assert.equal(again.out, 'No reminder was due at 2026-05-04T08:50:00.000Z.\n');
  });

  test('reminders send-due that reaches no device says so and exits with 1; a later pass of the window sends it', async () => {
    const { access } = await server.signIn('unreached@example.com');
    // Both passes of this test, at 21:44 and 21:45 UTC, lie in the window of 20 to 22. For the
    // learner of the test before it is then 23:44 at +02:00, outside that window, so the output
    // compared below holds one learner's line.
    const settings = { languages: [{ language: 'fr', is_selected: true, levels: [2] }], from_time: 20, to_time: 22, timezone: '+00:00' };
    assert.equal((await server.api('POST', '/v1/notifications/configs/', { token: access, body: settings })).status, 204);
    assert.equal((await server.api('POST', '/v1/register-fcm-device/', { token: access, body: { fcm_token: 'token-unreached', device_id: 'U1', device_type: 'android' } })).status, 201);
    // The push outbox cannot be made: a file stands in its place.
    const outbox = path.join(server.dataDir, 'push-outbox');
    // The test before filled this folder, so it goes with its content; force lets the test also
    // run alone, when there is none.
    rmSync(outbox, { recursive: true, force: true });
    writeFileSync(outbox, '');

    const failed = await admin(server, 'reminders', 'send-due', '--at', '2026-05-10T21:44:00Z');
    assert.equal(failed.code, 1);
    // The output is compared whole. The learner's line shows the device as not reached, and the
    // closing line counts 0 because it counts reminders that got to at least one device.
    assert.equal(
      failed.out,
      'unreached@example.com (2026-05-10, fr, Intermediate): "Time for a French sentence" to 0 of 1 device(s), 1 not reached (a later pass of the window tries again)\n' +
        `0 reminder(s) written to ${outbox}.\n`,
    );
    // The m flag is needed because the stream holds several log lines, each starting with its
    // level.
    assert.match(failed.err, /^error: push message could not be sent \{"userId":\d+,"deviceId":"U1",/m);
    assert.match(failed.err, /^warn: reminder not delivered: the push service is unavailable, a later pass tries again \{/m);
    // Without the m flag, $ is the end of the whole stream: the summary of the failure must come
    // last, after the log lines it refers to.
    assert.match(failed.err, /1 reminder\(s\) did not reach every device: the delivery failed \(see the lines above\)\n$/);

    // With the file out of the way the outbox folder can be made. One minute later the reminder
    // must still be due, which shows that a failed delivery is not taken for a sent one.
    rmSync(outbox);
    const later = await admin(server, 'reminders', 'send-due', '--at', '2026-05-10T21:45:00Z');
    assert.deepEqual([later.code, later.out], [0, `unreached@example.com (2026-05-10, fr, Intermediate): "Time for a French sentence" to 1 of 1 device(s)\n1 reminder(s) written to ${outbox}.\n`]);
  });

  test('stats: learners, sentences per language and level, and answers per level over the last 7 and 30 days', async () => {
    // From this moment 7 days back is 2026-06-23 and 30 days back is 2026-05-31, the two days for
    // which totals are inserted below.
    const now = Date.parse('2026-06-30T12:00:00Z');
    // The counters of all sentences start from zero, so the answers set further down are the whole
    // sum of their level.
    await server.db.updateTable('sentences').set({ correct: 0, wrong: 0 }).execute();
    // These are the totals as they stood on the first day of each span; stats subtracts them from
    // the present ones. Level 1 had 0 answers on 31 May and 10 right and 10 wrong on 23 June.
    await server.db
      .insertInto('answer_totals')
      .values([
        { day: '2026-05-31', level: '1', correct: 0, wrong: 0 },
        { day: '2026-05-31', level: '2', correct: 0, wrong: 0 },
        { day: '2026-06-23', level: '1', correct: 10, wrong: 10 },
        { day: '2026-06-23', level: '2', correct: 0, wrong: 0 },
      ])
      .execute();
    // Every cell a count of its own: German keeps 4, 2 and 1 sentences, English none of level 2.
    const keep = async (language: string, level: string, count: number) => {
      // Ordering by id makes it certain which sentences stay: the first ones.
      const rows = await server.db.selectFrom('sentences').select('id').where('language_code', '=', language).where('level', '=', level).orderBy('id').execute();
      // The length check avoids a delete with an empty id list. It can shrink a group but not fill
      // it, so the course must hold at least the count asked for.
      if (rows.length > count) await server.db.deleteFrom('sentences').where('id', 'in', rows.slice(count).map((row) => row.id)).execute();
    };
    await keep('de', '1', 4);
    await keep('de', '2', 2);
    await keep('de', '3', 1);
    // With no sentence left, the grouped query of stats has no row at all for English level 2; the
    // table must still print 0 there.
    await keep('en', '2', 0);
    // Neither a private sentence nor one waiting for review is served to every learner.
    const { access } = await server.signIn('stats@example.com');
    // The private one is of level 1 and the public one, still waiting, of level 2. If they were
    // counted, the German line would read 5 / 3 / 1 instead of 4 / 2 / 1.
    for (const [level, isPublic] of [['1', false], ['2', true]] as const) {
      const saved = await server.api('POST', '/v1/sentences/contributions/', { token: access, body: { level, sentence: `Nicht gezählt ${level}.`, language: 'de', description: 'x', is_public: isPublic } });
      assert.equal(saved.status, 200);
    }
    const [first] = await server.db.selectFrom('sentences').select('id').where('level', '=', '1').orderBy('id').limit(1).execute();
    // Against the totals above, the last 7 days give 17 - 10 = 7 right and 13 - 10 = 3 wrong: 10
    // answers, 70% right. The last 30 days give 17 of 30, which is 56.7 and rounds to 57%.
    await server.db.updateTable('sentences').set({ correct: 17, wrong: 13 }).where('id', '=', first.id).execute();
    // Two edit requests wait, a third was decided.
    for (const [text, status] of [['Eins.', 'pending'], ['Zwei.', 'pending'], ['Drei.', 'rejected']]) {
      // The request is made through the API and its status then set in the database. The update
      // finds the row by its text, so the three texts must differ.
      const request = await server.api('PUT', '/v1/sentences/edit/', { token: access, body: { id: String(first.id), sentence: text, translation: 'x' } });
      assert.equal(request.status, 200);
      await server.db.updateTable('edit_requests').set({ status }).where('sentence', '=', text).execute();
    }
    // Accounts of the tests before are still there, so the expected number is read from the
    // database just before the run.
    const learners = (await server.db.selectFrom('users').select('id').execute()).length;

    // adminAt fixes the clock of the command, which the spans of 7 and 30 days are measured from.
    const run = await adminAt(server, now, 'stats');
    assert.equal(run.code, 0, run.err);
    assert.match(run.out, new RegExp(`^Learners: ${learners}$`, 'm'));
    // The pattern follows the column widths: the code is padded to 4 characters, the name to 14,
    // and each count is right-aligned in 5.
    assert.match(run.out, /^ {2}de {2}German +4 \/ +2 \/ +1$/m);
    assert.match(run.out, /^ {2}en {2}English +12 \/ +0 \/ +12$/m);
    // Level 2 had no answers, so its line ends without a percentage.
    assert.match(run.out, /^  last 7 days:\n    level 1: 10 answer\(s\), 70% right\n    level 2: 0 answer\(s\)\n/m);
    assert.match(run.out, /^  last 30 days:\n    level 1: 30 answer\(s\), 57% right\n/m);
    // The one contribution is the public German sentence of this test; the private one is not
    // waiting, and the rejected edit request is no longer counted.
    assert.match(run.out, /^Waiting for review: 1 contribution\(s\), 2 edit request\(s\)$/m);

    // Three weeks on, the last 7 days reach back before the first count kept in them.
    const later = await adminAt(server, Date.parse('2026-07-21T12:00:00Z'), 'stats');
    // Seven days back is 14 July, for which nothing was kept. The first count from then on is the
    // one this very run keeps for 21 July, so the span starts there and holds 0 answers.
    assert.match(later.out, /^  last 7 days \(counted since 2026-07-21\):\n    level 1: 0 answer\(s\)\n/m);
    // Thirty days back is 21 June, and the first count after it is that of 23 June. The difference
    // to the present totals is again 7 right and 3 wrong.
    assert.match(later.out, /^  last 30 days \(counted since 2026-06-23\):\n    level 1: 10 answer\(s\), 70% right\n/m);
  });

  test('user sign-out ends every session of the learner at once; an address of no account exits with 1', async () => {
    // Two sessions of one account, to show that the command ends both and not just the latest.
    const sessions = [await server.signIn('signed-out@example.com'), await server.signIn('signed-out@example.com')];
    // The blanks and capitals check that the typed address is normalised before the lookup; the
    // answer prints the normalised form.
    const run = await admin(server, 'user', 'sign-out', ' Signed-Out@Example.com ');
    assert.deepEqual(run, { code: 0, out: 'Signed out signed-out@example.com: 2 session(s) ended.\n', err: '' });
    // Both tokens of each session are tried: the access token must stop working at once, and the
    // refresh token must not bring a new one.
    for (const { access, refresh } of sessions) {
      assert.equal((await server.api('GET', '/v1/accounts/profile/basic-info/', { token: access })).status, 401);
      assert.equal((await server.api('POST', '/v1/accounts/token/refresh/', { body: { refresh } })).status, 401);
    }
    // A text that is no address gets the same answer as an unknown address, and the message
    // repeats what was typed.
    for (const address of ['nobody@example.com', 'not an address']) {
      assert.deepEqual(await admin(server, 'user', 'sign-out', address), { code: 1, out: '', err: `no account has the address "${address}"\n` }, address);
    }
  });

  test('user delete removes the account as the app does; an unknown address exits with 1', async () => {
    const { access } = await server.signIn('leaving@example.com');
    // A private sentence belongs to its learner alone, so it must go with the account; an approved
    // public one would stay in the course without an owner.
    const own = await server.api('POST', '/v1/sentences/contributions/', { token: access, body: { level: '1', sentence: 'Nur für mich.', language: 'de', description: 'x', is_public: false } });
    await server.api('POST', '/v1/register-fcm-device/', { token: access, body: { fcm_token: 'token-leaving', device_id: 'd', device_type: 'android' } });
    const run = await admin(server, 'user', 'delete', ' Leaving@Example.com ');
    assert.deepEqual([run.code, run.out], [0, 'Deleted the account leaving@example.com.\n']);
    // The access token was issued before the deletion and must be refused although nobody signed
    // out.
    assert.equal((await server.api('GET', '/v1/accounts/profile/basic-info/', { token: access })).status, 401);
    assert.equal(await server.db.selectFrom('sentences').select('id').where('id', '=', Number(own.body.id)).executeTakeFirst(), undefined);
    assert.deepEqual(await server.db.selectFrom('push_devices').select('fcm_token').where('fcm_token', '=', 'token-leaving').execute(), []);

    // The second run finds no account any more, so repeating the command is answered like a wrong
    // address.
    const again = await admin(server, 'user', 'delete', 'leaving@example.com');
    assert.deepEqual([again.code, again.err], [1, 'no account has the address "leaving@example.com"\n']);
  });

  test('user delete names the recordings it could not remove, and exits with 1; the account is gone all the same', async () => {
    const { access } = await server.signIn('recorded@example.com');
    const own = await server.api('POST', '/v1/sentences/contributions/', { token: access, body: { level: '1', sentence: 'Mit Aufnahme.', language: 'de', description: 'x', is_public: false } });
    const second = await server.api('POST', '/v1/sentences/contributions/', { token: access, body: { level: '1', sentence: 'Noch eine Aufnahme.', language: 'de', description: 'x', is_public: false } });
    // The file name is written straight into the row: deleteAccount collects the names from
    // audio_file, so no real recording is needed.
    await server.db.updateTable('sentences').set({ audio_file: 'stuck.mp3' }).where('id', '=', Number(own.body.id)).execute();
    await server.db.updateTable('sentences').set({ audio_file: 'stuck-too.mp3' }).where('id', '=', Number(second.body.id)).execute();
    // Folders where the recordings should be: they cannot be removed as files.
    const recordings = path.join(server.dataDir, 'recordings');
    for (const name of ['stuck.mp3', 'stuck-too.mp3']) mkdirSync(path.join(recordings, name), { recursive: true });
    const run = await admin(server, 'user', 'delete', 'recorded@example.com');
    assert.equal(run.code, 1);
    // The deletion is reported on the output stream even though the run fails, because the
    // recordings are removed after the transaction has committed.
    assert.equal(run.out, 'Deleted the account recorded@example.com.\n');
    // Both orders are accepted, since deleteAccount reads the recordings without sorting them.
    assert.match(run.err, new RegExp(`^these recordings of its sentences could not be removed from ${recordings}: (stuck\\.mp3, stuck-too\\.mp3|stuck-too\\.mp3, stuck\\.mp3)\n$`));
    assert.equal(await server.db.selectFrom('users').select('id').where('email', '=', 'recorded@example.com').executeTakeFirst(), undefined);
  });
});

// This block has a server of its own, because emptying the sentences table would spoil the data of
// the shared one.
describe('npm run admin stats of a course without sentences', () => {
  test('says that no count of answers is kept yet', async () => {
    const server = await startTestServer();
    try {
      // Without sentences there are no answer counters to add up, so the run keeps no total for
      // today either and both spans are left without a start.
      await server.db.deleteFrom('sentences').execute();
      const run = await admin(server, 'stats');
      assert.equal(run.code, 0, run.err);
      // The language lines come from the languages table, so they are printed with zeros when no
      // sentence exists.
      assert.match(run.out, /^ {2}de {2}German +0 \/ +0 \/ +0$/m);
      assert.match(run.out, /\n {2}last 7 days: no count kept yet \(the server keeps one a day\)\n {2}last 30 days: no count kept yet \(the server keeps one a day\)\n$/);
    } finally {
      // Closed in finally, so that a failed assertion does not leave the server running.
      await server.close();
    }
  });
});

describe('npm run admin with a data directory that holds no database', () => {
  // The parent exists, but the folder named in the tests below is not made: its absence is what
  // they are about.
  const parent = mkdtempSync(path.join(tmpdir(), 'verbora-admin-nodb-'));
  after(() => rmSync(parent, { recursive: true, force: true }));
  const fixtures = path.join(import.meta.dirname, 'fixtures');

  // The import row names real fixture files, so that the database is the one thing absent for it
  // too.
  const commands: string[][] = [
    ['stats'],
    ['review'],
    ['review', 'approve', 's1'],
    ['user', 'delete', 'learner@example.com'],
    ['reminders', 'send-due', '--at', '2026-05-04T08:44:00Z'],
    ['import', '--sentences', path.join(fixtures, 'sentences.tsv'), '--links', path.join(fixtures, 'links.tsv'), '--from', 'deu', '--to', 'eng'],
  ];
  for (const argv of commands) {
    // The test name takes the first two words that are no options: "review approve" for the third
    // row, just "import" for the last.
    test(`${argv.slice(0, 2).filter((word) => !word.startsWith('--')).join(' ')}: exit code 1 and where it looked, without making a database there`, async () => {
      const dataDir = path.join(parent, 'mistyped');
      let out = '';
      let err = '';
      const code = await runAdmin(argv, { env: { VERBORA_DATA_DIR: dataDir }, out: (text) => (out += text), err: (text) => (err += text), isTerminal: false });
      assert.deepEqual([code, out], [1, '']);
      assert.equal(err, `no database in ${dataDir}: set VERBORA_DATA_DIR (or VERBORA_DATABASE_URL) as the server has it, or start the server once\n`);
      // The rows share this path. A command that made the folder would fail here, and the rows
      // after it would no longer test a missing one.
      assert.equal(existsSync(dataDir), false);
    });
  }
});

describe('npm run admin with a database address', () => {
  test('looks for no database in the data directory: it goes to that address, and says when it cannot be reached', async () => {
    // The folder "none" is not created, so a check of the data directory would find no database
    // file and give the message that the last pattern excludes.
    const dataDir = path.join(mkdtempSync(path.join(tmpdir(), 'verbora-admin-address-')), 'none');
    // Nothing listens on a port that was just free, so the connection is refused at once.
    const unreachable = `postgres://postgres@127.0.0.1:${await freePort()}/verbora`;
    let err = '';
    const env = { VERBORA_DATA_DIR: dataDir, VERBORA_DATABASE_URL: unreachable, VERBORA_TOKEN_SECRET: TEST_TOKEN_SECRET };
    const code = await runAdmin(['stats'], { env, out: () => undefined, err: (text) => (err += text), isTerminal: false });
    assert.equal(code, 1);
    // A refused connection is none of the expected errors of runAdmin, so it arrives through the
    // last branch, which puts "failed:" before the stack.
    assert.match(err, /^failed: Error: connect ECONNREFUSED 127\.0\.0\.1:\d+\n/);
    assert.doesNotMatch(err, /no database in/);
    rmSync(path.dirname(dataDir), { recursive: true, force: true });
  });
});

describe('the line of reminders send-due for each reminder', () => {
  // A reminder to one device that got it. The fields of a row are spread last, so each row states
  // just what differs from that.
  const sent = (fields: Partial<SentReminder>): SentReminder => ({
    userId: 1,
    email: 'learner@example.com',
    localDate: '2026-05-04',
    language: 'de',
    level: 1,
    title: 'Time for a German sentence',
    body: 'A beginner sentence is waiting for you.',
    devices: 1,
    delivered: 1,
    removed: 0,
    tryAgain: false,
    ...fields,
  });
  // What was not reached is the devices less the delivered and the removed ones: 3 - 1 - 2 = 0
  // leaves that part of the line out, 3 - 1 - 1 = 1 and 2 - 0 - 0 = 2 print it. The hint about a
  // later pass depends on tryAgain.
  const lines: [string, Partial<SentReminder>, string][] = [
    ['level 1 to every device', {}, 'learner@example.com (2026-05-04, de, Beginner): "Time for a German sentence" to 1 of 1 device(s)\n'],
    ['level 2', { level: 2, devices: 2, delivered: 2 }, 'learner@example.com (2026-05-04, de, Intermediate): "Time for a German sentence" to 2 of 2 device(s)\n'],
    ['level 3', { level: 3 }, 'learner@example.com (2026-05-04, de, Advanced): "Time for a German sentence" to 1 of 1 device(s)\n'],
    ['a language chosen without a level', { level: null }, 'learner@example.com (2026-05-04, de, any level): "Time for a German sentence" to 1 of 1 device(s)\n'],
    ['devices the push service no longer knows', { devices: 3, delivered: 1, removed: 2 }, 'learner@example.com (2026-05-04, de, Beginner): "Time for a German sentence" to 1 of 3 device(s), 2 unknown device(s) removed\n'],
    [
      'a device removed and one that the message did not reach for good',
      { devices: 3, delivered: 1, removed: 1 },
      'learner@example.com (2026-05-04, de, Beginner): "Time for a German sentence" to 1 of 3 device(s), 1 unknown device(s) removed, 1 not reached\n',
    ],
    [
      'no device reached, to be tried again',
      { devices: 2, delivered: 0, tryAgain: true },
      'learner@example.com (2026-05-04, de, Beginner): "Time for a German sentence" to 0 of 2 device(s), 2 not reached (a later pass of the window tries again)\n',
    ],
  ];
  for (const [name, fields, line] of lines) {
    test(name, () => {
      assert.equal(sentReminderLine(sent(fields)), line);
    });
  }
});

describe('the progress of an import on the error stream', () => {
  // The clock starts well above 200 ms, because the reporter's last drawing time begins at 0 and
  // the first bar would otherwise be skipped. Time moves when a test ticks it.
  beforeEach(() => mock.timers.enable({ apis: ['Date'], now: 1_000_000 }));
  afterEach(() => mock.timers.reset());

  // The text is handed out through a function, since it goes on growing after this helper has
  // returned.
  const report = (isTerminal: boolean) => {
    let err = '';
    return { progress: progressReport({ env: {}, out: () => undefined, err: (text) => (err += text), isTerminal }), err: () => err };
  };
  /** The moves of a long sentences file: every 10,000 lines, 100 ms apart, then its end at once. */
  const readSentences = ({ progress }: ReturnType<typeof report>) => {
    // On a terminal, 25% is drawn at 0 ms, 50% at 100 ms is too early, and 75% at 200 ms is drawn
    // again, as exactly 200 ms is enough.
    for (const [share, lines] of [[0.25, 10_000], [0.5, 20_000], [0.75, 30_000]]) {
      progress.progress('sentences', share, lines);
      mock.timers.tick(100);
    }
    // This comes 100 ms after the last drawing and the links follow at the same instant; both are
    // written, because the end of a phase is exempt from the interval.
    progress.progress('sentences', 1, 35_000);
    progress.progress('links', 1, 0);
  };

  test('on a terminal the bar is drawn over itself, at most every 200 ms, and its end stays on a line of its own', () => {
    const terminal = report(true);
    readSentences(terminal);
    // The bar has 30 cells and rounds halves up: 0.25 gives 7.5 and so 8 cells, 0.75 gives 22.5
    // and so 23. Each drawing starts by returning to the line start and clearing it, and a newline
    // follows at 100% only.
    assert.equal(
      terminal.err(),
      '\r\x1b[Ksentences [########......................]  25%  10000 line(s)' +
        // 0.5 came 100 ms after the bar was drawn: skipped.
        '\r\x1b[Ksentences [#######################.......]  75%  30000 line(s)' +
        '\r\x1b[Ksentences [##############################] 100%  35000 line(s)\n' +
        '\r\x1b[Klinks     [##############################] 100%  0 line(s)\n',
    );
  });

  test('elsewhere (a log file) only the end of each phase is written', () => {
    const log = report(false);
    readSentences(log);
    // No carriage return or clearing sequence may get into a log file.
    assert.equal(log.err(), 'sentences [##############################] 100%  35000 line(s)\nlinks     [##############################] 100%  0 line(s)\n');
  });

  test('the first twenty malformed lines are named, as the terminal may show them; the rest only counted, which is said once', () => {
    for (const isTerminal of [true, false]) {
      const { progress, err } = report(isTerminal);
      // Three lines more than are shown. The file name holds an escape character and the reason a
      // bell, which must come out as visible text.
      for (let line = 1; line <= 23; line++) progress.malformed('bad\u001b[2J.tsv', line, `reason ${line}\u0007`);
      const lines = err().split('\n');
      const start = isTerminal ? '\r\x1b[K' : '';
      assert.deepEqual(lines.slice(0, 2), [`${start}bad\\u001b[2J.tsv:1: skipped: reason 1\\u0007`, `${start}bad\\u001b[2J.tsv:2: skipped: reason 2\\u0007`], String(isTerminal));
      assert.deepEqual(lines.slice(19), [`${start}bad\\u001b[2J.tsv:20: skipped: reason 20\\u0007`, 'further malformed lines are counted in the summary only', ''], String(isTerminal));
    }
  });
});
