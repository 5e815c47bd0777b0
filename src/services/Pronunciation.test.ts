/*
 * Runs playPronunciation with fake players and a fake encrypted store, checking what each player
 * was asked to play and which flag value the store ends up with. The busy state and the queue of
 * flag writes are module variables of the code under test, so they carry over from one test to the
 * next unless the playback is ended. A press creates a new player even when it is turned away, so
 * a refused press shows up as a player whose played list is empty.
 */
import { SecureKey } from '../config/storageKeys';
import { audio } from '../platform/fakes/audio';
import { secureStore } from '../platform/fakes/secureStore';
import type { AudioPlayer, PlaybackEvent } from '../platform/types';
import { TIMEOUT_MESSAGE, GENERIC_ERROR_MESSAGE } from './ApiError';
import { PRONUNCIATION_START_TIMEOUT_MS, playPronunciation } from './Pronunciation';

const URL = 'https://audio.example/sentence-7.mp3';

/**
 * The end handler starts its flag write without waiting for it. setImmediate fires after the
 * queued promise callbacks, so the write is through before a test reads the flag.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
const flag = () => secureStore.values.get(SecureKey.pronunciationIsPlaying);
const press = () => playPronunciation(audio.createPlayer(), URL);

describe('playPronunciation', () => {
  // Without an end event the module stays busy and the first press of the next test would return
  // at once. A repeated "completed" does no harm: the handler drops events after the first.
  afterEach(async () => {
    // Leave no playback of this run behind for the next test.
    audio.players.forEach((player) => player.emit('completed'));
    await flush();
  });

  test('plays once at a time and plays again after the recording completed', async () => {
    await press();
    expect(audio.lastPlayer.played).toEqual([URL]);
    expect(flag()).toBe('true');

    await press();
    expect(audio.players[1]?.played).toEqual([]);

    audio.players[0]?.emit('completed');
    await flush();
    expect(flag()).toBe('false');
    expect(audio.players[0]?.released).toBe(true);

    await press();
    expect(audio.lastPlayer.played).toEqual([URL]);
  });

  test('a press while the first recording still loads starts no second one; after it has ended a press plays again', async () => {
    // Keeps play() pending, so the first press is still waiting in its race while busy is already
    // true. Calling start() lets it go on to write "true".
    const start = audio.stallNextStart();
    const first = press();
    await flush();
    await press();
    expect(audio.players.map((player) => player.played)).toEqual([[URL], []]);

    start();
    await first;
    expect(flag()).toBe('true');
    await press();
    expect(audio.players.map((player) => player.played)).toEqual([[URL], [], []]);

    audio.players[0]?.emit('completed');
    await flush();
    await press();
    expect(audio.lastPlayer.played).toEqual([URL]);
  });

  test('a sentence without a recording fails with the generic text and plays nothing', async () => {
    // The empty address is rejected before busy is set, which is why the next press plays without
    // any end event in between.
    await expect(playPronunciation(audio.createPlayer(), '')).rejects.toThrow(GENERIC_ERROR_MESSAGE);
    expect(audio.lastPlayer.played).toEqual([]);
    await press();
    expect(audio.lastPlayer.played).toEqual([URL]);
  });

  test.each<PlaybackEvent>(['error', 'interrupted'])('a playback that ends with "%s" clears the flag', async (event) => {
    await press();
    audio.lastPlayer.emit(event);
    await flush();
    expect(flag()).toBe('false');
    expect(audio.lastPlayer.released).toBe(true);

    await press();
    expect(audio.lastPlayer.played).toEqual([URL]);
  });

  test('a recording that cannot be loaded fails with the generic text and never leaves the flag set', async () => {
    audio.failNextLoad();
    await expect(press()).rejects.toThrow(GENERIC_ERROR_MESSAGE);
    // No flush is needed here: on a failed start the flag write is awaited before the error is
    // thrown.
    expect(flag()).toBe('false');

    await press();
    expect(audio.lastPlayer.played).toEqual([URL]);
    expect(flag()).toBe('true');
  });

  test('a recording that has not started within 10 s fails with the time-out text and is released', async () => {
    jest.useFakeTimers();
    try {
      audio.stallNextStart();
      const playing = press();
      // The expectation is attached before the clock moves, so the rejection has a handler when it
      // happens. At 9,999 ms the player is still held; the last millisecond makes 10,000 and
      // releases it.
      const outcome = expect(playing).rejects.toThrow(TIMEOUT_MESSAGE);
      await jest.advanceTimersByTimeAsync(PRONUNCIATION_START_TIMEOUT_MS - 1);
      expect(audio.lastPlayer.released).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await outcome;
      expect(audio.lastPlayer.released).toBe(true);
      expect(flag()).toBe('false');

      await press();
      expect(audio.lastPlayer.played).toEqual([URL]);
    } finally {
      // Must happen even when an expectation fails: the flush in afterEach needs a real
      // setImmediate, which the fake timers replace.
      jest.useRealTimers();
    }
  });

  test('an end reported before playback has settled still leaves the flag cleared', async () => {
    const release = jest.fn();
    const player: AudioPlayer = {
      // Reports the end from inside play(), before its promise resolves. The press then finds the
      // playback ended and skips writing "true", which would otherwise be queued after "false" and
      // stay.
      play: async (_url, onEvent) => onEvent('error'),
      release,
    };
    await playPronunciation(player, URL);
    await flush();
    expect(flag()).toBe('false');
    expect(release).toHaveBeenCalled();
  });

  test('a flag left at "true" by an earlier run of the app does not silence the button', async () => {
    secureStore.values.set(SecureKey.pronunciationIsPlaying, 'true');
    await press();
    expect(audio.lastPlayer.played).toEqual([URL]);
  });
});
