// The question page's code loads apart from the start page: one that cannot be fetched shows the
// failure with "Try again", which loads it once it can be fetched.
import { fireEvent, screen } from '@testing-library/react-native';

import { FakeServer } from '../../testing/FakeServer';
import { renderPage } from '../../testing/renderApp';
import { exerciseRoutes } from './ExerciseNavigator';
import { ExercisePage } from './ExercisePage';
import { LANGUAGES } from './exerciseFixtures';

const OOPS = 'Oops! An error has occurred. Please try later.';

/**
 * Read each time the mock factory below runs. Jest lets a factory use an outer variable like this
 * because its name starts with "mock".
 */
const mockChunk = { reachable: false };
jest.mock('./QuestionPage', () => {
  // A factory that throws leaves no module in Jest's registry, so the next attempt to load the
  // page runs the factory again and sees the flag's new value.
  if (!mockChunk.reachable) throw new Error('Loading chunk 5 failed');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { QuestionPage: () => <Text>Question page loaded</Text> };
});

let server: FakeServer;
beforeEach(() => {
  server = new FakeServer().install();
  server.on('GET', 'v1/languages', { json: LANGUAGES });
});
afterEach(() => server.uninstall());

test('a question page that cannot be fetched shows "Try again", which loads it once it can be', async () => {
  // The load error is expected here, and React reports errors thrown while rendering through
  // console.error.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await renderPage(<ExercisePage />, { routes: exerciseRoutes });
  await fireEvent.press(screen.getByRole('button', { name: 'Beginner' }));
  expect(await screen.findByText(OOPS)).toBeOnTheScreen();

  // Flipped after the failure text is on screen, so the page can appear only through a second
  // load.
  mockChunk.reachable = true;
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Question page loaded')).toBeOnTheScreen();
  expect(screen.queryByText(OOPS)).toBeNull();
});
