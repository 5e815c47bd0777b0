// Typed seams for every platform service the app uses. Each adapter file in this
// folder exports one implementation of one of these interfaces; tests swap in the
// in-memory fakes from ./fakes.
import type { ComponentType } from 'react';
import type { TextProps } from 'react-native';

import type { FlagPreferenceKey, SecureStoreKey, TextPreferenceKey } from '../config/storageKeys';

export type Unsubscribe = () => void;

/** Raised by an adapter when the platform itself refuses a call (not a programming error). */
export class PlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** Encrypted key-value store of texts (session tokens, the pronunciation flag). */
export interface SecureStore {
  getItem(key: SecureStoreKey): Promise<string | null>;
  setItem(key: SecureStoreKey, value: string): Promise<void>;
  deleteItem(key: SecureStoreKey): Promise<void>;
}

/** Plain preference store of texts and flags. */
export interface PreferenceStore {
  getString(key: TextPreferenceKey): Promise<string | null>;
  setString(key: TextPreferenceKey, value: string): Promise<void>;
  getBool(key: FlagPreferenceKey): Promise<boolean | null>;
  setBool(key: FlagPreferenceKey, value: boolean): Promise<void>;
}

export type ConnectionKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

/** Every change of the device's connections, as the list of current kinds. */
export interface Connectivity {
  subscribe(listener: (kinds: ConnectionKind[]) => void): Unsubscribe;
}

export interface AndroidDeviceInfo {
  /** The API level; null where there is none (a browser). */
  sdkInt: number | null;
  release: string;
  brand: string;
  device: string;
  /** Build.ID: the identifier of the installed system build; empty where there is none (a browser). */
  id: string;
  product: string;
  manufacturer: string;
  model: string;
}

export interface DeviceInfoService {
  /** Rejects with PlatformError when the platform cannot tell. */
  getAndroidInfo(): Promise<AndroidDeviceInfo>;
}

export interface PackageInfo {
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoService {
  getPackageInfo(): Promise<PackageInfo>;
}

/** What a playing recording reports after it has started. */
export type PlaybackEvent = 'completed' | 'interrupted' | 'error';

export interface AudioPlayer {
  /** Resolves once playback has started; rejects when the recording cannot be loaded. */
  play(url: string, onEvent: (event: PlaybackEvent) => void): Promise<void>;
  release(): void;
}

export interface AudioService {
  createPlayer(): AudioPlayer;
}

interface PushNotificationPart {
  title?: string;
  body?: string;
  android?: Record<string, unknown>;
}

export interface PushMessage {
  messageId: string;
  notification?: PushNotificationPart;
}

export interface PushMessaging {
  /** Sets up the push client's default application (its project comes with the native build). */
  initializeApp(): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
  /**
   * The one handler of messages received in the foreground; setting it again replaces it, so
   * the client listens once per run however often it is set.
   */
  setForegroundMessageHandler(handler: (message: PushMessage) => void): void;
  /** The one handler of a notification tap that opened the app; replaces the previous one. */
  setNotificationOpenedHandler(handler: (message: PushMessage) => void): void;
}

export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'max' | 'high' | 'default';
}

export interface LocalNotifications {
  initialize(androidIcon: string): Promise<void>;
  /**
   * Creates the channel unless it exists already. The system shows pushed messages on it while
   * the app is closed, so it must exist before the first message arrives, not only once the app
   * has shown one itself.
   */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows a notification on `channel`, creating the channel first where it does not exist yet. */
  show(id: number, title: string, body: string, channel: NotificationChannel): Promise<void>;
}

export interface BannerSize {
  width: number;
  height: number;
}

export interface BannerListener {
  onAdLoaded(banner: Banner): void;
  onAdFailedToLoad(banner: Banner, error: Error): void;
}

/** One banner request; the listener hears how its load ended. */
export interface Banner {
  readonly unitId: string;
  readonly size: BannerSize;
  load(): void;
  release(): void;
}

export interface BannerViewProps {
  banner: Banner;
  /** False while loading: the view must take no visible space. */
  visible: boolean;
}

export interface AdsService {
  initialize(): Promise<void>;
  createBanner(unitId: string, size: BannerSize, listener: BannerListener): Banner;
  /** Renders a banner; on platforms where a banner loads by being mounted it stays collapsed until visible. */
  BannerView: ComponentType<BannerViewProps>;
}

export interface CrashReportOptions {
  /** Empty text switches reporting off. */
  dsn: string;
  tracesSampleRate: number;
  debug: boolean;
}

export interface CrashReporter {
  start(options: CrashReportOptions): Promise<void>;
  captureException(error: unknown): void;
}

/** The locale the app is written for; the only one it supports. */
export interface AppLocale {
  declare(tag: 'en-US'): void;
  /** The device's IANA time zone ("Europe/Berlin"); null when the device does not tell it. */
  timeZoneName(): string | null;
}

/**
 * The picture of the first screen that a browser shows before the app runs. Once the app has
 * drawn (or start-up has failed) the picture goes, so only the app's own screen is left; a tap
 * made on the picture is then made on the app's screen.
 */
export interface PrerenderedScreen {
  remove(): void;
}

export interface OrientationLock {
  lockPortraitUp(): Promise<void>;
}

export interface AppLifecycle {
  /** Called when the app comes back to the foreground, only then. */
  onResumed(listener: () => void): Unsubscribe;
}

export interface BackAction {
  /** The handler returns true when it has consumed the back action. */
  onBack(handler: () => boolean): Unsubscribe;
  exitApp(): void;
}

export interface DebugLog {
  log(line: string): void;
}

/** Whether the system asks apps for more contrast. */
export interface ContrastPreference {
  isHighContrast(): Promise<boolean>;
  /** The setting, where the platform can tell it at once (a browser); null where it cannot (Android). */
  isHighContrastNow(): boolean | null;
  /** Called with the new setting whenever it changes. */
  onChange(listener: (highContrast: boolean) => void): Unsubscribe;
}

/** A drawn element that can take the focus: the instance a host component's ref receives. */
export type FocusTarget = object;

/** Keyboard and screen-reader focus. */
export interface FocusControl {
  /** Moves the focus (the screen reader's on Android, the keyboard's on the web) to `target`. */
  focus(target: FocusTarget): void;
  /**
   * `used` is leaving the reachable controls (a word tile just placed): hands the focus on to
   * `next` where the learner moves it by keyboard or screen reader. After a pointer or touch tap
   * on the web the focus only leaves `used`, so a tap pays for no focus move or scroll.
   */
  passOn(used: FocusTarget | null, next: FocusTarget): void;
  /** The element holding the keyboard focus now, to give it back later; null where unknown. */
  focused(): FocusTarget | null;
  /**
   * `target` was just activated without a pointer (by the screen reader or a keyboard). Where the
   * focus cannot be read back (Android), the focus stands there from then on.
   */
  activated(target: FocusTarget): void;
  /** Keeps Tab and Shift+Tab inside `container` until unsubscribed (web; elsewhere the system's modal views do). */
  trap(container: FocusTarget): Unsubscribe;
  /** Escape key presses go to the newest handler first, down to the one that returns true. */
  onEscape(handler: () => boolean): Unsubscribe;
}

/** Props that a menu entry takes for its keys (react-native-web hands key presses to `onKeyDown`). */
export interface MenuEntryKeys {
  onKeyDown?: (event: { nativeEvent: { key: string }; preventDefault(): void }) => void;
}

/** A one-line label's size, brought down to fit its box, and the props its text takes. */
export interface FittedText {
  fontSize: number;
  textProps: TextProps;
}
