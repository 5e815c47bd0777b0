/*
 * Runs the admin import command against the database of a test server and checks its exit code,
 * its two output streams and the rows it leaves in the sentences table. A typical test writes
 * small tab-separated files, runs the command on them and compares the reports of skipped lines,
 * the summary and the stored rows. Some runs go through runAdmin directly, to choose the terminal
 * mode or the environment, and some through a separate process. Tests within one describe often
 * share a server, so rows left by one are seen by the next.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { admin } from '../testing/adminRun';
import { runAdmin } from './adminProgram';
import { startTestServer, type TestServer } from '../testing/testServer';
import { TEST_TOKEN_SECRET } from '../testing/testSecret';

const fixtures = path.join(import.meta.dirname, 'fixtures');
/**
 * Positions matter, because later tests slice this array. The first 3 items end with the sentences
 * file, so slice(0, 3) can be given another --links; the first 5 end with the links file, so
 * slice(0, 5) can be given another --from and --to. New options belong at the end.
 */
const fixtureImport = ['import', '--sentences', path.join(fixtures, 'sentences.tsv'), '--links', path.join(fixtures, 'links.tsv'), '--from', 'deu', '--to', 'eng'];

// The tests here share one database and run in the order written. The first import fills the
// course, and the tests of repeated runs count on its rows. A test that edits a row has to put it
// back.
describe('corpus import', () => {
  let server: TestServer;
  const scratch = mkdtempSync(path.join(tmpdir(), 'verbora-import-test-'));
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    await server.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  const imported = () =>
    server.db.selectFrom('sentences').select(['seed_key', 'level', 'text', 'words', 'punctuations', 'description', 'is_public', 'review']).where('category', '=', 'corpus').orderBy('id').execute();

  test('each German sentence with an English translation becomes a course sentence, levelled by its words, split as the seed is', async () => {
    // Levels by word count: "Ich habe Hunger." has 3 words and "Es regnet." 2, so both are level
    // 1; "Hallo, wie geht es dir heute?" has 6, level 2; the train sentence has 13, level 3. That
    // gives the 2, 1 and 1 of the summary.
    const run = await admin(server, ...fixtureImport, '--level-by', 'words');
    assert.equal(run.code, 0, run.err);
    assert.equal(
      run.out,
      'Imported 4 sentence(s) into "de" (level 1: 2, level 2: 1, level 3: 1).\n' +
        'Skipped: 2 already in the course, 1 without a translation, 0 without words, 5 malformed line(s).\n',
    );
    const rows = await imported();
    assert.deepEqual(
      rows.map((row) => [row.seed_key, row.level, row.text, row.description]),
      [
        ['corpus:deu:1', '1', 'Ich habe Hunger.', 'I am hungry.'],
        ['corpus:deu:3', '2', 'Hallo, wie geht es dir heute?', 'Hello, how are you today?'],
        ['corpus:deu:4', '3', 'Der Zug, den wir gestern genommen haben, war leider sehr voll und laut.', 'The train we took yesterday was unfortunately very full and loud.'],
        // Of two translations the first by id.
        ['corpus:deu:10', '1', 'Es regnet.', 'It is raining.'],
      ],
    );
    const greeting = rows[1];
    // Both columns hold JSON text. The words are stored without punctuation, and each mark is
    // keyed by the index of the word it follows: the comma after word 0, Hallo, and the question
    // mark after word 5, heute.
    assert.deepEqual(JSON.parse(greeting.words), ['Hallo', 'wie', 'geht', 'es', 'dir', 'heute']);
    assert.deepEqual(JSON.parse(greeting.punctuations), { '0': ',', '5': '?' });
    assert.ok(rows.every((row) => row.is_public === 1 && row.review === 'approved'));
    // The seed's "Wo ist der Bahnhof?" and a second "Ich habe Hunger." were not added again.
    assert.equal((await server.db.selectFrom('sentences').select('id').where('language_code', '=', 'de').where('text', '=', 'Wo ist der Bahnhof?').execute()).length, 1);
  });

  test('malformed lines are reported with their file and line number and skipped', async () => {
    const run = await admin(server, ...fixtureImport);
    const reported = run.err.split('\n').filter((line) => line.includes('skipped:'));
    assert.deepEqual(reported, [
      'sentences.tsv:6: skipped: the text is empty',
      'sentences.tsv:7: skipped: the id "x7" is not a number',
      'sentences.tsv:17: skipped: 2 field(s), expected 3 (id, language, text)',
      'links.tsv:10: skipped: expected two sentence ids separated by a tab',
      'links.tsv:11: skipped: expected two sentence ids separated by a tab',
    ]);
    assert.match(run.err, /^course +\[#+\] 100%/m);
  });

  test('running the import again adds nothing', async () => {
    const before = await imported();
    const run = await admin(server, ...fixtureImport);
    assert.equal(run.code, 0);
    assert.match(run.out, /^Imported 0 sentence\(s\) into "de"/);
    // The 6 are the 4 sentences that the first test imported and the 2 that it already skipped as
    // present.
    assert.match(run.out, /6 already in the course/);
    assert.deepEqual(await imported(), before);
  });

  test('a sentence imported before is not added again when an edit has changed its text since', async () => {
    const first = () => server.db.selectFrom('sentences').select('text').where('seed_key', '=', 'corpus:deu:1').execute();
    // Only the text changes; seed_key stays corpus:deu:1. A check by text alone would miss "Ich
    // habe Hunger." in the course and add it a second time, so 0 imported shows that the key
    // counts too.
    await server.db.updateTable('sentences').set({ text: 'Ich habe jetzt Hunger.' }).where('seed_key', '=', 'corpus:deu:1').execute();
    try {
      const run = await admin(server, ...fixtureImport);
      assert.equal(run.code, 0, run.err);
      assert.match(run.out, /^Imported 0 sentence\(s\) into "de" .*\nSkipped: 6 already in the course, /);
      assert.deepEqual(await first(), [{ text: 'Ich habe jetzt Hunger.' }]);
    } finally {
      await server.db.updateTable('sentences').set({ text: 'Ich habe Hunger.' }).where('seed_key', '=', 'corpus:deu:1').execute();
    }
  });

  test('the imported sentences are served in exercises to every learner', async () => {
    server.advance(5000);
    // Each of the 60 requests names a device_id of its own, and the sentence need only turn up
    // somewhere among the answers, so the check does not depend on which exercise a single request
    // gets. The description, which is the translation, identifies it.
    const seen = new Set<string>();
    for (let i = 0; i < 60; i++) {
      const got = await server.api('GET', `/v1/sentences/exercises/?level=3&device_id=corpus-${i}&language_code=de`, { headers: { 'content-type': 'application/json; charset=UTF-8' } });
      seen.add(got.body.description);
    }
    assert.ok(seen.has('The train we took yesterday was unfortunately very full and loud.'));
  });

  test('--level-by column takes the level from the fourth column and refuses other values', async () => {
    const sentences = path.join(scratch, 'levelled.tsv');
    const links = path.join(scratch, 'levelled-links.tsv');
    const levels = ['1\tita\tBuongiorno a tutti.\t3', '2\tita\tCiao.\t7', '3\tita\tGrazie mille.', '4\tita\tBuona sera.\t 2 ', '5\tita\tBuona notte.\t13', `6\tita\tA presto.\t${'livello'.repeat(5)}`];
    // These lines have three fields and are not reported: the level column is required only of
    // lines in the --from language.
    const translations = ['11\teng\tGood morning, everyone.', '12\teng\tHi.', '13\teng\tThanks a lot.', '14\teng\tGood evening.', '15\teng\tGood night.', '16\teng\tSee you soon.'];
    writeFileSync(sentences, [...levels, ...translations, ''].join('\n'));
    writeFileSync(links, ['1\t11', '2\t12', '3\t13', '4\t14', '5\t15', '6\t16', ''].join('\n'));
    const run = await admin(server, 'import', '--sentences', sentences, '--links', links, '--from', 'ita', '--to', 'eng', '--level-by', 'column');
    assert.equal(run.code, 0, run.err);
    assert.deepEqual(
      run.err.split('\n').filter((line) => line.includes('skipped:')),
      [
        'levelled.tsv:2: skipped: the level "7" is not 1, 2 or 3',
        'levelled.tsv:3: skipped: 3 field(s), expected 4 (id, language, text, level)',
        'levelled.tsv:5: skipped: the level "13" is not 1, 2 or 3',
        'levelled.tsv:6: skipped: the level "livellolivellolivell" is not 1, 2 or 3',
      ],
    );
    const rows = await server.db.selectFrom('sentences').select(['seed_key', 'level', 'description']).where('seed_key', 'like', 'corpus:ita:_').orderBy('id').execute();
    // The level is read without the blanks around it.
    assert.deepEqual(rows, [
      { seed_key: 'corpus:ita:1', level: '3', description: 'Good morning, everyone.' },
      { seed_key: 'corpus:ita:4', level: '2', description: 'Good evening.' },
    ]);
  });

  test('files saved with a byte-order mark and Windows line ends import from their first line on, also two such files put together', async () => {
    const sentences = path.join(scratch, 'windows.tsv');
    const links = path.join(scratch, 'windows-links.tsv');
    // The mark stands before both lines, as if two files had been joined. Left in place it would
    // become part of the id, which would then be no number; a carriage return left at the end
    // would show up in the texts compared below.
    writeFileSync(sentences, '\uFEFF101\tfra\tBonjour à tous.\r\n' + '\uFEFF102\teng\tHello everyone.\r\n');
    writeFileSync(links, '\uFEFF101\t102\r\n');
    const run = await admin(server, 'import', '--sentences', sentences, '--links', links, '--from', 'fra', '--to', 'eng');
    assert.equal(run.code, 0, run.err);
    assert.doesNotMatch(run.err, /skipped:/);
    // The lines counted are the files' own: none after the last line end.
    assert.match(run.err, /^sentences \[#{30}\] 100% {2}2 line\(s\)\nlinks {5}\[#{30}\] 100% {2}1 line\(s\)\n/m);
    assert.match(run.out, /^Imported 1 sentence\(s\) into "fr" \(level 1: 1,/);
    const row = await server.db.selectFrom('sentences').select(['text', 'description']).where('seed_key', '=', 'corpus:fra:101').executeTakeFirstOrThrow();
    assert.deepEqual(row, { text: 'Bonjour à tous.', description: 'Hello everyone.' });
  });

  test('a sentence or translation holding a NUL character is reported and skipped, the rest imported, alike on both databases', async () => {
    const sentences = path.join(scratch, 'nul.tsv');
    const links = path.join(scratch, 'nul-links.tsv');
    writeFileSync(sentences, ['201\tbul\tЕдно\u0000две.', '202\teng\tOne two.', '203\tbul\tТри четири.', '204\teng\tThree\u0000four.', '205\tbul\tПет шест.', '206\teng\tFive six.', ''].join('\n'));
    writeFileSync(links, ['201\t202', '203\t204', '205\t206', ''].join('\n'));
    const run = await admin(server, 'import', '--sentences', sentences, '--links', links, '--from', 'bul', '--to', 'eng');
    assert.equal(run.code, 0, run.err);
    assert.deepEqual(
      run.err.split('\n').filter((line) => line.includes('skipped:')),
      ['nul.tsv:1: skipped: the text holds a NUL character', 'nul.tsv:4: skipped: the text holds a NUL character'],
    );
    const rows = await server.db.selectFrom('sentences').select(['seed_key', 'text', 'description']).where('seed_key', 'like', 'corpus:bul:%').orderBy('id').execute();
    assert.deepEqual(rows, [{ seed_key: 'corpus:bul:205', text: 'Пет шест.', description: 'Five six.' }]);
  });

  test("a malformed line's own text is quoted with its control characters as visible escapes, so it cannot steer the operator's terminal", async () => {
    const sentences = path.join(scratch, 'escapes.tsv');
    const links = path.join(scratch, 'escapes-links.tsv');
    // The first id is a terminal sequence that sets the window title, ended by BEL; the level on
    // the second line is the sequence that clears the screen. Each sits in a field that its report
    // quotes.
    writeFileSync(sentences, ['\u001b]0;owned\u0007\tdeu\tHallo.\t1', '301\tdeu\tGuten Tag.\t\u001b[2J', ''].join('\n'));
    writeFileSync(links, '');
    const run = await admin(server, 'import', '--sentences', sentences, '--links', links, '--from', 'deu', '--to', 'eng', '--level-by', 'column');
    assert.equal(run.code, 0, run.err);
    // The ranges spare just the line feed among the C0 controls, and take in DEL and the C1
    // controls. They are tested against the whole stream, so the progress lines of this run must
    // also do without carriage returns and escapes.
    assert.doesNotMatch(run.err, /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/);
    assert.deepEqual(
      run.err.split('\n').filter((line) => line.includes('skipped:')),
      ['escapes.tsv:1: skipped: the id "\\u001b]0;owned\\u0007" is not a number', 'escapes.tsv:2: skipped: the level "\\u001b[2J" is not 1, 2 or 3'],
    );
  });

  test('--level-by words: up to 5 words level 1, up to 9 level 2, more level 3; blank lines are passed over, a link line that is not two ids is malformed', async () => {
    const sentences = path.join(scratch, 'edges.tsv');
    const links = path.join(scratch, 'edges-links.tsv');
    // The counts on both sides of each limit: 5 and 6 around the end of level 1, 9 and 10 around
    // the end of level 2. Each count is also the id of its sentence, and 100 more is the id of the
    // translation.
    const words = [5, 6, 9, 10];
    const text = (count: number) => `${Array.from({ length: count }, (_, index) => `parola${index}`).join(' ')}.`;
    writeFileSync(sentences, [...words.map((count) => `${count}\tita\t${text(count)}`), '', '   ', ...words.map((count) => `${100 + count}\teng\tWords ${count}.`), ''].join('\n'));
    // Blanks after the second id are no part of it; anything else is.
    const malformedLinks = ['7', '6x\t106', '6\t106x', 'x6\t106', '6\tx106', ' 6\t106'];
    writeFileSync(links, [...words.map((count) => `${count}\t${100 + count} `), '  ', ...malformedLinks, ''].join('\n'));
    const run = await admin(server, 'import', '--sentences', sentences, '--links', links, '--from', 'ita', '--to', 'eng', '--level-by', 'words');
    assert.equal(run.code, 0, run.err);
    assert.deepEqual(
      run.err.split('\n').filter((line) => line.includes('skipped:')),
      malformedLinks.map((_, index) => `edges-links.tsv:${index + 6}: skipped: expected two sentence ids separated by a tab`),
    );
    const rows = await server.db.selectFrom('sentences').select(['seed_key', 'level']).where('seed_key', 'in', words.map((count) => `corpus:ita:${count}`)).orderBy('id').execute();
    assert.deepEqual(
      rows.map((row) => [row.seed_key, row.level]),
      [
        ['corpus:ita:5', '1'],
        ['corpus:ita:6', '2'],
        ['corpus:ita:9', '2'],
        ['corpus:ita:10', '3'],
      ],
    );
  });

  test('a last line without a line end is read, and named when it is too long', async () => {
    const sentences = path.join(scratch, 'unended.tsv');
    const links = path.join(scratch, 'unended-links.tsv');
    // The last line, which has no line end, is the translation that 403 needs. Were it dropped,
    // corpus:ita:403 would be missing below.
    writeFileSync(sentences, '401\tita\tPrima frase.\n402\teng\tFirst sentence.\n403\tita\tSeconda frase.\n404\teng\tSecond sentence.');
    // The last link has 4 + 70,000 bytes, over the limit of 65,536, and ends with the file, so the
    // length check cannot wait for a line end.
    writeFileSync(links, `401\t402\n403\t404\n405\t${'6'.repeat(70_000)}`);
    const run = await admin(server, 'import', '--sentences', sentences, '--links', links, '--from', 'ita', '--to', 'eng');
    assert.equal(run.code, 0, run.err);
    assert.deepEqual(
      run.err.split('\n').filter((line) => line.includes('skipped:')),
      ['unended-links.tsv:3: skipped: the line is longer than 65536 bytes'],
    );
    const rows = await server.db.selectFrom('sentences').select(['seed_key', 'description']).where('seed_key', 'in', ['corpus:ita:401', 'corpus:ita:403']).orderBy('id').execute();
    assert.deepEqual(rows, [
      { seed_key: 'corpus:ita:401', description: 'First sentence.' },
      { seed_key: 'corpus:ita:403', description: 'Second sentence.' },
    ]);
  });

  test('on a terminal the progress of a long file is drawn while it is read', async () => {
    // 30,000 lines of a language not imported, and links between no sentences of the two: read, and passed over.
    const count = 30_000;
    const sentences = path.join(scratch, 'long.tsv');
    const links = path.join(scratch, 'long-links.tsv');
    writeFileSync(sentences, Array.from({ length: count }, (_, index) => `${index + 1}\tfra\tPhrase numéro ${index + 1}.\n`).join(''));
    writeFileSync(links, Array.from({ length: count }, (_, index) => `${index + 1}\t${index + 2}\n`).join(''));
    let out = '';
    let err = '';
    const env = { VERBORA_DATA_DIR: server.dataDir, ...(server.databaseUrl === null ? {} : { VERBORA_DATABASE_URL: server.databaseUrl, VERBORA_TOKEN_SECRET: TEST_TOKEN_SECRET }) };
    const argv = ['import', '--sentences', sentences, '--links', links, '--from', 'deu', '--to', 'eng'];
    // Called directly so that isTerminal can be true: the bar is then redrawn in place. The err
    // function only appends, so the string keeps each drawing, also those that a terminal would
    // have overwritten.
    const code = await runAdmin(argv, { env, out: (text) => (out += text), err: (text) => (err += text), isTerminal: true });
    assert.equal(code, 0, err);
    assert.match(out, /^Imported 0 sentence\(s\)/);
    // The first 10,000 lines are a part of the file: less than all of it, more than nothing.
    assert.match(err, /^\r\x1b\[Ksentences \[#*\.+\] +([1-9]|[1-9]\d)% {2}10000 line\(s\)\r/);
    // The end of each phase is drawn once (after a bar drawn over, so on a line of its own).
    for (const phase of ['sentences', 'links    ']) {
      // split gives one part more than there are matches, so a length of 2 means that the finished
      // bar came exactly once. The escape before the name goes back to the start of the line and
      // erases it.
      assert.equal(err.split(`\r\x1b[K${phase} [${'#'.repeat(30)}] 100%  30000 line(s)\n`).length, 2, phase);
    }
    // No sentence to add: that phase is done at once.
    assert.match(err, /\r\x1b\[Kcourse {4}\[#{30}\] 100% {2}0 line\(s\)\n$/);
  });

  test('relative file names are read from the folder that npm was run in', async () => {
    // With the rows of the first test still there, the summary would read 0 imported instead of 4.
    await server.db.deleteFrom('sentences').where('category', '=', 'corpus').execute();
    let out = '';
    const env = {
      VERBORA_DATA_DIR: server.dataDir,
      ...(server.databaseUrl === null ? {} : { VERBORA_DATABASE_URL: server.databaseUrl, VERBORA_TOKEN_SECRET: TEST_TOKEN_SECRET }),
      // What npm sets for `npm run admin` started in another folder than the package's.
      INIT_CWD: fixtures,
    };
    const argv = ['import', '--sentences', 'sentences.tsv', '--links', 'links.tsv', '--from', 'deu', '--to', 'eng'];
    const code = await runAdmin(argv, { env, out: (text) => (out += text), err: () => undefined, isTerminal: false });
    assert.deepEqual([code, out], [0, FIXTURE_SUMMARY]);
  });

  // Each entry holds the test's name, the arguments, the exit code and a pattern for the error
  // stream. Code 2 goes with mistakes in the options themselves, code 1 with options that are well
  // formed but name something unusable. A pattern that runs from start to end also says that
  // nothing else was printed, such as a progress bar. Plain objects inherit the name constructor,
  // so looking a code up in one without an own-property check would find something.
  const refusals: [string, string[], number, RegExp][] = [
    ['a missing sentences file', ['import', '--sentences', '/nonexistent/sentences.tsv', '--links', path.join(fixtures, 'links.tsv'), '--from', 'deu', '--to', 'eng'], 1, /^cannot read \/nonexistent\/sentences\.tsv: ENOENT\n$/],
    // Named before the sentences file is read, which takes minutes for a full corpus.
    ['a missing links file', [...fixtureImport.slice(0, 3), '--links', '/nonexistent/links.tsv', '--from', 'deu', '--to', 'eng'], 1, /^cannot read \/nonexistent\/links\.tsv: ENOENT\n$/],
    ['a folder for the links file', [...fixtureImport.slice(0, 3), '--links', fixtures, '--from', 'deu', '--to', 'eng'], 1, /^cannot read .*fixtures: not a file\n$/],
    ['an unknown language code', [...fixtureImport.slice(0, 5), '--from', 'xyz', '--to', 'eng'], 1, /unknown language code "xyz": give an ISO 639-3 code/],
    ['a translation language named by a word that every object has', [...fixtureImport.slice(0, 5), '--from', 'deu', '--to', 'constructor'], 1, /^unknown language code "constructor": give an ISO 639-3 code \(ara, bul, /],
    ['a language the course does not offer', [...fixtureImport.slice(0, 5), '--from', 'spa', '--to', 'eng'], 1, /the course does not offer "es" \(spa\); it offers en, bg, de, fr, it/],
    ['a wrong --level-by', [...fixtureImport, '--level-by', 'length'], 2, /use words or column/],
    ['no --links', ['import', '--sentences', 'a.tsv', '--from', 'deu', '--to', 'eng'], 2, /required option '--links <file>'/],
  ];
  for (const [name, argv, code, message] of refusals) {
    test(`${name}: exit code ${code} and the reason`, async () => {
      const run = await admin(server, ...argv);
      assert.equal(run.code, code);
      assert.match(run.err, message);
    });
  }
});

/**
 * The runs compared with this give no --level-by, yet the levels are those that --level-by words
 * gave in the first test: words is the default.
 */
const FIXTURE_SUMMARY =
  'Imported 4 sentence(s) into "de" (level 1: 2, level 2: 1, level 3: 1).\n' + 'Skipped: 2 already in the course, 1 without a translation, 0 without words, 5 malformed line(s).\n';

/** Writes a generated Italian corpus with English translations; the answer is the import's command line. */
function generatedCorpus(dir: string, count: number): string[] {
  const sentences = path.join(dir, 'sentences.tsv');
  const links = path.join(dir, 'links.tsv');
  const numbers = Array.from({ length: count }, (_, index) => index + 1);
  // The id of a translation is that of its sentence plus 100,000, so 1 pairs with 100001. With a
  // count above 100,000 the two ranges would overlap and ids would repeat.
  writeFileSync(sentences, numbers.map((n) => `${n}\tita\tFrase numero ${n}.\n${100_000 + n}\teng\tSentence number ${n}.\n`).join(''));
  writeFileSync(links, numbers.map((n) => `${n}\t${100_000 + n}\n`).join(''));
  return ['import', '--sentences', sentences, '--links', links, '--from', 'ita', '--to', 'eng'];
}

// Both tests import the same generated keys into one database, so each begins by deleting the
// corpus:ita rows. Otherwise the second would find all 3000 in place and add nothing.
describe('corpus import beside other writers', () => {
  const count = 3000;
  let server: TestServer;
  const scratch = mkdtempSync(path.join(tmpdir(), 'verbora-import-writers-'));
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    await server.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  const imported = async () => (await server.db.selectFrom('sentences').select('id').where('seed_key', 'like', 'corpus:ita:%').execute()).length;
  // Takes the two numbers out of the report: 3 imported and 5 already in the course give added 3
  // and already 5. The dot does not match a line end, so Skipped has to open the second line.
  // Output of another form fails here, with the text shown.
  const summary = (out: string) => {
    const match = /^Imported (\d+) sentence\(s\).*\nSkipped: (\d+) already in the course/.exec(out);
    assert.ok(match, out);
    return { added: Number(match[1]), already: Number(match[2]) };
  };

  test('two imports of one corpus at once add each sentence once, and their summaries count only what each added', async () => {
    await server.db.deleteFrom('sentences').where('seed_key', 'like', 'corpus:ita:%').execute();
    const argv = generatedCorpus(scratch, count);
    const runs = await Promise.all([admin(server, ...argv), admin(server, ...argv)]);
    const added = runs.map((run) => {
      assert.equal(run.code, 0, run.err);
      assert.equal(run.err.match(/^course /gm)?.length, 1, 'off a terminal the course phase is told once, at its end');
      const { added, already } = summary(run.out);
      // If one run adds 1200, it must find the other 1800 already there, and the second run the
      // reverse. A sentence that both claim to have added would still pass this sum and the row
      // count, but it would push the total of the two summaries over 3000.
      assert.equal(added + already, count, 'each sentence is either added or already there');
      return added;
    });
    assert.equal(await imported(), count);
    assert.equal(added[0] + added[1], count, 'what the two summaries say they added is what was added');
  });

  test('an import run as its own process completes while the server commits all the time (on SQLite no "database is locked")', async () => {
    await server.db.deleteFrom('sentences').where('seed_key', 'like', 'corpus:ita:%').execute();
    const [seen] = await server.db.selectFrom('sentences').select('id').orderBy('id').limit(1).execute();
    let writing = true;
    // What learners' answers and views do all the time: short commits of the server.
    const writes = (async () => {
      while (writing) {
        await server.db.updateTable('sentences').set((eb) => ({ views: eb('views', '+', 1) })).where('id', '=', seen.id).execute();
        // Gives the event loop a turn between commits, so that the child's output and exit are
        // handled even if the updates complete without waiting for input or output.
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    const env = { ...process.env, VERBORA_DATA_DIR: server.dataDir, VERBORA_DATABASE_URL: server.databaseUrl ?? '', VERBORA_TOKEN_SECRET: TEST_TOKEN_SECRET };
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts'), ...generatedCorpus(scratch, count)], { env });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    const [code] = (await once(child, 'exit')) as [number | null];
    // Ends the loop after its current round. Awaiting the loop then lets its last commit finish
    // before the rows are counted, and an update that failed makes the test fail too.
    writing = false;
    await writes;
    assert.equal(code, 0, err);
    assert.equal(summary(out).added, count);
    assert.equal(await imported(), count);
  });
});

describe('corpus import: language codes are read whatever their case and spacing', () => {
  const codes: [string, string][] = [
    ['deu', 'eng'],
    ['DEU', 'eng'],
    [' deu', 'ENG '],
  ];
  for (const [from, to] of codes) {
    test(`--from ${JSON.stringify(from)} --to ${JSON.stringify(to)} imports the German sentences under their normalised keys`, async () => {
      // A new server for each pair: on a shared one the second import would find the rows of the
      // first and report 6 already in the course instead of the full summary.
      const server = await startTestServer();
      try {
        const run = await admin(server, ...fixtureImport.slice(0, 5), '--from', from, '--to', to);
        assert.equal(run.code, 0, run.err);
        assert.equal(run.out, FIXTURE_SUMMARY);
        const keys = await server.db.selectFrom('sentences').select('seed_key').where('category', '=', 'corpus').orderBy('id').execute();
        // The keys are in lower case and without blanks however the code was typed. Keys built
        // from the raw option would differ between DEU and deu, and a later import could not
        // recognise the earlier rows by them.
        assert.deepEqual(
          keys.map((row) => row.seed_key),
          ['corpus:deu:1', 'corpus:deu:3', 'corpus:deu:4', 'corpus:deu:10'],
        );
      } finally {
        await server.close();
      }
    });
  }
});

describe("corpus import beside learners' own sentences", () => {
  test('a text that only a private, pending or rejected sentence has is imported; one every learner gets is not', async () => {
    const server = await startTestServer();
    try {
      const { access } = await server.signIn('contributor@example.com');
      const contribute = async (sentence: string, isPublic: boolean) => {
        const saved = await server.api('POST', '/v1/sentences/contributions/', { token: access, body: { level: '1', sentence, language: 'de', description: 'mine', is_public: isPublic } });
        assert.equal(saved.status, 200);
        return `s${saved.body.id}`;
      };
      await contribute('Ich habe Hunger.', false);
      await contribute('Es regnet.', true);
      assert.equal((await admin(server, 'review', 'reject', await contribute('Hallo, wie geht es dir heute?', true))).code, 0);
      const approved = 'Der Zug, den wir gestern genommen haben, war leider sehr voll und laut.';
      assert.equal((await admin(server, 'review', 'approve', await contribute(approved, true))).code, 0);

      // Compared with the usual run of these fixtures, one sentence moves from imported to already
      // there: the approved one about the train. So 4 becomes 3, 2 becomes 3, and level 3, which
      // held that sentence alone, drops to 0.
      const run = await admin(server, ...fixtureImport);
      assert.equal(run.code, 0, run.err);
      assert.equal(
        run.out,
        'Imported 3 sentence(s) into "de" (level 1: 2, level 2: 1, level 3: 0).\n' + 'Skipped: 3 already in the course, 1 without a translation, 0 without words, 5 malformed line(s).\n',
      );
      // owner_id sets the learner's rows apart from corpus rows with the same text. The private
      // row reads approved with is_public 0, so the review column alone does not tell whether
      // every learner gets a sentence; is_public has to be looked at too.
      const rows = await server.db.selectFrom('sentences').select(['text', 'is_public', 'review']).where('language_code', '=', 'de').where('owner_id', 'is not', null).orderBy('id').execute();
      const corpus = await server.db.selectFrom('sentences').select('text').where('category', '=', 'corpus').orderBy('id').execute();
      assert.deepEqual(
        corpus.map((row) => row.text),
        ['Ich habe Hunger.', 'Hallo, wie geht es dir heute?', 'Es regnet.'],
      );
      // The learner's sentences stay as they were.
      assert.deepEqual(
        rows.map((row) => [row.text, row.is_public, row.review]),
        [
          ['Ich habe Hunger.', 0, 'approved'],
          ['Es regnet.', 1, 'pending'],
          ['Hallo, wie geht es dir heute?', 1, 'rejected'],
          [approved, 1, 'approved'],
        ],
      );
    } finally {
      await server.close();
    }
  });
});

describe('corpus import into a course that offers no language yet', () => {
  test('says so, and how to begin one', async () => {
    const server = await startTestServer();
    try {
      await server.db.deleteFrom('sentences').execute();
      await server.db.deleteFrom('languages').execute();
      const run = await admin(server, ...fixtureImport);
      // The whole error stream is compared, so the refusal has to come without a progress bar
      // before it.
      assert.deepEqual([run.code, run.err], [1, 'the course does not offer "de" (deu); it offers nothing yet: start the server once\n']);
    } finally {
      await server.close();
    }
  });
});

// The table below pairs each line of one sentences file with the report expected for it, or null
// for none. Null does not mean imported: 12 has no words, 15 loses its translation because that of
// id 115 is too long, and 118 is in neither language, so its bidirectional control goes
// unreported. Limits are tried on both sides: 40 and 41 words in a sentence, 1000 and 1001
// characters in a translation.
describe('corpus import: texts the course cannot serve are reported and skipped', () => {
  let server: TestServer;
  const scratch = mkdtempSync(path.join(tmpdir(), 'verbora-import-bounds-'));
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    await server.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  // The German sentences, each linked to the English one of its id + 100, and what the import says of each.
  const lines: [string | Buffer, string | null][] = [
    ['1\tdeu\tEin guter Satz.', null],
    ['2\tdeu\tEin\tgeteilter Satz.', '4 field(s), expected 3 (id, language, text): a tab inside the text?'],
    ['3\tdeu\tHallo \u001b[2J Welt.', 'the text holds the control character U+001B'],
    ['4\tdeu\tNächste\u0085Zeile.', 'the text holds the control character U+0085'],
    ['5\tdeu\tZwei\rZeilen.', 'the text holds the control character U+000D'],
    ['6\tdeu\tabc \u202egnuhcsuat\u202c.', 'the text holds the bidirectional control U+202E'],
    ['7\tdeu\tEin \u2066isolierter\u2069 Satz.', 'the text holds the bidirectional control U+2066'],
    [`8\tdeu\t${'x'.repeat(301)}`, 'the text has 301 characters; a sentence has at most 300'],
    // Characters are code points: 300 of them take 599 UTF-16 units here.
    [`9\tdeu\t${'𐐀'.repeat(299)}.`, null],
    [`10\tdeu\t${'Wort '.repeat(41).trim()}.`, 'the text has 41 words; a sentence has at most 40'],
    [`11\tdeu\t${'Wort '.repeat(40).trim()}.`, null],
    ['12\tdeu\t?! …', null],
    [Buffer.concat([Buffer.from('13\tdeu\tUng'), Buffer.from([0xc3, 0x28]), Buffer.from('ltig.')]), 'the line is not valid UTF-8'],
    [`14\tdeu\t${'z'.repeat(70_000)}`, 'the line is longer than 65536 bytes'],
    // The longest line read: it is checked as any other.
    [`18\tdeu\t${'z'.repeat(65_536 - '18\tdeu\t'.length)}`, 'the text has 65529 characters; a sentence has at most 300'],
    // Its translation has 1000 characters and blanks around them.
    ['19\tdeu\tMit Leerzeichen übersetzt.', null],
    ['21\tdeu\t   ', 'the text is empty'],
    ['22x\tdeu\tFalsche Nummer.', 'the id "22x" is not a number'],
    [`${'9'.repeat(16)}\tdeu\tZu lange Nummer.`, 'the id "9999999999999999" is not a number'],
    [`${'n'.repeat(30)}\tdeu\tKeine Nummer.`, `the id "${'n'.repeat(20)}" is not a number`],
    ['15\tdeu\tZu lang übersetzt.', null],
    ['16\tdeu\tGenau lang genug übersetzt.', null],
    // Counted as the course keeps it: "Ein Satz."
    [`17\tdeu\tEin${' '.repeat(300)}Satz.`, null],
    ['101\teng\tA good sentence.', null],
    ...[2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 17].map((n): [string, null] => [`${100 + n}\teng\tTranslation ${n}.`, null]),
    [`115\teng\t${'y'.repeat(1001)}`, 'the translation has 1001 characters; a translation has at most 1000'],
    [`116\teng\t${'y'.repeat(1000)}`, null],
    [`119\teng\t  ${'w'.repeat(1000)} `, null],
    ['118\tfra\tUne ligne \u202ed’une autre langue.', null],
  ];

  test('each line with a wrong id, a blank text, a control character, a bidirectional control, too many characters or words, or bytes that are no UTF-8 is named by its number', async () => {
    const sentences = path.join(scratch, 'bounds.tsv');
    const links = path.join(scratch, 'bounds-links.tsv');
    // Joined as bytes, because one entry is a Buffer holding C3 28, a sequence that encoding a
    // string as UTF-8 cannot produce. The line feed is added after each entry, so the lone
    // carriage return of id 5 stays inside its line.
    writeFileSync(sentences, Buffer.concat(lines.map(([line]) => Buffer.concat([Buffer.from(line), Buffer.from('\n')]))));
    writeFileSync(links, Array.from({ length: 19 }, (_, index) => `${index + 1}\t${index + 101}\n`).join(''));
    const run = await admin(server, 'import', '--sentences', sentences, '--links', links, '--from', 'deu', '--to', 'eng');
    assert.equal(run.code, 0, run.err);
    assert.deepEqual(
      run.err.split('\n').filter((line) => line.includes('skipped:')),
      lines.flatMap(([, reason], index) => (reason === null ? [] : [`bounds.tsv:${index + 1}: skipped: ${reason}`])),
    );
    assert.equal(run.out, 'Imported 6 sentence(s) into "de" (level 1: 5, level 2: 0, level 3: 1).\nSkipped: 0 already in the course, 1 without a translation, 1 without words, 16 malformed line(s).\n');
    const rows = await server.db.selectFrom('sentences').select(['seed_key', 'description']).where('category', '=', 'corpus').orderBy('id').execute();
    // The first 20 characters are enough to tell the translations apart. That of 19 begins with w
    // and not with a blank: the blanks around it are removed before counting, or its 1003
    // characters would be over the limit.
    assert.deepEqual(
      rows.map((row) => [row.seed_key, row.description.slice(0, 20)]),
      [
        ['corpus:deu:1', 'A good sentence.'],
        ['corpus:deu:9', 'Translation 9.'],
        ['corpus:deu:11', 'Translation 11.'],
        ['corpus:deu:16', 'y'.repeat(20)],
        ['corpus:deu:17', 'Translation 17.'],
        ['corpus:deu:19', 'w'.repeat(20)],
      ],
    );
  });

  test('a line of 20 MB is skipped as it streams by, the rest imported, and the scratch folder goes', async () => {
    const sentences = path.join(scratch, 'long-line.tsv');
    const links = path.join(scratch, 'long-line-links.tsv');
    // "lunga " is 6 bytes, so 3,500,000 of them make 21,000,000. The long line stands between two
    // good ones and has a translation, so its length is the one reason to leave 202 out.
    writeFileSync(sentences, `201\tita\tPrima frase.\n202\tita\t${'lunga '.repeat(3_500_000)}\n203\tita\tUltima frase.\n301\teng\tFirst sentence.\n302\teng\tLong.\n303\teng\tLast sentence.\n`);
    writeFileSync(links, '201\t301\n202\t302\n203\t303\n');
    // The import runs as its own process, with a temporary folder that this test looks into.
    const temporary = mkdtempSync(path.join(scratch, 'tmp-'));
    // On POSIX systems Node takes the temporary folder from TMPDIR, so scratch files that the
    // child makes there can be listed by the test.
    const env = { ...process.env, TMPDIR: temporary, VERBORA_DATA_DIR: server.dataDir, VERBORA_DATABASE_URL: server.databaseUrl ?? '', VERBORA_TOKEN_SECRET: TEST_TOKEN_SECRET };
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts'), 'import', '--sentences', sentences, '--links', links, '--from', 'ita', '--to', 'eng'], { env });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    const [code] = (await once(child, 'exit')) as [number | null];
    assert.equal(code, 0, err);
    assert.match(err, /^long-line\.tsv:2: skipped: the line is longer than 65536 bytes$/m);
    // The two are 201 and 203, so reading picked up again at the right place after the long line.
    assert.match(out, /^Imported 2 sentence\(s\) into "it"/);
    // Only the cache of tsx, which runs the command here, stays.
    assert.deepEqual(readdirSync(temporary).filter((name) => !name.startsWith('tsx-')), []);
  });
});
