import { checkBuildSettings, readBuildSettings, type BuildEnv } from './buildSettings';

describe('readBuildSettings', () => {
  test('defaults for an empty environment', () => {
    const settings = readBuildSettings({});
    expect(settings.debug).toBe(false);
    expect(settings.apiBaseUrl).toBe('http://localhost:8080');
    expect(settings.crashReportAddress).toBe('');
  });

  test.each([
    ['https://api.example.org', 'https://api.example.org'],
    ['https://api.example.org/', 'https://api.example.org'],
    ['https://api.example.org:443', 'https://api.example.org'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
  ])('base address %s is written %s', (value, text) => {
    expect(readBuildSettings({ EXPO_PUBLIC_API_BASE_URL: value }).apiBaseUrl).toBe(text);
  });

  test('the debug flag is on only for "true"; settings are taken as given', () => {
    const env: BuildEnv = {
      EXPO_PUBLIC_DEBUG: 'true',
      EXPO_PUBLIC_CRASH_REPORT_ADDRESS: 'https://key@ingest.example.org/42',
      EXPO_PUBLIC_PUSH_PROJECT_ID: 'verbora-app',
      EXPO_PUBLIC_AD_UNIT_RESULT: 'ca-app-pub-1234567890123456/1234567890',
    };
    const settings = readBuildSettings(env);
    expect([settings.debug, settings.crashReportAddress, settings.push.projectId, settings.adUnits.result]).toEqual([
      true,
      'https://key@ingest.example.org/42',
      'verbora-app',
      'ca-app-pub-1234567890123456/1234567890',
    ]);
    expect(readBuildSettings({ EXPO_PUBLIC_DEBUG: 'yes' }).debug).toBe(false);
  });
});

describe('checkBuildSettings', () => {
  test.each([
    [{}, false],
    [{ EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.5:8080' }, false],
    [{ EXPO_PUBLIC_API_BASE_URL: 'https://api.example.org' }, true],
    [{ EXPO_PUBLIC_API_BASE_URL: 'https://api.example.org:8443' }, true],
    [{ EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:4100' }, true],
    [{}, true],
  ] as [BuildEnv, boolean][])('%j (release %s) passes', (env, release) => {
    expect(checkBuildSettings(env, release)).toEqual([]);
  });

  test.each([
    [{ EXPO_PUBLIC_API_BASE_URL: 'http://api.example.org' }, true, 'a release build must reach the course server over https'],
    [{ EXPO_PUBLIC_API_BASE_URL: 'api.example.org' }, false, 'is not an address'],
    [{ EXPO_PUBLIC_API_BASE_URL: 'ftp://api.example.org' }, false, 'must be an http or https address'],
    [{ EXPO_PUBLIC_API_BASE_URL: 'https://api.example.org/v1' }, false, 'no path, query or fragment'],
    [{ EXPO_PUBLIC_API_BASE_URL: 'https://u:p@api.example.org' }, false, 'user name or password'],
    [{ EXPO_PUBLIC_DEBUG: 'yes' }, false, 'EXPO_PUBLIC_DEBUG must be "true" or "false"'],
    [{ EXPO_PUBLIC_CRASH_REPORT_ADDRESS: 'http://key@ingest/1' }, false, 'EXPO_PUBLIC_CRASH_REPORT_ADDRESS'],
    [{ EXPO_PUBLIC_AD_UNIT_PROFILE: 'ca-app-pub-123/456' }, false, 'the ad unit for profile'],
    [{ EXPO_PUBLIC_ADMOB_APP_ID: 'ca-app-pub-1234567890123456/1234567890' }, false, 'EXPO_PUBLIC_ADMOB_APP_ID'],
  ] as [BuildEnv, boolean, string][])('%j (release %s) fails', (env, release, message) => {
    const problems = checkBuildSettings(env, release);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });
});
