/*
 * Checks which language and level dueReminder picks for a learner, when it gives nothing, and the
 * wording that reminderText makes of a pick. The moment is passed in as a number, so no clock is
 * involved. Tables of cases become one test per row.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { dueReminder, reminderText, type LanguageChoice } from './reminderSchedule';

const OFFERED = new Set(['en', 'bg', 'de', 'fr', 'it']);
const DAY = 24 * 3600_000;
const START = Date.parse('2026-03-02T00:00:00Z');

/** What the learner's reminder names on each of `days` days, asked at 22:50 UTC when every moment of a 0–23 window has passed. */
function namedOver(days: number, languages: LanguageChoice[], userId = 5): ({ language: string; level: number | null } | null)[] {
  // The 0–23 window lasts 1380 minutes and its last 15 hold no learner's moment, so the latest
  // possible moment is minute 1364, 22:44. Asking at 22:50 (minute 1370) is past that and still
  // before the close at 23:00.
  return Array.from({ length: days }, (_, day) => {
    const due = dueReminder({ userId, fromHour: 0, toHour: 23, timezone: '+00:00', languages }, START + day * DAY + 22 * 3600_000 + 50 * 60_000, OFFERED);
    return due && { language: due.language, level: due.level };
  });
}

describe('what a reminder names', () => {
  test('languages and levels the learner chose take turns over the days', () => {
    // French is off, so German and Italian alternate. For user 5 the first turn is day number
    // 20514 + 5 = 20519, which is odd and picks Italian; in eight days German gets four turns,
    // enough to go through levels 1 and 3 twice.
    const named = namedOver(8, [
      { language: 'de', is_selected: true, levels: [1, 3] },
      { language: 'fr', is_selected: false, levels: [2] },
      { language: 'it', is_selected: true, levels: [2] },
    ]);
    assert.deepEqual(new Set(named.map((entry) => entry?.language)), new Set(['de', 'it']));
    for (const entry of named) assert.ok(entry?.language === 'it' ? entry.level === 2 : entry?.level === 1 || entry?.level === 3, JSON.stringify(entry));
    assert.deepEqual(new Set(named.filter((entry) => entry?.language === 'de').map((entry) => entry?.level)), new Set([1, 3]));
  });

  const nothing: [string, LanguageChoice[]][] = [
    ['no language', []],
    ['every language off', [{ language: 'de', is_selected: false, levels: [1, 2, 3] }]],
    ['only languages the course does not offer', [{ language: 'zz', is_selected: true, levels: [1] }]],
  ];
  // With no usable language dueReminder returns null before it takes a turn modulo the number of
  // languages, which would be zero here.
  for (const [name, languages] of nothing) {
    test(`nothing with ${name}`, () => {
      assert.deepEqual(namedOver(3, languages), [null, null, null]);
    });
  }

  test('a language chosen without levels is named without a level', () => {
    assert.deepEqual(namedOver(1, [{ language: 'bg', is_selected: true, levels: [] }]), [{ language: 'bg', level: null }]);
  });

  test('an unreadable time zone sends nothing', () => {
    assert.equal(dueReminder({ userId: 1, fromHour: 0, toHour: 0, timezone: 'UTC', languages: [{ language: 'de', is_selected: true, levels: [1] }] }, START + 12 * 3600_000, OFFERED), null);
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
