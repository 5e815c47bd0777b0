/** The words of a text: what stands between blanks. */
const wordsOf = (text: string): string[] => text.match(/\S+/gu) ?? [];

/**
 * The change from one text to another, word by word, as a line of text: removed words as
 * [-…-] and added ones as {+…+}, the rest as it stands (the form of `git diff --word-diff`).
 */
export function wordDiff(before: string, after: string): string {
  const a = wordsOf(before);
  const b = wordsOf(after);
  // Longest common subsequence, filled from the ends so that the walk below goes forward.
  const common: number[][] = Array.from({ length: a.length + 1 }, () => new Array<number>(b.length + 1).fill(0));
  for (let i = a.length - 1; i >= 0; i--) {
    for (let j = b.length - 1; j >= 0; j--) {
      common[i][j] = a[i] === b[j] ? common[i + 1][j + 1] + 1 : Math.max(common[i + 1][j], common[i][j + 1]);
    }
  }
  const parts: string[] = [];
  let removed: string[] = [];
  let added: string[] = [];
  const flush = () => {
    if (removed.length > 0) parts.push(`[-${removed.join(' ')}-]`);
    if (added.length > 0) parts.push(`{+${added.join(' ')}+}`);
    removed = [];
    added = [];
  };
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    // Past the end of either text a word is undefined, the same as no word of the other.
    if (a[i] === b[j]) {
      flush();
      parts.push(a[i]);
      i++;
      j++;
    } else if (j >= b.length || (i < a.length && common[i + 1][j] >= common[i][j + 1])) {
      removed.push(a[i++]);
    } else {
      added.push(b[j++]);
    }
  }
  flush();
  return parts.join(' ');
}
