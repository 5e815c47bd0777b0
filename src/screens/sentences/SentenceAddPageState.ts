// The sentence form's content and its save action. Drawn by SentenceAddPage; the page maps each
// outcome of `save()` to what the learner sees.
import { TextPreference } from '../../config/storageKeys';
import { overBoundsMessage } from '../../models/sentenceBounds';
import { preferences } from '../../platform/preferences';
import { ChangeNotifier } from '../../providers/ChangeNotifier';
import { ApiError } from '../../services/ApiError';
import { LEVELS, levelCode, type LevelCode } from '../../models/Level';
import { addContribution, type NewContribution } from '../../services/api/contributions';
import { Utils } from '../../services/Utils';

/** The form's level buttons: the levels by the text a contribution carries. */
export const LEVEL_CHOICES: readonly { readonly level: LevelCode; readonly label: string }[] = LEVELS.map(({ level, label }) => ({
  level: levelCode(level),
  label,
}));

const SENTENCE_REQUIRED = 'Please enter the sentence.';
const TRANSLATION_REQUIRED = 'Please enter the translation.';
const SAVE_REFUSED = 'An error occurred. Please try later!';

export type SaveOutcome =
  /** A field is empty or past its bounds: its message shows under it; nothing was sent. */
  | { readonly kind: 'invalid' }
  /** No session is stored: nothing was sent. */
  | { readonly kind: 'signInNeeded' }
  /** `isPublic`: the sentence waits for review before other learners see it. */
  | { readonly kind: 'saved'; readonly isPublic: boolean }
  /** The server answered with a status other than 200; `message` is its word, or the generic text. */
  | { readonly kind: 'refused'; readonly message: string }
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

  /** Runs both validators, then sends the sentence unless a save is already under way. */
  async save(): Promise<SaveOutcome> {
    if (this.isSaving) return { kind: 'busy' };
    // An empty field fails (a field of spaces passes), and so does one past its bounds.
    this.sentenceError = this.sentence === '' ? SENTENCE_REQUIRED : overBoundsMessage('sentence', this.sentence);
    this.translationError = this.translation === '' ? TRANSLATION_REQUIRED : overBoundsMessage('translation', this.translation);
    if (this.sentenceError !== null || this.translationError !== null) {
      this.notifyListeners();
      return { kind: 'invalid' };
    }
    this.isSaving = true;
    this.notifyListeners();
    // What was on the form when "Save Sentence" was pressed is what goes out.
    const form = { level: this.level, sentence: this.sentence, description: this.translation, isPublic: !this.onlyForMe };
    let outcome: SaveOutcome;
    let refusedField: 'sentence' | 'translation' | null = null;
    try {
      const sent = await send(form);
      outcome = sent.outcome;
      refusedField = sent.field;
    } catch (error) {
      outcome = { kind: 'failed', message: ApiError.from(error).message };
    }
    this.isSaving = false;
    if (outcome.kind === 'saved') {
      // The fields stay editable while the sentence is sent: text typed meanwhile is kept.
      if (this.sentence === form.sentence) this.sentence = '';
      if (this.translation === form.description) this.translation = '';
    }
    if (outcome.kind === 'refused' && refusedField !== null) {
      if (refusedField === 'sentence') this.sentenceError = outcome.message;
      else this.translationError = outcome.message;
    }
    this.notifyListeners();
    return outcome;
  }
}

/** The outcome, and the form's field that the server's refusal is about, if any. */
async function send(form: Omit<NewContribution, 'language'>): Promise<{ outcome: SaveOutcome; field: 'sentence' | 'translation' | null }> {
  const utils = new Utils();
  if (!(await utils.isUserLoggedIn())) return { outcome: { kind: 'signInNeeded' }, field: null };
  const language = (await preferences.getString(TextPreference.selectedLanguageCode)) ?? 'en';
  const answer = await addContribution(utils, { ...form, language });
  if (answer.kind === 'saved') return { outcome: { kind: 'saved', isPublic: form.isPublic }, field: null };
  const reason = answer.reason;
  const field = reason?.field === 'sentence' ? 'sentence' : reason?.field === 'description' ? 'translation' : null;
  return { outcome: { kind: 'refused', message: reason?.message ?? SAVE_REFUSED }, field };
}
