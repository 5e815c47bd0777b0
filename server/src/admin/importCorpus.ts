import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import type { Kysely } from 'kysely';

import { characterCount, SENTENCE_MAX_CHARACTERS, SENTENCE_MAX_WORDS, TRANSLATION_MAX_CHARACTERS } from '../../../contract/sentenceLimits';
import { parseSentence } from '../course/sentenceText';
import type { Database } from '../db/schema';
import { AdminError } from './AdminError';
import { corpusLanguageCode, courseLanguageCode, KNOWN_CORPUS_LANGUAGES } from './languageCodes';
import { unsafeCharacter } from './terminalText';

export type LevelBy = 'words' | 'column';

export interface ImportOptions {
  sentencesFile: string;
  linksFile: string;
  /** ISO 639-3 codes of the sentences' language and of their translations. */
  from: string;
  to: string;
  levelBy: LevelBy;
}

export interface ImportProgress {
  /** A malformed line, already skipped. */
  malformed(file: string, line: number, reason: string): void;
  /** How far a phase has come, as a share from 0 to 1. */
  progress(phase: string, share: number, lines: number): void;
}

export interface ImportSummary {
  language: string;
  imported: Record<'1' | '2' | '3', number>;
  alreadyInCourse: number;
  withoutTranslation: number;
  withoutWords: number;
  malformedLines: number;
}

const BATCH = 500;
const PROGRESS_EVERY_LINES = 10_000;
/**
 * The longest line read. A sentence within the limits, with its id, language and level, takes a
 * few kilobytes at most; a longer line is skipped unread, however long it is.
 */
const MAX_LINE_BYTES = 64 * 1024;

/** The level of a sentence by its number of words, as the seeded course has them. */
function levelByWords(words: number): '1' | '2' | '3' {
  return words <= 5 ? '1' : words <= 9 ? '2' : '3';
}

/** The size of a file to import; an AdminError naming the file when it is missing or no file. */
function fileSize(file: string): number {
  let stats;
  try {
    stats = statSync(file);
  } catch (error) {
    throw new AdminError(`cannot read ${file}: ${(error as NodeJS.ErrnoException).code ?? (error as Error).message}`);
  }
  if (!stats.isFile()) throw new AdminError(`cannot read ${file}: not a file`);
  return stats.size;
}

/** A line of a file as read: its text, or why it cannot be read. */
type Line = { number: number; text: string; fault?: undefined } | { number: number; fault: string };

const NEWLINE = 0x0a;
const CARRIAGE_RETURN = 0x0d;

/**
 * The lines of a file, numbered from 1, read in pieces: a line longer than MAX_LINE_BYTES is
 * skipped as it streams by (never held whole in memory), and one that is not UTF-8 is named.
 */
async function* numberedLines(file: string, phase: string, progress: ImportProgress): AsyncGenerator<Line> {
  const size = fileSize(file);
  // A bad byte is an error, not U+FFFD. Each line is decoded on its own, so that a byte-order
  // mark is taken off wherever a line begins with one: editors and spreadsheets on Windows begin
  // a file with it (and files put together keep theirs); it is no part of an id.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let pieces: Buffer[] = [];
  let length = 0;
  let overlong = false;
  let number = 0;
  let bytes = 0;
  const take = (piece: Buffer) => {
    if (overlong) return;
    if (length + piece.length > MAX_LINE_BYTES) {
      overlong = true;
      pieces = [];
      return;
    }
    pieces.push(piece);
    length += piece.length;
  };
  const line = (): Line => {
    number++;
    // While there is more to read: the end is drawn once, after the last line.
    if (number % PROGRESS_EVERY_LINES === 0 && bytes < size) progress.progress(phase, bytes / size, number);
    const whole = Buffer.concat(pieces);
    const wasOverlong = overlong;
    pieces = [];
    length = 0;
    overlong = false;
    if (wasOverlong) return { number, fault: `the line is longer than ${MAX_LINE_BYTES} bytes` };
    // Windows line ends.
    const content = whole.at(-1) === CARRIAGE_RETURN ? whole.subarray(0, -1) : whole;
    try {
      return { number, text: decoder.decode(content) };
    } catch {
      return { number, fault: 'the line is not valid UTF-8' };
    }
  };
  for await (const chunk of createReadStream(file) as AsyncIterable<Buffer>) {
    bytes += chunk.length;
    let start = 0;
    for (let end = chunk.indexOf(NEWLINE); end !== -1; end = chunk.indexOf(NEWLINE, start)) {
      take(chunk.subarray(start, end));
      yield line();
      start = end + 1;
    }
    take(chunk.subarray(start));
  }
  if (length > 0 || overlong) yield line();
  progress.progress(phase, 1, number);
}

/**
 * Why a line of the sentences file is skipped, for the operator, or null when it is kept. Only
 * the lines of the two languages are checked for their text: the others are not imported anyway.
 */
function sentenceLineFault(line: string, from: string, to: string, fields: 3 | 4): string | null {
  const columns = line.split('\t');
  // The level column is read from the sentences of the language learned only.
  const needed = columns[1] === from ? fields : 3;
  const names = `id, language, text${needed === 4 ? ', level' : ''}`;
  if (columns.length < needed) return `${columns.length} field(s), expected ${needed} (${names})`;
  // A tab inside a text would otherwise cut it there.
  if (columns.length > needed) return `${columns.length} field(s), expected ${needed} (${names}): a tab inside the text?`;
  const [id, code, text, level] = columns;
  if (!/^\d{1,15}$/.test(id)) return `the id "${id.slice(0, 20)}" is not a number`;
  if (code !== from && code !== to) return null;
  if (text.trim() === '') return 'the text is empty';
  const unsafe = unsafeCharacter(text);
  // No learner could send the answer back with one, and the operator's terminal would obey it.
  if (unsafe !== null) return `the text holds ${unsafe}`;
  // Counted as the course keeps them: a translation trimmed, a sentence with its blanks collapsed.
  if (code === to) {
    const characters = characterCount(text.trim());
    return characters > TRANSLATION_MAX_CHARACTERS ? `the translation has ${characters} characters; a translation has at most ${TRANSLATION_MAX_CHARACTERS}` : null;
  }
  const sentence = parseSentence(text);
  const characters = characterCount(sentence.text);
  if (characters > SENTENCE_MAX_CHARACTERS) return `the text has ${characters} characters; a sentence has at most ${SENTENCE_MAX_CHARACTERS}`;
  if (sentence.words.length > SENTENCE_MAX_WORDS) return `the text has ${sentence.words.length} words; a sentence has at most ${SENTENCE_MAX_WORDS}`;
  if (needed === 4 && !/^[123]$/.test(level.trim())) return `the level "${level.slice(0, 20)}" is not 1, 2 or 3`;
  return null;
}

/**
 * Imports the sentences of one language that have a translation in another from the
 * tab-separated files of a public sentence collection: a sentences file (id, language, text and,
 * with `levelBy` "column", the level) and a links file (id, id of a translation). Both files
 * are streamed into a scratch database on disk, whatever their size, and joined there; the
 * course gets each sentence once (by its corpus id and by its text), so a second run adds nothing.
 */
export async function importCorpus(db: Kysely<Database>, options: ImportOptions, progress: ImportProgress, now: () => number = Date.now): Promise<ImportSummary> {
  // The files' lines are matched against these, so they are normalised once for every use.
  const from = corpusLanguageCode(options.from);
  const to = corpusLanguageCode(options.to);
  const courseCode = (code: string) => {
    const mapped = courseLanguageCode(code);
    if (mapped === null) throw new AdminError(`unknown language code "${code}": give an ISO 639-3 code (${KNOWN_CORPUS_LANGUAGES.join(', ')})`);
    return mapped;
  };
  const language = courseCode(from);
  // The translations' language need not be offered: only known.
  courseCode(to);
  const offered = await db.selectFrom('languages').select('code').where('code', '=', language).executeTakeFirst();
  if (!offered) {
    const codes = (await db.selectFrom('languages').select('code').orderBy('ordering').execute()).map((row) => row.code);
    throw new AdminError(`the course does not offer "${language}" (${from}); it offers ${codes.join(', ') || 'nothing yet: start the server once'}`);
  }

  // Both files are checked first, so that a wrong links file is named before a long read of the sentences.
  fileSize(options.sentencesFile);
  fileSize(options.linksFile);

  const summary: ImportSummary = { language, imported: { '1': 0, '2': 0, '3': 0 }, alreadyInCourse: 0, withoutTranslation: 0, withoutWords: 0, malformedLines: 0 };
  const malformed = (file: string, line: number, reason: string) => {
    summary.malformedLines++;
    progress.malformed(file, line, reason);
  };
  const scratchDir = mkdtempSync(path.join(tmpdir(), 'verbora-import-'));
  const scratch = new BetterSqlite3(path.join(scratchDir, 'corpus.sqlite'));
  try {
    scratch.pragma('journal_mode = OFF');
    scratch.pragma('synchronous = OFF');
    scratch.exec(`
      create table source (id integer primary key, text text not null, level text);
      create table target (id integer primary key, text text not null);
      create table links (source_id integer not null, target_id integer not null);
    `);
    const addSource = scratch.prepare('insert or ignore into source (id, text, level) values (?, ?, ?)');
    const addTarget = scratch.prepare('insert or ignore into target (id, text) values (?, ?)');
    const begin = scratch.prepare('begin');
    const commit = scratch.prepare('commit');

    const sentencesName = path.basename(options.sentencesFile);
    const fields = options.levelBy === 'column' ? 4 : 3;
    begin.run();
    for await (const line of numberedLines(options.sentencesFile, 'sentences', progress)) {
      if (line.fault !== undefined) {
        malformed(sentencesName, line.number, line.fault);
      } else if (line.text.trim() !== '') {
        const fault = sentenceLineFault(line.text, from, to, fields);
        const [id, code, text, level] = line.text.split('\t');
        if (fault !== null) malformed(sentencesName, line.number, fault);
        else if (code === from) addSource.run(Number(id), text, fields === 4 ? level.trim() : null);
        else if (code === to) addTarget.run(Number(id), text);
      }
    }
    commit.run();

    const linksName = path.basename(options.linksFile);
    // Only the links from a sentence of the language to one of its translations are kept.
    const addLink = scratch.prepare(
      'insert into links (source_id, target_id) select @source, @target where exists (select 1 from source where id = @source) and exists (select 1 from target where id = @target)',
    );
    begin.run();
    for await (const line of numberedLines(options.linksFile, 'links', progress)) {
      if (line.fault !== undefined) {
        malformed(linksName, line.number, line.fault);
      } else if (line.text.trim() !== '') {
        const columns = line.text.split('\t');
        // Blanks after the second id are no part of it (Number() reads past them too).
        if (columns.length < 2 || !/^\d{1,15}$/.test(columns[0]) || !/^\d{1,15}$/.test(columns[1].trim())) malformed(linksName, line.number, 'expected two sentence ids separated by a tab');
        else addLink.run({ source: Number(columns[0]), target: Number(columns[1]) });
      }
    }
    commit.run();
    scratch.exec('create index links_source on links (source_id, target_id)');

    const total = (scratch.prepare('select count(*) as n from source').get() as { n: number }).n;
    const joined = scratch.prepare(`
      select s.id, s.text, s.level,
        (select t.text from links l join target t on t.id = l.target_id where l.source_id = s.id order by t.id limit 1) as translation
      from source s order by s.id`);
    const batch: { id: number; text: string; level: string | null; translation: string }[] = [];
    let seen = 0;
    for (const row of joined.iterate() as Iterable<{ id: number; text: string; level: string | null; translation: string | null }>) {
      seen++;
      if (row.translation === null) {
        summary.withoutTranslation++;
        continue;
      }
      batch.push({ ...row, translation: row.translation });
      if (batch.length < BATCH) continue;
      await addToCourse(db, language, from, batch.splice(0), summary, now);
      // While there is more to add: the end is drawn once, after the last.
      if (seen < total) progress.progress('course', seen / total, seen);
    }
    await addToCourse(db, language, from, batch, summary, now);
    progress.progress('course', 1, seen);
  } finally {
    scratch.close();
    rmSync(scratchDir, { recursive: true });
  }
  return summary;
}

async function addToCourse(
  db: Kysely<Database>,
  language: string,
  from: string,
  batch: readonly { id: number; text: string; level: string | null; translation: string }[],
  summary: ImportSummary,
  now: () => number,
): Promise<void> {
  const parsed = batch.map((row) => ({ row, sentence: parseSentence(row.text), key: `corpus:${from}:${row.id}` }));
  const usable = parsed.filter((entry) => {
    if (entry.sentence.words.length > 0) return true;
    summary.withoutWords++;
    return false;
  });
  if (usable.length === 0) return;
  // No transaction around this read: begun IMMEDIATE, as every SQLite transaction here is, it
  // would hold the write lock through it and keep the running server waiting. The one insert
  // needs none: the corpus key is unique, and a sentence imported before is not added again.
  // A text is in the course when every learner gets it: a learner's private, pending or
  // rejected sentence of the same text leaves the corpus one to add.
  const texts = new Set(
    (
      await db
        .selectFrom('sentences')
        .select('text')
        .where('language_code', '=', language)
        .where('is_public', '=', 1)
        .where('review', '=', 'approved')
        .where('text', 'in', usable.map((entry) => entry.sentence.text))
        .execute()
    ).map((row) => row.text),
  );
  const createdAt = new Date(now()).toISOString();
  const rows = [];
  for (const { row, sentence, key } of usable) {
    if (texts.has(sentence.text)) {
      summary.alreadyInCourse++;
      continue;
    }
    texts.add(sentence.text);
    const level = (row.level ?? levelByWords(sentence.words.length)) as '1' | '2' | '3';
    rows.push({
      seed_key: key,
      language_code: language,
      level,
      category: 'corpus',
      text: sentence.text,
      words: JSON.stringify(sentence.words),
      punctuations: JSON.stringify(sentence.punctuations),
      description: row.translation.trim(),
      is_public: 1,
      owner_id: null,
      audio_file: null,
      created_at: createdAt,
    });
  }
  if (rows.length === 0) return;
  // Counted by what the database took: an earlier import, or one running at the same time, may have added some.
  const added = await db.insertInto('sentences').values(rows).onConflict((conflict) => conflict.column('seed_key').doNothing()).returning('level').execute();
  for (const { level } of added) summary.imported[level as '1' | '2' | '3']++;
  summary.alreadyInCourse += rows.length - added.length;
}
