/**
 * The microphone on phones, through expo-audio: voice posts are recorded as AAC at 22050 Hz, one
 * channel, 32 kbit/s, low quality, into a file named after the time in the app's documents folder.
 */
import { Platform } from 'react-native';
import type { RecordingOptions } from 'expo-audio';
import type { CreateSoundRecorder, RecordedSound, RequestMicrophone } from './recorder.types';

export type * from './recorder.types';

/** expo-audio is loaded on first use, so that importing the page needs no native audio module. */
function audio(): typeof import('expo-audio') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  return require('expo-audio');
}

const settings = (): RecordingOptions => ({
  extension: '.aac',
  sampleRate: 22050,
  numberOfChannels: 1,
  bitRate: 32000,
  directory: 'document',
  ios: { outputFormat: audio().IOSOutputFormat.MPEG4AAC, audioQuality: audio().AudioQuality.LOW },
  android: { outputFormat: 'aac_adts', audioEncoder: 'aac' },
  web: {},
});

export const requestMicrophone: RequestMicrophone = async () =>
  (await audio().requestRecordingPermissionsAsync()).granted;

/** The last part of a file URI. */
const lastPart = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);

export const createSoundRecorder: CreateSoundRecorder = (onFinished) => {
  const recorder = new (audio().AudioModule.AudioRecorder)({});
  const subscription = recorder.addListener('recordingStatusUpdate', (status) => {
    if (Platform.OS === 'ios' && status.isFinished && status.url) onFinished?.(status.url);
  });
  let prepared = false;
  let startedAt = 0;
  return {
    async prepare() {
      await recorder.prepareToRecordAsync(settings());
      prepared = true;
    },
    async start() {
      if (!prepared) throw new Error('No recording is prepared.');
      prepared = false;
      recorder.record();
      startedAt = Date.now();
    },
    async stop(): Promise<RecordedSound> {
      if (!recorder.isRecording) throw new Error('Nothing is being recorded.');
      await recorder.stop();
      const uri = recorder.uri;
      if (!uri) throw new Error('The recording has no file.');
      return { filePath: uri, name: lastPart(uri), durationMs: Date.now() - startedAt };
    },
    release() {
      subscription.remove();
      recorder.release();
    },
  };
};
