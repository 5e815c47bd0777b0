/** A mark shown right after the word of one answer slot (slots counted from 0). */
export class Punctuation {
  constructor(
    readonly mark: string,
    readonly position: number,
  ) {}

  /** Stands in where a slot has no punctuation. */
  static readonly empty = new Punctuation('', -1);
}
