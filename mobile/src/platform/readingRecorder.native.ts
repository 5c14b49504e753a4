/** Readings recorded on a phone with expo-audio, as AAC in an M4A file; the microphone is asked for first. */
import type { AudioRecorder } from 'expo-audio';
import type { ReadingRecorder, RecordedReading } from './readingRecorder.types';

/** expo-audio is loaded on first use, as for the sound player: importing this needs no native module. */
function audio(): typeof import('expo-audio') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  return require('expo-audio');
}

export type { ReadingRecorder, RecordedReading };

export function createReadingRecorder(): ReadingRecorder {
  let recorder: AudioRecorder | undefined;

  async function end(): Promise<string | null> {
    const active = recorder;
    recorder = undefined;
    if (!active) return null;
    try {
      await active.stop();
      return active.uri;
    } finally {
      await audio()
        .setAudioModeAsync({ allowsRecording: false })
        .catch(() => {});
      active.release();
    }
  }

  return {
    async start() {
      const { AudioModule, RecordingPresets, requestRecordingPermissionsAsync, setAudioModeAsync } = audio();
      const permission = await requestRecordingPermissionsAsync();
      if (!permission.granted) throw new Error('The microphone may not be used.');
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      const active = new AudioModule.AudioRecorder({});
      try {
        await active.prepareToRecordAsync(RecordingPresets.HIGH_QUALITY);
        active.record();
      } catch (error) {
        active.release();
        throw error;
      }
      recorder = active;
    },
    async stop() {
      const uri = await end();
      if (!uri) throw new Error('Nothing was recorded.');
      return { uri, type: 'audio/mp4', name: 'reading.m4a' };
    },
    async discard() {
      await end();
    },
  };
}
