import path from 'node:path';

import { loadTokenSecret } from './auth/tokenSecret';
import { ConfigError, loadConfig } from './config';
import { createApp } from './createApp';
import { openDatabase } from './db/openDatabase';

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const tokenSecret = loadTokenSecret(config.dataDir, config.tokenSecret);
  const database = await openDatabase(config);
  const app = await createApp({ config, db: database.db, tokenSecret, logger: { level: config.logLevel } });
  database.reportTo(app.log);

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: finishing open requests, then stopping`);
    // The database closes last: closing the app writes the views it still holds.
    app
      .drainAndClose()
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
  console.log(`Verbora is running: open ${open}/ (API and OpenAPI document at ${open}/openapi.json)`);
  console.log(`Database: ${database.location}. Sign-in mails are ${mail}.`);
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) {
    console.error(`Verbora server: bad setting: ${error.message}`);
  } else {
    console.error('Verbora server could not start:', error);
  }
  process.exit(1);
});
