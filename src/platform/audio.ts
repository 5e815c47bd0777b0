// Streams a recording with expo-audio and turns its status updates into playback events.
// The library loads on the first play: the first screen never plays one.
import type { AudioStatus, createAudioPlayer } from 'expo-audio';

import type { AudioPlayer, AudioService, PlaybackEvent } from './types';

type ExpoPlayer = ReturnType<typeof createAudioPlayer>;

const loadLibrary = () => import('expo-audio');

/**
 * Whether the recording's data has arrived: a known length or a position past the start.
 * In a browser the first `playing` comes from the media element's play event, before anything
 * has loaded, and a recording that then cannot be loaded reports its error only afterwards.
 */
const hasLoaded = (status: AudioStatus): boolean => status.duration > 0 || status.currentTime > 0;

class ExpoAudioPlayer implements AudioPlayer {
  private player: ExpoPlayer | null = null;
  /** Ends a `play` still waiting for playback to start. */
  private abandonStart: (() => void) | null = null;

  play(url: string, onEvent: (event: PlaybackEvent) => void): Promise<void> {
    this.release();
    return new Promise<void>((resolve, reject) => {
      let abandoned = false;
      this.abandonStart = () => {
        abandoned = true;
        reject(new Error('The player was released before playback started'));
      };
      loadLibrary()
        .then((library) => {
          if (!abandoned) this.start(library.createAudioPlayer(url), onEvent, resolve, reject);
        })
        .catch((error: unknown) => {
          // The library or its player could not be made: the recording cannot play.
          if (abandoned) return;
          this.abandonStart = null;
          reject(error instanceof Error ? error : new Error(String(error)));
        });
    });
  }

  private start(player: ExpoPlayer, onEvent: (event: PlaybackEvent) => void, resolve: () => void, reject: (error: Error) => void): void {
    this.player = player;
    let started = false;
    let ended = false;
    const end = (event: PlaybackEvent): void => {
      if (!ended) {
        ended = true;
        onEvent(event);
      }
    };
    player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (this.player !== player || ended) {
        return;
      }
      if (!started) {
        if (status.error) {
          // Nothing has played yet: the recording cannot be loaded.
          ended = true;
          this.abandonStart = null;
          this.release();
          reject(new Error(status.error));
        } else if (status.didJustFinish || (status.playing && hasLoaded(status))) {
          started = true;
          this.abandonStart = null;
          resolve();
          // A recording so short that its end is the first report after loading.
          if (status.didJustFinish) end('completed');
        }
        return;
      }
      if (status.didJustFinish) {
        end('completed');
      } else if (status.error) {
        end('error');
      } else if (!status.playing && !status.isBuffering) {
        // Stopped before the end (audio focus lost, the stream dropped).
        end('interrupted');
      }
    });
    player.play();
  }

  release(): void {
    const player = this.player;
    const abandon = this.abandonStart;
    this.player = null;
    this.abandonStart = null;
    player?.remove();
    abandon?.();
  }
}

export const audio: AudioService = {
  createPlayer: () => new ExpoAudioPlayer(),
};
