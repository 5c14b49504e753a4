/**
 * The behaviour of a video view: take the length once the video has loaded, play or stop it by a
 * press, count the remaining time down once a second, and reset on `stopMedia`. As with a voice
 * bar, the state lives in a store the host owns (a post card keeps it in its own store).
 */
import { showToast } from '../app/overlays/toast';
import type { VideoSurfaceHandle } from '../platform/video';
import type { MediaPlayback, NowPlaying } from './nowPlaying';
import { CountDown, type VoicePlayerState } from './voicePlayback';

/** What a video view reads and writes of its host's store; a video has no sound player of its own. */
export type VideoPlayerState = Omit<VoicePlayerState, 'voicePlayer'>;

export const VIDEO_PLAY_FAILED = '播放出错';

export class VideoPlayback implements MediaPlayback {
  /** The drawn video while the view is up; the view sets it. */
  surface: VideoSurfaceHandle | null = null;
  private readonly countDown: CountDown;

  /** @param nowPlaying the reference of the host kind, when its players play one at a time */
  constructor(
    readonly state: VideoPlayerState,
    private readonly nowPlaying: NowPlaying | null = null,
  ) {
    this.countDown = new CountDown(state);
  }

  /** Loading has ended with the length in seconds; a negative one counts as 0. */
  loaded(durationSeconds: number): void {
    const duration = Math.max(0, durationSeconds);
    this.state.changeLength(duration);
    this.state.changeDuration(duration);
  }

  /** The view's toggle: play on, or stop and rewind. */
  press(): void {
    if (!this.state.mediaPause) {
      this.stopMedia();
      return;
    }
    this.nowPlaying?.start(this);
    this.state.changeMediaPause(false);
    this.countDown.start();
  }

  ended(): void {
    this.stopMedia();
  }

  failed(): void {
    showToast(VIDEO_PLAY_FAILED);
    this.stopMedia();
  }

  stopMedia(): void {
    this.surface?.seekToStart();
    this.state.changeMediaPause(true);
    this.countDown.stop();
    this.state.changeLength(this.state.duration);
  }
}
