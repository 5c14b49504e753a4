/**
 * The player of a voice entry of the scene read-along page: the spoken line, or the learner's
 * recording of it. It is opened when its row shows while its line is the current one, plays one at
 * a time among the page's entries, and is stopped and released when its row goes (scrolled out of
 * the list's window, or the page closed); the entry then has no player until its row shows again
 * while its line is still the current one.
 */
import { nowPlaying } from '../detail/nowPlaying';
import { VoicePlayback, VoicePlayerStore } from '../detail/voicePlayback';

export class SceneVoice extends VoicePlayback {
  constructor() {
    super(new VoicePlayerStore(), nowPlaying.sceneEntry);
  }

  /** Its row shows: the sound at `url` is opened when the entry's line is the current one. */
  show(url: string, isCurrentLine: boolean): void {
    if (isCurrentLine) this.open(url);
  }

  /** Its row goes: stopped, and the player released. */
  hide(): void {
    this.stopMedia();
    this.state.voicePlayer?.release();
    this.state.voicePlayer = null;
  }
}
