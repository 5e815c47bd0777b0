// Checks, without an Android SDK, that the native project Expo generates from app.config.ts is the
// app we mean to ship, and that the Android bundle builds and starts. Runs offline: the bare template comes
// from node_modules and is packed locally.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';

import { embeddedFonts } from '../src/config/embeddedFonts';
import { runAndroidBundle, type BundleRun } from './androidBundleRun';

const repoRoot = path.resolve(__dirname, '..');
/**
 * Created while the module loads, so the paths built from it below exist before any hook runs. It
 * holds the project copy, the packed template and the three exports.
 */
const work = mkdtempSync(path.join(tmpdir(), 'verbora-android-'));
const project = path.join(work, 'project');
/**
 * The expected-value check further down puts this id into a regular expression unescaped, which
 * works because it has only letters, digits, hyphens and a tilde.
 */
const adAppId = 'ca-app-pub-1234567890123456~1234567890';
// The server address compiled into the checked bundle, and the one of a second build after it.
const bundleServer = 'https://courses-first.verbora.test';
/**
 * Neither address contains the other, so a plain substring search tells which build's settings a
 * bundle carries.
 */
const laterServer = 'https://courses-later.verbora.test';
/**
 * The keys after the spread win over the caller's environment, so a server address or ad app id
 * set on the machine does not reach the checked builds.
 */
const cliEnv = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_ADMOB_APP_ID: adAppId,
  EXPO_PUBLIC_API_BASE_URL: bundleServer,
};

// What the config and its plugins read, and the production build settings the Expo CLI reads
// (.env.production); the rest of the tree does not shape the native project.
const projectFiles = ['package.json', '.env.production', 'app.config.ts', 'tsconfig.json', 'babel.config.js', 'metro.config.js', 'index.ts', 'assets', 'src', 'contract'];

/** What the Expo CLI printed, on both streams, over every run. */
const printed: string[] = [];

/**
 * Runs the CLI synchronously and throws on any exit status but 0. `settings` are spread last and
 * so override cliEnv for this run alone. A run killed by a signal has a null status, and the
 * message then gives the signal.
 */
function expo(args: string[], cwd: string, settings: Record<string, string> = {}): void {
  const run = spawnSync('npx', ['expo', ...args], { cwd, env: { ...cliEnv, ...settings }, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  // Recorded before the status check, so the output of a failing run is kept too. The iOS warning
  // test searches this list.
  printed.push(run.stdout, run.stderr);
  process.stderr.write(run.stderr);
  if (run.status !== 0) throw new Error(`expo ${args.join(' ')} exited with ${run.status ?? run.signal}:\n${run.stdout}\n${run.stderr}`);
}

function read(relative: string): string {
  return readFileSync(path.join(project, 'android', relative), 'utf8');
}

/**
 * With `recursive`, an entry's `name` is still only its last segment, so the path has to be built
 * from `parentPath`. A directory that does not exist makes this throw.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Empty until the root hook below has generated the project, so it must be read inside test
 * bodies, not while a describe callback is registering tests.
 */
let manifest = '';

// Runs once ahead of every suite, and its order matters: prebuild needs the copied config, the
// linked packages and the packed template, and the manifest exists only after prebuild. The store
// build and bundle suites work in this same project folder.
before(() => {
  // Prebuild writes its android folder into the directory it runs in, so it gets a copy and the
  // repository's own tree stays as it was.
  for (const name of projectFiles) cpSync(path.join(repoRoot, name), path.join(project, name), { recursive: true });
  // A link instead of an install: the copy resolves the same packages as the repository, which is
  // why prebuild can run with --no-install.
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // The template shipped inside expo is newer than the SDK; the one matching it is a dependency.
  const packed = execFileSync('npm', ['pack', path.join(repoRoot, 'node_modules', 'expo-template-bare-minimum'), '--pack-destination', work], {
    cwd: work,
    env: cliEnv,
    encoding: 'utf8',
  })
    .trim()
    .split('\n')
    .pop();
  // The archive name is the last line npm prints, so output of "notice\nname.tgz\n" gives
  // "name.tgz". Empty output gives an empty string, which fails here rather than as a puzzling
  // template path in prebuild.
  assert.ok(packed, 'npm pack names the template archive');
  expo(['prebuild', '--platform', 'android', '--no-install', '--template', path.join(work, packed)], project);
  manifest = read('app/src/main/AndroidManifest.xml');
});

// Recursive removal deletes the node_modules link itself and does not follow it, so the
// repository's packages stay.
after(() => rmSync(work, { recursive: true, force: true }));

/** The opening tag of the first element named `tag` whose android:name is `name`. */
function element(tag: string, name: string): string | undefined {
  // `[^>]*` matches line breaks but stops at the tag's end, so the name and the attributes around
  // it come from one element, in whatever order they stand. The dots are escaped and the closing
  // quote ends the name, so a longer name with the same beginning does not match.
  const pattern = new RegExp(`<${tag}\\b[^>]*android:name="${name.replace(/\./g, '\\.')}"[^>]*>`);
  return manifest.match(pattern)?.[0];
}

describe('the generated Android project', () => {
  test('the main activity is locked to portrait', () => {
    // A missing element becomes an empty string, which the pattern rejects, so absence fails the
    // test just as a wrong value does.
    assert.match(element('activity', '.MainActivity') ?? '', /android:screenOrientation="portrait"/);
  });

  test('the app may reach the network and post notifications', () => {
    assert.ok(element('uses-permission', 'android.permission.INTERNET'));
    assert.ok(element('uses-permission', 'android.permission.POST_NOTIFICATIONS'));
  });

  // The app never records, draws over other apps or touches shared storage.
  for (const permission of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
    test(`a release does not ask for ${permission}`, () => {
      // Absent, or present only as the instruction that strips it from merged manifests.
      const requested = element('uses-permission', `android.permission.${permission}`);
      if (requested !== undefined) assert.match(requested, /tools:node="remove"/);
    });
  }

  test('the screens are laid out left to right from the first run, whatever the system language', () => {
    assert.match(manifest.match(/<application\b[^>]*>/)?.[0] ?? '', /android:supportsRtl="false"/);
  });

  test('the app keeps its light look when the system is dark', () => {
    assert.match(read('app/src/main/res/values/strings.xml'), /name="expo_system_ui_user_interface_style"[^>]*>light</);
  });

  test('the ad network app id is the build setting, and the SDK starts and loads optimised', () => {
    const expected: [string, string][] = [
      ['com.google.android.gms.ads.APPLICATION_ID', adAppId],
      ['com.google.android.gms.ads.flag.OPTIMIZE_INITIALIZATION', 'true'],
      ['com.google.android.gms.ads.flag.OPTIMIZE_AD_LOADING', 'true'],
    ];
    // The name passed as the assertion message tells which of the three entries failed.
    for (const [name, value] of expected) {
      const item = element('meta-data', name) ?? '';
      assert.match(item, new RegExp(`android:value="${value}"`), name);
      // Replacing the library manifest's placeholder, or the merge of the manifests fails.
      assert.match(item, /tools:replace="android:value"/, name);
    }
  });

  test('the build warns of no missing iOS setting: the app is built for Android alone', () => {
    // At this point the list holds the prebuild output, since the exports run in the hooks of
    // later suites.
    assert.doesNotMatch(printed.join('\n'), /iosAppId|on iOS/);
  });

  test('pushed messages land on the high-importance channel with the app\'s small icon', () => {
    assert.match(
      element('meta-data', 'com.google.firebase.messaging.default_notification_channel_id') ?? '',
      /android:value="high_importance_channel"/,
    );
    assert.match(element('meta-data', 'com.google.firebase.messaging.default_notification_icon') ?? '', /@drawable\/notification_icon/);
  });

  test('every embedded font face is in the app\'s resources, each family with all its weights', () => {
    const fontDir = path.join(project, 'android/app/src/main/res/font');
    const faces = embeddedFonts.flatMap((family) => family.fontDefinitions);
    // Counts files against definitions across all families; the checks after it tie each family to
    // its own weights.
    assert.equal(readdirSync(fontDir).filter((name) => name.endsWith('.ttf')).length, faces.length);
    // Each family is registered at start-up under its name, pointing at its font-family resource.
    const registered = new Map(
      [...read('app/src/main/java/app/verbora/MainApplication.kt').matchAll(/addCustomFont\(this, "([^"]+)", R\.font\.(\w+)\)/g)].map(
        (match) => [match[1], match[2]],
      ),
    );
    // Both sides are sorted because the order of registration does not matter. This has to pass
    // before the loop below, which looks up each family's resource name in the map.
    assert.deepEqual([...registered.keys()].sort(), embeddedFonts.map((family) => family.fontFamily).sort());
    for (const family of embeddedFonts) {
      const xml = readFileSync(path.join(fontDir, `${registered.get(family.fontFamily)}.xml`), 'utf8');
      const weights = [...xml.matchAll(/app:fontWeight="(\d+)"/g)].map((match) => Number(match[1]));
      // The comparison is sensitive to order: the XML must list the weights in the same sequence
      // as the family's fontDefinitions, so 400 then 700 does not equal 700 then 400.
      assert.deepEqual(weights, family.fontDefinitions.map((face) => face.weight), family.fontFamily);
    }
  });

  test('the package id and version are the app\'s', () => {
    const gradle = read('app/build.gradle');
    assert.match(gradle, /applicationId 'app\.verbora'/);
    // The word boundary keeps versionCode 10 or 12 from passing as 1.
    assert.match(gradle, /versionCode 1\b/);
    assert.match(gradle, /versionName "1\.0\.0"/);
  });

  test('the launcher icon has a monochrome layer and the splash screen the app\'s colour', () => {
    assert.match(read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'), /<monochrome/);
    assert.match(read('app/src/main/res/values/colors.xml'), /name="splashscreen_background">#FF8F00</);
  });

  test('without upload settings the build has no source-map upload step', () => {
    assert.doesNotMatch(read('app/build.gradle'), /sentry\.gradle/);
  });
});

describe('a store build', () => {
  test('stops with a message naming each missing setting', () => {
    // The ad unit is set to an empty string rather than left out, so that a value inherited from
    // the machine cannot satisfy the check.
    const env = { ...cliEnv, EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_AD_UNIT_RESULT: '' };
    let message = '';
    try {
      // Called directly and not through expo(), because here the failure is the expected result
      // and its stderr is what gets examined. If the command succeeds, `message` stays empty and
      // both assertions fail.
      execFileSync('npx', ['expo', 'config', '--type', 'public'], { cwd: project, env, stdio: 'pipe', encoding: 'utf8' });
    } catch (error) {
      message = String((error as { stderr?: string }).stderr);
    }
    assert.match(message, /a production build needs EXPO_PUBLIC_AD_UNIT_RESULT/);
    assert.match(message, /a production build needs GOOGLE_SERVICES_JSON/);
  });
});

describe('the Android bundle', () => {
  const out = path.join(work, 'export');
  // A function, because the export folder does not exist until the hook below has run; listing it
  // while the suite is being registered would throw.
  const bundles = () => filesUnder(out).filter((file) => file.endsWith('.hbc'));
  let bundle: Buffer = Buffer.alloc(0);

  before(() => {
    expo(['export', '--platform', 'android', '--output-dir', out], project);
    const [file] = bundles();
    // Without a .hbc file the buffer stays empty, and an empty buffer contains none of the texts
    // searched for below. The count in the first test is what reports that case.
    if (file !== undefined) bundle = readFileSync(file);
    console.log(`android bundle: ${(bundle.length / 1024 / 1024).toFixed(2)} MB Hermes bytecode`);
  });

  test('exports as Hermes bytecode', () => {
    assert.equal(bundles().length, 1);
    assert.ok(existsSync(path.join(out, 'metadata.json')));
    // Hermes bytecode files open with this magic number (little-endian).
    assert.equal(bundle.readBigUInt64LE(0), 0x1f1903c103bc1fc6n);
  });

  // Texts found only in the library code that metro.config.js leaves out of the Android bundle.
  for (const [part, text] of [
    ["Sentry's browser session replay", 'replayer.getMirror'],
    ["@sentry/react-native's feedback widget", 'sentry-feedback-screenshot-button'],
    ["Sentry's AI SDK instrumentation", 'gen_ai.request.model'],
    ["Sentry's MCP server instrumentation", 'mcp.client.name'],
    ["Sentry's Zod errors integration", 'zoderrors sentry integration'],
    ["Sentry's web router instrumentation", '[React Router]'],
    ["Sentry's Hermes profiling", '[Profiling] Transaction is not sampled'],
    ["Sentry's time-to-display components", '[TimeToDisplay] No active span found to attach ui.load.initial_display to.'],
    ["Sentry's touch event boundary", 'data-sentry-source-file'],
    ["Sentry's React error boundary", 'auto.function.react.error_boundary'],
    ["Sentry's browser global handlers", 'auto.browser.global_handlers.onerror'],
    ["Sentry's failed-request integration", 'HTTP Client Error with status code: '],
    ["Sentry's offline transport", 'Attempting to send previously queued event'],
    ["expo-notifications' Expo push token", 'Error encountered while fetching Expo token'],
    ["the ads library's consent string codec", 'publisherLegitimateInterests'],
    ["the ads library's full-screen formats", 'RewardedInterstitialAd.createForAdRequest'],
    ["React Navigation's JavaScript header", 'Clear text'],
    ['the colour library', 'Unable to parse color from string'],
    ["React Navigation's deep linking", 'Found invalid path'],
    ["React Navigation's path configuration check", 'Patterns must be unique and cannot resolve to more than one screen'],
    ["React Native's drawer", 'AndroidDrawerLayout'],
    ["React Native's iOS push notification API", 'PushNotificationManager'],
    ["React Native's iOS action sheet", 'ActionSheetManager'],
  ] as const) {
    test(`leaves out ${part}`, () => {
      // Searches the raw bytes of the bytecode for the text. The last test of this suite does the
      // same search for texts that must be present, which shows that strings can be found this
      // way.
      assert.equal(bundle.includes(text), false, `"${text}" is in the bundle`);
    });
  }

  test('ships no file of a built-in face, and the icon font that is loaded at run time', () => {
    // An exported asset is named by the MD5 hash of its content.
    const md5 = (file: string) => createHash('md5').update(readFileSync(path.join(repoRoot, file))).digest('hex');
    const metadata = JSON.parse(readFileSync(path.join(out, 'metadata.json'), 'utf8')) as { fileMetadata: { android: { assets: { path: string }[] } } };
    const shipped = new Set(metadata.fileMetadata.android.assets.map((asset) => path.basename(asset.path)));
    // Keeps the faces whose content hash is among the exported names, so a failure prints the
    // faces that were shipped instead of a bare false.
    const builtIn = embeddedFonts.flatMap((family) => family.fontDefinitions).filter((face) => shipped.has(md5(face.path)));
    assert.deepEqual(builtIn, []);
    // Also guards the check above: if exported assets were no longer named by their MD5 hash, the
    // built-in list would be empty for the wrong reason, and this line would fail.
    assert.ok(shipped.has(md5('node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf')));
  });

  test('each build carries the settings it was given, not those of the build before it', () => {
    // The bundler's cache is shared by every build on the machine, and the second build's files
    // are those of the first: only the settings differ.
    const later = path.join(work, 'later-export');
    // --no-bytecode leaves JavaScript text that can be searched as strings, and the separate
    // output folder keeps the first export intact.
    expo(['export', '--platform', 'android', '--no-bytecode', '--output-dir', later], project, { EXPO_PUBLIC_API_BASE_URL: laterServer });
    const laterBundle = filesUnder(later)
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    assert.ok(bundle.includes(bundleServer), 'the first bundle has its own server');
    assert.ok(laterBundle.includes(laterServer), 'the later bundle has its own server');
    // A module transformed for the first build and reused from the cache would still carry
    // courses-first, which this line catches even when courses-later is present too.
    assert.ok(!laterBundle.includes(bundleServer), "the later bundle has none of the first one's settings");
  });

  test('keeps the crash reports and the banners the app uses', () => {
    for (const text of ['Invalid Sentry Dsn', 'RNGoogleMobileAdsBannerView']) assert.ok(bundle.includes(text), text);
  });
});

describe('the Android bundle, run with stand-ins for the native side', () => {
  const out = path.join(work, 'script-export');
  /** A text of the last tab, which the app builds at its first idle moment, after the others. */
  const lastTabText = 'There was a problem loading the profile information!';
  // Stays undefined when the export or the start fails, hence the optional calls in the hook and
  // test below.
  let run: BundleRun | undefined;

  before(async () => {
    expo(['export', '--platform', 'android', '--no-bytecode', '--output-dir', out], project);
    const [file] = filesUnder(out).filter((name) => name.endsWith('.js'));
    if (file === undefined) throw new Error('the export holds no JavaScript bundle');
    const started = runAndroidBundle(readFileSync(file, 'utf8'), path.basename(file));
    // Assigned before the wait, so the after hook can stop the bundle even if polling throws.
    run = started;
    const deadline = Date.now() + 30_000;
    const settled = () => started.errors.length > 0 || started.texts().some((text) => text.startsWith(lastTabText));
    // Polls every 50 ms until an error or the last tab's text appears, for at most 30 seconds.
    // Running out of time does not throw; the assertions in the test then judge whatever has been
    // drawn.
    while (!settled() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
  });

  after(() => run?.stop());

  test('starts and draws the start screen and every tab without an error', () => {
    // Strict comparison makes a run that never started fail as well, since undefined does not
    // equal an empty list.
    assert.deepEqual(run?.errors, []);
    for (const text of ['Select Language:', 'Exercise', 'Favorite', 'Sentences', 'Account']) assert.ok(run?.texts().includes(text), text);
  });
});
