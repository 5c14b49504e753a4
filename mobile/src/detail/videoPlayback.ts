/**
 * The behaviour of a video view: take the length once the video has loaded, play or stop it by a
 * press, count the remaining time down once a second, and reset on `stopMedia`. As with a voice
 * bar, the state lives in a store the host owns (a post card keeps it in its own store).
 */
import { showToast } from '../app/overlays/toast';
import type { VideoSurfaceHandle } from '../platform/video';
import { TimedPlayback } from './timedPlayback';

export const VIDEO_PLAY_FAILED = '播放出错';

export class VideoPlayback extends TimedPlayback {
  /** The drawn video while the view is up; the view sets it. */
  surface: VideoSurfaceHandle | null = null;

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
    this.begin();
  }

  ended(): void {
    this.stopMedia();
  }

  failed(): void {
    showToast(VIDEO_PLAY_FAILED);
    this.stopMedia();
  }

  protected halt(): void {
    this.surface?.seekToStart();
  }
}
