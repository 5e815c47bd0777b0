import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import BetterSqlite3 from 'better-sqlite3';
import type { Kysely } from 'kysely';

import { parseSentence } from '../course/sentenceText';
import type { Database } from '../db/schema';
import { AdminError } from './AdminError';
import { corpusLanguageCode, courseLanguageCode, KNOWN_CORPUS_LANGUAGES } from './languageCodes';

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

/** The level of a sentence by its number of words, as the seeded course has them. */
export function levelByWords(words: number): '1' | '2' | '3' {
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

async function* numberedLines(file: string, phase: string, progress: ImportProgress): AsyncGenerator<[number, string]> {
  const size = fileSize(file);
  const stream = createReadStream(file, { encoding: 'utf8' });
  const lines = createInterface({ input: stream, crlfDelay: Infinity });
  let number = 0;
  let bytes = 0;
  for await (const line of lines) {
    number++;
    bytes += Buffer.byteLength(line) + 1;
    if (number % PROGRESS_EVERY_LINES === 0) progress.progress(phase, size === 0 ? 1 : Math.min(1, bytes / size), number);
    // Editors and spreadsheets on Windows begin a UTF-8 file with a byte-order mark: it is no part of the first id.
    yield [number, number === 1 && line.startsWith('\uFEFF') ? line.slice(1) : line];
  }
  progress.progress(phase, 1, number);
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
  const language = courseLanguageCode(from);
  const translationLanguage = courseLanguageCode(to);
  for (const [code, mapped] of [[from, language], [to, translationLanguage]] as const) {
    if (mapped === null) throw new AdminError(`unknown language code "${code}": give an ISO 639-3 code (${KNOWN_CORPUS_LANGUAGES.join(', ')})`);
  }
  const offered = await db.selectFrom('languages').select('code').where('code', '=', language ?? '').executeTakeFirst();
  if (!offered || language === null) {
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
    for await (const [number, line] of numberedLines(options.sentencesFile, 'sentences', progress)) {
      if (line.trim() === '') continue;
      const columns = line.split('\t');
      // The level column is read from the sentences of the language learned only.
      const needed = columns[1] === from ? fields : 3;
      if (columns.length < needed) {
        malformed(sentencesName, number, `${columns.length} field(s), expected ${needed} (id, language, text${needed === 4 ? ', level' : ''})`);
        continue;
      }
      const [id, code, text, level] = columns;
      if (!/^\d{1,15}$/.test(id)) malformed(sentencesName, number, `the id "${id.slice(0, 20)}" is not a number`);
      else if (text.trim() === '') malformed(sentencesName, number, 'the text is empty');
      // PostgreSQL cannot keep a NUL in a text, and no learner could send the answer back with one.
      else if (text.includes('\u0000')) malformed(sentencesName, number, 'the text holds a NUL character');
      else if (needed === 4 && !/^[123]$/.test(level.trim())) malformed(sentencesName, number, `the level "${level.slice(0, 20)}" is not 1, 2 or 3`);
      else if (code === from) addSource.run(Number(id), text, fields === 4 ? level.trim() : null);
      else if (code === to) addTarget.run(Number(id), text);
      if (number % PROGRESS_EVERY_LINES === 0) {
        commit.run();
        begin.run();
      }
    }
    commit.run();

    const linksName = path.basename(options.linksFile);
    // Only the links from a sentence of the language to one of its translations are kept.
    const addLink = scratch.prepare(
      'insert into links (source_id, target_id) select @source, @target where exists (select 1 from source where id = @source) and exists (select 1 from target where id = @target)',
    );
    begin.run();
    for await (const [number, line] of numberedLines(options.linksFile, 'links', progress)) {
      if (line.trim() === '') continue;
      const columns = line.split('\t');
      if (columns.length < 2 || !/^\d{1,15}$/.test(columns[0]) || !/^\d{1,15}$/.test(columns[1].trim())) {
        malformed(linksName, number, 'expected two sentence ids separated by a tab');
        continue;
      }
      addLink.run({ source: Number(columns[0]), target: Number(columns[1].trim()) });
      if (number % PROGRESS_EVERY_LINES === 0) {
        commit.run();
        begin.run();
      }
    }
    commit.run();
    scratch.exec('create index links_source on links (source_id, target_id)');

    const total = (scratch.prepare('select count(*) as n from source').get() as { n: number }).n;
    const joined = scratch.prepare(`
      select s.id, s.text, s.level,
        (select t.text from links l join target t on t.id = l.target_id where l.source_id = s.id order by t.id limit 1) as translation
      from source s order by s.id`);
    let batch: { id: number; text: string; level: string | null; translation: string }[] = [];
    let seen = 0;
    const flush = async () => {
      await addToCourse(db, language, from, batch, summary, now);
      batch = [];
      progress.progress('course', total === 0 ? 1 : seen / total, seen);
    };
    for (const row of joined.iterate() as Iterable<{ id: number; text: string; level: string | null; translation: string | null }>) {
      seen++;
      if (row.translation === null) {
        summary.withoutTranslation++;
        continue;
      }
      batch.push({ ...row, translation: row.translation });
      if (batch.length >= BATCH) await flush();
    }
    await flush();
  } finally {
    scratch.close();
    rmSync(scratchDir, { recursive: true, force: true });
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
  if (batch.length === 0) return;
  const parsed = batch.map((row) => ({ row, sentence: parseSentence(row.text), key: `corpus:${from}:${row.id}` }));
  const usable = parsed.filter((entry) => {
    if (entry.sentence.words.length > 0) return true;
    summary.withoutWords++;
    return false;
  });
  if (usable.length === 0) return;
  // No transaction around these reads: begun IMMEDIATE, as every SQLite transaction here is, it
  // would hold the write lock through them and keep the running server waiting. The one insert
  // needs none: the corpus key is unique.
  const keys = new Set(
    (await db.selectFrom('sentences').select('seed_key').where('seed_key', 'in', usable.map((entry) => entry.key)).execute()).map((row) => row.seed_key),
  );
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
    if (keys.has(key) || texts.has(sentence.text)) {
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
  // Counted by what the database took: an import running at the same time may have added some first.
  const added = await db.insertInto('sentences').values(rows).onConflict((conflict) => conflict.column('seed_key').doNothing()).returning('level').execute();
  for (const { level } of added) summary.imported[level as '1' | '2' | '3']++;
  summary.alreadyInCourse += rows.length - added.length;
}
