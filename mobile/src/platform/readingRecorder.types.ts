/** A recording of a reading: a Blob in a browser, a file on a phone. */
export type RecordedReading = Blob | { uri: string; type: string; name: string };

/** The microphone, for one reading at a time. */
export interface ReadingRecorder {
  /** Starts recording; rejects when the microphone cannot be had (no permission, none there). */
  start(): Promise<void>;
  /** Ends the recording and answers it. */
  stop(): Promise<RecordedReading>;
  /** Ends the recording and drops it. */
  discard(): Promise<void>;
}
