import type { Punctuation } from '../models/Punctuation';
import type { Word } from '../models/Word';
import { ChangeNotifier } from './ChangeNotifier';

/** The arrangement of the exercise on screen. Words are told apart by identity, never by text. */
export class WordProvider extends ChangeNotifier {
  private readonly words: Word[] = [];
  private readonly punctuations: Punctuation[] = [];
  private _isInfoVisible = true;

  /** The words in the scrambled order received (a live view). */
  get allWords(): readonly Word[] {
    return this.words;
  }

  /** The punctuation in the order received (a live view). */
  get allPunctuations(): readonly Punctuation[] {
    return this.punctuations;
  }

  /** A new list of the placed words, in scrambled order (not by slot). */
  get orderedWords(): Word[] {
    return this.words.filter((word) => word.isOrdered);
  }

  get isInfoVisible(): boolean {
    return this._isInfoVisible;
  }

  addWord(word: Word): void {
    this.words.push(word);
  }

  addPunctuation(punctuation: Punctuation): void {
    this.punctuations.push(punctuation);
  }

  clearWords(): void {
    this.words.length = 0;
  }

  clearPunctuations(): void {
    this.punctuations.length = 0;
  }

  /** Replaces the arrangement with a new sentence's words and marks, all unplaced, and notifies. */
  startOver(words: readonly Word[], punctuations: readonly Punctuation[]): void {
    this.words.splice(0, this.words.length, ...words);
    this.punctuations.splice(0, this.punctuations.length, ...punctuations);
    this.notifyListeners();
  }

  /**
   * Places `word` in the lowest free answer slot; a word that is not in the list changes nothing.
   * A sentence has one slot per word, so however long it is, an unplaced word always finds one.
   */
  setOrdered(word: Word): void {
    const found = this.words[this.words.indexOf(word)];
    if (found === undefined) return;
    const used = new Set(this.words.map((w) => w.order).filter((order): order is number => order !== null));
    let slot = 0;
    while (used.has(slot)) slot++;
    found.setOrdered(slot);
    this.notifyListeners();
  }

  /** Takes `word` out of the answer area; a word that is not in the list (the blank) changes nothing. */
  setUnordered(word: Word): void {
    const found = this.words[this.words.indexOf(word)];
    if (found === undefined) return;
    found.setUnordered();
    this.notifyListeners();
  }

  toggleInfoVisibility(): void {
    this._isInfoVisible = !this._isInfoVisible;
    this.notifyListeners();
  }
}
