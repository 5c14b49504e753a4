/**
 * The player of a spoken answer. It belongs to the answer's entry, not to its row: the list drops
 * rows that scroll out of its window, and a playing answer plays on to its end then, as it does when
 * the page closes. Once the page has closed, each player is released as soon as it is not playing.
 */
import { nowPlaying } from '../detail/nowPlaying';
import { VoicePlayback, VoicePlayerStore } from '../detail/voicePlayback';

export class SpokenAnswer extends VoicePlayback {
  private pageClosed = false;

  constructor() {
    super(new VoicePlayerStore(), nowPlaying.chatMessage);
  }

  /** The page has closed: the player goes now, or when it stops (at its end, or when another starts). */
  closePage(): void {
    this.pageClosed = true;
    if (this.state.mediaPause) this.release();
  }

  override stopMedia(): void {
    super.stopMedia();
    if (this.pageClosed) this.release();
  }

  private release(): void {
    this.state.voicePlayer?.release();
    this.state.voicePlayer = null;
  }
}
