import { BaseAddress } from './BaseAddress';
import { palette } from './theme';
import { compiledEnv, readBuildSettings, type BannerScreen, type BuildSettings } from './buildSettings';

export type { BannerScreen } from './buildSettings';

export type FontWeight = '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';

/** How a language's text is shown. */
export interface DesignEntry {
  readonly fontName: string;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly descriptionTextDirection: 'ltr' | 'rtl';
}

export interface AppConfig {
  debug: boolean;
  apiBaseUrl: BaseAddress;
  crashReportAddress: string;
}

/** The ad network's public test banner, shown in debug builds. */
const TEST_BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';

let built: BuildSettings | null = null;
function buildSettings(): BuildSettings {
  built ??= readBuildSettings(compiledEnv);
  return built;
}

let designTable: ReadonlyMap<string, DesignEntry> | null = null;

/** Compiled-in configuration, the per-language design table and the shared style constants. */
export class Settings {
  /** A new configuration map on every call, so no two callers share one. */
  static appConfig(): AppConfig {
    const settings = buildSettings();
    return {
      debug: settings.debug,
      apiBaseUrl: new BaseAddress(settings.apiBaseUrl),
      crashReportAddress: settings.crashReportAddress,
    };
  }

  /** Built on first use; never changes. */
  static get languageDesignConfig(): ReadonlyMap<string, DesignEntry> {
    designTable ??= new Map<string, DesignEntry>([
      ['bg', Object.freeze({ fontName: 'Pangolin', fontSize: 19.0, fontWeight: '500', descriptionTextDirection: 'ltr' })],
      ['default', Object.freeze({ fontName: 'Roboto', fontSize: 17.0, fontWeight: '500', descriptionTextDirection: 'rtl' })],
    ]);
    return designTable;
  }

  /** The entry for `code`, or the "default" entry for any other code. */
  static getLanguageConfig(code: string): DesignEntry {
    const table = Settings.languageDesignConfig;
    const entry = table.get(code) ?? table.get('default');
    if (entry === undefined) throw new Error('the design table has no "default" entry');
    return entry;
  }

  /** The banner unit of one screen: the public test unit in debug builds. */
  static bannerAdUnitId(screen: BannerScreen): string {
    const settings = buildSettings();
    return settings.debug ? TEST_BANNER_UNIT : settings.adUnits[screen];
  }

  // The shared style constants in the default look; a view that follows the system's contrast
  // setting takes the same roles from `useTheme()`.
  static readonly headerColor = palette.text;
  static readonly headerFontWeight: FontWeight = '600';
  static readonly errorColor = palette.error;
  static readonly errorFontWeight: FontWeight = '600';
  static readonly dropDownButtonColor = palette.dropDown;
  static readonly dropDownButtonFontWeight: FontWeight = '400';
  static readonly backButtonBackgroundColor = palette.success;
  static readonly successfulButtonBackgroundColor = palette.mark;
  static readonly successfulButtonColor = palette.onMark;
  static readonly snackBarSuccessBackgroundColor = palette.success;
  static readonly snackBarErrorBackgroundColor = palette.error;
  static readonly popupDialogConfirmButtonBackgroundColor = palette.success;
  static readonly popupDialogDismissButtonBackgroundColor = palette.error;
}
