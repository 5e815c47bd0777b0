// Streams a recording with expo-audio and turns its status updates into playback events.
import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import type { AudioPlayer, AudioService, PlaybackEvent } from './types';

type ExpoPlayer = ReturnType<typeof createAudioPlayer>;

class ExpoAudioPlayer implements AudioPlayer {
  private player: ExpoPlayer | null = null;
  /** Ends a `play` still waiting for playback to start. */
  private abandonStart: (() => void) | null = null;

  play(url: string, onEvent: (event: PlaybackEvent) => void): Promise<void> {
    this.release();
    const player = createAudioPlayer(url);
    this.player = player;
    return new Promise<void>((resolve, reject) => {
      this.abandonStart = () => reject(new Error('The player was released before playback started'));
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
            ended = true;
            this.abandonStart = null;
            this.release();
            reject(new Error(status.error));
          } else if (status.playing) {
            started = true;
            this.abandonStart = null;
            resolve();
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
    });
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
