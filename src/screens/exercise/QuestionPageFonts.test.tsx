// The question screen lays out its tiles once their language's face is in, so that a tile never
// changes size under the learner's finger when the face arrives.
import { act, screen } from '@testing-library/react-native';

import * as fontLoader from '../../config/fontLoader';
import { Language } from '../../models/Language';
import { LanguageProvider } from '../../providers/LanguageProvider';
import { FakeServer } from '../../testing/FakeServer';
import { renderPage } from '../../testing/renderApp';
import { exerciseRoutes } from './ExerciseNavigator';
import { LANGUAGES, sentenceBody } from './exerciseFixtures';
import { QuestionPage } from './QuestionPage';

let server: FakeServer;
let settleFaces: { resolve: () => void; reject: (error: Error) => void };
const loadFontFamilies = jest.spyOn(fontLoader, 'loadFontFamilies');
// The web build's files: the Android build loads none.
jest.mock('../../config/fontFiles', () =>
  jest.requireActual<typeof import('../../testing/webFontFiles')>('../../testing/webFontFiles').webFontFilesModule(),
);

beforeEach(() => {
  server = new FakeServer().install();
  server.on('GET', 'v1/languages', { json: LANGUAGES });
  server.on('GET', 'v1/sentences/exercises/', { json: sentenceBody({ words: ['Hallo', 'Welt'] }) });
  loadFontFamilies.mockReset().mockReturnValue(
    new Promise<void>((resolve, reject) => {
      settleFaces = { resolve, reject };
    }),
  );
});
afterEach(() => {
  // Settled, so that no wait for the faces outlives the test.
  settleFaces.resolve();
  server.uninstall();
});

test('asks for the faces of the words and of the description', async () => {
  await renderPage(<QuestionPage />, { routes: exerciseRoutes });
  await screen.findByTestId('question-progress');
  // No language stored: the design table's "default" entry.
  expect(loadFontFamilies.mock.calls.map(([sources]) => Object.keys(sources).sort())).toEqual([['IranSans', 'Roboto']]);
});

test('asks for the face of the selected language', async () => {
  const languageProvider = new LanguageProvider();
  languageProvider.setSelectedLanguage(new Language('bg', 'Bulgarian', '', 2));
  await renderPage(<QuestionPage />, { routes: exerciseRoutes, models: { languageProvider } });
  await screen.findByTestId('question-progress');
  expect(Object.keys(loadFontFamilies.mock.calls[0][0]).sort()).toEqual(['IranSans', 'Pangolin']);
});

test.each([
  ['the faces are in', () => settleFaces.resolve()],
  ['the faces failed, drawn in the fallback', () => settleFaces.reject(new Error('offline'))],
])('the tiles appear, with the sentence in hand, once %s', async (_, settle) => {
  await renderPage(<QuestionPage />, { routes: exerciseRoutes });
  await act(async () => undefined);
  expect(server.requestsTo('GET', 'v1/sentences/exercises/')).toHaveLength(1);
  expect(screen.queryByTestId('answer-area')).toBeNull();
  expect(screen.getByTestId('question-progress')).toBeTruthy();

  await act(async () => settle());
  expect(await screen.findByTestId('answer-area')).toBeTruthy();
  expect(screen.getByTestId('scrambled-word-1')).toBeTruthy();
});
