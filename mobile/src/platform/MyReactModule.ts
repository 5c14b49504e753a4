/**
 * `MyReactModule`: the app's companion module on the device — local file picking, saving pictures to
 * the gallery, and scored read-alongs, whose results come as the event 'TAIOState' on the module's
 * own emitter (`MyReactModuleEmitter`), not on the app bus.
 */
import { DeviceEventEmitter } from 'react-native';
import { pickSoundFile } from './filePicker';
import { saveImage } from './gallery';

/** The result of one scored read-along. */
export interface TAIOState {
  /** "失败" when recording, storing or scoring failed; anything else is a success. */
  state: string;
  /** Where the recording is stored, reachable from other phones. */
  audioUrl: string;
  /** The pronunciation score, 0–100. */
  suggestedScore: number;
}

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
const FAILED: TAIOState = { state: '失败', audioUrl: '', suggestedScore: 0 };

export const MyReactModule: MyReactModuleInterface = {
  async pickLocalFile() {
    const file = await pickSoundFile();
    return { filePath: file.filePath, name: file.name };
  },

  downloadImage: (url, fileName) => saveImage(url, fileName),

  // Scored read-alongs are not available in this version of the app: starting one is refused, and
  // a stop (nothing is recording) reports a failed reading so that a waiting page can move on.
  async startTAIO() {
    throw new Error('Read-alongs are not available yet.');
  },
  async stopTAIO() {
    MyReactModuleEmitter.emit('TAIOState', FAILED);
  },
};
