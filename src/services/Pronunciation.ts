// Plays a sentence's recording once at a time: from a press until its playback has ended or
// failed, a second press does not start another. The "pronunciationIsPlaying" flag is written
// to the encrypted store as playback starts and ends, but only this run's state counts, so
// it is kept in memory.
import { SecureKey } from '../config/storageKeys';
import { debugLog } from '../platform/debugLog';
import { ApiError } from './ApiError';
import { secureStore } from '../platform/secureStore';
import type { AudioPlayer, PlaybackEvent } from '../platform/types';

// Set from the press on, while the recording still loads, so a quick second press cannot start
// a second player. A "true" left in the store by an earlier run (the app stopped while a
// recording played) must not silence "LISTEN" for good: only this run's state counts.
let busy = false;

// Flag writes run one after another so a quick "false" cannot overtake its "true".
let pendingWrite: Promise<void> = Promise.resolve();

function writeFlag(playing: boolean): Promise<void> {
  pendingWrite = pendingWrite
    .catch(() => undefined)
    .then(() => secureStore.setItem(SecureKey.pronunciationIsPlaying, playing ? 'true' : 'false'));
  return pendingWrite;
}

/** A recording that has not started playing by then is given up. */
export const PRONUNCIATION_START_TIMEOUT_MS = 10_000;

/**
 * Streams the recording at `address` with `player` unless one is already starting or playing.
 * Resolves once playback has started (or another one is under way); the flag is cleared
 * whenever the playback ends, however it ends. Rejects with an ApiError when the recording
 * cannot be loaded (a sentence without one has an empty address) or has not started within
 * PRONUNCIATION_START_TIMEOUT_MS, so the learner can be told.
 */
export async function playPronunciation(player: AudioPlayer, address: string): Promise<void> {
  if (busy) {
    return;
  }
  if (address === '') {
    debugLog.log('Pronunciation failed to load: the sentence has no recording');
    throw ApiError.failed(new Error('The sentence has no recording'));
  }
  busy = true;
  let ended = false;
  const onEvent = (event: PlaybackEvent): void => {
    if (ended) {
      return;
    }
    ended = true;
    if (event !== 'completed') {
      debugLog.log(`Pronunciation stopped: ${event}`);
    }
    player.release();
    busy = false;
    void writeFlag(false);
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const started = player.play(address, onEvent);
  // Releasing a player that never started rejects its play: that late failure is expected.
  started.catch(() => undefined);
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(ApiError.timeout()), PRONUNCIATION_START_TIMEOUT_MS);
  });
  try {
    await Promise.race([started, timedOut]);
  } catch (error) {
    ended = true;
    debugLog.log(`Pronunciation failed to load: ${error instanceof Error ? error.message : String(error)}`);
    player.release();
    busy = false;
    await writeFlag(false);
    throw ApiError.from(error);
  } finally {
    clearTimeout(timer);
  }
  if (!ended) {
    await writeFlag(true);
  }
}
