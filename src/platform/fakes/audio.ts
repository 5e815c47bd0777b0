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
    const stall = this.service.takeStall();
    if (stall) {
      // Starts only when the test lets it; releasing the player ends the wait, as the real player does.
      await new Promise<void>((resolve, reject) => {
        this.abandonStart = () => reject(new Error('The player was released before playback started'));
        void stall.then(resolve);
      });
      this.abandonStart = null;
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

class FakeAudioService implements AudioService {
  readonly players: FakeAudioPlayer[] = [];
  private loadFailures: Error[] = [];
  private stalls: Promise<void>[] = [];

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

  /**
   * The next `play` of any player does not start (a recording still loading, or one that cannot
   * be reached) until the returned function is called.
   */
  stallNextStart(): () => void {
    let start = (): void => undefined;
    this.stalls.push(new Promise<void>((resolve) => (start = resolve)));
    return start;
  }

  takeStall(): Promise<void> | undefined {
    return this.stalls.shift();
  }

  reset(): void {
    this.players.length = 0;
    this.loadFailures = [];
    this.stalls = [];
  }
}

export const audio = new FakeAudioService();
