/*
 * Stubs `Intl.DateTimeFormat` to check that the lookup passes on a well-formed zone name and turns
 * anything else, even a throw, into null.
 */
import { intlTimeZoneName } from './intlTimeZone';

// The stub sits on the global `Intl`, so left in place it would still answer in the next test.
afterEach(() => jest.restoreAllMocks());

function engineGives(timeZone: unknown): void {
  jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => ({ resolvedOptions: () => ({ timeZone }) }) as unknown as Intl.DateTimeFormat);
}

test.each<[string, unknown, string | null]>([
  ['a zone name', 'Europe/Berlin', 'Europe/Berlin'],
  ['a name with a sign', 'Etc/GMT-5', 'Etc/GMT-5'],
  ['no zone', undefined, null],
  ['an empty name', '', null],
  ['text that is no zone name', 'Berlin; DROP', null],
])('the engine tells %s: %s', (_case, timeZone, expected) => {
  engineGives(timeZone);
  expect(intlTimeZoneName()).toBe(expected);
});

test('an engine without time zones gives none', () => {
  jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
    throw new RangeError('no time zone data');
  });
  expect(intlTimeZoneName()).toBeNull();
});
