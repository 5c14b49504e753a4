/**
 * The voice post page's store and what drives it: the recorder with its timer, the chosen file,
 * and the preview player with its countdown.
 */
import { makeAutoObservable } from 'mobx';
import { Platform } from 'react-native';
import { showAlert } from '../app/overlays/alert';
import { openFilePick } from '../app/overlays/media';
import { showToast } from '../app/overlays/toast';
import { createSoundRecorder, requestMicrophone, type SoundRecorder } from '../platform/recorder';
import { openSound, type Sound } from '../platform/sound';
import { Countdown } from './countdown';

/** The sound to publish. */
export interface VoiceFile {
  filePath: string;
  /** The file's own name, whose extension its stored name takes; the last part of `filePath` when absent. */
  name?: string;
  /** The length measured while recording, for players that cannot tell a recording's own (WebM in browsers). */
  durationMs?: number;
}

export const NO_SOUND = 0;
export const RECORDING = 1;
export const SOUND_READY = 2;

export class VoiceData {
  content = '';
  fileData: VoiceFile | null = null;
  userName = '';
  recodeState = NO_SOUND;
  mediaPause = true;
  duration = 0;
  length = 0;
  readonly maxRecoderDuration = 300000;
  recoderLength = 0;

  constructor() {
    makeAutoObservable(this);
  }

  changeContent(content: string) {
    this.content = content;
  }

  changeFileData(fileData: VoiceFile | null) {
    this.fileData = fileData;
  }

  changeUserName(userName: string) {
    this.userName = userName;
  }

  changeRecodeState(recodeState: number) {
    this.recodeState = recodeState;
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

  changeRecoderLength(recoderLength: number) {
    this.recoderLength = recoderLength;
  }
}

/** The name whose extension a sound's stored name takes. */
export const fileNameOf = (file: VoiceFile) => file.name ?? file.filePath.slice(file.filePath.lastIndexOf('/') + 1);

const ACCEPTED_EXTENSIONS = ['mp3', 'm4a'];

/** Drives a page's recorder, timers and player; `open` when the page opens, `close` when it closes. */
export class VoiceControl {
  private recorder: SoundRecorder | null = null;
  private recordingTimer: ReturnType<typeof setInterval> | null = null;
  private readonly countdown: Countdown;
  private sound: Sound | null = null;
  private closed = false;

  constructor(readonly data: VoiceData) {
    this.countdown = new Countdown(data);
  }

  /** Asks for the microphone and, when it may be used, prepares a recording. */
  async open(): Promise<void> {
    if (!(await requestMicrophone()) || this.closed) return;
    this.recorder = createSoundRecorder((filePath) => this.takeSound({ filePath }));
    await this.prepare();
  }

  close(): void {
    this.closed = true;
    this.stopRecordingTimer();
    this.countdown.stop();
    this.releaseSound();
    this.recorder?.release();
    this.recorder = null;
  }

  private async prepare(): Promise<void> {
    try {
      await this.recorder?.prepare();
    } catch (error) {
      console.log('prepare recording', error);
    }
  }

  /** The main button. */
  press(): void {
    const { data } = this;
    if (data.recodeState === NO_SOUND) void this.startRecording();
    else if (data.recodeState === RECORDING) void this.stopRecording();
    else if (data.mediaPause) this.play();
    else this.stopPlayback();
  }

  private async startRecording(): Promise<void> {
    const { data } = this;
    data.changeRecodeState(RECORDING);
    this.recordingTimer = setInterval(() => this.tick(), 1000);
    try {
      if (!this.recorder) throw new Error('No recording is prepared.');
      await this.recorder.start();
    } catch (error) {
      console.log('start recording', error);
      showToast('录音失败');
      this.stopRecordingTimer();
      data.changeRecoderLength(0);
      data.changeRecodeState(NO_SOUND);
    }
  }

  private tick(): void {
    const { data } = this;
    if (data.recoderLength < data.maxRecoderDuration) {
      data.changeRecoderLength(data.recoderLength + 1000);
      return;
    }
    void this.stopRecording();
  }

  private stopRecordingTimer(): void {
    if (this.recordingTimer !== null) clearInterval(this.recordingTimer);
    this.recordingTimer = null;
  }

  private async stopRecording(): Promise<void> {
    const { data } = this;
    this.stopRecordingTimer();
    try {
      if (!this.recorder) throw new Error('Nothing is being recorded.');
      const recorded = await this.recorder.stop();
      console.log('Finished recording at path: ', recorded.filePath);
      // iPhones hand the file over with the recorder's notice of the finished recording.
      if (Platform.OS !== 'ios') this.takeSound(recorded);
      data.changeRecoderLength(0);
      data.changeRecodeState(SOUND_READY);
    } catch (error) {
      console.log('stop recording', error);
      data.changeRecodeState(NO_SOUND);
    }
  }

  /** "删除": the sound goes, and a new recording is prepared in a new file. */
  remove(): void {
    void this.prepare();
    this.countdown.stop();
    this.releaseSound();
    this.data.changeFileData(null);
    this.data.changeRecodeState(NO_SOUND);
    this.data.changeMediaPause(true);
  }

  /** "文件": an MP3 or M4A file from the phone becomes the sound. */
  pickFile(): void {
    void openFilePick().then((file) => {
      const name = file.name || file.filePath;
      const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
      if (!name.includes('.') || !ACCEPTED_EXTENSIONS.includes(extension)) {
        showAlert('目前仅支持mp3和m4a格式的音频...');
        return;
      }
      // A recording under way is dropped for the chosen file, so its timer cannot take its place later.
      if (this.data.recodeState === RECORDING) {
        this.stopRecordingTimer();
        this.data.changeRecoderLength(0);
        this.recorder?.stop().then(
          () => this.prepare(),
          () => this.prepare(),
        );
      }
      this.takeSound(file);
      this.data.changeRecodeState(SOUND_READY);
    });
  }

  /** A new sound replaces the one before, and its player opens. */
  private takeSound(file: VoiceFile): void {
    if (this.closed) return;
    const { data } = this;
    this.countdown.stop();
    this.releaseSound();
    data.changeMediaPause(true);
    data.changeDuration(0);
    data.changeLength(0);
    data.changeFileData(file);
    const sound = openSound(file.filePath, (error) => {
      if (this.sound !== sound) return;
      if (error !== null) {
        showToast('播放出错');
        this.stopPlayback();
        return;
      }
      const reported = Math.max(0, sound.getDuration());
      const duration = reported > 0 ? reported : (file.durationMs ?? 0) / 1000;
      data.changeDuration(duration);
      data.changeLength(duration);
    });
    this.sound = sound;
  }

  private releaseSound(): void {
    this.sound?.release();
    this.sound = null;
  }

  private play(): void {
    const sound = this.sound;
    if (!sound) return;
    this.data.changeMediaPause(false);
    this.countdown.start();
    sound.play((success) => {
      if (this.sound !== sound) return;
      if (!success) showToast('播放出错');
      this.stopPlayback();
    });
  }

  /** Back to the start, paused, the full length shown. */
  stopPlayback(): void {
    this.sound?.stop();
    this.data.changeMediaPause(true);
    this.countdown.stop();
    this.data.changeLength(this.data.duration);
  }
}
