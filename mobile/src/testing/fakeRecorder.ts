/**
 * expo-audio's player stand-in (`fakeAudio`) with a recorder beside it: the test decides whether
 * the microphone may be used and where a finished recording lies, and sees the settings the app
 * prepared it with. Install it with
 * `jest.mock('expo-audio', () => require('../testing/fakeRecorder').fakeExpoAudioWithRecorder)`.
 */
import type { RecordingOptions, RecordingStatus } from 'expo-audio';
import { fakeExpoAudio } from './fakeAudio';

type Listener = (status: RecordingStatus) => void;

/** What the next recordings do. */
export const fakeMicrophone = {
  granted: true,
  /** Where a recording's file is once it stops. */
  recordingUri: '',
};

export class FakeAudioRecorder {
  preparedWith: Partial<RecordingOptions> | undefined;
  isRecording = false;
  uri: string | null = null;
  released = false;
  private readonly listeners = new Set<Listener>();

  constructor() {
    fakeRecorders.push(this);
  }

  addListener(_event: 'recordingStatusUpdate', listener: Listener) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  async prepareToRecordAsync(options?: Partial<RecordingOptions>) {
    this.preparedWith = options;
  }

  record() {
    this.isRecording = true;
  }

  /** Ends the recording; its file is complete and the notice of it goes out, as on iPhones. */
  async stop() {
    this.isRecording = false;
    this.uri = fakeMicrophone.recordingUri;
    const status = { id: 'rec', isFinished: true, hasError: false, error: null, url: this.uri };
    for (const listener of [...this.listeners]) listener(status);
  }

  release() {
    this.released = true;
  }
}

/** Every recorder made so far, oldest first. */
export const fakeRecorders: FakeAudioRecorder[] = [];

export const fakeExpoAudioWithRecorder = {
  ...fakeExpoAudio,
  AudioModule: { AudioRecorder: FakeAudioRecorder },
  requestRecordingPermissionsAsync: async () => ({ granted: fakeMicrophone.granted }),
  IOSOutputFormat: { MPEG4AAC: 'aac ' },
  AudioQuality: { LOW: 32 },
};
