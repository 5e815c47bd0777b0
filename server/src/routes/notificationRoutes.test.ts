/*
 * Covers the notification settings and several service endpoints against running test servers,
 * looking into the database where a response alone would not show the effect. The settings tests
 * save values, read them back in their other form and try bodies that must be refused. The second
 * suite looks at the language catalogue, the seeded sentences, device registration, health, the
 * OpenAPI document, CORS and unknown addresses. Each suite starts one server and closes it at the
 * end, so rows written by one test are still there for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from '../testing/testServer';

describe('notification settings', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('read as "HH:MM" texts, written as numbers, kept per account', async () => {
    const { access } = await server.signIn('remind@example.com');
    // The app reads these with only an authorization header.
    const initial = await server.api('GET', '/v1/notifications/configs/', { token: access });
    assert.equal(initial.status, 200);
    // What an account reads before it has saved anything: nine to twenty-one o'clock, no offset
    // and an empty list of languages.
    assert.deepEqual(initial.body, { from_time: '09:00', to_time: '21:00', timezone: '+00:00', languages: [] });

    // The first entry has its levels out of order and the second carries an unknown field. Reading
    // back shows the levels sorted as 1, 3 and the extra field gone.
    const languages = [
      { language: 'bg', is_selected: true, levels: [3, 1] },
      { language: 'zz', is_selected: false, levels: [], extra: 'kept by the app' },
    ];
    // Hour 0 is a real value and comes back as "00:00", so it must not be mistaken for a missing
    // one; 8 is padded to "08:00". An end hour smaller than the start hour is accepted as well.
    const saved = await server.api('POST', '/v1/notifications/configs/', { token: access, body: { languages, from_time: 8, to_time: 0, timezone: '-03:30' } });
    assert.equal(saved.status, 204);
    // A 204 has no content, which the test helper reports as null.
    assert.equal(saved.body, null);
    const read = await server.api('GET', '/v1/notifications/configs/', { token: access });
    assert.deepEqual(read.body, {
      from_time: '08:00',
      to_time: '00:00',
      timezone: '-03:30',
      languages: [
        { language: 'bg', is_selected: true, levels: [1, 3] },
        { language: 'zz', is_selected: false, levels: [] },
      ],
    });
    // A second account still reads the default 09:00, so the 08:00 saved above belongs to the
    // first one alone.
    const other = await server.signIn('other@example.com');
    assert.equal((await server.api('GET', '/v1/notifications/configs/', { token: other.access })).body.from_time, '09:00');
  });

  test('refuses hours that are not whole numbers of the day, bad levels and zone names that are no names', async () => {
    const { access } = await server.signIn('bad@example.com');
    // Each body strays in one field, so a case points at one rule. The hours are refused as text,
    // as 24 and as a fraction; since 0 was accepted above, midnight is written as 0. Then come a
    // zone name in place of an offset, a level 4 and a number where a boolean belongs. The last
    // three give an empty zone name, one with punctuation and one that is a number.
    const bodies = [
      { languages: [], from_time: '9', to_time: 21, timezone: '+00:00' },
      { languages: [], from_time: 24, to_time: 21, timezone: '+00:00' },
      { languages: [], from_time: 9.5, to_time: 21, timezone: '+00:00' },
      { languages: [], from_time: 9, to_time: 21, timezone: 'UTC' },
      { languages: [{ language: 'bg', is_selected: true, levels: [4] }], from_time: 9, to_time: 21, timezone: '+00:00' },
      { languages: [{ language: 'bg', is_selected: 1, levels: [] }], from_time: 9, to_time: 21, timezone: '+00:00' },
      { languages: [], from_time: 9, to_time: 21, timezone: '+01:00', time_zone_name: '' },
      { languages: [], from_time: 9, to_time: 21, timezone: '+01:00', time_zone_name: 'Europe/Berlin; drop' },
      { languages: [], from_time: 9, to_time: 21, timezone: '+01:00', time_zone_name: 1 },
    ];
    for (const body of bodies) {
      const refused = await server.api('POST', '/v1/notifications/configs/', { token: access, body });
      // The body serves as the failure message, because the loop would otherwise not tell which
      // case was let through.
      assert.equal(refused.status, 400, JSON.stringify(body));
    }
  });
});

describe('devices, catalogue and service endpoints', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('the catalogue lists at least 5 languages with flags served here', async () => {
    const languages = (await server.api('GET', '/v1/languages')).body;
    assert.ok(languages.length >= 5);
    assert.ok(languages.some((language: { code: string }) => language.code === 'bg'));
    for (const language of languages) {
      assert.ok(Number.isInteger(language.ordering));
      // The flag address is absolute and starts with this server's own base, so it can be fetched
      // as it stands.
      assert.ok(language.flag_url.startsWith(`${server.url}/media/flags/`));
      const flag = await fetch(language.flag_url);
      assert.equal(flag.headers.get('content-type'), 'image/png');
    }
    // The catalogue answers with and without the trailing slash, and both forms have to keep
    // working.
    assert.equal((await server.api('GET', '/v1/languages/')).status, 200);
  });

  test('every seeded language and level has at least 12 sentences; Bulgarian translations read left to right', async () => {
    // One query fetches the whole pool, and the loops then sort it out in memory for the fifteen
    // pairs of language and level.
    const rows = await server.db.selectFrom('sentences').select(['language_code', 'level', 'description']).execute();
    for (const code of ['en', 'bg', 'de', 'fr', 'it']) {
      for (const level of ['1', '2', '3']) {
        const pool = rows.filter((row) => row.language_code === code && row.level === level);
        assert.ok(pool.length >= 12, `${code} ${level}`);
        // A description counts as right to left once it contains a character of the Unicode Arabic
        // block. Calling every on an empty pool gives true, so the size is checked first.
        const rightToLeft = pool.every((row) => /[\u0600-\u06FF]/.test(row.description));
        // The flag must be true for the four other languages and false for Bulgarian.
        assert.equal(rightToLeft, code !== 'bg', code);
      }
    }
  });

  test('a push device registers with 201; a device report is kept', async () => {
    const { access } = await server.signIn('push@example.com');
    const body = { fcm_token: 'token-1', device_id: 'TP1A.220624.014', device_type: 'android' };
    assert.equal((await server.api('POST', '/v1/register-fcm-device/', { token: access, body })).status, 201);
    // Registering the same device again answers 201 as before but must not add a second row.
    assert.equal((await server.api('POST', '/v1/register-fcm-device/', { token: access, body })).status, 201);
    // Counts the whole table without a filter, so another test in this suite that registered a
    // device would upset the number.
    assert.equal((await server.db.selectFrom('push_devices').selectAll().execute()).length, 1);

    const report = { sdk_int: '34', release: '14', brand: 'google', device: 'panther', build_id: 'TP1A', product: 'panther', device_id: 'TP1A', manufacturer: 'Google', model: 'Pixel 7', current_version: '1.0.0' };
    assert.equal((await server.api('POST', '/v1/stats/', { body: report })).status, 201);
    // The SDK level must arrive as text: the number 34 is refused, not converted, while the
    // otherwise equal report with "34" is kept.
    assert.equal((await server.api('POST', '/v1/stats/', { body: { ...report, sdk_int: 34 } })).status, 400);
  });

  test('health, the OpenAPI document and CORS only for the configured origin', async () => {
    const health = await fetch(`${server.url}/health`);
    assert.equal(health.status, 200);
    const openapi = (await server.api('GET', '/openapi.json')).body;
    assert.equal(openapi.openapi, '3.0.3');
    // The paths are keys of the document, so they have to match the registered routes down to the
    // trailing slash.
    for (const path of ['/v1/accounts/let-user-in/', '/v1/sentences/exercises/', '/v1/sentences/contributions/', '/v1/notifications/configs/']) {
      assert.ok(openapi.paths[path], path);
    }
    // The origin and requested-method headers make this a CORS preflight, the question a browser
    // asks before certain cross-origin calls.
    const allowed = await server.api('OPTIONS', '/v1/languages', { headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' } });
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const other = await server.api('GET', '/v1/languages', { headers: { origin: 'http://evil.example' } });
    // CORS is enforced by the browser: without this header it withholds the response from the
    // calling page, so its absence is what the test looks for.
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });

  test('an unknown address answers 404 with JSON', async () => {
    const missing = await server.api('GET', '/v1/nothing/');
    assert.equal(missing.status, 404);
    // Unknown addresses use the same detail field as the other refusals, so a client can read both
    // in one way.
    assert.equal(typeof missing.body.detail, 'string');
  });
});
