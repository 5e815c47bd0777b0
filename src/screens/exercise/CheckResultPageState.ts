// The result screen's work: the sentence left by the question screen, the check of the answer,
// the verdict's look, and the favourite and correction requests.
import { TextPreference } from '../../config/storageKeys';
import { palette, type Palette } from '../../config/theme';
import type { Result } from '../../models/Result';
import type { JsonInteger } from '../../services/json';
import { preferences } from '../../platform/preferences';
import { requestSentenceEdit } from '../../services/api/edits';
import { checkAnswer } from '../../services/api/exercises';
import { addFavorite } from '../../services/api/favorites';
import { Utils } from '../../services/Utils';
import { staleData } from '../../services/staleData';

const CHECK_FAILED_TEXT = 'Exception: Failed to check the sentence.';

export const PRAISE_WORDS: readonly string[] = [
  'amazing',
  'astonishing',
  'cool',
  'excellent',
  'fabulous',
  'formidable',
  'great',
  'impressive',
  'inspiring',
  'magnificent',
  'marvelous',
  'mind-blowing',
  'outstanding',
  'remarkable',
  'spectacular',
  'stunning',
  'terrific',
  'wonderful',
];

export interface StoredSentence {
  /** Null when the question screen left none. */
  sentenceId: string | null;
  description: string;
}

export interface Verdict {
  correctnessColor: string;
  correctnessIcon: 'sentiment-very-satisfied' | 'sentiment-very-dissatisfied';
  correctnessText: string;
  userAnswer: string;
}

export interface Statistic {
  text: 'Correct' | 'Wrong';
  value: JsonInteger;
  icon: 'check-circle-outline' | 'highlight-off';
}

/** The check's answer with what the screen shows of it, drawn once per result. */
export interface JudgedAnswer {
  result: Result;
  verdict: Verdict;
  statistics: Statistic[];
}

export class CheckResultPageState {
  /** Reordered by every shuffle. */
  readonly praiseWords: string[] = [...PRAISE_WORDS];
  private favoriteRequest: Promise<boolean> | null = null;

  constructor(private readonly random: () => number = Math.random) {}

  async getSentence(): Promise<StoredSentence> {
    const sentenceId = await preferences.getString(TextPreference.sentenceId);
    // The question screen always writes both; a missing description shows as none.
    const description = (await preferences.getString(TextPreference.description)) ?? '';
    return { sentenceId, description };
  }

  /** The server's judgement; fails with the text the screen shows. */
  async callAsyncCheckResult(answer: string, sentenceId: string): Promise<Result> {
    const result = await checkAnswer(new Utils(), sentenceId, answer);
    if (result === 'refused') throw new Error(CHECK_FAILED_TEXT);
    return result;
  }

  /** The check of the answer with its verdict: the praise word is drawn here, once per result. */
  async judge(answer: string, sentenceId: string, colours: Palette = palette): Promise<JudgedAnswer> {
    const result = await this.callAsyncCheckResult(answer, sentenceId);
    return { result, verdict: this.initValues(result, colours), statistics: this.initStatistics(result.correct, result.wrong) };
  }

  /** Draws a new praise word for a right answer on every call; colours from the palette in force. */
  initValues(result: Result, colours: Palette = palette): Verdict {
    if (result.isAnswerCorrect) {
      this.shufflePraiseWords();
      return {
        correctnessColor: colours.success,
        correctnessIcon: 'sentiment-very-satisfied',
        correctnessText: (this.praiseWords[0] ?? '').toUpperCase(),
        userAnswer: result.userAnswer,
      };
    }
    return {
      correctnessColor: colours.tile,
      correctnessIcon: 'sentiment-very-dissatisfied',
      correctnessText: 'Whoops!',
      userAnswer: result.userAnswer,
    };
  }

  initStatistics(correct: JsonInteger, wrong: JsonInteger): Statistic[] {
    return [
      { text: 'Correct', value: correct, icon: 'check-circle-outline' },
      { text: 'Wrong', value: wrong, icon: 'highlight-off' },
    ];
  }

  /** True when the server kept the favourite (200). */
  async addToFavorites(sentenceId: string): Promise<boolean> {
    const added = (await addFavorite(new Utils(), sentenceId)) === 'added';
    if (added) staleData.markStale('favorites');
    return added;
  }

  /** `addToFavorites`, or null while an earlier request is still on its way. */
  requestFavorite(sentenceId: string): Promise<boolean> | null {
    if (this.favoriteRequest) return null;
    const request = this.addToFavorites(sentenceId).finally(() => {
      this.favoriteRequest = null;
    });
    this.favoriteRequest = request;
    return request;
  }

  /** Whether the server took the correction (200), asked for a sign-in (401) or refused it. */
  editSentence(id: string, sentence: string, translation: string): Promise<'accepted' | 'signInNeeded' | 'refused'> {
    return requestSentenceEdit(new Utils(), { id, sentence, translation });
  }

  /** Fisher–Yates, in place. */
  private shufflePraiseWords(): void {
    const words = this.praiseWords;
    for (let i = words.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [words[i], words[j]] = [words[j] as string, words[i] as string];
    }
  }
}
