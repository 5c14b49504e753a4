/**
 * A stand-in for expo-audio's player, which has no native side under jest: the test decides when
 * a sound has loaded, fails or ends, and sees the audio modes the app set. Install it with
 * `jest.mock('expo-audio', () => require('../testing/fakeAudio').fakeExpoAudio)`.
 */
import type { AudioMode, AudioStatus } from 'expo-audio';

type Listener = (status: AudioStatus) => void;

export class FakeAudioPlayer {
  isLoaded = false;
  playing = false;
  /** Released by the app: it cannot play again. */
  removed = false;
  currentTime = 0;
  duration = 0;
  private readonly listeners = new Set<Listener>();

  constructor(readonly uri: string) {}

  addListener(_event: 'playbackStatusUpdate', listener: Listener) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  play() {
    if (this.isLoaded) this.playing = true;
  }

  pause() {
    this.playing = false;
  }

  seekTo(seconds: number) {
    this.currentTime = seconds;
    return Promise.resolve();
  }

  remove() {
    this.removed = true;
    this.playing = false;
    this.listeners.clear();
  }

  /** Loading ends well, with the sound's length in seconds. */
  load(duration: number) {
    this.isLoaded = true;
    this.duration = duration;
    this.emit({});
  }

  /** Loading or playing fails. */
  fail(message = 'Playback error (code 4)') {
    this.playing = false;
    this.emit({ error: message });
  }

  /** The sound played to its end. */
  finish() {
    this.playing = false;
    this.currentTime = this.duration;
    this.emit({ didJustFinish: true });
  }

  private emit(change: Partial<AudioStatus>) {
    const status = {
      id: this.uri,
      currentTime: this.currentTime,
      duration: this.duration,
      playing: this.playing,
      isLoaded: this.isLoaded,
      didJustFinish: false,
      error: null,
      ...change,
    } as AudioStatus;
    for (const listener of [...this.listeners]) listener(status);
  }
}

/** Every player made so far, oldest first. */
export const fakePlayers: FakeAudioPlayer[] = [];

/** The newest player of a sound address. */
export function fakePlayerOf(uri: string): FakeAudioPlayer {
  const player = fakePlayers.findLast((candidate) => candidate.uri === uri);
  if (!player) throw new Error(`No player was opened for ${uri}`);
  return player;
}

/** Every audio mode set so far, oldest first. */
export const fakeAudioModes: Partial<AudioMode>[] = [];

export const fakeExpoAudio = {
  createAudioPlayer(source: { uri: string }) {
    const player = new FakeAudioPlayer(source.uri);
    fakePlayers.push(player);
    return player;
  },
  setAudioModeAsync(mode: Partial<AudioMode>) {
    fakeAudioModes.push(mode);
    return Promise.resolve();
  },
};
