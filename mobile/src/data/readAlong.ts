/**
 * Scored read-alongs: the native module records the reading, and this layer stores and scores it
 * with the backend (the module is handed `scoreReading` at start-up). `startTAIO` and `stopTAIO`
 * are the app's wrappers of the module; the score comes as its event 'TAIOState'.
 */
import type { ScoreAnswer } from '@mirun/sdk/robots';
import { MyReactModule, type RecordedReading } from '../platform/MyReactModule';
import { appServices, type DataServices } from './services';
import { signedInUser } from './signedIn';

export function createReadAlong({ backend, userInfoStore }: DataServices) {
  /** Stores the recording and scores it as a reading of `text`; rejects with null when signed out. */
  async function scoreReading(reading: RecordedReading, text: string): Promise<ScoreAnswer> {
    await signedInUser(userInfoStore);
    return backend.speech.score(reading, text);
  }
  return { scoreReading };
}

export type ReadAlongOperations = ReturnType<typeof createReadAlong>;

export const { scoreReading } = createReadAlong(appServices);

/** Starts recording a reading of `text`; resolves once recording has begun. */
export const startTAIO = (text: string): Promise<void> => MyReactModule.startTAIO(text);

/** Ends the recording; its score follows as 'TAIOState'. */
export const stopTAIO = (): Promise<void> => MyReactModule.stopTAIO();
