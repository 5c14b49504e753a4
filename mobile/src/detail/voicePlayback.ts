/**
 * The behaviour of a voice player bar: open the sound, toggle it by a press, count the remaining time
 * down once a second, and reset on `stopMedia`. The state lives in a store the host owns (a post
 * card keeps it in its own store).
 */
import { makeAutoObservable } from 'mobx';
import { showToast } from '../app/overlays/toast';
import { openSound, type Sound } from '../platform/sound';
import { TimedPlayback, type PlayerTimeState } from './timedPlayback';

/** What a bar reads and writes of its host's store. */
export interface VoicePlayerState extends PlayerTimeState {
  /** The player opened for the bar's sound, or null; a plain field, not observed. */
  voicePlayer: Sound | null;
}

/** The state record of a bar whose host keeps nothing else with it. */
export class VoicePlayerStore implements VoicePlayerState {
  voicePlayer: Sound | null = null;
  mediaPause = true;
  duration = 0;
  length = 0;

  constructor() {
    makeAutoObservable(this, { voicePlayer: false });
  }

  changeMediaPause(mediaPause: boolean) {
    this.mediaPause = mediaPause;
  }

  changeDuration(duration: number) {
    this.duration = duration;
  }

  changeLength(length: number) {
    this.length = length;
  }
}

export const LOAD_FAILED = '音频加载失败';
export const NOT_LOADED_YET = '音频还未加载完成，请稍后再试';
export const PLAY_FAILED = '播放异常，可能音频还未加载完成，请稍后再试';

export class VoicePlayback extends TimedPlayback<VoicePlayerState> {
  /** Opens the sound at `url`, once per bar; the handle is kept before loading ends. */
  open(url: string): void {
    if (this.state.voicePlayer) return;
    const sound = openSound(url, (error) => {
      if (error !== null) {
        showToast(LOAD_FAILED);
        return;
      }
      this.state.changeDuration(sound.getDuration());
      this.state.changeLength(sound.getDuration());
    });
    this.state.voicePlayer = sound;
  }

  /** The bar's toggle: play from the start, or stop and rewind. */
  press(): void {
    const sound = this.state.voicePlayer;
    if (!sound) {
      showToast(NOT_LOADED_YET);
      return;
    }
    if (!this.state.mediaPause) {
      this.stopMedia();
      return;
    }
    this.begin();
    sound.play((success) => {
      if (!success) showToast(PLAY_FAILED);
      this.stopMedia();
    });
  }

  protected halt(): void {
    this.state.voicePlayer?.stop();
  }
}
