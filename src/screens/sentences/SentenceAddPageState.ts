// The sentence form's content and its save action. Drawn by SentenceAddPage; the page maps each
// outcome of `save()` to what the learner sees.
import { TextPreference } from '../../config/storageKeys';
import { preferences } from '../../platform/preferences';
import { ChangeNotifier } from '../../providers/ChangeNotifier';
import { ApiError } from '../../services/ApiError';
import { addContribution, type LevelCode, type NewContribution } from '../../services/api/contributions';
import { Utils } from '../../services/Utils';

export const LEVEL_CHOICES: readonly { readonly level: LevelCode; readonly label: string }[] = [
  { level: '1', label: 'Beginner' },
  { level: '2', label: 'Intermediate' },
  { level: '3', label: 'Advanced' },
];

export const SENTENCE_REQUIRED = 'Please enter the sentence.';
export const TRANSLATION_REQUIRED = 'Please enter the translation.';

export type SaveOutcome =
  /** A field is empty: its message shows under it; nothing was sent. */
  | { readonly kind: 'invalid' }
  /** No session is stored: nothing was sent. */
  | { readonly kind: 'signInNeeded' }
  | { readonly kind: 'saved' }
  /** The server answered with a status other than 200. */
  | { readonly kind: 'refused' }
  /** No answer in time, no connection, or the session check failed. */
  | { readonly kind: 'failed'; readonly message: string }
  /** A save was already under way; this press did nothing. */
  | { readonly kind: 'busy' };

export class SentenceAddPageState extends ChangeNotifier {
  level: LevelCode = '1';
  sentence = '';
  translation = '';
  onlyForMe = false;
  /** Set only by a press of "Save Sentence", never while typing. */
  sentenceError: string | null = null;
  translationError: string | null = null;
  isSaving = false;

  private closed = false;

  /** Which of the three level buttons shows as selected; exactly one. */
  get levelSelection(): readonly boolean[] {
    return LEVEL_CHOICES.map((choice) => choice.level === this.level);
  }

  selectLevel(level: LevelCode): void {
    this.level = level;
    this.notifyListeners();
  }

  setSentence(text: string): void {
    this.sentence = text;
    this.notifyListeners();
  }

  setTranslation(text: string): void {
    this.translation = text;
    this.notifyListeners();
  }

  setOnlyForMe(onlyForMe: boolean): void {
    this.onlyForMe = onlyForMe;
    this.notifyListeners();
  }

  /** After this nothing is changed: the page is gone (a save under way still ends). */
  close(): void {
    this.closed = true;
  }

  /** Runs both validators, then sends the sentence unless a save is already under way. */
  async save(): Promise<SaveOutcome> {
    if (this.isSaving) return { kind: 'busy' };
    // Only an empty field fails: a field of spaces passes.
    this.sentenceError = this.sentence === '' ? SENTENCE_REQUIRED : null;
    this.translationError = this.translation === '' ? TRANSLATION_REQUIRED : null;
    if (this.sentenceError !== null || this.translationError !== null) {
      this.notifyListeners();
      return { kind: 'invalid' };
    }
    this.isSaving = true;
    this.notifyListeners();
    // What was on the form when "Save Sentence" was pressed is what goes out.
    const form = { level: this.level, sentence: this.sentence, description: this.translation, isPublic: !this.onlyForMe };
    let outcome: SaveOutcome;
    try {
      outcome = await send(form);
    } catch (error) {
      outcome = { kind: 'failed', message: ApiError.from(error).message };
    }
    this.isSaving = false;
    if (outcome.kind === 'saved') {
      // The fields stay editable while the sentence is sent: text typed meanwhile is kept.
      if (this.sentence === form.sentence) this.sentence = '';
      if (this.translation === form.description) this.translation = '';
    }
    if (!this.closed) this.notifyListeners();
    return outcome;
  }
}

async function send(form: Omit<NewContribution, 'language'>): Promise<SaveOutcome> {
  const utils = new Utils();
  if (!(await utils.isUserLoggedIn())) return { kind: 'signInNeeded' };
  const language = (await preferences.getString(TextPreference.selectedLanguageCode)) ?? 'en';
  return { kind: await addContribution(utils, { ...form, language }) };
}
