/*
 * Checks the start page of the exercise: choosing a level, choosing a language and guarding
 * against a double press. Pressing a level stores it and opens a question, so these tests follow
 * the effect into the preferences, the request sent to the fake server and the question page on
 * top. The drop-down is judged by what it tells a screen reader and by what it draws, since the
 * two could drift apart. Each test starts with a fresh server that knows the languages and a
 * one-word sentence.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ads } from '../../platform/fakes/ads';
import { preferences } from '../../platform/fakes/preferences';
import { FakeServer } from '../../testing/FakeServer';
import { renderPage } from '../../testing/renderApp';
import { exerciseRoutes } from './ExerciseNavigator';
import { ExercisePage } from './ExercisePage';
import { LANGUAGES, sentenceBody } from './exerciseFixtures';

const EXERCISES = 'v1/sentences/exercises/';
let server: FakeServer;

beforeEach(() => {
  server = new FakeServer().install();
  server.on('GET', 'v1/languages', { json: LANGUAGES });
  // A default for tests that don't care about the words; the double-press test registers its own
  // replies over it.
  server.on('GET', EXERCISES, { json: sentenceBody({ words: ['Hi'] }) });
});
afterEach(() => server.uninstall());

/**
 * The mark is a character drawn as text, which is why `checkMarked` can look for it with
 * `queryByText` inside each entry.
 */
const CHECK_MARK = String.fromCodePoint(0xe5ca);
/** The drop-down entries that draw the check mark. */
const checkMarked = () =>
  screen
    .getAllByRole('menuitem')
    .filter((entry) => within(entry).queryByText(CHECK_MARK) !== null)
    .map((entry) => entry.props.accessibilityLabel as string);

describe('the start screen', () => {
  // No language is touched in these cases: a level alone must be enough to start.
  test.each([
    ['Beginner', '1'],
    ['Intermediate', '2'],
    ['Advanced', '3'],
  ])('"%s" stores level %s and opens a question for it, before any language is chosen', async (label, level) => {
    await renderPage(<ExercisePage />, { routes: exerciseRoutes });
    await fireEvent.press(screen.getByRole('button', { name: label }));
    await screen.findByTestId('answer-area');
    expect(preferences.values.get('selectedLevel')).toBe(level);
    // Only the first pair of the query is compared; the other parameters don't matter here.
    expect(server.requestsTo('GET', EXERCISES)[0]?.query[0]).toEqual(['level', level]);
    // The start screen stays underneath.
    expect(screen.getByTestId('exercise-page', { includeHiddenElements: true })).toBeTruthy();
  });

  test('the drop-down moves its check mark and leading flag to the chosen language', async () => {
    const { models } = await renderPage(<ExercisePage />, { routes: exerciseRoutes });
    expect(server.requestsTo('GET', 'v1/languages')).toHaveLength(1);
    expect(ads.banners.map((banner) => banner.unitId)).toHaveLength(1);
    await fireEvent.press(await screen.findByRole('button', { name: 'Languages' }));
    // Nothing is chosen yet, so no entry may count as selected, not even the first.
    expect(screen.getByRole('menuitem', { name: 'English' })).not.toBeSelected();

    await fireEvent.press(screen.getByRole('menuitem', { name: 'English' }));
    expect(models.languageProvider.selectedLanguage.code).toBe('en');
    await fireEvent.press(screen.getByRole('button', { name: 'Language: English' }));
    expect(screen.getByRole('menuitem', { name: 'English' })).toBeSelected();
    expect(screen.getByRole('menuitem', { name: 'Persian' })).not.toBeSelected();
    // The selected state is what a screen reader hears, the check mark what the eye sees; both
    // have to name the same single entry.
    expect(checkMarked()).toEqual(['English']);
    expect(screen.getByTestId('selected-world')).toBeOnTheScreen();

    // The list is still open from the press above, so Persian can be picked without opening it
    // again.
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Persian' }));
    expect(screen.getByRole('button', { name: 'Language: Persian' })).toBeOnTheScreen();
    expect(preferences.values.get('selectedLanguageCode')).toBe('fa');
    // The leading picture has to be exchanged, not added to: the one shown for English goes when
    // the flag for Persian comes.
    expect(screen.queryByTestId('selected-world')).toBeNull();
    expect(screen.getByTestId('selected-flag')).toBeOnTheScreen();
    // Choosing closed the list, and `checkMarked` fails without entries, so it has to be opened
    // again first.
    await fireEvent.press(screen.getByRole('button', { name: 'Language: Persian' }));
    expect(checkMarked()).toEqual(['Persian']);
  });
});

describe('a level pressed twice', () => {
  test('opens one question screen, whose words stay as the learner placed them', async () => {
    // The second reply is bait: if the second press led to another request, `s2` would arrive two
    // seconds late and could replace words already placed.
    server.on(
      'GET',
      EXERCISES,
      { json: sentenceBody({ id: 's1', words: ['gamma', 'delta'] }) },
      { json: sentenceBody({ id: 's2', words: ['alpha', 'beta'] }), delayMs: 2_000 },
    );
    await renderPage(<ExercisePage />, { routes: exerciseRoutes });
    // Switched on only after the page has been rendered, so that rendering runs on real time.
    jest.useFakeTimers();
    try {
      // The button is looked up once and pressed twice, since after the first press the question
      // page may already cover it.
      const beginner = screen.getByRole('button', { name: 'Beginner' });
      await fireEvent.press(beginner);
      await fireEvent.press(beginner);
      await fireEvent.press(await screen.findByRole('button', { name: 'gamma' }));
      // Three seconds outlast the two-second delay, so a second reply would have landed before the
      // checks below.
      await act(() => jest.advanceTimersByTimeAsync(3_000));
      // Hidden elements are counted as well; otherwise a second question page lying under the
      // first would go unnoticed.
      expect(screen.getAllByTestId('answer-area', { includeHiddenElements: true })).toHaveLength(1);
      expect(screen.getByRole('button', { name: 'Slot 1: gamma' })).toBeOnTheScreen();
      expect(preferences.values.get('sentenceId')).toBe('s1');
    } finally {
      // Runs even when an expectation fails, so that later tests don't wait on a clock that stands
      // still.
      jest.useRealTimers();
    }
  });

  // The guard against double presses must not outlive the question: after "Back" a level has to
  // work again. The two requests, level 1 and then level 3, show that the second press was neither
  // dropped nor answered with the old level.
  test('once the question is closed, a press opens a new one', async () => {
    await renderPage(<ExercisePage />, { routes: exerciseRoutes });
    await fireEvent.press(screen.getByRole('button', { name: 'Beginner' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Advanced' }));
    await screen.findByTestId('answer-area');
    expect(server.requestsTo('GET', EXERCISES).map((request) => request.query[0])).toEqual([
      ['level', '1'],
      ['level', '3'],
    ]);
  });
});
