/*
 * Exercises the word arrangement: which answer slot a tapped word gets, what the lists show, and
 * which changes notify. Words are compared by object rather than by text, so the tests keep the
 * instances they add and read the slots back from them. Slots are listed in the order the words
 * were added, with null for an unplaced word.
 */
import { Punctuation } from '../models/Punctuation';
import { Word } from '../models/Word';
import { WordProvider } from './WordProvider';

/**
 * Builds a model holding one new Word per text. The listener is attached last, so its count covers
 * only what the test itself does.
 */
function provider(texts: string[]): { model: WordProvider; words: Word[]; notified: jest.Mock } {
  const model = new WordProvider();
  const words = texts.map((text) => new Word(text));
  words.forEach((word) => model.addWord(word));
  const notified = jest.fn();
  model.addListener(notified);
  return { model, words, notified };
}

const orders = (words: readonly Word[]) => words.map((w) => w.order);

describe('WordProvider.setOrdered', () => {
  test('taps on an empty answer give 0, 1, 2 in tap order, each notifying', () => {
    const { model, words, notified } = provider(['c', 'a', 'b']);
    // The taps go to 'a', 'b', 'c', which take slots 0, 1, 2; read back in list order 'c', 'a',
    // 'b' that is 2, 0, 1.
    [words[1], words[2], words[0]].forEach((w) => model.setOrdered(w as Word));
    expect(orders(words)).toEqual([2, 0, 1]);
    expect(words.every((w) => w.isOrdered)).toBe(true);
    expect(notified).toHaveBeenCalledTimes(3);
  });

  test('a freed slot is filled next, ahead of later ones', () => {
    const { model, words } = provider(['a', 'b', 'c', 'd']);
    words.slice(0, 3).forEach((w) => model.setOrdered(w));
    model.setUnordered(words[1] as Word);
    model.setOrdered(words[3] as Word);
    // Three taps fill slots 0, 1 and 2, and taking 'b' out frees 1. 'd' gets that 1 instead of 3,
    // and the word in slot 2 does not move.
    expect(orders(words)).toEqual([0, null, 2, 1]);
  });

  test('two equal words are moved by identity', () => {
    const { model, words } = provider(['the', 'cat', 'the']);
    model.setOrdered(words[2] as Word);
    expect(orders(words)).toEqual([null, null, 0]);
    // Slot 0 is held by the other 'the', so this one takes 1. It keeps 1 when slot 0 is freed:
    // removing a word never shifts the rest.
    model.setOrdered(words[0] as Word);
    model.setUnordered(words[2] as Word);
    expect(orders(words)).toEqual([1, null, null]);
  });

  test('past 40 placed words each word still takes its own lowest free slot', () => {
    const { model, words } = provider(Array.from({ length: 42 }, (_, i) => `w${i}`));
    words.forEach((w) => model.setOrdered(w));
    expect(orders(words.slice(38))).toEqual([38, 39, 40, 41]);
    // Slot 41 stays taken, so the search has to come back to the gap at 40 and not go on to 42.
    model.setUnordered(words[40] as Word);
    model.setOrdered(words[40] as Word);
    expect(orders(words.slice(38))).toEqual([38, 39, 40, 41]);
  });

  test('a word that is not in the list changes nothing and does not notify', () => {
    const { model, words, notified } = provider(['a']);
    // Same text as the listed word but another object, so the lookup finds nothing and returns
    // before any change.
    model.setOrdered(new Word('a'));
    model.setUnordered(Word.blank());
    expect(orders(words)).toEqual([null]);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('WordProvider lists', () => {
  test('orderedWords lists placed words in scrambled order, whatever their slots', () => {
    const { model, words } = provider(['a', 'b', 'c']);
    expect(model.orderedWords).toEqual([]);
    model.setOrdered(words[2] as Word);
    model.setOrdered(words[0] as Word);
    // words[2] holds slot 0 and words[0] slot 1, yet the result follows the list and not the
    // slots.
    expect(model.orderedWords).toEqual([words[0], words[2]]);
  });

  test('refilling sends no notification; the views are live', () => {
    const { model, notified } = provider(['a']);
    // Both views are taken before the refill. They show the new content because clearing and
    // adding work on the same arrays; replacing an array would leave a view stale.
    const view = model.allWords;
    const marks = model.allPunctuations;
    model.clearWords();
    model.addWord(new Word('x'));
    model.clearPunctuations();
    model.addPunctuation(new Punctuation('?', 0));
    expect(notified).not.toHaveBeenCalled();
    expect(view.map((w) => w.text)).toEqual(['x']);
    expect(marks).toEqual([new Punctuation('?', 0)]);
  });

  test('info visibility starts true and toggles with a notification', () => {
    const { model, notified } = provider([]);
    expect(model.isInfoVisible).toBe(true);
    model.toggleInfoVisibility();
    expect([model.isInfoVisible, notified.mock.calls.length]).toEqual([false, 1]);
  });
});

test('the blank word and the empty punctuation', () => {
  const blank = Word.blank();
  expect([blank.text, blank.isOrdered, blank.order]).toEqual(['____', false, null]);
  expect([Punctuation.empty.mark, Punctuation.empty.position]).toEqual(['', -1]);
});

describe('WordProvider.startOver', () => {
  test('replaces the words and marks with the new sentence\'s, all unplaced, and notifies once', () => {
    const { model, words, notified } = provider(['a', 'b']);
    model.addPunctuation(new Punctuation('!', 1));
    model.setOrdered(words[0] as Word);
    // Drops the call made by setOrdered() above, so that only startOver() is counted.
    notified.mockClear();
    const next = [new Word('x'), new Word('y'), new Word('z')];
    const marks = [new Punctuation('?', 2)];
    model.startOver(next, marks);
    expect(model.allWords).toHaveLength(3);
    // The very same objects must be kept, since later taps look words up by identity.
    next.forEach((word, index) => expect(model.allWords[index]).toBe(word));
    expect(model.allPunctuations).toEqual(marks);
    expect(model.orderedWords).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
