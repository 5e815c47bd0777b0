// The settings compiled in at build time. Each EXPO_PUBLIC_* variable is read as a
// literal `process.env.EXPO_PUBLIC_X` member so that the bundler replaces it with
// its value; app.config.ts runs checkBuildSettings over the same names, so a bad
// value stops the build instead of reaching a phone.

export type BannerScreen = 'exercise' | 'question' | 'result' | 'profile' | 'notificationSettings';

export interface BuildEnv {
  EXPO_PUBLIC_DEBUG?: string;
  EXPO_PUBLIC_API_BASE_URL?: string;
  EXPO_PUBLIC_CRASH_REPORT_ADDRESS?: string;
  EXPO_PUBLIC_AD_UNIT_EXERCISE?: string;
  EXPO_PUBLIC_AD_UNIT_QUESTION?: string;
  EXPO_PUBLIC_AD_UNIT_RESULT?: string;
  EXPO_PUBLIC_AD_UNIT_PROFILE?: string;
  EXPO_PUBLIC_AD_UNIT_NOTIFICATION_SETTINGS?: string;
  EXPO_PUBLIC_ADMOB_APP_ID?: string;
}

/** The values as this bundle was built with them. */
export const compiledEnv: BuildEnv = {
  EXPO_PUBLIC_DEBUG: process.env.EXPO_PUBLIC_DEBUG,
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
  EXPO_PUBLIC_CRASH_REPORT_ADDRESS: process.env.EXPO_PUBLIC_CRASH_REPORT_ADDRESS,
  EXPO_PUBLIC_AD_UNIT_EXERCISE: process.env.EXPO_PUBLIC_AD_UNIT_EXERCISE,
  EXPO_PUBLIC_AD_UNIT_QUESTION: process.env.EXPO_PUBLIC_AD_UNIT_QUESTION,
  EXPO_PUBLIC_AD_UNIT_RESULT: process.env.EXPO_PUBLIC_AD_UNIT_RESULT,
  EXPO_PUBLIC_AD_UNIT_PROFILE: process.env.EXPO_PUBLIC_AD_UNIT_PROFILE,
  EXPO_PUBLIC_AD_UNIT_NOTIFICATION_SETTINGS: process.env.EXPO_PUBLIC_AD_UNIT_NOTIFICATION_SETTINGS,
  EXPO_PUBLIC_ADMOB_APP_ID: process.env.EXPO_PUBLIC_ADMOB_APP_ID,
};

export interface BuildSettings {
  debug: boolean;
  /** Text form of the server's base address: scheme and host (with port), no trailing "/". */
  apiBaseUrl: string;
  /** Empty: crash reports are not sent. */
  crashReportAddress: string;
  adUnits: Readonly<Record<BannerScreen, string>>;
  admobAppId: string;
}

const DEFAULT_API_BASE_URL = 'http://localhost:8080';
/** The ad network's public sample app, which serves only test ads. */
const DEFAULT_ADMOB_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
/** Well-formed units that belong to no account, so an unconfigured build shows no real ads. */
const DEFAULT_AD_UNITS: Readonly<Record<BannerScreen, string>> = {
  exercise: 'ca-app-pub-0000000000000000/0000000001',
  question: 'ca-app-pub-0000000000000000/0000000002',
  result: 'ca-app-pub-0000000000000000/0000000003',
  profile: 'ca-app-pub-0000000000000000/0000000004',
  notificationSettings: 'ca-app-pub-0000000000000000/0000000005',
};

const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Unset and empty variables both take the default. */
function orDefault(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** Text form of a base address: scheme, "//", host and port; the trailing "/" of URL is left out. */
function baseAddressText(url: URL): string {
  return `${url.protocol}//${url.host}`;
}

export function readBuildSettings(env: BuildEnv): BuildSettings {
  return {
    debug: env.EXPO_PUBLIC_DEBUG === 'true',
    apiBaseUrl: baseAddressText(new URL(orDefault(env.EXPO_PUBLIC_API_BASE_URL, DEFAULT_API_BASE_URL))),
    crashReportAddress: env.EXPO_PUBLIC_CRASH_REPORT_ADDRESS ?? '',
    adUnits: {
      exercise: orDefault(env.EXPO_PUBLIC_AD_UNIT_EXERCISE, DEFAULT_AD_UNITS.exercise),
      question: orDefault(env.EXPO_PUBLIC_AD_UNIT_QUESTION, DEFAULT_AD_UNITS.question),
      result: orDefault(env.EXPO_PUBLIC_AD_UNIT_RESULT, DEFAULT_AD_UNITS.result),
      profile: orDefault(env.EXPO_PUBLIC_AD_UNIT_PROFILE, DEFAULT_AD_UNITS.profile),
      notificationSettings: orDefault(env.EXPO_PUBLIC_AD_UNIT_NOTIFICATION_SETTINGS, DEFAULT_AD_UNITS.notificationSettings),
    },
    admobAppId: orDefault(env.EXPO_PUBLIC_ADMOB_APP_ID, DEFAULT_ADMOB_APP_ID),
  };
}

function checkBaseAddress(text: string, release: boolean): string[] {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return [`EXPO_PUBLIC_API_BASE_URL "${text}" is not an address`];
  }
  const problems: string[] = [];
  if (url.protocol !== 'https:' && url.protocol !== 'http:') problems.push('EXPO_PUBLIC_API_BASE_URL must be an http or https address');
  if (url.username !== '' || url.password !== '') problems.push('EXPO_PUBLIC_API_BASE_URL must not carry a user name or password');
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    problems.push('EXPO_PUBLIC_API_BASE_URL must be scheme and host only (with an optional port): no path, query or fragment');
  }
  if (release && url.protocol !== 'https:' && !LOOPBACK_HOSTS.has(url.hostname)) {
    problems.push(`a release build must reach the course server over https, but EXPO_PUBLIC_API_BASE_URL is "${text}"`);
  }
  return problems;
}

/** The build profiles of eas.json. Preview and production builds go to testers and learners. */
export type BuildProfile = 'development' | 'preview' | 'production';

/** The profile EAS builds with (it sets EAS_BUILD_PROFILE); development when none is named. */
export function buildProfileOf(name: string | undefined): BuildProfile {
  return name === 'preview' || name === 'production' ? name : 'development';
}

const STORE_BUILD_SETTINGS: readonly (keyof BuildEnv)[] = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_CRASH_REPORT_ADDRESS',
  'EXPO_PUBLIC_AD_UNIT_EXERCISE',
  'EXPO_PUBLIC_AD_UNIT_QUESTION',
  'EXPO_PUBLIC_AD_UNIT_RESULT',
  'EXPO_PUBLIC_AD_UNIT_PROFILE',
  'EXPO_PUBLIC_AD_UNIT_NOTIFICATION_SETTINGS',
  'EXPO_PUBLIC_ADMOB_APP_ID',
];

/**
 * What a preview or production build needs beyond well-formed values: every setting given (no
 * placeholder ad units, no sample ad app, no missing crash-report address), debug off and
 * a server reached over https on a real host. Empty for development builds.
 */
export function checkProfileSettings(env: BuildEnv, profile: BuildProfile): string[] {
  if (profile === 'development') return [];
  const problems = STORE_BUILD_SETTINGS.filter((name) => (env[name] ?? '') === '').map(
    (name) => `a ${profile} build needs ${name}`,
  );
  if (env.EXPO_PUBLIC_DEBUG === 'true') problems.push(`a ${profile} build must not set EXPO_PUBLIC_DEBUG to "true"`);
  const address = env.EXPO_PUBLIC_API_BASE_URL ?? '';
  if (address !== '' && URL.canParse(address)) {
    const url = new URL(address);
    if (url.protocol !== 'https:' || LOOPBACK_HOSTS.has(url.hostname)) {
      problems.push(`a ${profile} build needs an https EXPO_PUBLIC_API_BASE_URL on a real host, not "${address}"`);
    }
  }
  return problems;
}

/**
 * Every problem with the build settings, as one message each; empty when the build
 * may go on. `release` is true for a production build (NODE_ENV=production), whose
 * server address must be https unless it names this machine (localhost, 127.0.0.1, [::1]).
 */
export function checkBuildSettings(env: BuildEnv, release: boolean): string[] {
  const problems = checkBaseAddress(orDefault(env.EXPO_PUBLIC_API_BASE_URL, DEFAULT_API_BASE_URL), release);
  const debug = env.EXPO_PUBLIC_DEBUG;
  if (debug !== undefined && debug !== '' && debug !== 'true' && debug !== 'false') {
    problems.push(`EXPO_PUBLIC_DEBUG must be "true" or "false", not "${debug}"`);
  }
  const crash = env.EXPO_PUBLIC_CRASH_REPORT_ADDRESS ?? '';
  if (crash !== '' && !/^https:\/\/[^\s/]+\/\S*$/.test(crash)) {
    problems.push('EXPO_PUBLIC_CRASH_REPORT_ADDRESS must be empty or an https address');
  }
  const settings = readBuildSettings({ ...env, EXPO_PUBLIC_API_BASE_URL: undefined });
  for (const [screen, unit] of Object.entries(settings.adUnits)) {
    if (!AD_UNIT.test(unit)) problems.push(`the ad unit for ${screen} "${unit}" is not of the form ca-app-pub-<16 digits>/<10 digits>`);
  }
  if (!ADMOB_APP_ID.test(settings.admobAppId)) {
    problems.push(`EXPO_PUBLIC_ADMOB_APP_ID "${settings.admobAppId}" is not of the form ca-app-pub-<16 digits>~<10 digits>`);
  }
  return problems;
}
