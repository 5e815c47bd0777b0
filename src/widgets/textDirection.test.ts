/*
 * Covers the two steps separately: finding the direction from the first letter, then combining it
 * with the side given by the design entry.
 */
import { firstStrongDirection, ownDirectionStyle } from './textDirection';

describe('a text’s own direction', () => {
  // Persian digits lie inside the right-to-left range but are not letters, so the scan passes over
  // them: "۱۲۳ Hello" is decided by the H.
  test.each<[string, 'ltr' | 'rtl' | null]>([
    ['I like to drink coffee.', 'ltr'],
    ['کلاه من کجاست؟', 'rtl'],
    // Punctuation, digits and spaces before the first letter do not decide.
    ['¿Dónde está?', 'ltr'],
    ['  «۱۲۳» سلام', 'rtl'],
    ['42. Hello', 'ltr'],
    ['۱۲۳ Hello', 'ltr'],
    ['"שלום" means peace', 'rtl'],
    ['(Ελλάδα)', 'ltr'],
    ['Привет', 'ltr'],
    ['123 !?', null],
    ['', null],
  ])('%j reads %s', (text, direction) => {
    expect(firstStrongDirection(text)).toBe(direction);
  });

  // `textAlign` follows the second column alone. "2024" has no letter, so its direction is null
  // and `writingDirection` falls back to that column too.
  test.each<[string, 'ltr' | 'rtl', object]>([
    ['Hello world, how are you?', 'rtl', { writingDirection: 'ltr', textAlign: 'right' }],
    ['سلام دنیا', 'rtl', { writingDirection: 'rtl', textAlign: 'right' }],
    ['سلام دنیا', 'ltr', { writingDirection: 'rtl', textAlign: 'left' }],
    ['2024', 'rtl', { writingDirection: 'rtl', textAlign: 'right' }],
  ])('%j with the design entry’s %s: the text’s direction, the entry’s side', (text, alignment, style) => {
    expect(ownDirectionStyle(text, alignment)).toEqual(style);
  });
});
