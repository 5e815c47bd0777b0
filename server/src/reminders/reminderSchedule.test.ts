/*
 * Checks when a learner's reminder falls due and what it names, by asking the schedule at chosen
 * moments instead of repeating its arithmetic. The first group asks once a day, late in a day-long
 * window, and looks at languages, levels and texts. The second group steps minute by minute until
 * a reminder appears, then holds that moment against the local window, nextDueAt and the following
 * day's moment. The schedule takes the clock as an argument and the tests pass fixed UTC moments,
 * so the day they run on makes no difference.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { ReminderEntry } from '../../../contract/reminderEntry';
import { dueReminder, nextDueAt, reminderText, type ReminderSettings } from './reminderSchedule';

const OFFERED = new Set(['en', 'bg', 'de', 'fr', 'it']);
const DAY = 24 * 3600_000;
/**
 * Midnight UTC, so adding whole days and hours gives plain UTC clock times. It is day 20514 since
 * 1970, the number from which the turns of languages and levels are counted.
 */
const START = Date.parse('2026-03-02T00:00:00Z');

/** What the learner's reminder names on each of `days` days, asked at 22:50 UTC when every moment of a 0–23 window has passed. */
function namedOver(days: number, languages: ReminderEntry[], userId = 5): ({ language: string; level: number | null } | null)[] {
  return Array.from({ length: days }, (_, day) => {
    // The 0–23 window closes at 23:00 and its last 15 minutes hold no moment, so the latest moment
    // is 22:44. At 22:50 each learner's reminder is therefore due, and a null can only come from
    // the languages.
    const due = dueReminder({ userId, fromHour: 0, toHour: 23, timezone: '+00:00', timeZoneName: null, languages }, START + day * DAY + 22 * 3600_000 + 50 * 60_000, OFFERED);
    return due && { language: due.language, level: due.level };
  });
}

describe('what a reminder names', () => {
  test('a learner of a high id takes turns as well', () => {
    // The turn is the day number plus the user id: 20514 + 1000000 is even and names German, the
    // next day's odd sum names Italian.
    const named = namedOver(4, [{ language: 'de', is_selected: true, levels: [1] }, { language: 'it', is_selected: true, levels: [2] }], 1_000_000);
    assert.deepEqual(new Set(named.map((entry) => entry?.language)), new Set(['de', 'it']));
    for (const [day, entry] of named.entries()) if (day > 0) assert.notEqual(entry?.language, named[day - 1]?.language, `day ${day}`);
  });

  test('languages and levels the learner chose take turns over the days', () => {
    // For user 5 the first turn is 20519, odd, so Italian comes first of the two selected
    // languages. German has the turns 20520, 20522, 20524 and 20526; halved, these are 10260 to
    // 10263, which alternate between levels 1 and 3. Taking the level from the turn itself would
    // give German an even number each time, and so level 1 only.
    const named = namedOver(8, [
      { language: 'de', is_selected: true, levels: [1, 3] },
      { language: 'fr', is_selected: false, levels: [2] },
      { language: 'it', is_selected: true, levels: [2] },
    ]);
    assert.deepEqual(new Set(named.map((entry) => entry?.language)), new Set(['de', 'it']));
    for (const entry of named) assert.ok(entry?.language === 'it' ? entry.level === 2 : entry?.level === 1 || entry?.level === 3, JSON.stringify(entry));
    assert.deepEqual(new Set(named.filter((entry) => entry?.language === 'de').map((entry) => entry?.level)), new Set([1, 3]));
    // Turns: never the same language two days running, nor German's same level at two of its days running.
    for (const [day, entry] of named.entries()) if (day > 0) assert.notEqual(entry?.language, named[day - 1]?.language, `day ${day}`);
    const germanLevels = named.filter((entry) => entry?.language === 'de').map((entry) => entry?.level);
    for (const [turn, level] of germanLevels.entries()) if (turn > 0) assert.notEqual(level, germanLevels[turn - 1], germanLevels.join(', '));
  });

  // Three ways to be left with no language to name: an empty list, the selection, and the set of
  // offered languages. The schedule has to stop before it takes the turn modulo the number of
  // languages, which is zero here.
  const nothing: [string, ReminderEntry[]][] = [
    ['no language', []],
    ['every language off', [{ language: 'de', is_selected: false, levels: [1, 2, 3] }]],
    ['only languages the course does not offer', [{ language: 'zz', is_selected: true, levels: [1] }]],
  ];
  for (const [name, languages] of nothing) {
    test(`nothing with ${name}`, () => {
      assert.deepEqual(namedOver(3, languages), [null, null, null]);
    });
  }

  test('a language chosen without levels is named without a level', () => {
    assert.deepEqual(namedOver(1, [{ language: 'bg', is_selected: true, levels: [] }]), [{ language: 'bg', level: null }]);
  });

  for (const timezone of ['UTC', '+14:30']) {
    test(`a time zone that is none (${timezone}) sends nothing`, () => {
      const settings: ReminderSettings = { userId: 1, fromHour: 0, toHour: 0, timezone, timeZoneName: null, languages: [{ language: 'de', is_selected: true, levels: [1] }] };
      // This one-hour window has its moment at minute 44 at the latest. Asking at minute 50 of all
      // 24 hours would thus catch a reminder if the text were read as an offset of whole hours,
      // such as "UTC" as zero.
      for (let hour = 0; hour < 24; hour++) assert.equal(dueReminder(settings, START + hour * 3600_000 + 50 * 60_000, OFFERED), null);
      assert.equal(nextDueAt(settings, START), null);
    });
  }

  test('levels that are no level of the course are passed over', () => {
    // Left in, 0 and 7 would each have their turn within three days, so four days are enough to
    // show that only level 2 remains.
    assert.deepEqual(namedOver(4, [{ language: 'de', is_selected: true, levels: [0, 2, 7] }]), Array(4).fill({ language: 'de', level: 2 }));
  });

  const texts: [string, number | null, string, string][] = [
    ['German', 2, 'Time for a German sentence', 'An intermediate sentence is waiting for you.'],
    ['English', 1, 'Time for an English sentence', 'A beginner sentence is waiting for you.'],
    ['Italian', 3, 'Time for an Italian sentence', 'An advanced sentence is waiting for you.'],
    ['Bulgarian', null, 'Time for a Bulgarian sentence', 'A new sentence is waiting for you.'],
  ];
  for (const [language, level, title, body] of texts) {
    test(`${language}, level ${level}: "${title}" / "${body}"`, () => {
      assert.deepEqual(reminderText(language, level), { title, body });
    });
  }
});

const MINUTE = 60_000;
const localTimeIn = (timeZone: string, at: number) => new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit' }).format(at);
const GERMAN = [{ language: 'de', is_selected: true, levels: [1] }];

/** The first minute from `from` on at which the learner's reminder is due, within 12 hours. */
function firstDueMinute(settings: ReminderSettings, from: number): number | null {
  // A reminder is due from the learner's moment until the window closes, so `from` must lie before
  // the moment: started later inside the window, the search would return `from` itself. It has to
  // be a whole minute too, because the result is compared with moments that are.
  for (let at = from; at < from + 12 * 3600_000; at += MINUTE) if (dueReminder(settings, at, OFFERED)) return at;
  return null;
}

describe('the local hour of a reminder', () => {
  // A window of 8 to 9 local time: each reminder must leave within that hour, given here in UTC.
  // The saved offset is the one the device had when the learner saved, which may be another season's.
  // The local date, and the UTC moment at which that day's 08:00 comes.
  const cases: [string, string | null, string, string, string][] = [
    ['Berlin in January', 'Europe/Berlin', '+01:00', '2026-01-15', '2026-01-15T07:00'],
    ['Berlin in July, saved in winter', 'Europe/Berlin', '+01:00', '2026-07-15', '2026-07-15T06:00'],
    ['London in January by its name (GMT itself)', 'Europe/London', '+00:00', '2026-01-15', '2026-01-15T08:00'],
    ['New York on the Saturday before the March change', 'America/New_York', '-05:00', '2026-03-07', '2026-03-07T13:00'],
    ['New York on the Monday after it, saved before it', 'America/New_York', '-05:00', '2026-03-09', '2026-03-09T12:00'],
    ['Kolkata by its name', 'Asia/Kolkata', '+05:30', '2026-03-02', '2026-03-02T02:30'],
    ['Kolkata by its offset alone', null, '+05:30', '2026-03-02', '2026-03-02T02:30'],
    ['Newfoundland by its offset alone (-03:30)', null, '-03:30', '2026-01-15', '2026-01-15T11:30'],
    ['Kiritimati by its offset alone (+14:00), a UTC day earlier', null, '+14:00', '2026-03-02', '2026-03-01T18:00'],
    ['a zone this server does not know: the offset', 'Mars/Olympus_Mons', '+03:00', '2026-03-02', '2026-03-02T05:00'],
  ];
  for (const [name, timeZoneName, timezone, day, utcStart] of cases) {
    test(`${name}: between 08:00 and 09:00 local time, on that local date; looked at next on the next day`, () => {
      const start = Date.parse(`${utcStart}:00Z`);
      // Learner 7's moment is the window's first minute.
      for (const userId of [3, 7, 11, 42]) {
        const settings: ReminderSettings = { userId, fromHour: 8, toHour: 9, timezone, timeZoneName, languages: GERMAN };
        // Six hours before the window the previous day's has long closed, and the 12 hours
        // searched reach six hours past the start. A moment that is off by an hour is therefore
        // found and reported with its time, not as "never".
        const due = firstDueMinute(settings, start - 6 * 3600_000);
        assert.ok(due !== null && due >= start && due < start + 3600_000, `learner ${userId}: ${due === null ? 'never' : new Date(due).toISOString()}`);
        const reminder = dueReminder(settings, due, OFFERED);
        // For Kiritimati the window opens at 18:00 UTC on 1 March, which is 08:00 on 2 March
        // there; the reminder has to carry the local date.
        assert.equal(reminder?.localDate, day);
        // The moment a pass is told to look at the learner is that first minute, from before the window
        // as from inside it before the moment.
        assert.equal(nextDueAt(settings, start - 6 * 3600_000), due);
        // Learner 7 is left out here: that moment equals `start`, and nextDueAt answers only with
        // moments after the one it is asked about.
        if (due > start) assert.equal(nextDueAt(settings, start), due);
        // A learner looked at once the moment has come, with nothing sent (no device yet), is looked at
        // again at the next day's moment, as after the window: never at once again.
        const tomorrow = firstDueMinute(settings, due + DAY - 6 * 3600_000);
        assert.equal(reminder?.nextDue, tomorrow);
        assert.equal(nextDueAt(settings, due), tomorrow);
        assert.equal(nextDueAt(settings, start + 3600_000), tomorrow);
      }
    });
  }

  test("learners' moments are spread over the window, and leave its last quarter hour to late passes", () => {
    const perMinute = new Map<number, number>();
    const start = Date.parse('2026-03-02T08:00:00Z');
    for (let userId = 1; userId <= 200; userId++) {
      const due = firstDueMinute({ userId, fromHour: 8, toHour: 9, timezone: '+00:00', timeZoneName: null, languages: GERMAN }, start - 3600_000);
      assert.ok(due !== null && due >= start && due < start + 45 * MINUTE, `learner ${userId}: ${due === null ? 'never' : new Date(due).toISOString()}`);
      perMinute.set(due, (perMinute.get(due) ?? 0) + 1);
    }
    // 200 learners over the 45 usable minutes are four or five a minute on average; 20 allows for
    // an uneven hash but not for everyone leaving together.
    assert.ok(Math.max(...perMinute.values()) <= 20, `${Math.max(...perMinute.values())} learners in one minute`);
  });

  test("across New York's March change the next day's moment is an hour earlier in UTC, the same local minute", () => {
    // Learner 7's moment is 08:00 local time: 13:00 UTC on Saturday at -05:00, and 12:00 UTC on
    // Sunday at -04:00.
    const settings: ReminderSettings = { userId: 7, fromHour: 8, toHour: 9, timezone: '-05:00', timeZoneName: 'America/New_York', languages: GERMAN };
    const saturday = firstDueMinute(settings, Date.parse('2026-03-07T07:00:00Z'));
    const sunday = firstDueMinute(settings, Date.parse('2026-03-08T06:00:00Z'));
    assert.ok(saturday !== null && sunday !== null);
    // Saturday's offset first puts Sunday's moment at 13:00 UTC; the zone's offset at that guess
    // is already -04:00, which corrects it to 12:00.
    assert.equal(dueReminder(settings, saturday, OFFERED)?.nextDue, sunday);
    assert.equal(sunday - saturday, 23 * 3600_000);
  });

  test("on the day of Berlin's October change a window in the small hours, before the change, keeps its local hour", () => {
    // 1 to 2 local, from 23:00 UTC the day before on Saturday the 24th and on Sunday the 25th (CEST until 03:00 that night).
    // Learner 3's moment is 01:41, clear of the change's own minute.
    const settings: ReminderSettings = { userId: 3, fromHour: 1, toHour: 2, timezone: '+02:00', timeZoneName: 'Europe/Berlin', languages: GERMAN };
    const saturday = firstDueMinute(settings, Date.parse('2026-10-23T18:00:00Z'));
    const sunday = firstDueMinute(settings, Date.parse('2026-10-24T18:00:00Z'));
    assert.ok(saturday !== null && sunday !== null);
    assert.equal(localTimeIn('Europe/Berlin', sunday), localTimeIn('Europe/Berlin', saturday));
    assert.equal(dueReminder(settings, saturday, OFFERED)?.nextDue, sunday);
    // Both moments are 23:41 UTC, and the clocks change at 01:00 UTC on Sunday, so a full day lies
    // between them.
    assert.equal(sunday - saturday, 24 * 3600_000);
  });

  test('a window whose start and end hours are equal is that one hour, every day', () => {
    // The difference of the hours is 0 here, which the schedule counts as one hour; taken as it
    // stands, it would leave a window that closes as it opens.
    const settings: ReminderSettings = { userId: 9, fromHour: 7, toHour: 7, timezone: '+00:00', timeZoneName: null, languages: GERMAN };
    for (const day of ['2026-03-02', '2026-03-03']) {
      const start = Date.parse(`${day}T07:00:00Z`);
      const due = firstDueMinute(settings, start - 3600_000);
      assert.ok(due !== null && due >= start && due < start + 3600_000, `${day}: ${due === null ? 'never' : new Date(due).toISOString()}`);
    }
  });

  // The last value tells whether nextDueAt gives a moment. One selected language is enough, and an
  // unselected one beside it must not cancel that.
  const chosen: [string, ReminderEntry[], boolean][] = [
    ['no language chosen: no moment to look at the learner again', [{ language: 'de', is_selected: false, levels: [1] }], false],
    ['one language of two chosen: the learner is looked at again', [{ language: 'de', is_selected: true, levels: [1] }, { language: 'fr', is_selected: false, levels: [2] }], true],
  ];
  for (const [name, languages, looked] of chosen) {
    test(name, () => {
      assert.equal(nextDueAt({ userId: 1, fromHour: 8, toHour: 9, timezone: '+00:00', timeZoneName: null, languages }, START) !== null, looked);
    });
  }
});
