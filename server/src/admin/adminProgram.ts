import { Command, CommanderError, InvalidArgumentError } from 'commander';

import { ConfigError, loadConfig, type ServerConfig } from '../config';
import { assetsDir } from '../createApp';
import { seedCourse } from '../course/seedCourse';
import { openDatabase, type OpenedDatabase } from '../db/openDatabase';
import { createPushDelivery } from '../reminders/createPushDelivery';
import type { Log } from '../reminders/pushDelivery';
import { ReminderScheduler } from '../reminders/ReminderScheduler';

/** Where the command line reads its settings and writes its output; tests give their own. */
export interface AdminIo {
  env: Record<string, string | undefined>;
  out: (text: string) => void;
  err: (text: string) => void;
  /** Progress lines are drawn in place only on a terminal. */
  isTerminal: boolean;
}

/** A failure the operator can mend (a wrong id, a missing file): its message and exit code 1. */
export class AdminError extends Error {}

const LEVEL_NAMES: Record<number, string> = { 1: 'Beginner', 2: 'Intermediate', 3: 'Advanced' };

function isoMoment(value: string): number {
  const at = Date.parse(value);
  if (!/^\d{4}-\d{2}-\d{2}T/.test(value) || Number.isNaN(at)) throw new InvalidArgumentError('give an ISO 8601 time, for example 2026-03-02T08:30:00Z');
  return at;
}

/** The log lines of the delivery, on the error stream, so that the output stays what was done. */
function lineLog(io: AdminIo): Log {
  const line = (level: string) => (details: object, message: string) => io.err(`${level}: ${message} ${JSON.stringify(details)}\n`);
  return { info: line('info'), warn: line('warn'), error: line('error') };
}

export function adminProgram(io: AdminIo): Command {
  const withDatabase = async (work: (opened: OpenedDatabase, config: ServerConfig) => Promise<void>) => {
    const config = loadConfig(io.env);
    const opened = await openDatabase(config);
    try {
      // As at the server's start, so that a fresh data directory has its catalogue.
      await seedCourse(opened.db, assetsDir);
      await work(opened, config);
    } finally {
      await opened.db.destroy();
    }
  };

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
        const log = lineLog(io);
        const delivery = createPushDelivery(config, log);
        const sent = await new ReminderScheduler(db, delivery, log).sendDue(options.at);
        for (const reminder of sent) {
          const level = reminder.level === null ? 'any level' : LEVEL_NAMES[reminder.level];
          const removed = reminder.removed > 0 ? `, ${reminder.removed} unknown device(s) removed` : '';
          io.out(`${reminder.email} (${reminder.localDate}, ${reminder.language}, ${level}): "${reminder.title}" to ${reminder.delivered} of ${reminder.devices} device(s)${removed}\n`);
        }
        io.out(sent.length === 0 ? `No reminder was due at ${new Date(options.at).toISOString()}.\n` : `${sent.length} reminder(s) ${delivery.description}.\n`);
      }),
    );

  return program;
}

/** Runs one command line; the answer is the exit code (0 done, 1 failed, 2 wrong use). */
export async function runAdmin(argv: readonly string[], io: AdminIo): Promise<number> {
  try {
    await adminProgram(io).parseAsync([...argv], { from: 'user' });
    return 0;
  } catch (error) {
    if (error instanceof CommanderError) {
      // Help and version end with code 0; wrong use was already explained by commander.
      return error.exitCode === 0 ? 0 : 2;
    }
    if (error instanceof AdminError || error instanceof ConfigError) {
      io.err(`${error.message}\n`);
      return 1;
    }
    io.err(`failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    return 1;
  }
}
