/*
 * Checks the compiled-in configuration: separate maps per call, the design table and the banner
 * units. The expected values are the defaults, so the base address must not be set otherwise, nor
 * debug switched on, in the environment of the run.
 */
import { Settings } from './Settings';

describe('Settings.appConfig', () => {
  test('gives a new map on every call', () => {
    const first = Settings.appConfig();
    const second = Settings.appConfig();
    expect(first).not.toBe(second);
    // Changing one map must reach neither the other nor the settings that a third call reads.
    first.debug = !first.debug;
    expect(second.debug).toBe(Settings.appConfig().debug);
  });

  test('the base address has no trailing "/" and exposes its parts', () => {
    const base = Settings.appConfig().apiBaseUrl;
    expect(base.toString()).toBe('http://localhost:8080');
    expect(`${base}/v1/languages`).toBe('http://localhost:8080/v1/languages');
    expect([base.protocol, base.host, base.origin]).toEqual(['http:', 'localhost:8080', 'http://localhost:8080']);
  });
});

describe('Settings.getLanguageConfig', () => {
  test('"bg" has its own entry', () => {
    expect(Settings.getLanguageConfig('bg')).toEqual({ fontName: 'Pangolin', fontSize: 19, fontWeight: '500', descriptionTextDirection: 'ltr' });
  });

  // Codes are matched by exact case, so "BG" misses the "bg" entry.
  test.each(['en', '', 'default', 'BG'])('%j gives the default entry', (code) => {
    expect(Settings.getLanguageConfig(code)).toEqual({ fontName: 'Roboto', fontSize: 17, fontWeight: '500', descriptionTextDirection: 'rtl' });
  });

  test('the table has exactly two entries and is built once', () => {
    expect([...Settings.languageDesignConfig.keys()]).toEqual(['bg', 'default']);
    // `toBe` compares identity: the getter must hand out the same map each time.
    expect(Settings.languageDesignConfig).toBe(Settings.languageDesignConfig);
  });
});

test('a non-debug build uses each screen\'s own banner unit', () => {
  const units = (['exercise', 'question', 'result', 'profile', 'notificationSettings'] as const).map((s) => Settings.bannerAdUnitId(s));
  // A debug build would give one test unit for all five screens, a set of size 1.
  expect(new Set(units).size).toBe(5);
  units.forEach((unit) => expect(unit).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/));
});
