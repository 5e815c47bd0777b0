// The reminder settings page's work: the device's time zone, reading and saving the settings,
// and the rules of the hour-range selector and the language cards.
import { debugLog } from '../../platform/debugLog';
import { locale } from '../../platform/locale';
import { ChangeNotifier } from '../../providers/ChangeNotifier';
import {
  fetchUserConfigurations,
  languageOf,
  sendUserConfigurations,
  type LanguageEntry,
  type LanguageSetting,
} from '../../services/api/notificationSettings';
import { encodeJson } from '../../services/json';
import { Utils } from '../../services/Utils';
import type { PageScope } from '../../widgets/pageScope';

const DIALOG_TITLE = 'Notification Settings';
const SAVED_MESSAGE = 'The configurations were saved successfully!';
const SAVE_ERROR_MESSAGE = 'An error occurred. Please try later!';
/** Shown when the stored settings cannot be read: what the page shows then is not what is stored. */
const LOAD_ERROR_MESSAGE = 'Your saved settings could not be loaded. Please try later!';

const pad = (value: number) => String(value).padStart(2, '0');

/** "+05:30" for an offset of 330 minutes east of UTC; "+00:00" when the offset cannot be read. */
export function timezoneText(offsetMinutes: number): string {
  if (!Number.isFinite(offsetMinutes)) return '+00:00';
  const whole = Math.trunc(Math.abs(offsetMinutes));
  return `${offsetMinutes < 0 ? '-' : '+'}${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** The device's current offset from UTC (getTimezoneOffset counts the other way round). */
function deviceOffsetMinutes(): number {
  return -new Date().getTimezoneOffset();
}

/** "09:00" for 9. */
export function formatHour(hour: number): string {
  return `${pad(hour)}:00`;
}

export interface HourRange {
  fromHour: number;
  toHour: number;
}

/** The selector's own first window: an end not after the start shows as the hour after it. */
export function startingRange(from: number, to: number): HourRange {
  return { fromHour: from, toHour: from < to ? to : (from + 1) % 24 };
}

export function chooseFrom(range: HourRange, hour: number): HourRange {
  return { fromHour: hour, toHour: hour < range.toHour ? range.toHour : (hour + 1) % 24 };
}

export function chooseTo(range: HourRange, hour: number): HourRange {
  return { fromHour: range.fromHour < hour ? range.fromHour : (hour + 23) % 24, toHour: hour };
}

/** The card's levels after a toggle: added and sorted ascending, or removed. */
export function toggleLevel(levels: readonly number[], level: number, chosen: boolean): number[] {
  if (!chosen) return levels.filter((item) => item !== level);
  return levels.includes(level) ? [...levels] : [...levels, level].sort((a, b) => a - b);
}

/** Which card of the page was last expanded or collapsed. */
export class ExpandableCardController extends ChangeNotifier {
  isExpanded = false;

  /** Notifies also when the value stays the same. */
  setExpanded(value: boolean): void {
    this.isExpanded = value;
    this.notifyListeners();
  }
}

export interface NotificationSettingsHost {
  readonly scope: PageScope;
  showDialog(kind: 'success' | 'warning', title: string, message: string): void;
}

export class NotificationSettingsPageState extends ChangeNotifier {
  readonly cardController = new ExpandableCardController();
  languageSettings: LanguageSetting[] = [];
  fromHour = 9;
  toHour = 21;
  isSaving = false;
  isLoading = true;
  timezone = '+00:00';
  /** The device's zone name, sent beside `timezone`; null when the device does not tell it. */
  timeZoneName: string | null = null;

  constructor(
    private readonly host: NotificationSettingsHost,
    private readonly readOffset: () => number = deviceOffsetMinutes,
  ) {
    super();
  }

  _detectUserTimezone(): void {
    let offset: number;
    try {
      offset = this.readOffset();
    } catch {
      offset = Number.NaN;
    }
    this.timezone = timezoneText(offset);
    this.timeZoneName = locale.timeZoneName();
  }

  async _fetchUserConfigurations(): Promise<void> {
    const { values, failure } = await this.host.scope.settle(fetchUserConfigurations(new Utils()));
    if (values.languageSettings !== undefined) this.languageSettings = [...values.languageSettings];
    if (values.fromHour !== undefined) this.fromHour = values.fromHour;
    if (values.toHour !== undefined) this.toHour = values.toHour;
    this.isLoading = false;
    this.notifyListeners();
    if (failure !== null) {
      debugLog.log(`Error fetching user configurations: ${describeFailure(failure)}`);
      // The page can still save, but saving now would replace the stored settings with the
      // initial ones shown: the learner is told.
      this.host.showDialog('warning', DIALOG_TITLE, LOAD_ERROR_MESSAGE);
    }
  }

  /** A card's new entry replaces the first entry of its language, or joins the list. */
  _updateLanguageSettings(entry: LanguageEntry): void {
    const index = this.languageSettings.findIndex((setting) => languageOf(setting) === entry.language);
    if (index >= 0) this.languageSettings[index] = entry;
    else this.languageSettings.push(entry);
    this.notifyListeners();
  }

  /** The selector's report; it always carries both hours. */
  setTimeRange(range: HourRange): void {
    this.fromHour = range.fromHour;
    this.toHour = range.toHour;
    this.notifyListeners();
  }

  async _sendSettingsToApi(): Promise<void> {
    if (this.isSaving) return;
    this.isSaving = true;
    this.notifyListeners();
    debugLog.log(`Sending settings to API: ${encodeJson(this.languageSettings)}`);
    const sending = sendUserConfigurations(new Utils(), {
      languageSettings: this.languageSettings,
      fromHour: this.fromHour,
      toHour: this.toHour,
      timezone: this.timezone,
      timeZoneName: this.timeZoneName,
    });
    // The failure is logged whether or not the page is still shown.
    sending.catch((error: unknown) => debugLog.log(`Error saving configurations: ${describeFailure(error)}`));
    try {
      await this.host.scope.settle(sending);
      this.host.showDialog('success', DIALOG_TITLE, SAVED_MESSAGE);
    } catch {
      this.host.showDialog('warning', DIALOG_TITLE, SAVE_ERROR_MESSAGE);
    }
    this.isSaving = false;
    this.notifyListeners();
  }
}

function describeFailure(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
