/*
 * Defines the operator's command line and turns the outcome of a run into an exit code. runAdmin
 * has commander parse the arguments; the action of the chosen command opens the database through
 * withDatabase, leaves the work to the services and writes its result to io.out. Failures are
 * thrown, not printed on the spot: they pass back through withDatabase, which closes the database,
 * to runAdmin, which writes the message to io.err and picks the code. Output goes through AdminIo
 * and nothing here ends the process, so a run can be repeated within one process.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { Command, CommanderError, InvalidArgumentError } from 'commander';
import type { Kysely } from 'kysely';

import { ConfigError, loadConfig, StartError, withoutSecrets, type ServerConfig } from '../config';
import { databaseTrouble } from '../db/databaseErrors';
import { openDatabase, sqliteFile, type OpenedDatabase } from '../db/openDatabase';
import type { Database } from '../db/schema';
import { createPushDelivery } from '../reminders/createPushDelivery';
import type { Log } from '../reminders/pushDelivery';
import { ReminderScheduler, type SentReminder } from '../reminders/ReminderScheduler';
import { ReviewError, ReviewService, type LearnerQueue, type PendingItem } from '../review/ReviewService';
import { deleteAccount } from '../accounts/deleteAccount';
import { endAllSessions } from '../auth/Sessions';
import { answersSince, keepAnswerTotals, type AnswersSince } from '../course/answerTotals';
import { normalizeEmail } from '../routes/accountRoutes';
import { AdminError } from './AdminError';
import { importCorpus, type ImportProgress, type LevelBy } from './importCorpus';
import { printable } from './terminalText';

/** Where the command line reads its settings and writes its output; tests give their own. */
export interface AdminIo {
  /**
   * Read by loadConfig for the settings and by withoutSecrets when an error is printed; import
   * also takes INIT_CWD from it.
   */
  env: Record<string, string | undefined>;
  /**
   * Gets the results of the commands, and the help text when it was asked for.
   */
  out: (text: string) => void;
  /**
   * Gets error messages, the log lines of the push delivery and the progress of an import, which
   * keeps the other stream fit for further processing.
   */
  err: (text: string) => void;
  /** Progress lines are drawn in place only on a terminal. */
  isTerminal: boolean;
  /** The clock of the statistics; tests set it. */
  now?: () => number;
}

/**
 * Names for the levels 1 to 3. A reminder without a level is handled by sentReminderLine before it
 * looks here.
 */
const LEVEL_NAMES: Record<number, string> = { 1: 'Beginner', 2: 'Intermediate', 3: 'Advanced' };

/**
 * Turns the text of --at into milliseconds since the epoch. Commander calls it while parsing, so a
 * bad value ends the run with exit code 2 before a database is opened. The pattern demands a
 * four-digit year and a T after the day, which Date.parse alone does not insist on; NaN catches
 * the rest, such as hour 25.
 */
function isoMoment(value: string): number {
  const at = Date.parse(value);
  const date = /^(\d{4})-(\d{2})-(\d{2})T/.exec(value);
  if (!date || Number.isNaN(at)) throw new InvalidArgumentError('give an ISO 8601 time, for example 2026-03-02T08:30:00Z');
  // Date.parse reads 2027-02-30 as 2 March: the pass would run on another day than the one asked for.
  const [year, month, day] = date.slice(1).map(Number);
  // An overflowing day rolls over: 2027-02-29 becomes 1 March, and 1 is not 29. The check uses the
  // digits as typed and not the parsed moment, because an offset may move the UTC day:
  // 2026-05-01T00:30+02:00 is still 30 April in UTC, yet a valid date.
  if (new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day) throw new InvalidArgumentError(`${date[0].slice(0, 10)} is no day of the calendar`);
  return at;
}

/** Devices that neither got the reminder nor are gone: the delivery failed for them. */
const missedDevices = (reminder: SentReminder) => reminder.devices - reminder.delivered - reminder.removed;

/** The line of send-due for one reminder: whom it went to, and how many of the learner's devices it reached. */
export function sentReminderLine(reminder: SentReminder): string {
  // null stands for a language chosen without a level; it has no entry among the names.
  const level = reminder.level === null ? 'any level' : LEVEL_NAMES[reminder.level];
  const removed = reminder.removed > 0 ? `, ${reminder.removed} unknown device(s) removed` : '';
  const missed = missedDevices(reminder);
  // With 3 devices, 1 delivered and 1 removed, one is left as not reached. tryAgain adds the hint
  // that the reminder stays due within its window.
  const failed = missed > 0 ? `, ${missed} not reached${reminder.tryAgain ? ' (a later pass of the window tries again)' : ''}` : '';
  return `${reminder.email} (${reminder.localDate}, ${reminder.language}, ${level}): "${reminder.title}" to ${reminder.delivered} of ${reminder.devices} device(s)${removed}${failed}\n`;
}

/** The log lines of the delivery, on the error stream, so that the output stays what was done. */
function lineLog(io: AdminIo): Log {
  // The details come first and the message second, as Log has it, but are printed the other way
  // round. JSON keeps the details on one line.
  const line = (level: string) => (details: object, message: string) => io.err(`${level}: ${message} ${JSON.stringify(details)}\n`);
  return { info: line('info'), warn: line('warn'), error: line('error') };
}

/**
 * Builds a fresh command tree bound to this io, so nothing carries over from one run to the next.
 */
function adminProgram(io: AdminIo): Command {
  // Frames every command that needs the database: reads the settings, refuses a data directory
  // without a database file, opens, works and closes. An error thrown by the work passes through
  // after the closing.
  const withDatabase = async (work: (opened: OpenedDatabase, config: ServerConfig) => Promise<void>) => {
    const config = loadConfig(io.env);
    // A mistyped data directory would get a new, empty database, and every answer would be about that one.
    if (config.databaseUrl === null && !existsSync(sqliteFile(config.dataDir))) {
      throw new AdminError(`no database in ${config.dataDir}: set VERBORA_DATA_DIR (or VERBORA_DATABASE_URL) as the server has it, or start the server once`);
    }
    // Stands before the try: when opening fails there is no connection yet to close.
    const opened = await openDatabase(config);
    try {
      await work(opened, config);
    } finally {
      // Runs after a failure too. A connection left open could keep the process from ending.
      await opened.db.destroy();
    }
  };

  // exitOverride makes commander throw a CommanderError where it would end the process, which
  // runAdmin relies on. Subcommands copy these settings when they are created, so they must be set
  // before the first program.command call below.
  const program = new Command('admin')
    .description('Operator tools of the Verbora course server. They use the database and delivery settings of the server (VERBORA_* variables) and are safe to run while it runs.')
    .exitOverride()
    .configureOutput({ writeOut: io.out, writeErr: io.err })
    .showHelpAfterError();

  const reminders = program.command('reminders').description('reminder push messages');
  reminders
    .command('send-due')
    .description('runs the pass that the scheduler would run at that moment: sends every reminder due then and not sent yet, and prints them')
    .requiredOption('--at <time>', 'the moment, in ISO 8601 (2026-03-02T08:30:00Z)', isoMoment)
    .action((options: { at: number }) =>
      withDatabase(async ({ db }, config) => {
        // The same log serves the delivery and the scheduler, so the lines of both land on the
        // error stream.
        const log = lineLog(io);
        const delivery = createPushDelivery(config, log);
        // One pass as of the moment given, not of the present. What it sends counts as sent, so a
        // second pass at the same moment finds nothing due.
        const sent = await new ReminderScheduler(db, delivery, log).sendDue(options.at);
        for (const reminder of sent) io.out(sentReminderLine(reminder));
        // A reminder may count here and in the next line as well: with 3 devices, 1 delivered and
        // none removed, it reached someone and is still incomplete. Removed devices alone do not
        // make it incomplete.
        const incomplete = sent.filter((reminder) => missedDevices(reminder) > 0).length;
        const reached = sent.filter((reminder) => reminder.delivered > 0).length;
        // delivery.description ends the sentence, for example "written to" and the outbox folder.
        io.out(sent.length === 0 ? `No reminder was due at ${new Date(options.at).toISOString()}.\n` : `${reached} reminder(s) ${delivery.description}.\n`);
        // Thrown after all lines are printed, so the operator sees what did go out; the exit code
        // is then 1.
        if (incomplete > 0) throw new AdminError(`${incomplete} reminder(s) did not reach every device: the delivery failed (see the lines above)`);
      }),
    );

  program
    .command('import')
    .description('imports a sentence corpus in the tab-separated format of public sentence collections: each sentence of one language with a translation in another becomes a course sentence; duplicates are skipped, so a second run adds nothing')
    .requiredOption('--sentences <file>', 'sentences file: id, ISO 639-3 language, text (and the level, with --level-by column), tab-separated')
    .requiredOption('--links <file>', 'links file: sentence id, id of a translation, tab-separated')
    .requiredOption('--from <code>', 'ISO 639-3 code of the language learned (deu)')
    .requiredOption('--to <code>', 'ISO 639-3 code of the translations (eng)')
    .option('--level-by <how>', 'words: by the number of words (up to 5: 1, up to 9: 2, more: 3); column: the fourth column of the sentences file', levelByOption, 'words' as LevelBy)
    .addHelpText('after', '\nExample:\n  npm run admin -- import --sentences sentences.tsv --links links.tsv --from deu --to eng --level-by words\n')
    .action((options: { sentences: string; links: string; from: string; to: string; levelBy: LevelBy }) =>
      withDatabase(async ({ db }) => {
        // npm runs a script in the folder of the package and passes the folder it was called from
        // in INIT_CWD. Relative file names are meant from there; absolute ones are left as they
        // are by path.resolve.
        const from = io.env.INIT_CWD ?? process.cwd();
        const summary = await importCorpus(
          db,
          { sentencesFile: path.resolve(from, options.sentences), linksFile: path.resolve(from, options.links), from: options.from, to: options.to, levelBy: options.levelBy },
          progressReport(io),
        );
        // The summary counts by level; the levels are 1 to 3, so these add up to all imported
        // sentences.
        const imported = summary.imported['1'] + summary.imported['2'] + summary.imported['3'];
        io.out(`Imported ${imported} sentence(s) into "${summary.language}" (level 1: ${summary.imported['1']}, level 2: ${summary.imported['2']}, level 3: ${summary.imported['3']}).\n`);
        io.out(`Skipped: ${summary.alreadyInCourse} already in the course, ${summary.withoutTranslation} without a translation, ${summary.withoutWords} without words, ${summary.malformedLines} malformed line(s).\n`);
      }),
    );

  // Without a decision this lists, with one it decides. The combinations of arguments are checked
  // first, before the database is opened, so wrong use changes nothing.
  program
    .command('review')
    .description(
      'lists what waits for review, by learner (of each the oldest few): public contributions (s<number>) and edit requests (e<number>); "review approve ID..." or "review reject ID..." decides them, "review reject --learner EMAIL" rejects all of one learner',
    )
    .argument('[decision]', 'approve or reject')
    .argument('[ids...]', 'the ids that the list shows: s<number> for a contribution, e<number> for an edit request')
    .option('--learner <email>', 'lists every item of this learner; with reject, rejects them all')
    .option('--all', 'lists every item of every learner')
    .action((decision: string | undefined, ids: string[], options: { learner?: string; all?: true }) => {
      // runAdmin ends with exit code 2 on every error of commander but the help.
      const wrongUse = (message: string) => program.error(`error: ${message}`);
      // The first word is taken for the decision, so "review s1" is refused here instead of being
      // read as an id. wrongUse does not come back: program.error throws under exitOverride.
      if (decision !== undefined && decision !== 'approve' && decision !== 'reject') {
        wrongUse(`"${decision}" is no decision: use "review", "review approve ID", "review reject ID" or "review reject --learner EMAIL"`);
      }
      if (options.all && (decision !== undefined || options.learner !== undefined)) wrongUse('--all only lists: give it alone');
      if (decision === 'approve' && options.learner !== undefined) wrongUse('approvals go one by one, after reading them: "review approve ID"');
      // Ids come after a decision only.
      if (ids.length > 0 && options.learner !== undefined) wrongUse('give the ids or --learner, not both');
      // A bare "review reject" must not be read as rejecting everything that waits.
      if (decision !== undefined && ids.length === 0 && options.learner === undefined) wrongUse(`"review ${decision}" needs the id of what to ${decision}`);
      return withDatabase(async ({ db }) => {
        const review = new ReviewService(db);
        // An unknown address throws here, before anything is listed or rejected.
        const learner = options.learner === undefined ? undefined : await accountOf(db, options.learner);
        if (decision === 'reject' && learner !== undefined) {
          const rejected = await review.rejectAllOf(learner.id);
          io.out(`Rejected ${rejected.contributions} contribution(s) and ${rejected.edits} edit request(s) of ${learner.email}.\n`);
          return;
        }
        // Narrows decision from any string to the two words for the call of decide; without a
        // decision the run goes on to the list.
        if (decision === 'approve' || decision === 'reject') {
          // Each in a transaction of its own: one that is no longer waiting leaves the others decided.
          const refused: string[] = [];
          // One after the other, in the order typed; the answer of each is printed as soon as it
          // is decided.
          for (const id of ids) {
            try {
              io.out(`${await review.decide(id, decision)}\n`);
            } catch (error) {
              // A refused id is noted and the next one tried. Other errors, such as trouble with
              // the database, stop the loop; what was decided before stays decided.
              if (!(error instanceof ReviewError)) throw error;
              refused.push(error.message);
            }
          }
          // The refusals are thrown as one error, a line for each, so that the exit code is 1 even
          // when other ids were decided.
          if (refused.length > 0) throw new ReviewError(refused.join('\n'));
          return;
        }
        // Naming a learner also lifts the limits of the overview: all items of that learner are
        // listed.
        await writeReviewList(review, io.out, learner?.id, options.all === true || learner !== undefined);
      });
    });

  program
    .command('stats')
    .description('prints the learners, the sentences per language and level, and the answers with the share of right ones per level over the last 7 and 30 days')
    .action(() =>
      withDatabase(async ({ db }) => {
        // Read once, so that the totals kept and both spans refer to the same moment, even around
        // midnight.
        const now = (io.now ?? Date.now)();
        // Must run before answersSince: it keeps the totals of today, so that a span without an
        // older count can begin today. This means that stats writes to the database.
        await keepAnswerTotals(db, now);
        // A count may arrive as a number or as a string, depending on the database driver, hence
        // Number around each of them.
        const learners = await db.selectFrom('users').select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow();
        io.out(`Learners: ${Number(learners.n)}\n\nSentences served to every learner (level 1 / 2 / 3):\n`);
        const languages = await db.selectFrom('languages').select(['code', 'name']).orderBy('ordering').execute();
        // One query for the whole table. A language and level without sentences has no row in the
        // result.
        const counts = await db
          .selectFrom('sentences')
          .select((eb) => ['language_code', 'level', eb.fn.countAll<number | string>().as('n')])
          .where('is_public', '=', 1)
          .where('review', '=', 'approved')
          .groupBy(['language_code', 'level'])
          .execute();
        // Turns an absent row into 0, for example for a language that has no sentence of level 2.
        const count = (code: string, level: string) => Number(counts.find((row) => row.language_code === code && row.level === level)?.n ?? 0);
        // Goes through the languages and not through the counts, so a language without sentences
        // still gets its line.
        for (const { code, name } of languages) io.out(`  ${code.padEnd(4)}${name.padEnd(14)}${['1', '2', '3'].map((level) => String(count(code, level)).padStart(5)).join(' /')}\n`);
        const pendingSentences = await db.selectFrom('sentences').select((eb) => eb.fn.countAll<number | string>().as('n')).where('review', '=', 'pending').executeTakeFirstOrThrow();
        const pendingEdits = await db.selectFrom('edit_requests').select((eb) => eb.fn.countAll<number | string>().as('n')).where('status', '=', 'pending').executeTakeFirstOrThrow();
        io.out(`Waiting for review: ${Number(pendingSentences.n)} contribution(s), ${Number(pendingEdits.n)} edit request(s)\n\nAnswers per level:\n`);
        // The spans are printed one after the other from the same now; each compares the present
        // totals with those kept at its start.
        for (const days of [7, 30]) io.out(answerLines(`last ${days} days`, days, await answersSince(db, now, days), now));
      }),
    );

  const user = program.command('user').description('learner accounts');
  user
    .command('sign-out')
    .description('ends every session of a learner: each device must sign in again')
    .argument('<email>', "the account's address")
    .action((email: string) =>
      withDatabase(async ({ db }) => {
        const account = await accountOf(db, email);
        // The sessions are ended while the line is being put together, so it is printed only once
        // that has succeeded.
        io.out(`Signed out ${account.email}: ${await endAllSessions(db, account.id)} session(s) ended.\n`);
      }),
    );
  user
    .command('delete')
    .description('deletes an account as the app does: favourites, settings, devices, private sentences and rejected contributions go; the other public sentences stay in the course')
    .argument('<email>', "the account's address")
    .action((email: string) =>
      withDatabase(async ({ db }, config) => {
        // Hides the command of the same name outside; in this action user is the account.
        const user = await accountOf(db, email);
        const { recordingsLeft } = await deleteAccount(db, user.id, config.recordingsDir);
        // Printed before the recordings are looked at: by now the account is gone, whatever became
        // of the files.
        io.out(`Deleted the account ${user.email}.\n`);
        // Turns leftover files into exit code 1 and names them, since no row of the database
        // refers to them through this account any more.
        if (recordingsLeft.length > 0) throw new AdminError(`these recordings of its sentences could not be removed from ${config.recordingsDir}: ${recordingsLeft.join(', ')}`);
      }),
    );

  return program;
}

/**
 * Formats one span of the statistics: a heading, then a line per level. The heading says so when
 * the counts kept do not reach back over the whole span.
 */
function answerLines(title: string, days: number, answers: AnswersSince, now: number): string {
  // null means that there is no kept count to compare with, so there are no numbers to print.
  if (answers.since === null) return `  ${title}: no count kept yet (the server keeps one a day)\n`;
  // The day the span should begin, in UTC: for 7 days before 2026-07-21T12:00Z that is 2026-07-14.
  const wanted = new Date(now - days * 24 * 3600_000).toISOString().slice(0, 10);
  // Dates written as year, month, day sort as text in the order of time. A first count of
  // 2026-07-21 is later than 2026-07-14, so the heading names it.
  const head = `  ${title}${answers.since > wanted ? ` (counted since ${answers.since})` : ''}:\n`;
  return (
    head +
    answers.levels
      .map(({ level, correct, wrong }) => {
        const total = correct + wrong;
        // Without answers the share is left out, as 0 / 0 is no number. 17 right of 30 gives 56.7,
        // printed as 57%.
        return `    level ${level}: ${total} answer(s)${total === 0 ? '' : `, ${Math.round((100 * correct) / total)}% right`}\n`;
      })
      .join('')
  );
}

/**
 * Called by commander for a value given on the command line, so a wrong one ends with exit code 2;
 * the default "words" does not pass through here.
 */
function levelByOption(value: string): LevelBy {
  if (value !== 'words' && value !== 'column') throw new InvalidArgumentError('use words or column');
  return value;
}

const MALFORMED_SHOWN = 20;

/** Malformed lines on the error stream (the first ones), and a progress bar on a terminal. */
export function progressReport(io: AdminIo): ImportProgress {
  // Both variables belong to one report, so each import needs a new one: otherwise the count of
  // malformed lines would go on from the last.
  let malformed = 0;
  let lastDrawn = 0;
  return {
    malformed(file, line, reason) {
      malformed++;
      // The reason quotes the file's own text, which may hold escape sequences as a learner's text may.
      if (malformed <= MALFORMED_SHOWN) io.err(`${io.isTerminal ? '\r\x1b[K' : ''}${printable(file)}:${line}: skipped: ${printable(reason)}\n`);
      else if (malformed === MALFORMED_SHOWN + 1) io.err('further malformed lines are counted in the summary only\n');
    },
    progress(phase, share, lines) {
      const now = Date.now();
      // Limits drawing to once in 200 ms, but lets the end of a phase through. The time is shared
      // by the phases, so an early step of one may be skipped right after the end of another.
      if (share < 1 && now - lastDrawn < 200) return;
      lastDrawn = now;
      const filled = Math.round(share * 30);
      // The percentage is rounded down while the bar is rounded to the nearest cell: at a share of
      // 0.999 the bar is full but the number still says 99%, and 100% is kept for the end.
      const bar = `${phase.padEnd(9)} [${'#'.repeat(filled)}${'.'.repeat(30 - filled)}] ${String(Math.floor(share * 100)).padStart(3)}%  ${lines} line(s)`;
      // Goes back to the start of the line and clears it before drawing, which also removes the
      // rest of a longer line. The newline at the end of a phase keeps the finished bar from being
      // overwritten.
      if (io.isTerminal) io.err(`\r\x1b[K${bar}${share >= 1 ? '\n' : ''}`);
      else if (share >= 1) io.err(`${bar}\n`);
    },
  };
}

/** The account of an address as the operator typed it; an AdminError when there is none. */
async function accountOf(db: Kysely<Database>, typed: string): Promise<{ id: number; email: string }> {
  // What is no address is no account's.
  const email = normalizeEmail(typed) ?? '';
  // Compares with the normalised address, so capitals and surrounding blanks in what was typed do
  // not matter.
  const user = await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
  if (!user) throw new AdminError(`no account has the address "${printable(typed)}"`);
  // Hands back the normalised address, not the typed one, for the messages of the commands.
  return { id: user.id, email };
}

/** Of each learner the oldest few, so that one learner's thousands cannot bury the others. */
const SHOWN_PER_LEARNER = 3;
/** Learners listed without --all, the longest waiting first. */
const LEARNERS_SHOWN = 20;

const waitingOf = (queue: LearnerQueue) => queue.contributions + queue.edits;

/** Writes the review list: every item of `userId`'s or, with `everything`, of every learner; otherwise a bounded overview. */
async function writeReviewList(review: ReviewService, out: (text: string) => void, userId: number | undefined, everything: boolean): Promise<void> {
  const queues = await review.queues(userId);
  if (queues.length === 0) {
    out('Nothing waits for review.\n');
    return;
  }
  // Cuts the list of learners for the overview. The order is the one that queues gives and is
  // kept.
  const shown = everything ? queues : queues.slice(0, LEARNERS_SHOWN);
  for (const queue of shown) {
    // An email of null is shown as a deleted account. Otherwise the address is made printable once
    // and used in the heading and in the hint below.
    const email = queue.email === null ? null : printable(queue.email);
    out(`${email ?? '(account deleted)'}: ${waitingOf(queue)} waiting since ${queue.since.slice(0, 10)} (${queue.contributions} contribution(s), ${queue.edits} edit request(s))\n`);
    // null asks for all items of the learner, a number for at most that many.
    const items = await review.itemsOf(queue.userId, everything ? null : SHOWN_PER_LEARNER);
    out(items.map(pendingLines).join(''));
    // With 10 waiting and 3 listed, the next lines announce 7 more.
    if (items.length < waitingOf(queue)) {
      // Without an address there is nothing to give to --learner, so the hint names --all instead.
      const all = email === null ? '"review --all" lists them' : `"review --learner ${email}" lists them, "review reject --learner ${email}" rejects them all`;
      out(`  ... ${waitingOf(queue) - items.length} more of this learner: ${all}\n`);
    }
  }
  // Empty when everything is listed, and also when there are no more learners than the overview
  // shows.
  const hidden = queues.slice(shown.length);
  if (hidden.length > 0) out(`... ${hidden.length} more learner(s) with ${hidden.reduce((sum, queue) => sum + waitingOf(queue), 0)} waiting: "review --all" lists them\n`);
  // Adds up all queues and not just those shown, so the closing line gives the true size of the
  // backlog.
  const total = queues.reduce((sum, queue) => sum + waitingOf(queue), 0);
  out(`${total} waiting from ${queues.length} learner(s): "review approve ID...", "review reject ID..." or "review reject --learner EMAIL".\n`);
}

/**
 * An edit request shows its changes, a contribution its text and translation. These are words of
 * learners, so they go through printable before they reach the operator's terminal.
 */
function pendingLines(item: PendingItem): string {
  // The id comes first and is padded to 8 characters so that the columns line up; it is what
  // "review approve" and "review reject" take.
  const head = `${item.id.padEnd(8)} ${item.kind === 'edit' ? 'edit request' : 'contribution'}  ${item.language}  level ${item.level}  ${item.created_at.slice(0, 10)}\n`;
  if (item.kind === 'contribution') return `${head}    text:        ${printable(item.text)}\n    translation: ${printable(item.translation)}\n`;
  return `${head}    text:        ${printable(item.textChange)}\n    translation: ${printable(item.translationChange)}\n`;
}

/** Runs one command line; the answer is the exit code (0 done, 1 failed, 2 wrong use). */
export async function runAdmin(argv: readonly string[], io: AdminIo): Promise<number> {
  try {
    // from: 'user' tells commander that the list holds just the arguments, without the program and
    // script that process.argv starts with. It is copied because parseAsync wants a list it may
    // change.
    await adminProgram(io).parseAsync([...argv], { from: 'user' });
    return 0;
  } catch (error) {
    if (error instanceof CommanderError) {
      // Help and version end with code 0; wrong use was already explained by commander.
      return error.exitCode === 0 ? 0 : 2;
    }
    // Failures with a message written for the operator: it is printed alone, without a stack.
    if (error instanceof AdminError || error instanceof ConfigError || error instanceof ReviewError || error instanceof StartError) {
      io.err(`${error.message}\n`);
      return 1;
    }
    // Comes after the known errors and before the general case, which would print a stack where
    // one plain instruction helps more.
    if (databaseTrouble(error) === 'disk full') {
      io.err('failed: no space left on the disk of the database: free some space, then run the command again\n');
      return 1;
    }
    // An error of a library may repeat the database address it was given, password and all.
    io.err(withoutSecrets(`failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`, io.env));
    // Unexpected errors share code 1 with the expected ones; the "failed:" and the stack tell them
    // apart.
    return 1;
  }
}
