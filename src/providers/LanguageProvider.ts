import { TextPreference } from '../config/storageKeys';
import { Language } from '../models/Language';
import { preferences } from '../platform/preferences';
import { fetchLanguages } from '../services/api/catalogue';
import { Utils } from '../services/Utils';
import { ChangeNotifier } from './ChangeNotifier';

/** The server's language catalogue and the learner's selected language, for the whole run. */
export class LanguageProvider extends ChangeNotifier {
  private _languages: readonly Language[] = [];
  private _selectedLanguage: Language = Language.empty;

  /** `makeUtils` lets tests hand in a Utils that talks to a fake server. */
  constructor(private readonly makeUtils: () => Utils = () => new Utils()) {
    super();
  }

  /** In the order the server sent them. */
  get languages(): readonly Language[] {
    return this._languages;
  }

  get selectedLanguage(): Language {
    return this._selectedLanguage;
  }

  /**
   * Loads the catalogue once per run; a call once it is loaded does nothing. Fails
   * with one of the two fixed messages, leaving the catalogue as it was.
   */
  async fetchLanguages(): Promise<void> {
    if (this._languages.length > 0) return;
    const languages = await fetchLanguages(this.makeUtils());
    this._languages = Object.freeze(languages);
    void this.setSavedSelectedLanguageFromDisk();
    this.notifyListeners();
  }

  /** Selects `language` at once (it need not be in the catalogue), stores its code in the background and notifies. */
  setSelectedLanguage(language: Language): void {
    this._selectedLanguage = language;
    void this.storeSelectedLanguageCode(language);
    this.notifyListeners();
  }

  async storeSelectedLanguageCode(language: Language): Promise<void> {
    await preferences.setString(TextPreference.selectedLanguageCode, language.code);
  }

  /** The stored code, or "" when none is stored. */
  async getStoredSelectedLanguageCode(): Promise<string> {
    return (await preferences.getString(TextPreference.selectedLanguageCode)) ?? '';
  }

  /** Selects the catalogue's language with the stored code; no match changes nothing and notifies no one. */
  async setSavedSelectedLanguageFromDisk(): Promise<void> {
    const code = await this.getStoredSelectedLanguageCode();
    const stored = this._languages.find((language) => language.code === code);
    if (stored !== undefined) this.setSelectedLanguage(stored);
  }
}
