/*
 * Plays the exercise as a learner does: start page, question, result, next sentence, with
 * FakeServer behind it and the real route table between the pages. The screens pass their data on
 * through stored preferences (language, level, sentence id, description), so the tests read those
 * values at each step as well as the requests sent. Replies registered together for one address
 * are used in order, one per request, which is how a first check can fail or be judged wrong and
 * the second succeed.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { FAKE_ANDROID_INFO } from '../../platform/fakes/deviceInfo';
import { preferences } from '../../platform/fakes/preferences';
import { FakeServer } from '../../testing/FakeServer';
import { renderPage } from '../../testing/renderApp';
import { PRAISE_WORDS } from './CheckResultPageState';
import { exerciseRoutes } from './ExerciseNavigator';
import { ExercisePage } from './ExercisePage';
import { LANGUAGES, resultBody, sentenceBody } from './exerciseFixtures';

const EXERCISES = 'v1/sentences/exercises/';
let server: FakeServer;

beforeEach(() => {
  server = new FakeServer().install();
  // The start page fetches the languages as soon as it mounts, so this reply has to be registered
  // before anything is rendered.
  server.on('GET', 'v1/languages', { json: LANGUAGES });
});
afterEach(() => server.uninstall());

/**
 * Presses a word still waiting in the scrambled area. A placed word is a button named "Slot 1:
 * here", and a text name has to match in full, so this never hits a filled slot.
 */
async function tapWord(text: string) {
  await fireEvent.press(screen.getByRole('button', { name: text }));
}

describe('the exercise from the start screen to the next sentence', () => {
  test('language, level, a wrong answer, "Next Exercise", a right answer', async () => {
    // The first sentence is for the level button and the second for "Next Exercise". The words
    // come scrambled, so tapping them from left to right would not give the right sentence.
    server.on(
      'GET',
      EXERCISES,
      { json: sentenceBody({ id: 's1', words: ['am', 'I', 'here'], punctuations: [['2', '.']] }) },
      { json: sentenceBody({ id: 's2', words: ['you', 'Where', 'are'], punctuations: [['2', '?']] }) },
    );
    server.on(
      'POST',
      EXERCISES,
      { json: resultBody({ correct: false, userAnswer: 'am I here' }) },
      { json: resultBody({ correct: true, correctSentence: 'Where are you?', userAnswer: 'Where are you' }) },
    );
    await renderPage(<ExercisePage />, { routes: exerciseRoutes });

    expect(screen.getByText('Select Language:')).toBeOnTheScreen();
    await fireEvent.press(await screen.findByRole('button', { name: 'Languages' }));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Persian' }));
    expect(screen.getByRole('button', { name: 'Language: Persian' })).toBeOnTheScreen();
    expect(preferences.values.get('selectedLanguageCode')).toBe('fa');

    await fireEvent.press(screen.getByRole('button', { name: 'Intermediate' }));
    // The level is stored as text, "2" for Intermediate, and it is stored before the question page
    // is pushed, because that page builds its request from it.
    expect(preferences.values.get('selectedLevel')).toBe('2');
    expect(await screen.findByRole('button', { name: 'Slot 1: empty' })).toBeOnTheScreen();
    // Pairs are compared in a list, so the order of the parameters counts as well as their values.
    expect(server.requestsTo('GET', EXERCISES)[0]?.query).toEqual([
      ['level', '2'],
      ['device_id', FAKE_ANDROID_INFO.id],
      ['language_code', 'fa'],
    ]);
    // The result screen reads these two values to know which sentence the answer belongs to, so
    // they must be in place before the last word is tapped.
    expect(preferences.values.get('sentenceId')).toBe('s1');
    expect(preferences.values.get('description')).toBe('Ich bin hier.');

    // Each tap fills the first empty slot: "here" goes to slot 1 and "am" to slot 2, which leaves
    // slot 3 open. Filling slot 3 sends the answer at once; there is no button for it.
    await tapWord('here');
    await tapWord('am');
    expect(screen.getByRole('button', { name: 'Slot 1: here' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Slot 3: empty' })).toBeOnTheScreen();
    await tapWord('I');

    expect(await screen.findByText('Whoops!')).toBeOnTheScreen();
    expect(server.requestsTo('POST', EXERCISES)[0]?.plainJson()).toEqual({ id: 's1', answer: 'here am I' });
    expect(screen.queryByText('Select Language:')).toBeNull();
    expect(screen.getByText('See How Others Did')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'My Answer' }));
    expect(within(screen.getByTestId('message-dialog')).getByText('am I here')).toBeOnTheScreen();
    // The dialog is closed by its barrier before the test goes on to the buttons beneath it.
    await fireEvent.press(screen.getByTestId('dialog-barrier'));

    await fireEvent.press(screen.getByRole('button', { name: 'Next Exercise' }));
    expect(await screen.findByRole('button', { name: 'Where' })).toBeOnTheScreen();
    // Two requests in all: "Next Exercise" fetched exactly one new sentence.
    expect(server.requestsTo('GET', EXERCISES)).toHaveLength(2);
    await tapWord('Where');
    await tapWord('are');
    await tapWord('you');

    const verdict = await screen.findByTestId('verdict');
    const praise = within(verdict).getByRole('header').props.children as string;
    // The random source is not fixed in this test, so any of the praise words will do, in the
    // capitals that initValues gives them.
    expect(PRAISE_WORDS.map((word) => word.toUpperCase())).toContain(praise);
    expect(server.requestsTo('POST', EXERCISES)[1]?.plainJson()).toEqual({ id: 's2', answer: 'Where are you' });
    expect(screen.queryByRole('button', { name: 'My Answer' })).toBeNull();
    expect(screen.getByLabelText('Correct: 7')).toBeOnTheScreen();
    expect(screen.getByLabelText('Wrong: 3')).toBeOnTheScreen();
  });
});

describe('a check that fails', () => {
  // Leaves the screen on the error text after one broken check. The second reply is a right
  // answer, so whatever sends the check again reaches the verdict.
  async function answerWithCheckFailing() {
    server.on('GET', EXERCISES, { json: sentenceBody({ id: 's7', words: ['bin', 'Ich', 'hier'] }) });
    server.on('POST', EXERCISES, { networkError: true }, { json: resultBody({ correct: true, userAnswer: 'Ich bin hier' }) });
    await renderPage(<ExercisePage />, { routes: exerciseRoutes });
    await fireEvent.press(screen.getByRole('button', { name: 'Beginner' }));
    await screen.findByRole('button', { name: 'Ich' });
    for (const word of ['Ich', 'bin', 'hier']) await tapWord(word);
    expect(await screen.findByText('Oops! An error has occurred. Please try later.')).toBeOnTheScreen();
  }

  test('"Try again" sends the same answer for the same sentence again and shows the verdict', async () => {
    await answerWithCheckFailing();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('verdict')).toBeOnTheScreen();
    const sent = server.requestsTo('POST', EXERCISES).map((request) => request.plainJson());
    // Both bodies are listed in full, so a retry that lost the answer or the sentence id would
    // fail here.
    expect(sent).toEqual([
      { id: 's7', answer: 'Ich bin hier' },
      { id: 's7', answer: 'Ich bin hier' },
    ]);
  });

  test('"Back" returns to the question with every word still placed; completing it again sends again', async () => {
    await answerWithCheckFailing();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: 'Slot 1: Ich' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Slot 3: hier' })).toBeOnTheScreen();
    // Still one sentence request: going back shows the same question and does not load another.
    expect(server.requestsTo('GET', EXERCISES)).toHaveLength(1);
    // All slots are full again after "Back", so a word has to be taken out and put back to
    // complete the sentence a second time, which is what sends it.
    await fireEvent.press(screen.getByRole('button', { name: 'Slot 3: hier' }));
    await tapWord('hier');
    expect(await screen.findByTestId('verdict')).toBeOnTheScreen();
    expect(server.requestsTo('POST', EXERCISES)[1]?.plainJson()).toEqual({ id: 's7', answer: 'Ich bin hier' });
  });
});
