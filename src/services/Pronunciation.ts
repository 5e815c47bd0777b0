// Plays a sentence's recording once at a time. The "pronunciationIsPlaying" flag in the
// encrypted store says a recording is under way, so a second press does not start another.
import { debugLog } from '../platform/debugLog';
import { secureStore } from '../platform/secureStore';
import type { AudioPlayer, PlaybackEvent } from '../platform/types';

export const PRONUNCIATION_FLAG_KEY = 'pronunciationIsPlaying';

// A "true" left in the store by an earlier run (the app stopped while a recording played)
// would otherwise silence "LISTEN" for good; only a flag this run has written counts.
let flagWrittenThisRun = false;

// Flag writes run one after another so a quick "false" cannot overtake its "true".
let pendingWrite: Promise<void> = Promise.resolve();

function writeFlag(playing: boolean): Promise<void> {
  flagWrittenThisRun = playing;
  pendingWrite = pendingWrite
    .catch(() => undefined)
    .then(() => secureStore.setItem(PRONUNCIATION_FLAG_KEY, playing ? 'true' : 'false'));
  return pendingWrite;
}

/** Whether a recording started by this run is still playing, as the stored flag tells. */
export async function isPronunciationPlaying(): Promise<boolean> {
  const stored = await secureStore.getItem(PRONUNCIATION_FLAG_KEY);
  return stored !== null && stored !== 'false' && flagWrittenThisRun;
}

/**
 * Streams the recording at `address` with `player` unless one is already playing.
 * Resolves once playback has started or has been refused; the flag is cleared whenever
 * the playback ends, however it ends.
 */
export async function playPronunciation(player: AudioPlayer, address: string): Promise<void> {
  if (await isPronunciationPlaying()) {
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
  try {
    await player.play(address, onEvent);
  } catch (error) {
    ended = true;
    debugLog.log(`Pronunciation failed to load: ${error instanceof Error ? error.message : String(error)}`);
    player.release();
    await writeFlag(false);
    return;
  }
  if (!ended) {
    await writeFlag(true);
  }
}
