import type { Generated } from 'kysely';

// Flags are stored as 0/1 integers and times as ISO-8601 UTC text, so that the same
// statements run unchanged on SQLite and PostgreSQL.

/** The largest id the id columns hold (a 32-bit integer on PostgreSQL): no row has a larger one. */
export const MAX_ID = 2 ** 31 - 1;

interface LanguageTable {
  code: string;
  name: string;
  flag_file: string;
  ordering: number;
}

interface UserTable {
  id: Generated<number>;
  email: string;
  created_at: string;
}

export interface SentenceTable {
  id: Generated<number>;
  seed_key: string | null;
  language_code: string;
  level: string;
  category: string;
  text: string;
  /** JSON array of the words in their right order. */
  words: string;
  /** JSON object: slot number → mark shown after the word of that slot. */
  punctuations: string;
  description: string;
  is_public: number;
  owner_id: number | null;
  audio_file: string | null;
  views: Generated<number>;
  correct: Generated<number>;
  wrong: Generated<number>;
  created_at: string;
  /** "approved" (served to everyone when public), "pending" or "rejected" (its owner only). */
  review: Generated<ReviewState>;
  /** 1 once espeak-ng refused its text or it kept timing out: it is not tried again until its text changes. */
  recording_failed: Generated<number>;
}

export type ReviewState = 'approved' | 'pending' | 'rejected';

interface FavoriteTable {
  user_id: number;
  sentence_id: number;
  created_at: string;
}

interface EditRequestTable {
  id: Generated<number>;
  sentence_id: number;
  user_id: number | null;
  sentence: string;
  translation: string;
  /** "pending", "approved" or "rejected". */
  status: string;
  created_at: string;
  decided_at: Generated<string | null>;
}

interface LoginCodeTable {
  id: Generated<number>;
  email: string;
  /** Keyed hash of the code: the code itself is never stored. */
  code_hash: string;
  client: string;
  tries: Generated<number>;
  used: Generated<number>;
  created_at: string;
  expires_at: string;
  /** "stranger", or the known address and device (see known_devices) that asked for it. */
  lane: Generated<string>;
}

interface SessionTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the refresh token: the token itself is never stored. */
  token_hash: string;
  created_at: string;
  expires_at: string;
}

interface KnownDeviceTable {
  user_id: number;
  /** Keyed hash of the client address and device id that signed in. */
  lane: string;
  signed_in_at: string;
}

interface NotificationSettingTable {
  user_id: number;
  from_hour: number;
  to_hour: number;
  timezone: string;
  /** JSON array of {"language", "is_selected", "levels"}. */
  languages: string;
  updated_at: string;
  /** The device's IANA zone ("Europe/Berlin"); null: only the offset is known. */
  time_zone_name: string | null;
  /** When a reminder pass next looks at the learner; null: no language chosen. */
  next_due_at: string | null;
  /** Moved on by every change that makes the learner due anew. */
  due_version: Generated<number>;
}

interface PushDeviceTable {
  fcm_token: string;
  user_id: number;
  device_id: string;
  device_type: string;
  updated_at: string;
}

interface DeviceReportTable {
  id: Generated<number>;
  device_id: string;
  current_version: string;
  /** The whole report as sent, as JSON text. */
  report: string;
  /** When the latest report of the day came. */
  created_at: string;
  /** Pseudonym of the client's address. */
  client: string;
  /** UTC date of the report, "YYYY-MM-DD". */
  day: string;
}

interface ReminderTable {
  user_id: number;
  /** The learner's local date (YYYY-MM-DD) of the day whose window the reminder belongs to. */
  local_date: string;
  language_code: string;
  level: number | null;
  taken_at: string;
  /** Devices that accepted the message. */
  delivered: Generated<number>;
  /** Until when the pass that took it holds it; null once it is finished. */
  lease_until: string | null;
  /** Which pass holds it. */
  claim: Generated<string>;
}

interface ReminderDeliveryTable {
  user_id: number;
  local_date: string;
  fcm_token: string;
  delivered_at: string;
}

interface ZoneRulesTable {
  name: string;
  version: string;
}

interface RevisionTable {
  name: string;
  value: number;
}

interface AnswerTotalTable {
  /** UTC date (YYYY-MM-DD) at whose start the counts were taken. */
  day: string;
  level: string;
  correct: number;
  wrong: number;
}

/**
 * One row per change of a sentence that may move it into or out of a pool of public sentences,
 * written by the database's own triggers, so that each server reads what changed, not every pool.
 */
interface SentenceChangeTable {
  seq: Generated<number>;
  sentence_id: number;
}

export interface Database {
  languages: LanguageTable;
  users: UserTable;
  sentences: SentenceTable;
  favorites: FavoriteTable;
  edit_requests: EditRequestTable;
  login_codes: LoginCodeTable;
  sessions: SessionTable;
  known_devices: KnownDeviceTable;
  notification_settings: NotificationSettingTable;
  push_devices: PushDeviceTable;
  device_reports: DeviceReportTable;
  reminders: ReminderTable;
  reminder_deliveries: ReminderDeliveryTable;
  zone_rules: ZoneRulesTable;
  revisions: RevisionTable;
  answer_totals: AnswerTotalTable;
  sentence_changes: SentenceChangeTable;
}
