/**
 * Characters that no course text holds and that must not reach the operator's terminal as they
 * are: C0 and C1 controls (escape sequences that move the cursor, clear lines or set the title;
 * line breaks that would forge a line of a listing) and bidirectional controls (which reorder
 * what follows them, so that a text reads as another).
 */
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\p{Bidi_Control}]/u;
const EVERY_UNSAFE = new RegExp(UNSAFE.source, 'gu');

const codePoint = (char: string) => `U+${(char.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;

/** Learners' or a file's text as the terminal may show it: the unsafe characters written as visible escapes. */
export function printable(text: string): string {
  return text.replace(EVERY_UNSAFE, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** What is wrong with the first unsafe character of `text` ("a NUL character", "the bidirectional control U+202E"), or null. */
export function unsafeCharacter(text: string): string | null {
  const found = UNSAFE.exec(text);
  if (!found) return null;
  const char = found[0];
  // PostgreSQL cannot keep a NUL in a text at all.
  if (char === '\u0000') return 'a NUL character';
  return /\p{Bidi_Control}/u.test(char) ? `the bidirectional control ${codePoint(char)}` : `the control character ${codePoint(char)}`;
}
