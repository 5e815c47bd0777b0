// The reminder settings endpoint: when reminders may arrive and for which languages and levels.
import { decodeJson, isJsonArray, isJsonBoolean, isJsonInteger, isJsonObject, isJsonString, type JsonValue } from '../json';
import type { Utils } from '../Utils';
import type { ReminderEntry } from '../../../contract/reminderEntry';

const CONFIGS = 'v1/notifications/configs/';
const SAVE_TIMEOUT_MS = 7_000;

const LOAD_FAILED_TEXT = 'Failed to load user configurations';
const SAVE_FAILED_TEXT = 'Failed to save configurations';

/** A language's reminder choice as a card makes it: exactly these three keys, levels ascending. */
export type LanguageEntry = ReminderEntry;

/** An entry as the server gave it (possibly with further keys, kept as they are) or as a card made it. */
export type LanguageSetting = JsonValue | LanguageEntry;

interface NotificationConfig {
  languageSettings: readonly LanguageSetting[];
  fromHour: number;
  toHour: number;
}

/** What a read got, in reading order, and why it stopped early (null when it did not). */
export interface ConfigRead {
  values: Partial<NotificationConfig>;
  failure: unknown;
}

export interface ConfigToSave extends NotificationConfig {
  timezone: string;
  /** The device's IANA zone, sent beside the offset so that reminders keep the local hour across clock changes; null: not sent. */
  timeZoneName: string | null;
}

const isEntry = (setting: LanguageSetting): setting is LanguageEntry =>
  typeof setting === 'object' && setting !== null && !(setting instanceof Map) && !Array.isArray(setting) && 'is_selected' in setting;

/** The "language" of an entry, or null when it has none. */
export function languageOf(setting: LanguageSetting): string | null {
  if (isEntry(setting)) return setting.language;
  const language = isJsonObject(setting) ? setting.get('language') : undefined;
  return isJsonString(language) ? language : null;
}

/**
 * A card's starting values from an entry as read: a flag that is not `true` counts as off, and
 * only the levels 1 to 3 count, each once, ascending.
 */
export function entryFor(code: string, setting: LanguageSetting | undefined): LanguageEntry {
  if (setting === undefined) return { language: code, is_selected: false, levels: [] };
  if (isEntry(setting)) return setting;
  const selected = isJsonObject(setting) ? setting.get('is_selected') : undefined;
  const levels = isJsonObject(setting) ? setting.get('levels') : undefined;
  const chosen = isJsonArray(levels) ? levels.filter((level): level is number => isJsonInteger(level) && level >= 1 && level <= 3) : [];
  return { language: code, is_selected: isJsonBoolean(selected) && selected, levels: [...new Set(chosen)].sort((a, b) => a - b) };
}

/** The hour before the first ":" of a text such as "08:00:00". */
function hourOf(answer: Map<string, JsonValue>, key: string): number {
  const value = answer.get(key);
  if (!isJsonString(value)) throw new TypeError(`"${key}" is not a text`);
  const hour = value.split(':')[0] ?? '';
  if (!/^\d{1,2}$/.test(hour) || Number(hour) > 23) throw new TypeError(`"${key}" does not start with an hour of the day`);
  return Number(hour);
}

/**
 * Reads the learner's settings. Never rejects: the values read before a failure are given
 * together with the failure, so the page keeps its own values for the rest.
 */
export async function fetchUserConfigurations(utils: Utils): Promise<ConfigRead> {
  const values: Partial<NotificationConfig> = {};
  try {
    const response = await utils.request({ method: 'GET', path: CONFIGS, auth: 'alwaysBearer', contentType: null });
    if (response.status !== 200) throw new Error(LOAD_FAILED_TEXT);
    const answer = decodeJson(response.declaredText());
    if (!isJsonObject(answer)) throw new TypeError('the answer is not an object');
    const languages = answer.get('languages');
    if (!isJsonArray(languages)) throw new TypeError('"languages" is not a list');
    values.languageSettings = [...languages];
    values.fromHour = hourOf(answer, 'from_time');
    values.toHour = hourOf(answer, 'to_time');
    return { values, failure: null };
  } catch (error) {
    return { values, failure: error };
  }
}

/** Sends the whole configuration; rejects when it was not saved (any answer but 204). */
export async function sendUserConfigurations(utils: Utils, config: ConfigToSave): Promise<void> {
  const response = await utils.request({
    method: 'POST',
    path: CONFIGS,
    auth: 'session',
    body: {
      languages: config.languageSettings,
      from_time: config.fromHour,
      to_time: config.toHour,
      timezone: config.timezone,
      ...(config.timeZoneName === null ? {} : { time_zone_name: config.timeZoneName }),
    },
    timeoutMs: SAVE_TIMEOUT_MS,
  });
  if (response.status !== 204) throw new Error(SAVE_FAILED_TEXT);
}
