/**
 * `MyReactModule`: the app's companion module on the device — local file picking, saving pictures to
 * the gallery, and scored read-alongs, whose results come as the event 'TAIOState' on the module's
 * own emitter (`MyReactModuleEmitter`), not on the app bus.
 */
import { DeviceEventEmitter } from 'react-native';
import { pickSoundFile } from './filePicker';
import { saveImage } from './gallery';
import { createReadingRecorder, type ReadingRecorder, type RecordedReading } from './readingRecorder';

export type { RecordedReading };

/** One word of the text read, as the scorer heard it. */
export interface WordScore {
  word: string;
  /** 0-100. */
  score: number;
  found: boolean;
}

/** The result of one scored read-along. */
export interface TAIOState {
  /** "失败" when recording, storing or scoring failed; anything else is a success. */
  state: string;
  /** Where the recording is stored, reachable from other phones. */
  audioUrl: string;
  /** The pronunciation score, 0–100. */
  suggestedScore: number;
  /** Each word of the text in order with its own score; empty when the reading failed. */
  words: WordScore[];
}

/** What scoring a reading answers. */
export interface ReadingScore {
  score: number;
  audioUrl: string;
  words: WordScore[];
}

/**
 * Stores and scores a recorded reading of `text`. The module records; storing and scoring are the
 * backend's, which start-up hands in (`setReadingScorer`), as this layer knows nothing of it.
 */
export type ReadingScorer = (reading: RecordedReading, text: string) => Promise<ReadingScore>;

export interface MyReactModuleEvents {
  TAIOState: TAIOState;
}

export interface MyReactModuleInterface {
  /** The chosen local file, with its own name; rejects when the user cancels or picking fails. */
  pickLocalFile(): Promise<{ filePath: string; name: string }>;
  /** Saves the picture at `url` into the gallery under `fileName`. */
  downloadImage(url: string, fileName: string): Promise<void>;
  /** Starts recording a reading of `text`; resolves once recording has begun. */
  startTAIO(text: string): Promise<void>;
  /** Ends the recording; its score follows as 'TAIOState'. */
  stopTAIO(): Promise<void>;
}

/** The module's event emitter: every listener present receives every event. */
export const MyReactModuleEmitter = {
  addListener<K extends keyof MyReactModuleEvents>(
    name: K,
    listener: (event: MyReactModuleEvents[K]) => void,
  ): { remove(): void } {
    const subscription = DeviceEventEmitter.addListener(name, listener as (event: unknown) => void);
    return { remove: () => subscription.remove() };
  },
  emit<K extends keyof MyReactModuleEvents>(name: K, event: MyReactModuleEvents[K]): void {
    DeviceEventEmitter.emit(name, event);
  },
};

/** The answer of a read-along that could not be recorded or scored. */
const FAILED: TAIOState = { state: '失败', audioUrl: '', suggestedScore: 0, words: [] };
/** Any `state` but "失败" is a success. */
const SCORED = '成功';

let scorer: ReadingScorer | undefined;
/** The reading being recorded, with the text it reads. */
let current: { text: string; recorder: ReadingRecorder } | undefined;

/** Hands in what stores and scores readings; until then every read-along fails. */
export function setReadingScorer(next: ReadingScorer | undefined): void {
  scorer = next;
}

export const MyReactModule: MyReactModuleInterface = {
  async pickLocalFile() {
    const file = await pickSoundFile();
    return { filePath: file.filePath, name: file.name };
  },

  downloadImage: (url, fileName) => saveImage(url, fileName),

  // A new reading while one is being recorded ends that one and drops its recording.
  async startTAIO(text) {
    const previous = current;
    current = undefined;
    if (previous) await previous.recorder.discard().catch(() => {});
    const recorder = createReadingRecorder();
    await recorder.start();
    current = { text, recorder };
  },

  // Exactly one 'TAIOState' follows every stop: scored, or "失败" when nothing was recording or
  // recording, storing or scoring failed.
  async stopTAIO() {
    const reading = current;
    current = undefined;
    let result = FAILED;
    try {
      if (!reading) throw new Error('Nothing is being recorded.');
      const recorded = await reading.recorder.stop();
      if (!scorer) throw new Error('Readings cannot be scored here.');
      const scored = await scorer(recorded, reading.text);
      result = { state: SCORED, audioUrl: scored.audioUrl, suggestedScore: scored.score, words: scored.words };
    } catch (error) {
      console.log('stopTAIO', error);
    }
    MyReactModuleEmitter.emit('TAIOState', result);
  },
};
