// "LISTEN" over the real audio adapter, with expo-audio reporting what a browser reports.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import { preferences } from '../../platform/fakes/preferences';
import { FakeServer } from '../../testing/FakeServer';
import { renderPage } from '../../testing/renderApp';
import { CheckResultPage } from './CheckResultPage';
import { exerciseRoutes } from './ExerciseNavigator';
import { resultBody } from './exerciseFixtures';

// Jest's Babel transform hoists this above the imports, so the page gets the actual audio module
// even where the test setup registers a substitute for it. Presses on "LISTEN" then reach
// `createAudioPlayer`, the level at which this test steps in.
jest.mock('../../platform/audio', () => jest.requireActual('../../platform/audio'));

const OOPS = 'Oops! An error has occurred. Please try later.';
let server: FakeServer;

beforeEach(() => {
  server = new FakeServer().install();
  // The question screen isn't rendered here, so the sentence it would have left behind is put in
  // place by hand: `getSentence` reads both values from the preferences.
  preferences.values.set('sentenceId', 's1');
  preferences.values.set('description', 'Ich bin hier.');
});
afterEach(() => server.uninstall());

/** The library player the next press makes; `status` sends it a status update. */
function libraryPlayer() {
  // Stays null until the adapter subscribes; a status sent before that goes nowhere, because of
  // the `?.` below.
  let listener: ((status: AudioStatus) => void) | null = null;
  const player = {
    addListener: jest.fn((_event: string, onStatus: (status: AudioStatus) => void) => {
      listener = onStatus;
      return { remove: jest.fn() };
    }),
    play: jest.fn(),
    remove: jest.fn(),
  };
  // Queued for one call only, so `libraryPlayer` has to run before the press it serves, and once
  // for each press.
  jest.mocked(createAudioPlayer).mockReturnValueOnce(player as unknown as ReturnType<typeof createAudioPlayer>);
  // The update is laid over an idle status: `{ error: … }` alone therefore also reports `playing:
  // false`.
  const status = (update: Partial<AudioStatus>) =>
    listener?.({ playing: false, didJustFinish: false, isBuffering: false, duration: 0, currentTime: 0, error: null, ...update } as AudioStatus);
  return { player, status };
}

test('a recording the browser reports playing and then cannot load says so, and "LISTEN" plays again', async () => {
  server.on('POST', 'v1/sentences/exercises/', { json: resultBody() });
  await renderPage(<CheckResultPage orderedSentence="am I here" />, { routes: exerciseRoutes });
  await screen.findByTestId('result-view');

  const failing = libraryPlayer();
  await fireEvent.press(screen.getByRole('button', { name: 'LISTEN' }));
  // The empty async `act` lets pending promise work finish, so that `play` has been reached before
  // it is checked.
  await act(async () => undefined);
  expect(failing.player.play).toHaveBeenCalled();
  // Playing is reported first and the error only afterwards, so a screen that took the first
  // `playing: true` as final success would miss the failure.
  await act(async () => {
    failing.status({ playing: true });
    failing.status({ error: 'Playback error (code 4)' });
  });
  expect(await screen.findByText(OOPS)).toBeOnTheScreen();
  expect(failing.player.remove).toHaveBeenCalled();

  const next = libraryPlayer();
  await fireEvent.press(screen.getByRole('button', { name: 'LISTEN' }));
  await act(async () => undefined);
  expect(createAudioPlayer).toHaveBeenLastCalledWith('https://audio.example/s1.mp3');
  expect(next.player.play).toHaveBeenCalled();
  await act(async () => next.status({ playing: true, duration: 2.4, currentTime: 0.5 }));
  // Finishing has to release the player just as the failure did above.
  await act(async () => next.status({ didJustFinish: true }));
  expect(next.player.remove).toHaveBeenCalled();
});
