/**
 * What the players of a voice bar and of a video view share: the remaining time counted down once a
 * second while they play, one at a time per host kind, and the reset of `stopMedia`.
 */
import type { MediaPlayback, NowPlaying } from './nowPlaying';

/** What a player reads and writes of its host's store. */
export interface PlayerTimeState {
  mediaPause: boolean;
  /** Full length in seconds once loading has ended. */
  duration: number;
  /** Remaining seconds shown. */
  length: number;
  changeMediaPause(mediaPause: boolean): void;
  changeDuration(duration: number): void;
  changeLength(length: number): void;
}

const TICK_MS = 1000;

/** The remaining seconds of a player, taken down by one every second while it runs, never below 0. */
class CountDown {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly state: Pick<PlayerTimeState, 'length' | 'changeLength'>) {}

  /** Starts counting from the length shown now; a count already running starts over. */
  start(): void {
    this.stop();
    this.timer = setInterval(() => {
      this.state.changeLength(Math.max(0, this.state.length - 1));
    }, TICK_MS);
  }

  /** Stops counting, when it counts. */
  stop(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }
}

export abstract class TimedPlayback<State extends PlayerTimeState = PlayerTimeState> implements MediaPlayback {
  private readonly countDown: CountDown;

  /** @param nowPlaying the reference of the host kind, when its players play one at a time */
  constructor(
    readonly state: State,
    private readonly nowPlaying: NowPlaying | null = null,
  ) {
    this.countDown = new CountDown(state);
  }

  /** Playing starts: the host kind's playing one stops first, then the time counts down. */
  protected begin(): void {
    this.nowPlaying?.start(this);
    this.state.changeMediaPause(false);
    this.countDown.start();
  }

  /** Stops the medium itself and rewinds it; the first step of `stopMedia`. */
  protected abstract halt(): void;

  stopMedia(): void {
    this.halt();
    this.state.changeMediaPause(true);
    this.countDown.stop();
    this.state.changeLength(this.state.duration);
  }
}
