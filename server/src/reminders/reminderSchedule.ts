// When a learner's reminder is due, worked out from the settings the app saves: the window's
// hours, the time-zone offset ("+05:30") and the languages with their levels.

const MINUTE_MS = 60_000;
const DAY_MINUTES = 24 * 60;
/** The end of each window that no learner's moment falls in, so that a late or slow pass still finds it open. */
const WINDOW_END_SPARE_MINUTES = 15;

export interface LanguageChoice {
  language: string;
  is_selected: boolean;
  levels: number[];
}

export interface ReminderSettings {
  userId: number;
  fromHour: number;
  toHour: number;
  timezone: string;
  languages: LanguageChoice[];
}

export interface DueReminder {
  /** The learner's local date of the day whose window this is (a window past midnight keeps its first day). */
  localDate: string;
  language: string;
  /** null: the learner chose the language without a level. */
  level: number | null;
}

/** The offset from UTC in minutes of a time-zone text as the app sends it ("+05:30", "-03:00"); null when unreadable. */
export function offsetMinutes(timezone: string): number | null {
  const match = /^([+-])(\d{2}):(\d{2})$/.exec(timezone);
  if (!match) return null;
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  if (minutes > 14 * 60 || Number(match[3]) > 59) return null;
  return match[1] === '-' ? -minutes : minutes;
}

/**
 * Minutes the window lasts. A window whose end is not after its start runs past midnight
 * (22 to 2); start and end on the same hour is the hour that the app's selector shows.
 */
export function windowMinutes(fromHour: number, toHour: number): number {
  const hours = (toHour - fromHour + 24) % 24;
  return (hours === 0 ? 1 : hours) * 60;
}

/** A steady minute of the window for each learner, so that reminders do not all leave at its start. */
export function steadyMinute(userId: number, windowLength: number): number {
  const length = windowLength - WINDOW_END_SPARE_MINUTES;
  let hash = 0x811c9dc5;
  for (const char of `reminder:${userId}`) {
    hash ^= char.charCodeAt(0);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) % length;
}

/** The choices that can be named in a reminder: selected languages the course offers. */
function wantedLanguages(languages: readonly LanguageChoice[], offered: ReadonlySet<string>): LanguageChoice[] {
  return languages.filter((entry) => entry.is_selected && offered.has(entry.language));
}

function isoDate(dayNumber: number): string {
  return new Date(dayNumber * DAY_MINUTES * MINUTE_MS).toISOString().slice(0, 10);
}

/**
 * The reminder due for this learner at the moment `at` (ms), or null: none is wanted, the
 * learner's moment of the current window has not come, or the window has closed.
 */
export function dueReminder(settings: ReminderSettings, at: number, offered: ReadonlySet<string>): DueReminder | null {
  const offset = offsetMinutes(settings.timezone);
  const wanted = wantedLanguages(settings.languages, offered);
  if (offset === null || wanted.length === 0) return null;
  const localMinute = Math.floor(at / MINUTE_MS) + offset;
  const today = Math.floor(localMinute / DAY_MINUTES);
  const start = settings.fromHour * 60;
  // The window that began last: today's, or yesterday's when today's has not begun yet.
  const windowDay = localMinute - today * DAY_MINUTES >= start ? today : today - 1;
  const windowStart = windowDay * DAY_MINUTES + start;
  const length = windowMinutes(settings.fromHour, settings.toHour);
  if (localMinute >= windowStart + length || localMinute < windowStart + steadyMinute(settings.userId, length)) return null;
  // The languages take turns day by day, and each language's levels turn at each of its days.
  const turn = windowDay + settings.userId;
  const entry = wanted[turn % wanted.length];
  const levels = entry.levels.filter((level) => level >= 1 && level <= 3);
  const level = levels.length === 0 ? null : levels[Math.floor(turn / wanted.length) % levels.length];
  return { localDate: isoDate(windowDay), language: entry.language, level };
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
