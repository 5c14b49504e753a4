/**
 * A sound at a web address, played from the start to the end, and the app's audio category. One
 * layer over expo-audio, which offers the same player on the phones and on the web.
 */
import type { AudioMode, AudioStatus } from 'expo-audio';

/**
 * expo-audio is loaded on first use (the category set at start-up, or the first sound): importing
 * a page that may play sound then needs no native audio module (runs under jest have none).
 */
function audio(): typeof import('expo-audio') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  return require('expo-audio');
}

export interface Sound {
  /** The length in seconds, once loading has ended; 0 before. */
  getDuration(): number;
  /**
   * Plays from the current position. `onEnd` runs once: with true at the end of the sound, with false
   * when it cannot be played (loading has not ended, or it failed). A `stop` drops the notice.
   */
  play(onEnd: (success: boolean) => void): void;
  /** Stops and rewinds to the start. */
  stop(): void;
  /** Frees the sound; it cannot be played again. */
  release(): void;
}

/**
 * Opens the sound at `url` at once; `onLoad` runs once when loading has ended, with the error's
 * message or null.
 */
export function openSound(url: string, onLoad: (error: string | null) => void): Sound {
  const player = audio().createAudioPlayer({ uri: url });
  let loadEnded = false;
  let duration = 0;
  let onEnd: ((success: boolean) => void) | null = null;

  const end = (success: boolean) => {
    const notice = onEnd;
    onEnd = null;
    notice?.(success);
  };

  const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
    if (!loadEnded && (status.isLoaded || status.error)) {
      loadEnded = true;
      if (status.isLoaded) duration = status.duration;
      onLoad(status.isLoaded ? null : status.error);
      return;
    }
    if (status.isLoaded && status.duration > 0) duration = status.duration;
    if (status.error) end(false);
    else if (status.didJustFinish) end(true);
  });

  return {
    getDuration: () => duration,
    play(notice) {
      onEnd = null;
      if (!player.isLoaded) {
        notice(false);
        return;
      }
      onEnd = notice;
      player.play();
    },
    stop() {
      onEnd = null;
      player.pause();
      if (player.isLoaded) void player.seekTo(0);
    },
    release() {
      onEnd = null;
      subscription.remove();
      player.remove();
    },
  };
}

/** The app-wide audio categories. */
export type AudioCategory = 'Playback';

const AUDIO_MODES: Record<AudioCategory, Partial<AudioMode>> = {
  // Sound is what the app is for: it plays with the ring/silent switch on silent, alone (other
  // apps' sound pauses) and never through the earpiece.
  Playback: { playsInSilentMode: true, allowsRecording: false, interruptionMode: 'doNotMix' },
};

/** Sets the audio category of the whole app; start-up sets "Playback". */
export function setCategory(category: AudioCategory): Promise<void> {
  return audio().setAudioModeAsync(AUDIO_MODES[category]);
}

/** The sound player facility, as start-up installs it for every page that plays sound. */
export const soundPlayer = { open: openSound, setCategory };
