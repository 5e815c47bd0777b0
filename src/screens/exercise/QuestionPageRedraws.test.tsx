// What a tap draws again: only the tiles and slots it changed, never the lists around them.
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { WordProvider } from '../../providers/WordProvider';
import { FakeServer } from '../../testing/FakeServer';
import { renderPage } from '../../testing/renderApp';
import { exerciseRoutes } from './ExerciseNavigator';
import { LANGUAGES, resultBody, sentenceBody } from './exerciseFixtures';
import { QuestionPage } from './QuestionPage';

// Each drawing of a tile, a slot or a list, by name.
const mockDrawn: string[] = [];

// Wraps the real tile so that drawing it leaves an entry in the log. The wrapper is memoised again
// with React's default shallow comparison: without memo it would run whenever its parent does, and
// the log would show drawings the real tile skips.
jest.mock('../../widgets/UnorderedWordItem', () => {
  const { memo } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('../../widgets/UnorderedWordItem')>('../../widgets/UnorderedWordItem');
  // React.memo keeps the component function in its "type" property. Calling that function directly
  // runs its hooks as the wrapper's own, so no second memo stands between the log and the drawing.
  const draw = (actual.UnorderedWordItem as unknown as { type: (props: { index: number }) => ReactNode }).type;
  return {
    UnorderedWordItem: memo((props: { index: number }) => {
      mockDrawn.push(`word ${props.index}`);
      return draw(props);
    }),
  };
});
// Slots are logged by their index from 0, so "slot 0" is the one labelled "Slot 1".
jest.mock('../../widgets/OrderedWordItem', () => {
  const { memo } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('../../widgets/OrderedWordItem')>('../../widgets/OrderedWordItem');
  const draw = (actual.OrderedWordItem as unknown as { type: (props: { slot: number }) => ReactNode }).type;
  return {
    OrderedWordItem: memo((props: { slot: number }) => {
      mockDrawn.push(`slot ${props.slot}`);
      return draw(props);
    }),
  };
});
// The two lists are logged as well, although no expected result names them: an entry from either
// would make the comparison fail.
jest.mock('../../widgets/OrderedWordsList', () => {
  const { memo } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('../../widgets/OrderedWordsList')>('../../widgets/OrderedWordsList');
  const draw = (actual.OrderedWordsList as unknown as { type: (props: object) => ReactNode }).type;
  return {
    OrderedWordsList: memo((props: object) => {
      mockDrawn.push('answer area');
      return draw(props);
    }),
  };
});
jest.mock('../../widgets/UnorderedWordsList', () => {
  const { memo } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('../../widgets/UnorderedWordsList')>('../../widgets/UnorderedWordsList');
  const draw = (actual.UnorderedWordsList as unknown as { type: (props: object) => ReactNode }).type;
  return {
    UnorderedWordsList: memo((props: object) => {
      mockDrawn.push('scrambled words');
      return draw(props);
    }),
  };
});

const EXERCISES = 'v1/sentences/exercises/';
let server: FakeServer;

beforeEach(() => {
  server = new FakeServer().install();
  server.on('GET', 'v1/languages', { json: LANGUAGES });
  server.on('POST', EXERCISES, { json: resultBody() });
  // The indices in the log come from this order: here 0, I 1, am 2, now 3.
  server.on('GET', EXERCISES, { json: sentenceBody({ words: ['here', 'I', 'am', 'now'], punctuations: [['3', '.']] }) });
});
afterEach(() => server.uninstall());

/**
 * Empties the log first, so the result holds this tap's drawings without the first layout. The
 * array is cleared in place because the mocks hold on to it, and a sorted copy is returned, which
 * makes the order of drawing irrelevant.
 */
const tap = async (name: string) => {
  mockDrawn.length = 0;
  await fireEvent.press(screen.getByRole('button', { name }));
  return [...mockDrawn].sort();
};

// Four words and at most two placed at once, so the sentence is never completed and the page
// stays. "I" goes to slot 0 and "now" to slot 1; taking "I" back frees slot 0, which "here" then
// fills.
test('placing a word and taking it back draw only that word\'s tile and its slot', async () => {
  await renderPage(<QuestionPage />, { routes: exerciseRoutes, models: { wordProvider: new WordProvider() } });
  await screen.findByTestId('answer-area');

  expect(await tap('I')).toEqual(['slot 0', 'word 1']);
  expect(await tap('now')).toEqual(['slot 1', 'word 3']);
  expect(await tap('Slot 1: I')).toEqual(['slot 0', 'word 1']);
  // The freed slot takes the next word; the slot still filled is not drawn again.
  expect(await tap('here')).toEqual(['slot 0', 'word 0']);
  // Hiding the description must not reach the words at all, hence the empty log.
  expect(await tap('Hide translation')).toEqual([]);
});
