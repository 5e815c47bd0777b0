import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import type { AudioService, PlaybackEvent } from './types';

const { audio } = jest.requireActual<{ audio: AudioService }>('./audio');

type StatusListener = (status: AudioStatus) => void;

/** Lets the adapter finish loading the library and make its player. */
const libraryLoaded = () => new Promise<void>((resolve) => setImmediate(resolve));

function fakeLibraryPlayer() {
  const library = {
    listener: null as StatusListener | null,
    addListener: jest.fn((_event: string, listener: StatusListener) => {
      library.listener = listener;
      return { remove: jest.fn() };
    }),
    play: jest.fn(),
    remove: jest.fn(),
    status(update: Partial<AudioStatus>) {
      library.listener?.({ playing: false, didJustFinish: false, isBuffering: false, error: null, ...update } as AudioStatus);
    },
  };
  jest.mocked(createAudioPlayer).mockReturnValueOnce(library as unknown as ReturnType<typeof createAudioPlayer>);
  return library;
}

describe('expo-audio player', () => {
  test('resolves once playing, then reports completion once', async () => {
    const library = fakeLibraryPlayer();
    const events: PlaybackEvent[] = [];
    const started = audio.createPlayer().play('https://cdn.example/s/1.mp3', (event) => events.push(event));
    await libraryLoaded();
    expect(createAudioPlayer).toHaveBeenLastCalledWith('https://cdn.example/s/1.mp3');
    library.status({ isBuffering: true });
    library.status({ playing: true });
    await started;
    library.status({ playing: true });
    library.status({ didJustFinish: true });
    library.status({ didJustFinish: true });
    expect(events).toEqual(['completed']);
  });

  test.each<[string, Partial<AudioStatus>, PlaybackEvent]>([
    ['an error while playing', { error: 'Source error' }, 'error'],
    ['a stop before the end', {}, 'interrupted'],
  ])('reports %s', async (_name, update, expected) => {
    const library = fakeLibraryPlayer();
    const events: PlaybackEvent[] = [];
    const started = audio.createPlayer().play('u', (event) => events.push(event));
    await libraryLoaded();
    library.status({ playing: true });
    await started;
    library.status({ isBuffering: true });
    library.status(update);
    expect(events).toEqual([expected]);
  });

  test('rejects when the recording cannot be loaded, and frees the player', async () => {
    const library = fakeLibraryPlayer();
    const onEvent = jest.fn();
    const started = audio.createPlayer().play('u', onEvent);
    await libraryLoaded();
    library.status({ error: 'HTTP 404' });
    await expect(started).rejects.toThrow('HTTP 404');
    expect(library.remove).toHaveBeenCalled();
    expect(onEvent).not.toHaveBeenCalled();
  });

  test('release removes the library player and silences it', async () => {
    const library = fakeLibraryPlayer();
    const onEvent = jest.fn();
    const player = audio.createPlayer();
    const started = player.play('u', onEvent);
    await libraryLoaded();
    library.status({ playing: true });
    await started;
    player.release();
    library.status({ didJustFinish: true });
    expect(library.remove).toHaveBeenCalledTimes(1);
    expect(onEvent).not.toHaveBeenCalled();
  });

  test('a release before playback started ends the waiting play', async () => {
    const library = fakeLibraryPlayer();
    const player = audio.createPlayer();
    const started = player.play('u', jest.fn());
    await libraryLoaded();
    player.release();
    await expect(started).rejects.toThrow('released before playback started');
    expect(library.remove).toHaveBeenCalledTimes(1);
  });

  test('a release while the library loads ends the play before a player is made', async () => {
    const made = jest.mocked(createAudioPlayer).mock.calls.length;
    const player = audio.createPlayer();
    const started = player.play('u', jest.fn());
    player.release();
    await expect(started).rejects.toThrow('released before playback started');
    await libraryLoaded();
    expect(createAudioPlayer).toHaveBeenCalledTimes(made);
  });
});
