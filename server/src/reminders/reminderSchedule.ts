// When a learner's reminder is due, worked out from the settings the app saves: the window's
// hours, the time zone (its name, "Europe/Berlin", or else the offset "+05:30" taken when the
// settings were saved) and the languages with their levels.

import type { ReminderEntry } from '../../../contract/reminderEntry';

const MINUTE_MS = 60_000;
const DAY_MINUTES = 24 * 60;
/** The end of each window that no learner's moment falls in, so that a late or slow pass still finds it open. */
const WINDOW_END_SPARE_MINUTES = 15;

export interface ReminderSettings {
  userId: number;
  fromHour: number;
  toHour: number;
  timezone: string;
  /** The device's IANA zone; null when the app sent none. */
  timeZoneName: string | null;
  languages: readonly ReminderEntry[];
}

export interface DueReminder {
  /** The learner's local date of the day whose window this is (a window past midnight keeps its first day). */
  localDate: string;
  language: string;
  /** null: the learner chose the language without a level. */
  level: number | null;
  /** The moment (ms) of the learner's reminder of the next day. */
  nextDue: number;
}

/** The offset from UTC in minutes of a time-zone text as the app sends it ("+05:30", "-03:00"); null when unreadable. */
function offsetMinutes(timezone: string): number | null {
  const match = /^([+-])(\d{2}):(\d{2})$/.exec(timezone);
  if (!match) return null;
  // Minutes past 59 never come: the settings' pattern and Intl's zone names both keep to 00–59.
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  if (minutes > 14 * 60) return null;
  return match[1] === '-' ? -minutes : minutes;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** A formatter that names the zone's offset at a moment ("GMT+05:30"); null for a zone Intl does not know. */
function zoneFormat(zone: string): Intl.DateTimeFormat | null {
  let format = zoneFormats.get(zone);
  if (format) return format;
  try {
    format = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' });
  } catch {
    return null;
  }
  zoneFormats.set(zone, format);
  return format;
}

/**
 * The learner's offset from UTC in minutes at the moment `at`: the zone's own (daylight saving
 * included) when it is known, otherwise the offset the app sent; null when neither is readable.
 */
function offsetAt(settings: Pick<ReminderSettings, 'timezone' | 'timeZoneName'>, at: number): number | null {
  const format = settings.timeZoneName === null ? null : zoneFormat(settings.timeZoneName);
  if (!format) return offsetMinutes(settings.timezone);
  const name = format.formatToParts(at).find((part) => part.type === 'timeZoneName')?.value ?? '';
  // "GMT" alone is UTC itself.
  return name === 'GMT' ? 0 : offsetMinutes(name.replace(/^GMT/, ''));
}

/**
 * The UTC moment of a local minute: guessed with the learner's offset now, then worked out with
 * the zone's offset at the guessed moment (without a zone's rules, the saved offset again); a
 * local time that a clock change skips lands just after the change.
 */
function utcOfLocalMinute(settings: ReminderSettings, localMinute: number, offset: number): number {
  const local = localMinute * MINUTE_MS;
  return local - (offsetAt(settings, local - offset * MINUTE_MS) ?? offset) * MINUTE_MS;
}

/**
 * Minutes the window lasts. A window whose end is not after its start runs past midnight
 * (22 to 2); start and end on the same hour is the hour that the app's selector shows.
 */
function windowMinutes(fromHour: number, toHour: number): number {
  const hours = (toHour - fromHour + 24) % 24;
  return (hours === 0 ? 1 : hours) * 60;
}

/** A steady minute of the window for each learner, so that reminders do not all leave at its start. */
function steadyMinute(userId: number, windowLength: number): number {
  const length = windowLength - WINDOW_END_SPARE_MINUTES;
  let hash = 0x811c9dc5;
  for (const char of `reminder:${userId}`) {
    hash ^= char.charCodeAt(0);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) % length;
}

/** The choices that can be named in a reminder: selected languages the course offers. */
function wantedLanguages(languages: readonly ReminderEntry[], offered: ReadonlySet<string>): ReminderEntry[] {
  return languages.filter((entry) => entry.is_selected && offered.has(entry.language));
}

function isoDate(dayNumber: number): string {
  return new Date(dayNumber * DAY_MINUTES * MINUTE_MS).toISOString().slice(0, 10);
}

interface WindowAt {
  /** The local day number of the window that began last: today's, or yesterday's when today's has not begun yet. */
  day: number;
  localMinute: number;
  offset: number;
}

function windowAt(settings: ReminderSettings, at: number): WindowAt | null {
  const offset = offsetAt(settings, at);
  if (offset === null) return null;
  const localMinute = Math.floor(at / MINUTE_MS) + offset;
  const today = Math.floor(localMinute / DAY_MINUTES);
  return { day: localMinute - today * DAY_MINUTES >= settings.fromHour * 60 ? today : today - 1, localMinute, offset };
}

/** The learner's steady minute of a window day, as a local minute. */
function momentMinute(settings: ReminderSettings, day: number): number {
  return day * DAY_MINUTES + settings.fromHour * 60 + steadyMinute(settings.userId, windowMinutes(settings.fromHour, settings.toHour));
}

/**
 * The reminder due for this learner at the moment `at` (ms), or null: none is wanted, the
 * learner's moment of the current window has not come, or the window has closed.
 */
export function dueReminder(settings: ReminderSettings, at: number, offered: ReadonlySet<string>): DueReminder | null {
  const current = windowAt(settings, at);
  const wanted = wantedLanguages(settings.languages, offered);
  if (current === null || wanted.length === 0) return null;
  const { day: windowDay, localMinute } = current;
  const windowStart = windowDay * DAY_MINUTES + settings.fromHour * 60;
  if (localMinute >= windowStart + windowMinutes(settings.fromHour, settings.toHour) || localMinute < momentMinute(settings, windowDay)) return null;
  // The languages take turns day by day, and each language's levels turn at each of its days.
  const turn = windowDay + settings.userId;
  const entry = wanted[turn % wanted.length];
  const levels = entry.levels.filter((level) => level >= 1 && level <= 3);
  const level = levels.length === 0 ? null : levels[Math.floor(turn / wanted.length) % levels.length];
  const nextDue = utcOfLocalMinute(settings, momentMinute(settings, windowDay + 1), current.offset);
  return { localDate: isoDate(windowDay), language: entry.language, level, nextDue };
}

/**
 * When a pass should next look at a learner who has no reminder due at `at`: the learner's
 * moment of the window that is open or comes next; null when no language is chosen (a save
 * of the settings makes the learner due again). Always after `at`, so that a pass never looks
 * at the same learner again and again.
 */
export function nextDueAt(settings: ReminderSettings, at: number): number | null {
  const current = windowAt(settings, at);
  if (current === null || !settings.languages.some((entry) => entry.is_selected)) return null;
  const moment = (day: number) => utcOfLocalMinute(settings, momentMinute(settings, day), current.offset);
  // Today's moment is past once the window has closed, as it is inside the window.
  const today = moment(current.day);
  // A clock change may put a moment a little before `at`: the next minute then.
  return today > at ? today : Math.max(moment(current.day + 1), at + MINUTE_MS);
}

const LEVEL_BODIES: Record<number, string> = {
  1: 'A beginner sentence is waiting for you.',
  2: 'An intermediate sentence is waiting for you.',
  3: 'An advanced sentence is waiting for you.',
};

/** The notification's title and body, naming the language and the level. */
export function reminderText(languageName: string, level: number | null): { title: string; body: string } {
  const article = /^[AEIOU]/i.test(languageName) ? 'an' : 'a';
  return {
    title: `Time for ${article} ${languageName} sentence`,
    body: level === null ? 'A new sentence is waiting for you.' : LEVEL_BODIES[level],
  };
}
