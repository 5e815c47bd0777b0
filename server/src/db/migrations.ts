import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';

import type { Database } from './schema';

export type DialectKind = 'sqlite' | 'postgres';

// Kysely's migrator works on an untyped database: the schema is what these steps build.
type AnyDb = Kysely<unknown>;

function idColumn(db: AnyDb, kind: DialectKind, table: string) {
  return kind === 'postgres'
    ? db.schema.createTable(table).addColumn('id', 'serial', (col) => col.primaryKey())
    : db.schema.createTable(table).addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}

function initialSchema(kind: DialectKind): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('languages')
        .addColumn('code', 'text', (col) => col.primaryKey())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('flag_file', 'text', (col) => col.notNull())
        .addColumn('ordering', 'integer', (col) => col.notNull())
        .execute();

      await idColumn(db, kind, 'users')
        .addColumn('email', 'text', (col) => col.notNull().unique())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();

      await idColumn(db, kind, 'sentences')
        .addColumn('seed_key', 'text', (col) => col.unique())
        .addColumn('language_code', 'text', (col) => col.notNull().references('languages.code'))
        .addColumn('level', 'text', (col) => col.notNull())
        .addColumn('category', 'text', (col) => col.notNull())
        .addColumn('text', 'text', (col) => col.notNull())
        .addColumn('words', 'text', (col) => col.notNull())
        .addColumn('punctuations', 'text', (col) => col.notNull())
        .addColumn('description', 'text', (col) => col.notNull())
        .addColumn('is_public', 'integer', (col) => col.notNull())
        .addColumn('owner_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
        .addColumn('audio_file', 'text')
        .addColumn('views', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('correct', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('wrong', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('sentences_pool').on('sentences').columns(['language_code', 'level', 'is_public']).execute();
      await db.schema.createIndex('sentences_owner').on('sentences').columns(['owner_id', 'id']).execute();

      await db.schema
        .createTable('favorites')
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('sentence_id', 'integer', (col) => col.notNull().references('sentences.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addPrimaryKeyConstraint('favorites_pk', ['user_id', 'sentence_id'])
        .execute();
      await db.schema.createIndex('favorites_sentence').on('favorites').column('sentence_id').execute();

      await idColumn(db, kind, 'edit_requests')
        .addColumn('sentence_id', 'integer', (col) => col.notNull().references('sentences.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
        .addColumn('sentence', 'text', (col) => col.notNull())
        .addColumn('translation', 'text', (col) => col.notNull())
        .addColumn('status', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();

      await idColumn(db, kind, 'login_codes')
        .addColumn('email', 'text', (col) => col.notNull())
        .addColumn('code_hash', 'text', (col) => col.notNull())
        .addColumn('client', 'text', (col) => col.notNull())
        .addColumn('tries', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('used', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('expires_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('login_codes_email').on('login_codes').columns(['email', 'created_at']).execute();
      await db.schema.createIndex('login_codes_client').on('login_codes').columns(['client', 'created_at']).execute();

      await db.schema
        .createTable('notification_settings')
        .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('from_hour', 'integer', (col) => col.notNull())
        .addColumn('to_hour', 'integer', (col) => col.notNull())
        .addColumn('timezone', 'text', (col) => col.notNull())
        .addColumn('languages', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .execute();

      await db.schema
        .createTable('push_devices')
        .addColumn('fcm_token', 'text', (col) => col.primaryKey())
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('device_id', 'text', (col) => col.notNull())
        .addColumn('device_type', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .execute();

      await idColumn(db, kind, 'device_reports')
        .addColumn('device_id', 'text', (col) => col.notNull())
        .addColumn('current_version', 'text', (col) => col.notNull())
        .addColumn('report', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
    },
  };
}

/** One device report per device, client and day: a later report of the day replaces the earlier one. */
const oneDeviceReportPerDay: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('device_reports').addColumn('client', 'text', (col) => col.notNull().defaultTo('')).execute();
    await db.schema.alterTable('device_reports').addColumn('day', 'text', (col) => col.notNull().defaultTo('')).execute();
    await sql`update device_reports set day = substr(created_at, 1, 10)`.execute(db);
    await sql`delete from device_reports where id not in (select max(id) from device_reports group by device_id, client, day)`.execute(db);
    await db.schema.createIndex('device_reports_per_day').on('device_reports').columns(['device_id', 'client', 'day']).unique().execute();
    await db.schema.createIndex('device_reports_client_day').on('device_reports').columns(['client', 'day']).execute();
  },
};

function reminders(): Migration {
  return {
    async up(db: AnyDb) {
      // One row per learner and local day, taken before the reminder goes out: the key is what
      // keeps a restart or a second server from sending it again.
      await db.schema
        .createTable('reminders')
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('local_date', 'text', (col) => col.notNull())
        .addColumn('language_code', 'text', (col) => col.notNull())
        .addColumn('level', 'integer')
        .addColumn('taken_at', 'text', (col) => col.notNull())
        .addColumn('delivered', 'integer', (col) => col.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('reminders_pk', ['user_id', 'local_date'])
        .execute();
      await db.schema.createIndex('push_devices_user').on('push_devices').column('user_id').execute();
    },
  };
}

function review(): Migration {
  return {
    async up(db: AnyDb) {
      // "approved": served to every learner when public; "pending" and "rejected": to its owner only.
      await db.schema.alterTable('sentences').addColumn('review', 'text', (col) => col.notNull().defaultTo('approved')).execute();
      // Public contributions taken before review existed wait for it like new ones.
      await sql`update sentences set review = 'pending' where seed_key is null and is_public = 1`.execute(db);
      await db.schema.createIndex('sentences_review').on('sentences').columns(['review', 'id']).execute();
      await db.schema.createIndex('sentences_text').on('sentences').columns(['language_code', 'text']).execute();
      await db.schema.alterTable('edit_requests').addColumn('decided_at', 'text').execute();
      await db.schema.createIndex('edit_requests_status').on('edit_requests').columns(['status', 'id']).execute();
      // A counter that every change of a sentence's content moves on, so that each server drops what it remembers.
      await db.schema
        .createTable('revisions')
        .addColumn('name', 'text', (col) => col.primaryKey())
        .addColumn('value', 'integer', (col) => col.notNull())
        .execute();
      await sql`insert into revisions (name, value) values ('sentences', 0)`.execute(db);
    },
  };
}

function recordingsAndAnswerTotals(): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema.alterTable('sentences').addColumn('recording_failed', 'integer', (col) => col.notNull().defaultTo(0)).execute();
      // The answer counts of each level as they stood at the start of a day: the difference
      // of two days is what was answered between them.
      await db.schema
        .createTable('answer_totals')
        .addColumn('day', 'text', (col) => col.notNull())
        .addColumn('level', 'text', (col) => col.notNull())
        .addColumn('correct', 'integer', (col) => col.notNull())
        .addColumn('wrong', 'integer', (col) => col.notNull())
        .addPrimaryKeyConstraint('answer_totals_pk', ['day', 'level'])
        .execute();
    },
  };
}

function sessionsAndKnownDevices(kind: DialectKind): Migration {
  return {
    async up(db: AnyDb) {
      // A refresh token is good only while its session is here: deleting the row ends it.
      await idColumn(db, kind, 'sessions')
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('expires_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
      // The addresses and devices that signed in to an account: their codes and tries are their own.
      await db.schema
        .createTable('known_devices')
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('lane', 'text', (col) => col.notNull())
        .addColumn('signed_in_at', 'text', (col) => col.notNull())
        .addPrimaryKeyConstraint('known_devices_pk', ['user_id', 'lane'])
        .execute();
      // Codes asked for before the lanes existed were asked by anyone.
      await db.schema.alterTable('login_codes').addColumn('lane', 'text', (col) => col.notNull().defaultTo('stranger')).execute();
      await db.schema.createIndex('login_codes_lane').on('login_codes').columns(['email', 'lane', 'id']).execute();
      await db.schema.createIndex('edit_requests_user').on('edit_requests').columns(['user_id', 'created_at']).execute();
    },
  };
}

function reminderLeasesAndDueMoments(): Migration {
  return {
    async up(db: AnyDb) {
      // The device's zone name beside the offset, and the moment a pass next looks at the learner
      // (a moment long past: the next pass works it out). A save bumps due_version, so a pass that
      // read the row before it does not write over the new settings' moment.
      await db.schema.alterTable('notification_settings').addColumn('time_zone_name', 'text').execute();
      await db.schema.alterTable('notification_settings').addColumn('next_due_at', 'text').execute();
      await db.schema.alterTable('notification_settings').addColumn('due_version', 'integer', (col) => col.notNull().defaultTo(0)).execute();
      await sql`update notification_settings set next_due_at = '1970-01-01T00:00:00.000Z'`.execute(db);
      await db.schema.createIndex('notification_settings_due').on('notification_settings').columns(['next_due_at', 'user_id']).execute();
      // A taken reminder is leased to the pass that took it until lease_until; null: finished.
      // The reminders taken before are all finished.
      await db.schema.alterTable('reminders').addColumn('lease_until', 'text').execute();
      await db.schema.alterTable('reminders').addColumn('claim', 'text', (col) => col.notNull().defaultTo('')).execute();
      // The devices a reminder reached while it was being sent, so that a pass taking over the
      // claim of one that died sends only to the others.
      await db.schema
        .createTable('reminder_deliveries')
        .addColumn('user_id', 'integer', (col) => col.notNull())
        .addColumn('local_date', 'text', (col) => col.notNull())
        .addColumn('fcm_token', 'text', (col) => col.notNull())
        .addColumn('delivered_at', 'text', (col) => col.notNull())
        .addPrimaryKeyConstraint('reminder_deliveries_pk', ['user_id', 'local_date', 'fcm_token'])
        .addForeignKeyConstraint('reminder_deliveries_reminder', ['user_id', 'local_date'], 'reminders', ['user_id', 'local_date'], (fk) => fk.onDelete('cascade'))
        .execute();
      // The version of the zone rules the moments were worked out with: other rules (a runtime
      // with newer zone data) make the learners with a zone name due for a new reckoning.
      await db.schema
        .createTable('zone_rules')
        .addColumn('name', 'text', (col) => col.primaryKey())
        .addColumn('version', 'text', (col) => col.notNull())
        .execute();
    },
  };
}

/** A learner's edit requests are found without reading all of them: for the review list, a rejection of all of them, and an account's deletion. */
const editRequestsByLearner: Migration = {
  async up(db: AnyDb) {
    await db.schema.createIndex('edit_requests_user_status').on('edit_requests').columns(['user_id', 'status']).execute();
  },
};

/**
 * The log of pool changes, filled by triggers whatever writes the sentences (the server, the
 * admin tools, an operator's SQL). Logged: a public approved sentence added or removed, and a
 * change of the columns that decide its pool. On PostgreSQL each row carries its transaction,
 * as ids commit out of their order there; a reader takes what became visible since its last
 * snapshot. Inserts and deletes are logged once per statement, so that an import of a corpus
 * pays one more insert per batch, not per sentence.
 */
function sentenceChanges(kind: DialectKind): Migration {
  const inPool = (row: string) => `${row}.is_public = 1 and ${row}.review = 'approved'`;
  const poolColumnsChanged =
    "old.is_public <> new.is_public or old.review <> new.review or old.language_code <> new.language_code or old.level <> new.level";
  return {
    async up(db: AnyDb) {
      if (kind === 'sqlite') {
        await db.schema
          .createTable('sentence_changes')
          .addColumn('seq', 'integer', (col) => col.primaryKey().autoIncrement())
          .addColumn('sentence_id', 'integer', (col) => col.notNull())
          .execute();
        const log = (row: string) => `insert into sentence_changes (sentence_id) values (${row}.id)`;
        await sql.raw(`create trigger sentence_changes_insert after insert on sentences when ${inPool('new')} begin ${log('new')}; end`).execute(db);
        await sql.raw(`create trigger sentence_changes_delete after delete on sentences when ${inPool('old')} begin ${log('old')}; end`).execute(db);
        await sql
          .raw(`create trigger sentence_changes_update after update of is_public, review, language_code, level on sentences when ${poolColumnsChanged} begin ${log('new')}; end`)
          .execute(db);
        return;
      }
      await db.schema
        .createTable('sentence_changes')
        .addColumn('seq', 'bigserial', (col) => col.primaryKey())
        .addColumn('sentence_id', 'integer', (col) => col.notNull())
        .addColumn('xid', sql`xid8`, (col) => col.notNull().defaultTo(sql`pg_current_xact_id()`))
        .execute();
      await db.schema.createIndex('sentence_changes_xid').on('sentence_changes').column('xid').execute();
      await sql
        .raw(
          `create function sentence_rows_changed() returns trigger language plpgsql as $$ begin insert into sentence_changes (sentence_id) select id from changed where ${inPool('changed')}; return null; end $$`,
        )
        .execute(db);
      await sql.raw(`create function sentence_row_changed() returns trigger language plpgsql as $$ begin insert into sentence_changes (sentence_id) values (new.id); return null; end $$`).execute(db);
      await sql.raw('create trigger sentence_changes_insert after insert on sentences referencing new table as changed for each statement execute function sentence_rows_changed()').execute(db);
      await sql.raw('create trigger sentence_changes_delete after delete on sentences referencing old table as changed for each statement execute function sentence_rows_changed()').execute(db);
      await sql
        .raw(`create trigger sentence_changes_update after update of is_public, review, language_code, level on sentences for each row when (${poolColumnsChanged}) execute function sentence_row_changed()`)
        .execute(db);
    },
  };
}

/** Every step of the schema, by name; names sort in the order the steps run, and a later change is a new entry. */
export function schemaMigrations(kind: DialectKind): Record<string, Migration> {
  return {
    '0001_initial': initialSchema(kind),
    '0002_device_report_per_day': oneDeviceReportPerDay,
    '0003_reminders': reminders(),
    '0004_review': review(),
    '0005_recordings_and_answer_totals': recordingsAndAnswerTotals(),
    '0006_sessions_and_known_devices': sessionsAndKnownDevices(kind),
    '0007_reminder_leases_and_due_moments': reminderLeasesAndDueMoments(),
    '0008_sentence_changes': sentenceChanges(kind),
    '0009_edit_requests_by_learner': editRequestsByLearner,
  };
}

class StaticMigrations implements MigrationProvider {
  constructor(private readonly migrations: Record<string, Migration>) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    return this.migrations;
  }
}

/**
 * Brings the schema up to date. The steps run in one transaction on both databases (see
 * openDatabase for SQLite's), so a start stopped halfway leaves the schema as it was.
 */
export async function migrate(db: Kysely<Database>, kind: DialectKind, migrations = schemaMigrations(kind)): Promise<void> {
  const migrator = new Migrator({ db, provider: new StaticMigrations(migrations) });
  // Up to date is the usual case, and a look needs no write lock: a tool started beside a busy
  // server does not wait for one only to find nothing to do.
  if ((await migrator.getMigrations()).every((migration) => migration.executedAt !== undefined)) return;
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}

