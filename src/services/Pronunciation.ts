// Plays a sentence's recording once at a time. The "pronunciationIsPlaying" flag says a
// recording is under way, so a second press does not start another. It is written to the
// encrypted store as it changes, but only this run's value counts, so it is read from memory.
import { SecureKey } from '../config/storageKeys';
import { debugLog } from '../platform/debugLog';
import { ApiError } from './ApiError';
import { secureStore } from '../platform/secureStore';
import type { AudioPlayer, PlaybackEvent } from '../platform/types';

// A "true" left in the store by an earlier run (the app stopped while a recording played)
// must not silence "LISTEN" for good: only the flag this run has written counts.
let playingNow = false;

// Flag writes run one after another so a quick "false" cannot overtake its "true".
let pendingWrite: Promise<void> = Promise.resolve();

function writeFlag(playing: boolean): Promise<void> {
  playingNow = playing;
  pendingWrite = pendingWrite
    .catch(() => undefined)
    .then(() => secureStore.setItem(SecureKey.pronunciationIsPlaying, playing ? 'true' : 'false'));
  return pendingWrite;
}

/** A recording that has not started playing by then is given up. */
export const PRONUNCIATION_START_TIMEOUT_MS = 10_000;

/**
 * Streams the recording at `address` with `player` unless one is already playing.
 * Resolves once playback has started (or another one plays); the flag is cleared whenever
 * the playback ends, however it ends. Rejects with an ApiError when the recording cannot be
 * loaded or has not started within PRONUNCIATION_START_TIMEOUT_MS, so the learner can be told.
 */
export async function playPronunciation(player: AudioPlayer, address: string): Promise<void> {
  if (playingNow) {
    return;
  }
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
    await writeFlag(false);
    throw ApiError.from(error);
  } finally {
    clearTimeout(timer);
  }
  if (!ended) {
    await writeFlag(true);
  }
}
