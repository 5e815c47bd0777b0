// Audio players that play nothing: a test ends playback with `audio.lastPlayer.emit('completed')`.
import type { AudioPlayer, AudioService, PlaybackEvent } from '../types';

class FakeAudioPlayer implements AudioPlayer {
  /** Addresses given to `play`, in order. */
  readonly played: string[] = [];
  released = false;
  private listener: ((event: PlaybackEvent) => void) | null = null;

  constructor(private readonly service: FakeAudioService) {}

  async play(url: string, onEvent: (event: PlaybackEvent) => void): Promise<void> {
    this.played.push(url);
    const failure = this.service.takeLoadFailure();
    if (failure) {
      throw failure;
    }
    this.listener = onEvent;
  }

  /** Reports a state change of the playing recording. */
  emit(event: PlaybackEvent): void {
    this.listener?.(event);
  }

  release(): void {
    this.released = true;
    this.listener = null;
  }
}

export class FakeAudioService implements AudioService {
  readonly players: FakeAudioPlayer[] = [];
  private loadFailures: Error[] = [];

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer(this);
    this.players.push(player);
    return player;
  }

  get lastPlayer(): FakeAudioPlayer {
    const player = this.players[this.players.length - 1];
    if (!player) {
      throw new Error('No audio player has been created');
    }
    return player;
  }

  /** The next `play` of any player rejects with `error`. */
  failNextLoad(error: Error = new Error('Recording cannot be loaded')): void {
    this.loadFailures.push(error);
  }

  takeLoadFailure(): Error | undefined {
    return this.loadFailures.shift();
  }

  reset(): void {
    this.players.length = 0;
    this.loadFailures = [];
  }
}

export const audio = new FakeAudioService();

export type { FakeAudioPlayer };
