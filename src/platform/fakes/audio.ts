// Audio players that play nothing: a test ends playback with `audio.lastPlayer.emit('completed')`.
import type { AudioPlayer, AudioService, PlaybackEvent } from '../types';

class FakeAudioPlayer implements AudioPlayer {
  /** Addresses given to `play`, in order. */
  readonly played: string[] = [];
  released = false;
  private listener: ((event: PlaybackEvent) => void) | null = null;
  private abandonStart: (() => void) | null = null;

  constructor(private readonly service: FakeAudioService) {}

  async play(url: string, onEvent: (event: PlaybackEvent) => void): Promise<void> {
    this.played.push(url);
    const failure = this.service.takeLoadFailure();
    if (failure) {
      throw failure;
    }
    if (this.service.takeStall()) {
      // Never starts; releasing the player ends the wait, as the real player does.
      await new Promise<void>((_resolve, reject) => {
        this.abandonStart = () => reject(new Error('The player was released before playback started'));
      });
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
    this.abandonStart?.();
    this.abandonStart = null;
  }
}

export class FakeAudioService implements AudioService {
  readonly players: FakeAudioPlayer[] = [];
  private loadFailures: Error[] = [];
  private stalls = 0;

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

  /** The next `play` of any player never starts (a recording that cannot be reached). */
  stallNextStart(): void {
    this.stalls += 1;
  }

  takeStall(): boolean {
    if (this.stalls === 0) return false;
    this.stalls -= 1;
    return true;
  }

  reset(): void {
    this.players.length = 0;
    this.loadFailures = [];
    this.stalls = 0;
  }
}

export const audio = new FakeAudioService();

export type { FakeAudioPlayer };
