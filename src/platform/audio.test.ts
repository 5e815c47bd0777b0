/*
 * Drives the audio adapter with a fake library player whose status updates the tests send by hand.
 * Each test queues the fake, calls play, waits for the library import and only then sends
 * statuses. The play promise shows whether playback started; the event callback shows how it ended
 * afterwards.
 */
import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import type { AudioService, PlaybackEvent } from './types';

const { audio } = jest.requireActual<{ audio: AudioService }>('./audio');

type StatusListener = (status: AudioStatus) => void;

/** A status of a recording that has loaded and plays. */
const PLAYING: Partial<AudioStatus> = { playing: true, duration: 2.4, currentTime: 0.5 };

/** Lets the adapter finish loading the library and make its player. */
const libraryLoaded = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Must be called before play: it queues the one player that the next createAudioPlayer call
 * returns.
 */
function fakeLibraryPlayer() {
  const library = {
    listener: null as StatusListener | null,
    addListener: jest.fn((_event: string, listener: StatusListener) => {
      // Kept so status() can call the adapter's listener. Until the adapter has subscribed it is
      // null, and an update sent then is lost.
      library.listener = listener;
      return { remove: jest.fn() };
    }),
    play: jest.fn(),
    remove: jest.fn(),
    // Fields left out take the defaults, so status({}) means stopped, not buffering and without an
    // error.
    status(update: Partial<AudioStatus>) {
      library.listener?.({
        playing: false,
        didJustFinish: false,
        isBuffering: false,
        duration: 0,
        currentTime: 0,
        error: null,
        ...update,
      } as AudioStatus);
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
    library.status(PLAYING);
    await started;
    // A repeated playing status after the start raises no event, and the second finish below is
    // ignored because the playback has already ended.
    library.status(PLAYING);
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
    library.status(PLAYING);
    await started;
    // Not playing but buffering is a stall, not a stop, so it adds no event. The empty update that
    // follows in the second row is neither, and gives "interrupted".
    library.status({ isBuffering: true });
    library.status(update);
    expect(events).toEqual([expected]);
  });

  // A browser reports `playing` from the play event, before any data has arrived.
  test.each<[string, Partial<AudioStatus>[]]>([
    ['at once', [{ error: 'HTTP 404' }]],
    ['after a browser reported it playing', [{ playing: true }, { error: 'Playback error (code 4)' }]],
  ])('rejects when the recording cannot be loaded (%s), and frees the player', async (_name, updates) => {
    const library = fakeLibraryPlayer();
    const onEvent = jest.fn();
    const started = audio.createPlayer().play('u', onEvent);
    await libraryLoaded();
    // In the second row the playing status has duration 0 and position 0, so it does not count as
    // started, and the error after it still rejects the promise.
    updates.forEach((update) => library.status(update));
    await expect(started).rejects.toThrow(updates[updates.length - 1]?.error ?? '');
    expect(library.remove).toHaveBeenCalled();
    // A failure before the start is told by the rejection alone, never by an event as well.
    expect(onEvent).not.toHaveBeenCalled();
  });

  test('a browser\'s early "playing" counts only once the recording has loaded', async () => {
    const library = fakeLibraryPlayer();
    const events: PlaybackEvent[] = [];
    let settled = false;
    const started = audio.createPlayer().play('u', (event) => events.push(event));
    void started.then(() => (settled = true));
    await libraryLoaded();
    // Playing without data, then a length without playing: neither update meets both conditions,
    // so the promise stays open until PLAYING brings them together.
    library.status({ playing: true });
    library.status({ duration: 2.4 });
    // Gives the then callback above time to run; without this wait, settled would be false even if
    // the promise had resolved.
    await libraryLoaded();
    expect(settled).toBe(false);
    library.status(PLAYING);
    await started;
    library.status({ didJustFinish: true, currentTime: 2.4, duration: 2.4 });
    expect(events).toEqual(['completed']);
  });

  test('a recording whose end is its first report after loading starts and completes', async () => {
    const library = fakeLibraryPlayer();
    const events: PlaybackEvent[] = [];
    const started = audio.createPlayer().play('u', (event) => events.push(event));
    await libraryLoaded();
    library.status({ playing: true });
    // The finish stands for both start and end: the promise resolves first, then "completed" is
    // reported.
    library.status({ didJustFinish: true, currentTime: 0.3, duration: 0.3 });
    await started;
    expect(events).toEqual(['completed']);
  });

  test('release removes the library player and silences it', async () => {
    const library = fakeLibraryPlayer();
    const onEvent = jest.fn();
    const player = audio.createPlayer();
    const started = player.play('u', onEvent);
    await libraryLoaded();
    library.status(PLAYING);
    await started;
    player.release();
    // The fake still calls its listener after remove(), so the silence comes from the adapter,
    // which ignores statuses of a player it no longer holds.
    library.status({ didJustFinish: true });
    expect(library.remove).toHaveBeenCalledTimes(1);
    expect(onEvent).not.toHaveBeenCalled();
  });

  test('a release before playback started ends the waiting play', async () => {
    const library = fakeLibraryPlayer();
    const player = audio.createPlayer();
    const started = player.play('u', jest.fn());
    await libraryLoaded();
    // The player exists but has sent no status, so release both removes it and rejects the waiting
    // promise.
    player.release();
    await expect(started).rejects.toThrow('released before playback started');
    expect(library.remove).toHaveBeenCalledTimes(1);
  });

  test('a release while the library loads ends the play before a player is made', async () => {
    // The mock is shared by the tests in this file, so the count is compared with its earlier
    // value, not with zero.
    const made = jest.mocked(createAudioPlayer).mock.calls.length;
    const player = audio.createPlayer();
    const started = player.play('u', jest.fn());
    // Runs before the import resolves. The adapter notes that the play was abandoned and does not
    // make a player when the library arrives.
    player.release();
    await expect(started).rejects.toThrow('released before playback started');
    await libraryLoaded();
    expect(createAudioPlayer).toHaveBeenCalledTimes(made);
  });
});
