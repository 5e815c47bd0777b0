/*
 * Checks how the build settings are read and validated. `readBuildSettings` fills in defaults and
 * normalises, `checkBuildSettings` judges the form of the values, and `checkProfileSettings` asks
 * more of preview and production builds. The checks return lists of messages instead of throwing,
 * so a pass is an empty list. The environments are passed in as plain objects, so the variables of
 * the run have no influence.
 */
import { buildProfileOf, checkBuildSettings, checkProfileSettings, readBuildSettings, type BuildEnv } from './buildSettings';

describe('readBuildSettings', () => {
  test('defaults for an empty environment', () => {
    const settings = readBuildSettings({});
    expect(settings.debug).toBe(false);
    expect(settings.apiBaseUrl).toBe('http://localhost:8080');
    expect(settings.crashReportAddress).toBe('');
  });

  // The trailing "/" goes, and so does port 443, which is the default for https; 8080 is not the
  // default for http and stays.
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
      EXPO_PUBLIC_AD_UNIT_RESULT: 'ca-app-pub-1234567890123456/1234567890',
    };
    const settings = readBuildSettings(env);
    expect([settings.debug, settings.crashReportAddress, settings.adUnits.result]).toEqual([
      true,
      'https://key@ingest.example.org/42',
      'ca-app-pub-1234567890123456/1234567890',
    ]);
    // Reading does not complain about "yes", it just leaves debug off; `checkBuildSettings` is
    // what rejects such a value.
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

  // Each row breaks exactly one rule, since the test expects a single message. The ftp row is not
  // a release build for that reason: with release on, the https rule would add a second message.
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
    // The length check also shows that one bad value does not set off the other rules.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });
});

describe('checkProfileSettings', () => {
  // Passes every profile check as it stands; the failing cases below each change one setting of
  // it.
  const complete: BuildEnv = {
    EXPO_PUBLIC_API_BASE_URL: 'https://api.example.org',
    EXPO_PUBLIC_CRASH_REPORT_ADDRESS: 'https://key@ingest.example.org/42',
    EXPO_PUBLIC_AD_UNIT_EXERCISE: 'ca-app-pub-1234567890123456/1000000001',
    EXPO_PUBLIC_AD_UNIT_QUESTION: 'ca-app-pub-1234567890123456/1000000002',
    EXPO_PUBLIC_AD_UNIT_RESULT: 'ca-app-pub-1234567890123456/1000000003',
    EXPO_PUBLIC_AD_UNIT_PROFILE: 'ca-app-pub-1234567890123456/1000000004',
    EXPO_PUBLIC_AD_UNIT_NOTIFICATION_SETTINGS: 'ca-app-pub-1234567890123456/1000000005',
    EXPO_PUBLIC_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~1000000000',
  };

  // An unknown name such as "staging" counts as development, and so skips the profile checks
  // altogether.
  test.each([
    [undefined, 'development'],
    ['', 'development'],
    ['preview', 'preview'],
    ['production', 'production'],
    ['staging', 'development'],
  ])('the profile named %j is %s', (name, profile) => {
    expect(buildProfileOf(name)).toBe(profile);
  });

  test('a development build needs none of the settings', () => {
    // Even the base address may be missing here, because the function returns before it looks at
    // any setting.
    expect(checkProfileSettings({}, 'development')).toEqual([]);
  });

  test.each(['preview', 'production'] as const)('a complete %s build passes', (profile) => {
    expect(checkProfileSettings(complete, profile)).toEqual([]);
  });

  test.each([
    [{ EXPO_PUBLIC_AD_UNIT_RESULT: '' }, 'a production build needs EXPO_PUBLIC_AD_UNIT_RESULT'],
    [{ EXPO_PUBLIC_CRASH_REPORT_ADDRESS: '' }, 'a production build needs EXPO_PUBLIC_CRASH_REPORT_ADDRESS'],
    [{ EXPO_PUBLIC_ADMOB_APP_ID: undefined }, 'a production build needs EXPO_PUBLIC_ADMOB_APP_ID'],
    [{ EXPO_PUBLIC_DEBUG: 'true' }, 'must not set EXPO_PUBLIC_DEBUG'],
    [{ EXPO_PUBLIC_API_BASE_URL: 'https://localhost:8443' }, 'on a real host, not "https://localhost:8443"'],
    [{ EXPO_PUBLIC_API_BASE_URL: 'http://api.example.org' }, 'needs an https EXPO_PUBLIC_API_BASE_URL'],
  ] as [BuildEnv, string][])('%j stops a production build: %s', (change, message) => {
    // The change is spread last so that it wins; an undefined value in it also replaces the
    // complete one.
    const problems = checkProfileSettings({ ...complete, ...change }, 'production');
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });
});
