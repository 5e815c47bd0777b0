/** One word of an exercise; changed in place as the learner moves it, found again by identity. */
export class Word {
  private _order: number | null = null;
  private _isOrdered = false;

  constructor(readonly text: string) {}

  /** The text a slot shows while no word fills it. */
  static readonly blankText = '____';

  /** A new blank word; it belongs to no list. */
  static blank(): Word {
    return new Word(Word.blankText);
  }

  /** The answer slot the word stands in; null while it is in the scrambled area. */
  get order(): number | null {
    return this._order;
  }

  get isOrdered(): boolean {
    return this._isOrdered;
  }

  setOrdered(order: number): void {
    this._isOrdered = true;
    this._order = order;
  }

  setUnordered(): void {
    this._isOrdered = false;
    this._order = null;
  }
}
