// The question screen's work: fetching a sentence for the stored level and language, leaving
// its id and description for the result screen, and filling the word arrangement from it.
import { Sentence } from '../../models/Sentence';
import { preferences } from '../../platform/preferences';
import type { WordProvider } from '../../providers/WordProvider';
import { ApiError } from '../../services/ApiError';
import { Utils } from '../../services/Utils';

const FETCH_TIMEOUT_MS = 7_000;

export const NO_SENTENCE_TEXT = 'There is no sentence for the selected language/level yet.';
export const LOAD_FAILED_TEXT = 'Failed to load the sentence.';

export class QuestionPageState {
  /** The sentence for the stored level and language; fails with the text the screen shows. */
  async callAsyncFetchSentence(): Promise<Sentence> {
    const level = (await preferences.getString('selectedLevel')) ?? '0';
    const languageCode = (await preferences.getString('selectedLanguageCode')) ?? 'en';
    const deviceId = await Utils.getDeviceID();
    let status: number;
    let sentence: Sentence | null = null;
    try {
      const response = await new Utils().request({
        method: 'GET',
        path: 'v1/sentences/exercises/',
        query: [
          ['level', level],
          ['device_id', deviceId],
          ['language_code', languageCode],
        ],
        auth: 'session',
        timeoutMs: FETCH_TIMEOUT_MS,
      });
      status = response.status;
      if (status === 200) {
        sentence = Sentence.fromJSON(response.json());
        // A sentence whose words or marks cannot be shown is refused here, where the learner
        // gets the failure view and its "Back" button, not a page that cannot be drawn.
        sentence.toWords();
        sentence.toPunctuations();
      }
    } catch (error) {
      // A time-out keeps its own text; every other failure here gets the generic one.
      throw ApiError.from(error);
    }
    if (sentence !== null) return sentence;
    throw new Error(status === 204 ? NO_SENTENCE_TEXT : LOAD_FAILED_TEXT);
  }

  /** Leaves the shown sentence for the result screen; nobody waits for it. */
  async saveSentence(sentence: Sentence): Promise<void> {
    await preferences.setString('sentenceId', sentence.id);
    await preferences.setString('description', sentence.description);
  }

  /** Starts the arrangement over with the sentence's words, all unplaced, and its marks. */
  fillArrangement(wordProvider: WordProvider, sentence: Sentence): void {
    wordProvider.startOver(sentence.toWords(), sentence.toPunctuations());
  }
}
