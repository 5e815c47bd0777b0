// What a keyboard or screen-reader user gets on the Exercise tab: where the focus goes, what is
// announced, how the controls are named.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { focus, nameOf } from '../../platform/fakes/focus';
import { preferences } from '../../platform/fakes/preferences';
import { FakeServer, type Reply } from '../../testing/FakeServer';
import { renderPage } from '../../testing/renderApp';
import { CheckResultPage } from './CheckResultPage';
import { exerciseRoutes } from './ExerciseNavigator';
import { ExercisePage } from './ExercisePage';
import { LANGUAGES, resultBody, sentenceBody } from './exerciseFixtures';
import { QuestionPage } from './QuestionPage';

/**
 * One path serves both directions: GET fetches a sentence, POST checks the answer to it.
 */
const EXERCISES = 'v1/sentences/exercises/';
let server: FakeServer;

beforeEach(() => {
  server = new FakeServer().install();
  server.on('GET', 'v1/languages', { json: LANGUAGES });
});
afterEach(() => server.uninstall());

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * A `reply` passed in replaces the sentence built from `words`, which then go unused, as in the
 * failure tests. The POST reply is registered too, because placing the last word sends the answer
 * without a further press.
 */
async function showQuestion(words: string[], reply: Reply = { json: sentenceBody({ words }) }) {
  server.on('GET', EXERCISES, reply);
  server.on('POST', EXERCISES, { json: resultBody() });
  await renderPage(<QuestionPage />, { routes: exerciseRoutes });
}

describe('the focus on the question screen', () => {
  test('goes to the page heading when the words appear', async () => {
    await showQuestion(['am', 'I', 'here']);
    await screen.findByTestId('answer-area');
    expect(screen.getByRole('header')).toHaveTextContent('Put the words in order');
    expect(focus.focusedName).toBe('Put the words in order');
  });

  test.each([
    [['am'], 'I'],
    [['I'], 'here'],
    [['now'], 'am'],
    [['am', 'here'], 'now'],
    [['am', 'now'], 'I'],
  ])('after placing %j of "am I here now" the focus is on "%s"', async (placed, next) => {
    await showQuestion(['am', 'I', 'here', 'now']);
    await screen.findByTestId('answer-area');
    for (const word of placed) await press(word);
    expect(focus.focusedName).toBe(next);
  });

  // With two words, placing "there" wraps the focus back to "Hi". Placing "Hi" leaves no scrambled
  // word to go to, so the focus needs a place in the answer area instead.
  test('placing the last scrambled word leaves it on the first slot', async () => {
    await showQuestion(['Hi', 'there']);
    await screen.findByTestId('answer-area');
    await press('there');
    expect(focus.focusedName).toBe('Hi');
    // The last word also starts the check, and the verdict's heading takes the focus later.
    // Remembering the number of moves so far lets the test look at the first move after the press,
    // whatever follows it.
    const before = focus.moves.length;
    await press('Hi');
    expect(nameOf(focus.moves[before] ?? {})).toBe('Slot 1: there');
  });

  // Placing "I" moves the focus on to "here"; taking it back must return to "I" itself, not stay
  // on the word that was next.
  test('taking a word back puts the focus on its own tile again', async () => {
    await showQuestion(['am', 'I', 'here']);
    await screen.findByTestId('answer-area');
    await press('I');
    await press('Slot 1: I');
    expect(focus.focusedName).toBe('I');
  });
});

describe('what a screen reader is told', () => {
  test('the progress circle is named "Loading"', async () => {
    // The delayed reply keeps the request open, so the progress circle is still there when its
    // name is read.
    server.on('GET', EXERCISES, { json: sentenceBody({ words: ['Hi'] }), delayMs: 1_000 });
    await renderPage(<QuestionPage />, { routes: exerciseRoutes });
    expect(screen.getByTestId('question-progress')).toHaveAccessibleName('Loading');
  });

  // Both a 204, which carries no sentence, and a 500 end in a text instead of words. Each has to
  // be announced, take the focus and leave "Back" within reach, or a screen-reader user would be
  // stuck on a page without an exercise.
  test.each([
    [204, 'There is no sentence for the selected language/level yet.'],
    [500, 'Failed to load the sentence.'],
  ])('a failed sentence request (%s) is announced and focused', async (status, text) => {
    await showQuestion([], { status });
    const failure = await screen.findByText(text);
    expect(failure.props).toMatchObject({ accessibilityRole: 'alert', accessibilityLiveRegion: 'polite' });
    expect(focus.focusedName).toBe(text);
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });

  // The translation starts open. The name tells what a press will do and the expanded state tells
  // how things stand, so both have to change together.
  test('the translation toggle says what it shows and whether it is open', async () => {
    await showQuestion(['Hi']);
    const toggle = await screen.findByRole('button', { name: 'Hide translation' });
    expect(toggle).toBeExpanded();
    await press('Hide translation');
    expect(screen.getByRole('button', { name: 'Show translation' })).toBeCollapsed();
  });

  test('the answer area, the scrambled words and the actions are named regions', async () => {
    await showQuestion(['Hi']);
    await screen.findByTestId('answer-area');
    for (const name of ['Answer', 'Scrambled words', 'Actions']) expect(screen.getByLabelText(name).props.role).toBe('region');
  });

  // The praise word is drawn at random, so a right answer is matched by shape: capitals and
  // hyphens, as in "MIND-BLOWING". "Whoops!" can't pass for one, because of its small letters and
  // exclamation mark.
  test.each([
    ['a wrong answer', false, 'Whoops!'],
    ['a right answer', true, /^[A-Z-]+$/],
  ])('the verdict of %s is announced and its heading takes the focus', async (_case, correct, text) => {
    server.on('POST', EXERCISES, { json: resultBody({ correct }) });
    // The result page is opened directly, so the id and description it reads from the preferences
    // have to be there before it renders.
    preferences.values.set('sentenceId', 's1');
    preferences.values.set('description', 'Ich bin hier.');
    await renderPage(<CheckResultPage orderedSentence="am I here" />, { routes: exerciseRoutes });
    const verdict = await screen.findByTestId('verdict');
    expect(verdict.props).toMatchObject({ accessibilityRole: 'alert', accessibilityLiveRegion: 'polite' });
    expect(focus.focusedName).toMatch(text);
  });
});

describe('the language drop-down', () => {
  // The entry that was pressed disappears with the list, so the focus needs a control that
  // remains. The drop-down is by then named after the choice, hence "Language: Persian" and not
  // "Languages".
  test('choosing a language closes the list and leaves the focus on the drop-down', async () => {
    await renderPage(<ExercisePage />, { routes: exerciseRoutes });
    await press('Languages');
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Persian' }));
    expect(screen.queryByRole('menuitem', { name: 'English' })).toBeNull();
    expect(focus.focusedName).toBe('Language: Persian');
  });

  test('Escape closes the open list, and only an open one', async () => {
    await renderPage(<ExercisePage />, { routes: exerciseRoutes });
    await screen.findByRole('button', { name: 'Languages' });
    // With the list closed the key press is reported as not handled, which leaves it to others;
    // the same press returns true once the list is open.
    expect(focus.pressEscape()).toBe(false);
    await press('Languages');
    expect(screen.getByRole('menuitem', { name: 'Persian' })).toBeOnTheScreen();
    // Closing the list changes state, so the press runs inside `act`, which also passes its return
    // value through.
    expect(await act(() => focus.pressEscape())).toBe(true);
    expect(screen.queryByRole('menuitem', { name: 'Persian' })).toBeNull();
    expect(focus.focusedName).toBe('Languages');
  });

  test('the start screen title takes the focus when the page is shown', async () => {
    await renderPage(<ExercisePage />, { routes: exerciseRoutes });
    await screen.findByRole('button', { name: 'Languages' });
    // The whole record of moves is searched instead of the current focus, so the test holds even
    // if something else takes the focus after the title.
    expect(focus.moves.map(nameOf)).toContain('Select Language:');
  });
});
