// The fakes stand in for the adapters, so they must keep the adapters' shapes and start
// every test from the same state.
import { debugLog as appDebugLog } from '../debugLog';
import { secureStore as appSecureStore } from '../secureStore';
import {
  PlatformError,
  type AdsService,
  type AppLifecycle,
  type AudioService,
  type BackAction,
  type Connectivity,
  type ContrastPreference,
  type CrashReporter,
  type DebugLog,
  type DeviceInfoService,
  type FocusControl,
  type AppLocale,
  type LocalNotifications,
  type OrientationLock,
  type PackageInfoService,
  type PreferenceStore,
  type PrerenderedScreen,
  type PushMessaging,
  type SecureStore,
} from '../types';
import { ads } from './ads';
import { appLifecycle } from './appLifecycle';
import { audio } from './audio';
import { backAction } from './backAction';
import { contrast } from './contrast';
import { crashReports } from './crashReports';
import { debugLog } from './debugLog';
import { deviceInfo } from './deviceInfo';
import { focus } from './focus';
import { locale } from './locale';
import { localNotifications } from './localNotifications';
import { preferences } from './preferences';
import { prerenderedScreen } from './prerenderedScreen';
import { pushMessaging } from './push';
import { secureStore } from './secureStore';
import { platformFakes, resetPlatformFakes } from '.';

/**
 * The annotation is a compile-time check: assigning `platformFakes` here fails type checking when
 * a fake no longer satisfies its interface. The tests below use the separately imported fakes,
 * whose own types also expose test controls such as `press()` and `failNext()`.
 */
const fakes: {
  ads: AdsService;
  appLifecycle: AppLifecycle;
  audio: AudioService;
  backAction: BackAction;
  connectivity: Connectivity;
  contrast: ContrastPreference;
  crashReports: CrashReporter;
  debugLog: DebugLog;
  deviceInfo: DeviceInfoService;
  focus: FocusControl;
  locale: AppLocale;
  localNotifications: LocalNotifications;
  orientation: OrientationLock;
  packageInfo: PackageInfoService;
  preferences: PreferenceStore;
  prerenderedScreen: PrerenderedScreen;
  pushMessaging: PushMessaging;
  secureStore: SecureStore;
} = platformFakes;

test('app code importing an adapter gets the fake', () => {
  // `toBe` compares identity, so this passes only if the adapter path and the fake's path give the
  // very same object. An equal copy would not do, because state set through one would be invisible
  // through the other.
  expect(appSecureStore).toBe(secureStore);
  expect(appDebugLog).toBe(debugLog);
  // The count guards the hand-written list: adding a fake to `platformFakes` means adding its
  // interface above and raising this number.
  expect(Object.keys(fakes)).toHaveLength(18);
});

// Works in three steps: move the fakes away from their first state, reset them together, then look
// for leftovers through the calls the app uses as well as through the recorded fields. A fake that
// gains new state needs a line both before and after the reset.
test('reset brings every fake back to its first state', async () => {
  await secureStore.setItem('accessToken', 'a');
  await preferences.setString('selectedLevel', '2');
  debugLog.log('line');
  crashReports.captureException(new Error('boom'));
  deviceInfo.failWith(new PlatformError('no'));
  pushMessaging.token = null;
  const resumed = jest.fn();
  // The listener stays subscribed on purpose, since the reset itself has to drop it.
  appLifecycle.onResumed(resumed);
  backAction.onBack(() => true);
  contrast.setHighContrast(true);
  contrast.onChange(jest.fn());
  focus.focus({});
  focus.trap({});
  focus.onEscape(() => true);
  audio.createPlayer();
  ads.createBanner('unit', { width: 320, height: 50 }, { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() });
  await localNotifications.show(1, 't', 'b', { id: 'c', name: 'C', importance: 'max' });
  locale.declare('en-US');
  locale.zone = 'Europe/Berlin';
  prerenderedScreen.remove();

  resetPlatformFakes();

  expect(await secureStore.getItem('accessToken')).toBeNull();
  expect(await preferences.getString('selectedLevel')).toBeNull();
  expect(debugLog.lines).toEqual([]);
  expect(crashReports.captured).toEqual([]);
  // Resolving at all shows that the failure set above is gone; the matcher accepts any string as
  // id, so the fixed device can change without touching this test.
  await expect(deviceInfo.getAndroidInfo()).resolves.toMatchObject({ id: expect.any(String) });
  expect(await pushMessaging.getToken()).toBe('fake-push-token');
  // Absence of a listener shows only when the event fires, so the app is resumed after the reset
  // and the old callback must stay silent.
  appLifecycle.resume();
  expect(resumed).not.toHaveBeenCalled();
  // The handler registered above would have consumed the press and given true; false means that no
  // handler is left.
  expect(backAction.press()).toBe(false);
  expect(audio.players).toEqual([]);
  expect(ads.banners).toEqual([]);
  expect(localNotifications.shown).toEqual([]);
  expect(await contrast.isHighContrast()).toBe(false);
  expect(contrast.listenerCount).toBe(0);
  expect(focus.focused()).toBeNull();
  expect(focus.trapped).toEqual([]);
  expect(focus.pressEscape()).toBe(false);
  expect(locale.declared).toEqual([]);
  expect(locale.timeZoneName()).toBeNull();
  expect(prerenderedScreen.removals).toBe(0);
});

test('back press asks the newest handler first and stops at the one that consumes it', () => {
  const order: string[] = [];
  backAction.onBack(() => {
    order.push('old');
    return true;
  });
  // The newer handler returns false, which passes the press on to the older one. That is why both
  // names appear in `order`, newest first, while `press()` still gives true.
  const remove = backAction.onBack(() => {
    order.push('new');
    return false;
  });
  expect(backAction.press()).toBe(true);
  expect(order).toEqual(['new', 'old']);
  remove();
  // Cleared in place because both handlers push into this same array.
  order.length = 0;
  backAction.press();
  expect(order).toEqual(['old']);
});

test('banner loads end in request order through the listener', () => {
  const listener = { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
  const first = ads.createBanner('a', { width: 320, height: 50 }, listener);
  const second = ads.createBanner('b', { width: 320, height: 50 }, listener);
  first.load();
  second.load();
  const error = new Error('No fill');
  // Both banners are loading and the first was created first, so the failure goes to it and the
  // following `loadNext()` reaches the second. With one listener shared by both, the banner passed
  // as the first argument tells the outcomes apart.
  ads.failNext(error);
  ads.loadNext();
  expect(listener.onAdFailedToLoad).toHaveBeenCalledWith(first, error);
  expect(listener.onAdLoaded).toHaveBeenCalledWith(second);
  // Each load has ended by now, so another request finds nothing pending and throws instead of
  // passing unnoticed.
  expect(() => ads.loadNext()).toThrow('No banner load is under way');
});
