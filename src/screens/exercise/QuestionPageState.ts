// The question screen's work: fetching a sentence for the stored level and language, leaving
// its id and description for the result screen, and filling the word arrangement from it.
import { TextPreference } from '../../config/storageKeys';
import { Sentence } from '../../models/Sentence';
import { preferences } from '../../platform/preferences';
import type { WordProvider } from '../../providers/WordProvider';
import { fetchExercise } from '../../services/api/exercises';
import { Utils } from '../../services/Utils';

const NO_SENTENCE_TEXT = 'There is no sentence for the selected language/level yet.';
const LOAD_FAILED_TEXT = 'Failed to load the sentence.';

export class QuestionPageState {
  /** The sentence for the stored level and language; fails with the text the screen shows. */
  async callAsyncFetchSentence(): Promise<Sentence> {
    const level = (await preferences.getString(TextPreference.selectedLevel)) ?? '0';
    const languageCode = (await preferences.getString(TextPreference.selectedLanguageCode)) ?? 'en';
    const deviceId = await Utils.getDeviceID();
    // A sentence whose words or marks cannot be shown fails here, where the learner gets the
    // failure view and its "Back" button, not a page that cannot be drawn.
    const fetched = await fetchExercise(new Utils(), { level, deviceId, languageCode });
    if (fetched.kind === 'sentence') return fetched.sentence;
    throw new Error(fetched.kind === 'none' ? NO_SENTENCE_TEXT : LOAD_FAILED_TEXT);
  }

  /** Leaves the shown sentence for the result screen; nobody waits for it. */
  async saveSentence(sentence: Sentence): Promise<void> {
    await preferences.setString(TextPreference.sentenceId, sentence.id);
    await preferences.setString(TextPreference.description, sentence.description);
  }

  /** Starts the arrangement over with the sentence's words, all unplaced, and its marks. */
  fillArrangement(wordProvider: WordProvider, sentence: Sentence): void {
    wordProvider.startOver(sentence.toWords(), sentence.toPunctuations());
  }
}
