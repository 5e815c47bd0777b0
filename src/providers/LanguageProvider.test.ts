/*
 * Runs the language catalogue against a fake server and a fake preference store. Every test starts
 * with a fresh server and catalogue, and a mock listener counts the notifications.
 * fetchLanguages() does not wait for the stored choice to be restored, so the tests that look at
 * the outcome of that restore call settle() first.
 */
import { Language } from '../models/Language';
import { preferences } from '../platform/fakes/preferences';
import { GENERIC_ERROR_MESSAGE, TIMEOUT_MESSAGE } from '../services/ApiError';
import { Utils } from '../services/Utils';
import { FakeServer, type Reply } from '../testing/FakeServer';
import { LanguageProvider } from './LanguageProvider';

const BG = { code: 'bg', name: 'Български', flag_url: 'https://f/bg.png', ordering: 2 };
const EN = { code: 'en', name: 'English', ordering: 1 };
const AR = { code: 'ar', name: 'العربية', flag_url: null, ordering: 3 };

let server: FakeServer;
let catalogue: LanguageProvider;
let notified: jest.Mock;

/** Lets the background read of the stored choice (and its write) finish. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  server = new FakeServer();
  // The factory runs only when a fetch really starts, so it reads the `server` made for the
  // current test.
  catalogue = new LanguageProvider(() => new Utils(server.fetch));
  notified = jest.fn();
  catalogue.addListener(notified);
});

afterEach(() => jest.useRealTimers());

describe('fetchLanguages', () => {
  test('keeps the server order, reads defaults, sends one plain GET', async () => {
    server.on('GET', 'v1/languages', { json: [BG, EN, AR] });
    await catalogue.fetchLanguages();
    // EN lacks flag_url and AR has null there; both read as ''. The `ordering` values stay 2, 1,
    // 3, which shows that the list is not sorted by them.
    expect(catalogue.languages).toEqual([
      new Language('bg', 'Български', 'https://f/bg.png', 2),
      new Language('en', 'English', '', 1),
      new Language('ar', 'العربية', '', 3),
    ]);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]?.url).toBe('http://localhost:8080/v1/languages');
    expect(server.requests[0]?.headers).toEqual({ 'content-type': 'application/json; charset=UTF-8' });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('loads once: a second call sends nothing', async () => {
    server.on('GET', 'v1/languages', { json: [EN] });
    await catalogue.fetchLanguages();
    await catalogue.fetchLanguages();
    expect(server.requests).toHaveLength(1);
  });

  test('an empty array gives an empty catalogue and notifies; the next call asks again', async () => {
    // The two replies are used in turn. fetchLanguages() takes a non-empty list as the sign of
    // being loaded, so after [] the second call goes to the server again and gets EN.
    server.on('GET', 'v1/languages', { json: [] }, { json: [EN] });
    await catalogue.fetchLanguages();
    expect([catalogue.languages, notified.mock.calls.length]).toEqual([[], 1]);
    await catalogue.fetchLanguages();
    expect(catalogue.languages.map((l) => l.code)).toEqual(['en']);
  });

  // Each reply has to fail before the catalogue is assigned. One bad element rejects the whole
  // list, even beside a valid EN, and 201 is refused although its body is good. The 2.0 row is raw
  // text because a JavaScript number would be written out as 2, losing the decimal point the row
  // is about.
  test.each([
    ['status 500', { status: 500, json: [EN] }],
    ['status 201', { status: 201, json: [EN] }],
    ['an object body', { json: { results: [EN] } }],
    ['a body that is not JSON', { body: 'oops' }],
    ['an element without ordering', { json: [EN, { code: 'x', name: 'X' }] }],
    ['an ordering of 2.0', { body: '[{"code": "x", "name": "X", "ordering": 2.0}]' }],
    ['a non-object element', { json: [EN, 'bg'] }],
    ['no connection', { networkError: true }],
  ] as [string, Reply][])('%s fails with the generic text and leaves the catalogue empty', async (_name, reply) => {
    server.on('GET', 'v1/languages', reply);
    await expect(catalogue.fetchLanguages()).rejects.toThrow(GENERIC_ERROR_MESSAGE);
    expect(catalogue.languages).toEqual([]);
    // The notification comes after the awaited fetch, so a rejection skips it along with the
    // assignment.
    expect(notified).not.toHaveBeenCalled();
  });

  test('no answer within 7 seconds fails with the time-out text', async () => {
    jest.useFakeTimers();
    server.on('GET', 'v1/languages', { never: true });
    // The expectation is attached before the clock moves: the promise rejects while the timers
    // advance, and without a handler by then it would count as an unhandled rejection.
    const fetching = expect(catalogue.fetchLanguages()).rejects.toThrow(TIMEOUT_MESSAGE);
    // The async form also lets promise callbacks run between timers, which the request needs to
    // get as far as its time-out.
    await jest.advanceTimersByTimeAsync(7000);
    await fetching;
  });
});

describe('the selected language', () => {
  test('starts as the empty language and stays so when nothing is stored', async () => {
    server.on('GET', 'v1/languages', { json: [BG, EN] });
    await catalogue.fetchLanguages();
    await settle();
    // With nothing stored no catalogue entry matches, so setSelectedLanguage() is not reached: the
    // object is still the initial one and the single notification is the fetch's own.
    expect(catalogue.selectedLanguage).toBe(Language.empty);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('a stored code is restored after the fetch: two notifications, the code written again', async () => {
    preferences.values.set('selectedLanguageCode', 'en');
    const writes = jest.spyOn(preferences, 'setString');
    server.on('GET', 'v1/languages', { json: [BG, EN] });
    await catalogue.fetchLanguages();
    await settle();
    expect(catalogue.selectedLanguage).toEqual(new Language('en', 'English', '', 1));
    // One comes from the fetch and one from setSelectedLanguage(), which the restore goes through;
    // that is also why the code just read is written back.
    expect(notified).toHaveBeenCalledTimes(2);
    expect(writes).toHaveBeenCalledWith('selectedLanguageCode', 'en');
  });

  test('a stored code the catalogue lacks leaves the empty language and the stored code', async () => {
    preferences.values.set('selectedLanguageCode', 'fr');
    server.on('GET', 'v1/languages', { json: [BG, EN] });
    await catalogue.fetchLanguages();
    await settle();
    expect(catalogue.selectedLanguage.code).toBe('');
    // Storing happens only on a match, so an unknown code is kept rather than overwritten, and a
    // later run whose catalogue has 'fr' can still restore it.
    expect(preferences.values.get('selectedLanguageCode')).toBe('fr');
  });

  test('setSelectedLanguage changes at once, notifies and stores the code', async () => {
    // Nothing has been fetched here, so the catalogue is empty: a selection is not checked against
    // it.
    const other = new Language('de', 'Deutsch', '', 9);
    catalogue.setSelectedLanguage(other);
    expect(catalogue.selectedLanguage).toBe(other);
    // Checked before settle(), since the change and the notification are synchronous and only the
    // write is left to the background.
    expect(notified).toHaveBeenCalledTimes(1);
    await settle();
    expect(preferences.values.get('selectedLanguageCode')).toBe('de');
    await expect(catalogue.getStoredSelectedLanguageCode()).resolves.toBe('de');
  });

  test('nothing stored reads as ""', async () => {
    await expect(catalogue.getStoredSelectedLanguageCode()).resolves.toBe('');
  });
});
