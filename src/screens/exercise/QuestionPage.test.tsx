/*
 * Renders the question page against fake preferences, device, ads and server, and checks the
 * request it makes, the text shown when no sentence comes, the filling of the slots, what a redraw
 * must leave alone and the scrolling of the answer area. Most tests start from showQuestion, which
 * answers with the given words and waits until the slots are drawn. Filling the last slot posts
 * the answer and opens the result page, so the body of that request shows the order in which the
 * words stood. Tests that hand one WordProvider to two pages check what passes from one question
 * to the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { Language } from '../../models/Language';
import { ads } from '../../platform/fakes/ads';
import { deviceInfo } from '../../platform/fakes/deviceInfo';
import { preferences } from '../../platform/fakes/preferences';
import { PlatformError } from '../../platform/types';
import { WordProvider } from '../../providers/WordProvider';
import { FakeServer, type Reply } from '../../testing/FakeServer';
import { LanguageProvider } from '../../providers/LanguageProvider';
import { renderPage, type RenderedPage } from '../../testing/renderApp';
import { BANNER_RETRY_MS } from '../../widgets/useBannerSlot';
import { exerciseRoutes } from './ExerciseNavigator';
import { ExercisePage } from './ExercisePage';
import { LANGUAGES, resultBody, sentenceBody } from './exerciseFixtures';
import { QuestionPage } from './QuestionPage';

const EXERCISES = 'v1/sentences/exercises/';
let server: FakeServer;

beforeEach(() => {
  server = new FakeServer().install();
  server.on('GET', 'v1/languages', { json: LANGUAGES });
  // This plain result counts as wrong, so the tests below wait for "Whoops!" as the sign that the
  // answer was sent and judged.
  server.on('POST', EXERCISES, { json: resultBody() });
});
afterEach(() => {
  server.uninstall();
  // Some tests switch to fake timers; the next test must start on real ones even if this one
  // failed midway.
  jest.useRealTimers();
});

/**
 * The spoken label of every slot, such as "Slot 2: empty". It carries no punctuation mark;
 * slotTexts gives what is drawn, mark included.
 */
const slotLabels = () => screen.getAllByTestId(/^answer-slot-/).map((slot) => slot.props.accessibilityLabel as string);
const slotTexts = () => screen.getAllByTestId(/^answer-slot-/).map((slot) => textOf(slot));
/**
 * The name must match in full and belong to one button only: two tiles with the same word make
 * this throw.
 */
const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Collects the text of an element and everything nested in it, in drawing order, so a slot made of
 * a placeholder and a mark reads as "____,".
 */
function textOf(node: { props: { children?: unknown }; children: unknown[] }): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child as typeof node))).join('');
}

/**
 * Default values are created anew on each call, so two calls share a provider only when a test
 * passes the same one to both.
 */
async function showQuestion(
  words: string[],
  punctuations: [string, string][] = [],
  wordProvider = new WordProvider(),
  languageProvider = new LanguageProvider(),
): Promise<RenderedPage> {
  server.on('GET', EXERCISES, { json: sentenceBody({ words, punctuations }) });
  const page = await renderPage(<QuestionPage />, { routes: exerciseRoutes, models: { wordProvider, languageProvider } });
  await screen.findByTestId('answer-area');
  return page;
}

describe('the sentence request', () => {
  test('asks for level "0" and language "en" when nothing is stored', async () => {
    await showQuestion(['Hi']);
    expect(server.requestsTo('GET', EXERCISES)[0]?.query).toEqual([
      ['level', '0'],
      ['device_id', 'UQ1A.240105.004'],
      ['language_code', 'en'],
    ]);
  });

  // Sent as it stands, "1&level=3" would become two level parameters. Encoded, its "&" travels as
  // %26 and its "=" as %3D, and the parsed query gives back the three original values.
  test('percent-encodes every value, so none can add a parameter', async () => {
    preferences.values.set('selectedLevel', '1&level=3');
    preferences.values.set('selectedLanguageCode', 'pt BR');
    deviceInfo.succeed({ id: 'A/B=C' });
    await showQuestion(['Hi']);
    const request = server.requestsTo('GET', EXERCISES)[0];
    expect(request?.url).toContain('?level=1%26level%3D3&device_id=A%2FB%3DC&language_code=pt%20BR');
    expect(request?.query).toEqual([
      ['level', '1&level=3'],
      ['device_id', 'A/B=C'],
      ['language_code', 'pt BR'],
    ]);
  });

  // A PlatformError is the one failure covered here that falls back to a placeholder id. A plain
  // Error from the same source stops the request instead, as a later test shows.
  test('a device that cannot tell its id asks with "NoDeviceID"', async () => {
    deviceInfo.failWith(new PlatformError('no device information'));
    await showQuestion(['Hi']);
    expect(server.requestsTo('GET', EXERCISES)[0]?.query[1]).toEqual(['device_id', 'NoDeviceID']);
  });
});

describe('a sentence that cannot be shown', () => {
  const TIMEOUT = 'The request timed out. Please check your internet connection and try again.';
  const OOPS = 'Oops! An error has occurred. Please try later.';
  const MISSING_SENTENCE_ID = new Map(sentenceBody({ words: ['Hi'] }) as Map<string, never>);
  // The key is removed from a copy of the fixture's Map, leaving a body that is complete but for
  // its sentence id.
  MISSING_SENTENCE_ID.delete('sentence_id');

  // Refused statuses and the time limit have texts of their own; a broken connection and every
  // malformed body share the general one. The late reply is due at 7,001 ms while the test
  // advances 7,000 ms, so the timeout has to come first.
  test.each<[string, Reply, string]>([
    ['500', { status: 500, json: { detail: 'boom' } }, 'Failed to load the sentence.'],
    ['404', { status: 404 }, 'Failed to load the sentence.'],
    ['no answer within 7 s', { delayMs: 7_001, json: sentenceBody({ words: ['Hi'] }) }, TIMEOUT],
    ['a broken connection', { networkError: true }, OOPS],
    ['a body that is not JSON', { body: '<html>' }, OOPS],
    ['a JSON array', { json: [] }, OOPS],
    ['a sentence without "sentence_id"', { json: MISSING_SENTENCE_ID }, OOPS],
    ['a word that is not a text', { json: sentenceBody({ words: ['Hi', 7 as unknown as string] }) }, OOPS],
    ['a punctuation key that is not a number', { json: sentenceBody({ words: ['Hi'], punctuations: [['x', '.']] }) }, OOPS],
  ])('%s shows its text and "Back", which leads to a fresh start screen', async (_, reply, text) => {
    // The fake clock must be in place before the page starts its request, or the time limit would
    // run on real time.
    jest.useFakeTimers();
    server.on('GET', EXERCISES, reply);
    const wordProvider = new WordProvider();
    await renderPage(<ExercisePage />, { routes: exerciseRoutes, models: { wordProvider } });
    await tap('Beginner');
    await act(() => jest.advanceTimersByTimeAsync(7_000));

    expect(await screen.findByText(text)).toBeOnTheScreen();
    // A sentence that failed to load or to parse leaves no words behind, not even the valid "Hi"
    // that stands before the faulty entry.
    expect(wordProvider.allWords).toHaveLength(0);
    await tap('Back');
    expect(screen.getByText('Select Language:')).toBeOnTheScreen();
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByTestId('question-page')).toBeNull();
  });

  test('204 shows "There is no sentence for the selected language/level yet."', async () => {
    server.on('GET', EXERCISES, { status: 204 });
    await renderPage(<QuestionPage />, { routes: exerciseRoutes });
    expect(await screen.findByText('There is no sentence for the selected language/level yet.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });

  test('a device id that fails otherwise shows that failure\'s own text', async () => {
    deviceInfo.failWith(new Error('device service crashed'));
    await renderPage(<QuestionPage />, { routes: exerciseRoutes });
    expect(await screen.findByText('device service crashed')).toBeOnTheScreen();
    // The device id is part of the query, so without one nothing is sent.
    expect(server.requestsTo('GET', EXERCISES)).toHaveLength(0);
  });
});

describe('the answer slots', () => {
  test('show each slot\'s first mark; a mark at or beyond the last slot is never shown', async () => {
    // Positions count from 0: with three words, "1" is the second slot, "2" the last, and "3" lies
    // past the end. The ";" under "+1" comes after the "," and does not replace it, and the "¡"
    // under "-1" appears nowhere.
    await showQuestion(['am', 'I', 'here'], [['1', ','], ['3', '!'], ['+1', ';'], ['2', '.'], ['-1', '¡']]);
    expect(slotTexts()).toEqual(['____', '____,', '____.']);
    await tap('here');
    // The word takes the place of the blank in its own slot; the marks of the other slots stay
    // where they are.
    expect(slotTexts()).toEqual(['here', '____,', '____.']);
    expect(slotLabels()).toEqual(['Slot 1: here', 'Slot 2: empty', 'Slot 3: empty']);
  });

  test('a word taken back from the middle frees its slot for the next word; the answer is in slot order', async () => {
    await showQuestion(['am', 'I', 'here', 'now'], [['3', '.']]);
    await tap('I');
    await tap('am');
    await tap('here');
    // Taking back "am" leaves a gap in slot 2. "here" does not move up from slot 3.
    await tap('Slot 2: am');
    expect(slotLabels()).toEqual(['Slot 1: I', 'Slot 2: empty', 'Slot 3: here', 'Slot 4: empty']);
    // The word is back where it was in the scrambled area, and tappable again.
    expect(screen.getByTestId('scrambled-word-0')).not.toHaveStyle({ opacity: 0 });
    // "I" is still placed. Its tile stays in the tree, transparent and hidden from accessibility,
    // so the query has to ask for hidden elements to find it.
    expect(screen.getByTestId('scrambled-word-1', { includeHiddenElements: true })).toHaveStyle({ opacity: 0 });
    // Pressing an empty slot changes nothing.
    await tap('Slot 2: empty');
    expect(slotLabels()[1]).toBe('Slot 2: empty');

    // Slots 2 and 4 are both free, and the word goes to the lower one.
    await tap('now');
    expect(slotLabels()).toEqual(['Slot 1: I', 'Slot 2: now', 'Slot 3: here', 'Slot 4: empty']);
    // Four words have been tapped, but one was taken back, so a slot is still empty and nothing
    // may have been sent. What counts is full slots, not taps.
    expect(server.requestsTo('POST', EXERCISES)).toHaveLength(0);
    await tap('am');

    await screen.findByText('Whoops!');
    expect(server.requestsTo('POST', EXERCISES)[0]?.plainJson()).toEqual({ id: 's1', answer: 'I now here am' });
  });

  test('two words with the same text are two tiles, each moving its own word', async () => {
    await showQuestion(['the', 'cat', 'the', 'hat']);
    const [first, second] = screen.getAllByRole('button', { name: 'the' });
    await fireEvent.press(second!);
    // The tile pressed is the third word, index 2, and that one disappears while index 0 stays.
    // Matching by text would have hidden the wrong tile.
    expect(screen.getByTestId('scrambled-word-2', { includeHiddenElements: true })).toHaveStyle({ opacity: 0 });
    expect(first).not.toHaveStyle({ opacity: 0 });
    expect(screen.getAllByRole('button', { name: 'the' })).toHaveLength(1);
  });

  test('a sentence of more than 40 words fills its slots in tap order to the last; the answer is the sentence as tapped', async () => {
    // Forty-two words, all different so that each tap finds a single button. After 41 taps the
    // last slot is still empty, and the 42nd tap sends the answer.
    const words = Array.from({ length: 42 }, (_, index) => `w${index}`);
    await showQuestion(words);
    for (const word of words.slice(0, 41)) await tap(word);
    expect(slotLabels().slice(38)).toEqual(['Slot 39: w38', 'Slot 40: w39', 'Slot 41: w40', 'Slot 42: empty']);
    await tap('w41');

    await screen.findByText('Whoops!');
    expect(server.requestsTo('POST', EXERCISES)[0]?.plainJson()).toEqual({ id: 's1', answer: words.join(' ') });
  });

  test('a sentence of one word is answered by its first tap', async () => {
    await showQuestion(['Hallo'], [['0', '!']]);
    await tap('Hallo');
    await screen.findByText('Whoops!');
    // The first tap also fills the last slot. The "!" drawn beside the word is not part of the
    // answer.
    expect(server.requestsTo('POST', EXERCISES)[0]?.plainJson()).toEqual({ id: 's1', answer: 'Hallo' });
  });
});

describe('drawing the question view again', () => {
  const BULGARIAN = new Language('bg', 'Bulgarian', '', 2);

  // Each row causes a redraw in its own way, while two of three words are placed. The retry row
  // fails a banner, lets the retry delay pass on the fake clock, then fails the next one.
  test.each<[string, (page: RenderedPage) => unknown]>([
    ['a banner arriving', () => ads.loadNext()],
    ['a banner that fails to load', () => ads.failNext()],
    [
      'a failed banner tried again and failing again',
      async () => {
        ads.failNext();
        await jest.advanceTimersByTimeAsync(BANNER_RETRY_MS);
        ads.failNext();
      },
    ],
    ['a change of the selected language', (page) => page.models.languageProvider.setSelectedLanguage(BULGARIAN)],
  ])('%s keeps every placed word in its slot', async (_, redraw) => {
    jest.useFakeTimers();
    const page = await showQuestion(['am', 'I', 'here'], [['2', '.']]);
    await tap('I');
    await tap('am');
    await act(async () => {
      await redraw(page);
    });
    expect(slotTexts()).toEqual(['I', 'am', '____.']);
    expect(screen.getByTestId('scrambled-word-2')).not.toHaveStyle({ opacity: 0 });
    await tap('here');
    expect(await screen.findByText('Whoops!')).toBeOnTheScreen();
    expect(server.requestsTo('POST', EXERCISES)[0]?.plainJson()).toEqual({ id: 's1', answer: 'I am here' });
    // One sentence request in all: none of these redraws loaded the question again.
    expect(server.requestsTo('GET', EXERCISES)).toHaveLength(1);
  });

  test('the sentence id and description are written when the words appear, and not again on a redraw', async () => {
    const page = await showQuestion(['Hi']);
    expect([preferences.values.get('sentenceId'), preferences.values.get('description')]).toEqual(['s1', 'Ich bin hier.']);
    // Marker values take the place of what the page wrote. Had a redraw written again, "s1" and
    // the fixture's description would be back.
    preferences.values.set('sentenceId', 'written-later');
    preferences.values.set('description', 'written later');
    await act(() => ads.loadNext());
    await act(() => page.models.languageProvider.setSelectedLanguage(BULGARIAN));
    expect([preferences.values.get('sentenceId'), preferences.values.get('description')]).toEqual(['written-later', 'written later']);
  });

  test('taps alone never start the arrangement over: the very same words stay in the arrangement', async () => {
    const wordProvider = new WordProvider();
    await showQuestion(['am', 'I', 'here'], [], wordProvider);
    // A copy of the list, taken before the taps, so that a later change to the provider's own list
    // cannot alter what it is compared with.
    const words = [...wordProvider.allWords];
    await tap('I');
    await tap('Slot 1: I');
    await tap('here');
    expect(wordProvider.allWords).toHaveLength(words.length);
    // toBe compares identity: equal words built afresh would fail, since that would mean the
    // arrangement had been started over.
    words.forEach((word, index) => expect(wordProvider.allWords[index]).toBe(word));
    expect(slotLabels()[0]).toBe('Slot 1: here');
  });

  test('the next sentence brings its own marks; none is kept from the sentence before', async () => {
    const wordProvider = new WordProvider();
    await showQuestion(['am', 'I', 'here'], [['0', ','], ['2', '!']], wordProvider);
    expect(slotTexts()).toEqual(['____,', '____', '____!']);
    // The second sentence has no mark at positions 0 and 2, where the first had its own, so a
    // leftover would show as "____," or "____!".
    await showQuestion(['we', 'are', 'here'], [['1', '?']], wordProvider);
    expect(slotTexts()).toEqual(['____', '____?', '____']);
    // The position arrives as the text "1" and is held as the number 1.
    expect(wordProvider.allPunctuations.map((p) => [p.position, p.mark])).toEqual([[1, '?']]);
  });

  // Two separate rules: the selected language decides the side the description stands on, and the
  // description's own text decides its reading direction. An English text under Persian therefore
  // stands right but reads left to right.
  test.each<[string, string, 'left' | 'right', string, 'ltr' | 'rtl']>([
    ['Bulgarian', 'bg', 'left', 'Ich bin hier.', 'ltr'],
    ['Bulgarian', 'bg', 'left', 'من اینجا هستم.', 'rtl'],
    ['Persian (the default design)', 'fa', 'right', '.I like to drink coffee', 'ltr'],
    ['Persian (the default design)', 'fa', 'right', 'من اینجا هستم.', 'rtl'],
    ['no language chosen yet (the default design)', '', 'right', 'Hello world, how are you?', 'ltr'],
  ])('with %s the description stands %s, and %j reads %s', async (_, code, align, description, direction) => {
    const languageProvider = new LanguageProvider();
    // With an empty code no language is selected at all, which gives the row for the default
    // design.
    if (code !== '') languageProvider.setSelectedLanguage(new Language(code, code, '', 1));
    server.on('GET', EXERCISES, { json: sentenceBody({ words: ['Hi'], description }) });
    await renderPage(<QuestionPage />, { routes: exerciseRoutes, models: { languageProvider } });
    expect(await screen.findByTestId('description')).toHaveStyle({ writingDirection: direction, textAlign: align });
  });

  test('the description hides on a tap of the info picture, and stays hidden for the next question', async () => {
    const wordProvider = new WordProvider();
    await showQuestion(['Hi'], [], wordProvider);
    expect(screen.getByText('Ich bin hier.')).toBeOnTheScreen();
    await tap('Hide translation');
    expect(screen.queryByText('Ich bin hier.')).toBeNull();

    // A newly rendered page with the same WordProvider: the translation stays hidden until the
    // learner asks for it again.
    await showQuestion(['Hi'], [], wordProvider);
    expect(screen.queryByText('Ich bin hier.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Show translation' })).toBeOnTheScreen();
  });

  test('an empty description shows no info row', async () => {
    server.on('GET', EXERCISES, { json: sentenceBody({ words: ['Hi'], description: '' }) });
    await renderPage(<QuestionPage />, { routes: exerciseRoutes });
    await screen.findByTestId('answer-area');
    expect(screen.queryByTestId('info-toggle')).toBeNull();
  });
});

describe('the answer area of the longest sentence allowed', () => {
  // 40 words, four slots to a line of 50 points: ten lines, of which the 150-point box shows three.
  const WORDS = Array.from({ length: 40 }, (_, i) => `w${i}`);
  const LINE = 50;

  // Rendering in a test measures nothing, so the position of each slot is supplied by hand, four
  // to a line: index 11 gets y = 100, on the third line, and index 39 gets y = 450, on the tenth.
  async function showLongest() {
    await showQuestion(WORDS);
    // An empty slot is disabled, and the testing library sends a disabled view no events: the
    // layout goes to the view's handler as the platform hands it over.
    const slots = screen.getAllByTestId(/^answer-slot-/);
    await act(() =>
      slots.forEach((slot, index) => {
        const layout = { x: (index % 4) * 80, y: Math.floor(index / 4) * LINE, width: 80, height: LINE };
        (slot.props as { onLayout: (event: object) => void }).onLayout({ nativeEvent: { layout } });
      }),
    );
  }

  test('shows a slot for every word and follows the slot being filled down the box', async () => {
    // The spy sits on the prototype because the page creates its ScrollView itself and the test
    // has no hold of that instance.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    await showLongest();
    expect(screen.getAllByTestId(/^answer-slot-/)).toHaveLength(40);
    // The first three lines are in view: placing their twelve words scrolls nothing.
    for (let i = 0; i < 11; i++) await tap(`w${i}`);
    expect(scrollTo).not.toHaveBeenCalled();
    // The twelfth word makes slot 12, on the fourth line, the one being filled.
    await tap('w11');
    // The fourth line ends at 200 points, so a box of 150 has to scroll to 50 to show it whole.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 4 * LINE - 150, animated: true });
    // Stops at w38, the 39th word: the last slot is then the one being filled, and a 40th word
    // would send the answer and leave the page. That slot's line ends at 500, which gives a scroll
    // of 350.
    for (let i = 12; i < 39; i++) await tap(`w${i}`);
    // The last slot's line stands at the bottom of the box.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 10 * LINE - 150, animated: true });
    scrollTo.mockRestore();
  });

  test('taking back a word scrolled out of view brings its slot back to the top of the box', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    await showLongest();
    // After 30 words the slot being filled is on the eighth line, which ends at 400, so the box
    // has scrolled to 250 and slot 2, at y = 0, is above it.
    for (let i = 0; i < 30; i++) await tap(`w${i}`);
    await tap('Slot 2: w1');
    // Slot 2 becomes the one to fill next. Coming from above, its line is aligned with the top of
    // the box, not the bottom.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: true });
    scrollTo.mockRestore();
  });
});
