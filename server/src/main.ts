import path from 'node:path';
import { inspect } from 'node:util';

import { loadTokenSecret } from './auth/tokenSecret';
import { ConfigError, loadConfig, StartError, unreachableLinksWarning, withoutSecrets } from './config';
import { createApp } from './createApp';
import { keepAnswerTotals } from './course/answerTotals';
import { databaseTrouble } from './db/databaseErrors';
import { openDatabase } from './db/openDatabase';
import { runningLine, webAppBuilt } from './http/webExport';
import { isInstalled, RecordingMaker } from './recordings/RecordingMaker';
import { createPushDelivery } from './reminders/createPushDelivery';
import { ReminderScheduler } from './reminders/ReminderScheduler';

const DISK_FULL_AT_START = 'no space left on the disk (of the data directory, the recordings or the database): free some space, then start again';

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const webApp = webAppBuilt(config);
  const tokenSecret = loadTokenSecret(config.dataDir, config.tokenSecret);
  const database = await openDatabase(config);
  const app = await createApp({ config, db: database.db, tokenSecret, logger: { level: config.logLevel } });
  database.reportTo(app.log);
  const push = createPushDelivery(config, app.log);
  const reminders = new ReminderScheduler(database.db, push, app.log);
  if (config.reminders) reminders.start();
  const recordings = isInstalled('espeak-ng') ? new RecordingMaker(database.db, { dir: config.recordingsDir, log: app.log }) : null;
  recordings?.start();
  // The daily answer counts that the operators' statistics compare.
  const keepTotals = () => keepAnswerTotals(database.db, Date.now()).catch((error: unknown) => app.log.error({ err: error }, 'answer counts not kept'));
  void keepTotals();
  const totalsTimer = setInterval(keepTotals, 3600_000);
  totalsTimer.unref();

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: finishing open requests, then stopping`);
    clearInterval(totalsTimer);
    // The database closes last: closing the app writes the views it still holds.
    Promise.all([reminders.stop(), recordings?.stop()])
      .then(() => app.drainAndClose())
      .then(() => database.db.destroy())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, 'shutdown failed');
          process.exit(1);
        },
      );
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));

  const address = await app.listen({ port: config.port, host: config.host });
  const open = config.publicUrl ?? address;
  const mail = config.smtpUrl ? 'sent through SMTP' : `written to ${path.join(config.dataDir, 'outbox')}`;
  console.log(runningLine(open, webApp, config.webDir));
  const linksWarning = unreachableLinksWarning(config);
  if (linksWarning !== null) console.log(linksWarning);
  console.log(`Database: ${database.location}. Sign-in mails are ${mail}.`);
  console.log(config.reminders ? `Reminders are ${push.description}.` : 'Reminders are off (VERBORA_REMINDERS=off).');
  console.log(recordings ? `New sentences get recordings from espeak-ng, ${recordings.format === 'mp3' ? 'as MP3 (lame)' : 'as WAV (lame is not installed)'}, kept in ${config.recordingsDir}.` : 'espeak-ng is not installed: new sentences carry no recording.');
}

main().catch((error: unknown) => {
  const line =
    error instanceof ConfigError
      ? `Verbora server: bad setting: ${error.message}`
      : `Verbora server could not start: ${error instanceof StartError ? error.message : databaseTrouble(error) === 'disk full' ? DISK_FULL_AT_START : inspect(error)}`;
  // An error of a library may repeat the address it was given, password and all.
  console.error(withoutSecrets(line, process.env));
  process.exit(1);
});
